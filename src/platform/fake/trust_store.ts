/*
 * Records each added certificate text in call order, unparsed and unchecked.
 */
import type { TrustStore } from '../trust_store';

export class FakeTrustStore implements TrustStore {
  readonly added: string[] = [];
  addCertificateAuthority(pem: string): void {
    this.added.push(pem);
  }
}
