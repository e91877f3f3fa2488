// What a run without a screen adds after start-up: the screen account on standard output, and, for
// measurements and smoke runs, an orderly quit once the client has started or its views have loaded.
import { performance } from 'node:perf_hooks';
import { platform } from '../../platform';
import { Lifetime } from '../../platform/core/Lifetime';
import { appState } from '../appState/AppState';
import { Logger } from '../logger';
import { modalManager } from '../modals/ModalManager';
import { serverManager } from '../servers/ServerManager';
import type { TabLoadState } from '../views/CorvelWebContentsView';
import { tabManager } from '../views/TabManager';
import { viewManager } from '../views/ViewManager';
import { webContentsManager } from '../views/WebContentsManager';
import { mainWindow } from '../windows/MainWindow';
import { startScreenPrinter } from './screenAccount';

const log = new Logger('App.Initialize');

/** "ready": quit once start-up is through; "loaded": once every view has loaded or failed. */
export const EXIT_AFTER_START_ENV = 'CV_EXIT_AFTER_START';
/** The longest "loaded" waits for the views. */
export const LOADED_WAIT_LIMIT_MS = 30_000;
const LOADED_POLL_MS = 50;

const headlessLifetime = new Lifetime();

type OutputStream = Pick<NodeJS.WriteStream, 'on' | 'off'>;

/**
 * Output whose reader went away (a closed pipe) is dropped from then on. Left unheard, each failed
 * write would be an uncaught error, and the crash report's own log line would fail again, without end.
 */
export function outliveClosedOutput(
  streams: readonly OutputStream[] = [process.stdout, process.stderr],
  closed: () => void = () => undefined,
): () => void {
  const undo = streams.map((stream) => {
    const dropped = () => closed();
    stream.on('error', dropped);
    return () => stream.off('error', dropped);
  });
  return () => {
    for (const off of undo) off();
  };
}

/** For the whole run: the client outlives the reader of its standard output and error. */
export function outliveClosedOutputForTheRun(): void {
  headlessLifetime.add(outliveClosedOutput());
}

/** Prints the screen account on standard output from now until the quit's last step. */
export function printScreenUntilQuit(write: (block: string) => void = (block) => process.stdout.write(block)): void {
  const stop = headlessLifetime.add(
    startScreenPrinter(
      { platform, mainWindow, serverManager, tabManager, viewManager, webContentsManager, appState, modalManager },
      write,
    ),
  );
  headlessLifetime.listen(platform.app, 'will-quit', () => stop());
  // Nobody reads the account any more.
  headlessLifetime.add(outliveClosedOutput([process.stdout], stop));
}

const SETTLED: ReadonlySet<TabLoadState> = new Set(['waiting', 'ready', 'failed', 'incompatible']);
const LOADED: ReadonlySet<TabLoadState> = new Set(['waiting', 'ready']);

function viewLoads(): TabLoadState[] {
  return serverManager
    .getOrderedServers()
    .flatMap((server) => viewManager.getViewsByServerId(server.id))
    .map((view) => webContentsManager.getView(view.id)?.tabLoadState ?? 'loading');
}

/** "startup <ms> ms, rss <MB> MB, servers <n>, views loaded <k>". */
export async function startupReport(): Promise<string> {
  const elapsed = Math.round(performance.now());
  const { resident } = await platform.metrics.processMemoryInfo();
  const loaded = viewLoads().filter((state) => LOADED.has(state)).length;
  const servers = serverManager.getOrderedServers().length;
  return `startup ${elapsed} ms, rss ${Math.round(resident / 1024)} MB, servers ${servers}, views loaded ${loaded}`;
}

async function everyViewSettled(limitMs: number): Promise<void> {
  const until = Date.now() + limitMs;
  while (Date.now() < until && !viewLoads().every((state) => SETTLED.has(state))) {
    await new Promise((resolve) => setTimeout(resolve, LOADED_POLL_MS));
  }
}

/** Follows `CV_EXIT_AFTER_START`: reports the start and quits in order; any other value does nothing. */
export async function exitAfterStartWhenAsked(
  mode = platform.os.env[EXIT_AFTER_START_ENV],
  print: (line: string) => void = (line) => process.stdout.write(`${line}\n`),
): Promise<void> {
  if (mode !== 'ready' && mode !== 'loaded') return;
  if (mode === 'loaded') await everyViewSettled(LOADED_WAIT_LIMIT_MS);
  print(await startupReport());
  log.info(`${EXIT_AFTER_START_ENV}=${mode}: quitting`);
  platform.app.quit();
}
