import { X509Certificate } from 'node:crypto';
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { selfSignedCertificate } from '../harness/net';
import { createTestPlatform } from '../testing';
import { AUTHORITY_FOLDER, ProxyAuthority } from './ProxyAuthority';

function authorityIn() {
  const { platform } = createTestPlatform();
  const userData = platform.app.getPath('userData');
  const make = () => new ProxyAuthority(platform.files, () => userData);
  return { folder: join(userData, AUTHORITY_FOLDER), make };
}

const signedBy = (leaf: string, authority: string) =>
  new X509Certificate(leaf).verify(new X509Certificate(authority).publicKey);

describe('the hook proxy certificate authority', () => {
  it('is made on first use in the user-data folder, its key for the user alone, and kept for the next start', async () => {
    const { folder, make } = authorityIn();
    const first = make();
    const leaf = await first.leaf('team.example');
    const authority = readFileSync(join(folder, 'authority.pem'), 'utf8');
    expect(statSync(join(folder, 'authority.key')).mode & 0o777).toBe(0o600);
    expect(new X509Certificate(authority).ca).toBe(true);
    expect(signedBy(leaf.cert, authority)).toBe(true);

    const again = await make().leaf('team.example');
    expect(again.cert).not.toBe(leaf.cert);
    expect(signedBy(again.cert, authority)).toBe(true);
    expect(readFileSync(join(folder, 'authority.pem'), 'utf8')).toBe(authority);
  });

  it.each([
    ['a name', 'team.example', (x: X509Certificate) => x.checkHost('team.example')],
    ['an address', '127.0.0.1', (x: X509Certificate) => x.checkIP('127.0.0.1')],
    ['an IPv6 address', '::1', (x: X509Certificate) => x.checkIP('::1')],
  ])('issues a leaf for %s that names that host alone and signs nothing', async (_kind, host, names) => {
    const authority = authorityIn().make();
    const x509 = new X509Certificate((await authority.leaf(host)).cert);
    expect(names(x509)).toBeTruthy();
    expect(x509.checkHost('other.example')).toBeUndefined();
    expect(x509.ca).toBe(false);
  });

  it('keeps one leaf per host', async () => {
    const authority = authorityIn().make();
    const [a, b, c] = await Promise.all([
      authority.leaf('a.example'),
      authority.leaf('a.example'),
      authority.leaf('b.example'),
    ]);
    expect(a).toBe(b);
    expect(c.cert).not.toBe(a.cert);
  });

  it.each([
    ['damaged', async () => ({ cert: 'not a certificate', key: 'nor a key' })],
    [
      'whose key is not its own',
      async () => {
        const one = await selfSignedCertificate({ hosts: ['x'] });
        const two = await selfSignedCertificate({ hosts: ['x'] });
        return { cert: one.cert, key: two.key };
      },
    ],
    ['that is no authority', () => selfSignedCertificate({ hosts: ['x'] })],
    ['about to end', () => selfSignedCertificate({ hosts: ['x'], notAfter: new Date(Date.now() + 86_400_000) })],
  ])('replaces an authority on disk %s', async (_kind, kept) => {
    const { folder, make } = authorityIn();
    const { cert, key } = await kept();
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, 'authority.pem'), cert);
    writeFileSync(join(folder, 'authority.key'), key);
    const leaf = await make().leaf('team.example');
    const made = readFileSync(join(folder, 'authority.pem'), 'utf8');
    expect(made).not.toBe(cert);
    expect(signedBy(leaf.cert, made)).toBe(true);
  });
});
