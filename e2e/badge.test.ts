/*
 * Draws the taskbar badge in a real browser page and checks the picture by its pixels. Each case
 * has draw run the drawing script in a new page of the shared harness and decode the data URL it
 * returns, then samples the decoded image.
 */
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { drawBadgeScript } from '../src/main/badge/drawBadge';
import { type Harness, openHarness } from './harness';

let harness: Harness;
beforeAll(async () => {
  harness = await openHarness();
});
afterAll(() => harness?.close());

async function draw(text: string, large: boolean): Promise<PNG> {
  const { page } = await harness.newPage();
  await page.goto(harness.server.pageUrl('index.html'));
  const url = await page.evaluate(drawBadgeScript(text, large));
  expect(url).toMatch(/^data:image\/png;base64,/);
  expect(await page.evaluate(() => typeof (globalThis as { drawBadge?: unknown }).drawBadge)).toBe('function');
  return PNG.sync.read(Buffer.from(String(url).split(',')[1], 'base64'));
}

/**
 * Answers [r, g, b, a]. The data holds four bytes a pixel, row by row: in an image 32 wide, (16,
 * 2) starts at byte (2 * 32 + 16) * 4 = 320.
 */
const pixel = (png: PNG, x: number, y: number) => [
  ...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 4),
];

describe('the taskbar badge drawing', () => {
  it.each<[string, boolean, number]>([
    ['7', false, 32],
    ['99+', true, 40],
  ])(
    '"%s" (large: %s) is a PNG of side %i: a red disc with white text and clear corners',
    async (text, large, side) => {
      const png = await draw(text, large);
      expect([png.width, png.height]).toEqual([side, side]);
      expect(pixel(png, 0, 0)[3]).toBe(0);
      expect(pixel(png, side - 1, side - 1)[3]).toBe(0);
      // Inside the disc, away from the text.
      expect(pixel(png, Math.round(side / 2), 2)).toEqual([255, 23, 68, 255]);
      let white = 0;
      for (let y = 0; y < side; y++) {
        for (let x = 0; x < side; x++) {
          const [r, g, b] = pixel(png, x, y);
          // The threshold of 240 leaves out the red disc, whose green is 23.
          if (r > 240 && g > 240 && b > 240) white++;
        }
      }
      expect(white).toBeGreaterThan(5);
    },
  );
});
