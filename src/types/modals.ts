// What the modal pages receive as their modal's data and send back as its result.
import type { ServerFormResult, ServerPermissions, UniqueServer } from '../common/channels/payloads';

export type { ServerFormResult, ServerPermissions, ServerURLValidationResult } from '../common/channels/payloads';

/** The add-server page's data: a URL to fill in and check at once, from a link. */
export interface NewServerModalInfo {
  prefillURL?: string;
}

/** The edit-server page's data. */
export interface EditServerModalInfo {
  server: UniqueServer;
  permissions: ServerPermissions;
}

/** The form's values, or for a predefined server the record received, with the switches' answers. */
export interface EditServerModalResult {
  server: ServerFormResult | UniqueServer;
  permissions: ServerPermissions;
}

export interface MessageModalOptions {
  type?: string;
  title?: string;
  message?: string;
  detail?: string;
  buttons?: string[];
  defaultId?: number;
  cancelId?: number;
  checkboxLabel?: string;
  checkboxChecked?: boolean;
}

export interface MessageModalResult {
  response: number;
  checkboxChecked: boolean;
}

/** A subject or issuer of a certificate, as the platform describes it. */
export interface CertificatePrincipal {
  commonName?: string;
  [other: string]: unknown;
}

/** One candidate client certificate as the platform gives it; the page reads these fields and returns it whole. */
export interface Certificate {
  subjectName?: string;
  issuerName?: string;
  subject?: CertificatePrincipal;
  issuer?: CertificatePrincipal;
  serialNumber?: string;
  /** Seconds since 1 January 1970 UTC. */
  validStart?: number;
  validExpiry?: number;
  /** The digest algorithm, "/", the digest. */
  fingerprint?: string;
  [other: string]: unknown;
}

export interface CertificateModalInfo {
  url: string;
  list: Certificate[];
}

export interface CertificateModalResult {
  cert: Certificate;
}

/** The challenged request; the page reads its `url`. */
export interface LoginRequest {
  url?: string;
  [other: string]: unknown;
}

/** The authentication challenge; `host` and `port` name a proxy. */
export interface LoginAuthInfo {
  isProxy?: boolean;
  host?: string;
  port?: number;
  [other: string]: unknown;
}

export interface LoginModalInfo {
  request: LoginRequest;
  authInfo: LoginAuthInfo;
}

export interface LoginModalResult {
  request: LoginRequest;
  username: string;
  password: string;
}

/** A cancelled login hands back the request it was asked for. */
export interface LoginModalCancel {
  request: LoginRequest;
}

export interface PreAuthModalInfo {
  url: string;
  /** The server already held a secret, which it refused. */
  hasError: boolean;
}
