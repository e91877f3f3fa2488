// The handlers of the application's lifecycle: a second start of the program, the last window
// closing, new windows, dock activation, deep links from the system, quitting, dead child processes
// and the certificate errors of web content.
import { maskURL, safeParseURL } from '../../common/url';
import { platform } from '../../platform';
import { type Disposer, Lifetime, listen } from '../../platform/core/Lifetime';
import type { ChildProcessGoneDetails } from '../../platform/types/app';
import type { CertificateRecord } from '../../platform/types/certificate';
import type { WebContents } from '../../platform/types/contents';
import type { PlatformEvent, Subscribable } from '../../platform/types/events';
import type { Platform } from '../../platform/types/platform';
import type { AppWindow } from '../../platform/types/window';
import { translateMessage } from '../i18n/translateMessage';
import { flushLogs, Logger } from '../logger';
import { type MessageModalManager, messageModalManager } from '../modals/MessageModalManager';
import { type NavigationManager, navigationManager } from '../navigation/NavigationManager';
import { type ServerManager, serverManager } from '../servers/ServerManager';
import { storeWritesSettled } from '../stores/JsonFileManager';
import { type Tray, tray } from '../tray/Tray';
import { type WebContentsManager, webContentsManager } from '../views/WebContentsManager';
import { type MainWindow, type MainWindowEvents, mainWindow } from '../windows/MainWindow';
import { type CertificateStore, certificateStore } from './CertificateStore';
import { cutAtDeepLink } from './commandLine';
import { type ErrorReporter, errorReporter } from './ErrorReporter';
import { type ProcessValues, processValues } from './processValues';
import { deepLinkScheme, findDeepLinkArgument, navigateToDeepLink, placeNewWindow } from './utils';

const log = new Logger('App.App');

/** Stands for the server of a web contents that belongs to no server view, in a dialog key. */
const NO_SERVER = 'no-server';
/** How long quitting waits for the log's queued lines to reach the file. */
const QUIT_LOG_FLUSH_LIMIT_MS = 2000;

export interface AppEventHandlersDependencies {
  platform: Pick<Platform, 'app' | 'persona' | 'screen'>;
  processValues: ProcessValues;
  mainWindow: Pick<MainWindow, 'get' | 'show'> & Subscribable<MainWindowEvents>;
  navigationManager: Pick<NavigationManager, 'openLinkInPrimaryTab'>;
  tray: Pick<Tray, 'destroy'>;
  errorReporter: Pick<ErrorReporter, 'flush'>;
  certificateStore: Pick<CertificateStore, 'add' | 'save' | 'isExisting' | 'isTrusted' | 'isExplicitlyUntrusted'>;
  webContentsManager: Pick<WebContentsManager, 'getViewByWebContentsId'>;
  serverManager: Pick<ServerManager, 'getServer'>;
  messageModalManager: Pick<MessageModalManager, 'showMessageModal'>;
  flushLogs: () => Promise<void>;
}

/**
 * Constructing an instance subscribes it to the application's events, and `destroy` ends those
 * subscriptions. Three things outlive a single event: the keys of open certificate dialogs, the
 * flag that lets a second quit pass, and the flag that keeps the "open-url" listener single. Later
 * waits, such as for readiness or a window's restore, go into the same `lifetime`, so they end
 * with the instance too.
 */
export class AppEventHandlers {
  /** Keys of the certificate dialogs now open: one per server, origin and error. */
  private readonly pendingCertificateDialogs = new Set<string>();
  /**
   * Set when the wait for the log begins, not when it ends, so it really means that a quit has
   * already been held once.
   */
  private quitLogsFlushed = false;
  private openURLHandlerRegistered = false;
  private readonly lifetime = new Lifetime();

  /**
   * Listeners are attached at once, so the instance must exist before the platform emits the
   * events it is meant to catch. "open-url" is the exception: it is attached only when
   * "will-finish-launching" arrives.
   */
  constructor(private readonly deps: AppEventHandlersDependencies) {
    const { app } = deps.platform;
    this.lifetime.listen(app, 'second-instance', (_event, argv) => this.handleAppSecondInstance(argv));
    this.lifetime.listen(app, 'window-all-closed', () => this.handleAppWindowAllClosed());
    this.lifetime.listen(app, 'window-created', (_event, window) => this.handleAppWindowCreated(window));
    this.lifetime.listen(app, 'activate', () => this.showMainWindowOnActivate());
    this.lifetime.listen(app, 'before-quit', () => this.handleAppBeforeQuit());
    this.lifetime.listen(app, 'will-quit', (event) => this.holdQuitForLogs(event));
    this.lifetime.listen(app, 'certificate-error', (event, contents, url, error, certificate, callback, isMainFrame) =>
      this.handleAppCertificateError(event, contents, url, error, certificate, callback, isMainFrame),
    );
    this.lifetime.listen(app, 'child-process-gone', (_event, details) => this.logChildProcessGone(details));
    this.lifetime.listen(app, 'will-finish-launching', () => this.registerOpenURLHandler());
  }

  /**
   * Also drops work still waiting in `lifetime`: a deep link held for readiness, or a new window
   * not yet placed, is then not handled.
   */
  destroy(): void {
    this.lifetime.end();
  }

  private get scheme(): string {
    return deepLinkScheme(this.deps.processValues.isDev);
  }

  /** Runs `fn` now when the platform is ready, else once it is. */
  private whenReady(fn: () => void): void {
    if (this.deps.platform.app.isReady()) {
      fn();
      return;
    }
    // The listener removes itself before running `fn`, so the call happens once. Adding it to
    // `lifetime` as well means that `destroy` cancels a call that has not happened yet.
    const stop: Disposer = this.lifetime.add(
      listen(this.deps.platform.app, 'ready', () => {
        stop();
        fn();
      }),
    );
  }

  private openDeepLink(link: string): void {
    // Read before navigating, because the call itself could change whether a main window exists.
    // Without a window the link has to wait for one, and the returned disposer is then kept so
    // that `destroy` can end the wait.
    const waits = !this.deps.mainWindow.get();
    const stopWaiting = navigateToDeepLink(link, this.deps);
    if (waits) this.lifetime.add(stopWaiting);
  }

  /**
   * A deep link takes precedence over merely showing the window: when one is found, `openDeepLink`
   * handles it even if no main window exists yet. The arguments are masked before logging because
   * a link among them can carry private parts.
   */
  handleAppSecondInstance(argv: readonly string[]): void {
    log.debug(
      'handleAppSecondInstance',
      argv.map((arg) => maskURL(arg)),
    );
    // The second start's own line, cut as this one's was: whatever follows its deep link is dropped.
    const link = findDeepLinkArgument(cutAtDeepLink(argv, !this.deps.platform.app.isPackaged), this.scheme);
    if (link !== undefined) {
      this.openDeepLink(link);
      return;
    }
    // A second start without a link only brings up a window that already exists; it does not ask
    // for one to be made.
    if (this.deps.mainWindow.get()) this.deps.mainWindow.show();
  }

  /**
   * On macOS an application stays running with no windows, and `showMainWindowOnActivate` brings
   * the window back from the dock. On other platforms the last window closing ends the program.
   */
  handleAppWindowAllClosed(): void {
    log.debug('handleAppWindowAllClosed');
    if (this.deps.platform.persona.platform !== 'darwin') this.deps.platform.app.quit();
  }

  /** Before readiness a window's size is not final yet; it is placed when first restored. */
  handleAppWindowCreated(window: AppWindow): void {
    const place = () => placeNewWindow(window, { mainWindow: this.deps.mainWindow, screen: this.deps.platform.screen });
    if (this.deps.platform.app.isReady()) {
      place();
      return;
    }
    // Placement happens once: the listener is removed first, so later restores leave the window
    // where the user has put it.
    const stop = this.lifetime.add(
      listen(window, 'restore', () => {
        stop();
        place();
      }),
    );
  }

  /**
   * Dock activation can arrive before the platform is ready, so showing the window goes through
   * `whenReady`.
   */
  showMainWindowOnActivate(): void {
    this.whenReady(() => this.deps.mainWindow.show());
  }

  /**
   * The flag makes repeated calls harmless. Two "open-url" listeners would each open the same
   * link.
   */
  registerOpenURLHandler(): void {
    if (this.openURLHandlerRegistered) return;
    this.openURLHandlerRegistered = true;
    this.lifetime.listen(this.deps.platform.app, 'open-url', (event, url) => {
      log.verbose('Handling deeplinking url', maskURL(url));
      event.preventDefault();
      // The system's URL goes through the same finder as command-line arguments, as a list of one,
      // so a URL that it does not recognise is dropped. A recognised link may come before
      // readiness, for instance when the link itself started the program, hence `whenReady`.
      const link = findDeepLinkArgument([url], this.scheme);
      if (link !== undefined) this.whenReady(() => this.openDeepLink(link));
    });
  }

  /**
   * Nothing here waits: the error reporter's flush is started and left to run. This can run more
   * than once in a single exit, since `holdQuitForLogs` calls `quit` again, so each step has to
   * bear repetition.
   */
  handleAppBeforeQuit(): void {
    log.debug('handleAppBeforeQuit');
    void this.deps.errorReporter.flush();
    this.deps.tray.destroy();
    this.deps.processValues.willAppQuit = true;
  }

  /** The first "will-quit" waits for the log (for a while), then quits again: queued lines would be lost at exit. */
  private holdQuitForLogs(event: PlatformEvent<unknown>): void {
    if (this.quitLogsFlushed) return;
    this.quitLogsFlushed = true;
    // Cancels this quit. The `quit` call below starts another, whose "will-quit" returns at the
    // flag check and goes through.
    event.preventDefault();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, QUIT_LOG_FLUSH_LIMIT_MS);
    });
    // Whichever finishes first lets the quit go on: a flush done in 50 ms quits then, and one that
    // hangs is abandoned after 2000 ms. A failed flush is turned into a normal result, since a
    // rejection would skip `quit` and leave the program running.
    void Promise.race([this.deps.flushLogs().catch(() => undefined), limit]).then(() => {
      clearTimeout(timer);
      this.deps.platform.app.quit();
    });
  }

  logChildProcessGone(details: ChildProcessGoneDetails): void {
    log.error('The child process has crashed. Details:', details);
  }

  /**
   * Settles the request at once: accepted when the user trusted this certificate, refused when the
   * user refused it for good, and otherwise left to the platform, which refuses it. The dialogs then
   * decide what is stored and whether the page loads again.
   */
  handleAppCertificateError(
    event: PlatformEvent<unknown>,
    contents: WebContents,
    url: string,
    error: string,
    certificate: CertificateRecord,
    callback: (trusted: boolean) => void,
    isMainFrame: boolean,
  ): void {
    log.verbose('handleAppCertificateError', error, maskURL(url));
    const parsed = safeParseURL(url);
    // Without a parsed URL there is no origin to look up, so the request is left to the platform
    // with neither `preventDefault` nor the callback.
    if (!parsed) return;
    const { certificateStore } = this.deps;
    // A stored refusal is checked before stored trust, so it wins and no dialog opens.
    // `preventDefault` goes with the callback in both branches: it tells the platform that the
    // decision is made here.
    if (certificateStore.isExplicitlyUntrusted(parsed)) {
      event.preventDefault();
      log.warn('Ignoring previously untrusted certificate', { origin: parsed.origin });
      callback(false);
      return;
    }
    if (certificateStore.isTrusted(parsed, certificate)) {
      event.preventDefault();
      callback(true);
      return;
    }
    const view = this.deps.webContentsManager.getViewByWebContentsId(contents.id);
    // Both `view` and `server` may be undefined, for instance when the contents belong to no
    // server view. The origin check below is then skipped and the dialog can still open.
    const server = view && this.deps.serverManager.getServer(view.serverId);
    const origin = parsed.origin;
    const key = `${view?.serverId ?? NO_SERVER}:${origin}:${error}`;
    if (server && server.url.origin !== origin) {
      log.warn('Ignoring certificate for unmatched origin, will not trust', { origin });
      return;
    }
    // A page can make many requests that fail alike while the user is still reading; they share
    // the one open dialog.
    if (this.pendingCertificateDialogs.has(key)) {
      log.warn(`Ignoring already shown dialog for ${key}`);
      return;
    }
    // Checked before the key is added, because a key added without a dialog would stay in the set
    // and block later ones.
    if (!this.deps.mainWindow.get()) return;
    this.pendingCertificateDialogs.add(key);
    // Runs after the user has answered, possibly much later, so it checks again that the view or
    // contents still exist. A main-frame failure loads the failed URL itself; a failure in a
    // subframe reloads the page around it, as the failed URL is only a part of that page.
    const reload = () => {
      if (view && !view.isDestroyed()) {
        view.reload(isMainFrame ? parsed : view.currentURL);
      } else if (!contents.isDestroyed()) {
        if (isMainFrame) contents.load(parsed.href).catch(() => undefined);
        else contents.reload();
      }
    };
    // `finally` frees the key however the dialogs end, so a later error of the same kind can ask
    // again.
    void this.askAboutCertificate(parsed, error, certificate, view?.serverId, reload).finally(() =>
      this.pendingCertificateDialogs.delete(key),
    );
  }

  /**
   * Asks in up to two steps and stores only a final answer. Its own `catch` takes any failure, so
   * the caller can leave the promise unawaited.
   */
  private async askAboutCertificate(
    url: URL,
    error: string,
    certificate: CertificateRecord,
    serverId: string | undefined,
    reload: () => void,
  ): Promise<void> {
    const { certificateStore, messageModalManager } = this.deps;
    try {
      // Shown in both dialogs. The text ends in a blank line because the first dialog puts the
      // origin and error directly after it.
      const extraDetail = certificateStore.isExisting(url)
        ? translateMessage(
            'main.app.app.handleAppCertificateError.dialog.extraDetail',
            'Certificate is different from previous one.\n\n',
          )
        : '';
      const first = await messageModalManager.showMessageModal(
        {
          type: 'error',
          title: translateMessage('main.app.app.handleAppCertificateError.certError.dialog.title', 'Certificate Error'),
          message: translateMessage(
            'main.app.app.handleAppCertificateError.certError.dialog.message',
            'There is a problem with the security certificate for this server or for embedded content in a message. Please contact your Corvel admin or IT department to resolve this issue.',
          ),
          detail: translateMessage(
            'main.app.app.handleAppCertificateError.certError.dialog.detail',
            '{extraDetail}origin: {origin}\nError: {error}',
            {
              extraDetail,
              origin: url.origin,
              error,
            },
          ),
          buttons: [
            translateMessage('main.app.app.handleAppCertificateError.certError.button.moreDetails', 'More Details'),
            translateMessage(
              'main.app.app.handleAppCertificateError.certError.button.cancelConnection',
              'Cancel Connection',
            ),
          ],
          cancelId: 1,
        },
        { serverId },
      );
      // Carries the first answer over with an unticked checkbox. Cancelling there gives response 1
      // and false, so nothing is stored and the next error asks again.
      let answer = { response: first.response, checkboxChecked: false };
      if (first.response === 0) {
        answer = await messageModalManager.showMessageModal(
          {
            type: 'error',
            title: translateMessage(
              'main.app.app.handleAppCertificateError.certNotTrusted.dialog.title',
              'Certificate Not Trusted',
            ),
            message: translateMessage(
              'main.app.app.handleAppCertificateError.certNotTrusted.dialog.message',
              'Certificate from "{issuerName}" is not trusted.',
              {
                issuerName: certificate.issuerName,
              },
            ),
            detail: extraDetail,
            buttons: [
              translateMessage(
                'main.app.app.handleAppCertificateError.certNotTrusted.button.trustInsecureCertificate',
                'Trust Insecure Certificate',
              ),
              translateMessage(
                'main.app.app.handleAppCertificateError.certNotTrusted.button.cancelConnection',
                'Cancel Connection',
              ),
            ],
            cancelId: 1,
            checkboxLabel: "Don't ask again",
            checkboxChecked: false,
          },
          { serverId },
        );
      }
      // Response 0 can only come from the second dialog here, since a 0 from the first has been
      // replaced by the second answer. The certificate is stored before `reload`, because the new
      // request runs through `handleAppCertificateError` again and must find it.
      if (answer.response === 0) {
        certificateStore.add(url, certificate);
        certificateStore.save();
        // Cancelling with the box ticked stores a lasting refusal, marked by the third argument,
        // and loads nothing. When the user accepts, the checkbox has no effect.
        reload();
      } else if (answer.checkboxChecked) {
        certificateStore.add(url, certificate, true);
        certificateStore.save();
      }
    } catch (failure) {
      log.error('There was an error with the Certificate Error dialog: ', failure);
    }
  }
}

/**
 * The application's own instance. Importing this module creates it and so attaches its listeners.
 */
export const appEventHandlers = new AppEventHandlers({
  platform,
  processValues,
  mainWindow,
  navigationManager,
  tray,
  errorReporter,
  certificateStore,
  webContentsManager,
  serverManager,
  messageModalManager,
  // The state files' last writes must reach the disk before the process ends, as the log's last lines.
  flushLogs: () => Promise.all([storeWritesSettled(), flushLogs()]).then(() => undefined),
});
