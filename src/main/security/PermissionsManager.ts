import { Lifetime } from '../../platform/core/Lifetime';
import type { PermissionRequestDetails } from '../../platform/types/session';
import type { ServerPermissions } from '../../types/server';
import { mainIpc } from '../ipc/MainIpc';
import { Logger } from '../logger';
import type { Server } from '../servers/Server';
import { followUserDataFolder, type UserDataFolder } from '../stores/followUserDataFolder';
import { JsonFileManager, type JsonFileOptions } from '../stores/JsonFileManager';
import { userDataPaths } from '../stores/UserDataPaths';

const log = new Logger('PermissionsManager');

/** What a page asks with a permission: the asking URL, and for some permissions more. */
export type PermissionDetails = Pick<PermissionRequestDetails, 'requestingUrl' | 'securityOrigin' | 'isMainFrame'> & {
  externalURL?: string;
};

export interface PermissionsOptions extends JsonFileOptions<Record<string, ServerPermissions>> {
  /** The folder whose moves the store follows; without it the store stays on `file`. */
  folder?: UserDataFolder;
}

/** The stored answers to permission requests, one record of decisions per origin, in `permissions.json`. */
export class PermissionsManager extends JsonFileManager<Record<string, ServerPermissions>> {
  private readonly lifetime = new Lifetime();

  constructor(file: string, options: PermissionsOptions = {}) {
    super(file, options);
    const { folder } = options;
    if (folder) {
      this.lifetime.add(followUserDataFolder(this, (paths) => paths.permissionsJsonPath, folder.paths, folder.ipc));
    }
  }

  /** Stops following the user-data folder. */
  destroy(): void {
    this.lifetime.end();
  }

  getForServer(server: Pick<Server, 'url'>): ServerPermissions | undefined {
    return this.json[server.url.origin];
  }

  /** Replaces every decision stored for the server's origin. */
  setForServer(server: Pick<Server, 'url'>, permissions: ServerPermissions): Promise<void> {
    this.json[server.url.origin] = permissions;
    return this.writeToFile();
  }

  /**
   * Decides a permission request of a page. Until requests are decided one by one, every request is
   * refused without asking, so no page is granted anything by default.
   */
  doPermissionRequest(webContentsId: number, permission: string, _details: PermissionDetails): Promise<boolean> {
    log.debug('doPermissionRequest', { webContentsId, permission });
    return Promise.resolve(false);
  }
}

export const permissionsManager = new PermissionsManager(userDataPaths.permissionsJsonPath, {
  folder: { paths: userDataPaths, ipc: mainIpc },
});
