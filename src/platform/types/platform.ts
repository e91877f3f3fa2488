/*
 * Gathers the desktop services into one interface, so client code that holds a single object can
 * reach windows, sessions, files, notifications and the rest through it. It is types only, so
 * nothing runs here. Members are readonly references: a caller cannot swap one through this type,
 * yet the objects behind them still change, as `systemTheme` does when its `source` is written.
 */
import type { App } from './app';
import type { BridgeRegistry } from './bridge';
import type { ContentsRegistry } from './contents';
import type { Dialogs } from './dialogs';
import type { Files } from './files';
import type { Images } from './image';
import type { Bus, IpcMain } from './ipc';
import type { Journal } from './journal';
import type { Menus } from './menu';
import type { DirectHttp, Dns, Ranges } from './net';
import type { DoNotDisturb, Notifications } from './notifications';
import type { Persona } from './persona';
import type { Screen } from './screen';
import type { Schemes, Sessions } from './session';
import type {
  Capture,
  Clipboard,
  Metrics,
  OsFacts,
  OsShell,
  Power,
  ProcessEvents,
  Processes,
  SecretCipher,
  SystemPrefs,
  SystemTheme,
} from './system';
import type { Tray } from './tray';
import type { Views } from './view';
import type { Windows } from './window';

/** The one gate to the desktop: every shell object and OS service the client uses. */
export interface Platform {
  readonly persona: Persona;
  readonly app: App;
  readonly os: OsFacts;
  readonly files: Files;
  readonly processes: Processes;
  readonly processEvents: ProcessEvents;
  readonly ipc: IpcMain;
  readonly bus: Bus;
  readonly bridges: BridgeRegistry;
  readonly windows: Windows;
  readonly views: Views;
  readonly contents: ContentsRegistry;
  readonly sessions: Sessions;
  /**
   * Needed early in start-up: `registerStandard()` is refused once the shell is ready.
   */
  readonly schemes: Schemes;
  readonly dns: Dns;
  readonly ranges: Ranges;
  readonly directHttp: DirectHttp;
  readonly dialogs: Dialogs;
  readonly menus: Menus;
  readonly tray: Tray;
  readonly notifications: Notifications;
  /**
   * Covers win32 and darwin, so callers pick the probe by `persona.platform` first.
   */
  readonly dnd: DoNotDisturb;
  readonly images: Images;
  readonly systemTheme: SystemTheme;
  readonly screen: Screen;
  readonly osShell: OsShell;
  readonly clipboard: Clipboard;
  readonly power: Power;
  readonly systemPrefs: SystemPrefs;
  /**
   * Ask `isAvailable()` before encrypting, since no built-in key stands in when a cipher is
   * absent.
   */
  readonly secretCipher: SecretCipher;
  readonly capture: Capture;
  readonly metrics: Metrics;
  readonly journal: Journal;
}
