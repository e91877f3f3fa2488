/*
 * Tests the traffic between a page and the main process, with the harness playing the page.
 * Requests go through invoke and a single handler, one-way messages through send and any number of
 * listeners, and bus posts reach those same listeners directly. The last group loads documents
 * with a registered bridge and calls the objects it exposes. Since sends cross asynchronously,
 * tests call harness.settle() before they check what arrived.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../testing';
import type { BridgeHost } from '../types/bridge';

function setup() {
  const { platform, harness } = createTestPlatform();
  const window = platform.windows.create()!;
  return { platform, harness, window, page: harness.page(window.contents) };
}

describe('request and reply', () => {
  it.each([
    ['a value', () => ({ ok: [1, undefined, 3] }), { ok: [1, undefined, 3] }],
    ['no value', () => {}, undefined],
    ['an awaited value', async () => 'later', 'later'],
  ])('answers the page with %s', async (_name, handler, expected) => {
    const { platform, page } = setup();
    platform.ipc.handle('ask', handler);
    await expect(page.invoke('ask')).resolves.toEqual(expected);
  });

  // A throw and a rejection take different routes through the main side but must look alike to the
  // page. The other two rows return normally and fail only when the answer is copied for the
  // crossing.
  it.each([
    [
      'throws',
      () => {
        throw new Error('nope');
      },
    ],
    ['rejects', () => Promise.reject(new Error('nope')), 'nope'],
    ['answers a value that cannot cross', async () => ({ run: () => 1 }), 'is a function'],
    ['answers a class instance', () => new URL('https://chat.test/'), 'is a class instance'],
  ])('rejects the page request when the handler %s', async (_name, handler, message = 'nope') => {
    const { platform, page } = setup();
    platform.ipc.handle('ask', handler);
    await expect(page.invoke('ask')).rejects.toThrow(message);
  });

  it('rejects a channel without handler and lets a new handler replace the old one', async () => {
    const { platform, page } = setup();
    await expect(page.invoke('none')).rejects.toThrow("No handler registered for 'none'");
    platform.ipc.handle('ask', () => 1);
    // A channel holds one handler, so this registration replaces the first and the answer is 2,
    // not 1.
    platform.ipc.handle('ask', () => 2);
    await expect(page.invoke('ask')).resolves.toBe(2);
  });

  it('gives the handler the sender, its id, URL and window', async () => {
    const { platform, harness, window, page } = setup();
    // The route has to exist before the load below asks for the address.
    harness.net.route('https://chat.test/', { title: 'Chat' });
    await window.contents.load('https://chat.test/');
    let seen: unknown;
    platform.ipc.handle('who', (ev) => {
      seen = { id: ev.senderId, url: ev.senderUrl, window: ev.senderWindow, sender: ev.sender };
    });
    await page.invoke('who');
    expect(seen).toEqual({ id: window.contents.id, url: 'https://chat.test/', window, sender: window.contents });
  });
});

describe('one-way messages and the bus', () => {
  it('keeps argument positions and holes across the crossing', async () => {
    const { platform, harness, page } = setup();
    const got: unknown[][] = [];
    platform.ipc.on('note', (_ev, ...args) => got.push(args));
    page.send('note', 1, undefined, { a: 'b' }, undefined);
    await harness.settle();
    expect(got).toEqual([[1, undefined, { a: 'b' }, undefined]]);
    // The trailing undefined counts as an argument too, so the length must be 4 and not 3.
    expect(got[0]).toHaveLength(4);
  });

  it('throws at the send site for functions and class instances', () => {
    const { page } = setup();
    // The error comes out of send itself, in the caller's stack, and not later on the main side.
    expect(() => page.send('note', () => 1)).toThrow('function');
    expect(() =>
      page.send(
        'note',
        new (class X {
          /**
           * The method sits on the prototype and the instance has no fields of its own, so it is
           * refused for being a class instance.
           */
          m() {}
        })(),
      ),
    ).toThrow('class instance');
  });

  it('posts reach every one-way listener synchronously with the placeholder, never a handler', () => {
    const { platform } = setup();
    const got: unknown[] = [];
    platform.ipc.on('emit-configuration', (ev, value) => got.push(['a', ev, value]));
    platform.ipc.on('emit-configuration', (ev, value) => got.push(['b', ev, value]));
    platform.ipc.handle('emit-configuration', () => got.push('handler'));
    // The value true stands where listeners of a page message receive the event. There is no
    // settle before the check because a post runs its listeners before it returns.
    platform.bus.post('emit-configuration', true, 42);
    expect(got).toEqual([
      ['a', true, 42],
      ['b', true, 42],
    ]);
  });

  it('drops and journals a send to destroyed contents', async () => {
    const { platform, window } = setup();
    const contents = window.contents;
    window.destroy();
    expect(contents.isDestroyed()).toBe(true);
    // The id stays readable after destruction, while getURL() below throws.
    expect(contents.id).toBeGreaterThan(0);
    expect(() => contents.send('late', 1)).not.toThrow();
    expect(platform.journal.last('ipc.dropped')).toMatchObject({ channel: 'late', contentsId: contents.id });
    expect(() => contents.getURL()).toThrow('OBJECT_DESTROYED');
  });

  it('neither delivers nor answers for a sender destroyed before delivery', async () => {
    const { platform, harness, window, page } = setup();
    let called = false;
    platform.ipc.on('note', () => {
      called = true;
    });
    platform.ipc.handle('ask', () => 1);
    page.send('note');
    let answered = false;
    // The finally callback would run on success and on failure alike, so a false flag proves that
    // the promise never settled.
    page.invoke('ask').finally(() => {
      answered = true;
    });
    // Both crossings are still under way here, since nothing has settled since they were sent.
    window.destroy();
    await harness.settle();
    expect([called, answered]).toEqual([false, false]);
  });

  it('drops a crossing the gate refuses and answers a refused request with nothing', async () => {
    const { platform, harness, page } = setup();
    // A gate that returns false refuses the crossing; other channels pass.
    platform.ipc.setGate((_ev, channel) => channel !== 'secret');
    platform.ipc.handle('secret', () => 'leak');
    // The refused request resolves with undefined instead of rejecting, and the handler's value
    // does not reach the page.
    await expect(page.invoke('secret')).resolves.toBeUndefined();
    await harness.settle();
    expect(platform.journal.entries('ipc.dropped')).toHaveLength(1);
  });
});

describe('page-side bridge runtime', () => {
  // Registers a bridge and opens a window that uses it. The bridge runs when a document loads, so
  // each test loads a page before it looks for the exposed objects.
  function bridgePage() {
    const { platform, harness } = createTestPlatform();
    const install = (host: BridgeHost) => {
      host.expose('desktop', {
        ask: (value: number) => host.ipc.invoke('double', value),
        tell: (text: string) => host.ipc.send('told', text),
        onPush: (fn: (...args: unknown[]) => void) => {
          // The wrapper strips the event so that page code sees only the arguments. The returned
          // function must pass this same wrapper to off(), because fn itself was never registered.
          const listener = (_ev: unknown, ...args: unknown[]) => fn(...args);
          host.ipc.on('push', listener);
          return () => host.ipc.off('push', listener);
        },
      });
      host.expose('process', { platform: host.persona.platform });
      host.runInPageWorld(() => {
        const page = window as unknown as { desktop: { tell(text: string): void } };
        // Replaces the page's close() with a message to the main process. The desktop object is
        // looked up when close() is called, not when it is defined.
        Object.defineProperty(window, 'close', { value: () => page.desktop.tell('closing'), writable: false });
      });
    };
    platform.bridges.register('own', install);
    // The pattern covers every path under the renderer host, so both index.html and other.html
    // load.
    harness.net.route(/^corvel-desktop:\/\/renderer\//, {});
    const window = platform.windows.create({ page: { bridge: 'own' } })!;
    return { platform, harness, window };
  }

  it('exposes named objects to the page whose calls cross to the main process', async () => {
    const { platform, harness, window } = bridgePage();
    platform.ipc.handle('double', (_ev, n: number) => n * 2);
    const told: unknown[] = [];
    platform.ipc.on('told', (_ev, text) => told.push(text));
    await window.contents.load('corvel-desktop://renderer/index.html');
    const world = harness.page(window.contents).world as unknown as {
      desktop: {
        ask(n: number): Promise<number>;
        tell(t: string): void;
        onPush(fn: (...a: unknown[]) => void): () => void;
      };
      process: { platform: string };
      close(): void;
    };
    await expect(world.desktop.ask(21)).resolves.toBe(42);
    // Runs the function the bridge put in place, which sends "closing" over the told channel.
    world.close();
    await harness.settle();
    expect(told).toEqual(['closing']);
    expect(world.process).toEqual({ platform: 'linux' });

    const pushed: unknown[][] = [];
    const remove = world.desktop.onPush((...args) => pushed.push(args));
    window.contents.send('push', 'a', 1);
    // Settling before remove() lets the first push arrive while the listener is still attached.
    // The second push comes after removal and must not show up in the list.
    await harness.settle();
    remove();
    window.contents.send('push', 'b');
    await harness.settle();
    expect(pushed).toEqual([['a', 1]]);
  });

  it('runs the bridge again for every document and refuses exposing a name twice', async () => {
    const { platform, harness, window } = bridgePage();
    await window.contents.load('corvel-desktop://renderer/index.html');
    // The world is kept for comparison: a reload must build a new one and expose desktop in it
    // again.
    const first = harness.page(window.contents).world;
    window.contents.reload();
    await harness.settle();
    expect(harness.page(window.contents).world).not.toBe(first);
    expect(harness.page(window.contents).exposed('desktop')).toBeDefined();
    // Registering under the same name replaces the bridge for the documents loaded after this
    // point.
    platform.bridges.register('own', (host) => {
      host.expose('x', {});
      host.expose('x', {});
    });
    const console: string[] = [];
    // The listener goes on before the load, because the message is emitted while the document is
    // being set up.
    window.contents.on('console-message', (ev) => console.push(ev.message));
    await window.contents.load('corvel-desktop://renderer/other.html');
    // A bridge that throws does not fail the load: the awaited call above resolves and the error
    // arrives as a console message.
    expect(console).toEqual(['Unable to load bridge script: ALREADY_EXPOSED: x']);
  });
});
