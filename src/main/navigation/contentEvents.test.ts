/*
 * Checks the navigation rules as tables of target and expected verdict, with no page or window
 * involved. Two fixed servers act as the page's own and another configured one, and each table
 * varies the context: server view, popup window, sub-frame, blank popup. The console tests use spy
 * loggers and, where the level matters, change the global log level and put it back.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { applyLogLevel, currentLogLevel } from '../logger';
import {
  decideBlankPopupWindow,
  decideMainFrameNavigation,
  decideNewWindow,
  generateHandleConsoleMessage,
  isAllowedFrameTarget,
  isAllowedPopupRedirect,
  type NewWindowContext,
} from './contentEvents';

const server = new URL('https://chat.example.com/');
const other = new URL('https://other.example.org/');

describe('main-frame navigation', () => {
  // The context has no open call, so the calls route plays no part. The two plugin rows differ on
  // purpose: the channel export path may load in place, while an ordinary plugin page is external
  // here and becomes a popup only as a new window.
  it.each([
    ['https://chat.example.com/myteam/channels/town', 'allow'],
    ['https://chat.example.com/login/sso', 'allow'],
    ['https://chat.example.com/admin_console/users', 'allow'],
    ['mailto:someone@example.com', 'allow'],
    ['https://chat.example.com/plugins/com.corvel.plugin-channel-export/api/v1/export?channel_id=c', 'allow'],
    ['https://chat.example.com/plugins/p/page', 'external'],
    ['https://elsewhere.example.net/page', 'external'],
    ['corvel://chat.example.com/myteam', 'external'],
    ['slack://open', 'protocol'],
    ['not a url', 'invalid'],
  ])('%s in a server view: %s', (target, action) => {
    expect(decideMainFrameNavigation(target, { serverURL: server, isTrustedPopup: false }).action).toBe(action);
  });

  // The same foreign page that is external in a server view is allowed here. The file: row gives
  // "protocol" because every scheme but http, https and corvel counts as custom.
  it.each([
    ['https://elsewhere.example.net/page', 'allow'],
    ['about:blank', 'allow'],
    ['file:///etc/passwd', 'protocol'],
    ['zoommtg://join', 'protocol'],
    ['corvel://chat.example.com/', 'external'],
  ])('%s in the trusted popup: %s', (target, action) => {
    expect(decideMainFrameNavigation(target, { serverURL: server, isTrustedPopup: true }).action).toBe(action);
  });
});

describe('sub-frames and the popup redirects', () => {
  // The about: texts are compared whole, so about:blank#x misses the match, then parses with the
  // scheme about:, which is not a web scheme, and is refused.
  it.each([
    ['about:srcdoc', true],
    ['about:blank', true],
    ['', true],
    ['https://video.example.net/embed', true],
    ['about:blank#x', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
  ])('a sub-frame to %s: %s', (target, allowed) => {
    expect(isAllowedFrameTarget(target)).toBe(allowed);
  });

  // Leaving the server is fine and so is its plugin path, but a team channel on it is denied.
  // "nonsense" does not parse and is denied without reaching the protocol dialog.
  it.each([
    ['https://sso.example.net/auth', 'allow'],
    ['https://chat.example.com/plugins/p/page', 'allow'],
    ['https://chat.example.com/myteam/channels/town', 'deny'],
    ['file:///etc/passwd', 'protocol'],
    ['nonsense', 'deny'],
  ])('the trusted popup redirected to %s: %s', (target, verdict) => {
    expect(isAllowedPopupRedirect(target, server)).toBe(verdict);
  });
});

describe('new windows', () => {
  // Defaults to a server view on the first server. The overrides are spread last, so a row with
  // serverURL: undefined really removes the server.
  const context = (over: Partial<NewWindowContext> = {}): NewWindowContext => ({
    serverURL: server,
    isOwnPage: false,
    isServerView: true,
    // Stands in for the server lookup by host: other.example.org is found and its team link
    // becomes a tab, while unrelated.example.net is not and goes to the browser.
    otherServerURL: (url) => (url.host === other.host ? other : undefined),
    ...over,
  });

  // Several rows depend on the order of the checks: the same plugin URL gives trustedPopup, or
  // popupOpen once popupURL equals it, and devtools: is settled before the custom-protocol rule
  // could claim it.
  it.each([
    ['https://chat.example.com/myteam/pl/abc', {}, 'newTab'],
    ['https://chat.example.com/files/x', {}, 'browser'],
    ['https://chat.example.com/help/y', {}, 'browser'],
    ['https://chat.example.com/api/v4/image?url=x', {}, 'browser'],
    ['https://unrelated.example.net/', {}, 'browser'],
    ['https://chat.example.com/admin_console', {}, 'adminConsole'],
    ['https://chat.example.com/plugins/p/page', {}, 'trustedPopup'],
    ['https://chat.example.com/plugins/p/page', { popupURL: 'https://chat.example.com/plugins/p/page' }, 'popupOpen'],
    ['https://other.example.org/team/channels/x', {}, 'newTab'],
    ['corvel://chat.example.com/myteam', {}, 'newTab'],
    ['zoommtg://join', {}, 'protocol'],
    ['about:blank', {}, 'blank'],
    ['About:blank', {}, 'refused'],
    ['about:blank', { isServerView: false, serverURL: undefined }, 'refused'],
    ['https://chat.example.com/myteam', { isServerView: false, serverURL: undefined }, 'browser'],
    ['devtools://devtools/bundled/inspector.html', {}, 'refused'],
    ['devtools://devtools/bundled/inspector.html', { isOwnPage: true, serverURL: undefined }, 'devtools'],
    ['::', {}, 'invalid'],
  ])('%s %o: %s', (url, over, action) => {
    expect(decideNewWindow(url, context(over)).action).toBe(action);
  });

  // The table above compares only the action, so the warning texts are pinned here. In the second
  // case the server URL is still set, which shows that isServerView alone decides.
  it('names why a blank window was refused', () => {
    expect(decideNewWindow('About:blank', context())).toEqual({
      action: 'refused',
      warning: 'prevented new window creation',
    });
    expect(decideNewWindow('about:blank', context({ isServerView: false }))).toEqual({
      action: 'refused',
      warning: 'handleNewWindow: parent view not found',
    });
  });

  // No row can give a popup or an allowed window: what is neither a custom protocol nor a team
  // link goes to the browser.
  it.each([
    ['https://chat.example.com/myteam/channels/x', 'newTab'],
    ['https://chat.example.com/api/v4/users', 'browser'],
    ['https://unrelated.example.net/', 'browser'],
    ['zoommtg://join', 'protocol'],
    ['::', 'invalid'],
  ])('a blank popup opening %s: %s', (url, action) => {
    expect(decideBlankPopupWindow(url, server).action).toBe(action);
  });
});

describe('console lines', () => {
  const logger = () => ({ error: vi.fn(), warn: vi.fn(), debug: vi.fn() });

  it.each([
    ['error', 'error'],
    ['warning', 'warn'],
    ['info', 'debug'],
    ['debug', 'debug'],
  ] as const)('level %s is written at %s, the first mention of the host masked', (level, at) => {
    const log = logger();
    generateHandleConsoleMessage(log)({
      level,
      message: 'chat.example.com failed, chat.example.com again',
      lineNumber: 3,
      sourceId: 'https://chat.example.com/static/main.js',
    });
    // The call must match in full, so this also expects no script position, which is added only at
    // the debug and silly levels. Replacing by a string pattern changes just the first match,
    // hence the second host stays.
    expect(log[at]).toHaveBeenCalledWith('<host> failed, chat.example.com again');
  });

  it.each(['debug', 'silly'])('at the %s level the line also names the script and its line', (level) => {
    const before = currentLogLevel();
    applyLogLevel(level);
    // The level is shared by the whole module, so the old value is restored even when an assertion
    // fails.
    onTestFinished(() => applyLogLevel(before));
    const log = logger();
    generateHandleConsoleMessage(log)({
      level: 'warning',
      message: 'chat.example.com failed',
      lineNumber: 12,
      sourceId: 'https://chat.example.com/static/main.js',
    });
    // The position is a second argument, built from the last path segment of sourceId and the line
    // number: main.js and 12.
    expect(log.warn).toHaveBeenCalledWith('<host> failed', '(main.js:12)');
  });
});
