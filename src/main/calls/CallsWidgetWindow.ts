/*
 * Runs the small always-on-top window for a server call, along with the larger popout its page may
 * open. A join request from a server page passes handleCreateCallsWidgetWindow, which finds the
 * server's primary view, has init build and load the window, and answers once the widget's page
 * reports that it joined. Afterwards messages flow both ways: requests from the widget or popout
 * are forwarded to the call's main view, and the main view can share a screen or end the call. The
 * fields win, mainView, options and webContentsId describe the current call and are cleared
 * together when its window closes, while popOut has a life of its own. Handlers compare the
 * sender's id with this state before acting, so the state must be set before the page loads.
 */
import {
  BROWSER_HISTORY_PUSH,
  CALLS_ERROR,
  CALLS_JOIN_CALL,
  CALLS_JOIN_REQUEST,
  CALLS_JOINED_CALL,
  CALLS_LEAVE_CALL,
  CALLS_LINK_CLICK,
  CALLS_POPOUT_FOCUS,
  CALLS_WIDGET_OPEN_STOP_RECORDING_MODAL,
  CALLS_WIDGET_OPEN_THREAD,
  CALLS_WIDGET_OPEN_USER_SETTINGS,
  CALLS_WIDGET_RESIZE,
  CALLS_WIDGET_SHARE_SCREEN,
  DESKTOP_SOURCES_MODAL_REQUEST,
  GET_DESKTOP_SOURCES,
  UPDATE_SHORTCUT_MENU,
  VIEW_REMOVED,
  WINDOW_CLOSE,
} from '../../common/channels';
import type {
  CallsJoinOptions,
  CallsJoinResult,
  DesktopSource,
  DesktopSourcesOptions,
} from '../../common/channels/payloads';
import { DEFAULT_CALLS_PLUGIN_ID } from '../../common/constants/server';
import { isServerCallsPopoutRoute, safeParseURL } from '../../common/url';
import { boundsDiff } from '../../common/utils/sharedUtils';
import { platform } from '../../platform';
import { Lifetime, listen } from '../../platform/core/Lifetime';
import type { NewWindowDecision, WebContents } from '../../platform/types/contents';
import type { Rectangle, Subscribable } from '../../platform/types/events';
import type { IpcEvent } from '../../platform/types/ipc';
import type { Platform } from '../../platform/types/platform';
import type { AppWindow } from '../../platform/types/window';
import { developerMode } from '../app/DeveloperMode';
import { ContextMenu } from '../contextMenu/ContextMenu';
import { translateMessage } from '../i18n/translateMessage';
import { type MainIpc, mainIpc } from '../ipc/MainIpc';
import { type SenderClass, type SenderClassifier, senderClassifier } from '../ipc/senders';
import { Logger } from '../logger';
import { type MessageModalManager, messageModalManager } from '../modals/MessageModalManager';
import { generateWillFrameNavigate, webContentsEventManager } from '../navigation/WebContentsEventManager';
import { type PerformanceMonitor, performanceMonitor } from '../performance/PerformanceMonitor';
import { type LocalNetworkGuard, localNetworkGuard } from '../security/LocalNetworkGuard';
import { type PermissionsManager, permissionsManager } from '../security/PermissionsManager';
import { type ServerManager, serverManager } from '../servers/ServerManager';
import { buildUserAgent, openMacScreenCaptureSettings, resetMacScreenCapturePermission } from '../utils/util';
import type { CorvelWebContentsView, WebContentsPolicy } from '../views/CorvelWebContentsView';
import { type TabManager, tabManager } from '../views/TabManager';
import { type ViewManager, type ViewManagerEvents, viewManager } from '../views/ViewManager';
import { type WebContentsManager, webContentsManager } from '../views/WebContentsManager';
import { type MainWindow, mainWindow } from '../windows/MainWindow';
import { type CallsWidgetSeam, callsWidgetSeam } from './CallsWidgetSeam';

const log = new Logger('CallsWidgetWindow');

/**
 * Used twice and meant to agree: init creates the window at this size, and onShow places it by the
 * same numbers. The page later asks for its real size through CALLS_WIDGET_RESIZE.
 */
export const CALLS_WIDGET_INITIAL_WIDTH = 284;
export const CALLS_WIDGET_INITIAL_HEIGHT = 90;
/** How far the widget opens from the left and bottom edges of the main window's content. */
export const CALLS_WIDGET_MARGIN = 12;
/**
 * Upper limit for either side of a source thumbnail, and also the side used when the request names
 * no size.
 */
export const SOURCE_THUMBNAIL_MAX_SIDE = 400;
/**
 * Any non-empty value of this environment variable opens the widget's developer tools when it is
 * first shown.
 */
export const CALLS_WIDGET_DEBUG_ENV = 'CV_DEBUG_CALLS_WIDGET';

/** The call the widget shows, as the joining page asked for it. */
export interface CallsWidgetOptions {
  callID: string;
  title: string;
  rootID: string;
  channelURL: string;
  pluginID: string;
}

/**
 * Everything the class reaches outside itself, narrowed to the members it uses, so a test can pass
 * small stand-alone objects. A new call on one of these services needs its member added to the
 * Pick first.
 */
export interface CallsWidgetWindowDependencies {
  platform: Pick<
    Platform,
    'windows' | 'screen' | 'capture' | 'systemPrefs' | 'persona' | 'app' | 'os' | 'menus' | 'clipboard'
  >;
  ipc: Pick<MainIpc, 'on' | 'handle' | 'post'>;
  senderClassifier: Pick<SenderClassifier, 'register'>;
  seam: Pick<CallsWidgetSeam, 'join'>;
  viewManager: Pick<ViewManager, 'getPrimaryView'> & Subscribable<ViewManagerEvents>;
  webContentsManager: Pick<WebContentsManager, 'getView' | 'getViewByWebContentsId' | 'getServerURLByViewId'>;
  tabManager: Pick<TabManager, 'switchToTab'>;
  serverManager: Pick<ServerManager, 'updateCurrentServer'>;
  mainWindow: Pick<MainWindow, 'get'>;
  navigationManager: { openLinkInNewTab(url: string): void };
  messageModalManager: Pick<MessageModalManager, 'showErrorModal'>;
  permissionsManager: Pick<PermissionsManager, 'doPermissionRequest'>;
  localNetworkGuard: Pick<LocalNetworkGuard, 'registerWebContents' | 'unregisterWebContents'>;
  performanceMonitor: Pick<PerformanceMonitor, 'registerView' | 'unregisterView'>;
  webContentsEventManager: Pick<WebContentsPolicy, 'addWebContentsEventListeners'>;
  developerMode: { get(flag: 'browserOnly'): boolean };
  /** The macOS commands behind a denied screen access. */
  screenCapture: { resetPermission(): Promise<void>; openSettings(): Promise<void> };
}

/** The widget's address: the calls plugin's widget page of the server, with the call in its query. */
export function getWidgetURL(serverURL: URL | undefined, options: CallsWidgetOptions | undefined): URL | undefined {
  if (!serverURL || !options) return undefined;
  const url = new URL(serverURL.toString());
  // Keeps a server that lives under a subpath working: "/team" and "/team/" both become
  // "/team/plugins/<pluginID>/standalone/widget.html", with neither a missing nor a doubled slash.
  const path = url.pathname.endsWith('/') ? url.pathname : `${url.pathname}/`;
  url.pathname = `${path}plugins/${options.pluginID || DEFAULT_CALLS_PLUGIN_ID}/standalone/widget.html`;
  // The server address is copied with its own query and fragment, which are dropped here before
  // the call's parameters go in.
  url.search = '';
  url.hash = '';
  url.searchParams.append('call_id', options.callID);
  // An empty title or root id leaves its parameter out altogether, while call_id is present in
  // every address.
  if (options.title) url.searchParams.append('title', options.title);
  if (options.rootID) url.searchParams.append('root_id', options.rootID);
  return url;
}

/** The pages that carry server content: the handlers below tell apart the ones they serve themselves. */
const SERVER_CONTENT: readonly SenderClass[] = ['serverView', 'popout', 'callsWidget'];

/**
 * A thrown value need not be an Error, so anything else is turned into text for the log or the
 * rethrown message.
 */
const failureText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The floating calls widget of a server's calls plugin and its expanded popout: the one window that
 * stays above the others while a call lasts, talking to the server web application of the call's
 * main view on the widget's behalf.
 */
export class CallsWidgetWindow {
  private win?: AppWindow;
  /**
   * The view whose page speaks for the call. Its id decides which sender may control the widget,
   * and handleViewRemoved can swap it for another view of the server during the call.
   */
  private mainView?: CorvelWebContentsView;
  private options?: CallsWidgetOptions;
  /**
   * Not cleared when the widget closes, because the popout may outlive it; a widget opened later
   * checks it to choose its stacking.
   */
  private popOut?: AppWindow;
  /**
   * Kept as a plain number so the widget can still be unregistered after its contents are gone.
   * Until init sets it, isCallsWidget does not recognise the widget's page.
   */
  private webContentsId?: number;
  /**
   * Set after the first successful permission reset on macOS and never cleared, so later denied
   * requests also open the system settings.
   */
  private missingScreensharePermissions = false;
  /**
   * Limits the error dialog to one showing for the life of this object; later refused joins still
   * send CALLS_ERROR to the page that asked.
   */
  private seenErrorMessage = false;
  /**
   * The correction setBounds adds to the next bounds. It is carried over from one widget to the
   * next, since it reflects the window manager and not the call.
   */
  private boundsErr: Rectangle = { x: 0, y: 0, width: 0, height: 0 };
  /** What the widget window's life registered; ended when it closes. */
  private windowLifetime?: Lifetime;
  /** Join requests waiting for the widget to report; each answers with nothing when the widget closes first. */
  private readonly waitingJoins = new Set<(result?: CallsJoinResult) => void>();
  /**
   * Holds the registrations made in the constructor, which last across calls; windowLifetime
   * covers a single widget window.
   */
  private readonly lifetime = new Lifetime();

  constructor(private readonly deps: CallsWidgetWindowDependencies) {
    const { ipc } = deps;
    const fromWidget = ['callsWidget'] as const;
    // Each registration returns the function that undoes it, and all of them go into the lifetime
    // so destroy can end them together. The sender classes given here are a first filter by kind
    // of page; the handlers then check the exact sender, since a page of the right class may
    // belong to another server or view.
    for (const undo of [
      deps.seam.join(this),
      deps.senderClassifier.register('callsWidget', (id) => this.isCallsWidget(id)),
      ipc.handle(CALLS_JOIN_CALL, ['serverView', 'popout'], (event, options) =>
        this.handleCreateCallsWidgetWindow(event, options),
      ),
      ipc.handle(GET_DESKTOP_SOURCES, ['serverView', 'popout'], (event, options) =>
        this.handleGetDesktopSources(event, options),
      ),
      ipc.on(CALLS_WIDGET_RESIZE, SERVER_CONTENT, (event, width, height) => this.handleResize(event, width, height)),
      ipc.on(CALLS_WIDGET_SHARE_SCREEN, SERVER_CONTENT, (event, sourceId, withAudio) =>
        this.handleShareScreen(event, sourceId, withAudio),
      ),
      ipc.on(CALLS_POPOUT_FOCUS, SERVER_CONTENT, (event) => this.handlePopOutFocus(event)),
      ipc.on(WINDOW_CLOSE, fromWidget, (event) => this.handlePopOutClose(event)),
      ipc.on(CALLS_LEAVE_CALL, SERVER_CONTENT, (event) => this.handleCallsLeave(event)),
      ipc.on(CALLS_LINK_CLICK, fromWidget, (event, link) => this.handleCallsLinkClick(event, link)),
      ipc.on(DESKTOP_SOURCES_MODAL_REQUEST, fromWidget, (event) =>
        this.forwardToMainApp(event, DESKTOP_SOURCES_MODAL_REQUEST.name),
      ),
      ipc.on(CALLS_ERROR, fromWidget, (event, error, callId, message) =>
        this.forwardToMainApp(event, CALLS_ERROR.name, error, callId, message),
      ),
      ipc.on(CALLS_JOIN_REQUEST, fromWidget, (event, callId) =>
        this.forwardToMainApp(event, CALLS_JOIN_REQUEST.name, callId),
      ),
      ipc.on(CALLS_WIDGET_OPEN_THREAD, fromWidget, (event, threadId) =>
        this.forwardToMainApp(event, CALLS_WIDGET_OPEN_THREAD.name, threadId),
      ),
      ipc.on(CALLS_WIDGET_OPEN_STOP_RECORDING_MODAL, fromWidget, (event, channelId) =>
        this.forwardToMainApp(event, CALLS_WIDGET_OPEN_STOP_RECORDING_MODAL.name, channelId),
      ),
      ipc.on(CALLS_WIDGET_OPEN_USER_SETTINGS, fromWidget, (event) =>
        this.forwardToMainApp(event, CALLS_WIDGET_OPEN_USER_SETTINGS.name),
      ),
    ]) {
      this.lifetime.add(undo);
    }
    this.lifetime.listen(deps.viewManager, VIEW_REMOVED.name, (viewId, serverId) =>
      this.handleViewRemoved(viewId, serverId),
    );
  }

  get callID(): string | undefined {
    return this.options?.callID;
  }

  get pluginID(): string | undefined {
    return this.options?.pluginID;
  }

  get mainViewId(): string | undefined {
    return this.mainView?.id;
  }

  get serverID(): string | undefined {
    return this.mainView?.serverId;
  }

  /**
   * True for the widget and for its popout alike, so a handler that must tell them apart compares
   * ids itself, as handlePopOutClose does. The destroyed check comes before the popout's contents
   * are read.
   */
  isCallsWidget(webContentsId: number): boolean {
    if (this.webContentsId !== undefined && webContentsId === this.webContentsId) return true;
    return this.popOut !== undefined && !this.popOut.isDestroyed() && this.popOut.contents.id === webContentsId;
  }

  /** The URL of the call's server. */
  getViewURL(): URL | undefined {
    return this.mainView ? this.deps.webContentsManager.getServerURLByViewId(this.mainView.id) : undefined;
  }

  isOpen(): boolean {
    return this.win !== undefined && !this.win.isDestroyed();
  }

  isPopoutOpen(): boolean {
    return this.popOut !== undefined && !this.popOut.isDestroyed();
  }

  openDevTools(): void {
    if (this.isOpen()) this.win?.contents.devtools.open({ mode: 'detach' });
  }

  openPopoutDevTools(): void {
    if (this.isPopoutOpen()) this.popOut?.contents.devtools.open({ mode: 'detach' });
  }

  /** Closes the widget; answers once it has closed. An open popout stays open. */
  close(): Promise<void> {
    // The window is held in a local because onClosed clears the field while this promise is still
    // waiting.
    const win = this.win;
    if (!win || win.isDestroyed()) return Promise.resolve();
    // Done before closing, while the contents and their id can still be read.
    this.deps.performanceMonitor.unregisterView(win.contents.id);
    return new Promise((closed) => {
      // Listening starts before win.close() so that the event cannot be missed, even if closing
      // happens at once.
      const stop = listen(win, 'closed', () => {
        stop();
        closed();
      });
      win.close();
    });
  }

  /** Ends the channels; an open widget is left to close by itself. */
  destroy(): void {
    this.windowLifetime?.end();
    this.lifetime.end();
  }

  /**
   * Compares with the view's present webContentsId on every call, so a swapped main view is
   * honoured without further bookkeeping.
   */
  private isMainViewPage(webContentsId: number): boolean {
    return this.mainView !== undefined && this.mainView.webContentsId === webContentsId;
  }

  /**
   * Answers with the joined call and session, or with undefined when the join is refused, already
   * under way, impossible to open, or cut short by the widget closing. Refusals do not reject, so
   * the caller has to look at the result.
   */
  private async handleCreateCallsWidgetWindow(
    event: IpcEvent,
    options: CallsJoinOptions,
  ): Promise<CallsJoinResult | undefined> {
    log.debug('handleCreateCallsWidgetWindow');
    // While a widget is open, only the page of its own main view may replace it. Another page gets
    // CALLS_ERROR on its view, and the running call is left alone.
    if (this.isOpen() && !this.isMainViewPage(event.senderId)) {
      this.deps.webContentsManager.getViewByWebContentsId(event.senderId)?.sendToRenderer(CALLS_ERROR.name);
      if (!this.seenErrorMessage) {
        this.seenErrorMessage = true;
        this.deps.messageModalManager.showErrorModal(
          translateMessage('callsWidgetWindow.cannotStartCall.title', 'Cannot Start Call'),
          translateMessage(
            'callsWidgetWindow.cannotStartCall.message',
            'There is an in-progress call on another server that must be ended before joining a new call.',
          ),
        );
      }
      return undefined;
    }
    // Asking again for the call already shown must not reload it, which would drop the user from
    // the call. A different call from the same page goes on to close the old widget first.
    if (this.isOpen() && this.options?.callID === options.callID) return undefined;
    await this.close();
    // Another join may have opened a widget meanwhile: this one is judged against it afresh.
    if (this.isOpen()) return this.handleCreateCallsWidgetWindow(event, options);

    // The sender may be a secondary tab, so the widget is tied to the primary view of the sender's
    // server instead. Each lookup can fail separately, and then no window is created.
    const currentView = this.deps.webContentsManager.getViewByWebContentsId(event.senderId);
    if (!currentView) {
      log.error('unable to create calls widget window: currentView is missing');
      return undefined;
    }
    const primaryView = this.deps.viewManager.getPrimaryView(currentView.serverId);
    if (!primaryView) {
      log.error('unable to create calls widget window: primaryView is missing');
      return undefined;
    }
    const primaryWebContentsView = this.deps.webContentsManager.getView(primaryView.id);
    if (!primaryWebContentsView) {
      log.error('unable to create calls widget window: primaryWebContentsView is missing');
      return undefined;
    }

    const { callID } = options;
    return new Promise<CallsJoinResult | undefined>((answer) => {
      // Registered before init starts loading the page, so an early report is not lost. A report
      // counts only when it comes from the widget or popout and carries this call's id; others are
      // ignored and the wait goes on.
      const stopListening = this.deps.ipc.on(CALLS_JOINED_CALL, SERVER_CONTENT, (joined, joinedCallId, sessionID) => {
        if (!this.isCallsWidget(joined.senderId)) {
          log.debug('blocked on wrong webContentsId');
          return;
        }
        if (joinedCallId !== callID) {
          log.debug('blocked on wrong callId');
          return;
        }
        settle({ callID: joinedCallId, sessionID });
      });
      // The single way out of the wait: it removes the listener and the waiting entry before
      // answering. It is called with a result on a join, and with nothing when the window could
      // not be made or has closed.
      const settle = (result?: CallsJoinResult) => {
        stopListening();
        this.waitingJoins.delete(settle);
        answer(result);
      };
      this.waitingJoins.add(settle);
      const opened = this.init(primaryWebContentsView, {
        callID,
        title: options.title,
        rootID: options.rootID,
        channelURL: options.channelURL,
        pluginID: options.pluginID || DEFAULT_CALLS_PLUGIN_ID,
      });
      // With no window there will be no 'closed' event to release the join, so it is settled here.
      if (!opened) settle();
    });
  }

  /** Opens the widget on the call's main view; false when the platform could not make its window. */
  private init(view: CorvelWebContentsView, options: CallsWidgetOptions): boolean {
    // Created hidden, and shown on 'ready-to-show' so that no empty frame appears. Having no frame
    // and a transparent background leaves the look to the page, and since the user cannot resize
    // it, its size changes through setBounds.
    const win = this.deps.platform.windows.create({
      width: CALLS_WIDGET_INITIAL_WIDTH,
      height: CALLS_WIDGET_INITIAL_HEIGHT,
      title: 'Calls Widget',
      fullscreen: false,
      resizable: false,
      frame: false,
      transparent: true,
      backgroundColor: '#00ffffff',
      shadow: false,
      alwaysOnTop: true,
      show: false,
      page: { bridge: 'server' },
    });
    if (!win) {
      log.error('unable to create calls widget window');
      return false;
    }
    // These fields come before the address is worked out below: getViewURL reads mainView, and the
    // navigation and popout rules read options.
    this.win = win;
    this.mainView = view;
    this.options = options;
    const lifetime = new Lifetime();
    this.windowLifetime = lifetime;
    const contents = win.contents;
    lifetime.listen(win, 'ready-to-show', () => win.show());
    // The listener removes itself on the first show. Otherwise hiding and showing the window again
    // would send it back to its corner and undo where the user had moved it.
    const firstShow = lifetime.listen(win, 'show', () => {
      firstShow();
      this.onShow();
    });
    lifetime.listen(win, 'closed', () => this.onClosed(win));

    // The handler decides whether a window may open; 'did-create-window' then fires for those
    // allowed, and onPopOutCreate takes them over.
    contents.setNewWindowHandler((details) => this.onPopOutOpen(details.url));
    lifetime.listen(contents, 'did-create-window', (_event, popOut) => this.onPopOutCreate(popOut));
    lifetime.listen(contents, 'will-navigate', (event, url) => this.onNavigate(event, url));
    const frameRule = generateWillFrameNavigate(log);
    lifetime.listen(contents, 'will-frame-navigate', frameRule);
    // A redirect can happen in the top page or in an embedded frame. The top page is held to the
    // widget's exact address, while frames get the same rule as their ordinary navigations.
    lifetime.listen(contents, 'will-redirect', (event, url) => {
      if (event.isMainFrame) this.onNavigate(event, url);
      else frameRule(event);
    });
    this.postShortcutMenuOnDevTools(contents, lifetime);

    const address = getWidgetURL(this.getViewURL(), options);
    if (!address) return true;
    this.deps.performanceMonitor.registerView('CallsWidgetWindow', contents);
    // Must precede load: from here on isCallsWidget accepts the page, which may send messages as
    // soon as its scripts run.
    this.webContentsId = contents.id;
    this.deps.localNetworkGuard.registerWebContents(contents);
    // Loading is not awaited. A failure is logged and the window is left in place, so init still
    // reports true.
    contents
      .load(address.toString(), { userAgent: this.userAgent() })
      .catch((error: unknown) => log.error('failed to load', failureText(error)));
    return true;
  }

  private userAgent(): string {
    return buildUserAgent(this.deps.developerMode.get('browserOnly'), this.deps.platform.app);
  }

  /**
   * Refreshes the shortcut menu when the developer tools gain focus or close. The widget and the
   * popout share this, each with its own lifetime.
   */
  private postShortcutMenuOnDevTools(contents: WebContents, lifetime: Lifetime): void {
    const post = () => this.deps.ipc.post(UPDATE_SHORTCUT_MENU);
    lifetime.listen(contents, 'devtools-focused', post);
    lifetime.listen(contents, 'devtools-closed', post);
  }

  private onShow(): void {
    const win = this.win;
    const main = this.deps.mainWindow.get();
    if (!win || win.isDestroyed() || !main || main.isDestroyed()) return;
    // A popout left over from an earlier widget may still be open; the new widget then starts at
    // normal level so as not to cover it.
    this.setWidgetWindowStacking(!this.isPopoutOpen());
    const content = main.getContentBounds();
    // Bottom left corner of the main window's content. With content at x 0, y 0 and a height of
    // 800, the widget goes to x 12 and y 800 - 90 - 12 = 698, so its lower edge is at 788.
    const bounds = {
      x: content.x + CALLS_WIDGET_MARGIN,
      y: content.y + content.height - CALLS_WIDGET_INITIAL_HEIGHT - CALLS_WIDGET_MARGIN,
      width: CALLS_WIDGET_INITIAL_WIDTH,
      height: CALLS_WIDGET_INITIAL_HEIGHT,
    };
    win.setMenuBarVisible(false);
    if (this.deps.platform.os.env[CALLS_WIDGET_DEBUG_ENV]) win.contents.devtools.open({ mode: 'detach' });
    this.deps.ipc.post(UPDATE_SHORTCUT_MENU);
    this.setBounds(bounds);
  }

  /** On top: above every window at the highest level, on every workspace, focused. */
  private setWidgetWindowStacking(onTop: boolean): void {
    const win = this.win;
    if (!win || win.isDestroyed()) return;
    if (onTop) {
      win.setOnAllWorkspaces(true, { includeFullScreen: true });
      win.setAlwaysOnTop(true, 'screen-saver');
      win.focus();
    } else {
      win.setAlwaysOnTop(false);
      win.setOnAllWorkspaces(false);
    }
  }

  /**
   * Applies bounds through the window manager's habits: what it moved the last bounds by is taken
   * off beforehand, and the size stays within the work area of the widget's display.
   */
  private setBounds(bounds: Rectangle): void {
    const win = this.win;
    if (!win || win.isDestroyed()) return;
    // The display is found from where the window is now, not from the requested position, so the
    // limits are those of the screen it is leaving if the request crosses over.
    const { workArea } = this.deps.platform.screen.matching(win.getBounds());
    // Keeps a side between 1 and the work area: on a width of 1920, a request of 2500 becomes 1920
    // and 0 becomes 1. The inner maximum keeps the upper limit at 1 or more even for an empty work
    // area.
    const clamp = (value: number, max: number) => Math.min(Math.max(value, 1), Math.max(max, 1));
    const corrected = {
      x: bounds.x + this.boundsErr.x,
      y: bounds.y + this.boundsErr.y,
      width: clamp(bounds.width + this.boundsErr.width, workArea.width),
      height: clamp(bounds.height + this.boundsErr.height, workArea.height),
    };
    win.setBounds(corrected);
    // Against the corrected bounds: against the asked ones the correction would be undone every other time.
    this.boundsErr = boundsDiff(corrected, win.getBounds());
  }

  private handleResize(event: IpcEvent, width: number, height: number): void {
    const win = this.win;
    if (!win || win.isDestroyed() || !this.isCallsWidget(event.senderId)) {
      log.debug('Disallowed calls event');
      return;
    }
    // The page measures in its own CSS pixels, so its figures are scaled by the zoom factor;
    // rounding up avoids cutting off the last partial pixel.
    const zoom = win.contents.getZoomFactor();
    const current = win.getBounds();
    const newHeight = Math.ceil(height * zoom);
    // The lower edge stays put and the widget grows upwards. At zoom 1.5 a page height of 100
    // becomes 150; from y 698 and height 90, the new y is 698 - (150 - 90) = 638, and the lower
    // edge remains 788.
    this.setBounds({
      x: current.x,
      y: current.y - (newHeight - current.height),
      width: Math.ceil(width * zoom),
      height: newHeight,
    });
  }

  private onNavigate(event: { preventDefault(): void }, url: string): void {
    // The whole address must match, query included, so the page can load itself again but cannot
    // move to another call. When no address can be built, every navigation is stopped.
    if (url === getWidgetURL(this.getViewURL(), this.options)?.toString()) return;
    log.warn('prevented widget window from navigating');
    event.preventDefault();
  }

  private onPopOutOpen(url: string): NewWindowDecision {
    const options = this.options;
    const parsed = safeParseURL(url);
    const serverURL = this.getViewURL();
    if (!options || !parsed || !serverURL) return { action: 'deny' };
    // The route is checked against the current call's id and plugin, so the page cannot open a
    // popout for a different call or any other page of the server.
    if (!isServerCallsPopoutRoute(serverURL, parsed, options.callID, options.pluginID)) {
      log.warn('onPopOutOpen: prevented window open');
      return { action: 'deny' };
    }
    return { action: 'allow', windowOptions: { autoHideMenuBar: true, page: { bridge: 'server' } } };
  }

  private onPopOutCreate(popOut: AppWindow): void {
    const { ipc, localNetworkGuard } = this.deps;
    this.popOut = popOut;
    // The widget steps down from its top level first, or it would float over the popout.
    this.setWidgetWindowStacking(false);
    const contents = popOut.contents;
    // Read now because the 'closed' handler needs it when the contents may no longer be available.
    const id = contents.id;
    this.deps.webContentsEventManager.addWebContentsEventListeners(contents);
    localNetworkGuard.registerWebContents(contents);
    // Separate from windowLifetime on purpose of scope: closing the widget leaves the popout open,
    // and its listeners must keep working until it closes itself.
    const lifetime = new Lifetime();
    lifetime.listen(contents, 'will-redirect', (event) => {
      log.warn('prevented calls popout from redirecting');
      event.preventDefault();
    });
    const contextMenu = new ContextMenu(this.deps.platform, contents, { window: () => popOut });
    lifetime.add(() => contextMenu.dispose());
    ipc.post(UPDATE_SHORTCUT_MENU);
    this.postShortcutMenuOnDevTools(contents, lifetime);
    // The page was opened with the engine's user agent; the first load done, it loads again with ours.
    const firstLoad = lifetime.listen(contents, 'did-finish-load', () => {
      firstLoad();
      const url = contents.getURL();
      if (!url) return;
      contents
        .load(url, { userAgent: this.userAgent() })
        .catch((error: unknown) => log.error('failed to load the calls popout', failureText(error)));
    });
    lifetime.listen(popOut, 'closed', () => {
      ipc.post(UPDATE_SHORTCUT_MENU);
      localNetworkGuard.unregisterWebContents(id);
      // Cleared only if the field still points at this window, so closing an older popout does not
      // make a newer one unknown to isCallsWidget.
      if (this.popOut === popOut) this.popOut = undefined;
      lifetime.end();
      // Raises and focuses the widget again; when the widget has already closed, this does
      // nothing.
      this.setWidgetWindowStacking(true);
    });
  }

  private onClosed(win: AppWindow): void {
    this.deps.ipc.post(UPDATE_SHORTCUT_MENU);
    if (this.webContentsId !== undefined) this.deps.localNetworkGuard.unregisterWebContents(this.webContentsId);
    // The call's state is dropped only while it belongs to the window that closed. From then on
    // isOpen is false and a join from any server can go ahead.
    if (this.win === win) {
      this.win = undefined;
      this.mainView = undefined;
      this.options = undefined;
      this.webContentsId = undefined;
    }
    this.windowLifetime?.end();
    this.windowLifetime = undefined;
    // Releases joins whose widget closed before reporting. The set is copied because each settle
    // deletes itself from it.
    for (const settle of [...this.waitingJoins]) settle();
  }

  /**
   * Either side may end the call: the widget or popout, or the main view's page. The popout is not
   * closed here, only the widget.
   */
  private handleCallsLeave(event: IpcEvent): void {
    if (!this.isCallsWidget(event.senderId) && !this.isMainViewPage(event.senderId)) {
      log.debug('blocked on wrong webContentsId');
      return;
    }
    void this.close();
  }

  private handlePopOutFocus(event: IpcEvent): void {
    if (!this.isCallsWidget(event.senderId) && !this.isMainViewPage(event.senderId)) return;
    const popOut = this.popOut;
    if (!popOut || popOut.isDestroyed()) return;
    // A minimized window is restored first, since focus alone may not bring it back into view.
    if (popOut.isMinimized()) popOut.restore();
    popOut.focus();
  }

  private handlePopOutClose(event: IpcEvent): void {
    const popOut = this.popOut;
    // Only the popout can close itself this way. The widget belongs to the same sender class, but
    // its request matches no popout id and is ignored.
    if (popOut && !popOut.isDestroyed() && popOut.contents.id === event.senderId) popOut.close();
  }

  private handleShareScreen(event: IpcEvent, sourceId: string, withAudio: boolean): void {
    // The chosen source travels one way, from the main view's page to the widget. A message from
    // the widget or popout itself is refused.
    if (!this.isMainViewPage(event.senderId)) {
      log.debug('blocked on wrong webContentsId');
      return;
    }
    const win = this.win;
    if (win && !win.isDestroyed()) win.contents.send(CALLS_WIDGET_SHARE_SCREEN.name, sourceId, withAudio);
  }

  /**
   * Shared path for the widget's requests that the main application must carry out, such as
   * opening a thread or settings. The values are passed on unchanged under the same channel name.
   */
  private forwardToMainApp(event: IpcEvent, channel: string, ...values: unknown[]): void {
    if (!this.isCallsWidget(event.senderId) || !this.options || !this.mainView) return;
    // The main view is brought forward before the message goes out, so that what it opens appears
    // in front of the user.
    this.focusChannelView();
    this.mainView.sendToRenderer(channel, ...values);
  }

  private focusChannelView(): void {
    const view = this.mainView;
    if (!view) return;
    this.deps.tabManager.switchToTab(view.id);
    this.deps.serverManager.updateCurrentServer(view.serverId);
    this.deps.mainWindow.get()?.focus();
  }

  private handleCallsLinkClick(event: IpcEvent, link: string): void {
    if (!this.isCallsWidget(event.senderId) || !this.options || !this.mainView) return;
    // A full URL opens in a new tab. Text that does not parse as one, such as a path within the
    // server application, is pushed to the main view's history, which moves it there without a
    // page load.
    if (safeParseURL(link)) {
      this.deps.navigationManager.openLinkInNewTab(link);
      return;
    }
    this.focusChannelView();
    this.mainView.sendToRenderer(BROWSER_HISTORY_PUSH.name, link);
  }

  /**
   * Lists screens and windows for the share dialog. The checks run from cheap to costly: sender,
   * thumbnail size, macOS state, server permission, and only then the capture itself. Every
   * failure reaches the page as a rejected request.
   */
  private async handleGetDesktopSources(event: IpcEvent, options: DesktopSourcesOptions): Promise<DesktopSource[]> {
    const { platform: shell, webContentsManager } = this.deps;
    // During a call only its main view's page may list sources. With no widget open, any sender
    // that has a known view may ask.
    if (this.isOpen() && !this.isMainViewPage(event.senderId)) {
      throw new Error('handleGetDesktopSources: blocked on wrong webContentsId');
    }
    const senderView = webContentsManager.getViewByWebContentsId(event.senderId);
    if (!senderView) throw new Error('handleGetDesktopSources: view not found');
    const thumbnailSize = this.thumbnailSize(options.thumbnailSize);

    // On the first denial the permission is reset; on later ones the settings are opened as well.
    // An error here is logged and the request continues, leaving the outcome to the checks that
    // follow.
    if (shell.persona.platform === 'darwin' && shell.systemPrefs.mediaAccessStatus('screen') === 'denied') {
      try {
        await this.deps.screenCapture.resetPermission();
        if (this.missingScreensharePermissions) await this.deps.screenCapture.openSettings();
        this.missingScreensharePermissions = true;
      } catch (error) {
        log.error('failed to reset screen sharing permissions', failureText(error));
      }
    }

    // The call's server comes first; without a call, the sender's own server is the one asked
    // about in the permission request.
    const serverURL = this.getViewURL() ?? webContentsManager.getServerURLByViewId(senderView.id);
    if (!serverURL) throw new Error('handleGetDesktopSources: serverURL not found');
    const allowed = await this.deps.permissionsManager.doPermissionRequest(event.senderId, 'display-capture', {
      requestingUrl: serverURL.toString(),
      isMainFrame: false,
    });
    if (!allowed) throw new Error('permissions denied');

    try {
      const sources = await shell.capture.listSources({
        types: options.types,
        thumbnailSize,
        withWindowIcons: options.fetchWindowIcons,
      });
      // The system's permission is separate from the one granted to the server above, and sources
      // may be listed although it is denied. Linux is left out of this check.
      if (shell.persona.platform !== 'linux' && shell.systemPrefs.mediaAccessStatus('screen') === 'denied') {
        log.error('no screen sharing permissions');
        throw new Error('no screen sharing permissions');
      }
      // An empty list counts as a failure, so the caller never has to handle a result with nothing
      // to choose.
      if (sources.length === 0) throw new Error('no sources found');
      return sources.map((source) => ({
        id: source.id,
        name: source.name,
        thumbnailURL: source.thumbnail.toDataURL(),
      }));
    } catch (error) {
      const callID = this.callID;
      // During a call both the asking page and the widget learn of the failure, so the two can
      // show the same state. Without a call there is no id to report, and the rejection below is
      // the only signal.
      if (this.isOpen() && callID !== undefined) {
        senderView.sendToRenderer(CALLS_ERROR.name, 'screen-permissions', callID);
        this.win?.contents.send(CALLS_ERROR.name, 'screen-permissions', callID);
      }
      throw new Error(`handleGetDesktopSources: ${failureText(error)}`);
    }
  }

  /**
   * The value arrives from a page, so it is checked at run time. No size gives 400 by 400; a width
   * of 1000 and a height of 150.7 give 400 by 150; a negative side becomes 0. A missing side, NaN
   * or infinity throws.
   */
  private thumbnailSize(asked: unknown): { width: number; height: number } {
    if (asked === undefined) return { width: SOURCE_THUMBNAIL_MAX_SIDE, height: SOURCE_THUMBNAIL_MAX_SIDE };
    if (typeof asked !== 'object' || asked === null) throw new Error('handleGetDesktopSources: invalid thumbnailSize');
    const side = (value: unknown) => {
      if (typeof value !== 'number' || !Number.isFinite(value)) {
        throw new Error('handleGetDesktopSources: invalid thumbnailSize');
      }
      return Math.min(Math.max(Math.floor(value), 0), SOURCE_THUMBNAIL_MAX_SIDE);
    };
    const { width, height } = asked as { width?: unknown; height?: unknown };
    return { width: side(width), height: side(height) };
  }

  private handleViewRemoved(viewId: string, serverId: string): void {
    if (!this.mainView || viewId !== this.mainView.id) return;
    const primary = this.deps.viewManager.getPrimaryView(serverId);
    // The removed view may still be reported as the primary one, so it is ruled out by id; the
    // replacement must also have a live web contents view.
    const live = primary && primary.id !== viewId ? this.deps.webContentsManager.getView(primary.id) : undefined;
    if (live) {
      // The call goes on under the server's new primary view: sender checks and forwarded messages
      // follow this field. Only when no such view exists is the widget closed.
      this.mainView = live;
      return;
    }
    void this.close();
  }
}

/**
 * The application's single instance. Importing this module builds it, which registers its channels
 * right away.
 */
export const callsWidgetWindow = new CallsWidgetWindow({
  platform,
  ipc: mainIpc,
  senderClassifier,
  seam: callsWidgetSeam,
  viewManager,
  webContentsManager,
  tabManager,
  serverManager,
  mainWindow,
  // Reached when called, so that loading this module never builds the navigation manager's early.
  navigationManager: {
    openLinkInNewTab: (url) => {
      void import('../navigation/NavigationManager').then(({ navigationManager }) =>
        navigationManager.openLinkInNewTab(url),
      );
    },
  },
  messageModalManager,
  permissionsManager: { doPermissionRequest: (...request) => permissionsManager.doPermissionRequest(...request) },
  localNetworkGuard,
  performanceMonitor,
  webContentsEventManager: {
    // Wrapped in an arrow so the manager is looked up when a popout opens and the method keeps its
    // own object as receiver.
    addWebContentsEventListeners: (contents) => webContentsEventManager.addWebContentsEventListeners(contents),
  },
  developerMode,
  screenCapture: {
    resetPermission: () => resetMacScreenCapturePermission(),
    openSettings: () => openMacScreenCaptureSettings(),
  },
});
