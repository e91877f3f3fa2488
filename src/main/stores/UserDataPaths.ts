// Where the client keeps its files. Readers always take the current value, so after the user-data
// folder moves they see the new paths.
import { join } from 'node:path';
import { UPDATE_PATHS } from '../../common/channels';
import { platform } from '../../platform';
import { mainIpc } from '../ipc/MainIpc';

export interface UserDataPlatform {
  app: { getPath(name: 'userData'): string };
}

/** The part of the main side of the channels that moving the folder needs. */
export interface PathsBus {
  post(channel: typeof UPDATE_PATHS): void;
}

export class UserDataPaths {
  userDataFolder = '';
  configJsonPath = '';
  allowedProtocolsJsonPath = '';
  appStateJsonPath = '';
  certificateJsonPath = '';
  boundsInfoJsonPath = '';
  migrationInfoJsonPath = '';
  downloadsJsonPath = '';
  permissionsJsonPath = '';
  developerModeJsonPath = '';
  /**
   * Settles once start-up has decided where the folder is for this run. A store made when its module
   * loads waits for it before writing: until then the folder may still move.
   */
  readonly settled: Promise<void>;
  private settle!: () => void;

  constructor(
    private readonly platform: UserDataPlatform,
    private readonly bus: PathsBus,
  ) {
    this.settled = new Promise((resolve) => {
      this.settle = resolve;
    });
    this.compute();
  }

  /** The folder stays where it is now for the rest of the run. */
  markSettled(): void {
    this.settle();
  }

  /** Reads the user-data folder again; with `notify`, every store that follows it re-reads its file there. */
  recomputeUserDataPaths(notify = false): void {
    this.compute();
    if (notify) this.bus.post(UPDATE_PATHS);
  }

  private compute(): void {
    const folder = this.platform.app.getPath('userData');
    this.userDataFolder = folder;
    // Joined as text on purpose: this one path keeps the folder exactly as the platform gave it.
    this.configJsonPath = `${folder}/config.json`;
    this.allowedProtocolsJsonPath = join(folder, 'allowedProtocols.json');
    this.appStateJsonPath = join(folder, 'app-state.json');
    this.certificateJsonPath = join(folder, 'certificate.json');
    this.boundsInfoJsonPath = join(folder, 'bounds-info.json');
    this.migrationInfoJsonPath = join(folder, 'migration-info.json');
    this.downloadsJsonPath = join(folder, 'downloads.json');
    this.permissionsJsonPath = join(folder, 'permissions.json');
    this.developerModeJsonPath = join(folder, 'developerMode.json');
  }
}

/** The process's paths, worked out when this module loads. */
export const userDataPaths = new UserDataPaths(platform, mainIpc);

/**
 * Reads the user-data folder again. Start-up calls it with `notify` once the `dataDir` option has moved
 * the folder, so that every store re-reads its file from there.
 */
export function recomputeUserDataPaths(notify = false): void {
  userDataPaths.recomputeUserDataPaths(notify);
}
