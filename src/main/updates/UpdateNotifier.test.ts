/*
 * Tests the update notifier from the version file on the server to what the user sees, with real
 * requests to a loopback server. `answers` decides what the server returns and `requested` records
 * each path asked for; both are shared by the file and emptied after each test.
 * `createUpdateWorld` wires a notifier to a downloads manager and to recording stubs, so a test
 * sets an answer, runs a check and compares the lists. Timer tests fake only the timeouts, and
 * user actions are sent as messages from a page of the application.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { NO_UPDATE_AVAILABLE, UPDATE_AVAILABLE, UPDATE_SHORTCUT_MENU } from '../../common/channels';
import { APP_UPDATE_KEY } from '../../common/constants';
import { type LoopbackServer, serve } from '../../platform/harness/net';
import type { Persona } from '../../platform/types/persona';
import type { MessageModalOptions } from '../../types/modals';
import { removeTestConfigs } from '../config/testing';
import { createDownloadsWorld } from '../downloads/testing';
import { captureLog } from '../validation/testLog';
import {
  UPDATE_ANNOUNCEMENT_INTERVAL_MS,
  UPDATE_CHECK_INTERVAL_MS,
  UpdateNotifier,
  type UpdateNotifierDependencies,
  versionFileName,
} from './UpdateNotifier';

/** What the version server answers: path → [status, body]; every request is counted. */
const answers = new Map<string, [number, string]>();
/**
 * Filled by the server in order of arrival; its length tells whether a check went out at all.
 */
const requested: string[] = [];
let server: LoopbackServer;
const notifiers: UpdateNotifier[] = [];

beforeAll(async () => {
  server = await serve((request, response) => {
    const path = request.url ?? '/';
    requested.push(path);
    // A path without an answer gets a 404, so a test makes the server fail simply by deleting the
    // entry.
    const [status, body] = answers.get(path) ?? [404, 'missing'];
    response.writeHead(status, { 'Content-Type': 'text/plain' }).end(body);
  });
});

afterAll(() => server.close());
afterEach(async () => {
  // `splice(0)` empties the list while handing over its content, so no notifier is destroyed again
  // after a later test.
  for (const notifier of notifiers.splice(0)) notifier.destroy();
  vi.useRealTimers();
  answers.clear();
  // Emptied in place, because the server's handler keeps a reference to this very array.
  requested.length = 0;
  await removeTestConfigs();
});

/**
 * Without options the world is a release build of version 5.9.0 that skips nothing and asks the
 * loopback server.
 */
interface WorldOptions {
  persona?: Partial<Persona>;
  skippedVersions?: string[];
  isDev?: boolean;
  url?: string;
}

/**
 * Builds one notifier and everything around it. Boxes, upgrade notifications and bus messages land
 * in arrays that the test compares, and notifiers made by `create` share the same manager and the
 * same arrays.
 */
function createUpdateWorld(options: WorldOptions = {}) {
  const world = createDownloadsWorld({
    persona: { appVersion: '5.9.0', ...options.persona },
    local: { skippedVersions: options.skippedVersions ?? [] },
    build: { updateNotificationURL: options.url ?? server.url('/desktop') },
  });
  const manager = world.create();
  const boxes: MessageModalOptions[] = [];
  const upgrades: string[] = [];
  const posts: string[] = [];
  // One array for the three channels, so tests can check the order of the messages as well as
  // their number.
  for (const channel of [UPDATE_SHORTCUT_MENU, UPDATE_AVAILABLE, NO_UPDATE_AVAILABLE]) {
    world.ipc.onBus(channel, () => posts.push(channel.name));
  }
  const deps: UpdateNotifierDependencies = {
    platform: world.platform,
    config: world.config,
    processValues: { isDev: options.isDev ?? false },
    ipc: world.ipc,
    downloadsManager: manager,
    notifications: { displayUpgrade: (version) => upgrades.push(version) },
    messageModalManager: {
      // Answers at once with the first button, so a check that shows a box never waits for a user.
      showMessageModal: (box) => {
        boxes.push(box);
        return Promise.resolve({ response: 0, checkboxChecked: false });
      },
    },
  };
  /** The test configuration as the notifier reads it, with some of its values changed. */
  const configWith = (changed: Partial<UpdateNotifierDependencies['config']>): UpdateNotifierDependencies['config'] =>
    new Proxy(world.config, {
      // `changed` is looked up at each read, so a test that keeps the object can alter a value
      // after the notifier was created. `hasOwn` lets an explicit undefined count as a change,
      // which the test of an unknown `canUpgrade` needs.
      get: (target, key) => {
        if (Object.hasOwn(changed, key)) return changed[key as keyof typeof changed];
        // Getters and methods run with the real configuration as `this`, not the proxy, so inside
        // them the changed values do not apply.
        const value = Reflect.get(target, key, target);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  /** Another notifier beside the first, with some of its dependencies changed. */
  const create = (overrides: Partial<UpdateNotifierDependencies> = {}) => {
    const notifier = new UpdateNotifier({ ...deps, ...overrides });
    // Registered for `afterEach`, which destroys it; otherwise its timers and listeners could
    // outlive the test.
    notifiers.push(notifier);
    return notifier;
  };
  const notifier = create();
  // Loads one of the application's own pages in a new view and returns a handle that sends
  // messages as that page would.
  const ownPage = async () => {
    const contents = world.platform.views.create().contents;
    await contents.load('corvel-desktop://renderer/downloadsDropdownMenu.html');
    return world.harness.page(contents);
  };
  return { ...world, manager, notifier, create, configWith, boxes, upgrades, posts, ownPage };
}

/**
 * The title and detail depend on the persona, so a test comparing with this box sets the
 * application's name and keeps version 5.9.0.
 */
const UP_TO_DATE = {
  title: 'Corvel',
  type: 'info',
  message: "You're up to date",
  detail:
    "You are using the latest version of the Corvel Desktop App (version 5.9.0). You'll be notified when a new version is available to install.",
  buttons: ['OK'],
};
/**
 * Also holds the application's name as its title, so it needs the same persona setting.
 */
const CHECK_FAILED = {
  title: 'Corvel',
  type: 'warning',
  message: 'Could not check for updates',
  detail: 'The update information could not be read. Check your network connection and try again later.',
  buttons: ['OK'],
};

describe('the version file', () => {
  // The word after the hyphen picks the file and a number behind it is ignored: '5.9.0-rc.2' gives
  // rc.txt. Without such a word, even for the incomplete '5.9', it is latest.txt.
  it.each([
    ['5.9.0', 'latest.txt'],
    ['5.9.0-rc.2', 'rc.txt'],
    ['5.9.0-develop.1', 'develop.txt'],
    ['5.9.0-beta', 'beta.txt'],
    ['5.9', 'latest.txt'],
  ])('of version %s is %s', (version, file) => {
    expect(versionFileName(version)).toBe(file);
  });

  // The first row needs a numeric comparison: as text '5.10.0' would sort before '5.9.0'. In the
  // others only the last number of the prerelease grows.
  it.each([
    ['5.9.0', '/desktop/latest.txt', '5.10.0'],
    ['5.9.0-rc.2', '/desktop/rc.txt', '5.9.0-rc.3'],
    ['5.9.0-develop.1', '/desktop/develop.txt', '5.9.0-develop.2'],
  ])('of %s is fetched as %s under the configured address', async (running, path, remote) => {
    const world = createUpdateWorld({ persona: { appVersion: running } });
    answers.set(path, [200, remote]);
    // The argument tells a manual check (true) from an automatic one (false).
    await world.notifier.checkForUpdates(true);
    // Comparing the whole list also proves that no second file was tried.
    expect(requested).toEqual([path]);
    expect(world.upgrades).toEqual([remote]);
  });
});

describe('a check', () => {
  // Surrounding white space and a leading 'v' must be gone before the version is compared, stored
  // and shown.
  it.each([' 5.10.0 \n', 'v5.10.0'])(
    'announces %j as 5.10.0 in the downloads list, a notification and the menu',
    async (text) => {
      const world = createUpdateWorld({ persona: { appName: 'Corvel' } });
      answers.set('/desktop/latest.txt', [200, text]);
      await world.notifier.checkForUpdates(false);
      expect(world.manager.getDownloads()[APP_UPDATE_KEY]).toMatchObject({
        type: 'update',
        filename: '5.10.0',
        state: 'available',
      });
      expect(world.manager.getIsOpen()).toBe(true);
      expect(world.upgrades).toEqual(['5.10.0']);
      // The menu hears of the version before the general announcement does.
      expect(world.posts).toEqual(['update-shortcut-menu', 'update-available']);
      // A found update is announced without a modal box.
      expect(world.boxes).toEqual([]);
    },
  );

  // Covers an equal and an older remote version; the older one must not be offered as an update.
  it.each(['5.9.0', '5.8.3'])('announces nothing for %s and says so when asked', async (remote) => {
    const world = createUpdateWorld({ persona: { appName: 'Corvel' } });
    answers.set('/desktop/latest.txt', [200, remote]);
    await world.notifier.checkForUpdates(false);
    // The automatic check reports on the bus and stays silent towards the user.
    expect(world.posts).toEqual(['no-update-available']);
    expect(world.boxes).toEqual([]);
    await world.notifier.checkForUpdates(true);
    // Exactly one box after two checks, so it came from the manual one.
    expect(world.boxes).toEqual([UP_TO_DATE]);
    expect(world.upgrades).toEqual([]);
  });

  it('passes over a skipped version when automatic, not when asked', async () => {
    const world = createUpdateWorld({ skippedVersions: ['5.10.0'] });
    answers.set('/desktop/latest.txt', [200, '5.10.0']);
    await world.notifier.checkForUpdates(false);
    // Neither a notification nor an entry in the downloads list, although the server's version is
    // newer.
    expect([world.upgrades, world.manager.hasUpdate()]).toEqual([[], false]);
    await world.notifier.checkForUpdates(true);
    expect([world.upgrades, world.manager.hasUpdate()]).toEqual([['5.10.0'], true]);
  });

  // A newer version is on offer, so an accidental request would show up both in `requested` and as
  // a different outcome.
  it('asks nothing in a development build, and a manual check is up to date', async () => {
    const world = createUpdateWorld({ isDev: true, persona: { appName: 'Corvel' } });
    answers.set('/desktop/latest.txt', [200, '5.10.0']);
    await world.notifier.checkForUpdates(true);
    expect(requested).toEqual([]);
    expect(world.boxes).toEqual([UP_TO_DATE]);
  });

  it('makes no request when upgrades are off', async () => {
    const world = createUpdateWorld();
    const off = world.create({ config: world.configWith({ canUpgrade: false }) });
    await off.checkForUpdates(true);
    // Unlike in a development build, even a manual check shows no box here.
    expect([requested, world.boxes]).toEqual([[], []]);
  });

  // Four ways to end up without a usable version. The row with its own address bypasses the test
  // server; a row without an answer leaves the path unknown, which gives the 404.
  it.each([
    { name: 'a closed port', url: 'http://127.0.0.1:9/desktop', answer: undefined },
    { name: 'a 404', answer: undefined },
    { name: 'an empty file', answer: [200, '  \n'] as [number, string] },
    { name: '"not-a-version"', answer: [200, 'not-a-version'] as [number, string] },
  ])('that gets $name withdraws nothing and a manual one says it failed', async ({ url, answer }) => {
    const world = createUpdateWorld({ persona: { appName: 'Corvel' } });
    answers.set('/desktop/latest.txt', [200, '5.10.0']);
    await world.notifier.checkForUpdates(true);
    expect(world.manager.hasUpdate()).toBe(true);
    // A second notifier on the same downloads manager: the update found by the first one must
    // survive the failures of this one.
    const failing = world.create({
      config: world.configWith({
        buildData: { ...world.config.buildData, updateNotificationURL: url ?? server.url('/desktop') },
      }),
    });
    answers.delete('/desktop/latest.txt');
    if (answer) answers.set('/desktop/latest.txt', answer);
    // Drops the messages of the successful check, so that the comparison below covers the failing
    // ones alone.
    world.posts.length = 0;
    await failing.checkForUpdates(false);
    await failing.checkForUpdates(true);
    expect(world.posts).toEqual([]);
    expect(world.manager.hasUpdate()).toBe(true);
    // One box for two failing checks: the automatic one keeps quiet.
    expect(world.boxes).toEqual([CHECK_FAILED]);
  });
});

describe('timers and skipping', () => {
  it.each([
    { autoCheckForUpdates: true, requests: 1 },
    { autoCheckForUpdates: false, requests: 0 },
  ])('start-up with automatic checks $autoCheckForUpdates makes $requests check 5 s after', async (row) => {
    // Requests go over a real socket, so only the timeouts are faked and the rest of the event
    // loop keeps running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const world = createUpdateWorld();
    answers.set('/desktop/latest.txt', [200, '5.9.0']);
    const notifier = world.create({ config: world.configWith({ autoCheckForUpdates: row.autoCheckForUpdates }) });
    notifier.startAutomaticChecks();
    // Stopping one millisecond short and then advancing by one pins the delay to exactly 5000 ms.
    await vi.advanceTimersByTimeAsync(4999);
    expect(requested).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // The timer has fired, but the request arrives through the real network a little later, hence
    // the waiting.
    await vi.waitFor(() => expect(requested).toHaveLength(row.requests));
  });

  // The columns are a description, the value of `canUpgrade` at start-up, the expected number of
  // requests and the expected log entries.
  it.each([
    ['not known yet: the decision waits for the next configuration, then checks 5 s after', undefined, 1, []],
    ['false: no check, and the reason is logged', false, 0, [['Autoupgrade disabled: false']]],
  ])('start-up with upgrades %s', async (_name, canUpgrade, requests, infos) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const log = captureLog('UpdateNotifier');
    const world = createUpdateWorld();
    answers.set('/desktop/latest.txt', [200, '5.9.0']);
    // Kept in a variable because the value is changed below, and the proxy passes the change on to
    // the notifier.
    const changed: { canUpgrade?: boolean; autoCheckForUpdates: boolean } = { canUpgrade, autoCheckForUpdates: true };
    const notifier = world.create({ config: world.configWith(changed) });
    notifier.startAutomaticChecks();
    // Twice the start-up delay, so a timer started too early would have fired by now.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(requested).toHaveLength(0);
    // Done for both rows. Where upgrades were false at start-up the decision is final, so the new
    // value and the event below cause no check.
    changed.canUpgrade = true;
    // The event is what makes a waiting notifier look again, and the 5 seconds count from here.
    world.config.emit('update', world.config.data!);
    await vi.advanceTimersByTimeAsync(4999);
    expect(requested).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(requested).toHaveLength(requests));
    expect(log('info').filter(([text]) => String(text).startsWith('Autoupgrade'))).toEqual(infos);
    expect(log('debug').filter(([text]) => text === 'checkForUpdates')).toHaveLength(canUpgrade === undefined ? 1 : 0);
  });

  // Three phases on one notifier: hourly requests while nothing is new, daily repeats without
  // requests once a version is known, and silence after a skip.
  it('checks hourly until a version is announced, then only repeats the announcement daily', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const world = createUpdateWorld();
    answers.set('/desktop/latest.txt', [200, '5.9.0']);
    // `startAutomaticChecks` is not called: an automatic check by itself arranges the next one an
    // hour later.
    await world.notifier.checkForUpdates(false);
    expect(requested).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_INTERVAL_MS);
    await vi.waitFor(() => expect(requested).toHaveLength(2));

    answers.set('/desktop/latest.txt', [200, '5.10.0']);
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_INTERVAL_MS);
    await vi.waitFor(() => expect(world.upgrades).toEqual(['5.10.0']));
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_INTERVAL_MS * 5);
    // Still the three requests from before: at the start, after one hour and after two. The
    // announcement stopped the hourly checks.
    expect(requested).toHaveLength(3);
    // With the five hours above, 29 hours have passed since the announcement: beyond the first
    // daily repeat, short of the second.
    await vi.advanceTimersByTimeAsync(UPDATE_ANNOUNCEMENT_INTERVAL_MS);
    expect(world.upgrades).toEqual(['5.10.0', '5.10.0']);
    expect(requested).toHaveLength(3);

    // A skip ends the announcements; with no hourly check left, none resumes by itself.
    const page = await world.ownPage();
    // The message names no version; the notifier applies it to the one it announced.
    page.send('skip-version');
    await world.harness.settle();
    expect(world.config.data?.skippedVersions).toEqual(['5.10.0']);
    expect(world.manager.hasUpdate()).toBe(false);
    await vi.advanceTimersByTimeAsync(UPDATE_ANNOUNCEMENT_INTERVAL_MS * 2);
    // Two more days add neither a request nor an announcement to the three and two counted before.
    expect([requested.length, world.upgrades.length]).toEqual([3, 2]);
  });

  it('keeps one copy of a version skipped twice, and a skip without a version only logs', async () => {
    const world = createUpdateWorld({ skippedVersions: ['5.10.0'] });
    answers.set('/desktop/latest.txt', [200, '5.10.0']);
    const page = await world.ownPage();
    // Has to be a manual check, as an automatic one would pass over the version that is already
    // skipped.
    await world.notifier.checkForUpdates(true);
    page.send('skip-version');
    await world.harness.settle();
    expect(world.config.data?.skippedVersions).toEqual(['5.10.0']);
    // The skip forgets the announced version, which is why the second message below finds nothing
    // to skip.
    expect(world.notifier.versionAvailable).toBeUndefined();
    // Clears the messages of the check and the first skip, so that the second skip can be shown to
    // send none.
    world.posts.length = 0;
    page.send('skip-version');
    await world.harness.settle();
    expect(world.posts).toEqual([]);
    expect(world.config.data?.skippedVersions).toEqual(['5.10.0']);
  });
});

describe('links of the update entry', () => {
  // An `opened` that starts with a slash is a path on the test server, as download links are built
  // on the configured address; the others are complete links. Undefined means that the channel
  // does nothing on that platform.
  it.each([
    {
      platform: 'win32',
      channel: 'download-update-manually',
      opened: '/desktop/5.10.0/corvel-desktop-5.10.0-win-x64.msi',
    },
    {
      platform: 'darwin',
      arch: 'arm64',
      channel: 'download-update-manually',
      opened: '/desktop/5.10.0/corvel-desktop-5.10.0-mac-arm64.dmg',
    },
    { platform: 'linux', channel: 'download-update-manually', opened: undefined },
    { platform: 'win32', channel: 'open-windows-store', opened: 'ms-windows-store://pdp/?productid=9N0000000000' },
    { platform: 'linux', channel: 'open-windows-store', opened: undefined },
    {
      platform: 'darwin',
      channel: 'open-mac-app-store',
      opened: 'macappstore://apps.apple.com/app/corvel-desktop/id0000000000',
    },
    { platform: 'linux', channel: 'open-update-guide', opened: 'https://docs.corvel.com/install/desktop-linux/' },
    {
      platform: 'linux',
      channel: 'open-linux-github-release',
      opened: 'https://github.com/corvel/desktop/releases/tag/v5.10.0',
    },
    { platform: 'darwin', channel: 'open-linux-github-release', opened: undefined },
  ] as const)('$channel on $platform opens $opened', async (row) => {
    const world = createUpdateWorld({ persona: { platform: row.platform, arch: 'arch' in row ? row.arch : 'x64' } });
    answers.set('/desktop/latest.txt', [200, '5.10.0']);
    // The check comes first because the download and release links contain the version it finds.
    await world.notifier.checkForUpdates(true);
    const page = await world.ownPage();
    page.send(row.channel);
    await world.harness.settle();
    // The journal records what was passed to the system's shell, so no browser or store is opened.
    const opened = world.platform.journal.entries('shell.openUrl').map((entry) => String(entry.url));
    const expected = row.opened?.startsWith('/') ? server.url(row.opened) : row.opened;
    // An empty list for ignored channels, and otherwise exactly one link.
    expect(opened).toEqual(expected ? [expected] : []);
    // Checked in each row, so the answer is false on all three platforms for a persona like these.
    expect(await page.invoke('get-is-mac-app-store')).toBe(false);
  });
});
