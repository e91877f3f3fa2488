import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

/** Builds a probe page of the fixtures folder (the page-kit one unless named) into a fresh folder; answers it. */
export async function buildKitFixture(page = 'kit.html'): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'corvel-e2e-kit-'));
  const root = join(import.meta.dirname, '../fixtures');
  await build({
    configFile: false,
    root,
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, assetsInlineLimit: 0, rolldownOptions: { input: join(root, page) } },
  });
  return outDir;
}
