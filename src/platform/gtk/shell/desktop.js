// What the shell offers beside windows: notifications, tray icons, the clipboard and the displays.
import { clipboard } from './clipboard.js';
import { notifications } from './notify.js';
import { watchDisplays } from './screen.js';
import { trays } from './tray.js';

/** Starts them all; answers their commands, and what each new web view needs of them. */
export function desktopServices(emit) {
  const notify = notifications(emit);
  const tray = trays(emit);
  const ops = { ...notify.ops, ...tray.ops, ...clipboard(emit) };
  watchDisplays(emit);
  return { ops, watchPage: notify.watchPage };
}
