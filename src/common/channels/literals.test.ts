import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { allChannels } from '../channels';

const srcRoot = join(import.meta.dirname, '../..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    // Tests may spell out the wire strings they expect; product code names channels through the table.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('channel strings', () => {
  it('are written only in the table', () => {
    // "quit" and "history" are also plain words of other vocabularies (menu roles, lifecycle events).
    const guarded = new Set(
      allChannels()
        .map((channel) => channel.name)
        .filter((name) => /[-_]/.test(name)),
    );
    const offenders: string[] = [];
    for (const file of sourceFiles(srcRoot)) {
      const rel = relative(srcRoot, file);
      if (rel.startsWith('platform/') || rel.startsWith('common/channels')) continue;
      // Comments may name channels; only string literals count.
      const tokens = /(\/\/[^\n]*|\/\*[\s\S]*?\*\/)|(['"`])((?:\\.|(?!\2)[^\\\n])*)\2/g;
      for (const match of readFileSync(file, 'utf8').matchAll(tokens)) {
        if (!match[1] && guarded.has(match[3])) offenders.push(`${rel}: ${match[3]}`);
      }
    }
    expect(offenders).toEqual([]);
  });
});
