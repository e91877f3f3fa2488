// Entry of the main process: every component comes to life as its module loads, the two page bridges
// are offered to the platform, what the window shell of real windows says goes to the log, and
// start-up then wires and starts them in their order.
import './components';
import { installOwnPageBridge } from '../bridges/ownPage';
import { installServerAppBridge } from '../bridges/serverApp';
import { drawsRealWindows, logShellTo, platform } from '../platform';
import { exitAfterStartWhenAsked, outliveClosedOutputForTheRun, printScreenUntilQuit } from './app/headlessRun';
import { runInitialization } from './app/initialize';
import { Logger } from './logger';

platform.bridges.register('own', installOwnPageBridge);
platform.bridges.register('server', installServerAppBridge);
logShellTo(platform, new Logger('Shell').warn);
outliveClosedOutputForTheRun();

/**
 * Settles once start-up is through: true while this process goes on as the client. A failure
 * anywhere in it is left to reach the process's last-resort error handling.
 */
export const started: Promise<boolean> = runInitialization().then(async (running) => {
  if (!running) return false;
  // Windows someone can see need no written account.
  if (!drawsRealWindows(platform)) printScreenUntilQuit();
  await exitAfterStartWhenAsked();
  return true;
});
