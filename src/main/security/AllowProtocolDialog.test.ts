/*
 * Checks when a link to an external scheme opens at once, when the user is asked first, and which
 * choices reach the allowed-protocols file. The message modal is a fake that records each question
 * and stays open until the test answers it, while opened links are read back from the platform's
 * journal. A test that expects a question therefore starts the event without awaiting it, lets it
 * settle, answers, and only then awaits it. Questions and opened links add up across restarts
 * within one world.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { copyBuildConfig } from '../../common/config/buildConfig';
import { createTestPlatform } from '../../platform/testing';
import type { MessageModalOptions, MessageModalResult } from '../../types/modals';
import { openInSystemHandler } from '../utils/util';
import { captureLines } from '../views/testing';
import { AllowProtocolDialog } from './AllowProtocolDialog';

/**
 * One question put to the user. Its answer takes the index of a button: 0 is "Yes", 1 is "Yes,
 * always allow" and 2 is "No".
 */
interface Asked {
  options: MessageModalOptions;
  serverId?: string;
  answer(response: number): void;
}

/** A first start in an empty user-data folder; each `start` is one run of the client over that folder. */
function world() {
  const { platform, harness } = createTestPlatform();
  const file = join(harness.root, 'allowedProtocols.json');
  const asked: Asked[] = [];
  // Read each time the dialog asks for the main window, so a test can take the window away after
  // the start.
  let hasWindow = true;
  const opened = () =>
    harness.journal.entries('shell.openUrl').map((entry) => (entry as unknown as { url: string }).url);
  // Builds the dialog without init, for the test that hands over a link before the stored schemes
  // are read.
  const make = () =>
    new AllowProtocolDialog({
      platform,
      paths: { allowedProtocolsJsonPath: file },
      config: { buildData: copyBuildConfig() },
      mainWindow: { get: () => (hasWindow ? ({} as never) : undefined) },
      messageModalManager: {
        // The promise stays pending until the test calls answer, which lets several questions be
        // open at once.
        showMessageModal: (options, showOptions) =>
          new Promise<MessageModalResult>((resolve) =>
            asked.push({
              options,
              serverId: showOptions?.serverId,
              answer: (response) => resolve({ response, checkboxChecked: false }),
            }),
          ),
      },
      // The real helper runs over the test platform's shell, so an opened link lands in the
      // journal instead of starting an application.
      openInSystemHandler: (url) => openInSystemHandler(url, undefined, platform.osShell),
    });
  const start = async () => {
    const dialog = make();
    await dialog.init();
    return dialog;
  };
  return {
    harness,
    file,
    asked,
    opened,
    make,
    start,
    noWindow: () => {
      hasWindow = false;
    },
    // Throws ENOENT while no file has been written, which a test below uses as proof that nothing
    // was stored.
    stored: () => readFileSync(file, 'utf8'),
    store: (text: string) => writeFileSync(file, text),
  };
}

/**
 * Promise callbacks already queued run before the immediate does, which gives a pending event time
 * to reach its question.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the external protocol gate', () => {
  it('asks once per server and scheme, remembers "always allow" in the file and opens without asking after a restart', async () => {
    const w = world();
    const dialog = await w.start();
    // Not awaited: it finishes only after the question is answered, so awaiting it here would hang
    // the test.
    const first = dialog.handleDialogEvent('chatapp://open', 'server-1');
    await settle();
    // The same server and scheme already have an open question, so this link returns without
    // asking and is dropped; it does not open later either.
    await dialog.handleDialogEvent('chatapp://other', 'server-1');
    const otherServer = dialog.handleDialogEvent('chatapp://open', 'server-2');
    await settle();

    expect(w.asked.map(({ serverId }) => serverId)).toEqual(['server-1', 'server-2']);
    // Both defaultId and cancelId are 2, the index of "No", so closing the modal or confirming it
    // unread opens nothing.
    expect(w.asked[0].options).toEqual({
      type: 'warning',
      title: 'Open external app?',
      message: 'chatapp: link requires an external application.',
      detail: 'The requested link is chatapp://open. Do you want to continue?',
      buttons: ['Yes', 'Yes, always allow chatapp:', 'No'],
      defaultId: 2,
      cancelId: 2,
    });

    w.asked[0].answer(1);
    await first;
    expect(w.opened()).toEqual(['chatapp://open']);
    // The file holds the complete allowed list, built-in schemes included, with the new scheme at
    // the end.
    expect(w.stored()).toBe('["http:","https:","corvel:","ftp:","mailto:","tel:","chatapp:"]');
    // This question was already open when the scheme became allowed through the other server, and
    // its "No" still counts.
    w.asked[1].answer(2);
    await otherServer;
    expect(w.opened()).toEqual(['chatapp://open']);

    const restarted = await w.start();
    await restarted.handleDialogEvent('chatapp://again', 'server-1');
    // Still the two questions of the first run: the new run took the scheme from the file.
    expect(w.asked).toHaveLength(2);
    expect(w.opened()).toEqual(['chatapp://open', 'chatapp://again']);
  });

  it.each<[string, number, string[], boolean]>([
    ['"Yes" opens the link and asks again next time', 0, ['zoommtg://join'], true],
    ['"No" opens nothing', 2, [], true],
  ])('%s', async (_case, response, opened, asksAgain) => {
    const w = world();
    const dialog = await w.start();
    const handled = dialog.handleDialogEvent('zoommtg://join', 'server-1');
    await settle();
    w.asked[0].answer(response);
    await handled;
    expect(w.opened()).toEqual(opened);
    // Nobody answers this second question, so the call is left pending on purpose.
    void dialog.handleDialogEvent('zoommtg://join', 'server-1');
    await settle();
    expect(w.asked.length === 2).toBe(asksAgain);
    // Neither plain "Yes" nor "No" creates the file.
    expect(() => w.stored()).toThrow(/ENOENT/);
  });

  it('opens built-in schemes at once and never a dangerous one, even when the file lists it', async () => {
    const w = world();
    // Two blocked schemes are listed beside a harmless one. The block has to win over the file
    // without making the "chatapp:" entry useless.
    w.store('["file:","search-ms:","chatapp:"]');
    const lines = captureLines();
    const dialog = await w.start();
    for (const url of [
      'mailto:someone@example.com',
      'tel:+123',
      'file:///etc/passwd',
      'search-ms:query=x',
      'chatapp://x',
    ]) {
      await dialog.handleDialogEvent(url, 'server-1');
    }
    expect(w.opened()).toEqual(['mailto:someone@example.com', 'tel:+123', 'chatapp://x']);
    // Blocked links are refused outright; the user is not offered a choice.
    expect(w.asked).toEqual([]);
    expect(lines.texts('warn', 'AllowProtocolDialog')).toEqual([
      'Blocked attempt to open dangerous protocol: file:',
      'Blocked attempt to open dangerous protocol: search-ms:',
    ]);
    // Given without its colon, yet the refusal logged below names "javascript:", so the form
    // without a colon does not slip past the block.
    dialog.addScheme('javascript');
    await dialog.handleDialogEvent('javascript:alert(1)');
    expect(w.opened()).toHaveLength(3);
    expect(lines.texts('warn', 'AllowProtocolDialog')).toContain(
      'Refusing to add blocked protocol to allowlist: javascript:',
    );
  });

  // In the first row "chatapp:" is a valid entry, but the bad element beside it voids the whole
  // list, so the link has to ask again.
  it.each<[string, string]>([
    ['one element without its colon', '["chatapp:","chatapp"]'],
    ['text that is no JSON', '["chatapp:"'],
    ['JSON that is no list', '{"chatapp:":true}'],
  ])('ignores a file with %s whole', async (_case, text) => {
    const w = world();
    w.store(text);
    const dialog = await w.start();
    void dialog.handleDialogEvent('chatapp://x', 'server-1');
    await settle();
    expect(w.asked).toHaveLength(1);
  });

  it('keeps a scheme with "+" through a restart, and one whose write failed for the run', async () => {
    const w = world();
    const dialog = await w.start();
    // Answers the newest question with "always allow". The list keeps earlier questions, hence the
    // last element and not the first.
    const always = async (url: string) => {
      const handled = dialog.handleDialogEvent(url, 'server-1');
      await settle();
      w.asked.at(-1)?.answer(1);
      await handled;
    };
    await always('web+app://one');
    // Set after the first scheme is stored, so only the write for "h323:" fails and the file keeps
    // "web+app:".
    w.harness.files.failNext(w.file, 'EACCES');
    const lines = captureLines();
    await always('h323://two');
    expect(lines.texts('error', 'AllowProtocolDialog')).toEqual(['Could not save the allowed protocols']);
    // Opens without a third question: the scheme is allowed in memory although it never reached
    // the file.
    await dialog.handleDialogEvent('h323://three', 'server-1');
    expect(w.opened()).toEqual(['web+app://one', 'h323://two', 'h323://three']);

    const restarted = await w.start();
    await restarted.handleDialogEvent('web+app://again', 'server-1');
    expect(w.opened().at(-1)).toBe('web+app://again');
    expect(w.asked).toHaveLength(2);
  });

  it('lets links that come before the stored schemes are read wait for them', async () => {
    const w = world();
    w.store('["chatapp:"]');
    const early = w.make();
    // Reading has begun but is not awaited, so the link arrives while the stored schemes may still
    // be unknown.
    const reading = early.init();
    // A link that did not wait would raise a question that nobody answers, and this await would
    // never end.
    await Promise.all([early.handleDialogEvent('chatapp://early', 'server-1'), reading]);
    expect(w.opened()).toEqual(['chatapp://early']);
    expect(w.asked).toEqual([]);
  });

  it('drops links that do not parse, and asks nothing without a main window', async () => {
    const w = world();
    const dialog = await w.start();
    w.noWindow();
    // Can be awaited directly, because without a window no question is raised that would keep it
    // pending.
    await dialog.handleDialogEvent('chatapp://x', 'server-1');
    await dialog.handleDialogEvent('not a url');
    expect([w.asked, w.opened()]).toEqual([[], []]);
  });
});
