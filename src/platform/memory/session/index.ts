import type { NavigationLoader } from '../../types/contents';
import type { DirectHttp, Dns, NetPolicy, Ranges } from '../../types/net';
import type { CookieListFailure } from './cookies';
import { createDirectHttp } from './direct-http';
import { Resolver } from './dns';
import {
  type ClientIdentity,
  detachedRaise,
  type RaiseAppEvent,
  type SaveDialogAnswer,
  type SessionEnvironment,
} from './env';
import { createSessionLoader } from './loader';
import { AddressPolicy } from './policy';
import { ranges } from './ranges';
import { Routes } from './routes';
import { MemorySessions } from './session';

export interface SessionLayerOptions {
  userDataPath: () => string;
  downloadsPath: () => string;
  defaultUserAgent: () => string;
  netPolicy: NetPolicy;
  raise?: RaiseAppEvent;
  journal?: (kind: string, fields?: Record<string, unknown>) => void;
  showSaveDialog?: (options: { title: string; defaultPath: string }) => Promise<SaveDialogAnswer>;
  /** Hands a URL of a scheme the sessions cannot fetch to the system. */
  openExternal?: (url: string) => void;
  cookieStore?: SessionEnvironment['cookieStore'];
  clearCache?: SessionEnvironment['clearCache'];
}

/** What every session shares and a test may script: names, addresses, answers, trust anchors, identities. */
export interface NetScripts {
  resolver: Resolver;
  policy: AddressPolicy;
  routes: Routes;
  /** Trust anchors besides the system roots (the test CA in tests). */
  ca: string[];
  identities: ClientIdentity[];
  /** Partition → how its cookie listing fails. */
  cookieFailures: Map<string, CookieListFailure>;
}

export interface SessionLayer {
  sessions: MemorySessions;
  dns: Dns;
  ranges: Ranges;
  directHttp: DirectHttp;
  /** What web contents load through. */
  loader: NavigationLoader;
  scripts: NetScripts;
}

/** The sessions with everything they share: one resolver, one address policy, one set of trust anchors. */
export function createSessionLayer(options: SessionLayerOptions): SessionLayer {
  const scripts: NetScripts = {
    resolver: new Resolver(),
    policy: new AddressPolicy(options.netPolicy),
    routes: new Routes(),
    ca: [],
    identities: [],
    cookieFailures: new Map(),
  };
  const { resolver, policy, routes } = scripts;
  const journal = options.journal ?? (() => undefined);
  const onRefused = (address: string, url: string) => journal('net.refused', { address, url });
  const extraCa = () => [...scripts.ca];
  const sessions = new MemorySessions({
    userDataPath: options.userDataPath,
    downloadsPath: options.downloadsPath,
    defaultUserAgent: options.defaultUserAgent,
    resolver,
    policy,
    routes,
    extraCa,
    clientIdentities: () => [...scripts.identities],
    raise: options.raise ?? detachedRaise(),
    journal,
    showSaveDialog: options.showSaveDialog,
    cookieFailure: (partition) => scripts.cookieFailures.get(partition),
    cookieStore: options.cookieStore,
    clearCache: options.clearCache,
  });
  return {
    sessions,
    dns: resolver,
    ranges,
    directHttp: createDirectHttp({ resolver, policy, routes, extraCa, onRefused }),
    loader: createSessionLoader(sessions, options.openExternal ?? (() => undefined)),
    scripts,
  };
}
