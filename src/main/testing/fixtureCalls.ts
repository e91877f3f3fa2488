// Test support, not shipped: the calls plugin's pages of the fixture server. The widget page and its
// expanded popout use only what the desktop offers a calls plugin through `desktopAPI`, and offer
// `window.fixtureCalls` to the test.
import type { DesktopAPI } from '../../bridges/serverApp/members';

/** What the calls pages offer the test as `window.fixtureCalls`. */
export interface FixtureCalls {
  hasDesktopAPI: boolean;
  /** The screen sources the widget was handed, in order. */
  screenShared: unknown[][];
  connected(callId: string, sessionId: string): void;
  resize(width: number, height: number): void;
  error(error: string, callId?: string, message?: string): void;
  joinRequest(callId: string): void;
  openThread(threadId: string): void;
  stopRecording(channelId: string): void;
  userSettings(): void;
  screenShareModal(): void;
  link(link: string): void;
  leave(): void;
  focusPopout(): void;
  /** The popout closing itself. */
  closeWindow(): void;
  /** Stops taking the screen sources. */
  stopListening(): void;
}

// Runs in the page, from its inline script: it may use nothing of this module.
function startFixtureCalls(): void {
  const page = window as unknown as { desktopAPI?: DesktopAPI; fixtureCalls?: unknown };
  const api = page.desktopAPI;
  const screenShared: unknown[][] = [];
  if (!api) {
    page.fixtureCalls = { hasDesktopAPI: false, screenShared };
    return;
  }
  const stopListening = api.onScreenShared((...values: unknown[]) => screenShared.push(values));
  const calls: FixtureCalls = {
    hasDesktopAPI: true,
    screenShared,
    connected: (callId, sessionId) => api.callsWidgetConnected(callId, sessionId),
    resize: (width, height) => api.resizeCallsWidget(width, height),
    error: (error, callId, message) => api.sendCallsError(error, callId, message),
    joinRequest: (callId) => api.sendJoinCallRequest(callId),
    openThread: (threadId) => api.openThreadForCalls(threadId),
    stopRecording: (channelId) => api.openStopRecordingModal(channelId),
    userSettings: () => api.openCallsUserSettings(),
    screenShareModal: () => api.openScreenShareModal(),
    link: (link) => api.openLinkFromCalls(link),
    leave: () => api.leaveCall(),
    focusPopout: () => api.focusPopout(),
    closeWindow: () => api.closeWindow(),
    stopListening,
  };
  page.fixtureCalls = calls;
}

/** The widget page and the expanded view share one script; each uses what it needs. */
export function fixtureCallsPage(title: string): string {
  return `<!doctype html>
<html>
<head>
<meta charset="utf-8">
<title>${title.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`)}</title>
</head>
<body>
<script>(${startFixtureCalls.toString()})();</script>
</body>
</html>
`;
}

/** Which calls page a path below the server's base path names, if any. */
export function fixtureCallsRoute(path: string): 'widget' | 'expanded' | undefined {
  const pathname = path.split('?')[0] ?? '';
  if (/^\/plugins\/[^/]+\/standalone\/widget\.html$/.test(pathname)) return 'widget';
  if (/^\/[A-Za-z0-9_-]+\/[^/]+\/expanded\/[^/]+$/.test(pathname)) return 'expanded';
  return undefined;
}
