/*
 * Holds the list of displays in memory and answers questions about it: which display is primary,
 * which one a rectangle covers most, which one lies closest to a point. Answers are deep copies,
 * so a caller that edits one leaves the stored list as it was. The cursor position is read from
 * the shared scripts at each call. Replacing the list can emit events that tell listeners what
 * changed.
 */
import { Emitter } from '../core/emitter';
import { makeEvent } from '../core/event';
import type { Point, Rectangle } from '../types/events';
import type { Display, Screen, ScreenEvents } from '../types/screen';
import type { Scripts } from './scripts';

export function makeDisplay(id: number, bounds: Rectangle, options: Partial<Display> = {}): Display {
  // Without an explicit work area, 40 units come off the bottom: 1920x1080 gives 1920x1040. The
  // clamp keeps a display lower than 40 from getting a negative height.
  const workArea = options.workArea ?? { ...bounds, height: Math.max(0, bounds.height - 40) };
  return {
    id,
    label: options.label ?? `Display ${id}`,
    bounds,
    workArea,
    size: { width: bounds.width, height: bounds.height },
    workAreaSize: { width: workArea.width, height: workArea.height },
    scaleFactor: options.scaleFactor ?? 1,
    rotation: options.rotation ?? 0,
    internal: options.internal ?? false,
  };
}

function overlap(a: Rectangle, b: Rectangle): number {
  // Negative when the rectangles lie apart and zero when they only touch, so both cases count as
  // no overlap.
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return w > 0 && h > 0 ? w * h : 0;
}

function distance(point: Point, r: Rectangle): number {
  // Zero while the point is between the left and right edges, otherwise the gap to the closer one:
  // x = 2000 against 0..1920 gives 80.
  const dx = Math.max(r.x - point.x, 0, point.x - (r.x + r.width));
  const dy = Math.max(r.y - point.y, 0, point.y - (r.y + r.height));
  return Math.hypot(dx, dy);
}

export class MemoryScreen extends Emitter<ScreenEvents> implements Screen {
  #displays: Display[] = [makeDisplay(1, { x: 0, y: 0, width: 1920, height: 1080 })];

  constructor(private readonly scripts: Scripts) {
    super();
  }

  displays(): Display[] {
    return this.#displays.map((d) => structuredClone(d));
  }

  primary(): Display {
    return structuredClone(this.#displays[0]);
  }

  matching(rect: Rectangle): Display {
    let best: Display | undefined;
    let bestArea = 0;
    for (const display of this.#displays) {
      const area = overlap(rect, display.bounds);
      // The strict comparison keeps the earlier display on a tie and leaves `best` unset when
      // nothing overlaps; the rectangle's centre then decides.
      if (area > bestArea) {
        best = display;
        bestArea = area;
      }
    }
    return structuredClone(best ?? this.#nearest({ x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 }));
  }

  nearest(point: Point): Display {
    return structuredClone(this.#nearest(point));
  }

  cursor(): Point {
    return { ...this.scripts.cursor };
  }

  /** Replaces the display list (the first is primary), announcing what came and went unless `quiet`. */
  setDisplays(displays: Display[], quiet = false): void {
    if (!displays.length) throw new Error('at least one display is needed');
    const before = this.#displays;
    // Swapped in before any event goes out, so a listener that calls `displays()` already sees the
    // new list.
    this.#displays = displays.map((d) => structuredClone(d));
    if (quiet) return;
    for (const gone of before.filter((d) => !displays.some((n) => n.id === d.id))) {
      this.emit('display-removed', makeEvent<Screen>(this), gone);
    }
    for (const added of displays.filter((d) => !before.some((o) => o.id === d.id))) {
      this.emit('display-added', makeEvent<Screen>(this), added);
    }
    for (const kept of displays) {
      const old = before.find((o) => o.id === kept.id);
      if (old && JSON.stringify(old) !== JSON.stringify(kept)) {
        this.emit('display-metrics-changed', makeEvent<Screen>(this), kept, ['bounds', 'workArea', 'scaleFactor']);
      }
    }
  }

  #nearest(point: Point): Display {
    // `reduce` has no start value and would throw on an empty list, which `setDisplays` refuses.
    // Ties go to the earlier display.
    return this.#displays.reduce((a, b) => (distance(point, b.bounds) < distance(point, a.bounds) ? b : a));
  }
}
