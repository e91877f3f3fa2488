// Real windows: the shell ready with a first page loaded against the bare shell showing an empty
// window, and the memory of the shell's process tree with three views against one empty window.
import { readdirSync, readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { DEFAULT_APP_PATH } from '../src/platform';
import { shellAvailability } from '../src/platform/gtk/availability';
import type { GtkPlatform } from '../src/platform/gtk/GtkPlatform';
import { ShellProcess, shellScript } from '../src/platform/gtk/ShellProcess';
import { realWindows } from '../src/platform/gtk/testing';
import { type LoopbackServer, serve } from '../src/platform/harness/net';
import { createTestPlatform } from '../src/platform/testing';
import type { MeasuredBenchmark, SizeBenchmark } from './harness';

/**
 * Starts a bare shell and a full platform in turn, round by round, and times each until its first
 * page responds. The first round also records the memory of both process trees, with three extra
 * views open on the platform side. Those sizes go into a shared variable that the second benchmark
 * reads, so it depends on the first having run before it. Neither benchmark sets a maximum ratio,
 * so they report figures without being able to miss a target.
 */
const ROUNDS = 3;

/** Kilobytes resident in a process and all its descendants (the shell's WebKit processes among them). */
function treeKilobytes(root: number): number {
  // Children by parent pid, collected in one scan of /proc, so the walk below needs no further
  // search.
  const parents = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The command name stands in parentheses and may itself hold spaces or parentheses, so
      // fields are counted from the last one. For "42 (a b) S 7 ..." the slice starts at "S 7
      // ...", and field 1 is the parent, 7.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parents.set(ppid, [...(parents.get(ppid) ?? []), Number(entry)]);
    } catch {
      // The process ended meanwhile.
    }
  }
  let total = 0;
  const queue = [root];
  while (queue.length) {
    const pid = queue.pop() as number;
    try {
      // VmRSS is given in kilobytes; a process whose status has no such line counts as 0.
      const rss = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      total += Number(rss?.[1] ?? 0);
    } catch {
      // Ended meanwhile.
    }
    // Done outside the try, so the children found in the scan still count when their parent has
    // ended since.
    queue.push(...(parents.get(pid) ?? []));
  }
  return total;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function bareShell(env: NodeJS.ProcessEnv, gjs: string): Promise<{ ms: number; bytes: number }> {
  const started = performance.now();
  const script = shellScript(DEFAULT_APP_PATH);
  const shell = new ShellProcess({ gjs, script, env, onEvent: () => {}, onExit: () => {}, log: () => {} });
  await shell.ready;
  shell.post('session', { partition: '' });
  shell.post('contents', { cid: 1, partition: '', scripts: [] });
  shell.post('window', { wid: 1, cid: 1, width: 800, height: 600, title: 'bare' });
  shell.post('window.set', { wid: 1, visible: true, focus: true });
  // Posts are not awaited, so this answer is what shows that the page is up, and the clock stops
  // after it.
  await shell.request('evaluate', { cid: 1, code: '1' });
  const ms = performance.now() - started;
  // Read after the clock has stopped, so the scan costs no measured time, but before the shell
  // stops, while its processes still exist.
  const bytes = treeKilobytes(shell.pid ?? 0) * 1024;
  await shell.stop();
  return { ms, bytes };
}

async function platformWithPages(env: NodeJS.ProcessEnv, server: LoopbackServer, views: number) {
  const started = performance.now();
  const { platform } = createTestPlatform({ backend: 'gtk', shellEnv: env });
  const gtk = platform as GtkPlatform;
  await gtk.shellReady;
  const window = platform.windows.create({ width: 800, height: 600 });
  if (!window) throw new Error('no window');
  await window.contents.load(server.url('/'));
  // Taken before the extra views are made, so the time covers one window and one page however many
  // views follow.
  const ms = performance.now() - started;
  for (let i = 0; i < views; i++) {
    // Each view gets a partition of its own and is loaded before the next is created, so the
    // memory reading finds them with their pages in place.
    const view = platform.views.create({ page: { partition: `persist:bench-${i}` } });
    window.children.add(view);
    view.setBounds({ x: 0, y: 40, width: 800, height: 560 });
    await view.contents.load(server.url(`/view-${i}`));
  }
  const bytes = treeKilobytes(gtk.shell.pid ?? 0) * 1024;
  // Awaited, so the next round does not start beside a shell that is still shutting down.
  await gtk.stopShell();
  return { ms, bytes };
}

const benchmarks: (MeasuredBenchmark | SizeBenchmark)[] = [];
const available = shellAvailability({ ...process.env, DISPLAY: process.env.DISPLAY || ':0' });
if (!available.ok) {
  console.log(`real windows: skipped (${available.reason})`);
} else {
  const gjs = available.gjs;
  // Filled in round 0 of the first benchmark and read by the second.
  let sizes: { bare: number; views: number } | undefined;
  benchmarks.push({
    name: 'real windows: shell ready and first page loaded against the bare shell with an empty window',
    baseline: { label: 'bare shell, empty window' },
    subject: { label: 'platform, first page' },
    async measure() {
      const real = await realWindows();
      if (!real.ok) throw new Error(real.reason);
      const server = await serve((req, res) =>
        res.writeHead(200, { 'Content-Type': 'text/html' }).end(`<title>${req.url}</title><p>${req.url}</p>`),
      );
      try {
        const bare: number[] = [];
        const subject: number[] = [];
        for (let round = 0; round < ROUNDS; round++) {
          const shell = await bareShell(real.env, gjs);
          bare.push(shell.ms);
          // Only round 0 opens the three views, because one memory reading is enough; later rounds
          // just add time samples.
          const loaded = await platformWithPages(real.env, server, round === 0 ? 3 : 0);
          subject.push(loaded.ms);
          if (round === 0) sizes = { bare: shell.bytes, views: loaded.bytes };
        }
        // With three rounds the median is the middle value, so one slow start does not decide the
        // result.
        return { baselineMs: median(bare), subjectMs: median(subject) };
      } finally {
        await server.close();
        real.stop();
      }
    },
  });
  benchmarks.push({
    kind: 'size',
    name: 'real windows: memory of the shell and its WebKit processes, three views against one empty window',
    baseline: { label: 'empty window', measure: async () => sizes?.bare ?? 0 },
    subject: { label: 'window with three views', measure: async () => sizes?.views ?? 0 },
  });
}

export default benchmarks;
