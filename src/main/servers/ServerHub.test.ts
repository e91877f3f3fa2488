import type { AddressInfo } from 'node:net';
import { createServer as createTcpServer, type Server as TcpServer } from 'node:net';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ADD_SERVER,
  EDIT_SERVER,
  GET_CURRENT_SERVER,
  GET_LAST_ACTIVE,
  GET_ORDERED_SERVERS,
  SHOW_NEW_SERVER_MODAL,
  TOGGLE_SECURE_INPUT,
  UPDATE_SHORTCUT_MENU,
} from '../../common/channels';
import { type LoopbackServer, serve, TestCa } from '../../platform/harness/net';
import type { ServerPermissions } from '../../types/server';
import { createModalWorld, type ModalWorld } from '../modals/testing';
import { captureLines, until } from '../views/testing';
import type { WindowWorldOptions } from '../windows/testing';
import { SERVER_VALIDATION_PARTITION, ServerHub } from './ServerHub';
import { SERVER_API_PATHS } from './ServerInfo';
import { setUpServerTests } from './testing';

setUpServerTests();

// Long enough for a loaded machine's TLS handshakes, short enough for the silent server's tests.
const LIMIT_MS = 1500;

let world: ModalWorld;
let hub: ServerHub;
let stored: Map<string, ServerPermissions>;
const closers: (() => Promise<void>)[] = [];

async function setUp(options: WindowWorldOptions = {}) {
  captureLines();
  world = await createModalWorld({ persona: { platform: 'win32' }, ...options });
  stored = new Map();
  hub = new ServerHub({
    platform: world.platform,
    serverManager: world.serverManager,
    modalManager: world.modalManager,
    mainWindow: world.mainWindow,
    permissionsManager: {
      getForServer: (server) => stored.get(server.url.origin),
      setForServer: async (server, permissions) => {
        stored.set(server.url.origin, permissions);
      },
    },
    ipc: world.ipc,
    validationLimitMs: LIMIT_MS,
  });
  world.harness.net.dns('localhost', '127.0.0.1');
}

afterEach(async () => {
  hub.destroy();
  world.modalManager.destroy();
  world.mainWindow.destroy();
  await Promise.all(closers.splice(0).map((close) => close()));
});

const mainPage = () => world.harness.page(world.window.contents);
const keys = () => world.modalManager.modalQueue.map((modal) => modal.key);
const servers = () => world.serverManager.getOrderedServers();

describe('the server dialogs', () => {
  beforeEach(() => setUp());

  it.each([
    ['a prefill with a path', 'chat.test/team/channels/town?x=1', 'https://chat.test/team/channels/town?x=1'],
    ['a prefill without "/"', 'chat.test', 'https://chat.test/'],
  ])('adds the answered server; %s gives its first URL', async (_name, prefill, firstURL) => {
    hub.showNewServerModal(prefill);
    const page = await world.pageOf('newServer');
    expect(await page.invoke('retrieve-modal-info')).toEqual({ prefillURL: prefill });
    expect(await page.invoke('get-modal-uncloseable')).toBe(true);
    page.send('modal-result', { name: 'Chat', url: 'https://chat.test' });
    await until(() => servers().length === 1, 'the server');
    expect(servers()[0].initialLoadURL?.toString()).toBe(firstURL);
    expect(world.serverManager.getCurrentServerId()).toBe(servers()[0].id);
  });

  it('shows one add dialog for two requests and adds one server', async () => {
    mainPage().send(SHOW_NEW_SERVER_MODAL.name);
    mainPage().send(SHOW_NEW_SERVER_MODAL.name);
    await until(() => keys().length === 1, 'the dialog');
    (await world.pageOf('newServer')).send('modal-result', { name: 'Chat', url: 'https://chat.test' });
    await until(() => keys().length === 0, 'the answer');
    await new Promise((resolve) => setImmediate(resolve));
    expect(servers().map((server) => server.name)).toEqual(['Chat']);
  });

  it.each([
    ['an ftp URL', { name: 'Chat', url: 'ftp://chat.test' }],
    ['an answer of another shape', { title: 'Chat' }],
  ])('adds nothing for %s', async (_name, answer) => {
    hub.showNewServerModal();
    (await world.pageOf('newServer')).send('modal-result', answer);
    await until(() => keys().length === 0, 'the answer');
    expect(servers()).toEqual([]);
  });

  it('makes the server current and shows its edit dialog ahead of a queued modal', async () => {
    const a = world.serverManager.addServer({ name: 'A', url: 'https://a.test' });
    const b = world.serverManager.addServer({ name: 'B', url: 'https://b.test' });
    world.serverManager.updateCurrentServer(a.id);
    hub.showNewServerModal();
    stored.set('https://b.test', { notifications: { allowed: true } });
    hub.showEditServerModal(b.id);
    expect(world.serverManager.getCurrentServerId()).toBe(b.id);
    expect(keys()).toEqual([`editServer-${b.id}`, 'newServer']);
    expect(world.window.children.includes(world.modalManager.modalQueue[0].view)).toBe(true);
    const page = await world.pageOf(`editServer-${b.id}`);
    expect(await page.invoke('retrieve-modal-info')).toEqual({
      server: b.toUniqueServer(),
      permissions: { notifications: { allowed: true } },
    });
    page.send('modal-result', {
      server: { id: b.id, name: 'B2', url: 'https://b2.test' },
      permissions: { media: { allowed: false } },
    });
    await until(() => b.name === 'B2', 'the edit');
    expect(b.url.toString()).toBe('https://b2.test/');
    await until(() => stored.has('https://b2.test'), 'the permissions');
  });

  it('changes nothing, permissions included, for an edit answer with an ftp URL', async () => {
    const b = world.serverManager.addServer({ name: 'B', url: 'https://b.test' });
    hub.showEditServerModal(b.id);
    (await world.pageOf(`editServer-${b.id}`)).send('modal-result', {
      server: { id: b.id, name: 'B2', url: 'ftp://b.test' },
      permissions: { media: { allowed: true } },
    });
    await until(() => keys().length === 0, 'the answer');
    await new Promise((resolve) => setImmediate(resolve));
    expect([b.name, b.url.toString(), stored.size]).toEqual(['B', 'https://b.test/', 0]);
  });

  it('removes the server when the remove dialog answers true, and nothing when the server went first', async () => {
    const a = world.serverManager.addServer({ name: 'A', url: 'https://a.test' });
    const b = world.serverManager.addServer({ name: 'B', url: 'https://b.test' });
    hub.showRemoveServerModal(b.id);
    (await world.pageOf(`removeServer-${b.id}`)).send('modal-result', true);
    await until(() => servers().length === 1, 'the removal');
    hub.showRemoveServerModal(a.id);
    world.serverManager.removeServer(a.id);
    expect(keys()).toEqual([]);
    hub.showRemoveServerModal('no-such-server');
    expect(keys()).toEqual([]);
  });

  it.each([
    ['the second of two on one origin', ['https://chat.test/one', 'https://chat.test/two'], []],
    ['a lone server', ['https://chat.test/one', 'https://other.test'], ['https://chat.test']],
  ])('on removing %s, clears the web data of origins no other server has', async (_name, urls, cleared) => {
    const clear = vi.spyOn(world.platform.sessions.default, 'clearStorageData');
    const added = urls.map((url, index) => world.serverManager.addServer({ name: `S${index}`, url }));
    world.serverManager.removeServer(added[0].id);
    expect(clear.mock.calls.map(([options]) => options?.origin)).toEqual(cleared);
  });

  it('keeps the integrated-authentication allow-list to the servers’ hosts', () => {
    const session = world.platform.sessions.default;
    const a = world.serverManager.addServer({ name: 'A', url: 'https://a.test' });
    const b = world.serverManager.addServer({ name: 'B', url: 'https://b.test:8443/x' });
    expect(session.ntlmDomains).toBe('a.test,b.test');
    world.serverManager.editServer(a.id, { name: 'A', url: 'https://a2.test' });
    expect(session.ntlmDomains).toBe('a2.test,b.test');
    world.serverManager.removeServer(b.id);
    expect(session.ntlmDomains).toBe('a2.test');
  });

  it('closes the welcome screen once a server exists, and tells the menu and secure input of switches', () => {
    world.modalManager.addModal(
      'welcomeScreen',
      'corvel-desktop://renderer/welcomeScreen.html',
      'own',
      {},
      world.window,
    );
    const posts: string[] = [];
    world.ipc.on(UPDATE_SHORTCUT_MENU, [], () => posts.push('menu'));
    world.ipc.onBus(TOGGLE_SECURE_INPUT, (on) => posts.push(`secure input ${on}`));
    const a = world.serverManager.addServer({ name: 'A', url: 'https://a.test' });
    expect(keys()).toEqual([]);
    world.serverManager.addServer({ name: 'B', url: 'https://b.test' });
    world.serverManager.updateCurrentServer(a.id);
    expect(posts).toEqual(['secure input false', 'menu']);
  });
});

describe('the server messages', () => {
  it('answer with no server configured', async () => {
    await setUp();
    expect(await mainPage().invoke(GET_ORDERED_SERVERS.name)).toEqual([]);
    expect(await mainPage().invoke(GET_CURRENT_SERVER.name)).toEqual({});
    expect(await mainPage().invoke(GET_LAST_ACTIVE.name)).toEqual({});
  });

  it('add and edit servers from the settings window, and a predefined server only keeps permissions', async () => {
    await setUp({ build: { defaultServers: [{ name: 'Fixed', url: 'https://fixed.test' }] } });
    const [fixed] = servers();
    mainPage().send(ADD_SERVER.name, { name: 'Own', url: 'https://own.test' });
    mainPage().send(ADD_SERVER.name, { name: 'Bad', url: 'ftp://bad.test' });
    await until(() => servers().length === 2, 'the added server');
    mainPage().send(EDIT_SERVER.name, { ...fixed.toUniqueServer(), name: 'Renamed' }, { media: { allowed: true } });
    await until(() => stored.has('https://fixed.test'), 'the permissions');
    expect([fixed.name, fixed.url.toString()]).toEqual(['Fixed', 'https://fixed.test/']);
    const own = servers()[1];
    expect(own.name).toBe('Own');
    expect(await mainPage().invoke(GET_LAST_ACTIVE.name)).toEqual({ server: own.id, view: own.id });
    expect(await mainPage().invoke(GET_CURRENT_SERVER.name)).toEqual(own.toUniqueServer());
  });
});

// Loopback stand-ins for the servers a user may type: each answers the client's REST paths as told.
interface ApiOptions {
  tls?: boolean;
  requestCert?: boolean;
  /** Every request is refused with this answer. */
  refuse?: { status: number; headers: Record<string, string> };
  /** Answers only at the host's root; anything else is 404. */
  rootOnly?: boolean;
  /** Answers nothing at all: every path is 404. */
  notFound?: boolean;
  siteName?: string;
  /** "SiteURL", given the server's own origin. */
  siteURL?: (origin: string) => string;
}

let ca: TestCa;
let tlsPair: { cert: string; key: string };
beforeAll(async () => {
  ca = await TestCa.create();
  tlsPair = await ca.issue({ hosts: ['localhost'] });
});

async function api(options: ApiOptions = {}): Promise<LoopbackServer & { pings: string[] }> {
  const pings: string[] = [];
  let origin = '';
  const server = await serve(
    (req, res) => {
      const path = req.url ?? '/';
      if (path.endsWith(SERVER_API_PATHS.ping)) pings.push(path);
      if (options.refuse) {
        res.writeHead(options.refuse.status, options.refuse.headers).end('{}');
        return;
      }
      const at = (suffix: string) => (options.rootOnly ? path === suffix : path.endsWith(suffix));
      const json = (body: unknown) =>
        res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body));
      if (!options.notFound && at(SERVER_API_PATHS.ping)) return json({ status: 'OK' });
      if (!options.notFound && at(SERVER_API_PATHS.clientConfig)) {
        return json({
          Version: '9.1.0',
          SiteName: options.siteName ?? 'Corvel',
          SiteURL: options.siteURL?.(origin) ?? '',
        });
      }
      res.writeHead(404).end('{}');
    },
    {
      name: 'localhost',
      ...(options.tls ? { tls: { ...tlsPair, requestCert: options.requestCert, ca: ca.cert } } : {}),
    },
  );
  origin = server.origin;
  world.harness.net.trust(ca.cert);
  closers.push(() => server.close());
  return Object.assign(server, { pings });
}

/** A port that takes connections and never answers on them. */
async function silentPort(): Promise<number> {
  const sockets: import('node:net').Socket[] = [];
  const server: TcpServer = createTcpServer((socket) => sockets.push(socket));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  closers.push(
    () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  );
  return (server.address() as AddressInfo).port;
}

async function closedPort(): Promise<number> {
  const port = await silentPort();
  await closers.pop()?.();
  return port;
}

describe('validating a typed server URL', () => {
  beforeEach(() => setUp());

  const validate = (url: string, serverId?: string) => hub.handleServerURLValidation(url, serverId);

  it.each(['HTTP', 'https:/', 'htt', 'https://chat,example.com', 'chat,example.com'])(
    'finds "%s" INVALID without a request',
    async (text) => {
      const request = vi.spyOn(world.platform.sessions.get(SERVER_VALIDATION_PARTITION), 'request');
      expect(await validate(text)).toEqual({ status: 'INVALID' });
      expect(request).not.toHaveBeenCalled();
    },
  );

  it('finds no text MISSING', async () => {
    expect(await validate('')).toEqual({ status: 'MISSING' });
  });

  it.each<[string, () => Promise<[input: string, expected: object]>]>([
    [
      'a bare host answering over plain HTTP only is INSECURE, named by its host and port',
      async () => {
        const { port } = await api();
        return [
          `localhost:${port}`,
          {
            status: 'INSECURE',
            serverVersion: '9.1.0',
            serverName: `localhost:${port}`,
            validatedURL: `http://localhost:${port}/`,
          },
        ];
      },
    ],
    [
      'an http URL answered over HTTPS is OK with the https URL and the site name',
      async () => {
        const { port } = await api({ tls: true, siteName: 'Team Chat' });
        return [
          `http://localhost:${port}`,
          { status: 'OK', serverVersion: '9.1.0', serverName: 'Team Chat', validatedURL: `https://localhost:${port}/` },
        ];
      },
    ],
    [
      'another scheme is tried as https with the same host and path',
      async () => {
        const { port } = await api({ tls: true });
        return [`corvel://localhost:${port}/`, { status: 'OK', validatedURL: `https://localhost:${port}/` }];
      },
    ],
    [
      'a 403 asking for pre-authentication is PREAUTH_REQUIRED',
      async () => {
        const { port } = await api({ refuse: { status: 403, headers: { 'x-reject-reason': 'pre-auth' } } });
        return [`localhost:${port}`, { status: 'PREAUTH_REQUIRED', validatedURL: `http://localhost:${port}` }];
      },
    ],
    [
      'a 401 Basic challenge is BASICAUTH_REQUIRED',
      async () => {
        const { port } = await api({ refuse: { status: 401, headers: { 'www-authenticate': 'Basic realm="x"' } } });
        return [`localhost:${port}/`, { status: 'BASICAUTH_REQUIRED', validatedURL: `http://localhost:${port}` }];
      },
    ],
    [
      'a server asking for a client certificate is CLIENTCERT_REQUIRED',
      async () => {
        const { port } = await api({ tls: true, requestCert: true });
        return [`localhost:${port}`, { status: 'CLIENTCERT_REQUIRED', validatedURL: `https://localhost:${port}` }];
      },
    ],
    [
      'a site URL that answers is URL_UPDATED',
      async () => {
        const { port } = await api({ tls: true, siteURL: (origin) => `${origin}/chat` });
        return [`localhost:${port}`, { status: 'URL_UPDATED', validatedURL: `https://localhost:${port}/chat` }];
      },
    ],
    [
      'a site URL that does not answer is URL_NOT_MATCHED with the typed URL',
      async () => {
        const elsewhere = `https://localhost:${await closedPort()}`;
        const { port } = await api({ tls: true, siteURL: () => elsewhere });
        return [`localhost:${port}`, { status: 'URL_NOT_MATCHED', validatedURL: `https://localhost:${port}/` }];
      },
    ],
    [
      'a one-time login link of a server answering at its root is MAGIC_LINK with the root URL',
      async () => {
        const { port } = await api({ tls: true, rootOnly: true });
        return [
          `https://localhost:${port}/login/one_time_link/abc`,
          { status: 'MAGIC_LINK', validatedURL: `https://localhost:${port}/` },
        ];
      },
    ],
    [
      'a path below a server answering at its root is tried up to the root and OK there',
      async () => {
        const { port } = await api({ tls: true, rootOnly: true });
        return [`localhost:${port}/team/channels`, { status: 'OK', validatedURL: `https://localhost:${port}/` }];
      },
    ],
    [
      'a silent server is NOT_CORVEL once each test has run out of time',
      async () => [`localhost:${await silentPort()}`, { status: 'NOT_CORVEL' }],
    ],
  ])('%s', async (_name, make) => {
    const [input, expected] = await make();
    const started = performance.now();
    expect(await validate(input)).toMatchObject(expected);
    // Two tests of the root at most, each within the limit.
    expect(performance.now() - started).toBeLessThan(2 * LIMIT_MS + 2000);
  });

  it('tries every parent path once over each scheme before NOT_CORVEL with the URL first typed', async () => {
    const server = await api({ notFound: true });
    expect(await validate(`localhost:${server.port}/a/b/`)).toEqual({
      status: 'NOT_CORVEL',
      validatedURL: `https://localhost:${server.port}/a/b`,
    });
    // The https tests never reach a plain HTTP server.
    expect(server.pings).toHaveLength(4);
  });

  it('finds a configured URL URL_EXISTS, except for the server being edited', async () => {
    const { port } = await api({ tls: true });
    const existing = world.serverManager.addServer({ name: 'Mine', url: `https://localhost:${port}` });
    expect(await validate(`http://localhost:${port}`)).toEqual({
      status: 'URL_EXISTS',
      existingServerName: 'Mine',
      validatedURL: `https://localhost:${port}/`,
    });
    expect(await validate(`http://localhost:${port}`, existing.id)).toMatchObject({ status: 'OK' });
  });

  it('answers the page’s request', async () => {
    expect(await mainPage().invoke('validate-server-url', '')).toEqual({ status: 'MISSING' });
  });
});
