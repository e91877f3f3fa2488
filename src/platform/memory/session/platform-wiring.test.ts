import { afterAll, beforeAll, expect, it } from 'vitest';
import { type LoopbackServer, selfSignedCertificate, serve } from '../../harness/net';
import { createTestPlatform } from '../../testing';
import { navigate } from './navigation';
import type { MemorySession } from './session';

let server: LoopbackServer;

beforeAll(async () => {
  const keys = await selfSignedCertificate({ hosts: ['chat.test'] });
  server = await serve((_req, res) => res.end('<title>Hi</title>'), {
    host: '127.0.0.8',
    name: 'chat.test',
    tls: keys,
  });
});

afterAll(() => server.close());

it('raises certificate-error on the platform app and journals it', async () => {
  const { platform, harness } = createTestPlatform();
  harness.net.dns('chat.test', '127.0.0.8');
  platform.app.on('certificate-error', (ev, _contents, _url, _error, _cert, callback) => {
    ev.preventDefault();
    callback(true);
  });
  const contents = { id: 1, isDestroyed: () => false };
  const outcome = await navigate(platform.sessions.default as MemorySession, { contents, url: server.url('/') });
  expect(outcome).toMatchObject({ kind: 'document', title: 'Hi' });
  expect(harness.journal.last('cert.error')).toMatchObject({
    error: 'net::ERR_CERT_AUTHORITY_INVALID',
    prevented: true,
  });
  expect(platform.sessions.default.getUserAgent()).toMatch(/^Mozilla\/5\.0 \(X11; Linux x86_64\).* Chrome\//);
  await expect(platform.directHttp.get('http://10.1.2.3/')).rejects.toMatchObject({
    code: 'ERR_NETWORK_ACCESS_DENIED',
  });
});
