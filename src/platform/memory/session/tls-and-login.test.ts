/*
 * Checks certificate errors, client certificates and logins against real servers on loopback
 * addresses. The servers and the test authority are made once and shared, while `fresh` gives a
 * test its own layer, so trust, credentials and remembered choices start empty. Most cases
 * contrast two kinds of traffic: web contents, which may ask the app through an event, and
 * main-process requests, which get the error or the 401 directly. The last group checks that
 * finished loads leave no listeners on a shared stop signal.
 */
import { getEventListeners } from 'node:events';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { TLSSocket } from 'node:tls';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type KeyPair, type LoopbackServer, selfSignedCertificate, serve, TestCa } from '../../harness/net';
import { makeTestLayer, type TestLayer } from '../../harness/test-layer';
import type { CertificateRecord } from '../../types/certificate';
import { navigate } from './navigation';

const DAY = 86_400_000;
const hello = (_req: IncomingMessage, res: ServerResponse) =>
  res.writeHead(200, { 'Content-Type': 'text/html' }).end('<title>Secure</title>');

let ca: TestCa;
let trusted: LoopbackServer;
let selfSigned: LoopbackServer;
let expired: LoopbackServer;
let wrongName: LoopbackServer;
let loginGate: LoopbackServer;
/**
 * Kept outside `fresh` so that `afterEach` can clean up the layer the test made.
 */
let layer: TestLayer;

beforeAll(async () => {
  ca = await TestCa.create();
  // The names on the left follow the order of the calls. The third certificate was valid from
  // thirty days ago until yesterday, so its date is its one defect; the fourth is sound but issued
  // for a host that isn't the one serving it.
  const [good, own, old, mismatch] = await Promise.all([
    ca.issue({ hosts: ['chat.test'] }),
    selfSignedCertificate({ hosts: ['self.test'] }),
    ca.issue({ hosts: ['old.test'], notBefore: new Date(Date.now() - 30 * DAY), notAfter: new Date(Date.now() - DAY) }),
    ca.issue({ hosts: ['somewhere-else.test'] }),
  ]);
  trusted = await serve(hello, { host: '127.0.0.2', name: 'chat.test', tls: good });
  selfSigned = await serve(hello, { host: '127.0.0.3', name: 'self.test', tls: own });
  expired = await serve(hello, { host: '127.0.0.4', name: 'old.test', tls: old });
  wrongName = await serve(hello, { host: '127.0.0.5', name: 'wrong.test', tls: mismatch });
  // Answers 401 to every request whatever it carries, so a login here can't succeed.
  loginGate = await serve((_req, res) => res.writeHead(401, { 'WWW-Authenticate': 'Basic realm="gate"' }).end(), {
    host: '127.0.0.8',
  });
});

afterAll(async () => {
  await Promise.all([trusted, selfSigned, expired, wrongName, loginGate].map((s) => s.close()));
});

afterEach(() => layer?.cleanup());

function fresh(): TestLayer {
  layer = makeTestLayer();
  // Trusting the test authority covers the certificates it issued. The self-signed one stays
  // unknown, which its test depends on.
  layer.net.trust(ca.cert);
  for (const [name, address] of [
    ['chat.test', '127.0.0.2'],
    ['self.test', '127.0.0.3'],
    ['old.test', '127.0.0.4'],
    ['wrong.test', '127.0.0.5'],
  ]) {
    // Maps each test name to the loopback address where its server listens, so the certificate is
    // checked against the name while the connection stays on this machine.
    layer.net.dns(name, address);
  }
  return layer;
}

describe('certificate verification', () => {
  // The rows hold functions because the table is built while tests are being collected, before
  // `beforeAll` has assigned the servers.
  it.each([
    ['self-signed', () => selfSigned, 'ERR_CERT_AUTHORITY_INVALID'],
    ['expired', () => expired, 'ERR_CERT_DATE_INVALID'],
    ['for another name', () => wrongName, 'ERR_CERT_COMMON_NAME_INVALID'],
  ])('a %s certificate fails a main-process request with its code and no event', async (_l, server, code) => {
    const { sessions, app } = fresh();
    let events = 0;
    app.on('certificate-error', () => events++);
    await expect(sessions.default.fetch(server().url('/'))).rejects.toMatchObject({ code });
    // A main-process request fails outright, even with a listener that could have taken the event.
    expect(events).toBe(0);
  });

  it('accepts a certificate of the installed test CA', async () => {
    const { sessions } = fresh();
    expect((await sessions.default.fetch(trusted.url('/'))).status).toBe(200);
  });

  it('raises certificate-error for web contents; trusting re-runs the load and holds for that origin only', async () => {
    const { sessions, app, contents } = fresh();
    const seen: { url: string; error: string; certificate: CertificateRecord; isMainFrame: boolean }[] = [];
    app.on('certificate-error', (ev, _contents, url, error, certificate, callback, isMainFrame) => {
      seen.push({ url, error, certificate, isMainFrame });
      ev.preventDefault();
      // Answering after the listener has returned shows that the load waits once the event is
      // prevented.
      setTimeout(() => callback(true), 5);
    });
    const load = (url: string) => navigate(sessions.default, { contents, url });
    await expect(load(selfSigned.url('/a'))).resolves.toMatchObject({ kind: 'document', title: 'Secure' });
    await expect(load(selfSigned.url('/b'))).resolves.toMatchObject({ kind: 'document' });
    // Two loads but one question: the trust given for the first path covers the second on the same
    // origin.
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({
      url: selfSigned.url('/a'),
      error: 'net::ERR_CERT_AUTHORITY_INVALID',
      isMainFrame: true,
    });
    // Issuer and subject are equal because the certificate signed itself.
    expect(seen[0].certificate).toMatchObject({
      issuerName: 'self.test',
      subjectName: 'self.test',
      fingerprint: expect.stringMatching(/^sha256\//),
      data: expect.stringContaining('BEGIN CERTIFICATE'),
    });
    expect(seen[0].certificate.validExpiry).toBeGreaterThan(seen[0].certificate.validStart);

    // Trust is per session, host and port: the same certificate elsewhere asks again.
    await expect(
      navigate(sessions.get('server-validation'), { contents, url: selfSigned.url('/') }),
    ).resolves.toBeTruthy();
    expect(seen).toHaveLength(2);
  });

  it('refuses the load when the event is not prevented, or answered false', async () => {
    const { sessions, app, contents } = fresh();
    // No listener is registered yet, so nothing prevents the event and the load fails with the
    // certificate's own code.
    await expect(navigate(sessions.default, { contents, url: expired.url('/') })).rejects.toMatchObject({
      code: 'ERR_CERT_DATE_INVALID',
    });
    app.on('certificate-error', (ev, _c, _u, _e, _cert, callback) => {
      ev.preventDefault();
      callback(false);
      // A second, opposite answer. The load below must still fail, and the journal must hold
      // exactly one repeat.
      callback(true);
    });
    await expect(navigate(sessions.default, { contents, url: expired.url('/') })).rejects.toMatchObject({
      code: 'ERR_CERT_DATE_INVALID',
    });
    expect(layer.journal.filter((e) => e.kind === 'hook.repeat')).toHaveLength(1);
  });
});

describe('client certificates', () => {
  let gate: LoopbackServer;
  let serverKeys: KeyPair;

  beforeAll(async () => {
    serverKeys = await ca.issue({ hosts: ['gate.test'] });
    // The server asks for a client certificate and puts its common name in the body, so the
    // response shows which identity was presented.
    gate = await serve(
      (req, res) => res.end(`hello ${(req.socket as TLSSocket).getPeerCertificate().subject?.CN ?? ''}`),
      { host: '127.0.0.6', name: 'gate.test', tls: { ...serverKeys, requestCert: true, ca: ca.cert } },
    );
  });

  afterAll(() => gate.close());

  it('fails a main-process request with ERR_SSL_CLIENT_AUTH_CERT_NEEDED', async () => {
    const { sessions, net } = fresh();
    net.dns('gate.test', '127.0.0.6');
    await expect(sessions.default.fetch(gate.url('/'))).rejects.toMatchObject({
      message: expect.stringContaining('ERR_SSL_CLIENT_AUTH_CERT_NEEDED'),
    });
  });

  it('asks web contents to pick from the list, retries with the chosen identity and remembers it', async () => {
    const { sessions, net, app, contents } = fresh();
    net.dns('gate.test', '127.0.0.6');
    const alice = await ca.clientIdentity('alice');
    const bob = await ca.clientIdentity('bob');
    net.addClientIdentity(alice);
    net.addClientIdentity(bob);
    const lists: string[][] = [];
    app.on('select-client-certificate', (ev, _contents, _url, list, callback) => {
      lists.push(list.map((c) => c.subjectName));
      ev.preventDefault();
      // Picks the second entry, bob, so a load that simply used the first candidate would fail the
      // check on the body.
      callback(list[1]);
    });
    const first = await navigate(sessions.default, { contents, url: gate.url('/') });
    const second = await navigate(sessions.default, { contents, url: gate.url('/') });
    expect(first).toMatchObject({ kind: 'document', body: 'hello bob' });
    expect(second).toMatchObject({ body: 'hello bob' });
    // Still one list after two loads: the second load reused the remembered choice without an
    // event.
    expect(lists).toEqual([['alice', 'bob']]);
    await sessions.default.clearAuthCache();
    await navigate(sessions.default, { contents, url: gate.url('/') });
    // Clearing the auth cache forgot the choice, so the third load had to ask again.
    expect(lists).toHaveLength(2);
  });

  it('chooses none when no candidate exists, failing the load', async () => {
    const { sessions, net, app, contents } = fresh();
    net.dns('gate.test', '127.0.0.6');
    let asked = 0;
    app.on('select-client-certificate', (_ev, _c, _u, list) => {
      // Adds one for the event plus one per candidate. The expected total of 1 therefore means a
      // single event with an empty list: no event would give 0, and one candidate would give 2.
      asked += list.length + 1;
    });
    await expect(navigate(sessions.default, { contents, url: gate.url('/') })).rejects.toMatchObject({
      code: 'ERR_SSL_CLIENT_AUTH_CERT_NEEDED',
    });
    expect(asked).toBe(1);
  });
});

describe('login', () => {
  let guarded: LoopbackServer;

  beforeAll(async () => {
    guarded = await serve(
      (req, res) => {
        const expected = `Basic ${Buffer.from('ann:s3cret').toString('base64')}`;
        // Checks the exact header for one name and password, so 'welcome' proves that the
        // credentials from the login event were sent.
        if (req.headers.authorization === expected) res.end('welcome');
        else res.writeHead(401, { 'WWW-Authenticate': 'Basic realm="Corvel gate"' }).end('nope');
      },
      { host: '127.0.0.7' },
    );
  });

  afterAll(() => guarded.close());

  it('answers a Basic challenge through the login event and caches the credentials per origin and realm', async () => {
    const { sessions, app, contents, journal } = fresh();
    const infos: unknown[] = [];
    app.on('login', (ev, _contents, details, authInfo, callback) => {
      infos.push({ details, authInfo });
      ev.preventDefault();
      // The delayed answer shows that the load stays pending until the callback runs.
      setTimeout(() => callback('ann', 's3cret'), 5);
    });
    await expect(navigate(sessions.default, { contents, url: guarded.url('/') })).resolves.toMatchObject({
      body: 'welcome',
    });
    await expect(navigate(sessions.default, { contents, url: guarded.url('/again') })).resolves.toMatchObject({
      body: 'welcome',
    });
    // One entry after two successful loads: the second path was served from the cached credentials
    // without another event.
    expect(infos).toEqual([
      {
        details: { url: guarded.url('/'), method: 'GET', referrer: '' },
        authInfo: { isProxy: false, scheme: 'basic', host: '127.0.0.7', port: guarded.port, realm: 'Corvel gate' },
      },
    ]);
    // Searches the whole journal as text, so the password may not appear in any entry or field.
    expect(JSON.stringify(journal)).not.toContain('s3cret');
  });

  it('lets the 401 through when nobody answers, and never asks for main-process requests', async () => {
    const { sessions, app, contents } = fresh();
    let asked = 0;
    app.on('login', (_ev, _c, _d, _a, callback) => {
      asked++;
      // Calling back without credentials declines the login, and the 401 page is then delivered as
      // an ordinary document.
      callback();
    });
    await expect(navigate(sessions.default, { contents, url: guarded.url('/') })).resolves.toMatchObject({
      statusCode: 401,
      body: 'nope',
    });
    const res = await sessions.default.fetch(guarded.url('/'));
    expect(res.status).toBe(401);
    expect(res.headers['www-authenticate']).toBe('Basic realm="Corvel gate"');
    // The count stays at 1 after the main-process fetch, so that request received its 401 without
    // raising the event.
    expect(asked).toBe(1);
  });
});

describe('a stop signal several requests share', () => {
  it.each([
    ['a certificate error nobody took', () => selfSigned.url('/'), undefined],
    ['a login nobody took', () => loginGate.url('/'), 'login'],
  ])('keeps no watch from %s', async (_case, url, event) => {
    const { sessions, app, contents } = fresh();
    // The listener takes no action, so the event is raised but nobody answers it.
    if (event) app.on('login', () => {});
    const controller = new AbortController();
    for (let i = 0; i < 3; i++) {
      // Repeating the load on one signal would make leftover listeners pile up. The catch is there
      // for the certificate row, whose loads reject; how a load ends doesn't matter here.
      await navigate(sessions.default, { contents, url: url(), signal: controller.signal }).catch(() => undefined);
    }
    // A connection refused for its certificate forgets the signal once it has closed.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(getEventListeners(controller.signal, 'abort')).toEqual([]);
  });
});
