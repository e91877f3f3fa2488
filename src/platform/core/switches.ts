import { isIP } from 'node:net';
import type { NetPolicy } from '../types/net';

/**
 * The environment switches of the platform, read in one place: what a headless run, or a test that
 * starts the whole client, turns on without touching code.
 */
export interface PlatformSwitches {
  /** `CV_PLATFORM_MODE=test`: the process platform is a test platform. */
  testMode: boolean;
  /** `CV_PLATFORM_NET`: "loopback-only" or "open"; anything else is ignored. */
  netPolicy?: NetPolicy;
  /** `CV_PLATFORM_DNS="chat.test=127.0.0.2,…"`: names answered without the system resolver. */
  hosts: Record<string, string[]>;
  /** `CV_PLATFORM_JOURNAL`: the file the journal is appended to as JSON lines. */
  journalFile?: string;
  /** `CV_PLATFORM_ANSWERS`: the dialog answers file. */
  answersFile?: string;
  /** `CV_PLATFORM_BACKEND`: "gtk" (real windows), "memory" (headless) or "auto"; anything else is ignored. */
  backend?: PlatformBackend;
}

export type PlatformBackend = 'gtk' | 'memory' | 'auto';

/** Reads "a.test=127.0.0.2,a.test=::1,b.test=127.0.0.3"; entries that are not a name and an address are skipped. */
export function parseHostMap(text: string | undefined): Record<string, string[]> {
  const hosts: Record<string, string[]> = {};
  for (const entry of (text ?? '').split(',')) {
    const [name, address] = entry.split('=').map((part) => part.trim());
    if (!name || !address || !isIP(address)) continue;
    const key = name.toLowerCase();
    hosts[key] = [...(hosts[key] ?? []), address];
  }
  return hosts;
}

export function readSwitches(env: NodeJS.ProcessEnv): PlatformSwitches {
  const net = env.CV_PLATFORM_NET;
  const backend = env.CV_PLATFORM_BACKEND;
  return {
    testMode: env.CV_PLATFORM_MODE === 'test',
    ...(net === 'loopback-only' || net === 'open' ? { netPolicy: net } : {}),
    hosts: parseHostMap(env.CV_PLATFORM_DNS),
    ...(env.CV_PLATFORM_JOURNAL ? { journalFile: env.CV_PLATFORM_JOURNAL } : {}),
    ...(env.CV_PLATFORM_ANSWERS ? { answersFile: env.CV_PLATFORM_ANSWERS } : {}),
    ...(backend === 'gtk' || backend === 'memory' || backend === 'auto' ? { backend } : {}),
  };
}
