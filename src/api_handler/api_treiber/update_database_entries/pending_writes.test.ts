/*
 * Tests how attribute writes that the cloud did not store are kept and sent again. Each test
 * scripts a reply for the write, changes attribute A0 or B0 through UpdateDatabaseEntryHelper, and
 * then runs a DatabaseSync that first sends what waits and then reads the home. The fake phone's
 * request log shows which of these calls went out and in which order, while the cached record
 * shows which value survived. Tests empty the log before the sync they examine, so traffic() lists
 * that sync alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { msg, tokenReply } from '../../../bloc/flow_test_support';
import { M1, M2, setUpHomePhone, type HomePhone } from '../../../bloc/home_flow_test_support';
import { LogoutHelper } from '../../../core/logout_helper';
import type { FakeHttpReply } from '../../../platform/fake';
import { ApiSingelton } from '../../../singelton/api_singelton';
import { ApiSingeltonHelper } from '../../../singelton/helper/api_singelton_helper';
import { syncReply } from '../../../../test/fixtures/large_home';
import { LoginHelper } from '../login/login_helper';
import { DatabaseSync } from '../sync/sync_database_entries';
import { UpdateDatabaseEntryHelper, UpdateDatabaseState } from './update_database_entry_helper';

const STORED = msg('The room_profile has been updated!');
const UNREACHABLE: FakeHttpReply = { kind: 'networkError' };

let env: HomePhone;
let sync: DatabaseSync;
/**
 * Looked up at every call, so a test sees the cache as it is after a sync or logout.
 */
const cache = () => ApiSingelton.instance;
const helper = () => new ApiSingeltonHelper();
const a0 = () => helper().getRoomProfile('g1', 'A0');
/** The cloud's home as it was before the change: the living room at "28". */
let cloudHome: ReturnType<typeof syncReply>;

/** What the cloud is sent: the record writes and the read, in order. */
const traffic = () =>
  env.phone.http.requests
    .filter((r) => /update_room_profile|update_device_profile|get_all_entries_by_location/.test(r.url))
    .map((r) => {
      // Drops the leading slash of the path. A write of '2C' to A0 of room g1 thus becomes
      // 'update_room_profile rp-g1-A0 2C', and the read is shortened to 'read'.
      const word = new URL(r.url).pathname.slice(1);
      const body = JSON.parse(r.bodyText ?? '{}') as Record<string, unknown>;
      return word === 'get_all_entries_by_location' ? 'read' : `${word} ${String(body['room_public_id'] ?? body['dp_public_id'])} ${String(body['profile_value'])}`;
    });

/**
 * The value is set before the call because updateDatabaseEntry builds the request body from the
 * record. The local change therefore stands whatever the cloud answers.
 */
async function setA0(value: string): Promise<UpdateDatabaseState> {
  const record = a0();
  record.profileValue = value;
  return new UpdateDatabaseEntryHelper().updateDatabaseEntry('update_room_profile', record);
}

beforeEach(async () => {
  env = await setUpHomePhone();
  cloudHome = syncReply({
    group_managements: cache().modelGroupManagament.map((r) => r.toJson()),
    room_profiles: cache().modelGroupProfile.map((r) => r.toJson()),
    device_managements: cache().modelDeviceManagment.map((r) => r.toJson()),
    device_profiles: cache().modelDeviceProfile.map((r) => r.toJson()),
    device_groups: cache().modelDeviceGroup.map((r) => r.toJson()),
  });
  // The read answers with this fixed snapshot even after a write was accepted, so a '2C' that
  // survives a sync can only come from the app's side.
  env.phone.http.on('get_all_entries_by_location', () => ({ kind: 'json', body: cloudHome }));
  env.phone.http.on('login_flutter_android', tokenReply('renewed'));
  sync = new DatabaseSync();
});

afterEach(() => env.tearDown());

describe('attribute writes the cloud did not store', () => {
  // Both writes concern the same record, so '2C' replaces the waiting '2A' and a single write goes
  // out. The second sync finds nothing waiting and just reads.
  it('go again before the next synchronisation reads the home, the latest value per record', async () => {
    env.phone.http.on('update_room_profile', UNREACHABLE);
    expect(await setA0('2A')).toBe(UpdateDatabaseState.entryNotFound);
    expect(await setA0('2C')).toBe(UpdateDatabaseState.entryNotFound);
    env.phone.http.requests.length = 0;

    env.phone.http.on('update_room_profile', STORED);
    await sync.syncDatabase();
    expect(traffic()).toEqual(['update_room_profile rp-g1-A0 2C', 'read']);
    env.phone.http.requests.length = 0;
    await sync.syncDatabase();
    expect(traffic()).toEqual(['read']);
  });

  it('are not put back to the old value by a synchronisation while the cloud still does not store them', async () => {
    env.phone.http.on('update_room_profile', UNREACHABLE);
    await setA0('2C');
    await sync.syncDatabase();
    expect(a0().profileValue).toBe('2C');
    // Once stored, nothing waits: what the cloud answers counts again.
    env.phone.http.on('update_room_profile', STORED);
    await sync.syncDatabase();
    // The snapshot still says '28', so its return shows that the waiting value no longer covers
    // what the cloud answers.
    await sync.syncDatabase();
    expect(a0().profileValue).toBe('28');
  });

  // The flag says whether the write is still waiting after the reply. Just the last two replies
  // settle it without storing, because a repeat could not change the outcome.
  it.each<[string, boolean, FakeHttpReply]>([
    ['no reply', true, UNREACHABLE],
    ['status 502', true, msg('the cloud service did not answer', 502)],
    ['a refused token', true, msg('Invalid Token!')],
    ['a database problem', true, msg('Database Problem!')],
    ['a record the cloud does not know', false, msg('No room_profile found!')],
    ['no permission', false, msg('No permission to update!')],
  ])('answered with %s, waits: %s', async (_what, waits, reply) => {
    env.phone.http.on('update_room_profile', reply);
    await setA0('2C');
    env.phone.http.requests.length = 0;
    env.phone.http.on('update_room_profile', STORED);
    await sync.syncDatabase();
    expect(traffic()).toEqual(waits ? ['update_room_profile rp-g1-A0 2C', 'read'] : ['read']);
  });

  // Two writes to one record overlap and the older one is answered last. Settling or failing the
  // older write must not touch the state that the newer one left behind.
  it.each<[string, FakeHttpReply, FakeHttpReply, string[]]>([
    ['an older write stored after a newer one failed leaves the newer one waiting', STORED, UNREACHABLE, ['update_room_profile rp-g1-A0 2C', 'read']],
    ['an older write failing after a newer one was stored leaves nothing waiting', UNREACHABLE, STORED, ['read']],
  ])('%s', async (_what, older, newer, expected) => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The comma expression waits for the gate and then yields the older reply, which holds the
    // first request open until release() is called.
    env.phone.http.once('update_room_profile', async () => (await gate, older));
    const first = setA0('2A');
    // Lets the first request reach its held reply before the next one-time reply is registered;
    // otherwise the two replies could be taken in the wrong order.
    await new Promise((resolve) => setTimeout(resolve, 0));
    env.phone.http.once('update_room_profile', newer);
    await setA0('2C');
    release();
    await first;
    env.phone.http.requests.length = 0;
    env.phone.http.on('update_room_profile', STORED);
    await sync.syncDatabase();
    expect(traffic()).toEqual(expected);
  });

  // The list goes out as one request, but its records are registered one by one, so the sync
  // repeats them as two update_device_profile calls.
  it('of a failed list write wait as writes of their own', async () => {
    env.phone.http.on('update_device_profile_by_list', UNREACHABLE);
    const records = [M1, M2].map((mac) => helper().updateDeviceProfile(mac, 'B0', M1));
    expect(await new UpdateDatabaseEntryHelper().updateDatabaseByList(records)).toBe(false);
    env.phone.http.requests.length = 0;
    await sync.syncDatabase();
    expect(traffic()).toEqual([`update_device_profile dp-${M1}-B0 ${M1}`, `update_device_profile dp-${M2}-B0 ${M1}`, 'read']);
  });

  it('go with a logout', async () => {
    env.phone.http.on('update_room_profile', UNREACHABLE);
    await setA0('2C');
    // The logout comes while '2C' is waiting. The sync after the next sign-in must not send it,
    // since that sign-in may belong to another account.
    new LogoutHelper(cache(), { closeMqttConnection: async () => undefined }, () => undefined).logoutHandler();
    env.phone.http.on('update_room_profile', STORED);
    await new LoginHelper().databaseLogin('bert@b.de', 'Bert1pass');
    env.phone.http.requests.length = 0;
    await sync.syncDatabase();
    expect(traffic()).toEqual(['read']);
  });
});
