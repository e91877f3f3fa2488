import { makeEvent } from '../../core/event';
import type { CertificateRecord } from '../../types/certificate';
import type { WebContents } from '../../types/contents';
import type { PlatformEvent } from '../../types/events';
import type { SessionAppEvents, SessionContents } from '../../types/session';
import type { CookieListFailure, CookieStore } from './cookies';
import type { Resolver } from './dns';
import type { AddressPolicy } from './policy';
import type { Routes } from './routes';

type Tail<T extends unknown[]> = T extends [unknown, ...infer R] ? R : never;

/** Raises an application event; answers the event object so the caller can read `defaultPrevented`. */
export type RaiseAppEvent = <K extends keyof SessionAppEvents>(
  name: K,
  ...values: Tail<SessionAppEvents[K]>
) => PlatformEvent<unknown>;

/** A client certificate the session may offer; without keys, choosing it acts like choosing none. */
export interface ClientIdentity {
  record: CertificateRecord;
  certPem?: string;
  keyPem?: string;
  /** Host names (or "host:port") it is offered to; absent offers it everywhere. */
  hosts?: string[];
}

export interface SaveDialogAnswer {
  canceled: boolean;
  filePath?: string;
}

/** What the sessions take from the rest of the platform. */
export interface SessionEnvironment {
  userDataPath(): string;
  defaultUserAgent(): string;
  resolver: Resolver;
  policy: AddressPolicy;
  routes: Routes;
  /** Trust anchors besides the system roots (the test CA in tests). */
  extraCa(): string[];
  clientIdentities(): ClientIdentity[];
  raise: RaiseAppEvent;
  journal(kind: string, fields?: Record<string, unknown>): void;
  /** Asked when a download handler set no path; absent cancels such downloads. */
  showSaveDialog?: (options: { title: string; defaultPath: string }) => Promise<SaveDialogAnswer>;
  downloadsPath(): string;
  /** A failure the harness scripted for the cookie listing of a partition. */
  cookieFailure?: (partition: string) => CookieListFailure | undefined;
  /** Where a partition keeps its cookies, when not in the layer's own jar (`file` is where that jar would live). */
  cookieStore?: (partition: string, file: string | undefined) => CookieStore | undefined;
  /** Drops a partition's cached responses. */
  clearCache?: (partition: string) => Promise<void>;
}

/** An environment with no application attached: events are raised to nobody, nothing is journaled. */
export function detachedRaise(): RaiseAppEvent {
  return () => makeEvent<unknown>(null);
}

/**
 * The sessions are handed the web contents objects themselves and read only their id; listeners get
 * them back whole.
 */
export function asContents<C extends SessionContents | null | undefined>(contents: C): WebContents | null {
  return (contents ?? null) as WebContents | null;
}
