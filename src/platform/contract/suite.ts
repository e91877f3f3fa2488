// The platform layer's behaviour, written once against the `Platform` interface. Every backend runs
// these tests through its own `ContractBackend`; nothing here may reach into one backend's objects.
import { mkdtempSync, readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type LoopbackServer, serve } from '../harness/net';
import type { WebContents } from '../types/contents';
import type { MessageBoxResult, OpenDialogResult, SaveDialogResult } from '../types/dialogs';
import type { DownloadItem } from '../types/download';
import type { IpcEvent } from '../types/ipc';
import type { Platform } from '../types/platform';
import type { AppWindow } from '../types/window';

/** What a test does from outside the client: the page's side of the crossings and the user's dialog answers. */
export interface ContractPage {
  /**
   * Returns nothing to wait on, so a test calls `settle()` before it checks what the main side
   * heard. `invoke`, by contrast, is awaited for its answer.
   */
  send(channel: string, ...args: unknown[]): void;
  invoke<T = unknown>(channel: string, ...args: unknown[]): Promise<T>;
  on(channel: string, listener: (ev: unknown, ...args: unknown[]) => void): void;
}

/**
 * What a backend must supply to run the suite. A new one is made before each test and disposed of
 * after it, so listeners, hooks and handlers set on one test's platform are not met by the next.
 */
export interface ContractBackend {
  /** Ready, with loopback addresses allowed and a fresh user-data folder. */
  readonly platform: Platform;
  /**
   * Called after a load, with the contents whose page side the test wants to act as.
   */
  page(contents: WebContents): ContractPage;
  /** The user's answer to the next dialog of that kind. */
  answerDialog(
    kind: 'message' | 'save' | 'open',
    result: Partial<MessageBoxResult> | Partial<SaveDialogResult> | Partial<OpenDialogResult>,
  ): void;
  /** Waits until every crossing and queued layer task has run. */
  settle(): Promise<void>;
  /**
   * May be asynchronous: `afterEach` returns its result, so the runner waits before it goes on to
   * the next test.
   */
  dispose(): void | Promise<void>;
}

function page(title: string): string {
  return `<!doctype html><html><head><title>${title}</title></head><body></body></html>`;
}

/**
 * The loopback site behind all the loads. Each special path serves one behaviour under test; any
 * other path answers 200 with its own path in the title, so `/team` is titled "Page /team" and a
 * test can tell where a load ended.
 */
function site(req: IncomingMessage, res: ServerResponse): void {
  const path = req.url ?? '/';
  if (path === '/login') {
    // The cookie has no expiry, which makes it a session cookie, and `HttpOnly` must show up when
    // the cookie is listed later.
    res.writeHead(200, { 'Content-Type': 'text/html', 'Set-Cookie': 'sid=abc; Path=/; HttpOnly' }).end(page('In'));
  } else if (path === '/whoami') {
    // Echoes the `Cookie` header, so a test sees what was really sent rather than what the cookie
    // store claims.
    res
      .writeHead(200, { 'Content-Type': 'application/json' })
      .end(JSON.stringify({ cookie: req.headers.cookie ?? '' }));
  } else if (path === '/moved') {
    res.writeHead(302, { Location: '/team' }).end();
  } else if (path === '/report.csv') {
    // `attachment` is what turns this response into a download instead of a page, and its file
    // name becomes the suggested name.
    res.writeHead(200, { 'Content-Type': 'text/csv', 'Content-Disposition': 'attachment; filename="report.csv"' });
    res.end('a,b\n1,2\n');
  } else if (path === '/slow') {
    // Two seconds keep this load in flight while a newer one starts. `unref` stops the timer from
    // holding the process open once the tests are done.
    setTimeout(() => res.writeHead(200, { 'Content-Type': 'text/html' }).end(page('Slow')), 2000).unref();
  } else if (path === '/missing') {
    // An error status with a body is still a page: loading it resolves instead of failing.
    res.writeHead(404, { 'Content-Type': 'text/html' }).end(page('Not here'));
  } else {
    res.writeHead(200, { 'Content-Type': 'text/html' }).end(page(`Page ${path}`));
  }
}

/** A port nothing listens on: one the system just handed out and took back. */
async function closedPort(): Promise<number> {
  const { createServer } = await import('node:net');
  const probe = createServer();
  // Port 0 asks the system to pick a free port.
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  // The close must be complete before the port is returned, or a connection could still be
  // accepted instead of refused.
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** Defines the contract's tests for one backend. */
export function platformContract(name: string, make: () => ContractBackend | Promise<ContractBackend>): void {
  describe(`platform contract: ${name}`, () => {
    let server: LoopbackServer;
    let backend: ContractBackend;
    let platform: Platform;

    beforeAll(async () => {
      // One server is shared by all tests of a backend; it keeps no state between requests, so
      // only the platform has to be renewed for each test.
      server = await serve(site);
    });
    afterAll(() => server.close());
    beforeEach(async () => {
      backend = await make();
      platform = backend.platform;
    });
    afterEach(() => backend.dispose());

    const window = (): AppWindow => {
      // `create` can answer without a window; throwing here makes that a clear failure instead of
      // an error later in the test. `show: false` keeps the test windows hidden.
      const made = platform.windows.create({ show: false });
      if (!made) throw new Error('no window');
      return made;
    };

    describe('windows and stacking', () => {
      it('close runs "close", then the contents\' "destroyed" and "closed", before it returns; ids are never reused', () => {
        const first = window();
        const order: string[] = [];
        first.on('close', () => order.push('close'));
        first.contents.on('destroyed', () => order.push('destroyed'));
        first.on('closed', () => order.push('closed'));
        const { id } = first;
        first.close();
        // Checked right after `close()` with no await between, so the events must have fired
        // synchronously.
        expect(order).toEqual(['close', 'destroyed', 'closed']);
        // A destroyed window still answers `id` and `isDestroyed()`, but lookup by id no longer
        // finds it and other calls such as `show()` throw.
        expect([first.isDestroyed(), first.id, platform.windows.fromId(id)]).toEqual([true, id, undefined]);
        expect(() => first.show()).toThrow(expect.objectContaining({ code: 'OBJECT_DESTROYED' }));
        // The next window is made after the first is gone; a larger id shows the freed one was not
        // handed out again.
        expect(window().id).toBeGreaterThan(id);
      });

      it('a prevented close keeps the window; destroy skips "close"', () => {
        const kept = window();
        const heard: string[] = [];
        kept.on('close', (ev) => {
          heard.push('close');
          // Preventing the event vetoes the close, so the window is still alive for `destroy()`
          // below.
          ev.preventDefault();
        });
        kept.close();
        expect(kept.isDestroyed()).toBe(false);
        kept.destroy();
        // A single 'close' in the list comes from the vetoed attempt; `destroy()` added none and
        // could not be refused.
        expect([kept.isDestroyed(), heard]).toEqual([true, ['close']]);
      });

      it('child views stack bottom first: added on top, moved by index, raised when added again, taken from another window', () => {
        const [host, other] = [window(), window()];
        const [a, b, c] = [1, 2, 3].map(() => platform.views.create());
        // Ids listed from the bottom of the stack to the top.
        const ids = (w: AppWindow) => w.children.list().map((v) => v.id);
        host.children.add(a);
        host.children.add(b);
        // Index 0 is the bottom, so c goes under the two views already there: [a, b] becomes [c,
        // a, b].
        host.children.add(c, 0);
        expect(ids(host)).toEqual([c.id, a.id, b.id]);
        // Adding a child again moves it rather than listing it twice: [c, a, b] becomes [a, b, c],
        // with c on top.
        host.children.add(c);
        expect([ids(host), host.children.top()?.id]).toEqual([[a.id, b.id, c.id], c.id]);
        // A view has one parent at a time, so adding it to another window takes it out of the
        // first, and the owner found through its contents changes too.
        other.children.add(a);
        expect([ids(host), ids(other), a.parent?.id]).toEqual([[b.id, c.id], [a.id], other.id]);
        expect(platform.windows.ofContents(a.contents)?.id).toBe(other.id);
        other.children.remove(a);
        // With no parent, both lookups answer `null`, whereas `fromId` above answers `undefined`
        // for an unknown id.
        expect([a.parent, platform.windows.ofContents(a.contents)]).toEqual([null, null]);
        expect(() => host.children.add(b, -1)).toThrow();
      });
    });

    describe('contents loads and their events', () => {
      it('a load reports its steps in order and commits the URL, status and title', async () => {
        const contents = window().contents;
        const steps: string[] = [];
        contents.on('did-start-loading', () => steps.push('start-loading'));
        contents.on('did-start-navigation', (ev) => steps.push(`start-navigation ${ev.isMainFrame}`));
        // Records the path and status of the commit. `/moved` answers 302, yet one navigation is
        // expected, to `/team` with 200: the redirect itself is not reported as a commit.
        contents.on('did-navigate', (_ev, url, status) => steps.push(`navigate ${new URL(url).pathname} ${status}`));
        contents.on('page-title-updated', (_ev, title) => steps.push(`title ${title}`));
        contents.on('did-finish-load', () => steps.push('finish'));
        contents.on('did-stop-loading', () => steps.push('stop-loading'));
        // The listeners are all in place before the load begins, since the first steps would
        // otherwise be missed.
        await contents.load(server.url('/moved'));
        expect(steps).toEqual([
          'start-loading',
          'start-navigation true',
          'navigate /team 200',
          'title Page /team',
          'finish',
          'stop-loading',
        ]);
        expect([contents.getURL(), contents.getTitle(), contents.isLoading()]).toEqual([
          server.url('/team'),
          'Page /team',
          false,
        ]);
      });

      it('a failed load reports its code; a newer load aborts the one in flight', async () => {
        const contents = window().contents;
        const failures: string[] = [];
        // Collects the string code, not the number, across every load in this test, so the order
        // of failures can be compared at the end.
        contents.on('did-fail-load', (_ev, _errno, code) => failures.push(code));
        const refused = `http://127.0.0.1:${await closedPort()}/`;
        await expect(contents.load(refused)).rejects.toMatchObject({ code: 'ERR_CONNECTION_REFUSED' });
        // Not awaited on purpose: the load must still be waiting for its response when the next
        // one starts.
        const slow = contents.load(server.url('/slow'));
        const fast = contents.load(server.url('/fast'));
        await expect(slow).rejects.toMatchObject({ code: 'ERR_ABORTED' });
        await fast;
        // The event fires for the aborted load as well as the refused one, and each rejection
        // carries the same code as its event.
        expect(failures).toEqual(['ERR_CONNECTION_REFUSED', 'ERR_ABORTED']);
        expect(contents.getURL()).toBe(server.url('/fast'));
        await contents.load(server.url('/missing'));
        // Four loads were started but three history entries are expected, so not every load leaves
        // one. The 404 load resolved, and there is an entry to go back to.
        expect([contents.history.length, contents.history.canGoBack()]).toEqual([3, true]);
      });
    });

    describe('page crossings', () => {
      it('page messages arrive in order as copies with their sender, holes kept; requests are answered or rejected', async () => {
        const contents = window().contents;
        await contents.load(server.url('/app'));
        const got: unknown[][] = [];
        // Puts the sender's id and URL before the arguments, so one comparison covers both the
        // origin and the content of a message.
        platform.ipc.on('note', (ev: IpcEvent, ...args) => got.push([ev.senderId, ev.senderUrl, ...args]));
        platform.ipc.handle('double', (_ev, n) => (n as number) * 2);
        platform.ipc.handle('broken', () => {
          throw new Error('handler failed');
        });
        const from = backend.page(contents);
        const sentObject = { n: 1 };
        from.send('note', 'one', undefined, sentObject);
        from.send('note', 'two');
        // Changed after sending but before the message is checked. The listener must still see `n:
        // 1`, which proves the copy was taken at the send.
        sentObject.n = 99;
        expect(await from.invoke('double', 21)).toBe(42);
        await expect(from.invoke('broken')).rejects.toThrow('handler failed');
        // A request on a channel without a handler is rejected with a message naming the channel,
        // so the page is not left waiting.
        await expect(from.invoke('nobody')).rejects.toThrow("No handler registered for 'nobody'");
        await backend.settle();
        expect(got).toEqual([
          [contents.id, server.url('/app'), 'one', undefined, { n: 1 }],
          [contents.id, server.url('/app'), 'two'],
        ]);
        // Five items are the sender id, the URL and three arguments; the `undefined` in the middle
        // keeps its place.
        expect(got[0]).toHaveLength(5);
      });

      it('main-to-page messages arrive in order; a gate drops what it refuses', async () => {
        const contents = window().contents;
        await contents.load(server.url('/app'));
        const from = backend.page(contents);
        const heard: unknown[] = [];
        from.on('push', (_ev, value) => heard.push(value));
        // Both values are sent before the gate is set, and the page must hear them in the order
        // sent.
        contents.send('push', 1);
        contents.send('push', 2);
        // A gate that answers false drops the message. The listener for 'secret' is registered all
        // the same, so its silence is due to the gate.
        platform.ipc.setGate((_ev, channel) => channel !== 'secret');
        const main: string[] = [];
        platform.ipc.on('secret', () => main.push('secret'));
        platform.ipc.on('open', () => main.push('open'));
        from.send('secret');
        from.send('open');
        await backend.settle();
        expect([heard, main]).toEqual([[1, 2], ['open']]);
      });

      it('a sender destroyed before delivery is not heard; handling a channel again replaces its handler', async () => {
        const win = window();
        await win.contents.load(server.url('/app'));
        const from = backend.page(win.contents);
        platform.ipc.handle('which', () => 'first');
        // The second registration takes the place of the first without an error.
        platform.ipc.handle('which', () => 'second');
        expect(await from.invoke('which')).toBe('second');
        const heard: unknown[] = [];
        platform.ipc.on('late', (_ev, value) => heard.push(value));
        // A message nobody listens for must do no harm to what follows it.
        from.send('nobody-listens', 1);
        from.send('late', 'lost');
        // Destroyed in the same turn as the send, while 'late' is still on its way.
        win.destroy();
        // Gives the message every chance to arrive; without this wait the empty list would prove
        // nothing.
        await backend.settle();
        expect(heard).toEqual([]);
      });
    });

    describe('request hooks and cookies', () => {
      it('every request passes before-request, before-send-headers and headers-received, in that order, as one request', async () => {
        const { hooks } = platform.sessions.default;
        const seen: string[] = [];
        const ids = new Set<number>();
        // Hooks answer through a callback. An empty object lets the request go on unchanged, and
        // each hook notes the request id for the check below.
        hooks.setBeforeRequest((d, callback) => {
          seen.push(`before-request ${d.resourceType}`);
          ids.add(d.id);
          callback({});
        });
        hooks.setBeforeSendHeaders((d, callback) => {
          seen.push('before-send-headers');
          ids.add(d.id);
          // The existing headers are spread first, so the answer holds the full set plus the added
          // one.
          callback({ requestHeaders: { ...d.requestHeaders, 'X-Added': '1' } });
        });
        hooks.setHeadersReceived((d, callback) => {
          seen.push(`headers-received ${d.statusCode}`);
          ids.add(d.id);
          callback({});
        });
        await window().contents.load(server.url('/team'));
        expect(seen).toEqual(['before-request mainFrame', 'before-send-headers', 'headers-received 200']);
        // Three hooks added their id to the set; a size of 1 means they all saw the same request.
        expect(ids.size).toBe(1);

        // Cancelling in the first hook fails the request with its own code. It is tried with the
        // session's `fetch`, which shows that the hooks cover more than page loads.
        hooks.setBeforeRequest((_d, callback) => callback({ cancel: true }));
        await expect(platform.sessions.default.fetch(server.url('/team'))).rejects.toMatchObject({
          code: 'ERR_BLOCKED_BY_CLIENT',
        });
      });

      it('cookies a response sets are sent back and can be listed, set and removed', async () => {
        // The session and the window's page use the same partition name, so a cookie the page
        // receives at `/login` is sent by this session's `fetch`.
        const session = platform.sessions.get('persist:team');
        const contents = platform.windows.create({ show: false, page: { partition: 'persist:team' } })!.contents;
        await contents.load(server.url('/login'));
        const whoami = async () => (await (await session.fetch(server.url('/whoami'))).json()) as { cookie: string };
        expect(await whoami()).toEqual({ cookie: 'sid=abc' });
        // `session: true` follows from the missing expiry in the response's cookie.
        expect(await session.cookies.get({ name: 'sid' })).toEqual([
          expect.objectContaining({ value: 'abc', httpOnly: true, session: true }),
        ]);
        // Set and remove go through the cookie API, and `/whoami` then confirms the effect on a
        // real request: 'theme' is sent and 'sid' is not.
        await session.cookies.set({ url: server.url('/'), name: 'theme', value: 'dark' });
        await session.cookies.remove(server.url('/'), 'sid');
        expect(await whoami()).toEqual({ cookie: 'theme=dark' });
        // The default session has no cookies, so partitions do not share their stores.
        expect(await platform.sessions.default.cookies.get({})).toEqual([]);
      });
    });

    describe('downloads', () => {
      it('an attachment becomes a download: "will-download" before any byte, then the file at its save path', async () => {
        const folder = mkdtempSync(join(tmpdir(), 'cv-contract-'));
        // Subscribed before the load that triggers it. The save path is set inside the listener,
        // synchronously, because it has to be known before any byte is written.
        const started = new Promise<DownloadItem>((resolve) =>
          platform.sessions.default.once('will-download', (_ev, item) => {
            item.setSavePath(join(folder, item.suggestedName));
            resolve(item);
          }),
        );
        const contents = window().contents;
        // Commits a page first, so the check at the end can show that the download left the
        // contents where they were.
        await contents.load(server.url('/team'));
        // The navigation turns into a download and never commits, so the load rejects as aborted
        // although the transfer itself goes on.
        await expect(contents.load(server.url('/report.csv'))).rejects.toMatchObject({ code: 'ERR_ABORTED' });
        const item = await started;
        expect([item.suggestedName, item.mimeType]).toEqual(['report.csv', 'text/csv']);
        // The file is read only after `finished` resolves; before that it may be incomplete.
        expect(await item.finished).toBe('completed');
        expect(readFileSync(join(folder, 'report.csv'), 'utf8')).toBe('a,b\n1,2\n');
        expect(contents.getURL()).toBe(server.url('/team'));
      });

      it('a download cancelled in "will-download" ends cancelled and writes nothing', async () => {
        // Two listeners share the event: this one cancels the download, and the next one captures
        // the item. Preventing the event does not keep later listeners from hearing it.
        platform.sessions.default.once('will-download', (ev) => ev.preventDefault());
        const started = new Promise<DownloadItem>((resolve) =>
          platform.sessions.default.once('will-download', (_ev, item) => resolve(item)),
        );
        // Starts the download directly from the contents, without a page load to reject.
        window().contents.download(server.url('/report.csv'));
        const item = await started;
        // A cancelled download resolves `finished` with its outcome instead of rejecting.
        expect(await item.finished).toBe('cancelled');
        expect(item.receivedBytes).toBe(0);
      });
    });

    describe('dialogs', () => {
      it("a message box resolves with the user's answer; a save dialog with the chosen path", async () => {
        // Answers are given before the dialogs are opened, one for each kind.
        backend.answerDialog('message', { response: 1, checkboxChecked: true });
        backend.answerDialog('save', { canceled: false, filePath: '/tmp/chosen.txt' });
        // `null` asks without a parent window. Response 1 is the index of the pressed button,
        // 'Yes' in ['No', 'Yes'].
        expect(await platform.dialogs.messageBox(null, { message: 'Sure?', buttons: ['No', 'Yes'] })).toEqual({
          response: 1,
          checkboxChecked: true,
        });
        expect(await platform.dialogs.saveDialog(window(), { title: 'Save' })).toMatchObject({
          canceled: false,
          filePath: '/tmp/chosen.txt',
        });
      });
    });
  });
}
