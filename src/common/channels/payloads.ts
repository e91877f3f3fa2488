// Plain-data shapes that travel on the channels. Pages see only these copies, never main-process objects.

export type { Theme } from '../../types/theme';

export interface AppInfo {
  name: string;
  version: string;
}

export interface Rectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A rectangle of an element inside a page, with its edges. */
export interface PageRectangle extends Rectangle {
  /**
   * The edges repeat what position and size already say: x 10 and width 100 go with left 10 and
   * right 110. The type doesn't tie them together, so code that moves or resizes a rectangle has
   * to update both sets.
   */
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface UniqueServer {
  /**
   * Optional here, while UniqueView requires both its own id and its serverId; code that goes from
   * a server to its views must first check that the id is present.
   */
  id?: string;
  name: string;
  url: string;
  isPredefined?: boolean;
  isLoggedIn?: boolean;
}

/** What a server form hands back; `id` is absent for a new server. */
export interface ServerFormResult {
  url: string;
  name: string;
  id?: string;
}

export interface ServerData {
  name: string;
  url: string;
}

export type ViewType = 'tab' | 'window';

export interface ViewTitle {
  serverName?: string;
  channelName?: string;
  teamName?: string;
}

export interface UniqueView {
  id: string;
  serverId: string;
  channelName?: string;
  teamName?: string;
  serverName?: string;
  isDisabled?: boolean;
}

export type ServerURLValidationStatus =
  | 'OK'
  | 'MISSING'
  | 'INVALID'
  | 'INSECURE'
  | 'URL_EXISTS'
  | 'NOT_CORVEL'
  | 'URL_NOT_MATCHED'
  | 'URL_UPDATED'
  | 'PREAUTH_REQUIRED'
  | 'BASICAUTH_REQUIRED'
  | 'CLIENTCERT_REQUIRED'
  | 'MAGIC_LINK';

/**
 * Only the status is certain to be there. The other fields are optional whatever the status, so
 * even after 'OK' a reader has to check them before use.
 */
export interface ServerURLValidationResult {
  status: ServerURLValidationStatus;
  serverVersion?: string;
  serverName?: string;
  validatedURL?: string;
  existingServerName?: string;
}

export interface PermissionDecision {
  allowed: boolean;
  /**
   * Either true or absent, never false, which keeps a plain refusal { allowed: false } distinct
   * from a lasting one { allowed: false, alwaysDeny: true }. The type doesn't stop it from
   * standing beside allowed: true.
   */
  alwaysDeny?: true;
}

/**
 * Partial makes a lookup yield undefined for a permission without an entry, so "not decided" must
 * be handled apart from a decision with allowed set to false.
 */
export type ServerPermissions = Partial<Record<string, PermissionDecision>>;

export interface ServerWithPermissions {
  server: UniqueServer;
  permissions: ServerPermissions;
}

export interface LastActive {
  server?: string;
  view?: string;
}

export type DownloadItemType = 'file' | 'update';

export type DownloadState = 'progressing' | 'completed' | 'cancelled' | 'interrupted' | 'deleted' | 'available';

export interface DownloadEntry {
  /**
   * Files and updates share this one shape, so code that treats an entry as a file on disk should
   * look at the type first; filename and mimeType may also be null.
   */
  type: DownloadItemType;
  filename: string | null;
  state: DownloadState;
  progress: number;
  location: string;
  mimeType: string | null;
  addedAt: number;
  receivedBytes: number;
  totalBytes: number;
  bookmark?: string;
  thumbnailData?: string;
}

export type DownloadsById = Record<string, DownloadEntry>;

export interface DownloadsMenuToggle {
  coordinates: PageRectangle;
  item: DownloadEntry;
}

export interface LanguageEntry {
  /** The language code, equal to its key in the table. */
  value: string;
  /** The language's own name as the language picker shows it. */
  name: string;
  /** Position in the table, from 0. */
  order: number;
  /** The catalogue itself (message id to text), not a location. */
  url: Readonly<Record<string, string>>;
}

/**
 * Failure is an answer too: 'not_sent' and 'error' arrive as ordinary results, so a caller must
 * read the status and not count on a rejected promise.
 */
export interface NotificationResult {
  status: 'success' | 'not_sent' | 'error';
  reason?: string;
  data?: string;
}

export interface BrowserHistoryStatus {
  canGoBack: boolean;
  canGoForward: boolean;
}

/**
 * Figures are optional, so a missing one can be told from a measured 0, provided the reader tests
 * for undefined.
 */
export interface MetricsEntry {
  cpu?: number;
  memory?: number;
  serverId?: string;
}

export interface PopoutOptions {
  titleTemplate?: string;
  isRHS?: boolean;
  /**
   * Lets a page pass options not named above. The price is that a misspelled name, such as
   * titleTemplat, still compiles.
   */
  [other: string]: unknown;
}

export interface CallsJoinOptions {
  callID: string;
  title: string;
  rootID: string;
  channelURL: string;
  startingCall?: boolean;
  pluginID?: string | null;
}

export interface CallsJoinResult {
  callID: string;
  sessionID: string;
}

export interface DesktopSourcesOptions {
  types: Array<'screen' | 'window'>;
  thumbnailSize?: { width: number; height: number };
  fetchWindowIcons?: boolean;
}

export interface DesktopSource {
  id: string;
  name: string;
  thumbnailURL: string;
}

export interface SessionAttributeFieldUpdate {
  name: string;
  type: string;
  attrs: {
    enabled: boolean;
    /**
     * Counted in seconds, while JavaScript timers take milliseconds: 60 here is a delay of 60000.
     */
    ttl_seconds: number;
    grace_period_seconds: number;
    platforms: string[];
    [other: string]: unknown;
  };
  [other: string]: unknown;
}

/**
 * Each value is text, including those that read like flags. The string 'false' is truthy, so
 * vpn_active and mdm_enrolled have to be compared as text.
 */
export interface CollectedSessionAttributes {
  client_ip_address: string;
  network_interface_type: string;
  vpn_active: string;
  ssid: string;
  hardware_id: string;
  mdm_enrolled: string;
  os_platform: string;
  os_version: string;
  client_version: string;
  client_fqdn: string;
}
