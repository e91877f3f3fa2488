// What a window shows around and beneath its pages: the background before a page paints, the
// window buttons over a frameless window's page, and an account of the window for tests.
import Gdk from 'gi://Gdk?version=4.0';
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';

function rgba(color) {
  if (typeof color !== 'string') return null;
  const parsed = new Gdk.RGBA();
  return parsed.parse(color) ? parsed : null;
}

// Colours reach a style sheet only as GDK read them, so no text of the caller's lands in CSS.
function css(color) {
  const c = rgba(color);
  if (!c) return null;
  const byte = (v) => Math.round(v * 255);
  return `rgba(${byte(c.red)}, ${byte(c.green)}, ${byte(c.blue)}, ${c.alpha.toFixed(3)})`;
}

/** A web view's own background: what shows before its page paints, and through a transparent page. */
export function paintView(web, color) {
  const c = rgba(color);
  if (c) web.set_background_color(c);
}

function restyle(record) {
  const rules = [];
  const background = css(record.background);
  if (background) rules.push(`window.corvel-${record.wid} { background-color: ${background}; }`);
  const o = record.titleBarOverlay;
  if (o) {
    const name = `window.corvel-${record.wid} windowcontrols.corvel-overlay`;
    const color = css(o.color);
    const symbol = css(o.symbolColor);
    const height = Number.isFinite(o.height) && o.height > 0 ? Math.round(o.height) : null;
    rules.push(`${name} { ${color ? `background-color: ${color};` : ''} ${height ? `min-height: ${height}px;` : ''} }`);
    if (symbol) rules.push(`${name} button { color: ${symbol}; }`);
  }
  record.css.load_from_data(new TextEncoder().encode(rules.join('\n')));
}

/** The window's background colour, beneath its own page and shown by it until that page paints. */
export function setBackground(record, color) {
  if (!rgba(color)) return;
  record.background = color;
  paintView(record.own.web, color);
  restyle(record);
}

/** The window buttons drawn over a frameless window's page, top right; null takes them away. */
export function setTitleBarOverlay(record, overlay) {
  if (!overlay) {
    if (record.controls) record.overlay.remove_overlay(record.controls);
    if (record.overlayScript) record.own.manager.remove_script(record.overlayScript);
    record.overlayScript = null;
    record.controls = null;
    record.titleBarOverlay = null;
    restyle(record);
    return;
  }
  record.titleBarOverlay = { ...record.titleBarOverlay, ...overlay };
  if (!record.controls) {
    const controls = new Gtk.WindowControls({
      side: Gtk.PackType.END,
      halign: Gtk.Align.END,
      valign: Gtk.Align.START,
    });
    controls.add_css_class('corvel-overlay');
    record.overlay.add_overlay(controls);
    record.controls = controls;
    // Told once what they are measured to need, then what they were given once laid out.
    controls.add_tick_callback(() => {
      if (controls.get_width() <= 0) return true;
      tellPage(record);
      return false;
    });
  }
  restyle(record);
  tellPage(record);
}

// The own page learns where the buttons lie as it would from its engine's window-controls overlay,
// so it can leave them room: at every document's start, and in the document it has now.
function tellPage(record) {
  const controls = record.controls;
  const width = controls.get_width() || controls.measure(Gtk.Orientation.HORIZONTAL, -1)[1];
  const height = controls.get_height() || controls.measure(Gtk.Orientation.VERTICAL, width)[1];
  const source = `(() => {
    const covered = ${Math.ceil(width)};
    const area = () => new DOMRect(0, 0, Math.max(0, innerWidth - covered), ${Math.ceil(height)});
    const overlay = Object.assign(new EventTarget(), { visible: true, getTitlebarAreaRect: area, ongeometrychange: null });
    Object.defineProperty(Navigator.prototype, 'windowControlsOverlay', { configurable: true, get: () => overlay });
  })();`;
  const manager = record.own.manager;
  if (record.overlayScript) manager.remove_script(record.overlayScript);
  record.overlayScript = WebKit.UserScript.new(
    source,
    WebKit.UserContentInjectedFrames.TOP_FRAME,
    WebKit.UserScriptInjectionTime.START,
    null,
    null,
  );
  manager.add_script(record.overlayScript);
  record.own.web.evaluate_javascript(source, -1, null, null, null, null);
}

/**
 * The window's icon from a picture file: GTK 4 takes icons by name only, so the file's folder joins
 * the icon theme's search path and the file's name is the icon's.
 */
export function setIcon(record, path) {
  if (typeof path !== 'string' || !GLib.file_test(path, GLib.FileTest.IS_REGULAR)) return;
  const name = GLib.path_get_basename(path).replace(/\.[^.]*$/, '');
  const theme = Gtk.IconTheme.get_for_display(Gdk.Display.get_default());
  const folder = GLib.path_get_dirname(path);
  if (!theme.get_search_path().includes(folder)) theme.add_search_path(folder);
  record.window.set_icon_name(name);
}

/** What the window shows, as GTK has it. */
export function describe(record, views, windows) {
  const w = record.window;
  const children = [];
  for (let child = record.stage.get_first_child(); child; child = child.get_next_sibling()) {
    if (child === record.stage.base) continue;
    const found = [...views.values()].find((v) => v.web === child);
    if (found) children.push({ cid: found.cid, visible: child.get_visible(), uri: child.get_uri() ?? '' });
  }
  const controls = record.controls;
  return {
    title: w.get_title() ?? '',
    icon: w.get_icon_name() ?? null,
    parent: [...windows.values()].find((other) => other.window === w.get_transient_for())?.wid ?? null,
    decorated: w.get_decorated(),
    resizable: w.get_resizable(),
    visible: w.get_visible(),
    active: w.is_active,
    maximized: w.maximized,
    fullscreen: w.fullscreened,
    minimized: ((w.get_surface()?.get_state() ?? 0) & Gdk.ToplevelState.MINIMIZED) !== 0,
    width: w.get_width(),
    height: w.get_height(),
    minimum: [record.stage.minWidth, record.stage.minHeight],
    background: record.background ?? null,
    controls: controls
      ? { height: controls.get_height(), width: controls.get_width(), empty: controls.get_empty() }
      : null,
    children,
  };
}
