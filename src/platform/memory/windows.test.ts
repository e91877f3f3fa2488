/*
 * Exercises the in-memory platform through its public surface: view stacking, window lifecycle,
 * focus and geometry, then page loading, sessions, child windows and scripts. Each test builds a
 * fresh platform, so ids, focus and routes do not carry over. The harness plays the outside world,
 * answering network requests and acting as the user or the page. Several tests collect event names
 * in an array, because the order of events is part of what they pin down.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../testing';

describe('child views and stacking', () => {
  // Builds one window and n views that are not yet attached. The ids function translates the
  // current stacking into creation indexes, bottom first, so rows can state an order as plain
  // numbers.
  function withViews(n: number) {
    const { platform } = createTestPlatform();
    const window = platform.windows.create()!;
    const views = Array.from({ length: n }, () => platform.views.create());
    return { platform, window, views, ids: () => window.children.list().map((v) => views.indexOf(v as never)) };
  }

  // A row holds a name, the steps to run and the expected order, bottom first. A step is an
  // operation, a view's creation index and, for some adds, a target position.
  it.each([
    [
      'a new view goes on top',
      [
        ['add', 0],
        ['add', 1],
        ['add', 2],
      ],
      [0, 1, 2],
    ],
    [
      're-adding raises to the top',
      [
        ['add', 0],
        ['add', 1],
        ['add', 2],
        ['add', 0],
      ],
      [1, 2, 0],
    ],
    [
      're-adding at an index moves there',
      [
        ['add', 0],
        ['add', 1],
        ['add', 2],
        ['add', 2, 0],
      ],
      [2, 0, 1],
    ],
    [
      'an index beyond the end is clamped',
      [
        ['add', 0],
        ['add', 1, 9],
      ],
      [0, 1],
    ],
    [
      'index 1 slides under the rest',
      [
        ['add', 0],
        ['add', 1],
        ['add', 2, 1],
      ],
      [0, 2, 1],
    ],
    [
      'removing a stranger does nothing',
      [
        ['add', 0],
        ['remove', 1],
      ],
      [0],
    ],
  ] as const)('%s', (_name, steps, expected) => {
    // Three views exist for every row even when fewer are added; that is how view 1 can be a
    // stranger in the last row.
    const { window, views, ids } = withViews(3);
    // For the row that re-adds at an index, three adds give [0, 1, 2]; the fourth takes view 2
    // out, leaving [0, 1], and inserts it at 0 for [2, 0, 1].
    for (const [op, view, index] of steps) {
      if (op === 'add') window.children.add(views[view], index);
      else window.children.remove(views[view]);
    }
    expect(ids()).toEqual(expected);
    // The top must agree with the last entry of the list.
    expect(window.children.top()).toBe(views[expected.at(-1) as number]);
  });

  it('moves a view out of its old window and refuses a negative index', () => {
    const { platform, window, views } = withViews(1);
    const other = platform.windows.create()!;
    window.children.add(views[0]);
    // No explicit removal from the first window: adding elsewhere has to do it.
    other.children.add(views[0]);
    expect(window.children.list()).toEqual([]);
    expect(views[0].parent).toBe(other);
    // Looking up by contents also searches child views, so the answer follows the view to its new
    // window.
    expect(platform.windows.ofContents(views[0].contents)).toBe(other);
    expect(() => other.children.add(views[0], -1)).toThrow();
  });

  it('detaches child views when the window closes, leaving their contents alive', () => {
    const { window, views } = withViews(1);
    window.children.add(views[0]);
    // With no close listener to cancel it, this goes straight on to destruction, which ends the
    // window's own contents but only detaches the view.
    window.close();
    expect(views[0].parent).toBeNull();
    expect(views[0].contents.isDestroyed()).toBe(false);
  });
});

describe('windows', () => {
  it('closes in order: "close" (cancellable), contents "destroyed", then "closed" and "window-all-closed"', () => {
    const { platform } = createTestPlatform();
    const window = platform.windows.create()!;
    const order: string[] = [];
    // Lets the same listener cancel the first close and allow the second, which is why 'close'
    // appears twice in the expected order.
    let prevent = true;
    window.on('close', (ev) => {
      order.push('close');
      if (prevent) ev.preventDefault();
    });
    window.contents.on('destroyed', () => order.push('destroyed'));
    window.on('closed', () => order.push('closed'));
    // Fires here because this is the platform's only window and the app is not quitting.
    platform.app.on('window-all-closed', () => order.push('all-closed'));
    window.close();
    expect(window.isDestroyed()).toBe(false);
    prevent = false;
    window.close();
    expect(order).toEqual(['close', 'close', 'destroyed', 'closed', 'all-closed']);
    // A destroyed window has left the registry, so its id no longer resolves.
    expect(platform.windows.fromId(window.id)).toBeUndefined();
  });

  it('keeps one focused window and moves the focused contents with it', () => {
    const { platform, harness } = createTestPlatform();
    const a = platform.windows.create()!;
    const b = platform.windows.create()!;
    const view = platform.views.create();
    a.children.add(view);
    const seen: string[] = [];
    view.contents.on('focus', () => seen.push('view focus'));
    a.on('focus', () => seen.push('a focus'));
    // Creating a window shows and focuses it by default, so the later one holds the focus.
    expect(platform.windows.focused()).toBe(b);
    // Window a is not focused, so the choice is only remembered; no focus event reaches the view
    // until the window itself gains focus.
    view.contents.focus();
    expect(seen).toEqual([]);
    a.focus();
    // The window announces first, then the contents remembered inside it.
    expect(seen).toEqual(['a focus', 'view focus']);
    expect(b.isFocused()).toBe(false);
    harness.windows.focusNothing();
    expect(platform.windows.focused()).toBeNull();
  });

  it('subtracts the frame from the content area, clamps to the minimum size and maximises to the work area', () => {
    const { platform } = createTestPlatform();
    const framed = platform.windows.create({ x: 10, y: 10, width: 900, height: 700, minWidth: 600, minHeight: 500 })!;
    const frameless = platform.windows.create({ frame: false, width: 400, height: 300 })!;
    // The frame takes 30 from the top only: y is 10 + 30 = 40 and height 700 - 30 = 670, with the
    // width untouched.
    expect(framed.getContentBounds()).toEqual({ x: 10, y: 40, width: 900, height: 670 });
    expect(frameless.getContentBounds()).toEqual(frameless.getBounds());
    // A hidden title bar counts as frameless here, although frame itself was not set to false.
    const overlaid = platform.windows.create({ titleBarStyle: 'hidden', titleBarOverlay: { height: 40 } })!;
    expect(overlaid.getContentBounds()).toEqual(overlaid.getBounds());
    framed.setSize(100, 100);
    // Both requested sides are below the minimum, so each is raised separately.
    expect(framed.getSize()).toEqual([600, 500]);
    framed.maximize();
    expect(framed.getBounds()).toEqual({ x: 0, y: 0, width: 1920, height: 1040 });
    framed.setFullScreen(true);
    // Full screen covers the whole display, 1080 high against the work area's 1040, and the frame
    // inset drops to 0.
    expect(framed.getContentBounds()).toEqual({ x: 0, y: 0, width: 1920, height: 1080 });
  });
});

describe('web contents', () => {
  it('loads routed answers with events in order, history by offset and failures as net codes', async () => {
    const { platform, harness } = createTestPlatform();
    const contents = platform.windows.create()!.contents;
    harness.net.route('https://a.test/', { title: 'A' });
    harness.net.route('https://b.test/', { redirect: 'https://a.test/' });
    harness.net.route('https://down.test/', { error: 'ERR_CONNECTION_REFUSED' });
    const events: string[] = [];
    for (const name of [
      'did-start-loading',
      'will-redirect',
      'did-navigate',
      'did-finish-load',
      'did-fail-load',
    ] as const) {
      contents.on(name, () => events.push(name));
    }
    // The redirect stays inside one load: a single start, navigate and finish, with the final
    // address and title taken from the target.
    await contents.load('https://b.test/');
    expect(events).toEqual(['did-start-loading', 'will-redirect', 'did-navigate', 'did-finish-load']);
    expect([contents.getURL(), contents.getTitle()]).toEqual(['https://a.test/', 'A']);

    await expect(contents.load('https://down.test/')).rejects.toMatchObject({
      code: 'ERR_CONNECTION_REFUSED',
      message: 'net::ERR_CONNECTION_REFUSED',
    });
    // The failed address takes a history entry too, after the redirected one. It is the current
    // entry, so offset 1 is out of range and going back lands on the page that loaded.
    expect(contents.history.length).toBe(2);
    expect(() => contents.history.goToOffset(1)).toThrow(RangeError);
    contents.history.goBack();
    // Going back is not awaited itself, so the navigation gets time to finish before the address
    // is read.
    await harness.settle();
    expect(contents.getURL()).toBe('https://a.test/');
    expect(contents.history.canGoForward()).toBe(true);
  });

  it('aborts a superseded load with ERR_ABORTED and lets a listener stop a page-initiated navigation', async () => {
    const { platform, harness } = createTestPlatform();
    const contents = platform.windows.create()!.contents;
    // This answer never arrives, so the first load can end only by being superseded.
    harness.net.route('https://slow.test/', () => new Promise(() => undefined));
    harness.net.route('https://fast.test/', {});
    // Kept without awaiting: waiting here would hang, as the second load has to start first.
    const first = contents.load('https://slow.test/');
    const second = contents.load('https://fast.test/');
    await expect(first).rejects.toMatchObject({ code: 'ERR_ABORTED' });
    await second;
    contents.on('will-navigate', (ev) => ev.preventDefault());
    // A navigation stopped by the listener returns null and leaves the current address in place.
    expect(harness.page(contents).navigate('https://elsewhere.test/')).toBeNull();
    expect(contents.getURL()).toBe('https://fast.test/');
  });

  it('belongs to the session of its partition', () => {
    const { platform } = createTestPlatform();
    const plain = platform.windows.create()!.contents;
    const kept = platform.views.create({ page: { partition: 'persist:calls' } }).contents;
    expect(plain.session).toBe(platform.sessions.default);
    // Compares by identity, so asking for the same partition name again must return the same
    // session object.
    expect(kept.session).toBe(platform.sessions.get('persist:calls'));
    expect(kept.session.persistent).toBe(true);
  });

  it('opens a child window through the new-window handler', async () => {
    const { platform, harness } = createTestPlatform();
    const contents = platform.windows.create()!.contents;
    // Decides by address: one containing "deny" is refused, anything else gets a window that
    // starts hidden.
    contents.setNewWindowHandler((details) =>
      details.url.includes('deny') ? { action: 'deny' } : { action: 'allow', windowOptions: { show: false } },
    );
    expect(harness.page(contents).openWindow('https://deny.test/')).toBeNull();
    const created: unknown[] = [];
    contents.on('did-create-window', (_ev, window) => created.push(window));
    const child = harness.page(contents).openWindow('about:blank');
    await harness.settle();
    expect(created).toEqual([child]);
    // The child stores its opener's id, not the contents object.
    expect(child?.contents.opener).toBe(contents.id);
    expect(child?.contents.getURL()).toBe('about:blank');
  });

  it('runs scripts in the page world with one global scope per document, and answers scripted code', async () => {
    const { platform, harness } = createTestPlatform();
    const contents = platform.windows.create()!.contents;
    harness.net.route('https://chat.test/', { title: 'Chat' });
    await contents.load('https://chat.test/');
    await contents.executeJavaScript('var drawn = 0; window.draw = (n) => { drawn += n; return drawn; };');
    // Scripts run one after another in the same global scope: drawn goes from 0 to 2, then to 5.
    // The promise is unwrapped before the result comes back.
    expect(await contents.evaluate('window.draw(2); Promise.resolve(window.draw(3) + ":" + document.title)')).toBe(
      '5:Chat',
    );
    await expect(contents.evaluate('missing.call()')).rejects.toThrow('missing is not defined');
    // Code matching the pattern gets this fixed answer, so drawBadge need not exist in the page.
    harness.page(contents).answerEvaluate(/drawBadge/, 'data:image/png;base64,AAAA');
    expect(await contents.evaluate('drawBadge(3)')).toBe('data:image/png;base64,AAAA');
    await contents.load('https://chat.test/');
    // Loading the same address again makes a new document with a new global scope; typeof gives
    // 'undefined' for the lost variable where a plain read would throw.
    expect(await contents.evaluate('typeof drawn')).toBe('undefined');
  });
});
