import {
  type ComponentEvents,
  SERVER_LOGGED_IN_CHANGED,
  SERVER_REMOVED,
  UPDATE_APPSTATE,
  UPDATE_APPSTATE_FOR_SERVER_ID,
  UPDATE_APPSTATE_FOR_VIEW_ID,
  UPDATE_APPSTATE_TOTALS,
} from '../../common/channels';
import { Emitter } from '../../platform/core/emitter';
import { Lifetime } from '../../platform/core/Lifetime';
import type { Subscribable } from '../../platform/types/events';
import type { AppStateTotals } from '../../types/appState';
import { type LogFunctions, Logger } from '../logger';
import type { Server } from '../servers/Server';
import { type ServerManager, type ServerManagerEvents, serverManager } from '../servers/ServerManager';
import { type ViewManager, viewManager } from '../views/ViewManager';

const log = new Logger('AppState');

export type AppStateEvents = ComponentEvents<
  | typeof UPDATE_APPSTATE
  | typeof UPDATE_APPSTATE_TOTALS
  | typeof UPDATE_APPSTATE_FOR_VIEW_ID
  | typeof UPDATE_APPSTATE_FOR_SERVER_ID
>;

export type AppStateServers = Pick<ServerManager, 'getServerLog'> & Subscribable<ServerManagerEvents>;
export type AppStateViews = Pick<ViewManager, 'getView' | 'getViewsByServerId'>;

/** Per-server status shown outside the server's own page, and its totals over all servers. */
export class AppState extends Emitter<AppStateEvents> {
  private readonly expired = new Map<string, boolean>();
  private readonly mentionsPerServer = new Map<string, number>();
  private readonly unreadsPerServer = new Map<string, boolean>();
  private readonly pendingModals = new Map<string, boolean>();
  /** Each server's logger, made at its first report: reports come often, loggers are not free. */
  private readonly serverLogs = new Map<string, LogFunctions>();
  private readonly lifetime = new Lifetime();

  constructor(
    private readonly serverManager: AppStateServers,
    private readonly viewManager: AppStateViews,
  ) {
    super();
    this.lifetime.listen(serverManager, SERVER_LOGGED_IN_CHANGED.name, (serverId, loggedIn) => {
      if (!loggedIn) {
        this.clearServer(serverId);
      }
    });
    this.lifetime.listen(serverManager, SERVER_REMOVED.name, (server: Server) => {
      this.serverLogs.delete(server.id);
      for (const map of [this.expired, this.mentionsPerServer, this.unreadsPerServer, this.pendingModals]) {
        map.delete(server.id);
      }
      this.emitStatusForServer(server.id);
    });
  }

  /** Stops following the servers. */
  destroy(): void {
    this.lifetime.end();
  }

  getExpired(): Map<string, boolean> {
    return this.expired;
  }

  getMentionsPerServer(): Map<string, number> {
    return this.mentionsPerServer;
  }

  getUnreadsPerServer(): Map<string, boolean> {
    return this.unreadsPerServer;
  }

  getPendingModals(): Map<string, boolean> {
    return this.pendingModals;
  }

  updateExpired(serverId: string, expired: boolean): void {
    this.serverLog(serverId).silly('updateExpired', { expired });
    this.expired.set(serverId, expired);
    this.emitStatusForServer(serverId);
  }

  updatePendingModal(serverId: string, pending: boolean): void {
    this.serverLog(serverId).silly('updatePendingModal', { pending });
    this.pendingModals.set(serverId, pending);
    this.emitStatusForServer(serverId);
  }

  updateUnreadsAndMentionsPerServer(serverId: string, mentionCount: number, isUnread: boolean): void {
    this.serverLog(serverId).silly('updateUnreadsAndMentionsPerServer', { mentionCount, isUnread });
    this.mentionsPerServer.set(serverId, mentionCount);
    this.unreadsPerServer.set(serverId, isUnread);
    this.emitStatusForServer(serverId);
  }

  clear(viewId: string): void {
    log.silly('clear', { viewId });
    this.emitStatusForView(viewId);
  }

  /** Drops the server's counts; its expiry and pending-modal flags stay. */
  clearServer(serverId: string): void {
    this.serverLog(serverId).silly('clearServer');
    this.mentionsPerServer.delete(serverId);
    this.unreadsPerServer.delete(serverId);
    for (const view of this.viewManager.getViewsByServerId(serverId)) {
      this.clear(view.id);
    }
  }

  emitStatus(): void {
    const { anyExpired, mentionCount, anyUnread } = this.totals();
    this.emit(UPDATE_APPSTATE.name);
    this.emit(UPDATE_APPSTATE_TOTALS.name, anyExpired, mentionCount, anyUnread);
  }

  emitStatusForView(viewId: string): void {
    const view = this.viewManager.getView(viewId);
    if (!view) {
      log.warn('emitStatusForView: view not found', { viewId });
      this.emitStatus();
      return;
    }
    this.emit(UPDATE_APPSTATE_FOR_VIEW_ID.name, viewId, this.expired.get(view.serverId) ?? false, 0, false);
    this.emitStatusForServer(view.serverId);
  }

  emitStatusForServer(serverId: string): void {
    this.emit(
      UPDATE_APPSTATE_FOR_SERVER_ID.name,
      serverId,
      this.expired.get(serverId) ?? false,
      this.mentionsPerServer.get(serverId) ?? 0,
      this.unreadsPerServer.get(serverId) ?? false,
      this.pendingModals.get(serverId) ?? false,
    );
    this.emitStatus();
  }

  private serverLog(serverId: string): LogFunctions {
    let logger = this.serverLogs.get(serverId);
    if (!logger) {
      logger = this.serverManager.getServerLog(serverId, 'AppState');
      this.serverLogs.set(serverId, logger);
    }
    return logger;
  }

  private totals(): AppStateTotals {
    let mentionCount = 0;
    for (const count of this.mentionsPerServer.values()) mentionCount += count;
    return { anyExpired: anyTrue(this.expired), mentionCount, anyUnread: anyTrue(this.unreadsPerServer) };
  }
}

function anyTrue(flags: Map<string, boolean>): boolean {
  for (const flag of flags.values()) if (flag) return true;
  return false;
}

export const appState = new AppState(serverManager, viewManager);
