// Fixed values shared by the main process and the pages.

export * from './diagnostics';
export * from './links';
export * from './modals';
export * from './server';

/** Key of the update entry in the downloads list; no file name can contain these characters in this order. */
export const APP_UPDATE_KEY = '#:(APP_UPDATE):#';

/** Template of the update entry in the downloads list. */
export const UPDATE_DOWNLOAD_ITEM = {
  type: 'update',
  progress: 0,
  location: '',
  mimeType: null,
  addedAt: 0,
  receivedBytes: 0,
  totalBytes: 0,
} as const;

export const MAILTO_PREFIX = 'mailto:';

/** The deep-link scheme; everything on the command line after the first argument holding "corvel:" is dropped. */
export const CORVEL_PROTOCOL = 'corvel';

/** After a popout opens, further popout requests within this many milliseconds are ignored. */
export const POPOUT_RATE_LIMIT = 1000;

/** The longest URL text, in UTF-8 bytes, that the safe URL parser accepts. */
export const MAX_URL_LENGTH = 8192;

export const COOKIE_NAME_USER_ID = 'CVUSERID';
export const COOKIE_NAME_CSRF = 'CVCSRF';
export const COOKIE_NAME_AUTH_TOKEN = 'CVAUTHTOKEN';

/** Schemes whose requests the local-network guard examines. */
export const FILTERED_PROTOCOLS: ReadonlySet<string> = new Set(['http:', 'https:', 'ws:', 'wss:']);

/** A web-socket scheme counts as the web scheme it upgrades from when origins are compared. */
export const WEBSOCKET_PROTOCOL_EQUIVALENTS: Readonly<Record<string, string>> = {
  'ws:': 'http:',
  'wss:': 'https:',
};
