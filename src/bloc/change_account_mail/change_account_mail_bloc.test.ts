/*
 * Tests the mail change from the request through resending the code to its confirmation, against a
 * fake phone with scripted replies. Every answer arrives as the same state class, so the tests
 * compare the value inside it. They also check which address each request carries and when the
 * mail stored for silent sign-in is replaced.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChangeUserMailState } from '../../api_handler/api_treiber/change_mail_adress/change_mail_adress_helper';
import { ModelAccessToken } from '../../models/accessToken/model_access_token';
import { ModelDatabaseUser } from '../../models/model_database_user';
import type { FakeHttpReply, FakePlatform } from '../../platform/fake';
import { ApiSingelton } from '../../singelton/api_singelton';
import { StorageKeys } from '../../storage_helper/storage_keys';
import { msg, Recorder, scriptSignIn } from '../flow_test_support';
import { type OnlinePhone, setUpOnlinePhone } from '../../../test/online_phone';
import {
  ChanegAccountMail,
  ChangeAccountMailBloc,
  ChangeAccountMailInitial,
  ChangeMailAdressState,
  SendTokenAgain,
  TokenEntered,
  type ChangeAccountMailEvent,
  type ChangeAccountMailState,
} from './change_account_mail_bloc';

const OLD_MAIL = 'anna@b.de';
const NEW_MAIL = 'anna@new.de';

let env: OnlinePhone;
let phone: FakePlatform;
let bloc: ChangeAccountMailBloc;
let rec: Recorder<ChangeAccountMailEvent, ChangeAccountMailState>;

/**
 * The cast holds only after an event has been answered, because the initial state carries no such
 * value.
 */
const lastValue = () => (rec.last as ChangeMailAdressState).state;

beforeEach(() => {
  env = setUpOnlinePhone();
  phone = env.phone;
  scriptSignIn(phone, {});
  // The signed-in user still has the old address, and the confirmation request is expected to name
  // it.
  ApiSingelton.instance.databaseUserModel = new ModelDatabaseUser('u-1', OLD_MAIL, 'Secret1x', 'mq', 'mqpw', false);
  ApiSingelton.instance.modelAccessToken = new ModelAccessToken('user-token', false, phone.clock.now() * 1000);
  bloc = new ChangeAccountMailBloc();
  rec = new Recorder(bloc);
});

afterEach(() => {
  bloc.close();
  env.tearDown();
});

describe('ChangeAccountMailBloc', () => {
  it('asks for the change, sends the code again to the same address and confirms it', async () => {
    expect(bloc.state).toBeInstanceOf(ChangeAccountMailInitial);
    phone.http.on('update_self', msg('Mail verification token has been sent!'));
    phone.http.on('validate_mail', msg('The user has been updated!'));
    await rec.drive(new ChanegAccountMail(NEW_MAIL));
    expect(lastValue()).toBe(ChangeUserMailState.tokenSendToNewMail);
    // The event carries no address, so the bloc has to remember the one from the change request.
    // The second `update_self` body below proves it.
    await rec.drive(new SendTokenAgain());
    expect(lastValue()).toBe(ChangeUserMailState.activationTokenResent);
    await rec.drive(new TokenEntered('424242'));
    expect(lastValue()).toBe(ChangeUserMailState.newMailActivated);
    expect(rec.names).toEqual(['ChangeMailAdressState', 'ChangeMailAdressState', 'ChangeMailAdressState']);
    expect(env.sent('update_self')).toEqual([{ mail: NEW_MAIL }, { mail: NEW_MAIL }]);
    // The code is confirmed under the old address, because the account keeps it until the change
    // is accepted.
    expect(env.sent('validate_mail')).toEqual([{ mail: OLD_MAIL, update_token: '424242' }]);
  });

  // Two of the refusals are told apart by their message; the status 500 reply with an unknown
  // message falls under the general error.
  it.each<[FakeHttpReply, ChangeUserMailState]>([
    [msg('Mail already exists!'), ChangeUserMailState.mailAlreadyExists],
    [msg('Database Problem!'), ChangeUserMailState.databaseIssue],
    [msg('x', 500), ChangeUserMailState.generalError],
  ])('a change answered %j gives %s', async (reply, state) => {
    phone.http.on('update_self', reply);
    await rec.drive(new ChanegAccountMail(NEW_MAIL));
    expect(lastValue()).toBe(state);
  });

  // The columns are: name, reply to the code, stored mail before, stored mail after. A confirmed
  // change replaces a mail that is already stored but never creates an entry, and a rejected code
  // leaves the old one in place.
  it.each<[string, FakeHttpReply, string | undefined, string | undefined]>([
    ['confirmed, with a stored mail: the stored mail follows', msg('The user has been updated!'), OLD_MAIL, NEW_MAIL],
    ['confirmed, nothing stored: nothing is stored', msg('The user has been updated!'), undefined, undefined],
    ['a wrong code: the stored mail stays', msg('Invalid Token!'), OLD_MAIL, OLD_MAIL],
  ])('%s', async (_name, reply, before, after) => {
    // Undefined means that the key is absent, which is why nothing is set in that case.
    if (before !== undefined) phone.secureStore.data.set(StorageKeys.storedUserMail, before);
    phone.http.on('update_self', msg('Mail verification token has been sent!'));
    phone.http.on('validate_mail', reply);
    // The change must be requested first, as the code event does not contain the new address that
    // is to be stored.
    await rec.drive(new ChanegAccountMail(NEW_MAIL));
    await rec.drive(new TokenEntered('424242'));
    expect(phone.secureStore.data.get(StorageKeys.storedUserMail)).toBe(after);
  });
});
