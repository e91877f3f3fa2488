// The session bus of the desktop, shared by the shell's notifications and tray icon. A shell without
// one (no desktop session) still draws windows; what needs the bus then says why it cannot.
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';

let connection;
let failure = '';

/** The session bus, or null (see `busFailure`). */
export function sessionBus() {
  if (connection === undefined) {
    try {
      connection = Gio.bus_get_sync(Gio.BusType.SESSION, null);
    } catch (error) {
      connection = null;
      failure = `no session bus: ${error.message}`;
    }
  }
  return connection;
}

export function busFailure() {
  return failure;
}

/** A method call whose reply is awaited; rejects with the bus's error. */
export function call(bus, name, path, iface, method, parameters, replyType) {
  return new Promise((resolve, reject) => {
    bus.call(
      name,
      path,
      iface,
      method,
      parameters,
      replyType ? new GLib.VariantType(replyType) : null,
      Gio.DBusCallFlags.NONE,
      5000,
      null,
      (b, result) => {
        try {
          resolve(b.call_finish(result));
        } catch (error) {
          reject(error);
        }
      },
    );
  });
}

/** Whether `name` has an owner, or the bus would start one on the first call. */
export async function nameAvailable(bus, name) {
  const [owned] = (
    await call(
      bus,
      'org.freedesktop.DBus',
      '/org/freedesktop/DBus',
      'org.freedesktop.DBus',
      'NameHasOwner',
      new GLib.Variant('(s)', [name]),
      '(b)',
    )
  ).deepUnpack();
  if (owned) return true;
  const [activatable] = (
    await call(
      bus,
      'org.freedesktop.DBus',
      '/org/freedesktop/DBus',
      'org.freedesktop.DBus',
      'ListActivatableNames',
      null,
      '(as)',
    )
  ).deepUnpack();
  return activatable.includes(name);
}
