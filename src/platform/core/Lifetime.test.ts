/*
 * Checks how registrations are undone, first one at a time through `listen`, then as a group
 * through `Lifetime`. A real `Emitter` serves as the source, so listener counts show whether
 * anything was left behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { Emitter } from './emitter';
import { Lifetime, listen } from './Lifetime';

type Events = { tick: [n: number]; tock: [] };

describe('listen', () => {
  it('hears the event until its undo, which takes away only its own registration, once', () => {
    const source = new Emitter<Events>();
    const fn = vi.fn();
    const first = listen(source, 'tick', fn);
    // The same function is registered twice, so one emit calls it twice. Removing by function
    // alone could not tell the two apart.
    const second = listen(source, 'tick', fn);
    source.emit('tick', 1);
    expect(fn.mock.calls).toEqual([[1], [1]]);

    first();
    // The second call must do nothing; otherwise it might take the other registration away.
    first();
    expect(source.listenerCount('tick')).toBe(1);
    source.emit('tick', 2);
    expect(fn).toHaveBeenLastCalledWith(2);
    // Two calls for the first tick and one for the second make three.
    expect(fn).toHaveBeenCalledTimes(3);

    second();
    expect(source.listenerCount('tick')).toBe(0);
  });

  it('leaves the chaining form of the emitter as it is', () => {
    const source = new Emitter<Events>();
    expect(source.on('tick', () => {})).toBe(source);
  });
});

describe('Lifetime', () => {
  it('undoes its registrations latest first, once', () => {
    const lifetime = new Lifetime();
    const order: string[] = [];
    lifetime.add(() => order.push('first'));
    lifetime.add(() => order.push('second'));
    lifetime.end();
    // Ending again must not run the disposers a second time.
    lifetime.end();
    expect(order).toEqual(['second', 'first']);
    expect(lifetime.ended).toBe(true);
  });

  it('ends its listeners on their sources', () => {
    const source = new Emitter<Events>();
    const lifetime = new Lifetime();
    const fn = vi.fn();
    lifetime.listen(source, 'tick', fn);
    lifetime.listen(source, 'tock', fn);
    lifetime.end();
    source.emit('tick', 1);
    source.emit('tock');
    expect(fn).not.toHaveBeenCalled();
    expect(source.listenerCount('tick') + source.listenerCount('tock')).toBe(0);
  });

  it('runs a disposer undone early only then, and one added after the end at once', () => {
    const lifetime = new Lifetime();
    const early = vi.fn();
    const undo = lifetime.add(early);
    undo();
    lifetime.end();
    // Still one call after `end()`: undoing early also took the disposer off the list.
    expect(early).toHaveBeenCalledTimes(1);

    const late = vi.fn();
    lifetime.add(late);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('runs every disposer past a throwing one, then throws the first error', () => {
    const lifetime = new Lifetime();
    const ran: string[] = [];
    lifetime.add(() => ran.push('a'));
    lifetime.add(() => {
      throw new Error('first');
    });
    lifetime.add(() => {
      throw new Error('second');
    });
    // Disposers run latest first, so the one throwing 'second' runs before the one throwing
    // 'first', and its error is kept. 'a' was added first and runs last, past both failures.
    expect(() => lifetime.end()).toThrow('second');
    expect(ran).toEqual(['a']);
  });
});
