import { readdirSync, readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

const here = dirname(fileURLToPath(import.meta.url));
const rendererRoot = join(here, 'src/renderer');

// One entry per page document lying at the top of the renderer folder.
const pages = Object.fromEntries(
  readdirSync(rendererRoot)
    .filter((file) => file.endsWith('.html'))
    .map((file) => [file.slice(0, -'.html'.length), join(rendererRoot, file)]),
);

/**
 * Components bring their own sheets, and a component shared by two pages lands in a shared
 * chunk with a sheet of its own. Each page still loads one sheet for its script: the sheets of
 * its chunks are joined, in the order they would have been linked, into one file per page.
 * Sheets that a document links itself (the icon font) stay as they are.
 */
export function onePageSheet(root: string): Plugin {
  return {
    name: 'corvel:one-page-sheet',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const joined = new Set<string>();
      const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
      for (const document of Object.values(bundle)) {
        if (document.type !== 'asset' || !document.fileName.endsWith('.html')) {
          continue;
        }
        const entry = chunks.find((chunk) => chunk.isEntry && chunk.facadeModuleId === join(root, document.fileName));
        if (!entry) {
          continue;
        }
        // The sheets the document links itself, by file name: "icon-font.css".
        const linked = [
          ...readFileSync(join(root, document.fileName), 'utf8').matchAll(/<link[^>]*href="([^"]+\.css)"/g),
        ].map(([, href]) => basename(href));
        const ownLink = (sheet: string) =>
          (bundle[sheet] as { names?: string[] }).names?.some((name) => linked.includes(name)) ?? false;
        const sheets: string[] = [];
        const visit = (chunk: (typeof chunks)[number], seen: Set<string>) => {
          seen.add(chunk.fileName);
          for (const imported of chunk.imports) {
            const next = bundle[imported];
            if (next?.type === 'chunk' && !seen.has(imported)) {
              visit(next, seen);
            }
          }
          for (const sheet of chunk.viteMetadata?.importedCss ?? []) {
            if (!sheets.includes(sheet) && !ownLink(sheet)) {
              sheets.push(sheet);
            }
          }
        };
        visit(entry, new Set());
        if (sheets.length < 2) {
          continue;
        }
        const source = sheets
          .map((sheet) => String((bundle[sheet] as { source: string | Uint8Array }).source))
          .join('');
        const name = this.getFileName(
          this.emitFile({ type: 'asset', name: `${document.fileName.slice(0, -'.html'.length)}.css`, source }),
        );
        let html = String(document.source);
        sheets.forEach((sheet, index) => {
          const tag = new RegExp(
            `[ \\t]*<link rel="stylesheet"[^>]*href="\\./${sheet.replace(/[.]/g, '\\.')}"[^>]*>\\n?`,
          );
          html = html.replace(tag, (found) => (index === 0 ? found.replace(sheet, name) : ''));
          joined.add(sheet);
        });
        document.source = html;
      }
      // A joined sheet that no document links any more is left out of the build.
      const documents = Object.values(bundle)
        .filter((file) => file.type === 'asset' && file.fileName.endsWith('.html'))
        .map((file) => String((file as { source: string | Uint8Array }).source));
      for (const sheet of joined) {
        if (!documents.some((html) => html.includes(`"./${sheet}"`))) {
          delete bundle[sheet];
        }
      }
    },
  };
}

export default defineConfig({
  root: rendererRoot,
  // Pages are served from "corvel-desktop://renderer/", so every asset link stays relative.
  base: './',
  plugins: [react(), onePageSheet(rendererRoot)],
  build: {
    outDir: join(here, 'dist/renderer'),
    emptyOutDir: true,
    // Inline assets would need data: in style-src/script-src; keep every asset a file.
    assetsInlineLimit: 0,
    rolldownOptions: { input: pages },
  },
});
