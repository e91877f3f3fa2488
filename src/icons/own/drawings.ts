// The icons drawn for this client, on the 24 by 24 grid of the rest of the set. Some are put
// together from shapes of the set (scaled, moved, cut out), the rest are drawn from scratch.
import { mdiCircleMultipleOutline, mdiEmoticonOutline, mdiKeyVariant, mdiLock, mdiWebhook } from '@mdi/js';
import { monograms } from './monograms';
import { circle, cut, join, mirrored, place, polygon, rect, ring, rotated, roundedRect } from './shapes';

/** The client's mark as the loading screen first shows it: a round base with an opening cut
 * towards the upper right, and the needle standing up from its centre. Drawn on the loading
 * screen's 104 grid, then brought down to 24. */
function corvel(): string {
  const base = circle(52, 52, 52);
  // The centre and the kite-shaped opening that reaches from it into the band.
  const opening = rotated('M53.72 19.05L52 10L50.28 19.05A33 33 0 1 0 53.72 19.05Z', 45, 52, 52);
  const needle = polygon([
    [52, 17],
    [58, 52],
    [52, 58],
    [46, 52],
  ]);
  return place(join(cut(base, opening), needle), 24 / 104);
}

// A thin chevron pointing left; the right one is its mirror image.
const thinChevronLeft = polygon([
  [16.6, 3.6],
  [8.2, 12],
  [16.6, 20.4],
  [15.2, 21.8],
  [5.4, 12],
  [15.2, 2.2],
]);

/** An arrow along y = 19, its tip at `tipX`, pointing left or right. */
function shortArrow(tipX: number, towardsLeft: boolean): string {
  const s = towardsLeft ? 1 : -1;
  return polygon([
    [tipX, 19],
    [tipX + s * 4, 15.5],
    [tipX + s * 4, 17.8],
    [tipX + s * 8.5, 17.8],
    [tipX + s * 8.5, 20.2],
    [tipX + s * 4, 20.2],
    [tipX + s * 4, 22.5],
  ]);
}

const webhookSmall = place(mdiWebhook, 0.72);

// A four-pointed spark.
const spark = (cx: number, cy: number, r: number) =>
  polygon([
    [cx, cy - r],
    [cx + r * 0.28, cy - r * 0.28],
    [cx + r, cy],
    [cx + r * 0.28, cy + r * 0.28],
    [cx, cy + r],
    [cx - r * 0.28, cy + r * 0.28],
    [cx - r, cy],
    [cx - r * 0.28, cy - r * 0.28],
  ]);

/** A leaf outline from the lower left to the upper right, with its vein running on as the stalk. */
function leafOutline(): string {
  const outer = 'M5 19C5 9.5 9.5 5 20 4C19 14.5 14.5 19 5 19Z';
  const inner = 'M7 17C7.4 10.6 10.6 7.4 17.9 6.1C16.6 13.4 13.4 16.6 7 17Z';
  const vein = polygon([
    [2.3, 20.3],
    [15.3, 7.3],
    [16.7, 8.7],
    [3.7, 21.7],
  ]);
  return join(ring(outer, inner), vein);
}

export const ownDrawings: Record<string, string> = {
  corvel: corvel(),
  'arrow-back-ios': thinChevronLeft,
  'arrow-forward-ios': mirrored(thinChevronLeft),
  'circle-multiple-outline-lock': join(place(mdiCircleMultipleOutline, 0.68), place(mdiLock, 0.44, 13.4, 13.2)),
  'emoticon-custom-outline': join(place(mdiEmoticonOutline, 0.82, 0.2, 4), spark(19.5, 4.5, 4)),
  'iframe-list-outline': join(
    ring(roundedRect(2, 3, 20, 18, 2), roundedRect(4, 7, 16, 12, 0.5)),
    rect(6, 9.5, 2, 2),
    rect(9.5, 9.5, 8.5, 2),
    rect(6, 14.5, 2, 2),
    rect(9.5, 14.5, 8.5, 2),
  ),
  'key-variant-circle': cut(circle(12, 12, 11), place(mdiKeyVariant, 0.62, 4.6, 4.6)),
  'leaf-outline': leafOutline(),
  'menu-variant': join(rect(3, 6, 18, 2), rect(3, 11, 14, 2), rect(3, 16, 10, 2)),
  oauth: join(ring(circle(12, 12, 10.5), circle(12, 12, 8.6)), place(mdiLock, 0.5, 6, 6)),
  products: join(
    roundedRect(3, 3, 8, 8, 1.5),
    roundedRect(13, 3, 8, 8, 1.5),
    roundedRect(3, 13, 8, 8, 1.5),
    roundedRect(13, 13, 8, 8, 1.5),
  ),
  'record-square-outline': join(ring(roundedRect(3, 3, 18, 18, 2), roundedRect(5, 5, 14, 14, 1)), circle(12, 12, 4.5)),
  'webhook-incoming': join(webhookSmall, shortArrow(14, true)),
  'webhook-outgoing': join(webhookSmall, shortArrow(23, false)),
  ...monograms,
};
