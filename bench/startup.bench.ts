// The whole client's start, as `npm start` runs it, with 15 configured servers: the time to the end
// of its start-up against a bare `node -e 0`, and its memory once all 15 have loaded against a bare
// node's. Both sides run here, one after the other, on the same machine.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { type FixtureServer, startFixtureServer } from '../src/main/testing/fixtureServer';
import type { MeasuredBenchmark, SizeBenchmark } from './harness';

const SERVERS = 15;
const RUNS = 5;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

interface Outcome {
  /** Wall time from the spawn to the first line that holds `until` (or to the exit). */
  ms: number;
  stdout: string;
}

function run(args: string[], env: NodeJS.ProcessEnv = {}, until?: string): Promise<Outcome> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    let stdout = '';
    let ms: number | undefined;
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += String(chunk);
      if (until && ms === undefined && stdout.includes(until)) ms = performance.now() - started;
    });
    child.on('error', reject);
    child.on('close', (code) => {
      if (code !== 0) reject(new Error(`${args.join(' ')} exited with ${code}`));
      else resolve({ ms: ms ?? performance.now() - started, stdout });
    });
  });
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const BUNDLE = join(root, 'dist', 'main', 'index.mjs');

let servers: FixtureServer[] | undefined;
let built = false;

/** Fifteen fixture servers, each on its own loopback address, and a data folder naming them. */
async function client(): Promise<{ args: string[]; env: NodeJS.ProcessEnv }> {
  // `npm start` brings the builds up to date before it runs anything; the bundle is then run directly.
  if (!built) await run([join(root, 'scripts', 'start.mjs'), '--version']);
  built = true;
  servers ??= await Promise.all(
    Array.from({ length: SERVERS }, (_, index) => startFixtureServer({ host: `127.0.0.${20 + index}` })),
  );
  const home = mkdtempSync(join(tmpdir(), 'cv-bench-'));
  const dataDir = join(home, 'data');
  const config = {
    version: 4,
    servers: servers.map((server, order) => ({ name: `Server ${order}`, url: server.url, order })),
  };
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(join(dataDir, 'config.json'), JSON.stringify(config));
  return {
    args: [BUNDLE, '-p', '--dataDir', dataDir],
    env: {
      HOME: home,
      XDG_CONFIG_HOME: join(home, '.config'),
      CV_PLATFORM_NET: 'loopback-only',
      CV_PLATFORM_BACKEND: 'memory',
    },
  };
}

const BARE_RSS = 'console.log(`rss ${Math.round(process.memoryUsage().rss / 1048576)} MB`)';
const rssOf = (stdout: string) => Number(/rss (\d+) MB/.exec(stdout)?.[1] ?? Number.NaN);

const startTime: MeasuredBenchmark = {
  name: 'client start to the end of start-up, 15 servers',
  baseline: { label: 'node -e 0' },
  subject: { label: 'client' },
  maxRatio: 3,
  async measure() {
    const { args, env } = await client();
    const baseline: number[] = [];
    const subject: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      baseline.push((await run(['-e', '0'])).ms);
      subject.push((await run(args, { ...env, CV_EXIT_AFTER_START: 'ready' }, 'startup ')).ms);
    }
    return { baselineMs: median(baseline), subjectMs: median(subject) };
  },
};

const memory: SizeBenchmark = {
  kind: 'size',
  name: 'client memory with 15 loaded servers (MB)',
  baseline: {
    label: 'bare node',
    measure: async () => rssOf((await run(['-e', BARE_RSS])).stdout),
  },
  subject: {
    label: 'client',
    measure: async () => {
      const { args, env } = await client();
      const { stdout } = await run(args, { ...env, CV_EXIT_AFTER_START: 'loaded' });
      const loaded = Number(/views loaded (\d+)/.exec(stdout)?.[1]);
      if (loaded !== SERVERS) throw new Error(`only ${loaded} of ${SERVERS} views loaded`);
      await Promise.all((servers ?? []).map((server) => server.close()));
      return rssOf(stdout);
    },
  },
  maxRatio: 2,
};

export default [startTime, memory];
