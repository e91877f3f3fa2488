import { vi } from 'vitest';
import { nodeJsonFileIO } from '../stores/JsonFileManager';

/**
 * Lets a test wait for the file writes it caused instead of sleeping: every write handed to `track`,
 * and every write of the stores' file access, counts until it settles.
 */
export function trackWrites() {
  const pending = new Set<Promise<unknown>>();
  const track = <T>(write: Promise<T>): Promise<T> => {
    pending.add(write);
    const done = () => pending.delete(write);
    write.then(done, done);
    return write;
  };
  const original = nodeJsonFileIO.writeTextAtomic;
  vi.spyOn(nodeJsonFileIO, 'writeTextAtomic').mockImplementation((path, text) => track(original(path, text)));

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
