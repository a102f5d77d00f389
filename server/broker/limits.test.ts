/*
 * Checks the limit rules without opening a socket: how given values are laid over the defaults and
 * validated, and how places are taken and given back.
 */
import { describe, expect, it } from 'vitest';
import { ConnectionCounter, brokerLimits, defaultBrokerLimits } from './limits';

describe('brokerLimits', () => {
  it('fills in the defaults and takes the given values', () => {
    expect(brokerLimits()).toEqual(defaultBrokerLimits);
    expect(brokerLimits({ maxPacketBytes: 1024 })).toEqual({ ...defaultBrokerLimits, maxPacketBytes: 1024 });
  });

  // NaN and Infinity pass the type checker as numbers, so the runtime check has to stop them.
  it.each([0, -1, 1.5, Number.NaN, Number.POSITIVE_INFINITY])('refuses %s as a limit', (value) => {
    expect(() => brokerLimits({ maxConnections: value })).toThrow(/maxConnections/);
  });
});

describe('ConnectionCounter', () => {
  it('refuses beyond the limit per address and in total, and frees places again', () => {
    const counter = new ConnectionCounter({ maxConnectionsPerAddress: 2, maxConnections: 3 });
    // The third 'a' is refused at 2 of 2 and takes no place, so 'b' still fits as number 3.
    expect(['a', 'a', 'a', 'b', 'c'].map((address) => counter.admit(address))).toEqual([null, null, 'address', null, 'total']);
    expect(counter.open).toBe(3);
    counter.release('a');
    expect(counter.admit('c')).toBeNull();
    // 'a' holds only 1 of 2 here, but the total is full again and is tested first.
    expect(counter.admit('a')).toBe('total');
  });

  it('ignores the release of an address it does not count', () => {
    const counter = new ConnectionCounter({ maxConnectionsPerAddress: 1, maxConnections: 1 });
    counter.release('never');
    expect(counter.open).toBe(0);
    expect(counter.admit('a')).toBeNull();
  });
});
