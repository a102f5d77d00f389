/*
 * Checks that cached sync replies follow the database. The tests build homes with homeOf, write
 * through tx, txShared or a second connection, and read the set point back out of the reply bytes
 * with setPoint. Where a reply must still be cached, toBe compares the buffer object itself,
 * because a rebuilt reply would be another object even with equal bytes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openStore, type CloudStore } from './index';

const dirs: string[] = [];
// splice(0) hands over the directories and empties the list in one step, so none is removed twice.
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function homeOf(store: CloudStore, mail: string): { userId: number; roomId: number } {
  return store.tx(() => {
    const user = store.insertUser(mail, 'h', true, 0);
    const room = store.createRoom(user.id, { location: 10, groupName: 'Kitchen', groupImage: 'k.png', uiPosition: 1 });
    store.createRoomAttribute(room.id, 'A0', '2A', '0012');
    return { userId: user.id, roomId: room.id };
  });
}

/**
 * Each entry of items holds one list under its own key, so the entry is found by having
 * room_profiles. Records come in id order: the first stays A0 even after a later attribute joins
 * it.
 */
const setPoint = (store: CloudStore, userId: number): string =>
  (JSON.parse(store.syncReplyBytes(userId, 10).toString('utf8')) as { items: { room_profiles?: { profile_value: string }[] }[] }).items.find(
    (l) => l.room_profiles,
  )!.room_profiles![0]!.profile_value;

describe('cached sync replies and writes of one home', () => {
  it('a write to one home shows in its reply at once and leaves the other homes\' replies cached', async () => {
    const store = openStore(':memory:');
    const a = homeOf(store, 'a@example.test');
    const b = homeOf(store, 'b@example.test');
    const bBefore = store.syncReplyBytes(b.userId, 10);
    // This read also puts the reply with 2A in the cache, so the 2C below can only come from a
    // renewed one.
    expect(setPoint(store, a.userId)).toBe('2A');
    await store.txShared(() => store.upsertRoomAttribute(a.roomId, 'A0', '2C', '0012'));
    expect(setPoint(store, a.userId)).toBe('2C');
    expect(store.syncReplyBytes(b.userId, 10)).toBe(bBefore);
    // A write in a transaction of its own renews only the home it touched, too.
    const aBefore = store.syncReplyBytes(a.userId, 10);
    store.tx(() => store.upsertRoomAttribute(b.roomId, 'A0', '30', '0012'));
    expect(setPoint(store, b.userId)).toBe('30');
    expect(store.syncReplyBytes(a.userId, 10)).toBe(aBefore);
    store.close();
  });

  it('writes arriving together commit together; one that throws is rolled back alone', async () => {
    const store = openStore(':memory:');
    const a = homeOf(store, 'a@example.test');
    const b = homeOf(store, 'b@example.test');
    // All three calls are made before any is awaited, which is what lets them share a commit.
    // allSettled waits for every outcome, where all would reject at the first failure.
    const results = await Promise.allSettled([
      store.txShared(() => store.upsertRoomAttribute(a.roomId, 'A0', '2E', '0012')),
      store.txShared(() => {
        store.upsertRoomAttribute(b.roomId, 'A0', '40', '0012');
        throw new Error('refused');
      }),
      store.txShared(() => store.upsertRoomAttribute(b.roomId, 'A3', '01', '0012')),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(setPoint(store, a.userId)).toBe('2E');
    // 40 was written before the throw, so reading 2A again proves the rollback, while A3 of the
    // same home, written by the next call, stays.
    expect(setPoint(store, b.userId)).toBe('2A');
    expect(store.roomAttributesById(b.roomId, 'A3')).toHaveLength(1);
    store.close();
  });

  it('a commit of another connection renews the reply', () => {
    const dir = mkdtempSync(join(tmpdir(), 'hestora-sync-reply-'));
    dirs.push(dir);
    const store = openStore(dir);
    // Both stores open the same directory, so they share one database but each has its own cache.
    const other = openStore(dir);
    const a = homeOf(store, 'a@example.test');
    expect(setPoint(store, a.userId)).toBe('2A');
    other.tx(() => other.upsertRoomAttribute(a.roomId, 'A0', '28', '0012'));
    expect(setPoint(store, a.userId)).toBe('28');
    other.close();
    store.close();
  });
});
