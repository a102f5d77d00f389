/*
 * Walks the activation of a registered account through code, notices and finish, with the server's
 * replies scripted per path. The setup scripts success for each path, and a test then replaces the
 * one reply it is about. Driving an event returns the names of the states it caused, so most
 * expectations compare a short list. The later cases look at credentials that do not sign in, at
 * the choice not to keep them, and at events of a different bloc that share a class name.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakeHttpReply, FakePlatform } from '../../platform/fake';
import { StorageKeys } from '../../storage_helper/storage_keys';
import * as registration from '../create_user_account/create_user_account_bloc';
import { msg, Recorder, scriptSignIn, userReply } from '../flow_test_support';
import { type OnlinePhone, setUpOnlinePhone } from '../../../test/online_phone';
import {
  EnableEmailNotification,
  EnteringTokenEvent,
  InitBlocEvent,
  MailActivationBloc,
  MailActivationInitial,
  ModelUserData,
  RefreshingActivationToken,
  SaveDataAndNext,
  type MailActivationEvent,
  type MailActivationState,
} from './mail_activation_bloc';

const MAIL = 'anna@b.de';
const PASSWORD = 'Secret1x';

let env: OnlinePhone;
let phone: FakePlatform;
let bloc: MailActivationBloc;
let rec: Recorder<MailActivationEvent, MailActivationState>;

const stored = () => [phone.secureStore.data.get(StorageKeys.storedUserMail), phone.secureStore.data.get(StorageKeys.storedUserPassword)];
/**
 * Leaves out the second argument of InitBlocEvent, so these runs keep the credentials at the
 * finish.
 */
const init = (mail = MAIL, password = PASSWORD) => rec.drive(new InitBlocEvent(new ModelUserData(mail, password)));

beforeEach(() => {
  env = setUpOnlinePhone();
  phone = env.phone;
  // MAIL with PASSWORD is the one pair that signs in; the test with a wrong or missing password
  // relies on this.
  scriptSignIn(phone, { [MAIL]: PASSWORD });
  phone.http.on('activate_user', msg('User has been activated!'));
  phone.http.on('refresh_activation_token', msg('Token has been resent!'));
  phone.http.on('update_self', msg('The user has been updated!'));
  phone.http.on('get_self', userReply(MAIL));
  bloc = new MailActivationBloc();
  rec = new Recorder(bloc);
});

afterEach(() => {
  bloc.close();
  env.tearDown();
});

describe('MailActivationBloc', () => {
  it('sends a code at once, activates, switches notices on and ends signed in', async () => {
    expect(bloc.state).toBeInstanceOf(MailActivationInitial);
    expect(await init()).toEqual(['TokenFistSentSuccessful']);
    expect(env.sent('refresh_activation_token')).toEqual([{ mail: MAIL }]);
    expect(await rec.drive(new EnteringTokenEvent('123456'))).toEqual(['AccountActivatedSuccessfully']);
    expect(env.sent('activate_user')).toEqual([{ mail: MAIL, token: '123456' }]);
    expect(await rec.drive(new EnableEmailNotification())).toEqual(['EmailNotificationActivated']);
    expect(await rec.drive(new SaveDataAndNext())).toEqual(['CallIntroductionScreen']);
    // Exactly one body in the list: the notice switch was sent when the user asked for it, and the
    // finish did not send it again.
    expect(env.sent('update_self')).toEqual([{ notification: true }]);
    expect(stored()).toEqual([MAIL, PASSWORD]);
  });

  // The events are given as functions, so a row's event is made when its test runs, not when the
  // table is read.
  it.each<[string, () => MailActivationEvent, string, FakeHttpReply, string]>([
    ['the first code', () => new InitBlocEvent(new ModelUserData(MAIL, PASSWORD)), 'refresh_activation_token', msg('Something went wrong!'), 'AccountActivationError'],
    ['a wrong code', () => new EnteringTokenEvent('000000'), 'activate_user', msg('Invalid Token!'), 'WrongActivationCodeError'],
    ['an activation that fails', () => new EnteringTokenEvent('123456'), 'activate_user', msg('Database Problem!', 500), 'AccountActivationError'],
    ['a new code', () => new RefreshingActivationToken(), 'refresh_activation_token', msg('Token has been resent!'), 'TokenResent'],
    ['a new code that fails', () => new RefreshingActivationToken(), 'refresh_activation_token', msg('x', 500), 'TokenResendFailed'],
    ['a failed notice update', () => new EnableEmailNotification(), 'update_self', msg('Database Problem!'), 'AccountActivationError'],
    ['a finish whose user record fails', () => new SaveDataAndNext(), 'get_self', msg('x', 500), 'AccountActivationError'],
  ])('%s: %s', async (name, event, pathWord, reply, expected) => {
    // The first-code row is itself the init event. The other rows need the mail set beforehand,
    // and their reply is scripted after init: otherwise 'a new code that fails' would already fail
    // at the first code.
    if (name !== 'the first code') await init();
    phone.http.on(pathWord, reply);
    expect(await rec.drive(event())).toEqual([expected]);
  });

  it.each([
    ['a wrong password', MAIL, 'wrong-pw'],
    ['no password', MAIL, ''],
  ])('with %s notices fail and the finish stores the credentials but reports the error', async (_name, mail, password) => {
    await init(mail, password);
    expect(await rec.drive(new EnableEmailNotification())).toEqual(['AccountActivationError']);
    expect(await rec.drive(new SaveDataAndNext())).toEqual(['AccountActivationError']);
    // Notices need a sign-in first; when that is refused, no update request is made.
    expect(phone.http.requestsTo('update_self')).toHaveLength(0);
    // The finish stores what was typed although the sign-in failed, so stored credentials are no
    // proof that they work.
    expect(stored()).toEqual([mail, password]);
  });

  it.each([
    ['kept when asked', true, [MAIL, PASSWORD]],
    ['not kept when the sign-in page was told not to', false, [undefined, undefined]],
  ])('the credentials are %s; the user ends signed in either way', async (_case, store, expected) => {
    // The second argument is the stay-signed-in choice. It changes what is in the secure store at
    // the end, not the state that is emitted.
    expect(await rec.drive(new InitBlocEvent(new ModelUserData(MAIL, PASSWORD), store))).toEqual(['TokenFistSentSuccessful']);
    await rec.drive(new EnteringTokenEvent('123456'));
    expect(await rec.drive(new SaveDataAndNext())).toEqual(['CallIntroductionScreen']);
    expect(stored()).toEqual(expected);
  });

  it('takes only its own events, not those of the registration with the same names', async () => {
    await init();
    // The class has the same name as this bloc's own event but is a different class. Handlers are
    // found by class, so the event ends up among the recorder's errors and causes no state.
    bloc.add(new registration.SaveDataAndNext());
    await bloc.settled();
    expect(rec.errors).toHaveLength(1);
    expect(rec.names).toEqual(['TokenFistSentSuccessful']);
  });
});
