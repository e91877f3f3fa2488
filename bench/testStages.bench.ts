// The browser stage of `npm test` against its unit stage, both run here one after the other,
// so the ratio says how much the real-browser tests cost next to the rest on this machine.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import type { MeasuredBenchmark } from './harness';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Runs one command of the test driver; answers its wall time. Its output shows only when it fails. */
function timed(command: string, args: string[]): Promise<number> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const output: Buffer[] = [];
    const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) {
        resolve(performance.now() - started);
        return;
      }
      process.stderr.write(Buffer.concat(output));
      reject(new Error(`${command} ${args.join(' ')} exited with ${code}`));
    });
  });
}

export default {
  name: 'browser stage against the unit stage',
  baseline: { label: 'unit stage' },
  subject: { label: 'browser stage' },
  maxRatio: 3,
  async measure() {
    // The browser stage tests the built pages; building them is a stage of its own.
    await timed('npx', ['vite', 'build', '--logLevel', 'warn']);
    await timed('bash', ['scripts/ensure-chromium.sh']);
    const baselineMs = await timed('npx', ['vitest', 'run']);
    const subjectMs = await timed('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts']);
    return { baselineMs, subjectMs };
  },
} satisfies MeasuredBenchmark;
