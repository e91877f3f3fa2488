// Desktop notifications through the freedesktop Notifications interface of the session bus, and
// the web notifications of pages, which the main process shows as its own.
//
// Not GNotification: it tells the application neither that a notification was dismissed nor that
// the server refused it, and its clicks come back only to a registered, unique application id,
// which a second shell on the same bus (a test run beside a running client) could not have.
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import { busFailure, call, nameAvailable, sessionBus } from './bus.js';

const NAME = 'org.freedesktop.Notifications';
const PATH = '/org/freedesktop/Notifications';
const URGENCY = { low: 0, normal: 1, critical: 2 };

export function notifications(emit) {
  /** The main process's notification id ↔ the server's. */
  const byServerId = new Map();
  const serverIds = new Map();
  /** The pages' notifications by number, until they close. */
  const pageNotes = new Map();
  let pageCounter = 0;
  const bus = sessionBus();

  const present = (value, reason = '') => emit({ ev: 'notify.server', present: value, reason });
  if (!bus) {
    present(false, busFailure());
  } else {
    const recheck = () =>
      nameAvailable(bus, NAME).then(
        (available) => present(available, available ? '' : 'no notification server on the session bus'),
        (error) => present(false, error.message),
      );
    Gio.bus_watch_name_on_connection(bus, NAME, Gio.BusNameWatcherFlags.NONE, () => present(true), recheck);
    bus.signal_subscribe(NAME, NAME, 'ActionInvoked', PATH, null, Gio.DBusSignalFlags.NONE, (...args) => {
      const [serverId, action] = args[5].deepUnpack();
      const nid = byServerId.get(serverId);
      if (nid !== undefined && action === 'default') emit({ ev: 'notify.click', nid });
    });
    bus.signal_subscribe(NAME, NAME, 'NotificationClosed', PATH, null, Gio.DBusSignalFlags.NONE, (...args) => {
      const [serverId, reason] = args[5].deepUnpack();
      const nid = byServerId.get(serverId);
      if (nid === undefined) return;
      byServerId.delete(serverId);
      serverIds.delete(nid);
      emit({ ev: 'notify.closed', nid, reason });
    });
  }

  function watchPage(web, cid) {
    web.connect('show-notification', (_w, note) => {
      const pn = ++pageCounter;
      pageNotes.set(pn, note);
      note.connect('closed', () => {
        if (pageNotes.delete(pn)) emit({ ev: 'page-notification.closed', pn });
      });
      emit({ ev: 'page-notification', cid, pn, title: note.get_title() ?? '', body: note.get_body() ?? '' });
      // Shown by the main process; WebKit shows nothing of its own.
      return true;
    });
  }

  const ops = {
    'notify.show': async ({ nid, appName, title, body, urgency, silent, icon }) => {
      if (!bus) throw new Error(busFailure());
      const hints = { urgency: new GLib.Variant('y', URGENCY[urgency] ?? 1) };
      if (silent) hints['suppress-sound'] = new GLib.Variant('b', true);
      const parameters = new GLib.Variant('(susssasa{sv}i)', [
        appName ?? '',
        0,
        icon ?? '',
        title,
        body,
        ['default', ''],
        hints,
        -1,
      ]);
      const [serverId] = (await call(bus, NAME, PATH, NAME, 'Notify', parameters, '(u)')).deepUnpack();
      byServerId.set(serverId, nid);
      serverIds.set(nid, serverId);
    },
    'notify.close': async ({ nid }) => {
      const serverId = serverIds.get(nid);
      if (serverId === undefined || !bus) return;
      serverIds.delete(nid);
      byServerId.delete(serverId);
      await call(bus, NAME, PATH, NAME, 'CloseNotification', new GLib.Variant('(u)', [serverId]), null);
    },
    'page-notification.click': ({ pn }) => pageNotes.get(pn)?.clicked(),
    'page-notification.close': ({ pn }) => {
      const note = pageNotes.get(pn);
      pageNotes.delete(pn);
      note?.close();
    },
  };
  return { ops, watchPage };
}
