/*
 * Checks the resolver mostly through an injected look-up function, which fixes the answers and
 * error codes without asking a name server. Failures either become a DnsLookupError with a kind or
 * pass through as they are, depending on the error's code. Only the last test uses the default
 * look-up of the system.
 */
import { describe, expect, it } from 'vitest';
import { DnsLookupError } from '../dns_resolver';
import { NodeDnsResolver, type LookupAll } from './dns_resolver';

function failingWith(code: string | undefined): LookupAll {
  return async (host) => {
    // With undefined the error gets no code property at all, rather than one set to undefined.
    throw Object.assign(new Error(`lookup ${host} failed`), code === undefined ? {} : { code });
  };
}

describe('NodeDnsResolver', () => {
  it('answers every address with its family, asking for all of them', async () => {
    const asked: { host: string; all: boolean }[] = [];
    const resolver = new NodeDnsResolver(async (host, options) => {
      asked.push({ host, all: options.all });
      return [
        { address: '192.0.2.7', family: 4 },
        { address: '2001:db8::7', family: 6 },
      ];
    });

    await expect(resolver.lookup('probe.example')).resolves.toEqual([
      { address: '192.0.2.7', family: 4 },
      { address: '2001:db8::7', family: 6 },
    ]);
    expect(asked).toEqual([{ host: 'probe.example', all: true }]);
  });

  it.each([
    ['ENOTFOUND', 'notFound'],
    ['ENODATA', 'notFound'],
    ['EAI_NONAME', 'notFound'],
    ['EAI_NODATA', 'notFound'],
    ['EAI_AGAIN', 'resolverFailure'],
    ['EAI_FAIL', 'resolverFailure'],
    ['ECONNREFUSED', 'resolverFailure'],
    ['EREFUSED', 'resolverFailure'],
    ['ETIMEOUT', 'resolverFailure'],
    ['ESERVFAIL', 'resolverFailure'],
  ] as const)('maps %s to DnsLookupError(%s)', async (code, kind) => {
    // The catch turns the rejection into a value; a look-up that wrongly succeeded would yield an
    // array and fail the instance check.
    const failure = await new NodeDnsResolver(failingWith(code)).lookup('probe.example').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DnsLookupError);
    expect(failure).toMatchObject({ kind, host: 'probe.example', code });
  });

  it.each([
    ['an unknown code', 'EBADFLAGS'],
    ['no code at all', undefined],
  ])('passes on an error with %s unchanged', async (_name, code) => {
    const failure = await new NodeDnsResolver(failingWith(code)).lookup('probe.example').catch((e: unknown) => e);
    expect(failure).not.toBeInstanceOf(DnsLookupError);
    expect((failure as Error).message).toBe('lookup probe.example failed');
  });

  it('resolves localhost with the system look-up', async () => {
    const answers = await new NodeDnsResolver().lookup('localhost');
    expect(answers.length).toBeGreaterThan(0);
    // One loopback answer is enough: depending on the machine, localhost gives 127.x.x.x, ::1 or
    // both.
    expect(answers.map((a) => a.address)).toEqual(expect.arrayContaining([expect.stringMatching(/^(127\.|::1$)/)]));
  });
});
