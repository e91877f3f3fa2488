// What the server form shows and sends, as plain rules of its state.
import { defineMessages, type MessageDescriptor } from 'react-intl';
import type {
  PermissionDecision,
  ServerFormResult,
  ServerPermissions,
  ServerURLValidationResult,
  ServerURLValidationStatus,
} from '../../../common/channels';
import type { CustomMessageType } from '../Input/Input';

export const messages = defineMessages({
  validating: { id: 'renderer.components.newServerModal.validating', defaultMessage: 'Validating...' },
  urlRequired: { id: 'renderer.components.newServerModal.error.urlRequired', defaultMessage: 'URL is required.' },
  urlIncorrectFormatting: {
    id: 'renderer.components.newServerModal.error.urlIncorrectFormatting',
    defaultMessage: 'URL is not formatted correctly.',
  },
  serverUrlExists: {
    id: 'renderer.components.newServerModal.error.serverUrlExists',
    defaultMessage: 'A server named {serverName} with the same Site URL already exists.',
  },
  insecure: {
    id: 'renderer.components.newServerModal.warning.insecure',
    defaultMessage: 'Your server URL is potentially insecure. For best results, use a URL with the HTTPS protocol.',
  },
  notCorvel: {
    id: 'renderer.components.newServerModal.warning.notCorvel',
    defaultMessage:
      'The server URL provided does not appear to point to a valid Corvel server. Please verify the URL and check your connection.',
  },
  urlNotMatched: {
    id: 'renderer.components.newServerModal.warning.urlNotMatched',
    defaultMessage:
      'The server URL does not match the configured Site URL on your Corvel server. Server version: {serverVersion}',
  },
  urlUpdated: {
    id: 'renderer.components.newServerModal.warning.urlUpdated',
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
    id: 'renderer.components.newServerModal.success.ok',
    defaultMessage: 'Server URL is valid. Server version: {serverVersion}',
  },
  nameRequired: { id: 'renderer.components.newServerModal.error.nameRequired', defaultMessage: 'Name is required.' },
  urlDescription: {
    id: 'renderer.components.newServerModal.serverURL.description',
    defaultMessage: 'The URL of your Corvel server. Must start with http:// or https://.',
  },
  nameDescription: {
    id: 'renderer.components.newServerModal.serverDisplayName.description',
    defaultMessage: 'The name of the server displayed on your desktop app tab bar.',
  },
});

/** A status line before it is put into words: its kind, its message and the message's values. */
export interface StatusLine {
  type: CustomMessageType;
  message: MessageDescriptor;
  values?: Record<string, string>;
}

const STATUS_LINES: Record<ServerURLValidationStatus, { type: CustomMessageType; message: MessageDescriptor }> = {
  MISSING: { type: 'error', message: messages.urlRequired },
  INVALID: { type: 'error', message: messages.urlIncorrectFormatting },
  URL_EXISTS: { type: 'warning', message: messages.serverUrlExists },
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

/** The URL field's line: the check in flight, else the last answer's, else the field's description. */
export function urlStatusLine(validationStarted: boolean, result: ServerURLValidationResult | undefined): StatusLine {
  if (validationStarted) {
    return { type: 'info', message: messages.validating };
  }
  const line = result && STATUS_LINES[result.status];
  if (!line) {
    return { type: 'info', message: messages.urlDescription };
  }
  return {
    ...line,
    values: { serverName: result.existingServerName ?? '', serverVersion: result.serverVersion ?? '' },
  };
}

/** The name field's line: a missing name counts only once there is an answer to save with. */
export function nameStatusLine(name: string, result: ServerURLValidationResult | undefined): StatusLine {
  if (result && name === '') {
    return { type: 'error', message: messages.nameRequired };
  }
  return { type: 'info', message: messages.nameDescription };
}

const isErrored = (result: ServerURLValidationResult) => result.status === 'MISSING' || result.status === 'INVALID';

/** Saving needs a name (blanks count) and an answer that is no error; warnings still allow it. */
export function canSave(name: string, result: ServerURLValidationResult | undefined): boolean {
  return name !== '' && result !== undefined && !isErrored(result);
}

/** What a save hands over; a new server has no `id` key at all. */
export function formResult(url: string, name: string, id: string | undefined): ServerFormResult {
  return id === undefined ? { url, name } : { url, name, id };
}

/** The fields once an answer applies: the URL the server confirmed, and its name where none was typed. */
export function fieldsAfterAnswer(
  fields: { url: string; name: string },
  result: ServerURLValidationResult,
): { url: string; name: string } {
  return {
    url: result.validatedURL || fields.url,
    name: fields.name === '' ? (result.serverName ?? '') : fields.name,
  };
}

/** Whether an answer saves the form by itself: a magic link, typed into a new server's form. */
export function savesAtOnce(result: ServerURLValidationResult, editMode: boolean, typed: boolean): boolean {
  return result.status === 'MAGIC_LINK' && !editMode && typed;
}

/** The permissions with one switch's answer written in; every other key passes through. */
export function withSwitch(permissions: ServerPermissions, key: string, on: boolean): ServerPermissions {
  const decision: PermissionDecision = on ? { allowed: true } : { allowed: false, alwaysDeny: true };
  return { ...permissions, [key]: decision };
}
