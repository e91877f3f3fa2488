// Menus of the window shell: the application menu (or a window's own) as a menu bar over the
// window's stage with its accelerators as the window's shortcuts, and popups as popovers. Items
// arrive as the main process's model ({path, type, label, accel, enabled, checked, visible, items});
// what the user picks goes back as {ev: 'menu-activate', menu, wid, path, accel}, a popup's end as
// {ev: 'menu-closed', menu}. A check or a radio only changes when the main process says so.
import Gdk from 'gi://Gdk?version=4.0';
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';

// A popup's actions are its own: through its parent it would also see the menu bar's, of the same names.
const BAR = 'm';
const POPUP = 'p';

const actionName = (path) => `i${path.replace(/\./g, '_')}`;

// The model without what changes in place (enabled, checked): the same shape redraws no widget.
function shape(items) {
  return JSON.stringify(items ?? null, (key, value) => (key === 'enabled' || key === 'checked' ? undefined : value));
}

function stateOf(item) {
  if (item.type === 'checkbox') return GLib.Variant.new_boolean(item.checked === true);
  if (item.type === 'radio') return GLib.Variant.new_string(item.checked ? item.path : '');
  return null;
}

/**
 * A Gio menu and its actions. Separators become sections; hidden items are left out of the model,
 * though their accelerators still work, after those of visible items.
 */
function build(items, activate, prefix) {
  const group = new Gio.SimpleActionGroup();
  const index = new Map();
  const shortcuts = [];

  const action = (item, off) => {
    const name = actionName(item.path);
    const state = stateOf(item);
    const made = state
      ? Gio.SimpleAction.new_stateful(name, item.type === 'radio' ? new GLib.VariantType('s') : null, state)
      : Gio.SimpleAction.new(name, null);
    made.set_enabled(!off && item.enabled !== false);
    made.connect('activate', () => activate(item.path, false));
    group.add_action(made);
    return name;
  };

  // Under a hidden submenu nothing is drawn; under a disabled one nothing can be picked.
  const menuOf = (list, hidden, off) => {
    const model = new Gio.Menu();
    let section = new Gio.Menu();
    const flush = () => {
      if (section.get_n_items()) model.append_section(null, section);
      section = new Gio.Menu();
    };
    for (const item of list ?? []) {
      index.set(item.path, off ? { ...item, enabled: false } : item);
      const unseen = hidden || item.visible === false;
      if (item.type === 'separator') {
        if (!unseen) flush();
        continue;
      }
      if (item.items) {
        const sub = menuOf(item.items, unseen, off || item.enabled === false);
        if (unseen) continue;
        const entry = Gio.MenuItem.new_submenu(item.label, sub);
        // A disabled submenu does not open: its tracking action is disabled.
        const name = `s${actionName(item.path)}`;
        const tracker = Gio.SimpleAction.new_stateful(name, null, GLib.Variant.new_boolean(false));
        tracker.set_enabled(!off && item.enabled !== false);
        group.add_action(tracker);
        entry.set_attribute_value('submenu-action', GLib.Variant.new_string(`${prefix}.${name}`));
        section.append_item(entry);
        continue;
      }
      if (item.accel) shortcuts.push({ accel: item.accel, path: item.path, visible: !unseen });
      const name = action(item, off);
      if (unseen) continue;
      const entry = Gio.MenuItem.new(item.label, null);
      if (item.type === 'radio')
        entry.set_action_and_target_value(`${prefix}.${name}`, GLib.Variant.new_string(item.path));
      else entry.set_action_and_target_value(`${prefix}.${name}`, null);
      if (item.accel) entry.set_attribute_value('accel', GLib.Variant.new_string(item.accel));
      section.append_item(entry);
    }
    flush();
    return model;
  };

  const model = menuOf(items, false, false);
  shortcuts.sort((a, b) => Number(b.visible) - Number(a.visible));
  return { model, group, index, shortcuts, shape: shape(items) };
}

// Enabled and checked, set on the actions of a model of the same shape.
function refresh(built, items) {
  const visit = (list, off) => {
    for (const item of list ?? []) {
      built.index.set(item.path, off ? { ...item, enabled: false } : item);
      const enabled = !off && item.enabled !== false;
      if (item.items) {
        built.group.lookup_action(`s${actionName(item.path)}`)?.set_enabled(enabled);
        visit(item.items, !enabled);
        continue;
      }
      const action = built.group.lookup_action(actionName(item.path));
      if (!action) continue;
      action.set_enabled(enabled);
      const state = stateOf(item);
      if (state) action.set_state(state);
    }
  };
  visit(items, false);
}

/** The menu commands, over the shell's windows; `windowMade` and `windowGone` hook a window's life. */
export function menuOps({ emit, windows }) {
  /** The application menu: {menu, items}, or null. */
  let app = null;
  /** The open popup: {menu, popover, built}. */
  let popup = null;

  const effective = (record) => (record.ownMenu !== undefined && record.ownMenu !== null ? record.ownMenu : app);

  function shortcutsFor(record, built, menu) {
    const keys = new Gtk.ShortcutController();
    for (const { accel, path } of built.shortcuts) {
      const trigger = Gtk.ShortcutTrigger.parse_string(accel);
      if (!trigger) continue;
      keys.add_shortcut(
        new Gtk.Shortcut({
          trigger,
          action: Gtk.CallbackAction.new(() => {
            const item = record.menu?.built.index.get(path);
            if (!item || item.enabled === false) return false;
            emit({ ev: 'menu-activate', menu, wid: record.wid, path, accel: true });
            return true;
          }),
        }),
      );
    }
    return keys;
  }

  function apply(record) {
    const wanted = effective(record);
    const current = record.menu;
    if (!wanted) {
      if (current) {
        record.window.remove_controller(current.keys);
        record.window.insert_action_group(BAR, null);
        record.bar.set_menu_model(null);
      }
      record.menu = null;
    } else if (current && current.id === wanted.menu && current.built.shape === shape(wanted.items)) {
      refresh(current.built, wanted.items);
    } else {
      if (current) record.window.remove_controller(current.keys);
      const menu = wanted.menu;
      const built = build(
        wanted.items,
        (path) => emit({ ev: 'menu-activate', menu, wid: record.wid, path, accel: false }),
        BAR,
      );
      record.menu = { id: menu, built, keys: null };
      record.menu.keys = shortcutsFor(record, built, menu);
      record.window.add_controller(record.menu.keys);
      record.window.insert_action_group(BAR, built.group);
      record.bar.set_menu_model(built.model);
    }
    record.bar.set_visible(record.menu !== null && record.menuBar && record.decorated);
  }

  function closePopup() {
    if (!popup) return;
    const { popover } = popup;
    popup = null;
    popover.popdown();
  }

  function windowMade(record, message) {
    record.decorated = message.decorated !== false;
    record.menuBar = message.menuBar !== false;
    record.ownMenu = message.menu ? { menu: message.menu, items: message.items } : null;
    // A shell started again hears of the application menu with its first window.
    if (message.appItems !== undefined)
      app = message.appMenu && message.appItems ? { menu: message.appMenu, items: message.appItems } : null;
    record.bar = new Gtk.PopoverMenuBar();
    record.frame.prepend(record.bar);
    record.pointer = { x: 0, y: 0 };
    const motion = new Gtk.EventControllerMotion();
    motion.connect('motion', (_m, x, y) => {
      record.pointer = { x, y };
    });
    record.stage.add_controller(motion);
    record.menu = null;
    apply(record);
  }

  function windowGone(record) {
    if (popup && popup.wid === record.wid) closePopup();
  }

  const ops = {
    'menu.app': ({ menu, items }) => {
      app = menu && items ? { menu, items } : null;
      for (const record of windows.values()) apply(record);
    },
    'menu.window': ({ wid, menu, items }) => {
      const record = windows.get(wid);
      if (!record) return;
      record.ownMenu = menu && items ? { menu, items } : null;
      apply(record);
    },
    'menu.bar': ({ wid, visible }) => {
      const record = windows.get(wid);
      if (!record) return;
      record.menuBar = visible !== false;
      apply(record);
    },
    'menu.popup': ({ menu, wid, x, y, items }) => {
      closePopup();
      const record = wid == null ? null : windows.get(wid);
      if (!record) {
        // Nowhere to draw it: it ends at once, as a menu the user closed.
        emit({ ev: 'menu-closed', menu });
        return;
      }
      const built = build(items, (path) => emit({ ev: 'menu-activate', menu, wid, path, accel: false }), POPUP);
      const popover = Gtk.PopoverMenu.new_from_model(built.model);
      popover.insert_action_group(POPUP, built.group);
      popover.set_has_arrow(false);
      popover.set_position(Gtk.PositionType.BOTTOM);
      popover.set_halign(Gtk.Align.START);
      popover.set_parent(record.stage);
      const at = new Gdk.Rectangle();
      at.x = Math.round(x ?? record.pointer.x);
      at.y = Math.round(y ?? record.pointer.y);
      at.width = 1;
      at.height = 1;
      popover.set_pointing_to(at);
      const mine = { menu, wid, popover, built };
      popup = mine;
      popover.connect('closed', () => {
        if (popup === mine) popup = null;
        emit({ ev: 'menu-closed', menu });
        // An item's action runs after the popover closes: its actions stay until then.
        GLib.idle_add(GLib.PRIORITY_LOW, () => {
          popover.unparent();
          return GLib.SOURCE_REMOVE;
        });
      });
      popover.popup();
    },
    'menu.update': ({ menu, items }) => {
      if (!popup || popup.menu !== menu) return;
      if (popup.built.shape === shape(items)) {
        refresh(popup.built, items);
        return;
      }
      const wid = popup.wid;
      const built = build(items, (path) => emit({ ev: 'menu-activate', menu, wid, path, accel: false }), POPUP);
      popup.built = built;
      popup.popover.insert_action_group(POPUP, built.group);
      popup.popover.set_menu_model(built.model);
    },
    'menu.close': ({ menu }) => {
      if (popup && popup.menu === menu) closePopup();
    },
  };
  return { ops, windowMade, windowGone };
}
