/*
 * Table-driven checks of the pure functions behind the tab bar: the name a tab shows, the badge a
 * tab or a server carries, and the path of a dragged tab. Plain values go in and a string, an
 * object or undefined comes out, so nothing is rendered here.
 */
import { describe, expect, it } from 'vitest';
import { currentServerBadge, otherServersBadge } from '../ServerDropdownButton/serverBadges';
import { holdToHorizontal, type TabEntry, tabBadge, tabName } from './tabBarRules';

/**
 * The rows that expect "Server" rest on the default of the last parameter.
 */
const tab = (id: string, channelName?: string, teamName?: string, serverName = 'Server'): TabEntry => ({
  id,
  channelName,
  teamName,
  serverName,
});

describe('tab names', () => {
  it.each<[string, TabEntry, TabEntry[], string]>([
    ['a channel shared with another team', tab('1', 'Town', 'A'), [tab('2', 'Town', 'B')], 'Town - A'],
    ['a channel no other tab shares', tab('1', 'Town', 'A'), [tab('2', 'Random', 'A')], 'Town'],
    ['a shared channel without a team', tab('1', 'Town'), [tab('2', 'Town', 'B')], 'Town'],
    // The tab itself does not count as another one holding its channel.
    ['a channel alone in the list', tab('1', 'Town', 'A'), [], 'Town'],
    ['no channel, a team', tab('1', undefined, 'A'), [], 'A'],
    ['no channel, an empty team', tab('1', undefined, ''), [], 'Server'],
    ['no channel, no team', tab('1'), [], 'Server'],
  ])('%s', (_case, named, others, expected) => {
    // The named tab joins the list it is compared with, so the row with no others also proves that
    // it skips its own id: otherwise "Town" would come out as "Town - A".
    expect(tabName(named, [named, ...others])).toBe(expected);
  });
});

describe('badges', () => {
  // Going down the rows, the stronger input is switched off and the next one shows through: with 3
  // mentions and unread set, clearing expired gives the count, and 0 mentions then gives the dot.
  it.each([
    // expired, mentions, unread -> tab badge
    [true, 3, true, { kind: 'expired' }],
    [false, 3, true, { kind: 'mentions', count: 3 }],
    [false, 0, true, { kind: 'unread' }],
    [undefined, undefined, undefined, undefined],
  ])('a tab expired %s with %s mentions, unread %s', (expired, mentions, unread, expected) => {
    expect(tabBadge(expired, mentions, unread)).toEqual(expected);
  });

  // Same precedence idea, but the result is a class string: a pending modal hides even 5 mentions.
  it.each([
    // pending modal, mentions, unread -> other servers' badge classes
    [true, 5, true, 'ServerDropdownButton__badge-unreads pendingModal'],
    [false, 5, true, 'ServerDropdownButton__badge-unreads mentions'],
    [false, 0, true, 'ServerDropdownButton__badge-unreads'],
    [false, 0, false, undefined],
  ])('other servers waiting %s with %s mentions, unread %s', (pending, mentions, unread, expected) => {
    expect(otherServersBadge(pending, mentions, unread)).toBe(expected);
  });

  it('the current server shows its count before its unread dot', () => {
    expect(currentServerBadge(2, true)).toEqual({ kind: 'mentions', count: 2 });
    expect(currentServerBadge(0, true)).toEqual({ kind: 'unread' });
    expect(currentServerBadge(0, false)).toBeUndefined();
  });
});

describe('dragging along the bar', () => {
  // The last two rows do not match the pixel pattern and must come back unchanged.
  it.each([
    ['translate(120px, 14px)', 'translate(120px, 0px)'],
    ['translate(-35.5px, -2px)', 'translate(-35.5px, 0px)'],
    ['translate(0px, 0px)', 'translate(0px, 0px)'],
    [undefined, undefined],
    ['none', 'none'],
  ])('%s keeps to %s', (transform, expected) => {
    expect(holdToHorizontal(transform)).toBe(expected);
  });
});
