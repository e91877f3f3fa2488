import { DEVELOPER_MODE_UPDATED, IS_DEVELOPER_MODE_ENABLED } from '../../common/channels/app';
import { platform } from '../../platform';
import { Emitter } from '../../platform/core/emitter';
import { type Disposer, Lifetime, listen } from '../../platform/core/Lifetime';
import { type MainIpc, mainIpc } from '../ipc/MainIpc';
import { followUserDataFolder, type UserDataFolder } from '../stores/followUserDataFolder';
import { JsonFileManager, type JsonFileOptions } from '../stores/JsonFileManager';
import { userDataPaths } from '../stores/UserDataPaths';

export type DeveloperModeFlag =
  | 'browserOnly'
  | 'disableNotificationStorage'
  | 'disableUserActivityMonitor'
  | 'disableContextMenu'
  | 'disableDevTools';

export type DeveloperModeFlags = Partial<Record<DeveloperModeFlag, boolean>>;

export interface DeveloperModeEvents {
  [DEVELOPER_MODE_UPDATED.name]: [change: DeveloperModeFlags];
}

/** What decides whether developer mode is on. */
export interface DeveloperModeFacts {
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly isPackaged: boolean;
}

export const DEVELOPER_MODE_ENV = 'CV_DESKTOP_DEVELOPER_MODE';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export interface DeveloperModeOptions extends JsonFileOptions<DeveloperModeFlags> {
  /** Where "is-developer-mode-enabled" is answered; without it, nowhere. */
  ipc?: Pick<MainIpc, 'handle'>;
  /** The folder whose moves the file follows; without it the file stays where it is. */
  folder?: UserDataFolder;
}

/** Switches for developers in `developerMode.json`; they count only while developer mode is on. */
export class DeveloperMode extends Emitter<DeveloperModeEvents> {
  private readonly store: JsonFileManager<DeveloperModeFlags>;
  private readonly lifetime = new Lifetime();

  constructor(
    private readonly facts: DeveloperModeFacts,
    file: string,
    { ipc, folder, ...storeOptions }: DeveloperModeOptions = {},
  ) {
    super();
    this.store = new JsonFileManager<DeveloperModeFlags>(file, storeOptions);
    if (folder) {
      this.lifetime.add(followUserDataFolder(this, (paths) => paths.developerModeJsonPath, folder.paths, folder.ipc));
    }
    // Asked by own pages.
    if (ipc) this.lifetime.add(ipc.handle(IS_DEVELOPER_MODE_ENABLED, ['ownPage'], () => this.enabled()));
  }

  /** Stops answering pages and following the folder; `switchOff` registrations are their owners' to undo. */
  destroy(): void {
    this.lifetime.end();
  }

  enabled(): boolean {
    return this.facts.env[DEVELOPER_MODE_ENV] === 'true' || !this.facts.isPackaged;
  }

  get(flag: DeveloperModeFlag): boolean {
    return this.enabled() && this.flags()[flag] === true;
  }

  toggle(flag: DeveloperModeFlag): void {
    if (!this.enabled()) {
      return;
    }
    const value = !this.flags()[flag];
    this.store.setJson({ ...this.flags(), [flag]: value }).catch(() => undefined);
    this.emit(DEVELOPER_MODE_UPDATED.name, { [flag]: value });
  }

  /** Runs `whenOff` now unless the flag is on, then follows every change of that flag until the undo. */
  switchOff(flag: DeveloperModeFlag, whenOff: () => void, whenOn: () => void): Disposer {
    if (!this.get(flag)) {
      whenOff();
    }
    return listen(this, DEVELOPER_MODE_UPDATED.name, (change) => {
      if (Object.hasOwn(change, flag)) {
        (change[flag] ? whenOn : whenOff)();
      }
    });
  }

  /** Follows a moved user-data folder. */
  reopen(file: string): void {
    this.store.reopen(file);
  }

  // A file that holds JSON but no object reads as "every flag off".
  private flags(): DeveloperModeFlags {
    return isRecord(this.store.json) ? this.store.json : {};
  }
}

export const developerMode = new DeveloperMode(
  { env: platform.os.env, isPackaged: platform.app.isPackaged },
  userDataPaths.developerModeJsonPath,
  { ipc: mainIpc, folder: { paths: userDataPaths, ipc: mainIpc } },
);
