import { join } from 'node:path';
import {
  EMIT_CONFIGURATION,
  FOCUS_THREE_DOT_MENU,
  RELOAD_CONFIGURATION,
  TOGGLE_SECURE_INPUT,
} from '../../common/channels';
import { Lifetime } from '../../platform/core/Lifetime';
import type { KeyInput, WebContents } from '../../platform/types/contents';
import type { PlatformEvent } from '../../platform/types/events';
import type { Platform } from '../../platform/types/platform';
import type { EmbeddedView } from '../../platform/types/view';
import type { AppWindow, TitleBarOverlay, WindowOptions } from '../../platform/types/window';
import type { Config } from '../config/Config';
import {
  MAIN_WINDOW_DEFAULT_HEIGHT,
  MAIN_WINDOW_DEFAULT_WIDTH,
  ONE_SECOND_MS,
  TOP_BAR_HEIGHT,
  WINDOW_MIN_HEIGHT,
  WINDOW_MIN_WIDTH,
} from '../constants';
import { ContextMenu } from '../contextMenu/ContextMenu';
import { translateMessage } from '../i18n/translateMessage';
import type { MainIpc } from '../ipc/MainIpc';
import { Logger } from '../logger';
import { LoadingScreen, type ModalCondition } from './LoadingScreen';
import type { OverlayDependencies } from './ownPages';
import { URLView } from './URLView';

const log = new Logger('BaseWindow');

/** Attempts after the first at sending to a page that has not finished its first load. */
const SEND_RETRIES = 3;

/** What every window of the client works with. */
export interface BaseWindowDependencies extends OverlayDependencies {
  platform: OverlayDependencies['platform'] &
    Pick<Platform, 'windows' | 'persona' | 'app' | 'dialogs' | 'os' | 'menus' | 'clipboard'>;
  config: Pick<Config, 'darkMode' | 'useNativeTitleBar' | 'useSpellChecker'>;
  ipc: OverlayDependencies['ipc'] & Pick<MainIpc, 'onBus' | 'post'>;
}

/** What the owner decides about its window; the shell's fixed options fill the rest. */
export type BaseWindowOptions = Pick<WindowOptions, 'x' | 'y' | 'width' | 'height' | 'title' | 'fullscreen'>;

interface PendingMessage {
  channel: string;
  args: unknown[];
  timer?: ReturnType<typeof setTimeout>;
}

/**
 * The shell of every window of the client: the platform window with the client's options, its own
 * page's first load, messages to that page, its loading screen and link-preview strip, the title
 * bar's colours and what happens when the window stops responding. The owner loads the page.
 */
export class BaseWindow {
  private readonly win: AppWindow;
  readonly loadingScreen: LoadingScreen;
  readonly urlView: URLView;
  private ready = false;
  private altPressStatus = false;
  /** Messages waiting for the page's first load, in the order they were sent. */
  private pending: PendingMessage[] = [];
  private readonly contextMenu: ContextMenu;
  private readonly lifetime = new Lifetime();

  constructor(
    options: BaseWindowOptions,
    private readonly deps: BaseWindowDependencies,
  ) {
    const { platform } = deps;
    const os = platform.persona.platform;
    const nativeFrame = os === 'linux' && deps.config.useNativeTitleBar;
    const defaults: WindowOptions = {
      show: false,
      width: MAIN_WINDOW_DEFAULT_WIDTH,
      height: MAIN_WINDOW_DEFAULT_HEIGHT,
      minWidth: WINDOW_MIN_WIDTH,
      minHeight: WINDOW_MIN_HEIGHT,
      allowFullScreen: os !== 'linux',
      ...(nativeFrame
        ? { frame: true }
        : { frame: false, titleBarStyle: 'hidden', titleBarOverlay: this.getTitleBarOverlay() }),
      ...(os === 'darwin' ? { windowButtonsPosition: { x: 12, y: 12 } } : {}),
      backgroundColor: '#000',
      ...(os === 'linux' ? { icon: join(platform.app.appPath, 'assets', 'linux', 'app_icon.png') } : {}),
      page: { bridge: 'own', disabledEngineFeatures: ['Auxclick'], spellcheck: deps.config.useSpellChecker },
    };
    const win = platform.windows.create({ ...defaults, ...options });
    if (!win) throw new Error('unable to create main window');
    this.win = win;
    const contents = win.contents;

    win.setMenuBarVisible(false);
    contents.setNewWindowHandler(() => ({ action: 'deny' }));
    const firstLoad = this.lifetime.listen(contents, 'did-finish-load', () => {
      firstLoad();
      contents.setZoomLevel(0);
      this.ready = true;
      this.flushPending();
    });
    if (platform.os.env.CV_DEBUG_SETTINGS) contents.devtools.open({ mode: 'detach' });
    this.contextMenu = new ContextMenu(platform, contents, { window: () => this.win });

    this.loadingScreen = new LoadingScreen(win, deps);
    this.urlView = new URLView(win, deps);

    this.lifetime.listen(win, 'enter-full-screen', () => this.sendToRenderer('enter-full-screen'));
    this.lifetime.listen(win, 'leave-full-screen', () => this.sendToRenderer('leave-full-screen'));
    this.lifetime.listen(win, 'blur', () => deps.ipc.post(TOGGLE_SECURE_INPUT, false));
    this.lifetime.listen(win, 'unresponsive', () => {
      this.handleUnresponsive().catch((error: unknown) => log.error('The unresponsive dialog failed', error));
    });
    this.lifetime.listen(win, 'closed', () => this.handleClosed());
    this.lifetime.add(deps.ipc.onBus(EMIT_CONFIGURATION, () => this.handleEmitConfiguration()));
  }

  /** The platform window. */
  get browserWindow(): AppWindow {
    return this.win;
  }

  /** The window's own page has finished its first load (and the window is not closed). */
  get isReady(): boolean {
    return this.ready;
  }

  /**
   * Sends to the window's own page. Before its first load ends a message waits, in order with the
   * others, and goes out when it ends: dropping it, or letting later ones overtake it, would lose
   * or reorder state such as the active view on a slow start.
   */
  sendToRenderer(channel: string, ...args: unknown[]): void {
    if (this.win.isDestroyed()) return;
    if (this.ready) {
      this.win.contents.send(channel, ...args);
      return;
    }
    const message: PendingMessage = { channel, args };
    this.pending.push(message);
    this.retry(message, 0);
  }

  /** Key input of a server page in this window: Alt pressed and released alone opens the top bar's menu. */
  readonly handleAltKeyPressed = (_event: PlatformEvent<WebContents>, input: KeyInput): void => {
    log.silly('handleInputEvents', { input });
    if (input.type === 'keyDown') {
      this.altPressStatus = input.key === 'Alt' && input.alt && !input.control && !input.shift && !input.meta;
    }
    if (input.key !== 'Alt') this.altPressStatus = false;
    if (input.type === 'keyUp' && this.altPressStatus) {
      this.altPressStatus = false;
      this.focusThreeDotMenu();
    }
  };

  focusThreeDotMenu(): void {
    if (this.win.isDestroyed()) return;
    this.win.contents.focus();
    this.sendToRenderer(FOCUS_THREE_DOT_MENU.name);
  }

  showLoadingScreen(condition?: ModalCondition, above?: EmbeddedView): void {
    this.loadingScreen.show(condition, above);
  }

  fadeLoadingScreen(): void {
    this.loadingScreen.fade();
  }

  showURLView(url?: string): void {
    this.urlView.show(url);
  }

  /** The window's own page and both overlays' pages receive the theme. */
  registerThemeManager(register: (webContents: WebContents) => void): void {
    register(this.win.contents);
    this.loadingScreen.registerThemeManager(register);
    this.urlView.registerThemeManager(register);
  }

  getTitleBarOverlay(): TitleBarOverlay {
    const dark = this.deps.config.darkMode;
    return {
      color: dark ? 'rgba(25, 27, 31, 0)' : 'rgba(255, 255, 255, 0)',
      symbolColor: dark ? 'rgba(227, 228, 232, 0.64)' : 'rgba(63, 67, 80, 0.64)',
      height: TOP_BAR_HEIGHT,
    };
  }

  private retry(message: PendingMessage, attempt: number): void {
    if (attempt < SEND_RETRIES) {
      log.debug(`Can't send ${message.channel}, will retry`);
      message.timer = setTimeout(() => this.retry(message, attempt + 1), ONE_SECOND_MS);
      return;
    }
    // It still goes out when the page loads; the line says the page is late.
    message.timer = undefined;
    log.error(`Unable to send the message to the main window for message type ${message.channel}`);
  }

  private flushPending(): void {
    const pending = this.pending;
    this.pending = [];
    for (const message of pending) {
      clearTimeout(message.timer);
      if (!this.win.isDestroyed()) this.win.contents.send(message.channel, ...message.args);
    }
  }

  private dropPending(): void {
    for (const message of this.pending) clearTimeout(message.timer);
    this.pending = [];
  }

  private handleEmitConfiguration(): void {
    if (this.win.isDestroyed()) return;
    this.sendToRenderer(RELOAD_CONFIGURATION.name);
    const os = this.deps.platform.persona.platform;
    if (os === 'darwin' || (os === 'linux' && this.deps.config.useNativeTitleBar)) return;
    this.win.setTitleBarOverlay(this.getTitleBarOverlay());
  }

  private async handleUnresponsive(): Promise<void> {
    const { app, dialogs } = this.deps.platform;
    const { response } = await dialogs.messageBox(this.win.isDestroyed() ? null : this.win, {
      type: 'warning',
      title: app.name,
      message: translateMessage(
        'main.CriticalErrorHandler.unresponsive.dialog.message',
        'The window is no longer responsive.\nDo you wait until the window becomes responsive again?',
      ),
      buttons: [translateMessage('label.no', 'No'), translateMessage('label.yes', 'Yes')],
      defaultId: 0,
    });
    if (response !== 0) return;
    log.error('BaseWindow.unresponsive: the window became unresponsive, restarting the application');
    // Through the quit path, so the window state and the log are written before the process ends.
    app.relaunch();
    app.quit();
  }

  private handleClosed(): void {
    log.info('window closed');
    this.ready = false;
    this.dropPending();
    this.lifetime.end();
    this.contextMenu.dispose();
    this.loadingScreen.destroy();
    this.urlView.destroy();
  }
}
