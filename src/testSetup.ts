// Components open their state files when their modules load, on the process platform.
// Point every per-user folder at a fresh temporary home so no test touches the real one.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const home = mkdtempSync(join(tmpdir(), 'corvel-test-home-'));
process.env.HOME = home;
process.env.XDG_CONFIG_HOME = join(home, '.config');
process.env.XDG_DOWNLOAD_DIR = join(home, 'Downloads');
