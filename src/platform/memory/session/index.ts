import { NetHarness } from '../../harness/net';
import type { NavigationLoader } from '../../types/contents';
import type { DirectHttp, Dns, NetPolicy, Ranges } from '../../types/net';
import { createDirectHttp } from './direct-http';
import { Resolver } from './dns';
import { detachedRaise, type RaiseAppEvent, type SaveDialogAnswer } from './env';
import { createSessionLoader } from './loader';
import { AddressPolicy } from './policy';
import { ranges } from './ranges';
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
}

export interface SessionLayer {
  sessions: MemorySessions;
  dns: Dns;
  ranges: Ranges;
  directHttp: DirectHttp;
  /** What web contents load through. */
  loader: NavigationLoader;
  /** Scripting for tests; app code never touches it. */
  net: NetHarness;
}

/** The sessions with everything they share: one resolver, one address policy, one set of trust anchors. */
export function createSessionLayer(options: SessionLayerOptions): SessionLayer {
  const resolver = new Resolver();
  const policy = new AddressPolicy(options.netPolicy);
  const net = new NetHarness(resolver, policy);
  const journal = options.journal ?? (() => undefined);
  const onRefused = (address: string, url: string) => journal('net.refused', { address, url });
  const sessions = new MemorySessions({
    userDataPath: options.userDataPath,
    downloadsPath: options.downloadsPath,
    defaultUserAgent: options.defaultUserAgent,
    resolver,
    policy,
    extraCa: () => net.extraCa,
    clientIdentities: () => net.identities,
    raise: options.raise ?? detachedRaise(),
    journal,
    showSaveDialog: options.showSaveDialog,
  });
  return {
    sessions,
    dns: resolver,
    ranges,
    directHttp: createDirectHttp({ resolver, policy, extraCa: () => net.extraCa, onRefused }),
    loader: createSessionLoader(sessions, options.openExternal ?? (() => undefined)),
    net,
  };
}
