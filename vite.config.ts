import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const here = dirname(fileURLToPath(import.meta.url));
const rendererRoot = join(here, 'src/renderer');

// One entry per page document lying at the top of the renderer folder.
const pages = Object.fromEntries(
  readdirSync(rendererRoot)
    .filter((file) => file.endsWith('.html'))
    .map((file) => [file.slice(0, -'.html'.length), join(rendererRoot, file)]),
);

export default defineConfig({
  root: rendererRoot,
  // Pages are served from "corvel-desktop://renderer/", so every asset link stays relative.
  base: './',
  plugins: [react()],
  build: {
    outDir: join(here, 'dist/renderer'),
    emptyOutDir: true,
    // Inline assets would need data: in style-src/script-src; keep every asset a file.
    assetsInlineLimit: 0,
    rolldownOptions: { input: pages },
  },
});
