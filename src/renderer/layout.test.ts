// Where a page's and a component's files live, and who imports which style sheet.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Paths start at this directory, so the checks give the same result wherever the test run is
 * started.
 */
const renderer = import.meta.dirname;
const read = (...path: string[]) => readFileSync(join(renderer, ...path), 'utf8');
/**
 * The HTML documents lying directly here define the set of pages that the cases below run over.
 */
const documents = readdirSync(renderer).filter((file) => file.endsWith('.html'));
const pages = documents.map((file) => basename(file, '.html'));
/**
 * The recursive listing is relative to components, so the folder is joined back on for `read`.
 */
const componentSheets = readdirSync(join(renderer, 'components'), { recursive: true, encoding: 'utf8' })
  .filter((file) => file.endsWith('.css'))
  .map((file) => join('components', file));

describe('page folders', () => {
  // An empty list would give `it.each` no cases, and the page checks would then test nothing.
  it('there are documents at all', () => {
    expect(pages.length).toBeGreaterThan(0);
  });

  it.each(pages)('%s: the document runs its folder entry, which imports the page sheet', (page) => {
    expect(read(`${page}.html`)).toContain(`<script type="module" src="./pages/${page}/${page}.tsx"></script>`);
    expect(existsSync(join(renderer, 'pages', page, `${page}.css`))).toBe(true);
    // With the m flag, ^ and $ match at line ends, so the import must stand alone on its line.
    expect(read('pages', page, `${page}.tsx`)).toMatch(new RegExp(`^import '\\./${page}\\.css';$`, 'm'));
  });

  it('every page folder belongs to a document', () => {
    // The reverse check: a folder left behind without its document fails here.
    expect(readdirSync(join(renderer, 'pages')).sort()).toEqual([...pages].sort());
  });
});

describe('style sheets', () => {
  const sheetImports = (source: string) =>
    [...source.matchAll(/@import\s+(?:url\()?["']([^"']+)["']/g)].map((m) => m[1]);

  it.each(pages)('the %s sheet imports no component sheet', (page) => {
    for (const imported of sheetImports(read('pages', page, `${page}.css`))) {
      expect(imported).not.toMatch(/(^|\/)components\//);
    }
  });

  // A component that draws another gets that one's sheet through its module, never through its sheet.
  it.each(componentSheets)('%s is imported by its own component and imports no sheet', (sheet) => {
    // components/Modal/Modal.css, for instance, must be imported as './Modal.css' by
    // components/Modal/Modal.tsx.
    const module = sheet.replace(/\.css$/, '.tsx');
    expect(read(module)).toMatch(new RegExp(`^import '\\./${basename(sheet).replace('.', '\\.')}';$`, 'm'));
    expect(sheetImports(read(sheet))).toEqual([]);
  });
});
