// What the user does in a web view, told to the main process as it happens: keys and mouse buttons
// (WebKit handles each as well; nothing is held back), and the context a context menu opens on.
import Gdk from 'gi://Gdk?version=4.0';
import Gtk from 'gi://Gtk?version=4.0';

const BUTTONS = { 1: 'left', 2: 'middle', 3: 'right' };

function modifiers(state) {
  return {
    alt: (state & Gdk.ModifierType.ALT_MASK) !== 0,
    control: (state & Gdk.ModifierType.CONTROL_MASK) !== 0,
    shift: (state & Gdk.ModifierType.SHIFT_MASK) !== 0,
    meta: (state & (Gdk.ModifierType.SUPER_MASK | Gdk.ModifierType.META_MASK)) !== 0,
  };
}

// Where an event happened, in the web view's own coordinates.
function point(web, event) {
  const native = web.get_native();
  const [has, ex, ey] = event?.get_position() ?? [false, 0, 0];
  if (!has || !native) return { x: 0, y: 0 };
  const [sx, sy] = native.get_surface_transform();
  const [ok, x, y] = native.translate_coordinates(web, ex - sx, ey - sy);
  return ok ? { x: Math.round(x), y: Math.round(y) } : { x: 0, y: 0 };
}

/** Tells every key and mouse button of the view; answers the controller, to be taken off with it. */
export function watchInput(v, emit, world) {
  const down = new Set();
  let last = '';
  const controller = new Gtk.EventControllerLegacy();
  controller.set_propagation_phase(Gtk.PropagationPhase.CAPTURE);
  controller.connect('event', (_c, event) => {
    const type = event.get_event_type();
    if (type === Gdk.EventType.KEY_PRESS || type === Gdk.EventType.KEY_RELEASE) {
      const pressed = type === Gdk.EventType.KEY_PRESS;
      const keyval = event.get_keyval();
      const keycode = event.get_keycode();
      // A press the page left alone comes by once more, as WebKit hands it on to the window.
      const stamp = `${event.get_time()} ${keycode} ${pressed}`;
      if (stamp === last) return false;
      last = stamp;
      const repeat = pressed && down.has(keycode);
      if (pressed) down.add(keycode);
      else down.delete(keycode);
      const unicode = Gdk.keyval_to_unicode(keyval);
      emit({
        ev: 'key',
        cid: v.cid,
        type: pressed ? 'keyDown' : 'keyUp',
        name: Gdk.keyval_name(keyval) ?? '',
        text: unicode >= 0x20 && unicode !== 0x7f ? String.fromCodePoint(unicode) : '',
        keycode,
        repeat,
        ...modifiers(event.get_modifier_state()),
      });
    } else if (type === Gdk.EventType.MOTION_NOTIFY) {
      dragOn(v, event);
    } else if (type === Gdk.EventType.BUTTON_PRESS || type === Gdk.EventType.BUTTON_RELEASE) {
      if (type === Gdk.EventType.BUTTON_PRESS) pressed(v, event, world);
      else v.dragPress = null;
      emit({
        ev: 'mouse',
        cid: v.cid,
        type: type === Gdk.EventType.BUTTON_PRESS ? 'mouseDown' : 'mouseUp',
        button: BUTTONS[event.get_button()] ?? 'left',
        ...point(v.web, event),
      });
    }
    return false;
  });
  v.web.add_controller(controller);
  return controller;
}

// A press of the first button on a window's own page, where its style sheets let the window be
// dragged: the page answers whether the point lies in such a region, and a move of the pointer
// while the button is still down then hands the window to the window manager to move.
function pressed(v, event, world) {
  v.dragPress = null;
  const regions = v.dragRegions;
  if (event.get_button() !== 1 || !regions?.drag.length || v.web.get_parent()?.base !== v.web) return;
  const [, sx, sy] = event.get_position();
  const at = point(v.web, event);
  const press = { device: event.get_device(), sx, sy, at, ok: false };
  v.dragPress = press;
  // The nearer of the two marks wins, as a no-drag region inside a drag region carves it out.
  const code = `(() => {
    const el = document.elementFromPoint(${at.x}, ${at.y});
    const drag = el?.closest(${JSON.stringify(regions.drag.join(', '))});
    if (!drag) return false;
    const not = ${regions.noDrag.length ? `el.closest(${JSON.stringify(regions.noDrag.join(', '))})` : 'null'};
    return !not || (not !== drag && not.contains(drag));
  })()`;
  v.web.evaluate_javascript(code, -1, world, null, null, (web, result) => {
    try {
      press.ok = web.evaluate_javascript_finish(result).to_boolean();
    } catch {
      press.ok = false;
    }
  });
}

function dragOn(v, event) {
  const press = v.dragPress;
  if (!press?.ok) return;
  const now = point(v.web, event);
  if (Math.abs(now.x - press.at.x) + Math.abs(now.y - press.at.y) < 4) return;
  v.dragPress = null;
  v.web.get_native()?.get_surface()?.begin_move(press.device, 1, press.sx, press.sy, event.get_time());
}

/** What a context menu opens on: the hit WebKit tells, where it opened, and the page's selection. */
export function contextMenu(v, menu, hit, world, emit) {
  const details = {
    ev: 'context-menu',
    cid: v.cid,
    ...point(v.web, menu.get_event()),
    link: hit.context_is_link() ? (hit.get_link_uri() ?? '') : '',
    linkText: hit.context_is_link() ? (hit.get_link_label() ?? '') : '',
    editable: hit.context_is_editable(),
    selection: hit.context_is_selection(),
    media: hit.context_is_image() ? 'image' : hit.context_is_media() ? 'video' : 'none',
    src: hit.context_is_image() ? (hit.get_image_uri() ?? '') : '',
    selectionText: '',
  };
  // The page's selection, wherever the menu opens.
  v.web.evaluate_javascript('String(getSelection())', -1, world, null, null, (web, result) => {
    try {
      details.selectionText = web.evaluate_javascript_finish(result).to_string();
    } catch {}
    emit(details);
  });
}
