// The bridge of server content: `desktopAPI` for the server's web application, and what the bridge does
// unasked in its page (secure input around password fields, metrics answers, leaving an embedded
// frame's full screen, clearing the memory cache, the page's own window close).
import {
  EXIT_FULLSCREEN,
  METRICS_RECEIVE,
  METRICS_REQUEST,
  type MetricsEntry,
  TOGGLE_SECURE_INPUT,
} from '../../common/channels';
import type { BridgeHost, PageIpc } from '../../platform/types/bridge';
import { type DesktopAPI, desktopAPIMembers, type Member, type MemberTable } from './members';
import { readPageTheme } from './theme';

export type { DesktopAPI } from './members';

export const CACHE_CLEAR_INTERVAL_MS = 21_600_000;

type AnyFunction = (...args: unknown[]) => unknown;

function crossing(args: unknown[], arity: number | 'all'): unknown[] {
  return arity === 'all' ? args : args.slice(0, arity);
}

function memberFunction(member: Member, host: BridgeHost): AnyFunction {
  const { ipc } = host;
  switch (member.kind) {
    case 'send':
      return (...args) => {
        if (member.themeChannel) {
          try {
            ipc.send(member.themeChannel, readPageTheme(host.window));
          } finally {
            ipc.send(member.channel);
          }
          return;
        }
        ipc.send(member.channel, ...(member.fixed ?? crossing(args, member.arity)));
      };
    case 'invoke':
      return (...args) => ipc.invoke(member.channel, ...crossing(args, member.arity));
    case 'listener':
      return (callback) => {
        // The web application never learns who sent a message.
        const wrapper = (_event: unknown, ...values: unknown[]) => {
          (callback as AnyFunction)(...values);
        };
        ipc.on(member.channel, wrapper);
        return () => ipc.off(member.channel, wrapper);
      };
    case 'local':
      return (channel) => ipc.removeAllListeners(String(channel));
  }
}

/** The functions of the member table over one page. */
export function buildDesktopAPI(table: MemberTable, host: BridgeHost): Record<string, AnyFunction> {
  return Object.fromEntries(Object.entries(table).map(([name, member]) => [name, memberFunction(member, host)]));
}

function isPasswordField(element: Element | null | undefined): boolean {
  return element?.tagName?.toLowerCase() === 'input' && (element as HTMLInputElement).type === 'password';
}

/**
 * Secure keyboard entry follows focus: a move into a password field turns it on, a move out turns it
 * off, and the window regaining focus always restates it for the focused element.
 */
function trackPasswordFocus(window: Window, ipc: PageIpc): void {
  let inPasswordField = false;
  // Capturing on the window hears focus moving to any element as well as the window's own focus.
  window.addEventListener(
    'focus',
    (event) => {
      const windowFocus = event.target === window;
      const element = windowFocus ? window.document.activeElement : (event.target as Element);
      const isPassword = isPasswordField(element);
      if (isPassword !== inPasswordField || windowFocus) ipc.send(TOGGLE_SECURE_INPUT.name, isPassword);
      inPasswordField = isPassword;
    },
    true,
  );
}

function answerMetrics(host: BridgeHost): void {
  // The first answer covers the time since the page started.
  host.metrics.cpuUsage();
  host.ipc.on(METRICS_REQUEST.name, (_event, name, serverId) => {
    host.metrics.memoryInfo().then(
      (memory) => {
        const entry: MetricsEntry = {
          serverId: serverId as string | undefined,
          cpu: host.metrics.cpuUsage().percent,
          memory: memory.resident ?? memory.private,
        };
        host.ipc.send(METRICS_RECEIVE.name, name, entry);
      },
      () => {},
    );
  });
}

function leaveFrameFullScreen(window: Window, ipc: PageIpc): void {
  ipc.on(EXIT_FULLSCREEN.name, () => {
    const { document } = window;
    if (document.fullscreenElement?.tagName.toLowerCase() !== 'iframe') return;
    document.exitFullscreen().catch(() => {});
  });
}

// Runs in the page's own world: the web application's window close becomes the bridge's message, and
// the page can neither see, replace nor remove it.
function replaceWindowClose(): void {
  const { closeWindow } = (window as unknown as { desktopAPI: { closeWindow(): void } }).desktopAPI;
  Object.defineProperty(window, 'close', {
    value: function close() {
      closeWindow();
    },
    writable: false,
    enumerable: false,
    configurable: false,
  });
}

export function installServerAppBridge(host: BridgeHost): void {
  host.expose('desktopAPI', buildDesktopAPI(desktopAPIMembers, host) as unknown as DesktopAPI);
  trackPasswordFocus(host.window, host.ipc);
  answerMetrics(host);
  leaveFrameFullScreen(host.window, host.ipc);
  // The page's own timer, so it ends with the document.
  host.window.setInterval(() => host.clearFrameCache(), CACHE_CLEAR_INTERVAL_MS);
  host.runInPageWorld(replaceWindowClose);
}
