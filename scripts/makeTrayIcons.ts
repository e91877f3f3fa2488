// Draws the tray, menu-bar and notification icons of assets/: a speech bubble, with a dot for
// unread channels and a red dot for mentions, in light and dark sets, each at one and two times
// its size, and the Windows sets as ICO files holding both sizes.
//   npx tsx scripts/makeTrayIcons.ts
// A unit test draws them again in memory and fails when the committed files differ.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { PNG } from 'pngjs';

type RGB = [number, number, number];
type Mark = 'normal' | 'unread' | 'mention';

const LIGHT: RGB = [0xf4, 0xf4, 0xf4];
const DARK: RGB = [0x3f, 0x43, 0x50];
const TEMPLATE: RGB = [0, 0, 0];
const MENTION: RGB = [0xff, 0x17, 0x44];
const BRAND: RGB = [0x1c, 0x58, 0xd9];
const SAMPLES = 4;

/** A shape on the unit square: whether the point (x, y) is inside. */
type Shape = (x: number, y: number) => boolean;

const disc =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

/** The bubble: a disc with a tail to the lower left. */
function bubble(x: number, y: number): boolean {
  if (disc(0.5, 0.46, 0.4)(x, y)) return true;
  // Tail: the triangle (0.14, 0.94), (0.22, 0.62), (0.44, 0.8).
  const [ax, ay, bx, by, cx, cy] = [0.14, 0.94, 0.22, 0.62, 0.44, 0.8];
  const side = (px: number, py: number, qx: number, qy: number) => (qx - px) * (y - py) - (qy - py) * (x - px);
  const d1 = side(ax, ay, bx, by);
  const d2 = side(bx, by, cx, cy);
  const d3 = side(cx, cy, ax, ay);
  return (d1 >= 0 && d2 >= 0 && d3 >= 0) || (d1 <= 0 && d2 <= 0 && d3 <= 0);
}

const dot = disc(0.8, 0.2, 0.19);
const dotGap = disc(0.8, 0.2, 0.28);

/** One pixel's colour and alpha: the bubble (cut around the dot) in `ink`, the dot in its colour. */
function layers(mark: Mark, ink: RGB): [Shape, RGB][] {
  if (mark === 'normal') return [[bubble, ink]];
  const cut: Shape = (x, y) => bubble(x, y) && !dotGap(x, y);
  return [
    [cut, ink],
    [dot, mark === 'mention' ? MENTION : ink],
  ];
}

function draw(size: number, paint: [Shape, RGB][], background?: { colour: RGB; radius: number }): Buffer {
  const png = new PNG({ width: size, height: size });
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const sums = [0, 0, 0, 0];
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = (px + (sx + 0.5) / SAMPLES) / size;
          const y = (py + (sy + 0.5) / SAMPLES) / size;
          let colour: RGB | undefined;
          if (background && roundedSquare(x, y, background.radius)) colour = background.colour;
          for (const [shape, ink] of paint) if (shape(x, y)) colour = ink;
          if (!colour) continue;
          sums[0] += colour[0];
          sums[1] += colour[1];
          sums[2] += colour[2];
          sums[3] += 1;
        }
      }
      const at = (py * size + px) * 4;
      const covered = sums[3];
      png.data[at] = covered ? Math.round(sums[0] / covered) : 0;
      png.data[at + 1] = covered ? Math.round(sums[1] / covered) : 0;
      png.data[at + 2] = covered ? Math.round(sums[2] / covered) : 0;
      png.data[at + 3] = Math.round((255 * covered) / (SAMPLES * SAMPLES));
    }
  }
  return PNG.sync.write(png, { colorType: 6 });
}

function roundedSquare(x: number, y: number, r: number): boolean {
  const dx = Math.max(r - x, 0, x - (1 - r));
  const dy = Math.max(r - y, 0, y - (1 - r));
  return dx * dx + dy * dy <= r * r;
}

/** An ICO holding the PNG images given, smallest first. */
function ico(images: { size: number; png: Buffer }[]): Buffer {
  const head = Buffer.alloc(6 + 16 * images.length);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2);
  head.writeUInt16LE(images.length, 4);
  let offset = head.length;
  images.forEach(({ size, png }, index) => {
    const entry = 6 + 16 * index;
    head[entry] = size >= 256 ? 0 : size;
    head[entry + 1] = size >= 256 ? 0 : size;
    head.writeUInt16LE(1, entry + 4);
    head.writeUInt16LE(32, entry + 6);
    head.writeUInt32LE(png.length, entry + 8);
    head.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return Buffer.concat([head, ...images.map(({ png }) => png)]);
}

const suffix = (mark: Mark) => (mark === 'normal' ? '' : `_${mark}`);

/** Every drawn file, by path under assets/. */
export function trayIconFiles(): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  const marks: Mark[] = ['normal', 'unread', 'mention'];
  for (const [theme, ink] of [
    ['light', LIGHT],
    ['dark', DARK],
  ] as const) {
    for (const mark of marks) {
      const paint = layers(mark, ink);
      files.set(
        `windows/tray_${theme}${suffix(mark)}.ico`,
        ico([16, 32].map((size) => ({ size, png: draw(size, paint) }))),
      );
      files.set(`linux/top_bar_${theme}${suffix(mark)}_16.png`, draw(16, paint));
      files.set(`linux/top_bar_${theme}${suffix(mark)}_16@2x.png`, draw(32, paint));
    }
  }
  for (const [name, mark] of [
    ['MenuIcon16Template', 'normal'],
    ['MenuIconUnread16Template', 'unread'],
  ] as const) {
    const paint = layers(mark, TEMPLATE);
    files.set(`osx/menuIcons/${name}.png`, draw(16, paint));
    files.set(`osx/menuIcons/${name}@2x.png`, draw(32, paint));
  }
  const inner: Shape = (x, y) => bubble((x - 0.2) / 0.6, (y - 0.2) / 0.6);
  files.set('appicon_48.png', draw(48, [[inner, LIGHT]], { colour: BRAND, radius: 0.22 }));
  // The Linux windows' own icon, large enough for a window list or a task switcher.
  files.set('linux/app_icon.png', draw(128, [[inner, LIGHT]], { colour: BRAND, radius: 0.22 }));
  return files;
}

export const ASSETS_FOLDER = join(import.meta.dirname, '..', 'assets');

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const [file, bytes] of trayIconFiles()) {
    const path = join(ASSETS_FOLDER, file);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, bytes);
  }
}
