/*
 * Runs `PreAuthManager` against loopback servers: a gateway that wants a secret header, a plain
 * http one, one that wants a client certificate and one that wants a login. `world()` wires the
 * manager into the request hooks of a test platform. There a page's fetch is refused, the manager
 * queues a modal, the test answers from the modal's page, and the fetch then settles. The servers,
 * `seen` and `wanted` are shared by the tests, so tests tell their requests apart by path and set
 * `wanted` where its value matters. The header rules and the case without a main window call the
 * manager directly, with no network.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { TLSSocket } from 'node:tls';
import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { MODAL_CANCEL, MODAL_RESULT, RETRIEVE_MODAL_INFO } from '../../common/channels';
import { type LoopbackServer, serve, TestCa } from '../../platform/harness/net';
import { chainHeadersReceived } from '../../platform/util/chain-hooks';
import { Diagnostics } from '../diagnostics/Diagnostics';
import { applyLogLevel, DEFAULT_LOG_LEVEL, flushLogs, LOG_FILE_NAME, setLogFolder } from '../logger';
import { createModalWorld } from '../modals/testing';
import { SecureStorage } from '../secrets/SecureStorage';
import { createTestServerManager } from '../servers/testing';
import { captureLines, until } from '../views/testing';
import { PRE_AUTH_HEADER, PreAuthManager } from './PreAuthManager';
import { requestHeadersHook } from './requestHeadersHook';
import { preAuthDependencies } from './testing';

/**
 * A request as the gated or plain server received it. `url` is Node's request target, so it holds
 * the path without scheme or host, which is what `sentSecrets` matches on.
 */
interface Seen {
  url: string;
  headers: IncomingHttpHeaders;
}

let ca: TestCa;
let gated: LoopbackServer;
let plain: LoopbackServer;
let certGate: LoopbackServer;
let login: LoopbackServer;
/**
 * Grows for the whole run and is not emptied between tests. A test that reads it needs a path no
 * other test uses, or it would count foreign requests.
 */
const seen: Seen[] = [];
/** The secret the gateway in front of "chat.test" wants. */
let wanted = 's3cret';

const record = (req: IncomingMessage) => seen.push({ url: req.url ?? '', headers: req.headers });

// The CA comes first because the key pairs are issued by it and the certificate gate checks client
// certificates against it.
beforeAll(async () => {
  ca = await TestCa.create();
  const [chatKeys, gateKeys] = await Promise.all([
    ca.issue({ hosts: ['chat.test'] }),
    ca.issue({ hosts: ['gate.test'] }),
  ]);
  // Refuses with 403 plus an `X-Reject-Reason: pre-auth` header, the mark that tells this refusal
  // from an ordinary 403. Node lower-cases incoming header names, hence the lower-cased lookup.
  gated = await serve(
    (req, res) => {
      // Recorded before the decision, so refused requests appear in `seen` too; the validation
      // test relies on finding its refused request there.
      record(req);
      // "/open" stands for a path the gateway lets through without the secret.
      if (req.headers[PRE_AUTH_HEADER.toLowerCase()] === wanted || req.url?.startsWith('/open')) res.end('welcome');
      else res.writeHead(403, { 'X-Reject-Reason': 'pre-auth' }).end('refused');
    },
    {
      host: '127.0.0.2',
      name: 'chat.test',
      tls: chatKeys,
      // Closes the socket without checking the secret, so the only evidence of what a web socket
      // sent is the recorded handshake.
      webSocket: (socket, req) => {
        record(req);
        socket.close();
      },
    },
  );
  // Shares host name and address with the gated server but speaks plain http, which lets a test
  // show that a matching host alone does not bring the secret along.
  plain = await serve(
    (req, res) => {
      record(req);
      res.end('plain');
    },
    { host: '127.0.0.2', name: 'chat.test' },
  );
  // Replies with the common name of the certificate the client presented, so a test can read from
  // the body which identity was used: "hello bob" means bob's.
  certGate = await serve(
    (req, res) => res.end(`hello ${(req.socket as TLSSocket).getPeerCertificate().subject?.CN ?? ''}`),
    { host: '127.0.0.3', name: 'gate.test', tls: { ...gateKeys, requestCert: true, ca: ca.cert } },
  );
  // Accepts one account, sent as Basic credentials. The proxy case needs no real proxy: a path
  // under "/proxy" answers with 407 and reads `proxy-authorization`, while other paths answer with
  // 401 and read `authorization`.
  login = await serve(
    (req: IncomingMessage, res: ServerResponse) => {
      const proxy = req.url?.startsWith('/proxy');
      const asked = req.headers[proxy ? 'proxy-authorization' : 'authorization'];
      if (asked === `Basic ${Buffer.from('ann:pa55word').toString('base64')}`) res.end('in');
      else if (proxy) res.writeHead(407, { 'Proxy-Authenticate': 'Basic realm="proxy"' }).end();
      else res.writeHead(401, { 'WWW-Authenticate': 'Basic realm="server"' }).end();
    },
    { host: '127.0.0.4', name: 'login.test' },
  );
});

afterAll(() => Promise.all([gated, plain, certGate, login].map((server) => server.close())));

/** A main window with its modal queue, a real store under the test cipher, and the request hooks in place. */
async function world() {
  const w = await createModalWorld();
  w.harness.cipher.enable();
  w.harness.net.trust(ca.cert);
  // These names must resolve to the addresses the servers were started on in `beforeAll`; change
  // one side and the other has to follow.
  w.harness.net.dns('chat.test', '127.0.0.2');
  w.harness.net.dns('gate.test', '127.0.0.3');
  w.harness.net.dns('login.test', '127.0.0.4');
  const paths = { userDataFolder: w.harness.root };
  const storage = new SecureStorage({ platform: w.platform, paths, ipc: w.ipc });
  await storage.init();
  // Stands in for the web contents manager: contents id to server id. It starts empty, so the page
  // belongs to no server view until a test calls `viewOf`.
  const views = new Map<number, string>();
  const preAuth = new PreAuthManager({
    platform: w.platform,
    serverManager: w.serverManager,
    secureStorage: storage,
    modalManager: w.modalManager,
    mainWindow: w.mainWindow,
    webContentsManager: { getViewByWebContentsId: (id) => (views.has(id) ? { serverId: views.get(id)! } : undefined) },
  });
  // Counts the responses the manager holds back. The hook's own return value is passed on
  // unchanged, so counting does not alter which response is taken over.
  let taken = 0;
  const responseHook = chainHeadersReceived((details, callback) => {
    const took = preAuth.preAuthHeaderOnHeadersReceivedHander(details, callback);
    if (took) taken++;
    return took;
  });
  const session = w.platform.sessions.default;
  // Only the default session gets the hook that adds the secret. The validation session below gets
  // just the response hook, so its refusals are noticed although its requests go out without the
  // header.
  session.hooks.setBeforeSendHeaders(requestHeadersHook((details) => preAuth.injectPreAuthSecret(details)));
  session.hooks.setHeadersReceived(responseHook);
  const validation = w.platform.sessions.get('server-validation');
  validation.hooks.setHeadersReceived(responseHook);

  const contents = w.platform.views.create().contents;
  // The partition name must equal the session name used above, or this page's responses would not
  // pass through the hook.
  const validationContents = w.platform.views.create({ page: { partition: 'server-validation' } }).contents;
  const modalKeys = () => w.modalManager.modalQueue.map((modal) => modal.key);
  return {
    ...w,
    storage,
    preAuth,
    page: w.harness.page(contents),
    validationPage: w.harness.page(validationContents),
    /** Makes `contents` a view of the server. */
    viewOf: (serverId: string) => views.set(contents.id, serverId),
    modalKeys,
    /** How many responses the manager has taken over so far. */
    taken: () => taken,
    /** The modal page of `key` once it is queued and loaded, with the data it was given. */
    async modal(key: string) {
      // The modal is queued some time after the refused request is sent, so wait for its key
      // before looking up its page. Keys are built from a prefix and a URL or host, such as
      // `preAuthModal-` plus the server URL.
      await until(() => modalKeys().includes(key), `the modal ${key}`);
      const page = await w.pageOf(key);
      return { page, info: await page.invoke(RETRIEVE_MODAL_INFO.name) };
    },
    addServer: (url: string) => w.serverManager.addServer({ name: 'Chat', url }),
  };
}

/**
 * One entry per matching request, in order of arrival; `undefined` means the request came without
 * the header. Matching is by prefix, so "/logged" would also collect "/logged-again".
 */
const sentSecrets = (path: string) =>
  seen.filter((request) => request.url.startsWith(path)).map((request) => request.headers['x-corvel-preauth-secret']);

describe('the pre-authentication secret', () => {
  it('asks on a refusal, cancels it, then sends the secret to the server over https and wss only', async () => {
    const w = await world();
    const chatURL = gated.url('/');
    const server = w.addServer(chatURL);
    wanted = 's3cret';

    const refused = w.page.fetch(gated.url('/first'));
    const { page, info } = await w.modal(`preAuthModal-${chatURL}`);
    expect(info).toEqual({ url: chatURL, hasError: false });
    // The padding is deliberate: the value is expected to be trimmed before it is kept, stored and
    // sent.
    page.send(MODAL_RESULT.name, '  s3cret  ');
    // A successful answer does not replay the request. It is cancelled, and the next fetch is the
    // first to carry the secret.
    await expect(refused).rejects.toMatchObject({ code: 'ERR_BLOCKED_BY_CLIENT' });
    expect(server.preAuthSecret).toBe('s3cret');
    expect(await w.storage.getSecret(chatURL, 'preauth')).toBe('s3cret');

    expect((await w.page.fetch(gated.url('/after'))).status).toBe(200);
    await w.page.webSocket(gated.url('/socket').replace('https:', 'wss:'));
    await w.page.fetch(plain.url('/plain'));
    // A header the page set itself has to survive: the gateway must see "mine", not the stored
    // secret. "/open" is let through either way, so no modal gets in the way.
    await w.page.fetch(gated.url('/open'), { headers: { [PRE_AUTH_HEADER]: 'mine' } });
    expect([sentSecrets('/after'), sentSecrets('/socket'), sentSecrets('/plain'), sentSecrets('/open')]).toEqual([
      ['s3cret'],
      ['s3cret'],
      [undefined],
      ['mine'],
    ]);
  });

  // The server already has a secret in memory when the gateway refuses it, which is what turns
  // `hasError` to true; in the test before, with no secret yet, it was false.
  it('asks again with the error shown when the secret is refused, and passes the refusal on when left blank', async () => {
    const w = await world();
    const chatURL = gated.url('/');
    const server = w.addServer(chatURL);
    w.serverManager.updatePreAuthSecret(server.id, 'old');
    wanted = 'new';

    const refused = w.page.fetch(gated.url('/again'));
    const { page, info } = await w.modal(`preAuthModal-${chatURL}`);
    expect(info).toEqual({ url: chatURL, hasError: true });
    // Only spaces, so nothing is left after trimming. The page then receives the original 403 with
    // its body, and the old secret stays as it was.
    page.send(MODAL_RESULT.name, '   ');
    const response = await refused;
    expect([response.status, await response.text()]).toEqual([403, 'refused']);
    expect(server.preAuthSecret).toBe('old');
    // `updatePreAuthSecret` changes only the record in memory, so null here shows that the blank
    // answer wrote nothing to the store either.
    expect(await w.storage.getSecret(chatURL, 'preauth')).toBeNull();
  });

  it('lets every refusal that waits on the modal have the one answer', async () => {
    const w = await world();
    const chatURL = gated.url('/');
    w.addServer(chatURL);
    const both = [w.page.fetch(gated.url('/one')), w.page.fetch(gated.url('/two'))];
    // Both refusals must be held before the modal is answered. If the second came in after the
    // answer, it would open a modal of its own and its fetch would never settle.
    await until(() => w.taken() === 2, 'both refusals');
    const { page } = await w.modal(`preAuthModal-${chatURL}`);
    expect(w.modalKeys()).toEqual([`preAuthModal-${chatURL}`]);
    page.send(MODAL_CANCEL.name);
    expect((await Promise.all(both)).map((response) => response.status)).toEqual([403, 403]);
  });

  it('never sends the secret from the validation session, but asks for a configured server refused there', async () => {
    const w = await world();
    const chatURL = gated.url('/');
    const server = w.addServer(chatURL);
    w.serverManager.updatePreAuthSecret(server.id, 'kept');
    // The request from the validation session carries no header, so the gateway refuses it
    // whatever the wanted value is; what counts is that the server's own secret, "kept", is not
    // seen there.
    wanted = 'other';
    const probe = w.validationPage.fetch(gated.url('/validate'));
    const { page } = await w.modal(`preAuthModal-${chatURL}`);
    expect(sentSecrets('/validate')).toEqual([undefined]);
    page.send(MODAL_CANCEL.name);
    expect((await probe).status).toBe(403);
  });

  it('passes on the refusal of a server that is not configured, whatever the case of the header', async () => {
    const preAuth = new PreAuthManager(preAuthDependencies({ serverManager: (await world()).serverManager }));
    const callback = vi.fn();
    const details = { url: 'https://elsewhere.test/x', responseHeaders: { 'X-REJECT-REASON': ['pre-auth'] } };
    // False tells the hook chain that the response was not taken over. The callback must then stay
    // untouched, since the manager would otherwise answer a response it had declined.
    expect(preAuth.preAuthHeaderOnHeadersReceivedHander(details, callback)).toBe(false);
    expect(callback).not.toHaveBeenCalled();
  });

  it('still cancels the refused request when the secret cannot be stored, keeping it for the run', async () => {
    const w = await world();
    const chatURL = gated.url('/');
    const server = w.addServer(chatURL);
    wanted = 'kept in memory';
    // Armed before the fetch, so the failure hits the file access that saving the secret causes.
    // The outcome for the page is the same as after a successful save; only the warning differs.
    w.harness.files.failNext(/secrets\.encrypted$/, 'EACCES');
    const lines = captureLines();
    const refused = w.page.fetch(gated.url('/unstored'));
    const { page } = await w.modal(`preAuthModal-${chatURL}`);
    page.send(MODAL_RESULT.name, 'kept in memory');
    await expect(refused).rejects.toMatchObject({ code: 'ERR_BLOCKED_BY_CLIENT' });
    expect(lines.texts('warn', 'PreAuthManager')).toEqual(['Failed to store pre-auth secret:']);
    expect(server.preAuthSecret).toBe('kept in memory');
  });
});

describe('the secret header', () => {
  // One server at a sub-path with a secret and one without, so the cases below can vary scheme,
  // host and path against them.
  function manager() {
    const { serverManager } = createTestServerManager();
    const secured = serverManager.addServer({ name: 'Team', url: 'https://chat.test/team' });
    serverManager.updatePreAuthSecret(secured.id, 'sesame');
    serverManager.addServer({ name: 'Open', url: 'https://open.test' });
    return new PreAuthManager(preAuthDependencies({ serverManager }));
  }

  // Columns: case name, request URL, headers the request already has, headers the manager should
  // add.
  it.each<[string, string, Record<string, string>, Record<string, string>]>([
    ['a page of a server at a sub-path', 'https://chat.test/team/channels/x', {}, { [PRE_AUTH_HEADER]: 'sesame' }],
    ['a web socket to that server', 'wss://chat.test/team/api/v4/websocket', {}, { [PRE_AUTH_HEADER]: 'sesame' }],
    ['the same host outside the server path', 'https://chat.test/other/', {}, {}],
    ['the server over plain http', 'http://chat.test/team/', {}, {}],
    ['a server without a secret', 'https://open.test/', {}, {}],
    ['no configured server', 'https://elsewhere.test/', {}, {}],
    ['a request that carries the header', 'https://chat.test/team/', { [PRE_AUTH_HEADER]: 'own' }, {}],
  ])('%s', (_case, url, requestHeaders, expected) => {
    // The result holds only the additions, not the merged headers. That is why the request with
    // its own header expects `{}`, just like the ones that match no server.
    expect(manager().injectPreAuthSecret({ url, requestHeaders })).toEqual(expected);
  });
});

describe('the stored secret across the life of its server', () => {
  // Puts the secret in both places, the store and the record in memory, because setting one does
  // not set the other. The URL ends in a slash, the form the store's key takes.
  async function stored() {
    const w = await world();
    const url = 'https://chat.test/team/';
    const server = w.addServer(url);
    await w.storage.setSecret(url, 'preauth', 'sesame');
    w.serverManager.updatePreAuthSecret(server.id, 'sesame');
    return { w, url, server };
  }
  // For checks that something did not happen. Polling would pass at once on a secret that is still
  // there, so the test gives a wrong deletion time to take place first.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 20));

  it('is deleted with its server', async () => {
    const { w, url, server } = await stored();
    w.serverManager.removeServer(server.id);
    // The deletion follows the removal asynchronously, so poll instead of reading once.
    await expect.poll(() => w.storage.getSecret(url, 'preauth')).toBeNull();
  });

  it('stays through a reload of the server, and comes back with every new load of the servers', async () => {
    const { w, url, server } = await stored();
    w.serverManager.reloadServer(server.id);
    await settled();
    expect(await w.storage.getSecret(url, 'preauth')).toBe('sesame');

    w.config.setServers([{ name: 'Chat', url, order: 0 }], 0);
    w.serverManager.init();
    const [reloaded] = w.serverManager.getAllServers();
    // A different id proves this is a new record, so its secret must have been read back from the
    // store and not carried over in memory.
    expect(reloaded.id).not.toBe(server.id);
    await until(() => reloaded.preAuthSecret === 'sesame', 'the secret of the new record');
  });

  it('moves to the new key when the server URL is edited, the secret in memory kept', async () => {
    const { w, url, server } = await stored();
    w.serverManager.editServer(server.id, { name: 'Chat', url: 'https://chat.test/moved' });
    // The edit gives the URL without a trailing slash, but the key is the normalized URL,
    // "/moved/".
    await expect.poll(() => w.storage.getSecret('https://chat.test/moved/', 'preauth')).toBe('sesame');
    expect(await w.storage.getSecret(url, 'preauth')).toBeNull();
    expect(server.preAuthSecret).toBe('sesame');
  });
});

describe('client certificates', () => {
  // Takes the first `count` names: 1 gives alice, 2 gives alice and bob. `Promise.all` keeps their
  // order, so the picker's list can be compared by position.
  async function certificates(count: number) {
    const w = await world();
    const identities = await Promise.all(['alice', 'bob'].slice(0, count).map((name) => ca.clientIdentity(name)));
    for (const identity of identities) w.harness.net.addClientIdentity(identity);
    return w;
  }

  it.each<[string, number, boolean, string]>([
    ['an untrusted URL with one candidate gets none', 1, false, 'fails'],
    ['a trusted URL with one candidate gets the platform’s choice', 1, true, 'hello alice'],
  ])('%s', async (_case, count, trusted, outcome) => {
    const w = await certificates(count);
    if (trusted) w.addServer(certGate.url('/'));
    // Turns a failed connection into text, so both outcomes fit one table column and no rejection
    // is left unhandled while the test waits.
    const loaded = w.page.fetch(certGate.url('/')).then(
      (response) => response.text(),
      () => 'fails',
    );
    expect(await loaded).toBe(outcome);
    expect(w.modalKeys()).toEqual([]);
  });

  it.each<[string, boolean, string]>([
    ['uses the certificate picked among two', true, 'hello bob'],
    ['uses none when the picker is cancelled', false, 'fails'],
  ])('%s', async (_case, pick, outcome) => {
    const w = await certificates(2);
    const server = w.addServer(certGate.url('/'));
    w.viewOf(server.id);
    const url = certGate.url('/');
    const loaded = w.page.fetch(url).then(
      (response) => response.text(),
      () => 'fails',
    );
    const { page, info } = await w.modal(`certificateModal-${url}`);
    const { list } = info as { list: { subjectName: string }[] };
    expect(list.map((cert) => cert.subjectName)).toEqual(['alice', 'bob']);
    expect(w.modalManager.modalQueue[0].serverId).toBe(server.id);
    // `list[1]` is bob, the second candidate, so "hello bob" cannot come from a default choice of
    // the first one.
    if (pick) page.send(MODAL_RESULT.name, { cert: list[1] });
    else page.send(MODAL_CANCEL.name);
    expect(await loaded).toBe(outcome);
  });
});

describe('HTTP logins', () => {
  it.each<[string, string, string, boolean]>([
    ['a server login, tied to the server', '/server', 'loginModal-', true],
    ['a proxy login, tied to no server', '/proxy', 'proxyLoginModal-', false],
  ])('asks %s and sends the answer', async (_case, path, prefix, tied) => {
    const w = await world();
    const server = w.addServer(login.url('/'));
    const loaded = w.page.fetch(login.url(path));
    // A server login is keyed by the server's URL, a proxy login by the bare host, as a proxy
    // belongs to no configured server.
    const key = prefix + (tied ? login.url('/') : 'login.test');
    const { page, info } = await w.modal(key);
    expect(info).toMatchObject({
      request: { url: login.url(path) },
      authInfo: { isProxy: !tied, host: 'login.test' },
    });
    expect(w.modalManager.modalQueue[0].serverId).toBe(tied ? server.id : undefined);
    // The request from the modal's own data goes back with the answer. The body "in" then shows
    // that the fetch was repeated with these credentials.
    page.send(MODAL_RESULT.name, {
      request: (info as { request: unknown }).request,
      username: 'ann',
      password: 'pa55word',
    });
    expect(await (await loaded).text()).toBe('in');
  });

  it('keys a login on a view of a server at a sub-path by that server URL', async () => {
    const w = await world();
    const team = w.addServer(login.url('/team'));
    w.viewOf(team.id);
    const loaded = w.page.fetch(login.url('/team/channels'));
    // The fetch goes to "/team/channels", yet the key ends in "/team/": it is the URL of the
    // view's server, not the one requested.
    const { page } = await w.modal(`loginModal-${team.url.toString()}`);
    expect(w.modalManager.modalQueue[0].serverId).toBe(team.id);
    page.send(MODAL_CANCEL.name);
    expect((await loaded).status).toBe(401);
  });

  it('asks nothing for a URL of no configured server', async () => {
    const w = await world();
    const response = await w.page.fetch(login.url('/server'));
    expect(response.status).toBe(401);
    expect(w.modalKeys()).toEqual([]);
  });
});

describe('without a main window', () => {
  it('answers a secret, a certificate and a login at once, with nothing', () => {
    const { serverManager } = createTestServerManager();
    const server = serverManager.addServer({ name: 'Chat', url: 'https://chat.test' });
    const preAuth = new PreAuthManager(preAuthDependencies({ serverManager }));
    const lines = captureLines();
    const answers: unknown[][] = [];
    // Keeps the arguments of each call, so an empty array means "called, with nothing", which
    // differs from not being called at all.
    const answer = (...args: unknown[]) => void answers.push(args);
    const event = { preventDefault: vi.fn() };
    preAuth.handlePreAuthSecret(server.url.toString(), server.id, answer, false);
    // Two candidates, so a choice would be needed if there were a window to show the picker in.
    const candidates = [{ fingerprint: 'a' }, { fingerprint: 'b' }] as never;
    preAuth.handleClientCert(event, null, 'https://chat.test/x', candidates, answer);
    const request = { url: 'https://chat.test/x', method: 'GET', referrer: '' };
    const challenge = { isProxy: false, scheme: 'basic', host: 'chat.test', port: 443, realm: 'r' };
    preAuth.handleBasicAuth(event, null, request, challenge, answer);
    expect(answers).toEqual([[], [], []]);
    // Twice, for the certificate and the login; the secret's handler takes no event.
    expect(event.preventDefault).toHaveBeenCalledTimes(2);
    expect(lines.texts('info', 'PreAuthManager')).toEqual(['No main window found. Skipping certificate selection']);
  });
});

describe('what is written down', () => {
  it('holds neither the secret nor the password in the log file, the journal or a diagnostics report', async () => {
    const w = await world();
    const logs = join(w.harness.root, 'logs');
    setLogFolder(logs);
    // Every line, the debug ones with the request details among them.
    applyLogLevel('silly');
    // The log level outlives the test, so it is put back even when an expectation fails.
    onTestFinished(() => applyLogLevel(DEFAULT_LOG_LEVEL));
    const chat = w.addServer(gated.url('/'));
    wanted = 'Very-Secret-1';
    const refused = w.page.fetch(gated.url('/logged'));
    (await w.modal(`preAuthModal-${chat.url.toString()}`)).page.send(MODAL_RESULT.name, 'Very-Secret-1');
    // The rejection is expected, as an accepted secret cancels the refused request.
    await refused.catch(() => undefined);
    // This fetch carries the secret in its headers, so the debug lines have a real chance to leak
    // it.
    await w.page.fetch(gated.url('/logged-again'));

    w.addServer(login.url('/'));
    const loaded = w.page.fetch(login.url('/server'));
    const { page, info } = await w.modal(`loginModal-${login.url('/')}`);
    page.send(MODAL_RESULT.name, {
      request: (info as { request: unknown }).request,
      username: 'ann',
      password: 'pa55word',
    });
    await loaded;

    const userData = join(w.harness.root, 'userData');
    mkdirSync(userData, { recursive: true });
    // Gives the diagnostics run a configuration file to read at the path passed to it below.
    writeFileSync(join(userData, 'config.json'), JSON.stringify(w.config.localData));
    await flushLogs();
    const diagnostics = new Diagnostics({
      platform: w.platform,
      config: w.config,
      serverManager: w.serverManager,
      mainWindow: w.mainWindow,
      paths: { userDataFolder: userData, configJsonPath: join(userData, 'config.json') },
      getLogFilePath: () => join(logs, LOG_FILE_NAME),
      onlineEndpoint: 'https://127.0.0.1:1/api/v4/system/ping',
      ca: [ca.cert],
      consoleSink: () => undefined,
      probeTimeoutMs: 1000,
    });
    // No memory snapshot: the run asks first.
    w.harness.dialogs.answer('message', { response: 0 });
    await diagnostics.run();
    await flushLogs();

    const logFile = readFileSync(join(logs, LOG_FILE_NAME), 'utf8');
    const report = readFileSync(diagnostics.getLoggerFilePath() ?? '', 'utf8');
    // Guards the checks below: an empty log or report would pass them without proving anything, so
    // both must first show that they were really written.
    expect(logFile).toContain('handlePreAuthSecret');
    expect(report).toContain('Step-3');
    for (const written of [logFile, JSON.stringify(w.harness.journal.entries()), report]) {
      expect(written).not.toContain('Very-Secret-1');
      expect(written).not.toContain('pa55word');
    }
  });
});
