/*
 * Checks the notification manager end to end over a test world: which mentions are shown, what the
 * page is answered, and what a click, a failure or a late event does afterwards. A test builds its
 * world through build, usually scripts the fake system, raises a notice and then reads the
 * harness, the recorders or the captured log lines. Timers are faked, so the zero-delay step after
 * a show and the ten-second limit pass when a test advances the clock. A build must come before
 * views are added, because views, servers and notices belong to that world.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BROWSER_HISTORY_PUSH,
  NOTIFICATION_CLICKED,
  NOTIFY_MENTION,
  OPEN_NOTIFICATION_PREFERENCES,
  PLAY_SOUND,
} from '../../common/channels';
import type { NotificationResult } from '../../common/channels/payloads';
import { makeEvent } from '../../platform/core/event';
import type { DesktopNotification } from '../../platform/types/notifications';
import type { Persona } from '../../platform/types/persona';
import { setUpServerTests } from '../servers/testing';
import { captureLines } from '../views/testing';
import type { Notifications } from './Notifications';
import {
  createNotificationsWorld,
  type NotificationsWorld,
  type NotificationsWorldOptions,
  type TestView,
} from './testing';

setUpServerTests();

/**
 * build replaces the world and the manager for a test, while the captured lines are renewed before
 * it, so logging during construction is caught too.
 */
let world: NotificationsWorld;
let notifications: Notifications;
let lines: ReturnType<typeof captureLines>;

/**
 * Kept out of the shared beforeEach because many cases need their own persona or settings, which
 * have to be known when the world is created.
 */
function build(options: NotificationsWorldOptions = {}) {
  world = createNotificationsWorld(options);
  notifications = world.create();
}

beforeEach(() => {
  // Just these two functions are faked, the ones the manager uses for its show delay and time
  // limit. Promises and microtasks keep running as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  lines = captureLines();
});

afterEach(() => {
  // The optional call covers a test that stops before its first build. Ending the manager here
  // also drops a history listener still waiting from a click.
  notifications?.destroy();
  vi.useRealTimers();
});

/** Lets the permission answer, the show report and the turn after it pass. */
async function turns(): Promise<void> {
  // A zero advance fires timers already due and lets promise callbacks run. One round is not
  // enough, since the timer that settles a mention is set only after the permission answer and the
  // show event.
  for (let i = 0; i < 4; i++) await vi.advanceTimersByTimeAsync(0);
}

/**
 * What a case may vary. The body, the team "t1" and the path "/t/c" are fixed in mention, which is
 * why the click tests expect exactly those values.
 */
interface MentionArgs {
  title?: string;
  silent?: boolean;
  soundName?: string;
  channelId?: string;
}

/**
 * Raises a mention and carries it as far as zero-delay timers go. A notice that neither shows nor
 * fails would leave this waiting for good, as the ten-second timer is faked too, so the timeout
 * test calls displayMention directly.
 */
async function mention(view: TestView, args: MentionArgs = {}): Promise<NotificationResult> {
  const { title = 'Bob', silent = false, soundName = '', channelId = 'c1' } = args;
  const answer = notifications.displayMention(
    title,
    'hi @me',
    channelId,
    't1',
    '/t/c',
    silent,
    view.contents,
    soundName,
  );
  // Has to run before the answer is awaited: with faked timers nothing else would fire the step
  // that reports success.
  await turns();
  return answer;
}

/**
 * Closed notices stay in the harness's record, so the filter is what tells replaced ones from
 * those still on screen.
 */
const open = () => world.harness.notifications.all().filter((n) => n.isOpen);
/**
 * Reads the sound name from the messages sent to the main window's page. An empty list means the
 * client played nothing itself, though the system may still make its own sound.
 */
const soundsPlayed = () => world.recorded.page.filter(([channel]) => channel === PLAY_SOUND.name).map(([, s]) => s);

describe('displayMention', () => {
  // Runs after build, because it needs the world, and returns the view whose page sends the
  // mention.
  type Setup = (w: NotificationsWorld) => TestView;
  const primary: Setup = (w) => w.addView(w.servers()[0]);
  const win: Partial<Persona> = { platform: 'win32', release: '10.0.19045' };
  const mac: Partial<Persona> = { platform: 'darwin', release: '23.0.0' };

  // Columns: case name, world options, the sending view, a last change to the fake system, the
  // expected answer, and the expected log line as "level:text". The cases follow the order of the
  // checks in displayMention.
  it.each<[string, NotificationsWorldOptions, Setup, (w: NotificationsWorld) => void, NotificationResult, string]>([
    [
      'no notification support',
      {},
      primary,
      (w) => w.harness.notifications.supported(false),
      { status: 'error', reason: 'notification_api', data: 'notification not supported' },
      'error:notification not supported',
    ],
    [
      'focus assist on alarms only',
      { persona: win },
      primary,
      (w) => w.harness.notifications.focusAssist(2),
      { status: 'not_sent', reason: 'os_dnd' },
      'debug:do not disturb is on, will not send',
    ],
    [
      'focus assist on priority, the client not on the list',
      { persona: win },
      primary,
      (w) => w.harness.notifications.focusAssist(1, ['Other.App']),
      { status: 'not_sent', reason: 'os_dnd' },
      'debug:do not disturb is on, will not send',
    ],
    [
      'focus assist on priority, the client on the list',
      { persona: win },
      primary,
      (w) => w.harness.notifications.focusAssist(1, ['Corvel.Desktop']),
      { status: 'success' },
      'debug:displayMention.show',
    ],
    [
      'macOS do not disturb',
      { persona: mac },
      primary,
      (w) => w.harness.notifications.macDoNotDisturb(true),
      { status: 'not_sent', reason: 'os_dnd' },
      'debug:do not disturb is on, will not send',
    ],
    [
      'macOS probe that throws',
      { persona: mac },
      primary,
      (w) => w.harness.notifications.macDoNotDisturb(new Error('no defaults')),
      { status: 'success' },
      'warn:macOS DND check threw an error',
    ],
    [
      'macOS do not disturb in a development build',
      { persona: mac, isDev: true },
      primary,
      (w) => w.harness.notifications.macDoNotDisturb(true),
      { status: 'success' },
      'debug:displayMention.show',
    ],
    [
      'a page that is no view',
      {},
      (w) => ({ ...w.addView(w.servers()[0]), contents: w.platform.views.create().contents }),
      () => undefined,
      { status: 'error', reason: 'missing_view' },
      'error:missing view',
    ],
    [
      'a view whose server went',
      {},
      (w) => {
        // The view is created first and its server removed afterwards, so the lookup by page still
        // succeeds and the server lookup is the one that fails.
        const view = w.addView(w.servers()[1]);
        w.serverManager.removeServer(w.servers()[1].id);
        return view;
      },
      () => undefined,
      { status: 'error', reason: 'missing_server' },
      'error:missing server',
    ],
    [
      'a second tab of the server',
      {},
      (w) => {
        // The first view takes the primary place, so the one returned is a live view of a known
        // server that still must not notify.
        w.addView(w.servers()[0]);
        return w.addView(w.servers()[0], false);
      },
      () => undefined,
      { status: 'not_sent', reason: 'view_should_not_notify' },
      'debug:should not notify for this view',
    ],
    [
      'the notifications permission refused',
      {},
      primary,
      (w) => {
        // Changed after the view exists, so the earlier checks pass and the refusal comes from the
        // permission answer alone.
        w.permission.allowed = false;
      },
      { status: 'not_sent', reason: 'notifications_permission_disallowed' },
      'verbose:permissions disallowed',
    ],
  ])('%s', async (_case, options, setUp, script, expected, line) => {
    // The order matters: the view needs the world, and the script may break support or permission
    // only once the view is in place.
    build(options);
    const view = setUp(world);
    script(world);
    expect(await mention(view)).toEqual(expected);
    // Splits "debug:displayMention.show" into the level "debug" and its text. Only the first two
    // parts are taken, so an expected text must not contain a colon. The cast merely satisfies the
    // type of texts.
    const [level, text] = line.split(':') as ['error', string];
    expect(lines.texts(level, 'Notifications')).toContain(text);
    // A refused mention must not even create a notification, so the count is zero for every result
    // but success.
    expect(world.harness.notifications.all().length).toBe(expected.status === 'success' ? 1 : 0);
  });

  it('answers a server page\'s "notify_mention" request', async () => {
    build();
    const view = world.addView(world.servers()[0]);
    const answer = world.harness
      .page(view.contents)
      .invoke(NOTIFY_MENTION.name, 'Bob', 'hi', 'c1', 't1', '/', false, '');
    // The request is sent but not awaited above, because its answer depends on timers that move
    // only here.
    await turns();
    expect(await answer).toEqual({ status: 'success' });
    expect(world.harness.notifications.last()?.title).toBe('Alpha: Bob');
  });

  it('asks the permission for the sender with the server URL and titles the notice with the server name', async () => {
    build();
    const view = world.addView(world.servers()[0]);
    expect(await mention(view, { title: '' })).toEqual({ status: 'success' });
    // The permission is asked with the server's own URL, whose string form ends in a slash, and
    // not with the "/t/c" path of the mention.
    expect(world.permission.asked).toEqual([[view.contents.id, 'notifications', 'https://alpha.test/']]);
    // An empty title falls back to a general text, still led by the server name so the user can
    // tell servers apart.
    expect(world.harness.notifications.last()?.title).toBe('Alpha: Someone mentioned you');
    await mention(view, { title: 'Bob in Town Square' });
    expect(world.harness.notifications.last()?.title).toBe('Alpha: Bob in Town Square');
  });

  // The first text carries the Windows result code in the middle of other words, so it also shows
  // that the code is searched for and not compared whole. That case is a refusal without data,
  // while other errors pass their text on.
  it.each<[string, string, NotificationResult]>([
    [
      'the Windows notifications-disabled error',
      'Error 0x80070005 HRESULT:-2143420143 denied',
      { status: 'not_sent', reason: 'windows_permissions_denied' },
    ],
    [
      'any other error',
      'toast failed',
      { status: 'error', reason: 'electron_notification_failed', data: 'toast failed' },
    ],
  ])('a failure with %s answers at once and unlists the notice', async (_case, errorText, expected) => {
    build();
    world.harness.notifications.policy({ kind: 'fail', errorText });
    expect(await mention(world.addView(world.servers()[0]))).toEqual(expected);
    // The notice is listed before it is shown, so a failure has to take its key out again.
    expect(notifications.activeKeys()).toEqual([]);
  });

  it('answers "notification_timeout" after 10 s without a show, and a later show still plays and flashes', async () => {
    build();
    world.harness.notifications.policy({ kind: 'never' });
    let result: NotificationResult | undefined;
    // Not awaited: the promise settles at the time limit, and the test must look at the result on
    // both sides of it.
    void notifications
      .displayMention('Bob', 'hi', 'c1', 't1', '/', false, world.addView(world.servers()[0]).contents, 'Bing')
      .then((answer) => {
        result = answer;
      });
    // One millisecond short of the limit, 9,999 of 10,000, so the next step of 1 proves the exact
    // boundary.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ status: 'error', reason: 'notification_timeout' });

    const late = world.harness.notifications.last() as unknown as DesktopNotification & { emit: Function };
    // The timeout settled the answer but left the notice followed, so this late event still
    // reaches the show handler. Its work waits for a zero-delay timer, hence the turns below.
    late.emit('show', makeEvent(late));
    await turns();
    expect(soundsPlayed()).toEqual(['Bing']);
    expect(world.window.isFlashing()).toBe(true);
    // The late show tries to settle with success, which is ignored because a promise answer is
    // given once.
    expect(result).toEqual({ status: 'error', reason: 'notification_timeout' });
  });

  it('takes a failure reported in the same turn as the show', async () => {
    build();
    const create = world.platform.notifications.create.bind(world.platform.notifications);
    vi.spyOn(world.platform.notifications, 'create').mockImplementation((options) => {
      const made = create(options) as DesktopNotification & { emit: Function };
      // Attached inside create, before the manager adds its own listeners, so the failure arrives
      // while the show event is still being delivered.
      made.on('show', () => made.emit('failed', makeEvent(made), 'gone at once'));
      return made;
    });
    const answer = mention(world.addView(world.servers()[0]), { soundName: 'Bing' });
    expect(await answer).toEqual({ status: 'error', reason: 'electron_notification_failed', data: 'gone at once' });
    // Neither sound nor flash may happen, since both belong to the delayed step, which stops when
    // it finds the failure.
    expect(soundsPlayed()).toEqual([]);
    expect(world.window.isFlashing()).toBe(false);
  });

  // Columns: case name, persona, silence asked, sound name, whether the system sound is off, the
  // sounds the page plays, and whether the notice has an icon. Wherever the page plays a sound the
  // system's is off, so the user does not hear two.
  it.each<[string, Partial<Persona>, boolean, string, boolean, string[], boolean]>([
    ['a custom sound', { platform: 'linux' }, false, 'Bing', true, ['Bing'], true],
    ['silence asked', { platform: 'linux' }, true, 'Bing', true, [], true],
    ['"None" with no fallback', { platform: 'linux' }, false, 'None', false, [], true],
    ['"None" before Windows 6.3', { platform: 'win32', release: '6.1.7601' }, false, 'None', true, ['Ding'], true],
    ['no sound on Windows 10', { platform: 'win32', release: '10.0.19045' }, false, '', false, [], false],
    ['macOS', { platform: 'darwin', release: '23.0.0' }, false, 'Bing', true, ['Bing'], false],
  ])('sound and icon: %s', async (_case, persona, silent, soundName, systemSilent, played, icon) => {
    build({ persona });
    await mention(world.addView(world.servers()[0]), { silent, soundName });
    const shown = world.harness.notifications.last();
    expect(shown?.options.silent).toBe(systemSilent);
    expect(soundsPlayed()).toEqual(played);
    // Without an icon the chain gives undefined, which the fallback turns into false so it can be
    // compared with the column.
    expect(shown?.options.icon?.endsWith('assets/appicon_48.png') ?? false).toBe(icon);
  });

  it('on Windows leaves one notice per channel on screen, and none is replaced while storage is off', async () => {
    build({ persona: { platform: 'win32', release: '10.0.19045' } });
    const view = world.addView(world.servers()[0]);
    await mention(view);
    await mention(view, { channelId: 'c2' });
    await mention(view);
    // The mentions went to c1, c2 and c1 again. The third closes the first, which leaves the
    // second and third, at places 1 and 2 of the zero-based list.
    expect(open().map((n) => n.id)).toEqual([2, 3].map((k) => world.harness.notifications.all()[k - 1].id));

    // Turning the switch empties the tables but leaves the two open notices on screen.
    world.developerMode.toggle('disableNotificationStorage');
    expect(notifications.activeKeys()).toEqual([]);
    await mention(view);
    // Two were open and a further c1 mention adds one. With no table by channel there is nothing
    // to look up and close, so the count reaches three.
    expect(open()).toHaveLength(3);
    expect(notifications.activeKeys()).toEqual([]);
  });
});

describe('a mention click', () => {
  beforeEach(() => build());

  // Plays the page's part after a click: it reports that it has moved to the channel.
  const push = (view: TestView) => world.harness.page(view.contents).send(BROWSER_HISTORY_PUSH.name, '/t/c');

  it('asks the page to open the channel and switches to its tab only after that page reports the push', async () => {
    const view = world.addView(world.servers()[0]);
    const other = world.addView(world.servers()[1]);
    await mention(view);
    world.harness.notifications.click();
    await world.harness.settle();
    expect(view.received).toEqual([[NOTIFICATION_CLICKED.name, 'c1', 't1', '/t/c']]);
    expect(notifications.activeKeys()).toEqual([]);
    // The message has reached the page, yet neither the window nor the tab may move before the
    // page reports back.
    expect(world.recorded).toMatchObject({ shown: 0, switched: [] });

    // A push from another server's page must be ignored without using up the waiting listener.
    push(other);
    await world.harness.settle();
    expect(world.recorded).toMatchObject({ shown: 0, switched: [] });

    push(view);
    await world.harness.settle();
    expect(world.recorded).toMatchObject({ shown: 1, switched: [view.id] });
    // The listener went with the first matching push, so ordinary navigation afterwards must not
    // pull the tab forward again.
    push(view);
    await world.harness.settle();
    expect(world.recorded.switched).toEqual([view.id]);
  });

  it('keeps one waiting listener, the latest click', async () => {
    const first = world.addView(world.servers()[0]);
    const second = world.addView(world.servers()[1]);
    await mention(first);
    world.harness.notifications.click();
    await mention(second);
    world.harness.notifications.click();
    // The second click removes the first one's listener before adding its own, so the count stays
    // at one and does not grow with clicks.
    expect(world.platform.ipc.listenerCount(BROWSER_HISTORY_PUSH.name)).toBe(1);
    // The first page answers too late: its click has been superseded, and only the second view is
    // switched to.
    push(first);
    push(second);
    await world.harness.settle();
    expect(world.recorded.switched).toEqual([second.id]);
    expect(world.platform.ipc.listenerCount(BROWSER_HISTORY_PUSH.name)).toBe(0);
  });
});

describe('the Linux probe', () => {
  // A probe that cannot run must not hold notices back, so the three failing cases end in success.
  // The world is built without a persona and relies on its default being Linux.
  it.each<[string, { stdout?: string; error?: string; code?: number }, NotificationResult]>([
    ['banners off', { stdout: 'false\n' }, { status: 'not_sent', reason: 'os_dnd' }],
    ['banners on', { stdout: 'true\n' }, { status: 'success' }],
    ['gsettings missing', { error: 'ENOENT' }, { status: 'success' }],
    ['gsettings timing out', { error: 'ETIMEDOUT' }, { status: 'success' }],
    ['gsettings failing', { code: 1, stdout: '' }, { status: 'success' }],
  ])('%s', async (_case, result, expected) => {
    build();
    world.harness.processes.script('gsettings', ['get', 'org.gnome.desktop.notifications', 'show-banners'], result);
    expect(await mention(world.addView(world.servers()[0]))).toEqual(expected);
    const failed = lines.texts('error', 'Linux-DnD');
    // A script with an error or a nonzero code must log once; the two that answer "true" or
    // "false" must log nothing.
    expect(failed).toEqual(result.error || result.code ? ['getLinuxDoNotDisturb Error:'] : []);
  });

  it('asks once for notices raised together, and again on a later turn', async () => {
    build();
    const probe = ['get', 'org.gnome.desktop.notifications', 'show-banners'];
    world.harness.processes.script('gsettings', probe, { stdout: 'true\n' });
    const [alpha, beta] = world.servers();
    // Both calls run in one synchronous stretch, so the second uses the answer the first one
    // fetched.
    notifications.displayServerModal(alpha.id);
    notifications.displayServerModal(beta.id);
    await turns();
    // By now the remembered answer has been dropped, so the changed setting is seen and the third
    // notice is held back.
    world.harness.processes.script('gsettings', probe, { stdout: 'false\n' });
    notifications.displayServerModal(alpha.id);
    await turns();
    // Three notices asked for, two probes run: one shared by the first pair and one for the last.
    // Two notices are shown.
    expect(world.platform.journal.entries('process.run').filter((run) => run.command === 'gsettings')).toHaveLength(2);
    expect(world.harness.notifications.all().map((shown) => shown.title)).toEqual([
      'Alpha needs your attention',
      'Beta needs your attention',
    ]);
  });
});

describe('the other notices', () => {
  it('a finished download flashes when shown and reveals its file, normalised, on click', async () => {
    build();
    // The name is written with "e" followed by a combining accent, the decomposed form, to show
    // that display and reveal treat it differently.
    notifications.displayDownloadCompleted('cafe\u0301.pdf', '/tmp/dl/cafe\u0301.pdf', 'Alpha');
    await turns();
    expect(world.harness.notifications.last()).toMatchObject({ title: 'Download Complete' });
    expect(world.harness.notifications.last()?.body).toContain('cafe\u0301.pdf');
    expect(world.window.isFlashing()).toBe(true);
    expect(notifications.activeKeys()).toHaveLength(1);
    world.harness.notifications.click();
    // The path comes out with the single character U+00E9, while the body above keeps the spelling
    // it was given.
    expect(world.platform.journal.last('shell.reveal')?.path).toBe('/tmp/dl/caf\u00e9.pdf');
    expect(notifications.activeKeys()).toEqual([]);
  });

  it('a server waiting for the user switches to it on click, and only shows the window once it is gone', async () => {
    build();
    const [alpha, beta] = world.servers();
    notifications.displayServerModal(beta.id);
    await turns();
    expect(world.harness.notifications.last()).toMatchObject({
      title: 'Beta needs your attention',
      body: 'Switch to this server to respond.',
    });
    expect(notifications.activeKeys()).toEqual([`serverModal-${beta.id}`]);
    world.harness.notifications.click();
    expect(world.serverManager.getCurrentServerId()).toBe(beta.id);

    // Goes back to the first server, so the last check can tell whether the second click switched
    // anything.
    world.serverManager.updateCurrentServer(alpha.id);
    notifications.displayServerModal(beta.id);
    await turns();
    world.serverManager.removeServer(beta.id);
    world.harness.notifications.click();
    // One show for each click: the window comes forward even when the server is gone, but the
    // current server stays as it was.
    expect(world.recorded.shown).toBe(2);
    expect(world.serverManager.getCurrentServerId()).toBe(alpha.id);
    expect(notifications.activeKeys()).toEqual([]);
  });

  it('a new version closes the one before and runs the action on click', async () => {
    build({ persona: { platform: 'darwin', release: '23.0.0' } });
    const clicked: string[] = [];
    notifications.displayUpgrade('6.1.0', () => clicked.push('first'));
    await turns();
    notifications.displayUpgrade('6.2.0', () => clicked.push('second'));
    await turns();
    expect(open()).toHaveLength(1);
    expect(world.harness.notifications.last()?.options.icon).toBeUndefined();
    world.harness.notifications.click();
    // The first action must not run: its notice was closed by the second, and closing is not
    // clicking.
    expect(clicked).toEqual(['second']);
    expect(lines.texts('info', 'Notifications')).toContain('User clicked to upgrade to 6.2.0');
  });

  it('none shows in do not disturb, or without support', async () => {
    build({ persona: { platform: 'win32', release: '10.0.19045' } });
    // Three different notices are tried under do not disturb, and then one more with do not
    // disturb off but support missing.
    world.harness.notifications.focusAssist(2);
    notifications.displayDownloadCompleted('a.txt', '/tmp/a.txt', 'Alpha');
    notifications.displayServerModal(world.servers()[0].id);
    notifications.displayUpgrade('6.1.0', () => undefined);
    world.harness.notifications.focusAssist(0);
    world.harness.notifications.supported(false);
    notifications.displayUpgrade('6.1.0', () => undefined);
    await turns();
    expect(world.harness.notifications.all()).toEqual([]);
    // Exactly one line: missing support is an error, while the three held back by do not disturb
    // leave none at this level.
    expect(lines.texts('error', 'Notifications')).toEqual(['notification not supported']);
  });
});

describe('flash and bounce', () => {
  it('flashes the main window until it gains focus', async () => {
    build();
    await mention(world.addView(world.servers()[0]));
    expect(world.window.isFlashing()).toBe(true);
    world.mainWindow.emit('main-window-focused');
    expect(world.window.isFlashing()).toBe(false);
  });

  // The bounce settings are the opposite of the flash setting in both rows, so a mix-up of the two
  // on Linux would fail the test.
  it.each<[string, NotificationsWorldOptions, boolean]>([
    ['flashWindow off', { settings: { flashWindow: 0, bounceIcon: true, bounceIconType: 'critical' } }, false],
    ['flashWindow on', { settings: { flashWindow: 2, bounceIcon: false, bounceIconType: 'critical' } }, true],
  ])('on Linux with %s', (_case, options, flashing) => {
    build(options);
    notifications.flashFrameOrBounceIcon(true);
    expect(world.window.isFlashing()).toBe(flashing);
  });

  it('bounces the dock icon with the configured kind on macOS', () => {
    build({ persona: { platform: 'darwin', release: '23.0.0' } });
    const bounce = vi.spyOn(world.platform.app.dock, 'bounce');
    notifications.flashFrameOrBounceIcon(true);
    expect(bounce.mock.calls).toEqual([['critical']]);
    // On macOS the dock takes the place of the window flash, so the window must stay still.
    expect(world.window.isFlashing()).toBe(false);
  });
});

describe('notification settings', () => {
  it.each<[Persona['platform'], string | undefined]>([
    ['darwin', 'x-apple.systempreferences:com.apple.preference.notifications?Notifications'],
    ['win32', 'ms-settings:notifications'],
    ['linux', undefined],
  ])('on %s opens %s, for own pages only', async (system, url) => {
    build({ persona: { platform: system } });
    const serverPage = world.addView(world.servers()[0]);
    // The channel accepts the client's own pages only, so this message from a server's page must
    // open nothing.
    world.harness.page(serverPage.contents).send(OPEN_NOTIFICATION_PREFERENCES.name);
    await world.harness.settle();
    expect(world.platform.journal.entries('shell.openUrl')).toEqual([]);
    notifications.openNotificationPreferences();
    await world.harness.settle();
    // Linux has no settings address in the table, and there the call does nothing.
    expect(world.platform.journal.entries('shell.openUrl').map((entry) => entry.url)).toEqual(url ? [url] : []);
  });
});
