/*
 * Describes the attached displays and the cursor position, with events that tell listeners when a
 * display comes, goes or changes its metrics.
 */
import type { PlatformEvent, Point, Rectangle, Size, Subscribable } from './events';

export interface Display {
  id: number;
  label: string;
  bounds: Rectangle;
  workArea: Rectangle;
  size: Size;
  workAreaSize: Size;
  scaleFactor: number;
  rotation: number;
  internal: boolean;
}

type SEv = PlatformEvent<Screen>;
export interface ScreenEvents {
  'display-added': [SEv, display: Display];
  'display-removed': [SEv, display: Display];
  'display-metrics-changed': [SEv, display: Display, changedMetrics: string[]];
}

export interface Screen extends Subscribable<ScreenEvents> {
  displays(): Display[];
  primary(): Display;
  /** The display with the largest intersection, else the nearest. */
  matching(rect: Rectangle): Display;
  /**
   * A point has no area to intersect, so distance alone decides, as in the fallback of
   * `matching()`.
   */
  nearest(point: Point): Display;
  cursor(): Point;
}
