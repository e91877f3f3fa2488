import { z } from 'zod';
import {
  GET_MEDIA_ACCESS_STATUS,
  OPEN_WINDOWS_CAMERA_PREFERENCES,
  OPEN_WINDOWS_MICROPHONE_PREFERENCES,
} from '../../common/channels';
import { isURLWithinServer, safeParseURL } from '../../common/url';
import { platform } from '../../platform';
import { Lifetime } from '../../platform/core/Lifetime';
import type { WebContents } from '../../platform/types/contents';
import type { Platform } from '../../platform/types/platform';
import type { PermissionHandler, PermissionRequestDetails } from '../../platform/types/session';
import type { MediaAccessStatus, MediaType } from '../../platform/types/system';
import type { PermissionDecision, ServerPermissions } from '../../types/server';
import { callsWidgetSeam } from '../calls/CallsWidgetSeam';
import { type Config, config } from '../config/Config';
import { type PermissionsMap, renameLegacyPermissionKeys } from '../config/OneTimeMigrations';
import { markMessageId, translateMessage } from '../i18n/translateMessage';
import { type MainIpc, mainIpc } from '../ipc/MainIpc';
import { Logger } from '../logger';
import { type MessageModalManager, messageModalManager } from '../modals/MessageModalManager';
import type { Server } from '../servers/Server';
import { followUserDataFolder, type UserDataFolder } from '../stores/followUserDataFolder';
import { JsonFileManager, type JsonFileOptions } from '../stores/JsonFileManager';
import { keepValidMapEntries } from '../stores/salvage';
import { userDataPaths } from '../stores/UserDataPaths';
import { openInSystemHandler } from '../utils/util';
import { type ViewManager, viewManager } from '../views/ViewManager';
import { webContentsManager } from '../views/WebContentsManager';
import { type MainWindow, mainWindow } from '../windows/MainWindow';

const log = new Logger('PermissionsManager');

/** What a page asks with a permission: the asking URL, and for some permissions more. */
export type PermissionDetails = Pick<PermissionRequestDetails, 'requestingUrl' | 'securityOrigin' | 'isMainFrame'> & {
  externalURL?: string;
};

type StoredPermissions = Record<string, ServerPermissions>;

/** The permissions the client decides; the engine's others (MIDI, clipboard reads, …) are refused. */
const SUPPORTED_PERMISSIONS: ReadonlySet<string> = new Set([
  'media',
  'geolocation',
  'notifications',
  'fullscreen',
  'openExternal',
  'clipboard-sanitized-write',
  'display-capture',
]);

/** The ones the user is asked about; full screen too, when a frame of another origin asks. */
const PROMPTED_PERMISSIONS: ReadonlySet<string> = new Set([
  'media',
  'geolocation',
  'notifications',
  'openExternal',
  'display-capture',
]);

const DENY = 0;
const DENY_PERMANENTLY = 1;
const ALLOW = 2;

const DECISIONS: Readonly<Record<number, PermissionDecision>> = {
  [DENY]: { allowed: false },
  [DENY_PERMANENTLY]: { allowed: false, alwaysDeny: true },
  [ALLOW]: { allowed: true },
};

/** Which server view a page is, and the URL of the view's server. */
export interface ServerPageLookup {
  getViewByWebContentsId(webContentsId: number): { id: string; serverId: string } | undefined;
  getServerURLByViewId(viewId: string): URL | undefined;
}

/** Which page is the calls widget (or its popout), the server URL it shows, and the view its call is in. */
export interface CallsWidgetLookup {
  isCallsWidget(webContentsId: number): boolean;
  getViewURL(): URL | undefined;
  readonly mainViewId?: string;
}

export interface PermissionsDependencies {
  platform: Pick<Platform, 'app' | 'persona' | 'systemPrefs'>;
  config: Pick<Config, 'data' | 'registryData'>;
  mainWindow: Pick<MainWindow, 'get'>;
  viewManager: Pick<ViewManager, 'getView'>;
  webContentsManager: ServerPageLookup;
  callsWidget: CallsWidgetLookup;
  messageModalManager: Pick<MessageModalManager, 'showMessageModal'>;
  ipc: Pick<MainIpc, 'on' | 'handle'>;
  openInSystemHandler(url: string): Promise<void>;
}

export interface PermissionsOptions extends JsonFileOptions<StoredPermissions> {
  /**
   * The folder whose moves the store follows; without it the store stays on `file`. The write of
   * renamed legacy keys waits until the folder has settled, so a folder about to be moved away keeps
   * its file as it was.
   */
  folder?: UserDataFolder;
}

/** One origin's stored answers; fields an answer may carry besides these stay as they are. */
const StoredOriginSchema = z.record(
  z.string(),
  z.looseObject({ allowed: z.boolean(), alwaysDeny: z.literal(true).optional() }),
);

/** An origin that names a host; opaque URLs all share the origin "null" and so never match each other. */
const originOf = (url: string | URL) => {
  const origin = safeParseURL(url)?.origin;
  return origin && origin !== 'null' ? origin : undefined;
};

/**
 * The gate between the servers' web applications and the browser permissions they ask for, with the
 * user's answers, one record of decisions per origin, in `permissions.json`.
 */
export class PermissionsManager extends JsonFileManager<StoredPermissions> {
  private readonly lifetime = new Lifetime();
  private readonly inflightPermissionChecks = new Map<string, Promise<boolean>>();

  constructor(
    file: string,
    private readonly deps: PermissionsDependencies,
    options: PermissionsOptions = {},
  ) {
    super(file, {
      ...options,
      // Content that is JSON but no record of origins reads as an empty store, and an origin whose
      // answers are not answers loses only its own (the file is kept aside either way): a stored
      // "allowed" that is no boolean must never count as a grant.
      salvage: keepValidMapEntries(StoredOriginSchema, 'permissions.json'),
    });
    const { folder } = options;
    if (folder) {
      this.lifetime.add(followUserDataFolder(this, (paths) => paths.permissionsJsonPath, folder.paths, folder.ipc));
    }
    this.migrateLegacyKeys(folder?.paths.settled);
    const { ipc } = deps;
    this.lifetime.add(ipc.on(OPEN_WINDOWS_CAMERA_PREFERENCES, ['ownPage'], () => this.openWindowsCameraPreferences()));
    this.lifetime.add(
      ipc.on(OPEN_WINDOWS_MICROPHONE_PREFERENCES, ['ownPage'], () => this.openWindowsMicrophonePreferences()),
    );
    this.lifetime.add(
      ipc.handle(GET_MEDIA_ACCESS_STATUS, ['ownPage'], (_event, mediaType) =>
        this.handleGetMediaAccessStatus(mediaType),
      ),
    );
  }

  /** Ends the channels and stops following the user-data folder. */
  destroy(): void {
    this.lifetime.end();
  }

  override reopen(jsonFile: string): void {
    super.reopen(jsonFile);
    this.migrateLegacyKeys();
  }

  getForServer(server: Pick<Server, 'url'>): ServerPermissions | undefined {
    return this.json[server.url.origin];
  }

  /** Replaces every decision stored for the server's origin. */
  setForServer(server: Pick<Server, 'url'>, permissions: ServerPermissions): Promise<void> {
    const { persona } = this.deps.platform;
    if (permissions.media?.allowed && (persona.platform === 'win32' || persona.platform === 'darwin')) {
      this.checkMediaAccess('microphone');
      this.checkMediaAccess('camera');
    }
    this.json[server.url.origin] = permissions;
    return this.writeToFile();
  }

  /** Asks the system for access the user has not given the client yet; its own prompt answers later. */
  checkMediaAccess(mediaType: 'microphone' | 'camera'): void {
    const { systemPrefs, persona } = this.deps.platform;
    if (systemPrefs.mediaAccessStatus(mediaType) === 'granted') return;
    if (persona.platform === 'win32') log.warn(`${mediaType} access disabled in Windows settings`);
    systemPrefs.requestMediaAccess(mediaType).catch((error: unknown) => {
      log.warn('The system did not take the media access request', { mediaType }, error);
    });
  }

  /** The default session's permission hook. */
  readonly handlePermissionRequest: PermissionHandler = (webContents, permission, callback, details) => {
    this.doPermissionRequest(contentsId(webContents), permission, details).then(callback, (error: unknown) => {
      log.error('The permission request could not be decided', { permission }, error);
      callback(false);
    });
  };

  async doPermissionRequest(webContentsId: number, permission: string, details: PermissionDetails): Promise<boolean> {
    log.debug('doPermissionRequest', { webContentsId, permission });
    if (!SUPPORTED_PERMISSIONS.has(permission)) return false;
    if (this.deps.mainWindow.get()?.contents.id === webContentsId) return true;

    const asked = permission === 'media' && details.securityOrigin ? details.securityOrigin : details.requestingUrl;
    const requestURL = safeParseURL(asked);
    if (!requestURL) return false;
    const server = this.serverOfPage(webContentsId);
    if (!server?.url) return false;
    const serverURL = server.url;

    const requestOrigin = requestURL.origin;
    const serverOrigin = serverURL.origin;
    const crossOriginFullscreen = permission === 'fullscreen' && requestOrigin !== serverOrigin;
    const trustedEmbeddedMedia = permission === 'media' && this.isTrustedEmbeddedMediaOrigin(requestURL, serverURL);
    const storageOrigin = trustedEmbeddedMedia ? serverOrigin : requestOrigin;
    const displayURL = trustedEmbeddedMedia ? `${serverOrigin} (via ${requestOrigin})` : requestOrigin;

    const withinOriginRule =
      isURLWithinServer(requestURL, serverURL) ||
      (permission === 'media' && requestOrigin === serverOrigin) ||
      trustedEmbeddedMedia ||
      crossOriginFullscreen;
    if (!withinOriginRule) return false;
    if (this.isPolicyServer(serverURL)) return true;
    if (!PROMPTED_PERMISSIONS.has(permission) && !crossOriginFullscreen) return true;

    const stored = this.json[storageOrigin]?.[permission];
    if (stored?.allowed) return true;
    if (stored?.alwaysDeny) return false;
    if (!this.deps.mainWindow.get()) return false;

    const key = [server.id ?? '', storageOrigin, permission].join(':');
    const pending = this.inflightPermissionChecks.get(key);
    if (pending) return pending;
    const answer = this.ask(permission, displayURL, details.externalURL, server.id).then(
      (response) => {
        this.json[storageOrigin] = {
          ...this.json[storageOrigin],
          [permission]: DECISIONS[response] ?? DECISIONS[DENY],
        };
        void this.writeToFile();
        return response === ALLOW;
      },
      () => false,
    );
    const settled = answer.finally(() => this.inflightPermissionChecks.delete(key));
    this.inflightPermissionChecks.set(key, settled);
    return settled;
  }

  isTrustedEmbeddedMediaOrigin(requestURL: URL, serverURL: URL): boolean {
    const pairs = this.deps.config.data?.trustedEmbeddedMediaOrigins ?? [];
    const requestOrigin = originOf(requestURL);
    const serverOrigin = originOf(serverURL);
    if (!requestOrigin || !serverOrigin) return false;
    return pairs.some(
      (pair) => originOf(pair.serverOrigin) === serverOrigin && originOf(pair.embeddedOrigin) === requestOrigin,
    );
  }

  openWindowsCameraPreferences(): Promise<void> {
    return this.deps.openInSystemHandler('ms-settings:privacy-webcam');
  }

  openWindowsMicrophonePreferences(): Promise<void> {
    return this.deps.openInSystemHandler('ms-settings:privacy-microphone');
  }

  handleGetMediaAccessStatus(mediaType: MediaType): MediaAccessStatus {
    return this.deps.platform.systemPrefs.mediaAccessStatus(mediaType);
  }

  /** The server URL and id of the asking page: the calls widget's, or a server view's; none for any other page. */
  private serverOfPage(webContentsId: number): { url?: URL; id?: string } | undefined {
    const { callsWidget, viewManager, webContentsManager } = this.deps;
    if (callsWidget.isCallsWidget(webContentsId)) {
      const { mainViewId } = callsWidget;
      return {
        url: callsWidget.getViewURL(),
        id: mainViewId ? viewManager.getView(mainViewId)?.serverId : undefined,
      };
    }
    const view = webContentsManager.getViewByWebContentsId(webContentsId);
    if (!view) return undefined;
    return { url: webContentsManager.getServerURLByViewId(view.id), id: view.serverId };
  }

  private isPolicyServer(serverURL: URL): boolean {
    const servers = this.deps.config.registryData?.servers ?? [];
    const text = serverURL.toString();
    return servers.some((server) => safeParseURL(server.url)?.toString() === text);
  }

  private async ask(
    permission: string,
    url: string,
    externalURL: string | undefined,
    serverId: string | undefined,
  ): Promise<number> {
    const appName = this.deps.platform.app.name;
    const values = { appName, url, permission, externalURL: externalURL ?? '' };
    const { response } = await this.deps.messageModalManager.showMessageModal(
      {
        type: 'question',
        title: translateMessage('main.permissionsManager.checkPermission.dialog.title', 'Permission Requested'),
        message: translateMessage(
          markMessageId(`main.permissionsManager.checkPermission.dialog.message.${permission}`),
          '{appName} ({url}) is requesting the "{permission}" permission.',
          values,
        ),
        detail: translateMessage(
          markMessageId(`main.permissionsManager.checkPermission.dialog.detail.${permission}`),
          'Would you like to grant {appName} this permission?',
          values,
        ),
        buttons: [
          translateMessage('label.deny', 'Deny'),
          translateMessage('label.denyPermanently', 'Deny Permanently'),
          translateMessage('label.allow', 'Allow'),
        ],
        defaultId: ALLOW,
        cancelId: DENY,
      },
      { serverId },
    );
    return response;
  }

  /** Renames the legacy keys at once; their write waits for `folderSettled` when given. */
  private migrateLegacyKeys(folderSettled?: Promise<void>): void {
    if (!renameLegacyPermissionKeys(this.json as PermissionsMap)) return;
    this.writeWhenSettled(folderSettled).catch((error: unknown) =>
      log.error('Failed to save the migrated permissions', error),
    );
  }
}

const contentsId = (webContents: Pick<WebContents, 'id'> | null) => webContents?.id ?? 0;

// The web contents manager asks this store about notifications, and this store asks it which server
// a page belongs to: each reaches the other only when it is called, so either module may load first.
export const permissionsManager: PermissionsManager = new PermissionsManager(
  userDataPaths.permissionsJsonPath,
  {
    platform,
    config,
    mainWindow,
    viewManager,
    webContentsManager: {
      getViewByWebContentsId: (id) => webContentsManager.getViewByWebContentsId(id),
      getServerURLByViewId: (viewId) => webContentsManager.getServerURLByViewId(viewId),
    },
    callsWidget: callsWidgetSeam,
    messageModalManager,
    ipc: mainIpc,
    openInSystemHandler: (url) => openInSystemHandler(url),
  },
  { folder: { paths: userDataPaths, ipc: mainIpc } },
);
