/*
 * Tests the three-page password reset wizard and the password change page of a signed-in user
 * against simulated HTTP replies. The reset tests build on one another's helpers: one opens the
 * wizard, the next requests a code, the last enters it and arrives at page 3. The default replies
 * describe the successful path, and a test replaces just the reply whose failure it examines.
 * Besides the message, the tests check how many requests went out and which routes remain after
 * the Okay.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { basicCredentials, msg, tokenReply } from '../../bloc/flow_test_support';
import { SERVICE_USER } from '../../../test/online_phone';
import { ModelDatabaseUser } from '../../models/model_database_user';
import type { HttpRequest } from '../../platform';
import type { FakeHttpReply } from '../../platform/fake';
import { ApiSingelton } from '../../singelton/api_singelton';
import {
  busyGone,
  dialogTexts,
  en,
  MAIL,
  NEW_PASSWORD,
  PASSWORD,
  readAndOkay,
  setUpAccountPhone,
  subtitle,
  tap,
  typeInto,
  type AccountPhone,
} from '../create_user_account/account_screen_test_support';
import { mountScreen, waitForStack, type MountedScreen } from '../login/login_screen_test_support';

/**
 * Used twice: as the code typed on page 2 and as a secret that the simulated sign-in accepts.
 */
const CODE = '654321';
let env: AccountPhone;

beforeEach(() => {
  env = setUpAccountPhone();
  // The defaults let the first page succeed: the account counts as activated and the code as sent.
  env.phone.http.on('get_activation_state', msg('User already activated!'));
  env.phone.http.on('password_reset', msg('Reset Token has been sent!'));
  // The reset code signs in in place of the password.
  env.phone.http.on('login_flutter_android', (req: HttpRequest): FakeHttpReply => {
    // The reply depends on the credentials in the request. The service user gets its own token,
    // MAIL gets a user token with either CODE or PASSWORD, and any other pair is turned down with
    // a message.
    const [user, secret] = basicCredentials(req);
    if (user === SERVICE_USER) return tokenReply('svc-token');
    if (user === MAIL && (secret === CODE || secret === PASSWORD)) return tokenReply('user-token');
    return msg('Login required');
  });
});
afterEach(() => env.tearDown());

/**
 * The stack while the wizard is open. All three wizard pages share one route, so moving between
 * them does not change it.
 */
const RESET = ['/route_login_page', '/password_reset_page'];

async function openReset(): Promise<MountedScreen> {
  const mounted = mountScreen('/route_login_page');
  // Opened by the link on the sign-in page and not by route name, so that way in is covered as
  // well.
  await tap(en.forgotPassword);
  await waitForStack(mounted.nav, RESET);
  return mounted;
}

async function toCodePage(): Promise<MountedScreen> {
  const mounted = await openReset();
  await typeInto(en.email, MAIL);
  await tap(en.getNewPassword);
  // Both lines of the dialog are read before Okay, since the dialog is gone afterwards. That Okay
  // is also what leads to page 2.
  expect(await dialogTexts()).toEqual([en.sendResetPin, en.spamHint]);
  await readAndOkay();
  expect(subtitle()).toBe(en.resetTokenTitle);
  return mounted;
}

async function toPasswordPage(): Promise<MountedScreen> {
  const mounted = await toCodePage();
  await typeInto(en.tokenHint, CODE);
  await tap(en.next);
  // No dialog comes between page 2 and page 3, so the test waits for the subtitle to change.
  await waitFor(() => expect(subtitle()).toBe(en.enterNewPassword));
  return mounted;
}

describe('PasswordResetPage: page 1', () => {
  it.each([
    ['an empty mail', '', en.enterAccountMail],
    ['a mail without its pattern', 'anna.b.de', en.mailNotCorrect],
  ])('%s is refused without a request', async (_case, mail, message) => {
    await openReset();
    await typeInto(en.email, mail);
    await tap(en.getNewPassword);
    expect(await readAndOkay()).toBe(message);
    // The activation check is the first request of this page, so a count of zero shows that the
    // input was stopped before it.
    expect(env.count('get_activation_state')).toBe(0);
  });

  // The second column names the request that gets the special reply, the last one tells whether
  // the wizard is still open after the Okay. With no account found it stays open; with an account
  // not activated it closes.
  it.each<[string, string, FakeHttpReply, string, boolean]>([
    ['an account not activated', 'get_activation_state', msg('Activation required'), en.userAccountNotActivated, false],
    ['no account', 'get_activation_state', msg('User does not exists!'), en.userAccountNotFound, true],
    ['a failed activation check', 'get_activation_state', msg('x', 500), en.noInternetConnectionAvaialable, false],
    ['an unknown mail at the code request', 'password_reset', msg('User does not exists!'), en.oopsError, false],
    ['no reply to the code request', 'password_reset', { kind: 'networkError' }, en.oopsError, true],
  ])('%s: tells its message; Okay keeps the page only where the address can be corrected', async (_case, pathWord, reply, message, stays) => {
    env.phone.http.on(pathWord, reply);
    const { nav } = await openReset();
    await typeInto(en.email, MAIL);
    await tap(en.getNewPassword);
    expect(await readAndOkay()).toBe(message);
    await busyGone();
    await waitForStack(nav, stays ? RESET : ['/route_login_page']);
    // For the rows that close the wizard at the activation check, this proves that no code was
    // requested afterwards.
    if (pathWord === 'get_activation_state' && !stays) expect(env.count('password_reset')).toBe(0);
  });

  it('with the phone offline tells so; Okay closes the wizard', async () => {
    // Name lookup of the probe host fails, which the app takes as being offline.
    env.phone.dns.set('probe.test', 'notFound');
    const { nav } = await openReset();
    await typeInto(en.email, MAIL);
    await tap(en.getNewPassword);
    expect(await readAndOkay()).toBe(en.noInternetConnectionAvaialable);
    await waitForStack(nav, ['/route_login_page']);
  });
});

describe('PasswordResetPage: page 2', () => {
  it.each([
    ['an empty code', '', en.tokenInfoMessage],
    ['five digits', '12345', en.activationTokenNotCorrect],
  ])('%s is refused without a request', async (_case, code, message) => {
    await toCodePage();
    // Earlier steps may already have signed in, so the number is noted here and compared with the
    // one after the tap, not with zero.
    const signIns = env.phone.http.requestsTo('login_flutter_android').length;
    await typeInto(en.tokenHint, code);
    await tap(en.next);
    expect(await readAndOkay()).toBe(message);
    expect(env.phone.http.requestsTo('login_flutter_android').length).toBe(signIns);
  });

  // Two forms of refusal, one told by the message alone and one by a 401 status as well, must give
  // the same text.
  it.each<[string, FakeHttpReply]>([
    ['a wrong code', msg('Login required')],
    ['a sign-in refused with another status', msg('Login required', 401)],
  ])('%s: resetTokenWrong, and page 3 never opens', async (_case, reply) => {
    await toCodePage();
    // Takes the place of the reply from beforeEach that would have accepted CODE.
    env.phone.http.on('login_flutter_android', reply);
    await typeInto(en.tokenHint, CODE);
    await tap(en.next);
    expect(await readAndOkay()).toBe(en.resetTokenWrong);
    expect(subtitle()).toBe(en.resetTokenTitle);
  });

  it('a new code goes to the mail of the first request, not to what page 1 shows now', async () => {
    await toCodePage();
    env.phone.http.on('password_reset', msg('Reset Token has been sent!'));
    await tap(en.getNewToken);
    expect(await dialogTexts()).toEqual([en.sendResetPin, en.spamHint]);
    await readAndOkay();
    // Two requests with the same mail: the first from page 1, the second from the button for a new
    // code on page 2.
    expect(env.sent('password_reset')).toEqual([{ mail: MAIL }, { mail: MAIL }]);
    // A later request that fails shows the generic error and leaves the user on page 2, where the
    // code already received can still be entered.
    env.phone.http.on('password_reset', msg('Database Problem!'));
    await tap(en.getNewToken);
    expect(await readAndOkay()).toBe(en.oopsError);
    expect(subtitle()).toBe(en.resetTokenTitle);
  });
});

describe('PasswordResetPage: leaving', () => {
  it('the back button on page 2 closes the whole wizard; a new visit starts at page 1', async () => {
    const { nav } = await toCodePage();
    // The number of requests is taken before leaving, so the comparison below shows that closing
    // the wizard sends nothing.
    const sent = env.phone.http.requests.length;
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitForStack(nav, ['/route_login_page']);
    expect(env.phone.http.requests.length).toBe(sent);
    await tap(en.forgotPassword);
    // The earlier visit ended on page 2. Starting at the mail page again shows that its progress
    // was not carried over.
    await waitFor(() => expect(subtitle()).toBe(en.enterMail));
  });
});

describe('PasswordResetPage: page 3', () => {
  // The rows also fix the order of the checks. 'abc' and 'abd' are both too short and differ, yet
  // the mismatch is what is told; 'abcdefgh' matches its repeat and is refused only for its
  // format.
  it.each([
    ['an empty repeat', NEW_PASSWORD, '', en.emailOrPasswordNotEntered],
    ['a mismatch, both too short', 'abc', 'abd', en.passwordNotSame],
    ['a weak password', 'abcdefgh', 'abcdefgh', en.passwordWrongFormat],
  ])('%s is refused without a request', async (_case, password, repeat, message) => {
    await toPasswordPage();
    await typeInto(en.password, password);
    await typeInto(en.confirmPassword, repeat);
    await tap(en.save);
    expect(await readAndOkay()).toBe(message);
    expect(env.count('update_self')).toBe(0);
  });

  it.each<[string, FakeHttpReply, string, string[]]>([
    ['changed', msg('The user has been updated!'), en.passwordChange, ['/route_login_page']],
    ['the same as the old one', msg('Same Password cant be used twice!'), en.sameAsOldPassword, RESET],
    ['a failure', msg('Database Problem!'), en.oopsError, RESET],
  ])('%s: the button waits inactive for the answer, then tells it', async (_case, reply, message, after) => {
    const { nav } = await toPasswordPage();
    // Gets its value when the simulated server runs the responder below, hence the wait for the
    // request before it is called.
    let answer!: () => void;
    env.phone.http.on('update_self', () => new Promise<FakeHttpReply>((resolve) => (answer = () => resolve(reply))));
    await typeInto(en.password, NEW_PASSWORD);
    await typeInto(en.confirmPassword, NEW_PASSWORD);
    await tap(en.save);
    await waitFor(() => expect(env.count('update_self')).toBe(1));
    const button = screen.getByRole('button', { name: en.save });
    expect(button.getAttribute('aria-disabled')).toBe('true');
    // A second click while the first answer is pending. The single entry expected in the list of
    // sent bodies at the end shows that it had no effect.
    await userEvent.click(button);
    answer();
    expect(await readAndOkay()).toBe(message);
    // After success only the sign-in page is left; after the other two answers the wizard is still
    // open.
    await waitForStack(nav, after);
    expect(env.sent('update_self')).toEqual([{ password: NEW_PASSWORD }]);
  });
});

describe('ChangeUserPasswordPage', () => {
  beforeEach(() => {
    // Puts a signed-in user with PASSWORD as the cached password in place, which the last test
    // reads again after the change.
    ApiSingelton.instance.databaseUserModel = new ModelDatabaseUser('u-1', MAIL, PASSWORD, 'mq', 'mqpw', false);
  });

  async function openChange(): Promise<MountedScreen> {
    const mounted = mountScreen('/homepage_indoor_page');
    void mounted.nav.pushNamed('/change_user_password');
    await screen.findByText(en.editPassword);
    return mounted;
  }

  // The repeat equals the new password unless a test passes a different one, so only mismatch
  // cases need the third argument.
  async function fill(old: string, password: string, repeat = password): Promise<void> {
    await typeInto(en.oldpassword, old);
    await typeInto(en.password, password);
    await typeInto(en.confirmPassword, repeat);
  }

  // In the first row both new passwords are valid and equal, so the refusal can come only from the
  // empty old one. In the second row the repeat differs from a new password that is otherwise
  // acceptable.
  it.each([
    ['an empty old password with valid new ones', '', NEW_PASSWORD, NEW_PASSWORD, en.emailOrPasswordNotEntered],
    ['a mismatch', PASSWORD, NEW_PASSWORD, 'Fresh2024y', en.passwordNotSame],
    ['a weak password', PASSWORD, 'abcdefgh', 'abcdefgh', en.passwordWrongFormat],
  ])('%s is refused without a request', async (_case, old, password, repeat, message) => {
    await openChange();
    await fill(old, password, repeat);
    await tap(en.save);
    expect(await readAndOkay()).toBe(message);
    expect(env.count('update_self')).toBe(0);
  });

  // An undefined reply keeps the phone's normal answer to update_self. The success row and the
  // wrong old password row both use it, so their different results come from the old password
  // typed in.
  it.each<[string, string, FakeHttpReply | undefined, string, boolean]>([
    ['changed', PASSWORD, undefined, en.passwordSuccesfullChanged, true],
    ['the same as the old one', PASSWORD, msg('Same Password cant be used twice!'), en.newPasswordSameLikeOld, false],
    ['a wrong old password', 'Wrong2024x', undefined, en.wrongOldPassword, false],
    ['a server failure', PASSWORD, msg('x', 500), en.noInternetConnectionAvaialable, false],
    ['no reply', PASSWORD, { kind: 'networkError' }, en.noInternetConnectionAvaialable, false],
  ])('%s: closes the busy dialog and tells its message; only success closes the page', async (_case, old, reply, message, closes) => {
    if (reply) env.phone.http.on('update_self', reply);
    const { nav } = await openChange();
    await fill(old, NEW_PASSWORD);
    await tap(en.save);
    expect(await readAndOkay()).toBe(message);
    // The busy dialog must be gone in every row, failures included; otherwise it would still cover
    // a page that stays open.
    await busyGone();
    await waitForStack(nav, closes ? ['/homepage_indoor_page'] : ['/homepage_indoor_page', '/change_user_password']);
    // The cached password follows a successful change and keeps its old value in all the failing
    // rows.
    expect(ApiSingelton.instance.databaseUserModel.password).toBe(closes ? NEW_PASSWORD : PASSWORD);
  });
});
