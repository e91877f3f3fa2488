// Onboarding: the welcome screen that asks for a first server, shown once the main window is on
// screen while no server is configured, or opened for a link to a server the client does not know.
import { SETTINGS_MODAL, WELCOME_SCREEN_MODAL } from '../../common/constants/modals';
import { safeParseURL } from '../../common/url';
import { isValidHttpURL } from '../../common/url/uri';
import { Lifetime, listen } from '../../platform/core/Lifetime';
import { Logger } from '../logger';
import { type MessageModalManager, messageModalManager } from '../modals/MessageModalManager';
import { type ModalManager, modalManager } from '../modals/ModalManager';
import { type ServerManager, serverManager } from '../servers/ServerManager';
import { type MainWindow, mainWindow } from '../windows/MainWindow';
import { ownPageURL } from '../windows/ownPages';

const log = new Logger('App.Intercom');

/** What the welcome screen finishes with. */
interface WelcomeScreenResult {
  url?: unknown;
  name?: unknown;
  id?: unknown;
}

export interface WelcomeScreenDependencies {
  mainWindow: Pick<MainWindow, 'get'>;
  modalManager: Pick<ModalManager, 'addModal' | 'addPriorityModal' | 'modalQueue'>;
  messageModalManager: Pick<MessageModalManager, 'isCloseConfirmOpen'>;
  serverManager: Pick<ServerManager, 'hasServers' | 'addServer'>;
}

export class WelcomeScreen {
  private readonly lifetime = new Lifetime();

  constructor(private readonly deps: WelcomeScreenDependencies) {}

  destroy(): void {
    this.lifetime.end();
  }

  private isQueued(): boolean {
    return this.deps.modalManager.modalQueue.some((modal) => modal.key === WELCOME_SCREEN_MODAL);
  }

  /** The onboarding check; a hidden main window is checked when it is next shown, with the servers of then. */
  handleMainWindowIsShown(): void {
    const window = this.deps.mainWindow.get();
    if (!window) return;
    if (window.isVisible()) {
      this.handleShowOnboardingScreens(!this.deps.serverManager.hasServers());
      return;
    }
    const stop = this.lifetime.add(
      listen(window, 'show', () => {
        stop();
        this.handleShowOnboardingScreens(!this.deps.serverManager.hasServers());
      }),
    );
  }

  handleShowOnboardingScreens(showWelcomeScreen: boolean): void {
    log.debug('handleShowOnboardingScreens', { showWelcomeScreen });
    if (showWelcomeScreen && !this.isQueued()) this.handleWelcomeScreenModal();
  }

  /** `prefill` is a host with the path and query of a link, as the navigation manager builds it. */
  handleWelcomeScreenModal(prefill?: string): void {
    log.debug('handleWelcomeScreenModal');
    const window = this.deps.mainWindow.get();
    if (!window) return;
    if (this.isQueued()) {
      log.warn('There is already a welcome screen modal');
      return;
    }
    const { modalManager, serverManager } = this.deps;
    modalManager
      .addModal<WelcomeScreenResult | null>(
        WELCOME_SCREEN_MODAL,
        ownPageURL('welcomeScreen.html'),
        'own',
        { prefillURL: prefill },
        window,
        !serverManager.hasServers(),
      )
      .then(
        (result) => {
          if (!result || typeof result.url !== 'string' || !isValidHttpURL(result.url)) return;
          let initialLoadURL: URL | undefined;
          if (prefill) {
            const entered = safeParseURL(result.url);
            const slash = prefill.indexOf('/');
            initialLoadURL = entered && safeParseURL(entered.origin + (slash < 0 ? '' : prefill.slice(slash)));
          }
          const name = typeof result.name === 'string' ? result.name : '';
          serverManager.addServer({ name, url: result.url }, initialLoadURL);
        },
        (reason: unknown) => {
          if (!reason) return;
          log.error('there was an error in the welcome screen modal: ', reason);
          log.error(reason);
        },
      );
  }

  /** Not while the close confirmation waits: the settings would cover the question the user must answer. */
  handleSettingsModalRequest(): void {
    const window = this.deps.mainWindow.get();
    if (!window || this.deps.messageModalManager.isCloseConfirmOpen()) return;
    void this.deps.modalManager
      .addPriorityModal(SETTINGS_MODAL, ownPageURL('settings.html'), 'own', undefined, window)
      .catch(() => undefined);
  }
}

export const welcomeScreen = new WelcomeScreen({ mainWindow, modalManager, messageModalManager, serverManager });
