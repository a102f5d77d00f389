/*
 * Drives the registration wizard through its real screens against a fake phone with scripted
 * replies. Helpers walk to the page under test, so the cases for pages 2 and 3 first pass the
 * earlier pages with the successful replies from `setUpAccountPhone`. A case that needs another
 * reply scripts it before the tap that triggers the request. Checks look at the dialog text, the
 * app bar subtitle as the sign of the current page, the route stack and the requests sent.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { msg, userSignIns } from '../../bloc/flow_test_support';
import type { FakeHttpReply } from '../../platform/fake';
import { settings } from '../../settings';
import { mountScreen, stackNames, waitForStack, type MountedScreen } from '../login/login_screen_test_support';
import {
  busyGone,
  dialogTexts,
  en,
  MAIL,
  PASSWORD,
  readAndOkay,
  setUpAccountPhone,
  shownPage,
  subtitle,
  tap,
  typeInto,
  type AccountPhone,
} from './account_screen_test_support';

let env: AccountPhone;

// A fresh phone for each test keeps request counts and stored credentials from leaking between
// cases; checks such as a count of 0 depend on it.
beforeEach(() => {
  env = setUpAccountPhone();
});
afterEach(() => env.tearDown());

/** The wizard pushed over the sign-in page, as the sign-in page's link does. */
async function openWizard(): Promise<MountedScreen> {
  const mounted = mountScreen('/route_login_page');
  // The push is deliberately not awaited; the wizard's subtitle appearing on the next line is the
  // signal that the page is there.
  void mounted.nav.pushNamed('/create_user_account');
  await screen.findByText(en.registration);
  return mounted;
}

/**
 * The repeat fields default to the value they repeat, so `fillForm()` gives a valid form and a
 * case passes a differing repeat to create a mismatch.
 */
async function fillForm(mail = MAIL, mailRepeat = mail, password = PASSWORD, passwordRepeat = password): Promise<void> {
  await typeInto(en.email, mail);
  await typeInto(en.confirmEmail, mailRepeat);
  await typeInto(en.password, password);
  await typeInto(en.confirmPassword, passwordRepeat);
}

/** Through page 1 and the code of page 2 to page 3. */
async function toNotifications(): Promise<MountedScreen> {
  const mounted = await openWizard();
  await fillForm();
  await tap(en.register);
  // Pressing Okay inside `readAndOkay` is what turns the page, so the code field can be found only
  // after this line.
  expect(await readAndOkay()).toBe(en.emailActivationToken);
  await typeInto(en.activationCode, '123456');
  await tap(en.activateUserAccount);
  expect(await readAndOkay()).toBe(en.useraccountSuccessfulActivated);
  // Confirms the arrival on page 3, so a failure in the earlier pages shows up here and not in the
  // case that called the helper.
  expect(subtitle()).toBe(en.notifications);
  return mounted;
}

describe('CreateUserAccountViewPagerPage: page 1', () => {
  // The rows also fix the order of the checks: `abc` and `abd` differ and are both too short, yet
  // the expected message is the one about differing passwords, so equality is tested before
  // format.
  it.each<[string, [string, string, string, string], boolean, string]>([
    ['an empty field', ['', '', PASSWORD, PASSWORD], true, en.createAccountError],
    ['a mail without its pattern', ['anna.b.de', 'anna.b.de', PASSWORD, PASSWORD], true, en.wrongEmailFormat],
    ['different mails', [MAIL, 'anna@c.de', PASSWORD, PASSWORD], true, en.enteredMailNotSame],
    ['the terms unticked', [MAIL, MAIL, PASSWORD, PASSWORD], false, en.createAccountError],
    ['different passwords, both too short', [MAIL, MAIL, 'abc', 'abd'], true, en.passwordNotSame],
    ['a password without a capital', [MAIL, MAIL, 'secret1x', 'secret1x'], true, en.passwordWrongFormat],
  ])('%s: tells its message and registers nobody', async (_case, [mail, mailRepeat, password, passwordRepeat], terms, message) => {
    await openWizard();
    await fillForm(mail, mailRepeat, password, passwordRepeat);
    if (!terms) await userEvent.click(screen.getByRole('checkbox'));
    await tap(en.register);
    expect(await readAndOkay()).toBe(message);
    // The message alone would not prove that the form was held back; the count shows that no
    // registration request left the phone.
    expect(env.count('create_user')).toBe(0);
    expect(subtitle()).toBe(en.registration);
  });

  it('starts with the terms ticked, the passwords hidden and marked as new ones', async () => {
    await openWizard();
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
    // The box is named by the whole consent sentence.
    expect(screen.getByRole('checkbox', { name: /By registering free of charge.*Terms and conditions.*Privacy Policy/ })).toBeTruthy();
    for (const label of [en.password, en.confirmPassword]) {
      // The search is limited to the page on screen, so a field with the same label on another
      // page in the document cannot match.
      const field = within(shownPage()).getByLabelText(label);
      expect([field.getAttribute('type'), field.getAttribute('autocomplete'), field.getAttribute('spellcheck')]).toEqual(['password', 'new-password', 'false']);
    }
  });

  it.each<[string, FakeHttpReply, string, string]>([
    ['created', msg('New user created!'), en.emailActivationToken, en.activateUserAccount],
    ['a mail already registered', msg('Mail already exists!'), en.mailAlreadyExists, en.registration],
    ['a database problem', msg('Database Problem!'), en.oopsError, en.registration],
    ['no reply (offline)', { kind: 'networkError' }, en.oopsError, en.registration],
  ])('%s: closes the busy dialog, tells its message and shows the page Okay leads to', async (_case, reply, message, after) => {
    // Replaces the successful reply scripted in the set-up, before anything has been sent to that
    // path.
    env.phone.http.on('create_user', reply);
    await openWizard();
    await fillForm();
    await tap(en.register);
    // Reads the dialog without closing it, because the second paragraph is checked too;
    // `readAndOkay` below then answers the same dialog.
    const texts = await dialogTexts();
    expect(texts[0]).toBe(message);
    if (message === en.emailActivationToken) expect(texts[1]).toBe(en.spamHint);
    // Waiting before Okay is pressed shows that the busy dialog closes by itself and does not
    // depend on the user answering the message.
    await busyGone();
    await readAndOkay();
    expect(subtitle()).toBe(after);
  });

  it('tells the generic error when the service user cannot sign in, and takes the next attempt', async () => {
    // Fails the sign-in that comes before the registration request, which is why `create_user` is
    // expected to have been called 0 times.
    env.phone.http.on('login_flutter_android', { kind: 'networkError' });
    await openWizard();
    await fillForm();
    await tap(en.register);
    expect(await readAndOkay()).toBe(en.oopsError);
    await busyGone();
    expect(env.count('create_user')).toBe(0);
  });

  it.each([
    ['the system opens it', true, 'terms', en.termsAndConditions],
    ['the system cannot open it', false, 'privacy', en.privacyPolicy],
  ] as const)('a consent link when %s', async (_case, canOpen, link, title) => {
    // Decides the branch below: when the system can open the address it is launched outside the
    // app and the stack stays as it was, otherwise an in-app page is pushed.
    env.phone.urlLauncher.canOpen = canOpen;
    const { nav } = await openWizard();
    await tap(title);
    const address = settings().links[link];
    if (canOpen) {
      await waitFor(() => expect(env.phone.urlLauncher.launched).toEqual([address]));
      expect(stackNames(nav)).toEqual(['/route_login_page', '/create_user_account']);
      return;
    }
    await waitForStack(nav, ['/route_login_page', '/create_user_account', 'WebViewPage']);
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    const frame = document.querySelector('iframe.web-view')!;
    // The embedded page is pinned to the configured address, and its `sandbox` and
    // `referrerpolicy` attributes are part of the expected behaviour, so dropping either fails the
    // test.
    expect([frame.getAttribute('src'), frame.getAttribute('sandbox'), frame.getAttribute('referrerpolicy')]).toEqual([address, '', 'no-referrer']);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitForStack(nav, ['/route_login_page', '/create_user_account']);
  });
});

describe('CreateUserAccountViewPagerPage: page 2', () => {
  // Ends on page 2 with the registration dialog already answered and the code field still
  // untouched.
  async function toCodePage(): Promise<MountedScreen> {
    const mounted = await openWizard();
    await fillForm();
    await tap(en.register);
    await readAndOkay();
    return mounted;
  }

  it.each([
    ['five digits', '12345'],
    ['none', ''],
  ])('refuses a code of %s with the code rule, sending nothing', async (_case, code) => {
    await toCodePage();
    await typeInto(en.activationCode, code);
    await tap(en.activateUserAccount);
    expect(await readAndOkay()).toBe(en.tokenInfoMessage);
    // The length check belongs to the page itself: `12345` is turned down before a request is
    // made.
    expect(env.count('activate_user')).toBe(0);
  });

  it.each<[string, FakeHttpReply, string, string]>([
    ['a wrong code', msg('Invalid Token!'), en.activationTokenNotCorrect, en.activateUserAccount],
    ['a failed activation', msg('Database Problem!', 500), en.oopsError, en.activateUserAccount],
    ['the right code', msg('User has been activated!'), en.useraccountSuccessfulActivated, en.notifications],
  ])('%s: tells its message, then shows the page Okay leads to', async (_case, reply, message, after) => {
    env.phone.http.on('activate_user', reply);
    await toCodePage();
    // Types eight characters, of which the field keeps the first six digits; the request checked
    // below therefore carries `123456`, without the `7` and the `a`.
    await typeInto(en.activationCode, '1234567a');
    await tap(en.activateUserAccount);
    expect(await readAndOkay()).toBe(message);
    expect(env.sent('activate_user')).toEqual([{ mail: MAIL, token: '123456' }]);
    expect(subtitle()).toBe(after);
  });

  it('sends a new code as often as asked, staying on the page', async () => {
    await toCodePage();
    // Two rounds show that the first answer leaves the page ready for another request; `busyGone`
    // separates them so the second tap does not meet a busy dialog.
    for (let i = 1; i <= 2; i++) {
      await tap(en.getNewActivationToken);
      expect(await readAndOkay()).toBe(en.activationTokenRefreshed);
      await busyGone();
    }
    expect(env.count('refresh_activation_token')).toBe(2);
    expect(subtitle()).toBe(en.activateUserAccount);
  });

  it('the back button closes the whole wizard and undoes nothing', async () => {
    const { nav } = await toCodePage();
    // Taken after registration, so the comparison below covers just the back button: an equal
    // count means that leaving sends no request.
    const before = env.phone.http.requests.length;
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitForStack(nav, ['/route_login_page']);
    expect(env.phone.http.requests.length).toBe(before);
    expect(env.stored()).toEqual([undefined, undefined]);
  });
});

describe('CreateUserAccountViewPagerPage: page 3', () => {
  it.each([
    ['ticked', true, 1],
    ['unticked', false, 0],
  ])('with the box %s signs in, keeps the credentials and opens the home page alone', async (_case, ticked, updates) => {
    const { nav } = await toNotifications();
    if (!ticked) await userEvent.click(screen.getByRole('checkbox'));
    await tap(en.save);
    await waitForStack(nav, ['/homepage_indoor_page']);
    // `updates` is 1 with the box ticked and 0 without, so declining the notices skips the update
    // request while sign-in and storing go ahead.
    expect(env.count('update_self')).toBe(updates);
    expect(env.stored()).toEqual([MAIL, PASSWORD]);
  });

  it.each<[string, boolean, string, FakeHttpReply, string]>([
    ['the final sign-in fails', false, 'login_flutter_android', msg('Login required', 500), '/route_login_page'],
    ['the sign-in for the notices gets no reply', true, 'login_flutter_android', { kind: 'networkError' }, '/route_login_page'],
    ['the user record is refused', false, 'get_self', msg('No user found!'), '/route_login_page'],
    ['the notice update fails after signing in', true, 'update_self', msg('Database Problem!'), '/homepage_indoor_page'],
  ])('when %s: the generic error, and Okay leaves the wizard for the page that fits', async (_case, ticked, pathWord, reply, next) => {
    const { nav } = await toNotifications();
    // Counted before saving, so the last check can show that a new sign-in was attempted even in
    // the rows where it fails.
    const signIns = userSignIns(env.phone).length;
    // Set after `toNotifications`, because the earlier pages need the successful replies; scripted
    // sooner, a failing sign-in path would stop the walk on page 1.
    env.phone.http.on(pathWord, reply);
    if (!ticked) await userEvent.click(screen.getByRole('checkbox'));
    await tap(en.save);
    expect(await readAndOkay()).toBe(en.oopsError);
    // The target depends on how far the flow got: a failed sign-in or a refused user record leads
    // to the sign-in page, while a failed notice update after signing in still leads home.
    await waitForStack(nav, [next]);
    expect(userSignIns(env.phone).length).toBeGreaterThan(signIns);
  });

  it('the back button closes the wizard without signing in', async () => {
    const { nav } = await toNotifications();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitForStack(nav, ['/route_login_page']);
    // Registering and activating alone do not sign the user in; that is left to the last page.
    expect(userSignIns(env.phone)).toEqual([]);
  });
});
