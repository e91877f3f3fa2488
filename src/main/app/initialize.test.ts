/*
 * Runs the client's start-up inside the test process on a harness platform and checks what it
 * leaves behind: the order of steps, the journal of platform calls, log lines and files on disk. A
 * test first loads a client, which prepares folders and environment and imports fresh modules,
 * then installs its spies, and only then starts the run. Environment variables and the module
 * registry are shared between tests, so each client is quit and its persona removed before the
 * next one loads.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serve } from '../../platform/harness/net';

// The process platform reads its mode and persona once, when it loads: each test loads a fresh one.
vi.hoisted(() => {
  // Hoisted code runs before the static imports are evaluated, so a module that reads the mode
  // while loading already finds it set.
  process.env.CV_PLATFORM_MODE = 'test';
});

/**
 * A loopback address, so a view that loads this server does not go out to a network.
 */
const SERVER = { name: 'Team', url: 'http://127.0.0.1:9/', order: 0 };

interface ClientOptions {
  /** `CV_PLATFORM_PERSONA`; the real process when absent. */
  persona?: string;
  /** The state files to write into the data folder first. */
  files?: Record<string, unknown>;
  /** The files to write into the default user-data folder before the components load. */
  defaultFiles?: Record<string, string>;
  /**
   * Builds what follows the program's own entries; when absent, the line is --dataDir with the
   * fresh data folder.
   */
  args?: (dataDir: string) => string[];
}

/**
 * Set once a client has loaded and cleared after each test, so a test that fails while loading
 * does not quit the previous client again.
 */
let quitClient: (() => Promise<unknown>) | undefined;

beforeEach(() => {
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation(() => {});
  }
});

afterEach(async () => {
  // Awaited so that the old client is done before the next test resets the modules it runs on.
  await quitClient?.();
  quitClient = undefined;
  // A persona is assigned only when a test asks for one, so a leftover value would turn the next
  // client into the wrong system.
  delete process.env.CV_PLATFORM_PERSONA;
});

/** A fresh process platform and fresh components, before start-up runs. */
async function loadClient(options: ClientOptions = {}) {
  // Empties the module cache, so the imports below build new singletons. The environment has to be
  // complete before the first of them, because the platform does not read it again.
  vi.resetModules();
  if (options.persona) process.env.CV_PLATFORM_PERSONA = options.persona;
  // Each client's default folder is its own, so a write that should not happen there shows.
  process.env.XDG_CONFIG_HOME = mkdtempSync(join(tmpdir(), 'cv-config-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'cv-start-'));
  // The test's files are spread last: a config.json given by a test replaces the default one
  // whole, and nothing is merged, so such a test must list its servers itself.
  const files = { 'config.json': { version: 4, servers: [SERVER] }, ...options.files };
  for (const [name, content] of Object.entries(files)) writeFileSync(join(dataDir, name), JSON.stringify(content));
  // Loaded ahead of the components, since only the platform can tell where the default folder is,
  // and that folder must be filled before a store opens it.
  const { platform } = await import('../../platform');
  const defaultFolder = platform.app.getPath('userData');
  for (const [name, content] of Object.entries(options.defaultFiles ?? {})) {
    mkdirSync(defaultFolder, { recursive: true });
    writeFileSync(join(defaultFolder, name), content);
  }
  await import('../components');
  const { processHarness } = await import('../../platform/testing');
  const initialize = await import('./initialize');
  const { processValues } = await import('./processValues');
  // Mirrors what the command-line parser slices off: one entry for a packaged build, two
  // otherwise. With a wrong count the script path would be read as an argument or the first option
  // would be lost.
  const program = platform.app.isPackaged ? ['/opt/Corvel/corvel'] : [process.execPath, '/app/main.mjs'];
  // A test's own arguments replace the default line completely; one that leaves out --dataDir
  // starts without a chosen data folder.
  const argv = [...program, ...(options.args?.(dataDir) ?? ['--dataDir', dataDir])];
  const harness = processHarness();
  // Quits as the user would, and waits for the exit, which waits for the last file writes.
  quitClient = async () => {
    platform.app.quit();
    initialize.endInitialization();
    // The three-second limit lets the clean-up go on when a client never reports its exit; without
    // it the hook would hang until the runner's own timeout.
    await Promise.race([harness.app.exited(), new Promise((resolve) => setTimeout(resolve, 3000))]);
  };
  // The modules are imported here and not at the top, because a static import would hold
  // singletons from before the reset, and spies on those would never see the calls of this
  // start-up.
  return {
    platform,
    harness,
    dataDir,
    defaultFolder,
    processValues,
    // Deferred, so that a test can put its spies in place before the first step runs.
    run: () => initialize.runInitialization({ argv }),
    storeWritesSettled: (await import('../stores/JsonFileManager')).storeWritesSettled,
    modules: {
      config: (await import('../config/Config')).config,
      tray: (await import('../tray/Tray')).tray,
      mainWindow: (await import('../windows/MainWindow')).mainWindow,
      serverManager: (await import('../servers/ServerManager')).serverManager,
      allowProtocolDialog: (await import('../security/AllowProtocolDialog')).allowProtocolDialog,
      updateNotifier: (await import('../updates/UpdateNotifier')).updateNotifier,
      navigationManager: (await import('../navigation/NavigationManager')).navigationManager,
      i18nManager: (await import('../i18n/i18nManager')).i18nManager,
      criticalErrorHandler: (await import('../CriticalErrorHandler')).criticalErrorHandler,
      errorReporter: (await import('./ErrorReporter')).errorReporter,
      secureStorage: (await import('../secrets/SecureStorage')).secureStorage,
      appMessageHandlers: (await import('./AppMessageHandlers')).appMessageHandlers,
      autoLauncher: (await import('./AutoLauncher')).autoLauncher,
      userActivityMonitor: (await import('../activity/UserActivityMonitor')).userActivityMonitor,
      performanceMonitor: (await import('../performance/PerformanceMonitor')).performanceMonitor,
      developerMode: (await import('./DeveloperMode')).developerMode,
      appMenu: (await import('../menus/AppMenu')).appMenu,
      welcomeScreen: (await import('./WelcomeScreen')).welcomeScreen,
      webContentsManager: (await import('../views/WebContentsManager')).webContentsManager,
    },
  };
}

type Client = Awaited<ReturnType<typeof loadClient>>;

/** Records, in one list, each call of the start-up steps that can be seen from outside. */
function recordSteps({ platform, modules }: Client): string[] {
  const calls: string[] = [];
  const session = platform.sessions.default;
  // Puts a spy in place of each named method that notes the call and then forwards it, so start-up
  // keeps its real effects. The prefix tells equal names apart, such as the init of the tray and
  // that of the server manager.
  const watch = <T extends object>(target: T, names: (keyof T & string)[], prefix = '') => {
    for (const name of names) {
      // Taken and bound before the spy is installed; looked up later, the name would lead back to
      // the spy and call itself without end.
      const original = (target[name] as (...args: unknown[]) => unknown).bind(target);
      vi.spyOn(target, name as never).mockImplementation(((...args: unknown[]) => {
        // Noted before forwarding, so an asynchronous step is listed where it begins, and calls
        // made inside a step come after it.
        calls.push(`${prefix}${name}`);
        return original(...args);
      }) as never);
    }
  };
  watch(platform.app, ['enableSandbox', 'acquireSingleInstance', 'registerUrlScheme', 'setUserModelId']);
  watch(platform.schemes, ['registerStandard']);
  watch(platform.os, ['chdir']);
  watch(session, ['allowNTLMCredentialsForDomains', 'handleScheme', 'setPermissionHandler', 'clearCache']);
  watch(session.hooks, ['setBeforeRequest']);
  watch(modules.tray, ['refreshImages', 'init'], 'tray.');
  watch(modules.allowProtocolDialog, ['init'], 'allowProtocolDialog.');
  watch(modules.mainWindow, ['show'], 'mainWindow.');
  watch(modules.serverManager, ['init'], 'serverManager.');
  watch(modules.updateNotifier, ['startAutomaticChecks'], 'updateNotifier.');
  watch(modules.navigationManager, ['init', 'openLinkInPrimaryTab'], 'navigationManager.');
  watch(modules.i18nManager, ['chooseLanguage'], 'i18n.');
  watch(modules.criticalErrorHandler, ['init'], 'criticalErrorHandler.');
  watch(modules.errorReporter, ['init'], 'errorReporter.');
  watch(modules.secureStorage, ['init'], 'secureStorage.');
  watch(modules.appMessageHandlers, ['handleUpdateTheme']);
  watch(modules.autoLauncher, ['upgradeAutoLaunch']);
  watch(modules.userActivityMonitor, ['startMonitoring']);
  watch(modules.performanceMonitor, ['init'], 'performanceMonitor.');
  watch(modules.appMenu, ['refreshMenu'], 'appMenu.');
  watch(modules.welcomeScreen, ['handleMainWindowIsShown'], 'welcomeScreen.');
  // The event goes into the same list as the calls, which is what lets a test tell the steps
  // before ready from those after it.
  platform.app.on('ready', () => calls.push('ready'));
  return calls;
}

describe('start-up', () => {
  it('runs the pre-ready block, waits for ready, then starts the components in order', async () => {
    const client = await loadClient({
      persona: 'win32,10.0.19045,x64,packaged',
      // The link does two jobs: it ends the options, and it gives the navigation manager something
      // to open near the end of start-up.
      args: (dataDir) => ['--dataDir', dataDir, 'corvel://127.0.0.1:9/team/channels/town', '-f'],
    });
    const calls = recordSteps(client);
    expect(await client.run()).toBe(true);
    expect(calls[0]).toBe('criticalErrorHandler.init');
    expect(calls.indexOf('errorReporter.init')).toBeLessThan(calls.indexOf('enableSandbox'));
    // Each configuration update refreshes the tray images too: the record starts after the bootstrap.
    expect(calls.slice(calls.indexOf('enableSandbox'))).toEqual([
      'enableSandbox',
      'chdir',
      'tray.refreshImages',
      'acquireSingleInstance',
      'allowProtocolDialog.init',
      'registerUrlScheme',
      'registerStandard',
      'ready',
      'allowNTLMCredentialsForDomains',
      'handleScheme',
      'secureStorage.init',
      'handleUpdateTheme',
      'mainWindow.show',
      'serverManager.init',
      // The menu lists the servers as they load.
      'appMenu.refreshMenu',
      'appMenu.refreshMenu',
      // The server hub lets the loaded servers' hosts have integrated authentication.
      'allowNTLMCredentialsForDomains',
      'setUserModelId',
      'setBeforeRequest',
      'updateNotifier.startAutomaticChecks',
      'upgradeAutoLaunch',
      'navigationManager.init',
      'navigationManager.openLinkInPrimaryTab',
      'startMonitoring',
      'tray.init',
      'tray.refreshImages',
      'i18n.chooseLanguage',
      'appMenu.refreshMenu',
      'setPermissionHandler',
      // A first start counts as a version change.
      'clearCache',
      'welcomeScreen.handleMainWindowIsShown',
      'performanceMonitor.init',
    ]);
    const { journal } = client.harness;
    // A packaged build registers its scheme without extra arguments, in contrast to the
    // development build further down.
    expect(journal.entries('app.urlScheme').map(({ scheme, args }) => [scheme, args])).toEqual([['corvel', undefined]]);
    expect(journal.entries('app.scheme').map((entry) => entry.scheme)).toEqual(['corvel-desktop']);
    expect(journal.entries('app.userModelId').map((entry) => entry.id)).toEqual(['Corvel.Desktop']);
    // The deep link ended the line: the full-screen option after it never counted.
    expect(client.processValues.args).toEqual({ dataDir: client.dataDir });
    expect(client.processValues.isDev).toBe(false);
  });

  it('on macOS follows the system theme and leaves the command-line link and spell checking to the system', async () => {
    const client = await loadClient({
      persona: 'darwin,23.0.0,arm64,packaged',
      // Both a link and a spell-checking locale are supplied, so their absence from the results
      // shows a step left out and not an input that was never there.
      args: (dataDir) => ['--dataDir', dataDir, 'corvel://127.0.0.1:9/team/channels/town'],
      files: { 'config.json': { version: 4, servers: [SERVER], spellCheckerLocales: ['de'] } },
    });
    const calls = recordSteps(client);
    expect(await client.run()).toBe(true);
    expect(calls).toContain('handleUpdateTheme');
    expect(calls).toContain('navigationManager.init');
    expect(calls).not.toContain('navigationManager.openLinkInPrimaryTab');
    expect(client.platform.sessions.default.spellcheck.languages).not.toContain('de');
  });

  it('registers a development build under its own scheme, with the start folder', async () => {
    // The option -p turns development mode off while the build stays unpackaged. The expectations
    // below separate the two: the development scheme is still registered although isDev is false.
    const client = await loadClient({ args: (dataDir) => ['-d', dataDir, '-p'] });
    await client.run();
    // The executable alone would not say what to run in an unpackaged build, so the registration
    // carries the dist folder under the working folder as its argument.
    expect(
      client.harness.journal.entries('app.urlScheme').map(({ scheme, execPath, args }) => [scheme, execPath, args]),
    ).toEqual([['corvel-dev', process.execPath, [join(client.platform.os.cwd(), 'dist/')]]]);
    expect(client.processValues.isDev).toBe(false);
    // Compares the full list of switches, so another switch set during start-up would show here.
    expect(client.harness.journal.entries('app.switch').map((entry) => entry.name)).toEqual(['enableSandbox']);
  });

  it('without a configuration skips only what needs it: the lock, schemes and ready steps still run', async () => {
    const client = await loadClient();
    const { config } = client.modules;
    const init = config.init.bind(config);
    vi.spyOn(config, 'init').mockImplementation((...args) => {
      init(...args);
      // After the real init, just the next two reads of the data give undefined; later reads reach
      // the true getter again. The number is tied to how often start-up reads the data early on,
      // so an extra read there changes which steps go without it.
      vi.spyOn(config, 'data', 'get').mockReturnValueOnce(undefined).mockReturnValueOnce(undefined);
    });
    const errors = vi.mocked(console.error);
    const calls = recordSteps(client);
    expect(await client.run()).toBe(true);
    expect(errors.mock.calls.map(([line]) => line)).toContainEqual(expect.stringContaining('No config loaded'));
    // Compared with the full order, the folder change and the tray refresh are gone from between
    // the sandbox and the lock, while the other steps keep their sequence.
    expect(calls.slice(calls.indexOf('enableSandbox'), calls.indexOf('enableSandbox') + 5)).toEqual([
      'enableSandbox',
      'acquireSingleInstance',
      'allowProtocolDialog.init',
      'registerUrlScheme',
      'registerStandard',
    ]);
    expect(calls).toContain('mainWindow.show');
  });

  it('goes on without the secure storage cache when it cannot be loaded', async () => {
    const client = await loadClient();
    const calls = recordSteps(client);
    // Works only after recordSteps, which has already made this method a spy; the single rejection
    // takes precedence over the forwarding for one call.
    vi.mocked(client.modules.secureStorage.init).mockRejectedValueOnce(new Error('keyring locked'));
    expect(await client.run()).toBe(true);
    expect(vi.mocked(console.warn).mock.calls.map(([line]) => String(line))).toContainEqual(
      expect.stringMatching(/Failed to initialize secure storage cache:.*keyring locked/),
    );
    // The last recorded step is the same as in an undisturbed start, so the failure cut nothing
    // short.
    expect(calls.slice(calls.indexOf('mainWindow.show')).at(-1)).toBe('performanceMonitor.init');
  });

  // Losing the lock is an ordinary end with code 0, whereas a rejected hand-off counts as a
  // failure and ends with code 1.
  it.each([
    ['another instance holds the lock', () => Promise.resolve(false), 0],
    ['the running instance refuses the hand-off', () => Promise.reject(new Error('hand-off refused')), 1],
  ])('ends without a window when %s', async (_name, acquire, code) => {
    const client = await loadClient();
    vi.spyOn(client.platform.app, 'acquireSingleInstance').mockImplementation(acquire);
    expect(await client.run()).toBe(false);
    expect(await client.harness.app.exited()).toBe(code);
    expect(client.processValues.willAppQuit).toBe(true);
    // In the full order the standard scheme is registered after the lock, so an empty journal
    // shows that the run stopped there.
    expect(client.harness.journal.entries('app.scheme')).toEqual([]);
    expect(client.platform.windows.all()).toEqual([]);
  });

  // The expected text comes from a function because the version is known only once a client has
  // loaded.
  it.each([
    ['--version', (version: string) => version],
    ['--help', () => expect.stringContaining('Set the path to where user data is stored.')],
  ])('prints %s and exits 0 before anything else', async (option, printed) => {
    const client = await loadClient({ args: () => [option] });
    const out = vi.mocked(console.log);
    const calls = recordSteps(client);
    expect(await client.run()).toBe(false);
    expect(out).toHaveBeenCalledWith(printed(client.platform.app.version));
    expect(await client.harness.app.exited()).toBe(0);
    // Neither the sandbox nor the lock was reached, so these options also answer while another
    // instance is running.
    expect(calls).toEqual(['criticalErrorHandler.init']);
  });

  it.each([
    ['a data folder elsewhere', (dataDir: string) => ['--dataDir', dataDir]],
    ['--version', () => ['--version']],
  ])('writes nothing into the default folder when given %s', async (_name, args) => {
    // A file of an older version, which a store opened there would bring up to date.
    const legacy = JSON.stringify({ 'https://chat.test': { screenShare: { allowed: true } } });
    const client = await loadClient({ args, defaultFiles: { 'permissions.json': legacy } });
    const { defaultFolder } = client;
    const started = await client.run();
    // With --version there is no start and so no state file; waiting for one would run into the
    // timeout.
    if (started) {
      await vi.waitFor(() => expect(existsSync(join(client.dataDir, 'app-state.json'))).toBe(true));
    }
    // Both waits come before the folder is read: a write still under way could otherwise land
    // after the check and go unnoticed.
    await client.harness.settle();
    await client.storeWritesSettled();
    // The exact listing catches a file that was added, and the comparison after it catches a
    // rewrite of the one already there.
    expect(readdirSync(defaultFolder)).toEqual(['permissions.json']);
    expect(readFileSync(join(defaultFolder, 'permissions.json'), 'utf8')).toBe(legacy);
  });

  // The last column is the number of cache clears expected. The third row leaves its files
  // undefined because they depend on the running version, which the test body looks up.
  it.each([
    ['a first start', {}, 1],
    ['a start after a version change', { 'app-state.json': { lastAppVersion: '0.0.1' } }, 1],
    ['a start of the same version', undefined, 0],
  ])('clears the main page cache on %s, and records the version', async (_name, files, clears) => {
    // This import is evaluated before loadClient resets the modules, so it uses the platform
    // cached at that moment; nothing but its version string is taken from it.
    const client = await loadClient({
      files: files ?? { 'app-state.json': { lastAppVersion: (await import('../../platform')).platform.app.version } },
    });
    const clearCache = vi.spyOn(client.platform.sessions.default, 'clearCache');
    await client.run();
    expect(clearCache).toHaveBeenCalledTimes(clears);
    // The state is saved in the background, so the check is repeated; a file that is missing or
    // not yet complete throws and simply leads to another try.
    await vi.waitFor(() =>
      expect(JSON.parse(readFileSync(join(client.dataDir, 'app-state.json'), 'utf8')).lastAppVersion).toBe(
        client.platform.app.version,
      ),
    );
  });

  it("hands the default session's downloads to the downloads list", async () => {
    const client = await loadClient();
    // Imported after loadClient, so this is the same instance that start-up connects to the
    // session.
    const downloadsManager = (await import('../downloads/DownloadsManager')).downloadsManager;
    // Replaced and not forwarded: the test covers the hand-over, not what the list does with the
    // download.
    const handled = vi.spyOn(downloadsManager, 'handleNewDownload').mockResolvedValue(undefined as never);
    await client.run();
    const main = client.modules.mainWindow.get();
    // The attachment header is what marks the response as a download and gives it a file name.
    const server = await serve((_request, response) => {
      response.setHeader('content-disposition', 'attachment; filename="report.pdf"');
      response.end('%PDF');
    });
    try {
      await client.harness.page(main!.contents).download(server.url('/report.pdf'));
      expect(handled.mock.calls.map(([, item]) => item.url)).toEqual([server.url('/report.pdf')]);
    } finally {
      // Closed even when an expectation fails, so the listening socket does not outlive the test.
      await server.close();
    }
  });

  it('reports user activity to the server views until the developer switch stops it, and again once it is back', async () => {
    const client = await loadClient();
    const { userActivityMonitor, developerMode, webContentsManager } = client.modules;
    const start = vi.spyOn(userActivityMonitor, 'startMonitoring');
    const stop = vi.spyOn(userActivityMonitor, 'stopMonitoring');
    await client.run();
    // Watched only from here, so messages sent to views during start-up do not count.
    const sent = vi.spyOn(webContentsManager, 'sendToAllViews');
    // Emits the monitor's event directly, with no real idle time involved; the number identifies
    // each report in the list of messages.
    const report = (idleTime: number) =>
      userActivityMonitor.emit('status', { userIsActive: true, idleTime, isSystemEvent: false });

    report(1);
    // The toggle takes effect because this client is unpackaged, which counts as developer mode;
    // otherwise it would return without a change. The first call turns the unset flag to true, the
    // second turns it back to false.
    developerMode.toggle('disableUserActivityMonitor');
    report(2);
    developerMode.toggle('disableUserActivityMonitor');
    report(3);
    // Report 2 falls between the two toggles and reaches no view.
    expect(sent.mock.calls).toEqual([
      ['user-activity-update', true, 1, false],
      ['user-activity-update', true, 3, false],
    ]);
    // Monitoring starts once during start-up and once at the second toggle, and stops once at the
    // first.
    expect([start.mock.calls.length, stop.mock.calls.length]).toEqual([2, 1]);
  });

  it.each([
    [
      'from the configured folder',
      'https://dict.test/files',
      'error',
      'There was an error while trying to load the dictionary definitions for de from fully the specified url. Please review you have access to the needed files. Url used was https://dict.test/files',
      'https://dict.test/files/',
    ],
    [
      'from the default place',
      undefined,
      'warn',
      'There was an error while trying to download the dictionary definitions for de, spellchecking might not work properly.',
      '',
    ],
  ] as const)(
    'sets up spell checking %s and says so when a dictionary fails',
    async (_name, url, level, line, folder) => {
      // In the second case the address is undefined, and JSON.stringify drops such a key, so the
      // configuration on disk has no address at all.
      const client = await loadClient({
        files: {
          'config.json': { version: 4, servers: [SERVER], spellCheckerLocales: ['de'], spellCheckerURL: url },
        },
      });
      await client.run();
      const session = client.platform.sessions.default;
      // A configured folder must arrive with a closing slash: files goes in and files/ comes out.
      expect([session.spellcheck.languages, session.spellcheck.dictionaryURL]).toEqual([['de'], folder]);
      // The final false reports the dictionary as failed through the harness, so no real download
      // has to go wrong.
      client.harness.net.dictionaryDownloaded(session as never, 'de', false);
      // The channel differs by case: a failing configured folder is logged as an error, a failing
      // default place as a warning.
      expect(vi.mocked(console[level]).mock.calls.map(([text]) => String(text))).toContainEqual(
        expect.stringContaining(line),
      );
    },
  );
});
