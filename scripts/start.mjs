// `npm start`: builds the own pages into dist/renderer and the main process into one ESM file when
// their sources changed since the last build, then runs the client in this very process, so that a
// signal sent to this process reaches the client itself.
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
export const MAIN_BUNDLE = join(root, 'dist', 'main', 'index.mjs');
const PAGES_STAMP = join(root, 'dist', 'renderer', 'index.html');
const PAGE_SCRIPTS_STAMP = join(root, 'dist', 'page-scripts', 'page-world.js');

/** The newest modification time under the paths, tests left out. */
function newest(paths, skip = () => false) {
  let latest = 0;
  const visit = (path) => {
    if (skip(relative(root, path))) return;
    const stat = statSync(path, { throwIfNoEntry: false });
    if (!stat) return;
    if (stat.isDirectory()) {
      for (const entry of readdirSync(path)) visit(join(path, entry));
    } else if (!/\.test\.tsx?$/.test(path)) {
      latest = Math.max(latest, stat.mtimeMs);
    }
  };
  for (const path of paths) visit(join(root, path));
  return latest;
}

const builtAt = (file) => statSync(file, { throwIfNoEntry: false })?.mtimeMs ?? -1;

const MAIN_ONLY = /^src\/(main|platform|bridges)(\/|$)/;

function pagesStale() {
  const sources = newest(['src', 'assets', 'vite.config.ts', 'package-lock.json'], (path) => MAIN_ONLY.test(path));
  return sources > builtAt(PAGES_STAMP);
}

function mainStale() {
  const sources = newest(['src', 'package-lock.json', 'scripts/start.mjs'], (path) => path.startsWith('src/renderer'));
  return sources > builtAt(MAIN_BUNDLE);
}

function buildPages() {
  // Its output goes to the error stream: standard output carries the client's screen account.
  const result = spawnSync(
    process.execPath,
    [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: ['ignore', 2, 2],
    },
  );
  if (result.status !== 0) throw new Error('the page build failed');
}

function pageScriptsStale() {
  const sources = newest([
    'src/bridges',
    'src/platform/gtk/page',
    'src/platform/gtk/wire.ts',
    'src/common',
    'package-lock.json',
  ]);
  return sources > builtAt(PAGE_SCRIPTS_STAMP);
}

// The scripts real windows inject into pages (the bridges among them).
function buildPageScripts() {
  const result = spawnSync(
    process.execPath,
    [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(root, 'scripts', 'buildPageScripts.ts')],
    { cwd: root, stdio: ['ignore', 2, 2] },
  );
  if (result.status !== 0) throw new Error('the page scripts build failed');
}

// Real windows on a display need GTK 4 and WebKitGTK: installed when missing and we may (root).
function ensureShellPackages() {
  if (process.platform !== 'linux' || !(process.env.DISPLAY || process.env.WAYLAND_DISPLAY)) return;
  spawnSync('bash', [join(root, 'scripts', 'ensure-shell.sh'), 'start'], { cwd: root, stdio: ['ignore', 2, 2] });
}

async function buildMain() {
  const esbuild = await import('esbuild');
  await esbuild.build({
    absWorkingDir: root,
    entryPoints: ['src/main/index.ts'],
    outfile: MAIN_BUNDLE,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    // The packages are joined in too: loading each of their many small modules at start cost more
    // than all the rest of the client's loading. The two loaded by name when first needed (the DOM
    // library of headless pages, the native call library) stay in node_modules.
    sourcemap: 'linked',
    // For the packages written for CommonJS.
    banner: {
      js: "import { createRequire as __bundleRequire } from 'node:module'; const require = __bundleRequire(import.meta.url);",
    },
    define: { __filename: 'import.meta.filename', __dirname: 'import.meta.dirname' },
    logLevel: 'warning',
  });
  await esbuild.stop();
}

/** Brings both builds up to date; answers the main bundle's path. */
export async function ensureBuilt() {
  ensureShellPackages();
  if (pagesStale()) buildPages();
  if (pageScriptsStale()) buildPageScripts();
  if (mainStale()) await buildMain();
  return MAIN_BUNDLE;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await import(pathToFileURL(await ensureBuilt()).href);
}
