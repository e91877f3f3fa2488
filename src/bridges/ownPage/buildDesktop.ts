import type { Member, MemberTable } from './members';

/** The page end of the crossings that the members need. */
export interface MemberIpc {
  send(channel: string, ...args: unknown[]): void;
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  on(channel: string, listener: (event: unknown, ...values: unknown[]) => void): void;
  off(channel: string, listener: (event: unknown, ...values: unknown[]) => void): void;
}

type AnyFunction = (...args: unknown[]) => unknown;

function memberFunction(member: Member, ipc: MemberIpc): AnyFunction {
  switch (member.kind) {
    case 'send':
      return (...args) => {
        ipc.send(member.channel, ...(member.fixed ?? args));
      };
    case 'invoke':
      return (...args) => ipc.invoke(member.channel, ...args);
    case 'listener':
      return (callback) => {
        // The page sees exactly `passes` values and never who sent them.
        const wrapper = (_event: unknown, ...values: unknown[]) => {
          (callback as AnyFunction)(...Array.from({ length: member.passes }, (_, i) => values[i]));
        };
        ipc.on(member.channel, wrapper);
        if (!member.remover) {
          return undefined;
        }
        return () => ipc.off(member.channel, wrapper);
      };
  }
}

function isMember(entry: Member | MemberTable): entry is Member {
  return typeof (entry as Member).kind === 'string';
}

/** The functions of a member table, with its nested groups, over one page-side IPC end. */
export function buildDesktop(table: MemberTable, ipc: MemberIpc): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(table).map(([name, entry]) => [
      name,
      isMember(entry) ? memberFunction(entry, ipc) : buildDesktop(entry as MemberTable, ipc),
    ]),
  );
}
