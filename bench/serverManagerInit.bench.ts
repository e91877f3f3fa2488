// Loading 15 configured servers into the registry on the real configuration store (its checks,
// its combined view, its save), against parsing their 15 URLs, which loading cannot do without.

import { performance } from 'node:perf_hooks';
import { copyBuildConfig } from '../src/common/config/buildConfig';
import { Config, type ConfigFileStore } from '../src/main/config/Config';
import { createConfigDefaults } from '../src/main/config/defaults';
import { ServerManager } from '../src/main/servers/ServerManager';
import type { LocalConfigData } from '../src/types/config';
import type { MeasuredBenchmark } from './harness';

const defaults = createConfigDefaults('linux', '/home/user');
const servers = Array.from({ length: 15 }, (_, index) => ({
  name: `Server ${index}`,
  url: `https://chat${index}.example.com/team-${index}`,
  order: index,
}));
const stored: LocalConfigData = { ...defaults.v4(), servers, lastActiveServer: 3 };

// The file stays in memory: the store's own disk writes are measured by their own benchmark.
const memoryStore = (): ConfigFileStore => {
  const store: ConfigFileStore = {
    json: structuredClone(stored),
    readOutcome: 'read',
    keepOriginal: () => undefined,
    setJson: (content) => {
      store.json = content;
      return Promise.resolve();
    },
  };
  return store;
};

const config = new Config({
  os: 'linux',
  defaults,
  defaultDownloadFolder: () => '/home/user/Downloads',
  policyLoader: {
    getPolicyConfig: () => ({
      servers: [],
      enableServerManagement: undefined,
      enableUpdateNotifications: undefined,
      trustedEmbeddedMediaOrigins: [],
    }),
    getAppsUseLightTheme: () => true,
  },
  buildConfig: () => ({ ...copyBuildConfig(), defaultServers: [] }),
  openConfigFile: memoryStore,
  openMigrationInfo: () => ({ json: {}, setJson: () => Promise.resolve() }) as never,
});
config.init('/home/user/.config/Corvel/config.json', 'Corvel');
const serverManager = new ServerManager(config);

const ROUNDS = 15;
const PASSES = 400;
const turn = () => new Promise((resolve) => setImmediate(resolve));
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Time per pass of `passes` passes; the saves a pass started settle before the next round. */
async function timed(run: () => number): Promise<number> {
  let sink = 0;
  const started = performance.now();
  for (let i = 0; i < PASSES; i++) sink += run();
  const ms = (performance.now() - started) / PASSES;
  await turn();
  return sink >= 0 ? ms : Number.NaN;
}

const parseAll = () => servers.reduce((sum, server) => sum + new URL(server.url).href.length, 0);
const initAll = () => {
  serverManager.init();
  return serverManager.getAllServers().length;
};

export default {
  name: 'ServerManager.init with 15 servers on the real Config against parsing their URLs',
  baseline: { label: '15 URLs parsed' },
  subject: { label: 'ServerManager.init' },
  maxRatio: 3,
  // Measured round by round, so the saves each init starts settle between rounds as they would
  // between starts, instead of piling up behind one long synchronous loop.
  async measure() {
    await timed(parseAll);
    await timed(initAll);
    const baseline: number[] = [];
    const subject: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      baseline.push(await timed(parseAll));
      subject.push(await timed(initAll));
    }
    return { baselineMs: median(baseline), subjectMs: median(subject) };
  },
} satisfies MeasuredBenchmark;
