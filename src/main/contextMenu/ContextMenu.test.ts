/*
 * Checks which context menu opens for a given set of page parameters, and what its entries do when
 * clicked. Each test attaches a `ContextMenu` to a fresh fake page, sends it a context-menu event
 * through the harness, and reads the text dump of the popup from the harness journal. In a dump,
 * entries are separated by line breaks, `---` is a separator and `[disabled]` marks an entry that
 * cannot be used.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type Harness } from '../../platform/testing';
import type { ContextMenuParams, WebContents } from '../../platform/types/contents';
import type { Platform } from '../../platform/types/platform';
import { ContextMenu } from './ContextMenu';

let platform: Platform;
let harness: Harness;
let webContents: WebContents;

// A new platform for each test keeps journal counts, the clipboard and the page's command log from
// carrying over.
beforeEach(() => {
  ({ platform, harness } = createTestPlatform());
  webContents = platform.views.create().contents;
});

/** Every edit allowed, but for the ones given. */
const edits = (over: Partial<ContextMenuParams['editFlags']> = {}): ContextMenuParams['editFlags'] => ({
  canCut: true,
  canCopy: true,
  canPaste: true,
  canSelectAll: true,
  canUndo: true,
  canRedo: true,
  canDelete: true,
  ...over,
});

/**
 * Returns the dump of the menu this event opened, or undefined if it opened none. Comparing counts
 * matters because the journal keeps earlier popups: with two already recorded and no new one, 2 >
 * 2 is false, so the older dump is not returned by mistake. The popup must be recorded
 * synchronously, as nothing is awaited.
 */
function openAt(params: Partial<ContextMenuParams>): string | undefined {
  const before = harness.journal.entries('menu.popup').length;
  harness.page(webContents).contextMenu(params);
  const popups = harness.journal.entries('menu.popup');
  return popups.length > before ? String(popups.at(-1)?.dump) : undefined;
}

describe('standard entries', () => {
  // Each row gives a name, the event parameters and the expected dump, where undefined means no
  // menu at all. A selection of two spaces therefore counts as nothing to copy. The last row
  // passes no `editFlags` and expects Copy to be shown disabled.
  it.each<[string, Partial<ContextMenuParams>, string | undefined]>([
    ['nothing under the pointer', {}, undefined],
    ['selected text', { selectionText: 'hello', editFlags: edits({ canCut: false }) }, 'Copy'],
    ['blank selection', { selectionText: '  ' }, undefined],
    [
      'a field that cannot paste',
      { isEditable: true, editFlags: edits({ canPaste: false }) },
      'Cut\nCopy\nPaste  [disabled]\nSelect All',
    ],
    [
      'a misspelled word with suggestions',
      { isEditable: true, misspelledWord: 'helo', dictionarySuggestions: ['hello', 'halo'], editFlags: edits() },
      'hello\nhalo\n---\nCut\nCopy\nPaste\nSelect All',
    ],
    [
      'a misspelled word without suggestions',
      { isEditable: true, misspelledWord: 'qzx', editFlags: edits() },
      'No Guesses Found  [disabled]\n---\nCut\nCopy\nPaste\nSelect All',
    ],
    ['a link', { linkURL: 'https://chat.test/x' }, 'Copy Link'],
    ['an image', { mediaType: 'image', srcURL: 'https://chat.test/i.png' }, 'Copy Image Address'],
    [
      'a linked image with selected text',
      { selectionText: 'a', linkURL: 'https://chat.test/x', mediaType: 'image', srcURL: 'https://chat.test/i.png' },
      'Copy  [disabled]\n---\nCopy Link\n---\nCopy Image Address',
    ],
  ])('%s', (_case, params, dump) => {
    // The instance is not kept, because constructing it is enough to make it respond to the page.
    new ContextMenu(platform, webContents);
    expect(openAt(params)).toBe(dump);
  });

  // Each click follows its own `openAt`, since the entries differ from menu to menu. Copy Link
  // shows up in the clipboard and not in `commandLog`, which holds just the two page edits.
  it('acts on the page and the clipboard', () => {
    new ContextMenu(platform, webContents);
    openAt({ isEditable: true, misspelledWord: 'helo', dictionarySuggestions: ['hello'], editFlags: edits() });
    harness.menus.click('hello');
    openAt({ isEditable: true, editFlags: edits() });
    harness.menus.click('Paste');
    openAt({ linkURL: 'https://chat.test/x' });
    harness.menus.click('Copy Link');
    expect(webContents.commandLog).toEqual(['replaceMisspelling:hello', 'paste']);
    expect(platform.clipboard.readText()).toBe('https://chat.test/x');
  });
});

describe('owner entries and disposal', () => {
  it('puts the owner entries after a separator, or alone, and opens nothing once disposed', () => {
    const menu = new ContextMenu(platform, webContents, {
      append: (params) => (params.linkURL ? [{ type: 'separator' }, { label: `Open ${params.linkURL}` }] : []),
    });
    // The owner supplies its own leading separator, and returns an empty list when there is no
    // link, so the text selection below ends at Copy with no trailing separator.
    expect(openAt({ linkURL: 'x' })).toBe('Copy Link\n---\nOpen x');
    expect(openAt({ selectionText: 'a', editFlags: edits() })).toBe('Copy');
    menu.dispose();
    expect(openAt({ linkURL: 'x' })).toBeUndefined();
  });
});
