// The command line: options before a deep link, parsed and checked once at start. A deep link is the
// last argument the client reads, so whatever a browser or the system appended after it never turns
// into an option.
import { isAbsolute, resolve } from 'node:path';
import yargs from 'yargs';
import { checkCommandLineArgs } from '../validation/Validator';
import type { CommandLineArgs } from './processValues';

/** The texts that mark a deep link, in any letter case; development builds answer their own scheme too. */
export function deepLinkMarks(developmentBuild: boolean): string[] {
  return developmentBuild ? ['corvel:', 'corvel-dev:'] : ['corvel:'];
}

/** The arguments up to and including the first one that holds a deep-link mark; all of them when none does. */
export function cutAtDeepLink(args: readonly string[], developmentBuild: boolean): string[] {
  const marks = deepLinkMarks(developmentBuild);
  const index = args.findIndex((arg) => {
    const lower = arg.toLowerCase();
    return marks.some((mark) => lower.includes(mark));
  });
  return index === -1 ? [...args] : args.slice(0, index + 1);
}

/** The program's own arguments: a packaged build is its executable, an unpackaged one node and a script. */
export function programArguments(argv: readonly string[], packaged: boolean): string[] {
  return argv.slice(packaged ? 1 : 2);
}

export interface CommandLine {
  /** The checked options; an option not given is absent, and a line that fails its check gives {}. */
  args: CommandLineArgs;
  /** The program's arguments after the deep-link cut. */
  cut: string[];
  /** The options and their help texts, when `--help` was asked for. */
  help?: string;
}

export interface CommandLineFacts {
  argv: readonly string[];
  packaged: boolean;
  /** The working folder at start, which a relative `dataDir` is read against. */
  cwd: string;
}

function parser(args: string[]) {
  return yargs(args)
    .version(false)
    .help('help')
    .exitProcess(false)
    .option('dataDir', { alias: 'd', type: 'string', describe: 'Set the path to where user data is stored.' })
    .option('disableDevMode', {
      alias: 'p',
      type: 'boolean',
      describe: 'Disable development mode. Allows for testing as if it was Production.',
    })
    .option('version', { alias: 'v', type: 'boolean', describe: 'Prints the application version.' })
    .option('fullscreen', { alias: 'f', type: 'boolean', describe: 'Opens the application in fullscreen mode.' });
}

export function parseCommandLine({ argv, packaged, cwd }: CommandLineFacts): CommandLine {
  const cut = cutAtDeepLink(programArguments(argv, packaged), !packaged);
  let help: string | undefined;
  let failed = false;
  let parsed: Record<string, unknown> = {};
  try {
    parsed = parser(cut).parseSync(cut, {}, (error, result, output) => {
      if (error) failed = true;
      else if ((result as { help?: unknown }).help) help = output;
    });
  } catch {
    failed = true;
  }
  const checked = failed ? undefined : checkCommandLineArgs(parsed);
  const args: CommandLineArgs = checked ?? {};
  if (args.dataDir && !isAbsolute(args.dataDir)) args.dataDir = resolve(cwd, args.dataDir);
  return { args, cut, ...(help === undefined ? {} : { help }) };
}
