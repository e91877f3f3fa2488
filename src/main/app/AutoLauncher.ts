// Start at login. On Linux the client writes its own XDG autostart entry, so the entry always names
// the command this installation starts with; elsewhere the system's login-item settings keep it.
import { join } from 'node:path';
import { platform } from '../../platform';
import type { Platform } from '../../platform/types/platform';
import { Logger } from '../logger';

const log = new Logger('AutoLauncher');

export type AutoLauncherDependencies = Pick<Platform, 'persona' | 'app' | 'os' | 'files'>;

// Inside a double-quoted Exec argument these four take a backslash, and "%" introduces field codes.
const quoteExecArgument = (text: string) => `"${text.replace(/(["`$\\])/g, '\\$1').replace(/%/g, '%%')}"`;

export class AutoLauncher {
  constructor(private readonly deps: AutoLauncherDependencies) {}

  private get usesDesktopEntry(): boolean {
    return this.deps.persona.platform === 'linux';
  }

  /** `<config folder>/autostart/<app>.desktop`, where XDG session starters look. */
  get desktopEntryPath(): string {
    const { app } = this.deps;
    return join(app.getPath('appData'), 'autostart', `${app.name}.desktop`);
  }

  /** An AppImage runs from a temporary mount; the file it was started from is what must start again. */
  private startCommand(): string {
    return this.deps.os.env.APPIMAGE || this.deps.app.getPath('exe');
  }

  private desktopEntry(): string {
    const name = this.deps.app.name;
    return [
      '[Desktop Entry]',
      'Type=Application',
      'Version=1.0',
      `Name=${name}`,
      `Comment=${name} startup script`,
      `Exec=${quoteExecArgument(this.startCommand())}`,
      'StartupNotify=false',
      'Terminal=false',
      '',
    ].join('\n');
  }

  async enable(): Promise<void> {
    if (!this.usesDesktopEntry) {
      await this.deps.app.autoLaunch.enable();
      return;
    }
    const path = this.desktopEntryPath;
    await this.deps.files.mkdirp(join(path, '..'));
    await this.deps.files.writeTextAtomic(path, this.desktopEntry());
  }

  async disable(): Promise<void> {
    if (!this.usesDesktopEntry) {
      await this.deps.app.autoLaunch.disable();
      return;
    }
    try {
      await this.deps.files.unlink(this.desktopEntryPath);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }

  async isEnabled(): Promise<boolean> {
    if (!this.usesDesktopEntry) return this.deps.app.autoLaunch.isEnabled();
    return this.deps.files.exists(this.desktopEntryPath);
  }

  /** An entry made by an older installation is rewritten to name this one; none is made where there was none. */
  async upgradeAutoLaunch(): Promise<void> {
    try {
      if (!this.usesDesktopEntry) {
        await this.deps.app.autoLaunch.upgrade();
        return;
      }
      if (await this.isEnabled()) await this.enable();
    } catch (error) {
      log.warn('Could not upgrade the start-at-login entry', error);
    }
  }
}

export const autoLauncher = new AutoLauncher(platform);
