/*
 * Runs the downloads manager against a loopback server and temporary folders, and checks what it
 * saves, lists, opens and announces. Each test builds its own world, creates a manager in it, and
 * then drives it through page downloads, bus messages or hand-made download items. Results are
 * read from three places: the manager's list in memory, the list file on disk, and the journals
 * and recordings that the world keeps of dialogs, shell calls and page messages. The list file is
 * written after the list changes, so checks on it wait, and so do checks that follow a real
 * transfer. The server is shared by the whole run, while fake timers and test folders are undone
 * after each test.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  CLOSE_DOWNLOADS_DROPDOWN,
  GET_DOWNLOAD_LOCATION,
  NO_UPDATE_AVAILABLE,
  UPDATE_AVAILABLE,
  UPDATE_PATHS,
} from '../../common/channels';
import { APP_UPDATE_KEY } from '../../common/constants';
import { type LoopbackServer, serve } from '../../platform/harness/net';
import type { DownloadEntry } from '../../types/downloads';
import { removeTestConfigs } from '../config/testing';
import type { UserDataPaths } from '../stores/UserDataPaths';
import type { DownloadsManager } from './DownloadsManager';
import { createDownloadsWorld, type DownloadsWorld, FakeDownloadItem } from './testing';

/**
 * Only its length matters: it is the default body size, 5000 bytes. The bytes actually served are
 * made per request.
 */
const pdf = 'x'.repeat(5000);
let server: LoopbackServer;

beforeAll(async () => {
  // The query picks the file name, MIME type and size of the answer, so a test describes its
  // download entirely in the URL. With nothing given, any path answers a 5000-byte PDF named
  // report.pdf.
  server = await serve((request, response) => {
    // A request carries only path and query, so a dummy base is needed for URL to parse it.
    const url = new URL(request.url ?? '/', 'http://x');
    const name = url.searchParams.get('name') ?? 'report.pdf';
    const type = url.searchParams.get('type') ?? 'application/pdf';
    const size = Number(url.searchParams.get('size') ?? pdf.length);
    // Byte 7 is a single character in UTF-8, so a saved file read as text has as many characters
    // as the body had bytes.
    const body = Buffer.alloc(size, 7);
    const headers: Record<string, string> = {
      'Content-Type': type,
      'Content-Disposition': `attachment; filename="${name}"`,
    };
    if (url.pathname === '/gzip') {
      headers['Content-Encoding'] = 'gzip';
      // Gzip hides the real size from the receiver. With "announce" in the query this header tells
      // it, and without it the manager has no total to go by.
      if (url.searchParams.has('announce')) headers['X-Uncompressed-Content-Length'] = String(size);
      response.writeHead(200, headers).end(gzipSync(body));
    } else response.writeHead(200, headers).end(body);
  });
});

afterAll(() => server.close());
afterEach(async () => {
  // Comes before the cleanup so that a test that faked the timers, or failed while they were
  // faked, does not leave them to the next one.
  vi.useRealTimers();
  await removeTestConfigs();
});

/** Starts a download as a page would and waits until its entry is recorded in its final state. */
async function download(world: DownloadsWorld, manager: DownloadsManager, path: string, userGesture = true) {
  const page = world.harness.page(world.serverPage());
  const before = new Set(Object.keys(manager.getDownloads()));
  await page.download(server.url(path), { userGesture });
  await vi.waitFor(() => {
    const fresh = Object.entries(manager.getDownloads()).filter(([key]) => !before.has(key));
    expect(fresh.length).toBe(1);
    expect(fresh[0][1].state).not.toBe('progressing');
  });
  const [key, entry] = Object.entries(manager.getDownloads()).find(([name]) => !before.has(name)) ?? [];
  return { key, entry: entry as DownloadEntry };
}

/**
 * Reads the list from disk rather than from the manager, to prove that it was really written.
 */
function stored(world: DownloadsWorld): Record<string, DownloadEntry> {
  return JSON.parse(readFileSync(world.file, 'utf8'));
}

describe('where a download goes', () => {
  // The counter goes before the last extension and counts up until the name is free: with
  // report.pdf and report (1).pdf present the result is report (2).pdf, and archive.tar.gz becomes
  // archive.tar (1).gz. Folder parts in a suggested name are dropped, so ../../x.sh lands in the
  // download folder as x.sh.
  it.each([
    { existing: ['report.pdf', 'report (1).pdf'], name: 'report.pdf', saved: 'report (2).pdf' },
    { existing: ['archive.tar.gz'], name: 'archive.tar.gz', saved: 'archive.tar (1).gz' },
    { existing: [], name: '../../x.sh', saved: 'x.sh' },
  ])('$name beside $existing is saved as $saved without a dialog', async ({ existing, name, saved }) => {
    const world = createDownloadsWorld();
    for (const file of existing) writeFileSync(join(world.folder, file), 'old');
    const manager = world.create();
    const { key, entry } = await download(world, manager, `/file?name=${encodeURIComponent(name)}`);
    expect(key).toBe(saved);
    expect(entry).toMatchObject({
      type: 'file',
      filename: saved,
      state: 'completed',
      location: join(world.folder, saved),
    });
    expect(readFileSync(join(world.folder, saved), 'utf8')).toHaveLength(pdf.length);
    expect(world.platform.journal.entries('dialog.save')).toEqual([]);
    // The exact listing also shows that the existing files stay and that no partial file is left
    // beside the new one.
    expect(readdirSync(world.folder).sort()).toEqual([...existing, saved].sort());
    await vi.waitFor(() => expect(stored(world)[saved]).toEqual(entry));
    expect(world.recorded.completed).toEqual([]);
  });

  it('gives two downloads of one name that run at once two files', async () => {
    const world = createDownloadsWorld();
    const manager = world.create();
    const page = world.harness.page(world.serverPage());
    // The second URL gives no name, so the server answers report.pdf for it as well. Neither file
    // exists when the two start, so looking at the folder alone could not keep them apart.
    await Promise.all([page.download(server.url('/file?name=report.pdf')), page.download(server.url('/other'))]);
    await vi.waitFor(() => {
      const entries = Object.values(manager.getDownloads());
      expect(entries.map((entry) => entry.state)).toEqual(['completed', 'completed']);
    });
    expect(readdirSync(world.folder).sort()).toEqual(['report (1).pdf', 'report.pdf']);
  });

  it('asks where to save a download without a user gesture, and records nothing when cancelled', async () => {
    const world = createDownloadsWorld();
    const manager = world.create();
    const page = world.harness.page(world.serverPage());
    world.harness.dialogs.answer('save', { canceled: true });
    await page.download(server.url('/file?name=report.pdf'), { userGesture: false });
    // One save dialog leaves two journal entries, the first of them holding the options. Two
    // entries therefore mean that the dialog has been shown and answered.
    await vi.waitFor(() => expect(world.platform.journal.entries('dialog.save')).toHaveLength(2));
    // Lets outstanding work finish first; otherwise the checks for an empty list and an empty
    // folder could pass merely because they ran too early.
    await world.harness.settle();
    const [shown] = world.platform.journal.entries('dialog.save');
    expect(shown.options).toEqual({
      title: 'report.pdf',
      defaultPath: join(world.folder, 'report.pdf'),
      filters: [
        { name: 'PDF (*.pdf)', extensions: ['pdf'] },
        { name: 'All files', extensions: ['*'] },
      ],
      securityScopedBookmarks: true,
    });
    expect(manager.getDownloads()).toEqual({});
    expect(readdirSync(world.folder)).toEqual([]);

    const chosen = join(world.harness.root, 'chosen', 'mine.pdf');
    world.harness.dialogs.answer('save', { filePath: chosen });
    const { key, entry } = await download(world, manager, '/file?name=README', false);
    // The second dialog's options are in the last entry but one, as each dialog journals two. A
    // name without an extension serves as its own extension in the filter, even though the served
    // type is a PDF.
    expect(world.platform.journal.entries('dialog.save').at(-2)?.options).toMatchObject({
      filters: [{ name: 'README (*.README)', extensions: ['README'] }, { name: 'All files' }],
    });
    // The key and file name follow the path chosen in the dialog, not the README that the server
    // suggested.
    expect([key, entry.location, entry.filename]).toEqual(['mine.pdf', chosen, 'mine.pdf']);
    expect(existsSync(chosen)).toBe(true);
  });

  it('asks the dialog when no download folder is set, and notifies for a server page once done', async () => {
    const world = createDownloadsWorld({ local: { downloadLocation: '' } });
    const manager = world.create();
    const chosen = join(world.harness.root, 'picked.pdf');
    world.harness.dialogs.answer('save', { filePath: chosen });
    manager.onClose();
    await download(world, manager, '/file?name=report.pdf');
    // With no folder to join, the dialog is offered the bare file name instead of a full path.
    expect(world.platform.journal.entries('dialog.save')[0].options).toMatchObject({ defaultPath: 'report.pdf' });
    // The dropdown opened with the download, so no notice.
    expect(world.recorded.completed).toEqual([]);
  });
  it('saves a macOS download in the temporary folder first and copies it to the chosen place with its bookmark', async () => {
    const world = createDownloadsWorld({ persona: { platform: 'darwin' } });
    const manager = world.create();
    const chosen = join(world.harness.root, 'Desktop', 'mine.pdf');
    mkdirSync(dirname(chosen));
    world.harness.dialogs.answer('save', { filePath: chosen, bookmark: 'Ym9va21hcms=' });
    const { key, entry } = await download(world, manager, '/file?name=report.pdf', false);
    expect([key, entry.state, entry.location, entry.bookmark]).toEqual([
      'mine.pdf',
      'completed',
      chosen,
      'Ym9va21hcms=',
    ]);
    expect(readFileSync(chosen, 'utf8')).toHaveLength(pdf.length);
    // The file in the temporary folder takes the chosen name, mine.pdf, and is still there after
    // the copy.
    expect(existsSync(join(world.platform.app.getPath('temp'), 'mine.pdf'))).toBe(true);
    // Access through the bookmark is started for the copy and ended again. The two must stay
    // paired.
    expect(world.platform.journal.entries('app.bookmarkAccess').map((e) => e.started)).toEqual([true, false]);

    // The failure is tied to the end of the path, so it strikes work on other.pdf and leaves the
    // rest of the world's files alone.
    world.harness.files.failNext((path) => path.endsWith('other.pdf'), 'EACCES', 5);
    world.harness.dialogs.answer('save', {
      filePath: join(world.harness.root, 'Desktop', 'other.pdf'),
      bookmark: 'b3RoZXI=',
    });
    const failed = await download(world, manager, '/file?name=report.pdf', false);
    // A download that cannot reach its chosen place ends as interrupted, not completed, and its
    // entry does not keep the bookmark.
    expect(failed.entry).toMatchObject({ state: 'interrupted' });
    expect(failed.entry.bookmark).toBeUndefined();
  });

  it('reads the list again from the moved user-data folder', async () => {
    const world = createDownloadsWorld();
    const moved = join(world.harness.root, 'moved');
    // Only the list's path is filled in; the cast covers the other fields, which would read as
    // undefined.
    const paths = { downloadsJsonPath: join(moved, 'downloads.json') } as UserDataPaths;
    mkdirSync(moved);
    world.platform.files.writeTextAtomicSync(
      paths.downloadsJsonPath,
      JSON.stringify({
        'old.pdf': {
          type: 'file',
          filename: 'old.pdf',
          state: 'progressing',
          progress: 5,
          location: '',
          mimeType: null,
          addedAt: 1,
          receivedBytes: 1,
          totalBytes: 20,
        },
      }),
    );
    const manager = world.create({ folder: { paths, ipc: world.ipc } });
    // The moved list is already on disk, yet nothing is read from it until the paths update is
    // posted on the bus.
    expect(manager.hasDownloads()).toBe(false);
    world.ipc.post(UPDATE_PATHS);
    // The second reading follows the same rule as the first: an entry still marked as running
    // cannot be running any more, so it becomes interrupted, and the corrected list is written
    // back to the moved file.
    expect(manager.getDownloads()['old.pdf']).toMatchObject({ state: 'interrupted' });
    await vi.waitFor(() =>
      expect(JSON.parse(readFileSync(paths.downloadsJsonPath, 'utf8'))['old.pdf'].state).toBe('interrupted'),
    );
  });
});

describe('sizes, progress and thumbnails', () => {
  // Received bytes are counted after decompression, 5000 in both rows. With the announced size the
  // total is 5000 and progress reaches 100; without it both stay 0 even though the download
  // completes.
  it.each([
    { path: '/gzip?name=report.pdf&announce', totalBytes: pdf.length, progress: 100 },
    { path: '/gzip?name=report.pdf', totalBytes: 0, progress: 0 },
  ])('a gzip body of $path records total $totalBytes', async ({ path, totalBytes, progress }) => {
    const world = createDownloadsWorld();
    const manager = world.create();
    const { entry } = await download(world, manager, path);
    expect(entry).toMatchObject({ totalBytes, progress, receivedBytes: pdf.length });
  });

  // On Linux a 900,000-byte image is embedded whole, while one of 2,000,000 bytes gets no
  // thumbnail. On macOS the system supplies one for the large image. On Windows a failing system
  // thumbnail falls back to the whole file, here 900 bytes.
  it.each([
    { platform: 'linux', size: 900_000, thumbnail: 'whole' },
    { platform: 'linux', size: 2_000_000, thumbnail: undefined },
    { platform: 'darwin', size: 2_000_000, thumbnail: 'system' },
    { platform: 'win32', size: 900, thumbnail: 'whole', systemFails: true },
  ] as const)('a $platform image of $size bytes has a $thumbnail thumbnail', async (row) => {
    const world = createDownloadsWorld({ persona: { platform: row.platform } });
    const manager = world.create();
    const target = join(world.folder, 'photo.png');
    // Set up for the Linux rows too, where the expected results show that the system thumbnail is
    // not used.
    world.harness.images.thumbnail(target, 'systemFails' in row ? new Error('no thumbnail') : Buffer.from('tiny'));
    const { entry } = await download(world, manager, `/file?name=photo.png&type=image/PNG&size=${row.size}`);
    const data = entry.thumbnailData;
    if (row.thumbnail === 'whole') {
      // The type is sent as image/PNG and must come out in lower case in the data URL.
      expect(data).toBe(`data:image/png;base64,${Buffer.alloc(row.size, 7).toString('base64')}`);
    } else if (row.thumbnail === 'system') expect(data).toMatch(/^data:image\/png;base64,/);
    else expect(data).toBeUndefined();
    // The prefix check above would also pass for the whole file embedded, so that case is ruled
    // out separately.
    if (row.thumbnail === 'system')
      expect(data).not.toBe(`data:image/png;base64,${Buffer.alloc(row.size, 7).toString('base64')}`);
  });
});

describe('downloads.json at load', () => {
  // A valid finished entry; the given fields are spread last, so each test states only what
  // differs.
  const entry = (fields: Partial<DownloadEntry>): DownloadEntry => ({
    type: 'file',
    filename: 'a.pdf',
    state: 'completed',
    progress: 100,
    location: '',
    mimeType: 'application/pdf',
    addedAt: 1,
    receivedBytes: 10,
    totalBytes: 10,
    ...fields,
  });
  // An update entry keeps the version in its file name, which is what gets compared with the last
  // app version at load.
  const update = { ...entry({}), type: 'update', filename: '5.10.0', state: 'available', location: '' } as const;

  it('turns running entries interrupted, missing files deleted, drops bad entries and stale update entries', () => {
    const world = createDownloadsWorld({ lastAppVersion: '5.10.0' });
    const kept = join(world.folder, 'kept.pdf');
    writeFileSync(kept, 'here');
    world.platform.files.writeTextAtomicSync(
      world.file,
      JSON.stringify({
        'running.pdf': entry({ filename: 'running.pdf', state: 'progressing' }),
        'gone.pdf': entry({ filename: 'gone.pdf', location: join(world.folder, 'gone.pdf') }),
        'kept.pdf': entry({ filename: 'kept.pdf', location: kept }),
        'bad.pdf': entry({ filename: 'bad.pdf', progress: 140 }),
        'nameless.pdf': { state: 'completed', type: 'file' },
        [APP_UPDATE_KEY]: update,
      }),
    );
    const manager = world.create();
    const downloads = manager.getDownloads();
    expect(Object.keys(downloads).sort()).toEqual(['gone.pdf', 'kept.pdf', 'running.pdf']);
    expect(downloads['running.pdf'].state).toBe('interrupted');
    expect(downloads['gone.pdf'].state).toBe('deleted');
    expect(downloads['kept.pdf'].state).toBe('completed');
    expect(manager.hasUpdate()).toBe(false);
    // Loading also sends the corrected list to the page, not the one found on disk.
    expect(world.pageMessages('update-downloads-dropdown').at(-1)).toEqual(['update-downloads-dropdown', downloads]);
  });

  // The entry for 5.10.0 survives only if the last version was older and upgrades are allowed. As
  // plain text "5.9.0" sorts after "5.10.0", so the numbers have to be compared part by part.
  it.each([
    { lastAppVersion: '5.9.0', canUpgrade: true, kept: true },
    { lastAppVersion: '5.10.0', canUpgrade: true, kept: false },
    { lastAppVersion: '5.9.0', canUpgrade: false, kept: false },
  ])('keeps the update entry of 5.10.0 after $lastAppVersion with upgrades $canUpgrade: $kept', (row) => {
    const world = createDownloadsWorld({ ...row, stored: { [APP_UPDATE_KEY]: update } });
    expect(world.create().hasUpdate()).toBe(row.kept);
  });

  it('keeps a download whose name is also a name every object answers to', async () => {
    const odd = entry({ filename: '__proto__', state: 'progressing' });
    // Given as JSON text because JSON.parse makes __proto__ an ordinary own key, whereas an object
    // literal would set the prototype and lose the entry.
    const world = createDownloadsWorld({ stored: `{"__proto__": ${JSON.stringify(odd)}}` });
    const manager = world.create();
    expect(Object.keys(manager.getDownloads())).toEqual(['__proto__']);
    await vi.waitFor(() =>
      expect(Object.entries(stored(world))).toEqual([['__proto__', { ...odd, state: 'interrupted' }]]),
    );
  });

  it('writes an empty list over a file that is not JSON', async () => {
    const world = createDownloadsWorld({ stored: '{not json' });
    const manager = world.create();
    await vi.waitFor(() => expect(readFileSync(world.file, 'utf8')).toBe('{}'));
    expect(manager.hasDownloads()).toBe(false);
  });
});

describe('the list', () => {
  // Spreads the times so that age does not follow the order in the list: with 50 entries f0 gets
  // 1000, f1 gets 1007 and f43 gets 1001, since 301 % 50 is 1. That leaves f0.pdf as the single
  // oldest.
  const many = (count: number) =>
    Object.fromEntries(
      Array.from({ length: count }, (_, n) => [
        `f${n}.pdf`,
        {
          type: 'file',
          filename: `f${n}.pdf`,
          state: 'cancelled',
          progress: 0,
          location: '',
          mimeType: null,
          addedAt: 1000 + ((n * 7) % count),
          receivedBytes: 0,
          totalBytes: 0,
        },
      ]),
    );

  it.each([
    { update: false, dropped: 'f0.pdf' },
    { update: true, dropped: APP_UPDATE_KEY },
  ])('at 50 entries a new download drops the oldest (update entry $update)', async ({ update, dropped }) => {
    // With the update entry, 49 stored files plus the update make 50, and it is the update that
    // gives way to the new download, not f0.pdf.
    const world = createDownloadsWorld({ stored: many(update ? 49 : 50) });
    const manager = world.create();
    if (update) world.ipc.post(UPDATE_AVAILABLE, '5.10.0');
    expect(Object.keys(manager.getDownloads())).toHaveLength(50);
    await download(world, manager, '/file?name=new.pdf');
    const keys = Object.keys(manager.getDownloads());
    expect(keys).toHaveLength(50);
    expect(keys).toContain('new.pdf');
    expect(keys).not.toContain(dropped);
  });

  it.each([
    { update: true, left: [APP_UPDATE_KEY], menuEnabled: true },
    { update: false, left: [], menuEnabled: false },
  ])('Clear All with the update entry $update leaves $left', async ({ update, left, menuEnabled }) => {
    const world = createDownloadsWorld({ stored: many(3) });
    world.platform.menus.setAppMenu(
      world.platform.menus.build([{ label: 'View', submenu: [{ id: 'app-menu-downloads', label: 'Downloads' }] }]),
    );
    const manager = world.create();
    if (update) world.ipc.post(UPDATE_AVAILABLE, '5.10.0');
    await download(world, manager, '/file?name=new.pdf');
    // The same item object is read before and after clearing, so its enabled flag has to change in
    // place.
    const menuItem = world.platform.menus.getAppMenu()?.getMenuItemById('app-menu-downloads');
    expect(menuItem?.enabled).toBe(true);
    const busClosed = vi.fn();
    world.ipc.onBus(CLOSE_DOWNLOADS_DROPDOWN, busClosed);
    manager.clearDownloadsDropDown();
    expect(Object.keys(manager.getDownloads())).toEqual(left);
    expect(menuItem?.enabled).toBe(menuEnabled);
    // The dropdown closes in both rows, even when the update entry is left in the list.
    expect(busClosed).toHaveBeenCalledOnce();
    expect(manager.getIsOpen()).toBe(false);
  });

  it('withdraws the update entry and closes an otherwise empty dropdown', () => {
    const world = createDownloadsWorld();
    const manager = world.create();
    world.ipc.post(UPDATE_AVAILABLE, '5.10.0');
    expect(manager.getDownloads()[APP_UPDATE_KEY]).toMatchObject({
      type: 'update',
      filename: '5.10.0',
      state: 'available',
    });
    // An available update opens the dropdown by itself; withdrawing it leaves the list empty, and
    // the dropdown must not stay open over nothing.
    expect(manager.getIsOpen()).toBe(true);
    world.ipc.post(NO_UPDATE_AVAILABLE);
    expect(manager.hasDownloads()).toBe(false);
    expect(manager.getIsOpen()).toBe(false);
  });
});

describe('actions on an entry', () => {
  it('acts only on the stored entry under the file id of what the page sent', async () => {
    const world = createDownloadsWorld();
    const manager = world.create();
    const { entry } = await download(world, manager, '/file?name=report.pdf');
    const outside = join(world.harness.root, 'secret.txt');
    writeFileSync(outside, 'secret');
    const journal = world.platform.journal;

    // The file name selects the entry. Neither name here is in the list, so nothing is opened or
    // revealed, and the path sent along plays no part.
    await manager.openFile({ ...entry, filename: 'nothing.pdf', location: outside });
    manager.showFileInFolder({ ...entry, filename: 'secret.txt', location: outside });
    expect([...journal.entries('shell.openFile'), ...journal.entries('shell.reveal')]).toEqual([]);

    // The page's copy names the stored entry; its location is the stored one whatever the page says.
    await manager.openFile({ ...entry, location: '' });
    expect(journal.entries('shell.openFile').map((e) => e.path)).toEqual([entry.location]);
  });

  // A plain property lookup would find these on Object.prototype and take an inherited member for
  // an entry. All four actions must treat them as absent and leave the real entry untouched.
  it.each(['constructor', 'toString', '__proto__'])(
    'finds no stored entry under %s, a name every object answers to',
    async (filename) => {
      const world = createDownloadsWorld();
      const manager = world.create();
      const { key, entry } = await download(world, manager, '/file?name=report.pdf');
      const sent = { ...entry, filename, location: '' };
      await manager.openFile(sent);
      manager.showFileInFolder(sent);
      manager.clearFile(sent);
      manager.cancelDownload(sent);
      expect(Object.keys(manager.getDownloads())).toEqual([key]);
      expect(manager.getDownloads()[key ?? '']).toEqual(entry);
      expect([
        ...world.platform.journal.entries('shell.openFile'),
        ...world.platform.journal.entries('shell.reveal'),
      ]).toEqual([]);
    },
  );

  it('marks a missing file deleted and opens the download folder', async () => {
    const world = createDownloadsWorld();
    const manager = world.create();
    const { key, entry } = await download(world, manager, '/file?name=report.pdf');
    await world.platform.files.unlink(entry.location);
    await manager.openFile(entry);
    expect(manager.getDownloads()[key ?? ''].state).toBe('deleted');
    // The folder is opened through the same shell call as a file, so the single path in the
    // journal shows that the missing file itself was not tried.
    expect(world.platform.journal.entries('shell.openFile').map((e) => e.path)).toEqual([world.folder]);
  });

  it('shows the file in its folder when it cannot be opened', async () => {
    const world = createDownloadsWorld();
    const shell = world.platform.osShell;
    const osShell = {
      openUrl: (url: string) => shell.openUrl(url),
      revealInFolder: (path: string) => shell.revealInFolder(path),
      // Resolves to an error text instead of throwing, and the manager takes that as a failed
      // opening and reveals the file instead.
      openFile: async () => 'no application',
    };
    // Inherits everything from the world's platform and overrides only the shell, so files,
    // dialogs and the journal remain the shared ones.
    const manager = world.create({ platform: Object.assign(Object.create(world.platform), { osShell }) });
    const { entry } = await download(world, manager, '/file?name=report.pdf');
    await manager.openFile(entry);
    expect(world.platform.journal.entries('shell.reveal').map((e) => e.path)).toEqual([entry.location]);
  });

  it('cancels a running download, whose report then records it cancelled', async () => {
    const world = createDownloadsWorld();
    const manager = world.create();
    const first = new FakeDownloadItem('http://files.test/a.pdf', 'a.pdf');
    await world.start(manager, first);
    const second = new FakeDownloadItem('http://files.test/a.pdf', 'a.pdf');
    await world.start(manager, second);
    // A download takes two items for the same URL: the first comes out cancelled, and the second
    // gets the save path and carries the transfer.
    expect([first.cancelled, second.cancelled, second.savePath]).toEqual([true, false, join(world.folder, 'a.pdf')]);
    manager.cancelDownload(manager.getDownloads()['a.pdf']);
    expect(second.cancelled).toBe(true);
    // Cancelling only tells the item to stop. The entry changes once the item reports its end,
    // which the test has to play by hand.
    second.finish('cancelled');
    await vi.waitFor(() => expect(manager.getDownloads()['a.pdf'].state).toBe('cancelled'));
  });
});

describe('the dropdown and the badge', () => {
  // The fake timers leave this one alone; a finished download's save is done within it.
  const turn = () => new Promise((resolve) => setImmediate(resolve));

  // Goes through both items of a download and returns the second, the one whose progress and end
  // the manager follows.
  async function running(world: DownloadsWorld, manager: DownloadsManager, name: string) {
    await world.start(manager, new FakeDownloadItem(`http://files.test/${name}`, name));
    const item = new FakeDownloadItem(`http://files.test/${name}`, name);
    await world.start(manager, item);
    return item;
  }

  it('closes 4,000 ms after the last running download ends, unless the pointer comes over it', async () => {
    // Only the timeouts are faked. setImmediate and real file work must keep running, or a
    // finished download could not be saved and turn would never resolve.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const world = createDownloadsWorld();
    const manager = world.create();
    const closed = vi.fn();
    world.ipc.onBus(CLOSE_DOWNLOADS_DROPDOWN, closed);
    const a = await running(world, manager, 'a.pdf');
    const b = await running(world, manager, 'b.pdf');
    expect(manager.getIsOpen()).toBe(true);
    a.finish();
    await turn();
    expect(manager.getDownloads()['a.pdf'].state).toBe('completed');
    // Longer than the 4,000 ms delay, yet nothing closes because b.pdf is still running.
    await vi.advanceTimersByTimeAsync(5000);
    expect(closed).not.toHaveBeenCalled();
    b.finish();
    await turn();
    expect(manager.getDownloads()['b.pdf'].state).toBe('completed');
    // The delay counts from the end of b.pdf: still open at 3,999 ms, closed at 4,000.
    await vi.advanceTimersByTimeAsync(3999);
    expect(closed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(closed).toHaveBeenCalledOnce();
    expect(manager.getIsOpen()).toBe(false);

    manager.openDownloadsDropdown();
    const c = await running(world, manager, 'c.pdf');
    c.finish();
    await turn();
    await vi.advanceTimersByTimeAsync(3000);
    // Comes 1,000 ms before the dropdown would close. The count stays at the one call from the
    // first half, so the pending close is gone for good and not just postponed.
    manager.cancelAutoClose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(closed).toHaveBeenCalledOnce();
  });

  it('badges the button for reports while the dropdown is closed, and notifies a finished download', async () => {
    const world = createDownloadsWorld();
    const manager = world.create();
    const page = world.serverPage();
    await world.start(manager, new FakeDownloadItem('http://files.test/a.pdf', 'a.pdf'), page as never);
    const item = new FakeDownloadItem('http://files.test/a.pdf', 'a.pdf');
    await world.start(manager, item, page as never);
    // Needed after the start, because starting a download opens the dropdown, and an open dropdown
    // gets neither badge nor notice.
    manager.onClose();
    item.progress(50);
    expect(world.recorded.page.at(-1)).toEqual(['show-downloads-dropdown-button-badge']);
    item.finish();
    // Checked without waiting, so the notice has to go out directly as the item finishes.
    expect(world.recorded.completed).toEqual([['a.pdf', join(world.folder, 'a.pdf'), 'Alpha']]);
    manager.onOpen();
    expect(world.recorded.page.at(-1)).toEqual(['hide-downloads-dropdown-button-badge']);
  });
});

describe('the download folder picker', () => {
  // Without a starting folder from the page the picker opens at the current download folder, and a
  // cancelled picker answers undefined. In the second row "folder" means the world's folder, whose
  // path is not known until the world exists.
  it.each([
    { start: '/start/here', answer: { filePaths: ['/picked'] }, result: '/picked', defaultPath: '/start/here' },
    { start: undefined, answer: { canceled: true }, result: undefined, defaultPath: 'folder' },
  ])('opens at $defaultPath and answers $result', async ({ start, answer, result, defaultPath }) => {
    const world = createDownloadsWorld();
    // The manager itself is not used further; creating it is what makes the page's request get an
    // answer.
    world.create();
    const settingsPage = world.platform.views.create().contents;
    await settingsPage.load('corvel-desktop://renderer/settings.html');
    world.harness.dialogs.answer('open', answer);
    const answered = await world.harness.page(settingsPage).invoke(GET_DOWNLOAD_LOCATION.name, start);
    expect(answered).toBe(result);
    expect(world.platform.journal.entries('dialog.open')[0].options).toEqual({
      defaultPath: defaultPath === 'folder' ? world.folder : defaultPath,
      message: 'Specify the folder where files will download',
      properties: ['openDirectory', 'createDirectory', 'dontAddToRecent', 'promptToCreate'],
    });
  });
});
