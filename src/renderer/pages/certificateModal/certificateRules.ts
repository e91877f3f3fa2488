// What the certificate picker and its information view show of a certificate, as plain rules.
import type { Certificate } from '../../../types/modals';

export const subjectOf = (cert: Certificate): string => cert.subjectName || cert.subject?.commonName || '';

export const issuerOf = (cert: Certificate): string => cert.issuerName || cert.issuer?.commonName || '';

export const serialOf = (cert: Certificate): string => cert.serialNumber || '';

/**
 * A validity bound in US English whatever the client's language, full date and full time with the
 * zone's full name; an absent value is the start of 1970 UTC. `timeZone` is the local one unless given.
 */
export function certificateDate(seconds: number | undefined, timeZone?: string): string {
  return new Intl.DateTimeFormat('en-US', { dateStyle: 'full', timeStyle: 'full', timeZone }).format(
    new Date((seconds ?? 0) * 1000),
  );
}

/** The digest algorithm's name: the fingerprint up to its first "/", or all of it without one. */
export function algorithmOf(fingerprint: string | undefined): string {
  const text = fingerprint ?? '';
  const slash = text.indexOf('/');
  return slash < 0 ? text : text.slice(0, slash);
}

/** The row an arrow key selects: the next or previous one, kept inside the list; the first when none is. */
export function movedSelection(current: number | undefined, key: string, length: number): number | undefined {
  if (length === 0 || (key !== 'ArrowDown' && key !== 'ArrowUp')) {
    return current;
  }
  if (current === undefined) {
    return key === 'ArrowDown' ? 0 : length - 1;
  }
  const next = key === 'ArrowDown' ? current + 1 : current - 1;
  return Math.min(Math.max(next, 0), length - 1);
}
