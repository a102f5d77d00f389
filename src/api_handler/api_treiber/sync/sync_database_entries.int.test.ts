// The synchronisation against the real cloud service: what it stores, creates and repairs.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startHarness, type Harness } from '../../../../test/harness';
import { ModelAccessToken } from '../../../models/accessToken/model_access_token';
import { ApiSingelton } from '../../../singelton/api_singelton';
import { DataSyncHelper } from '../../../singelton/data_sync_helper';
import { StorageKeys } from '../../../storage_helper/storage_keys';
import { ModelDatabaseUser } from '../../../models/model_database_user';
import { LoginHelper } from '../login/login_helper';
import { PasswordResetApiHelper, PasswordResetRespnseState } from '../password_reset_helper';
import { GetSelfHelper } from '../user_management/get_self_helper';
import { DatabaseSync, DatabaseSyncState } from './sync_database_entries';

/**
 * Attribute ids a seeded room gets unless skip names them. The repair test also takes this list as
 * the complete set a room must have after a synchronisation.
 */
const ROOM_IDS = ['A0', 'A3', 'A5', 'A7', 'A8', 'A9', 'AA', 'AB', 'AC', 'AD', 'AE', 'B0'];
const DEVICE_IDS = ['A3', 'A5', 'B0', 'A6', 'B1', 'B2', 'B3'];
const PASSWORD = 'Sync1home';

let h: Harness;
/**
 * Counts accounts over the whole run, because all tests share one cloud store; it keeps mail
 * addresses and thermostat MACs distinct.
 */
let n = 0;
const cache = () => ApiSingelton.instance;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h.stop();
});
beforeEach(async () => {
  cache().resetForTesting();
  // This flag sits on a singleton and would otherwise carry over from the test before.
  DataSyncHelper.instance.timeSchedulesInitialised = false;
  await h.phone.secureStore.deleteAll();
  // Must follow deleteAll, which would wipe the URL again.
  await h.phone.secureStore.write(StorageKeys.defaultUrl, h.baseUrlA);
});

/**
 * values replaces an attribute's default, skip leaves the attribute out, and extra adds records on
 * top, which may repeat an id and so form duplicates.
 */
interface Seed {
  rooms: { name: string; position: number; values?: Record<string, string>; skip?: string[]; extra?: [string, string][] }[];
}

/** An account with rooms (one thermostat each) seeded straight into the service's store. */
async function seededAccount(seed: Seed): Promise<{ mail: string; userId: number; roomIds: number[] }> {
  const mail = `sync${++n}@hestora.test`;
  await h.cloud.store.createActivatedUser(mail, PASSWORD);
  const store = h.cloud.store.raw;
  const user = store.userByMail(mail)!;
  const roomIds: number[] = [];
  store.tx(() => {
    seed.rooms.forEach((r, i) => {
      const room = store.createRoom(user.id, { location: 10, groupName: r.name, groupImage: 'room_icon_kitchen_enabled_flutter.png', uiPosition: r.position });
      roomIds.push(room.id);
      for (const id of ROOM_IDS) {
        if (r.skip?.includes(id)) continue;
        store.createRoomAttribute(room.id, id, r.values?.[id] ?? (id === 'A0' ? '20' : '#'), '0012');
      }
      for (const [id, value] of r.extra ?? []) store.createRoomAttribute(room.id, id, value, '0012');
      // Account number times 16 plus room index, in hex: account 1 with room index 2 gives 18,
      // hence '000000000012'. This stays unique for up to 16 rooms per account.
      const mac = `${(n * 16 + i).toString(16).toUpperCase().padStart(12, '0')}`;
      store.putThermostatInRoom(user.id, room.id, mac, { deviceName: `T ${i}`, deviceTypeId: '0012', ssidName: 'home' });
      const thermostat = store.thermostatByMac(mac)!;
      for (const id of DEVICE_IDS) store.createThermostatAttribute(thermostat.id, id, '#');
    });
  });
  // The sign-in comes first because callGetSelf takes the token it leaves in the cache.
  expect(await new LoginHelper().databaseLogin(mail, PASSWORD)).toBe('tokenErmittelt');
  await new GetSelfHelper().callGetSelf(PASSWORD, cache().modelAccessToken);
  return { mail, userId: user.id, roomIds };
}

/** Runs a synchronisation and the follow-up a default-profile creation asks for. */
async function syncAll(sync: DatabaseSync): Promise<void> {
  await sync.syncDatabase();
  // Only syncInProgress leads to another pass; any success or failure state ends the loop, so
  // tests can assert on the final state.
  while (sync.databaseSyncState === DatabaseSyncState.syncInProgress) await sync.syncDatabase();
  // The repair requests run in the background.
  await new Promise((resolve) => setTimeout(resolve, 300));
}

/**
 * Reads the service's own store rather than the phone's cache, so it shows what was really saved.
 */
function roomRows(userId: number): { group_name: string; ui_position: number }[] {
  return (h.cloud.store.snapshot()['rooms'] as { owner_id: number; group_name: string; ui_position: number }[])
    .filter((r) => r.owner_id === userId)
    .sort((a, b) => a.ui_position - b.ui_position);
}

describe('DatabaseSync against the cloud service', () => {
  it('numbers new rooms, creates a default profile once, and then changes nothing', async () => {
    const { userId } = await seededAccount({
      rooms: [
        { name: 'Kitchen', position: 1 },
        { name: 'Hall', position: 0 },
        { name: 'Study', position: 0, values: { A8: '00780168' } },
      ],
    });
    const sync = new DatabaseSync();
    const states: (DatabaseSyncState | undefined)[] = [];
    sync.addListener(() => states.push(sync.databaseSyncState));
    await syncAll(sync);
    expect(states).toEqual([DatabaseSyncState.initTimeSchedule, DatabaseSyncState.syncSuccesfull]);
    // Hall and Study were seeded with position 0 and count as new: they are numbered 2 and 3,
    // after Kitchen's existing 1.
    expect(roomRows(userId).map((r) => [r.group_name, r.ui_position])).toEqual([
      ['Kitchen', 1],
      ['Hall', 2],
      ['Study', 3],
    ]);
    // Only Study was seeded with an A8 value, and it alone yields a schedule.
    expect(cache().modelScheduleManager.map((s) => [s.scheduleName, s.scheduleId])).toEqual([['Study', 'T']]);

    // The whole store is compared as text, so a single record added, changed or renumbered by the
    // next two runs fails the test.
    const before = JSON.stringify(h.cloud.store.snapshot());
    await syncAll(sync);
    await syncAll(sync);
    expect(JSON.stringify(h.cloud.store.snapshot())).toBe(before);
    // The first two entries belong to the first run. Each repeat adds one success and no further
    // initTimeSchedule.
    expect(states.slice(2)).toEqual([DatabaseSyncState.syncSuccesfull, DatabaseSyncState.syncSuccesfull]);
  });

  it('creates missing attribute records and deletes duplicates, keeping the one with a value', async () => {
    const { roomIds } = await seededAccount({
      rooms: [{ name: 'Bath', position: 1, skip: ['A5', 'B0'], extra: [['A0', '#'], ['A3', '0182']] }],
    });
    await syncAll(new DatabaseSync());
    // The repairs run in the background: on a busy machine they may need longer than syncAll waits.
    await vi.waitFor(
      () => {
        const attributes = (h.cloud.store.snapshot()['room_attributes'] as { room_id: number; profile_id: string; profile_value: string }[]).filter(
          (a) => a.room_id === roomIds[0],
        );
        const byId = (id: string) => attributes.filter((a) => a.profile_id === id).map((a) => a.profile_value);
        expect(byId('A5')).toEqual(['040A']);
        expect(byId('B0')).toEqual(['#']);
        // The seed held '20' first and '#' second for A0, but '#' first and '0182' second for A3.
        // Together they show that the value decides which duplicate stays, not the order of
        // creation.
        expect(byId('A0')).toEqual(['20']);
        expect(byId('A3')).toEqual(['0182']);
        // Twelve ids minus two skipped plus two extra already made twelve records before the
        // repair, so this count proves something only together with the checks by id.
        expect(attributes).toHaveLength(ROOM_IDS.length);
      },
      { timeout: 10_000, interval: 100 },
    );
  });

  it('renews an old token and synchronises', async () => {
    await seededAccount({ rooms: [{ name: 'Attic', position: 1 }] });
    // A creation time of 0 makes the token too old, so success depends on a silent sign-in with
    // the cached credentials.
    cache().modelAccessToken = new ModelAccessToken('expired', false, 0);
    const sync = new DatabaseSync();
    await syncAll(sync);
    expect(sync.databaseSyncState).toBe(DatabaseSyncState.syncSuccesfull);
    expect(cache().modelGroupManagament.map((r) => r.groupName)).toEqual(['Attic']);
  });

  it('lands in credentialsWrong at once when the password was changed on another phone', async () => {
    await seededAccount({ rooms: [{ name: 'Porch', position: 1 }] });
    // Both phones share this process and its one cache, so the other phone is played by swapping
    // the cached user and later putting these two back.
    const mine = cache().modelAccessToken;
    const myUser = cache().databaseUserModel;
    // The other phone changes the password; the service ends every other sign-in of the account.
    const other = new ModelDatabaseUser(myUser.publicId, myUser.mail, PASSWORD, myUser.mqttUsername, myUser.mqttPassword, myUser.notification);
    // A separate user object is needed because a successful change writes the new password into
    // the cached one. With myUser left in place, it would receive 'Changed2pw' and the later
    // sign-in would succeed.
    cache().databaseUserModel = other;
    expect(await new PasswordResetApiHelper().changeUserPassword(PASSWORD, 'Changed2pw')).toBe(PasswordResetRespnseState.passwordChanged);
    // Back on this phone, with its token and the old password.
    cache().modelAccessToken = mine;
    cache().databaseUserModel = myUser;
    const sync = new DatabaseSync();
    // A single pass without syncAll, since the state must be reached at once and not after a
    // follow-up.
    await sync.syncDatabase();
    expect(sync.databaseSyncState).toBe(DatabaseSyncState.credentialsWrong);
  });

  it('stores a moved room and the renumbered others in their new order', async () => {
    const { mail, userId } = await seededAccount({
      rooms: [
        { name: 'One', position: 1 },
        { name: 'Two', position: 2 },
        { name: 'Three', position: 3 },
      ],
    });
    const sync = new DatabaseSync();
    await syncAll(sync);
    // Indexes count from 0: the third room moves to the front, and the other two shift down by
    // one.
    sync.updateRoomUiPosition(2, 0);
    // The move is not awaited, so its requests get half a second to reach the store.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(roomRows(userId).map((r) => r.group_name)).toEqual(['Three', 'One', 'Two']);
    // A fresh start of the app reads the order back from the cloud.
    cache().resetForTesting();
    await new LoginHelper().databaseLogin(mail, PASSWORD);
    await new GetSelfHelper().callGetSelf(PASSWORD, cache().modelAccessToken);
    await syncAll(new DatabaseSync());
    // Stored positions count from 1, unlike the indexes given to updateRoomUiPosition.
    expect(cache().modelGroupManagament.map((r) => [r.groupName, r.uiposition])).toEqual([
      ['Three', 1],
      ['One', 2],
      ['Two', 3],
    ]);
  });

  it('coalesces requests made while one runs into one more synchronisation', async () => {
    await seededAccount({ rooms: [{ name: 'Cellar', position: 1 }] });
    const sync = new DatabaseSync();
    const inner = h.phone.http;
    let fetched = 0;
    // Passes requests on unchanged and counts the fetches of all entries, as a measure of how many
    // synchronisations really ran.
    h.phone.http = {
      request: (req) => {
        if (req.url.endsWith('get_all_entries_by_location')) fetched++;
        return inner.request(req);
      },
    };
    try {
      await Promise.all([sync.syncDatabase(), sync.syncDatabase(), sync.syncDatabase(), sync.syncDatabase()]);
    } finally {
      // The harness is shared, so without this the counting wrapper would stay in place for
      // whatever runs next.
      h.phone.http = inner;
    }
    // The first call runs at once, and the three arriving meanwhile share one follow-up: two
    // fetches for four calls.
    expect(fetched).toBe(2);
    expect(sync.databaseSyncState).toBe(DatabaseSyncState.syncSuccesfull);
  });
});
