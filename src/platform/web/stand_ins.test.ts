import { describe, expect, it } from 'vitest';
import { DnsLookupError } from '../dns_resolver';
import { WebConnectivity, WebDnsResolver } from './stand_ins';

describe('browser stand-ins for the phone network', () => {
  it.each([
    [true, 'wifi'],
    [false, 'none'],
  ] as const)('on line %s: connectivity %s, look-ups follow', async (onLine, link) => {
    expect(await new WebConnectivity(() => onLine).check()).toBe(link);
    const lookup = new WebDnsResolver(() => onLine).lookup('example.com');
    if (onLine) expect((await lookup)[0]!.address).not.toBe('');
    else await expect(lookup).rejects.toBeInstanceOf(DnsLookupError);
  });
});
