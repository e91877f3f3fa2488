/*
 * Exercises the server form's rules as plain functions, with nothing rendered: a case hands state
 * to a rule and compares what comes back. Validation answers come from the `answer` helper and
 * pass through the status lines, the save check, the merge into the fields and the save-at-once
 * decision; the permission switches need none. Status texts are compared through the same
 * `messages` descriptors the rules use, so rewording a default text breaks no case, while pointing
 * a status at another message does.
 */
import { describe, expect, it } from 'vitest';
import type { ServerURLValidationResult, ServerURLValidationStatus } from '../../../common/channels';
import {
  canSave,
  fieldsAfterAnswer,
  formResult,
  messages,
  nameStatusLine,
  savesAtOnce,
  urlStatusLine,
  withSwitch,
} from './newServerModalRules';

/**
 * Optional fields not named in `more` stay absent instead of empty, which is how the cases reach
 * the rules' `??` and `||` fallbacks.
 */
const answer = (status: ServerURLValidationStatus, more: Partial<ServerURLValidationResult> = {}) => ({
  status,
  ...more,
});

describe('the URL line', () => {
  // The third column is typed as a key of `messages`, so a renamed message fails type checking
  // here. 'OK' and 'MAGIC_LINK' share one line.
  it.each<[ServerURLValidationStatus, string, keyof typeof messages]>([
    ['MISSING', 'error', 'urlRequired'],
    ['INVALID', 'error', 'urlIncorrectFormatting'],
    ['URL_EXISTS', 'warning', 'serverUrlExists'],
    ['INSECURE', 'warning', 'insecure'],
    ['NOT_CORVEL', 'warning', 'notCorvel'],
    ['URL_NOT_MATCHED', 'warning', 'urlNotMatched'],
    ['URL_UPDATED', 'info', 'urlUpdated'],
    ['BASICAUTH_REQUIRED', 'warning', 'basicAuthRequired'],
    ['PREAUTH_REQUIRED', 'warning', 'preAuthRequired'],
    ['CLIENTCERT_REQUIRED', 'warning', 'clientCertRequired'],
    ['OK', 'success', 'ok'],
    ['MAGIC_LINK', 'success', 'ok'],
  ])('%s reads as %s', (status, type, message) => {
    // Both values are attached whatever the message uses: 'MISSING' has no placeholder in its
    // text, yet its line still carries 'Team' and '9.5.0'.
    const line = urlStatusLine(false, answer(status, { serverVersion: '9.5.0', existingServerName: 'Team' }));
    expect(line).toEqual({ type, message: messages[message], values: { serverName: 'Team', serverVersion: '9.5.0' } });
  });

  it('says "Validating..." while a check is in flight, over any earlier answer, and describes the field without one', () => {
    // Without the flag, 'MISSING' would give an error line; the check in flight is tested first
    // and hides it.
    expect(urlStatusLine(true, answer('MISSING'))).toEqual({ type: 'info', message: messages.validating });
    expect(urlStatusLine(true, undefined)).toEqual({ type: 'info', message: messages.validating });
    expect(urlStatusLine(false, undefined)).toEqual({ type: 'info', message: messages.urlDescription });
  });
});

describe('the name line and saving', () => {
  // The name is compared with '' untrimmed, so three blanks count as a name. The two flags are not
  // opposites: with no answer yet, an empty name shows no error and still cannot be saved.
  it.each<[string, string, ServerURLValidationResult | undefined, boolean, boolean]>([
    // case, name, answer, name required shown, can save
    ['no answer yet', '', undefined, false, false],
    ['an empty name with an answer', '', answer('OK'), true, false],
    ['a name of blanks', '   ', answer('OK'), false, true],
    ['a warning', 'Team', answer('URL_EXISTS'), false, true],
    ['an insecure URL', 'Team', answer('INSECURE'), false, true],
    ['a missing URL', 'Team', answer('MISSING'), false, false],
    ['a malformed URL', 'Team', answer('INVALID'), false, false],
    ['a name without an answer', 'Team', undefined, false, false],
  ])('%s', (_case, name, result, required, saves) => {
    expect(nameStatusLine(name, result).message).toBe(required ? messages.nameRequired : messages.nameDescription);
    expect(canSave(name, result)).toBe(saves);
  });

  it('a new server has no id key at all; an edited one keeps its id', () => {
    // The keys are listed because `toEqual` treats `id: undefined` like a missing key and would
    // not notice the difference.
    expect(Object.keys(formResult('https://a.test', 'A', undefined))).toEqual(['url', 'name']);
    expect(formResult('https://a.test', 'A', 's1')).toEqual({ url: 'https://a.test', name: 'A', id: 's1' });
  });
});

describe('an answer applied to the fields', () => {
  it.each<[string, { url: string; name: string }, ServerURLValidationResult, { url: string; name: string }]>([
    [
      'the site URL replaces the text, the reported name fills an empty name',
      { url: 'a.test', name: '' },
      answer('URL_UPDATED', { validatedURL: 'https://a.test/', serverName: 'A' }),
      { url: 'https://a.test/', name: 'A' },
    ],
    [
      'a typed name is kept',
      { url: 'a.test', name: 'Mine' },
      answer('OK', { validatedURL: 'https://a.test', serverName: 'A' }),
      { url: 'https://a.test', name: 'Mine' },
    ],
    ['without a URL or name the text stays', { url: 'a', name: '' }, answer('INVALID'), { url: 'a', name: '' }],
  ])('%s', (_case, fields, result, expected) => {
    expect(fieldsAfterAnswer(fields, result)).toEqual(expected);
  });

  // The first row meets all three conditions; the others each break exactly one: not typed, edit
  // mode, another status.
  it.each([
    // status, edit mode, typed, saves at once
    ['MAGIC_LINK', false, true, true],
    ['MAGIC_LINK', false, false, false],
    ['MAGIC_LINK', true, true, false],
    ['OK', false, true, false],
  ] as const)('%s in edit mode %s, typed %s: saves at once %s', (status, editMode, typed, saves) => {
    expect(savesAtOnce(answer(status), editMode, typed)).toBe(saves);
  });
});

describe('the permission switches', () => {
  it('write only their own key, on as allowed and off as always denied', () => {
    const stored = { media: { allowed: true }, 'other-key': { allowed: false } };
    const off = withSwitch(stored, 'geolocation', false);
    expect(off).toEqual({ ...stored, geolocation: { allowed: false, alwaysDeny: true } });
    // The decision is replaced whole. Merging into the old one would leave `alwaysDeny: true`
    // beside `allowed: true`.
    expect(withSwitch(off, 'geolocation', true)).toEqual({ ...stored, geolocation: { allowed: true } });
    // The input object must come through both calls unchanged.
    expect(stored).toEqual({ media: { allowed: true }, 'other-key': { allowed: false } });
  });
});
