// Tray icons as StatusNotifierItems on the session bus, each with its menu as a dbusmenu, registered
// with the desktop's StatusNotifierWatcher. Without a watcher, or one with no host to draw the
// items, no icon shows: the main process hears it, and the icon registers once a host comes.
import GdkPixbuf from 'gi://GdkPixbuf';
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import { busFailure, call, sessionBus } from './bus.js';

const WATCHER = 'org.kde.StatusNotifierWatcher';
const WATCHER_PATH = '/StatusNotifierWatcher';
const ITEM_PATH = '/StatusNotifierItem';
const MENU_PATH = '/MenuBar';
/**
 * Part of each item's bus name, so two running processes cannot ask for the same one.
 */
const PID = new Gio.Credentials().get_unix_pid();

/**
 * wrapJSObject matches these members by name with the getters and functions in makeItem and packs
 * what they return into the types declared here, so a type and its getter must change together:
 * IconPixmap's a(iiay) is exactly the [[width, height, argb]] that pixmaps answers.
 */
const ITEM_XML = `<node><interface name="org.kde.StatusNotifierItem">
  <property name="Category" type="s" access="read"/>
  <property name="Id" type="s" access="read"/>
  <property name="Title" type="s" access="read"/>
  <property name="Status" type="s" access="read"/>
  <property name="WindowId" type="i" access="read"/>
  <property name="IconName" type="s" access="read"/>
  <property name="IconPixmap" type="a(iiay)" access="read"/>
  <property name="OverlayIconName" type="s" access="read"/>
  <property name="OverlayIconPixmap" type="a(iiay)" access="read"/>
  <property name="AttentionIconName" type="s" access="read"/>
  <property name="AttentionIconPixmap" type="a(iiay)" access="read"/>
  <property name="AttentionMovieName" type="s" access="read"/>
  <property name="ToolTip" type="(sa(iiay)ss)" access="read"/>
  <property name="ItemIsMenu" type="b" access="read"/>
  <property name="Menu" type="o" access="read"/>
  <method name="ContextMenu"><arg name="x" type="i" direction="in"/><arg name="y" type="i" direction="in"/></method>
  <method name="Activate"><arg name="x" type="i" direction="in"/><arg name="y" type="i" direction="in"/></method>
  <method name="SecondaryActivate"><arg name="x" type="i" direction="in"/><arg name="y" type="i" direction="in"/></method>
  <method name="Scroll"><arg name="delta" type="i" direction="in"/><arg name="orientation" type="s" direction="in"/></method>
  <signal name="NewTitle"/>
  <signal name="NewIcon"/>
  <signal name="NewAttentionIcon"/>
  <signal name="NewOverlayIcon"/>
  <signal name="NewToolTip"/>
  <signal name="NewStatus"><arg name="status" type="s"/></signal>
</interface></node>`;

/**
 * A method with several out arguments returns them as an array in this order, as GetLayout does
 * with revision and layout; a method with one, such as GetGroupProperties, returns the bare value.
 */
const MENU_XML = `<node><interface name="com.canonical.dbusmenu">
  <property name="Version" type="u" access="read"/>
  <property name="TextDirection" type="s" access="read"/>
  <property name="Status" type="s" access="read"/>
  <property name="IconThemePath" type="as" access="read"/>
  <method name="GetLayout">
    <arg type="i" name="parentId" direction="in"/><arg type="i" name="recursionDepth" direction="in"/>
    <arg type="as" name="propertyNames" direction="in"/>
    <arg type="u" name="revision" direction="out"/><arg type="(ia{sv}av)" name="layout" direction="out"/>
  </method>
  <method name="GetGroupProperties">
    <arg type="ai" name="ids" direction="in"/><arg type="as" name="propertyNames" direction="in"/>
    <arg type="a(ia{sv})" name="properties" direction="out"/>
  </method>
  <method name="GetProperty">
    <arg type="i" name="id" direction="in"/><arg type="s" name="name" direction="in"/>
    <arg type="v" name="value" direction="out"/>
  </method>
  <method name="Event">
    <arg type="i" name="id" direction="in"/><arg type="s" name="eventId" direction="in"/>
    <arg type="v" name="data" direction="in"/><arg type="u" name="timestamp" direction="in"/>
  </method>
  <method name="EventGroup">
    <arg type="a(isvu)" name="events" direction="in"/><arg type="ai" name="idErrors" direction="out"/>
  </method>
  <method name="AboutToShow">
    <arg type="i" name="id" direction="in"/><arg type="b" name="needUpdate" direction="out"/>
  </method>
  <method name="AboutToShowGroup">
    <arg type="ai" name="ids" direction="in"/>
    <arg type="ai" name="updatesNeeded" direction="out"/><arg type="ai" name="idErrors" direction="out"/>
  </method>
  <signal name="ItemsPropertiesUpdated">
    <arg type="a(ia{sv})" name="updatedProps"/><arg type="a(ias)" name="removedProps"/>
  </signal>
  <signal name="LayoutUpdated"><arg type="u" name="revision"/><arg type="i" name="parent"/></signal>
  <signal name="ItemActivationRequested"><arg type="i" name="id"/><arg type="u" name="timestamp"/></signal>
</interface></node>`;

/** PNG bytes (base64) → the item's pixmaps: ARGB32 in network byte order. */
function pixmaps(png) {
  // A missing, null or empty image gives an empty list, which still packs as a(iiay) and leaves
  // the item without a picture.
  if (!png) return [];
  const loader = new GdkPixbuf.PixbufLoader();
  loader.write_bytes(GLib.Bytes.new(GLib.base64_decode(png)));
  // Closing ends the decoding, so the pixbuf is read only after it; data that is cut short or no
  // image makes the loader throw here or in the write above.
  loader.close();
  const pixbuf = loader.get_pixbuf();
  if (!pixbuf) return [];
  const width = pixbuf.get_width();
  const height = pixbuf.get_height();
  const channels = pixbuf.get_n_channels();
  // Rows of a pixbuf may be padded, so the source is stepped by the stride, while the output is
  // packed tightly. With 22 RGB pixels a row and a stride of 68, pixel (1, 1) is read from 68 + 3
  // = 71 and written to (22 + 1) * 4 = 92.
  const stride = pixbuf.get_rowstride();
  const pixels = pixbuf.get_pixels();
  const argb = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const from = y * stride + x * channels;
      const to = (y * width + x) * 4;
      // The pixbuf keeps alpha last and the item wants it first; an image without an alpha channel
      // becomes fully opaque.
      argb[to] = channels === 4 ? pixels[from + 3] : 255;
      argb[to + 1] = pixels[from];
      argb[to + 2] = pixels[from + 1];
      argb[to + 3] = pixels[from + 2];
    }
  }
  return [[width, height, argb]];
}

/** One menu entry's dbusmenu properties (the main process sends entries with numeric ids). */
function entryProperties(entry) {
  // Holds only what differs from dbusmenu's defaults: a host takes a missing `enabled` or
  // `visible` as true, so entries that leave them undefined need nothing here.
  const props = {};
  if (entry.type === 'separator') {
    props.type = new GLib.Variant('s', 'separator');
  } else if (entry.label !== undefined) {
    // A lone underscore marks a mnemonic in dbusmenu; the client's labels have none.
    props.label = new GLib.Variant('s', entry.label.replace(/_/g, '__'));
  }
  if (entry.enabled === false) props.enabled = new GLib.Variant('b', false);
  if (entry.visible === false) props.visible = new GLib.Variant('b', false);
  if (entry.type === 'checkbox' || entry.type === 'radio') {
    props['toggle-type'] = new GLib.Variant('s', entry.type === 'checkbox' ? 'checkmark' : 'radio');
    props['toggle-state'] = new GLib.Variant('i', entry.checked ? 1 : 0);
  }
  // An empty array counts too, so an entry with `children: []`, like the root of a fresh item, is
  // still announced as a submenu.
  if (entry.children) props['children-display'] = new GLib.Variant('s', 'submenu');
  return props;
}

/** The layout below an entry, `depth` levels down (every level when negative). */
function layout(entry, depth) {
  // Children are wrapped as variants because the layout type nests them as `av`, while the top
  // entry stays a plain triple for GetLayout to pack. Depth 1 gives the entry and its direct
  // children, each with an empty list; -1 goes on to -2 and never meets 0, so the whole tree is
  // walked.
  const children =
    depth === 0 ? [] : (entry.children ?? []).map((child) => new GLib.Variant('(ia{sv}av)', layout(child, depth - 1)));
  return [entry.id, entryProperties(entry), children];
}

/**
 * Searches depth first and returns the live entry, not a copy. Null is a normal answer: a host may
 * still use an id from a menu that has since been replaced.
 */
function findEntry(entry, id) {
  if (entry.id === id) return entry;
  for (const child of entry.children ?? []) {
    const found = findEntry(child, id);
    if (found) return found;
  }
  return null;
}

/**
 * Starts looking for a watcher at once, before any icon exists, and returns handlers keyed by
 * message name. Everything that goes back, from host changes to clicks, passes through `emit`.
 */
export function trays(emit) {
  /** tray id → record of one item */
  const items = new Map();
  const bus = sessionBus();
  /** Whether a watcher with a host is there; null until known. */
  let host = null;
  // Never reset, so an icon made after another was destroyed gets a new bus name: with process id
  // 4210, first one ending in -4210-1, then one ending in -4210-2.
  let counter = 0;

  // Callers do not wait for this, so a refusal is caught here and reported as a missing host
  // instead of becoming an unhandled rejection.
  const register = (record) =>
    call(
      bus,
      WATCHER,
      WATCHER_PATH,
      WATCHER,
      'RegisterStatusNotifierItem',
      new GLib.Variant('(s)', [record.name]),
      null,
    ).catch((error) => emit({ ev: 'tray.host', present: false, reason: error.message }));

  // Registration needs both a host and an owned name, which can come in either order. Items that
  // already own their name are registered here; the others do it in their name callback, which
  // reads the `host` set here. A watcher that restarts gets the items again the same way.
  const tellHost = (present, reason) => {
    host = present;
    emit({ ev: 'tray.host', present, reason });
    if (present) for (const record of items.values()) if (record.owned) register(record);
  };

  const checkHost = () =>
    call(
      bus,
      WATCHER,
      WATCHER_PATH,
      'org.freedesktop.DBus.Properties',
      'Get',
      new GLib.Variant('(ss)', [WATCHER, 'IsStatusNotifierHostRegistered']),
      '(v)',
    ).then(
      (reply) => {
        // The reply is a tuple holding a variant, so the first unpacking yields the variant and
        // the second its boolean.
        const present = reply.deepUnpack()[0].deepUnpack();
        tellHost(present, present ? '' : 'the tray watcher has no host to show icons');
      },
      (error) => tellHost(false, error.message),
    );

  if (!bus) {
    emit({ ev: 'tray.host', present: false, reason: busFailure() });
  } else {
    // One of the two handlers is called soon after this even if nothing changes on the bus, which
    // is what takes `host` from null to a known value.
    Gio.bus_watch_name_on_connection(bus, WATCHER, Gio.BusNameWatcherFlags.NONE, checkHost, () =>
      tellHost(false, 'no tray watcher on the session bus'),
    );
    // A watcher can be running before any host is; its name does not appear a second time, so this
    // signal is what prompts the new check.
    bus.signal_subscribe(WATCHER, WATCHER, 'StatusNotifierHostRegistered', WATCHER_PATH, null, 0, checkHost);
  }

  function makeItem({ tid, title, png, tooltip }) {
    // The getters below read this record on each request, so changing an icon means changing the
    // record and then sending the matching signal. `id` keeps the title given at creation, even
    // when tray.set changes `title`.
    const record = {
      tid,
      id: title ?? '',
      title: title ?? '',
      tooltip: tooltip ?? '',
      pixmaps: pixmaps(png),
      menu: { id: 0, children: [] },
      revision: 1,
      owned: false,
      name: `org.kde.StatusNotifierItem-${PID}-${++counter}`,
    };
    const item = Gio.DBusExportedObject.wrapJSObject(ITEM_XML, {
      get Category() {
        return 'ApplicationStatus';
      },
      get Id() {
        return record.id;
      },
      get Title() {
        return record.title;
      },
      get Status() {
        return 'Active';
      },
      get WindowId() {
        return 0;
      },
      get IconName() {
        return '';
      },
      get IconPixmap() {
        return record.pixmaps;
      },
      get OverlayIconName() {
        return '';
      },
      get OverlayIconPixmap() {
        return [];
      },
      get AttentionIconName() {
        return '';
      },
      get AttentionIconPixmap() {
        return [];
      },
      get AttentionMovieName() {
        return '';
      },
      // The fields are icon name, icon pixmaps, title and body; the text goes in as the title.
      get ToolTip() {
        return ['', [], record.tooltip, ''];
      },
      get ItemIsMenu() {
        return false;
      },
      get Menu() {
        return MENU_PATH;
      },
      ContextMenu: (x, y) => emit({ ev: 'tray.event', tid, kind: 'right-click', x, y }),
      Activate: (x, y) => emit({ ev: 'tray.event', tid, kind: 'click', x, y }),
      // Declared in ITEM_XML, so these stay as empty functions: the host's call gets a normal
      // reply and nothing is emitted.
      SecondaryActivate: () => {},
      Scroll: () => {},
    });
    const menu = Gio.DBusExportedObject.wrapJSObject(MENU_XML, {
      get Version() {
        return 3;
      },
      get TextDirection() {
        return 'ltr';
      },
      get Status() {
        return 'normal';
      },
      get IconThemePath() {
        return [];
      },
      GetLayout: (parentId, depth) => {
        // An unknown parent id falls back to the root, so a host with an outdated id receives the
        // whole current menu.
        const entry = findEntry(record.menu, parentId) ?? record.menu;
        return [record.revision, layout(entry, depth)];
      },
      GetGroupProperties: (ids) =>
        ids
          .map((id) => findEntry(record.menu, id))
          .filter(Boolean)
          .map((entry) => [entry.id, entryProperties(entry)]),
      GetProperty: (id, name) => {
        const entry = findEntry(record.menu, id);
        const value = entry ? entryProperties(entry)[name] : undefined;
        if (!value) throw new Error(`no property ${name} on ${id}`);
        return value;
      },
      Event: (id, eventId) => {
        // Other event kinds, and clicks on entries no longer in the menu, are dropped without an
        // error.
        if (eventId === 'clicked' && findEntry(record.menu, id)) emit({ ev: 'tray.menu', tid, item: id });
      },
      EventGroup: (events) => {
        const errors = [];
        for (const [id, eventId] of events) {
          // Unknown ids are returned whatever their event was. With only entry 3 in the menu, a
          // click on 3 and a hover on 9 emit one tray.menu for 3 and return [9].
          if (!findEntry(record.menu, id)) errors.push(id);
          else if (eventId === 'clicked') emit({ ev: 'tray.menu', tid, item: id });
        }
        return errors;
      },
      AboutToShow: (id) => {
        // The main process restates the menu with its live items; the host hears LayoutUpdated then.
        if (id === 0) emit({ ev: 'tray.menu-shows', tid });
        return false;
      },
      AboutToShowGroup: () => [[], []],
    });
    record.item = item;
    record.menuObject = menu;
    // Both objects are exported before the name is requested, so they can already answer when the
    // watcher learns of the name and the host reads them.
    item.export(bus, ITEM_PATH);
    menu.export(bus, MENU_PATH);
    record.ownerId = Gio.bus_own_name_on_connection(
      bus,
      record.name,
      Gio.BusNameOwnerFlags.NONE,
      () => {
        record.owned = true;
        // With the host unknown or absent nothing is sent now; tellHost registers the item later,
        // since `owned` is set.
        if (host) register(record);
      },
      null,
    );
    items.set(tid, record);
  }

  const ops = {
    'tray.create': (message) => {
      // Each item has its own connection-wide paths, so a second icon needs a second object path;
      // the client shows one icon at a time.
      for (const tid of items.keys()) ops['tray.destroy']({ tid });
      // Without a bus there is no icon; the main process heard why.
      if (bus) makeItem(message);
    },
    'tray.set': ({ tid, png, tooltip, title, menu }) => {
      const record = items.get(tid);
      if (!record) return;
      // Undefined means "leave as it is", here and for the fields below, while a null `png` clears
      // the picture and a null `menu` empties the menu.
      if (png !== undefined) {
        record.pixmaps = pixmaps(png);
        record.item.emit_signal('NewIcon', null);
      }
      if (tooltip !== undefined) {
        record.tooltip = tooltip;
        record.item.emit_signal('NewToolTip', null);
      }
      if (title !== undefined) {
        record.title = title;
        record.item.emit_signal('NewTitle', null);
      }
      if (menu !== undefined) {
        record.menu = { id: 0, children: menu ?? [] };
        // Raised before the signal, so a GetLayout sent in answer already carries the announced
        // number: the first menu change sends (2, 0), where 0 names the root and so the whole
        // tree.
        record.revision++;
        record.menuObject.emit_signal('LayoutUpdated', new GLib.Variant('(ui)', [record.revision, 0]));
      }
    },
    'tray.destroy': ({ tid }) => {
      const record = items.get(tid);
      if (!record) return;
      // Removed first, so a later host change cannot register it again.
      items.delete(tid);
      // Giving up the name is what tells the watcher that the item is gone. The unexports below
      // free the two fixed paths, which the next makeItem needs on this same connection.
      Gio.bus_unown_name(record.ownerId);
      record.item.unexport();
      record.menuObject.unexport();
    },
  };
  return { ops };
}
