import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

/** Builds the component probe page into a fresh folder and answers that folder. */
export async function buildComponentsFixture(): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'corvel-e2e-components-'));
  const root = join(import.meta.dirname, '../fixtures');
  await build({
    configFile: false,
    root,
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    build: {
      outDir,
      emptyOutDir: true,
      assetsInlineLimit: 0,
      rolldownOptions: { input: join(root, 'components.html') },
    },
  });
  return outDir;
}
