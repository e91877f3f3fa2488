/*
 * Covers when developer mode counts as enabled, how its flags are read, toggled and stored, and
 * who may ask for its state over IPC. Each test builds its own DeveloperMode from plain facts
 * (environment and packaging) and a file in a temporary folder. Toggles show in memory and in
 * events at once while the file follows later, so `settle()` comes before a test reads the file.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { trackWrites } from '../config/testing';
import { MainIpc } from '../ipc/MainIpc';
import { DeveloperMode, type DeveloperModeFacts } from './DeveloperMode';

let dir: string;
let writes: ReturnType<typeof trackWrites>;
beforeEach(() => {
  writes = trackWrites();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'devmode-'));
});
afterEach(async () => {
  await writes.idle();
  fs.rmSync(dir, { recursive: true, force: true });
});

const file = () => path.join(dir, 'developerMode.json');
/**
 * Packaged by default, which leaves the environment variable as the one thing that can enable the
 * mode.
 */
const packaged = (env: Record<string, string> = {}): DeveloperModeFacts => ({ env, isPackaged: true });
const settle = () => writes.idle();

describe('DeveloperMode', () => {
  it.each<[string, DeveloperModeFacts, boolean]>([
    ['a development build', { env: {}, isPackaged: false }, true],
    ['the variable exactly "true"', packaged({ CV_DESKTOP_DEVELOPER_MODE: 'true' }), true],
    ['another letter case', packaged({ CV_DESKTOP_DEVELOPER_MODE: 'True' }), false],
    ['a digit', packaged({ CV_DESKTOP_DEVELOPER_MODE: '1' }), false],
    ['a packaged build without it', packaged(), false],
  ])('is enabled for %s: %s', (_, facts, enabled) => {
    expect(new DeveloperMode(facts, file()).enabled()).toBe(enabled);
  });

  it('ignores stored flags and toggles while not enabled', async () => {
    // The stored flag is true on purpose: reading false shows that the mode overrides the file,
    // and the unchanged file at the end shows that the toggle wrote nothing.
    fs.writeFileSync(file(), JSON.stringify({ browserOnly: true }));
    const mode = new DeveloperMode(packaged(), file());
    const heard = vi.fn();
    mode.on('developer-mode-updated', heard);
    expect(mode.get('browserOnly')).toBe(false);
    mode.toggle('disableContextMenu');
    await settle();
    expect(heard).not.toHaveBeenCalled();
    expect(JSON.parse(fs.readFileSync(file(), 'utf8'))).toEqual({ browserOnly: true });
  });

  it('toggles a flag, stores it and tells every switchOff registration', async () => {
    const mode = new DeveloperMode(packaged({ CV_DESKTOP_DEVELOPER_MODE: 'true' }), file());
    const calls: string[] = [];
    const changes: unknown[] = [];
    mode.on('developer-mode-updated', (change) => changes.push(change));
    // Registering runs the callback for the current state straight away: `browserOnly` starts
    // false, so the first callback pushes `off` before any toggle.
    mode.switchOff(
      'browserOnly',
      () => calls.push('off'),
      () => calls.push('on'),
    );
    mode.switchOff(
      'disableDevTools',
      () => calls.push('tools off'),
      () => calls.push('tools on'),
    );
    mode.toggle('browserOnly');
    mode.toggle('browserOnly');
    // Each change carries just the flag that was toggled, with its new value. AppMessageHandlers
    // tests for the key with `in`, so a flag turned back to false counts as a change as well.
    expect(changes).toEqual([{ browserOnly: true }, { browserOnly: false }]);
    // `off` and `tools off` come from registering, then `on` and `off` from the two toggles; the
    // `disableDevTools` callbacks stay silent because their flag did not change.
    expect(calls).toEqual(['off', 'tools off', 'on', 'off']);
    await settle();
    expect(JSON.parse(fs.readFileSync(file(), 'utf8'))).toEqual({ browserOnly: false });
  });

  // `{` fails to parse, whereas `[1, 2]` and `42` are valid JSON of the wrong shape; both kinds
  // must end as an empty set of flags that can still be toggled.
  it.each([['{'], ['[1, 2]'], ['42']])('reads a damaged or non-object file (%s) as every flag off', async (content) => {
    fs.writeFileSync(file(), content);
    const mode = new DeveloperMode({ env: {}, isPackaged: false }, file());
    expect(mode.get('browserOnly')).toBe(false);
    expect(() => mode.toggle('browserOnly')).not.toThrow();
    expect(mode.get('browserOnly')).toBe(true);
    await settle();
    expect(JSON.parse(fs.readFileSync(file(), 'utf8'))).toEqual({ browserOnly: true });
  });

  it('follows a moved folder', () => {
    const moved = path.join(dir, 'moved.json');
    fs.writeFileSync(moved, JSON.stringify({ disableContextMenu: true }));
    const mode = new DeveloperMode({ env: {}, isPackaged: false }, file());
    // The flag is expected right after the call, with nothing awaited, so reopening has to read
    // the new file synchronously.
    mode.reopen(moved);
    expect(mode.get('disableContextMenu')).toBe(true);
  });
});

describe('is-developer-mode-enabled', () => {
  it('answers own pages with whether developer mode is on', async () => {
    const handlers = new Map<string, (event: unknown) => unknown>();
    // Keeps each handler under its channel name, so the test can call it with a sender of its
    // choosing.
    const ipc = { handle: (channel: string, fn: (event: unknown) => unknown) => handlers.set(channel, fn) };
    new DeveloperMode(packaged({ CV_DESKTOP_DEVELOPER_MODE: 'true' }), file(), {
      ipc: new MainIpc({ ipc: ipc as never, bus: { post: () => {} } }),
    });
    const page = { senderId: 1, senderUrl: 'corvel-desktop://renderer/settings.html', senderIsMainFrame: true };
    expect(await handlers.get('is-developer-mode-enabled')!(page)).toBe(true);
    // Only the sender's URL differs from the accepted request; a foreign page gets undefined, not
    // false, so it learns nothing about the mode.
    expect(
      await handlers.get('is-developer-mode-enabled')!({ ...page, senderUrl: 'https://chat.test/' }),
    ).toBeUndefined();
  });
});
