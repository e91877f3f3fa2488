import { safeParseURL } from '../../common/url';
import { platform } from '../../platform';
import type { Platform } from '../../platform/types/platform';
import { type Config, config } from '../config/Config';
import { translateMessage } from '../i18n/translateMessage';
import { Logger } from '../logger';
import { type MessageModalManager, messageModalManager } from '../modals/MessageModalManager';
import { type UserDataPaths, userDataPaths } from '../stores/UserDataPaths';
import { openInSystemHandler } from '../utils/util';
import { checkAllowedProtocolsFile } from '../validation/Validator';
import { type MainWindow, mainWindow } from '../windows/MainWindow';

const log = new Logger('AllowProtocolDialog');

/** Schemes that run code or reach into the system as they open; no answer of the user opens them. */
export const BLOCKED_PROTOCOLS: ReadonlySet<string> = new Set([
  'file:',
  'javascript:',
  'data:',
  'vbscript:',
  'ms-msdt:',
  'search-ms:',
  'ms-appinstaller:',
  'ms-officecmd:',
]);

const ANSWER_YES = 0;
const ANSWER_ALWAYS = 1;
const ANSWER_NO = 2;

export interface AllowProtocolDialogDependencies {
  platform: Pick<Platform, 'files'>;
  paths: Pick<UserDataPaths, 'allowedProtocolsJsonPath'>;
  config: Pick<Config, 'buildData'>;
  mainWindow: Pick<MainWindow, 'get'>;
  messageModalManager: Pick<MessageModalManager, 'showMessageModal'>;
  /** Opens a URL with the system's handler; a failure is logged there. */
  openInSystemHandler(url: string): Promise<void>;
}

/**
 * The gate for links to other applications' schemes: dangerous schemes never open, allowed ones open
 * at once, and any other asks the user, once per server and scheme at a time.
 */
export class AllowProtocolDialog {
  private allowedProtocols: string[] = [];
  private readonly inflightPrompts = new Set<string>();
  private loaded: Promise<void> = Promise.resolve();

  constructor(private readonly deps: AllowProtocolDialogDependencies) {}

  /** Reads the stored schemes; links that arrive meanwhile wait for them, so none is asked about needlessly. */
  init(): Promise<void> {
    this.loaded = this.load();
    return this.loaded;
  }

  addScheme(scheme: string): void {
    const protocol = `${scheme.toLowerCase()}:`;
    if (BLOCKED_PROTOCOLS.has(protocol)) {
      log.warn(`Refusing to add blocked protocol to allowlist: ${protocol}`);
      return;
    }
    if (!this.allowedProtocols.includes(protocol)) this.allowedProtocols.push(protocol);
  }

  /** Handles a link with a custom scheme that a page of the server (or of none) followed; never rejects. */
  async handleDialogEvent(url: string, serverId?: string): Promise<void> {
    await this.loaded;
    const parsed = safeParseURL(url);
    if (!parsed) return;
    const { protocol } = parsed;
    if (BLOCKED_PROTOCOLS.has(protocol)) {
      log.warn(`Blocked attempt to open dangerous protocol: ${protocol}`);
      return;
    }
    try {
      if (this.allowedProtocols.includes(protocol)) {
        await this.deps.openInSystemHandler(url);
        return;
      }
      if (!this.deps.mainWindow.get()) return;
      const key = `${serverId ?? ''}:${protocol}`;
      if (this.inflightPrompts.has(key)) {
        log.debug('Ignoring protocol dialog while one is already pending', protocol);
        return;
      }
      this.inflightPrompts.add(key);
      let response: number;
      try {
        ({ response } = await this.deps.messageModalManager.showMessageModal(this.promptFor(protocol, url), {
          serverId,
        }));
      } finally {
        this.inflightPrompts.delete(key);
      }
      if (response === ANSWER_ALWAYS) {
        if (!this.allowedProtocols.includes(protocol)) this.allowedProtocols.push(protocol);
        this.save();
      }
      if (response === ANSWER_ALWAYS || response === ANSWER_YES) await this.deps.openInSystemHandler(url);
    } catch (error) {
      log.warn('Could not open external URL', error);
    }
  }

  private promptFor(protocol: string, url: string) {
    return {
      type: 'warning' as const,
      title: translateMessage('main.allowProtocolDialog.title', 'Open external app?'),
      message: translateMessage(
        'main.allowProtocolDialog.message',
        '{protocol} link requires an external application.',
        {
          protocol,
        },
      ),
      detail: translateMessage(
        'main.allowProtocolDialog.detail',
        'The requested link is {URL}. Do you want to continue?',
        {
          URL: url,
        },
      ),
      buttons: [
        translateMessage('label.yes', 'Yes'),
        translateMessage('main.allowProtocolDialog.button.saveProtocolAsAllowed', 'Yes, always allow {protocol}', {
          protocol,
        }),
        translateMessage('label.no', 'No'),
      ],
      defaultId: ANSWER_NO,
      cancelId: ANSWER_NO,
    };
  }

  private async load(): Promise<void> {
    const path = this.deps.paths.allowedProtocolsJsonPath;
    let text: string | undefined;
    try {
      text = await this.deps.platform.files.readText(path);
    } catch {
      // No file yet: only the built-in schemes.
    }
    const stored = text === undefined ? [] : this.readList(text);
    const addedMeanwhile = this.allowedProtocols.filter((protocol) => !stored.includes(protocol));
    this.allowedProtocols = [...stored, ...addedMeanwhile];
    this.addScheme('http');
    this.addScheme('https');
    for (const scheme of this.deps.config.buildData.allowedProtocols) this.addScheme(scheme);
  }

  /** The file's schemes, or none when any part of it fails the test. */
  private readList(text: string): string[] {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      log.warn('The stored allowed protocols are not JSON; they are ignored', error);
      return [];
    }
    const checked = checkAllowedProtocolsFile(parsed);
    return checked ? [...new Set(checked.map((protocol) => protocol.toLowerCase()))] : [];
  }

  /** Written whole and at once, so a run that ends right after the answer still keeps it. */
  private save(): void {
    try {
      this.deps.platform.files.writeTextAtomicSync(
        this.deps.paths.allowedProtocolsJsonPath,
        JSON.stringify(this.allowedProtocols),
      );
    } catch (error) {
      log.error('Could not save the allowed protocols', error);
    }
  }
}

export const allowProtocolDialog = new AllowProtocolDialog({
  platform,
  paths: userDataPaths,
  config,
  mainWindow,
  messageModalManager,
  openInSystemHandler: (url) => openInSystemHandler(url),
});
