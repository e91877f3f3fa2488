// The generic URI syntax (RFC 3986, appendix A), widened to the non-ASCII characters that
// international resource identifiers allow (RFC 3987 "ucschar"), so host names and paths in
// any script pass as the user typed them.
import { isAcceptableHostname, safeParseURL } from './parse';

const UCSCHAR = '\\u{A0}-\\u{D7FF}\\u{F900}-\\u{FDCF}\\u{FDF0}-\\u{FFEF}\\u{10000}-\\u{EFFFD}';
const UNRESERVED = `A-Za-z0-9\\-._~${UCSCHAR}`;
const SUB_DELIMS = "!$&'()*+,;=";
const PCT_ENCODED = '%[0-9A-Fa-f]{2}';

const PCHAR = `(?:[${UNRESERVED}${SUB_DELIMS}:@]|${PCT_ENCODED})`;
const SEGMENT = `${PCHAR}*`;
const SEGMENT_NZ = `${PCHAR}+`;

const SCHEME = '[A-Za-z][A-Za-z0-9+\\-.]*';
const USERINFO = `(?:[${UNRESERVED}${SUB_DELIMS}:]|${PCT_ENCODED})*`;

const H16 = '[0-9A-Fa-f]{1,4}';
const DEC_OCTET = '(?:25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9]?[0-9])';
const IPV4 = `${DEC_OCTET}(?:\\.${DEC_OCTET}){3}`;
const LS32 = `(?:${H16}:${H16}|${IPV4})`;
const h16s = (min: number, max: number) => `(?:${H16}:){${min},${max}}`;
const before = (max: number) => `(?:${h16s(0, max)}${H16})?`;
const IPV6 = [
  `${h16s(6, 6)}${LS32}`,
  `::${h16s(5, 5)}${LS32}`,
  `${before(0)}::${h16s(4, 4)}${LS32}`,
  `${before(1)}::${h16s(3, 3)}${LS32}`,
  `${before(2)}::${h16s(2, 2)}${LS32}`,
  `${before(3)}::${H16}:${LS32}`,
  `${before(4)}::${LS32}`,
  `${before(5)}::${H16}`,
  `${before(6)}::`,
].join('|');
const IPV_FUTURE = `v[0-9A-Fa-f]+\\.[A-Za-z0-9\\-._~${SUB_DELIMS}:]+`;
const IP_LITERAL = `\\[(?:${IPV6}|${IPV_FUTURE})\\]`;
// A dotted IPv4 address is also a registered name by this grammar.
const REG_NAME = `(?:[${UNRESERVED}${SUB_DELIMS}]|${PCT_ENCODED})*`;
const AUTHORITY = `(?:${USERINFO}@)?(?:${IP_LITERAL}|${REG_NAME})(?::[0-9]*)?`;

const PATH_ABEMPTY = `(?:/${SEGMENT})*`;
const PATH_ABSOLUTE = `/(?:${SEGMENT_NZ}(?:/${SEGMENT})*)?`;
const PATH_ROOTLESS = `${SEGMENT_NZ}(?:/${SEGMENT})*`;
const HIER_PART = `(?://${AUTHORITY}${PATH_ABEMPTY}|${PATH_ABSOLUTE}|${PATH_ROOTLESS}|)`;
const QUERY_OR_FRAGMENT = `(?:${PCHAR}|[/?])*`;

const URI = new RegExp(`^${SCHEME}:${HIER_PART}(?:\\?${QUERY_OR_FRAGMENT})?(?:#${QUERY_OR_FRAGMENT})?$`, 'u');
const HTTP_AUTHORITY_START = /^https?:\/\//i;

/** A URI of any scheme by the generic syntax. */
export function isWellFormedURI(text: string): boolean {
  return typeof text === 'string' && URI.test(text);
}

/** An http or https URI with an authority that parses safely and names an acceptable host. */
export function isValidHttpURL(text: string): boolean {
  if (!isWellFormedURI(text) || !HTTP_AUTHORITY_START.test(text)) return false;
  const url = safeParseURL(text);
  return url !== undefined && isAcceptableHostname(url.hostname);
}
