/*
 * Pins the dropdown's rules with plain values, so no page or window is needed. The badge cases
 * build their state with dropdownInfo and then ask serverBadge about one id at a time; the other
 * rules get their arguments straight from the tables. In the badge, focus and drop tables an
 * expected undefined means that nothing is shown or moved.
 */
import { describe, expect, it } from 'vitest';
import {
  dropdownInfo,
  dropdownLimits,
  droppedServers,
  focusAfterKey,
  holdToVertical,
  type ServerBadge,
  serverBadge,
} from './serverDropdownRules';

describe('serverBadge', () => {
  // The ids overlap across the maps, so the table tests precedence: "a" has a modal, 3 mentions
  // and an unread mark, yet only the modal may show. "e" has 0 mentions and so falls through to
  // the dot.
  const info = dropdownInfo(
    [],
    undefined,
    undefined,
    true,
    { b: true, c: true },
    { a: 3, b: 3, c: 150, d: 99, e: 0 },
    { a: true, e: true, f: false },
    false,
    { a: true },
  );

  // "constructor" is in none of the maps, but a plain index would find the function on
  // Object.prototype, which is truthy, and answer with a modal badge.
  it.each<[string, ServerBadge]>([
    ['a', { kind: 'pendingModal' }],
    ['b', { kind: 'expired' }],
    ['c', { kind: 'expired' }],
    ['d', { kind: 'count', text: '99' }],
    ['e', { kind: 'dot' }],
    ['f', undefined],
    ['constructor', undefined],
  ])('server %s', (id, badge) => {
    expect(serverBadge(info, id)).toEqual(badge);
  });

  it('shows "99+" above 99 and nothing for a server without an id', () => {
    // Here "c" is not expired, so its 150 reaches the count; 100 is the first number that is
    // capped.
    const counted = dropdownInfo([], undefined, undefined, true, {}, { c: 150, d: 100 }, {}, false, {});
    expect(serverBadge(counted, 'c')).toEqual({ kind: 'count', text: '99+' });
    expect(serverBadge(counted, 'd')).toEqual({ kind: 'count', text: '99+' });
    expect(serverBadge(counted, undefined)).toBeUndefined();
  });
});

describe('focusAfterKey', () => {
  // A digit beyond the count gives nothing instead of wrapping. With no buttons even ArrowDown
  // gives nothing, since position 0 would not exist.
  it.each<[string, number | undefined, number, number | undefined]>([
    ['ArrowDown', undefined, 3, 0],
    ['ArrowDown', 0, 3, 1],
    ['ArrowDown', 2, 3, 0],
    ['ArrowUp', undefined, 3, 2],
    ['ArrowUp', 0, 3, 2],
    ['ArrowUp', 2, 3, 1],
    ['1', undefined, 3, 0],
    ['3', 0, 3, 2],
    ['4', 0, 3, undefined],
    ['0', 0, 3, undefined],
    ['Enter', 1, 3, undefined],
    ['ArrowDown', undefined, 0, undefined],
  ])('%s from %s among %s -> %s', (key, focused, count, next) => {
    expect(focusAfterKey(key, focused, count)).toBe(next);
  });
});

describe('holdToVertical', () => {
  it.each<[string | undefined, string | undefined]>([
    ['translate(12px, 40px)', 'translate(0px, 40px)'],
    ['translate(-3.5px, -20.25px)', 'translate(0px, -20.25px)'],
    ['translate(0px, 0px)', 'translate(0px, 0px)'],
    ['scale(2)', 'scale(2)'],
    [undefined, undefined],
  ])('%s -> %s', (transform, held) => {
    expect(holdToVertical(transform)).toBe(held);
  });
});

describe('droppedServers', () => {
  // The destination counts in the list without the dragged server: from 0 to 2, taking out "a"
  // leaves b, c, and position 2 is then the end.
  it.each<[number, number | undefined, string[] | undefined]>([
    [0, 2, ['b', 'c', 'a']],
    [2, 0, ['c', 'a', 'b']],
    [1, 1, undefined],
    [1, undefined, undefined],
    [0, 7, ['b', 'c', 'a']],
  ])('from %s to %s', (source, destination, order) => {
    expect(droppedServers(['a', 'b', 'c'], source, destination)).toEqual(order);
  });
});

describe('dropdownLimits', () => {
  it('keeps below the top bar and inside the window; no limit without bounds', () => {
    // 700 - 56 = 644 and 1000 - 80 = 920.
    expect(dropdownLimits({ x: 0, y: 0, width: 1000, height: 700 })).toEqual({ maxHeight: 644, maxWidth: 920 });
    expect(dropdownLimits(undefined)).toEqual({});
  });
});
