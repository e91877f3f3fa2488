// The harness over a probe page of the fixtures folder (the component probe unless named), built
// once per test file.
import { rm } from 'node:fs/promises';
import { buildKitFixture } from './buildFixture';
import { type Harness, openHarness } from './index';

export async function openComponentsHarness(page = 'components.html'): Promise<Harness> {
  const fixture = await buildKitFixture(page);
  const harness = await openHarness(fixture);
  return {
    ...harness,
    async close() {
      await harness.close();
      await rm(fixture, { recursive: true, force: true });
    },
  };
}
