// The displays as GDK sees them: geometry, work area (X11 tells it; elsewhere the whole monitor),
// scale. The first in the list is the primary one.
import Gdk from 'gi://Gdk?version=4.0';
import GdkX11 from 'gi://GdkX11?version=4.0';

const ids = new WeakMap();
let counter = 0;

function rect(r) {
  return { x: r.x, y: r.y, width: r.width, height: r.height };
}

function record(monitor) {
  if (!ids.has(monitor)) ids.set(monitor, ++counter);
  const bounds = rect(monitor.get_geometry());
  const x11 = monitor instanceof GdkX11.X11Monitor;
  const connector = monitor.get_connector() ?? '';
  return {
    id: ids.get(monitor),
    label: monitor.get_description?.() ?? monitor.get_model() ?? connector,
    bounds,
    workArea: x11 ? rect(monitor.get_workarea()) : bounds,
    scaleFactor: monitor.get_scale_factor(),
    rotation: 0,
    internal: /^(eDP|LVDS|DSI)/i.test(connector),
  };
}

/** Every display now, the primary one first. */
export function displayList(display = Gdk.Display.get_default()) {
  const monitors = display.get_monitors();
  const list = [];
  for (let i = 0; i < monitors.get_n_items(); i++) list.push(monitors.get_item(i));
  const primary = display instanceof GdkX11.X11Display ? display.get_primary_monitor() : null;
  list.sort((a, b) => (a === primary ? -1 : b === primary ? 1 : 0));
  return list.map(record);
}

/** Says the list now, and again whenever a display comes, goes or changes. */
export function watchDisplays(emit) {
  const display = Gdk.Display.get_default();
  const watched = new WeakSet();
  const tell = () => {
    const monitors = display.get_monitors();
    for (let i = 0; i < monitors.get_n_items(); i++) {
      const monitor = monitors.get_item(i);
      if (watched.has(monitor)) continue;
      watched.add(monitor);
      for (const name of ['notify::geometry', 'notify::scale-factor']) monitor.connect(name, tell);
    }
    emit({ ev: 'displays', displays: displayList(display) });
  };
  display.get_monitors().connect('items-changed', tell);
  tell();
}
