import type { TrustStore } from '../trust_store';

/**
 * A browser decides on its own whom it trusts; script cannot add a CA. None is needed: the
 * dev stack serves the cloud from the app's own origin ("/cloud-a/", "/cloud-b/") and
 * forwards to the HTTPS service itself, so the browser never meets the service's own CA.
 * A native shell would add its CA in its own TrustStore.
 */
export class WebTrustStore implements TrustStore {
  addCertificateAuthority(_pem: string): void {
    // Nothing to do; see above.
  }
}
