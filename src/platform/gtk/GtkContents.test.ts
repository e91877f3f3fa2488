/*
 * Drives real WebKit pages through the platform's contents interface and checks what a caller sees
 * of loads, history, navigation, new windows, input, crashes and storage. The whole suite is
 * skipped, with the reason in its name, where real windows cannot be had. One platform and one
 * loopback server are shared by the tests, so tests that care about stored data use partitions of
 * their own. What arrives later from the shell or the page is waited for with `eventually` or an
 * event; what is known on this side is asserted directly.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createServer, type Server, type Socket } from 'node:net';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type LoopbackServer, serve } from '../harness/net';
import { createTestPlatform } from '../testing';
import type { ContextMenuParams, InputEventInfo, KeyInput, WebContents } from '../types/contents';
import type { Platform } from '../types/platform';
import type { AppWindow } from '../types/window';
import type { GtkPlatform } from './GtkPlatform';
import { canSendInput, endWebProcess, eventually, focusWindowTitled, realWindows, xdotool } from './testing';

/**
 * Awaited at the top level because `describe.skipIf` needs the answer while the tests are being
 * collected, before any `beforeAll` runs.
 */
const real = await realWindows();

/**
 * The page at "/keys" records its keydowns in `window.keys`, as key, code, ctrl and shift. In
 * "/link" the link fills the upper half of the viewport, so pointer tests can hit it by plain
 * coordinates, with selectable text below it.
 */
const PAGES: Record<string, string> = {
  '/keys':
    '<title>Keys</title><script>window.keys = []; addEventListener("keydown", (e) => keys.push([e.key, e.code, e.ctrlKey, e.shiftKey].join(" ")));</script>',
  '/link':
    '<title>Link</title><style>body{margin:0}a{display:block;width:100vw;height:50vh}</style><a href="/far">the link</a><p id="text">some words to select</p>',
  '/wide': '<title>Wide</title><style>body{margin:0}</style>',
};

/** A server that ends each connection its own way, for loads that fail. */
async function rawServer(answer: (socket: Socket) => void): Promise<{ url: string; close(): void }> {
  const server: Server = createServer(answer);
  // Port 0 lets the system pick a free port, which is known only once listening has begun; the
  // address is therefore read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close() };
}

describe.skipIf(!real.ok)(`real web contents${real.ok ? '' : ` (skipped: ${real.reason})`}`, () => {
  // The body of a skipped suite still runs to collect its tests, so `env` needs a value even when
  // there is no real environment.
  const env = real.ok ? real.env : {};
  let platform: Platform;
  let gtk: GtkPlatform;
  let server: LoopbackServer;

  beforeAll(async () => {
    server = await serve((req, res) => {
      const path = new URL(req.url ?? '/', 'http://x').pathname;
      // Max-Age makes this a persistent cookie rather than a session one, so it can reach the
      // disk. Any page load sets it, which the storage tests rely on and must allow for.
      res.writeHead(200, { 'Content-Type': 'text/html', 'Set-Cookie': 'seen=yes; Max-Age=3600; Path=/' });
      // A path without an entry in PAGES gets its own name as title: "/one" is titled "one". Tests
      // use that to tell which page is showing.
      res.end(`<!doctype html>${PAGES[path] ?? `<title>${path.slice(1)}</title>`}`);
    });
    platform = createTestPlatform({ backend: 'gtk', shellEnv: env }).platform;
    gtk = platform as GtkPlatform;
    await gtk.shellReady;
  });
  afterEach(() => {
    // Takes down windows only; a view made by `page` has no window and is not in this list.
    for (const window of platform.windows.all()) window.destroy();
  });
  afterAll(async () => {
    // Optional calls, because a `beforeAll` that failed early leaves `gtk` or `server` unset. The
    // shell stops before the display environment it runs in.
    await gtk?.stopShell();
    await server?.close();
    if (real.ok) real.stop();
  });

  // Makes a view without a window and returns once its load has finished, so callers can evaluate
  // in the page at once. Without a partition the view gets the default session.
  const page = async (path: string, partition?: string): Promise<WebContents> => {
    const contents = platform.views.create({ page: { partition } }).contents;
    await contents.load(server.url(path));
    return contents;
  };

  it('moves through its history by offset, back and forward, and clears it down to the current entry', async () => {
    const contents = await page('/one');
    await contents.load(server.url('/two'));
    await contents.load(server.url('/three'));
    const { history } = contents;
    expect([history.length, history.index, history.canGoForward(), history.canGoToOffset(-2)]).toEqual([
      3,
      2,
      false,
      true,
    ]);
    // There is no promise to await here, so the title is polled together with `isLoading`; the
    // next move then starts from a settled page.
    history.goToOffset(-2);
    await eventually(() => expect([contents.getTitle(), contents.isLoading()]).toEqual(['one', false]));
    history.goForward();
    await eventually(() => expect([contents.getURL(), contents.isLoading()]).toEqual([server.url('/two'), false]));
    expect([history.index, history.canGoBack(), history.canGoForward()]).toEqual([1, true, true]);
    // The current index is 1 of 3 entries, so offset 2 would point at index 3, past the end. A
    // fraction is refused the same way, and both throw at the call instead of failing a load.
    expect(() => history.goToOffset(2)).toThrow(RangeError);
    expect(() => history.goToOffset(0.5)).toThrow(RangeError);

    // Entries on both sides of "/two" go: three entries at index 1 become one at index 0. The next
    // load is appended behind it, giving "two" and "four".
    history.clear();
    expect([history.length, history.index, history.canGoBack(), history.canGoForward()]).toEqual([1, 0, false, false]);
    await contents.load(server.url('/four'));
    expect(history.entries().map((e) => e.title)).toEqual(['two', 'four']);
  });

  it('the pages of a partition load, and run its hooks, after the page that first went out through the proxy is gone', async () => {
    const first = await page('/first', 'persist:siblings');
    // `destroy` is not part of the WebContents type, hence the cast.
    (first as unknown as { destroy(): void }).destroy();
    const asked: number[] = [];
    // The hook is set only after the first page is gone, so what it records comes from later
    // requests. Answering with an empty object lets the request go on unchanged.
    platform.sessions.get('persist:siblings').hooks.setBeforeRequest((details, callback) => {
      asked.push(details.contentsId ?? 0);
      callback({});
    });
    const second = await page('/second', 'persist:siblings');
    // The first request recorded must carry the id of the second page, not that of the destroyed
    // one.
    expect([second.getTitle(), asked[0]]).toEqual(['second', second.id]);
  });

  it('stops a load in flight, and reloads the page anew', async () => {
    // Accepts the connection and never answers, which keeps the load in flight until it is
    // stopped.
    const slow = await rawServer(() => {});
    const contents = await page('/wide');
    // The mark lives on the window object of this document, so finding it gone later proves that
    // the reload made a new document.
    await contents.evaluate('window.mark = 1');
    // Deliberately not awaited: the load must still be pending when `stop` is called, and its
    // rejection is checked afterwards.
    const stopped = contents.load(slow.url);
    contents.stop();
    await expect(stopped).rejects.toMatchObject({ code: 'ERR_ABORTED' });
    // A stopped load leaves the contents at the address they showed before, not at the one that
    // was asked for.
    expect([contents.isLoading(), contents.getURL()]).toEqual([false, server.url('/wide')]);
    // Subscribed before the reload is requested, so the event cannot be missed.
    const finished = new Promise((resolve) => contents.once('did-finish-load', resolve));
    contents.reload();
    await finished;
    expect(await contents.evaluate('typeof window.mark')).toBe('undefined');
    slow.close();
  });

  // Listening once and closing again yields a port that had just been free, so nothing should
  // answer there.
  const closedPort = async () => {
    const s = await rawServer(() => {});
    s.close();
    return s;
  };
  // Gives a fixed address the same shape as a raw server, with a `close` that does nothing, so
  // that the table's rows can be started and ended alike.
  const address = (url: string) => async () => ({ url, close() {} });
  // The third column is a function, called inside the test, so a row's server exists only while
  // that row runs.
  it.each([
    ['a closed port', 'ERR_CONNECTION_REFUSED', closedPort],
    ['a reset connection', 'ERR_CONNECTION_RESET', () => rawServer((socket) => socket.resetAndDestroy())],
    ['a server that says nothing', 'ERR_EMPTY_RESPONSE', () => rawServer((socket) => socket.end())],
    ['a server that speaks no http', 'ERR_INVALID_HTTP_RESPONSE', () => rawServer((s) => s.end('hello\r\n\r\n'))],
    ['a name nobody knows', 'ERR_NAME_NOT_RESOLVED', address('http://nowhere.invalid/')],
    ['a port WebKit will not use', 'ERR_NETWORK_ACCESS_DENIED', address('http://127.0.0.1:6000/')],
  ])('a load of %s fails with %s, on an error entry at its address', async (_name, code, start) => {
    const target = await start();
    const contents = platform.views.create().contents;
    const failed: unknown[] = [];
    contents.on('did-fail-load', (_ev, errno, failedCode, url, isMainFrame) =>
      failed.push([failedCode, url, isMainFrame, errno < 0]),
    );
    await expect(contents.load(target.url)).rejects.toMatchObject({ code, message: `net::${code}` });
    // Comparing the whole list also checks that the event came once for the failed load. Of the
    // errno only the sign is compared.
    expect(failed).toEqual([[code, target.url, true, true]]);
    // Unlike a stopped load, a failed one moves the contents to the address that failed.
    expect([contents.getURL(), contents.isLoading()]).toEqual([target.url, false]);
    // The view goes on loading what it is asked next.
    await contents.load(server.url('/after'));
    expect(contents.getTitle()).toBe('after');
    target.close();
  });

  it('a link the page follows asks "will-navigate" first: refused, the page stays; allowed, it goes', async () => {
    const contents = await page('/link');
    const asked: string[] = [];
    let refuse = true;
    // The listener reads `refuse` at the time of each navigation, so changing the variable later
    // is enough to allow the second click.
    contents.on('will-navigate', (ev, url) => {
      asked.push(url);
      if (refuse) ev.preventDefault();
    });
    await contents.evaluate('document.querySelector("a").click()');
    await eventually(() => expect(asked).toEqual([server.url('/far')]));
    // The pathname is asked of the page itself, so this shows that the document stayed, not just
    // that the URL on this side did.
    expect([await contents.evaluate('location.pathname'), contents.isLoading()]).toEqual(['/link', false]);

    refuse = false;
    const finished = new Promise((resolve) => contents.once('did-finish-load', resolve));
    await contents.evaluate('document.querySelector("a").click()');
    await finished;
    expect([contents.getTitle(), contents.getURL(), asked.length]).toEqual(['far', server.url('/far'), 2]);
  });

  it("a window the page opens is the new-window handler's to allow: denied none opens, allowed its window loads the address", async () => {
    const contents = await page('/opener');
    const asked: string[] = [];
    let allow = false;
    // Set once for both attempts; the answer follows `allow` at the moment the page opens a
    // window. The allowed window stays hidden.
    contents.setNewWindowHandler((details) => {
      asked.push(details.url);
      return allow ? { action: 'allow', windowOptions: { show: false } } : { action: 'deny' };
    });
    const created: AppWindow[] = [];
    contents.on('did-create-window', (_ev, window) => created.push(window));
    // The comma expression makes the result 0, so that `evaluate` has a plain number to return
    // instead of the window object.
    await contents.evaluate('(window.open("/popup"), 0)');
    await eventually(() => expect(asked).toEqual([server.url('/popup')]));
    // The opener is a view without a window, so an empty list means that the denied request
    // created none.
    expect(platform.windows.all()).toEqual([]);

    allow = true;
    await contents.evaluate('(window.open("/popup"), 0)');
    await eventually(() => expect(created).toHaveLength(1));
    await eventually(() => expect(created[0].contents.getTitle()).toBe('popup'));
    expect(created[0].contents.opener).toBe(contents.id);
  });

  /** For each web process of the shell, the names of the processes between it and the shell. */
  const webProcessLines = (shell: number) => {
    // Built from /proc, so this works on Linux only. A process may end between the listing and the
    // read of its stat file, which is why a failed read just skips it.
    const processes = new Map<number, { name: string; parent: number }>();
    for (const entry of readdirSync('/proc')) {
      if (!/^\d+$/.test(entry)) continue;
      try {
        const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
        // The name stands in parentheses and may itself hold spaces or parentheses, so it is cut
        // from the first "(" to the last ")". From "42 (a b) S 7 …" come the name "a b" and, as
        // the second field after it, the parent 7.
        const name = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
        const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
        processes.set(Number(entry), { name, parent });
      } catch {
        // Ended meanwhile.
      }
    }
    const ancestors = (pid: number): number[] => {
      const list: number[] = [];
      // Climbs from the process itself through its parents and ends at parent 0 or at one that was
      // not read.
      for (let at: number | undefined = pid; at && processes.has(at); at = processes.get(at)?.parent) list.push(at);
      return list;
    };
    // The kernel keeps 15 characters of a process name, so the prefix stops there. Lines that do
    // not pass through the shell belong to other programs; the rest are cut just below the shell
    // and still begin with the web process.
    return [...processes.keys()]
      .filter((pid) => processes.get(pid)?.name.startsWith('WebKitWebProces'))
      .map(ancestors)
      .filter((line) => line.includes(shell))
      .map((line) => line.slice(0, line.indexOf(shell)).map((pid) => processes.get(pid)?.name));
  };

  it("pages run in WebKit's sandbox, even when the client's environment asks WebKit for none", async () => {
    await page('/sandboxed');
    const unsandboxed = createTestPlatform({
      backend: 'gtk',
      shellEnv: { ...env, WEBKIT_DISABLE_SANDBOX_THIS_IS_DANGEROUS: '1' },
    }).platform as GtkPlatform;
    try {
      await unsandboxed.views.create().contents.load(server.url('/sandboxed'));
      for (const shell of [gtk.shell.pid, unsandboxed.shell.pid]) {
        const lines = webProcessLines(shell ?? 0);
        // Without this check the loop below would pass with no web process found at all.
        expect(lines.length).toBeGreaterThan(0);
        // `bwrap` is the bubblewrap launcher; having it between the shell and the web process
        // shows that the page was started inside the sandbox.
        for (const line of lines) expect(line).toContain('bwrap');
      }
    } finally {
      // This platform has a shell of its own, which the suite's `afterAll` does not know of.
      await unsandboxed.stopShell();
    }
  });

  it('a title the page sets later and an address it pushes are heard, the pushed one in its history', async () => {
    const contents = await page('/later');
    const heard: unknown[] = [];
    contents.on('page-title-updated', (_ev, title) => heard.push(['title', title]));
    contents.on('did-navigate-in-page', (_ev, url, isMainFrame) => heard.push(['in-page', url, isMainFrame]));
    await contents.evaluate('document.title = "renamed"');
    await contents.evaluate('history.pushState({}, "", "/pushed")');
    // The full list is compared, so order counts as well and a repeated event would fail.
    await eventually(() =>
      expect(heard).toEqual([
        ['title', 'renamed'],
        ['in-page', server.url('/pushed'), true],
      ]),
    );
    expect([contents.getTitle(), contents.getURL(), contents.history.length]).toEqual([
      'renamed',
      server.url('/pushed'),
      2,
    ]);
  });

  it('zooms the page by level and factor', async () => {
    // Needs a real window of known width, since the page's `innerWidth` is what shows the zoom.
    const window = platform.windows.create({ width: 600, height: 400, page: {} }) as AppWindow;
    await window.contents.load(server.url('/wide'));
    const width = () => window.contents.evaluate('window.innerWidth');
    await eventually(async () => expect(await width()).toBe(600));
    window.contents.setZoomFactor(2);
    // At factor 2 a CSS pixel covers two window pixels, so 600 becomes 300.
    await eventually(async () => expect(await width()).toBe(300));
    // A level is the factor's logarithm to base 1.2: factor 2 is about level 3.8, and level 0 is
    // factor 1, which brings the width back to 600.
    expect(window.contents.getZoomLevel()).toBeCloseTo(Math.log(2) / Math.log(1.2));
    window.contents.setZoomLevel(0);
    await eventually(async () => expect(await width()).toBe(600));
    expect(() => window.contents.setZoomFactor(0)).toThrow();
  });

  it('evaluates expressions, promises and scripts in the page, and rejects what throws', async () => {
    const contents = await page('/eval');
    expect(await contents.evaluate('document.title + 1')).toBe('eval1');
    // A promise is waited for inside the page, and its object arrives here as an equal copy.
    expect(await contents.evaluate('new Promise((r) => setTimeout(() => r({ late: [1, 2] }), 20))')).toEqual({
      late: [1, 2],
    });
    expect(await contents.evaluate('undefined')).toBeUndefined();
    // Statements are accepted besides expressions; the result is the value of the last one, 2 * 3
    // = 6.
    expect(await contents.evaluate('const a = 2; window.b = a * 3;')).toBe(6);
    await expect(contents.evaluate('nothing.here')).rejects.toThrow(/nothing/);
    await expect(contents.evaluate('Promise.reject(new Error("refused"))')).rejects.toThrow(/refused/);
  });

  it('opens and closes the Web Inspector with its events', async () => {
    const contents = await page('/tools');
    const heard: string[] = [];
    for (const name of ['devtools-opened', 'devtools-focused', 'devtools-closed'] as const) {
      contents.on(name, () => heard.push(name));
    }
    contents.devtools.open({ mode: 'detach' });
    // Both states are read straight after `open`, with no waiting, so they must already hold when
    // it returns.
    expect([contents.devtools.isOpen(), contents.devtools.isFocused()]).toEqual([true, true]);
    contents.devtools.close();
    expect([contents.devtools.isOpen(), heard]).toEqual([
      false,
      ['devtools-opened', 'devtools-focused', 'devtools-closed'],
    ]);
    // Opened once more, then its page goes on as before.
    contents.devtools.open();
    expect(await contents.evaluate('document.title')).toBe('tools');
    contents.devtools.close();
  });

  it('a page whose web process ends says so, and a reload revives it', async () => {
    const contents = await page('/crash');
    const gone: unknown[] = [];
    contents.on('render-process-gone', (_ev, details) => gone.push(details));
    // Ends the process from outside, so the contents learn of it only through the event awaited
    // next.
    endWebProcess(gtk, contents);
    await eventually(() => expect(gone).toEqual([{ reason: 'killed', exitCode: 0 }]));
    expect(contents.isCrashed()).toBe(true);
    const finished = new Promise((resolve) => contents.once('did-finish-load', resolve));
    contents.reload();
    await finished;
    // Evaluating the title shows that a living page is behind the contents again, beyond the
    // crashed flag being reset.
    expect([contents.isCrashed(), await contents.evaluate('document.title')]).toEqual([false, 'crash']);
  });

  it('a key injected reaches the focused element as its key handlers see one', async () => {
    const contents = await page('/keys');
    // The expected entry is the page's own record: key "F", code "KeyF", then ctrl and shift both
    // true.
    contents.injectInput({ type: 'keyDown', keyCode: 'F', modifiers: ['control', 'shift'] });
    await eventually(async () => expect(await contents.evaluate('window.keys')).toEqual(['F KeyF true true']));
  });

  it('keeps what a persistent partition stores on disk across shells; an in-memory one forgets', async () => {
    // Both partitions get the same note and differ only in the "persist:" prefix, which the folder
    // name below does not include.
    for (const partition of ['persist:kept', 'forgotten']) {
      const contents = await page('/store', partition);
      await contents.evaluate('localStorage.setItem("note", "written")');
    }
    const folder = join(platform.app.getPath('userData'), 'Sessions', 'kept', 'WebKit');
    // The cookie file appears some time after the load, so it is awaited before the shell goes
    // down.
    await eventually(() => expect(existsSync(join(folder, 'data', 'cookies.sqlite'))).toBe(true));
    // WebKit writes local storage when the page goes, at the latest.
    for (const contents of platform.contents.all()) (contents as unknown as { destroy(): void }).destroy();
    // The order matters: the old shell must have ended before a new one starts, and pages are made
    // only once that one is ready.
    await gtk.stopShell();
    gtk.restartShell();
    await gtk.shellReady;

    const after = await Promise.all(
      ['persist:kept', 'forgotten'].map(async (partition) => {
        const contents = await page('/store', partition);
        const cookies = await platform.sessions.get(partition).cookies.get({ name: 'seen' });
        return [partition, await contents.evaluate('localStorage.getItem("note")'), cookies.length];
      }),
    );
    // The note tells the partitions apart. Both count one cookie, since loading the page again
    // sets it anew even where the earlier one was forgotten.
    expect(after).toEqual([
      ['persist:kept', 'written', 1],
      ['forgotten', null, 1],
    ]);
  });

  it('clearing storage data takes the cookies and local storage of the partition; clearing the cache resolves', async () => {
    const contents = await page('/clear', 'persist:clear');
    await contents.evaluate('localStorage.setItem("note", "written")');
    const session = platform.sessions.get('persist:clear');
    expect(await session.cookies.get({ name: 'seen' })).toHaveLength(1);
    await session.clearStorageData();
    await session.clearCache();
    // Read before the reload, because the server's answer to that would set the cookie again.
    expect(await session.cookies.get({})).toEqual([]);
    contents.reload();
    await eventually(() => expect(contents.isLoading()).toBe(false));
    expect(await contents.evaluate('localStorage.getItem("note")')).toBeNull();
  });

  // Real pointer and key events go through xdotool, so these tests have a condition of their own
  // on top of the suite's.
  describe.skipIf(!canSendInput())('what the user does', () => {
    // Opens a window at the screen's origin, so the screen coordinates given to xdotool match
    // those the page reports. The path in the title lets the window be found; it is focused first
    // and its page after that.
    const setUp = async (path: string) => {
      // The pointer enters the window as a user's would, from outside it.
      await xdotool(env, 'mousemove', '1200', '780');
      const window = platform.windows.create({
        x: 0,
        y: 0,
        width: 400,
        height: 300,
        title: `input ${path}`,
      }) as AppWindow;
      await window.contents.load(server.url(path));
      await focusWindowTitled(env, `input ${path}`);
      window.contents.focus();
      return window.contents;
    };

    it('the pointer over a link tells its address; a right click there is a mouse-down where it happened and a context menu on the link', async () => {
      const contents = await setUp('/link');
      const inputs: InputEventInfo[] = [];
      const menus: ContextMenuParams[] = [];
      contents.on('input-event', (_ev, input) => inputs.push(input));
      const hovered: string[] = [];
      contents.on('context-menu', (_ev, params) => menus.push(params));
      contents.on('update-target-url', (_ev, url) => hovered.push(url));
      await xdotool(env, 'mousemove', '120', '70', 'sleep', '0.2', 'mousemove', '121', '71');
      await eventually(() => expect(hovered).toEqual([server.url('/far')]));
      await xdotool(env, 'click', '3');
      await eventually(() => expect(menus).toHaveLength(1));
      // Filtered because other kinds of input events may be reported as well; exactly one
      // mouse-down is expected, at the pointer's last position.
      expect(inputs.filter((i) => i.type === 'mouseDown')).toEqual([
        { type: 'mouseDown', button: 'right', x: 121, y: 71 },
      ]);
      expect(menus[0]).toMatchObject({
        x: 121,
        y: 71,
        linkURL: server.url('/far'),
        linkText: 'the link',
        selectionText: '',
        isEditable: false,
        pageURL: server.url('/link'),
      });

      // Words chosen as a user does: dragged over, then right-clicked.
      const [left, right, middle] = (await contents.evaluate(
        '(() => { const r = document.getElementById("text").getClientRects()[0]; return [r.left + 1, r.right - 1, r.top + r.height / 2].map(Math.round); })()',
      )) as number[];
      // Arguments for a point on the middle line of the text; xdotool takes its arguments as
      // strings. The left and right ends were drawn in by one pixel, so the drag starts and ends
      // within the words.
      const at = (x: number) => [String(x), String(middle)];
      await xdotool(env, 'mousemove', ...at(left), 'mousedown', '1', 'mousemove', ...at(right), 'mouseup', '1');
      await xdotool(env, 'mousemove', ...at(left + 10), 'sleep', '0.2', 'mousemove', ...at(left + 11));
      // Leaving the link is reported as an empty address, which must have arrived before the
      // second click is made.
      await eventually(() => expect(hovered).toEqual([server.url('/far'), '']));
      await xdotool(env, 'click', '3');
      await eventually(() => expect(menus).toHaveLength(2));
      // The right click falls inside the selected words, and the selection is still there for the
      // menu.
      expect(menus[1]).toMatchObject({ linkURL: '', selectionText: 'some words to select' });
    });

    it('a click into a view gives its page the focus, and takes it from the one that had it', async () => {
      const window = platform.windows.create({ x: 0, y: 0, width: 400, height: 300, title: 'two views' }) as AppWindow;
      // Two views 200 wide side by side fill the window's 400: x = 100 falls in the left one and x
      // = 300 in the right.
      const [left, right] = [0, 200].map((x) => {
        const view = platform.views.create();
        window.children.add(view);
        view.setBounds({ x, y: 0, width: 200, height: 270 });
        return view.contents;
      });
      await Promise.all([left.load(server.url('/left')), right.load(server.url('/right'))]);
      await focusWindowTitled(env, 'two views');
      const heard: string[] = [];
      for (const [name, contents] of [
        ['left', left],
        ['right', right],
      ] as const) {
        contents.on('focus', () => heard.push(`${name} focus`));
        contents.on('blur', () => heard.push(`${name} blur`));
      }
      await xdotool(env, 'mousemove', '300', '100', 'click', '1');
      await eventually(() => expect(platform.contents.focused()).toBe(right));
      await xdotool(env, 'mousemove', '100', '100', 'click', '1');
      await eventually(() => expect(platform.contents.focused()).toBe(left));
      // Only the last two events are compared, as focus may have moved before the first click; the
      // blur must come before the other page's focus.
      expect(heard.slice(-2)).toEqual(['right blur', 'left focus']);
    });

    it('keys pressed reach "before-input-event" and "input-event", a lone Alt among them', async () => {
      const contents = await setUp('/keys');
      const keys: KeyInput[] = [];
      const inputs: InputEventInfo[] = [];
      contents.on('before-input-event', (_ev, input) => keys.push(input));
      contents.on('input-event', (_ev, input) => inputs.push(input));
      await xdotool(env, 'mousemove', '200', '150');
      await xdotool(env, 'key', 'ctrl+f');
      await xdotool(env, 'key', 'alt');
      // Ctrl+F makes four events and Alt two.
      await eventually(() => expect(keys).toHaveLength(6));
      // The modifier flags include the key itself: Control is down in its own keyDown and already
      // up in its own keyUp, so the "f" released after it no longer counts as controlled.
      expect(keys.map((k) => [k.type, k.key, k.code, k.control, k.alt])).toEqual([
        ['keyDown', 'Control', 'ControlLeft', true, false],
        ['keyDown', 'f', 'KeyF', true, false],
        // xdotool lets go of the modifier first.
        ['keyUp', 'Control', 'ControlLeft', false, false],
        ['keyUp', 'f', 'KeyF', false, false],
        ['keyDown', 'Alt', 'AltLeft', false, true],
        ['keyUp', 'Alt', 'AltLeft', false, false],
      ]);
      expect(inputs.map((i) => i.type)).toEqual(['keyDown', 'keyDown', 'keyUp', 'keyUp', 'keyDown', 'keyUp']);
      // The page had them too.
      expect(await contents.evaluate('window.keys.length')).toBe(3);
    });
  });
});
