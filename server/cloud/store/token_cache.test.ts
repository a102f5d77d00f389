// Token checks answered from the kept tokens against the tables, after the writes that end a
// token or change its account.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openStore, type CloudStore, type UserRow } from './index';

let dir: string;
let store: CloudStore;
let other: CloudStore;
let user: UserRow;

// A directory on disk rather than memory, since store and other must see the same tables through
// separate connections.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'hestora-token-cache-'));
  store = openStore(dir);
  other = openStore(dir);
  user = store.tx(() => store.insertUser('a@example.test', 'h', true, 0));
  store.tx(() => {
    // All three tokens expire at 1000, and the purge below is called with exactly 1000: a token
    // counts as expired at that very moment.
    store.insertToken('kept', user.id, 'user', 1000);
    store.insertToken('second', user.id, 'user', 1000);
    store.insertToken('service', null, 'service', 1000);
  });
});
// Both connections close before their directory is removed.
afterEach(() => {
  other.close();
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('kept tokens', () => {
  it('answer what the tables hold', () => {
    expect(store.tokenWithUser('kept')).toEqual({ token: { user_id: user.id, kind: 'user', expires_at: 1000 }, user: store.userById(user.id) });
    expect(store.tokenWithUser('service')).toEqual({ token: { user_id: null, kind: 'service', expires_at: 1000 }, user: undefined });
    expect(store.tokenWithUser('unknown')).toBeUndefined();
    // Asked again, from the cache.
    expect(store.tokenWithUser('kept')!.user!.mail).toBe('a@example.test');
  });

  // Each row gives a title, a write and the mail expected afterwards; undefined means that the
  // token itself must be gone. The last two rows write through the other connection, whose changes
  // the triggers of the first one don't see; there the changed data version has to empty the
  // cache.
  it.each<[string, () => unknown, string | undefined]>([
    ['the token deleted', () => store.tx(() => store.deleteToken('kept')), undefined],
    ['the other tokens of the account deleted', () => store.tx(() => store.deleteTokensOfUser(user.id, 'second')), undefined],
    ['the expired tokens purged', () => store.tx(() => store.purgeExpiredTokens(1000)), undefined],
    ['the account deleted', () => store.tx(() => store.deleteUser(user.id)), undefined],
    ['the account\'s mail changed', () => store.tx(() => store.setMail(user.id, 'b@example.test')), 'b@example.test'],
    ['the token deleted by another connection', () => other.tx(() => other.deleteToken('kept')), undefined],
    ['the account changed by another connection', () => other.tx(() => other.setMail(user.id, 'c@example.test')), 'c@example.test'],
  ])('show %s at once', (_what, write, mail) => {
    // Fills the cache first. Without this read the one after the write would go to the tables
    // anyway and prove nothing about kept tokens.
    expect(store.tokenWithUser('kept')).toBeDefined();
    write();
    expect(store.tokenWithUser('kept')?.user?.mail).toBe(mail);
    // The mail alone would also be undefined for a token left without its account, so the whole
    // answer is compared as well.
    expect(store.tokenWithUser('kept')).toEqual(mail === undefined ? undefined : expect.objectContaining({ user: store.userById(user.id) }));
  });

  // The triggers fire on updates and deletes only, so neither an insert nor its rollback empties
  // the cache. A token kept by the read inside the transaction would still be answered after its
  // row was undone.
  it('keep no token read inside a write that was rolled back', () => {
    expect(() =>
      store.tx(() => {
        store.insertToken('undone', user.id, 'user', 1000);
        expect(store.tokenWithUser('undone')).toBeDefined();
        throw new Error('refused');
      }),
    ).toThrow('refused');
    expect(store.tokenWithUser('undone')).toBeUndefined();
  });

  it('cannot be changed by a request that holds one', () => {
    const found = store.tokenWithUser('kept')!;
    // Assigning to a frozen object throws only in strict mode, which modules always run in.
    expect(() => {
      (found.user as { mail: string }).mail = 'x@example.test';
    }).toThrow(TypeError);
    expect(store.tokenWithUser('kept')!.user!.mail).toBe('a@example.test');
  });
});
