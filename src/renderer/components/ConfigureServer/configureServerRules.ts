// What the onboarding server form shows and does, as plain rules over its state.
import { defineMessages, type MessageDescriptor } from 'react-intl';
import type { ServerURLValidationResult, ServerURLValidationStatus } from '../../../common/channels';
import type { ServerFormResult } from '../../../types/modals';
import type { CustomMessageType } from '../Input/Input';

export const messages = defineMessages({
  validating: { id: 'renderer.components.configureServer.url.validating', defaultMessage: 'Validating...' },
  urlRequired: { id: 'renderer.components.newServerModal.error.urlRequired', defaultMessage: 'URL is required.' },
  urlIncorrectFormatting: {
    id: 'renderer.components.newServerModal.error.urlIncorrectFormatting',
    defaultMessage: 'URL is not formatted correctly.',
  },
  insecure: {
    id: 'renderer.components.configureServer.url.insecure',
    defaultMessage: 'Your server URL is potentially insecure. For best results, use a URL with the HTTPS protocol.',
  },
  notCorvel: {
    id: 'renderer.components.configureServer.url.notCorvel',
    defaultMessage:
      'The server URL provided does not appear to point to a valid Corvel server. Please verify the URL and check your connection.',
  },
  urlNotMatched: {
    id: 'renderer.components.configureServer.url.urlNotMatched',
    defaultMessage:
      'The server URL provided does not match the configured Site URL on your Corvel server. Server version: {serverVersion}',
  },
  urlUpdated: {
    id: 'renderer.components.configureServer.url.urlUpdated',
    defaultMessage:
      'The server URL provided has been updated to match the configured Site URL on your Corvel server. Server version: {serverVersion}',
  },
  basicAuthRequired: {
    id: 'renderer.components.configureServer.error.basicAuthRequired',
    defaultMessage:
      'This server requires basic authentication. You will be prompted to enter your username and password when you connect to the server.',
  },
  preAuthRequired: {
    id: 'renderer.components.configureServer.error.preAuthRequired',
    defaultMessage:
      'This server requires an authentication secret. You will be prompted to enter it when you connect to the server.',
  },
  clientCertRequired: {
    id: 'renderer.components.configureServer.error.clientCertRequired',
    defaultMessage:
      'This server requires that you select a certificate. You will be prompted to select a certificate when you connect to the server.',
  },
  ok: {
    id: 'renderer.components.configureServer.url.ok',
    defaultMessage: 'Server URL is valid. Server version: {serverVersion}',
  },
  nameRequired: { id: 'renderer.components.newServerModal.error.nameRequired', defaultMessage: 'Name is required.' },
});

/** A line under a field before it is put into words. */
export interface FormLine {
  type: CustomMessageType;
  message: MessageDescriptor;
  values?: Record<string, string>;
}

export type EntranceClass = 'inFromRight' | 'outToLeft' | undefined;

export interface ConfigureServerState {
  nameText: string;
  urlText: string;
  nameError: MessageDescriptor | undefined;
  urlMessage: FormLine | undefined;
  validating: boolean;
  connecting: boolean;
  magicLinkSeen: boolean;
  entranceClass: EntranceClass;
}

export function initialState(server?: { name?: string; url?: string }, prefillURL?: string): ConfigureServerState {
  return {
    nameText: server?.name ?? '',
    urlText: server?.url || prefillURL || '',
    nameError: undefined,
    urlMessage: undefined,
    validating: false,
    connecting: false,
    magicLinkSeen: false,
    entranceClass: undefined,
  };
}

// URL_EXISTS has no line of its own: the check's "Validating..." stays.
const STATUS_LINES: Record<ServerURLValidationStatus, Omit<FormLine, 'values'> | undefined> = {
  MISSING: { type: 'error', message: messages.urlRequired },
  INVALID: { type: 'error', message: messages.urlIncorrectFormatting },
  URL_EXISTS: undefined,
  INSECURE: { type: 'warning', message: messages.insecure },
  NOT_CORVEL: { type: 'warning', message: messages.notCorvel },
  URL_NOT_MATCHED: { type: 'warning', message: messages.urlNotMatched },
  URL_UPDATED: { type: 'info', message: messages.urlUpdated },
  BASICAUTH_REQUIRED: { type: 'warning', message: messages.basicAuthRequired },
  PREAUTH_REQUIRED: { type: 'warning', message: messages.preAuthRequired },
  CLIENTCERT_REQUIRED: { type: 'warning', message: messages.clientCertRequired },
  OK: { type: 'success', message: messages.ok },
  MAGIC_LINK: { type: 'success', message: messages.ok },
};

/** The line an answer puts under the URL field; none for a status without one (or one we do not know). */
export function answerLine(result: ServerURLValidationResult): FormLine | undefined {
  const line = Object.hasOwn(STATUS_LINES, result.status) ? STATUS_LINES[result.status] : undefined;
  return line && { ...line, values: { serverVersion: result.serverVersion ?? '' } };
}

export const VALIDATING_LINE: FormLine = { type: 'info', message: messages.validating };

export function canConnect(state: ConfigureServerState): boolean {
  return (
    state.nameText !== '' &&
    state.urlText !== '' &&
    state.nameError === undefined &&
    !state.validating &&
    state.urlMessage !== undefined &&
    state.urlMessage.type !== 'error'
  );
}

/** How an answer met the form: whether the user typed since its request, or a newer one started. */
export interface AnswerContext {
  typedSinceRequest: boolean;
  superseded: boolean;
  /** The URL asked about came from the user's keys, not from the form's first value. */
  typed: boolean;
}

/** The state change an answer makes; none when it is dropped without a trace. */
export function afterAnswer(
  state: ConfigureServerState,
  result: ServerURLValidationResult,
  context: AnswerContext,
): Partial<ConfigureServerState> | undefined {
  if (context.typedSinceRequest) {
    // The text moved on: the line goes back to the field's own information.
    return { validating: false, urlMessage: undefined };
  }
  if (context.superseded) {
    return undefined;
  }
  const patch: Partial<ConfigureServerState> = { validating: false };
  if (result.validatedURL) {
    patch.urlText = result.validatedURL;
  }
  if (result.serverName && state.nameText === '') {
    patch.nameText = result.serverName;
  }
  const line = answerLine(result);
  if (line) {
    patch.entranceClass = undefined;
    patch.urlMessage = line;
  }
  // Only a link the user typed signs in by itself; one that arrived from outside waits for a press.
  if (result.status === 'MAGIC_LINK' && context.typed) {
    patch.magicLinkSeen = true;
  }
  return patch;
}

/** A key in the URL field: its text, and no line or magic link of the text before. */
export function afterUrlKey(text: string): Partial<ConfigureServerState> {
  return { urlText: text, urlMessage: undefined, magicLinkSeen: false };
}

export type ConnectOutcome =
  | { kind: 'none' }
  | { kind: 'refused'; patch: Partial<ConfigureServerState> }
  | { kind: 'accepted'; patch: Partial<ConfigureServerState>; result: ServerFormResult };

/** What Connect (button, Enter or magic link) does in this state. */
export function tryConnect(state: ConfigureServerState, id?: string): ConnectOutcome {
  if (!canConnect(state) || state.connecting) {
    return { kind: 'none' };
  }
  if (state.nameText.trim() === '') {
    return {
      kind: 'refused',
      patch: { entranceClass: undefined, nameError: messages.nameRequired, connecting: false },
    };
  }
  const result: ServerFormResult =
    id === undefined ? { url: state.urlText, name: state.nameText } : { url: state.urlText, name: state.nameText, id };
  return { kind: 'accepted', patch: { connecting: true, entranceClass: 'outToLeft' }, result };
}

/** The magic-link rule, run whenever `magicLinkSeen` or the URL changes. */
export function connectsByItself(state: ConfigureServerState): boolean {
  return state.magicLinkSeen && state.urlText !== '';
}
