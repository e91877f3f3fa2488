/*
 * Tests which button a dismissed message box answers, then drives drawn dialogs with typed keys.
 * The window tests follow one pattern: start a dialog without awaiting it, wait until its window
 * has the keyboard, type, then await the answer. They share one platform and owner window, except
 * the last, which builds its own platform to read an answers file. Where no real windows are
 * available, that whole group is skipped.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Harness } from '../harness/harness';
import { createPlatform } from '../index';
import { createTestPlatform } from '../testing';
import type { MessageBoxOptions } from '../types/dialogs';
import type { Platform } from '../types/platform';
import type { AppWindow } from '../types/window';
import { dismissResponse } from './GtkDialogs';
import type { GtkPlatform } from './GtkPlatform';
import { focusWindowTitled, realWindowsWithInput, typeKeys, typeText, windowsTitled } from './testing';

describe('the answer of a dismissed message box', () => {
  // The first row shows that an explicit cancelId of 0 beats the "Cancel" label at index 1.
  // "&Cancel" matches once its "&" is stripped. With "Keep" and "Drop", or no buttons, the search
  // gives -1, which is raised to 0.
  it.each([
    [{ buttons: ['OK', 'Cancel'], cancelId: 0 }, 0],
    [{ buttons: ['Delete', '&Cancel'] }, 1],
    [{ buttons: ['Yes', 'No'] }, 1],
    [{ buttons: ['Keep', 'Drop'] }, 0],
    [{}, 0],
  ])('%j answers %i', (options, response) => {
    expect(dismissResponse({ message: 'm', ...options })).toBe(response);
  });
});

/**
 * Awaited at module level because `describe.skipIf` needs the outcome while tests are being
 * collected, before any hook runs.
 */
const real = await realWindowsWithInput();
// Registered outside the suite, so it runs after the suite's own `afterAll` has stopped the shell
// that draws in these windows.
afterAll(() => {
  if (real.ok) real.stop();
});

describe.skipIf(!real.ok)(`dialogs in real windows${real.ok ? '' : ` (skipped: ${real.reason})`}`, () => {
  // The body of a skipped suite still runs to collect its tests, so `env` needs a value in that
  // case too.
  const env = real.ok ? real.env : {};
  let platform: Platform;
  let harness: Harness;
  let window: AppWindow;

  /** The drawn dialog of that title, given the keyboard. */
  const shown = (title: string) => focusWindowTitled(env, title);

  beforeAll(async () => {
    ({ platform, harness } = createTestPlatform({ backend: 'gtk', shellEnv: env }));
    await (platform as GtkPlatform).shellReady;
    window = platform.windows.create({ width: 500, height: 400, title: 'Owner', show: true }) as AppWindow;
  }, 30_000);

  afterAll(async () => {
    // The optional call covers a `beforeAll` that failed before `platform` was assigned.
    await (platform as GtkPlatform | undefined)?.stopShell();
  });

  // defaultId and cancelId name different buttons, so Return (1) and Escape (0) cannot be mistaken
  // for each other in the results.
  const remove: MessageBoxOptions = {
    type: 'question',
    title: 'Remove?',
    message: 'Remove the server?',
    detail: 'Its tabs close.',
    buttons: ['Cancel', 'Remove'],
    defaultId: 1,
    cancelId: 0,
    checkboxLabel: 'Do not ask again',
  };

  // The last row leaves by Escape after ticking the box: the response is the cancel id, yet the
  // tick must still be reported.
  it.each([
    ['Return takes the default button', ['Return'], {}, { response: 1, checkboxChecked: false }],
    ['Escape answers the cancel id', ['Escape'], {}, { response: 0, checkboxChecked: false }],
    ['a ticked box stays ticked', ['Return'], { checkboxChecked: true }, { response: 1, checkboxChecked: true }],
    [
      'Tab moves to the box, space ticks it',
      ['shift+Tab', 'shift+Tab', 'space', 'Escape'],
      {},
      { response: 0, checkboxChecked: true },
    ],
  ])('shows a message box nothing answered; %s', async (_name, keys, extra, expected) => {
    // Left unawaited: the promise settles only once the keys below are typed, so awaiting it here
    // would hang the test.
    const answer = platform.dialogs.messageBox(window, { ...remove, ...extra });
    await shown('Remove?');
    await typeKeys(env, ...keys);
    expect(await answer).toEqual(expected);
    // The answer can arrive before the window is gone, so its disappearance is polled for.
    await vi.waitFor(async () => expect(await windowsTitled(env, 'Remove?')).toEqual([]), 5000);
  });

  it('closes the drawn message box when the harness answers it, and draws none for a queued answer', async () => {
    const answer = platform.dialogs.messageBox(null, { title: 'Later', message: 'Answered from the test' });
    await shown('Later');
    // Answers the box already on screen; `GtkDialogs.answered` then posts the close for it. The
    // queued answer further down is placed before its dialog is asked for.
    harness.dialogs.answerPending({ response: 0 });
    expect(await answer).toEqual({ response: 0, checkboxChecked: false });
    await vi.waitFor(async () => expect(await windowsTitled(env, 'Later')).toEqual([]), 5000);

    harness.dialogs.answer('message', { response: 0 });
    expect(await platform.dialogs.messageBox(null, { title: 'Queued', message: 'q' })).toMatchObject({ response: 0 });
    expect(await windowsTitled(env, 'Queued')).toEqual([]);
  });

  it('answers a save dialog with the path typed in it, and a cancelled one as cancelled', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'cv-save-'));
    const saved = platform.dialogs.saveDialog(window, { title: 'Save As', defaultPath: join(folder, 'report.txt') });
    await shown('Save As');
    // Selects the suggested text so that the typed path replaces it instead of being added to
    // "report.txt".
    await typeKeys(env, 'ctrl+a');
    await typeText(env, join(folder, 'chosen.txt'));
    await typeKeys(env, 'Return');
    expect(await saved).toEqual({ canceled: false, filePath: join(folder, 'chosen.txt') });

    const dropped = platform.dialogs.openDialog(window, { title: 'Open One', properties: ['openFile'] });
    await shown('Open One');
    await typeKeys(env, 'Escape');
    expect(await dropped).toEqual({ canceled: true, filePaths: [] });
  });

  it('outside tests takes the answers file where it fits, and draws the dialog it does not answer', async () => {
    const home = mkdtempSync(join(tmpdir(), 'cv-answers-'));
    const answers = join(home, 'answers.json');
    // Holds an answer for the title "Known" alone, so "Unknown" finds none and has to be drawn.
    writeFileSync(answers, JSON.stringify([{ type: 'message', title: 'Known', response: 1 }]));
    // Spreading `env` puts this platform's dialogs where `windowsTitled` and the typed keys can
    // reach them.
    const run = createPlatform({ backend: 'gtk', home, env: { ...env, CV_PLATFORM_ANSWERS: answers } });
    try {
      expect(await run.dialogs.messageBox(null, { title: 'Known', message: 'k', buttons: ['A', 'B'] })).toEqual({
        response: 1,
        checkboxChecked: false,
      });
      expect(await windowsTitled(env, 'Known')).toEqual([]);
      const unknown = run.dialogs.messageBox(null, {
        title: 'Unknown',
        message: 'u',
        buttons: ['A', 'B'],
        defaultId: 1,
      });
      await shown('Unknown');
      await typeKeys(env, 'Return');
      expect(await unknown).toEqual({ response: 1, checkboxChecked: false });
    } finally {
      // The suite's `afterAll` stops only the shared platform's shell; this second one must be
      // stopped here, even when an expectation fails.
      await (run as GtkPlatform).stopShell();
    }
  });
});
