import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

export interface ShellScriptHost {
  readonly gjs: string;
  readonly shellFolder: string;
  readonly shellEnvironment: NodeJS.ProcessEnv;
}

/**
 * Runs one of the shell's small scripts to its end and answers the JSON it printed: for what must be
 * answered at once before the shell has told it. Throws with what went wrong.
 */
export function runShellScript(host: ShellScriptHost, script: string): unknown {
  const run = spawnSync(host.gjs, ['-m', join(host.shellFolder, script)], {
    env: host.shellEnvironment,
    encoding: 'utf8',
    timeout: 5000,
  });
  if (run.error) throw run.error;
  try {
    return JSON.parse(run.stdout);
  } catch {
    throw new Error(run.stderr.trim().split('\n').at(-1) || `${script} printed no answer`);
  }
}
