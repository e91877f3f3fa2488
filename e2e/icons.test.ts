/*
 * Checks the icon components and the icon font's classes as a browser really draws them. One
 * harness serves the probe page to both tests, and each test opens its own page in it. The
 * components are measured as vector geometry through getBBox, whereas the glyph classes are judged
 * by pixels: a screenshot is decoded and the ink inside each cell is counted. Both tests end by
 * asking the harness whether the content policy refused anything.
 */
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EXTRA_GLYPHS } from '../scripts/generateIcons';
import { iconNames } from '../src/icons/names';
import type { Harness } from './harness';
import { openComponentsHarness } from './harness/componentsHarness';

let harness: Harness;
beforeAll(async () => {
  harness = await openComponentsHarness('icons.html');
});
afterAll(() => harness?.close());

/**
 * Red, green and blue of the text colour the glyph cells are expected to paint in; the pixel count
 * matches against it, so it has to agree with the probe page's colour.
 */
const INK = [0, 120, 200];
const GLYPHS = [...iconNames, ...EXTRA_GLYPHS.map(([name]) => name)].map((name) => `icon-${name}`);
// The second form is how the pages write a glyph after a class of their own.
const DRAWING = [...GLYPHS, 'icon icon-check'];
/**
 * These begin like glyph classes but name none, so a stylesheet rule that matched on the bare
 * prefix would paint in their cells and fail the test.
 */
const BLANK = ['icon-button', 'icon-button-small', 'icon-font'];

/**
 * The class list travels as one comma-joined query value, so an entry may hold a space, as "icon
 * icon-check" does, but never a comma.
 */
async function openProbe(classes: string[] = []) {
  const { page } = await harness.newPage();
  await page.goto(harness.server.pageUrl(`icons.html?${new URLSearchParams({ classes: classes.join(',') })}`));
  await page.locator('#components .IconProbe__cell').first().waitFor();
  return page;
}

describe('icon components in a page', () => {
  it('draw every path as a non-empty shape inside the 24 by 24 grid', async () => {
    const page = await openProbe();
    const boxes = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('#components .IconProbe__cell')].map((cell) => {
        const { x, y, width, height } = cell.querySelector('path')!.getBBox();
        return { name: cell.dataset.name, x, y, width, height };
      }),
    );
    expect(boxes.map((box) => box.name)).toEqual(iconNames);
    // The 0.01 leaves room for floating-point error at the grid's edges. A path that draws nothing
    // has a zero-sized box and fails on width or height.
    const misfits = boxes.filter(
      ({ x, y, width, height }) =>
        !(width > 0 && height > 0 && x >= -0.01 && y >= -0.01 && x + width <= 24.01 && y + height <= 24.01),
    );
    expect(misfits).toEqual([]);
    expect(await harness.policyViolations(page)).toEqual([]);
  });
});

describe('glyph classes in a page', () => {
  it('each glyph class paints in the text colour at 24 px, the spinner turning; words that only begin like one paint nothing', async () => {
    const page = await openProbe([...DRAWING, ...BLANK]);
    await page.waitForLoadState('load');
    const glyphs = page.locator('#glyphs');
    // Cell rectangles are relative to the viewport but the screenshot starts at the corner of
    // #glyphs, so this corner is subtracted from them later.
    const origin = (await glyphs.boundingBox())!;
    const cells = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('#glyphs .IconProbe__cell')].map((cell) => {
        const { x, y, width, height } = cell.getBoundingClientRect();
        const glyph = getComputedStyle(cell.querySelector('i')!, '::before');
        const size = [glyph.width, glyph.height];
        return { name: cell.dataset.name ?? '', x, y, width, height, size, turning: glyph.animationName !== 'none' };
      }),
    );
    // The spinner stands still for the picture.
    const image = PNG.sync.read(await glyphs.screenshot({ animations: 'disabled' }));

    const inkPixels = ({ x, y, width, height }: (typeof cells)[number]) => {
      let count = 0;
      for (let row = Math.round(y - origin.y); row < Math.round(y - origin.y + height); row++) {
        for (let column = Math.round(x - origin.x); column < Math.round(x - origin.x + width); column++) {
          // The decoded image is one flat array with four bytes per pixel. In an image 300 wide,
          // row 2, column 5 starts at (2 * 300 + 5) * 4 = 2420.
          const at = (row * image.width + column) * 4;
          const [r, g, b] = image.data.subarray(at, at + 3);
          // Blended edge pixels fall outside the tolerance of 2 per channel, so only solid ink
          // counts.
          if (Math.abs(r - INK[0]) <= 2 && Math.abs(g - INK[1]) <= 2 && Math.abs(b - INK[2]) <= 2) count++;
        }
      }
      return count;
    };
    const painted = Object.fromEntries(cells.map((cell) => [cell.name, inkPixels(cell)]));

    expect(cells.map((cell) => cell.name)).toEqual([...DRAWING, ...BLANK]);
    expect(DRAWING.filter((name) => painted[name] < 4)).toEqual([]);
    expect(BLANK.map((name) => painted[name])).toEqual(BLANK.map(() => 0));
    expect(cells.filter((cell) => DRAWING.includes(cell.name)).map((cell) => cell.size)).toEqual(
      DRAWING.map(() => ['24px', '24px']),
    );
    expect(cells.filter((cell) => cell.turning).map((cell) => cell.name)).toEqual(['icon-spinner']);
    expect(await harness.policyViolations(page)).toEqual([]);
  });
});
