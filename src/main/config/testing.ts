import { vi } from 'vitest';
import { nodeJsonFileIO } from '../stores/JsonFileManager';

/**
 * Lets a test wait for the file writes it caused instead of sleeping: every write handed to `track`,
 * and every write (and the clean-up and copy before it) of the stores' file access, counts until it settles.
 */
export function trackWrites() {
  const pending = new Set<Promise<unknown>>();
  const track = <T>(write: Promise<T>): Promise<T> => {
    pending.add(write);
    const done = () => pending.delete(write);
    write.then(done, done);
    return write;
  };
  for (const operation of ['writeTextAtomic', 'copyAside', 'removeStaleTemporaries'] as const) {
    const original = nodeJsonFileIO[operation] as (...args: string[]) => Promise<void>;
    vi.spyOn(nodeJsonFileIO, operation).mockImplementation((...args: string[]) => track(original(...args)));
  }

  /** Resolves once a turn of the event loop passes with no write left; a queued write starts within that turn. */
  const idle = async () => {
    for (;;) {
      await new Promise((resolve) => setImmediate(resolve));
      if (pending.size === 0) {
        return;
      }
      await Promise.allSettled([...pending]);
    }
  };
  return { track, idle };
}
