// The sign-in and account flows on the node platform against the real cloud account service.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../test/harness';
import { ChangeUserMailState } from '../api_handler/api_treiber/change_mail_adress/change_mail_adress_helper';
import { LoginHelperState } from '../api_handler/api_treiber/login/login_helper';
import { PasswordResetRespnseState } from '../api_handler/api_treiber/password_reset_helper';
import { LogoutHelper } from '../core/logout_helper';
import { ApiSingelton } from '../singelton/api_singelton';
import { MqttSingelton } from '../singelton/mqtt_singelton';
import { SecuredStorageHelper } from '../storage_helper/secured_storage_helper';
import { StorageKeys } from '../storage_helper/storage_keys';
import {
  AutoLoginBloc,
  AutoLoginInitEvent,
  DetermineSelfDataFromDatabase,
  DeterminePopUpStatusForAutoLogin,
  DeterminePopUpStatusForManualLogin,
  type AutoLoginBlocEvent,
} from './auto_login/auto_login_bloc';
import { ChanegAccountMail, ChangeAccountMailBloc, ChangeMailAdressState, TokenEntered } from './change_account_mail/change_account_mail_bloc';
import {
  CreateAccountEvent,
  CreateUserAccountBloc,
  EnableEmailNotification,
  EnterTokenEvent,
  SaveDataAndNext,
} from './create_user_account/create_user_account_bloc';
import { Recorder } from './flow_test_support';
import { LoginBloc, LoginResponse, StartLoginEvent } from './login/login_bloc';
import {
  ChangePasswordReset,
  PasswordResetBloc,
  PasswordResetResponse,
  RequestResetToken,
  ResetTokenEntered,
} from './password_reset/password_reset_bloc';

const MAIL = 'anna@example.test';
const PASSWORD = 'Secret12x';

let h: Harness;
const storage = () => new SecuredStorageHelper();

beforeEach(async () => {
  h = await startHarness();
  // Stored anew for each test, because every harness start brings its own address and the logout
  // test empties this key.
  await storage().storeData(StorageKeys.defaultUrl, h.baseUrlA);
});

afterEach(async () => {
  await h.stop();
});

/**
 * Takes the newest code mailed to that address for that purpose. A mail that was never sent fails
 * here by name, not later as a rejected code.
 */
const codeFor = (mail: string, purpose: 'activation' | 'reset' | 'mail_change'): string => {
  const sent = h.cloud.outbox.last(mail, purpose);
  if (sent === undefined) throw new Error(`no ${purpose} code mailed to ${mail}`);
  return sent.code;
};

/** A start of the app with the stored credentials, each event added as the splash screen does. */
async function appStart(): Promise<string[]> {
  // The singleton outlives a flow within one test process, so it is reset to make the start depend
  // on what is in storage.
  ApiSingelton.instance.resetForTesting();
  const rec = new Recorder(new AutoLoginBloc());
  // Maps a state's name to the event that follows it. A state without an entry ends the start:
  // AutoLoginSuccessState leads to GetSelfeCalledState, then to PopUpStateSuccess, which has none.
  const next: Record<string, (() => AutoLoginBlocEvent) | undefined> = {
    AutoLoginSuccessState: () => new DetermineSelfDataFromDatabase(),
    GetSelfeCalledState: () => new DeterminePopUpStatusForAutoLogin(),
    AutoLoginSuccessErrorState: () => new DeterminePopUpStatusForManualLogin(),
  };
  let event: AutoLoginBlocEvent | undefined = new AutoLoginInitEvent();
  while (event !== undefined) {
    // Only the first state an event brings decides the next step; if none came, the empty name
    // finds no entry and the loop stops.
    const [state] = await rec.drive(event);
    event = next[state ?? '']?.();
  }
  rec.bloc.close();
  return rec.names;
}

describe('account flows against the cloud service', () => {
  it('registers with notices, starts signed in, changes the mail and still starts signed in', async () => {
    // One bloc takes all four events, since the later ones carry just the code or nothing and rely
    // on what the first one gave. The code can be read only after CreateAccountEvent has been
    // handled.
    const registration = new Recorder(new CreateUserAccountBloc());
    await registration.drive(new CreateAccountEvent(MAIL, PASSWORD));
    await registration.drive(new EnterTokenEvent(codeFor(MAIL, 'activation')));
    await registration.drive(new EnableEmailNotification());
    await registration.drive(new SaveDataAndNext());
    expect(registration.names).toEqual(['AccountCreated', 'AccountActivated', 'EmailNotificationActivated', 'CallIntroductionScreen']);
    expect(ApiSingelton.instance.databaseUserModel.notification).toBe(true);

    // Set before the start so that its last step finds a notice to show; the second start below,
    // with display off, ends in PopUpStateFalse instead.
    h.cloud.settings.setMaintenanceNotice({ display: true, message: 'Back at noon', title: 'Maintenance' });
    expect(await appStart()).toEqual(['AutoLoginSuccessState', 'GetSelfeCalledState', 'PopUpStateSuccess']);
    expect(ApiSingelton.instance.modelTitle).toBe('Maintenance');

    const change = new Recorder(new ChangeAccountMailBloc());
    await change.drive(new ChanegAccountMail('anna@new.test'));
    // The code goes to the new address, so the outbox is searched under that one and not under
    // MAIL.
    await change.drive(new TokenEntered(codeFor('anna@new.test', 'mail_change')));
    // Both steps are compared by the state value they carry, which tells a sent code from an
    // activated mail.
    expect(change.states.map((s) => (s as ChangeMailAdressState).state)).toEqual([
      ChangeUserMailState.tokenSendToNewMail,
      ChangeUserMailState.newMailActivated,
    ]);
    h.cloud.settings.setMaintenanceNotice({ display: false });
    expect(await appStart()).toEqual(['AutoLoginSuccessState', 'GetSelfeCalledState', 'PopUpStateFalse']);
    // appStart is given no credentials, so a signed-in user with the new mail shows that the
    // stored sign-in followed the change.
    expect(ApiSingelton.instance.databaseUserModel.mail).toBe('anna@new.test');
  });

  it('resets the password with the mailed code; a wrong code does not pass', async () => {
    // Puts an activated account straight into the cloud's store, so this test needs no
    // registration and no activation code.
    await h.cloud.store.createActivatedUser(MAIL, PASSWORD);
    const reset = new Recorder(new PasswordResetBloc());
    await reset.drive(new RequestResetToken(MAIL));
    expect((reset.last as PasswordResetResponse).state).toBe(PasswordResetRespnseState.resetTokenSent);
    const code = codeFor(MAIL, 'reset');
    // Must differ from the mailed code in every run: if that happens to be 000000, 111111 is sent
    // instead.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(await reset.drive(new ResetTokenEntered(wrong))).toEqual(['PasswordResetResponse']);
    // The same bloc gets the right code after the wrong one, so a failed try must leave the reset
    // open.
    expect(await reset.drive(new ResetTokenEntered(code))).toEqual(['ResetTokenValidated']);
    await reset.drive(new ChangePasswordReset('NewSecret34'));
    expect((reset.last as PasswordResetResponse).state).toBe(PasswordResetRespnseState.passwordChanged);

    const login = new Recorder(new LoginBloc());
    // The old password goes first and must be refused, then the new one must pass. The stored
    // password read afterwards has to be the one that worked.
    await login.drive(new StartLoginEvent(MAIL, PASSWORD, true));
    await login.drive(new StartLoginEvent(MAIL, 'NewSecret34', true));
    expect(login.states.map((s) => (s as LoginResponse).state)).toEqual([LoginHelperState.zugangsdatenFalsch, LoginHelperState.tokenErmittelt]);
    expect(await storage().readSecuredStorageData(StorageKeys.storedUserPassword)).toBe('NewSecret34');

    // The promise resolves through the callback handed to LogoutHelper, so storage is read only
    // once the logout has called it.
    await new Promise<void>((resolve) => new LogoutHelper(ApiSingelton.instance, MqttSingelton.instance, resolve).logoutHandler());
    for (const key of Object.values(StorageKeys)) expect(await storage().readSecuredStorageData(key)).toBe('');
    // With the credentials gone the start takes the manual branch, and as this test sets no notice
    // it ends in PopUpManualStateFalse.
    expect(await appStart()).toEqual(['AutoLoginSuccessErrorState', 'PopUpManualStateFalse']);
  });
});
