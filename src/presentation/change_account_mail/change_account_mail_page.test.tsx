/*
 * Drives the two-page mail change wizard through its real screens against a fake phone whose HTTP
 * replies are set per request name. The helpers build on each other: openWizard mounts the routes,
 * request fills in and sends page 1, and toCodePage continues to page 2. Each test starts from a
 * fresh environment with successful replies and overrides a reply before the request that should
 * receive it. The checks cover both the dialogs shown and the requests that went out.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { msg, userReply } from '../../bloc/flow_test_support';
import type { FakeHttpReply } from '../../platform/fake';
import { ApiSingelton } from '../../singelton/api_singelton';
import { mountScreen, stackNames, waitForStack, type MountedScreen } from '../login/login_screen_test_support';
import { dialogTexts, en, heldReply, MAIL, readAndOkay, setUpSettingsPhone, shownPage, tap, typeInto, type SettingsPhone } from '../app_settings/settings_screen_test_support';

const NEW_MAIL = 'neu@b.de';
const sent = msg('Mail verification token has been sent!');
const confirmed = msg('Successfully updated Mail!');

let env: SettingsPhone;

// Both requests succeed by default; a test that needs another answer calls on again for the same
// name. The account page is only a stub route, there so that the wizard has a page beneath it.
beforeEach(() => {
  env = setUpSettingsPhone(['/user_account_management']);
  env.phone.http.on('update_self', sent);
  env.phone.http.on('validate_mail', confirmed);
});
afterEach(() => env.tearDown());

async function openWizard(): Promise<MountedScreen> {
  // Three routes end up on the stack, so the last test can show that finishing removes the two
  // upper ones. The pushes are not awaited; finding the text of page 1 is the wait.
  const mounted = mountScreen('/homepage_indoor_page');
  void mounted.nav.pushNamed('/user_account_management');
  void mounted.nav.pushNamed('/change_account_mail');
  await screen.findByText(en.enterNewMailAdress);
  return mounted;
}

/**
 * The repeat defaults to the same address, so only the cases about validation need to pass both
 * values.
 */
async function request(mail = NEW_MAIL, repeat = mail): Promise<void> {
  await typeInto(en.email, mail);
  await typeInto(en.confirmEmail, repeat);
  await tap(en.next);
}

async function toCodePage(): Promise<MountedScreen> {
  const mounted = await openWizard();
  await request();
  expect(await dialogTexts()).toEqual([en.tokenToNewEmail, en.spamHint]);
  // Page 2 appears only after this dialog is confirmed, since the page change is the dialog's
  // callback.
  await userEvent.click(screen.getByRole('button', { name: en.okay }));
  await screen.findByText(en.tokenInfoMessage);
  return mounted;
}

/**
 * Searches only the page on screen and compares the whole button text. The lookup is repeated on
 * each call, because the button element can be replaced when the pending state changes.
 */
const buttonOnPage = (text: string) => [...shownPage().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === text)!;

describe('ChangeAccountMailPage: page 1', () => {
  it.each([
    ['nothing typed', '', '', en.noMailEntered],
    ['a repeat that differs in case', NEW_MAIL, 'Neu@b.de', en.enteredMailNotSame],
    ['no mail pattern', 'neu.b.de', 'neu.b.de', en.wrongEmailFormat],
  ])('%s: tells "%s" and asks nothing', async (_case, mail, repeat, message) => {
    await openWizard();
    await request(mail, repeat);
    expect(await readAndOkay()).toBe(message);
    expect(env.count('update_self')).toBe(0);
  });

  it.each<[string, FakeHttpReply, string]>([
    ['the mail taken', msg('Mail already exists!'), en.mailAlreadyExists],
    ['no cloud', { kind: 'networkError' }, en.oopsError],
    ['a database problem', msg('Database Problem!'), en.oopsError],
  ])('%s: tells "%s" and stays on page 1', async (_case, reply, message) => {
    env.phone.http.on('update_self', reply);
    await openWizard();
    await request();
    expect(await readAndOkay()).toBe(message);
    expect(screen.getByText(en.enterNewMailAdress)).toBeTruthy();
  });

  it('offline: tells there is no internet', async () => {
    // The failed lookup of the probe host makes the phone count as offline, so the form is valid
    // but update_self is never asked.
    env.phone.dns.set('probe.test', 'notFound');
    await openWizard();
    await request();
    expect(await readAndOkay()).toBe(en.noInternetConnectionAvaialable);
    expect(env.count('update_self')).toBe(0);
  });

  it('a second Next while the answer is awaited is ignored, with the inactive look', async () => {
    const held = heldReply(sent);
    env.phone.http.on('update_self', held.responder);
    await openWizard();
    await request();
    // The exact class name proves that the plain button has replaced the filled one. Waiting for
    // it also makes sure the first request is pending before the second tap.
    await waitFor(() => expect(buttonOnPage(en.next).className).toBe('click-button'));
    await tap(en.next);
    held.release();
    expect(await dialogTexts()).toEqual([en.tokenToNewEmail, en.spamHint]);
    // One recorded body for two taps: the second was dropped, not queued until the release.
    expect(env.sent('update_self')).toEqual([{ mail: NEW_MAIL }]);
  });
});

describe('ChangeAccountMailPage: page 2', () => {
  it('a short code is refused without a request', async () => {
    await toCodePage();
    await typeInto(en.tokenHint, '12345');
    await tap(en.save);
    expect(await readAndOkay()).toBe(en.tokenInfoMessage);
    expect(env.count('validate_mail')).toBe(0);
  });

  it('resends to the address of the request; a second tap while it is awaited is ignored', async () => {
    await toCodePage();
    // Set only after page 2 is reached, because the first update_self has to be answered at once
    // for toCodePage to get there.
    const held = heldReply(sent);
    env.phone.http.on('update_self', held.responder);
    await tap(en.getNewActivationToken);
    await waitFor(() => expect(buttonOnPage(en.getNewActivationToken).getAttribute('aria-disabled')).toBe('true'));
    await tap(en.getNewActivationToken);
    // Save shares the pending state with the resend button, so this tap must do nothing either.
    await tap(en.save);
    held.release();
    expect(await dialogTexts()).toEqual([en.tokenToNewEmail, en.spamHint]);
    // The first body comes from page 1 and the second from the resend; the repeated tap added no
    // third.
    expect(env.sent('update_self')).toEqual([{ mail: NEW_MAIL }, { mail: NEW_MAIL }]);
    expect(env.count('validate_mail')).toBe(0);
  });

  it.each<[string, FakeHttpReply]>([
    ['a wrong code', msg('Token is wrong!')],
    ['no cloud', { kind: 'networkError' }],
  ])('%s: the generic error, page 2 stays', async (_case, reply) => {
    env.phone.http.on('validate_mail', reply);
    await toCodePage();
    await typeInto(en.tokenHint, '123456');
    await tap(en.save);
    expect(await readAndOkay()).toBe(en.oopsError);
    expect(screen.getByText(en.tokenInfoMessage)).toBeTruthy();
  });

  it('the right code: the success message, then the home page alone and the user record anew', async () => {
    // The wizard fetches the user record again at the end, and this reply carries the new address.
    env.phone.http.on('get_self', userReply(NEW_MAIL));
    const { nav } = await toCodePage();
    await typeInto(en.tokenHint, '123456');
    await tap(en.save);
    // The code is sent together with the old address, which is still the one of the signed-in
    // account.
    expect(env.sent('validate_mail')).toEqual([{ mail: MAIL, update_token: '123456' }]);
    const [text] = await dialogTexts();
    expect(text).toBe(en.emailSuccesfullChanged);
    await userEvent.click(screen.getByRole('button', { name: en.okay }));
    await waitForStack(nav, ['/homepage_indoor_page']);
    // The record is fetched in the background while the home page opens, so the cache may change
    // only after the stack has settled.
    await waitFor(() => expect(ApiSingelton.instance.databaseUserModel.mail).toBe(NEW_MAIL));
    expect(stackNames(nav)).toHaveLength(1);
  });
});
