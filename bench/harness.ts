// Measures two ways of doing the same work side by side in one process, so their ratio does
// not depend on how fast the machine is. A size benchmark compares two amounts (bytes, say) made
// in the same run instead of two times.
import { performance } from 'node:perf_hooks';
import type { build, InlineConfig } from 'vite';

export interface Contender {
  label: string;
  /** One pass over the benchmark's inputs; returns a number so the work cannot be optimised away. */
  run: () => number;
}

export interface Benchmark {
  name: string;
  /** What the subject is measured against. */
  baseline: Contender;
  subject: Contender;
  /** Largest acceptable subject/baseline time ratio, when there is a target. */
  maxRatio?: number;
}

/**
 * A benchmark whose contenders are whole processes (test stages): it times both itself, once
 * each, one after the other in the same run, and answers the two times.
 */
export interface MeasuredBenchmark {
  name: string;
  baseline: { label: string };
  subject: { label: string };
  maxRatio?: number;
  measure(): Promise<{ baselineMs: number; subjectMs: number }>;
}

export interface SizeBenchmark {
  kind: 'size';
  name: string;
  baseline: { label: string; measure: () => Promise<number> };
  subject: { label: string; measure: () => Promise<number> };
  /** Largest acceptable subject/baseline size ratio. */
  maxRatio?: number;
}

export interface SizeBenchmarkResult {
  name: string;
  baselineSize: number;
  subjectSize: number;
  ratio: number;
  withinTarget: boolean;
}

export async function runSizeBenchmark(benchmark: SizeBenchmark): Promise<SizeBenchmarkResult> {
  const baselineSize = await benchmark.baseline.measure();
  const subjectSize = await benchmark.subject.measure();
  return { name: benchmark.name, baselineSize, subjectSize, ...judged(benchmark, baselineSize, subjectSize) };
}

export interface BenchmarkResult {
  name: string;
  baselineMs: number;
  subjectMs: number;
  ratio: number;
  withinTarget: boolean;
  /** Sum of every pass's result; it exists so that no pass is dropped as unused work. */
  checksum: number;
}

const ROUNDS = 15;
const ROUND_TARGET_MS = 25;

let sink = 0;

function timePasses(contender: Contender, passes: number): number {
  const start = performance.now();
  for (let i = 0; i < passes; i++) sink += contender.run();
  return (performance.now() - start) / passes;
}

/** How many passes of the slower contender fill one round. */
function calibrate(benchmark: Benchmark): number {
  let passes = 1;
  for (;;) {
    const spent = Math.max(timePasses(benchmark.baseline, passes), timePasses(benchmark.subject, passes)) * passes;
    if (spent >= ROUND_TARGET_MS || passes >= 1 << 20) return passes;
    passes *= 2;
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** Alternates rounds of both contenders and compares their median time per pass. */
export function runBenchmark(benchmark: Benchmark): BenchmarkResult {
  const passes = calibrate(benchmark);
  const baseline: number[] = [];
  const subject: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    baseline.push(timePasses(benchmark.baseline, passes));
    subject.push(timePasses(benchmark.subject, passes));
  }
  return resultOf(benchmark, median(baseline), median(subject), sink);
}

export async function runMeasuredBenchmark(benchmark: MeasuredBenchmark): Promise<BenchmarkResult> {
  const { baselineMs, subjectMs } = await benchmark.measure();
  return resultOf(benchmark, baselineMs, subjectMs, 0);
}

function resultOf(
  benchmark: { name: string; maxRatio?: number },
  baselineMs: number,
  subjectMs: number,
  checksum: number,
): BenchmarkResult {
  return { name: benchmark.name, baselineMs, subjectMs, ...judged(benchmark, baselineMs, subjectMs), checksum };
}

function judged(benchmark: { maxRatio?: number }, baseline: number, subject: number) {
  const ratio = subject / baseline;
  return { ratio, withinTarget: benchmark.maxRatio === undefined || ratio <= benchmark.maxRatio };
}

/**
 * A build in this process. Vite sets NODE_ENV for the whole process as it builds, and the
 * benchmarks after it (the test stages) would run their children with it, so it is put back.
 */
export async function buildInProcess(config: InlineConfig): ReturnType<typeof build> {
  const before = process.env.NODE_ENV;
  try {
    // Loaded here: most benchmarks build nothing and should not carry the bundler.
    const vite = await import('vite');
    return await vite.build(config);
  } finally {
    if (before === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = before;
  }
}
