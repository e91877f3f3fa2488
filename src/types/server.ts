// Shared shapes of a configured server and of what it reports about itself.
export type {
  PermissionDecision,
  ServerData,
  ServerPermissions,
  UniqueServer,
} from '../common/channels/payloads';

/** One attribute a server asks clients to send, taken unchanged from its manifest. */
export interface SessionAttributeManifestEntry {
  name: string;
  type: string;
  ttl_seconds: number;
  grace_period_seconds: number;
  platforms: string[];
  [other: string]: unknown;
}

/** What a server reports about itself over its REST interface; filled answer by answer. */
export interface RemoteInfo {
  serverVersion?: string;
  sessionAttributesEnabled?: boolean;
  siteURL?: string;
  siteName?: string;
  helpLink?: string;
  reportProblemLink?: string;
  licenseSku?: string;
  sessionAttributesManifest?: SessionAttributeManifestEntry[];
}

/**
 * Why a request to a server failed, when the answer tells: a refused status asking for a login or
 * a pre-authentication secret, or a connection that wants a client certificate.
 */
export interface ServerAPIFailureHints {
  needsBasicAuth?: boolean;
  needsPreAuth?: boolean;
  needsClientCert?: boolean;
}
