// The members of the own pages' `desktop` object, grouped by the areas of the channel table:
// the functions of each area, then the five nested groups. The recording fake of the browser
// tests is built from this same table.
import { appMembers } from './areas/app';
import { downloadMembers, downloadsDropdown, downloadsDropdownMenu } from './areas/downloads';
import { modals } from './areas/modals';
import { serverDropdown, serverMembers } from './areas/servers';
import { loadingScreen, viewMembers } from './areas/views';
import type { InvokeMember, ListenerMember, MemberTable, SendMember } from './memberKinds';

export type { InvokeMember, ListenerMember, Member, MemberGroup, MemberTable, SendMember } from './memberKinds';

export const desktopMembers = {
  ...appMembers,
  ...serverMembers,
  ...viewMembers,
  ...downloadMembers,
  downloadsDropdown,
  downloadsDropdownMenu,
  serverDropdown,
  loadingScreen,
  modals,
} as const satisfies MemberTable;

export type DesktopMembers = typeof desktopMembers;

type MemberFunction<M> =
  M extends SendMember<infer A>
    ? (...args: A) => void
    : M extends InvokeMember<infer A, infer R>
      ? (...args: A) => Promise<R>
      : M extends ListenerMember<infer A, infer Remover>
        ? (listener: (...values: A) => void) => Remover extends true ? () => void : void
        : { [K in keyof M]: MemberFunction<M[K]> };

/** The `desktop` object as a page sees it. */
export type OwnPageDesktop = { -readonly [K in keyof DesktopMembers]: MemberFunction<DesktopMembers[K]> };

/** The `process` object as a page sees it. */
export interface OwnPageProcess {
  platform: 'darwin' | 'linux' | 'win32';
  env: { user?: string; username?: string };
}
