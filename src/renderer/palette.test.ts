// Pages recolour with dark mode and the server's theme only where their sheets draw from the
// palette's variables, so no other sheet may write a colour of its own.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const renderer = import.meta.dirname;

// Colours the pages keep whatever the theme: parts of pictures and state marks.
const FIXED_COLOURS = new Set([
  '#ffbc1f',
  '#3f4350',
  '#babec9',
  '#339970',
  '#c43133',
  '#5d89ea',
  '#1c58d9',
  '#3db887',
  '#d24b4e',
]);

/**
 * Names are lowercase and one space apart. Each joined piece but the last ends in a space, without
 * which `split` would fuse two names into one.
 */
const NAMED_COLOURS = new Set(
  (
    'aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet brown ' +
    'burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue darkcyan ' +
    'darkgoldenrod darkgray darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange darkorchid ' +
    'darkred darksalmon darkseagreen darkslateblue darkslategray darkslategrey darkturquoise darkviolet ' +
    'deeppink deepskyblue dimgray dimgrey dodgerblue firebrick floralwhite forestgreen fuchsia gainsboro ' +
    'ghostwhite gold goldenrod gray green greenyellow grey honeydew hotpink indianred indigo ivory khaki ' +
    'lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan lightgoldenrodyellow ' +
    'lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen lightskyblue lightslategray ' +
    'lightslategrey lightsteelblue lightyellow lime limegreen linen magenta maroon mediumaquamarine ' +
    'mediumblue mediumorchid mediumpurple mediumseagreen mediumslateblue mediumspringgreen mediumturquoise ' +
    'mediumvioletred midnightblue mintcream mistyrose moccasin navajowhite navy oldlace olive olivedrab ' +
    'orange orangered orchid palegoldenrod palegreen paleturquoise palevioletred papayawhip peachpuff peru ' +
    'pink plum powderblue purple rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown ' +
    'seagreen seashell sienna silver skyblue slateblue slategray slategrey snow springgreen steelblue tan ' +
    'teal thistle tomato turquoise violet wheat white whitesmoke yellow yellowgreen'
  ).split(' '),
);

/**
 * The colour literals written in a sheet's declarations: hex colours, colour functions of plain
 * numbers (not of a palette variable) and colour names. Property names and custom properties'
 * own names are not values, so "white-space" is no colour.
 */
function colourLiterals(sheet: string): string[] {
  const found: string[] = [];
  // Comments go first, or a `color: black` inside one would count as a declaration.
  const source = sheet.replace(/\/\*[\s\S]*?\*\//g, '');
  // A value runs up to the next `;` or brace, so a last declaration without a semicolon is read
  // too. A selector such as `a:hover` also matches, giving the harmless value `hover`.
  for (const [, value] of source.matchAll(/[\w-]+\s*:\s*([^;{}]+)/g)) {
    // A function counts only when a digit or dot follows its bracket: `rgba(0, 0, 0, 0.5)` matches
    // as `rgba(0`, while `rgba(var(--x), 0.64)` does not match.
    for (const [literal] of value.matchAll(/#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(\s*[\d.]/gi)) {
      // Hex is lowercased to compare with `FIXED_COLOURS`, so `#FFF` becomes `#fff`; `rgba(0` is
      // reported as `rgba(…)`.
      found.push(literal.startsWith('#') ? literal.toLowerCase() : literal.replace(/\(\s*[\d.]$/, '(…)'));
    }
    // Variable names and quoted strings are blanked first, so `var(--white, white)` yields only
    // its fallback. Hyphens stay within a word, which keeps `white-space` whole. `match` gives
    // null for a value without letters, hence the empty list.
    for (const word of value.replace(/--[\w-]+|"[^"]*"|'[^']*'/g, ' ').match(/[a-z-]+/gi) ?? []) {
      if (NAMED_COLOURS.has(word.toLowerCase())) {
        found.push(word.toLowerCase());
      }
    }
  }
  return found;
}

/**
 * Read while the module loads, because `it.each` needs the list when tests are registered. Paths
 * are relative to the renderer folder.
 */
const sheets = readdirSync(renderer, { recursive: true, encoding: 'utf8' })
  .filter((file) => file.endsWith('.css') && !file.endsWith('palette.css'))
  .sort();

describe('palette scan', () => {
  it.each<[string, string, string[]]>([
    [
      'hex, functions and names',
      'a { color: #FFF; background: rgba(0, 0, 0, 0.5); border-color: Red; }',
      ['#fff', 'rgba(…)', 'red'],
    ],
    [
      'palette variables, property names and selectors',
      '.white { white-space: nowrap; color: rgba(var(--sidebar-text-rgb), 0.64); fill: var(--white); }',
      [],
    ],
    ['a fallback of a variable', 'a { fill: var(--white, white); }', ['white']],
    ['a literal inside a comment', '/* color: black */ a { color: var(--x); }', []],
    ['keywords that are no colour', 'a { color: transparent; fill: currentColor; font-family: "Open Sans"; }', []],
  ])('finds %s', (_name, sheet, expected) => {
    // Order counts: declarations in turn, and within one value hex and functions before names.
    expect(colourLiterals(sheet)).toEqual(expected);
  });

  // With an empty list the `it.each` below would register no tests and nothing would fail, so two
  // known sheets prove that the scan reaches nested folders.
  it('scans the sheets of pages and components', () => {
    expect(sheets).toContain(join('components', 'TopBar', 'TopBar.css'));
    expect(sheets).toContain(join('pages', 'index', 'index.css'));
  });

  it.each(sheets)('%s writes no colour of its own', (sheet) => {
    const literals = colourLiterals(readFileSync(join(renderer, sheet), 'utf8'));
    // Comparing the leftovers with an empty list makes a failure print the offending literals. The
    // fixed set holds only hex values, so a colour name or a function of plain numbers fails in
    // whatever sheet it stands.
    expect(literals.filter((literal) => !FIXED_COLOURS.has(literal))).toEqual([]);
  });
});
