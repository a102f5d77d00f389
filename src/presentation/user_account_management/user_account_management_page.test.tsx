/*
 * Drives the account page on a fake phone and checks what the user sees, which routes open and
 * whether the deletion request leaves. Each test starts from a fresh phone, registers any special
 * reply before the step that needs it, and then works the page and its dialogs by clicking. The
 * deletion tests share one path: the page's button, the question, the confirming button and then a
 * message. A spy on the logout tells a kept session from an ended one.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { msg, userReply } from '../../bloc/flow_test_support';
import { LogoutHelper } from '../../core/logout_helper';
import type { FakeHttpReply } from '../../platform/fake';
import { ApiSingelton } from '../../singelton/api_singelton';
import { StorageKeys } from '../../storage_helper/storage_keys';
import { mountScreen, stackNames, waitForStack, type MountedScreen } from '../login/login_screen_test_support';
import { busyGone, busyShown, en, heldReply, MAIL, questionTexts, readAndOkay, setUpSettingsPhone, type SettingsPhone } from '../app_settings/settings_screen_test_support';

let env: SettingsPhone;

// The three paths are the menu's targets, so a tapped row has a route to open. Success is the
// default answer to a deletion; a test that needs another outcome registers its own reply under
// the same name afterwards.
beforeEach(() => {
  env = setUpSettingsPhone(['/change_account_mail', '/change_user_password', '/change_notification_page']);
  env.phone.http.on('delete_self', msg('The user has been deleted!'));
});
afterEach(() => {
  // The logout spies sit on the shared prototype, so one left in place would outlive its test.
  vi.restoreAllMocks();
  env.tearDown();
});

/**
 * The push is not awaited; the page counts as open once its first menu row is on screen.
 */
async function openPage(): Promise<MountedScreen> {
  const mounted = mountScreen('/homepage_indoor_page');
  void mounted.nav.pushNamed('/user_account_management');
  await screen.findByText(en.editEmail);
  return mounted;
}

/**
 * The delete label also stands on the page's own button, so the search is limited to the dialog. A
 * label that is not there yields undefined despite the non-null mark, and the test then fails at
 * the click.
 */
const dialogButton = (label: string) => [...document.querySelectorAll<HTMLElement>('.app-dialog button')].find((b) => b.textContent === label)!;

async function deleteAndConfirm(): Promise<void> {
  await userEvent.click(screen.getByText(en.deleteUserAccount, { selector: '.click-button-filled' }));
  expect(await questionTexts()).toEqual([en.deleteUserAccountAlert]);
  await userEvent.click(dialogButton(en.deleteUserAccount));
}

describe('UserAccountManagementPage', () => {
  it('shows the cached mail; the fetch it starts does not redraw it', async () => {
    env.phone.http.on('get_self', userReply('other@b.de'));
    await openPage();
    // Waiting for the new mail in the cache proves that the fetch has finished. Without this, the
    // next check could pass merely because the reply had not arrived yet.
    await waitFor(() => expect(ApiSingelton.instance.databaseUserModel.mail).toBe('other@b.de'));
    expect(document.querySelector('.account-mail')?.textContent).toBe(MAIL);
  });

  it.each([
    [en.editEmail, '/change_account_mail'],
    [en.editPassword, '/change_user_password'],
    [en.editNotifications, '/change_notification_page'],
  ])('the row %s opens %s', async (label, name) => {
    const { nav } = await openPage();
    const rows = [...document.querySelectorAll('.singel-list-item')].map((r) => r.textContent);
    expect(rows).toEqual([en.editEmail, en.editPassword, en.editNotifications]);
    await userEvent.click(screen.getByRole('button', { name: label }));
    await waitForStack(nav, ['/homepage_indoor_page', '/user_account_management', name]);
  });

  it('deletion answered with cancel sends nothing', async () => {
    const { nav } = await openPage();
    await userEvent.click(screen.getByText(en.deleteUserAccount, { selector: '.click-button-filled' }));
    await questionTexts();
    await userEvent.click(dialogButton(en.cancel));
    expect(env.count('delete_self')).toBe(0);
    expect(stackNames(nav)).toEqual(['/homepage_indoor_page', '/user_account_management']);
  });

  it('a deleted account: busy while the cloud works, signed out, only then the message; its Okay leaves the sign-in page alone', async () => {
    env.phone.secureStore.data.set(StorageKeys.storedUserMail, MAIL);
    // The held reply keeps the deletion pending, so the busy state and the absence of a logout can
    // be checked before release lets the answer through.
    const held = heldReply(msg('The user has been deleted!'));
    env.phone.http.on('delete_self', held.responder);
    const logout = vi.spyOn(LogoutHelper.prototype, 'logoutHandler');
    const { nav } = await openPage();
    await deleteAndConfirm();
    await waitFor(() => expect(busyShown()).toBe(true));
    expect(logout).not.toHaveBeenCalled();
    held.release();
    await waitFor(() => expect(document.querySelector('.app-dialog p')?.textContent).toBe(en.deleteUserAccountSuccesful));
    // When the message shows, the logout has run to its end: the store is wiped.
    expect(env.phone.secureStore.data.has(StorageKeys.storedUserMail)).toBe(false);
    expect(logout).toHaveBeenCalledOnce();
    expect(ApiSingelton.instance.databaseUserModel.mail).toBe('');
    expect(busyShown()).toBe(false);
    await userEvent.click(screen.getByRole('button', { name: en.okay }));
    await waitForStack(nav, ['/route_login_page']);
  });

  it.each<[string, FakeHttpReply, string]>([
    ['refused', msg('Database Problem!', 500), en.noInternetConnectionAvaialable],
    ['unanswered', { kind: 'networkError' }, en.noInternetConnectionAvaialable],
    ['refused by the sign-in', msg('Login required'), en.oopsError],
  ])('a deletion %s: tells so, closes the busy dialog and keeps the session', async (_case, reply, message) => {
    // The expected message also selects the setup. The oops case goes to the sign-in request,
    // while delete_self keeps its default success, so the failure has to come from renewing the
    // token.
    if (message === en.oopsError) {
      // An expired token whose renewal fails.
      ApiSingelton.instance.modelAccessToken.createdMicros = 0;
      env.phone.http.on('login_flutter_android', reply);
    } else {
      env.phone.http.on('delete_self', reply);
    }
    const logout = vi.spyOn(LogoutHelper.prototype, 'logoutHandler');
    const { nav } = await openPage();
    await deleteAndConfirm();
    expect(await readAndOkay()).toBe(message);
    await busyGone();
    expect(logout).not.toHaveBeenCalled();
    expect(ApiSingelton.instance.databaseUserModel.mail).toBe(MAIL);
    expect(stackNames(nav)).toEqual(['/homepage_indoor_page', '/user_account_management']);
  });

  it('offline: no deletion request, the message of no internet', async () => {
    // A failed lookup of the probe host makes the phone count as offline. The zero count below
    // shows that the deletion stops before its request is sent.
    env.phone.dns.set('probe.test', 'notFound');
    await openPage();
    await deleteAndConfirm();
    expect(await readAndOkay()).toBe(en.noInternetConnectionAvaialable);
    expect(env.count('delete_self')).toBe(0);
  });
});
