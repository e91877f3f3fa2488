// URLs as they may stand in a log line: a server URL can carry a password or a token.

// "//user:password@" of a text that does not parse as a URL.
const USERINFO = /(\/\/)[^/?#@]*@/;
const QUERY_VALUES = /([?&][^=&#]*)=[^&#]*/g;

const ONE_TIME_LINK = '/login/one_time_link';

/**
 * The URL without its user name and password, its fragment, each query value (its name stays) and
 * whatever follows a one-time login path, as login links carry their token there.
 */
export function maskURL(url: URL | string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    const text = String(url);
    const hash = text.indexOf('#');
    const unhashed = hash < 0 ? text : text.slice(0, hash);
    const query = unhashed.indexOf('?');
    let head = (query < 0 ? unhashed : unhashed.slice(0, query)).replace(USERINFO, '$1');
    const tokenAt = head.indexOf(ONE_TIME_LINK);
    if (tokenAt >= 0) head = head.slice(0, tokenAt + ONE_TIME_LINK.length);
    return head + (query < 0 ? '' : unhashed.slice(query).replace(QUERY_VALUES, '$1='));
  }
  const tokenAt = parsed.pathname.indexOf(ONE_TIME_LINK);
  const tokenPath = tokenAt >= 0 && parsed.pathname.length > tokenAt + ONE_TIME_LINK.length;
  if (parsed.username === '' && parsed.password === '' && parsed.search === '' && parsed.hash === '' && !tokenPath) {
    return parsed.href;
  }
  const masked = new URL(parsed.href);
  masked.hash = '';
  if (tokenPath) masked.pathname = parsed.pathname.slice(0, tokenAt + ONE_TIME_LINK.length);
  masked.username = '';
  masked.password = '';
  if (parsed.search !== '') {
    masked.search = parsed.search.slice(1).replace(/(^|&)([^=&]*)=[^&]*/g, '$1$2=');
  }
  return masked.href;
}
