// The client's pages in real windows: a GTK 4 + WebKitGTK shell on a virtual display of its own,
// checked from outside (the page's own world, the cookies of each partition, a screenshot).
import { join } from 'node:path';
import type { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installOwnPageBridge } from '../src/bridges/ownPage';
import { installServerAppBridge } from '../src/bridges/serverApp';
import * as C from '../src/common/channels';
import { INTERNAL_SCHEME, serveInternalScheme } from '../src/main/scheme';
import type { AppWindow, EmbeddedView, Platform, WebContents } from '../src/platform';
import type { GtkPlatform } from '../src/platform/gtk/GtkPlatform';
import { near, pixel, realWindows, screenshot } from '../src/platform/gtk/testing';
import { type LoopbackServer, serve } from '../src/platform/harness/net';
import { createTestPlatform } from '../src/platform/testing';

/**
 * The probe runs at module level because the describe below needs its result while tests are being
 * collected. A beforeAll would come too late to decide on skipping or to put the reason in the
 * suite's name.
 */
const real = await realWindows();

// Two servers on one host: only their partitions keep their cookies apart.
function fixtureSite(name: string, color: string) {
  // Cookies are not separated by port, and both servers set the same name and path. In a shared
  // jar the later answer would replace the earlier one, so a leak between partitions shows up as a
  // wrong value.
  return serve((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html', 'Set-Cookie': `who=${name}; Path=/` });
    res.end(
      `<!doctype html><title>${name}</title><style>html,body{margin:0;height:100%;background:${color}}</style><p>${name}</p>`,
    );
  });
}

const RED = [255, 0, 0];
const BLUE = [0, 0, 255];

/**
 * Reads at least once, then about every 100 ms until the value passes. The deadline is checked
 * only after a read that failed the test, so a slow read is not cut short, and the error carries
 * the last value seen.
 */
async function until<T>(read: () => Promise<T>, ok: (value: T) => boolean, what: string, ms = 15_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > end) throw new Error(`${what}: still ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe.skipIf(!real.ok)(`real windows${real.ok ? '' : ` (skipped: ${real.reason})`}`, () => {
  // The describe body also runs for a skipped suite, so the env falls back to an empty object
  // instead of being read from a failed probe.
  const env = real.ok ? real.env : {};
  let platform: Platform;
  let servers: LoopbackServer[];
  let main: AppWindow;
  let views: EmbeddedView[];

  const pageWorld = (contents: WebContents, code: string) => contents.evaluate(code);

  beforeAll(async () => {
    servers = await Promise.all([fixtureSite('alpha', 'rgb(255,0,0)'), fixtureSite('beta', 'rgb(0,0,255)')]);
    const made = createTestPlatform({ backend: 'gtk', shellEnv: env });
    platform = made.platform;
    // The shell has to be up before the bridges, the scheme and the windows below are set up on
    // it.
    await (platform as GtkPlatform).shellReady;
    platform.bridges.register('own', installOwnPageBridge);
    platform.bridges.register('server', installServerAppBridge);
    // The own page comes from the build output in dist/renderer, so the renderer must be built
    // before this suite runs.
    serveInternalScheme(platform.sessions.default, join(import.meta.dirname, '../dist/renderer'), platform.files);
    const answers: Record<string, unknown> = {
      [C.GET_DARK_MODE.name]: false,
      [C.GET_APP_INFO.name]: { name: 'Corvel', version: '5.0.1' },
      [C.GET_LANGUAGE_INFORMATION.name]: { value: 'en', name: 'English', order: 0, url: {} },
      [C.GET_CONFIGURATION.name]: { appName: 'Corvel', useNativeTitleBar: false },
      [C.GET_FULL_SCREEN_STATUS.name]: false,
      [C.REQUEST_HAS_DOWNLOADS.name]: false,
      [C.GET_ORDERED_SERVERS.name]: [],
      [C.GET_CURRENT_SERVER.name]: {},
      [C.GET_IS_VIEW_LIMIT_REACHED.name]: false,
      [C.IS_DEVELOPER_MODE_ENABLED.name]: false,
    };
    // Handlers are in place before the page loads, so requests made during its start find an
    // answer. A later test replaces the one for GET_APP_INFO.
    for (const [channel, value] of Object.entries(answers)) platform.ipc.handle(channel, () => value);
    // Own pages pass the session's hooks like any request: a policy added there holds in the page.
    platform.sessions.default.hooks.setHeadersReceived((details, callback) =>
      callback({
        responseHeaders: { ...details.responseHeaders, 'content-security-policy': ["script-src 'self'"] },
      }),
    );

    main = platform.windows.create({ width: 800, height: 600, frame: false, page: { bridge: 'own' } }) as AppWindow;
    await main.contents.load(`${INTERNAL_SCHEME}://renderer/index.html`);
    views = ['persist:alpha', 'persist:beta'].map((partition) =>
      platform.views.create({ page: { partition, bridge: 'server' } }),
    );
    // Both views get the same bounds, so they cover each other entirely. Beta is added last and
    // ends up on top, which the drawing test relies on for its first colour.
    for (const view of views) {
      main.children.add(view);
      view.setBounds({ x: 0, y: 100, width: 800, height: 500 });
    }
    // The index pairs a view with its site: the alpha partition loads the red server, the beta
    // partition the blue one.
    await Promise.all(views.map((view, i) => view.contents.load(servers[i].url('/'))));
  }, 60_000);

  // The optional accesses cover a setup that failed before the platform or the servers existed, so
  // the teardown does not hide the first error with its own.
  afterAll(async () => {
    await (platform as GtkPlatform | undefined)?.stopShell();
    await Promise.all((servers ?? []).map((server) => server.close()));
    if (real.ok) real.stop();
  });

  it('shows the top bar from the internal scheme, with its bridge', async () => {
    expect(main.contents.getURL()).toBe(`${INTERNAL_SCHEME}://renderer/index.html`);
    await until(
      () => pageWorld(main.contents, "document.querySelector('.topBar') !== null"),
      (found) => found === true,
      'the top bar',
    );
    expect(await pageWorld(main.contents, 'typeof window.desktop.getConfiguration')).toBe('function');
    // The try/catch turns a refused eval into the error's name. The own page must refuse it
    // because of the header added by the default session's hook, while a view in another partition
    // still runs it, which shows that the refusal comes from the policy.
    const evalInPage = '(() => { try { return eval("\'ran\'"); } catch (error) { return error.name; } })()';
    expect(await pageWorld(main.contents, evalInPage)).toBe('EvalError');
    expect(await pageWorld(views[0].contents, evalInPage)).toBe('ran');
  });

  it('keeps each partition to its own cookies', async () => {
    // The empty filter asks for the whole jar, so the one-element lists below also prove that no
    // foreign cookie came along.
    const [alpha, beta] = await Promise.all(
      ['persist:alpha', 'persist:beta'].map((partition) => platform.sessions.get(partition).cookies.get({})),
    );
    expect([alpha.map((c) => c.value), beta.map((c) => c.value)]).toEqual([['alpha'], ['beta']]);
    expect(await pageWorld(views[1].contents, 'document.cookie')).toBe('who=beta');
    expect(await platform.sessions.default.cookies.get({ name: 'who' })).toEqual([]);
  });

  it('answers a bridge request from each view, telling the views apart', async () => {
    const senders: number[] = [];
    // Returns the sender's id as the version, so the page itself can show which view the main side
    // took it for.
    platform.ipc.handle(C.GET_APP_INFO.name, (ev) => {
      senders.push(ev.senderId);
      return { name: 'Corvel', version: String(ev.senderId) };
    });
    // The views are asked one after the other, not in parallel, because the order of senders is
    // compared below.
    for (const view of views) {
      expect(await pageWorld(view.contents, 'window.desktopAPI.getAppInfo().then((info) => info.version)')).toBe(
        String(view.contents.id),
      );
    }
    expect(senders).toEqual(views.map((view) => view.contents.id));
    // The bridge's own world is out of the page's reach.
    expect(await pageWorld(views[0].contents, 'typeof window.webkit?.messageHandlers?.corvel')).toBe('undefined');
  });

  it('draws the views in their stacking order, over the top bar of the own page', async () => {
    // The centre of the views' bounds: 0 + 800 / 2 = 400 and 100 + 500 / 2 = 350, well away from
    // the fixture's line of text at the top.
    const inView = (png: PNG) => pixel(png, 400, 350);
    await until(
      () => screenshot(env),
      (png) => near(inView(png), BLUE),
      'the top view (beta) drawn',
    );
    // Alpha is already a child; adding it again moves it to the top, so the same pixel turns from
    // blue to red.
    main.children.add(views[0]);
    const shot = await until(
      () => screenshot(env),
      (png) => near(inView(png), RED),
      'alpha raised',
    );
    expect([shot.width >= 800, shot.height >= 600]).toEqual([true, true]);
    // The own page's top bar stays above the views: its dark bar, neither fixture's colour.
    const topBar = pixel(shot, 400, 20);
    expect(near(topBar, RED) || near(topBar, BLUE)).toBe(false);
    // A dark bar means a sum under 240, which is below 80 per channel on average. Pure red or blue
    // sums to 255 and would fail here too.
    expect(topBar[0] + topBar[1] + topBar[2]).toBeLessThan(240);
    main.children.remove(views[0]);
    await until(
      () => screenshot(env),
      (png) => near(inView(png), BLUE),
      'beta shown again once alpha left',
    );
  });
});
