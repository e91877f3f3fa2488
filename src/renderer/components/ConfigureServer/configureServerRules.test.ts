/*
 * Checks the form's rules as plain functions, with no component drawn. Patches are merged over a
 * state here just as the form merges them, and the outcome is often put to another rule, such as
 * `canConnect` or `connectsByItself`. The order follows the form's own path: the line for an
 * answer, whether Connect is on, the effect of an answer, and the connect attempt.
 */
import { describe, expect, it } from 'vitest';
import type { ServerURLValidationResult } from '../../../common/channels';
import {
  afterAnswer,
  afterUrlKey,
  answerLine,
  type ConfigureServerState,
  canConnect,
  connectsByItself,
  initialState,
  messages,
  tryConnect,
  VALIDATING_LINE,
} from './configureServerRules';

const state = (patch: Partial<ConfigureServerState> = {}): ConfigureServerState => ({
  ...initialState(),
  ...patch,
});

/**
 * A form that may connect; the `canConnect` and `tryConnect` cases start from it and change a
 * field or two by a patch.
 */
const ready = state({
  urlText: 'https://a.test',
  nameText: 'A',
  urlMessage: { type: 'success', message: messages.ok },
});

/**
 * An answer to the latest check of a typed URL, with no key pressed since.
 */
const fresh = { typedSinceRequest: false, superseded: false, typed: true };

describe('answerLine', () => {
  it.each([
    ['MISSING', 'error', messages.urlRequired.id],
    ['INVALID', 'error', messages.urlIncorrectFormatting.id],
    ['INSECURE', 'warning', messages.insecure.id],
    ['NOT_CORVEL', 'warning', messages.notCorvel.id],
    ['URL_NOT_MATCHED', 'warning', messages.urlNotMatched.id],
    ['URL_UPDATED', 'info', messages.urlUpdated.id],
    ['BASICAUTH_REQUIRED', 'warning', messages.basicAuthRequired.id],
    ['PREAUTH_REQUIRED', 'warning', messages.preAuthRequired.id],
    ['CLIENTCERT_REQUIRED', 'warning', messages.clientCertRequired.id],
    ['OK', 'success', 'renderer.components.configureServer.url.ok'],
    ['MAGIC_LINK', 'success', 'renderer.components.configureServer.url.ok'],
  ] as const)('%s reads as %s %s', (status, type, id) => {
    const line = answerLine({ status, serverVersion: '9.5.0' });
    expect(line?.type).toBe(type);
    expect(line?.message.id).toBe(id);
    expect(line?.values).toEqual({ serverVersion: '9.5.0' });
  });

  it.each(['URL_EXISTS', 'toString', 'SOMETHING_NEW'])('%s has no line', (status) => {
    // 'toString' makes sure that a status is not looked up among the names an object inherits.
    expect(answerLine({ status } as unknown as ServerURLValidationResult)).toBeUndefined();
  });
});

describe('canConnect', () => {
  it.each<[string, Partial<ConfigureServerState>, boolean]>([
    ['named, valid URL', {}, true],
    ['a warning', { urlMessage: { type: 'warning', message: messages.insecure } }, true],
    ['a name of blanks', { nameText: '  ' }, true],
    ['while connecting', { connecting: true }, true],
    ['no name', { nameText: '' }, false],
    ['no URL', { urlText: '' }, false],
    ['a name error', { nameError: messages.nameRequired }, false],
    ['validating', { validating: true, urlMessage: VALIDATING_LINE }, false],
    ['no line yet', { urlMessage: undefined }, false],
    ['an error line', { urlMessage: { type: 'error', message: messages.urlRequired } }, false],
  ])('%s: %s', (_, patch, expected) => {
    // While connecting the rule still says yes; it is `tryConnect` that ignores the second press.
    expect(canConnect({ ...ready, ...patch })).toBe(expected);
  });
});

describe('afterAnswer', () => {
  const ok: ServerURLValidationResult = {
    status: 'OK',
    serverVersion: '9.5.0',
    serverName: 'Team A',
    validatedURL: 'https://a.test/',
  };
  const asking = state({
    urlText: 'a.test',
    validating: true,
    urlMessage: VALIDATING_LINE,
    entranceClass: 'inFromRight',
  });

  it('applies the URL, fills an empty name, shows the line and ends the check', () => {
    expect(afterAnswer(asking, ok, fresh)).toEqual({
      validating: false,
      urlText: 'https://a.test/',
      nameText: 'Team A',
      entranceClass: undefined,
      urlMessage: { type: 'success', message: messages.ok, values: { serverVersion: '9.5.0' } },
    });
  });

  it('keeps a typed name', () => {
    // The patch leaves the name out, so merging it keeps 'Mine'.
    expect(afterAnswer({ ...asking, nameText: 'Mine' }, ok, fresh)?.nameText).toBeUndefined();
  });

  it('URL_EXISTS keeps "Validating..." and the entrance, and takes the configured URL', () => {
    const patch = afterAnswer(asking, { status: 'URL_EXISTS', validatedURL: 'https://old.test' }, fresh);
    expect(patch).toEqual({ validating: false, urlText: 'https://old.test' });
    // The line still reads as validating, yet Connect is on: the `validating` flag blocks it, not
    // the line. The answer brought no server name, so the test adds one.
    expect({ ...asking, ...patch, nameText: 'N' }).toSatisfy(canConnect);
  });

  it('an answer after a key clears the line; a superseded one changes nothing', () => {
    expect(afterAnswer(asking, ok, { ...fresh, typedSinceRequest: true })).toEqual({
      validating: false,
      urlMessage: undefined,
    });
    // A newer check is running, so even `validating` must stay as it is.
    expect(afterAnswer(asking, ok, { ...fresh, superseded: true })).toBeUndefined();
  });

  it.each([
    ['typed', true, true],
    ['the first value', false, false],
  ])('a magic link from %s is seen: %s', (_, typed, seen) => {
    // The same answer connects by itself or not depending only on `typed`.
    const patch = afterAnswer(asking, { ...ok, status: 'MAGIC_LINK' }, { ...fresh, typed });
    expect(connectsByItself({ ...asking, ...patch })).toBe(seen);
  });

  it('the next key forgets the magic link', () => {
    // The key's patch is spread last, so it overrides `magicLinkSeen`.
    expect(connectsByItself({ ...ready, magicLinkSeen: true, ...afterUrlKey('https://a.test/x') })).toBe(false);
  });
});

describe('tryConnect', () => {
  it('hands over the URL and the untrimmed name, without an id on a new server', () => {
    const outcome = tryConnect({ ...ready, nameText: '  My Team  ' });
    expect(outcome).toEqual({
      kind: 'accepted',
      patch: { connecting: true, entranceClass: 'outToLeft' },
      result: { url: 'https://a.test', name: '  My Team  ' },
    });
    // `toEqual` treats a key holding undefined as absent, so the missing id is checked separately.
    expect(outcome.kind === 'accepted' && 'id' in outcome.result).toBe(false);
    expect(tryConnect(ready, 's1')).toMatchObject({ result: { id: 's1' } });
  });

  it('refuses a name of blanks, which then blocks Connect until edited', () => {
    const outcome = tryConnect({ ...ready, nameText: '   ', entranceClass: 'inFromRight' });
    expect(outcome).toEqual({
      kind: 'refused',
      patch: { entranceClass: undefined, nameError: messages.nameRequired, connecting: false },
    });
    // The refusal's own name error is what turns Connect off, since the blanks alone would pass
    // `canConnect`.
    expect(outcome.kind === 'refused' && canConnect({ ...ready, ...outcome.patch })).toBe(false);
  });

  it.each<[string, Partial<ConfigureServerState>]>([
    ['while connecting', { connecting: true }],
    ['while Connect is off', { validating: true }],
  ])('does nothing %s', (_, patch) => {
    // No patch comes with this outcome, so the form returns without writing state.
    expect(tryConnect({ ...ready, ...patch })).toEqual({ kind: 'none' });
  });
});
