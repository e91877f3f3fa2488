/*
 * Checks both ways AutoLauncher keeps start at login: a desktop entry file on Linux, and the
 * platform's own login item elsewhere. The test platform supplies the paths, the files and a
 * journal of login-item calls, so the entry can be read back as text and the calls compared in
 * order.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../../platform/testing';
import type { Persona } from '../../platform/types/persona';
import { AutoLauncher } from './AutoLauncher';

describe('start at login', () => {
  it('writes, rewrites and removes an XDG autostart entry on Linux', async () => {
    const { platform } = createTestPlatform({ env: { APPIMAGE: '/opt/Corvel 100%/"corvel".AppImage' } });
    const launcher = new AutoLauncher(platform);
    expect(launcher.desktopEntryPath).toBe(
      `${platform.app.getPath('home')}/.config/autostart/${platform.app.name}.desktop`,
    );
    expect(await launcher.isEnabled()).toBe(false);
    // Upgrading with no entry present must not switch start at login on.
    await launcher.upgradeAutoLaunch();
    expect(existsSync(launcher.desktopEntryPath)).toBe(false);

    await launcher.enable();
    expect(await launcher.isEnabled()).toBe(true);
    const entry = readFileSync(launcher.desktopEntryPath, 'utf8');
    expect(entry).toContain('[Desktop Entry]\nType=Application\n');
    // Quotes gain a backslash and the percent sign is doubled, so `100%/"corvel"` becomes
    // `100%%/\"corvel\"`; the space needs only the surrounding quotes.
    expect(entry).toContain('Exec="/opt/Corvel 100%%/\\"corvel\\".AppImage"\n');

    // An entry an older installation left names that one's command; the upgrade makes it name this one.
    writeFileSync(launcher.desktopEntryPath, '[Desktop Entry]\nType=Application\nExec=/old/place/corvel\n');
    await launcher.upgradeAutoLaunch();
    expect(readFileSync(launcher.desktopEntryPath, 'utf8')).toBe(entry);

    await launcher.disable();
    // The second call finds no file to unlink, and that ENOENT must not reject.
    await launcher.disable();
    expect(await launcher.isEnabled()).toBe(false);
  });

  it.each<Persona['platform']>(['darwin', 'win32'])(
    'keeps the login item in the system settings on %s',
    async (system) => {
      const { platform, harness } = createTestPlatform({ persona: { platform: system } });
      const launcher = new AutoLauncher(platform);
      await launcher.enable();
      expect(await launcher.isEnabled()).toBe(true);
      await launcher.disable();
      expect(harness.journal.entries('app.autoLaunch').map((entry) => entry.enabled)).toEqual([true, false]);
      // The desktop entry belongs to the Linux branch, so no file may appear here.
      expect(existsSync(launcher.desktopEntryPath)).toBe(false);
    },
  );
});
