/*
 * Pins down what an `Emitter` does when its listeners change the list, run once or throw during an
 * emit.
 */
import { describe, expect, it, vi } from 'vitest';
import { Emitter } from './emitter';

type Events = { tick: [n: number] };

describe('Emitter', () => {
  it('delivers in subscription order against the list copied when the emit started', () => {
    const e = new Emitter<Events>();
    const seen: string[] = [];
    const late = () => seen.push('late');
    const second = () => seen.push('second');
    // The first emit walks its copy [first, second], so `second` still runs although it was just
    // removed, and `late` waits. The second emit finds [first, late].
    e.on('tick', () => {
      seen.push('first');
      e.on('tick', late);
      e.off('tick', second);
    });
    e.on('tick', second);
    e.emit('tick', 1);
    expect(seen).toEqual(['first', 'second']);
    seen.length = 0;
    e.emit('tick', 2);
    expect(seen).toEqual(['first', 'late']);
  });

  it('runs a once listener a single time', () => {
    const e = new Emitter<Events>();
    const fn = vi.fn();
    e.once('tick', fn);
    e.emit('tick', 1);
    e.emit('tick', 2);
    expect(fn).toHaveBeenCalledExactlyOnceWith(1);
    expect(e.listenerCount('tick')).toBe(0);
  });

  it('keeps going past a throwing listener and rethrows its error on a microtask', () => {
    const posted: (() => void)[] = [];
    // Holds the posted functions back instead of running them, so the rethrown error can be
    // checked here and does not surface as an uncaught one.
    vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((fn) => posted.push(fn));
    const e = new Emitter<Events>();
    const after = vi.fn();
    e.on('tick', () => {
      throw new Error('boom');
    });
    e.on('tick', after);
    e.emit('tick', 1);
    // `emit` itself returned normally, and the listener after the throwing one was reached.
    expect(after).toHaveBeenCalled();
    expect(posted).toHaveLength(1);
    expect(posted[0]).toThrow('boom');
  });
});
