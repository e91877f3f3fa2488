/*
 * Decides which operating system, release and architecture the platform presents itself as. The
 * running process gives the defaults, a comma-separated text from the environment replaces them as
 * a whole, and fields from the caller override either one singly.
 */
import { arch as osArch, release as osRelease } from 'node:os';
import type { Arch, OsName, Persona } from '../types/persona';

const OS_NAMES: readonly OsName[] = ['linux', 'darwin', 'win32'];
const ARCHES: readonly Arch[] = ['x64', 'arm64', 'ia32'];

/** The real process as a persona; anything unknown reads as linux/x64. */
export function processPersona(): Persona {
  const platform = OS_NAMES.includes(process.platform as OsName) ? (process.platform as OsName) : 'linux';
  const arch = ARCHES.includes(osArch() as Arch) ? (osArch() as Arch) : 'x64';
  return { platform, release: osRelease(), arch, packaged: false };
}

/** Reads "win32,10.0.19045,x64,packaged" (the headless-run form); undefined when it does not parse. */
export function parsePersona(text: string | undefined): Persona | undefined {
  if (!text) return undefined;
  const [platform, release, arch, build] = text.split(',').map((part) => part.trim());
  if (!OS_NAMES.includes(platform as OsName) || !release || !ARCHES.includes(arch as Arch)) return undefined;
  // The fourth part is not validated: anything but "packaged", or nothing at all, reads as
  // unpackaged.
  return { platform: platform as OsName, release, arch: arch as Arch, packaged: build === 'packaged' };
}

export function resolvePersona(given?: Partial<Persona>, env: NodeJS.ProcessEnv = process.env): Persona {
  // `given` is spread last, so a key present in it with the value undefined also overwrites.
  return { ...(parsePersona(env.CV_PLATFORM_PERSONA) ?? processPersona()), ...given };
}

export function osTypeOf(platform: OsName): 'Linux' | 'Darwin' | 'Windows_NT' {
  return platform === 'darwin' ? 'Darwin' : platform === 'win32' ? 'Windows_NT' : 'Linux';
}
