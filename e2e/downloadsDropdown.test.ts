import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DownloadEntry } from '../src/common/channels';
import * as C from '../src/common/channels';
import { type FakeBridge, type Harness, openHarness } from './harness';
import type { Answers } from './harness/fakeBridge';

let harness: Harness;
beforeAll(async () => {
  harness = await openHarness();
});
afterAll(() => harness?.close());

type Platform = 'linux' | 'win32' | 'darwin' | 'freebsd';

const NOW = Date.UTC(2026, 0, 1, 12);
const PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

const file = (name: string, extra: Partial<DownloadEntry> = {}): DownloadEntry => ({
  type: 'file',
  filename: name,
  state: 'completed',
  progress: 100,
  location: `/home/me/Downloads/${name}`,
  mimeType: 'application/octet-stream',
  addedAt: NOW - 60_000,
  receivedBytes: 10_000_000,
  totalBytes: 10_000_000,
  ...extra,
});
const UPDATE_KEY = '#:(APP_UPDATE):#';
const update = (state: DownloadEntry['state'] = 'available'): DownloadEntry => ({
  type: 'update',
  filename: '5.1.0',
  state,
  progress: 0,
  location: '',
  mimeType: null,
  addedAt: 0,
  receivedBytes: 0,
  totalBytes: 0,
});

const BASE: Answers = {
  [C.GET_DARK_MODE.name]: false,
  [C.GET_THEME.name]: undefined,
  [C.GET_LANGUAGE_INFORMATION.name]: { value: 'en', name: 'English', order: 0, url: {} },
  [C.GET_APP_INFO.name]: { name: 'Corvel', version: '5.0.1' },
  [C.GET_IS_MAC_APP_STORE.name]: false,
};

async function openPage(file: string, platform: Platform = 'linux', answers: Answers = {}, clock = false) {
  const opened = await harness.newPage({ ...BASE, ...answers }, platform);
  if (clock) {
    await opened.page.clock.setFixedTime(NOW);
  }
  await opened.page.goto(harness.server.pageUrl(`${file}.html`));
  return opened;
}

/** Sends a list and waits for the size report of its draw; the page has then handled all sent before. */
async function show(bridge: FakeBridge, downloads: Record<string, DownloadEntry>, item?: DownloadEntry) {
  const reports = bridge.sent(C.RECEIVE_DOWNLOADS_DROPDOWN_SIZE.name).length;
  await bridge.emit(C.UPDATE_DOWNLOADS_DROPDOWN.name, downloads, { x: 0, y: 0, width: 1000, height: 700 }, item);
  await bridge.called(C.RECEIVE_DOWNLOADS_DROPDOWN_SIZE.name, reports + 1);
}

async function openList(downloads: Record<string, DownloadEntry>, platform: Platform = 'linux', answers: Answers = {}) {
  const { page, bridge } = await openPage('downloadsDropdown', platform, answers, true);
  await page.locator('.DownloadsDropdown').waitFor();
  await show(bridge, downloads);
  return { page, bridge };
}

// Pointer moves tell the main side to keep the list open; they are not what these tests look at.
const sends = (bridge: FakeBridge) =>
  bridge.calls
    .filter(
      (call) =>
        call.kind === 'send' &&
        ![
          C.RECEIVE_DOWNLOADS_DROPDOWN_SIZE.name,
          C.REQUEST_DOWNLOADS_DROPDOWN_INFO.name,
          C.DOWNLOADS_DROPDOWN_FOCUSED.name,
          C.REQUEST_DOWNLOADS_DROPDOWN_MENU_INFO.name,
        ].includes(call.channel as never),
    )
    .map((call) => [call.channel, ...call.args]);

const names = (page: Page) =>
  page
    .locator('.DownloadsDropdown__File__Body__Details__Filename, .DownloadsDropdown__Update__Details__Title')
    .allTextContents();

const lines = (page: Page) =>
  page.locator('.DownloadsDropdown__File__Body__Details__FileSizeAndStatus').allTextContents();

describe('downloads list: start', () => {
  it('asks for the app, then for the list; draws nothing before the name and keeps an update that came first', async () => {
    const { page, bridge } = await harness.newPage(BASE);
    const info = bridge.hold(C.GET_APP_INFO.name);
    await page.goto(harness.server.pageUrl('downloadsDropdown.html'));
    await info.requested;
    await bridge.called(C.REQUEST_DOWNLOADS_DROPDOWN_INFO.name);
    expect(
      bridge.calls.map((call) => call.channel).filter((channel) => /app-info|dropdown-info/.test(channel)),
    ).toEqual([C.GET_APP_INFO.name, C.REQUEST_DOWNLOADS_DROPDOWN_INFO.name]);
    expect(await bridge.emit(C.UPDATE_DOWNLOADS_DROPDOWN.name, { a: file('early.txt') })).toBe(1);
    expect(await page.locator('#app').innerHTML()).toBe('');
    info.release({ name: 'Corvel', version: '5.0.1' });
    await page.getByText('early.txt').waitFor();
    // The empty draws before the list reported nothing; the list's first draw reports its size.
    await bridge.called(C.RECEIVE_DOWNLOADS_DROPDOWN_SIZE.name);
    expect(bridge.sent(C.RECEIVE_DOWNLOADS_DROPDOWN_SIZE.name)).toHaveLength(1);
    const [width, height] = bridge.sent(C.RECEIVE_DOWNLOADS_DROPDOWN_SIZE.name)[0] as [number, number];
    expect(await page.evaluate(() => [document.body.scrollWidth, document.body.scrollHeight])).toEqual([width, height]);
    expect(width).toBe(328);
  });
});

describe('downloads list', () => {
  it('lists the update first, then the files newest first; an update not available draws no row', async () => {
    const { page, bridge } = await openList({
      old: file('old.txt', { addedAt: NOW - 90_000 }),
      [UPDATE_KEY]: update(),
      newest: file('newest.txt', { addedAt: NOW - 10_000 }),
    });
    expect(await names(page)).toEqual(['New version available', 'newest.txt', 'old.txt']);
    await show(bridge, { [UPDATE_KEY]: update('completed'), a: file('a.txt') });
    expect(await names(page)).toEqual(['a.txt']);
  });

  it('keys rows by their key: two downloads of one name are two rows', async () => {
    const { page } = await openList({ a: file('same.txt', { addedAt: 1 }), b: file('same.txt', { addedAt: 2 }) });
    expect(await names(page)).toEqual(['same.txt', 'same.txt']);
  });

  it.each<[string, Record<string, DownloadEntry>, boolean]>([
    ['the update alone', { [UPDATE_KEY]: update() }, true],
    ['the update and a file', { [UPDATE_KEY]: update(), a: file('a.txt') }, false],
    ['nothing', {}, false],
  ])('Clear All with %s: disabled %s', async (_case, downloads, disabled) => {
    const { page, bridge } = await openList(downloads);
    const clearAll = page.locator('.DownloadsDropdown__clearAllButton', { hasText: 'Clear All' });
    expect(await clearAll.evaluate((el) => el.classList.contains('disabled'))).toBe(disabled);
    // Disabled by its class, not by the attribute, so it takes the click and does nothing.
    await clearAll.click({ force: true });
    await show(bridge, downloads);
    expect(sends(bridge)).toEqual([
      ...(disabled ? [] : [[C.REQUEST_CLEAR_DOWNLOADS_DROPDOWN.name]]),
      [C.CLOSE_DOWNLOADS_DROPDOWN_MENU.name],
    ]);
  });

  it('a row opens its file; its three-dot button sends the toggle with its rectangle and no close; any other click closes the menu', async () => {
    const entry = file('report.pdf', { mimeType: 'application/pdf' });
    const { page, bridge } = await openList({ a: entry });
    const row = page.locator('.DownloadsDropdown__File');
    const dots = row.locator('.DownloadsDropdown__File__Body__ThreeDotButton .icon-dots-vertical');
    expect(await dots.evaluate((el) => getComputedStyle(el.parentElement!).opacity)).toBe('0');
    await row.hover();
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('.DownloadsDropdown__File__Body__ThreeDotButton')!).opacity === '1',
    );
    const rect = await row
      .locator('.DownloadsDropdown__File__Body__ThreeDotButton')
      .evaluate((el) => el.getBoundingClientRect().toJSON());
    await dots.click();
    await row.locator('.DownloadsDropdown__File__Body__Details').click();
    await page.locator('.DownloadsDropdown__header').click();
    await expect
      .poll(() => sends(bridge))
      .toEqual([
        [C.TOGGLE_DOWNLOADS_DROPDOWN_MENU.name, { coordinates: rect, item: entry }],
        [C.DOWNLOADS_DROPDOWN_OPEN_FILE.name, entry],
        [C.CLOSE_DOWNLOADS_DROPDOWN_MENU.name],
        [C.CLOSE_DOWNLOADS_DROPDOWN_MENU.name],
      ]);
    await page.mouse.move(10, 10);
    await page.mouse.move(50, 50);
    await bridge.called(C.DOWNLOADS_DROPDOWN_FOCUSED.name);
  });

  it('the three-dot button of the entry whose menu is open stays shown and highlighted', async () => {
    const a = file('a.txt');
    const { page, bridge } = await openList({ a, b: file('b.txt', { addedAt: NOW }) });
    expect(await page.locator('.DownloadsDropdown__File__Body__ThreeDotButton.active').count()).toBe(0);
    await show(bridge, { a, b: file('b.txt', { addedAt: NOW }) }, { ...a, filename: 'renamed.txt' });
    const active = page.locator('.DownloadsDropdown__File__Body__ThreeDotButton.active');
    expect(await active.count()).toBe(1);
    expect(await page.locator('.DownloadsDropdown__File', { has: active }).textContent()).toContain('a.txt');
    expect(await active.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
  });

  it.each<[string, Partial<DownloadEntry>, string, string | undefined]>([
    ['a completed image with its preview', { mimeType: 'image/png', thumbnailData: PIXEL }, 'preview', 'check'],
    [
      'an image still progressing',
      { mimeType: 'image/jpeg', state: 'progressing', progress: 50, receivedBytes: 5_000_000 },
      'image',
      undefined,
    ],
    ['report.PDF of an unknown type', { location: '/home/me/Downloads/report.PDF' }, 'pdf', 'check'],
    ['README of an unknown type', { location: '/home/me/Downloads/README' }, 'generic', 'check'],
    [
      'a word document by its type',
      { mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document' },
      'word',
      'check',
    ],
    ['a cancelled zip', { location: '/home/me/Downloads/x.zip', state: 'cancelled' }, 'zip', 'close'],
    ['an interrupted file', { state: 'interrupted' }, 'generic', 'close'],
  ])('thumbnail of %s: %s', async (_case, extra, picture, mark) => {
    const { page } = await openList({ a: file('x', extra) });
    const thumbnail = page.locator('.DownloadsDropdown__Thumbnail');
    expect(await thumbnail.getAttribute('class')).toBe(`DownloadsDropdown__Thumbnail ${picture}`);
    const drawn = await thumbnail.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const before = getComputedStyle(el, '::before');
      return {
        box: [box.width, box.height],
        picture:
          before.content === 'none' ? getComputedStyle(el).backgroundImage.slice(0, 27) : before.maskImage.slice(0, 27),
        mark: [...el.querySelectorAll('svg')].map((svg) => [svg.getAttribute('width'), svg.getAttribute('fill')]),
      };
    });
    expect(drawn.box).toEqual([32, 32]);
    expect(drawn.picture).toBe(picture === 'preview' ? 'url("data:image/png;base64,' : 'url("data:image/svg+xml,%3C');
    const marks = { check: [['14', '#3DB887']], close: [['14', '#D24B4E']] };
    expect(drawn.mark).toEqual(mark ? marks[mark as keyof typeof marks] : []);
  });

  it('a completed image without a preview has no thumbnail box', async () => {
    const { page } = await openList({ a: file('photo.jpg', { mimeType: 'image/jpeg' }) });
    await page.getByText('photo.jpg').waitFor();
    expect(await page.locator('.DownloadsDropdown__Thumbnail').count()).toBe(0);
  });

  it.each<[string, Partial<DownloadEntry>, string]>([
    [
      'received 1 of 5.5 MB in 10 s',
      { receivedBytes: 1_000_000, totalBytes: 5_500_000, addedAt: NOW - 10_000 },
      '1/5.5 MB • 45 sec remaining',
    ],
    [
      '59,500 ms left',
      { receivedBytes: 1_000_000, totalBytes: 6_950_000, addedAt: NOW - 10_000 },
      '1/6.95 MB • 60 sec remaining',
    ],
    [
      '90,000 ms left',
      { receivedBytes: 1_000_000, totalBytes: 10_000_000, addedAt: NOW - 10_000 },
      '1/10 MB • 2 mins remaining',
    ],
    [
      '5,400,000 ms left',
      { receivedBytes: 500_000, totalBytes: 270_500_000, addedAt: NOW - 10_000 },
      '500 kB/271 MB • 2 hours remaining',
    ],
    ['nothing received yet', { receivedBytes: 0, totalBytes: 10_000_000 }, '0 B/10 MB'],
    ['an unknown total', { receivedBytes: 2_000_000, totalBytes: 0 }, '2 MB'],
  ])('while progressing, %s: %s', async (_case, extra, line) => {
    const { page } = await openList({ a: file('big.iso', { state: 'progressing', progress: 10, ...extra }) });
    expect(await lines(page)).toEqual([line]);
    expect(await page.locator('.DownloadsDropdown__File.progressing').count()).toBe(1);
  });

  it.each<[DownloadEntry['state'], string, boolean]>([
    ['completed', '10 MB • Downloaded', false],
    ['deleted', '10 MB • Deleted', true],
    ['cancelled', '10 MB • Cancelled', true],
    ['interrupted', '10 MB • Cancelled', true],
  ])('a %s file reads "%s"', async (state, line, cancelled) => {
    const { page } = await openList({ a: file('a.txt', { state }) });
    expect(await lines(page)).toEqual([line]);
    const status = page.locator('.DownloadsDropdown__File__Body__Details__FileSizeAndStatus');
    expect(await status.evaluate((el) => el.classList.contains('cancelled'))).toBe(cancelled);
    if (cancelled) {
      expect(await status.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(210, 75, 78)');
    }
    expect(await page.locator('.DownloadsDropdown__File__ProgressBar').count()).toBe(0);
  });

  it('the progress bar fills at least 1 percent', async () => {
    const { page, bridge } = await openList({
      a: file('a.iso', { state: 'progressing', progress: 0, receivedBytes: 0 }),
    });
    const width = () =>
      page.locator('.DownloadsDropdown__File__ProgressBar').evaluate((el) => (el as HTMLElement).style.width);
    expect(await width()).toBe('1%');
    await show(bridge, { a: file('a.iso', { state: 'progressing', progress: 37, receivedBytes: 3_700_000 }) });
    expect(await width()).toBe('37%');
    const heights = await page.locator('.DownloadsDropdown__File').evaluate((el) => el.getBoundingClientRect().height);
    expect(heights).toBe(68);
  });
});

describe('update row', () => {
  it.each<[Platform, boolean, string, string | undefined, string | undefined, string | undefined]>([
    [
      'win32',
      false,
      'Open Windows Store',
      C.OPEN_WINDOWS_STORE.name,
      'Download installer',
      C.DOWNLOAD_UPDATE_MANUALLY.name,
    ],
    ['darwin', true, 'Open Mac App Store', C.OPEN_MAC_APP_STORE.name, undefined, undefined],
    ['darwin', false, 'Download update', C.DOWNLOAD_UPDATE_MANUALLY.name, undefined, undefined],
    [
      'linux',
      false,
      'View download options',
      C.OPEN_LINUX_GITHUB_RELEASE.name,
      'View install guide',
      C.OPEN_UPDATE_GUIDE.name,
    ],
    ['freebsd', false, 'Download update', undefined, undefined, undefined],
  ])('on %s (app store %s): "%s"', async (platform, store, button, sent, link, linkSent) => {
    const { page, bridge } = await openList({ [UPDATE_KEY]: update() }, platform, {
      [C.GET_IS_MAC_APP_STORE.name]: store,
    });
    const row = page.locator('.DownloadsDropdown__Update[role="status"][aria-live="polite"][aria-atomic="true"]');
    expect(await row.getAttribute('aria-labelledby')).toBe(
      await row.locator('.DownloadsDropdown__Update__Details__Title').getAttribute('id'),
    );
    expect(await row.locator('.DownloadsDropdown__Update__Details__Description').textContent()).toBe(
      'Corvel Desktop App version 5.1.0 is available to install.',
    );
    await row.locator('.DownloadsDropdown__Update__Details__Button', { hasText: button }).click();
    const links = row.locator('a');
    expect(await links.allTextContents()).toEqual(link ? [link] : []);
    if (link) {
      expect(await links.getAttribute('aria-label')).toBe(link);
      await links.click();
      expect(page.url()).not.toContain('#');
    }
    await row.locator('.DownloadsDropdown__Thumbnail.corvel').waitFor();
    expect(await row.locator('svg').count()).toBe(0);
    await show(bridge, { [UPDATE_KEY]: update() });
    expect(sends(bridge).filter(([channel]) => channel !== C.CLOSE_DOWNLOADS_DROPDOWN_MENU.name)).toEqual(
      [sent, linkSent].filter(Boolean).map((channel) => [channel]),
    );
    expect(bridge.invoked(C.GET_IS_MAC_APP_STORE.name)).toEqual(platform === 'darwin' ? [[]] : []);
  });
});

describe('keyboard', () => {
  it('Tab reaches Clear All, the update button, its link, each row and its three-dot button; Enter acts', async () => {
    const entry = file('a.txt');
    const { page, bridge } = await openList({ [UPDATE_KEY]: update(), a: entry });
    const stops: string[] = [];
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      stops.push(await page.evaluate(() => (document.activeElement as HTMLElement).className.split(' ')[0]));
    }
    expect(stops).toEqual([
      'DownloadsDropdown__clearAllButton',
      'primary-button',
      'DownloadsDropdown__Update__Details__SubButton',
      'DownloadsDropdown__File__Body__ThreeDotButton',
      'DownloadsDropdown__File',
      'DownloadsDropdown__File__Body__ThreeDotButton',
    ]);
    await page.keyboard.press('Enter');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await expect
      .poll(() => sends(bridge).filter(([channel]) => channel !== C.CLOSE_DOWNLOADS_DROPDOWN_MENU.name))
      .toEqual([
        [C.TOGGLE_DOWNLOADS_DROPDOWN_MENU.name, expect.objectContaining({ item: entry })],
        [C.DOWNLOADS_DROPDOWN_OPEN_FILE.name, entry],
      ]);
  });
});

describe('appearance', () => {
  it.each(['downloadsDropdown', 'downloadsDropdownMenu'])(
    '%s: dark mode recolours the panel, a theme too, its reset restores it',
    async (file) => {
      const { page, bridge } = await openPage(file);
      const panel = file === 'downloadsDropdown' ? '.DownloadsDropdown' : '.DownloadsDropdownMenu';
      await page.locator(panel).waitFor();
      const colour = (expected: string) =>
        page.waitForFunction(
          ([selector, value]) => getComputedStyle(document.querySelector(selector)!).backgroundColor === value,
          [panel, expected],
        );
      await colour('rgb(255, 255, 255)');
      await bridge.emit(C.DARK_MODE_CHANGE.name, true);
      await colour('rgb(25, 27, 31)');
      await bridge.emit(C.UPDATE_THEME.name, { centerChannelBg: '#102030' });
      await colour('rgb(16, 32, 48)');
      await bridge.emit(C.RESET_THEME.name);
      await colour('rgb(25, 27, 31)');
      expect(await harness.policyViolations(page)).toEqual([]);
    },
  );
});

async function openMenu(entry: DownloadEntry | undefined, platform: Platform = 'linux') {
  const { page, bridge } = await openPage('downloadsDropdownMenu', platform);
  await page.locator('.DownloadsDropdownMenu').waitFor();
  await bridge.called(C.REQUEST_DOWNLOADS_DROPDOWN_MENU_INFO.name);
  if (entry) {
    await bridge.emit(C.UPDATE_DOWNLOADS_DROPDOWN_MENU.name, entry);
  }
  return { page, bridge };
}

const items = (page: Page) =>
  page
    .locator('.DownloadsDropdownMenu__MenuItem')
    .evaluateAll((buttons) =>
      buttons.map((b) => `${b.textContent}${b.classList.contains('disabled') ? ' (disabled)' : ''}`),
    );

describe('item menu', () => {
  it('an update entry has exactly its two items, each closing the menu after its message', async () => {
    const { page, bridge } = await openMenu(update());
    await page.getByText('View changelog').waitFor();
    expect(await items(page)).toEqual(['View changelog', 'Skip this version']);
    await page.getByText('View changelog').click();
    await page.getByText('Skip this version').click();
    await expect
      .poll(() => sends(bridge))
      .toEqual([
        [C.OPEN_CHANGELOG_LINK.name],
        [C.CLOSE_DOWNLOADS_DROPDOWN_MENU.name],
        [C.SKIP_VERSION.name],
        [C.CLOSE_DOWNLOADS_DROPDOWN_MENU.name],
      ]);
  });

  it('a completed file: the four items, Cancel Download disabled and silent; each other sends the entry', async () => {
    const entry = file('a.txt');
    const { page, bridge } = await openMenu(entry);
    await page.getByText('Show in File Manager').waitFor();
    expect(await items(page)).toEqual(['Open', 'Show in File Manager', 'Clear', 'Cancel Download (disabled)']);
    for (const label of ['Cancel Download', 'Open', 'Show in File Manager', 'Clear']) {
      await page.getByText(label).click({ force: true });
    }
    await expect
      .poll(() => sends(bridge))
      .toEqual([
        [C.DOWNLOADS_DROPDOWN_MENU_OPEN_FILE.name, entry],
        [C.DOWNLOADS_DROPDOWN_MENU_SHOW_FILE_IN_FOLDER.name, entry],
        [C.DOWNLOADS_DROPDOWN_MENU_CLEAR_FILE.name, entry],
      ]);
  });

  it('a progressing file cancels with its entry, reached by Tab and Enter', async () => {
    const entry = file('a.iso', { state: 'progressing', progress: 10, receivedBytes: 1_000_000 });
    const { page, bridge } = await openMenu(entry);
    await page.locator('.DownloadsDropdownMenu__MenuItem:not(.disabled)', { hasText: 'Cancel Download' }).waitFor();
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
    }
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Cancel Download');
    await page.keyboard.press('Enter');
    await expect.poll(() => sends(bridge)).toEqual([[C.DOWNLOADS_DROPDOWN_MENU_CANCEL_DOWNLOAD.name, entry]]);
  });

  it('with no entry yet it lists the file items and sends nothing', async () => {
    const { page, bridge } = await openMenu(undefined);
    await page.getByText('Open').waitFor();
    expect(await items(page)).toEqual(['Open', 'Show in File Manager', 'Clear', 'Cancel Download (disabled)']);
    for (const label of ['Open', 'Show in File Manager', 'Clear', 'Cancel Download']) {
      await page.getByText(label).click({ force: true });
    }
    await bridge.emit(C.UPDATE_DOWNLOADS_DROPDOWN_MENU.name, update());
    await page.getByText('View changelog').waitFor();
    expect(sends(bridge)).toEqual([]);
  });

  it.each<[Platform, string]>([
    ['darwin', 'Show in Finder'],
    ['linux', 'Show in File Manager'],
    ['win32', 'Show in File Explorer'],
    ['freebsd', 'Show in Folder'],
  ])('on %s the folder item reads "%s"; clicks stay in the menu', async (platform, label) => {
    const { page } = await openMenu(file('a.txt'), platform);
    await page.getByText(label).waitFor();
    await page.evaluate(() => {
      (window as unknown as { __clicks: number }).__clicks = 0;
      window.addEventListener('click', () => (window as unknown as { __clicks: number }).__clicks++);
    });
    await page.getByText('Clear').click();
    await page.mouse.click(300, 400);
    expect(await page.evaluate(() => (window as unknown as { __clicks: number }).__clicks)).toBe(1);
  });
});
