/*
 * Compares the bytes the icon script produces with the files in the assets folder, and fails with
 * the names of those that differ.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ASSETS_FOLDER, trayIconFiles } from '../../../scripts/makeTrayIcons';

describe('the drawn tray and notification icons', () => {
  it('are committed as the script draws them', () => {
    const differing = [...trayIconFiles()].filter(([file, bytes]) => {
      try {
        return !readFileSync(join(ASSETS_FOLDER, file)).equals(bytes);
      } catch {
        // A file that cannot be read counts as differing.
        return true;
      }
    });
    expect(differing.map(([file]) => file)).toEqual([]);
  });
});
