/*
 * Runs `DatabaseSync` against a fake phone whose HTTP layer answers from handlers and records the
 * requests. A test builds a home as raw reply rows, serves it as the answer to the location read,
 * starts a synchronisation, and then checks the notified states, the rooms in the shared cache and
 * the requests sent. The cache, the settings and the sign-in flags are app-wide, so they are
 * prepared before a test and reset after it. Replies that can be held back let a test log out, or
 * ask for another run, while a request is still open. The later groups cover a change of account,
 * a refused token and runs that fail halfway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAppState } from '../../../../test/app_state';
import { setUpOnlinePhone } from '../../../../test/online_phone';
import type { FakeHttpReply, FakePlatform } from '../../../platform/fake';
import { ParseAccessToken } from '../../../jsonParser/accessToken/parse_access_token';
import { ModelAccessToken } from '../../../models/accessToken/model_access_token';
import { ModelDatabaseUser } from '../../../models/model_database_user';
import { PopUpHelper } from '../../../helper/user_pop_up/pop_up_helper';
import { overrideSettings } from '../../../settings';
import { ApiSingelton } from '../../../singelton/api_singelton';
import { DataSyncHelper } from '../../../singelton/data_sync_helper';
import { json, loadHome, syncReply, type SyncReplyLists } from '../../../../test/fixtures/large_home';
import { LogoutHelper } from '../../../core/logout_helper';
import { LoginHelper, LoginHelperState } from '../login/login_helper';
import { DatabaseSync, DatabaseSyncState } from './sync_database_entries';

const BASE = 'https://a.test/';
/**
 * Success and refusal have the same shape here, a JSON body with just a message. 'Login required'
 * and 'Invalid Token!' further down differ from a success by their text alone.
 */
const ok = (message: string): FakeHttpReply => ({ kind: 'json', body: { message } });
/**
 * These have to cover the records the repair step looks for in a room. If it came to expect one
 * more id, the tests that demand an empty `writes()` would see a create request.
 */
const ROOM_IDS = ['A0', 'A3', 'A5', 'A7', 'A8', 'A9', 'AA', 'AB', 'AC', 'AD', 'AE', 'B0'];
const DEVICE_IDS = ['A3', 'A5', 'B0', 'A6', 'B1', 'B2', 'B3'];

/** A home whose every room and thermostat has all its records: nothing to repair. */
function completeHome(rooms: { id: string; position: number; location?: number }[], macs: string[] = []): Partial<SyncReplyLists> {
  // One room and one thermostat give 1 room row, 12 room profile rows, 1 device row and 7 device
  // profile rows. Position 0 stands for a room that has no number yet, so a caller who wants no
  // writes has to pass a higher one. The default location 10 is the one the read asks for.
  return {
    group_managements: rooms.map((r) => json.room(`gm-${r.id}`, r.id, `Room ${r.id}`, r.position, r.location ?? 10)),
    room_profiles: rooms.flatMap((r) => ROOM_IDS.map((p) => json.roomProfile(`rp-${r.id}-${p}`, r.id, p, p === 'A0' ? '28' : '#'))),
    device_managements: macs.map((m) => json.device(`dm-${m}`, m, `T ${m}`)),
    device_profiles: macs.flatMap((m) => DEVICE_IDS.map((p) => json.deviceProfile(`dp-${m}-${p}`, m, p, '#'))),
  };
}

let phone: FakePlatform;
let sync: DatabaseSync;
let notified: (DatabaseSyncState | undefined)[];
const cache = () => ApiSingelton.instance;
/**
 * What remains after taking out the location read, the connectivity and sign-in calls.
 * `create_schedule` counts as a write. A new read-only endpoint would have to be added to the
 * pattern, or the tests expecting no writes would fail.
 */
const writes = () => phone.http.requests.filter((r) => !/get_all_entries_by_location|ping|login_flutter/.test(r.url));

beforeEach(() => {
  phone = setUpOnlinePhone({ baseUrl: BASE, probeHosts: ['p1.test', 'p2.test'] }).phone;
  cache().databaseUserModel = new ModelDatabaseUser('u1', 'anna@b.de', 'Secret1x', 'mq', 'mqpw', false);
  // The token's time is in microseconds, hence milliseconds times 1000. With the current time the
  // token is usable and the run goes straight to the read; tests that want a renewal put 0 here.
  cache().modelAccessToken = new ModelAccessToken('tok', false, Date.now() * 1000);
  // Catch-all answers by method, so a write that a test does not care about succeeds. Tests
  // register narrower handlers afterwards and count on those winning, also over the POST
  // catch-all, since the location read is a POST too.
  phone.http.on(() => true, ok('The room_profile has been updated!'), { method: 'PUT' });
  phone.http.on(() => true, ok('successfully created all entries!'), { method: 'POST' });
  phone.http.on(() => true, ok('The room_profile has been deleted!'), { method: 'DELETE' });
  sync = new DatabaseSync();
  notified = [];
  // Keeps the state at the moment of each notification. A run sets `syncInProgress` without
  // notifying, so that state does not show up in the list, and one entry stands for one finished
  // run or one moved room.
  sync.addListener(() => notified.push(sync.databaseSyncState));
});

afterEach(() => {
  vi.restoreAllMocks();
  // Returned so that the runner waits for the reset if it is asynchronous; otherwise the next test
  // could start on the old state.
  return resetAppState();
});

const tokenReply = (token: string): FakeHttpReply => ({ kind: 'json', body: { token_state: [{ 'x-access-token': token, message: 'ok' }] } });
/**
 * A zero timer fires after the promise callbacks already waiting, so a run gets as far as its next
 * real wait. Where the number of steps before a request is uncertain, the tests poll for the
 * request instead.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A home whose first read creates a default profile and repairs records. */
function homeWithWork(): Partial<SyncReplyLists> {
  // Position 0 makes g1 a room to be numbered. Together with the changes below, a complete read of
  // this home leads to a numbering, a default profile and a repair, so a run that stops too late
  // shows up in `writes()`.
  const home = completeHome([{ id: 'g1', position: 0 }]);
  // Dropping A5 gives the repair a record to create. A value other than '#' in A8 is what makes
  // the run create a default profile.
  home.room_profiles = home.room_profiles!.filter((r) => r['profile_id'] !== 'A5').map((r) => (r['profile_id'] === 'A8' ? { ...r, profile_value: '00780168' } : r));
  return home;
}

/** A reply held back until `release`. */
function gated(reply: () => FakeHttpReply): { responder: () => Promise<FakeHttpReply>; release: () => void } {
  // The promise constructor calls its function at once, so `release` is set before it is returned.
  // The gate stays open after the release: a second request to the same responder is answered
  // without waiting.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { responder: async () => (await gate, reply()), release };
}

function logout(): void {
  // The connection close is a stub that does nothing. What the tests need is the effect on the
  // cache: its session changes, so a run begun earlier finds itself outdated after its next wait.
  new LogoutHelper(cache(), { closeMqttConnection: async () => undefined }, () => undefined).logoutHandler();
}

function serve(reply: FakeHttpReply | (() => FakeHttpReply)): void {
  // A function is called anew for each request, which lets a test count the reads or change the
  // home between them.
  phone.http.on('get_all_entries_by_location', typeof reply === 'function' ? () => reply() : reply);
}

describe('DatabaseSync', () => {
  it('loads an unchanged home and sends nothing else', async () => {
    // Position 1 needs no numbering, the '#' in A8 asks for no default profile and no record is
    // missing, so none of the three writing steps has work.
    serve({ kind: 'json', body: syncReply(completeHome([{ id: 'g1', position: 1 }], ['AABBCCDDEEFF'])) });
    await sync.syncDatabase();
    expect(notified).toEqual([DatabaseSyncState.syncSuccesfull]);
    expect(cache().modelGroupManagament.map((r) => r.groupId)).toEqual(['g1']);
    expect(writes()).toEqual([]);
    const request = phone.http.requestsTo('get_all_entries_by_location')[0]!;
    expect([request.method, request.bodyText]).toEqual(['POST', '{"location":"10"}']);
  });

  it('numbers new rooms after the highest shown one and stores them', async () => {
    serve({
      kind: 'json',
      body: syncReply(
        completeHome([
          { id: 'g1', position: 1 },
          { id: 'g3', position: 3 },
          { id: 'n1', position: 0 },
          { id: 'n2', position: 0 },
          { id: 'other', position: 0, location: 20 },
        ]),
      ),
    });
    await sync.syncDatabase();
    // The highest number in use is 3, so n1 gets 4 and n2 gets 5. The room of location 20 keeps 0,
    // takes no number from the sequence and sorts first because the list is ordered by position.
    expect(cache().modelGroupManagament.map((r) => [r.groupId, r.uiposition])).toEqual([
      ['other', 0],
      ['g1', 1],
      ['g3', 3],
      ['n1', 4],
      ['n2', 5],
    ]);
    expect(writes().map((r) => [new URL(r.url).pathname, JSON.parse(r.bodyText!).group_id])).toEqual([
      ['/update_group_management', 'n1'],
      ['/update_group_management', 'n2'],
    ]);
  });

  it('creates a default profile once per sign-in, then loads it', async () => {
    const home = completeHome([{ id: 'g1', position: 1 }]);
    home.room_profiles = home.room_profiles!.map((r) => (r['profile_id'] === 'A8' ? { ...r, profile_value: '00780168' } : r));
    let fetched = 0;
    serve(() => {
      fetched++;
      return { kind: 'json', body: syncReply(home) };
    });
    await sync.syncDatabase();
    // The first run queues its own follow-up before it ends, and this call joins it. That gives
    // two reads; a call that started a run of its own would make it three.
    await sync.syncDatabase();
    expect(notified).toEqual([DatabaseSyncState.initTimeSchedule, DatabaseSyncState.syncSuccesfull]);
    expect(fetched).toBe(2);
    const created = phone.http.requestsTo('create_schedule').map((r) => r.bodyText);
    expect(created).toEqual(['{"group_ids":["g1"],"schedule_name":"Room g1","schedule_image":"heating_profile_one_flutter.png","schedule_id":"T"}']);
    // The served home still has the A8 value that asks for a default profile. What prevents a
    // second creation is the `timeSchedulesInitialised` flag, which outlives the single run.
    await sync.syncDatabase();
    expect(phone.http.requestsTo('create_schedule')).toHaveLength(1);
  });

  // A reply that is missing or has a status other than 200 leaves the state at `httpError`. With
  // status 200 the body is parsed, and a body that cannot be read as a home ends in `parseError`.
  it.each([
    ['a 500 reply', { kind: 'json', status: 500, body: {} } as FakeHttpReply, DatabaseSyncState.httpError],
    ['bad JSON', { kind: 'json', body: '{"items": [' } as FakeHttpReply, DatabaseSyncState.parseError],
    ['a reply missing a list', { kind: 'json', body: { items: [{ groups: [] }] } } as FakeHttpReply, DatabaseSyncState.parseError],
    ['no reply at all', { kind: 'networkError' } as FakeHttpReply, DatabaseSyncState.httpError],
  ])('after %s changes nothing in the cache or the cloud', async (_what, reply, state) => {
    serve({ kind: 'json', body: syncReply(completeHome([{ id: 'g1', position: 1 }])) });
    await sync.syncDatabase();
    // The cached home now lacks records, which a repair would create from stale data.
    cache().modelGroupProfile.length = 0;
    serve(reply);
    await sync.syncDatabase();
    expect(notified).toEqual([DatabaseSyncState.syncSuccesfull, state]);
    expect(cache().modelGroupManagament.map((r) => r.groupId)).toEqual(['g1']);
    expect(writes()).toEqual([]);
  });

  it('repairs a missing and a duplicate record', async () => {
    const home = completeHome([{ id: 'g1', position: 1 }], ['M1']);
    home.room_profiles = home.room_profiles!.filter((r) => r['profile_id'] !== 'A5');
    home.room_profiles.push(json.roomProfile('dup', 'g1', 'A0', '#'));
    home.device_profiles!.push(json.deviceProfile('dp-extra', 'M1', 'A6', '50'));
    serve({ kind: 'json', body: syncReply(home) });
    await sync.syncDatabase();
    // Gives requests that were started without being awaited the time to be recorded, so an
    // unexpected extra one would break the exact list below.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The order matters as well: missing records are created before duplicates are deleted. Of the
    // two A0 rows, the one that came later in the reply is deleted.
    expect(writes().map((r) => [r.method, new URL(r.url).pathname, r.bodyText])).toEqual([
      ['POST', '/create_room_profile', '{"group_id":"g1","profile_id":"A5","profile_value":"040A","device_type_id":"0012"}'],
      ['DELETE', '/delete_room_profile', '{"room_public_id":"dup"}'],
    ]);
  });

  it('renews an old token and synchronises with the new one', async () => {
    // Time 0 makes the token too old, so the run checks the connection, signs in with the stored
    // mail and password and starts over before it reads anything.
    cache().modelAccessToken = new ModelAccessToken('old', false, 0);
    phone.http.on('login_flutter_android', { kind: 'json', body: { token_state: [{ 'x-access-token': 'new', message: 'ok' }] } });
    serve({ kind: 'json', body: syncReply(completeHome([])) });
    await sync.syncDatabase();
    expect(notified).toEqual([DatabaseSyncState.syncSuccesfull]);
    expect(phone.http.requestsTo('get_all_entries_by_location')[0]!.headers['x-access-token']).toBe('new');
  });

  it.each([
    ['a changed password', ok('Login required'), 'p1.test', DatabaseSyncState.credentialsWrong],
    ['a failing sign-in', { kind: 'json', status: 500, body: {} } as FakeHttpReply, 'p1.test', DatabaseSyncState.getAccessTokenError],
    ['no internet', ok('unused'), 'nowhere.test', DatabaseSyncState.noInternetConnection],
  ])('with an old token and %s ends in %s without fetching', async (_what, signIn, probe, state) => {
    // The fake phone was set up with p1.test and p2.test as reachable probes. Pointing both probes
    // at nowhere.test makes it count as offline, and the run then ends before the sign-in, whose
    // reply is therefore unused.
    overrideSettings({ baseUrlA: BASE, baseUrlB: BASE, probeHost1: probe, probeHost2: probe });
    cache().modelAccessToken = new ModelAccessToken('old', false, 0);
    phone.http.on('login_flutter_android', signIn);
    await sync.syncDatabase();
    expect(notified).toEqual([state]);
    expect(phone.http.requestsTo('get_all_entries_by_location')).toEqual([]);
  });

  it('coalesces requests made while a synchronisation runs into one more run', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let fetched = 0;
    phone.http.on('get_all_entries_by_location', async () => {
      fetched++;
      if (fetched === 1) await gate;
      return { kind: 'json', body: syncReply(completeHome([{ id: 'g1', position: 1 }])) };
    });
    const first = sync.syncDatabase();
    // Lets the first run reach its held read. The next two calls then meet a run in progress: the
    // second becomes the queued run and the third finds it already there.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const second = sync.syncDatabase();
    const third = sync.syncDatabase();
    // Compares the promises themselves. Declaring `syncDatabase` as async would wrap the shared
    // promise anew for each caller and fail here.
    expect(third).toBe(second);
    release();
    await Promise.all([first, second, third]);
    expect(fetched).toBe(2);
    expect(notified).toEqual([DatabaseSyncState.syncSuccesfull, DatabaseSyncState.syncSuccesfull]);
  });

  it('moves a room, renumbers and stores every changed room in the new order', async () => {
    serve({ kind: 'json', body: syncReply(completeHome([1, 2, 3].map((i) => ({ id: `g${i}`, position: i })))) });
    await sync.syncDatabase();
    notified = [];
    // Indexes count from 0, positions from 1: taking index 2 to index 0 turns g1, g2, g3 into g3,
    // g1, g2, numbered 1, 2, 3. All three numbers change, so three writes follow.
    sync.updateRoomUiPosition(2, 0);
    expect(notified).toHaveLength(1);
    expect(cache().modelGroupManagament.map((r) => [r.groupId, r.uiposition])).toEqual([
      ['g3', 1],
      ['g1', 2],
      ['g2', 3],
    ]);
    // `updateRoomUiPosition` returns nothing to wait for, so the test yields twice to let the
    // background writes go out one after the other.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(writes().map((r) => JSON.parse(r.bodyText!).group_id)).toEqual(['g3', 'g1', 'g2']);
    const before = phone.http.requests.length;
    sync.updateRoomUiPosition(1, 1);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(phone.http.requests.length).toBe(before);
  });

  // A text that is absent becomes empty, as in the first row. Without a boolean `display` the
  // notice is dropped before its texts are read, so the 'M' of the last row does not arrive.
  it.each([
    [{ display: true, title: 'T' }, { display: true, title: 'T', message: '', messageDe: '', titleDe: '' }],
    [{ display: true, message: 'M', message_de: 'MD', title: 'T', title_de: 'TD' }, { display: true, message: 'M', messageDe: 'MD', title: 'T', titleDe: 'TD' }],
    [{ message: 'M' }, { display: false, message: '' }],
  ])('reads the user notice %j', async (notice, expected) => {
    phone.http.on('check_user_popup', { kind: 'json', body: { popup: [notice] } });
    await sync.fetchPopUpValues();
    expect(PopUpHelper.instance).toMatchObject(expected);
  });
});

describe('DatabaseSync across a change of account', () => {
  it('drops a reply that arrives after a logout: no parse, no flag, no repairs, no follow-up', async () => {
    const held = gated(() => ({ kind: 'json', body: syncReply(homeWithWork()) }));
    phone.http.on('get_all_entries_by_location', held.responder);
    const first = sync.syncDatabase();
    await tick();
    // Queued behind the held run for the same session. When its turn comes the session has
    // changed, so it resolves without a read, which is why one read in total is expected.
    const queued = sync.syncDatabase();
    logout();
    held.release();
    await Promise.all([first, queued]);
    await tick();
    expect(cache().modelGroupManagament).toEqual([]);
    expect(cache().modelGroupProfile).toEqual([]);
    expect(DataSyncHelper.instance.timeSchedulesInitialised).toBe(false);
    expect(writes()).toEqual([]);
    expect(phone.http.requestsTo('get_all_entries_by_location')).toHaveLength(1);
    expect(phone.http.requestsTo('login_flutter_android')).toEqual([]);
    expect(notified).toEqual([]);
  });

  it('stops after a logout during the default profiles: no follow-up, no sign-in with empty credentials', async () => {
    serve({ kind: 'json', body: syncReply(homeWithWork()) });
    const created = gated(() => ok('successfully created all entries!'));
    phone.http.on('create_schedule', created.responder);
    const run = sync.syncDatabase();
    // The create request comes after the read, the parsing and the numbering, so the test waits
    // until it is really open before logging out.
    await expect.poll(() => phone.http.requestsTo('create_schedule').length).toBe(1);
    logout();
    created.release();
    await run;
    await tick();
    // The run sets this flag before it sends the create request, so false means that the logout
    // cleared it and the resumed run did not set it again.
    expect(DataSyncHelper.instance.timeSchedulesInitialised).toBe(false);
    expect(phone.http.requestsTo('get_all_entries_by_location')).toHaveLength(1);
    expect(phone.http.requestsTo('login_flutter_android')).toEqual([]);
    expect(writes().map((r) => new URL(r.url).pathname)).toEqual(['/create_schedule']);
    expect(notified).toEqual([]);
  });

  it('loads the next account at once and drops the late reply of the one before', async () => {
    const held = gated(() => ({ kind: 'json', body: syncReply(completeHome([{ id: 'anna-room', position: 1 }])) }));
    // Answers by token: the first account's read is held, while a read with another token gets the
    // second home at once.
    phone.http.on('get_all_entries_by_location', (req) =>
      req.headers['x-access-token'] === 'tok' ? held.responder() : { kind: 'json', body: syncReply(completeHome([{ id: 'bert-room', position: 1 }])) },
    );
    phone.http.on('login_flutter_android', tokenReply('bert-token'));
    const anna = sync.syncDatabase();
    await tick();
    logout();
    expect(await new LoginHelper().databaseLogin('bert@b.de', 'Bert1pass')).toBe(LoginHelperState.tokenErmittelt);
    cache().databaseUserModel = new ModelDatabaseUser('u2', 'bert@b.de', 'Bert1pass', 'mq2', 'mqpw2', false);
    // The first account's run is still open, but it belongs to an older session, so this one
    // starts beside it. Waiting for it would hang the test, because the gate opens further down.
    await sync.syncDatabase();
    expect(cache().modelGroupManagament.map((r) => r.groupId)).toEqual(['bert-room']);
    held.release();
    await anna;
    expect(cache().modelGroupManagament.map((r) => r.groupId)).toEqual(['bert-room']);
    expect(notified).toEqual([DatabaseSyncState.syncSuccesfull]);
  });

  it('keeps no token of a renewal that ends after a logout', async () => {
    cache().modelAccessToken = new ModelAccessToken('old', false, 0);
    const signIn = gated(() => tokenReply('anna-late'));
    phone.http.on('login_flutter_android', signIn.responder);
    const run = sync.syncDatabase();
    await expect.poll(() => phone.http.requestsTo('login_flutter_android').length).toBe(1);
    logout();
    signIn.release();
    await run;
    // The sign-in reply does arrive, but after the session has changed. Storing its token would
    // leave a signed-out app holding a working one.
    expect(cache().modelAccessToken.xAccessToken).toBe('');
    expect(phone.http.requestsTo('get_all_entries_by_location')).toEqual([]);
    expect(notified).toEqual([]);
  });
});

describe('DatabaseSync when the service refuses the token', () => {
  // The service ends an account's other sign-ins when its password changes.
  beforeEach(() => {
    // The refusal comes as a plain message without an error status, so the run has to recognise it
    // by the body before it tries to parse a home.
    phone.http.on('get_all_entries_by_location', (req) =>
      req.headers['x-access-token'] === 'tok' ? ok('Invalid Token!') : { kind: 'json', body: syncReply(completeHome([{ id: 'g1', position: 1 }])) },
    );
  });

  // The last column lists the token of each read. In the third row the sign-in hands out 'tok'
  // again: read, refusal, sign-in, read, refusal, and then the run gives up because it has already
  // renewed once.
  it.each([
    ['the stored password still works', tokenReply('renewed'), DatabaseSyncState.syncSuccesfull, ['tok', 'renewed']],
    ['the password was changed on another phone', ok('Login required'), DatabaseSyncState.credentialsWrong, ['tok']],
    ['the renewed token is refused too', tokenReply('tok'), DatabaseSyncState.getAccessTokenError, ['tok', 'tok']],
  ])('renews once when %s', async (_what, signIn, state, tokens) => {
    phone.http.on('login_flutter_android', signIn);
    await sync.syncDatabase();
    expect(notified).toEqual([state]);
    expect(phone.http.requestsTo('login_flutter_android')).toHaveLength(1);
    expect(phone.http.requestsTo('get_all_entries_by_location').map((r) => r.headers['x-access-token'])).toEqual(tokens);
  });
});

describe('DatabaseSync: what a run always does', () => {
  it('ends in a final state and notifies when a step after the read throws', async () => {
    serve({ kind: 'json', body: syncReply(homeWithWork()) });
    // The default profile's request fails without any reply.
    phone.http.on('create_schedule', { kind: 'networkError' });
    await sync.syncDatabase();
    // The failure leaves the run before its normal end, and the catch around the run reports the
    // state instead. One entry also shows that no follow-up was started for profiles that were not
    // created.
    expect(notified).toEqual([DatabaseSyncState.httpError]);
    expect(sync.databaseSyncState).toBe(DatabaseSyncState.httpError);
  });

  it.each([
    ['a 500 reply', { kind: 'json', status: 500, body: {} } as FakeHttpReply, DatabaseSyncState.httpError],
    ['a reply that is no home', ok('Database Problem!'), DatabaseSyncState.parseError],
    ['no reply at all', { kind: 'networkError' } as FakeHttpReply, DatabaseSyncState.httpError],
  ])('after %s on the first read after a sign-in creates no default profile and numbers no room', async (_what, reply, state) => {
    // The cache still holds a home with schedule values and an unnumbered room from before.
    await loadHome(homeWithWork());
    // Set again after loading, so the run starts signed in with a usable token and really reaches
    // the read.
    cache().databaseUserModel = new ModelDatabaseUser('u1', 'anna@b.de', 'Secret1x', 'mq', 'mqpw', false);
    cache().modelAccessToken = new ModelAccessToken('tok', false, Date.now() * 1000);
    serve(reply);
    await sync.syncDatabase();
    await tick();
    expect(notified).toEqual([state]);
    // Still false, so the next complete read can create the default profile; setting it on a
    // failed read would lose that chance.
    expect(DataSyncHelper.instance.timeSchedulesInitialised).toBe(false);
    expect(cache().modelGroupManagament.map((r) => r.uiposition)).toEqual([0]);
    expect(writes()).toEqual([]);
  });

  it('renews at most once: a fresh token that is still not valid (a clock jump) ends in getAccessTokenError', async () => {
    cache().modelAccessToken = new ModelAccessToken('old', false, 0);
    phone.http.on('login_flutter_android', tokenReply('jumped'));
    // The phone's clock jumped back when the token came in: it counts as received long ago.
    vi.spyOn(ParseAccessToken, 'converteToken').mockImplementation(() => new ModelAccessToken('jumped', false, (phone.clock.now() - 31 * 60_000) * 1000));
    await sync.syncDatabase();
    expect(notified).toEqual([DatabaseSyncState.getAccessTokenError]);
    expect(phone.http.requestsTo('login_flutter_android')).toHaveLength(1);
    expect(phone.http.requestsTo('get_all_entries_by_location')).toEqual([]);
  });
});
