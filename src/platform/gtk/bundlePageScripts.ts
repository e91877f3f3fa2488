// Bundles the scripts of real pages: the page build writes them; tests bundle them in memory.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSync } from 'esbuild';
import type { BridgeId } from '../types/bridge';
import { PAGE_SCRIPT_FILES, type PageScripts } from './pageScripts';

const here = fileURLToPath(new URL('.', import.meta.url));
const srcRoot = fileURLToPath(new URL('../..', import.meta.url));

// Each bridge module and the function it installs with.
const BRIDGES: Record<BridgeId, { module: string; install: string }> = {
  own: { module: './bridges/ownPage/index.ts', install: 'installOwnPageBridge' },
  server: { module: './bridges/serverApp/index.ts', install: 'installServerAppBridge' },
};

function bundle(name: string, contents: string): string {
  const result = buildSync({
    stdin: { contents, resolveDir: srcRoot, sourcefile: `${name}.ts`, loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    minify: true,
    legalComments: 'none',
  });
  return result.outputFiles[0].text;
}

function entryOf(key: keyof typeof PAGE_SCRIPT_FILES): string {
  if (key === 'page') return `import ${JSON.stringify(`${here}page/pageWorld.ts`)};\n`;
  const start = `import { startBridgeWorld } from ${JSON.stringify(`${here}page/bridgeWorld.ts`)};\n`;
  if (key === 'none') return `${start}startBridgeWorld(null);\n`;
  const { module, install } = BRIDGES[key];
  return `${start}import { ${install} as install } from ${JSON.stringify(module)};\nstartBridgeWorld(install);\n`;
}

const KEYS = Object.keys(PAGE_SCRIPT_FILES) as (keyof typeof PAGE_SCRIPT_FILES)[];

/** Every bundle, made from the sources when first asked for. */
export function bundledPageScripts(): PageScripts {
  const made = new Map<string, string>();
  const get = (key: keyof typeof PAGE_SCRIPT_FILES) => {
    let text = made.get(key);
    if (text === undefined) {
      text = bundle(key, entryOf(key));
      made.set(key, text);
    }
    return text;
  };
  return { bridgeWorld: (bridge) => get(bridge ?? 'none'), pageWorld: () => get('page') };
}

/** Writes every bundle into `folder`, under the names the backend reads. */
export function writePageScripts(folder: string): void {
  mkdirSync(folder, { recursive: true });
  for (const key of KEYS) writeFileSync(join(folder, PAGE_SCRIPT_FILES[key]), bundle(key, entryOf(key)));
}
