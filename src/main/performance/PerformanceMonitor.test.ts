/*
 * Runs a PerformanceMonitor over a test platform with a fixed process list and fake pages, and
 * checks what a collection gathers, who receives it, when it repeats and how pages enter and
 * leave. A fake page is registered, then loaded, and then given listeners that answer a metrics
 * request through the real MainIpc and store the figures sent back. Registration has to come
 * before the load, since a finished load is what enters a page. Each test builds its own world, so
 * pages and settings don't carry over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EMIT_CONFIGURATION, METRICS_RECEIVE, METRICS_REQUEST, METRICS_SEND } from '../../common/channels';
import type { MetricsEntry } from '../../common/channels/payloads';
import { createTestPlatform } from '../../platform/testing';
import type { WebContents } from '../../platform/types/contents';
import type { ProcessMetric } from '../../platform/types/system';
import { MainIpc } from '../ipc/MainIpc';
import { SenderClassifier } from '../ipc/senders';
import { captureLog } from '../validation/testLog';
import { METRICS_ANSWER_TIMEOUT_MS, METRICS_INTERVAL_MS, PerformanceMonitor } from './PerformanceMonitor';

// Several tests install fake timers and leave them on. Without this, a later test that awaits real
// time would wait on a clock nobody advances.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The CPU figure equals the pid, so an expected value can be traced to its process at a glance.
 * Within this module the name hides Node's global `process`.
 */
const process = (pid: number, type: string, name: string | undefined, memory: ProcessMetric['memory']) => ({
  pid,
  type,
  name,
  cpu: { percent: pid },
  memory,
  creationTime: 0,
});

/**
 * Three shapes matter here: a process without a name, one without a `private` figure, and a tab,
 * which is expected to be left out of the results.
 */
const PROCESSES: ProcessMetric[] = [
  process(1, 'Browser', undefined, { workingSet: 500, peakWorkingSet: 600, private: 400 }),
  process(2, 'GPU', 'GPU Process', { workingSet: 300, peakWorkingSet: 300 }),
  process(3, 'Tab', 'page', { workingSet: 900, peakWorkingSet: 900, private: 800 }),
];

/** How a fake page answers: its figure, after how long, and under which name and server. */
interface Answer {
  cpu: number;
  /**
   * Missing or zero means the page answers at once, inside the request handler.
   */
  delay?: number;
  /**
   * When missing, the page answers under the name it was asked with.
   */
  name?: string;
  serverId?: string;
}

/** A monitor over fake pages that answer the way their bridges do, each after `delay` ms. */
function createMetricsWorld(options: { enableMetrics?: boolean } = {}) {
  const { platform, harness } = createTestPlatform();
  harness.metrics.processes(PROCESSES);
  const classifier = new SenderClassifier();
  // Accepts any sender as a server view, so an answer that goes missing from a result was not held
  // back by the sender classification.
  classifier.register('serverView', () => true);
  const ipc = new MainIpc({ ipc: platform.ipc, bus: platform.bus, classifier });
  // The monitor holds this same object, so a test switches metrics on or off by changing the
  // field.
  const config = { enableMetrics: options.enableMetrics ?? true };
  const monitor = new PerformanceMonitor({ platform, config, ipc });
  const requests: number[] = [];
  const received = new Map<number, Record<string, MetricsEntry>[]>();

  /**
   * A page that answers as its bridge does, after `delay` ms (null: never). `register` runs before its
   * first load, so a registered page is measured from then on.
   */
  async function page(answer: Answer | null = { cpu: 1 }, register?: (contents: WebContents) => void) {
    // The order counts: registering first lets the coming load enter the page, and the listeners
    // go on after that load. Passing undefined gives the default answer, whereas null gives a page
    // that stays silent.
    const contents = platform.views.create().contents;
    register?.(contents);
    await contents.load('about:blank');
    listenAsPage(contents, answer);
    return contents;
  }

  function listenAsPage(contents: WebContents, answer: Answer | null) {
    const driver = harness.page(contents);
    // Starting with an empty list lets a test tell "received nothing" (`[]`) from "never listened"
    // (undefined). Listening again on the same contents clears what was stored.
    received.set(contents.id, []);
    driver.on(METRICS_SEND.name, (_event, metrics) => received.get(contents.id)?.push(metrics as never));
    driver.on(METRICS_REQUEST.name, (_event, name) => {
      // Logged before the check for a silent page, so `requests` counts questions and not answers.
      requests.push(contents.id);
      if (!answer) return;
      const { cpu, serverId } = answer;
      const reply = () => driver.send(METRICS_RECEIVE.name, answer.name ?? name, { cpu, memory: 10, serverId });
      if (answer.delay) setTimeout(reply, answer.delay);
      else reply();
    });
  }

  return { platform, harness, ipc, config, monitor, requests, received, page, listenAsPage };
}

/**
 * What PROCESSES comes to: the unnamed process goes under its type, and `private` wins over the
 * working set (400, not 500). The GPU process has no `private`, so its working set of 300 is used.
 */
const processEntries = {
  Browser: { cpu: 1, memory: 400 },
  'GPU Process': { cpu: 2, memory: 300 },
};

describe('a collection', () => {
  it('hands each server view the figures of no server and of its own server only', async () => {
    const world = createMetricsWorld();
    const { monitor, page } = world;
    const main = await page({ cpu: 5 }, (c) => monitor.registerView('MainWindow', c));
    await page({ cpu: 6 }, (c) => monitor.registerView('CallsWidgetWindow', c));
    const a1 = await page({ cpu: 7 }, (c) => monitor.registerServerView(`Server ${c.id}`, c, 'A'));
    const a2 = await page({ cpu: 8 }, (c) => monitor.registerServerView(`Server ${c.id}`, c, 'A'));
    const b = await page({ cpu: 9 }, (c) => monitor.registerServerView(`Server ${c.id}`, c, 'B'));

    await monitor.sendMetrics();
    await world.harness.settle();

    // Both views of server A get the same set, each other's figures included. B's entry is absent,
    // though it was collected in the same run.
    const ofA = {
      ...processEntries,
      MainWindow: { cpu: 5, memory: 10 },
      CallsWidgetWindow: { cpu: 6, memory: 10 },
      [`Server ${a1.id}`]: { cpu: 7, memory: 10, serverId: 'A' },
      [`Server ${a2.id}`]: { cpu: 8, memory: 10, serverId: 'A' },
    };
    expect(world.received.get(a1.id)).toEqual([ofA]);
    expect(world.received.get(a2.id)).toEqual([ofA]);
    expect(world.received.get(b.id)).toEqual([
      {
        ...processEntries,
        MainWindow: { cpu: 5, memory: 10 },
        CallsWidgetWindow: { cpu: 6, memory: 10 },
        [`Server ${b.id}`]: { cpu: 9, memory: 10, serverId: 'B' },
      },
    ]);
    // The main window is measured but is no recipient; figures go to server views.
    expect(world.received.get(main.id)).toEqual([]);
  });

  it('ends after five seconds without the late answers, and takes answers only from the pages it asked, as registered', async () => {
    // Must come before the world is built and the collection starts, so that the answer timeout
    // and the page's delay both run on the fake clock.
    vi.useFakeTimers();
    const world = createMetricsWorld();
    const { monitor, page } = world;
    await page({ cpu: 5, delay: METRICS_ANSWER_TIMEOUT_MS + 1 }, (c) => monitor.registerView('Late', c));
    // Answers under another page's name, for a server it does not belong to.
    await page({ cpu: 6, name: 'MainWindow', serverId: 'B' }, (c) => monitor.registerView('Pretender', c));
    // Never registered, so the collection doesn't ask it; its unrequested answer below must not
    // show up as `Extra`.
    const unasked = await page(null);
    // Not awaited here: it can't finish until the test moves the clock, so awaiting it would hang.
    const collection = monitor.runMetrics();
    world.harness.page(unasked).send(METRICS_RECEIVE.name, 'Extra', { cpu: 50, memory: 1, serverId: 'A' });

    let done = false;
    void collection.then(() => {
      done = true;
    });
    // One millisecond before the limit the collection is still waiting for `Late`; the next
    // millisecond ends it. `Pretender` is kept under its registered name, not as `MainWindow`.
    await vi.advanceTimersByTimeAsync(METRICS_ANSWER_TIMEOUT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(Object.fromEntries(await collection)).toEqual({ ...processEntries, Pretender: { cpu: 6, memory: 10 } });
    // Moves past the moment `Late` answers, one millisecond after the limit. The map already
    // handed out must not gain that entry.
    await vi.advanceTimersByTimeAsync(10);
    expect(Object.fromEntries(await collection)).not.toHaveProperty('Late');
  });

  it('asks a page registered before its first load only once that load is done, and drops a destroyed one', async () => {
    const world = createMetricsWorld();
    const { monitor, page } = world;
    const contents = await page();
    const fresh = world.platform.views.create().contents;
    monitor.registerView('Fresh', fresh);
    await monitor.runMetrics();
    // Neither page is asked: `fresh` is registered but not loaded, and `contents` is loaded but
    // not registered.
    expect(world.requests).toEqual([]);

    monitor.registerServerView(`Server ${contents.id}`, contents, 'A');
    // This page had loaded before it was registered, so it takes another load to enter it.
    await contents.load('about:blank');
    // The reload drops the page's earlier listeners, so they are attached again. Had the old ones
    // stayed, one request would be logged twice.
    world.listenAsPage(contents, { cpu: 1 });
    await monitor.runMetrics();
    expect(world.requests).toEqual([contents.id]);

    // Nothing unregisters the page here; the next collection has to leave it out and remove its
    // entry by itself.
    contents.close();
    expect(Object.fromEntries(await monitor.runMetrics())).toEqual(processEntries);
    expect(monitor.serverViews.size).toBe(0);
  });

  it('sends nothing to a server view registered without a server', async () => {
    const errors = captureLog('PerformanceMonitor');
    const world = createMetricsWorld();
    const contents = await world.page(undefined, (c) => world.monitor.registerServerView('Nameless', c, ''));
    await world.monitor.sendMetrics();
    await world.harness.settle();
    expect(world.received.get(contents.id)).toEqual([]);
    // The text is compared exactly, including the two spaces before the dash.
    expect(errors('error')).toEqual([['Cannot send metrics for Nameless  - missing server id']]);
  });
});

type PowerHarness = ReturnType<typeof createTestPlatform>['harness']['power'];

describe('the repetition', () => {
  async function running(enableMetrics = true) {
    // Starting the clock at zero makes `Date.now()` the time elapsed, so the send times below read
    // as plain offsets in milliseconds.
    vi.useFakeTimers({ now: 0 });
    const world = createMetricsWorld({ enableMetrics });
    const server = await world.page(undefined, (c) => world.monitor.registerServerView(`Server ${c.id}`, c, 'A'));
    const sendTimes: number[] = [];
    // Added beside the listener that stores the figures; this one notes just the moment of
    // arrival.
    world.harness.page(server).on(METRICS_SEND.name, () => sendTimes.push(Date.now()));
    return { ...world, sendTimes };
  }

  it('collects once at init and never sends while metrics are off', async () => {
    const { monitor, requests, sendTimes } = await running(false);
    monitor.init();
    await vi.advanceTimersByTimeAsync(3 * METRICS_INTERVAL_MS);
    // Three full periods pass. The one request comes from `init`, and no figures reach the page.
    expect([requests.length, sendTimes]).toEqual([1, []]);
  });

  it('sends every minute, stops with the setting and starts again when it comes back', async () => {
    const { monitor, ipc, config, sendTimes } = await running();
    monitor.init();
    await vi.advanceTimersByTimeAsync(2 * METRICS_INTERVAL_MS);
    expect(sendTimes).toEqual([60_000, 120_000]);

    config.enableMetrics = false;
    // The payload is empty, so the new setting can only come from the shared config object; the
    // message just prompts the monitor to look.
    ipc.post(EMIT_CONFIGURATION, {} as never);
    await vi.advanceTimersByTimeAsync(10_000);
    config.enableMetrics = true;
    ipc.post(EMIT_CONFIGURATION, {} as never);
    await vi.advanceTimersByTimeAsync(METRICS_INTERVAL_MS);
    // Switched back on at 130,000, the monitor waits a full period and sends at 190,000. The old
    // rhythm would have sent at 180,000.
    expect(sendTimes).toEqual([60_000, 120_000, 190_000]);
  });

  it('starts a fresh period on a wake or a full speed limit while running, never a second one', async () => {
    const { monitor, harness, sendTimes } = await running();
    monitor.init();
    await vi.advanceTimersByTimeAsync(30_000);
    harness.power.fire('resume');
    await vi.advanceTimersByTimeAsync(40_000);
    harness.power.speedLimit(100);
    await vi.advanceTimersByTimeAsync(2 * METRICS_INTERVAL_MS);
    // The wake at 30,000 moves the next send to 90,000, and the speed limit at 70,000 moves it on
    // to 130,000. A leftover timer would show as an extra send at 60,000 or 90,000.
    expect(sendTimes).toEqual([130_000, 190_000]);
  });

  // Each row pairs the event that pauses with the one that ends the pause.
  it.each<[string, (power: PowerHarness) => void, (power: PowerHarness) => void]>([
    ['sleep', (power) => power.fire('suspend'), (power) => power.fire('resume')],
    ['a lock', (power) => power.fire('lock-screen'), (power) => power.fire('unlock-screen')],
    ['a slowed processor', (power) => power.speedLimit(50), (power) => power.speedLimit(100)],
  ])(
    'pauses for %s, whatever the setting does meanwhile, and starts a fresh period at its end',
    async (_case, pause, wake) => {
      const { monitor, ipc, harness, sendTimes } = await running();
      monitor.init();
      await vi.advanceTimersByTimeAsync(30_000);
      pause(harness.power);
      // Metrics are still enabled, so this message would be a reason to start; the pause has to
      // outweigh it.
      ipc.post(EMIT_CONFIGURATION, {} as never);
      await vi.advanceTimersByTimeAsync(100_000);
      expect(sendTimes).toEqual([]);
      wake(harness.power);
      await vi.advanceTimersByTimeAsync(METRICS_INTERVAL_MS);
      // The pause lasts from 30,000 to 130,000, covering the sends due at 60,000 and 120,000. They
      // are not made up for: the next comes a full period after the wake.
      expect(sendTimes).toEqual([190_000]);
    },
  );
});

describe('registration', () => {
  it('enters a page at each finished load after its registration, until it is unregistered', async () => {
    const { monitor, platform } = createMetricsWorld();
    const own = platform.views.create().contents;
    const server = platform.views.create().contents;
    monitor.registerView('MainWindow', own);
    monitor.registerServerView(`Server ${server.id}`, server, 'server-1');
    // Registering alone enters nothing; both maps stay empty until the loads below finish.
    expect([monitor.views.size, monitor.serverViews.size]).toEqual([0, 0]);

    await Promise.all([own.load('about:blank'), server.load('about:blank')]);
    expect(monitor.views.get(own.id)).toMatchObject({ name: 'MainWindow', serverId: undefined });
    expect(monitor.serverViews.get(server.id)).toMatchObject({ name: `Server ${server.id}`, serverId: 'server-1' });

    // Registering again leaves the current entry as it is. The new name shows after the next
    // finished load.
    monitor.registerServerView('Renamed', server, 'server-1');
    expect(monitor.serverViews.get(server.id)?.name).toBe(`Server ${server.id}`);
    monitor.unregisterView(own.id);
    // Reloading both pages shows two things: an unregistered page does not come back, and a
    // re-registered one takes its new name.
    await Promise.all([own.load('about:blank'), server.load('about:blank')]);
    expect(monitor.views.has(own.id)).toBe(false);
    expect(monitor.serverViews.get(server.id)?.name).toBe('Renamed');
    // The second registration must replace the first one's load listener. If both stayed,
    // listeners would pile up with each registration.
    expect(server.listenerCount('did-finish-load')).toBe(1);
  });
});
