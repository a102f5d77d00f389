/*
 * Drives the mail verification from a real sign-in to the home page against a fake HTTP backend.
 * The backend refuses the account's sign-in until the right code has been posted, so the shared
 * `activated` flag links the two endpoints. Each test opens the page through the sign-in form or
 * by its bare name, and some then replace a single endpoint's reply to force a failure. Assertions
 * look at dialogs, the route stack, request counts and stored credentials.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { basicCredentials, msg, tokenReply, userSignIns } from '../../bloc/flow_test_support';
import { SERVICE_USER } from '../../../test/online_phone';
import type { HttpRequest } from '../../platform';
import type { FakeHttpReply } from '../../platform/fake';
import {
  busyGone,
  dialogTexts,
  en,
  MAIL,
  PASSWORD,
  readAndOkay,
  setUpAccountPhone,
  shownPage,
  tap,
  typeInto,
  type AccountPhone,
} from '../create_user_account/account_screen_test_support';
import { mountScreen, stackNames, waitForStack, type MountedScreen } from '../login/login_screen_test_support';

let env: AccountPhone;
/**
 * Written by the activation handler and read by the sign-in handler; it is reset before each test
 * so that one test's activation doesn't leak into the next.
 */
let activated: boolean;

beforeEach(() => {
  env = setUpAccountPhone();
  activated = false;
  // The account signs in only once it is activated.
  env.phone.http.on('login_flutter_android', (req: HttpRequest): FakeHttpReply => {
    // Three kinds of caller share this endpoint: the service user always gets a token, wrong
    // credentials get "Login required", and the account itself gets a token or "Activation
    // required" depending on the flag.
    const [user, password] = basicCredentials(req);
    if (user === SERVICE_USER) return tokenReply('svc-token');
    if (user !== MAIL || password !== PASSWORD) return msg('Login required');
    return activated ? tokenReply('user-token') : msg('Activation required');
  });
  env.phone.http.on('activate_user', (req: HttpRequest) => {
    // A request without a body is read as an empty object, so its token is undefined and it gets
    // the wrong-code answer instead of a parse error.
    const body = JSON.parse(req.body ? new TextDecoder().decode(req.body) : '{}') as { token?: string };
    if (body.token !== '123456') return msg('Invalid Token!');
    activated = true;
    return msg('User has been activated!');
  });
});
afterEach(() => env.tearDown());

const VERIFY = ['/route_login_page', '/mail_verification_page'];

/** Signs in on the sign-in page with the account not yet activated. */
async function openFromSignIn(stayLoggedIn = true): Promise<MountedScreen> {
  const mounted = mountScreen('/route_login_page');
  await typeInto(en.email, MAIL);
  await typeInto(en.password, PASSWORD);
  if (!stayLoggedIn) await userEvent.click(screen.getByRole('checkbox'));
  await tap(en.login);
  await screen.findByText(en.activationInstructions);
  // Only the two lowest entries are compared, because a dialog for the first code request may
  // still lie on top.
  expect(stackNames(mounted.nav).slice(0, 2)).toEqual(VERIFY);
  return mounted;
}

const onNotifications = () => expect(shownPage().textContent).toContain(en.enableDisableNotification);

/**
 * Needs the default activation handler, since that sets the flag which lets the later sign-in
 * succeed. The success message has to be dismissed before the notification choice is checked.
 */
async function activate(): Promise<void> {
  await typeInto(en.activationCode, '123456');
  await tap(en.activateUserAccount);
  expect(await readAndOkay()).toBe(en.useraccountSuccessfulActivated);
  onNotifications();
}

describe('MailVerificationPage: the code', () => {
  it('asks for one code when it opens and shows nothing about it', async () => {
    await openFromSignIn();
    // Comparing the whole list also proves the request isn't repeated: mountScreen renders in
    // StrictMode, where effects run twice in development, and a second request would add a second
    // entry.
    await waitFor(() => expect(env.sent('refresh_activation_token')).toEqual([{ mail: MAIL }]));
    await busyGone();
    expect(document.querySelector('.app-dialog')).toBeNull();
  });

  it('stays open with the generic error when the first code cannot be sent; a new one can be asked for', async () => {
    // Has to be replaced before opening, because the page asks for its first code on its own.
    env.phone.http.on('refresh_activation_token', msg('Something went wrong!'));
    const { nav } = await openFromSignIn();
    expect(await readAndOkay()).toBe(en.oopsError);
    expect(stackNames(nav)).toEqual(VERIFY);
    env.phone.http.on('refresh_activation_token', msg('Token has been resent!'));
    await tap(en.getNewActivationToken);
    expect(await readAndOkay()).toBe(en.activationTokenRefreshed);
  });

  it.each([
    ['five digits', '12345'],
    ['none', ''],
  ])('refuses a code of %s with the code rule, sending nothing', async (_case, code) => {
    await openFromSignIn();
    await typeInto(en.activationCode, code);
    await tap(en.activateUserAccount);
    expect(await readAndOkay()).toBe(en.tokenInfoMessage);
    // The message alone wouldn't prove the check is local; the zero count shows the code never
    // reached the server.
    expect(env.count('activate_user')).toBe(0);
  });

  it.each<[string, FakeHttpReply | undefined, string]>([
    ['a wrong code', msg('Invalid Token!'), en.activationTokenNotCorrect],
    ['a failed activation', msg('Database Problem!', 500), en.oopsError],
    ['no reply', { kind: 'networkError' }, en.oopsError],
  ])('%s: closes the busy dialog, tells its message and stays', async (_case, reply, message) => {
    // The forced reply wins over the default handler, so even 123456, which normally activates,
    // fails here.
    if (reply) env.phone.http.on('activate_user', reply);
    await openFromSignIn();
    await typeInto(en.activationCode, '123456');
    await tap(en.activateUserAccount);
    expect(await readAndOkay()).toBe(message);
    await busyGone();
    expect(shownPage().textContent).toContain(en.activationInstructions);
  });

  it('after a wrong code, a new code activates the account', async () => {
    await openFromSignIn();
    // Runs against the default handler, which refuses 000000 and later accepts 123456 from
    // activate().
    await typeInto(en.activationCode, '000000');
    await tap(en.activateUserAccount);
    expect(await readAndOkay()).toBe(en.activationTokenNotCorrect);
    await tap(en.getNewActivationToken);
    expect(await readAndOkay()).toBe(en.activationTokenRefreshed);
    await activate();
  });

  it.each<[string, FakeHttpReply, string]>([
    ['sent', msg('Token has been resent!'), en.activationTokenRefreshed],
    ['refused', msg('x', 500), en.oopsError],
  ])('a new code %s: the link ignores taps until the answer, then tells it', async (_case, reply, message) => {
    await openFromSignIn();
    // The page's own opening request must be counted first; otherwise it could be caught by the
    // held reply below and spoil the counts.
    await waitFor(() => expect(env.count('refresh_activation_token')).toBe(1));
    // Assigned only when the held request reaches the fake handler, which is why the test waits
    // for the second request before calling it.
    let answer!: () => void;
    env.phone.http.on('refresh_activation_token', () => new Promise<FakeHttpReply>((resolve) => (answer = () => resolve(reply))));
    await tap(en.getNewActivationToken);
    const link = screen.getByRole('button', { name: en.getNewActivationToken });
    await waitFor(() => expect(link.getAttribute('aria-disabled')).toBe('true'));
    // This tap falls while the link is disabled. The count must stay at 2, the opening request
    // plus the first tap; a third would mean the tap got through.
    await tap(en.getNewActivationToken);
    await waitFor(() => expect(env.count('refresh_activation_token')).toBe(2));
    answer();
    expect(await readAndOkay()).toBe(message);
    expect(env.count('refresh_activation_token')).toBe(2);
    expect(link.getAttribute('aria-disabled')).toBeNull();
  });

  it('opened by its name alone, without what the sign-in page hands it, closes again and asks for nothing', async () => {
    const { nav } = mountScreen('/route_login_page');
    // Pushed without arguments and not awaited; the test watches the stack instead, which must
    // shrink back to the sign-in page.
    void nav.pushNamed('/mail_verification_page');
    await waitForStack(nav, ['/route_login_page']);
    expect(env.count('refresh_activation_token')).toBe(0);
  });

  it('the back button returns to the sign-in page with its texts', async () => {
    const { nav } = await openFromSignIn();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitForStack(nav, ['/route_login_page']);
    expect((screen.getByLabelText(en.email) as HTMLInputElement).value).toBe(MAIL);
  });
});

describe('MailVerificationPage: the notification choice', () => {
  it.each([
    ['ticked, staying signed in', true, true, 1, [MAIL, PASSWORD]],
    ['unticked, staying signed in', false, true, 0, [MAIL, PASSWORD]],
    ['ticked, not staying signed in', true, false, 1, [undefined, undefined]],
  ])('%s: signs in and pushes the home page on top', async (_case, ticked, stay, updates, stored) => {
    const { nav } = await openFromSignIn(stay);
    await activate();
    // Several checkboxes can be in the document, so the last in document order is taken as the one
    // for the notices.
    if (!ticked) await userEvent.click(screen.getAllByRole('checkbox').at(-1)!);
    await tap(en.save);
    // The notification choice adds no stack entry of its own: home lies directly on the two routes
    // that were there before activation.
    await waitForStack(nav, [...VERIFY, '/homepage_indoor_page']);
    // The notice update is sent only when the box is ticked: 1 request for the ticked rows, 0 for
    // the unticked one. The stored pair depends solely on the stay choice and is undefined twice
    // without it.
    expect(env.count('update_self')).toBe(updates);
    expect(env.stored()).toEqual(stored);
  });

  it.each<[string, string, FakeHttpReply, string[]]>([
    ['the final sign-in fails', 'login_flutter_android', msg('Login required', 500), ['/route_login_page']],
    ['the sign-in for the notices gets no reply', 'login_flutter_android', { kind: 'networkError' }, ['/route_login_page']],
    ['the notice update fails after signing in', 'update_self', msg('Database Problem!'), VERIFY],
  ])('when %s: the generic error, then the page that fits (never the home page)', async (_case, pathWord, reply, after) => {
    const { nav } = await openFromSignIn();
    await activate();
    // Swapped only after activation, because the steps before it need the default replies; the
    // failure then hits just what saving triggers.
    env.phone.http.on(pathWord, reply);
    await tap(en.save);
    // The text is read without dismissing the alert, so the busy dialog can be checked as gone
    // while the error is still showing.
    const [message] = await dialogTexts();
    expect(message).toBe(en.oopsError);
    await busyGone();
    await readAndOkay();
    await waitForStack(nav, after);
    // The refused sign-in that opened the page accounts for one request, so more than one shows
    // that saving tried to sign in again.
    expect(userSignIns(env.phone).length).toBeGreaterThan(1);
  });
});
