// The other side of the desktop for the gtk backend's tests, run by gjs on the test's own session
// bus and display: a notification server, a tray watcher (with or without a host, or none), and
// another program on the clipboard. Commands come on stdin as JSON lines; what it sees leaves on
// stdout as JSON lines.
import Gdk from 'gi://Gdk?version=4.0';
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';

/**
 * Flags that take parts of the desktop away: --no-notifications, --no-watcher and --no-host.
 */
const args = new Set(ARGV);
const out = new Gio.DataOutputStream({ base_stream: new Gio.UnixOutputStream({ fd: 1, close_fd: false }) });
/**
 * Flushed after each line, because the test waits on these lines and a buffered one would look
 * like an event that never came.
 */
const say = (message) => {
  out.put_string(`${JSON.stringify(message)}\n`, null);
  out.flush(null);
};

Gtk.init();
const bus = Gio.bus_get_sync(Gio.BusType.SESSION, null);
const loop = GLib.MainLoop.new(null, false);

const NOTIFY_XML = `<node><interface name="org.freedesktop.Notifications">
  <method name="Notify">
    <arg type="s" direction="in"/><arg type="u" direction="in"/><arg type="s" direction="in"/>
    <arg type="s" direction="in"/><arg type="s" direction="in"/><arg type="as" direction="in"/>
    <arg type="a{sv}" direction="in"/><arg type="i" direction="in"/><arg type="u" direction="out"/>
  </method>
  <method name="CloseNotification"><arg type="u" direction="in"/></method>
  <method name="GetCapabilities"><arg type="as" direction="out"/></method>
  <method name="GetServerInformation">
    <arg type="s" direction="out"/><arg type="s" direction="out"/><arg type="s" direction="out"/><arg type="s" direction="out"/>
  </method>
  <signal name="NotificationClosed"><arg type="u"/><arg type="u"/></signal>
  <signal name="ActionInvoked"><arg type="u"/><arg type="s"/></signal>
</interface></node>`;

const WATCHER_XML = `<node><interface name="org.kde.StatusNotifierWatcher">
  <method name="RegisterStatusNotifierItem"><arg type="s" direction="in"/></method>
  <method name="RegisterStatusNotifierHost"><arg type="s" direction="in"/></method>
  <property name="RegisteredStatusNotifierItems" type="as" access="read"/>
  <property name="IsStatusNotifierHostRegistered" type="b" access="read"/>
  <property name="ProtocolVersion" type="i" access="read"/>
  <signal name="StatusNotifierItemRegistered"><arg type="s"/></signal>
  <signal name="StatusNotifierHostRegistered"/>
</interface></node>`;

let notes = 0;
const notifier = Gio.DBusExportedObject.wrapJSObject(NOTIFY_XML, {
  // Each call gets a new id, counted from 1, and the id to replace is ignored. Hints arrive as
  // variants and are unpacked here; an urgency that was not sent is undefined and so drops out of
  // the JSON line.
  Notify(app, _replaces, icon, summary, body, actions, hints) {
    const id = ++notes;
    say({
      ev: 'notify',
      id,
      app,
      icon,
      summary,
      body,
      actions,
      urgency: hints.urgency?.unpack(),
      silent: hints['suppress-sound']?.unpack() ?? false,
    });
    return id;
  },
  CloseNotification(id) {
    say({ ev: 'closed-by-client', id });
    // Reason 3 in the notification specification means closed by a call to CloseNotification; the
    // signals below use 2, dismissed by the user.
    notifier.emit_signal('NotificationClosed', new GLib.Variant('(uu)', [id, 3]));
  },
  GetCapabilities: () => ['actions', 'body'],
  GetServerInformation: () => ['peer', 'tests', '1', '1.2'],
});

/** The item that registered last: its bus name and object path. */
let item = null;
const watcher = Gio.DBusExportedObject.wrapJSObject(WATCHER_XML, {
  // The Async form receives the invocation, which is needed for the sender's bus name. In exchange
  // it has to return the reply itself, or the caller would wait until its timeout.
  RegisterStatusNotifierItemAsync([service], invocation) {
    // An item may register with an object path or with a bus name. A path such as /some/item is
    // paired with the sender's name, and a name with the default path /StatusNotifierItem.
    item = service.startsWith('/')
      ? { name: invocation.get_sender(), path: service }
      : { name: service, path: '/StatusNotifierItem' };
    say({ ev: 'registered', service });
    invocation.return_value(null);
  },
  RegisterStatusNotifierHost() {},
  get RegisteredStatusNotifierItems() {
    return item ? [item.name] : [];
  },
  get IsStatusNotifierHostRegistered() {
    return !args.has('--no-host');
  },
  get ProtocolVersion() {
    return 0;
  },
});

function own(name, object, path) {
  // The object is exported before its name is requested, so a client that reacts to the name's
  // appearance finds something to call.
  object.export(bus, path);
  Gio.bus_own_name_on_connection(bus, name, Gio.BusNameOwnerFlags.NONE, () => say({ ev: 'owned', name }), null);
}

/**
 * Wraps a bus call in a promise. It rejects on an error reply or after 5000 ms without an answer,
 * and the command loop turns that into an error line.
 */
function call(name, path, iface, method, parameters) {
  return new Promise((resolve, reject) =>
    bus.call(name, path, iface, method, parameters, null, Gio.DBusCallFlags.NONE, 5000, null, (b, result) => {
      try {
        resolve(b.call_finish(result));
      } catch (error) {
        reject(error);
      }
    }),
  );
}

/**
 * Turns a menu node of id, properties and children into plain JSON. Property values and children
 * are each wrapped in a variant, so children are unpacked on the way down. A leaf gets no children
 * key, which keeps the expected layouts in the tests short.
 */
function simplify([id, props, children]) {
  const entry = { id };
  for (const [key, value] of Object.entries(props)) entry[key] = value.deepUnpack();
  if (children.length) entry.children = children.map((child) => simplify(child.deepUnpack()));
  return entry;
}

const board = Gdk.Display.get_default().get_clipboard();

const ops = {
  click: ({ id }) => {
    // A click is followed by a close, as on a desktop whose server removes a notification once it
    // has been used.
    notifier.emit_signal('ActionInvoked', new GLib.Variant('(us)', [id, 'default']));
    notifier.emit_signal('NotificationClosed', new GLib.Variant('(uu)', [id, 2]));
  },
  dismiss: ({ id }) => notifier.emit_signal('NotificationClosed', new GLib.Variant('(uu)', [id, 2])),
  item: async () => {
    // Reads the properties anew for each command. Before any item has registered, item is null and
    // this throws, which the test sees as an error line.
    const reply = await call(
      item.name,
      item.path,
      'org.freedesktop.DBus.Properties',
      'GetAll',
      new GLib.Variant('(s)', ['org.kde.StatusNotifierItem']),
    );
    const [props] = reply.deepUnpack();
    // The tooltip is a structure of icon name, pixmaps, title and text; the title in third place
    // is what gets reported.
    const [, pixmaps, tooltip] = props.ToolTip.deepUnpack();
    const icons = props.IconPixmap.deepUnpack().map(([w, h, bytes]) => [w, h, bytes.length]);
    say({
      ev: 'item',
      title: props.Title.deepUnpack(),
      tooltip,
      tooltipIcons: pixmaps.length,
      icons,
      menu: props.Menu.deepUnpack(),
    });
  },
  layout: async ({ menu }) => {
    // Announces the root menu, id 0, before asking for its layout, as a host does when about to
    // open it. In GetLayout, depth -1 asks for the whole tree and the empty list for all
    // properties.
    await call(item.name, menu, 'com.canonical.dbusmenu', 'AboutToShow', new GLib.Variant('(i)', [0]));
    const reply = await call(
      item.name,
      menu,
      'com.canonical.dbusmenu',
      'GetLayout',
      new GLib.Variant('(iias)', [0, -1, []]),
    );
    const [revision, layout] = reply.deepUnpack();
    // The layout may come out of the reply as a variant or already unpacked, and simplify needs
    // the unpacked array.
    say({ ev: 'layout', revision, layout: simplify(layout.deepUnpack ? layout.deepUnpack() : layout) });
  },
  'menu-click': ({ menu, id }) =>
    call(
      item.name,
      menu,
      'com.canonical.dbusmenu',
      'Event',
      new GLib.Variant('(isvu)', [id, 'clicked', new GLib.Variant('i', 0), 0]),
    ),
  activate: ({ x, y }) =>
    call(item.name, item.path, 'org.kde.StatusNotifierItem', 'Activate', new GLib.Variant('(ii)', [x, y])),
  'clip-read': () =>
    board.read_text_async(null, (b, result) => {
      // Stays null when reading throws, as it does for a clipboard without text, so the test still
      // gets an answer.
      let text = null;
      try {
        text = b.read_text_finish(result);
      } catch {}
      say({ ev: 'clip', text });
    }),
  'clip-write': ({ text }) => {
    // The content belongs to this process, so it can be read by others for as long as the peer
    // runs.
    board.set_content(Gdk.ContentProvider.new_for_value(text));
    // Told only once the display server has it, so another program reading next finds it.
    Gdk.Display.get_default().sync();
    say({ ev: 'clip-written' });
  },
};

if (!args.has('--no-notifications')) own('org.freedesktop.Notifications', notifier, '/org/freedesktop/Notifications');
if (!args.has('--no-watcher')) own('org.kde.StatusNotifierWatcher', watcher, '/StatusNotifierWatcher');

const input = new Gio.DataInputStream({ base_stream: new Gio.UnixInputStream({ fd: 0, close_fd: false }) });
function readNext() {
  input.read_line_async(GLib.PRIORITY_DEFAULT, null, (stream, result) => {
    const [line] = stream.read_line_finish_utf8(result);
    // A null line means that stdin was closed, so the peer ends with the process that drives it.
    if (line === null) {
      loop.quit();
      return;
    }
    if (line.trim()) {
      const message = JSON.parse(line);
      // Starting from a resolved promise sends a direct throw, an unknown op and a rejected call
      // alike to the catch. The next command is read without waiting for this one, so slow
      // operations can overlap.
      Promise.resolve()
        .then(() => ops[message.op](message))
        .catch((error) => say({ ev: 'error', op: message.op, message: String(error.message ?? error) }));
    }
    // Asks for the next line after the current one has been taken, so one read is pending at a
    // time.
    readNext();
  });
}
readNext();
say({ ev: 'ready' });
// Blocks until stdin ends and drives all the callbacks above, so it has to come after the first
// read is queued and ready has been said.
loop.run();
