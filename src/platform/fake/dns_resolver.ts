/*
 * Scripted name look-ups for tests: `set` stores one answer per host, and `lookup` records the
 * host before it returns that answer or throws it.
 */
import { DnsLookupError, type DnsAddress, type DnsResolver } from '../dns_resolver';

type Answer = DnsAddress[] | 'notFound' | 'resolverFailure' | Error;

/** A resolver that knows only what a test tells it; unknown names are not found. */
export class FakeDnsResolver implements DnsResolver {
  private answers = new Map<string, Answer>();
  readonly lookups: string[] = [];

  set(host: string, answer: Answer | string): this {
    this.answers.set(host, typeof answer === 'string' && answer !== 'notFound' && answer !== 'resolverFailure' ? [{ address: answer, family: 4 }] : (answer as Answer));
    return this;
  }

  async lookup(host: string): Promise<DnsAddress[]> {
    this.lookups.push(host);
    const answer = this.answers.get(host) ?? 'notFound';
    if (answer === 'notFound' || answer === 'resolverFailure') throw new DnsLookupError(answer, host);
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
