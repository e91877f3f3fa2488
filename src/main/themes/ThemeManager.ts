/*
 * Pushes themes to the client's own pages and answers pages that ask for theirs. Events from the
 * server manager and the configuration bus lead to `updateMainViews` and `updatePopoutViews`,
 * which look the theme up afresh and send it, or a reset when there is none. Pages must be
 * registered to be pushed to, and leave their set when destroyed. The `themeSyncing` setting is
 * read at each event and request, so turning it on or off needs no new listeners.
 */
import {
  DARK_MODE_CHANGE,
  EMIT_CONFIGURATION,
  GET_THEME,
  RESET_THEME,
  SERVER_SWITCHED,
  SERVER_THEME_CHANGED,
  UPDATE_THEME,
} from '../../common/channels';
import { isLightHexColor } from '../../common/utils/util';
import { platform } from '../../platform';
import { Lifetime, listen } from '../../platform/core/Lifetime';
import type { WebContents } from '../../platform/types/contents';
import type { Subscribable } from '../../platform/types/events';
import type { IpcEvent } from '../../platform/types/ipc';
import type { SystemTheme, ThemeSource } from '../../platform/types/system';
import type { CombinedConfigData } from '../../types/config';
import type { Theme } from '../../types/theme';
import { ViewType } from '../../types/view';
import { type Config, config } from '../config/Config';
import { type MainIpc, mainIpc, sendEvent } from '../ipc/MainIpc';
import { type ServerManager, type ServerManagerEvents, serverManager } from '../servers/ServerManager';
import { type ViewManager, viewManager } from '../views/ViewManager';

/**
 * Only the members used here, so a test can pass its own instances. `systemTheme.source` is
 * written as well as read.
 */
export interface ThemeManagerDependencies {
  serverManager: Pick<ServerManager, 'getServer' | 'getCurrentServerId' | 'getAllServers'> &
    Subscribable<ServerManagerEvents>;
  viewManager: Pick<ViewManager, 'getView' | 'getViewsByServerId'>;
  config: Pick<Config, 'themeSyncing'>;
  systemTheme: Pick<SystemTheme, 'source'>;
  ipc: Pick<MainIpc, 'handle' | 'onBus'>;
}

/**
 * Sends each own page the theme of what it shows: the current server's to the main window's pages,
 * each popout's own (else its server's) to that popout's pages; the native appearance follows the
 * current server's background.
 */
export class ThemeManager {
  private readonly mainWindowViews = new Set<WebContents>();
  /**
   * Pages by popout view id. A set stays in the map when its last page is destroyed, so it may be
   * empty.
   */
  private readonly popoutViews = new Map<string, Set<WebContents>>();
  /**
   * Themes reported by the popouts' own pages, by view id. They take precedence over the server's
   * theme.
   */
  private readonly popoutThemes = new Map<string, Theme>();
  private readonly lifetime = new Lifetime();

  constructor(private readonly deps: ThemeManagerDependencies) {
    this.lifetime.listen(deps.serverManager, SERVER_THEME_CHANGED.name, (serverId) => {
      if (this.deps.config.themeSyncing) {
        this.handleServerThemeChanged(serverId);
      }
    });
    this.lifetime.listen(deps.serverManager, SERVER_SWITCHED.name, () => {
      if (this.deps.config.themeSyncing) {
        this.updateMainViews();
      }
    });
    this.lifetime.add(
      deps.ipc.onBus(EMIT_CONFIGURATION, (configuration) => this.handleEmitConfiguration(configuration)),
    );
    // Limited to the client's own pages; a page showing a server's site gets no theme from here.
    this.lifetime.add(deps.ipc.handle(GET_THEME, ['ownPage'], (event) => this.handleGetTheme(event)));
  }

  /** Stops following servers, configuration and pages, and stops answering pages. */
  destroy(): void {
    // Also ends the destroyed listeners that `track` added for pages still open.
    this.lifetime.end();
  }

  /**
   * Registering sends nothing: the page asks with GET_THEME or waits for the next push.
   */
  registerMainWindowView(webContents: WebContents): void {
    this.track(this.mainWindowViews, webContents);
  }

  registerPopoutView(webContents: WebContents, viewId: string): void {
    let pages = this.popoutViews.get(viewId);
    if (!pages) {
      pages = new Set();
      this.popoutViews.set(viewId, pages);
    }
    this.track(pages, webContents);
  }

  updatePopoutTheme(viewId: string, theme: Theme): void {
    // Stored even while syncing is off, so the first configuration update after it is turned on
    // can send it.
    this.popoutThemes.set(viewId, theme);
    if (this.deps.config.themeSyncing) {
      this.updatePopoutViews(viewId);
    }
  }

  private track(pages: Set<WebContents>, webContents: WebContents): void {
    // A second registration would add a second destroyed listener, and a page already destroyed
    // would never fire the event that removes it.
    if (pages.has(webContents) || webContents.isDestroyed()) {
      return;
    }
    pages.add(webContents);
    const stop = this.lifetime.add(
      listen(webContents, 'destroyed', () => {
        // Removes the page, then its listener, so the lifetime does not gather entries for closed
        // pages.
        pages.delete(webContents);
        stop();
      }),
    );
  }

  private updateMainViews(): void {
    const theme = this.serverTheme(this.deps.serverManager.getCurrentServerId());
    // Covers no current server, an id that is no longer known, and a server that has reported no
    // theme.
    if (!theme) {
      this.setThemeSource('system');
      this.sendToAll(this.mainWindowViews);
      return;
    }
    // A theme that follows the system must not force the source, or the system's own setting would
    // no longer show through.
    if (!theme.isUsingSystemTheme) {
      // A missing background counts as light. "#1f1f1f" gives dark, "#fff" gives light.
      const light = theme.centerChannelBg === undefined || isLightHexColor(theme.centerChannelBg);
      this.setThemeSource(light ? 'light' : 'dark');
    }
    this.sendToAll(this.mainWindowViews, theme);
  }

  private updatePopoutViews(viewId: string): void {
    const pages = this.popoutViews.get(viewId);
    if (!pages?.size) {
      return;
    }
    this.sendToAll(pages, this.popoutTheme(viewId));
  }

  private handleServerThemeChanged(serverId: string): void {
    // Runs whichever server changed, and sends the current server's theme, not that of `serverId`.
    this.updateMainViews();
    for (const view of this.deps.viewManager.getViewsByServerId(serverId)) {
      if (view.type === ViewType.WINDOW) {
        this.updatePopoutViews(view.id);
      }
    }
  }

  private handleEmitConfiguration(configuration: CombinedConfigData): void {
    if (this.deps.config.themeSyncing) {
      // Main window pages are refreshed once per server here: with two servers they get the same
      // theme twice, and each popout its own once.
      for (const server of this.deps.serverManager.getAllServers()) {
        this.handleServerThemeChanged(server.id);
      }
    } else {
      // Undoes what earlier themes left behind, as the server events are ignored while syncing is
      // off.
      this.setThemeSource('system');
      for (const pages of this.allPageSets()) {
        this.sendToAll(pages);
      }
    }
    // Sent with syncing on or off, and after the themes. An unset dark mode counts as false.
    for (const pages of this.allPageSets()) {
      for (const webContents of pages) {
        sendEvent(webContents, DARK_MODE_CHANGE, configuration.darkMode ?? false);
      }
    }
  }

  /** A popout's page gets what was pushed to it: the popout's own theme, else its server's. */
  private handleGetTheme(event: IpcEvent): Theme | undefined {
    if (!this.deps.config.themeSyncing) {
      return undefined;
    }
    // Popouts are searched first, because any sender not found among them is answered with the
    // current server's theme.
    for (const [viewId, pages] of this.popoutViews) {
      if ([...pages].some((page) => page.id === event.senderId)) {
        return this.popoutTheme(viewId);
      }
    }
    return this.serverTheme(this.deps.serverManager.getCurrentServerId());
  }

  private popoutTheme(viewId: string): Theme | undefined {
    // If the view is gone its server id is undefined, and so is the result, which `sendToAll`
    // turns into a reset.
    return this.popoutThemes.get(viewId) ?? this.serverTheme(this.deps.viewManager.getView(viewId)?.serverId);
  }

  private serverTheme(serverId: string | undefined): Theme | undefined {
    return serverId === undefined ? undefined : this.deps.serverManager.getServer(serverId)?.theme;
  }

  private setThemeSource(source: ThemeSource): void {
    // Written only on a change, so themes that are sent again do not set the same source again.
    if (this.deps.systemTheme.source !== source) {
      this.deps.systemTheme.source = source;
    }
  }

  private allPageSets(): Set<WebContents>[] {
    // The live sets, not copies: they hold the pages registered at the time of the call.
    return [this.mainWindowViews, ...this.popoutViews.values()];
  }

  /** The theme to every page, or a reset to their own colours when there is none. */
  private sendToAll(pages: Iterable<WebContents>, theme?: Theme): void {
    for (const webContents of pages) {
      if (theme) {
        sendEvent(webContents, UPDATE_THEME, theme);
      } else {
        sendEvent(webContents, RESET_THEME);
      }
    }
  }
}

/**
 * The instance the application shares. Importing this module creates it and starts its listeners.
 */
export const themeManager = new ThemeManager({
  serverManager,
  viewManager,
  config,
  systemTheme: platform.systemTheme,
  ipc: mainIpc,
});
