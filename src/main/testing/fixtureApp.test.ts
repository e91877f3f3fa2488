/*
 * Loads the fixture web application in a test window and checks its traffic both ways: what its
 * calls send over IPC, and which messages sent to the page reach its listeners. One helper sets up
 * the platform, the page and a recorder of sent messages; the last test reads the generated HTML
 * as text and needs no window.
 */
import { describe, expect, it } from 'vitest';
import { installServerAppBridge } from '../../bridges/serverApp';
import * as C from '../../common/channels';
import { createTestPlatform } from '../../platform/testing';
import { type FixtureApp, type FixtureAppOptions, fixtureAppPage } from './fixtureApp';

const APP_URL = 'https://chat.test/';

async function fixturePage(options: FixtureAppOptions, bridged = true) {
  const { platform, harness } = createTestPlatform();
  platform.bridges.register('server', installServerAppBridge);
  harness.net.route(APP_URL, { body: fixtureAppPage(options) });
  const sent: unknown[][] = [];
  // Subscribed before the page loads, because with `loggedIn` the login is sent from the inline
  // script at start.
  for (const channel of [C.TAB_LOGIN_CHANGED, C.UNREADS_AND_MENTIONS, C.SEND_TO_PARENT, C.WINDOW_CLOSE]) {
    platform.ipc.on(channel.name, (_event, ...args) => sent.push([channel.name, ...args]));
  }
  harness.pages.runScripts(new URL(APP_URL).origin);
  const window = platform.windows.create({ page: { bridge: bridged ? 'server' : null } })!;
  await window.contents.load(APP_URL);
  const { world } = harness.page(window.contents);
  return { harness, window, app: world.fixtureApp as FixtureApp, sent };
}

describe('fixture web application', () => {
  it('drives desktopAPI from window.fixtureApp and records what its listeners receive', async () => {
    // Null sets no ready timer, so the page makes no ready report during the test.
    const { harness, window, app, sent } = await fixturePage({ loggedIn: true, readyDelayMs: null });
    app.unreads(true, 3);
    app.sendToParent('reply', { n: 1 });
    app.close();
    window.contents.send(C.MESSAGE_FROM_POPOUT.name, 'view-2', 'hello', 1);
    window.contents.send(C.DARK_MODE_CHANGE.name, true);
    await harness.settle();
    expect(app.hasDesktopAPI).toBe(true);
    // The login comes first though the test never calls it: `loggedIn` sends it at start.
    expect(sent).toEqual([
      ['tab-login-changed', true],
      ['unreads-and-mentions', true, 3],
      ['send-to-parent', 'reply', { n: 1 }],
      ['window-close'],
    ]);
    expect(app.received).toEqual([
      { listener: 'onMessageFromPopout', values: ['view-2', 'hello', 1] },
      { listener: 'onDarkModeChanged', values: [true] },
    ]);
  });

  it('without the bridge records that and stays a plain page', async () => {
    // The script returns before it looks at `loggedIn`, so even this login must not be sent.
    const { harness, app, sent } = await fixturePage({ loggedIn: true }, false);
    await harness.settle();
    expect(app).toEqual({ hasDesktopAPI: false, received: [] });
    expect(sent).toEqual([]);
  });

  it('declares the theme on :root, leaving out what is not given, and escapes the title', () => {
    const page = fixtureAppPage({ title: 'A <b>', theme: { sidebarBg: '#123456', codeTheme: 'monokai' } });
    expect(page).toContain(':root {\n  --sidebar-bg: #123456;\n  --code-theme: monokai;\n}');
    expect(page).toContain('<title>A &#60;b&#62;</title>');
    // Null declares nothing and leaves one empty line; omitting `theme` would give the full
    // default theme.
    expect(fixtureAppPage({ theme: null })).toContain(':root {\n\n}');
    expect(() => fixtureAppPage({ theme: { linkColor: 'red; } body { color: blue' } })).toThrow();
  });
});
