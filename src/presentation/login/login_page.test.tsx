/*
 * Drives the real sign-in page by typing and tapping, against a fake phone whose server replies
 * are scripted. The setup makes a plain sign-in succeed and lead to a stub home page; each test
 * then changes the one reply, stored value or route it is about. Results are read from the
 * messages shown, the route stack, the requests sent and the secure store. The date is halted at
 * NOW, so lock times can be compared exactly, and a test moves it by hand.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModelUserData } from '../../bloc/mail_activation/model_user_data';
import { msg, scriptSignIn, tokenReply, userReply, userSignIns } from '../../bloc/flow_test_support';
import { setUpOnlinePhone, type OnlinePhone } from '../../../test/online_phone';
import { MailVerificationArguments } from '../mail_verification/mail_verification_arguments';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import type { FakeHttpReply, FakePlatform } from '../../platform/fake';
import { StorageKeys } from '../../storage_helper/storage_keys';
import type { AppRouteName } from '../../app/route_names';
import { mountScreen, registerStubRoutes, stackNames, waitForStack, type MountedScreen } from './login_screen_test_support';
import { hideTestRoute } from '../../app/route_test_support';

const en = new AppLocalizationsEn();
const NOW = Date.UTC(2026, 11, 21, 12, 0, 0);
let env: OnlinePhone;
let phone: FakePlatform;
let undo: (() => void)[];

// Only Date is faked. waitFor and userEvent rely on real timers and would hang if those stood
// still too.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  env = setUpOnlinePhone();
  phone = env.phone;
  // The one account the scripted server accepts; another mail or password is refused.
  scriptSignIn(phone, { 'anna@b.de': 'Secret1x' });
  // Notifications on: the sign-in goes straight to the home page.
  phone.http.on('get_self', userReply('anna@b.de', true));
  // A stub takes the home page's place, so a finished sign-in can be seen on the stack without
  // building the real one.
  undo = [registerStubRoutes(['/homepage_indoor_page'])];
});
afterEach(() => {
  // Routes are put back last first, because a test may add or hide further ones on top of the stub
  // from the setup.
  while (undo.length) undo.pop()!();
  env.tearDown();
  vi.useRealTimers();
});

/**
 * Gives undefined for a key that was never written, which several tests tell apart from '0'.
 */
const stored = (key: string) => phone.secureStore.data.get(key);
// Found also while a dialog hides the page from the accessibility tree.
const loginButton = () => screen.getByText(en.login, { selector: 'button' });

function mountLogin(): MountedScreen {
  return mountScreen('/route_login_page');
}

/**
 * Clears both fields first, so it also works on a form that is prefilled or was used before. An
 * empty text just leaves the field empty.
 */
async function fill(mail: string, password: string): Promise<void> {
  const mailField = screen.getByLabelText(en.email);
  const passwordField = screen.getByLabelText(en.password);
  await userEvent.clear(mailField);
  if (mail) await userEvent.type(mailField, mail);
  await userEvent.clear(passwordField);
  if (password) await userEvent.type(passwordField, password);
}

/** Taps the sign-in button and answers the message it leads to with Okay. */
async function signInAndRead(): Promise<string> {
  await userEvent.click(loginButton());
  // Waits for the message, since it appears only after storage and network work. The text is then
  // read from the dialog around this button, and the tap on Okay closes it so that the form can be
  // used again.
  const okay = await screen.findByRole('button', { name: 'Okay' });
  const text = okay.closest('.app-dialog')?.querySelector('p')?.textContent ?? '';
  await userEvent.click(okay);
  return text;
}

describe('LoginPage: the form', () => {
  it('prefills the remembered mail and password', async () => {
    // The blanks at the edges are on purpose: the page must show the stored texts unchanged.
    phone.secureStore.data.set(StorageKeys.storedUserMail, ' anna@b.de');
    phone.secureStore.data.set(StorageKeys.storedUserPassword, 'Secret1x ');
    mountLogin();
    // The store is read asynchronously, so the fields fill some time after mounting.
    await waitFor(() => expect((screen.getByLabelText(en.email) as HTMLInputElement).value).toBe(' anna@b.de'));
    expect((screen.getByLabelText(en.password) as HTMLInputElement).value).toBe('Secret1x ');
    expect(screen.getByLabelText(en.password).getAttribute('type')).toBe('password');
  });

  it.each([
    ['', '', en.emailOrPasswordNotEntered],
    ['anna@b.de', '', en.emailOrPasswordNotEntered],
    ['', 'Secret1x', en.emailOrPasswordNotEntered],
    ['anna.b.de', 'Secret1x', en.wrongEmailFormat],
  ])('"%s" / "%s" is answered by a message and signs nobody in', async (mail, password, message) => {
    mountLogin();
    await fill(mail, password);
    expect(await signInAndRead()).toBe(message);
    // No request went out, so the input check comes before the server is asked.
    expect(userSignIns(phone)).toEqual([]);
    expect(screen.getByLabelText(en.email)).toBeTruthy();
  });

  it('tells when there is no internet connection', async () => {
    // The lookup of the probe host fails, which the page takes as being offline.
    phone.dns.set('probe.test', 'notFound');
    mountLogin();
    await fill('anna@b.de', 'Secret1x');
    expect(await signInAndRead()).toBe(en.noInternetConnectionAvaialable);
    expect(userSignIns(phone)).toEqual([]);
  });

  it('sends the texts as typed, untrimmed', async () => {
    mountLogin();
    await fill(' anna@b.de', 'Secret1x ');
    // The blanks make this a different pair from the scripted account, so the server refuses it.
    // The request below shows that the texts arrived as typed.
    expect(await signInAndRead()).toBe(en.emailOrPasswordNotEntered);
    expect(userSignIns(phone)).toEqual([[' anna@b.de', 'Secret1x ']]);
  });

  it.each<[AppRouteName, string]>([
    ['/password_reset_page', en.forgotPassword],
    ['/create_user_account', en.register],
  ])('leads to %s only when that page exists', async (name, label) => {
    // Hides the page's route and returns the function that brings it back, called below before the
    // stub is registered.
    const shown = hideTestRoute(name);
    const first = mountLogin();
    await userEvent.click(screen.getByRole('button', { name: label }));
    expect(stackNames(first.nav)).toEqual(['/route_login_page']);
    // Removes the first page, so that the button lookup below finds one match and not two.
    first.view.unmount();
    shown();
    undo.push(registerStubRoutes([name]));
    const { nav } = mountLogin();
    await userEvent.click(screen.getByRole('button', { name: label }));
    expect(stackNames(nav)).toEqual(['/route_login_page', name]);
  });
});

describe('LoginPage: signing in', () => {
  // The columns are the next page, whether the user record has notifications on, the stored
  // 'myKey' and whether the prompt's route exists. The prompt comes only with notifications off,
  // no 'myKey' and an existing route; the other three cases go straight to the home page.
  it.each<[string, AppRouteName, boolean, number | undefined, boolean]>([
    ['no notifications yet', '/display_notification_page', false, undefined, true],
    ['no notifications yet, prompt not in this build', '/homepage_indoor_page', false, undefined, false],
    ['notifications on', '/homepage_indoor_page', true, undefined, true],
    ['"myKey" set', '/homepage_indoor_page', false, 1, true],
  ])('%s: goes on to %s in place of the sign-in page', async (_case, next, notification, myKey, promptExists) => {
    phone.http.on('get_self', userReply('anna@b.de', notification));
    if (myKey !== undefined) phone.preferences.data.set('myKey', myKey);
    undo.push(promptExists ? registerStubRoutes(['/display_notification_page']) : hideTestRoute('/display_notification_page'));
    // Three earlier failures are on record, so the '0' expected below proves that a successful
    // sign-in resets the counter.
    phone.secureStore.data.set(StorageKeys.loginAttemptCounter, '3');
    const { nav } = mountLogin();
    await fill('anna@b.de', 'Secret1x');
    await userEvent.click(loginButton());
    // The stack holds the next page alone, so going back cannot lead to the sign-in page.
    await waitForStack(nav, [next]);
    expect([stored(StorageKeys.loginAttemptCounter), stored(StorageKeys.loginTimeOutPresent)]).toEqual(['0', '0']);
  });

  it.each([
    [false, [undefined, undefined]],
    [true, ['anna@b.de', 'Secret1x']],
  ])('stay logged in %s remembers %j', async (stay, remembered) => {
    const { nav } = mountLogin();
    await fill('anna@b.de', 'Secret1x');
    const box = screen.getByRole('checkbox', { name: en.stayLoggedIn });
    // The box starts ticked, so only the `false` case has to tap it.
    expect(box.getAttribute('aria-checked')).toBe('true');
    if (!stay) await userEvent.click(box);
    await userEvent.click(loginButton());
    await waitForStack(nav, ['/homepage_indoor_page']);
    // Undefined means that neither mail nor password was ever written, not that they were written
    // and removed later.
    expect([stored(StorageKeys.storedUserMail), stored(StorageKeys.storedUserPassword)]).toEqual(remembered);
  });

  it.each<[string, string, FakeHttpReply]>([
    ['a server error', en.oopsError, msg('Login required', 500)],
    ['no reply at all', en.oopsError, { kind: 'networkError' }],
    ['an account not activated, without its verification page', en.userAccountNotActivated, msg('Activation required')],
  ])('%s: closes the busy dialog and tells "%s"; the form takes the next attempt', async (_case, message, reply) => {
    // Matters to the third case: with no verification page to open, the page falls back to a
    // message.
    undo.push(hideTestRoute('/mail_verification_page'));
    phone.http.on('login_flutter_android', reply);
    const { nav } = mountLogin();
    await fill('anna@b.de', 'Secret1x');
    expect(await signInAndRead()).toBe(message);
    expect(stackNames(nav)).toEqual(['/route_login_page']);
    // This class marks the button as ready again after the attempt.
    expect(loginButton().className).toBe('click-button-filled');
    // Neither counts as a failed attempt.
    expect(stored(StorageKeys.loginAttemptCounter)).toBeUndefined();
  });

  it.each<[string, FakeHttpReply]>([
    ['refused', msg('No user found!')],
    ['unanswered', { kind: 'networkError' }],
  ])('tells the generic error when the user record is %s, and stays', async (_case, reply) => {
    // The sign-in itself succeeds here; only the fetch of the user record after it fails.
    phone.http.on('get_self', reply);
    const { nav } = mountLogin();
    await fill('anna@b.de', 'Secret1x');
    expect(await signInAndRead()).toBe(en.oopsError);
    expect(stackNames(nav)).toEqual(['/route_login_page']);
    await waitFor(() => expect(loginButton().className).toBe('click-button-filled'));
  });

  it('tells the generic error when the tap itself fails, and takes the next attempt', async () => {
    const { nav } = mountLogin();
    await fill('anna@b.de', 'Secret1x');
    // Set after the form is mounted and filled, so the failure hits the tap and not the loading of
    // remembered values.
    phone.secureStore.failOn('containsKey', 'other');
    expect(await signInAndRead()).toBe(en.oopsError);
    expect(userSignIns(phone)).toEqual([]);
    // With the store working again, the same form signs in without anything being typed anew.
    phone.secureStore.heal();
    await userEvent.click(loginButton());
    await waitForStack(nav, ['/homepage_indoor_page']);
  });

  it('opens the mail verification with the typed mail and password, kept in memory only', async () => {
    undo.push(registerStubRoutes(['/mail_verification_page']));
    phone.http.on('login_flutter_android', msg('Activation required'));
    const { nav } = mountLogin();
    await fill('anna@b.de', 'Secret1x');
    await userEvent.click(loginButton());
    // The sign-in page stays underneath, unlike after a successful sign-in, where it is replaced.
    await waitForStack(nav, ['/route_login_page', '/mail_verification_page']);
    expect(nav.top.arguments).toEqual(new MailVerificationArguments(new ModelUserData('anna@b.de', 'Secret1x'), true));
    // The arguments travel with the route object. A password in the history state or the address
    // could outlast the page, so both are searched for it.
    expect(JSON.stringify(window.history.state)).not.toContain('Secret1x');
    expect(window.location.href).not.toContain('Secret1x');
  });

  // The ways to submit are functions because the fields and the button exist only once the page is
  // mounted.
  it.each<[string, () => Promise<void>]>([
    ['the button', () => userEvent.click(loginButton())],
    ['Enter in the mail field', () => userEvent.type(screen.getByLabelText(en.email), '{Enter}')],
    ['Enter in the password field', () => userEvent.type(screen.getByLabelText(en.password), '{Enter}')],
  ])('signs in by %s', async (_how, submit) => {
    const { nav } = mountLogin();
    await fill('anna@b.de', 'Secret1x');
    await submit();
    await waitForStack(nav, ['/homepage_indoor_page']);
    expect(userSignIns(phone)).toEqual([['anna@b.de', 'Secret1x']]);
  });

  it('takes Enter pressed again while an attempt is handled as the second tap it is', async () => {
    // `answer` is set when the request arrives, so a test has to wait for that request before
    // calling it. Until then the attempt stays open.
    let answer!: (reply: FakeHttpReply) => void;
    phone.http.on('login_flutter_android', () => new Promise<FakeHttpReply>((resolve) => (answer = resolve)));
    mountLogin();
    await fill('anna@b.de', 'wrong-pw');
    await userEvent.type(screen.getByLabelText(en.password), '{Enter}');
    await waitFor(() => expect(userSignIns(phone)).toHaveLength(1));
    // Both the second Enter and the tap fall into the open attempt and must start nothing.
    await userEvent.type(screen.getByLabelText(en.password), '{Enter}');
    await userEvent.click(loginButton());
    await act(async () => answer(msg('Login required')));
    await screen.findByText(en.emailOrPasswordNotEntered);
    expect(userSignIns(phone)).toHaveLength(1);
    expect(stored(StorageKeys.loginAttemptCounter)).toBe('1');
  });

  it('ignores a second tap while an attempt is handled, so one attempt counts once', async () => {
    let answer!: (reply: FakeHttpReply) => void;
    phone.http.on('login_flutter_android', () => new Promise<FakeHttpReply>((resolve) => (answer = resolve)));
    mountLogin();
    await fill('anna@b.de', 'wrong-pw');
    // Both taps go out in one synchronous step, so the second comes before any awaited work of the
    // first has continued. A guard set only after an await would let it through.
    act(() => {
      fireEvent.click(loginButton());
      fireEvent.click(loginButton());
    });
    await waitFor(() => expect(userSignIns(phone)).toHaveLength(1));
    // While the attempt is handled the button loses its filled look, and a third tap in that state
    // is ignored too.
    expect(loginButton().className).toBe('click-button');
    fireEvent.click(loginButton());
    // The async act() lets the work that follows the reply run before the test goes on.
    await act(async () => answer(msg('Login required')));
    await screen.findByText(en.emailOrPasswordNotEntered);
    await userEvent.click(screen.getByRole('button', { name: 'Okay' }));
    expect(userSignIns(phone)).toHaveLength(1);
    expect(stored(StorageKeys.loginAttemptCounter)).toBe('1');
    await waitFor(() => expect(loginButton().className).toBe('click-button-filled'));
  });
});

describe('LoginPage: lock-out', () => {
  it('locks after the 5th wrong password, also across a restart, until the lock has run out', async () => {
    const first = mountLogin();
    await fill('anna@b.de', 'wrong-pw');
    // The fifth failure already stores the lock but still shows the usual message; only the next
    // tap meets the lock.
    for (let i = 1; i <= 5; i++) expect(await signInAndRead()).toBe(en.emailOrPasswordNotEntered);
    expect(userSignIns(phone)).toHaveLength(5);
    // The end is stored in microseconds: NOW plus 60,000 ms, times 1000.
    expect(stored(StorageKeys.loginTimeStamp)).toBe(String((NOW + 60_000) * 1000));

    expect(await signInAndRead()).toBe(en.waitForTimeOut);
    // The lock comes before the input check.
    await fill('', '');
    expect(await signInAndRead()).toBe(en.waitForTimeOut);

    // A new start of the app reads the stored lock.
    first.view.unmount();
    // What was typed is gone with the first page, so the lock can only come from the store.
    mountLogin();
    await fill('anna@b.de', 'Secret1x');
    // Exactly at the stored end the lock still holds, and even the right password sends no
    // request: the count stays at 5.
    vi.setSystemTime(NOW + 60_000);
    expect(await signInAndRead()).toBe(en.waitForTimeOut);
    expect(userSignIns(phone)).toHaveLength(5);

    // One millisecond later the lock is over and the attempt reaches the server as the sixth
    // request.
    vi.setSystemTime(NOW + 60_001);
    await fill('anna@b.de', 'wrong-pw');
    expect(await signInAndRead()).toBe(en.emailOrPasswordNotEntered);
    expect(userSignIns(phone)).toHaveLength(6);
    // Six failures carry no lock of their own, so the flag goes back to '0' while the counter runs
    // on.
    expect([stored(StorageKeys.loginAttemptCounter), stored(StorageKeys.loginTimeOutPresent)]).toEqual(['6', '0']);
  });

  it('takes a damaged stored counter and time stamp as 0 and no lock', async () => {
    phone.secureStore.data.set(StorageKeys.loginAttemptCounter, 'four');
    phone.secureStore.data.set(StorageKeys.loginTimeOutPresent, '1');
    // Not made of digits alone, so it reads as 0. That end lies far in the past, and the flag '1'
    // by itself does not lock.
    phone.secureStore.data.set(StorageKeys.loginTimeStamp, '1.7e18');
    mountLogin();
    await fill('anna@b.de', 'wrong-pw');
    expect(await signInAndRead()).toBe(en.emailOrPasswordNotEntered);
    // The counter 'four' reads as 0 too, so this failure is stored as the first.
    expect(stored(StorageKeys.loginAttemptCounter)).toBe('1');
  });
});

describe('LoginPage: tokens', () => {
  it('hands the token of the sign-in to the user-record fetch', async () => {
    // A token of its own for this test, so the header checked below can only come from this
    // sign-in.
    phone.http.on('login_flutter_android', tokenReply('fresh-token'));
    const { nav } = mountLogin();
    await fill('anna@b.de', 'Secret1x');
    await userEvent.click(loginButton());
    await waitForStack(nav, ['/homepage_indoor_page']);
    expect(phone.http.requestsTo('get_self')[0]!.headers['x-access-token']).toBe('fresh-token');
  });
});
