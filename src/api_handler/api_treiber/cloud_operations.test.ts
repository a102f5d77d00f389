/*
 * Tests the cloud operations end to end against a fake phone whose HTTP replies are scripted by a
 * word of the request path. A test sets the reply, calls a helper and checks the returned state,
 * and often also the body or token that was sent. The setup before each test provides a service
 * sign-in, a cached user and a fresh user token, and tests override only what they need. Helpers
 * share the ApiSingelton cache and the secure store, so the state is reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAppState } from '../../../test/app_state';
import { setUpOnlinePhone } from '../../../test/online_phone';
import type { FakeHttpReply, FakePlatform } from '../../platform/fake';
import { ModelAccessToken } from '../../models/accessToken/model_access_token';
import { ModelDatabaseUser } from '../../models/model_database_user';
import { ModelDeviceProfile } from '../../models/model_device_profile';
import { ModelGroupManagement } from '../../models/model_group_management';
import { ModelRoomProfile } from '../../models/model_room_profile';
import { ModelScheduleGroup } from '../../models/model_schedule_group';
import { AddNewDeviceHelper } from '../../helper/add_new_device/add_new_device_helper';
import { ApiSingelton } from '../../singelton/api_singelton';
import { StorageKeys } from '../../storage_helper/storage_keys';
import { ActivationStateHelper, UserAccountActivationState } from './activation_state/activation_state_helper';
import { ChangeUserMailHelper, ChangeUserMailState } from './change_mail_adress/change_mail_adress_helper';
import { CreateNewRoomHelper, CreateRoomState } from './create_new_room/create_new_room_helper';
import { CreateAccountState, CreateUserAccountHelper } from './create_user_account/create_user_account_helper';
import { DeleteEntryState, DeleteRoomFromDatabaseHelper } from './delete_room_helper/delete_room_helper';
import { UpdateTimeScheduleHelper, UpdateTimeScheduleState } from './heating_profile/update_heating_profile_helper';
import { PasswordResetApiHelper, PasswordResetRespnseState } from './password_reset_helper';
import { ResetHeatingProfileHelper } from './reset_heating_profiles/reset_heating_profile';
import { UpdateDatabaseEntryHelper, UpdateDatabaseState } from './update_database_entries/update_database_entry_helper';
import { UpdateUIComponentState, UpdateUiComponentsHelper } from './update_ui_components/update_ui_components_helper';
import { DeleteAccountState, DeleteUserAccountHelper } from './user_management/delete_user_account_helper';
import { GetSelfHelper, GetSelfState } from './user_management/get_self_helper';

const BASE = 'https://a.test/';
/**
 * Builds a JSON reply whose message text selects the outcome. The status counts too: a success
 * text sent with 500 is expected to fail.
 */
const msg = (message: string, status = 200): FakeHttpReply => ({ kind: 'json', status, body: { message } });
/**
 * The shape of a successful sign-in: the token sits in the first entry of the token_state list.
 */
const tokenReply = (token: string): FakeHttpReply => ({
  kind: 'json',
  body: { token_state: [{ 'x-access-token': token, message: 'ok' }] },
});
/**
 * A function rather than a constant, so each test gets its own record; the password change test
 * alters the remembered password.
 */
const user = () => new ModelDatabaseUser('u1', 'anna@b.de', 'Secret1x', 'mq1', 'mqpw', false);

let phone: FakePlatform;
/**
 * Reads the singleton at each call, so no test holds on to an instance from before a reset.
 */
const cache = () => ApiSingelton.instance;
/**
 * Gives the parsed bodies of the matching requests in the order they were sent; a request without
 * a body appears as null.
 */
const sent = (pathWord: string) => phone.http.requestsTo(pathWord).map((r) => JSON.parse(r.bodyText ?? 'null') as unknown);

beforeEach(() => {
  phone = setUpOnlinePhone({ baseUrl: BASE, probeHosts: ['p1.test', 'p2.test'] }).phone;
  // Operations that run as the service user are recognised by this token, while those of the
  // signed-in person carry "user-token".
  phone.http.on('login_flutter_android', tokenReply('svc'));
  cache().databaseUserModel = user();
  // The time is in microseconds, milliseconds times 1000. The present moment makes the token
  // fresh, so the guard does not sign in again; tests that want a renewal pass 0.
  cache().modelAccessToken = new ModelAccessToken('user-token', false, Date.now() * 1000);
});

afterEach(() => {
  // The timeout test installs a fake clock, which would otherwise leak into the following tests.
  // It goes back before the reset, whose result is returned so that vitest can wait for it.
  vi.useRealTimers();
  return resetAppState();
});

describe('registration', () => {
  // The last row repeats the success text with status 500, which shows that the text alone is not
  // enough.
  it.each([
    [msg('New user created!'), CreateAccountState.successfulCreated],
    [msg('Mail already exists!'), CreateAccountState.mailAlreadyExists],
    [msg('Database Problem!'), CreateAccountState.databaseNotAvailable],
    [msg('Something went wrong!'), CreateAccountState.createAccountIssue],
    [msg('New user created!', 500), CreateAccountState.createAccountIssue],
  ])('"create_user" answering %j gives %s', async (reply, state) => {
    phone.http.on('create_user', reply);
    expect(await new CreateUserAccountHelper().createUserAccount('new@b.de', 'Secret1x')).toBe(state);
    expect(sent('create_user')).toEqual([{ mail: 'new@b.de', password: 'Secret1x' }]);
    // Nobody is signed in yet during registration, so the request must carry the service token and
    // not the cached one.
    expect(phone.http.requestsTo('create_user')[0]!.headers['x-access-token']).toBe('svc');
  });

  it('sends no "create_user" when the service user cannot sign in', async () => {
    // Replaces the sign-in reply of the setup, so no service token can be obtained.
    phone.http.on('login_flutter_android', { kind: 'json', status: 500, body: {} });
    expect(await new CreateUserAccountHelper().createUserAccount('new@b.de', 'x')).toBe(CreateAccountState.createAccountIssue);
    // The state alone would not show whether the request went out, hence the count.
    expect(phone.http.requestsTo('create_user')).toHaveLength(0);
  });

  // "Database Problem!" becomes activationIssue here, whereas account creation maps the same text
  // to databaseNotAvailable.
  it.each([
    [msg('User has been activated!'), CreateAccountState.accountSuccesfulActivated],
    [msg('Invalid Token!'), CreateAccountState.wrongToken],
    [msg('Database Problem!'), CreateAccountState.activationIssue],
  ])('activation answering %j gives %s, for the kept mail', async (reply, state) => {
    phone.http.on('create_user', msg('New user created!'));
    phone.http.on('activate_user', reply);
    // Both calls need the same instance, because the mail given at creation is kept there and
    // activation receives only the code.
    const registration = new CreateUserAccountHelper();
    await registration.createUserAccount('new@b.de', 'x');
    expect(await registration.activateUserAccount('123456')).toBe(state);
    expect(sent('activate_user')).toEqual([{ mail: 'new@b.de', token: '123456' }]);
  });

  it('refuses to activate before an account was created', async () => {
    // Without a kept mail the call rejects instead of answering with a state, so callers have to
    // keep the order.
    await expect(new CreateUserAccountHelper().activateUserAccount('1')).rejects.toThrow();
  });
});

describe('activation state', () => {
  // An unexpected text gives noInternetConnection even though the fake phone is online.
  it.each([
    [msg('User already activated!'), UserAccountActivationState.accountActivated],
    [msg('Activation required'), UserAccountActivationState.accountNotActivated],
    [msg('No user found!'), UserAccountActivationState.userDoseNotExists],
    [msg('Something went wrong!'), UserAccountActivationState.noInternetConnection],
  ])('%j gives %s', async (reply, state) => {
    phone.http.on('get_activation_state', reply);
    expect(await new ActivationStateHelper().determineActivationstate('a@b.de')).toBe(state);
  });
});

describe('password reset and change', () => {
  // A 401 leaves the idle state, while a "Login required" message with status 200 is a token
  // error; in both cases the token comes back empty.
  it.each([
    [{ kind: 'json', status: 401, body: {} } as FakeHttpReply, PasswordResetRespnseState.idleState, ''],
    [msg('Login required'), PasswordResetRespnseState.tokenError, ''],
    [tokenReply('reset-token'), PasswordResetRespnseState.tokenAccepted, 'reset-token'],
  ])('a reset-code sign-in answered %j gives %s', async (reply, state, token) => {
    phone.http.on('login_flutter_android', reply);
    const answer = await new PasswordResetApiHelper().determienLoginToken('a@b.de', '654321');
    expect(answer.state).toBe(state);
    expect([answer.token.xAccessToken, answer.token.serviceToken]).toEqual([token, false]);
    // This sign-in must not ping for a base URL first.
    expect(phone.http.requestsTo('ping')).toHaveLength(0);
    // The reset token is handed to the caller only; the cached session keeps its own token.
    expect(cache().modelAccessToken.xAccessToken).toBe('user-token');
  });

  it('refuses a wrong current password without sending the new one', async () => {
    // The current password is checked by a sign-in, so refusing that sign-in stands for a wrong
    // password.
    phone.http.on('login_flutter_android', msg('Login required'));
    expect(await new PasswordResetApiHelper().changeUserPassword('wrong', 'New1pass')).toBe(PasswordResetRespnseState.wrongOldPassword);
    expect(phone.http.requestsTo('update_self')).toHaveLength(0);
  });

  it.each([
    [msg('The user has been updated!'), PasswordResetRespnseState.passwordChanged, 'New1pass'],
    [msg('Same Password cant be used twice!'), PasswordResetRespnseState.passwordKnown, 'Secret1x'],
  ])('a change answered %j gives %s and leaves the remembered password %s', async (reply, state, remembered) => {
    // Mail and password are stored beforehand, because a changed password is only written back
    // where one was already remembered.
    phone.secureStore.data.set(StorageKeys.storedUserMail, 'anna@b.de');
    phone.secureStore.data.set(StorageKeys.storedUserPassword, 'Secret1x');
    phone.http.on('login_flutter_android', tokenReply('proof'));
    phone.http.on('update_self', reply);
    expect(await new PasswordResetApiHelper().changeUserPassword('Secret1x', 'New1pass')).toBe(state);
    // The update carries the token won by checking the old password, not the cached "user-token".
    expect(phone.http.requestsTo('update_self')[0]!.headers['x-access-token']).toBe('proof');
    // Cache and secure store have to agree. On success both hold the new password; when the cloud
    // refuses it, both keep the old one.
    expect(cache().databaseUserModel.password).toBe(remembered);
    expect(phone.secureStore.data.get(StorageKeys.storedUserPassword)).toBe(remembered);
  });

  it('does not start remembering a password that was never stored', async () => {
    // No password is put into the secure store here, which is the case under test.
    phone.http.on('update_self', msg('The user has been updated!'));
    const state = await new PasswordResetApiHelper().changeUserPasswordReset('New1pass', new ModelAccessToken('r', false, 0), 'anna@b.de');
    expect(state).toBe(PasswordResetRespnseState.passwordChanged);
    expect(phone.secureStore.data.has(StorageKeys.storedUserPassword)).toBe(false);
  });

  it('answers noInternetConnection when the update is silent for 10 s', async () => {
    // The fake clock must be in place before the call, or the timeout would be set on the real
    // one.
    vi.useFakeTimers();
    phone.http.on('update_self', { kind: 'silent' });
    const run = new PasswordResetApiHelper().changeUserPasswordReset('New1pass', new ModelAccessToken('r', false, 0), 'anna@b.de');
    // The call is started without await and the clock moved by 10,000 ms afterwards; awaiting it
    // first would hang, since fake time does not pass by itself.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await run).toBe(PasswordResetRespnseState.noInternetConnection);
  });
});

describe('user record', () => {
  // The reply carries no login password, so the one typed by the user is passed in and has to end
  // up in the cached record.
  it('fetches the user into the cache with the typed password', async () => {
    phone.http.on('get_self', {
      kind: 'json',
      body: { user: [{ user_public_id: 'u9', mail: 'x@y.de', mqtt_username: 'm9', mqtt_password: 'p9', new_mail: false, beta: false, notification: true }] },
    });
    expect(await new GetSelfHelper().callGetSelf('Typed1pw', cache().modelAccessToken)).toBe(GetSelfState.getSelfDetermined);
    expect(cache().databaseUserModel).toMatchObject({ publicId: 'u9', password: 'Typed1pw', mqttUsername: 'm9', notification: true });
  });

  // A missing user, a refused token and a server error stay apart, so the caller can react
  // differently to each.
  it.each([
    [msg('No user found!'), GetSelfState.userNotFound],
    [msg('Invalid Token!'), GetSelfState.determineTokenError],
    [{ kind: 'json', status: 500, body: {} } as FakeHttpReply, GetSelfState.getSelfError],
  ])('%j gives %s', async (reply, state) => {
    phone.http.on('get_self', reply);
    expect(await new GetSelfHelper().callGetSelf('x', cache().modelAccessToken)).toBe(state);
  });
});

describe('mail change', () => {
  it.each([
    [msg('Mail verification token has been sent!'), ChangeUserMailState.tokenSendToNewMail],
    [msg('Mail already exists!'), ChangeUserMailState.mailAlreadyExists],
    [msg('Database Problem!'), ChangeUserMailState.databaseIssue],
  ])('%j gives %s', async (reply, state) => {
    phone.http.on('update_self', reply);
    expect(await new ChangeUserMailHelper().setNewMailAdress('new@b.de')).toBe(state);
    // Only the mail field may be sent, as "update_self" also serves password and notification
    // changes.
    expect(sent('update_self')).toEqual([{ mail: 'new@b.de' }]);
  });

  it('asks again for the kept address and confirms with the current mail', async () => {
    phone.http.on('update_self', msg('Mail verification token has been sent!'));
    phone.http.on('validate_mail', msg('Successfully updated Mail!'));
    const change = new ChangeUserMailHelper();
    await change.setNewMailAdress('new@b.de');
    expect(await change.sendTokenAgain()).toBe(ChangeUserMailState.activationTokenResent);
    // The repeat takes no argument, so the second body shows that the address was kept.
    expect(sent('update_self')).toEqual([{ mail: 'new@b.de' }, { mail: 'new@b.de' }]);
    expect(await change.activateNewMailAdress('777777')).toBe(ChangeUserMailState.newMailActivated);
    // The account is named by its current mail, as the cached user still has the old address until
    // the change is confirmed.
    expect(sent('validate_mail')).toEqual([{ mail: 'anna@b.de', update_token: '777777' }]);
    expect(phone.http.requestsTo('validate_mail')[0]!.headers['x-access-token']).toBe('svc');
  });
});

describe('account deletion', () => {
  it('with an old token signs in again and answers the deletion it then sent', async () => {
    // Time 0 makes the token old, which forces a new sign-in before the deletion.
    cache().modelAccessToken = new ModelAccessToken('old', false, 0);
    phone.http.on('login_flutter_android', tokenReply('renewed'));
    phone.http.on('delete_self', msg('The user has been deleted!'));
    expect(await new DeleteUserAccountHelper().deleteUserAccount()).toBe(DeleteAccountState.accountDeletet);
    // The list has exactly one entry: the old token is not tried first, and the deletion is not
    // sent twice.
    expect(phone.http.requestsTo('delete_self').map((r) => r.headers['x-access-token'])).toEqual(['renewed']);
  });

  it('does not report a deletion that the service refused', async () => {
    phone.http.on('delete_self', msg('No permission to delete!'));
    // A refusal is reported as networkConnectionIssue; what matters is that it is not
    // accountDeletet.
    expect(await new DeleteUserAccountHelper().deleteUserAccount()).toBe(DeleteAccountState.networkConnectionIssue);
  });
});

describe('home records', () => {
  beforeEach(() => {
    // Puts three rooms numbered 1 to 3 into the cache, so a new room is expected at position 4.
    cache().initModelGroupManagement([1, 2, 3].map((i) => new ModelGroupManagement(`gm${i}`, `g${i}`, 10, `Room ${i}`, 'img', 'u1', i)));
  });

  it('creates a room with its thermostat, numbering it after the cached rooms', async () => {
    phone.http.on('create_basics', msg('successfully created all entries!'));
    const device = Object.assign(new AddNewDeviceHelper(), { mac: 'AABBCCDDEEFF', deviceName: 'Kitchen 1', ssidName: 'Home', groupName: 'Kitchen', groupImage: 'kitchen.png' });
    expect(await new CreateNewRoomHelper().createNewRoom(device)).toBe(CreateRoomState.roomSuccesfullCreated);
    // Compares the raw text rather than parsed JSON, so the order of the keys and the number types
    // are fixed as well. With three cached rooms, ui_position is 4.
    expect(phone.http.requestsTo('create_basics')[0]!.bodyText).toBe(
      '{"mac":"AABBCCDDEEFF","ui_position":4,"device_name":"Kitchen 1","device_type_id":"0012","ssid_name":"Home","group_name":"Kitchen","group_image":"kitchen.png","location":10,"group_owner":"u1"}',
    );
  });

  // An unreadable body and a broken connection must both come back as a state, not as an
  // exception.
  it.each([
    [{ kind: 'json', body: 'not json' } as FakeHttpReply],
    [{ kind: 'networkError' } as FakeHttpReply],
  ])('turns a failing "create_basics" (%j) into noInternetConnection', async (reply) => {
    phone.http.on('create_basics', reply);
    expect(await new CreateNewRoomHelper().createNewRoom(new AddNewDeviceHelper())).toBe(CreateRoomState.noInternetConnection);
  });

  it.each([
    ['update_group_management', new ModelGroupManagement('gm1', 'g1', 10, 'R', 'i', 'u1', 1)],
  ])('sends a changed record to %s', async (pathWord, record) => {
    phone.http.on(pathWord, msg('The group_management has been updated!'));
    // Only the record is passed in, so the helper has to find the matching path by itself.
    expect(await new UpdateUiComponentsHelper().updateDatabase(record)).toBe(UpdateUIComponentState.entrySuccesfulChanged);
    expect(sent(pathWord)).toEqual([record.toJson()]);
  });

  it.each([
    [msg('No permission to update!'), UpdateDatabaseState.noPermissionToUpdate],
    [msg('The room_profile has been updated!'), UpdateDatabaseState.updateSuccesfful],
    [msg('No room_profile found!'), UpdateDatabaseState.entryNotFound],
  ])('an attribute write answered %j gives %s', async (reply, state) => {
    phone.http.on('update_room_profile', reply);
    // Here the caller names the path, unlike updateDatabase above, which gets only the record.
    expect(await new UpdateDatabaseEntryHelper().updateDatabaseEntry('update_room_profile', new ModelRoomProfile('rp', 'g1', 'A0', '2A', '0012'))).toBe(state);
  });

  // Status 500 maps differently by operation: networkError for a thermostat, unknownError for a
  // room taken out of a schedule.
  it.each([
    ['deleteDeviceFromDatabase', msg('The device_management has been deleted!'), DeleteEntryState.roomSuccesfulDeleted],
    ['deleteDeviceFromDatabase', msg('x', 500), DeleteEntryState.networkError],
    ['deletRoomFromDatabase', msg('Database Problem!'), DeleteEntryState.databaseError],
    ['deleteScheduleFromDatabase', msg('The schedule_manager has been deleted!'), DeleteEntryState.scheduleSuccesfulDeleted],
    ['deleteSingelRoomFromSchedule', msg('x', 500), DeleteEntryState.unknownError],
  ] as const)('%s answered %j gives %s', async (op, reply, state) => {
    // Matches any path but only DELETE requests, so the test does not depend on path names and
    // other requests keep their replies.
    phone.http.on(() => true, reply, { method: 'DELETE' });
    const helper = new DeleteRoomFromDatabaseHelper();
    // Taking a room out of a schedule needs the whole record, while the other operations take an
    // id. The "as const" on the table keeps the names literal, so helper[op] still type-checks.
    const answer =
      op === 'deleteSingelRoomFromSchedule' ? await helper.deleteSingelRoomFromSchedule(new ModelScheduleGroup('sg1', 'sm1', 'g1')) : await helper[op]('X');
    expect(answer).toBe(state);
  });
});

describe('profile values of rooms', () => {
  // The seven weekday keys run from A8 to AE with a different value each, so a mix-up of days
  // would show.
  const week = { A8: '1', A9: '2', AA: '3', AB: '4', AC: '5', AD: '6', AE: '7' };

  beforeEach(() => {
    const rp = (id: string, g: string, p: string) => new ModelRoomProfile(id, g, p, '#', '0012');
    // The records of the two rooms are interleaved, and A0 and A7 are not weekday keys. R1
    // therefore has two records to write (A8 and AE) and R2 has one (A9).
    cache().initModelGroupProfile([rp('r1a', 'R1', 'A8'), rp('r2a', 'R2', 'A9'), rp('r1b', 'R1', 'AE'), rp('r1c', 'R1', 'A0'), rp('r2h', 'R2', 'A7')]);
  });

  it('writes each weekday record of each room in order, in the cache and the cloud', async () => {
    phone.http.on('update_room_profile', msg('The room_profile has been updated!'));
    expect(await new UpdateTimeScheduleHelper().updateTimeScheduleProfile(['R1', 'R2'], week)).toBe(UpdateTimeScheduleState.allEntiresUpdated);
    // Requests go room by room, not in cache order: r1b is sent before r2a although it comes later
    // in the cache.
    expect(sent('update_room_profile').map((b) => (b as { room_public_id: string; profile_value: string }))).toMatchObject([
      { room_public_id: 'r1a', profile_value: '1' },
      { room_public_id: 'r1b', profile_value: '7' },
      { room_public_id: 'r2a', profile_value: '2' },
    ]);
    // In cache order A8 gets 1, A9 gets 2 and AE gets 7; the A0 and A7 records keep "#".
    expect(cache().modelGroupProfile.map((r) => r.profileValue)).toEqual(['1', '2', '7', '#', '#']);
  });

  it('sends every record but reports a write the cloud did not store', async () => {
    phone.http.on('update_room_profile', msg('The room_profile has been updated!'));
    // This reply serves the first request only; the next two get the success reply set above.
    phone.http.once('update_room_profile', msg('No room_profile found!'));
    expect(await new UpdateTimeScheduleHelper().updateTimeScheduleProfile(['R1', 'R2'], week)).toBe(UpdateTimeScheduleState.networkerror);
    // All three records are sent, so one failed write does not stop the rest, yet it decides the
    // overall state.
    expect(phone.http.requestsTo('update_room_profile')).toHaveLength(3);
  });

  // R1 has no "A7" record: it goes with an empty public id, and the service stores it for the room.
  it.each([
    ['R2', msg('The room_profile has been updated!'), UpdateTimeScheduleState.allEntiresUpdated, 'r2h'],
    ['R1', msg('The room_profile has been updated!'), UpdateTimeScheduleState.allEntiresUpdated, ''],
    ['R1', msg('No room_profile found!'), UpdateTimeScheduleState.networkerror, ''],
    ['R1', msg('The room_profile has been updated!', 500), UpdateTimeScheduleState.networkerror, ''],
  ])('writes the holiday value of %s answered %j: %s', async (room, reply, state, publicId) => {
    phone.http.on('update_room_profile', reply);
    expect(await new UpdateTimeScheduleHelper().updateHolidayProfile([room], '0A010318120F031818')).toBe(state);
    // R2 has an A7 record, so its id r2h is sent. The body is the same whatever the reply; only
    // the returned state depends on it.
    expect(sent('update_room_profile')).toMatchObject([{ room_public_id: publicId, profile_value: '0A010318120F031818' }]);
  });

  it('renews an old token and then writes with the fresh one', async () => {
    cache().modelAccessToken = new ModelAccessToken('old', false, 0);
    phone.http.on('login_flutter_android', tokenReply('renewed'));
    phone.http.on('update_room_profile', msg('The room_profile has been updated!'));
    // R2 has a single weekday record, so one request is expected, and it carries the renewed
    // token.
    expect(await new UpdateTimeScheduleHelper().updateTimeScheduleProfile(['R2'], week)).toBe(UpdateTimeScheduleState.allEntiresUpdated);
    expect(phone.http.requestsTo('update_room_profile').map((r) => r.headers['x-access-token'])).toEqual(['renewed']);
  });

  it('resets a room\'s weekday records to "#" and sends them', async () => {
    // The fixture already holds "#", so the values are changed first; otherwise the reset could
    // not be seen.
    cache().modelGroupProfile.forEach((r) => (r.profileValue = '00'));
    phone.http.on('update_room_profile', msg('The room_profile has been updated!'));
    await new ResetHeatingProfileHelper().resetSingleHeatingProfiles('R1');
    // Only r1a and r1b change: r1c belongs to R1 but is no weekday record, and the other two
    // belong to R2.
    expect(cache().modelGroupProfile.map((r) => r.profileValue)).toEqual(['#', '00', '#', '00', '00']);
    expect(phone.http.requestsTo('update_room_profile')).toHaveLength(2);
  });

  it('sends the device list update with the cached token', async () => {
    phone.http.on('update_device_profile_by_list', msg('The device_profile has been updated'));
    await new UpdateDatabaseEntryHelper().updateDatabaseByList([new ModelDeviceProfile('dp1', 'M1', 'B0', 'SM1')]);
    // The method takes no token argument, so it has to use the cached one; as that is fresh, no
    // renewal comes in between.
    expect(phone.http.requestsTo('update_device_profile_by_list')[0]!.headers['x-access-token']).toBe('user-token');
  });
});
