import type { DialogKind, PendingDialog } from '../memory/dialogs';
import type { MemoryMenu } from '../memory/menus';
import type { MemoryNotification } from '../memory/notifications';
import type { MemoryPlatform } from '../memory/platform';
import type { Matcher, NotificationPolicy, ProcessScript } from '../memory/scripts';
import type { MemoryWindow } from '../memory/windows';
import type { ChildProcessGoneDetails } from '../types/app';
import type { WebContents } from '../types/contents';
import type { MessageBoxResult, OpenDialogResult, SaveDialogResult } from '../types/dialogs';
import type { Point, Rectangle } from '../types/events';
import type { Menu } from '../types/menu';
import type { Display } from '../types/screen';
import type {
  MacNative,
  MediaAccessStatus,
  MediaType,
  NetworkInterfaceInfo,
  PowerEvents,
  ProcessMetric,
  ProcessSignal,
  RegistryValue,
  WinNative,
} from '../types/system';
import type { TrayEvents } from '../types/tray';
import type { AppWindow } from '../types/window';
import { testCipher } from './cipher';
import { NetHarness } from './net';
import { PageDriver } from './page-driver';

type DialogAnswer = Partial<MessageBoxResult> | Partial<SaveDialogResult> | Partial<OpenDialogResult>;

/** Test-only scripting of the in-memory desktop. App code never imports this. */
export class Harness {
  #drivers = new WeakMap<WebContents, PageDriver>();

  constructor(
    readonly platform: MemoryPlatform,
    /** The temporary folder that holds this test's home and user data. */
    readonly root: string,
  ) {
    this.net = new NetHarness(platform.sessionLayer.scripts);
  }

  /** Drains every page crossing and the layer's queued work. */
  settle(): Promise<void> {
    return this.platform.crossings.settle();
  }

  page(contents: WebContents): PageDriver {
    let driver = this.#drivers.get(contents);
    if (!driver) {
      driver = new PageDriver(this.platform, contents);
      this.#drivers.set(contents, driver);
    }
    return driver;
  }

  get journal() {
    return this.platform.journal;
  }

  /** DNS answers, routes, trust anchors, client identities. */
  readonly net: NetHarness;

  readonly app = {
    makeReady: () => this.platform.app.makeReady(),
    secondInstance: (argv: string[], workingDirectory = '/', additionalData: unknown = null) =>
      this.platform.app.emitEvent('second-instance', argv, workingDirectory, additionalData),
    activate: (hasVisibleWindows = true) => this.platform.app.emitEvent('activate', hasVisibleWindows),
    openUrl: (url: string) => this.platform.app.emitEvent('open-url', url),
    childProcessGone: (details: ChildProcessGoneDetails) => this.platform.app.emitEvent('child-process-gone', details),
    uncaughtException: (error: Error) => this.platform.processEvents.raise('uncaught-exception', error),
    unhandledRejection: (reason: unknown) => this.platform.processEvents.raise('unhandled-rejection', reason),
    /** A stop signal from outside, as `kill` sends it. */
    signal: (signal: ProcessSignal) => this.platform.processEvents.raise('signal', signal),
    /** Resolves with the exit code once the client exits (the process keeps running). */
    exited: () => this.platform.app.exited,
  };

  readonly pages = {
    /**
     * Lets pages run their own inline scripts after the bridge, as a browser does: for one origin
     * ("http://127.0.0.1:4100") or the URLs a matcher fits. Only ever on a test platform; answers the undo.
     */
    runScripts: (originOrMatcher: Matcher<string>) => {
      const list = this.platform.scripts.pageScripts;
      list.push(originOrMatcher);
      return () => {
        const at = list.indexOf(originOrMatcher);
        if (at >= 0) list.splice(at, 1);
      };
    },
  };

  readonly dialogs = {
    /** Queues an answer, for the next dialog of `kind` whose title fits `matcher` (any when absent). */
    answer: (kind: DialogKind, result: DialogAnswer, matcher?: Matcher<PendingDialog>) =>
      this.platform.dialogs.queue({ kind, result, matcher }),
    pending: () => this.platform.dialogs.pending(),
    /** Answers the oldest pending dialog (of `kind`, when given). */
    answerPending: (result: DialogAnswer, kind?: DialogKind) => {
      const pending = this.platform.dialogs.pending().find((d) => !kind || d.kind === kind);
      if (!pending) throw new Error('no pending dialog');
      pending.answer(result as never);
    },
    strict: (on = true) => {
      this.platform.dialogs.strict = on;
    },
  };

  readonly notifications = {
    policy: (policy: NotificationPolicy) => {
      this.platform.scripts.notificationPolicy = policy;
    },
    supported: (on: boolean) => {
      this.platform.scripts.notificationsSupported = on;
    },
    all: () => this.platform.notifications.all(),
    last: () => this.platform.notifications.all().at(-1),
    click: (n?: MemoryNotification) => (n ?? this.#lastNotification()).userClick(),
    close: (n?: MemoryNotification) => (n ?? this.#lastNotification()).userClose(),
    focusAssist: (value: 0 | 1 | 2, priorityApps: string[] = []) => {
      this.platform.scripts.focusAssist = value;
      this.platform.scripts.priorityApps = priorityApps;
    },
    macDoNotDisturb: (value: boolean | Error) => {
      this.platform.scripts.macDoNotDisturb = value;
    },
  };

  readonly power = {
    fire: (name: Exclude<keyof PowerEvents, 'speed-limit-change'>) => this.platform.power.raise(name),
    speedLimit: (limit: number) => this.platform.power.speedLimit(limit),
    onBattery: (on: boolean) => {
      this.platform.scripts.onBattery = on;
    },
    /** A fixed value, a sequence (the last one repeats) or an error to throw. */
    idle: (value: number | number[] | Error) => {
      this.platform.scripts.idle = Array.isArray(value) ? [...value] : value;
    },
  };

  readonly prefs = {
    mediaAccess: (type: MediaType, status: MediaAccessStatus) => {
      this.platform.scripts.mediaAccess[type] = status;
    },
    accessibilityTrusted: (on: boolean) => {
      this.platform.scripts.accessibilityTrusted = on;
    },
    userDefault: (key: string, value: unknown) => {
      this.platform.scripts.userDefaults[key] = value;
    },
    registry: (hive: 'HKLM' | 'HKCU', keys: Record<string, RegistryValue[]> | Error) => {
      this.platform.scripts.registry[hive] = keys;
    },
    managedPrefs: (values: Record<string, unknown> | Error) => {
      this.platform.scripts.managedPrefs = values;
    },
    postMacNotification: (name: string) => this.platform.systemPrefs.postMacNotification(name),
    /** Supplies fakes of the collectors' system calls (synthetic records and buffers). */
    natives: (natives: { win?: WinNative; mac?: MacNative }) => {
      Object.assign(this.platform.scripts.natives, natives);
    },
  };

  readonly screen = {
    setDisplays: (displays: Display[]) => this.platform.screen.setDisplays(displays),
    cursor: (point: Point) => {
      this.platform.scripts.cursor = { ...point };
    },
    /** What the window manager makes of asked bounds. */
    windowManager: (fn: ((asked: Rectangle) => Rectangle) | null) => {
      this.platform.scripts.windowManager = fn;
    },
  };

  readonly windows = {
    userClose: (window: AppWindow) => (window as MemoryWindow).userClose(),
    focus: (window: AppWindow) => window.focus(),
    /** The application lost focus to another program. */
    focusNothing: () => this.platform.windows.setFocused(null),
    failNextCreate: () => {
      this.platform.scripts.failNextWindow = true;
    },
  };

  readonly menus = {
    /** Clicks in the open popup, else the application menu, by "A>B>C" label path or id. */
    click: (pathOrId: string, menu?: Menu) => this.#menu(menu as MemoryMenu | undefined).click(pathOrId),
    closePopup: () => this.platform.menus.closeOpenPopup(),
    openPopup: () => this.platform.menus.openPopup,
    /** Presses an accelerator of the application menu; answers whether an item took it. */
    accelerator: (accelerator: string) => {
      const menu = this.platform.menus.getAppMenu();
      const item = menu?.findAccelerator(accelerator);
      if (!menu || !item) return false;
      menu.activate(item, true);
      return true;
    },
  };

  readonly tray = {
    click: (kind: keyof TrayEvents = 'click') => {
      const icon = this.platform.tray.latest();
      if (!icon) throw new Error('no tray icon');
      icon.userClick(kind);
    },
  };

  readonly theme = {
    setDark: (dark: boolean) => this.platform.systemTheme.systemChanged(dark),
  };

  readonly files = {
    /** The next `times` calls on a path that fits (any operation) fail with a Node error of `code`. */
    failNext: (pathOrMatcher: Matcher<string>, code: string, times = 1) =>
      this.platform.files.failNext(pathOrMatcher, code, times),
  };

  readonly processes = {
    /** Lets this command run for real when nothing scripted it; otherwise it fails as a missing program. */
    allowReal: (command: string) => this.platform.processes.allowReal(command),
    script: (command: string, args: string[] | undefined, result: ProcessScript['result']) => {
      this.platform.scripts.processes.unshift({ command, args, result });
    },
  };

  readonly clipboard = {
    failNextWrite: (error: Error = new Error('clipboard unavailable')) => {
      this.platform.scripts.clipboardFailure = error;
    },
  };

  readonly shell = {
    failNextOpenUrl: (error: Error = new Error('no handler')) => {
      this.platform.scripts.openUrlFailure = error;
    },
  };

  readonly cipher = {
    enable: () => {
      this.platform.secretCipher.backend = testCipher();
    },
    disable: () => {
      this.platform.secretCipher.backend = null;
    },
  };

  readonly capture = {
    /** Every listing rejects with `error` until it is called with null. */
    fail: (error: Error | null) => {
      this.platform.scripts.captureFailure = error;
    },
    setSources: (sources: { id: string; name: string; displayId?: string; width?: number; height?: number }[]) => {
      this.platform.scripts.captureSources = sources.map((s) => ({ ...s }));
    },
  };

  readonly os = {
    /** What `os.networkInterfaces()` answers under any persona; null reads the machine again. */
    networkInterfaces: (map: Record<string, NetworkInterfaceInfo[]> | null) => {
      this.platform.scripts.networkInterfaces = map ? structuredClone(map) : null;
    },
    hostname: (name: string | null) => {
      this.platform.scripts.hostname = name;
    },
  };

  readonly metrics = {
    /** What `metrics.processes()` answers; null measures this process and its pages again. */
    processes: (list: ProcessMetric[] | null) => {
      this.platform.scripts.processMetrics = list ? structuredClone(list) : null;
    },
  };

  readonly images = {
    thumbnail: (path: string, result: Buffer | Error) => {
      this.platform.scripts.thumbnails.set(path, result);
    },
  };

  #lastNotification(): MemoryNotification {
    const last = this.platform.notifications.all().at(-1);
    if (!last) throw new Error('no notification');
    return last;
  }

  #menu(menu?: MemoryMenu): MemoryMenu {
    const chosen = menu ?? this.platform.menus.openPopup ?? this.platform.menus.getAppMenu();
    if (!chosen) throw new Error('no menu to click');
    return chosen;
  }
}
