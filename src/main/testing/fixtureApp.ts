// Test support, not shipped: the web application of the fixture server. A small page that uses
// `desktopAPI` as a server's web application does, so tests can drive whole views through it: it
// declares its theme on `:root`, has a password and a text field, reports ready after a delay (or
// never), may log in at start, and offers `window.fixtureApp` to the test.
import { type DesktopAPI, desktopAPIMembers } from '../../bridges/serverApp/members';
import { THEME_PROPERTIES } from '../../bridges/serverApp/theme';
import type { Theme } from '../../common/channels';

export type FixtureTheme = Partial<Record<keyof typeof THEME_PROPERTIES, string>>;

export interface FixtureAppOptions {
  title?: string;
  /** Declared as custom properties of `:root`; absent fields stay undefined. Null declares none. */
  theme?: FixtureTheme | null;
  /** When the app reports ready after its start; null: never. */
  readyDelayMs?: number | null;
  /** Whether the app reports a login as soon as it starts. */
  loggedIn?: boolean;
  /** Unreads and mentions the app reports as soon as it starts, for a test that cannot reach into the page. */
  unreads?: { isUnread: boolean; mentions: number };
  /** A key the user presses in the page to open a popout of that path, as the app's own buttons do. */
  popoutKey?: { key: string; path: string };
}

/** One message a listener of the app received. */
export interface ReceivedMessage {
  listener: string;
  values: unknown[];
}

/** What the app offers the test as `window.fixtureApp`. */
export interface FixtureApp {
  /** False in a page without the bridge: the app then does nothing else. */
  hasDesktopAPI: boolean;
  /** Every message the app's listeners got, in order. */
  received: ReceivedMessage[];
  login(): void;
  logout(): void;
  expire(expired: boolean): void;
  unreads(isUnread: boolean, mentions: number): void;
  theme(theme: Theme): void;
  ready(): void;
  push(path: string): void;
  openPopout: DesktopAPI['openPopout'];
  sendToParent: DesktopAPI['sendToParent'];
  sendToPopout: DesktopAPI['sendToPopout'];
  notify: DesktopAPI['sendNotification'];
  close(): void;
}

export const FIXTURE_THEME: Required<FixtureTheme> = {
  sidebarBg: '#1e325c',
  sidebarText: '#ffffff',
  sidebarUnreadText: '#ffffff',
  sidebarTextHoverBg: '#28427b',
  sidebarTextActiveBorder: '#5d89ea',
  sidebarTextActiveColor: '#ffffff',
  sidebarHeaderBg: '#192a4d',
  sidebarTeamBarBg: '#14213e',
  sidebarHeaderTextColor: '#ffffff',
  onlineIndicator: '#3db887',
  awayIndicator: '#ffbc1f',
  dndIndicator: '#d24b4e',
  mentionBg: '#ffffff',
  mentionColor: '#1e325c',
  centerChannelBg: '#ffffff',
  centerChannelColor: '#3f4350',
  newMessageSeparator: '#cc8f00',
  linkColor: '#386fe5',
  buttonBg: '#1c58d9',
  buttonColor: '#ffffff',
  errorTextColor: '#d24b4e',
  mentionHighlightBg: '#ffd470',
  mentionHighlightLink: '#1b1d22',
  codeTheme: 'github',
};

interface ScriptOptions {
  readyDelayMs: number | null;
  loggedIn: boolean;
  unreads: { isUnread: boolean; mentions: number } | null;
  popoutKey: { key: string; path: string } | null;
  listeners: string[];
}

// Runs in the page, from its inline script: it may use nothing of this module.
function startFixtureApp(options: ScriptOptions): void {
  const page = window as unknown as { desktopAPI?: DesktopAPI; fixtureApp?: unknown };
  const received: ReceivedMessage[] = [];
  const api = page.desktopAPI;
  if (!api) {
    page.fixtureApp = { hasDesktopAPI: false, received };
    return;
  }
  const listening = api as unknown as Record<string, (callback: (...values: unknown[]) => void) => void>;
  for (const listener of options.listeners) {
    listening[listener]((...values) => received.push({ listener, values }));
  }
  const app: FixtureApp = {
    hasDesktopAPI: true,
    received,
    login: () => api.onLogin(),
    logout: () => api.onLogout(),
    expire: (expired) => api.setSessionExpired(expired),
    unreads: (isUnread, mentions) => api.setUnreadsAndMentions(isUnread, mentions),
    theme: (theme) => api.updateTheme(theme),
    ready: () => api.reactAppInitialized(),
    push: (path) => api.sendBrowserHistoryPush(path),
    openPopout: (path, popoutOptions) => api.openPopout(path, popoutOptions),
    sendToParent: (...args) => api.sendToParent(...args),
    sendToPopout: (...args) => api.sendToPopout(...args),
    notify: (...args) => api.sendNotification(...args),
    close: () => window.close(),
  };
  page.fixtureApp = app;
  if (options.loggedIn) app.login();
  if (options.unreads) app.unreads(options.unreads.isUnread, options.unreads.mentions);
  const popoutKey = options.popoutKey;
  if (popoutKey) {
    window.addEventListener('keydown', (event) => {
      if (event.key === popoutKey.key) void app.openPopout(popoutKey.path, {});
    });
  }
  if (options.readyDelayMs !== null) window.setTimeout(() => app.ready(), options.readyDelayMs);
}

const LISTENERS = Object.entries(desktopAPIMembers)
  .filter(([, member]) => member.kind === 'listener')
  .map(([name]) => name);

function cssValue(value: string): string {
  if (/[<>{};]/.test(value)) throw new Error(`not a fixture theme value: ${value}`);
  return value;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The app's whole page. */
export function fixtureAppPage(options: FixtureAppOptions = {}): string {
  const theme = options.theme === undefined ? FIXTURE_THEME : options.theme;
  const declarations = Object.entries(theme ?? {})
    .map(([field, value]) => `  ${THEME_PROPERTIES[field as keyof FixtureTheme]}: ${cssValue(String(value))};`)
    .join('\n');
  const scriptOptions: ScriptOptions = {
    readyDelayMs: options.readyDelayMs === undefined ? 0 : options.readyDelayMs,
    loggedIn: options.loggedIn ?? false,
    unreads: options.unreads ?? null,
    popoutKey: options.popoutKey ?? null,
    listeners: LISTENERS,
  };
  // No "<" in the options' text, so no value can end the script early.
  const call = `(${startFixtureApp.toString()})(${JSON.stringify(scriptOptions).replace(/</g, '\\u003c')});`;
  return `<!doctype html>
<html>
<head>
<meta charset="utf-8">
<title>${escapeHtml(options.title ?? 'Corvel')}</title>
<style>
:root {
${declarations}
}
body { background: var(--center-channel-bg, #ffffff); color: var(--center-channel-color, #000000); }
</style>
</head>
<body>
<form id="login">
  <input id="password" type="password" autocomplete="current-password">
  <input id="message" type="text">
</form>
<script>${call}</script>
</body>
</html>
`;
}
