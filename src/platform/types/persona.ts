export type OsName = 'linux' | 'darwin' | 'win32';
export type Arch = 'x64' | 'arm64' | 'ia32';

/**
 * The operating system the layer pretends to be. Every platform branch above the layer reads this
 * instead of `process.platform`, so Windows and macOS branches run on Linux in tests. It changes facts
 * and behaviour, never the file system.
 */
export interface Persona {
  platform: OsName;
  /** OS release text, e.g. "10.0.19045" or "23.1.0". */
  release: string;
  arch: Arch;
  packaged: boolean;
  locale?: string;
  countryCode?: string;
  appName?: string;
  appVersion?: string;
}
