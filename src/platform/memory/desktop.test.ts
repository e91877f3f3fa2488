/*
 * Checks how the in-memory platform stands in for desktop services, from dialogs and menus to
 * processes, quitting, images and displays. Apart from the table for `fallbackResponse`, each test
 * builds its own platform, so no state passes between them. A test calls `platform` as the
 * application would, plays the user or the operating system through `harness`, and then reads
 * results, events or the journal. Where delivery is asynchronous, `harness.settle()` has to run
 * before the outcome is checked.
 */
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createTestPlatform, makeDisplay, solidPng } from '../testing';
import type { OsName } from '../types/persona';
import { fallbackResponse } from './dialogs';

describe('dialogs', () => {
  it('answers from the script, in order and by title, and journals shown and answered', async () => {
    const { platform, harness } = createTestPlatform();
    // The pattern is matched against the dialog title, here "App unresponsive". The save answer
    // below has no pattern and is taken by the save dialog because of its kind.
    harness.dialogs.answer('message', { response: 1 }, /unresponsive/);
    harness.dialogs.answer('save', { filePath: '/tmp/a.pdf' });
    const box = platform.dialogs.messageBox(null, {
      title: 'App unresponsive',
      message: 'Wait?',
      buttons: ['No', 'Yes'],
    });
    const save = platform.dialogs.saveDialog(null, { title: 'a.pdf', defaultPath: 'a.pdf' });
    await expect(box).resolves.toEqual({ response: 1, checkboxChecked: false });
    await expect(save).resolves.toEqual({ canceled: false, filePath: '/tmp/a.pdf' });
    // Both dialogs are requested before either promise is awaited, so this order demands that the
    // first is answered before the second is shown.
    expect(platform.journal.entries('dialog').map((e) => [e.kind, e.phase])).toEqual([
      ['dialog.message', 'shown'],
      ['dialog.message', 'answered'],
      ['dialog.save', 'shown'],
      ['dialog.save', 'answered'],
    ]);
  });

  it('keeps an unscripted dialog pending until the harness answers it', async () => {
    const { platform, harness } = createTestPlatform();
    let result: unknown;
    // The promise is not awaited, since it stays open until the harness answers; the callback
    // makes its state visible through `result`.
    platform.dialogs.openDialog(null, { properties: ['openDirectory'] }).then((r) => {
      result = r;
    });
    // An open dialog must not keep `settle` waiting, or the test would hang here before
    // `answerPending` is reached.
    await harness.settle();
    expect(result).toBeUndefined();
    expect(platform.journal.state().pendingDialogs).toHaveLength(1);
    harness.dialogs.answerPending({ filePaths: ['/data'] });
    await harness.settle();
    expect(result).toEqual({ canceled: false, filePaths: ['/data'] });
  });

  // The second row expects button 1 although `defaultId` is 0, so the default is not simply taken
  // over. In the third row an explicit `cancelId` of 0 wins over a `defaultId` of 1. A single
  // button leaves 0 as the sole choice.
  it.each([
    [{ buttons: ['Show Details', 'OK', 'Reopen'] }, 1],
    [{ buttons: ['No', 'Yes'], defaultId: 0 }, 1],
    [{ buttons: ['A', 'B'], cancelId: 0, defaultId: 1 }, 0],
    [{ buttons: ['A', 'B'], defaultId: 1 }, 1],
    [{ buttons: ['A'] }, 0],
  ])('a headless run falls back on %o with button %i', (options, expected) => {
    expect(fallbackResponse({ message: 'm', ...options })).toBe(expected);
  });
});

describe('menus', () => {
  it('dumps the live tree with accelerators and flags in fixed order', () => {
    const { platform } = createTestPlatform();
    const menu = platform.menus.build([
      {
        id: 'file',
        label: 'File',
        submenu: [
          { label: 'Settings...', accelerator: 'CmdOrCtrl+,' },
          { type: 'separator' },
          { label: 'New Window', accelerator: 'CmdOrCtrl+N', enabled: false },
          { role: 'quit' },
        ],
      },
      {
        id: 'view',
        label: 'View',
        submenu: [
          {
            label: 'Developer Tools',
            submenu: [
              { id: 'browser-only', label: 'Browser only', type: 'checkbox', checked: true },
              { label: 'Zoom In', accelerator: 'CmdOrCtrl+Shift+=', visible: false },
            ],
          },
        ],
      },
    ]);
    // The item sits two submenus deep, so the lookup has to search the whole tree and not just the
    // top level.
    expect(menu.getMenuItemById('browser-only')).toMatchObject({ label: 'Browser only', type: 'checkbox' });
    // Changed after the menu was built; the dump below must say "unchecked", which proves that it
    // reads the live items and not the template.
    menu.getItemById('browser-only')!.checked = false;
    platform.menus.setAppMenu(menu);
    // Each nesting level adds two spaces. The quit item shows an accelerator that the template
    // never gave, so it has to come from the role.
    const dump = [
      'File  [id=file]',
      '  Settings...  <CmdOrCtrl+,>',
      '  ---',
      '  New Window  <CmdOrCtrl+N>  [disabled]',
      '  <role:quit>  <CmdOrCtrl+Q>  [role=quit]',
      'View  [id=view]',
      '  Developer Tools',
      '    Browser only  [id=browser-only, checkbox, unchecked]',
      '    Zoom In  <CmdOrCtrl+Shift+=>  [hidden]',
    ].join('\n');
    expect(menu.dump()).toBe(dump);
    expect(platform.journal.last('menu.app')?.dump).toBe(dump);
  });

  it('toggles a checkbox before its click, runs roles on the layer and closes the popup once', () => {
    const { platform, harness } = createTestPlatform();
    const clicks: boolean[] = [];
    let closed = 0;
    // The item starts unchecked and the handler records what it sees, so `[true]` means the toggle
    // happened before the handler ran.
    const menu = platform.menus.build([
      { label: 'Flag', type: 'checkbox', click: (item) => clicks.push(item.checked) },
      { label: 'Close', role: 'close' },
    ]);
    const window = platform.windows.create()!;
    menu.popup({ window, x: 18, y: 18, callback: () => closed++ });
    // Without a menu argument the click goes to the open popup. Choosing an item closes that
    // popup, which is why the later click on "Close" names its menu explicitly.
    harness.menus.click('Flag');
    expect(clicks).toEqual([true]);
    expect(closed).toBe(1);
    expect(platform.journal.last('menu.popup')).toMatchObject({ x: 18, y: 18 });
    harness.menus.click('Close', menu);
    // The "close" role has to act on the real window of the layer, not just be recorded.
    expect(window.isDestroyed()).toBe(true);
  });
});

describe('tray and badges per persona', () => {
  it.each<[OsName, string, string]>([
    ['linux', 'tray.png', ''],
    ['darwin', 'trayTemplate.png', '3'],
    ['win32', 'tray.ico', ''],
  ])('%s keeps the tray and badge state in the journal', (os, image, dockText) => {
    const { platform } = createTestPlatform({ persona: { platform: os } });
    const tray = platform.tray.create(platform.images.fromPath(`/assets/${image}`));
    tray.setToolTip('Corvel');
    tray.setContextMenu(platform.menus.build([{ label: 'Quit', role: 'quit' }]));
    // The badge takes a different route per system: darwin sets text on the dock, the others set a
    // launcher count. The route not taken must keep its initial value, hence count 0 on darwin and
    // an empty dock text elsewhere.
    if (os === 'darwin') platform.app.dock.setText(dockText);
    else platform.app.setLauncherBadge(3);
    expect(platform.journal.state()).toMatchObject({
      tray: {
        image: `/assets/${image}`,
        toolTip: 'Corvel',
        menu: 'Quit  <CmdOrCtrl+Q>  [role=quit]',
        destroyed: false,
      },
      badge: { count: os === 'darwin' ? 0 : 3, dockText },
    });
    // A destroyed tray accepts further calls without throwing but ignores them, so the journal
    // keeps the last tooltip from before.
    tray.destroy();
    tray.setToolTip('ignored');
    expect(platform.journal.state().tray).toMatchObject({ toolTip: 'Corvel', destroyed: true });
  });
});

describe('notifications', () => {
  // Each row gives the delivery policy, the user's action after delivery, if any, and the events
  // expected in order. `as const` keeps `kind` a literal type, which `policy` needs to tell the
  // variants apart.
  it.each([
    ['shown then clicked', { kind: 'show' } as const, 'click', ['show', 'click']],
    ['shown then closed', { kind: 'show' } as const, 'close', ['show', 'close']],
    ['failed', { kind: 'fail', errorText: 'HRESULT:-2143420143' } as const, null, ['failed:HRESULT:-2143420143']],
    ['never shown', { kind: 'never' } as const, null, []],
  ])('%s', async (_name, policy, then, expected) => {
    const { platform, harness } = createTestPlatform();
    harness.notifications.policy(policy);
    const n = platform.notifications.create({ title: 'Mention', body: 'hi', silent: true });
    const events: string[] = [];
    n.on('show', () => events.push('show'));
    n.on('click', () => events.push('click'));
    n.on('close', () => events.push('close'));
    n.on('failed', (_ev, text) => events.push(`failed:${text}`));
    n.show();
    // Nothing may fire during `show()` itself; the outcome arrives later, once `settle` has let it
    // through.
    expect(events).toEqual([]);
    await harness.settle();
    if (then === 'click') harness.notifications.click();
    if (then === 'close') harness.notifications.close();
    expect(events).toEqual(expected);
  });
});

describe('system services', () => {
  it('reports safe storage unavailable unless a cipher is injected, and round-trips with one', () => {
    const { platform, harness } = createTestPlatform();
    expect(platform.secretCipher.isAvailable()).toBe(false);
    // Without a cipher, encrypting must throw instead of handing back the text unencrypted.
    expect(() => platform.secretCipher.encrypt('s3cret')).toThrow('UNAVAILABLE');
    harness.cipher.enable();
    const bytes = platform.secretCipher.encrypt('s3cret');
    // Checks that the plain text can't be found inside the encrypted bytes; the last assertion
    // extends the same rule to the journal.
    expect(bytes.includes(Buffer.from('s3cret'))).toBe(false);
    expect(platform.secretCipher.decrypt(bytes)).toBe('s3cret');
    expect(() => platform.secretCipher.decrypt(Buffer.from('garbage-garbage-garbage-garbage'))).toThrow();
    expect(JSON.stringify(platform.journal.entries())).not.toContain('s3cret');
  });

  it('records outside commands in tests and scripts them under other personas', async () => {
    const { platform, harness } = createTestPlatform({ persona: { platform: 'darwin' } });
    await platform.osShell.openUrl('https://example.test/');
    expect(platform.journal.last('shell.openUrl')).toMatchObject({ url: 'https://example.test/' });
    // A command that has no script fails as if it weren't installed. `runSync` returns this in
    // `error` and doesn't throw.
    expect(platform.processes.runSync('tccutil', ['reset', 'Camera']).error).toMatchObject({ code: 'ENOENT' });
    // The answer is registered for the command together with its arguments. `stderr` is left out
    // here and comes back as an empty string.
    harness.processes.script('tccutil', ['reset', 'Camera'], { code: 0, stdout: 'ok' });
    expect(platform.processes.runSync('tccutil', ['reset', 'Camera'])).toEqual({ status: 0, stdout: 'ok', stderr: '' });
  });

  it('runs no real command on a test platform unless the test allows that one; every call is journaled', async () => {
    const { platform, harness } = createTestPlatform();
    // The three ways to start a process report the same refusal differently: a rejected promise,
    // an `error` field and an "error" event.
    await expect(platform.processes.execFile('true', [])).rejects.toMatchObject({ code: 'ENOENT' });
    expect(platform.processes.runSync('true', []).error).toMatchObject({ code: 'ENOENT' });
    // The listener is attached in the same expression as the call, so an error emitted on a later
    // turn can't be missed.
    const detachedError = new Promise((resolve) => platform.processes.spawnDetached('true', []).on('error', resolve));
    await expect(detachedError).resolves.toMatchObject({ code: 'ENOENT' });
    // The permission names one command. The call after it really starts `true` on the host, so the
    // machine running the tests must have it.
    harness.processes.allowReal('true');
    await expect(platform.processes.execFile('true', [])).resolves.toMatchObject({ code: 0 });
    // Refused calls are journaled too, with `real` false; the last row is the one that ran.
    // `detached` may be absent on an entry and counts as false.
    expect(platform.journal.entries('process.run').map((e) => [e.real, e.detached ?? false])).toEqual([
      [false, false],
      [false, false],
      [false, true],
      [true, false],
    ]);
  });

  it('writes a placeholder heap snapshot in tests, and none inside the application folder', () => {
    const { platform, harness } = createTestPlatform();
    const outside = join(harness.root, 'heapSnapshots', 'heap_snap_1.txt');
    const inside = join(platform.app.appPath, 'heapSnapshots', 'heap_snap_1.txt');
    // Both calls report success, even the one inside the application folder, where nothing is
    // written. The difference shows just on disk and in the journal's `written` field.
    expect([platform.metrics.writeHeapSnapshot(outside), platform.metrics.writeHeapSnapshot(inside)]).toEqual([
      true,
      true,
    ]);
    // A real heap snapshot would be far larger than 100 characters, so the length tells the
    // placeholder apart.
    expect(readFileSync(outside, 'utf8').length).toBeLessThan(100);
    // The mask removes the file type bits: a regular file's 0o100600 becomes 0o600. File and
    // folder must be accessible to their owner alone.
    expect([statSync(outside).mode & 0o777, statSync(dirname(outside)).mode & 0o777]).toEqual([0o600, 0o700]);
    expect(existsSync(inside)).toBe(false);
    expect(platform.journal.entries('heapSnapshot').map((e) => e.written)).toEqual([true, false]);
  });

  it('runs the quit sequence: before-quit, windows close in order, will-quit, quit, exit; a prevented close aborts', async () => {
    const { platform, harness } = createTestPlatform();
    const order: string[] = [];
    const a = platform.windows.create()!;
    const b = platform.windows.create()!;
    let keepB = true;
    a.on('closed', () => order.push('a closed'));
    // The second window refuses to close while `keepB` is true, which has to stop the quit after
    // the first window has already gone.
    b.on('close', (ev) => keepB && ev.preventDefault());
    for (const name of ['before-quit', 'will-quit', 'quit', 'window-all-closed'] as const) {
      platform.app.on(name, () => order.push(name));
    }
    platform.app.quit();
    // Neither "will-quit" nor "quit" may appear after an aborted attempt, and the first window
    // stays closed.
    expect(order).toEqual(['before-quit', 'a closed']);
    keepB = false;
    platform.app.quit();
    // The second attempt starts again from "before-quit". Window b closes unrecorded because it
    // has no "closed" listener, and "window-all-closed" is listened for but must stay absent
    // during a quit.
    expect(order).toEqual(['before-quit', 'a closed', 'before-quit', 'will-quit', 'quit']);
    await expect(harness.app.exited()).resolves.toBe(0);
  });

  // LC_ALL set to "C" names no language, so LANG decides in the second row. There the region is
  // left out of the locale ("de") yet still gives the country "DE". A value without a region, such
  // as "fr", leaves the country empty.
  it.each([
    [{ LANG: 'pt_BR.UTF-8' }, 'pt-BR', 'BR'],
    [{ LC_ALL: 'C', LANG: 'de_DE.UTF-8' }, 'de', 'DE'],
    [{ LANG: 'en_US' }, 'en-US', 'US'],
    [{ LANG: 'fr' }, 'fr', ''],
  ])('reads the locale from %o', (env, locale, country) => {
    const { platform } = createTestPlatform({ env });
    expect([platform.app.getLocale(), platform.app.getCountryCode()]).toEqual([locale, country]);
  });

  it('throws on relative paths and creates a moved user-data folder at once', () => {
    const { platform, harness } = createTestPlatform();
    expect(() => platform.app.setPath('userData', 'relative')).toThrow('BAD_PATH');
    platform.app.setPath('userData', `${harness.root}/moved`);
    expect(platform.app.getPath('userData')).toBe(`${harness.root}/moved`);
    // The default test platform is already ready, and hardware acceleration can be turned off only
    // before that.
    expect(() => platform.app.disableHardwareAcceleration()).toThrow('TOO_LATE');
  });

  it('answers ready at once on a ready app, and waits for the harness on one that is not', async () => {
    const ready = createTestPlatform();
    await expect(ready.platform.app.ready()).resolves.toBeUndefined();
    const { platform, harness } = createTestPlatform({ ready: false });
    // A flag is used because awaiting the promise here would block; `settle` must not make the
    // application ready by itself.
    let done = false;
    const waiting = platform.app.ready().then(() => {
      done = true;
    });
    await harness.settle();
    expect(done).toBe(false);
    harness.app.makeReady();
    await waiting;
    await expect(platform.app.ready()).resolves.toBeUndefined();
  });

  it('registers a standard scheme before ready and refuses it afterwards', () => {
    const { platform, harness } = createTestPlatform({ ready: false });
    platform.schemes.registerStandard('corvel-desktop');
    // `isStandard` answers for schemes registered on this platform, so "https" is false here.
    expect([platform.schemes.isStandard('corvel-desktop'), platform.schemes.isStandard('https')]).toEqual([
      true,
      false,
    ]);
    expect(platform.journal.last('app.scheme')).toMatchObject({ scheme: 'corvel-desktop', standard: true });
    harness.app.makeReady();
    expect(() => platform.schemes.registerStandard('other')).toThrow('TOO_LATE');
    // A refused registration must leave nothing behind, so the scheme stays unknown after the
    // throw.
    expect(platform.schemes.isStandard('other')).toBe(false);
  });
});

describe('images and displays', () => {
  it.each([
    [1, 'tray.png', { width: 16, height: 16 }],
    [2, 'tray@2x.png', { width: 32, height: 32 }],
  ])('at scale %i a path reads %s; a missing file is empty', (scaleFactor, chosen, size) => {
    const { platform, harness } = createTestPlatform();
    // The display is set before the image is read, because its scale factor decides which file is
    // chosen.
    harness.screen.setDisplays([makeDisplay(1, { x: 0, y: 0, width: 1920, height: 1080 }, { scaleFactor })]);
    writeFileSync(join(harness.root, 'tray.png'), solidPng(16, 16));
    writeFileSync(join(harness.root, 'tray@2x.png'), solidPng(32, 32));
    const image = platform.images.fromPath(join(harness.root, 'tray.png'));
    expect([image.source, image.getSize()]).toEqual([join(harness.root, chosen), size]);
    expect(platform.images.fromDataURL(image.toDataURL()).getSize()).toEqual(size);
    // A missing file gives an empty image, so callers have to test `isEmpty()` and not wait for an
    // exception.
    expect(platform.images.fromPath(join(harness.root, 'gone.png')).isEmpty()).toBe(true);
  });

  it('refuses system thumbnails under linux and answers scripted ones elsewhere', async () => {
    // Created without a persona, the platform behaves as linux.
    const linux = createTestPlatform();
    await expect(linux.platform.images.thumbnailFromPath('/x.png', { width: 32, height: 32 })).rejects.toThrow(
      'NOT_SUPPORTED',
    );
    const { platform, harness } = createTestPlatform({ persona: { platform: 'darwin' } });
    // The thumbnail is registered under the path alone; the test creates no such file on disk.
    harness.images.thumbnail('/x.png', solidPng(32, 32));
    const thumb = await platform.images.thumbnailFromPath('/x.png', { width: 32, height: 32 });
    expect(thumb.getSize()).toEqual({ width: 32, height: 32 });
  });

  it('matches a window to the display it overlaps most, else the nearest one', () => {
    const { platform, harness } = createTestPlatform();
    harness.screen.setDisplays([
      makeDisplay(1, { x: 0, y: 0, width: 1920, height: 1080 }),
      makeDisplay(2, { x: 1920, y: 0, width: 1280, height: 1024 }, { scaleFactor: 2 }),
    ]);
    // The window spans x 1800 to 2600, so 120 pixels of its width lie on display 1 and 680 on
    // display 2. At a height of 600 that is 72,000 against 408,000 square pixels, and display 2
    // wins although the window starts on display 1.
    expect(platform.screen.matching({ x: 1800, y: 100, width: 800, height: 600 }).id).toBe(2);
    expect(platform.screen.matching({ x: 100, y: 100, width: 800, height: 600 }).id).toBe(1);
    // This rectangle overlaps neither display. The right edge of display 2 is at 3200, 1800 pixels
    // away, while display 1 ends at 1920, 3080 away.
    expect(platform.screen.matching({ x: 5000, y: 200, width: 100, height: 100 }).id).toBe(2);
    // The work area is 40 pixels lower than the display's full height of 1080, so the two must not
    // be used interchangeably.
    expect(platform.screen.primary().workArea).toEqual({ x: 0, y: 0, width: 1920, height: 1040 });
  });
});
