/*
 * Runs the GTK backend against a real session bus and display, with a second gjs process playing
 * the notification server, the tray watcher and another clipboard program. A test calls desktop()
 * to start that peer and then the platform, acts on one side and checks what arrives at the other.
 * Commands reach the peer as JSON lines and its observations come back the same way into a list,
 * from which next() takes them one at a time. Both sides run on their own clocks, so much of the
 * checking polls until the expected state appears.
 */
import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { serve } from '../harness/net';
import { createTestPlatform } from '../testing';
import type { GtkPlatform } from './GtkPlatform';
import { realWindows, sessionBus } from './testing';

const real = await realWindows();
/**
 * When windows are not available the failed result is reused as the bus result, so bus.ok stands
 * for both and bus.reason explains whichever was lacking.
 */
const bus = real.ok ? await sessionBus() : real;
afterAll(() => {
  if (real.ok) real.stop();
  if (bus.ok) bus.stop();
});
/**
 * The display variables and the bus address go together to the peer and to the platform's shell,
 * which is how the two find each other.
 */
const env = real.ok && bus.ok ? { ...real.env, DBUS_SESSION_BUS_ADDRESS: bus.address } : {};
const skipped = bus.ok ? '' : ` (skipped: ${bus.reason})`;

/**
 * One line from the peer: ev names the kind of event and the other fields depend on it.
 */
type Seen = { ev: string; [field: string]: unknown };

/** The desktop's other side on the test's bus and display (see desktopPeer.fixture.js). */
class Peer {
  /**
   * Events that no call of next() has taken yet, in the order the peer wrote them.
   */
  readonly seen: Seen[] = [];
  #child: ChildProcessWithoutNullStreams;

  constructor(...flags: string[]) {
    this.#child = spawn('gjs', ['-m', join(import.meta.dirname, 'desktopPeer.fixture.js'), ...flags], { env });
    // Each line of the peer's output is one complete JSON object, so splitting on line ends is
    // enough to parse it.
    createInterface({ input: this.#child.stdout }).on('line', (line) => this.seen.push(JSON.parse(line)));
  }

  /**
   * Polls every 20 ms, for up to 10 seconds, for the first untaken event of this kind whose fields
   * equal those in match. Events of other kinds are passed over and stay in the list. On a timeout
   * the failure message prints all that is still untaken.
   */
  async next(ev: string, match: Record<string, unknown> = {}): Promise<Seen> {
    let found: Seen | undefined;
    await vi.waitFor(
      () => {
        found = this.seen.find((s) => s.ev === ev && Object.entries(match).every(([k, v]) => s[k] === v));
        expect(found, `${ev} in ${JSON.stringify(this.seen)}`).toBeDefined();
      },
      { timeout: 10_000, interval: 20 },
    );
    // Taking the event out makes a later call with the same arguments wait for a new one, which
    // the repeated item and clip-read requests rely on.
    this.seen.splice(this.seen.indexOf(found as Seen), 1);
    return found as Seen;
  }

  send(op: string, fields: Record<string, unknown> = {}): void {
    this.#child.stdin.write(`${JSON.stringify({ op, ...fields })}\n`);
  }

  stop(): void {
    this.#child.kill();
  }
}

describe.skipIf(!bus.ok)(`notifications, tray, clipboard and displays on the desktop${skipped}`, () => {
  const running: { peer: Peer; gtk: GtkPlatform }[] = [];
  afterEach(async () => {
    // splice(0) empties the list while handing over its entries, so the next test starts with none
    // and nothing is stopped again by a later cleanup.
    for (const { peer, gtk } of running.splice(0)) {
      peer.stop();
      await gtk.stopShell();
    }
  });

  async function desktop(...flags: string[]) {
    const peer = new Peer(...flags);
    // The peer says ready after it has exported its objects and asked for its bus names, so the
    // platform is not created before the desktop side is set up.
    await peer.next('ready');
    const { platform } = createTestPlatform({ backend: 'gtk', shellEnv: env });
    const gtk = platform as GtkPlatform;
    // Registered before the wait for the shell, so a shell that fails to start is still cleaned
    // up.
    running.push({ peer, gtk });
    await gtk.shellReady;
    return { peer, platform: gtk };
  }

  // Records the notification's events as text in the order they come. An event with an argument,
  // such as the reason of a failure, becomes "failed " and that argument; the others are just
  // their name.
  function follow(notification: { on(name: string, fn: (...args: unknown[]) => void): unknown }) {
    const heard: string[] = [];
    for (const name of ['show', 'click', 'close', 'failed'])
      notification.on(name, (_ev, text) => heard.push(text ? `${name} ${text}` : name));
    return heard;
  }

  it("shows a notification on the server; the user's click, a dismissal and a close of ours reach the layer", async () => {
    const { peer, platform } = await desktop();
    const clicked = platform.notifications.create({ title: 'Ann', body: 'Hello', urgency: 'critical', silent: true });
    const heard = follow(clicked);
    clicked.show();
    const shown = await peer.next('notify', { summary: 'Ann' });
    // The critical urgency travels as the number 2, and the actions as pairs of key and label,
    // here the key default with an empty label.
    expect(shown).toMatchObject({ app: platform.app.name, body: 'Hello', actions: ['default', ''], urgency: 2 });
    expect(shown.silent).toBe(true);
    await vi.waitFor(() => expect(heard).toEqual(['show']));
    peer.send('click', { id: shown.id });
    await vi.waitFor(() => expect(heard).toEqual(['show', 'click']));

    const dismissed = platform.notifications.create({ title: 'Bo', body: '' });
    const dismissals = follow(dismissed);
    dismissed.show();
    // Answers with the id the peer gave out, since the bus knows the notification by that number
    // and not by the layer's object.
    peer.send('dismiss', { id: (await peer.next('notify', { summary: 'Bo' })).id });
    await vi.waitFor(() => expect(dismissals).toEqual(['show', 'close']));

    const ours = platform.notifications.create({ title: 'Cy', body: '' });
    const closes = follow(ours);
    ours.show();
    const id = (await peer.next('notify', { summary: 'Cy' })).id;
    await vi.waitFor(() => expect(closes).toEqual(['show']));
    ours.close();
    await peer.next('closed-by-client', { id });

    // Closed before the server has even answered: it is taken away as soon as it is there.
    const hasty = platform.notifications.create({ title: 'Di', body: '' });
    // Both calls are made in one go, yet the peer must still see a notify followed by a close of
    // the same id, and the layer must hear show and then close.
    const hastes = follow(hasty);
    hasty.show();
    hasty.close();
    const hastyId = (await peer.next('notify', { summary: 'Di' })).id;
    await peer.next('closed-by-client', { id: hastyId });
    // The clicked notification ends with show and click. The peer reports it closed right after
    // the click, and the layer must not turn that into a close event of its own.
    expect([closes, hastes, platform.notifications.isSupported(), heard]).toEqual([
      ['show', 'close'],
      ['show', 'close'],
      true,
      ['show', 'click'],
    ]);
  });

  it('without a notification server notifications are unsupported, and one shown fails with the reason', async () => {
    const { platform } = await desktop('--no-notifications');
    // Polled, because the absence of a server may become known some time after the shell is ready.
    await vi.waitFor(() => expect(platform.notifications.isSupported()).toBe(false));
    const notification = platform.notifications.create({ title: 'Nobody', body: '' });
    const heard = follow(notification);
    notification.show();
    await vi.waitFor(() => expect(heard).toEqual([expect.stringMatching(/^failed .*org\.freedesktop\.Notifications/)]));
  });

  it("shows a page's web notification as the layer's; its click reaches the page, and the page's close takes it away", async () => {
    const server = await serve((_req, res) =>
      res.writeHead(200, { 'Content-Type': 'text/html' }).end('<title>Page</title>'),
    );
    try {
      const { peer, platform } = await desktop();
      platform.sessions
        .get('persist:notes')
        .setPermissionHandler((_c, permission, callback) => callback(permission === 'notifications'));
      const contents = platform.views.create({ page: { partition: 'persist:notes' } }).contents;
      await contents.load(server.url('/'));
      expect(await contents.evaluate('Notification.requestPermission()')).toBe('granted');
      // The second notification is kept on window so that a later evaluate can close it; the first
      // needs no such handle because the peer clicks it.
      await contents.evaluate(`(() => {
        const note = new Notification('Ping', { body: 'From the page' });
        note.onclick = () => { document.title = 'clicked'; };
        window.later = new Notification('Pong', { body: 'Taken back' });
        return 0;
      })()`);
      const ping = await peer.next('notify', { summary: 'Ping' });
      expect(ping.body).toBe('From the page');
      const pong = await peer.next('notify', { summary: 'Pong' });
      expect(platform.notifications.all().map((n) => [n.title, n.body])).toEqual([
        ['Ping', 'From the page'],
        ['Pong', 'Taken back'],
      ]);

      peer.send('click', { id: ping.id });
      await vi.waitFor(async () => expect(await contents.evaluate('document.title')).toBe('clicked'));
      await contents.evaluate('window.later.close(), 0');
      await peer.next('closed-by-client', { id: pong.id });
      // Notifications that are over stay in the list, and fate tells how each one ended.
      expect(platform.notifications.all().map((n) => [n.title, n.fate])).toEqual([
        ['Ping', 'clicked'],
        ['Pong', 'closed'],
      ]);
    } finally {
      await server.close();
    }
  });

  it('puts the tray icon on the bus with its tooltip, icon and menu; menu clicks and activation reach the layer', async () => {
    const { peer, platform } = await desktop();
    const image = platform.images.fromPath(join(platform.app.appPath, 'assets', 'linux', 'top_bar_light_16.png'));
    const clicks: string[] = [];
    const icon = platform.tray.create(image);
    icon.setToolTip('Corvel');
    icon.on('click', (_ev, bounds, position) => clicks.push(`click ${JSON.stringify([bounds, position])}`));
    icon.setContextMenu(
      platform.menus.build([
        { label: 'Open_Server', click: () => clicks.push('open') },
        { type: 'separator' },
        { label: 'More', submenu: [{ label: 'Start at login', type: 'checkbox', checked: true, enabled: false }] },
      ]),
    );
    // Waits until the item is on the bus before the tooltip changes, so the new text has to reach
    // an icon that is already registered.
    await peer.next('registered');
    icon.setToolTip('You have unread channels');
    // Each round asks the peer to read the item's properties afresh, because one early answer
    // could still hold the old tooltip. The icon is given as width, height and byte count: 16 x 16
    // pixels of 4 bytes make 1024.
    await vi.waitFor(async () => {
      peer.send('item');
      expect(await peer.next('item')).toMatchObject({ tooltip: 'You have unread channels', icons: [[16, 16, 1024]] });
    });
    peer.send('layout', { menu: '/MenuBar' });
    const { layout } = await peer.next('layout');
    // Ids run depth first from 1, with 0 for the root, so the nested entry is 4. The underscore in
    // Open_Server is doubled, since a single one would mark an access key in this menu protocol. A
    // checked checkbox shows as toggle-state 1.
    expect(layout).toEqual({
      id: 0,
      'children-display': 'submenu',
      children: [
        { id: 1, label: 'Open__Server' },
        { id: 2, type: 'separator' },
        {
          id: 3,
          label: 'More',
          'children-display': 'submenu',
          children: [{ id: 4, label: 'Start at login', enabled: false, 'toggle-type': 'checkmark', 'toggle-state': 1 }],
        },
      ],
    });
    peer.send('menu-click', { menu: '/MenuBar', id: 1 });
    peer.send('activate', { x: 600, y: 2 });
    // An activation carries just a point, so the click reports bounds of zero size at 600, 2 along
    // with the position.
    await vi.waitFor(() =>
      expect(clicks).toEqual([
        'open',
        `click ${JSON.stringify([
          { x: 600, y: 2, width: 0, height: 0 },
          { x: 600, y: 2 },
        ])}`,
      ]),
    );
  });

  it.each([
    ['no watcher', '--no-watcher', 'no tray watcher on the session bus'],
    ['a watcher without a host', '--no-host', 'the tray watcher has no host to show icons'],
  ])('with %s the tray icon is not shown, and the journal says why', async (_name, flag, reason) => {
    const { platform } = await desktop(flag);
    const icon = platform.tray.create(platform.images.empty());
    icon.setToolTip('Corvel');
    await vi.waitFor(() => expect(platform.journal.entries('tray.host')).toMatchObject([{ present: false, reason }]));
    expect(platform.tray.hostPresent).toBe(false);
  });

  it('registers the icon once a tray host comes after it, as at a login that starts the client first', async () => {
    const { platform } = await desktop('--no-watcher');
    const icon = platform.tray.create(platform.images.empty());
    icon.setToolTip('Corvel');
    await vi.waitFor(() => expect(platform.tray.hostPresent).toBe(false));
    // The first peer already owns the notification name on this bus, so the late one is started
    // without it and brings just the tray watcher and its host.
    const host = new Peer('--no-notifications');
    // Listed with the same platform so that the cleanup ends this peer too.
    running.push({ peer: host, gtk: platform });
    await host.next('registered');
    host.send('item');
    expect(await host.next('item')).toMatchObject({ tooltip: 'Corvel', icons: [] });
    // The journal keeps both findings in order: first no host, then a host once the watcher
    // appeared.
    expect(platform.journal.entries('tray.host').map((e) => e.present)).toEqual([false, true]);
  });

  it('reads what other programs put on the clipboard, at once and then as it changes, and writes it for them', async () => {
    const { peer, platform } = await desktop();
    peer.send('clip-write', { text: 'copied before' });
    await peer.next('clip-written');
    // Read once, without polling: text that another program has finished writing must be there on
    // the first read. The change after it may take a moment to arrive, so that one is polled.
    expect(platform.clipboard.readText()).toBe('copied before');
    peer.send('clip-write', { text: 'copied after' });
    await vi.waitFor(() => expect(platform.clipboard.readText()).toBe('copied after'));

    platform.clipboard.writeText('from the client');
    // The layer's own write is visible to itself at once, while the other program may need a few
    // tries to see it.
    expect(platform.clipboard.readText()).toBe('from the client');
    await vi.waitFor(async () => {
      peer.send('clip-read');
      expect(await peer.next('clip')).toEqual({ ev: 'clip', text: 'from the client' });
    });
    platform.clipboard.clear();
    expect(platform.clipboard.readText()).toBe('');
    await vi.waitFor(async () => {
      peer.send('clip-read');
      // The peer reports null when it finds no text to read, whereas the layer's own readText
      // gives an empty string for the same state.
      expect(await peer.next('clip')).toEqual({ ev: 'clip', text: null });
    });
  });

  it('reports the displays of the screen, before the shell runs and after', async () => {
    const { platform: before } = createTestPlatform({ backend: 'gtk', shellEnv: env });
    const screen = { id: 1, bounds: { x: 0, y: 0, width: 1280, height: 800 }, scaleFactor: 1, rotation: 0 };
    const expected = [
      {
        ...screen,
        workArea: screen.bounds,
        size: { width: 1280, height: 800 },
        workAreaSize: { width: 1280, height: 800 },
      },
    ];
    // Asked straight after creation, without waiting for shellReady, so the displays have to be
    // known without the shell's help.
    expect(before.screen.displays()).toMatchObject(expected);
    const { platform } = await desktop();
    expect([platform.screen.displays(), platform.screen.primary().id]).toMatchObject([expected, 1]);
    // A rectangle at x 5000 lies far outside the 1280 pixel wide screen, and the one display there
    // is must still be returned.
    expect(platform.screen.matching({ x: 5000, y: 10, width: 10, height: 10 }).bounds).toEqual(screen.bounds);
  });
});
