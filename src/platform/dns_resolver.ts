export interface DnsAddress {
  /** The raw address text ("127.0.0.1", "::1"); may be empty on a broken resolver. */
  address: string;
  family: 4 | 6;
}

/** Name look-up for the internet check: every address of a host name. */
export interface DnsResolver {
  /** Rejects with `DnsLookupError` when the name does not resolve or the resolver fails. */
  lookup(host: string): Promise<DnsAddress[]>;
}

/**
 * A look-up that did not yield an address: `notFound` (no such name, no data) or
 * `resolverFailure` (no resolver reachable, refused, timed out). Other errors are raised as they are.
 */
export class DnsLookupError extends Error {
  constructor(
    readonly kind: 'notFound' | 'resolverFailure',
    readonly host: string,
    readonly code?: string,
  ) {
    super(`DNS look-up of ${host} failed: ${kind}${code ? ` (${code})` : ''}`);
    this.name = 'DnsLookupError';
  }
}
