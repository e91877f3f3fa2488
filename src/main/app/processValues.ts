// Values that hold for the whole run of the process: the validated command line, whether the
// application is quitting and whether this is a development build. Start-up and the lifecycle
// handlers set them; the main window reads them when it opens and when it is asked to close.
import type { z } from 'zod';
import type { CommandLineArgsSchema } from '../validation/fileSchemas';

export type CommandLineArgs = z.output<typeof CommandLineArgsSchema>;

export interface ProcessValues {
  /** The command line as validated at start; an option not given is absent. */
  args: CommandLineArgs;
  /** True from the moment the quit path starts; a close then really closes. */
  willAppQuit: boolean;
  /** A development build run without `disableDevMode`. */
  isDev: boolean;
}

export const processValues: ProcessValues = { args: {}, willAppQuit: false, isDev: false };
