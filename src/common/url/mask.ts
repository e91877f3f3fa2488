// URLs as they may stand in a log line: a server URL can carry a password or a token.

// "//user:password@" of a text that does not parse as a URL.
const USERINFO = /(\/\/)[^/?#@]*@/;
const QUERY_VALUES = /([?&][^=&#]*)=[^&#]*/g;

/** The URL without its user name and password, each query value left out (its name stays). */
export function maskURL(url: URL | string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    const text = String(url);
    const query = text.search(/[?#]/);
    const head = (query < 0 ? text : text.slice(0, query)).replace(USERINFO, '$1');
    return head + (query < 0 ? '' : text.slice(query).replace(QUERY_VALUES, '$1='));
  }
  if (parsed.username === '' && parsed.password === '' && parsed.search === '') return parsed.href;
  const masked = new URL(parsed.href);
  masked.username = '';
  masked.password = '';
  if (parsed.search !== '') {
    masked.search = parsed.search.slice(1).replace(/(^|&)([^=&]*)=[^&]*/g, '$1$2=');
  }
  return masked.href;
}
