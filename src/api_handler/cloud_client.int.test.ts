// The app's cloud client against the real cloud service over HTTPS with its generated CA.
import { createServer, connect, type Server, type Socket } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../test/harness';
import { ModelAccessToken } from '../models/accessToken/model_access_token';
import { ModelDatabaseUser } from '../models/model_database_user';
import { AddNewDeviceHelper } from '../helper/add_new_device/add_new_device_helper';
import { CreateHeatingProfileHelper } from '../helper/create_heating_profile/create_heating_profile_helper';
import { overrideSettings, settings } from '../settings';
import { ApiSingelton } from '../singelton/api_singelton';
import { ApiSingeltonHelper } from '../singelton/helper/api_singelton_helper';
import { StorageKeys } from '../storage_helper/storage_keys';
import { ActivationStateHelper, UserAccountActivationState } from './api_treiber/activation_state/activation_state_helper';
import { AddNewRoomsToScheduleHelper, AddRoomsToScheduleHelperState } from './api_treiber/add_room_to_schedule/add_rooms_to_schedule_helper';
import { ChangeUserMailHelper, ChangeUserMailState } from './api_treiber/change_mail_adress/change_mail_adress_helper';
import { CreateNewRoomHelper, CreateRoomState } from './api_treiber/create_new_room/create_new_room_helper';
import { CreateScheduleHelper, CreateScheduleState } from './api_treiber/create_new_schedule/create_new_schedule_helper';
import { CreateAccountState, CreateUserAccountHelper } from './api_treiber/create_user_account/create_user_account_helper';
import { DeleteEntryState, DeleteRoomFromDatabaseHelper } from './api_treiber/delete_room_helper/delete_room_helper';
import { UpdateTimeScheduleHelper, UpdateTimeScheduleState } from './api_treiber/heating_profile/update_heating_profile_helper';
import { LoginHelper, LoginHelperState } from './api_treiber/login/login_helper';
import { ServiceUserTokenHelper } from './api_treiber/login/service_user_token';
import { PasswordResetApiHelper, PasswordResetRespnseState } from './api_treiber/password_reset_helper';
import { DatabaseSync, DatabaseSyncState } from './api_treiber/sync/sync_database_entries';
import { UpdateDatabaseEntryHelper, UpdateDatabaseState } from './api_treiber/update_database_entries/update_database_entry_helper';
import { UpdateUIComponentState, UpdateUiComponentsHelper } from './api_treiber/update_ui_components/update_ui_components_helper';
import { DeleteAccountState, DeleteUserAccountHelper } from './api_treiber/user_management/delete_user_account_helper';
import { GetSelfHelper, GetSelfState } from './api_treiber/user_management/get_self_helper';

/**
 * One harness serves the whole file. Its cloud store is not emptied between tests, so accounts and
 * homes of earlier tests are still there.
 */
let h: Harness;
/**
 * Never reset, because the cloud keeps the accounts of earlier tests. The counter rises before
 * use, so the first mail begins with user1, the next with user2, and none is registered twice.
 */
let mailNo = 0;
const cache = () => ApiSingelton.instance;
const newMail = () => `user${++mailNo}@hestora.test`;
const PASSWORD = 'Secret1pass';

beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h.stop();
});
// Resets the phone's side for each test. The default host is written last because deleteAll would
// remove it again.
beforeEach(async () => {
  cache().resetForTesting();
  await h.phone.secureStore.deleteAll();
  await h.phone.secureStore.write(StorageKeys.defaultUrl, h.baseUrlA);
});

/** An activated account, signed in, with its user record in the cache. */
async function signedIn(mail = newMail(), password = PASSWORD): Promise<string> {
  // Creates the account directly in the cloud's store, which spares the registration and the
  // mailed code. The mail must not be registered yet.
  await h.cloud.store.createActivatedUser(mail, password);
  expect(await new LoginHelper().databaseLogin(mail, password)).toBe(LoginHelperState.tokenErmittelt);
  // Has to follow the sign-in, whose token it takes from the cache. It also keeps the password in
  // the user record.
  expect(await new GetSelfHelper().callGetSelf(password, cache().modelAccessToken)).toBe(GetSelfState.getSelfDetermined);
  return mail;
}

describe('sign-in', () => {
  it('signs a user in and keeps a fresh user token', async () => {
    const mail = await signedIn();
    expect(cache().modelAccessToken.serviceToken).toBe(false);
    expect(cache().modelAccessToken.xAccessToken.length).toBeGreaterThanOrEqual(20);
    expect(cache().databaseUserModel.mail).toBe(mail);
    expect(cache().databaseUserModel.mqttUsername).toMatch(/^[A-Za-z0-9]+$/);
  });

  // Both cases expect the same state, so a sign-in does not reveal whether a mail is registered.
  // The second case ignores the mail it is given.
  it.each([
    ['a wrong password', async (mail: string) => new LoginHelper().databaseLogin(mail, 'Wrong1pass'), LoginHelperState.zugangsdatenFalsch],
    ['an unknown mail', async () => new LoginHelper().databaseLogin('nobody@hestora.test', PASSWORD), LoginHelperState.zugangsdatenFalsch],
  ])('refuses %s', async (_what, run, state) => {
    const mail = newMail();
    await h.cloud.store.createActivatedUser(mail, PASSWORD);
    expect(await run(mail)).toBe(state);
  });

  it('tells a registered but not activated account apart', async () => {
    const mail = newMail();
    // Registers through the app's own call and not through the store's createActivatedUser,
    // because the account must stay without activation. The password below is right, so the state
    // can only come from the missing activation.
    expect(await new CreateUserAccountHelper().createUserAccount(mail, PASSWORD)).toBe(CreateAccountState.successfulCreated);
    expect(await new LoginHelper().databaseLogin(mail, PASSWORD)).toBe(LoginHelperState.benutzerNochNichtAktiviert);
  });

  it('gets a service token that is never the user token', async () => {
    const token = await new ServiceUserTokenHelper().determineServiceUser();
    expect(token.serviceToken).toBe(true);
    expect(token.xAccessToken).not.toBe('');
    // The service token is handed to the caller alone; the cache still counts as having no access
    // token.
    expect(cache().hasAccessToken).toBe(false);
  });

  it('fails when the service user is refused: the reply holds no token', async () => {
    const saved = settings();
    // Replaces the settings for the whole process, so the finally block has to restore them even
    // when the expectation fails, or later tests would run with the wrong password.
    overrideSettings({ ...saved, serviceUserPassword: 'not-the-password' });
    try {
      await expect(new ServiceUserTokenHelper().determineServiceUser()).rejects.toThrow(/token_state/);
    } finally {
      overrideSettings(saved);
    }
  });
});

describe('registration and activation', () => {
  it('registers, refuses a wrong code, activates with the mailed code', async () => {
    const mail = newMail();
    // The same instance is used up to the activation: the resend and activation calls take no
    // mail, so they depend on the one given to createUserAccount.
    const registration = new CreateUserAccountHelper();
    expect(await registration.createUserAccount(mail, PASSWORD)).toBe(CreateAccountState.successfulCreated);
    expect(await new ActivationStateHelper().determineActivationstate(mail)).toBe(UserAccountActivationState.accountNotActivated);
    expect(await registration.refreshActivationToken()).toBe(CreateAccountState.activationTokenRefreshed);
    // Read after the resend, so that the latest mailed code is the one tried.
    const code = h.cloud.outbox.last(mail, 'activation')!.code;
    // Picks a code that is certain to differ: '111111' if the real one happens to be '000000',
    // otherwise '000000'.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(await registration.activateUserAccount(wrong)).toBe(CreateAccountState.wrongToken);
    expect(await registration.activateUserAccount(code)).toBe(CreateAccountState.accountSuccesfulActivated);
    expect(await new ActivationStateHelper().determineActivationstate(mail)).toBe(UserAccountActivationState.accountActivated);
    // The mail is taken once the account exists, so registering it again must fail, while the
    // sign-in that was impossible before activation now works.
    expect(await new CreateUserAccountHelper().createUserAccount(mail, PASSWORD)).toBe(CreateAccountState.mailAlreadyExists);
    expect(await new LoginHelper().databaseLogin(mail, PASSWORD)).toBe(LoginHelperState.tokenErmittelt);
  });

  it('knows no activation state of an unknown mail', async () => {
    expect(await new ActivationStateHelper().determineActivationstate('ghost@hestora.test')).toBe(UserAccountActivationState.userDoseNotExists);
  });
});

describe('password reset and change', () => {
  it('resets the password with the mailed code', async () => {
    const mail = newMail();
    await h.cloud.store.createActivatedUser(mail, PASSWORD);
    const reset = new PasswordResetApiHelper();
    // Unlike the sign-in, the reset does tell that a mail is unknown.
    expect(await reset.determineResetToken('ghost@hestora.test')).toBe(PasswordResetRespnseState.userNotExists);
    expect(await reset.determineResetToken(mail)).toBe(PasswordResetRespnseState.resetTokenSent);
    const code = h.cloud.outbox.last(mail, 'reset')!.code;
    const wrong = await reset.determienLoginToken(mail, code === '000000' ? '111111' : '000000');
    // Rules out acceptance only; which refusal comes back is left open.
    expect(wrong.state).not.toBe(PasswordResetRespnseState.tokenAccepted);
    const accepted = await reset.determienLoginToken(mail, code);
    expect(accepted.state).toBe(PasswordResetRespnseState.tokenAccepted);
    // The token received for the accepted code authorises the new password, so the code check has
    // to come first. No old password is needed on this path.
    expect(await reset.changeUserPasswordReset('Fresh2pass', accepted.token, mail)).toBe(PasswordResetRespnseState.passwordChanged);
    // Checks both sides of the change: the old password must stop working and the new one must
    // work.
    expect(await new LoginHelper().databaseLogin(mail, PASSWORD)).toBe(LoginHelperState.zugangsdatenFalsch);
    expect(await new LoginHelper().databaseLogin(mail, 'Fresh2pass')).toBe(LoginHelperState.tokenErmittelt);
  });

  it('changes the password, and the silent re-sign-in uses the new one', async () => {
    const mail = await signedIn();
    await h.phone.secureStore.write(StorageKeys.storedUserMail, mail);
    // Puts the old password in the secure store, so that the later read can show the change
    // replaced it with 'Other3pass'.
    await h.phone.secureStore.write(StorageKeys.storedUserPassword, PASSWORD);
    const change = new PasswordResetApiHelper();
    // The two refused attempts must leave the password as it is, since the third still gives
    // PASSWORD as the old one.
    expect(await change.changeUserPassword('Wrong1pass', 'Other3pass')).toBe(PasswordResetRespnseState.wrongOldPassword);
    expect(await change.changeUserPassword(PASSWORD, PASSWORD)).toBe(PasswordResetRespnseState.passwordKnown);
    expect(await change.changeUserPassword(PASSWORD, 'Other3pass')).toBe(PasswordResetRespnseState.passwordChanged);
    expect(await h.phone.secureStore.read(StorageKeys.storedUserPassword)).toBe('Other3pass');
    // Forces the token guard to sign in again before the next request. The update can succeed only
    // if that sign-in uses the changed password.
    cache().modelAccessToken = new ModelAccessToken('expired', false, 0);
    expect(await new UpdateUiComponentsHelper().updateNotification(true)).toBe(UpdateUIComponentState.entrySuccesfulChanged);
  });
});

describe('account', () => {
  it('changes the mail with the code sent to the new address', async () => {
    await signedIn();
    const taken = newMail();
    await h.cloud.store.createActivatedUser(taken, PASSWORD);
    const change = new ChangeUserMailHelper();
    // The refused address comes first; the same helper must then still accept a free one.
    expect(await change.setNewMailAdress(taken)).toBe(ChangeUserMailState.mailAlreadyExists);
    const fresh = newMail();
    expect(await change.setNewMailAdress(fresh)).toBe(ChangeUserMailState.tokenSendToNewMail);
    expect(await change.sendTokenAgain()).toBe(ChangeUserMailState.activationTokenResent);
    // The code goes to the new address, not the old one, and is read after the resend so that the
    // latest one is used.
    const code = h.cloud.outbox.last(fresh, 'mail_change')!.code;
    expect(await change.activateNewMailAdress(code)).toBe(ChangeUserMailState.newMailActivated);
    expect(await new LoginHelper().databaseLogin(fresh, PASSWORD)).toBe(LoginHelperState.tokenErmittelt);
  });

  it('deletes the account after renewing an old token, and only then reports it', async () => {
    const mail = await signedIn();
    // The account can be deleted only after a renewed sign-in, so this covers the guard and the
    // deletion together.
    cache().modelAccessToken = new ModelAccessToken('expired', false, 0);
    expect(await new DeleteUserAccountHelper().deleteUserAccount()).toBe(DeleteAccountState.accountDeletet);
    // Looks in the cloud's own store, because the returned state alone would not prove that the
    // account is gone.
    expect(h.cloud.store.userByMail(mail)).toBeUndefined();
  });

  it('answers the login-failed value when the password changed elsewhere', async () => {
    await signedIn();
    cache().modelAccessToken = new ModelAccessToken('expired', false, 0);
    // Later sources win in Object.assign: the blank user gives the class, the cached user its
    // data, and the last object replaces the password. With an unusable token and a wrong password
    // the guard cannot sign in, which leads to deleteAccountIssue.
    cache().databaseUserModel = Object.assign(
      new ModelDatabaseUser('', '', '', '', '', false),
      cache().databaseUserModel,
      { password: 'Stale9pass' },
    );
    expect(await new DeleteUserAccountHelper().deleteUserAccount()).toBe(DeleteAccountState.deleteAccountIssue);
  });
});

describe('home records', () => {
  // Runs synchronisations on one DatabaseSync until its state is no longer syncInProgress. The
  // instance must be kept, since the loop reads the state from it.
  async function syncHome(): Promise<DatabaseSyncState | undefined> {
    const sync = new DatabaseSync();
    await sync.syncDatabase();
    // A run that created default profiles hands over to a follow-up run.
    while (sync.databaseSyncState === DatabaseSyncState.syncInProgress) await sync.syncDatabase();
    return sync.databaseSyncState;
  }

  // Follows one home through its life, and each step builds on the records of the one before. The
  // syncs in between bring the cloud's records into the cache, where the next steps pick up the
  // group id and the schedule's public id.
  it('creates, changes and deletes the records of a home', async () => {
    await signedIn();
    const device = Object.assign(new AddNewDeviceHelper(), { mac: 'A1B2C3D4E5F6', deviceName: 'Kitchen 1', ssidName: 'Home', groupName: 'Kitchen', groupImage: 'room_icon_kitchen_enabled_flutter.png' });
    expect(await new CreateNewRoomHelper().createNewRoom(device)).toBe(CreateRoomState.roomSuccesfullCreated);
    expect(await syncHome()).toBe(DatabaseSyncState.syncSuccesfull);
    const room = cache().modelGroupManagament[0]!;
    expect([room.groupName, room.uiposition, room.location]).toEqual(['Kitchen', 1, 10]);

    // Has no room name or picture because it joins the existing room through its group id.
    const second = Object.assign(new AddNewDeviceHelper(), { mac: 'A1B2C3D4E5F7', deviceName: 'Kitchen 2', ssidName: 'Home' });
    expect(await new CreateNewRoomHelper().addThermostatToNewRoom(second, room.groupId)).toBe(CreateRoomState.deviceSuccessfullAdded);

    const profile = new CreateHeatingProfileHelper([room.groupId]);
    profile.scheduleName = 'Weekdays';
    profile.scheduleImage = 'heating_profile_one_flutter.png';
    expect(await new CreateScheduleHelper().createNewSchedule(profile)).toBe(CreateScheduleState.succesfullCreated);
    expect(await syncHome()).toBe(DatabaseSyncState.syncSuccesfull);
    // Sorted, so that the check does not depend on the order in which the cloud lists the
    // thermostats.
    expect(cache().modelDeviceManagment.map((d) => d.mac).sort()).toEqual(['A1B2C3D4E5F6', 'A1B2C3D4E5F7']);
    const schedule = cache().modelScheduleManager.find((s) => s.scheduleName === 'Weekdays')!;

    // Changes the cached record first, as updateDatabase sends what the record holds. The sync
    // further down then has to bring the new name back from the cloud.
    room.groupName = 'Big kitchen';
    expect(await new UpdateUiComponentsHelper().updateDatabase(room)).toBe(UpdateUIComponentState.entrySuccesfulChanged);
    const a0 = new ApiSingeltonHelper().getRoomProfile(room.groupId, 'A0');
    a0.profileValue = '2C';
    // A successful write is settled and waits no more, so the '2C' found after the next sync is
    // the cloud's value and not a local one kept over it.
    expect(await new UpdateDatabaseEntryHelper().updateDatabaseEntry('update_room_profile', a0)).toBe(UpdateDatabaseState.updateSuccesfful);
    // Seven attributes with seven different values, so that the later check of AE against '0007'
    // would notice a value stored under the wrong attribute.
    const week = { A8: '0001', A9: '0002', AA: '0003', AB: '0004', AC: '0005', AD: '0006', AE: '0007' };
    expect(await new UpdateTimeScheduleHelper().updateTimeScheduleProfile([room.groupId], week)).toBe(UpdateTimeScheduleState.allEntiresUpdated);
    expect(await syncHome()).toBe(DatabaseSyncState.syncSuccesfull);
    expect(cache().modelGroupManagament[0]!.groupName).toBe('Big kitchen');
    expect(new ApiSingeltonHelper().getRoomProfile(room.groupId, 'A0').profileValue).toBe('2C');
    expect(new ApiSingeltonHelper().getRoomProfile(room.groupId, 'AE').profileValue).toBe('0007');

    expect(await new AddNewRoomsToScheduleHelper().addNewRooms([room.groupId], schedule.publicId)).toBe(AddRoomsToScheduleHelperState.succesfullAdded);
    const del = new DeleteRoomFromDatabaseHelper();
    // Removes the second thermostat only. The one ending in F6 is never deleted by itself, so the
    // final count of zero thermostats shows that it went with its room.
    expect(await del.deleteDeviceFromDatabase('A1B2C3D4E5F7')).toBe(DeleteEntryState.roomSuccesfulDeleted);
    expect(await del.deleteScheduleFromDatabase(schedule.publicId)).toBe(DeleteEntryState.scheduleSuccesfulDeleted);
    expect(await del.deletRoomFromDatabase(room.groupId)).toBe(DeleteEntryState.roomSuccesfulDeleted);
    expect(await syncHome()).toBe(DatabaseSyncState.syncSuccesfull);
    expect([cache().modelGroupManagament.length, cache().modelDeviceManagment.length, cache().modelScheduleManager.length]).toEqual([0, 0, 0]);
  });

  // A sync may create default profiles, as the first one here can. Once the home is complete,
  // another sync must leave the number of stored records unchanged.
  it('repairs nothing on a second sync of an unchanged home', async () => {
    await signedIn();
    const device = Object.assign(new AddNewDeviceHelper(), { mac: 'B1B2C3D4E5F6', deviceName: 'Bath 1', ssidName: 'Home', groupName: 'Bath', groupImage: 'room_icon_bathroom_enabled_flutter.png' });
    expect(await new CreateNewRoomHelper().createNewRoom(device)).toBe(CreateRoomState.roomSuccesfullCreated);
    await syncHome();
    // Gives writes that may still be under way after the sync time to reach the store, so that
    // they do not fall between the two counts.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const before = JSON.stringify(h.cloud.store.counts());
    await syncHome();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(JSON.stringify(h.cloud.store.counts())).toBe(before);
  });

  it('refuses to delete or change another account\'s records', async () => {
    await signedIn();
    const device = Object.assign(new AddNewDeviceHelper(), { mac: 'C1B2C3D4E5F6', deviceName: 'Hall 1', ssidName: 'Home', groupName: 'Hall', groupImage: 'x.png' });
    await new CreateNewRoomHelper().createNewRoom(device);
    await syncHome();
    // Keeps the first account's room beyond the change of user; the second account then tries to
    // use its group id.
    const foreignRoom = cache().modelGroupManagament[0]!;
    // Signs in a second, new account, whose token the following calls carry.
    await signedIn();
    // Excludes success without fixing which refusal is given, here and for the update below.
    expect(await new DeleteRoomFromDatabaseHelper().deletRoomFromDatabase(foreignRoom.groupId)).not.toBe(DeleteEntryState.roomSuccesfulDeleted);
    foreignRoom.groupName = 'Taken over';
    expect(await new UpdateUiComponentsHelper().updateDatabase(foreignRoom)).not.toBe(UpdateUIComponentState.entrySuccesfulChanged);
  });
});

describe('hosts', () => {
  /** A TCP pass-through to the service that can be switched off (connections are then cut). */
  async function switchableFront(target: number): Promise<{ port: number; up: boolean; close(): Promise<void> }> {
    // Shared by the connection handler and the accessors below, so that setting up on the returned
    // object takes effect for the next connection.
    const state = { up: true };
    // Holds the open client connections, because close() has to end them itself.
    const sockets = new Set<Socket>();
    const server: Server = createServer((client) => {
      sockets.add(client);
      client.on('close', () => sockets.delete(client));
      // While switched off, the front still accepts a connection but drops it at once, so the
      // client gets no answer.
      if (!state.up) {
        client.destroy();
        return;
      }
      const upstream = connect(target, '127.0.0.1');
      // Copies bytes in both directions without reading them. The TLS connection therefore runs
      // between the app and the cloud service, and the front needs no certificate.
      client.pipe(upstream).pipe(client);
      // An error on one side ends the other as well. Without these handlers, Node would throw the
      // error event and stop the test run.
      upstream.on('error', () => client.destroy());
      client.on('error', () => upstream.destroy());
    });
    // Port 0 lets the system choose a free port. It is known only once the server listens, so this
    // must be awaited before the address is read.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return {
      port: (server.address() as { port: number }).port,
      get up() {
        return state.up;
      },
      set up(v: boolean) {
        state.up = v;
      },
      close: () =>
        new Promise<void>((resolve) => {
          // server.close() calls back only after the open connections have ended, so a connection
          // kept alive would hold up the test's end.
          for (const s of sockets) s.destroy();
          server.close(() => resolve());
        }),
    };
  }

  it('moves to the other host when the default does not answer, and back when it does', async () => {
    const front = await switchableFront(h.cloud.port);
    const saved = settings();
    const frontUrl = `https://127.0.0.1:${front.port}/`;
    // Makes the front host A and leaves host B reachable directly, so switching the front off
    // takes away A alone.
    overrideSettings({ ...saved, baseUrlA: frontUrl, baseUrlB: h.baseUrlB });
    try {
      // Replaces the default host written by beforeEach, which would otherwise bypass the front.
      await h.phone.secureStore.write(StorageKeys.defaultUrl, frontUrl);
      const mail = newMail();
      await h.cloud.store.createActivatedUser(mail, PASSWORD);
      // With the front off, the sign-in must still succeed through host B, and usedUrl must record
      // that host.
      front.up = false;
      expect(await new LoginHelper().databaseLogin(mail, PASSWORD)).toBe(LoginHelperState.tokenErmittelt);
      expect(await h.phone.secureStore.read(StorageKeys.usedUrl)).toBe(h.baseUrlB);
      // The stored default was not changed by the move, so the next sign-in is expected to return
      // to the front.
      front.up = true;
      expect(await new LoginHelper().databaseLogin(mail, PASSWORD)).toBe(LoginHelperState.tokenErmittelt);
      expect(await h.phone.secureStore.read(StorageKeys.usedUrl)).toBe(frontUrl);
    } finally {
      // Restores the settings before closing the front, and does so even after a failed
      // expectation, so that no later call is pointed at a port that has gone.
      overrideSettings(saved);
      await front.close();
    }
  });
});
