import { fileURLToPath } from 'node:url';
import { buildSync } from 'esbuild';
import type { BridgeId } from '../types/bridge';
import type { BridgeWorldConfig } from './page/bridgeWorld';

const here = fileURLToPath(new URL('.', import.meta.url));
const srcRoot = fileURLToPath(new URL('../..', import.meta.url));

// Each bridge module and the function it installs with.
const BRIDGES: Record<BridgeId, { module: string; install: string }> = {
  own: { module: './bridges/ownPage/index.ts', install: 'installOwnPageBridge' },
  server: { module: './bridges/serverApp/index.ts', install: 'installServerAppBridge' },
};

const built = new Map<string, string>();

function bundle(key: string, contents: string): string {
  const cached = built.get(key);
  if (cached !== undefined) return cached;
  const result = buildSync({
    stdin: { contents, resolveDir: srcRoot, sourcefile: `${key}.ts`, loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    minify: true,
    legalComments: 'none',
  });
  const text = result.outputFiles[0].text;
  built.set(key, text);
  return text;
}

/** The bridge world's script: the page end of the crossings, and the bridge when one is named. */
export function bridgeWorldScript(bridge: BridgeId | null, config: BridgeWorldConfig): string {
  const start = `import { startBridgeWorld } from ${JSON.stringify(`${here}page/bridgeWorld.ts`)};\n`;
  const entry = bridge
    ? `${start}import { ${BRIDGES[bridge].install} as install } from ${JSON.stringify(BRIDGES[bridge].module)};\nstartBridgeWorld(install);\n`
    : `${start}startBridgeWorld(null);\n`;
  return `const __corvelConfig = ${JSON.stringify(config)};\n${bundle(`bridge-${bridge ?? 'none'}`, entry)}`;
}

/** The page world's script: what the bridge exposes, built from its messages. */
export function pageWorldScript(token: string): string {
  const entry = `import ${JSON.stringify(`${here}page/pageWorld.ts`)};\n`;
  return `const __corvelToken = ${JSON.stringify(token)};\n${bundle('page-world', entry)}`;
}
