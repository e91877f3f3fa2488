import { describe, expect, expectTypeOf, it } from 'vitest';
import { allChannels, type BusArgs, type ComponentEvents, IpcChannelTable, kindsOf, type SendArgs } from './channels';

const literalChannels = ['enter-full-screen', 'leave-full-screen', 'maximized_change', 'confirm-protocol'];

describe('the channel table', () => {
  const names = allChannels().map((channel) => channel.name);

  // The set drops repeats, so two entries sharing a string make it smaller than the list. The
  // pattern takes lowercase words joined by single hyphens or underscores: 'play_sound' passes, a
  // digit or a capital fails.
  it('gives every channel one entry with a string in the channel form and at least one kind', () => {
    expect(new Set(names).size).toBe(names.length);
    for (const channel of allChannels()) {
      expect(channel.name).toMatch(/^[a-z]+([-_][a-z]+)*$/);
      expect(kindsOf(channel).length).toBeGreaterThan(0);
    }
  });

  it('leaves the four literal channels out', () => {
    for (const name of literalChannels) expect(names).not.toContain(name);
  });

  // Kinds are expected in the fixed order of kindsOf (send, invoke, event, bus, emitter), whatever
  // order an entry declares them in.
  it.each([
    [IpcChannelTable.GET_APP_INFO, ['invoke']],
    [IpcChannelTable.CLOSE_SERVERS_DROPDOWN, ['send', 'event', 'bus']],
    [IpcChannelTable.SERVER_ADDED, ['event', 'emitter']],
    [IpcChannelTable.TOGGLE_SECURE_INPUT, ['send', 'bus']],
    [IpcChannelTable.UPDATE_PATHS, ['bus']],
    [IpcChannelTable.VIEW_CREATED, ['emitter']],
  ])('reads the kinds of %o from the entry', (channel, kinds) => {
    expect(kindsOf(channel)).toEqual(kinds);
  });

  it('builds a component event map from the entries it emits', () => {
    type Events = ComponentEvents<typeof IpcChannelTable.SERVER_ADDED | typeof IpcChannelTable.VIEW_REMOVED>;
    expectTypeOf<Events>().toEqualTypeOf<{
      'server-added': [serverId: string, setAsCurrent: boolean];
      'view-removed': [viewId: string, serverId: string];
    }>();
  });

  it('leaves a component event whose component types its arguments to that component', () => {
    expect(kindsOf(IpcChannelTable.SERVER_REMOVED)).toEqual(['event', 'emitter']);
    // @ts-expect-error the removal's arguments are the server manager's to give
    type _Removal = ComponentEvents<typeof IpcChannelTable.SERVER_REMOVED>;
  });

  it('reads an entry declared without arguments as taking none', () => {
    expectTypeOf<SendArgs<typeof IpcChannelTable.OPEN_APP_MENU>>().toEqualTypeOf<[]>();
    expectTypeOf<BusArgs<typeof IpcChannelTable.UPDATE_PATHS>>().toEqualTypeOf<[]>();
    expectTypeOf<ComponentEvents<typeof IpcChannelTable.UPDATE_APPSTATE>>().toEqualTypeOf<{ 'update-appstate': [] }>();
  });
});
