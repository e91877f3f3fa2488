/*
 * Checks the own pages' member table against the channel table and the area files, then the
 * functions and the bridge built from it. No real IPC is involved: recordingIpc keeps what the
 * page side sends in an array, answers requests from a map given by the test and delivers events
 * by hand. The table tests flatten desktopMembers into dotted names, while the behaviour tests
 * build a fresh desktop object over a new recording, so sends and listeners do not carry over
 * between them.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  allChannels,
  BROWSER_HISTORY_BUTTON,
  GET_CONFIGURATION,
  METRICS_RECEIVE,
  METRICS_REQUEST,
  QUIT,
  RELOAD_CONFIGURATION,
  SECURE_STORAGE_GET,
  UPDATE_DOWNLOADS_DROPDOWN_MENU,
  UPDATE_SERVERS_DROPDOWN,
  UPDATE_TAB_ORDER,
} from '../../common/channels';
import type { BridgeHost } from '../../platform/types/bridge';
import { installOwnPageBridge } from '.';
import { buildDesktop, type MemberIpc } from './buildDesktop';
import { desktopMembers, type Member, type MemberTable, type OwnPageDesktop } from './members';

/**
 * Channels that members use although the channel table does not declare them. The kind test
 * asserts their absence, so declaring one in the table means taking it off this list.
 */
const LITERAL_CHANNELS = ['enter-full-screen', 'leave-full-screen', 'maximized_change', 'confirm-protocol'];
/**
 * A listener member needs an event declaration in the channel table, the one pair here whose names
 * differ.
 */
const TABLE_KIND = { send: 'send', invoke: 'invoke', listener: 'event' } as const;

function flatten(table: MemberTable, prefix = ''): Array<[string, Member]> {
  // An entry with a kind is a member and anything else is a group to descend into, which gives
  // names such as serverDropdown.onUpdateServerDropdown.
  return Object.entries(table).flatMap(([name, entry]) =>
    'kind' in entry ? [[`${prefix}${name}`, entry as Member]] : flatten(entry as MemberTable, `${name}.`),
  );
}

/** A page-side IPC end whose sends are recorded and whose events the test delivers. */
function recordingIpc(answers: Record<string, (...args: unknown[]) => unknown> = {}) {
  const sent: Array<[string, ...unknown[]]> = [];
  const listeners = new Map<string, Set<(event: unknown, ...values: unknown[]) => void>>();
  const ipc: MemberIpc & { removeAllListeners(channel: string): void } = {
    send: (channel, ...args) => {
      sent.push([channel, ...args]);
    },
    // Because this is async, a channel without an answer gives a rejected promise rather than a
    // throw at the call.
    invoke: async (channel, ...args) => {
      const answer = answers[channel];
      if (!answer) throw new Error(`No handler registered for '${channel}'`);
      return answer(...args);
    },
    on: (channel, listener) => {
      if (!listeners.has(channel)) listeners.set(channel, new Set());
      listeners.get(channel)!.add(listener);
    },
    off: (channel, listener) => listeners.get(channel)?.delete(listener),
    removeAllListeners: (channel) => listeners.delete(channel),
  };
  const deliver = (channel: string, ...values: unknown[]) => {
    // The leading object takes the event's place, so a callback that receives it shows the event
    // was not stripped.
    for (const listener of listeners.get(channel) ?? []) listener({ senderId: 0 }, ...values);
  };
  return { ipc, sent, deliver };
}

describe('desktop member table', () => {
  const members = flatten(desktopMembers);
  const table = new Map(allChannels().map((channel) => [channel.name, channel]));

  it.each(members)('%s uses its channel in a kind the channel table declares', (_name, member) => {
    if (LITERAL_CHANNELS.includes(member.channel)) {
      expect(table.has(member.channel)).toBe(false);
      return;
    }
    // A channel missing from the table fails here too, and the second argument of expect puts its
    // name in the failure message.
    expect(table.get(member.channel), member.channel).toHaveProperty(TABLE_KIND[member.kind]);
  });

  it('offers nothing that reads stored secrets', () => {
    // Checking the channel as well as the name also catches such a member under another name or
    // inside a group.
    expect(members.map(([, member]) => member.channel)).not.toContain(SECURE_STORAGE_GET.name);
    expect(members.map(([name]) => name)).not.toContain('getSecret');
  });

  it('has the five nested groups', () => {
    const groups = Object.entries(desktopMembers).filter(([, entry]) => !('kind' in entry));
    expect(groups.map(([name]) => name)).toEqual([
      'downloadsDropdown',
      'downloadsDropdownMenu',
      'serverDropdown',
      'loadingScreen',
      'modals',
    ]);
  });
});

describe('desktop functions', () => {
  const build = (answers?: Record<string, (...args: unknown[]) => unknown>) => {
    const recording = recordingIpc(answers);
    return { ...recording, desktop: buildDesktop(desktopMembers, recording.ipc) as OwnPageDesktop };
  };

  it('sends the arguments in order, and goBack always the offset -1', () => {
    const { desktop, sent } = build();
    desktop.quit('reason', 'stack');
    desktop.updateTabOrder('server-1', ['a', 'b']);
    // The cast lets an argument in, and the 5 must be dropped in favour of the fixed -1.
    (desktop.goBack as (...args: unknown[]) => void)(5);
    expect(sent).toEqual([
      [QUIT.name, 'reason', 'stack'],
      [UPDATE_TAB_ORDER.name, 'server-1', ['a', 'b']],
      [BROWSER_HISTORY_BUTTON.name, -1],
    ]);
  });

  it('answers requests with the main side’s answer or its failure', async () => {
    const { desktop } = build({ [GET_CONFIGURATION.name]: () => ({ appName: 'Corvel' }) });
    await expect(desktop.getConfiguration()).resolves.toEqual({ appName: 'Corvel' });
    await expect(desktop.getDarkMode()).rejects.toThrow("No handler registered for 'get-dark-mode'");
  });

  // The last column is the number of arguments the callback must get, whatever was delivered. Nine
  // values against a count of 10 arrive as ten arguments, the last undefined; two against 2 pass
  // unchanged; one against 0 is dropped.
  it.each([
    ['serverDropdown.onUpdateServerDropdown', UPDATE_SERVERS_DROPDOWN.name, [1, 2, 3, 4, 5, 6, 7, 8, 9], 10],
    ['downloadsDropdownMenu.onUpdateDownloadsDropdownMenu', UPDATE_DOWNLOADS_DROPDOWN_MENU.name, ['entry', 'x'], 2],
    ['onReloadConfiguration', RELOAD_CONFIGURATION.name, ['extra'], 0],
  ])('%s hands its callback exactly the listed number of values', (path, channel, values, passes) => {
    const { desktop, deliver } = build();
    const callback = vi.fn();
    const [group, name] = path.includes('.') ? path.split('.') : [undefined, path];
    const target = (group ? (desktop as unknown as Record<string, object>)[group] : desktop) as Record<
      string,
      (cb: unknown) => unknown
    >;
    target[name](callback);
    deliver(channel, ...values);
    const expected = Array.from({ length: passes }, (_, i) => values[i]);
    expect(callback).toHaveBeenCalledWith(...expected);
    expect(callback.mock.calls[0]).toHaveLength(passes);
  });

  it('removes only its own reload listener, and a second removal is harmless', () => {
    const { desktop, deliver } = build();
    const removed = vi.fn();
    const kept = vi.fn();
    const remove = desktop.onReloadConfiguration(removed);
    desktop.onReloadConfiguration(kept);
    remove();
    // The second call finds nothing left to remove and must leave the other listener in place.
    remove();
    deliver(RELOAD_CONFIGURATION.name);
    expect(removed).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledTimes(1);
    // Not all listener members hand back a remover; this one returns nothing.
    expect(desktop.onDarkModeChange(() => {})).toBeUndefined();
  });
});

describe('installOwnPageBridge', () => {
  function host(memory: { resident?: number; private: number }) {
    const recording = recordingIpc();
    const exposed: Record<string, unknown> = {};
    // Each CPU reading takes the next value. The metrics test expects 40, so exactly one reading,
    // the 12.5, has to be taken before the answer.
    const readings = [12.5, 40];
    // Holds just the host parts these tests need, hence the cast; a bridge that starts using
    // another part needs it added here.
    const bridgeHost = {
      expose: (name: string, value: unknown) => {
        exposed[name] = value;
      },
      ipc: recording.ipc,
      metrics: { cpuUsage: () => ({ percent: readings.shift() ?? 0 }), memoryInfo: async () => memory },
      persona: { platform: 'win32' },
      env: { USERNAME: 'ann' },
      window: { console: { log: () => {} } },
    } as unknown as BridgeHost;
    installOwnPageBridge(bridgeHost);
    return { ...recording, exposed };
  }

  it('exposes process facts and the desktop functions', () => {
    const { exposed } = host({ private: 1 });
    // USERNAME is the one variable set, so user stays undefined.
    expect(exposed.process).toEqual({ platform: 'win32', env: { user: undefined, username: 'ann' } });
    expect(Object.keys(exposed.desktop as object)).toEqual(Object.keys(desktopMembers));
  });

  // Resident memory wins when the platform reports it, giving 2048 over 1024; without it the
  // private figure is used.
  it.each([
    [{ resident: 2048, private: 1024 }, 2048],
    [{ private: 1024 }, 1024],
  ])('answers "metrics-request" with the CPU since the last reading and memory %j', async (memory, kilobytes) => {
    const { deliver, sent } = host(memory);
    deliver(METRICS_REQUEST.name, 'own-page');
    // Memory is read through a promise, so the answer comes after deliver has returned.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]).toEqual([METRICS_RECEIVE.name, 'own-page', { cpu: 40, memory: kilobytes }]);
  });
});

describe('member areas', () => {
  const AREAS = ['app', 'servers', 'views', 'downloads', 'modals'] as const;

  it.each(AREAS)('the %s members use channels of that area, in the area’s order', async (area) => {
    const channels = Object.values(await import(`../../common/channels/${area}.ts`)).map(
      (channel) => (channel as { name: string }).name,
    );
    // Exports ending in Members are spread into their single members, while other exports stay
    // groups under their own name. The dot in a flattened name therefore still tells grouped
    // members from top-level ones below.
    const members = Object.fromEntries(
      Object.entries(await import(`./areas/${area}.ts`)).flatMap(([name, entry]) =>
        name.endsWith('Members') ? Object.entries(entry as MemberTable) : [[name, entry]],
      ),
    ) as MemberTable;
    const table = flatten(members)
      .map(([, member]) => member.channel)
      .filter((channel) => !LITERAL_CHANNELS.includes(channel));
    expect(table.filter((channel) => !channels.includes(channel))).toEqual([]);
    const tops = flatten(members).filter(([name]) => !name.includes('.'));
    // Literal channels are not in the area's list, so indexOf gives -1 and they drop out of the
    // order check.
    const positions = tops.map(([, member]) => channels.indexOf(member.channel)).filter((position) => position >= 0);
    // The copy matters because sort works in place and would otherwise compare the array with
    // itself. The numeric comparison keeps 10 after 2, and two members on one channel count as in
    // order.
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
  });
});
