/*
 * Holds blank popups opened by a server page to their first URL and decides what becomes of the
 * links inside them. The opener's id is bound first; the returned handler then sets up each
 * created window with the network guard, navigation listeners and a context menu, gathered in one
 * lifetime that ends when the renderer goes or the window closes. Requests for further windows are
 * denied as windows and passed to `handlePopupWindow`, which turns them into a protocol dialog, a
 * tab or a browser page.
 */
import { Lifetime, listen } from '../../platform/core/Lifetime';
import type { Platform } from '../../platform/types/platform';
import type { AppWindow } from '../../platform/types/window';
import { ContextMenu } from '../contextMenu/ContextMenu';
import { Logger } from '../logger';
import type { LocalNetworkGuard } from '../security/LocalNetworkGuard';
import type { ServerManager } from '../servers/ServerManager';
import { decideBlankPopupWindow, generateHandleConsoleMessage, isAllowedFrameTarget } from './contentEvents';

const log = new Logger('PluginsPopUpsManager');

export interface PluginsPopUpsDependencies {
  platform: Pick<Platform, 'menus' | 'clipboard'>;
  serverManager: Pick<ServerManager, 'getServer' | 'updateCurrentServer'>;
  getViewByWebContentsId(webContentsId: number): { id: string; serverId: string } | undefined;
  mainWindow: { get(): AppWindow | undefined };
  localNetworkGuard: Pick<LocalNetworkGuard, 'registerWebContents' | 'unregisterWebContents'>;
  allowProtocolDialog: { handleDialogEvent(url: string, serverId?: string): Promise<void> };
  navigationManager: { openLinkInNewTab(url: string): void };
  openInBrowser(url: string): void;
}

/**
 * Blank popups a server page opens for itself: their content comes only from the opener's scripts,
 * so they never navigate or redirect, and their own links open as tabs or in the system browser.
 */
export class PluginsPopUpsManager {
  constructor(private readonly deps: PluginsPopUpsDependencies) {}

  /** Runs when the platform made the window a blank-popup decision allowed. */
  generateHandleCreateWindow(openerId: number) {
    return (_event: unknown, win: AppWindow, details: { url: string }): void => {
      const contents = win.contents;
      // Read up front because the `closed` handler needs the id at a time when the contents may
      // already be gone.
      const id = contents.id;
      const firstURL = details.url;
      log.debug('created popup window', { webContentsId: id });
      this.deps.localNetworkGuard.registerWebContents(contents);
      const opener = this.deps.getViewByWebContentsId(openerId);
      // Resolved once, so links still find their server after the opener's view is closed. It is
      // undefined when the opener has no view.
      const serverId = opener?.serverId;
      const lifetime = new Lifetime();
      lifetime.listen(contents, 'will-redirect', (event) => {
        log.warn('prevented popup window from redirecting');
        event.preventDefault();
      });
      // The first URL must pass, or the popup's own initial load would be stopped; for a popup
      // opened at about:blank, a move to any other address is refused.
      const stayPut = (event: { url: string; preventDefault(): void }) => {
        if (event.url === firstURL) return;
        log.warn('prevented popup window from navigating');
        event.preventDefault();
      };
      lifetime.listen(contents, 'will-navigate', stayPut);
      lifetime.listen(contents, 'will-frame-navigate', (event) => {
        // Sub-frames may load other pages, so embedded content works, but just from targets the
        // shared frame rule accepts.
        if (event.isMainFrame) stayPut(event);
        else if (!isAllowedFrameTarget(event.url)) {
          log.debug('Prevented subframe from navigating to a blocked protocol');
          event.preventDefault();
        }
      });
      lifetime.listen(contents, 'did-start-navigation', (event) => {
        // A same-document move, such as a fragment change, has a different URL but keeps the
        // content, so it is let through.
        if (!event.isSameDocument) stayPut(event);
      });
      const logConsole = generateHandleConsoleMessage(log.withPrefix('renderer'));
      lifetime.listen(contents, 'console-message', (event) => logConsole(event));
      // This handler is not part of the lifetime, so it stays in place when a crash ends the
      // listeners.
      contents.setNewWindowHandler(({ url }) => {
        this.handlePopupWindow(url, serverId);
        return { action: 'deny' };
      });
      const contextMenu = new ContextMenu(this.deps.platform, contents, { window: () => win });
      lifetime.add(() => contextMenu.dispose());
      // Both the renderer's end and the window's closing lead here, so it can run twice, and it
      // may meet contents that no longer exist. An error is logged so that the caller can finish.
      const detach = () => {
        try {
          lifetime.end();
        } catch (error) {
          log.error('Error while trying to detach listeners, this might be ok if the process crashed: ', error);
        }
      };
      lifetime.add(
        listen(contents, 'render-process-gone', (_event, gone) => {
          if (gone.reason !== 'clean-exit') {
            log.error('Renderer process for a webcontent is no longer available:', gone.reason);
          }
          detach();
        }),
      );
      // Kept outside the lifetime on purpose: a crash ends the lifetime, yet the guard must still
      // be told when the window closes later.
      const stopClosed = listen(win, 'closed', () => {
        stopClosed();
        log.debug('removing popup window', { url: firstURL, webContentsId: id });
        this.deps.localNetworkGuard.unregisterWebContents(id);
        detach();
      });
    };
  }

  private handlePopupWindow(text: string, serverId: string | undefined): void {
    // Without a known server the decision is made with no server URL to compare the link against.
    const server = serverId === undefined ? undefined : this.deps.serverManager.getServer(serverId);
    const decision = decideBlankPopupWindow(text, server?.url);
    switch (decision.action) {
      case 'invalid':
        log.warn('Ignoring non-url');
        return;
      case 'protocol':
        // Nobody awaits the dialog, so a rejection is caught here and logged instead of surfacing
        // as an unhandled one.
        this.deps.allowProtocolDialog
          .handleDialogEvent(decision.url.toString(), serverId)
          .catch((error: unknown) => log.warn('Error handling custom protocol dialog', error));
        return;
      case 'newTab':
        log.warn('prevented popup window from opening window');
        // The popup may belong to a server that is not the current one, so that server and the
        // main window come forward before the tab opens.
        if (serverId !== undefined) this.deps.serverManager.updateCurrentServer(serverId);
        this.deps.mainWindow.get()?.focus();
        this.deps.navigationManager.openLinkInNewTab(decision.url.toString());
        return;
      case 'browser':
        log.warn('prevented popup window from opening window');
        this.deps.openInBrowser(decision.url.toString());
    }
  }
}
