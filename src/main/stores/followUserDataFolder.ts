import { UPDATE_PATHS } from '../../common/channels';
import { mainIpc } from '../ipc/MainIpc';
import { type UserDataPaths, userDataPaths } from './UserDataPaths';

/** A store that can read its file again at another path and stay the one object its users hold. */
export interface ReopenableStore {
  reopen(path: string): void;
}

export interface PathsListener {
  onBus(channel: typeof UPDATE_PATHS, handler: () => void): () => void;
}

/** What a store needs to follow the user-data folder: its paths, and the bus that says they moved. */
export interface UserDataFolder {
  paths: UserDataPaths;
  ipc: PathsListener;
}

/**
 * Keeps a store on its file when the user-data folder moves: on every "update-paths" it reopens at the
 * path `pathOf` picks from the recomputed paths. The returned function stops following.
 */
export function followUserDataFolder(
  store: ReopenableStore,
  pathOf: (paths: UserDataPaths) => string,
  paths: UserDataPaths = userDataPaths,
  ipc: PathsListener = mainIpc,
): () => void {
  return ipc.onBus(UPDATE_PATHS, () => store.reopen(pathOf(paths)));
}
