// A page that draws two icons must carry those two, not the whole set: the bundle importing two
// components against the one importing the name table, both gzipped, React left out of both.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Rollup } from 'vite';
import { buildInProcess, type SizeBenchmark } from './harness';

/**
 * Builds two tiny entry modules with Vite and compares the gzipped size of what comes out. Both go
 * through the same function and differ only in their import line, so the ratio shows how much of
 * the icon set the bundler drops when two components are named.
 */
const icons = join(import.meta.dirname, '../src/icons');

/**
 * Writes the entry to a temporary folder, builds it in memory and removes the folder even when the
 * build fails.
 */
async function gzippedBundle(entrySource: string): Promise<number> {
  const folder = await mkdtemp(join(tmpdir(), 'corvel-bench-icons-'));
  try {
    const entry = join(folder, 'entry.ts');
    await writeFile(entry, entrySource);
    const output = (await buildInProcess({
      configFile: false,
      logLevel: 'silent',
      build: {
        write: false,
        minify: true,
        lib: { entry, formats: ['es'], fileName: 'entry' },
        rolldownOptions: { external: [/^react(\/|$)/, /^react-dom(\/|$)/] },
      },
    })) as Rollup.RollupOutput[];
    // Chunks keep their text in code and assets in source; both are joined so that nothing emitted
    // escapes the count.
    const code = output
      .flatMap((bundle) => bundle.output)
      .map((file) => (file.type === 'chunk' ? file.code : file.source))
      .join('');
    return gzipSync(code).length;
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

export default {
  kind: 'size',
  name: 'icon bundle of two components against the whole name table',
  baseline: {
    label: 'iconsByName',
    // The entry lives in a temporary folder, so it imports the icons by absolute path;
    // JSON.stringify quotes and escapes that path.
    measure: () => gzippedBundle(`import iconsByName from ${JSON.stringify(icons)};\nexport default iconsByName;\n`),
  },
  subject: {
    label: 'CheckCircleIcon and CloseCircleIcon',
    measure: () =>
      gzippedBundle(
        `import { CheckCircleIcon, CloseCircleIcon } from ${JSON.stringify(icons)};\nexport default [CheckCircleIcon, CloseCircleIcon];\n`,
      ),
  },
  maxRatio: 0.05,
} satisfies SizeBenchmark;
