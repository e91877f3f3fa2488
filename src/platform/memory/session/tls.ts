import { createHash, X509Certificate } from 'node:crypto';
import type { CertificatePrincipal, CertificateRecord } from '../../types/certificate';

function principal(text: string): CertificatePrincipal {
  const fields = new Map<string, string[]>();
  for (const line of text.split('\n')) {
    const at = line.indexOf('=');
    if (at < 0) continue;
    const key = line.slice(0, at);
    fields.set(key, [...(fields.get(key) ?? []), line.slice(at + 1)]);
  }
  const one = (key: string) => fields.get(key)?.[0] ?? '';
  return {
    commonName: one('CN'),
    organizations: fields.get('O') ?? [],
    organizationUnits: fields.get('OU') ?? [],
    locality: one('L'),
    state: one('ST'),
    country: one('C'),
  };
}

/** The display name of a principal: its common name, else its first organisation. */
function displayName(p: CertificatePrincipal): string {
  return p.commonName || p.organizations[0] || '';
}

export function fingerprintOf(der: Buffer): string {
  return `sha256/${createHash('sha256').update(der).digest('base64')}`;
}

/** Builds the record pages see from DER bytes, following the issuer chain when it is given. */
export function certificateRecord(der: Buffer, chain: Buffer[] = []): CertificateRecord {
  const x509 = new X509Certificate(der);
  const issuer = principal(x509.issuer);
  const subject = principal(x509.subject);
  const record: CertificateRecord = {
    data: x509.toString(),
    issuer,
    issuerName: displayName(issuer),
    subject,
    subjectName: displayName(subject),
    serialNumber: x509.serialNumber.toLowerCase(),
    validStart: Math.floor(Date.parse(x509.validFrom) / 1000),
    validExpiry: Math.floor(Date.parse(x509.validTo) / 1000),
    fingerprint: fingerprintOf(der),
  };
  const [next, ...rest] = chain;
  if (next && !next.equals(der)) record.issuerCert = certificateRecord(next, rest);
  return record;
}

/** PEM text to DER bytes (the first certificate in the text). */
export function pemToDer(pem: string): Buffer {
  return Buffer.from(new X509Certificate(pem).raw);
}
