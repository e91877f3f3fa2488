/*
 * Checks the generated icon set from the markup a component renders back to the source of its
 * path. Names tie the parts together: a row name leads through componentName to the exported
 * component and through pathName to the path data, and the tests follow both ways over the full
 * list of rows. The last test reruns the generator in memory and compares its output with the
 * committed files.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as mdi from '@mdi/js';
import { renderToStaticMarkup } from 'react-dom/server';
import svgpath from 'svgpath';
import { describe, expect, it } from 'vitest';
import { iconSources, RENAMED } from '../../scripts/generateIcons';
import * as icons from './GlyphonIcons';
import iconsByName, { ArrowBackIosIcon, CheckCircleIcon, FormatStrikethroughVariantIcon } from './GlyphonIcons';
import { componentName, iconNames, pathName } from './names';
import { ownDrawings } from './own/drawings';
import * as paths from './paths';

const root = join(import.meta.dirname, '../..');
/**
 * An unknown name gives undefined in spite of the cast, so a missing path shows up in the checks
 * that use it.
 */
const shapeOf = (name: string) => (paths as Record<string, string>)[pathName(name)];
const OPEN = '<svg xmlns="http://www.w3.org/2000/svg" version="1.1"';
const GRID = 'viewBox="0 0 24 24"';

describe('an icon component', () => {
  const d = shapeOf('check-circle');
  // The markup is compared as one string, so attribute order counts. A size of 14 sets width and
  // height, and a width of 20 then replaces the width alone. A fill passed in takes the place of
  // the colour but stays in its slot before viewBox, while className and aria-label come after it.
  it.each([
    ['without props', {}, `${OPEN} width="1em" height="1em" fill="currentColor" ${GRID}>`],
    ['with size and colour', { size: 14, color: '#3DB887' }, `${OPEN} width="14" height="14" fill="#3DB887" ${GRID}>`],
    [
      'with a width of its own',
      { size: 14, color: '#3DB887', width: 20 },
      `${OPEN} width="20" height="14" fill="#3DB887" ${GRID}>`,
    ],
    [
      'with other attributes',
      { className: 'state', 'aria-label': 'Done', fill: 'red' },
      `${OPEN} width="1em" height="1em" fill="red" ${GRID} class="state" aria-label="Done">`,
    ],
  ])('draws its attributes in order %s', (_case, props, opening) => {
    expect(renderToStaticMarkup(<CheckCircleIcon {...props} />)).toBe(`${opening}<path d="${d}"></path></svg>`);
  });

  it('draws the two icons with a structure of their own', () => {
    // Cuts the outer svg element away: everything up to the first ">" and the closing tag at the
    // end.
    const inside = (markup: string) => markup.slice(markup.indexOf('>') + 1, -'</svg>'.length);
    expect(inside(renderToStaticMarkup(<ArrowBackIosIcon />))).toBe(
      `<g id="edit"><path d="${shapeOf('arrow-back-ios')}"></path></g>`,
    );
    expect(inside(renderToStaticMarkup(<FormatStrikethroughVariantIcon />))).toBe(
      `<g><rect width="24" height="24" fill="none"></rect></g><g><g><g><path d="${shapeOf('format-strikethrough-variant')}"></path></g></g></g>`,
    );
  });
});

describe('the name table', () => {
  it.each([
    ['account-minus-outline', 'AccountMinusOutlineIcon'],
    ['brand-office-365', 'BrandOffice365Icon'],
    ['icon-brand-giphy', 'IconBrandGiphyIcon'],
    ['file-pdf-outline-large', 'FilePdfOutlineLargeIcon'],
    ['format-header-1', 'FormatHeader1Icon'],
    ['at', 'AtIcon'],
  ])('names the component of %s %s', (name, component) => {
    expect(componentName(name)).toBe(component);
    expect(iconsByName[name as keyof typeof iconsByName]).toBe((icons as Record<string, unknown>)[component]);
  });

  it('holds the 303 rows in order, each under its own name, and nothing else', () => {
    const names = Object.keys(iconsByName);
    expect(names).toEqual(iconNames);
    expect(names).toHaveLength(303);
    expect([names[0], names.at(-1)]).toEqual(['account-minus-outline', 'webhook']);
    // Two row names that led to the same component name would make this set smaller than 303.
    expect(new Set(names.map(componentName)).size).toBe(303);
    expect(iconsByName['check-circle']).toBe(CheckCircleIcon);

    // The namespace object lists the default export among its keys, so it is taken out before the
    // named exports are compared with the rows.
    const { default: table, ...exported } = icons;
    expect(table).toBe(iconsByName);
    expect(Object.keys(exported).sort()).toEqual(names.map(componentName).sort());
    for (const name of names)
      expect(iconsByName[name as keyof typeof iconsByName]).toBe(
        exported[componentName(name) as keyof typeof exported],
      );
  });
});

describe('the drawings', () => {
  it('every path parses into segments', () => {
    for (const name of iconNames) {
      // svgpath records a parse error in err instead of throwing, so the field has to be read. The
      // name is put into the comparison to show which icon failed.
      const parsed = svgpath(shapeOf(name)) as unknown as { err: string; segments: unknown[] };
      expect({ name, err: parsed.err }).toEqual({ name, err: '' });
      expect(parsed.segments.length, name).toBeGreaterThan(1);
    }
  });

  it('takes each drawing from @mdi/js by name, under another name, from its ordinary size or from our own', () => {
    const inMdi = (name: string) => `mdi${componentName(name).slice(0, -'Icon'.length)}` in mdi;
    const rows = new Set<string>(iconNames);
    // Sorts a row into one of four sources, or returns a sentence describing the conflict. Such a
    // sentence becomes a key of its own in the counts, so the failure names the icon. The large
    // case comes last and needs the ordinary row to exist: "file-pdf-outline-large" leans on
    // "file-pdf-outline".
    const sourceOf = (name: string) => {
      if (name in ownDrawings) return inMdi(name) ? `${name}: drawn here though @mdi/js has it` : 'own';
      if (name in RENAMED) {
        if (inMdi(name)) return `${name}: renamed though @mdi/js has it by name`;
        return inMdi(RENAMED[name]) ? 'renamed' : `${name}: @mdi/js lacks ${RENAMED[name]}`;
      }
      if (inMdi(name)) return 'by name';
      const ordinary = name.replace(/-large$/, '');
      return name.startsWith('file-') && ordinary !== name && rows.has(ordinary) ? 'large' : `${name}: no drawing`;
    };
    const counts: Record<string, number> = {};
    for (const name of iconNames) counts[sourceOf(name)] = (counts[sourceOf(name)] ?? 0) + 1;
    // The four figures add up to the 303 rows, so a new icon changes one of them as well as the
    // total.
    expect(counts).toEqual({ 'by name': 240, renamed: 27, large: 14, own: 22 });
    expect(Object.keys(ownDrawings).filter((name) => !rows.has(name))).toEqual([]);
  });

  it('rows share a drawing only as the large file icons, the two cogs and the two rings', () => {
    const rowsOf = new Map<string, string[]>();
    for (const name of iconNames) rowsOf.set(shapeOf(name), [...(rowsOf.get(shapeOf(name)) ?? []), name]);
    // Each group becomes one string of sorted names, so a third icon sharing a drawing changes the
    // string and fails. The expected list has 16 groups: 14 large file icons with their ordinary
    // ones, the cogs and the rings.
    const shared = [...rowsOf.values()].filter((rows) => rows.length > 1).map((rows) => rows.sort().join(' '));
    const large = iconNames.filter((name) => name.startsWith('file-') && name.endsWith('-large'));
    expect(large).toHaveLength(14);
    expect(shared.sort()).toEqual(
      [
        ...large.map((name) => `${name.slice(0, -'-large'.length)} ${name}`),
        'cog-outline settings-outline',
        'circle-outline radiobox-blank',
      ].sort(),
    );
  });

  it('the committed path table, components and glyph sheet are what the generator writes', () => {
    // The comparison is exact, so a hand edit to a generated file fails here; changes belong in
    // the generator or its inputs.
    for (const [file, text] of Object.entries(iconSources())) {
      expect(readFileSync(join(root, file), 'utf8'), `${file} is out of date: npx tsx scripts/generateIcons.ts`).toBe(
        text,
      );
    }
  });
});
