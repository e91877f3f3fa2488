// Building blocks of the icons drawn here. Every drawing is one path filled by the non-zero rule,
// so a hole is a shape traced the other way round from the one it is cut out of.
import svgpath from 'svgpath';

type Point = readonly [number, number];
type Segment =
  { kind: 'L'; to: Point } | { kind: 'Q'; c: Point; to: Point } | { kind: 'C'; c1: Point; c2: Point; to: Point };
interface Subpath {
  start: Point;
  segments: Segment[];
}

const PRECISION = 2;

const format = (path: string) => svgpath(path).round(PRECISION).toString();

/** Splits a path into closed subpaths of lines and curves in absolute coordinates. */
function subpaths(path: string): Subpath[] {
  const found: Subpath[] = [];
  let current: Subpath | undefined;
  svgpath(path)
    .abs()
    .unshort()
    .unarc()
    .iterate((segment, _index, x, y) => {
      const [command, ...n] = segment as [string, ...number[]];
      if (command === 'M') {
        current = { start: [n[0], n[1]], segments: [] };
        found.push(current);
        return;
      }
      if (!current) throw new Error(`path does not start with a move: ${path}`);
      if (command === 'L') current.segments.push({ kind: 'L', to: [n[0], n[1]] });
      else if (command === 'H') current.segments.push({ kind: 'L', to: [n[0], y] });
      else if (command === 'V') current.segments.push({ kind: 'L', to: [x, n[0]] });
      else if (command === 'Q') current.segments.push({ kind: 'Q', c: [n[0], n[1]], to: [n[2], n[3]] });
      else if (command === 'C') {
        current.segments.push({ kind: 'C', c1: [n[0], n[1]], c2: [n[2], n[3]], to: [n[4], n[5]] });
      } else if (command !== 'Z') throw new Error(`unexpected path command ${command}`);
    });
  return found;
}

const point = ([x, y]: Point) => `${x} ${y}`;

function toPath(parts: Subpath[]): string {
  return parts
    .map(({ start, segments }) => {
      const drawn = segments.map((segment) => {
        if (segment.kind === 'L') return `L${point(segment.to)}`;
        if (segment.kind === 'Q') return `Q${point(segment.c)} ${point(segment.to)}`;
        return `C${point(segment.c1)} ${point(segment.c2)} ${point(segment.to)}`;
      });
      return `M${point(start)}${drawn.join('')}Z`;
    })
    .join('');
}

/** The same outline traced the other way round. */
function reverseSubpath({ start, segments }: Subpath): Subpath {
  const ends = [start, ...segments.map((segment) => segment.to)];
  const reversed: Segment[] = [];
  for (let i = segments.length - 1; i >= 0; i--) {
    const segment = segments[i];
    const to = ends[i];
    if (segment.kind === 'L') reversed.push({ kind: 'L', to });
    else if (segment.kind === 'Q') reversed.push({ kind: 'Q', c: segment.c, to });
    else reversed.push({ kind: 'C', c1: segment.c2, c2: segment.c1, to });
  }
  return { start: ends[ends.length - 1], segments: reversed };
}

const lerp = (a: Point, b: Point, t: number): Point => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];

/** Twice the area a subpath encloses; positive when it turns clockwise on screen (y grows down). */
function signedArea({ start, segments }: Subpath): number {
  const points: Point[] = [start];
  let from = start;
  for (const segment of segments) {
    for (let step = 1; step <= 8; step++) {
      const t = step / 8;
      if (segment.kind === 'L') {
        points.push(lerp(from, segment.to, t));
      } else if (segment.kind === 'Q') {
        points.push(lerp(lerp(from, segment.c, t), lerp(segment.c, segment.to, t), t));
      } else {
        const a = lerp(from, segment.c1, t);
        const b = lerp(segment.c1, segment.c2, t);
        const c = lerp(segment.c2, segment.to, t);
        points.push(lerp(lerp(a, b, t), lerp(b, c, t), t));
      }
    }
    from = segment.to;
  }
  let area = 0;
  for (let i = 0; i < points.length; i++) {
    const [x1, y1] = points[i];
    const [x2, y2] = points[(i + 1) % points.length];
    area += x1 * y2 - x2 * y1;
  }
  return area;
}

/** Whether a drawing's largest outline runs clockwise: the way its filled parts turn. */
export function turnsClockwise(path: string): boolean {
  const areas = subpaths(path).map(signedArea);
  const largest = areas.reduce((a, b) => (Math.abs(b) > Math.abs(a) ? b : a), 0);
  return largest > 0;
}

/** A drawing with every outline traced the other way round, so that laid over a shape it cuts. */
export function reversed(path: string): string {
  return format(toPath(subpaths(path).map(reverseSubpath)));
}

/** A drawing whose filled parts turn the given way. */
export function turned(path: string, clockwise: boolean): string {
  return turnsClockwise(path) === clockwise ? path : reversed(path);
}

/** Cuts `hole` out of `shape`, whichever way either was traced. */
export function cut(shape: string, hole: string): string {
  return join(shape, turned(hole, !turnsClockwise(shape)));
}

/** Lays drawings over one another in one path. */
export function join(...paths: string[]): string {
  return paths.map(format).join('');
}

/** Shrinks or grows a drawing about the origin, then moves it. */
export function place(path: string, scale: number, dx = 0, dy = 0): string {
  return format(svgpath(path).scale(scale).translate(dx, dy).toString());
}

export function mirrored(path: string): string {
  return format(svgpath(path).scale(-1, 1).translate(24, 0).toString());
}

export function rotated(path: string, degrees: number, cx = 12, cy = 12): string {
  return format(svgpath(path).rotate(degrees, cx, cy).toString());
}

/** A closed outline through the given corners, clockwise when listed so. */
export function polygon(points: readonly Point[]): string {
  const [first, ...rest] = points;
  return format(`M${point(first)}${rest.map((p) => `L${point(p)}`).join('')}Z`);
}

export function rect(x: number, y: number, width: number, height: number): string {
  return format(`M${x} ${y}h${width}v${height}h${-width}Z`);
}

export function roundedRect(x: number, y: number, width: number, height: number, r: number): string {
  const w = width - 2 * r;
  const h = height - 2 * r;
  return format(
    `M${x + r} ${y}h${w}a${r} ${r} 0 0 1 ${r} ${r}v${h}a${r} ${r} 0 0 1 ${-r} ${r}h${-w}a${r} ${r} 0 0 1 ${-r} ${-r}v${-h}a${r} ${r} 0 0 1 ${r} ${-r}Z`,
  );
}

export function circle(cx: number, cy: number, r: number): string {
  return format(`M${cx - r} ${cy}A${r} ${r} 0 1 1 ${cx + r} ${cy}A${r} ${r} 0 1 1 ${cx - r} ${cy}Z`);
}

/** A band between two outlines, the inner one cut out of the outer. */
export const ring = (outer: string, inner: string) => cut(outer, inner);
