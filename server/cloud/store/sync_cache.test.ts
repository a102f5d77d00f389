// The kept sync replies, renewed record by record and list by list, against the reply built
// whole from the tables, after writes of every kind.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openBrokerStore, type BrokerStore } from '../broker_store';
import { openStore, type CloudStore } from './index';

let dir: string;
let store: CloudStore;
/**
 * A second connection to the same data. The triggers that mark kept records are temporary and
 * belong to the store's connection, so a write made here is noticed only through the changed data
 * version.
 */
let broker: BrokerStore;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'hestora-sync-cache-'));
  store = openStore(dir);
  broker = openBrokerStore(dir);
});
afterEach(() => {
  // Both connections close before the directory is removed, since some systems refuse to delete
  // files that are open.
  broker.close();
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

const room = (location: number, name: string, position: number) => ({ location, groupName: name, groupImage: 'room.png', uiPosition: position });
/**
 * Gives rows, not bare ids: the A0 rows first, then the A3 rows. In a new home [0] is A0 and [1]
 * is A3, but once the A0 row is deleted [0] is the A3 row.
 */
const attributeIds = (roomId: number) => store.roomAttributesById(roomId, 'A0').concat(store.roomAttributesById(roomId, 'A3'));

/** An account with rooms at two locations, thermostats in them and a profile over two rooms. */
function home(mail: string, macPrefix: string) {
  return store.tx(() => {
    const user = store.insertUser(mail, 'h', true, 0);
    // Rooms 0, 1 and 3 are at location 10 and room 2 alone is at location 20, which the writes
    // below rely on. The ü takes two bytes in UTF-8, so Küche is 5 characters but 6 bytes, and
    // record sizes counted in characters would cut the reply at the wrong place.
    const rooms = [room(10, 'Küche', 1), room(10, 'Bath', 2), room(20, 'Cellar', 1), room(10, 'Hall', 3)].map((f) => store.createRoom(user.id, f));
    rooms.forEach((r, i) => {
      for (const id of ['A0', 'A3']) store.createRoomAttribute(r.id, id, id === 'A0' ? '2A' : '#', '0012');
      // The prefix and the index as four hex digits: index 1 under AA00BB00 gives AA00BB000001.
      // Two homes need different prefixes, because a MAC is unique over all accounts.
      const mac = `${macPrefix}${i.toString(16).padStart(4, '0')}`.toUpperCase();
      store.putThermostatInRoom(user.id, r.id, mac, { deviceName: `Radiator ${i}`, deviceTypeId: '0012', ssidName: 'HomeNet' });
      for (const id of ['A6', 'B1']) store.createThermostatAttribute(store.thermostatByMac(mac)!.id, id, '#');
    });
    const profile = store.createProfile(user.id, 'Weekdays', 'p.png', 'T');
    // Rooms 0 and 2 are at different locations, so the profile reaches into both homes of the
    // account.
    store.addProfileRoom(profile.id, rooms[0]!.id);
    store.addProfileRoom(profile.id, rooms[2]!.id);
    return { userId: user.id, rooms, profile, mac: (i: number) => `${macPrefix}${i.toString(16).padStart(4, '0')}`.toUpperCase() };
  });
}

describe('kept sync replies', () => {
  it('are byte for byte the reply built whole, after each write of a mix of every kind', async () => {
    const a = home('a@example.test', 'AA00BB00');
    const b = home('b@example.test', 'CC00DD00');
    const homes = [
      [a.userId, 10],
      [a.userId, 20],
      [b.userId, 10],
      [b.userId, 20],
    ] as const;
    // Looked up by MAC at each call, so it gives the row as the earlier writes left it. It must
    // not be asked for thermostat 3 once that one is deleted.
    const thermostat = (h: typeof a, i: number) => store.thermostatByMac(h.mac(i))!;
    // These are functions, so nothing runs until the loop below calls them in this order, each on
    // what the ones before left. Moving an entry can break a later one: thermostat 3 is changed
    // first and deleted afterwards, and the checks at the end need the Holiday profile to outlive
    // the mix.
    const writes: [string, () => unknown][] = [
      ['a set-point', () => store.tx(() => store.setRoomAttribute(attributeIds(a.rooms[1]!.id)[0]!.id, '2C'))],
      ['a set-point in a shared commit', () => store.txShared(() => store.upsertRoomAttribute(a.rooms[0]!.id, 'A0', '30', '0012'))],
      ['a thermostat attribute', () => store.tx(() => store.upsertThermostatAttribute(thermostat(a, 1).id, 'A6', '87'))],
      ['records of one list at both ends in one write', () =>
        store.tx(() => {
          // Three records of one table are marked before a single read, so placeRecord runs once
          // for each, on the bytes the one before left. Marks go to every kept home of the
          // account: thermostat 2 is in the Cellar at location 20, so the reply for location 10 is
          // asked to place a B3 record it doesn't show, and its bytes have to stay as they are.
          store.setThermostatAttribute(store.thermostatAttributesById(thermostat(a, 3).id, 'B1')[0]!.id, '22');
          store.upsertThermostatAttribute(thermostat(a, 0).id, 'A6', '80');
          store.createThermostatAttribute(thermostat(a, 2).id, 'B3', 'x');
        })],
      ['a new room attribute', () => store.tx(() => store.createRoomAttribute(a.rooms[0]!.id, 'A5', '01', '0012'))],
      ['a new thermostat attribute', () => store.tx(() => store.createThermostatAttribute(thermostat(a, 0).id, 'B2', '15'))],
      ['the first room attribute deleted', () => store.tx(() => store.deleteRoomAttribute(attributeIds(a.rooms[0]!.id)[0]!.id))],
      ['a thermostat attribute deleted', () => store.tx(() => store.deleteThermostatAttribute(store.thermostatAttributesById(thermostat(a, 3).id, 'B1')[0]!.id))],
      ['a room renamed', () => store.tx(() => store.updateRoom(a.rooms[1]!.id, room(10, 'Bad', 5)))],
      ['a room moved to the other location', () => store.tx(() => store.updateRoom(a.rooms[0]!.id, room(20, 'Küche', 1)))],
      ['a room moved back', () => store.tx(() => store.updateRoom(a.rooms[0]!.id, room(10, 'Küche', 1)))],
      ['a new room', () => store.tx(() => store.createRoom(a.userId, room(10, 'Attic', 4)))],
      ['a thermostat renamed', () => store.tx(() => store.updateThermostat(thermostat(a, 2).id, { deviceName: 'Old one', deviceTypeId: '0012', ssidName: 'HomeNet' }))],
      ['a thermostat moved to a room at the other location', () =>
        store.tx(() => store.putThermostatInRoom(a.userId, a.rooms[2]!.id, a.mac(1), { deviceName: 'Moved', deviceTypeId: '0012', ssidName: 'HomeNet' }))],
      ['a new thermostat', () =>
        store.tx(() => store.putThermostatInRoom(a.userId, a.rooms[1]!.id, 'AA00BB00FFFF', { deviceName: 'New', deviceTypeId: '0012', ssidName: 'HomeNet' }))],
      ['a thermostat deleted', () => store.tx(() => store.deleteThermostat(thermostat(a, 3).id))],
      ['a new profile', () => store.tx(() => store.createProfile(a.userId, 'Holiday', 'h.png', 'H'))],
      ['a profile renamed', () => store.tx(() => store.updateProfile(a.profile.id, 'Weekend', 'w.png'))],
      ['a room added to a profile', () => store.tx(() => store.addProfileRoom(a.profile.id, a.rooms[1]!.id))],
      ['a room taken from a profile', () =>
        store.tx(() => store.deleteProfileRoom(store.db.prepare('SELECT min(id) FROM profile_rooms WHERE profile_id = ?').pluck().get(a.profile.id) as number))],
      ['a room in a profile deleted', () => store.tx(() => store.deleteRoom(a.rooms[2]!.id))],
      ['a profile deleted', () => store.tx(() => store.deleteProfile(a.profile.id))],
      ['another account\'s set-point', () => store.tx(() => store.upsertRoomAttribute(b.rooms[0]!.id, 'A0', '24', '0012'))],
      ['another account\'s room deleted', () => store.tx(() => store.deleteRoom(b.rooms[1]!.id))],
      ['the account row', () => store.tx(() => store.setNotification(a.userId, true))],
      ['the account\'s public id', () => store.db.prepare("UPDATE users SET public_id = 'renamed' WHERE id = ?").run(a.userId)],
      ['a record moved to another account', () =>
        store.db.prepare('UPDATE room_attributes SET room_id = ? WHERE id = ?').run(b.rooms[0]!.id, attributeIds(a.rooms[1]!.id)[1]!.id)],
      ['a write outside a transaction', () => store.setRoomAttribute(attributeIds(a.rooms[1]!.id)[0]!.id, '2E')],
      ['a write rolled back', () =>
        expect(() =>
          store.tx(() => {
            // The triggers run as rows are written, so these records are marked although nothing
            // gets committed. The next read fetches the committed rows and finds the old value and
            // the room still there.
            store.setRoomAttribute(attributeIds(a.rooms[1]!.id)[0]!.id, '99');
            store.deleteRoom(a.rooms[3]!.id);
            // The throw rolls the transaction back and comes out of store.tx again, where the
            // expect takes it so that the loop goes on.
            throw new Error('refused');
          }),
        ).toThrow('refused')],
      ['a shared commit with a refused write', () =>
        Promise.allSettled([
          store.txShared(() => store.upsertRoomAttribute(a.rooms[1]!.id, 'A3', '07', '0012')),
          store.txShared(() => {
            // Works on the same room as the upsert handed in just before. allSettled takes the
            // rejection, and the comparison afterwards asks only that the kept reply agrees with
            // whatever the tables then hold.
            store.deleteRoom(a.rooms[1]!.id);
            throw new Error('refused');
          }),
        ])],
      ['a report through the broker\'s own connection', () => expect(broker.applyThermostatReport(a.mac(0), 'B1', '21')).toBe(true)],
      ['the newest room deleted', () => store.tx(() => store.deleteRoom(store.db.prepare('SELECT max(id) FROM rooms WHERE owner_id = ?').pluck().get(a.userId) as number))],
      ['the only room at a location deleted', () => store.tx(() => store.deleteRoom(b.rooms[2]!.id))],
      ['a room where there was none', () => store.tx(() => store.createRoom(b.userId, room(20, 'Shed', 1)))],
      ['a read inside a write that is rolled back', () =>
        expect(() =>
          store.tx(() => {
            store.setRoomAttribute(attributeIds(a.rooms[1]!.id)[0]!.id, '99');
            // Reads while '99' is in the tables but not committed. A rollback runs no triggers, so
            // nothing marks the record a second time, and a reply kept from this read would go on
            // showing '99'.
            store.syncReplyBytes(a.userId, 10);
            throw new Error('refused');
          }),
        ).toThrow('refused')],
      ['another account deleted', () => store.tx(() => store.deleteUser(b.userId))],
    ];
    // Keeps all four replies before the first write. An account with no kept home gets no marks,
    // so without this the first write would be followed by a whole build and would test no
    // renewal.
    for (const [userId, location] of homes) store.syncReplyBytes(userId, location);
    for (const [what, write] of writes) {
      // The shared commits answer promises that have to settle before the read; await lets the
      // plain results of the other writes straight through.
      await write();
      for (const [userId, location] of homes) {
        // Reading here also completes the kept reply again, so each write starts from a fresh one
        // and a mismatch belongs to the write named in the message. Homes the write shouldn't
        // touch are compared as well.
        expect(store.syncReplyBytes(userId, location).toString('utf8'), `after ${what}, home ${userId}/${location}`).toBe(store.syncReply(userId, location));
      }
    }
    // The mix really reached the replies (the broker's report among them).
    const kept = store.syncReplyBytes(a.userId, 10).toString('utf8');
    expect(kept).toContain('"group_name":"Bad"');
    // Written by plain SQL and not by a method of the store: the trigger on users sees it all the
    // same, and the account's homes are dropped whole.
    expect(kept).toContain('"user_public_id":"renamed"');
    // The account's first profile is deleted in the mix, so this is the one left.
    expect(kept).toContain('"schedule_name":"Holiday"');
    expect(kept).toContain('"profile_value":"21"');
    expect(kept).toContain('"profile_value":"2E"');
    // Both rolled-back writes tried this value on the same record.
    expect(kept).not.toContain('"profile_value":"99"');
    // The account is gone by now, yet the reply keeps its nine lists in their fixed order, each
    // empty, since the list heads are written whether or not there are rows.
    expect(store.syncReplyBytes(b.userId, 10).toString('utf8')).toBe('{"items":[{"groups":[]},{"device_groups":[]},{"room_profiles":[]},{"group_managements":[]},{"schedule_groups":[]},{"user_schedules":[]},{"schedule_managers":[]},{"device_profiles":[]},{"device_managements":[]}]}');
  });

  it('keep the replies of the accounts a write did not touch, and through writes outside the homes', () => {
    const a = home('a@example.test', 'AA00BB00');
    const b = home('b@example.test', 'CC00DD00');
    const bHome = store.syncReplyBytes(b.userId, 10);
    const aHome = store.syncReplyBytes(a.userId, 10);
    // No read comes between these three writes, so their marks pile up, and the one read after
    // them has to put in a changed set-point, a renamed room and a deleted room together.
    store.tx(() => store.setRoomAttribute(attributeIds(a.rooms[0]!.id)[0]!.id, '2C'));
    store.tx(() => store.updateRoom(a.rooms[1]!.id, room(10, 'Bad', 5)));
    store.tx(() => store.deleteRoom(a.rooms[3]!.id));
    const aAfter = store.syncReplyBytes(a.userId, 10);
    expect(aAfter).not.toBe(aHome);
    // toBe on a Buffer compares identity, not content: the same object coming back shows that
    // account b's reply was not built again.
    expect(store.syncReplyBytes(b.userId, 10)).toBe(bHome);
    // Tokens and codes carry the account's id too, but neither table is in OWNERS, so no trigger
    // reports them. Adding either one there would clear the kept body and make the last check
    // fail.
    store.tx(() => store.insertToken('hash', a.userId, 'user', 1));
    store.tx(() => store.putCode(a.userId, 'reset', 'code', null, 1, 5));
    expect(store.syncReplyBytes(a.userId, 10)).toBe(aAfter);
  });
});
