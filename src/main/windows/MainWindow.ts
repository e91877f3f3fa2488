/*
 * Makes and runs the app's main window on top of BaseWindow, and keeps two flows apart. From
 * construction on, events of the server, state and view managers are turned into messages for the
 * page, and they go nowhere while there is no window. Window events go the other way: resize,
 * focus, blur and close become emitted events, saved bounds, or a decision to hide, ask or quit.
 * `show` leads to `init` whenever no living window exists, and `init` reads the saved state before
 * it builds the window, since both placement and full screen depend on it.
 */
import type { z } from 'zod';
import {
  type ComponentEvents,
  EMIT_CONFIGURATION,
  EXIT_FULLSCREEN,
  GET_IS_VIEW_LIMIT_REACHED,
  MAIN_WINDOW_CLOSE_CONFIRM,
  MAIN_WINDOW_CREATED,
  MAIN_WINDOW_FOCUSED,
  MAIN_WINDOW_MINIMIZE_TO_TRAY,
  MAIN_WINDOW_RESIZED,
  SELECT_NEXT_TAB,
  SELECT_PREVIOUS_TAB,
  SERVER_ADDED,
  SERVER_LOGGED_IN_CHANGED,
  SERVER_NAME_CHANGED,
  SERVER_REMOVED,
  SERVER_SWITCHED,
  SERVER_URL_CHANGED,
  UPDATE_APPSTATE_FOR_SERVER_ID,
  UPDATE_APPSTATE_FOR_VIEW_ID,
  UPDATE_MENTIONS,
  UPDATE_MENTIONS_FOR_SERVER,
  UPDATE_SHORTCUT_MENU,
  VIEW_CREATED,
  VIEW_LIMIT_UPDATED,
  VIEW_REMOVED,
} from '../../common/channels';
import { isKdeDesktop, rectContains } from '../../common/utils/util';
import { platform } from '../../platform';
import { Emitter } from '../../platform/core/emitter';
import { Lifetime, listen } from '../../platform/core/Lifetime';
import type { PlatformEvent, Rectangle, Subscribable } from '../../platform/types/events';
import type { Platform } from '../../platform/types/platform';
import type { AppWindow } from '../../platform/types/window';
import { type ProcessValues, processValues } from '../app/processValues';
import { type AppStateEvents, appState } from '../appState/AppState';
import { type Config, config } from '../config/Config';
import { MAIN_WINDOW_DEFAULT_HEIGHT, MAIN_WINDOW_DEFAULT_WIDTH } from '../constants';
import { type EventTarget, type MainIpc, mainIpc, sendEvent } from '../ipc/MainIpc';
import { Logger } from '../logger';
import { performanceMonitor } from '../performance/PerformanceMonitor';
import { type ServerManagerEvents, serverManager } from '../servers/ServerManager';
import { userDataPaths } from '../stores/UserDataPaths';
import { type ThemeManager, themeManager } from '../themes/ThemeManager';
import { checkWindowBounds, type SavedWindowStateSchema } from '../validation/Validator';
import { type ViewManager, type ViewManagerEvents, viewManager } from '../views/ViewManager';
import { BaseWindow, type BaseWindowDependencies, type BaseWindowOptions } from './BaseWindow';
import { ownPageURL } from './ownPages';

const log = new Logger('MainWindow');

/** bounds-info.json as read: the window's outer bounds and whether it was maximised or full screen. */
export type SavedWindowState = z.output<typeof SavedWindowStateSchema>;

/** What opens when nothing usable was saved: the default size, placed by the platform. */
export type WindowState = SavedWindowState | { width: number; height: number };

/**
 * The last two are emitted after a close was held back. This class does nothing further then, so
 * the window stays as it is until a listener acts.
 */
export type MainWindowEvents = ComponentEvents<
  | typeof MAIN_WINDOW_CREATED
  | typeof MAIN_WINDOW_RESIZED
  | typeof MAIN_WINDOW_FOCUSED
  | typeof MAIN_WINDOW_MINIMIZE_TO_TRAY
  | typeof MAIN_WINDOW_CLOSE_CONFIRM
>;

/**
 * Each `BaseWindowDependencies[...] &` adds to what the base window needs instead of replacing it,
 * because `init` hands this same object to `new BaseWindow(options, deps)`.
 */
export interface MainWindowDependencies extends BaseWindowDependencies {
  platform: BaseWindowDependencies['platform'] & Pick<Platform, 'screen' | 'files'>;
  config: BaseWindowDependencies['config'] &
    Pick<Config, 'startInFullscreen' | 'hideOnStart' | 'minimizeToTray' | 'alwaysMinimize' | 'alwaysClose'>;
  ipc: BaseWindowDependencies['ipc'] & Pick<MainIpc, 'handle'>;
  serverManager: Subscribable<ServerManagerEvents>;
  appState: Subscribable<AppStateEvents>;
  viewManager: Pick<ViewManager, 'isViewLimitReached'> & Subscribable<ViewManagerEvents>;
  themeManager: Pick<ThemeManager, 'registerMainWindowView'>;
  processValues: Pick<ProcessValues, 'args' | 'willAppQuit'>;
  /** Where the window's bounds are kept, as the user-data folder is now. */
  boundsInfoPath(): string;
}

/**
 * The one main window: the top bar's page with the server views, modals and dropdowns inside it.
 * It opens where the user left it, decides what closing means on each system, tells the rest of
 * the main process about its life, and passes server and state changes on to its page.
 */
export class MainWindow extends Emitter<MainWindowEvents> {
  /**
   * Stays set after the platform window is destroyed, so being set does not mean a window is open.
   * Code that touches the window goes through `get`, which checks for that.
   */
  private win?: BaseWindow;
  /**
   * Filled by `init` before it calls `shouldStartFullScreen`, which reads the saved full-screen
   * flag from here. Called earlier, that method sees no saved flag.
   */
  private savedWindowState?: WindowState;
  /**
   * Holds the relays and answers that belong to this object and outlast any single window.
   * `windowLifetime` holds those that end with one window.
   */
  private readonly lifetime = new Lifetime();
  /** The registrations on the window now open. */
  private windowLifetime?: Lifetime;
  /**
   * Looks up the window at each send, so relays registered once in the constructor reach whichever
   * window is open later, including one made after an earlier one closed.
   */
  private readonly page: EventTarget = { send: (channel, ...args) => this.sendToRenderer(channel, ...args) };

  /**
   * Registers everything at once, before any window exists. Messages sent until `init` has run are
   * dropped by `sendToRenderer` and not queued, so a page has to fetch its starting state itself.
   */
  constructor(private readonly deps: MainWindowDependencies) {
    super();
    const { serverManager, appState, viewManager, ipc } = deps;
    const page = this.page;
    this.lifetime.listen(serverManager, SERVER_ADDED.name, (serverId, setAsCurrent) =>
      sendEvent(page, SERVER_ADDED, serverId, setAsCurrent),
    );
    // The event carries the whole server, but the page gets only its id, as in the other server
    // relays.
    this.lifetime.listen(serverManager, SERVER_REMOVED.name, (server) => sendEvent(page, SERVER_REMOVED, server.id));
    this.lifetime.listen(serverManager, SERVER_URL_CHANGED.name, (serverId) =>
      sendEvent(page, SERVER_URL_CHANGED, serverId),
    );
    this.lifetime.listen(serverManager, SERVER_NAME_CHANGED.name, (serverId) =>
      sendEvent(page, SERVER_NAME_CHANGED, serverId),
    );
    this.lifetime.listen(serverManager, SERVER_SWITCHED.name, (serverId) => sendEvent(page, SERVER_SWITCHED, serverId));
    this.lifetime.listen(serverManager, SERVER_LOGGED_IN_CHANGED.name, (serverId, loggedIn) =>
      sendEvent(page, SERVER_LOGGED_IN_CHANGED, serverId, loggedIn),
    );
    // The page takes the counts first and the expiry last.
    this.lifetime.listen(appState, UPDATE_APPSTATE_FOR_VIEW_ID.name, (viewId, expired, mentions, unreads) =>
      sendEvent(page, UPDATE_MENTIONS, viewId, mentions, unreads, expired),
    );
    // Unlike the relay for a single view, this one keeps the order it receives, expiry before the
    // counts, and adds `pendingModal`. The two cannot share a handler without swapping values on
    // one of them.
    this.lifetime.listen(
      appState,
      UPDATE_APPSTATE_FOR_SERVER_ID.name,
      (serverId, expired, mentions, unreads, pendingModal) =>
        sendEvent(page, UPDATE_MENTIONS_FOR_SERVER, serverId, expired, mentions, unreads, pendingModal),
    );
    // Carries no value: it only tells the page that the answer may have changed, and the page can
    // ask through GET_IS_VIEW_LIMIT_REACHED. Views coming and going change the count, and a new
    // configuration can change the limit, so all three lead here.
    const viewLimitUpdated = () => sendEvent(page, VIEW_LIMIT_UPDATED);
    this.lifetime.listen(viewManager, VIEW_CREATED.name, viewLimitUpdated);
    this.lifetime.listen(viewManager, VIEW_REMOVED.name, viewLimitUpdated);
    this.lifetime.add(ipc.onBus(EMIT_CONFIGURATION, viewLimitUpdated));
    this.lifetime.add(
      ipc.handle(GET_IS_VIEW_LIMIT_REACHED, ['ownPage'], () => this.deps.viewManager.isViewLimitReached()),
    );
    this.lifetime.add(
      ipc.on(EXIT_FULLSCREEN, ['ownPage'], (event) => {
        // The sender must be this window's own page. The same message from a page in another
        // window leaves the main window in full screen.
        const window = this.get();
        if (window && event.senderId === window.contents.id) window.setFullScreen(false);
      }),
    );
  }

  /** The base window, once the first `show` made it. */
  get window(): BaseWindow | undefined {
    return this.win;
  }

  get isReady(): boolean {
    return this.win?.isReady ?? false;
  }

  /** The platform window while it lives. */
  get(): AppWindow | undefined {
    const window = this.win?.browserWindow;
    return window && !window.isDestroyed() ? window : undefined;
  }

  /** Shows the window, making it the first time; a window whose page still loads shows itself when it has. */
  show(): void {
    const window = this.get();
    if (!window) {
      this.init();
      return;
    }
    if (!this.win?.isReady) return;
    // On Windows a window already visible is only focused. Elsewhere `show` is called whether the
    // window is visible or not.
    if (this.deps.platform.persona.platform === 'win32') {
      if (window.isVisible()) window.focus();
      else window.show();
      return;
    }
    log.info('showing main window');
    window.show();
  }

  /**
   * Order matters here: the saved state is stored first because `shouldStartFullScreen` reads it,
   * and the listeners are attached before `load`, so that the first `did-finish-load` cannot be
   * missed. Calling this while a window is open would replace `win` and leave the old window
   * without an owner; `show` checks for that first.
   */
  init(): void {
    const { deps } = this;
    const saved = this.getSavedWindowState();
    this.savedWindowState = saved;
    const options: BaseWindowOptions = {
      ...('x' in saved ? { x: saved.x, y: saved.y } : {}),
      width: saved.width,
      height: saved.height,
      title: deps.platform.app.name,
      fullscreen: this.shouldStartFullScreen(),
    };
    log.debug('main window options', options);
    const base = new BaseWindow(options, deps);
    this.win = base;
    const window = base.browserWindow;
    const contents = window.contents;
    const lifetime = new Lifetime();
    this.windowLifetime = lifetime;

    const firstLoad = lifetime.listen(contents, 'did-finish-load', () => {
      // Unsubscribes at once, so reloading the page later does not show or maximise a window the
      // user has hidden. The window appears here only if `hideOnStart` is exactly false; an
      // undefined setting keeps it hidden as well.
      firstLoad();
      if (window.isDestroyed() || deps.config.hideOnStart !== false) return;
      window.show();
      if ('maximized' in saved && saved.maximized) window.maximize();
    });
    lifetime.listen(window, 'close', (event) => this.onClose(event, window));
    lifetime.listen(window, 'focus', () => this.onFocus(window));
    lifetime.listen(window, 'blur', () => this.onBlur(window));
    lifetime.listen(window, 'resize', () => this.emit(MAIN_WINDOW_RESIZED.name, window.getContentBounds()));
    // On macOS, Option and Command with the right or left arrow switch tabs. The keys are caught
    // on the window's own page and sent back to it as tab messages; the event is not prevented.
    if (deps.platform.persona.platform === 'darwin') {
      lifetime.listen(contents, 'before-input-event', (_event, input) => {
        if (!input.alt || !input.meta) return;
        if (input.key === 'ArrowRight') contents.send(SELECT_NEXT_TAB.name);
        if (input.key === 'ArrowLeft') contents.send(SELECT_PREVIOUS_TAB.name);
      });
    }
    const updateShortcutMenu = () => deps.ipc.post(UPDATE_SHORTCUT_MENU);
    lifetime.listen(contents, 'devtools-focused', updateShortcutMenu);
    lifetime.listen(contents, 'devtools-closed', updateShortcutMenu);
    // Drops this window's listeners with it, so a later `init` starts with a fresh set.
    lifetime.add(listen(window, 'closed', () => lifetime.end()));

    deps.performanceMonitor.registerView('MainWindow', contents);
    base.registerThemeManager((page) => deps.themeManager.registerMainWindowView(page));
    contents.load(ownPageURL('index.html')).catch((error: unknown) => log.error('failed to load', error));
    // Emitted while the page is still loading, since `load` is not awaited. Listeners can use the
    // window but must not count on `isReady`.
    this.emit(MAIN_WINDOW_CREATED.name);
  }

  sendToRenderer(channel: string, ...args: unknown[]): void {
    this.win?.sendToRenderer(channel, ...args);
  }

  /** The content area's bounds. */
  getBounds(): Rectangle | undefined {
    return this.get()?.getContentBounds();
  }

  /**
   * The first source with an opinion wins: Linux never starts this way, then the command line, the
   * setting and the saved state follow. An explicit false on the command line counts as an answer,
   * so `fullscreen: false` beats `startInFullscreen: true`. The default state has no `fullscreen`
   * key and gives false.
   */
  shouldStartFullScreen(): boolean {
    if (this.deps.platform.persona.platform === 'linux') return false;
    const fromCommandLine = this.deps.processValues.args.fullscreen;
    if (fromCommandLine !== undefined) return fromCommandLine;
    if (this.deps.config.startInFullscreen) return true;
    return (
      (this.savedWindowState && 'fullscreen' in this.savedWindowState && this.savedWindowState.fullscreen) || false
    );
  }

  /**
   * The saved state, in the units it was saved in: the platform reports and takes outer bounds in
   * the same units on every display, so scaling them again would shrink the window at each start.
   */
  getSavedWindowState(): WindowState {
    // The checks below throw into their own catch, so a missing file, broken JSON, failed
    // validation and an off-screen place all end the same way: logged, with the default size and
    // no position.
    try {
      // A byte-order mark some editors put first is no reason to lose the saved place.
      const text = this.deps.platform.files.readTextSync(this.deps.boundsInfoPath()).replace(/^\uFEFF/, '');
      const data: unknown = JSON.parse(text);
      const state = checkWindowBounds(data);
      if (!state) throw new Error('Provided bounds info file does not validate, using defaults instead.');
      const display = this.deps.platform.screen.matching(state);
      log.debug('closest matching screen for main window', display);
      // Maximised states are exempt, because a maximised window's outer bounds can reach slightly
      // past the display, as they do on Windows. Without the exemption such a state would be
      // thrown away at the next start, and with it the `maximized` flag that `init` acts on.
      if (!rectContains(display.bounds, state) && !state.maximized) {
        throw new Error('Provided bounds info are outside the bounds of your screen, using defaults instead.');
      }
      return state;
    } catch (error) {
      log.error(error);
      return { width: MAIN_WINDOW_DEFAULT_WIDTH, height: MAIN_WINDOW_DEFAULT_HEIGHT };
    }
  }

  /** Written whole and at once, so a quit right after it cannot leave half a file. */
  saveWindowState(path: string, window: AppWindow): void {
    if (window.isDestroyed()) return;
    const { x, y, width, height } = window.getBounds();
    const state: SavedWindowState = {
      x,
      y,
      width,
      height,
      maximized: window.isMaximized(),
      fullscreen: window.isFullScreen(),
    };
    log.debug('saving window state', state);
    try {
      this.deps.platform.files.writeTextAtomicSync(path, JSON.stringify(state));
    } catch (error) {
      // Logged and not thrown, as this runs inside the close and blur handlers: a full disk must
      // not keep the window from closing.
      log.error('failed to save window state', error);
    }
  }

  /** Stops relaying and answering; a window that is open keeps its own handlers until it closes. */
  destroy(): void {
    this.lifetime.end();
  }

  /**
   * Lets the window close only when the app is quitting, and saves its place on the way. Otherwise
   * the close is cancelled first and then replaced: macOS hides the window; elsewhere
   * `minimizeToTray` is looked at before `alwaysClose`, so with both set the window goes to the
   * tray or the user is asked about it, and the app does not quit.
   */
  private onClose(event: PlatformEvent<AppWindow>, window: AppWindow): void {
    log.debug('onClose');
    if (window.isDestroyed()) return;
    if (this.deps.processValues.willAppQuit) {
      this.saveWindowState(this.deps.boundsInfoPath(), window);
      return;
    }
    log.info('onClose', { windowId: window.id });
    event.preventDefault();
    const { config } = this.deps;
    if (this.deps.platform.persona.platform === 'darwin') {
      if (!window.isFullScreen()) {
        window.blur();
        window.hide();
        return;
      }
      // In full screen the window is hidden only once it has left that mode. The listener is
      // attached before `setFullScreen(false)` so the event cannot slip by, and removes itself, or
      // every later exit from full screen would hide the window too.
      const left = this.windowLifetime?.listen(window, 'leave-full-screen', () => {
        left?.();
        window.hide();
      });
      window.setFullScreen(false);
      return;
    }
    if (config.minimizeToTray) {
      if (config.alwaysMinimize) {
        window.blur();
        window.hide();
      } else {
        this.emit(MAIN_WINDOW_MINIMIZE_TO_TRAY.name);
      }
      return;
    }
    if (config.alwaysClose) this.deps.platform.app.quit();
    else this.emit(MAIN_WINDOW_CLOSE_CONFIRM.name);
  }

  private onFocus(window: AppWindow): void {
    const { persona, os } = this.deps.platform;
    // Such a desktop reports focus to a minimised window; the window has not come back.
    if (persona.platform === 'linux' && isKdeDesktop(os.env) && window.isMinimized()) return;
    // Bounds go out before the focus event, so listeners to the focus already have the current
    // size.
    this.emit(MAIN_WINDOW_RESIZED.name, window.getContentBounds());
    this.emit(MAIN_WINDOW_FOCUSED.name);
  }

  private onBlur(window: AppWindow): void {
    this.emit(MAIN_WINDOW_RESIZED.name, window.getContentBounds());
    // Saving on blur as well as on quitting keeps a recent place on disk even if the app ends
    // without an orderly close.
    this.saveWindowState(this.deps.boundsInfoPath(), window);
  }
}

/**
 * Built when the module is first imported, so its relays are in place from then on; the window
 * itself waits for `show` or `init`.
 */
export const mainWindow = new MainWindow({
  platform,
  config,
  ipc: mainIpc,
  performanceMonitor,
  serverManager,
  appState,
  viewManager,
  themeManager,
  processValues,
  // A function, because a plain string would fix the path at import and miss a later change of the
  // user-data folder.
  boundsInfoPath: () => userDataPaths.boundsInfoJsonPath,
});
