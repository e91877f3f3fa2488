// Test builders of the session attributes: the manager over a test platform of a chosen system, a
// real server registry and channel registrar, with the views of pages a test names.
import { createTestPlatform } from '../../platform/testing';
import type { Persona } from '../../platform/types/persona';
import { createTestConfig, type TestConfigOptions } from '../config/testing';
import { MainIpc } from '../ipc/MainIpc';
import { SenderClassifier } from '../ipc/senders';
import type { Server } from '../servers/Server';
import { ServerManager } from '../servers/ServerManager';
import { SessionAttributesManager } from './SessionAttributesManager';

export interface SessionAttributesWorldOptions extends TestConfigOptions {
  persona?: Partial<Persona>;
  /** Replaces the remote-information refresh of "session-attributes-manifest-invalidated". */
  updateServerInfos?: (servers: Server[]) => Promise<void>;
}

export function createSessionAttributesWorld(options: SessionAttributesWorldOptions = {}) {
  const { platform, harness } = createTestPlatform({ persona: options.persona });
  const { config } = createTestConfig(options);
  const serverManager = new ServerManager(config);
  serverManager.init();
  const classifier = new SenderClassifier();
  const ipc = new MainIpc({ ipc: platform.ipc, bus: platform.bus, classifier });
  const views = new Map<number, string>();
  classifier.register('serverView', (id) => views.has(id));
  const refreshed: string[] = [];
  const manager = () =>
    new SessionAttributesManager({
      platform,
      config,
      serverManager,
      webContentsManager: {
        getViewByWebContentsId: (id) => (views.has(id) ? { serverId: views.get(id)! } : undefined),
      },
      ipc,
      updateServerInfos:
        options.updateServerInfos ??
        (async (servers) => {
          refreshed.push(...servers.map((server) => server.id));
        }),
    });
  return {
    platform,
    harness,
    config,
    serverManager,
    ipc,
    refreshed,
    createManager: manager,
    /** A page of the server's web application, its messages served as a server view's. */
    async serverPage(serverId: string) {
      const contents = platform.views.create().contents;
      views.set(contents.id, serverId);
      return harness.page(contents);
    },
  };
}

export type SessionAttributesWorld = ReturnType<typeof createSessionAttributesWorld>;
