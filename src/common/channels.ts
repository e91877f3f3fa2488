// The one table of message channels. Main process, bridges and pages name a channel only through
// these entries; each entry carries the channel's string and, per kind of use, its argument types.
import * as app from './channels/app';
import type { Channel, ChannelKind, WithKind } from './channels/define';
import * as downloads from './channels/downloads';
import * as modals from './channels/modals';
import * as serverContent from './channels/serverContent';
import * as servers from './channels/servers';
import * as views from './channels/views';

export * from './channels/app';
export * from './channels/define';
export * from './channels/downloads';
export * from './channels/modals';
export type * from './channels/payloads';
export * from './channels/serverContent';
export * from './channels/servers';
export * from './channels/views';

export const IpcChannelTable = Object.freeze({
  ...app,
  ...servers,
  ...views,
  ...downloads,
  ...modals,
  ...serverContent,
});

export type IpcChannelTable = typeof IpcChannelTable;

/** Any entry of the table. */
export type TableChannel = IpcChannelTable[keyof IpcChannelTable];

/** The string of any entry of the table. */
export type ChannelName = TableChannel['name'];

/** Entries of the table that declare a kind of use. */
export type TableChannelOf<K extends ChannelKind> = WithKind<TableChannel, K>;

/** Every entry of the table, in table order. */
export function allChannels(): readonly Channel[] {
  return Object.values(IpcChannelTable);
}
