/*
 * Turns a request for a message box into a queued modal and its page's reply into a plain result.
 * A box starts with its dismissal answer already worked out, then goes to the modal queue, and
 * whatever goes wrong on the way falls back to that answer, so callers need no error path. Two
 * main window events start boxes of their own, the tray notice and the close confirmation, whose
 * answers are stored in the config and followed by hiding the window or quitting.
 */
import { randomUUID } from 'node:crypto';
import { MAIN_WINDOW_CLOSE_CONFIRM, MAIN_WINDOW_MINIMIZE_TO_TRAY } from '../../common/channels';
import { MESSAGE_MODAL } from '../../common/constants/modals';
import { platform } from '../../platform';
import { Lifetime } from '../../platform/core/Lifetime';
import type { Subscribable } from '../../platform/types/events';
import type { Platform } from '../../platform/types/platform';
import type { MessageModalOptions, MessageModalResult } from '../../types/modals';
import { type Config, config } from '../config/Config';
import { translateMessage } from '../i18n/translateMessage';
import { Logger } from '../logger';
import { type MainWindow, type MainWindowEvents, mainWindow } from '../windows/MainWindow';
import { ownPageURL } from '../windows/ownPages';
import { type ModalManager, modalManager } from './ModalManager';

const log = new Logger('MessageModalManager');

/** The close confirmation's fixed key: it is queued at most once. */
export const CLOSE_CONFIRM_KEY = `${MESSAGE_MODAL}-closeApp`;

export interface MessageModalShowOptions {
  /** Ahead of every queued modal instead of behind them. */
  priority?: boolean;
  /**
   * Defaults to a fresh random key. A key that is still queued joins the earlier box: its promise
   * is shared and the new options are not shown.
   */
  key?: string;
  /** The box belongs to this server and waits until it is current. */
  serverId?: string;
}

export interface MessageModalManagerDependencies {
  platform: Pick<Platform, 'app'>;
  mainWindow: Pick<MainWindow, 'get'> & Subscribable<MainWindowEvents>;
  modalManager: Pick<ModalManager, 'addModal' | 'addPriorityModal' | 'modalQueue'>;
  config: Pick<Config, 'set'>;
}

/**
 * What a dismissal answers. Without a cancel index it is the last button, as on the page: a box
 * closed without a choice must never read as its first, often affirmative, button.
 */
export function cancelAnswer(options: MessageModalOptions): MessageModalResult {
  // A missing list and an empty one both count as 0 buttons, and the clamp below keeps the index
  // at 0 instead of -1. With ['Yes', 'No'] it is 1.
  const buttons = options.buttons?.length ?? 0;
  return {
    response: options.cancelId ?? Math.max(0, buttons - 1),
    checkboxChecked: Boolean(options.checkboxChecked),
  };
}

/**
 * The answer comes from a page as an unknown value, so its shape is checked before use.
 * Number.isInteger turns down texts, NaN and fractions such as 0.5 without converting them.
 */
const isResult = (value: unknown): value is MessageModalResult =>
  typeof value === 'object' &&
  value !== null &&
  Number.isInteger((value as MessageModalResult).response) &&
  typeof (value as MessageModalResult).checkboxChecked === 'boolean';

/** The client's message boxes, shown as modals, and the two questions closing the main window may ask. */
export class MessageModalManager {
  private readonly lifetime = new Lifetime();

  constructor(private readonly deps: MessageModalManagerDependencies) {
    this.lifetime.listen(deps.mainWindow, MAIN_WINDOW_MINIMIZE_TO_TRAY.name, () => this.showTrayNotice());
    this.lifetime.listen(deps.mainWindow, MAIN_WINDOW_CLOSE_CONFIRM.name, () => this.showCloseConfirmation());
  }

  /**
   * Stops listening to the main window. Boxes already queued belong to the modal manager and still
   * answer their callers.
   */
  destroy(): void {
    this.lifetime.end();
  }

  /** Always answers: a box cancelled, removed or never shown answers its dismissal. */
  showMessageModal(
    options: MessageModalOptions,
    showOptions: MessageModalShowOptions = {},
  ): Promise<MessageModalResult> {
    // Worked out before anything is queued, because the missing window, the malformed answer and
    // the rejection below all share it.
    const cancelled = cancelAnswer(options);
    const window = this.deps.mainWindow.get();
    if (!window) return Promise.resolve(cancelled);
    // The random part keeps unrelated boxes apart; under one common key the queue would give the
    // second caller the first box's answer.
    const { priority = false, key = `${MESSAGE_MODAL}-${randomUUID()}`, serverId } = showOptions;
    const { modalManager } = this.deps;
    const html = ownPageURL('message.html');
    // The false lets the page be dismissed, which is harmless since a dismissal has a defined
    // answer. The result is typed unknown because the queue passes on whatever the page sent.
    const queued = priority
      ? modalManager.addPriorityModal<unknown>(key, html, 'own', options, window, false, serverId)
      : modalManager.addModal<unknown>(key, html, 'own', options, window, false, serverId);
    // A cancel or a removed server arrives as a rejection, while removeModal resolves with null,
    // which fails isResult. Both end in the dismissal. Copying the two fields drops anything else
    // the page added.
    return queued.then(
      (answer) =>
        isResult(answer) ? { response: answer.response, checkboxChecked: answer.checkboxChecked } : cancelled,
      () => cancelled,
    );
  }

  showErrorModal(title: string, message: string): void {
    void this.showMessageModal({ type: 'error', title, message });
  }

  /**
   * Asks the queue instead of keeping a flag, so it turns false by itself once the modal is
   * answered or removed.
   */
  isCloseConfirmOpen(): boolean {
    return this.deps.modalManager.modalQueue.some((modal) => modal.key === CLOSE_CONFIRM_KEY);
  }

  /** Closing hides the window from now on unless the user asks to be told again. */
  private showTrayNotice(): void {
    // Unseen, the notice is no "Don't show again".
    if (!this.deps.mainWindow.get()) return;
    const appName = this.deps.platform.app.name;
    this.showMessageModal({
      title: translateMessage('main.windows.mainWindow.minimizeToTray.dialog.title', 'Minimize to Tray'),
      message: translateMessage(
        'main.windows.mainWindow.minimizeToTray.dialog.message',
        '{appName} will continue to run in the system tray. This can be disabled in Settings.',
        { appName },
      ),
      type: 'info',
      checkboxChecked: true,
      checkboxLabel: translateMessage(
        'main.windows.mainWindow.minimizeToTray.dialog.checkboxLabel',
        "Don't show again",
      ),
    })
      .then(({ checkboxChecked }) => {
        // A dismissal ends up here too, with the box's preset tick: closing the notice without
        // touching it stores true and hides the window.
        this.store('alwaysMinimize', checkboxChecked);
        // Fetched again because the notice may have waited a long time, and the window may be gone
        // by the time it is answered.
        const window = this.deps.mainWindow.get();
        window?.blur();
        window?.hide();
      })
      .catch((error: unknown) => log.error('The tray notice failed', error));
  }

  private showCloseConfirmation(): void {
    // The queue would fold a second request into the first by its key, but each request would
    // still attach its own handler below, and one answer would be stored and acted on twice.
    if (this.isCloseConfirmOpen()) return;
    const appName = this.deps.platform.app.name;
    this.showMessageModal(
      {
        title: translateMessage('main.windows.mainWindow.closeApp.dialog.title', 'Close Application'),
        message: translateMessage('main.windows.mainWindow.closeApp.dialog.message', 'Are you sure you want to quit?'),
        detail: translateMessage(
          'main.windows.mainWindow.closeApp.dialog.detail',
          'You will no longer receive notifications for messages. If you want to leave {appName} running in the system tray, you can enable this in Settings.',
          { appName },
        ),
        type: 'question',
        buttons: [translateMessage('label.yes', 'Yes'), translateMessage('label.no', 'No')],
        defaultId: 0,
        cancelId: 1,
        checkboxChecked: true,
        checkboxLabel: translateMessage('main.windows.mainWindow.closeApp.dialog.checkboxLabel', "Don't ask again"),
      },
      { priority: true, key: CLOSE_CONFIRM_KEY },
    )
      .then(({ response, checkboxChecked }) => {
        // Index 0 is Yes in the button list above, and cancelId 1 makes a dismissal count as No.
        // The order of the buttons and these two numbers must change together.
        const quit = response === 0;
        // Yes with the tick stores true; Yes without it and No in either case store false.
        this.store('alwaysClose', quit && checkboxChecked);
        if (quit) this.deps.platform.app.quit();
      })
      .catch((error: unknown) => log.error('The close confirmation failed', error));
  }

  /**
   * A rejected write is logged here and goes no further, so hiding the window or quitting does not
   * depend on it.
   */
  private store(key: 'alwaysMinimize' | 'alwaysClose', value: boolean): void {
    this.deps.config.set(key, value).catch((error: unknown) => log.error(`Could not store ${key}`, error));
  }
}

/**
 * The application's shared instance; loading this module is what subscribes it to the main
 * window's events.
 */
export const messageModalManager = new MessageModalManager({ platform, mainWindow, modalManager, config });
