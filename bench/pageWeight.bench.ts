// What each built page makes its window download before it can draw: the gzipped entry script
// and the modules it preloads, against a React page drawing one translated text, built in the same
// run. Reads the renderer build in dist/, so it runs after `vite build`.
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { buildInProcess, type SizeBenchmark } from './harness';

const root = join(import.meta.dirname, '..');
const builtRenderer = join(root, 'dist/renderer');

/** Largest gzip size of each page over the baseline's. */
export const PAGE_WEIGHT_TARGETS: Readonly<Record<string, number>> = {
  index: 2.4,
  popout: 1.15,
  dropdown: 1.5,
  downloadsDropdown: 1.15,
  downloadsDropdownMenu: 1.1,
  certificateModal: 1.15,
  loginModal: 1.15,
  preAuthHeaderModal: 1.15,
  message: 1.15,
  newServer: 1.2,
  editServer: 1.2,
  removeServer: 1.15,
  settings: 1.7,
  welcomeScreen: 1.3,
  loadingScreen: 1.15,
  urlView: 1.1,
};

/** The scripts a page document loads before it runs: its module entry and the modules it preloads. */
export function scriptsOfPage(html: string): string[] {
  const entries = [...html.matchAll(/<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/g)].map(([, src]) => src);
  const preloads = [...html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g)].map(
    ([, href]) => href,
  );
  return [...entries, ...preloads];
}

async function pageWeight(folder: string, page: string): Promise<number> {
  const html = await readFile(join(folder, `${page}.html`), 'utf8');
  let total = 0;
  for (const script of scriptsOfPage(html)) {
    total += gzipSync(await readFile(join(folder, script)), { level: 9 }).length;
  }
  return total;
}

const BASELINE_HTML = `<!doctype html>
<html lang="en"><head><meta charset="utf-8" /><title>baseline</title></head>
<body><div id="app"></div><script type="module" src="./baseline.tsx"></script></body></html>
`;

const BASELINE_ENTRY = `import { createRoot } from 'react-dom/client';
import { FormattedMessage, IntlProvider } from 'react-intl';

createRoot(document.getElementById('app')!).render(
  <IntlProvider locale="en" messages={{}}>
    <FormattedMessage id="baseline.text" defaultMessage="Baseline" />
  </IntlProvider>,
);
`;

let baseline: Promise<number> | undefined;

/** Built once per run, with the renderer's plugin and output settings, inside the project so its imports resolve. */
function baselineWeight(): Promise<number> {
  baseline ??= (async () => {
    const cache = join(root, 'node_modules/.cache');
    await mkdir(cache, { recursive: true });
    const folder = await mkdtemp(join(cache, 'page-weight-'));
    try {
      await writeFile(join(folder, 'baseline.html'), BASELINE_HTML);
      await writeFile(join(folder, 'baseline.tsx'), BASELINE_ENTRY);
      await buildInProcess({
        configFile: false,
        logLevel: 'silent',
        root: folder,
        base: './',
        plugins: [react()],
        build: {
          outDir: join(folder, 'dist'),
          assetsInlineLimit: 0,
          rolldownOptions: { input: join(folder, 'baseline.html') },
        },
      });
      return await pageWeight(join(folder, 'dist'), 'baseline');
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  })();
  return baseline;
}

async function builtPages(): Promise<string[]> {
  if (!existsSync(builtRenderer)) {
    throw new Error(`no renderer build in ${builtRenderer}: run "npx vite build" first`);
  }
  return (await readdir(builtRenderer)).filter((file) => file.endsWith('.html')).map((file) => file.slice(0, -5));
}

const pages = await builtPages();
const untargeted = pages.filter((page) => !(page in PAGE_WEIGHT_TARGETS));
if (untargeted.length > 0) {
  throw new Error(`pages without a weight target: ${untargeted.join(', ')}`);
}

export default pages.sort().map(
  (page): SizeBenchmark => ({
    kind: 'size',
    name: `page weight of ${page}`,
    baseline: { label: 'React baseline', measure: baselineWeight },
    subject: { label: page, measure: () => pageWeight(builtRenderer, page) },
    maxRatio: PAGE_WEIGHT_TARGETS[page],
  }),
);
