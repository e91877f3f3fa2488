import { randomUUID } from 'node:crypto';
import { isURLWithinServer, safeParseURL } from '../../common/url';
import type { ServerViewProps, UniqueView, ViewTitle, ViewType } from '../../types/view';
import type { Server } from '../servers/Server';

/** Finds the server a view shows; views never hold their server record. */
export type ServerLookup = (serverId: string) => Server | undefined;

/** The record of one place a server's web application is shown: a tab or a popout window. */
export class ServerView {
  readonly id: string = randomUUID();
  readonly serverId: string;
  type: ViewType;
  title: ViewTitle & { serverName: string };
  readonly initialPath?: string;
  parentViewId?: string;
  props?: ServerViewProps;

  constructor(
    server: Server,
    type: ViewType,
    private readonly lookupServer: ServerLookup,
    initialPath?: string,
    parentViewId?: string,
    props?: ServerViewProps,
  ) {
    this.serverId = server.id;
    this.type = type;
    this.title = { serverName: server.name };
    this.initialPath = initialPath;
    this.parentViewId = parentViewId;
    this.props = props;
  }

  /**
   * The address the view loads first: its initial path under the server's URL. A path that would
   * leave the server (such as "/.." on a server under a sub-path) gives the server's URL instead.
   */
  getLoadingURL(): URL {
    const server = this.lookupServer(this.serverId);
    if (!server) {
      throw new Error(`Server ${this.serverId} not found`);
    }
    if (!this.initialPath) {
      return server.initialLoadURL ?? server.url;
    }
    const path =
      server.url.pathname === '/' && this.initialPath.startsWith('/') ? this.initialPath.slice(1) : this.initialPath;
    const candidate = safeParseURL(`${server.url.toString()}${path}`);
    if (!candidate) {
      throw new Error(`URL for server ${this.serverId} is not valid`);
    }
    return isURLWithinServer(candidate, server.url) ? candidate : server.url;
  }

  toUniqueView(): UniqueView {
    return {
      id: this.id,
      serverId: this.serverId,
      channelName: this.title.channelName,
      teamName: this.title.teamName,
      serverName: this.title.serverName,
    };
  }
}
