/*
 * Checks what the picker and the information view show of a certificate, and how arrow keys move
 * the selection. The cases are tables of input and expected result, run against plain functions
 * without rendering a page. Date cases pass a time zone, so they do not depend on the machine's
 * own.
 */
import { describe, expect, it } from 'vitest';
import type { Certificate } from '../../../types/modals';
import { algorithmOf, certificateDate, issuerOf, movedSelection, serialOf, subjectOf } from './certificateRules';

describe('certificate cells', () => {
  // The tuple type keeps the three expected texts in the order subject, issuer, serial. A missing
  // serial has no fallback and reads as an empty text.
  it.each<[string, Certificate, [string, string, string]]>([
    [
      'names over common names',
      { subjectName: 'CN=alice', subject: { commonName: 'alice' }, issuerName: 'CN=ca', serialNumber: '01' },
      ['CN=alice', 'CN=ca', '01'],
    ],
    [
      'common names as fallbacks',
      { subject: { commonName: 'bob' }, issuer: { commonName: 'Root' } },
      ['bob', 'Root', ''],
    ],
    ['nothing at all', {}, ['', '', '']],
  ])('%s', (_case, cert, [subject, issuer, serial]) => {
    expect([subjectOf(cert), issuerOf(cert), serialOf(cert)]).toEqual([subject, issuer, serial]);
  });
});

describe('certificate details', () => {
  // Seconds are turned into milliseconds: 1,700,000,000 becomes 1,700,000,000,000, the evening of
  // November 14, 2023 in UTC. Undefined counts as 0.
  it.each<[number | undefined, string]>([
    [0, 'Thursday, January 1, 1970 at 12:00:00 AM Coordinated Universal Time'],
    [undefined, 'Thursday, January 1, 1970 at 12:00:00 AM Coordinated Universal Time'],
    [1_700_000_000, 'Tuesday, November 14, 2023 at 10:13:20 PM Coordinated Universal Time'],
  ])('%s seconds read in US English with the full zone name', (seconds, expected) => {
    // The time's blank before "AM" is a narrow no-break space.
    expect(certificateDate(seconds, 'UTC').replace(/\u202f/g, ' ')).toBe(expected);
  });

  it('are written in US English in another zone too', () => {
    // Berlin is one hour ahead of UTC in January, so second 0 reads 1:00:00 AM.
    expect(certificateDate(0, 'Europe/Berlin').replace(/\u202f/g, ' ')).toBe(
      'Thursday, January 1, 1970 at 1:00:00 AM Central European Standard Time',
    );
  });

  it.each([
    ['sha256/AB', 'sha256'],
    ['sha1/x/y', 'sha1'],
    ['no-slash', 'no-slash'],
    [undefined, ''],
  ])('the algorithm of %s is %s', (fingerprint, expected) => {
    expect(algorithmOf(fingerprint)).toBe(expected);
  });
});

describe('arrow keys in the list', () => {
  // Without a selection, ArrowDown enters at row 0 and ArrowUp at the last row, 3 - 1 = 2. At the
  // ends the selection stops instead of wrapping round, and an empty list leaves it undefined.
  it.each<[number | undefined, string, number, number | undefined]>([
    [undefined, 'ArrowDown', 3, 0],
    [undefined, 'ArrowUp', 3, 2],
    [0, 'ArrowDown', 3, 1],
    [2, 'ArrowDown', 3, 2],
    [0, 'ArrowUp', 3, 0],
    [1, 'ArrowUp', 3, 0],
    [1, 'Enter', 3, 1],
    [undefined, 'ArrowDown', 0, undefined],
  ])('from %s, %s in %s rows selects %s', (current, key, length, expected) => {
    expect(movedSelection(current, key, length)).toBe(expected);
  });
});
