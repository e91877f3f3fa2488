// The rows named after other companies' services are drawn as plain monograms: a rounded square
// holding the service's initials in block letters. Their logos stay their owners'.
import { join, rect, ring, roundedRect } from './shapes';

// Three columns by five rows per letter; "#" is filled.
const LETTERS: Record<string, readonly string[]> = {
  F: ['###', '#..', '##.', '#..', '#..'],
  G: ['###', '#..', '#.#', '#.#', '###'],
  H: ['#.#', '#.#', '###', '#.#', '#.#'],
  I: ['###', '.#.', '.#.', '.#.', '###'],
  L: ['#..', '#..', '#..', '#..', '###'],
  O: ['###', '#.#', '#.#', '#.#', '###'],
  Z: ['###', '..#', '.#.', '#..', '###'],
};

/** One rectangle per run of filled cells in each row of the letter. */
function letter(glyph: readonly string[], x: number, y: number, cell: number): string[] {
  const runs: string[] = [];
  glyph.forEach((row, r) => {
    for (const match of row.matchAll(/#+/g)) {
      runs.push(rect(x + (match.index ?? 0) * cell, y + r * cell, match[0].length * cell, cell));
    }
  });
  return runs;
}

export function monogram(initials: string): string {
  const cell = initials.length === 1 ? 2.2 : 1.6;
  const width = (initials.length * 4 - 1) * cell;
  const x = 12 - width / 2;
  const y = 12 - 2.5 * cell;
  const letters = [...initials].flatMap((initial, i) => {
    const glyph = LETTERS[initial];
    if (!glyph) throw new Error(`no block letter for ${initial}`);
    return letter(glyph, x + i * 4 * cell, y, cell);
  });
  return join(ring(roundedRect(2, 2, 20, 20, 4), roundedRect(3.8, 3.8, 16.4, 16.4, 2.4)), ...letters);
}

export const monograms = {
  'brand-gitlab': monogram('GL'),
  'brand-google': monogram('G'),
  'brand-office-365': monogram('O'),
  'brand-one-login': monogram('OL'),
  'brand-zoom': monogram('Z'),
  gfycat: monogram('GF'),
  'github-circle': monogram('GH'),
  'icon-brand-giphy': monogram('GI'),
};
