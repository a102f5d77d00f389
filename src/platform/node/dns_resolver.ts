import type { LookupAddress } from 'node:dns';
import { lookup } from 'node:dns/promises';
import { DnsLookupError, type DnsAddress, type DnsResolver } from '../dns_resolver';

/** The system look-up of every address of a name (`dns.promises.lookup` with `all: true`). */
export type LookupAll = (host: string, options: { all: true }) => Promise<LookupAddress[]>;

// The name has no address.
const NOT_FOUND = new Set(['ENOTFOUND', 'ENODATA', 'EAI_NONAME', 'EAI_NODATA']);
// No usable answer from the resolver itself.
const RESOLVER_FAILURE = new Set(['EAI_AGAIN', 'EAI_FAIL', 'ECONNREFUSED', 'EREFUSED', 'ETIMEOUT', 'ETIMEDOUT', 'ESERVFAIL']);

export class NodeDnsResolver implements DnsResolver {
  constructor(private readonly lookupAll: LookupAll = (host, options) => lookup(host, options)) {}

  async lookup(host: string): Promise<DnsAddress[]> {
    let answers: LookupAddress[];
    try {
      answers = await this.lookupAll(host, { all: true });
    } catch (e) {
      const code = (e as { code?: unknown } | null)?.code;
      if (typeof code === 'string') {
        if (NOT_FOUND.has(code)) throw new DnsLookupError('notFound', host, code);
        if (RESOLVER_FAILURE.has(code)) throw new DnsLookupError('resolverFailure', host, code);
      }
      throw e;
    }
    return answers.map((a) => ({ address: a.address, family: a.family === 6 ? 6 : 4 }));
  }
}
