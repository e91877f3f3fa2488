// A store's write (serialised content, a temporary file, fsync, rename) against the same bytes
// written by hand the same durable way, both on the same folder, turn about.
import { mkdtempSync, rmSync } from 'node:fs';
import { open, rename } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { JsonFileManager } from '../src/main/stores/JsonFileManager';
import { createTestPlatform } from '../src/platform/testing';
import type { MeasuredBenchmark } from './harness';

/**
 * Writes one fixed list of 50 entries to two files in a temporary folder, through the store and
 * through a hand-written function. Each round times a batch of writes for one side and then the
 * other, so a slow spell of the disk tends to touch both. The medians of the rounds are returned,
 * and the folder is removed whatever happens.
 */
const ROUNDS = 9;
const WRITES_PER_ROUND = 40;

const content = {
  entries: Array.from({ length: 50 }, (_, index) => ({
    filename: `report-${index}.pdf`,
    state: 'completed',
    progress: 100,
    location: `/home/user/Downloads/report-${index}.pdf`,
    addedAt: 1_767_000_000_000 + index,
    receivedBytes: 1024 * index,
    totalBytes: 1024 * index,
  })),
};

async function byHand(path: string, text: string): Promise<void> {
  // Placed beside the target, so the rename stays within one file system and replaces the old file
  // in one step.
  const temporary = `${path}.${process.pid}`;
  const handle = await open(temporary, 'w');
  try {
    await handle.writeFile(text, 'utf8');
    // Flushed before the rename; otherwise a crash could leave the final name on content that
    // never reached the disk.
    await handle.sync();
  } finally {
    await handle.close();
  }
  await rename(temporary, path);
}

/**
 * Each write is awaited before the next starts, and the result is the mean of the 40.
 */
async function timeWrites(write: () => Promise<void>): Promise<number> {
  const started = performance.now();
  for (let i = 0; i < WRITES_PER_ROUND; i++) await write();
  return (performance.now() - started) / WRITES_PER_ROUND;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export default {
  name: 'JsonFileManager write against a hand-written temporary file, fsync and rename',
  baseline: { label: 'by hand' },
  subject: { label: 'JsonFileManager' },
  maxRatio: 1.3,
  async measure() {
    const folder = mkdtempSync(join(tmpdir(), 'cv-bench-store-'));
    try {
      const { platform } = createTestPlatform();
      const store = new JsonFileManager(join(folder, 'downloads.json'), { files: platform.files });
      store.json = content;
      const handPath = join(folder, 'by-hand.json');
      // Called inside the timed callback, so the hand-written side pays for serialising on each
      // write.
      const text = () => JSON.stringify(content, null, 2);
      const baseline: number[] = [];
      const subject: number[] = [];
      // One untimed batch per side first, so that creating the files and warming up the code stay
      // out of the samples.
      await timeWrites(() => store.writeToFile());
      await timeWrites(() => byHand(handPath, text()));
      for (let round = 0; round < ROUNDS; round++) {
        baseline.push(await timeWrites(() => byHand(handPath, text())));
        subject.push(await timeWrites(() => store.writeToFile()));
      }
      return { baselineMs: median(baseline), subjectMs: median(subject) };
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  },
} satisfies MeasuredBenchmark;
