import { MemoryScreen, makeDisplay } from '../memory/screen';
import type { Point, Rectangle } from '../types/events';
import type { Display } from '../types/screen';
import type { GtkPlatform } from './GtkPlatform';
import type { ShellEvent } from './ShellProcess';
import { runShellScript } from './shellOnce';

/** One display as the shell tells it. */
interface ShellDisplay {
  id: number;
  label: string;
  bounds: Rectangle;
  workArea: Rectangle;
  scaleFactor: number;
  rotation: number;
  internal: boolean;
}

function toDisplay(d: ShellDisplay): Display {
  return makeDisplay(d.id, d.bounds, {
    label: d.label,
    workArea: d.workArea,
    scaleFactor: d.scaleFactor,
    rotation: d.rotation,
    internal: d.internal,
  });
}

/**
 * The displays as GDK sees them: the shell tells the list when it starts and on every change. Asked
 * before that, a one-off run of the shell's display script answers, so windows are never placed
 * on a made-up screen. The cursor stays the layer's: GTK 4 tells the pointer only within its own
 * windows, and not where those are on the screen.
 */
export class GtkScreen extends MemoryScreen {
  #known = false;

  constructor(private readonly gtk: GtkPlatform) {
    super(gtk.scripts);
  }

  override displays(): Display[] {
    this.#learn();
    return super.displays();
  }

  override primary(): Display {
    this.#learn();
    return super.primary();
  }

  override matching(rect: Rectangle): Display {
    this.#learn();
    return super.matching(rect);
  }

  override nearest(point: Point): Display {
    this.#learn();
    return super.nearest(point);
  }

  /** Answers whether the event was the displays'. */
  shellEvent(event: ShellEvent): boolean {
    if (event.ev !== 'displays') return false;
    const list = (event.displays as ShellDisplay[] | undefined) ?? [];
    if (list.length) {
      this.setDisplays(list.map(toDisplay), !this.#known);
      this.#known = true;
    }
    return true;
  }

  #learn(): void {
    if (this.#known) return;
    this.#known = true;
    try {
      const list = runShellScript(this.gtk, 'displays.js') as ShellDisplay[];
      if (list.length) this.setDisplays(list.map(toDisplay), true);
    } catch (error) {
      this.gtk.log(`the displays could not be read: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
