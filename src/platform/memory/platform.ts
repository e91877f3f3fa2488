/*
 * Assembles the desktop layer as one object graph: the constructor creates the parts in a fixed
 * order, and many of them receive the platform itself, so they reach each other through it when
 * called rather than when built. State they share, such as the journal, the scripts and the id
 * registries, lives on the platform. The session layer is the exception: it gets a set of
 * callbacks instead of the platform, and several of its members are then published as platform
 * fields. The `make…` methods and the scheme and cache hooks are the points a subclass overrides
 * to supply its own objects.
 */
import { Crossings } from '../core/crossing';
import { PlatformError } from '../core/errors';
import { IdRegistry } from '../core/ids';
import { MemoryJournal } from '../core/journal';
import type { BridgeId, BridgeInstall, BridgeRegistry } from '../types/bridge';
import type { ContentsRegistry, NavigationLoader } from '../types/contents';
import type { JournalState } from '../types/journal';
import type { NetPolicy } from '../types/net';
import type { Persona } from '../types/persona';
import type { Platform } from '../types/platform';
import type { Schemes } from '../types/session';
import type { CipherBackend } from '../types/system';
import type { ViewOptions } from '../types/view';
import type { PagePreferences, WindowOptions } from '../types/window';
import { type AppOptions, MemoryApp } from './app';
import { MemoryContents } from './contents';
import { MemoryDialogs } from './dialogs';
import { MemoryFiles } from './files';
import { MemoryImages } from './images';
import { MemoryIpc } from './ipc';
import type { MemoryMenu } from './menus';
import { MemoryMenus } from './menus';
import { MemoryDnd, type MemoryNotification, MemoryNotifications } from './notifications';
import { MemoryOs, MemoryOsShell, MemoryProcessEvents, MemoryProcesses } from './processes';
import { MemoryScreen } from './screen';
import { Scripts } from './scripts';
import { createSessionLayer, type SessionLayer } from './session';
import type { CookieStore } from './session/cookies';
import type { MemorySessions } from './session/session';
import { defaultUserAgent } from './session/user-agent';
import {
  MemoryCapture,
  MemoryClipboard,
  MemoryMetrics,
  MemoryPower,
  MemorySecretCipher,
  MemorySystemPrefs,
  MemorySystemTheme,
} from './system';
import type { MemoryTrayIcon } from './tray';
import { MemoryTray } from './tray';
import { MemoryView, MemoryViews } from './views';
import { MemoryWindow, MemoryWindows } from './windows';

export interface MemoryPlatformOptions extends AppOptions {
  /**
   * Copied and frozen by the constructor, so later changes to the caller's object do not reach the
   * platform.
   */
  persona: Persona;
  /** Tests: shell commands are recorded, `exit` does not end the process, dialogs wait for answers. */
  testMode: boolean;
  autoReady: boolean;
  cipher?: CipherBackend;
  netPolicy: NetPolicy;
  /** Names answered without the system resolver. */
  hosts?: Record<string, string[]>;
  journalFile?: string;
  answersFile?: string;
}

/**
 * Install functions by bridge id. Registering an id again replaces the earlier function, and `get`
 * gives undefined for an id that was never registered.
 */
class Bridges implements BridgeRegistry {
  #installs = new Map<BridgeId, BridgeInstall>();

  register(id: BridgeId, install: BridgeInstall): void {
    this.#installs.set(id, install);
  }

  get(id: BridgeId): BridgeInstall | undefined {
    return this.#installs.get(id);
  }
}

/**
 * Scheme names are compared without regard to case: they are lowered both when stored and when
 * looked up, so registering `App` makes `isStandard('APP')` true.
 */
class StandardSchemes implements Schemes {
  #standard = new Set<string>();

  constructor(private readonly layer: MemoryPlatform) {}

  registerStandard(scheme: string): void {
    // Checked before anything changes, so a call made after the app is ready throws without
    // leaving a set entry or a journal record behind.
    if (this.layer.app.isReady()) throw new PlatformError('TOO_LATE', `registerStandard(${scheme})`);
    this.#standard.add(scheme.toLowerCase());
    // The journal keeps the caller's spelling, while the set and the hook below get the lower-case
    // form: `App` is recorded as `App` but announced as `app`.
    this.layer.journal.record('app.scheme', { scheme, standard: true });
    this.layer.schemeRegistered(scheme.toLowerCase());
  }

  isStandard(scheme: string): boolean {
    return this.#standard.has(scheme.toLowerCase());
  }
}

/** The in-memory desktop: every object of the layer, modelled here and backed by real I/O where Linux has it. */
export class MemoryPlatform implements Platform {
  readonly persona: Persona;
  readonly testMode: boolean;
  readonly journal: MemoryJournal;
  readonly crossings = new Crossings();
  /**
   * Field initializers run before the constructor body, so this already exists when the screen is
   * handed it there.
   */
  readonly scripts = new Scripts();
  /**
   * One registry per kind of object, so an id has a meaning only together with its kind.
   */
  readonly ids = {
    windows: new IdRegistry<MemoryWindow>(),
    views: new IdRegistry<MemoryView>(),
    contents: new IdRegistry<MemoryContents>(),
    menus: new IdRegistry<MemoryMenu>(),
    trays: new IdRegistry<MemoryTrayIcon>(),
    notifications: new IdRegistry<MemoryNotification>(),
  };
  readonly navigationLoader: NavigationLoader;

  readonly os: MemoryOs;
  readonly files = new MemoryFiles();
  readonly screen: MemoryScreen;
  readonly app: MemoryApp;
  readonly processes: MemoryProcesses;
  readonly processEvents: MemoryProcessEvents;
  readonly ipc: MemoryIpc;
  readonly bus: MemoryIpc;
  readonly bridges = new Bridges();
  /**
   * Built while `app` is still unassigned. That works because the constructor of `StandardSchemes`
   * only stores the reference and reads `layer.app` later, inside `registerStandard`.
   */
  readonly schemes: Schemes = new StandardSchemes(this);
  readonly windows: MemoryWindows;
  readonly views: MemoryViews;
  readonly contents: ContentsRegistry;
  readonly dialogs: MemoryDialogs;
  readonly menus: MemoryMenus;
  readonly tray: MemoryTray;
  readonly notifications: MemoryNotifications;
  readonly dnd: MemoryDnd;
  readonly images: MemoryImages;
  readonly systemTheme: MemorySystemTheme;
  readonly osShell: MemoryOsShell;
  readonly clipboard: MemoryClipboard;
  readonly power: MemoryPower;
  readonly systemPrefs: MemorySystemPrefs;
  readonly secretCipher: MemorySecretCipher;
  readonly capture: MemoryCapture;
  readonly metrics: MemoryMetrics;
  readonly sessionLayer: SessionLayer;
  readonly sessions: MemorySessions;
  readonly dns: SessionLayer['dns'];
  readonly ranges: SessionLayer['ranges'];
  readonly directHttp: SessionLayer['directHttp'];

  /**
   * The order of the statements counts. A part that reads another part while being built must come
   * after it; the arrow functions passed along the way read `this` only when they are called.
   */
  constructor(options: MemoryPlatformOptions) {
    this.persona = Object.freeze({ ...options.persona });
    this.testMode = options.testMode;
    this.journal = new MemoryJournal(options.journalFile);
    // `options.cwd()` is called once here for the starting directory. The app below gets a
    // function that asks `os` instead, so it sees the directory left by a later `chdir`.
    this.os = new MemoryOs(this, { ...options, cwd: options.cwd() });
    this.screen = new MemoryScreen(this.scripts);
    this.app = new MemoryApp(this, { ...options, cwd: () => this.os.cwd() }, options.autoReady);
    this.processes = new MemoryProcesses(this);
    this.processEvents = new MemoryProcessEvents(this);
    this.ipc = new MemoryIpc(this);
    // The same object as `ipc` under a second name, so both share one set of state.
    this.bus = this.ipc;
    this.windows = new MemoryWindows(this);
    this.views = new MemoryViews(this);
    // A thin view with no list of its own: lookups go to the id registry, and focus is asked of
    // the windows each time.
    this.contents = {
      fromId: (id) => this.ids.contents.fromId(id),
      all: () => this.ids.contents.all(),
      focused: () => this.windows.focusedContents(),
    };
    this.dialogs = new MemoryDialogs(this, options.answersFile);
    this.menus = new MemoryMenus(this);
    this.tray = new MemoryTray(this);
    this.notifications = new MemoryNotifications(this);
    this.dnd = new MemoryDnd(this);
    this.images = new MemoryImages(this);
    this.systemTheme = new MemorySystemTheme(this);
    this.osShell = new MemoryOsShell(this);
    this.clipboard = new MemoryClipboard(this);
    this.power = new MemoryPower(this);
    this.systemPrefs = new MemorySystemPrefs(this);
    this.secretCipher = new MemorySecretCipher(this, options.cipher);
    this.capture = new MemoryCapture(this);
    this.metrics = new MemoryMetrics(this);
    this.sessionLayer = createSessionLayer({
      userDataPath: () => this.app.getPath('userData'),
      downloadsPath: () => this.app.getPath('downloads'),
      // Worked out on each call, so it follows the app's name and version as they are at that
      // moment.
      defaultUserAgent: () => defaultUserAgent(this.persona, this.app.name, this.app.version),
      netPolicy: options.netPolicy,
      raise: (name, ...values) => this.app.emitEvent(name, ...values),
      journal: (kind, fields) => this.journal.record(kind, fields),
      // A download whose handler chose no path asks the user, as the shell does; only a cancel drops it.
      showSaveDialog: (dialog) => this.dialogs.saveDialog(null, dialog),
      // Fire and forget: a rejection, including a scripted `openUrlFailure`, is swallowed here so
      // that it does not become an unhandled rejection.
      openExternal: (url) => void this.osShell.openUrl(url).catch(() => undefined),
      // Called through `this`, so an override in a subclass decides which store a partition gets.
      // The same holds for `clearCache` below.
      cookieStore: (partition, file) => this.makeCookieStore(partition, file),
      clearCache: (partition) => this.clearEngineCache(partition),
    });
    // Shortcuts to the session layer's own objects, not copies: a change made through either path
    // is seen through the other.
    this.sessions = this.sessionLayer.sessions;
    this.dns = this.sessionLayer.dns;
    this.ranges = this.sessionLayer.ranges;
    this.directHttp = this.sessionLayer.directHttp;
    this.navigationLoader = this.sessionLayer.loader;
    for (const [host, addresses] of Object.entries(options.hosts ?? {}))
      this.sessionLayer.scripts.resolver.set(host, addresses);
    // Attached last, when all the parts that `#state` reads exist. Each call computes a fresh
    // state.
    this.journal.snapshot = () => this.#state();
  }

  /** The drawn objects: a backend that draws them for real makes its own. */
  makeWindow(options: WindowOptions): MemoryWindow {
    return new MemoryWindow(this, options);
  }

  makeView(options: ViewOptions): MemoryView {
    return new MemoryView(this, options);
  }

  /** A scheme became standard (a drawing backend tells its engine). */
  schemeRegistered(_scheme: string): void {}

  /** Undefined: the session keeps its cookies in the layer's own jar. */
  makeCookieStore(_partition: string, _file: string | undefined): CookieStore | undefined {
    // The base class ignores both arguments; an override returns a store to use in place of the
    // jar.
    return undefined;
  }

  /**
   * Does nothing here and resolves at once; a backend with a cache of its own overrides it.
   */
  async clearEngineCache(_partition: string): Promise<void> {}

  /**
   * `opener` defaults to null, meaning no opener was given.
   */
  makeContents(preferences?: PagePreferences, opener: number | null = null): MemoryContents {
    return new MemoryContents(this, preferences, opener);
  }

  /**
   * Collects plain values from the live parts for the journal. The overlay is that of the first
   * window that has one, and only notifications still open are listed. A view can outlive its
   * contents, so the address of a destroyed one is given as an empty string instead of being asked
   * for.
   */
  #state(): JournalState {
    const tray = this.tray.latest();
    return {
      appMenu: this.menus.getAppMenu()?.dump() ?? null,
      tray: tray ? tray.state() : null,
      badge: {
        count: this.app.getLauncherBadge(),
        dockText: this.app.dock.getText(),
        overlay: this.windows.all().find((w) => w.overlay)?.overlay ?? null,
      },
      windows: this.windows.all().map((w) => ({
        id: w.id,
        title: w.getTitle(),
        visible: w.isVisible(),
        focused: w.isFocused(),
        minimized: w.isMinimized(),
        maximized: w.isMaximized(),
        fullScreen: w.isFullScreen(),
        bounds: w.getBounds(),
        contentBounds: w.getContentBounds(),
        alwaysOnTop: w.isAlwaysOnTop(),
        views: w.children.list().map((v) => ({
          id: v.id,
          contentsId: v.contents.id,
          url: v.contents.isDestroyed() ? '' : v.contents.getURL(),
          bounds: v.getBounds(),
          visible: v.isVisible(),
        })),
      })),
      notifications: this.notifications
        .all()
        .filter((n) => n.isOpen)
        .map((n) => ({ id: n.id, title: n.title, body: n.body })),
      pendingDialogs: this.dialogs.pending().map((d) => ({ id: d.id, kind: d.kind, title: d.title })),
    };
  }
}
