// A client process for the single-instance test: takes the lock in the given folder, reports the
// outcome on stdout, and (when it won) prints the first hand-off it receives before exiting.
import { SingleInstanceLock } from './single-instance';

const [folder, ...argv] = process.argv.slice(2);
const lock = new SingleInstanceLock((handOff) => {
  process.stdout.write(`${JSON.stringify({ received: handOff })}\n`);
  lock.release();
  process.exit(0);
});
const won = await lock.acquire(folder, { argv, cwd: process.cwd(), additionalData: { pid: process.pid } });
process.stdout.write(`${JSON.stringify({ won })}\n`);
if (won) setTimeout(() => process.exit(3), 15_000);
