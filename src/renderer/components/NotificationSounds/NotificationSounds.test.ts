/*
 * Holds the sound map and the sound folder to each other, by name and by content. The files are
 * read from disk and compared with the data URLs the map carries.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NotificationSounds } from './NotificationSounds';

const folder = join(import.meta.dirname, '../../../../assets/sounds');

describe('notification sounds', () => {
  it('names each sound of the sound folder, "Ding", "Bing", "Crackle" and "Down" first', () => {
    expect([...NotificationSounds.keys()]).toEqual(['Ding', 'Bing', 'Crackle', 'Down', 'Hello', 'Ripple', 'Upstairs']);
    // Both sides are sorted, so only membership counts: a file without a map entry fails just like
    // an entry without a file.
    expect(readdirSync(folder).sort()).toEqual(
      [...NotificationSounds.keys()].map((name) => `${name.toLowerCase()}.mp3`).sort(),
    );
  });

  it.each([...NotificationSounds.keys()])('%s is a small MP3 carried as its own data URL', (name) => {
    const file = readFileSync(join(folder, `${name.toLowerCase()}.mp3`));
    expect(file.length).toBeLessThanOrEqual(6 * 1024);
    // An MPEG audio frame begins with eleven set bits.
    expect([file[0], file[1] & 0xe0]).toEqual([0xff, 0xe0]);
    expect(NotificationSounds.get(name)).toBe(`data:audio/mpeg;base64,${file.toString('base64')}`);
  });
});
