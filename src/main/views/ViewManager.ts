/*
 * Keeps the records of all servers' tabs and windows in one map and decides which tab is each
 * server's primary view. Server events drive it: an added server gets its first tab, a removed one
 * loses its views, and a renamed one has its titles updated. Other code goes through the public
 * methods, which announce changes with events that name views by id, and listeners look the
 * records up. Creation order matters, because the primary role passes to the oldest remaining tab.
 */
import {
  type ComponentEvents,
  SERVER_ADDED,
  SERVER_NAME_CHANGED,
  SERVER_REMOVED,
  VIEW_CREATED,
  VIEW_PRIMARY_UPDATED,
  VIEW_REMOVED,
  VIEW_TITLE_UPDATED,
  VIEW_TYPE_ADDED,
  VIEW_TYPE_REMOVED,
} from '../../common/channels';
import { Emitter } from '../../platform/core/emitter';
import { Lifetime } from '../../platform/core/Lifetime';
import type { Subscribable } from '../../platform/types/events';
import { type ServerViewProps, ViewType } from '../../types/view';
import { type Config, config } from '../config/Config';
import { Logger } from '../logger';
import type { Server } from '../servers/Server';
import { type ServerManager, type ServerManagerEvents, serverManager } from '../servers/ServerManager';
import { ServerView } from './ServerView';

const log = new Logger('ViewManager');

export type ViewManagerEvents = ComponentEvents<
  | typeof VIEW_CREATED
  | typeof VIEW_TITLE_UPDATED
  | typeof VIEW_TYPE_REMOVED
  | typeof VIEW_TYPE_ADDED
  | typeof VIEW_PRIMARY_UPDATED
  | typeof VIEW_REMOVED
>;

/**
 * Only the lookup and the events are needed, so any object offering these can stand in for the
 * full ServerManager.
 */
export type ViewManagerServers = Pick<ServerManager, 'getServer'> & Subscribable<ServerManagerEvents>;
export type ViewManagerConfig = Pick<Config, 'viewLimit'>;

/** Replaces the first occurrence only, taking the value literally. */
const replaceFirst = (text: string, placeholder: string, value: string | undefined) =>
  text.replace(placeholder, () => value ?? '');

/** The one registry of view records of all servers, with each server's primary view. */
export class ViewManager extends Emitter<ViewManagerEvents> {
  /**
   * Iteration follows insertion, so lists come out in creation order; picking the oldest tab
   * depends on that.
   */
  private readonly views = new Map<string, ServerView>();
  /**
   * Maps server id to view id. An entry stays when the last tab goes or becomes a window, so its
   * presence does not prove that the server has a primary tab; hasPrimaryTab checks that.
   */
  private readonly serverPrimaryViews = new Map<string, string>();
  private readonly lifetime = new Lifetime();

  constructor(
    private readonly serverManager: ViewManagerServers,
    private readonly config: ViewManagerConfig,
  ) {
    super();
    // Servers announced before this point get no tab. The handlers are arrow-function fields, set
    // right after super(), so they exist by now and keep their this.
    this.lifetime.listen(serverManager, SERVER_ADDED.name, this.handleServerWasAdded);
    this.lifetime.listen(serverManager, SERVER_REMOVED.name, this.handleServerWasRemoved);
    this.lifetime.listen(serverManager, SERVER_NAME_CHANGED.name, this.handleServerNameChanged);
  }

  /** Stops following the servers; the records stay as they are. */
  destroy(): void {
    this.lifetime.end();
  }

  getView(viewId: string): ServerView | undefined {
    return this.views.get(viewId);
  }

  getViewsByServerId(serverId: string): ServerView[] {
    // The result is a new array, so callers can remove views while looping over it.
    return [...this.views.values()].filter((view) => view.serverId === serverId);
  }

  getPrimaryView(serverId: string): ServerView | undefined {
    const viewId = this.serverPrimaryViews.get(serverId);
    // The stored id may belong to a removed view; the lookup then gives undefined.
    return viewId === undefined ? undefined : this.views.get(viewId);
  }

  isPrimaryView(viewId: string): boolean {
    const view = this.views.get(viewId);
    return view !== undefined && this.serverPrimaryViews.get(view.serverId) === viewId;
  }

  getViewTitle(viewId: string): string {
    const view = this.views.get(viewId);
    if (!view) {
      return '';
    }
    const { serverName, channelName, teamName } = view.title;
    const template = view.props?.titleTemplate;
    // An empty template counts as none and leads to the standard title.
    if (template) {
      const withChannel = replaceFirst(template, '{channelName}', channelName);
      return replaceFirst(replaceFirst(withChannel, '{teamName}', teamName), '{serverName}', serverName);
    }
    let title: string;
    if (channelName) {
      const shared = [...this.views.values()].some(
        (other) => other !== view && other.title.channelName === channelName,
      );
      // With general shown in two views, the one with team red reads 'general - red'; once the
      // other moves on, it reads 'general'.
      title = teamName && shared ? `${channelName} - ${teamName}` : channelName;
    } else {
      // Only a missing team name falls back to the server name; an empty one stays as the title.
      title = teamName ?? serverName;
    }
    return view.type === ViewType.WINDOW ? `${serverName} - ${title}` : title;
  }

  /** Counts every view of every server, tabs and windows together. */
  isViewLimitReached(): boolean {
    // The limit itself already refuses: with viewLimit 3, three records leave no room for a
    // fourth.
    return this.views.size >= this.config.viewLimit;
  }

  createView(
    server: Server,
    type: ViewType,
    initialPath?: string,
    parentViewId?: string,
    props?: ServerViewProps,
  ): ServerView | undefined {
    log.debug('createView', { serverId: server.id, parentViewId, type });
    // Checked before the record exists, so a refusal changes nothing and emits nothing; callers
    // must handle undefined.
    if (this.isViewLimitReached()) {
      log.warn(`createView: View limit reached for server ${server.id}`);
      return undefined;
    }
    const view = new ServerView(
      server,
      type,
      (serverId) => this.serverManager.getServer(serverId),
      initialPath,
      parentViewId,
      props,
    );
    this.views.set(view.id, view);
    // A server whose primary tab was removed or became a window, with no tab left to take over,
    // gets its next new tab as primary, so its counts and logout keep being tracked.
    if (type === ViewType.TAB && !this.hasPrimaryTab(server.id)) {
      log.debug('setPrimaryView', { serverId: server.id, viewId: view.id });
      this.serverPrimaryViews.set(server.id, view.id);
    }
    // Emitted last, so a listener finds the view stored and, if it was elected, already primary.
    // That election sends no VIEW_PRIMARY_UPDATED.
    this.emit(VIEW_CREATED.name, view.id);
    return view;
  }

  updateViewTitle(viewId: string, channelName?: string, teamName?: string): void {
    log.debug('updateViewTitle', { viewId });
    const view = this.views.get(viewId);
    if (!view) {
      return;
    }
    // Replaces the whole title: an omitted channel or team is cleared, while the server name is
    // carried over.
    view.title = { serverName: view.title.serverName, channelName, teamName };
    this.emit(VIEW_TITLE_UPDATED.name, viewId);
  }

  updateViewTitleTemplate(viewId: string, template: string): void {
    log.debug('updateViewTitleTemplate', { viewId });
    const view = this.views.get(viewId);
    if (!view) {
      return;
    }
    // Assigning a new object leaves the props object given at creation unmodified.
    view.props = { ...view.props, titleTemplate: template };
    this.emit(VIEW_TITLE_UPDATED.name, viewId);
  }

  updateViewType(viewId: string, type: ViewType): void {
    log.debug('updateViewType', { viewId, type });
    const view = this.views.get(viewId);
    if (!view || view.type === type) {
      return;
    }
    // Comes first, so listeners learn of the new primary before the old one changes type.
    this.setNewPrimaryViewIfNeeded(view);
    const formerType = view.type;
    // Listeners see the record still in its former type here, and in the new type at the event
    // below.
    this.emit(VIEW_TYPE_REMOVED.name, viewId, formerType);
    view.type = type;
    this.emit(VIEW_TYPE_ADDED.name, viewId, type);
  }

  removeView(viewId: string): void {
    log.debug('removeView', { viewId });
    const view = this.views.get(viewId);
    if (!view) {
      return;
    }
    // The role has to move before the loop, which reads the new primary as the parent for the
    // popouts left behind.
    this.setNewPrimaryViewIfNeeded(view);
    for (const other of this.views.values()) {
      if (other.parentViewId === viewId) {
        other.parentViewId = this.serverPrimaryViews.get(other.serverId);
      }
    }
    this.views.delete(viewId);
    // The record is gone by now, so the event carries the server id that listeners could no longer
    // look up.
    this.emit(VIEW_REMOVED.name, viewId, view.serverId);
  }

  /**
   * An unknown id becomes the only prefix and the given ones are dropped. A view whose server is
   * gone is logged without the server id.
   */
  getViewLog(viewId: string, ...prefixes: string[]): Logger {
    const view = this.views.get(viewId);
    if (!view) {
      return new Logger(viewId);
    }
    if (!this.serverManager.getServer(view.serverId)) {
      return new Logger(...prefixes, viewId);
    }
    return new Logger(...prefixes, view.serverId, viewId);
  }

  private hasPrimaryTab(serverId: string): boolean {
    // Also false for a window that kept the entry from its time as a tab, which lets createView
    // elect a new tab.
    return this.getPrimaryView(serverId)?.type === ViewType.TAB;
  }

  /** Hands the primary role of a view that is about to change type or go to the oldest other tab. */
  private setNewPrimaryViewIfNeeded(view: ServerView): void {
    if (this.serverPrimaryViews.get(view.serverId) !== view.id) {
      return;
    }
    // The view itself must be excluded, because it is still stored and, during a type change,
    // still a tab.
    const next = this.getViewsByServerId(view.serverId).find((other) => other !== view && other.type === ViewType.TAB);
    if (next) {
      this.setPrimaryView(view.serverId, next.id);
    }
  }

  private setPrimaryView(serverId: string, viewId: string): void {
    log.debug('setPrimaryView', { serverId, viewId });
    // Stored before the event, so a listener asking for the primary gets the new one.
    this.serverPrimaryViews.set(serverId, viewId);
    this.emit(VIEW_PRIMARY_UPDATED.name, serverId, viewId);
  }

  private readonly handleServerWasAdded = (serverId: string) => {
    log.debug('handleServerWasAdded', { serverId });
    const server = this.serverManager.getServer(serverId);
    if (server) {
      // This can be refused at the view limit; the server then starts without a tab.
      this.createView(server, ViewType.TAB);
    }
  };

  private readonly handleServerWasRemoved = (server: Server) => {
    log.debug('handleServerWasRemoved', { serverId: server.id });
    // Two tabs give one primary event and two removals, since removing the first elects the second
    // for a moment.
    for (const view of this.getViewsByServerId(server.id)) {
      this.removeView(view.id);
    }
  };

  private readonly handleServerNameChanged = (serverId: string) => {
    log.debug('handleServerNameChanged', { serverId });
    const server = this.serverManager.getServer(serverId);
    if (!server) {
      return;
    }
    for (const view of this.getViewsByServerId(serverId)) {
      // Keeps the channel and team and swaps only the name.
      view.title = { ...view.title, serverName: server.name };
      this.emit(VIEW_TITLE_UPDATED.name, view.id);
    }
  };
}

/**
 * The shared instance subscribes as soon as this module loads, so servers announced afterwards get
 * their tabs.
 */
export const viewManager = new ViewManager(serverManager, config);
