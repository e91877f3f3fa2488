// The harness over the component probe page, built once per test file.
import { rm } from 'node:fs/promises';
import { buildKitFixture } from './buildFixture';
import { type Harness, openHarness } from './index';

export async function openComponentsHarness(): Promise<Harness> {
  const fixture = await buildKitFixture('components.html');
  const harness = await openHarness(fixture);
  return {
    ...harness,
    async close() {
      await harness.close();
      await rm(fixture, { recursive: true, force: true });
    },
  };
}
