import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BridgeId } from '../types/bridge';
import type { BridgeWorldConfig } from './page/bridgeWorld';

/** The scripts a real page gets at document start, one bundle per bridge id and one for the page world. */
export interface PageScripts {
  bridgeWorld(bridge: BridgeId | null): string;
  pageWorld(): string;
}

/** The folder of the bundles, inside the application folder. */
export const PAGE_SCRIPTS_FOLDER = 'dist/page-scripts';

/** Where the page build puts each bundle, by what it serves. */
export const PAGE_SCRIPT_FILES = {
  none: 'bridge-none.js',
  own: 'bridge-own.js',
  server: 'bridge-server.js',
  page: 'page-world.js',
} as const;

/** The bundles of the page build, read from `folder` when first needed. */
export function builtPageScripts(folder: string): PageScripts {
  const read = new Map<string, string>();
  const file = (name: string) => {
    let text = read.get(name);
    if (text === undefined) {
      try {
        text = readFileSync(join(folder, name), 'utf8');
      } catch (error) {
        throw new Error(`the page scripts are not built (${join(folder, name)}): run "npm run build"`, {
          cause: error,
        });
      }
      read.set(name, text);
    }
    return text;
  };
  return {
    bridgeWorld: (bridge) => file(PAGE_SCRIPT_FILES[bridge ?? 'none']),
    pageWorld: () => file(PAGE_SCRIPT_FILES.page),
  };
}

/** The bridge world's script: the page end of the crossings, and the bridge when one is named. */
export function bridgeWorldScript(scripts: PageScripts, bridge: BridgeId | null, config: BridgeWorldConfig): string {
  return `const __corvelConfig = ${JSON.stringify(config)};\n${scripts.bridgeWorld(bridge)}`;
}

/** The page world's script: what the bridge exposes, built from its messages. */
export function pageWorldScript(scripts: PageScripts, token: string): string {
  return `const __corvelToken = ${JSON.stringify(token)};\n${scripts.pageWorld()}`;
}
