// Patterns the diagnostics run uses to mask personal data in log text and to read log lines.
// They carry no flags: each user adds the ones it needs (global, ignore case).

export const REGEX_EMAIL = /[a-zA-Z0-9.!#$%&’*+/=?^_`{|}~-]+@[a-zA-Z0-9-]+(?:\.[a-zA-Z0-9-]+)*/;
export const MASK_EMAIL = 'EMAIL';

export const REGEX_IPV4 = /\b\d{1,3}(?:\.\d{1,3}){3}\b/;
export const MASK_IPV4 = 'IPV4';

export const REGEX_URL =
  /https?:\/\/(?:www\.)?[-a-zA-Z0-9@:%._+~#=]{1,256}\.[a-zA-Z0-9()]{1,6}\b[-a-zA-Z0-9()@:%_+.~#?&/=]*/;
export const MASK_URL = 'URL';

/** Group 1: drive or share and the folders; group 2: the file name. */
export const REGEX_PATH_WIN32 =
  /((?:[a-zA-Z]:|[\\/]{2}[\w\s.]+[\\/][\w\s.$]+)[\\/](?:[\w\s.-]+[\\/])+)([\w.-]+)(?:$|['"\s])/;
export const REGEX_PATH_DARWIN = /(?:\/[a-z0-9.]+)+\/?|^\//;
export const REGEX_PATH_LINUX = REGEX_PATH_DARWIN;
export const MASK_PATH = 'PATH';

/** Group 1: the milliseconds; group 2: the level; group 3: the rest of the line. */
export const REGEX_LOG_FILE_LINE =
  /\[\d{4}-\d{2}-\d{2}\s\d{2}:\d{2}:\d{2}.(\d{3})\]\s\[(silly|debug|verbose|info|warn|error)\]\s(.*)/;

/** Tokens of this length or more are shortened in the diagnostics log. */
export const LOGS_MAX_STRING_LENGTH = 63;
