// Fixed values of the main process: timings, sizes, plugin ids and status codes.
import type { ServerURLValidationStatus as ValidationStatus } from '../common/channels';

export { DEFAULT_CALLS_PLUGIN_ID, RESERVED_SERVER_ROUTES } from '../common/constants/server';

export const RUN_MODE_PRODUCTION = 'production';
export const RUN_MODE_DEVELOPMENT = 'development';

export const ONE_SECOND_MS = 1000;

/** Between load retries of a view, and between its background probes once retries run out. */
export const VIEW_RETRY_DELAY_MS = 5000;
export const VIEW_RETRY_LIMIT = 3;
/** A loaded view counts as ready at the latest this long after loading. */
export const VIEW_READY_FALLBACK_MS = 4000;

/** Views and overlays of a window start below its top bar. */
export const TOP_BAR_HEIGHT = 40;

export const SERVERS_DROPDOWN_X = 40;
export const SERVERS_DROPDOWN_X_MACOS = 80;
/** Margin around a dropdown panel taken up by its shadow. */
export const DROPDOWN_SHADOW_INSET = 24;

export const MAIN_WINDOW_DEFAULT_WIDTH = 1280;
export const MAIN_WINDOW_DEFAULT_HEIGHT = 800;
export const RHS_POPOUT_WIDTH = 800;
export const WINDOW_MIN_WIDTH = 600;
export const WINDOW_MIN_HEIGHT = 500;

export const CALLS_WIDGET_INITIAL_WIDTH = 284;
export const CALLS_WIDGET_INITIAL_HEIGHT = 90;
/** The plugin ids a calls join may name. */
export const KNOWN_CALLS_PLUGIN_IDS: readonly string[] = ['com.corvel.calls', 'com.corvel.calls_v2'];
export const SOURCE_THUMBNAIL_MAX_SIDE = 400;

export const DOWNLOADS_PANEL_MAX_HEIGHT = 360;
export const DOWNLOADS_PANEL_WIDTH = 280;
/** Shadow inset, panel and a 4-pixel gap: where the download item menu sits from the window's right edge. */
export const DOWNLOADS_PANEL_OUTER_WIDTH = DROPDOWN_SHADOW_INSET + DOWNLOADS_PANEL_WIDTH + 4;
export const DOWNLOAD_ITEM_MENU_WIDTH = 224;
export const DOWNLOAD_ITEM_MENU_HEIGHT = 264;
export const DOWNLOADS_LIST_LIMIT = 50;
/** The downloads dropdown closes this long after the last running download ended. */
export const DOWNLOADS_AUTO_CLOSE_MS = 4000;

/** Outcomes of checking a server URL typed by the user. */
export const ServerURLValidationStatus = {
  OK: 'OK',
  Missing: 'MISSING',
  Invalid: 'INVALID',
  Insecure: 'INSECURE',
  URLExists: 'URL_EXISTS',
  NotCorvel: 'NOT_CORVEL',
  URLNotMatched: 'URL_NOT_MATCHED',
  URLUpdated: 'URL_UPDATED',
  PreAuthRequired: 'PREAUTH_REQUIRED',
  BasicAuthRequired: 'BASICAUTH_REQUIRED',
  ClientCertRequired: 'CLIENTCERT_REQUIRED',
  MagicLink: 'MAGIC_LINK',
} as const satisfies Record<string, ValidationStatus>;

export type ServerURLValidationStatus = ValidationStatus;
