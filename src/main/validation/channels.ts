// The checks of every page message, by area of the channel table and in its order. A message is
// checked whole, arguments behind the listed ones refused, unless its area marks it as server content.
import { z } from 'zod';
import type { ServerContentSchemas } from './argumentSchemas';
import { appSchemas } from './channels/app';
import { downloadsSchemas } from './channels/downloads';
import { modalsSchemas } from './channels/modals';
import { serverContentSchemas } from './channels/serverContent';
import { serversSchemas } from './channels/servers';
import { viewsSchemas } from './channels/views';

export * from './channels/payloads';

/** Every area's schema list, in the order of the channel table's areas. */
export const channelSchemas = {
  ...appSchemas,
  ...serversSchemas,
  ...viewsSchemas,
  ...downloadsSchemas,
  ...modalsSchemas,
  ...serverContentSchemas,
};

const noFurtherArgument = z.undefined({ error: 'this message takes no further argument' });

/** How a page message's arguments are checked: one schema per argument, then what may follow them. */
export interface ArgumentCheck {
  readonly schemas: readonly z.ZodType[];
  /** The schema of every argument behind the listed ones; absent, they pass unchecked. */
  readonly further?: z.ZodType;
}

type AnyChannelSchemas = readonly z.ZodType[] | ServerContentSchemas;

function isServerContent(schemas: AnyChannelSchemas): schemas is ServerContentSchemas {
  return 'serverContent' in schemas;
}

const checks: ReadonlyMap<string, ArgumentCheck> = new Map(
  Object.entries(channelSchemas as Record<string, AnyChannelSchemas>).map(([name, schemas]) => [
    name,
    isServerContent(schemas) ? { schemas: schemas.serverContent } : { schemas, further: noFurtherArgument },
  ]),
);

/** The server-content messages: channel string to the schemas of its leading arguments. */
export const ipcArgumentSchemas: ReadonlyMap<string, readonly z.ZodType[]> = new Map(
  [...checks].flatMap(([name, check]) => (check.further ? [] : [[name, check.schemas] as const])),
);

/** The argument check of a channel a page may send or ask; nothing for a channel pages never use. */
export function argumentCheckOf(channelName: string): ArgumentCheck | undefined {
  return checks.get(channelName);
}
