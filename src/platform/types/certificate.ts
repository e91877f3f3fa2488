/** A peer or client certificate as pages and handlers see it. */
export interface CertificatePrincipal {
  commonName: string;
  organizations: string[];
  organizationUnits: string[];
  locality: string;
  state: string;
  country: string;
}

export interface CertificateRecord {
  /** PEM text. */
  data: string;
  issuer: CertificatePrincipal;
  issuerName: string;
  issuerCert?: CertificateRecord;
  subject: CertificatePrincipal;
  subjectName: string;
  /** Hex. */
  serialNumber: string;
  /** Epoch seconds. */
  validStart: number;
  validExpiry: number;
  /** "sha256/" + base64 of the SHA-256 of the DER bytes. */
  fingerprint: string;
}
