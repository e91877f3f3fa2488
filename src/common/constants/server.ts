// Server values the shared URL tools need; the main process offers them among its own constants.

/** The calls plugin a request means when it names none. */
export const DEFAULT_CALLS_PLUGIN_ID = 'com.corvel.calls';

/** First path segments of a server URL that are never a team name. */
export const RESERVED_SERVER_ROUTES: readonly string[] = [
  'plugins',
  'signup',
  'login',
  'admin',
  'channel',
  'post',
  'oauth',
  'admin_console',
];
