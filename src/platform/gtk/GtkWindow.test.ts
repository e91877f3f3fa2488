/*
 * Runs the GTK platform on a real display and checks its windows and views three ways: the model's
 * own answers, the shell's account of a window, and the pixels of a screenshot. The shell answers
 * later than the model, so most checks are retried through eventually until they hold. The first
 * suite starts no window manager; the second takes a display of its own and runs openbox on it for
 * states that a manager has to grant. Within a suite the tests share one platform and shell, which
 * must be ready before the first window is made and stopped before the display goes.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Harness } from '../harness/harness';
import { type LoopbackServer, serve } from '../harness/net';
import { DEFAULT_APP_PATH } from '../index';
import { createTestPlatform } from '../testing';
import type { Platform } from '../types/platform';
import type { AppWindow } from '../types/window';
import type { GtkPlatform } from './GtkPlatform';
import {
  canManageWindows,
  describeWindow,
  eventually,
  near,
  pixel,
  type RealWindows,
  realWindows,
  screenshot,
  xdotool,
} from './testing';

/**
 * Awaited while the module loads, because skipIf needs the answer when the tests are collected,
 * before any hook runs.
 */
const real = await realWindows();

describe.skipIf(!real.ok)(`real windows and their views${real.ok ? '' : ` (skipped: ${real.reason})`}`, () => {
  // The suite's body is evaluated even when its tests are skipped, so env needs a value without a
  // display too.
  const env = real.ok ? real.env : {};
  let platform: Platform;
  let harness: Harness;
  let gtk: GtkPlatform;
  let server: LoopbackServer;

  beforeAll(async () => {
    // Answers with a page filled by the colour named in the query, white without one, so a single
    // pixel tells which page is on top. The base URL is there because req.url holds just a path.
    server = await serve((req, res) => {
      const color = new URL(req.url ?? '/', 'http://x').searchParams.get('color') ?? 'white';
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end(
        `<!doctype html><title>${color}</title><style>html,body{margin:0;height:100%;background:${color}}</style>`,
      );
    });
    ({ platform, harness } = createTestPlatform({ backend: 'gtk', shellEnv: env }));
    gtk = platform as GtkPlatform;
    await gtk.shellReady;
  });
  afterEach(() => {
    // The shell and display outlive the test, so a window left over could cover the next one's
    // pixels or hold its focus.
    for (const window of platform.windows.all()) window.destroy();
  });
  afterAll(async () => {
    // The optional calls cover a setup that failed halfway, with gtk or server still unset. The
    // shell stops before the display it draws on.
    await gtk?.stopShell();
    await server?.close();
    if (real.ok) real.stop();
  });

  it('a frameless window shows its title, minimum size, background and the window buttons over its page', async () => {
    const window = platform.windows.create({
      x: 0,
      y: 0,
      width: 640,
      height: 480,
      minWidth: 500,
      minHeight: 400,
      title: 'Chrome',
      frame: false,
      titleBarStyle: 'hidden',
      titleBarOverlay: { color: '#ff0000', symbolColor: '#ffffff', height: 40 },
      backgroundColor: '#00ff00',
    }) as AppWindow;
    // Retried until the width is the one asked for, so the checks below read an account of the
    // window at its settled size.
    const shown = await eventually(async () => {
      const account = await describeWindow(gtk, window);
      expect(account.width).toBe(640);
      return account;
    });
    expect(shown).toMatchObject({
      title: 'Chrome',
      decorated: false,
      visible: true,
      height: 480,
      minimum: [500, 400],
      background: '#00ff00',
      controls: { height: 40, empty: false },
    });
    // Before any page paints, the window's own colour shows; the buttons sit top right in theirs.
    const shot = await eventually(async () => {
      // The point at 100, 300 lies well below the 40 pixel strip of the buttons, so it shows the
      // window's background.
      const png = await screenshot(env);
      expect(near(pixel(png, 100, 300), [0, 255, 0])).toBe(true);
      return png;
    });
    // The width of the buttons comes from the shell, not from a constant. Were it 100, their left
    // edge would be at x = 540: the pixels at 539 and 542 must differ, and the one at 541 must be
    // the overlay's red.
    const right = shown.controls?.width ?? 0;
    expect(pixel(shot, 640 - right - 1, 20)).not.toEqual(pixel(shot, 640 - right + 2, 20));
    expect(near(pixel(shot, 640 - right + 1, 2), [255, 0, 0])).toBe(true);

    // The page is told how much of its top the buttons cover, as by its engine's overlay.
    await window.contents.load(server.url('/?color=white'));
    // Evaluated inside the page: its width less that of the free title bar area is what the
    // buttons cover, and it must equal the width the shell told.
    const covered =
      'navigator.windowControlsOverlay.visible && innerWidth - navigator.windowControlsOverlay.getTitlebarAreaRect().width';
    expect(await window.contents.evaluate(covered)).toBe(right);

    // Just the colour is given; the window merges it into the overlay it keeps, so the height and
    // symbol colour from its creation stay.
    window.setTitleBarOverlay({ color: '#0000ff' });
    // 300 by 300 is below the minimum of 500 by 400. The model clamps at once, so getSize needs no
    // retry, while the real window is waited for below. The buttons' left edge is now reckoned
    // from 500.
    window.setBounds({ width: 300, height: 300 });
    expect(window.getSize()).toEqual([500, 400]);
    await eventually(async () =>
      expect(near(pixel(await screenshot(env), 500 - right + 1, 2), [0, 0, 255])).toBe(true),
    );
    await eventually(async () => expect(await describeWindow(gtk, window)).toMatchObject({ width: 500, height: 400 }));
  });

  it('a window made with a frame and no overlay has its decorations and no buttons of its own', async () => {
    // The overlay given here has no effect: a window keeps one just when its titleBarStyle is
    // "hidden".
    const window = platform.windows.create({ show: false, title: 'Framed', titleBarOverlay: { color: '#f00' } });
    expect(await describeWindow(gtk, window as AppWindow)).toMatchObject({
      title: 'Framed',
      decorated: true,
      visible: false,
      controls: null,
    });
  });

  it('a window takes its icon from a picture file, and a child window stays above its parent', async () => {
    const icon = join(DEFAULT_APP_PATH, 'assets', 'appicon_48.png');
    const parent = platform.windows.create({ title: 'parent', icon }) as AppWindow;
    const child = platform.windows.create({ title: 'child', parent }) as AppWindow;
    const [shown, above] = await Promise.all([describeWindow(gtk, parent), describeWindow(gtk, child)]);
    // The shell tells the icon by its file name without the extension, and the parent by the id of
    // its window.
    expect([shown.icon, shown.parent, above.parent]).toEqual(['appicon_48', null, parent.id]);
  });

  it('the user closing a window asks "close" first: refused it stays, else it goes', async () => {
    // The closing goes through the shell and comes back as an event, so what was heard is waited
    // for. The handler reads refuse at each close, which lets one window be refused first and let
    // go later.
    const window = platform.windows.create({ title: 'Refuse' }) as AppWindow;
    const heard: string[] = [];
    let refuse = true;
    window.on('close', (ev) => {
      heard.push('close');
      if (refuse) ev.preventDefault();
    });
    window.on('closed', () => heard.push('closed'));
    harness.windows.userClose(window);
    await eventually(() => expect(heard).toEqual(['close']));
    expect([window.isDestroyed(), (await describeWindow(gtk, window)).visible]).toEqual([false, true]);

    refuse = false;
    harness.windows.userClose(window);
    await eventually(() => expect(heard).toEqual(['close', 'close', 'closed']));
    // Once closed, the window is gone from the shell as well as from the model, so asking for its
    // account is rejected with its id.
    await expect(describeWindow(gtk, window)).rejects.toThrow(`no window ${window.id}`);
  });

  it('hide and show reach the real window', async () => {
    const window = platform.windows.create({ title: 'Seen' }) as AppWindow;
    window.hide();
    expect((await describeWindow(gtk, window)).visible).toBe(false);
    window.show();
    expect((await describeWindow(gtk, window)).visible).toBe(true);
  });

  it('focus moves between windows: the focused one is the active one, the other hears "blur"', async () => {
    const [first, second] = ['one', 'two'].map((title) => platform.windows.create({ title })) as AppWindow[];
    const heard: string[] = [];
    // Listens after both windows exist, so a focus change caused by making the second is not
    // counted.
    first.on('blur', () => heard.push('first blur'));
    first.focus();
    // The first window must be seen active before the second is asked for. The platform remembers
    // just the latest focus ask, and a second one made too early would replace the first
    // unanswered.
    await eventually(async () => expect((await describeWindow(gtk, first)).active).toBe(true));
    second.focus();
    await eventually(async () =>
      expect([(await describeWindow(gtk, first)).active, (await describeWindow(gtk, second)).active]).toEqual([
        false,
        true,
      ]),
    );
    expect([platform.windows.focused(), heard]).toEqual([second, ['first blur']]);
  });

  it('a transparent view shows what lies beneath it wherever its page paints nothing', async () => {
    const window = platform.windows.create({ x: 0, y: 0, width: 400, height: 300 }) as AppWindow;
    const beneath = platform.views.create();
    const over = platform.views.create({ transparent: true });
    // Both views get the same bounds, so the one added last covers the other entirely and red can
    // be seen just through its unpainted part.
    for (const view of [beneath, over]) {
      window.children.add(view);
      view.setBounds({ x: 0, y: 0, width: 400, height: 270 });
    }
    await beneath.contents.load(server.url('/?color=red'));
    await over.contents.load(server.url('/?color=transparent'));
    // Adds a blue band 50 pixels high at the top of the transparent page: y = 20 falls in the
    // band, y = 150 below it, where the red page must show through.
    await over.contents.evaluate(
      'document.body.insertAdjacentHTML("beforeend", "<div style=\'height:50px;background:blue\'></div>")',
    );
    await eventually(async () => {
      const shot = await screenshot(env);
      expect([near(pixel(shot, 200, 20), [0, 0, 255]), near(pixel(shot, 200, 150), [255, 0, 0])]).toEqual([true, true]);
    });
  });

  it('a view moved to another window keeps its page, its state and its stacking there', async () => {
    const first = platform.windows.create({ x: 0, y: 0, width: 400, height: 300 }) as AppWindow;
    const second = platform.windows.create({ x: 0, y: 0, width: 400, height: 300 }) as AppWindow;
    const below = platform.views.create();
    const moving = platform.views.create();
    await below.contents.load(server.url('/?color=blue'));
    await moving.contents.load(server.url('/?color=red'));
    // A global of the page is lost on a reload, so finding 42 after the move proves that the page
    // itself was kept.
    await moving.contents.evaluate('window.kept = 42');
    first.children.add(moving);
    second.children.add(below);
    for (const view of [below, moving]) view.setBounds({ x: 0, y: 0, width: 400, height: 300 });

    // Adding the view to a second window takes it out of the first, without a separate removal,
    // and puts it last in the list, which is the top.
    second.children.add(moving);
    const [was, now] = await Promise.all([describeWindow(gtk, first), describeWindow(gtk, second)]);
    expect([was.children, now.children.map((c) => c.cid)]).toEqual([[], [below.contents.id, moving.contents.id]]);
    expect([await moving.contents.evaluate('window.kept'), moving.contents.getURL()]).toEqual([
      42,
      server.url('/?color=red'),
    ]);
    // Drawn on top in its new window.
    first.hide();
    // Both windows lie at 0, 0, so the first had to be hidden for the screenshot to show the
    // second. Index 0 then puts the moved view at the bottom, and blue takes over from red.
    await eventually(async () => expect(near(pixel(await screenshot(env), 200, 150), [255, 0, 0])).toBe(true));
    second.children.add(moving, 0);
    await eventually(async () => expect(near(pixel(await screenshot(env), 200, 150), [0, 0, 255])).toBe(true));
  });
});

// What only a window manager does: maximise, full screen, and a resize by the user.
describe.skipIf(!real.ok || !canManageWindows())(
  `real windows under a window manager${real.ok && canManageWindows() ? '' : ' (skipped: no display or no openbox)'}`,
  () => {
    let display: RealWindows | undefined;
    let env: NodeJS.ProcessEnv = {};
    let manager: ChildProcess | undefined;
    let platform: Platform;
    let gtk: GtkPlatform;

    /** The first window of that exact title on the display, shown or not (a minimised one too). */
    const windowNamed = async (title: string) => (await xdotool(env, 'search', '--name', `^${title}$`)).split('\n')[0];

    beforeAll(async () => {
      // Asks for a display anew, since the first suite stops its own when it ends. This one can
      // still fail after the skip check passed, hence the throw.
      display = await realWindows();
      if (!display.ok) throw new Error(display.reason);
      env = display.env;
      manager = spawn('openbox', ['--sm-disable'], { env: { ...process.env, DISPLAY: env.DISPLAY }, stdio: 'ignore' });
      ({ platform } = createTestPlatform({ backend: 'gtk', shellEnv: env }));
      gtk = platform as GtkPlatform;
      await gtk.shellReady;
      // The manager has taken the display once it decorates a window.
      await eventually(async () => {
        // A fresh probe is made on each try and destroyed whether or not it was found, so failed
        // tries leave no windows behind.
        const probe = platform.windows.create({ title: 'probe' }) as AppWindow;
        try {
          expect((await windowNamed('probe')).length).toBeGreaterThan(0);
        } finally {
          probe.destroy();
        }
      });
    });
    afterAll(async () => {
      // Torn down in the reverse of the order of setup: the shell, then the manager, then the
      // display both of them use.
      await gtk?.stopShell();
      manager?.kill();
      if (display?.ok) display.stop();
    });

    it("maximise and full screen are the window manager's to grant; the model hears each once", async () => {
      const window = platform.windows.create({ width: 500, height: 400, title: 'managed' }) as AppWindow;
      await eventually(async () => expect((await describeWindow(gtk, window)).visible).toBe(true));
      const heard: string[] = [];
      for (const name of ['maximize', 'unmaximize', 'enter-full-screen', 'leave-full-screen'] as const) {
        window.on(name, () => heard.push(name));
      }
      window.maximize();
      // Each state is seen granted before the next is asked for. Asks still open are merged into
      // one, and reports that don't match it are held back from the model.
      await eventually(async () => expect((await describeWindow(gtk, window)).maximized).toBe(true));
      window.unmaximize();
      await eventually(async () => expect((await describeWindow(gtk, window)).maximized).toBe(false));
      window.setFullScreen(true);
      // A full-screen window takes the size of the whole display, 1280 by 800 here, in place of
      // its own 500 by 400.
      await eventually(async () =>
        expect(await describeWindow(gtk, window)).toMatchObject({ fullscreen: true, width: 1280, height: 800 }),
      );
      window.setFullScreen(false);
      await eventually(async () => expect((await describeWindow(gtk, window)).fullscreen).toBe(false));
      // The model fires its events when asked, and the shell's reports follow later. The pause
      // gives a late report time to fire an event a second time, which the exact list below would
      // catch.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(heard).toEqual(['maximize', 'unmaximize', 'enter-full-screen', 'leave-full-screen']);
      expect([window.isMaximized(), window.isFullScreen()]).toEqual([false, false]);
    });

    it('minimised and restored by the main process or by the user, the model hears each once', async () => {
      const window = platform.windows.create({ width: 400, height: 300, title: 'iconic' }) as AppWindow;
      await eventually(async () => expect((await describeWindow(gtk, window)).active).toBe(true));
      const heard: string[] = [];
      for (const name of ['minimize', 'restore'] as const) window.on(name, () => heard.push(name));
      window.minimize();
      await eventually(async () => expect((await describeWindow(gtk, window)).minimized).toBe(true));
      window.restore();
      await eventually(async () => expect((await describeWindow(gtk, window)).minimized).toBe(false));
      window.minimize();
      await eventually(async () => expect((await describeWindow(gtk, window)).minimized).toBe(true));
      // Brought back from outside, as a window list does.
      const id = await windowNamed('iconic');
      // No ask of the model is behind this restore: the shell reports the window visible and no
      // longer minimised, and the model restores itself from that. It accounts for the second
      // "restore" in the list.
      await xdotool(env, 'windowactivate', id);
      await eventually(() => expect(window.isMinimized()).toBe(false));
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(heard).toEqual(['minimize', 'restore', 'minimize', 'restore']);
    });

    it('a frameless window is dragged by the regions its style sheets mark, not by those they carve out', async () => {
      // The regions are in a linked style sheet, not in the page, so they count just if that sheet
      // is fetched and read. The button lies inside the bar and takes its own 60 by 40 pixels out
      // of the draggable part.
      const files: Record<string, [string, string]> = {
        '/index.html': [
          'text/html',
          '<!doctype html><title>Drag</title><link rel="stylesheet" href="style.css"><div class="bar"><button>menu</button></div>',
        ],
        '/style.css': [
          'text/css',
          'body{margin:0}.bar{height:40px;background:#123;-webkit-app-region:drag}.bar button{width:60px;height:40px;-webkit-app-region:no-drag}',
        ],
      };
      // Registered before the page is loaded, since both the page and its style sheet come from
      // this handler. A path not in the table gets an empty plain text.
      platform.sessions.default.handleScheme('corvel-drag', (request) => {
        const [type, body] = files[new URL(request.url).pathname] ?? ['text/plain', ''];
        return new Response(body, { headers: { 'content-type': type } });
      });
      const window = platform.windows.create({ width: 400, height: 300, frame: false, title: 'dragged' }) as AppWindow;
      await window.contents.load('corvel-drag://page/index.html');
      const id = await eventually(() => windowNamed('dragged'));
      // Reads the position from the text xdotool prints, as two numbers; without a match the list
      // is empty.
      const where = async () => {
        const out = await xdotool(env, 'getwindowgeometry', id);
        return (/Position: (\d+),(\d+)/.exec(out) ?? []).slice(1).map(Number);
      };
      // Presses at a point counted from the window's corner, then moves in five steps of 20 by 10,
      // so the pointer travels 100 by 50 in all. The steps are reckoned from where the window was
      // at the press, not from where it has got to.
      const drag = async (fromX: number, fromY: number) => {
        const [x, y] = await where();
        await xdotool(env, 'mousemove', String(x + fromX), String(y + fromY), 'sleep', '0.3', 'mousedown', '1');
        for (let step = 1; step <= 5; step++) {
          await xdotool(
            env,
            'sleep',
            '0.05',
            'mousemove',
            String(x + fromX + step * 20),
            String(y + fromY + step * 10),
          );
        }
        await xdotool(env, 'sleep', '0.2', 'mouseup', '1');
      };
      const start = await where();
      // On the button: the page's own, the window stays.
      await drag(30, 20);
      // Nothing is expected to change, so there is nothing to wait for: the pause gives a wrong
      // move time to show.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(await where()).toEqual(start);
      // On the bar beside it: the window follows the pointer.
      await drag(200, 20);
      await eventually(async () => expect(await where()).not.toEqual(start));
      const [x, y] = await where();
      // The window should have gone as far as the pointer, within 25 pixels either way: from x =
      // 400 it may end anywhere from 475 to 525.
      expect([Math.abs(x - start[0] - 100) <= 25, Math.abs(y - start[1] - 50) <= 25]).toEqual([true, true]);
    });

    it('a window the user resizes tells its new size, and never below its minimum', async () => {
      const window = platform.windows.create({ width: 500, height: 400, minWidth: 450, title: 'resized' }) as AppWindow;
      const id = await eventually(() => windowNamed('resized'));
      const resized: number[][] = [];
      window.on('resize', () => resized.push(window.getContentSize()));
      // Resizes the real window from outside, past the model, which learns the new size from the
      // shell's report and fires "resize" itself.
      await xdotool(env, 'windowsize', id, '700', '500');
      await eventually(() => expect(window.getContentSize()).toEqual([700, 500]));
      expect(resized.at(-1)).toEqual([700, 500]);
      await xdotool(env, 'windowsize', id, '300', '300');
      // No minimum height was set, so a height of 300 shows that the second resize has arrived.
      // Without this wait the width check could pass on the old 700.
      await eventually(async () => expect((await describeWindow(gtk, window)).height).toBe(300));
      expect(window.getContentSize()[0]).toBeGreaterThanOrEqual(450);
    });
  },
);
