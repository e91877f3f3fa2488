// The window shell of the gtk backend, run by Debian's gjs. It holds widgets only: every decision
// is the main process's, asked over the pipe. Commands arrive on stdin as JSON lines
// ({id, op, ...}); replies ({re, ok} or {re, err}) and events ({ev, ...}) leave on stdout.
import Gdk from 'gi://Gdk?version=4.0';
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import GObject from 'gi://GObject';
import Gtk from 'gi://Gtk?version=4.0';
import JavaScriptCore from 'gi://JavaScriptCore?version=6.0';
import Soup from 'gi://Soup?version=3.0';
import WebKit from 'gi://WebKit?version=6.0';
import * as chrome from './chrome.js';
import { desktopServices } from './desktop.js';
import { dialogOps } from './dialogs.js';
import * as userInput from './input.js';
import { menuOps } from './menus.js';

/**
 * The script world shared by the message handler, the title read and the dispatcher call. Page
 * scripts run in another world and do not see its globals, so injected scripts that need the
 * handler must name this same world.
 */
const BRIDGE_WORLD = 'corvel-bridge';
const HANDLER = 'corvel';

/**
 * With close_fd false, stdout stays open even if the stream object is closed or collected.
 */
const out = new Gio.DataOutputStream({
  base_stream: new Gio.UnixOutputStream({ fd: 1, close_fd: false }),
});

/**
 * One message is one line: JSON.stringify escapes line breaks inside strings, so the newline added
 * here is the only one. The write is synchronous, so messages leave in the order of the emit
 * calls, and the flush keeps none of them waiting in a buffer.
 */
function emit(message) {
  out.put_string(`${JSON.stringify(message)}\n`, null);
  out.flush(null);
}

/**
 * Goes to stderr, because stdout carries the protocol and a stray line there would be read as a
 * message.
 */
function warn(text) {
  printerr(text);
}

Gtk.init();
const loop = GLib.MainLoop.new(null, false);
const context = WebKit.WebContext.get_default();

/** partition → WebKit.NetworkSession */
const sessions = new Map();
/** The main process's hook proxy: its URI. */
let hookProxy = null;
/** partition → the token the hook proxy asks of that session */
const proxyTokens = new Map();
/** contents id → record of one web view */
const views = new Map();
/** window id → record of one window */
const windows = new Map();
/** Pending answers the main process owes, by number. */
const policies = new Map();
/**
 * Each entry holds the reply object and the script context its value has to be made in.
 * 'ipc.answer' removes the entry, so a second answer to the same number does nothing.
 */
const replies = new Map();
const schemeRequests = new Map();
const permissions = new Map();
// Downloads WebKit itself makes, by the id the main process knows them by.
const downloads = new Map();
/**
 * One counter numbers policies, invokes, scheme requests, permissions and downloads alike. The
 * first number is 1, which leaves 0 free to mean "no call" in an ipc event and "no view" in a
 * scheme event.
 */
let counter = 0;
const next = () => ++counter;
/** The last focus the main process asked for: what the windows tell of focus is as of then. */
let focusSeq = 0;

// The stage of one window: its own page fills it, child views lie above it at their bounds, in
// sibling order (bottom first).
const Stage = GObject.registerClass(
  class Stage extends Gtk.Widget {
    /**
     * makeWindow sets base and the minimum size, and placeChildren fills bounds, keyed by widget.
     * The hidden overflow clips a child view whose bounds reach past the window's edge.
     */
    _init(params) {
      super._init(params);
      this.base = null;
      this.bounds = new Map();
      this.minWidth = 0;
      this.minHeight = 0;
      this.set_overflow(Gtk.Overflow.HIDDEN);
    }

    /**
     * Minimum and natural size are the same and come from the window's options alone, so no child
     * view can force the window to grow. The two -1 values say there is no baseline.
     */
    vfunc_measure(orientation) {
      const min = orientation === Gtk.Orientation.HORIZONTAL ? this.minWidth : this.minHeight;
      return [min, min, -1, -1];
    }

    /**
     * GTK calls this on every layout pass, and sendStack asks for one when only the bounds map
     * changed. A changed size is reported first, then the children are laid out from bottom to
     * top.
     */
    vfunc_size_allocate(width, height) {
      // lastWidth and lastHeight start undefined, so the first allocation always counts as a
      // change once onResize is set. Later passes at the same size, such as those from sendStack,
      // report nothing.
      if (this.onResize && (width !== this.lastWidth || height !== this.lastHeight)) {
        this.lastWidth = width;
        this.lastHeight = height;
        this.onResize();
      }
      for (let child = this.get_first_child(); child; child = child.get_next_sibling()) {
        // A popover has a surface of its own, so it gets no rectangle here. GTK expects the parent
        // to call present() during allocation so that the popover is placed again.
        if (child instanceof Gtk.Popover) {
          child.present();
          continue;
        }
        const rect = new Gdk.Rectangle();
        const b = child === this.base ? { x: 0, y: 0, width, height } : this.bounds.get(child);
        // A child that is neither the base nor in the map has no place yet and is left
        // unallocated.
        if (!b) continue;
        rect.x = b.x;
        rect.y = b.y;
        // The size given to GTK is at least one pixel each way; placeChildren hides a view whose
        // width or height is zero.
        rect.width = Math.max(1, b.width);
        rect.height = Math.max(1, b.height);
        // GTK wants a widget measured before it is allocated. The results are dropped, because the
        // bounds decide the size whatever the view would like.
        child.measure(Gtk.Orientation.HORIZONTAL, -1);
        child.measure(Gtk.Orientation.VERTICAL, -1);
        child.size_allocate(rect, -1);
      }
    }
  },
);

/**
 * Throws rather than making a session on demand, so the 'session' operation must come before the
 * 'contents' that uses it. Thrown inside an operation, the error becomes its err reply through
 * run().
 */
function session(partition) {
  const found = sessions.get(partition);
  if (!found) throw new Error(`no session for partition "${partition}"`);
  return found;
}

function view(cid) {
  const found = views.get(cid);
  if (!found) throw new Error(`no web contents ${cid}`);
  return found;
}

function win(wid) {
  const found = windows.get(wid);
  if (!found) throw new Error(`no window ${wid}`);
  return found;
}

/**
 * Turns a Soup cookie into plain JSON data. The expiry is in Unix seconds, or null for a cookie
 * that ends with the session; sameSite is Soup's enum number, the same form 'cookies.add' takes
 * back.
 */
function cookieRecord(c) {
  const expires = c.get_expires();
  return {
    name: c.get_name(),
    value: c.get_value(),
    domain: c.get_domain(),
    path: c.get_path(),
    secure: c.get_secure(),
    httpOnly: c.get_http_only(),
    expires: expires ? expires.to_unix() : null,
    sameSite: c.get_same_site_policy(),
  };
}

/**
 * Adapts callback style to a promise. If start itself throws, the Promise constructor turns that
 * into a rejection, so callers see one kind of failure.
 */
function promise(start) {
  return new Promise((resolve, reject) => {
    start(
      (value) => resolve(value),
      (error) => reject(error),
    );
  });
}

/**
 * With a url, gives the cookies that apply to that address; without one, the whole jar, which
 * 'cookies.delete' relies on.
 */
function allCookies(manager, url) {
  return promise((resolve, reject) => {
    if (url) {
      manager.get_cookies(url, null, (m, result) => {
        // The finish call throws on failure, and it does so inside a GLib callback where no caller
        // can catch it. Without this catch the promise would never settle and the command would
        // get no reply.
        try {
          resolve(m.get_cookies_finish(result));
        } catch (e) {
          reject(e);
        }
      });
    } else {
      manager.get_all_cookies(null, (m, result) => {
        try {
          resolve(m.get_all_cookies_finish(result));
        } catch (e) {
          reject(e);
        }
      });
    }
  });
}

function addCookie(manager, cookie) {
  return promise((resolve, reject) =>
    manager.add_cookie(cookie, null, (m, result) => {
      try {
        resolve(m.add_cookie_finish(result));
      } catch (e) {
        reject(e);
      }
    }),
  );
}

function deleteCookie(manager, cookie) {
  return promise((resolve, reject) =>
    manager.delete_cookie(cookie, null, (m, result) => {
      try {
        resolve(m.delete_cookie_finish(result));
      } catch (e) {
        reject(e);
      }
    }),
  );
}

/**
 * Runs any GIO-style pair by name: 'fetch' is started with the arguments, a null cancellable and a
 * callback, then completed by 'fetch_finish'. It suits every object with such a pair; 'tls.allow'
 * uses it on a cookie manager.
 */
function dataManagerCall(manager, method, ...args) {
  return promise((resolve, reject) =>
    manager[method](...args, null, (m, result) => {
      try {
        resolve(m[`${method}_finish`](result));
      } catch (e) {
        reject(e);
      }
    }),
  );
}

function sendStack(record) {
  // Which of the window's children are mapped where is the main process's model; the stage only draws it.
  record.stage.queue_allocate();
}

function navigationTypeName(type) {
  switch (type) {
    case WebKit.NavigationType.LINK_CLICKED:
      return 'link';
    case WebKit.NavigationType.FORM_SUBMITTED:
    case WebKit.NavigationType.FORM_RESUBMITTED:
      return 'form';
    case WebKit.NavigationType.BACK_FORWARD:
      return 'history';
    case WebKit.NavigationType.RELOAD:
      return 'reload';
    default:
      return 'other';
  }
}

/**
 * The index points at the current entry within entries: with two pages behind and one ahead there
 * are four entries and the index is 2. Without a current item it is -1.
 */
function history(v) {
  const list = v.web.get_back_forward_list();
  const back = list.get_back_list().reverse();
  const current = list.get_current_item();
  const forward = list.get_forward_list();
  const entry = (item) => ({ url: item.get_uri(), title: item.get_title() ?? '' });
  return {
    entries: [...back.map(entry), ...(current ? [entry(current)] : []), ...forward.map(entry)],
    index: current ? back.length : -1,
  };
}

/**
 * The 'contents.terminate' operation shows up here as 'killed'. Any reason without a case of its
 * own counts as a crash.
 */
function goneReason(reason) {
  switch (reason) {
    case WebKit.WebProcessTerminationReason.EXCEEDED_MEMORY_LIMIT:
      return 'oom';
    case WebKit.WebProcessTerminationReason.TERMINATED_BY_API:
      return 'killed';
    default:
      return 'crashed';
  }
}

/**
 * Builds one web view, wires its signals to events and enters it in views. v.state steers what is
 * reported: a load goes from 'requested' through 'started' and 'committed' back to 'idle', while a
 * failure goes through 'failed' and perhaps 'error-page' before it returns to 'idle'. Handlers
 * drop signals that do not fit the state, so a change to one transition has to be checked against
 * all of them.
 */
function makeView(message) {
  const { cid, partition, scripts, background } = message;
  const manager = new WebKit.UserContentManager();
  // Scripts go into the manager before the view exists, so they are there for its first load. They
  // run in the top frame only, before the page's own scripts; a script without a world runs in the
  // page's.
  for (const script of scripts ?? []) {
    const frames = WebKit.UserContentInjectedFrames.TOP_FRAME;
    const time = WebKit.UserScriptInjectionTime.START;
    manager.add_script(
      script.world
        ? WebKit.UserScript.new_for_world(script.source, frames, time, script.world, null, null)
        : WebKit.UserScript.new(script.source, frames, time, null, null),
    );
  }
  const web = new WebKit.WebView({
    network_session: session(partition),
    user_content_manager: manager,
  });
  // desktop is a const set further down the module. That works because views are made only by a
  // command, and commands are handled only once the main loop runs.
  desktop.watchPage(web, cid);
  const settings = web.get_settings();
  // The inspector that the 'devtools' operation opens is available only with this setting on.
  settings.set_enable_developer_extras(true);
  if (message.userAgent) settings.set_user_agent(message.userAgent);
  if (background) {
    const rgba = new Gdk.RGBA();
    // parse() returns false for a colour it cannot read, and the view then keeps its default
    // background.
    if (rgba.parse(background)) web.set_background_color(rgba);
  }
  if (message.zoom) web.set_zoom_level(message.zoom);
  // token names the load that events belong to, as the main process numbered it. expected lists
  // addresses the main process has asked for and WebKit has not yet put to decide-policy. blocked
  // holds navigations that wait for an error page. lastUri, requested, parentWid and dragRegions
  // are added later, so they are undefined until then.
  const v = {
    cid,
    web,
    manager,
    token: 0,
    state: 'idle',
    expected: [],
    errorPending: false,
    errorTimer: 0,
    blocked: [],
    visible: true,
    inspector: false,
    hover: '',
  };
  views.set(cid, v);
  // Registered in the bridge world only, so page scripts do not find the handler. Each message
  // posted to it gives the sender a promise, which one of the branches below has to settle.
  manager.register_script_message_handler_with_reply(HANDLER, BRIDGE_WORLD);
  // Every path returns true, which tells WebKit that the reply is taken care of, either now or
  // later through 'ipc.answer'.
  manager.connect('script-message-with-reply-received', (_m, value, reply) => {
    let parsed;
    try {
      parsed = JSON.parse(value.to_string());
    } catch {
      reply.return_error_message('unreadable message');
      return true;
    }
    if (parsed.k === 'run') {
      // What the bridge runs in the page's own world (the page's policy would refuse an eval there).
      const args = JSON.stringify(JSON.parse(parsed.a ?? '[]'));
      // The arguments were parsed and written out again, so one JSON value is spliced into the
      // source: '[1,"a"]' gives (f).apply(null, [1,"a"]). There is no callback, so the result is
      // dropped and the bridge gets its undefined without waiting for the code.
      web.evaluate_javascript(`(${parsed.s}).apply(null, ${args})`, -1, null, null, null, null);
      reply.return_value(JavaScriptCore.Value.new_undefined(value.get_context()));
      return true;
    }
    // Only 'invoke' expects a value back, so only its reply is parked under a number. Every other
    // kind is answered with undefined at once and reported with call 0.
    const call = parsed.k === 'invoke' ? next() : 0;
    if (call) replies.set(call, { reply, context: value.get_context() });
    else reply.return_value(JavaScriptCore.Value.new_undefined(value.get_context()));
    emit({ ev: 'ipc', cid, kind: parsed.k, channel: parsed.c, args: parsed.a, url: parsed.u ?? '', call });
    return true;
  });

  web.connect('load-changed', (_w, event) => {
    const url = web.get_uri() ?? '';
    if (event === WebKit.LoadEvent.STARTED) {
      // The page WebKit draws for a failed load is its own: nothing of it reaches the main process.
      if (v.errorPending) {
        v.state = 'error-page';
        return;
      }
      v.state = 'started';
      emit({ ev: 'load', cid, phase: 'started', url, token: v.token });
    } else if (event === WebKit.LoadEvent.REDIRECTED) {
      // Only a redirect of a load already reported as started is passed on.
      if (v.state === 'started') emit({ ev: 'load', cid, phase: 'redirected', url, token: v.token });
    } else if (event === WebKit.LoadEvent.COMMITTED) {
      // Commits of an error page, or of a load already marked failed, stop here.
      if (v.state !== 'started') return;
      // A blank page that was asked for as such is let through, because requested then equals the
      // url.
      if (url === 'about:blank' && v.requested && v.requested !== url) {
        // WebKit draws a blank page for a port it will not use, and says nothing of it.
        v.state = 'failed';
        const code = WebKit.PolicyError.CANNOT_USE_RESTRICTED_PORT;
        emit({ ev: 'load', cid, phase: 'failed', url: v.requested, token: v.token, domain: 'WebKitPolicyError', code });
        return;
      }
      v.state = 'committed';
      const response = web.get_main_resource()?.get_response();
      // A resource that came without a response object is reported as 200.
      const status = response ? response.get_status_code() : 200;
      emit({
        ev: 'load',
        cid,
        phase: 'committed',
        url,
        token: v.token,
        status,
        statusText: Soup.Status.get_phrase(status) ?? '',
        history: history(v),
      });
    } else if (event === WebKit.LoadEvent.FINISHED) {
      // The error page is complete. No load event is sent for it, only the history as it now
      // stands; then release() runs the navigations that waited.
      if (v.state === 'error-page') {
        v.state = 'idle';
        emit({ ev: 'history', cid, history: history(v) });
        release(v);
        return;
      }
      // WebKit signals FINISHED after a failed load too. The state is then 'failed' or 'idle', so
      // a load is never reported as both failed and finished.
      if (v.state !== 'committed') return;
      v.state = 'idle';
      // Copied now because the title read below is asynchronous: by the time it answers, v.token
      // may already belong to the next load.
      const token = v.token;
      const title = web.get_title() ?? '';
      if (title) {
        emit({ ev: 'load', cid, phase: 'finished', url, token, title });
        return;
      }
      // WebKit may tell the title after the load; the document knows it already.
      web.evaluate_javascript('document.title', -1, BRIDGE_WORLD, null, null, (w, result) => {
        // If the read fails the title stays empty, and the finished event is still sent, so the
        // main process is not left waiting.
        let read = '';
        try {
          read = w.evaluate_javascript_finish(result).to_string();
        } catch {}
        emit({ ev: 'load', cid, phase: 'finished', url, token, title: read });
      });
    }
  });
  // Returning false leaves WebKit to draw its error page, whose own load signals then arrive at
  // load-changed above.
  web.connect('load-failed', (_w, _event, uri, error) => {
    const domain = GLib.quark_to_string(error.domain);
    // A load superseded before it started is the main process's own doing; it has already said so.
    // One WebKit refuses before it starts (a restricted port) fails as any other.
    const refused =
      v.state === 'requested' &&
      uri === v.requested &&
      !error.matches(WebKit.NetworkError, WebKit.NetworkError.CANCELLED);
    // This also swallows the cancellation that 'stop' brings about, because that operation sets
    // the state to 'idle' before it stops the load.
    if (v.state !== 'started' && v.state !== 'committed' && !refused) return false;
    v.state = 'failed';
    // Quiet failures are still reported as failed, but they do not set errorPending, so the next
    // navigation is not held back for an error page.
    const quiet = domain === 'WebKitPolicyError' || (domain === 'WebKitNetworkError' && error.code === 302);
    if (!quiet) {
      // Until WebKit's error page is in, the next navigation waits, so their events cannot mix.
      v.errorPending = true;
      // If no error page finishes within a second, the waiting navigations go ahead anyway.
      // errorTimer is cleared before release() so that release() does not remove the source that
      // is running; SOURCE_REMOVE ends it.
      v.errorTimer = GLib.timeout_add(GLib.PRIORITY_DEFAULT, 1000, () => {
        v.errorTimer = 0;
        release(v);
        return GLib.SOURCE_REMOVE;
      });
    }
    emit({
      ev: 'load',
      cid,
      phase: 'failed',
      url: uri,
      token: v.token,
      domain,
      code: error.code,
      message: error.message,
    });
    return false;
  });
  // Returning true tells WebKit the failure is handled, so errorPending is not set and no
  // navigation has to wait.
  web.connect('load-failed-with-tls-errors', (_w, uri, _certificate, errors) => {
    if (v.state !== 'started' && v.state !== 'committed') return true;
    // The main process reports the failure; WebKit draws no error page.
    v.state = 'idle';
    emit({ ev: 'load', cid, phase: 'tls', url: uri, token: v.token, errors });
    return true;
  });
  web.connect('notify::title', () => {
    // The title of WebKit's own error page is not the site's, so it is not passed on.
    if (v.state === 'error-page') return;
    emit({ ev: 'title', cid, title: web.get_title() ?? '' });
  });
  web.connect('notify::uri', () => {
    // A change of address outside any load is a same-document navigation.
    if (v.state !== 'idle') return;
    const url = web.get_uri() ?? '';
    // Comparing with lastUri keeps a repeated notice of the same address from being told twice.
    if (url && url !== v.lastUri) emit({ ev: 'in-page', cid, url, history: history(v) });
    v.lastUri = url;
  });
  // Each load step records the address, so one that the load itself brought is not reported as an
  // in-page navigation once the state is back to 'idle'.
  web.connect('load-changed', () => {
    v.lastUri = web.get_uri() ?? '';
  });
  // Decides at once for responses, for new windows and for loads the main process asked for. Any
  // other navigation is parked in policies and stays undecided until 'policy.answer' names its
  // pid. Returning true tells WebKit that the decision is taken care of in either case.
  web.connect('decide-policy', (_w, decision, type) => {
    if (type === WebKit.PolicyDecisionType.RESPONSE) {
      const response = decision.get_response();
      const disposition = response.get_http_headers()?.get_one('Content-Disposition') ?? '';
      // The header test ignores case and leading blanks, so 'Attachment; filename=x' counts and
      // 'inline' does not. A type WebKit cannot display counts as an attachment whatever the
      // header says.
      const attachment = /^\s*attachment/i.test(disposition) || !decision.is_mime_type_supported();
      if (attachment && decision.is_main_frame_main_resource()) {
        // A page load that is a file becomes a download of this very response, so the server sees
        // the request once, as it was made; the page stays where it was.
        decision.download();
      } else {
        decision.use();
      }
      return true;
    }
    const action = decision.get_navigation_action();
    const url = action.get_request().get_uri();
    const kind = navigationTypeName(action.get_navigation_type());
    if (type === WebKit.PolicyDecisionType.NEW_WINDOW_ACTION) {
      // WebKit opens nothing by itself; the main process learns of the wish and decides what comes
      // of it.
      decision.ignore();
      emit({ ev: 'new-window', cid, url, frameName: action.get_frame_name() ?? '', gesture: action.is_user_gesture() });
      return true;
    }
    // The main process's own loads are decided already (a superseded one may never be asked about).
    const asked = action.is_redirect() ? -1 : v.expected.indexOf(url);
    if (asked >= 0) {
      // Drops the match and everything before it: with [a, b, c] expected and b asked, only [c]
      // remains. An older entry left in the list would later pass a page's own navigation to that
      // address without asking. Redirects never match, so they are put to the main process.
      v.expected.splice(0, asked + 1);
      decision.use();
      return true;
    }
    const pid = next();
    policies.set(pid, decision);
    emit({
      ev: 'policy',
      cid,
      pid,
      url,
      kind,
      redirect: action.is_redirect(),
      gesture: action.is_user_gesture(),
      frameName: action.get_frame_name() ?? '',
    });
    return true;
  });
  // Returning null gives the page no new view; a window, if there is to be one, is the main
  // process's to make.
  web.connect('create', (_w, action) => {
    emit({
      ev: 'new-window',
      cid,
      url: action.get_request().get_uri(),
      frameName: action.get_frame_name() ?? '',
      gesture: action.is_user_gesture(),
    });
    return null;
  });
  // Fires as the pointer moves over the page, so only a change of link is sent. Leaving a link
  // sends an empty url once.
  web.connect('mouse-target-changed', (_w, hit) => {
    const link = hit.context_is_link() ? (hit.get_link_uri() ?? '') : '';
    if (link !== v.hover) {
      v.hover = link;
      emit({ ev: 'hover', cid, url: link });
    }
  });
  // Returning true keeps WebKit's own menu from opening.
  web.connect('context-menu', (_w, menu, hit) => {
    userInput.contextMenu(v, menu, hit, BRIDGE_WORLD, emit);
    return true;
  });
  // The load in progress died with the process. The 'idle' state makes the handlers drop whatever
  // is still signalled for it.
  web.connect('web-process-terminated', (_w, reason) => {
    v.state = 'idle';
    emit({ ev: 'gone', cid, reason: goneReason(reason) });
  });
  web.connect('close', () => emit({ ev: 'page-close', cid }));
  web.connect('permission-request', (_w, request) => {
    const asked = permissionOf(request);
    if (!asked) {
      request.deny();
      return true;
    }
    // The request stays open in permissions until 'permission.answer' allows or denies it.
    const pid = next();
    permissions.set(pid, request);
    emit({ ev: 'permission', cid, pid, url: web.get_uri() ?? '', ...asked });
    return true;
  });
  web.connect('authenticate', (_w, request) => {
    // A server's login was the main process's to answer, through the proxy: what reaches here was refused.
    if (!request.is_for_proxy()) {
      request.cancel();
      return true;
    }
    const token = proxyTokens.get(partition);
    // Without a token for this partition, false leaves the login to WebKit's default handling.
    if (!token) return false;
    // The name says which page asks (this view's contents id); the token, which partition.
    request.authenticate(WebKit.Credential.new(String(cid), token, WebKit.CredentialPersistence.FOR_SESSION));
    return true;
  });
  const focus = new Gtk.EventControllerFocus();
  focus.connect('enter', () => emit({ ev: 'focus', cid, focused: true }));
  focus.connect('leave', () => emit({ ev: 'focus', cid, focused: false }));
  web.add_controller(focus);
  v.focusController = focus;
  v.inputController = userInput.watchInput(v, emit, BRIDGE_WORLD);
  const inspector = web.get_inspector();
  // Also fires when the user closes the inspector, so the flag and the main process follow
  // closings that no command asked for.
  inspector.connect('closed', () => {
    v.inspector = false;
    emit({ ev: 'devtools', cid, open: false });
  });
  return v;
}

/**
 * Ends the wait for an error page, on whichever comes first: the page finishing or the timer. The
 * first call clears errorPending, so the other one does nothing.
 */
function release(v) {
  if (!v.errorPending) return;
  v.errorPending = false;
  // Needed when the error page came in before the timer ran out; otherwise the timer would fire
  // later and could cut short the wait of a newer failure.
  if (v.errorTimer) GLib.source_remove(v.errorTimer);
  v.errorTimer = 0;
  if (v.state === 'error-page' || v.state === 'failed') v.state = 'idle';
  // The list is swapped out before its operations run, so anything queued meanwhile lands in a
  // fresh list.
  const blocked = v.blocked;
  v.blocked = [];
  for (const op of blocked) {
    // Each operation is caught on its own so that one failure does not drop the rest. run()
    // already replied when the command was queued, so the error can only go to stderr.
    try {
      op();
    } catch (error) {
      warn(String(error?.message ?? error));
    }
  }
}

// Navigations of a view wait while its error page comes in.
function afterErrorPage(op) {
  // A queued command returns undefined, so run() answers ok before the operation has taken place.
  // Queued commands run in the order they arrived. An unknown cid goes straight to the operation,
  // which deals with it.
  return (message) => {
    const v = views.get(message.cid);
    if (v?.errorPending) {
      v.blocked.push(() => op(message));
      return undefined;
    }
    return op(message);
  };
}

// What a page asks WebKit for, in the layer's names; what has none here is refused at once.
function permissionOf(request) {
  if (request instanceof WebKit.NotificationPermissionRequest) return { permission: 'notifications' };
  if (request instanceof WebKit.GeolocationPermissionRequest) return { permission: 'geolocation' };
  if (request instanceof WebKit.ClipboardPermissionRequest) return { permission: 'clipboard-read' };
  if (request instanceof WebKit.UserMediaPermissionRequest) {
    // Screen capture arrives as the same request type as camera and microphone, so it is told
    // apart first. Otherwise a request for both devices gives mediaTypes ['audio', 'video'].
    if (WebKit.user_media_permission_is_for_display_device(request)) return { permission: 'display-capture' };
    const mediaTypes = [];
    if (WebKit.user_media_permission_is_for_audio_device(request)) mediaTypes.push('audio');
    if (WebKit.user_media_permission_is_for_video_device(request)) mediaTypes.push('video');
    return { permission: 'media', mediaTypes };
  }
  return null;
}

/**
 * Builds the widgets for one window around a view that already exists, so 'contents' has to come
 * before 'window'. The nesting is window, frame, overlay, stage and then the web views.
 */
function makeWindow(message) {
  const { wid, cid } = message;
  // A decorated or resizable flag that is left out counts as true; only an explicit false turns it
  // off.
  const window = new Gtk.Window({
    title: message.title ?? '',
    default_width: message.width,
    default_height: message.height,
    decorated: message.decorated !== false,
    resizable: message.resizable !== false,
  });
  const stage = new Stage({ hexpand: true, vexpand: true });
  stage.minWidth = message.minWidth ?? 0;
  stage.minHeight = message.minHeight ?? 0;
  // The window buttons of a frameless window lie over every page; the menu bar, when the window
  // shows one, goes above them.
  const overlay = new Gtk.Overlay({ hexpand: true, vexpand: true });
  overlay.set_child(stage);
  const frame = new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL });
  frame.append(overlay);
  window.set_child(frame);
  const own = view(cid);
  stage.base = own.web;
  // The stage is a hand-written widget, so its children are parented by hand and have to be
  // unparented by hand too, as 'window.destroy' does.
  own.web.set_parent(stage);
  const css = new Gtk.CssProvider();
  // The provider below is added for the whole display, so this class is what lets rules be aimed
  // at this one window.
  window.add_css_class(`corvel-${wid}`);
  Gtk.StyleContext.add_provider_for_display(Gdk.Display.get_default(), css, Gtk.STYLE_PROVIDER_PRIORITY_APPLICATION);
  // children holds contents ids from bottom to top. destroying silences the handlers below while
  // the window comes apart. stateSeq is the last number the main process sent, handed back with
  // each state.
  const record = {
    wid,
    window,
    frame,
    stage,
    overlay,
    own,
    css,
    children: [],
    destroying: false,
    controls: null,
    stateSeq: 0,
  };
  chrome.setBackground(record, message.background);
  if (message.titleBarOverlay) chrome.setTitleBarOverlay(record, message.titleBarOverlay);
  if (message.icon) chrome.setIcon(record, message.icon);
  // A child window stays above the window it belongs to.
  if (message.parent != null && windows.has(message.parent))
    window.set_transient_for(windows.get(message.parent).window);
  windows.set(wid, record);
  // Returning true stops GTK from closing the window by itself. The main process hears of the wish
  // and closes the window with 'window.destroy' if it agrees.
  window.connect('close-request', () => {
    if (!record.destroying) emit({ ev: 'close-request', wid });
    return !record.destroying;
  });
  // Sends the whole state each time, whichever property changed. Before the first layout the stage
  // has no size, so the default size stands in. Without a surface the window counts as not
  // minimised. The two sequence numbers show which commands had been taken in when the state was
  // read.
  const state = () => {
    if (record.destroying) return;
    emit({
      ev: 'window-state',
      wid,
      // The page area, as laid out last (a user's resize changes no default size in GTK 4).
      width: stage.lastWidth || window.default_width,
      height: stage.lastHeight || window.default_height,
      maximized: window.maximized,
      fullscreen: window.fullscreened,
      minimized: ((window.get_surface()?.get_state() ?? 0) & Gdk.ToplevelState.MINIMIZED) !== 0,
      active: window.is_active,
      visible: window.get_visible(),
      focusSeq,
      stateSeq: record.stateSeq,
    });
  };
  stage.onResize = state;
  for (const name of ['notify::default-width', 'notify::default-height', 'notify::maximized', 'notify::fullscreened']) {
    window.connect(name, state);
  }
  window.connect('notify::is-active', state);
  // Minimised is the surface's state only: GTK 4 tells no change of it on the window.
  window.connect('realize', () => window.get_surface().connect('notify::state', state));
  menus.windowMade(record, message);
  return record;
}

/**
 * Makes the stage match the given list, which is complete and ordered from bottom to top. Views
 * missing from it are taken out but stay alive, and views that sit in another window are moved
 * here.
 */
function placeChildren(record, children) {
  const stage = record.stage;
  const wanted = new Set(children.map((c) => c.cid));
  for (const old of record.children) {
    // The parentWid check spares a view that has since moved to another window; a destroyed view
    // is no longer in views and fails it too.
    if (!wanted.has(old) && views.get(old)?.parentWid === record.wid) {
      const v = views.get(old);
      v.web.unparent();
      stage.bounds.delete(v.web);
      v.parentWid = null;
    }
  }
  // Starting from the window's own page keeps every child view above it.
  let previous = record.own.web;
  for (const child of children) {
    const v = view(child.cid);
    if (v.parentWid !== record.wid) {
      // The loose comparison covers both undefined, for a view never placed, and null, for one
      // that was taken out.
      if (v.parentWid != null) {
        const other = windows.get(v.parentWid);
        if (other) {
          other.stage.bounds.delete(v.web);
          other.children = other.children.filter((c) => c !== v.cid);
        }
        v.web.unparent();
      }
      // insert_after also parents a widget that has no parent, so a newly placed view needs no
      // set_parent.
      v.web.insert_after(stage, previous);
      v.parentWid = record.wid;
    } else if (v.web.get_prev_sibling() !== previous) {
      // Moves a view only if it is not yet in its place. Going from own, A, B to [B, A], B is put
      // after own, and A then already follows B and stays untouched.
      v.web.insert_after(stage, previous);
    }
    stage.bounds.set(v.web, child.bounds);
    // A view with an empty area is hidden, because the stage would otherwise give it one pixel.
    v.web.set_visible(child.visible !== false && child.bounds.width > 0 && child.bounds.height > 0);
    previous = v.web;
  }
  record.children = children.map((c) => c.cid);
  // The bounds live in a plain map that GTK does not watch, so the new layout has to be asked for.
  sendStack(record);
}

/**
 * A second call for the same cid does nothing. The entry leaves views first, so later commands no
 * longer find the view.
 */
function destroyView(cid) {
  const v = views.get(cid);
  if (!v) return;
  views.delete(cid);
  // Its focus leaves as it goes; nothing is left to hear that once the view is collected.
  v.web.remove_controller(v.focusController);
  v.web.remove_controller(v.inputController);
  if (v.web.get_parent()) v.web.unparent();
  v.web.try_close();
}

/**
 * Finishes a request that the 'scheme' operation parked. It is removed before it is answered, so a
 * repeated or unknown number is ignored.
 */
function respondScheme(message) {
  const request = schemeRequests.get(message.req);
  if (!request) return;
  schemeRequests.delete(message.req);
  if (message.error) {
    request.finish_error(new GLib.Error(Gio.IOErrorEnum, Gio.IOErrorEnum.FAILED, message.error));
    return;
  }
  // The body comes as base64 because the pipe carries text lines; without a body the response is
  // empty.
  const bytes = GLib.Bytes.new(GLib.base64_decode(message.body ?? ''));
  const stream = Gio.MemoryInputStream.new_from_bytes(bytes);
  const response = WebKit.URISchemeResponse.new(stream, bytes.get_size());
  response.set_status(message.status, null);
  const headers = Soup.MessageHeaders.new(Soup.MessageHeadersType.RESPONSE);
  for (const [name, value] of message.headers ?? []) {
    // WebKit takes the type from the response object, so the header is set there as well as in the
    // list. append keeps repeated names as separate headers.
    if (name.toLowerCase() === 'content-type') response.set_content_type(value);
    headers.append(name, value);
  }
  response.set_http_headers(headers);
  request.finish_with_response(response);
}

/**
 * Tries the code as an expression first, in an async function, so a promise it yields is awaited.
 * '1 + 1' gives json '2', while 'let a = 1; a' does not parse inside the brackets and goes to the
 * script run below, giving '1'.
 */
function evaluate(v, code, world) {
  return new Promise((resolve, reject) => {
    // The line breaks keep a trailing // comment in the code from swallowing the closing bracket.
    const body = `return (\n${code}\n);`;
    v.web.call_async_javascript_function(body, -1, null, world, null, null, (w, result) => {
      try {
        const value = w.call_async_javascript_function_finish(result);
        // JSON has no undefined, so it gets a marker of its own. A value for which to_json gives
        // nothing is reported as 'null'.
        resolve(value.is_undefined() ? { undefined: true } : { json: value.to_json(0) ?? 'null' });
      } catch (error) {
        // Code that is not one expression runs as a script; its completion value is not awaited.
        if (String(error.message).includes('SyntaxError')) {
          w.evaluate_javascript(code, -1, world, null, null, (w2, r2) => {
            try {
              const value = w2.evaluate_javascript_finish(r2);
              resolve(value.is_undefined() ? { undefined: true } : { json: value.to_json(0) ?? 'null' });
            } catch (e2) {
              reject(e2);
            }
          });
        } else {
          reject(error);
        }
      }
    });
  });
}

// A download of what a server answers is WebKit's own, so its request went once through the hook
// proxy. Nothing is written until the main process, once its listeners have chosen, says where.
function fromServer(download, cid) {
  // The download stays in downloads under this number until it finishes, so 'download.destination'
  // and 'download.cancel' can find it.
  const did = next();
  downloads.set(did, download);
  // WebKit signals 'finished' after 'failed' as well. The failure only notes how it ended, and the
  // single done event is sent from 'finished'.
  let ended = 'completed';
  // Returning true without setting a destination leaves the download waiting until
  // 'download.destination' sets one.
  download.connect('decide-destination', (_d, suggested) => {
    const response = download.get_response();
    const headers = [];
    response?.get_http_headers()?.foreach((name, value) => headers.push([name, value]));
    emit({
      ev: 'download.start',
      cid,
      did,
      url: response?.get_uri() ?? download.get_request().get_uri(),
      name: suggested ?? '',
      headers,
    });
    return true;
  });
  download.connect('received-data', () => {
    emit({ ev: 'download.progress', did, received: download.get_received_data_length() });
  });
  download.connect('failed', (_d, error) => {
    ended = error.matches(WebKit.DownloadError, WebKit.DownloadError.CANCELLED_BY_USER) ? 'cancelled' : 'interrupted';
  });
  download.connect('finished', () => {
    downloads.delete(did);
    emit({ ev: 'download.done', did, state: ended, received: download.get_received_data_length() });
  });
}

/**
 * Each operation gets the whole message. What it returns, or what its promise resolves to, becomes
 * the ok value and so must survive JSON; what it throws becomes err.
 */
const ops = {
  hello: () => ({
    gtk: `${Gtk.get_major_version()}.${Gtk.get_minor_version()}`,
    webkit: `${WebKit.get_major_version()}.${WebKit.get_minor_version()}.${WebKit.get_micro_version()}`,
  }),
  scheme: ({ name }) => {
    // The request stays open in schemeRequests until 'scheme.answer' brings its number back. main
    // is true when the address asked for is the view's own current address.
    context.register_uri_scheme(name, (request) => {
      const req = next();
      schemeRequests.set(req, request);
      const web = request.get_web_view();
      const cid = [...views.values()].find((v) => v.web === web)?.cid ?? 0;
      const url = request.get_uri();
      emit({ ev: 'scheme', req, cid, url, method: request.get_http_method() ?? 'GET', main: web?.get_uri() === url });
    });
    // Secure makes pages of this scheme count as a secure context; CORS-enabled allows
    // cross-origin requests to it.
    const security = context.get_security_manager();
    security.register_uri_scheme_as_secure(name);
    security.register_uri_scheme_as_cors_enabled(name);
  },
  'scheme.answer': (message) => respondScheme(message),
  proxy: ({ uri }) => {
    // Read when a session is made, so this has to come before the 'session' commands; sessions
    // made earlier keep going without the proxy.
    hookProxy = { uri };
  },
  session: ({ partition, dataDir, cacheDir, proxyToken }) => {
    // A partition keeps the session it got first; later options for it are ignored.
    if (sessions.has(partition)) return;
    // Without a data directory the session is ephemeral and keeps its data in memory only.
    const made = dataDir ? WebKit.NetworkSession.new(dataDir, cacheDir) : WebKit.NetworkSession.new_ephemeral();
    if (hookProxy && proxyToken) {
      // http and https go through the main process's proxy, which runs the partition's hooks. A
      // tunnel's login is never asked of a view, so the https proxy's address carries it.
      proxyTokens.set(partition, proxyToken);
      const settings = WebKit.NetworkProxySettings.new(null, null);
      settings.add_proxy_for_scheme('http', hookProxy.uri);
      // Writes the login into the address: for a token T, '://' becomes '://tunnel:T@'. The plain
      // http entry carries none; its login is answered by the 'authenticate' handler of the view.
      settings.add_proxy_for_scheme('https', hookProxy.uri.replace('://', `://tunnel:${proxyToken}@`));
      made.set_proxy_settings(WebKit.NetworkProxyMode.CUSTOM, settings);
    }
    // A download the page starts itself (a link with "download") is the main process's too: WebKit
    // would otherwise write it into the home folder unasked.
    made.connect('download-started', (_s, download) => {
      const web = download.get_web_view();
      const v = [...views.values()].find((each) => each.web === web);
      const url = download.get_request().get_uri();
      // With no view there is no cid to report the download under, so it is cancelled.
      if (!v) {
        download.cancel();
        return;
      }
      if (/^https?:/i.test(url)) {
        fromServer(download, v.cid);
        return;
      }
      // What only the page holds (a blob: or data: address) WebKit writes to a file of its own, for
      // the main process to hand on.
      const folder = GLib.dir_make_tmp('corvel-download-XXXXXX');
      // The file name is fixed and the folder freshly made, so the suggested name never becomes
      // part of a path here; it is only reported.
      const path = GLib.build_filenamev([folder, 'download']);
      let name = '';
      let failed = false;
      download.connect('decide-destination', (_d, suggested) => {
        name = suggested ?? '';
        download.set_destination(path);
        return true;
      });
      download.connect('failed', () => {
        failed = true;
      });
      download.connect('finished', () => {
        // After a failure the file goes before the folder, because rmdir removes only an empty
        // one. After a success both stay, and the event hands the path over.
        if (failed) {
          GLib.unlink(path);
          GLib.rmdir(folder);
          return;
        }
        emit({
          ev: 'download.file',
          cid: v.cid,
          url,
          path,
          name,
          mime: download.get_response()?.get_mime_type() ?? '',
        });
      });
    });
    // Only a session with a data directory stores its cookies in a file. This is done before the
    // session is registered, so before any view can load with it.
    if (dataDir) {
      made
        .get_cookie_manager()
        .set_persistent_storage(
          GLib.build_filenamev([dataDir, 'cookies.sqlite']),
          WebKit.CookiePersistentStorage.SQLITE,
        );
    }
    sessions.set(partition, made);
  },
  contents: (message) => {
    // The record is not returned, because run() would try to write it to the pipe as JSON. The
    // same goes for makeWindow.
    makeView(message);
  },
  'contents.destroy': ({ cid }) => destroyView(cid),
  window: (message) => {
    makeWindow(message);
  },
  'window.set': (message) => {
    // Changes only what the message names; undefined means "leave as it is". Width and height have
    // to come together, since width alone decides whether the size is set.
    const record = win(message.wid);
    const w = record.window;
    if (message.title !== undefined) w.set_title(message.title);
    if (message.width !== undefined) w.set_default_size(message.width, message.height);
    if (message.background !== undefined) chrome.setBackground(record, message.background);
    if (message.titleBarOverlay !== undefined) chrome.setTitleBarOverlay(record, message.titleBarOverlay);
    if (message.fullscreen === true && !w.fullscreened) w.fullscreen();
    if (message.fullscreen === false && w.fullscreened) w.unfullscreen();
    if (message.maximized === true && !w.maximized) w.maximize();
    if (message.maximized === false && w.maximized) w.unmaximize();
    if (message.minimized === true) w.minimize();
    if (message.minimized === false) w.unminimize();
    if (message.visible === false && w.get_visible()) w.set_visible(false);
    // Taken over before the window is shown, so the state events that showing it causes already
    // carry the new numbers.
    if (message.focusSeq) focusSeq = message.focusSeq;
    if (message.stateSeq) record.stateSeq = message.stateSeq;
    // A window already visible is presented again only when focus is asked for, which brings it
    // forward.
    if (message.visible === true && (!w.get_visible() || message.focus)) {
      if (message.focus) w.present();
      else w.set_visible(true);
    }
  },
  'window.describe': ({ wid }) => chrome.describe(win(wid), views, windows),
  'window.close-request': ({ wid }) => win(wid).window.close(),
  'contents.set': ({ cid, background, dragRegions }) => {
    if (background !== undefined) chrome.paintView(view(cid).web, background);
    if (dragRegions !== undefined) view(cid).dragRegions = dragRegions;
  },
  'window.children': ({ wid, children }) => placeChildren(win(wid), children),
  'window.destroy': ({ wid }) => {
    const record = windows.get(wid);
    if (!record) return;
    // Unregistered and marked first, so the state and close-request handlers stay quiet while the
    // widgets are taken apart.
    windows.delete(wid);
    record.destroying = true;
    menus.windowGone(record);
    // Child views outlive their window: they are only detached here and can be placed in another
    // one until 'contents.destroy'.
    for (const cid of record.children) {
      const v = views.get(cid);
      if (v && v.parentWid === wid) {
        record.stage.bounds.delete(v.web);
        v.web.unparent();
        v.parentWid = null;
      }
    }
    record.own.web.unparent();
    // The provider belongs to the display, not the window, so destroying the window alone would
    // leave its rules behind.
    Gtk.StyleContext.remove_provider_for_display(Gdk.Display.get_default(), record.css);
    record.window.destroy();
  },
  load: afterErrorPage(({ cid, url, token, headers, userAgent }) => {
    const v = view(cid);
    // Token, state, requested and expected are all set before load_request, because the load and
    // policy handlers compare against them.
    v.token = token;
    v.state = 'requested';
    v.requested = url;
    v.expected.push(url);
    if (userAgent) v.web.get_settings().set_user_agent(userAgent);
    const request = WebKit.URIRequest.new(url);
    const list = request.get_http_headers();
    // WebKit gives no header list for a request that is not HTTP, hence the check.
    if (list) for (const [name, value] of headers ?? []) list.append(name, value);
    v.web.load_request(request);
  }),
  'policy.answer': afterErrorPage(({ pid, use, token, cid }) => {
    const decision = policies.get(pid);
    if (!decision) return;
    policies.delete(pid);
    if (use) {
      const v = views.get(cid);
      // A token makes the allowed navigation a load of its own, and its events carry that number.
      // Without one the view's token and state stay as they are.
      if (v && token) {
        v.token = token;
        v.state = 'requested';
        v.requested = decision.get_navigation_action().get_request().get_uri();
      }
      decision.use();
    } else {
      decision.ignore();
    }
  }),
  reload: afterErrorPage(({ cid, token }) => {
    const v = view(cid);
    v.token = token;
    v.state = 'requested';
    v.requested = v.web.get_uri();
    // A reload passes decide-policy like any other navigation, so its address is announced there
    // to be let through without asking.
    v.expected.push(v.requested);
    v.web.reload();
  }),
  stop: afterErrorPage(({ cid }) => {
    const v = view(cid);
    // Set before stop_loading, so the failure that the stop signals is ignored by load-failed.
    v.state = 'idle';
    v.web.stop_loading();
  }),
  go: afterErrorPage(({ cid, offset, token }) => {
    const v = view(cid);
    const list = v.web.get_back_forward_list();
    // The offset counts from the current entry: -1 is one back, 1 is one forward. Nothing has been
    // changed yet when the error below is thrown.
    const item = list.get_nth_item(offset);
    if (!item) throw new Error(`no history entry at ${offset}`);
    v.token = token;
    v.state = 'requested';
    v.requested = item.get_uri();
    v.expected.push(v.requested);
    v.web.go_to_back_forward_list_item(item);
  }),
  zoom: ({ cid, factor }) => view(cid).web.set_zoom_level(factor),
  focus: ({ cid }) => view(cid).web.grab_focus(),
  command: ({ cid, name }) => view(cid).web.execute_editing_command(name),
  // Ends the view's web process, as the system would end one that misbehaves.
  'contents.terminate': ({ cid }) => view(cid).web.terminate_web_process(),
  devtools: ({ cid, open }) => {
    const v = view(cid);
    const inspector = v.web.get_inspector();
    if (open) {
      // Closing is recorded twice, by this operation and by the inspector's 'closed' signal, which
      // also sends the event.
      v.inspector = true;
      inspector.show();
    } else {
      v.inspector = false;
      inspector.close();
    }
  },
  evaluate: ({ cid, code, bridgeWorld }) => evaluate(view(cid), code, bridgeWorld ? BRIDGE_WORLD : null),
  dispatch: ({ cid, message }) => {
    // A message for a view already gone is dropped, where operations that use view() would reply
    // with an error.
    const v = views.get(cid);
    if (!v) return;
    v.web.evaluate_javascript(
      `globalThis.__corvelDispatch?.(${JSON.stringify(message)})`,
      -1,
      BRIDGE_WORLD,
      null,
      null,
      null,
    );
  },
  'tls.allow': async ({ partition, pem, host }) => {
    const made = session(partition);
    made.allow_tls_certificate_for_host(Gio.TlsCertificate.new_from_pem(pem, -1), host);
    // The network process takes its messages in order: once it answers the next one, the certificate
    // is in, so the TLS the main process answers next cannot be checked before it.
    await dataManagerCall(made.get_cookie_manager(), 'get_accept_policy');
  },
  'download.destination': ({ did, path }) => {
    const download = downloads.get(did);
    if (!download) return;
    // Set before the destination, since WebKit otherwise fails the download when a file already
    // exists at that path.
    download.set_allow_overwrite(true);
    download.set_destination(path);
  },
  'download.cancel': ({ did }) => downloads.get(did)?.cancel(),
  'permission.answer': ({ pid, allow }) => {
    const request = permissions.get(pid);
    if (!request) return;
    permissions.delete(pid);
    if (allow) request.allow();
    else request.deny();
  },
  'ipc.answer': ({ call, value, error }) => {
    const pending = replies.get(call);
    if (!pending) return;
    replies.delete(call);
    // Any defined error rejects the page's promise, even an empty string. The value is handed over
    // as a string, made in the context the message came from.
    if (error !== undefined) pending.reply.return_error_message(error);
    else pending.reply.return_value(JavaScriptCore.Value.new_string(pending.context, value));
  },
  'cookies.get': async ({ partition, url }) =>
    (await allCookies(session(partition).get_cookie_manager(), url)).map(cookieRecord),
  'cookies.add': async ({ partition, cookies }) => {
    const manager = session(partition).get_cookie_manager();
    for (const c of cookies) {
      // A max age of -1 makes a session cookie; the expiry below replaces it where one is given.
      // Fractions of a second are cut off, so 1000.9 becomes 1000.
      const cookie = Soup.Cookie.new(c.name, c.value, c.domain, c.path, -1);
      cookie.set_secure(c.secure);
      cookie.set_http_only(c.httpOnly);
      if (c.expires != null) cookie.set_expires(GLib.DateTime.new_from_unix_utc(Math.floor(c.expires)));
      if (c.sameSite != null) cookie.set_same_site_policy(c.sameSite);
      await addCookie(manager, cookie);
    }
  },
  'cookies.parse': async ({ partition, url, lines }) => {
    const manager = session(partition).get_cookie_manager();
    const origin = GLib.Uri.parse(url, GLib.UriFlags.NONE);
    for (const line of lines) {
      // The origin supplies the domain and path that a line leaves out. A line Soup cannot accept
      // gives null and is skipped without an error.
      const cookie = Soup.Cookie.parse(line, origin);
      if (cookie) await addCookie(manager, cookie);
    }
  },
  'cookies.delete': async ({ partition, cookies }) => {
    const manager = session(partition).get_cookie_manager();
    // Deleting needs the cookie objects themselves, so the whole jar is read and matched by name,
    // domain and path together. An item that lacks one of the three matches nothing.
    const all = await allCookies(manager, null);
    for (const c of all) {
      if (cookies.some((d) => d.name === c.get_name() && d.domain === c.get_domain() && d.path === c.get_path())) {
        await deleteCookie(manager, c);
      }
    }
  },
  'data.clear': async ({ partition, what, host }) => {
    const manager = session(partition).get_website_data_manager();
    const types =
      what === 'cache'
        ? WebKit.WebsiteDataTypes.MEMORY_CACHE | WebKit.WebsiteDataTypes.DISK_CACHE
        : WebKit.WebsiteDataTypes.ALL;
    if (!host) {
      // A timespan of 0 means data of any age.
      await dataManagerCall(manager, 'clear', types, 0);
      return;
    }
    const records = await dataManagerCall(manager, 'fetch', types);
    const mine = records.filter((r) => {
      const name = r.get_name();
      // Matches the host itself, its parent domains and its subdomains. For host 'a.site.test' a
      // record 'site.test' matches; for host 'site.test' so does 'a.site.test', while
      // 'mysite.test' does not, because of the dot.
      return name === host || host.endsWith(`.${name}`) || name.endsWith(`.${host}`);
    });
    if (mine.length) await dataManagerCall(manager, 'remove', types, mine);
  },
  quit: () => {
    loop.quit();
  },
};
/**
 * Both helpers get the live windows map, so they see windows made later. The merges here and below
 * overwrite operations of the same name.
 */
const menus = menuOps({ emit, windows });
Object.assign(ops, menus.ops, dialogOps({ emit, windows }));

const desktop = desktopServices(emit);
Object.assign(ops, desktop.ops);

/**
 * Runs one command and replies once. Commands start in the order they arrive, but nothing waits
 * for an asynchronous one, so replies can leave in another order and are matched by re.
 */
async function run(message) {
  const op = ops[message.op];
  try {
    if (!op) throw new Error(`unknown operation ${message.op}`);
    const value = await op(message);
    // A missing value is sent as null because JSON.stringify would drop an undefined ok. A command
    // without an id gets no reply, and its failure goes to stderr.
    if (message.id) emit({ re: message.id, ok: value ?? null });
  } catch (error) {
    if (message.id) emit({ re: message.id, err: String(error?.message ?? error) });
    else warn(`${message.op}: ${error?.message ?? error}`);
  }
}

const input = new Gio.DataInputStream({
  base_stream: new Gio.UnixInputStream({ fd: 0, close_fd: false }),
});

/**
 * Keeps one read pending at a time: each line handled asks for the next. The paths that end the
 * loop return without asking again.
 */
function readNext() {
  input.read_line_async(GLib.PRIORITY_DEFAULT, null, (stream, result) => {
    let line;
    try {
      [line] = stream.read_line_finish_utf8(result);
    } catch (error) {
      warn(`stdin: ${error.message}`);
      loop.quit();
      return;
    }
    // A null line is the end of stdin, unlike an empty line, which is skipped below.
    if (line === null) {
      // The main process is gone: so are its windows.
      loop.quit();
      return;
    }
    if (line.trim()) {
      let message;
      try {
        message = JSON.parse(line);
      } catch {
        warn(`unreadable command: ${line.slice(0, 200)}`);
      }
      // Not awaited, so a slow command does not hold up the reading of the next. An unreadable
      // line leaves message undefined and is passed over.
      if (message) void run(message);
    }
    readNext();
  });
}

// The read is only started here; its callback cannot run before loop.run(), so 'ready' leaves
// ahead of every reply.
readNext();
emit({ ev: 'ready', gtk: ops.hello().gtk, webkit: ops.hello().webkit });
// Blocks until something calls loop.quit(), after which the script ends.
loop.run();
