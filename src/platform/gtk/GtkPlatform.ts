import { join } from 'node:path';
import type { MemoryContents } from '../memory/contents';
import { MemoryPlatform, type MemoryPlatformOptions } from '../memory/platform';
import type { CookieStore } from '../memory/session/cookies';
import type { MemorySession } from '../memory/session/session';
import type { MemoryView } from '../memory/views';
import type { MemoryWindow } from '../memory/windows';
import type { Session } from '../types/session';
import type { ViewOptions } from '../types/view';
import type { PagePreferences, WindowOptions } from '../types/window';
import { GtkClipboard } from './GtkClipboard';
import { GtkContents } from './GtkContents';
import { GtkCookies } from './GtkCookies';
import { GtkDialogs } from './GtkDialogs';
import { GtkDownloads } from './GtkDownloads';
import { GtkMenus } from './GtkMenus';
import { GtkNotifications } from './GtkNotifications';
import { GtkScreen } from './GtkScreen';
import { GtkTray, type GtkTrayIcon } from './GtkTray';
import { GtkView, GtkWindow } from './GtkWindow';
import { HookProxy } from './HookProxy';
import { ProxyAuthority } from './ProxyAuthority';
import { builtPageScripts, PAGE_SCRIPTS_FOLDER, type PageScripts } from './pageScripts';
import { type ShellEvent, ShellProcess, shellFolder, shellScript } from './ShellProcess';

export interface GtkPlatformOptions extends MemoryPlatformOptions {
  gjs: string;
  /** The shell's environment (its display among it). */
  shellEnv: NodeJS.ProcessEnv;
  /** Each line the shell writes on stderr; "Shell: …" on this process's stderr unless given. */
  log?: (line: string) => void;
  /** The scripts injected into pages; those of the page build by default. */
  pageScripts?: PageScripts;
}

const PERSIST_PREFIX = 'persist:';

// What GTK and WebKit say on every machine without a session bus or a screen reader.
const HARMLESS = /Can't connect to a11y bus|Unable to acquire session bus/;

/**
 * The in-memory desktop with real windows: windows, views and web contents are drawn by a GTK 4 +
 * WebKitGTK shell process; everything that is not drawn (IPC, processes, the journal, DNS, the
 * session pipeline of the main process's own requests) stays as in memory. Cookies of every
 * partition live in WebKit, so both sides share them.
 */
export class GtkPlatform extends MemoryPlatform {
  #shell: ShellProcess | null = null;
  readonly #options: GtkPlatformOptions;
  #sessions = new Set<string>();
  #schemes = new Set<string>();
  #stopping = false;
  /** While the windows of a dead shell are taken down, what they say to it goes nowhere. */
  #burying = false;
  #log: ((line: string) => void) | undefined;
  #proxy: HookProxy | null = null;
  #proxyURI: Promise<string> | null = null;
  #authority = new ProxyAuthority(this.files, () => this.app.getPath('userData'));
  /** "partition host" pairs whose leaf the shell's session has taken, per shell. */
  #allowed = new WeakMap<ShellProcess, Map<string, Promise<void>>>();

  // Notifications, the tray, the clipboard and the displays are the desktop's own.
  declare readonly notifications: GtkNotifications;
  declare readonly tray: GtkTray;
  declare readonly clipboard: GtkClipboard;
  declare readonly screen: GtkScreen;
  // Menus and dialogs are drawn by the shell.
  declare readonly menus: GtkMenus;
  declare readonly dialogs: GtkDialogs;
  // Downloads WebKit makes itself, held in the shell until the main process says where they go.
  declare readonly downloads: GtkDownloads;

  constructor(options: GtkPlatformOptions) {
    super(options);
    this.#options = options;
    this.pageScripts = options.pageScripts ?? builtPageScripts(join(options.appPath, PAGE_SCRIPTS_FOLDER));
    this.notifications = new GtkNotifications(this);
    this.tray = new GtkTray(this);
    this.clipboard = new GtkClipboard(this);
    this.screen = new GtkScreen(this);
    this.menus = new GtkMenus(this);
    this.dialogs = new GtkDialogs(this, options.answersFile);
    this.downloads = new GtkDownloads(() => this.shell);
  }

  readonly pageScripts: PageScripts;

  get gjs(): string {
    return this.#options.gjs;
  }

  /** The folder of the shell's scripts. */
  get shellFolder(): string {
    return shellFolder(this.#options.appPath);
  }

  /** The environment the shell runs in. */
  get shellEnvironment(): NodeJS.ProcessEnv {
    // The shell reads no screen reader's bus; without one it would warn about each web view.
    const env: NodeJS.ProcessEnv = { NO_AT_BRIDGE: '1', GTK_A11Y: 'none', ...this.#options.shellEnv };
    // Pages always run in WebKit's sandbox, whatever environment the client was started from.
    delete env.WEBKIT_DISABLE_SANDBOX_THIS_IS_DANGEROUS;
    return env;
  }

  /** Where the shell's lines go from now on (the main process's logger), instead of stderr. */
  logTo(sink: (line: string) => void): void {
    this.#log = sink;
  }

  /** A line for the log of the shell's side ("Shell: …" on stderr unless the options or `logTo` say). */
  log(line: string): void {
    if (!line.trim() || HARMLESS.test(line)) return;
    const sink = this.#log ?? this.#options.log;
    if (sink) sink(line);
    else process.stderr.write(`Shell: ${line}\n`);
  }

  /** Whether a shell runs (what only redraws need not start one). */
  get shellRunning(): boolean {
    return this.#shell !== null && !this.#shell.exited;
  }

  /**
   * The shell process, started by the first thing that needs it (a run that shows nothing starts
   * none), and started again by the first thing that needs it after it died.
   */
  get shell(): ShellProcess {
    if (this.#shell?.exited && !this.#stopping && !this.#burying) this.restartShell();
    this.#shell ??= this.#startShell();
    return this.#shell;
  }

  /** Resolves once the shell has started (versions of GTK and WebKit); rejects when it cannot. */
  get shellReady(): Promise<{ gtk: string; webkit: string }> {
    return this.shell.ready;
  }

  override makeWindow(options: WindowOptions): MemoryWindow {
    return new GtkWindow(this, options);
  }

  override makeView(options: ViewOptions): MemoryView {
    return new GtkView(this, options);
  }

  override makeContents(preferences?: PagePreferences, opener: number | null = null): MemoryContents {
    return new GtkContents(this, preferences, opener) as unknown as MemoryContents;
  }

  override makeCookieStore(partition: string): CookieStore {
    return new GtkCookies(this, partition);
  }

  override async clearEngineCache(partition: string): Promise<void> {
    this.ensureShellSession(partition);
    await this.shell.request('data.clear', { partition, what: 'cache' });
  }

  override schemeRegistered(scheme: string): void {
    this.#registerScheme(scheme);
  }

  /** Makes the partition's WebKit session in the shell: on disk for the default one and "persist:" names. */
  ensureShellSession(partition: string): void {
    if (this.#sessions.has(partition)) return;
    this.#sessions.add(partition);
    const userData = this.app.getPath('userData');
    const folder =
      partition === ''
        ? join(userData, 'WebKit')
        : partition.startsWith(PERSIST_PREFIX)
          ? join(userData, 'Sessions', encodeURIComponent(partition.slice(PERSIST_PREFIX.length)), 'WebKit')
          : null;
    this.shell.post('session', {
      partition,
      proxyToken: this.#hookProxy().proxy.tokenFor(partition),
      dataDir: folder ? join(folder, 'data') : undefined,
      cacheDir: folder ? join(folder, 'cache') : undefined,
    });
  }

  /** A load of a scheme the session serves itself: WebKit must send it here. */
  ensureShellScheme(url: string, session: Session): void {
    const scheme = url.slice(0, Math.max(0, url.indexOf(':'))).toLowerCase();
    if (scheme && session.isSchemeHandled(scheme)) this.#registerScheme(scheme);
  }

  /** Ends the shell; its windows go with it. */
  async stopShell(): Promise<void> {
    this.#stopping = true;
    await this.#shell?.stop();
    // A shell started later gets a proxy of its own.
    this.#proxy?.close();
    this.#proxy = null;
    this.#proxyURI = null;
  }

  /** Starts a shell again after the last one ended, with the views that are still alive. */
  restartShell(): void {
    if (!this.#shell?.exited) return;
    this.#stopping = false;
    this.#sessions.clear();
    const schemes = [...this.#schemes];
    this.#schemes.clear();
    this.#shell = this.#startShell();
    for (const scheme of schemes) this.#registerScheme(scheme);
    for (const contents of this.ids.contents.all()) (contents as unknown as GtkContents).createInShell();
    for (const view of this.ids.views.all()) if (view instanceof GtkView) view.repaint();
    this.clipboard.shellStarted();
    for (const icon of this.ids.trays.all()) (icon as GtkTrayIcon).createInShell();
  }

  #registerScheme(scheme: string): void {
    if (this.#schemes.has(scheme)) return;
    this.#schemes.add(scheme);
    this.shell.post('scheme', { name: scheme });
  }

  /** The hook proxy's URI, once it listens. */
  get hookProxyURI(): Promise<string> {
    return this.#hookProxy().uri;
  }

  // One hook proxy, listening before the shell hears its first command, so no request passes by it.
  #hookProxy(): { proxy: HookProxy; uri: Promise<string> } {
    if (!this.#proxy || !this.#proxyURI) {
      const proxy = new HookProxy({
        pages: (partition) =>
          (this.ids.contents.all() as unknown as GtkContents[]).filter((c) => c.partition === partition),
        failed: (contents, url, code) => (contents as GtkContents).requestFailed(url, code),
        leafFor: (partition, host) => this.#leafFor(partition, host),
      });
      this.#proxy = proxy;
      this.#proxyURI = proxy.listen();
    }
    return { proxy: this.#proxy, uri: this.#proxyURI };
  }

  // The shell takes each leaf for its host in that one session, before the page's TLS begins.
  async #leafFor(partition: string, host: string) {
    const leaf = await this.#authority.leaf(host);
    const shell = this.shell;
    const allowed = this.#allowed.get(shell) ?? new Map<string, Promise<void>>();
    this.#allowed.set(shell, allowed);
    const key = `${partition} ${host}`;
    let done = allowed.get(key);
    if (!done) {
      done = shell.request<void>('tls.allow', { partition, pem: leaf.cert, host });
      allowed.set(key, done);
      done.catch(() => allowed.delete(key));
    }
    await done;
    return leaf;
  }

  #startShell(): ShellProcess {
    const log = (line: string) => this.log(line);
    const shell: ShellProcess = new ShellProcess({
      gjs: this.#options.gjs,
      script: shellScript(this.#options.appPath),
      env: this.shellEnvironment,
      log,
      onEvent: (event) => {
        if (shell === this.#shell) this.#event(event);
      },
      onExit: (code, signal) => {
        if (shell !== this.#shell) return;
        if (!this.#stopping) log(`the shell ended (${signal ?? code}); its windows are gone`);
        this.#shellGone();
      },
    });
    const { uri } = this.#hookProxy();
    shell.hold();
    uri.then(
      (address) => shell.release({ op: 'proxy', fields: { uri: address } }),
      (error) => {
        log(`the hook proxy could not listen: ${error instanceof Error ? error.message : String(error)}`);
        // Pages must not go out past the hooks: their requests go to a proxy address no program can
        // listen on, and fail.
        shell.release({ op: 'proxy', fields: { uri: 'http://127.0.0.1:0' } });
      },
    );
    return shell;
  }

  // Every window dies with the shell; the pages of views outside them are gone too, until reloaded.
  #shellGone(): void {
    this.#burying = true;
    try {
      this.dialogs.shellGone();
      for (const contents of this.ids.contents.all()) (contents as unknown as GtkContents).shellGone();
      for (const window of this.windows.all()) window.destroy();
    } finally {
      this.#burying = false;
    }
  }

  #event(event: ShellEvent): void {
    if (
      this.notifications.shellEvent(event) ||
      this.tray.shellEvent(event) ||
      this.clipboard.shellEvent(event) ||
      this.screen.shellEvent(event) ||
      this.downloads.shellEvent(event)
    )
      return;
    if (typeof event.cid === 'number' && event.ev !== 'scheme') {
      const contents = this.ids.contents.fromId(event.cid) as unknown as GtkContents | undefined;
      contents?.shellEvent(event);
      return;
    }
    switch (event.ev) {
      case 'scheme':
        void this.#answerScheme(event);
        break;
      case 'close-request':
        this.windows.fromId(Number(event.wid))?.close();
        break;
      case 'menu-activate':
      case 'menu-closed':
        this.menus.shellEvent(event);
        break;
      case 'dialog':
        this.dialogs.shellEvent(event);
        break;
      case 'window-state': {
        const window = this.windows.fromId(Number(event.wid));
        if (window instanceof GtkWindow) window.shellState(event as never);
        break;
      }
    }
  }

  async #answerScheme(event: ShellEvent): Promise<void> {
    const req = event.req;
    const url = String(event.url);
    const contents = this.ids.contents.fromId(Number(event.cid));
    const session = (contents?.session ?? this.sessions.default) as MemorySession;
    const shell = this.shell;
    try {
      // Through the session's pipeline, so its hooks see own pages as they see any request.
      const result = await session.contentsRequest({
        url,
        method: String(event.method ?? 'GET'),
        resourceType: event.main ? 'mainFrame' : 'other',
        contents: contents ?? null,
      });
      const chunks: Buffer[] = [];
      for await (const chunk of result.body) chunks.push(Buffer.from(chunk));
      const body = Buffer.concat(chunks);
      const headers = Object.entries(result.headers).flatMap(([name, values]) => values.map((v) => [name, v]));
      const css = result.headers['content-type']?.some((type) => /^text\/css\b/i.test(type));
      if (css) (contents as unknown as GtkContents | undefined)?.styleSheetServed(body.toString('utf8'));
      shell.post('scheme.answer', { req, status: result.statusCode, headers, body: body.toString('base64') });
    } catch (error) {
      shell.post('scheme.answer', { req, error: error instanceof Error ? error.message : String(error) });
    }
  }
}
