// A page load of real windows through the hook proxy against the same load with no proxy, for http
// and for https, both in one shell at the same time: each page is a document and its resources.
import { performance } from 'node:perf_hooks';
import { DEFAULT_APP_PATH } from '../src/platform';
import { shellAvailability } from '../src/platform/gtk/availability';
import { HookProxy, type ProxiedContents } from '../src/platform/gtk/HookProxy';
import { ProxyAuthority } from '../src/platform/gtk/ProxyAuthority';
import { type ShellEvent, ShellProcess, shellScript } from '../src/platform/gtk/ShellProcess';
import { realWindows } from '../src/platform/gtk/testing';
import { type LoopbackServer, serve, TestCa } from '../src/platform/harness/net';
import { createTestPlatform } from '../src/platform/testing';
import type { MeasuredBenchmark } from './harness';

/**
 * Times page loads in a shell that holds two windows, one per session, and yields two benchmarks
 * from a single run. The first benchmark's measure starts the servers, the proxy and the shell,
 * loads pages over http and https in turn, and returns the http medians. It leaves the https
 * medians in a shared variable that the second benchmark only reads, so the two must run in array
 * order. When the shell is not available, the exported list stays empty.
 */
const ROUNDS = 15;
const RESOURCES = 12;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Serves both kinds of request from the path alone. A page at /direct-3 links to /r/0/direct-3.css
 * up to /r/11/direct-3.css, and the /r/ prefix selects the stylesheet branch. Because the page's
 * own path is part of each link, no two rounds share a resource URL, and no-store keeps responses
 * out of the cache, so each load fetches its resources again.
 */
function page(req: { url?: string }, res: import('node:http').ServerResponse): void {
  const url = req.url ?? '/';
  res.setHeader('Cache-Control', 'no-store');
  if (url.startsWith('/r/')) {
    res.writeHead(200, { 'Content-Type': 'text/css' }).end(`/* ${url} */ ${'p { margin: 0 }\n'.repeat(200)}`);
    return;
  }
  const links = Array.from({ length: RESOURCES }, (_, i) => `<link rel="stylesheet" href="/r/${i}${url}.css">`);
  res
    .writeHead(200, { 'Content-Type': 'text/html' })
    .end(`<!doctype html><title>${url}</title>${links.join('')}<p>${'text '.repeat(2000)}</p>`);
}

/** One shell with two views: one whose session goes through a hook proxy, one whose session goes direct. */
async function twoSessions(env: NodeJS.ProcessEnv, gjs: string, serversCa: string, serverCert: string) {
  // Loads in flight, keyed by token; each entry settles the promise that load() returned.
  const waiting = new Map<number, () => void>();
  const shell = new ShellProcess({
    gjs,
    script: shellScript(DEFAULT_APP_PATH),
    env: { NO_AT_BRIDGE: '1', GTK_A11Y: 'none', ...env },
    onEvent: (event: ShellEvent) => {
      // Either closing phase settles the load, so a failed one also resolves with its elapsed time
      // instead of leaving the caller waiting. Other phases are ignored, and so is a token that
      // has no entry.
      if (event.ev === 'load' && (event.phase === 'finished' || event.phase === 'failed')) {
        waiting.get(Number(event.token))?.();
      }
    },
    onExit: () => {},
    log: () => {},
  });
  await shell.ready;
  // The hooks answer at once, as the client's do; the session sends out, checks TLS, runs them.
  const { platform, harness } = createTestPlatform();
  // The session makes the outgoing requests for the proxied page, so it has to trust the CA that
  // issued the https server's certificate.
  harness.net.trust(serversCa);
  const session = platform.sessions.get('persist:proxied');
  session.hooks.setBeforeRequest((_d, callback) => callback({}));
  session.hooks.setBeforeSendHeaders((d, callback) => callback({ requestHeaders: d.requestHeaders }));
  session.hooks.setHeadersReceived((d, callback) => callback({ responseHeaders: d.responseHeaders }));
  // The one page the proxy can find for this partition; its session is the one carrying the three
  // hooks above.
  const contents: ProxiedContents = {
    id: 1,
    partition: 'proxied',
    session,
    getURL: () => '',
    pendingURL: () => null,
    isDestroyed: () => false,
  };
  const authority = new ProxyAuthority(platform.files, () => platform.app.getPath('userData'));
  const proxy = new HookProxy({
    pages: (partition) => (partition === 'proxied' ? [contents] : []),
    failed: () => {},
    // The shell must accept the leaf certificate for this host before the proxy presents it, so
    // the leaf is returned only once tls.allow has been answered.
    leafFor: async (partition, host) => {
      const leaf = await authority.leaf(host);
      await shell.request('tls.allow', { partition, pem: leaf.cert, host });
      return leaf;
    },
  });
  // The proxy has to be listening before its address can be sent. Only the first session gets a
  // token for it; the second is posted without one and loads directly.
  shell.post('proxy', { uri: await proxy.listen() });
  shell.post('session', { partition: 'proxied', proxyToken: proxy.tokenFor('proxied') });
  shell.post('session', { partition: 'direct' });
  // The direct session takes the servers' certificate itself, as a user's trust would.
  await shell.request('tls.allow', { partition: 'direct', pem: serverCert, host: '127.0.0.1' });
  // Contents name a partition and windows name a contents id, so sessions are posted first, then
  // contents, then windows.
  shell.post('contents', { cid: 1, partition: 'proxied', scripts: [] });
  shell.post('contents', { cid: 2, partition: 'direct', scripts: [] });
  shell.post('window', { wid: 1, cid: 1, width: 800, height: 600, title: 'proxied' });
  shell.post('window', { wid: 2, cid: 2, width: 800, height: 600, title: 'direct' });
  let token = 0;
  const load = (cid: number, url: string) =>
    new Promise<number>((resolve) => {
      // A fresh token per load ties the finishing event to this promise, even when the same
      // contents loads many pages.
      const mine = ++token;
      const started = performance.now();
      // Registered before the load is posted, so the finishing event cannot arrive without a
      // listener.
      waiting.set(mine, () => {
        waiting.delete(mine);
        resolve(performance.now() - started);
      });
      shell.post('load', { cid, url, token: mine, headers: [] });
    });
  return {
    proxied: (url: string) => load(1, url),
    direct: (url: string) => load(2, url),
    async stop() {
      // The shell stops first, so the proxy is closed only after its client is gone.
      await shell.stop();
      proxy.close();
    },
  };
}

const benchmarks: MeasuredBenchmark[] = [];
/**
 * An unset or an empty DISPLAY both fall back to :0.
 */
const available = shellAvailability({ ...process.env, DISPLAY: process.env.DISPLAY || ':0' });
if (!available.ok) {
  console.log(`hook proxy: skipped (${available.reason})`);
} else {
  const gjs = available.gjs;
  let https: { baselineMs: number; subjectMs: number } | undefined;
  benchmarks.push({
    name: `hook proxy: an http page and its ${RESOURCES} resources through the proxy against the same load direct`,
    baseline: { label: 'direct' },
    subject: { label: 'through the hook proxy' },
    maxRatio: 1.3,
    async measure() {
      const real = await realWindows();
      if (!real.ok) throw new Error(real.reason);
      const ca = await TestCa.create();
      const tls = await ca.issue({ hosts: ['127.0.0.1'] });
      const servers: LoopbackServer[] = [await serve(page), await serve(page, { tls })];
      const shell = await twoSessions(real.env, gjs, ca.cert, tls.cert);
      try {
        const times = {
          http: { direct: [] as number[], proxied: [] as number[] },
          https: { direct: [] as number[], proxied: [] as number[] },
        };
        // Rounds -2 and -1 are loaded but not recorded, which leaves 15 samples for each scheme
        // and side. Round 0 starts with direct and round 1 with proxied; -2 % 2 is -0, which still
        // equals 0, so the warm-up alternates too.
        for (let round = -2; round < ROUNDS; round++) {
          for (const [scheme, server] of [
            ['http', servers[0]],
            ['https', servers[1]],
          ] as const) {
            // Both orders, so neither side always goes first; the first rounds only warm up.
            const first = round % 2 === 0 ? 'direct' : 'proxied';
            const second = first === 'direct' ? 'proxied' : 'direct';
            // Awaited one after the other, so the two loads never compete for the machine.
            const a = await shell[first](server.url(`/${first}-${round}`));
            const b = await shell[second](server.url(`/${second}-${round}`));
            if (round < 0) continue;
            times[scheme][first].push(a);
            times[scheme][second].push(b);
          }
        }
        // Kept for the second benchmark, which would otherwise have to start a shell of its own.
        https = { baselineMs: median(times.https.direct), subjectMs: median(times.https.proxied) };
        return { baselineMs: median(times.http.direct), subjectMs: median(times.http.proxied) };
      } finally {
        await shell.stop();
        for (const server of servers) await server.close();
        real.stop();
      }
    },
  });
  benchmarks.push({
    name: `hook proxy: an https page and its ${RESOURCES} resources through the proxy against the same load direct`,
    baseline: { label: 'direct' },
    subject: { label: 'through the hook proxy' },
    maxRatio: 1.3,
    async measure() {
      // Reached when this benchmark runs without the first one having completed.
      if (!https) throw new Error('the http benchmark measures both');
      return https;
    },
  });
}

export default benchmarks;
