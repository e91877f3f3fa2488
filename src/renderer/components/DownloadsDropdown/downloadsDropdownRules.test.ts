/*
 * Pins down the pure rules behind the downloads list: order, sizes, remaining time, pictures, the
 * open menu and the update's actions. Two sample entries, a finished file and an available update,
 * are the base of nearly all cases, and each case overrides just the fields it is about. The
 * current time is passed in as a number, so no clock needs faking.
 */
import { describe, expect, it } from 'vitest';
import type { DownloadEntry } from '../../../common/channels';
import {
  formatBytes,
  isClearAllDisabled,
  isMenuOpenFor,
  sizeText,
  sortedDownloads,
  stateMark,
  thumbnailName,
  timeLeft,
  updateActions,
} from './downloadsDropdownRules';

/**
 * A finished 10 MB file. The overrides are spread last and so win over these defaults.
 */
const file = (extra: Partial<DownloadEntry> = {}): DownloadEntry => ({
  type: 'file',
  filename: 'file.bin',
  state: 'completed',
  progress: 100,
  location: '/home/me/Downloads/file.bin',
  mimeType: 'application/octet-stream',
  addedAt: 1000,
  receivedBytes: 10_000_000,
  totalBytes: 10_000_000,
  ...extra,
});
/**
 * For an update the filename holds the version, which the update row prints as such.
 */
const update = file({
  type: 'update',
  filename: '5.1.0',
  state: 'available',
  location: '',
  mimeType: null,
  addedAt: 0,
});

describe('sortedDownloads', () => {
  it('puts the update first, then the files newest first, keeping their keys', () => {
    // The keys are deliberately out of order. The update has addedAt 0, the lowest of all, so it
    // can come first only by its type and not by its time.
    const downloads = {
      old: file({ addedAt: 1 }),
      '#:(APP_UPDATE):#': update,
      newest: file({ addedAt: 30 }),
      middle: file({ addedAt: 20 }),
    };
    expect(sortedDownloads(downloads).map(([key]) => key)).toEqual(['#:(APP_UPDATE):#', 'newest', 'middle', 'old']);
    // A missing map counts as an empty list.
    expect(sortedDownloads(null)).toEqual([]);
  });
});

describe('isClearAllDisabled', () => {
  // Only a list holding nothing but the update disables the button; an empty list leaves it
  // enabled.
  it.each<[string, DownloadEntry[], boolean]>([
    ['the update alone', [update], true],
    ['the update and a file', [update, file()], false],
    ['a file alone', [file()], false],
    ['nothing', [], false],
  ])('%s: %s', (_case, list, disabled) => {
    expect(isClearAllDisabled(list)).toBe(disabled);
  });
});

describe('sizes', () => {
  // Units are decimal, so 500,000 bytes are 500 kB. Strings are read by their leading digits,
  // which makes "12abc" 12 B, and a value with no number in it becomes N/A.
  it.each<[unknown, string]>([
    [10_000_000, '10 MB'],
    [500_000, '500 kB'],
    ['1500000', '1.5 MB'],
    ['12abc', '12 B'],
    ['abc', 'N/A'],
    [Number.NaN, 'N/A'],
    [undefined, 'N/A'],
  ])('formatBytes(%j) -> %s', (value, text) => {
    expect(formatBytes(value)).toBe(text);
  });

  // While a download runs, received and total are both shown, and a unit they share is written
  // once: 1,500,000 of 10,000,000 gives "1.5/10 MB". A total of 0 means unknown, and the received
  // size then stands alone.
  it.each<[string, Partial<DownloadEntry>, string]>([
    ['a finished file', {}, '10 MB'],
    ['received in the total unit', { state: 'progressing', receivedBytes: 1_500_000 }, '1.5/10 MB'],
    ['received in a smaller unit', { state: 'progressing', receivedBytes: 500_000 }, '500 kB/10 MB'],
    ['nothing received', { state: 'progressing', receivedBytes: 0 }, '0 B/10 MB'],
    ['an unknown total while progressing', { state: 'progressing', receivedBytes: 2_000_000, totalBytes: 0 }, '2 MB'],
    ['an unknown total when done', { receivedBytes: 3_000_000, totalBytes: 0 }, '3 MB'],
  ])('%s', (_case, extra, text) => {
    expect(sizeText(file(extra))).toBe(text);
  });
});

describe('timeLeft', () => {
  // 1 MB received in 10 s: 100 bytes per ms.
  const running = (totalBytes: number, now = 11_000) =>
    timeLeft(file({ state: 'progressing', addedAt: 1000, receivedBytes: 1_000_000, totalBytes }), now);

  // At 100 bytes per ms, 4,500,000 bytes left take 45,000 ms, so 45 sec. Likewise 9,000,000 left
  // take 90 s, which is 1.5 minutes and is shown as 2 mins.
  it.each<[string, number, ReturnType<typeof timeLeft>]>([
    ['45 s', 1_000_000 + 4_500_000, { value: 45, unit: 'sec' }],
    ['59.5 s rounds to 60 sec', 1_000_000 + 5_950_000, { value: 60, unit: 'sec' }],
    ['90 s rounds up to 2 mins', 1_000_000 + 9_000_000, { value: 2, unit: 'mins' }],
    ['1.5 hours rounds up to 2 hours', 1_000_000 + 540_000_000, { value: 2, unit: 'hours' }],
    ['nothing left', 1_000_000, undefined],
  ])('%s', (_case, total, left) => {
    expect(running(total)).toEqual(left);
  });

  // Each case spoils one input of an otherwise valid estimate. With now at 11,000, an addedAt of
  // 11,000 gives no elapsed time to divide by, and 20,000 would make it negative.
  it.each<[string, Partial<DownloadEntry>]>([
    ['nothing received yet', { receivedBytes: 0 }],
    ['an unknown total', { totalBytes: 0 }],
    ['no time passed', { addedAt: 11_000 }],
    ['a clock behind the start', { addedAt: 20_000 }],
    ['a finished file', { state: 'completed' }],
  ])('none for %s', (_case, extra) => {
    expect(
      timeLeft(
        file({ state: 'progressing', addedAt: 1000, receivedBytes: 1_000_000, totalBytes: 9_000_000, ...extra }),
        11_000,
      ),
    ).toBeUndefined();
  });
});

describe('thumbnails', () => {
  // The sample's own MIME type counts as unknown here, so cases that keep it are decided by the
  // extension. The "constructor" case guards the lookup against names that every plain object
  // inherits.
  it.each<[string, Partial<DownloadEntry>, string]>([
    ['the update', { type: 'update', mimeType: null }, 'corvel'],
    ['no MIME type', { mimeType: null, location: '/d/report.pdf' }, 'generic'],
    ['a known MIME type in any case', { mimeType: 'Application/PDF', location: '/d/x.zip' }, 'pdf'],
    ['an unknown MIME type, by the extension', { location: '/d/report.PDF' }, 'pdf'],
    ['an unknown MIME type and no extension', { location: '/d/README' }, 'generic'],
    ['a dot in a folder only', { location: '/d.zip/README' }, 'generic'],
    ['an extension of the object prototype', { location: '/d/x.constructor' }, 'generic'],
    ['an image still progressing', { mimeType: 'image/jpeg', state: 'progressing' }, 'image'],
  ])('%s', (_case, extra, name) => {
    expect(thumbnailName(file(extra))).toBe(name);
  });

  // Cancelled, interrupted and deleted share the failed mark; states that are not an end have
  // none.
  it.each<[DownloadEntry['state'], ReturnType<typeof stateMark>]>([
    ['completed', 'completed'],
    ['progressing', undefined],
    ['available', undefined],
    ['cancelled', 'failed'],
    ['interrupted', 'failed'],
    ['deleted', 'failed'],
  ])('the state mark of %s', (state, mark) => {
    expect(stateMark(state)).toBe(mark);
  });
});

describe('isMenuOpenFor', () => {
  // The first pair differs in filename but shares a location and still matches, so the name plays
  // no part.
  it('matches by where the file is saved', () => {
    expect(isMenuOpenFor(file(), file({ filename: 'other' }))).toBe(true);
    expect(isMenuOpenFor(file(), file({ location: '/elsewhere' }))).toBe(false);
    expect(isMenuOpenFor(file(), undefined)).toBe(false);
    expect(isMenuOpenFor(update, update)).toBe(true);
  });
});

describe('updateActions', () => {
  // toEqual ignores properties that are undefined, so a result may leave out link or sends, or
  // carry them as undefined. The store flag is set only for darwin, where it swaps the manual
  // download for the store button.
  it.each<[string, boolean, ReturnType<typeof updateActions>]>([
    [
      'win32',
      false,
      {
        button: 'OpenWindowsStore',
        sends: 'openWindowsStore',
        link: { text: 'DownloadManually', sends: 'downloadUpdateManually' },
      },
    ],
    ['darwin', true, { button: 'OpenMacAppStore', sends: 'openMacAppStore' }],
    ['darwin', false, { button: 'DownloadUpdate', sends: 'downloadUpdateManually' }],
    [
      'linux',
      false,
      {
        button: 'ViewDownloadOptions',
        sends: 'openLinuxGitHubRelease',
        link: { text: 'ViewInstallGuide', sends: 'openUpdateGuide' },
      },
    ],
    ['freebsd', false, { button: 'DownloadUpdate' }],
  ])('%s, from the app store %s', (platform, store, actions) => {
    expect(updateActions(platform, store)).toEqual(actions);
  });
});
