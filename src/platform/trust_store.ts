/** Adds one certificate authority to the trust that every HTTPS request uses (never replacing it). */
export interface TrustStore {
  /** PEM text of one or more CA certificates. */
  addCertificateAuthority(pem: string): void;
}
