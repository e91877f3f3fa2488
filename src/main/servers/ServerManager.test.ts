/*
 * Tests the server registry through what can be observed from outside: the events it emits, its
 * writes to the configuration store, and the lists and lookups it returns. `setup` loads a
 * registry from stored entries and records events and writes in one journal, so a test can check
 * their order relative to each other. Most tests clear the journal after `setup`, perform one
 * operation and compare the whole journal, which also catches surplus events and writes. The last
 * group draws many `Server` ids and checks their form and randomness.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ServerConfigEntry } from '../../types/config';
import type { TestConfigOptions } from '../config/testing';
import { Server } from './Server';
import type { ServerManager, ServerManagerEvents } from './ServerManager';
import { createTestServerManager, setUpServerTests, warnings } from './testing';

/**
 * `setup` subscribes to exactly these names, so an event missing here would never show up in a
 * journal.
 */
const EVENTS: (keyof ServerManagerEvents)[] = [
  'server-added',
  'server-removed',
  'server-url-changed',
  'server-name-changed',
  'server-switched',
  'server-logged-in-changed',
  'server-order-updated',
  'server-pre-auth-secret-changed',
  'server-theme-changed',
];

const logSpy = setUpServerTests();

const entry = (name: string, order: number, extra: Partial<ServerConfigEntry> = {}): ServerConfigEntry => ({
  name,
  url: `https://${name.toLowerCase()}.test/`,
  order,
  ...extra,
});

/**
 * A registry loaded from `servers`, with one journal of its events and of its writes to the
 * configuration store ("stored"), each event given by its name and arguments with server ids
 * replaced by server names.
 */
function setup(servers: ServerConfigEntry[] = [], options: TestConfigOptions = {}, lastActiveServer = 0) {
  // `options.local` is spread last, so a test can override the stored servers or the last active
  // position given by the other parameters.
  const made = createTestServerManager({ ...options, local: { servers, lastActiveServer, ...options.local } });
  const { serverManager, config } = made;
  const journal: unknown[] = [];
  // Looks among the registered servers first, so a renamed server appears under its new name. The
  // remembered names serve ids that have left the registry, as when `server-removed` is announced.
  // An id found in neither is shown as it is.
  const nameOf = (id: unknown) =>
    serverManager.getAllServers().find((server) => server.id === id)?.name ?? removedNames.get(id as string) ?? id;
  const removedNames = new Map<string, string>();
  for (const event of EVENTS) {
    serverManager.on(event, (...args: unknown[]) => {
      // Names are resolved while the event is being delivered, not when the journal is compared.
      // Lists of ids become lists of names, objects with a name become that name, and flags stay
      // as they are.
      const shown = args.map((arg) => {
        if (Array.isArray(arg)) return arg.map(nameOf);
        if (arg && typeof arg === 'object' && 'name' in arg) return (arg as { name: string }).name;
        return typeof arg === 'string' ? nameOf(arg) : arg;
      });
      journal.push([event, ...shown]);
    });
  }
  // The original has to be bound before the spy takes its place; otherwise the replacement would
  // call itself without end. The real write still happens, so `readStored` sees its result.
  const setServers = config.setServers.bind(config);
  vi.spyOn(config, 'setServers').mockImplementation((list, last) => {
    journal.push('stored');
    return setServers(list, last);
  });
  const byName = (name: string) => serverManager.getAllServers().find((server) => server.name === name)!;
  const idOf = (name: string) => byName(name).id;
  const current = () => serverManager.getAllServers().find((s) => s.id === serverManager.getCurrentServerId())?.name;
  const ordered = () => serverManager.getOrderedServers().map((server) => server.name);
  // Has to run while the servers are still registered, since a removed server's name can no longer
  // be looked up. `setup` calls it once after loading.
  const rememberNames = () => {
    for (const server of serverManager.getAllServers()) removedNames.set(server.id, server.name);
  };
  rememberNames();
  return { ...made, journal, byName, idOf, current, ordered, rememberNames };
}

/**
 * A function, so that each case gets entries of its own and no test can change those of another.
 */
const three = () => [entry('A', 0), entry('B', 1), entry('C', 2)];

describe('ServerManager event and store orders', () => {
  // `lastActive` is the position of the server that is current at the start, 0 when left out.
  // `run` performs the operation, `journal` is the complete expected record of events and writes,
  // and `current` names the current server afterwards.
  it.each([
    {
      name: 'adding a server stores it, current, before announcing it',
      servers: three(),
      // The flag in `server-added` tells that the new server is the current one.
      run: (s: ReturnType<typeof setup>) => s.serverManager.addServer({ name: 'D', url: 'https://d.test' }),
      journal: ['stored', ['server-added', 'D', true]],
      current: 'D',
    },
    {
      name: 'editing name and URL stores, then announces the URL, then the name',
      servers: three(),
      run: (s: ReturnType<typeof setup>) =>
        s.serverManager.editServer(s.idOf('B'), { name: 'B2', url: 'https://b2.test' }),
      journal: ['stored', ['server-url-changed', 'B2'], ['server-name-changed', 'B2']],
      current: 'A',
    },
    {
      name: 'an unchanged edit stores and announces nothing',
      servers: three(),
      // The URL differs from the stored one only by the closing slash, which parsing adds, so no
      // URL change is announced. The write happens all the same.
      run: (s: ReturnType<typeof setup>) =>
        s.serverManager.editServer(s.idOf('B'), { name: 'B', url: 'https://b.test' }),
      journal: ['stored'],
      current: 'A',
    },
    {
      name: 'removing the current middle server switches to the one before it first',
      servers: three(),
      lastActive: 1,
      // The switch to A is announced and stored before B goes, so listeners of `server-removed`
      // already find a current server that still exists. That explains the two writes: one for the
      // switch, one for the removal.
      run: (s: ReturnType<typeof setup>) => s.serverManager.removeServer(s.idOf('B')),
      journal: [['server-switched', 'A'], 'stored', ['server-removed', 'B'], 'stored'],
      current: 'A',
    },
    {
      name: 'removing the current first server makes the second current',
      servers: three(),
      // No server stands before the first one, so the choice falls on the one after it.
      run: (s: ReturnType<typeof setup>) => s.serverManager.removeServer(s.idOf('A')),
      journal: [['server-switched', 'B'], 'stored', ['server-removed', 'A'], 'stored'],
      current: 'B',
    },
    {
      name: 'removing a server that is not current keeps the current one',
      servers: three(),
      run: (s: ReturnType<typeof setup>) => s.serverManager.removeServer(s.idOf('C')),
      journal: [['server-removed', 'C'], 'stored'],
      current: 'A',
    },
    {
      name: 'removing without persisting stores nothing',
      servers: three(),
      // The second argument suppresses both writes, that of the switch and that of the removal;
      // the events stay the same.
      run: (s: ReturnType<typeof setup>) => s.serverManager.removeServer(s.idOf('A'), false),
      journal: [
        ['server-switched', 'B'],
        ['server-removed', 'A'],
      ],
      current: 'B',
    },
    {
      name: 'reloading the current second server puts it back in its place, stored once',
      servers: three(),
      lastActive: 1,
      // A reload is a removal followed by an addition. The new B lands at the end, giving A, C, B,
      // so an order event restores A, B, C. The flag `true` makes B current again, and a single
      // write at the end covers all the steps.
      run: (s: ReturnType<typeof setup>) => s.serverManager.reloadServer(s.idOf('B')),
      journal: [
        ['server-switched', 'A'],
        ['server-removed', 'B'],
        ['server-added', 'B', true],
        ['server-order-updated', ['A', 'B', 'C']],
        'stored',
      ],
      current: 'B',
    },
    {
      name: 'reloading the last server needs no reordering',
      servers: three(),
      // C is added back at the end, where it already was, so no order event follows. It was not
      // current before, hence the flag `false`.
      run: (s: ReturnType<typeof setup>) => s.serverManager.reloadServer(s.idOf('C')),
      journal: [['server-removed', 'C'], ['server-added', 'C', false], 'stored'],
      current: 'A',
    },
    {
      name: 'switching announces before storing',
      servers: three(),
      // The reverse of an addition, which is stored before it is announced: listeners of a switch
      // run before the new position is written.
      run: (s: ReturnType<typeof setup>) => s.serverManager.updateCurrentServer(s.idOf('C')),
      journal: [['server-switched', 'C'], 'stored'],
      current: 'C',
    },
    {
      name: 'switching to the current server does nothing',
      servers: three(),
      run: (s: ReturnType<typeof setup>) => s.serverManager.updateCurrentServer(s.idOf('A')),
      journal: [],
      current: 'A',
    },
    {
      name: 'switching to an unregistered id does nothing',
      servers: three(),
      run: (s: ReturnType<typeof setup>) => s.serverManager.updateCurrentServer('nope'),
      journal: [],
      current: 'A',
    },
    {
      name: 'a new order is stored before it is announced',
      servers: three(),
      run: (s: ReturnType<typeof setup>) => s.serverManager.updateServerOrder([s.idOf('C'), s.idOf('A'), s.idOf('B')]),
      journal: ['stored', ['server-order-updated', ['C', 'A', 'B']]],
      current: 'A',
    },
    ...(
      [
        ['an id twice', (s) => [s.idOf('C'), s.idOf('C'), s.idOf('B')]],
        ['an id missing', (s) => [s.idOf('C'), s.idOf('A')]],
        ['an unknown id', (s) => [s.idOf('C'), s.idOf('A'), 'nope']],
        ['an id too many', (s) => [s.idOf('C'), s.idOf('A'), s.idOf('B'), 'nope']],
      ] as [string, (s: ReturnType<typeof setup>) => string[]][]
    ).map(([what, order]) => ({
      name: `an order with ${what} is refused`,
      servers: three(),
      // The order is built inside `run` because ids exist only once the registry is loaded.
      // Counting is not enough to refuse these lists: C, C, B has three ids like the registry, but
      // A is missing. The check of the order shows that a refused list leaves nothing half
      // applied.
      run: (s: ReturnType<typeof setup>) => {
        s.serverManager.updateServerOrder(order(s));
        expect(s.ordered()).toEqual(['A', 'B', 'C']);
      },
      journal: [],
      current: 'A',
    })),
    {
      name: 'a logout drops the theme and announces it after the login change, unstored',
      servers: three(),
      // The first login announces no theme change, as there is no theme yet. The logout announces
      // two events, the login change first. None of the steps writes to the store, since neither
      // the login state nor the theme belongs to the stored entry.
      run: (s: ReturnType<typeof setup>) => {
        s.serverManager.setLoggedIn(s.idOf('A'), true);
        s.serverManager.updateTheme(s.idOf('A'), { centerChannelBg: '#000000' });
        s.serverManager.setLoggedIn(s.idOf('A'), false);
        expect(s.byName('A').theme).toBeUndefined();
      },
      journal: [
        ['server-logged-in-changed', 'A', true],
        ['server-theme-changed', 'A'],
        ['server-logged-in-changed', 'A', false],
        ['server-theme-changed', 'A'],
      ],
      current: 'A',
    },
  ])('$name', ({ servers, lastActive, run, journal, current }) => {
    const s = setup(servers, {}, lastActive ?? 0);
    // Drops whatever was recorded before the operation, so the comparison covers `run` alone.
    s.journal.length = 0;
    run(s);
    s.rememberNames();
    expect(s.journal).toEqual(journal);
    expect(s.current()).toBe(current);
  });

  it('a new server is current and stored when the listeners of its addition run', () => {
    const s = setup(three());
    let seen: unknown;
    s.serverManager.on('server-added', (id) => {
      // The state is captured inside the listener, because looking after `addServer` returns could
      // not tell whether it was already in place when the event fired. The last active position 3
      // is the zero-based place of D after A, B and C.
      seen = {
        current: s.serverManager.getCurrentServerId() === id,
        stored: s.config.localServers.map((server) => server.name),
        lastActive: s.config.lastActiveServer,
      };
    });
    s.serverManager.addServer({ name: 'D', url: 'https://d.test' });
    expect(seen).toEqual({ current: true, stored: ['A', 'B', 'C', 'D'], lastActive: 3 });
  });

  it('removing the only server leaves no current server and the stored position as it was', async () => {
    const s = setup([entry('A', 0)]);
    s.journal.length = 0;
    s.serverManager.removeServer(s.idOf('A'));
    // There is nothing to switch to, so no `server-switched` appears, and the one write belongs to
    // the removal.
    expect(s.journal).toEqual([['server-removed', 'A'], 'stored']);
    expect(s.serverManager.getCurrentServerId()).toBeUndefined();
    const stored = await s.readStored();
    expect(stored).toMatchObject({ servers: [], lastActiveServer: 0 });
  });

  it('stores every server in map order with its place in the user order', async () => {
    const s = setup(three());
    // The new order gives C place 0, A place 1 and B place 2. The stored list itself stays in the
    // sequence A, B, C; only the `order` values change.
    s.serverManager.updateServerOrder([s.idOf('C'), s.idOf('A'), s.idOf('B')]);
    s.serverManager.updateCurrentServer(s.idOf('B'));
    const stored = await s.readStored();
    expect(stored.servers).toEqual([
      { name: 'A', url: 'https://a.test/', isPredefined: false, order: 1 },
      { name: 'B', url: 'https://b.test/', isPredefined: false, order: 2 },
      { name: 'C', url: 'https://c.test/', isPredefined: false, order: 0 },
    ]);
    // The position counts in the user order: B is third there, so 2 is stored, although B is
    // second in the list above.
    expect(stored.lastActiveServer).toBe(2);
  });

  it('an unparsable URL fails an addition or an edit before anything changes', () => {
    const s = setup(three());
    s.journal.length = 0;
    expect(() => s.serverManager.addServer({ name: 'X', url: 'not a url' })).toThrow(
      'Invalid url for creating a server',
    );
    // The new name is valid, but it must not be applied when the URL beside it is refused. The
    // checks below find B with its old name and URL, and neither an event nor a write.
    expect(() => s.serverManager.editServer(s.idOf('B'), { name: 'B2', url: 'https://x.test/%00' })).toThrow(
      'Invalid url for creating a server',
    );
    expect(s.journal).toEqual([]);
    expect(s.byName('B').url.toString()).toBe('https://b.test/');
    expect(s.ordered()).toEqual(['A', 'B', 'C']);
  });

  it('editing refuses predefined and unknown servers with a warning', () => {
    const s = setup([], { build: { defaultServers: [{ name: 'P', url: 'https://p.test' }] } });
    s.journal.length = 0;
    const predefined = s.byName('P');
    // A predefined server is handed back unchanged as the same object, while an unknown id gives
    // undefined, so a caller can tell the two refusals apart.
    expect(s.serverManager.editServer(predefined.id, { name: 'Q', url: 'https://q.test' })).toBe(predefined);
    expect(s.serverManager.editServer('nope', { name: 'Q', url: 'https://q.test' })).toBeUndefined();
    expect(predefined.name).toBe('P');
    expect(s.journal).toEqual([]);
    expect(warnings(logSpy())).toEqual(['Cannot edit predefined server', 'Server not found']);
  });
});

describe('ServerManager remote information', () => {
  const refusedSiteURL = 'updateRemoteInfo: Ignoring a site URL on another host or without https';

  it.each([
    ['a site URL on the same host', 'https://a.test/chat', true, 'https://a.test/chat'],
    ['a move from http to https', 'https://a.test/', true, 'https://a.test/', 'http://a.test'],
    ['a site URL on another port of the same host', 'https://a.test:8443/', true, 'https://a.test:8443/'],
    ['the configured URL itself', 'https://a.test', false, 'https://a.test/'],
    ['a site URL on another host', 'https://evil.test/', false, 'https://a.test/', undefined, [refusedSiteURL]],
    ['a move from https to http', 'http://a.test/', false, 'https://a.test/', undefined, [refusedSiteURL]],
    ['an invalid site URL', 'a.test', false, 'https://a.test/'],
  ])('%s: URL changed %s', (_name, siteURL, changes, url, serverURL = 'https://a.test', warned: string[] = []) => {
    const s = setup([{ name: 'A', url: serverURL, order: 0 }]);
    s.journal.length = 0;
    s.serverManager.updateRemoteInfo(s.idOf('A'), { siteURL, serverVersion: '9.0' }, true);
    expect(s.byName('A').url.toString()).toBe(url);
    // Here the URL change is announced before it is stored, the other way round than in
    // `editServer`. An unchanged URL causes neither an event nor a write.
    expect(s.journal).toEqual(changes ? [['server-url-changed', 'A'], 'stored'] : []);
    // The report is kept as it came even when its site URL was refused; the refusal concerns only
    // the server's own URL.
    expect(s.serverManager.getRemoteInfo(s.idOf('A'))).toEqual({ siteURL, serverVersion: '9.0' });
    expect(warnings(logSpy())).toEqual(warned);
  });

  it('keeps the URL when the caller does not accept the site URL, and ignores unknown servers', () => {
    const s = setup([entry('A', 0)]);
    s.journal.length = 0;
    // With `false` as the last argument a site URL that would otherwise be accepted, on the same
    // host and over https, has no effect on the server's URL.
    s.serverManager.updateRemoteInfo(s.idOf('A'), { siteURL: 'https://a.test/other' }, false);
    s.serverManager.updateRemoteInfo('nope', { siteURL: 'https://a.test/other' }, true);
    expect(s.byName('A').url.toString()).toBe('https://a.test/');
    expect(s.serverManager.getRemoteInfo('nope')).toBeUndefined();
    expect(s.journal).toEqual([]);
  });

  it('drops the remote information of a removed server', () => {
    const s = setup(three());
    s.serverManager.updateRemoteInfo(s.idOf('B'), { serverVersion: '9.0' }, false);
    // The id has to be taken before the removal, since afterwards the name leads to no server.
    const id = s.idOf('B');
    s.serverManager.removeServer(id);
    expect(s.serverManager.getRemoteInfo(id)).toBeUndefined();
  });
});

describe('ServerManager themes and secrets', () => {
  it('keeps the system-theme flag of the previous theme when a report has none', () => {
    const s = setup([entry('A', 0)]);
    const id = s.idOf('A');
    s.serverManager.updateTheme(id, { centerChannelBg: '#ffffff' });
    // A theme reported before the login is ignored, so the server still has none.
    expect(s.byName('A').theme).toBeUndefined();
    s.serverManager.setLoggedIn(id, true);
    s.serverManager.updateTheme(id, { centerChannelBg: '#ffffff', isUsingSystemTheme: true });
    // This report lacks the flag, so it is carried over from the previous theme, while the
    // background colour comes from the new report.
    s.serverManager.updateTheme(id, { centerChannelBg: '#000000' });
    expect(s.byName('A').theme).toEqual({ centerChannelBg: '#000000', isUsingSystemTheme: true });
  });

  it('sets a pre-authentication secret without storing it', async () => {
    const s = setup([entry('A', 0)]);
    s.journal.length = 0;
    s.serverManager.updatePreAuthSecret(s.idOf('A'), 'hunter2');
    expect(s.byName('A').preAuthSecret).toBe('hunter2');
    // Text arguments are recorded in the journal, so this exact match also shows that the event
    // carries the server's id and not the secret.
    expect(s.journal).toEqual([['server-pre-auth-secret-changed', 'A']]);
    expect(JSON.stringify(await s.readStored())).not.toContain('hunter2');
  });
});

describe('ServerManager init', () => {
  const predefined = (name: string, url = `https://${name.toLowerCase()}.test/`) => ({ name, url });

  // `stored` is the user's saved list, `build` and `policy` are the predefined servers, and
  // `loaded` is the expected user order. Servers are matched by URL, not by name: the stored `Old`
  // comes back under the build name P. `lastActive` counts in the loaded list, so with P, A, B
  // position 1 means A, and 7 in a list of three falls back to the last, C. In the long list S20
  // repeats the URL of S3 and is dropped, and P takes the place of S7, which leaves 39 of the 40.
  it.each([
    {
      name: 'two stored servers with one URL keep the first',
      stored: [entry('A', 0), { ...entry('A2', 1), url: 'https://a.test' }, entry('B', 2)],
      loaded: ['A', 'B'],
      current: 'A',
    },
    {
      name: 'a build server the user stored as predefined keeps its stored place and the build name',
      stored: [entry('A', 0), entry('B', 1), entry('Old', 2, { isPredefined: true, url: 'https://p.test/' })],
      build: [predefined('P')],
      loaded: ['A', 'B', 'P'],
      current: 'A',
    },
    {
      name: 'a predefined server replaces a stored user server of its URL in that server’s place',
      stored: [{ ...entry('Mine', 0), url: 'https://p.test' }, entry('B', 1), entry('P', 2, { isPredefined: true })],
      build: [predefined('P')],
      loaded: ['P', 'B'],
      current: 'P',
    },
    {
      name: 'predefined servers come first, then the stored ones by order',
      stored: [entry('B', 1), entry('A', 0)],
      build: [predefined('P')],
      loaded: ['P', 'A', 'B'],
      current: 'A',
      lastActive: 1,
    },
    {
      name: 'a stored predefined server without its build entry is dropped',
      stored: [entry('A', 0), entry('Gone', 1, { isPredefined: true })],
      loaded: ['A'],
      current: 'A',
    },
    {
      name: 'a last active position beyond the list makes the last server current',
      stored: three(),
      loaded: ['A', 'B', 'C'],
      current: 'C',
      lastActive: 7,
    },
    {
      // Long lists take another way to find repeated URLs than short ones.
      name: 'a long list keeps the first of a repeated URL and lets a predefined server take its place',
      stored: [
        ...Array.from({ length: 40 }, (_, i) =>
          entry(`S${i}`, i, i === 7 ? { url: 'https://p.test' } : i === 20 ? { url: 'https://s3.test/' } : {}),
        ),
        entry('P', 40, { isPredefined: true }),
      ],
      build: [predefined('P')],
      loaded: Array.from({ length: 40 }, (_, i) => (i === 7 ? 'P' : `S${i}`)).filter((name) => name !== 'S20'),
      current: 'S0',
    },
    {
      name: 'policy servers follow the build servers',
      stored: [entry('A', 0)],
      build: [predefined('P')],
      policy: [predefined('Q')],
      loaded: ['P', 'Q', 'A'],
      current: 'P',
    },
  ])('$name', async ({ stored, build, policy, loaded, current, lastActive }) => {
    const s = setup(
      stored,
      { build: build && { defaultServers: build }, policy: policy && { servers: policy } },
      lastActive ?? 0,
    );
    expect(s.ordered()).toEqual(loaded);
    expect(s.current()).toBe(current);
    s.journal.length = 0;
    // The registry was already loaded once by `setup`; this second run happens with the journal
    // listening, so the events of loading can be checked.
    s.serverManager.init();
    expect(s.journal.filter((item) => item === 'stored')).toHaveLength(1);
    expect(s.journal.at(-1)).toBe('stored');
    // Each loaded server is announced once and the single write comes last, so the store is not
    // written once per server.
    expect(s.journal.slice(0, -1).map((item) => (item as unknown[])[0])).toEqual(loaded.map(() => 'server-added'));
    const file = await s.readStored();
    expect(file.servers.map((server) => server.name)).toEqual(loaded);
    expect(file.lastActiveServer).toBe(loaded.indexOf(current));
  });

  it('gives every server a new id at every init and announces each with its current flag', () => {
    const s = setup(three(), {}, 1);
    const before = s.serverManager.getAllServers().map((server) => server.id);
    s.journal.length = 0;
    s.serverManager.init();
    const after = s.serverManager.getAllServers().map((server) => server.id);
    // Ids are not stored, so code that holds on to one across an `init` no longer finds its
    // server.
    expect(after.some((id) => before.includes(id))).toBe(false);
    s.rememberNames();
    expect(s.journal).toEqual([
      ['server-added', 'A', false],
      ['server-added', 'B', true],
      ['server-added', 'C', false],
      'stored',
    ]);
  });

  it('keeps the user’s own servers in the file while server management is off, and loads them once it is on', async () => {
    const stored = [entry('A', 0), entry('B', 1)];
    const s = setup(stored, { build: { defaultServers: [predefined('P')], enableServerManagement: false } });
    expect(s.ordered()).toEqual(['P']);
    // The hidden servers A and B stay in the configuration and move behind P, with their places
    // shifted from 0 and 1 to 1 and 2.
    expect(s.config.localServers.map((server) => [server.name, server.order])).toEqual([
      ['P', 0],
      ['A', 1],
      ['B', 2],
    ]);
    const file = await s.readStored();
    expect(file.servers.map((server) => server.name)).toEqual(['P', 'A', 'B']);

    // Replaces the getter, so the next `init` reads the setting as on and takes A and B from what
    // was kept in the configuration.
    vi.spyOn(s.config, 'enableServerManagement', 'get').mockReturnValue(true);
    s.serverManager.init();
    expect(s.ordered()).toEqual(['P', 'A', 'B']);
  });

  it('skips stored servers whose URL cannot be parsed but keeps them in the file', async () => {
    const s = setup([entry('A', 0), { name: 'Broken', url: 'http://', order: 1 }]);
    expect(s.ordered()).toEqual(['A']);
    const file = await s.readStored();
    // The broken entry is written back just as it was read, without the `isPredefined` field that
    // the loaded server gains.
    expect(file.servers).toEqual([
      { name: 'A', url: 'https://a.test/', isPredefined: false, order: 0 },
      { name: 'Broken', url: 'http://', order: 1 },
    ]);
  });

  it('with no servers stores an empty list and leaves no current server', async () => {
    const s = setup([], {}, 2);
    expect(s.serverManager.hasServers()).toBe(false);
    expect(s.serverManager.getCurrentServerId()).toBeUndefined();
    // With no server to point at, the stored position stays at 2 and is not reset to 0.
    expect(await s.readStored()).toMatchObject({ servers: [], lastActiveServer: 2 });
  });
});

describe('ServerManager lookupServerByURL', () => {
  const servers = [
    { name: 'Root', url: 'https://chat.test', order: 0 },
    { name: 'Sub', url: 'https://chat.test/sub', order: 1 },
    { name: 'Port', url: 'http://chat.test:8065/', order: 2 },
  ];

  // The columns are the URL, whether the scheme is ignored, whether it is a web socket URL, and
  // the server expected. Paths are compared by whole segments: `/subway` is not below `/sub`, so
  // it belongs to Root. A `wss:` address finds an https server only with the web socket flag set.
  // The same host on port 8065 is a different server.
  it.each([
    ['https://chat.test/team/channels/x', false, false, 'Root'],
    ['https://chat.test/sub/team/channels/x', false, false, 'Sub'],
    ['https://chat.test/sub', false, false, 'Sub'],
    ['https://chat.test/subway', false, false, 'Root'],
    ['http://chat.test/team', false, false, undefined],
    ['http://chat.test/sub/x', true, false, 'Sub'],
    ['wss://chat.test/sub/api/v4/websocket', false, true, 'Sub'],
    ['wss://chat.test/sub/api/v4/websocket', false, false, undefined],
    ['http://chat.test:8065/x', false, false, 'Port'],
    ['https://other.test/', false, false, undefined],
    ['not a url', false, false, undefined],
  ])('%s (ignoreScheme %s, web socket %s) → %s', (url, ignoreScheme, ws, expected) => {
    const s = setup(servers);
    expect(s.serverManager.lookupServerByURL(url, ignoreScheme, ws)?.name).toBe(expected);
  });

  it('the deeper server wins whichever was added first', () => {
    const s = setup([servers[1], servers[0]]);
    expect(s.serverManager.lookupServerByURL('https://chat.test/sub/x')?.name).toBe('Sub');
  });
});

describe('ServerManager queries', () => {
  it('gives a server logger with the server id after the given prefixes, else the id alone', () => {
    const s = setup([entry('A', 0)]);
    const id = s.idOf('A');
    s.serverManager.getServerLog(id, 'AppState').info('x');
    s.serverManager.getServerLog('gone', 'AppState').info('y');
    const lines = logSpy().mock.calls.filter((call) => call[0] === 'info');
    // Each recorded call starts with the level, which the slice skips. The id of a registered
    // server is cut to 17 characters and follows the given prefix. For the unknown id the prefix
    // is dropped and `gone` appears whole.
    expect(lines.at(-2)?.slice(1, 4)).toEqual(['[AppState]', `[${id.slice(0, 17)}...]`, 'x']);
    expect(lines.at(-1)?.slice(1, 3)).toEqual(['[gone]', 'y']);
  });

  it('gives unique servers as plain records', () => {
    const s = setup([entry('A', 0)]);
    // The conditional type takes the element type out of what `getAllServers` returns, so the
    // record is checked on exactly the type that callers receive.
    const server: ServerManager['getAllServers'] extends () => (infer T)[] ? T : never = s.byName('A');
    expect(server.toUniqueServer()).toEqual({
      name: 'A',
      url: 'https://a.test/',
      id: server.id,
      isPredefined: false,
      isLoggedIn: false,
    });
  });
});

describe('Server ids', () => {
  it('are version 4 UUIDs of independent random bytes, none twice, across many draws of random bytes', () => {
    const ids = Array.from({ length: 2500 }, () => new Server({ name: 'A', url: 'https://a.test' }, false).id);
    // The fixed `4` is the version digit, and the digit after the third hyphen holds the variant,
    // which limits it to 8, 9, a or b.
    const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
    expect(ids.filter((id) => !uuid.test(id))).toEqual([]);
    expect(new Set(ids).size).toBe(ids.length);
    // Each byte of the text takes many values, and no byte follows another.
    const bytes = ids.map((id) => Buffer.from(id.replaceAll('-', ''), 'hex'));
    for (let i = 0; i < 16; i++) {
      // Byte 6 starts with the fixed version digit and so has 16 possible values, all of which
      // must occur to exceed 15. Byte 8 has two fixed bits and 64 possible values. The others can
      // take 256, and 2500 draws reach nearly all of them, so the bound of 200 leaves ample room
      // for chance.
      expect(new Set(bytes.map((each) => each[i])).size).toBeGreaterThan(i === 6 || i === 8 ? 15 : 200);
      for (let j = 0; j < i; j++) {
        // Covers each of the 120 pairs of positions: if one byte were a copy of another, the two
        // would be equal in every id and this would fail.
        expect(bytes.some((each) => each[i] !== each[j])).toBe(true);
      }
    }
  });
});
