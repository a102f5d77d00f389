/*
 * Checks which login may hold a client id, with plain objects standing in for connections. The
 * table asks through its callback whether a session is open, so a test closes one by flipping its
 * flag, without telling the table. Every test builds its own table, so no claim carries over.
 */
import { describe, expect, it } from 'vitest';
import { SessionTable } from './sessions';

interface Fake {
  /**
   * toEqual compares by content, so distinct names keep one session from passing for another.
   */
  name: string;
  open: boolean;
}

const session = (name: string): Fake => ({ name, open: true });
const table = (): SessionTable<Fake> => new SessionTable<Fake>((s) => s.open);

describe('SessionTable', () => {
  it.each([
    ['a free id', null, 'alice', true],
    ['an id held by the same login (takeover)', 'alice', 'alice', true],
    ['an id held by an open session of another login', 'bob', 'alice', false],
  ])('claiming %s: %s', (_what, holderLogin, login, granted) => {
    const t = table();
    const holder = session('holder');
    if (holderLogin !== null) t.claim('thermostat_AABBCCDDEEFF', holderLogin, holder);
    const newcomer = session('newcomer');
    expect(t.claim('thermostat_AABBCCDDEEFF', login, newcomer)).toBe(granted);
    // A refused claim records nothing; a takeover replaces the old holder, leaving the newcomer
    // alone.
    expect(t.sessionsOf(login)).toEqual(granted ? [newcomer] : []);
  });

  it('frees an id whose holder has closed, even before it is released', () => {
    const t = table();
    const holder = session('holder');
    t.claim('x', 'bob', holder);
    holder.open = false;
    expect(t.claim('x', 'alice', session('alice'))).toBe(true);
  });

  it('releases only for the session that holds the id', () => {
    const t = table();
    const first = session('first');
    const second = session('second');
    t.claim('x', 'alice', first);
    t.claim('x', 'alice', second);
    // The id has passed to second, so this late release by first must leave the entry in place.
    t.release('x', first);
    expect(t.sessionsOf('alice')).toEqual([second]);
    t.release('x', second);
    expect(t.size).toBe(0);
    expect(t.logins()).toEqual(new Set());
  });

  it('lists the open sessions and the logins', () => {
    const t = table();
    const a1 = session('a1');
    const a2 = session('a2');
    t.claim('a1', 'alice', a1);
    t.claim('a2', 'alice', a2);
    t.claim('b1', 'bob', session('b1'));
    a2.open = false;
    expect(t.sessionsOf('alice')).toEqual([a1]);
    expect(t.logins()).toEqual(new Set(['alice', 'bob']));
  });
});
