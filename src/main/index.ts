// Entry of the main process. Start-up grows here as the client's components land;
// until the shell is driven for real, a run starts what exists and exits cleanly.
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string };
console.log(`Corvel desktop ${pkg.version}`);
