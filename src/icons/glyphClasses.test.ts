/*
 * Scans the renderer's sources for words shaped like an icon class and fails on one that is
 * neither a known glyph nor a listed other word, so a misspelt class shows up here.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { EXTRA_GLYPHS } from '../../scripts/generateIcons';
import { iconNames } from './names';

const rendererRoot = join(import.meta.dirname, '../renderer');
const GLYPH_CLASSES = new Set([...iconNames, ...EXTRA_GLYPHS.map(([name]) => name)].map((name) => `icon-${name}`));
// Words of the pages that begin like a glyph class without being one.
const OTHER_WORDS = new Set(['icon-font', 'icon-button', 'icon-button-small']);
/**
 * The lookbehind skips an "icon-" inside a longer hyphenated word, and a match ends before a
 * character such as the dot in "icon-font.css". A class built at run time, as in "icon-${name}",
 * has nothing to match after the hyphen.
 */
const WORD = /(?<![\w-])icon-[a-z0-9]+(?:-[a-z0-9]+)*/g;

function unknownWords(text: string): string[] {
  return [...text.matchAll(WORD)]
    .map(([word]) => word)
    .filter((word) => !GLYPH_CLASSES.has(word) && !OTHER_WORDS.has(word));
}

describe('icon classes of the pages', () => {
  it('finds a misspelt glyph class and passes the words that are not glyphs', () => {
    expect(unknownWords('<i className="icon icon-chek" /> .icon-button-small, icon-font.css icon-spinner')).toEqual([
      'icon-chek',
    ]);
  });

  it('every "icon-" word in the pages names a glyph or is a known other word', () => {
    const found = readdirSync(rendererRoot, { recursive: true, encoding: 'utf8' })
      .filter((file) => /\.(tsx?|css|html)$/.test(file))
      .flatMap((file) =>
        unknownWords(readFileSync(join(rendererRoot, file), 'utf8')).map((word) => `${file}: ${word}`),
      );
    expect(found).toEqual([]);
  });
});
