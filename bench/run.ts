// Runs every `*.bench.ts` beside this file (or those whose file name holds one of the
// arguments) and prints each subject/baseline ratio. Exits with 1 when a ratio misses its target.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import {
  type Benchmark,
  type MeasuredBenchmark,
  runBenchmark,
  runMeasuredBenchmark,
  runSizeBenchmark,
  type SizeBenchmark,
} from './harness';

const folder = dirname(fileURLToPath(import.meta.url));
const filters = process.argv.slice(2);
const files = readdirSync(folder)
  .filter((file) => file.endsWith('.bench.ts'))
  .filter((file) => filters.length === 0 || filters.some((filter) => file.includes(filter)))
  .sort();

const formatMs = (ms: number) => (ms >= 1 ? `${ms.toFixed(2)} ms` : `${(ms * 1000).toFixed(1)} µs`);

type AnyBenchmark = Benchmark | MeasuredBenchmark | SizeBenchmark;

let missed = 0;
for (const file of files) {
  const module = (await import(pathToFileURL(join(folder, file)).href)) as {
    default: AnyBenchmark | AnyBenchmark[];
  };
  // A file may hold one benchmark per subject (a page, say), run in its order.
  for (const benchmark of [module.default].flat()) {
    missed += await report(benchmark);
  }
}

async function report(benchmark: AnyBenchmark): Promise<number> {
  const target = benchmark.maxRatio === undefined ? '' : ` (target at most ${benchmark.maxRatio})`;
  let measured: string;
  let result: { ratio: number; withinTarget: boolean };
  if ('kind' in benchmark) {
    const sizes = await runSizeBenchmark(benchmark);
    measured = `${benchmark.subject.label} ${sizes.subjectSize} B, ${benchmark.baseline.label} ${sizes.baselineSize} B`;
    result = sizes;
  } else {
    const times = 'measure' in benchmark ? await runMeasuredBenchmark(benchmark) : runBenchmark(benchmark);
    measured =
      `${benchmark.subject.label} ${formatMs(times.subjectMs)}, ` +
      `${benchmark.baseline.label} ${formatMs(times.baselineMs)} per pass`;
    result = times;
  }
  const verdict = result.withinTarget ? '' : ' MISSED';
  console.log(`${benchmark.name}: ${measured}; ratio ${result.ratio.toFixed(2)}${target}${verdict}`);
  return result.withinTarget ? 0 : 1;
}

if (files.length === 0) console.log('No benchmarks matched.');
process.exit(missed > 0 ? 1 : 0);
