// Test builders of the notifications: a test platform, the real server registry and sender check,
// and small stand-ins for the views, window and tabs that record what they were asked.
import { join } from 'node:path';
import { Emitter } from '../../platform/core/emitter';
import { createTestPlatform } from '../../platform/testing';
import type { WebContents } from '../../platform/types/contents';
import type { Persona } from '../../platform/types/persona';
import type { AppWindow } from '../../platform/types/window';
import type { ConfigNotification } from '../../types/config';
import { DeveloperMode } from '../app/DeveloperMode';
import { MainIpc } from '../ipc/MainIpc';
import { SenderClassifier } from '../ipc/senders';
import type { ModalManagerEvents } from '../modals/ModalManager';
import type { Server } from '../servers/Server';
import { createTestServerManager, serverEntries } from '../servers/testing';
import type { CorvelWebContentsView } from '../views/CorvelWebContentsView';
import type { MainWindowEvents } from '../windows/MainWindow';
import { Notifications, type NotificationsDependencies } from './Notifications';

export interface NotificationsWorldOptions {
  persona?: Partial<Persona>;
  /**
   * Replaces the default notification settings as a whole, with no merging, so a test that sets
   * one field has to give the others it relies on.
   */
  settings?: ConfigNotification;
  isDev?: boolean;
}

/** A server page as the notifications see it: its view and the page messages sent to it. */
export interface TestView {
  id: string;
  serverId: string;
  contents: WebContents;
  /**
   * Every entry starts with the channel name, followed by the arguments in the order they were
   * sent.
   */
  received: [channel: string, ...args: unknown[]][];
}

/**
 * Builds the dependencies once around shared, mutable state and hands that state back. Tests
 * change `permission`, `settings` or the views afterwards, and the dependencies see it because
 * they hold the same objects.
 */
export function createNotificationsWorld(options: NotificationsWorldOptions = {}) {
  const { platform, harness } = createTestPlatform({ persona: options.persona });
  const { serverManager } = createTestServerManager({ local: { servers: serverEntries('Alpha', 'Beta') } });
  const classifier = new SenderClassifier();
  const ipc = new MainIpc({ ipc: platform.ipc, bus: platform.bus, classifier });
  const views = new Map<number, TestView>();
  const primary = new Set<string>();
  // The map is still empty here. The check looks it up when called, so views added later count as
  // server views without another registration.
  classifier.register('serverView', (id) => views.has(id));
  const window = platform.windows.create({ show: false }) as AppWindow;
  const recorded = { shown: 0, switched: [] as string[], page: [] as [string, ...unknown[]][] };
  const mainWindow = Object.assign(new Emitter<MainWindowEvents>(), {
    // Yields undefined once the window is destroyed, so a test can close the window to reach the
    // code for a missing one.
    get: () => (window.isDestroyed() ? undefined : window),
    show: () => {
      recorded.shown++;
    },
    sendToRenderer: (channel: string, ...args: unknown[]) => recorded.page.push([channel, ...args]),
  });
  // `allowed` is read at the moment of each request, so a test can flip it between two
  // notifications. `asked` keeps id, permission name and requesting URL.
  const permission = { allowed: true, asked: [] as [number, string, string][] };
  const settings = {
    notifications: options.settings ?? { flashWindow: 2, bounceIcon: true, bounceIconType: 'critical' },
  };
  const developerMode = new DeveloperMode({ env: {}, isPackaged: false }, join(harness.root, 'developerMode.json'));
  const deps: NotificationsDependencies = {
    platform,
    config: settings,
    developerMode,
    serverManager,
    viewManager: { isPrimaryView: (viewId) => primary.has(viewId) },
    webContentsManager: {
      // Lookup here goes by web contents id, while `isPrimaryView` goes by the view's own id;
      // `addView` fills both collections.
      getViewByWebContentsId: (id) => {
        const view = views.get(id);
        if (!view) return undefined;
        // A new object is built per lookup, so compare ids and not identity. The cast is needed
        // because it carries just these four members of the real view.
        return {
          id: view.id,
          serverId: view.serverId,
          webContentsId: id,
          sendToRenderer: (channel: string, ...args: unknown[]) => view.received.push([channel, ...args]),
        } as unknown as CorvelWebContentsView;
      },
    },
    permissionsManager: {
      doPermissionRequest: (webContentsId, name, details) => {
        permission.asked.push([webContentsId, name, details.requestingUrl]);
        return Promise.resolve(permission.allowed);
      },
    },
    mainWindow,
    tabManager: { switchToTab: (viewId) => recorded.switched.push(viewId) },
    modalManager: new Emitter<ModalManagerEvents>(),
    ipc,
    processValues: { isDev: options.isDev ?? false },
  };
  // Counts across all servers, so view ids stay unique: `view-1`, `view-2` and so on.
  let made = 0;
  return {
    platform,
    harness,
    serverManager,
    ipc,
    window,
    mainWindow,
    recorded,
    permission,
    settings,
    developerMode,
    deps,
    servers: (): Server[] => serverManager.getOrderedServers(),
    /** A page of the server; the first one made for a server is its primary view unless told otherwise. */
    addView(server: Server, isPrimary = true): TestView {
      const view: TestView = {
        id: `view-${++made}`,
        serverId: server.id,
        contents: platform.views.create().contents,
        received: [],
      };
      views.set(view.contents.id, view);
      // The default holds for each call, whatever views the server already has. Pass false for a
      // second view of a server that must not be primary.
      if (isPrimary) primary.add(view.id);
      return view;
    },
    // Construction waits for this call, so a test can add views and change settings first.
    // Instances from repeated calls share the same dependencies and records.
    create: () => new Notifications(deps),
  };
}

export type NotificationsWorld = ReturnType<typeof createNotificationsWorld>;
