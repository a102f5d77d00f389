// The settings tab and the account pages against the dev stack: the notification prompt after
// the first sign-in, the notification setting kept over a reload, the change of mail with the
// mailed code, help and legal pages, logout, and the deletion of an account. Each save is
// tried once with the cloud unreachable and once with the broker out of reach.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { CloudService } from '../server/cloud';
import { hashPassword } from '../server/cloud/secrets';
import { axeViolations, busyGone, catalogue, openSettingsTab, readAndOkay, shownPage, shownRoute, signIn } from './app_helpers';
import { chromiumPath, cutCloud, LOCALES, openAppWithBrokerLink, screenshot, useE2eStack } from './stack';

/**
 * Every account here shares this one password: makeAccount stores its hash and signIn types it in
 * plain, so both sides must read the same constant.
 */
const PASSWORD = 'Throwaway2024';
let counter = 0;
/**
 * The time separates runs and the counter separates calls within one millisecond: two calls at
 * time 1000 give settings-1000-1@… and delete-1000-2@…. The tests run once per locale on a shared
 * stack, so a fixed address would meet the previous run's account.
 */
const freshMail = (what: string) => `${what}-${Date.now()}-${++counter}@hestora.test`;

/** An activated account with an empty home, its notification choice never made. */
async function makeAccount(cloud: CloudService, mail: string): Promise<void> {
  // Writes straight into the cloud's store, so no registration page or activation mail is
  // involved. The password has to be hashed first because sign-in later sends the plain one.
  cloud.store.raw.insertUser(mail, await hashPassword(PASSWORD), true, Date.now());
}

/** No violation of the rules every screen must keep. */
async function expectAccessible(page: Page): Promise<void> {
  // Comparing with an empty list rather than a count makes a failure print each violation with its
  // rule and element.
  expect(await axeViolations(page, 'screen')).toEqual([]);
}

describe.skipIf(!chromiumPath)('account settings', () => {
  const e2e = useE2eStack();

  it.each(LOCALES)('notification prompt and setting, help, legal pages, mail change and logout (%s)', async (locale) => {
    const l10n = catalogue(locale);
    const mail = freshMail('settings');
    await makeAccount(e2e.stack.cloud, mail);
    const { context, page, broker } = await openAppWithBrokerLink(e2e.browser, e2e.stack, locale);
    try {
      // First sign-in of an account without a choice: the prompt, saved once without cloud.
      await signIn(page, l10n, { mail, password: PASSWORD });
      await shownRoute(page, '/display_notification_page').waitFor({ timeout: 20_000 });
      await expectAccessible(page);
      await screenshot(page, `settings_notification_prompt_${locale}`);
      const cut = await cutCloud(context);
      await page.getByRole('button', { name: l10n.saveAndProceed }).click();
      // readAndOkay returns only after the dialog has left the page, so the next click cannot land
      // on a covered button.
      expect(await readAndOkay(page, l10n)).toBe(l10n.oopsError);
      // The failed attempt must be over before the cloud returns; otherwise the store check below
      // could run while a save is still pending.
      await busyGone(page);
      await cut.restore();
      expect(e2e.stack.cloud.store.userByMail(mail)?.notification).toBeFalsy();
      // The prompt is still open after the failure, so the same button is the retry. It saves the
      // proposed choice, notifications on, as the expected message shows.
      await page.getByRole('button', { name: l10n.saveAndProceed }).click();
      expect(await readAndOkay(page, l10n)).toBe(l10n.emailNotification);

      await openSettingsTab(page, l10n);
      await expectAccessible(page);
      await screenshot(page, `settings_tab_${locale}`);

      // Account management and the notification setting.
      await page.getByRole('button', { name: l10n.myUserAccount }).click();
      await shownRoute(page, '/user_account_management').waitFor();
      await page.getByText(mail).waitFor();
      await expectAccessible(page);
      await screenshot(page, `settings_account_${locale}`);
      await page.getByRole('button', { name: l10n.editNotifications }).click();
      await shownRoute(page, '/change_notification_page').waitFor();
      // A click toggles the box. The prompt saved it as on, so this turns it off, and both saves
      // below send off.
      await page.getByRole('checkbox', { name: l10n.receiveMailNotification }).click();
      await expectAccessible(page);
      await screenshot(page, `settings_notification_${locale}`);
      const cut2 = await cutCloud(context);
      await shownPage(page).getByRole('button', { name: l10n.save }).click();
      expect(await readAndOkay(page, l10n)).toBe(l10n.oopsError);
      await busyGone(page);
      await cut2.restore();
      // Still on: the page shows off, but the failed save did not reach the store.
      expect(e2e.stack.cloud.store.userByMail(mail)?.notification).toBeTruthy();
      // Without the broker the cloud still takes it.
      await broker.stop();
      // The box is not clicked again, since the page kept the unsaved choice after the error;
      // another click would turn it back on and bring the other message.
      await shownPage(page).getByRole('button', { name: l10n.save }).click();
      expect(await readAndOkay(page, l10n)).toBe(l10n.noEmailNotification);
      broker.start();
      // The reload drops what the page held in memory, so the box read below reflects a saved
      // value. No sign-in follows, so the session has to survive the reload too.
      await page.reload({ waitUntil: 'load' });
      await openSettingsTab(page, l10n);
      await page.getByRole('button', { name: l10n.myUserAccount }).click();
      await page.getByRole('button', { name: l10n.editNotifications }).click();
      await shownRoute(page, '/change_notification_page').waitFor();
      expect(await page.getByRole('checkbox', { name: l10n.receiveMailNotification }).getAttribute('aria-checked')).toBe('false');

      // Help and legal pages.
      await page.goBack();
      // Two steps back: from the notification setting to account management, then to the home page
      // that openSettingsTab waits for.
      await page.goBack();
      await openSettingsTab(page, l10n);
      await page.getByRole('button', { name: l10n.help }).click();
      await shownRoute(page, '/hilfe_page').waitFor();
      await expectAccessible(page);
      await screenshot(page, `settings_help_${locale}`);
      // The first button of the app bar leads back to the settings tab, where the next entry is
      // tapped.
      await shownPage(page).locator('.app-bar button').first().click();
      await page.getByRole('button', { name: l10n.legalNodes }).click();
      await shownRoute(page, '/legal_nodes_page').waitFor();
      await expectAccessible(page);
      await screenshot(page, `settings_legal_${locale}`);
      await shownPage(page).locator('.app-bar button').first().click();

      // The change of mail: once without cloud, then with the mailed code.
      const newMail = freshMail('changed');
      await page.getByRole('button', { name: l10n.myUserAccount }).click();
      await page.getByRole('button', { name: l10n.editEmail }).click();
      await shownRoute(page, '/change_account_mail').waitFor();
      // Label matching accepts substrings by default, and fill fails when several fields match;
      // exact keeps longer labels containing this text out.
      await page.getByLabel(l10n.email, { exact: true }).fill(newMail);
      await page.getByLabel(l10n.confirmEmail).fill(newMail);
      await expectAccessible(page);
      await screenshot(page, `settings_mail_new_${locale}`);
      const cut3 = await cutCloud(context);
      await page.getByRole('button', { name: l10n.next }).click();
      // Either message counts as a correct refusal here; the test does not fix which one the app
      // shows while the cloud is cut.
      expect([l10n.oopsError, l10n.noInternetConnectionAvaialable]).toContain(await readAndOkay(page, l10n));
      await cut3.restore();
      await page.getByRole('button', { name: l10n.next }).click();
      expect(await readAndOkay(page, l10n)).toBe(l10n.tokenToNewEmail);
      // The code is taken from the cloud's outbox under the new address, so this also shows where
      // it was sent. If no such mail exists, the six-digit check on the next line fails.
      const code = e2e.stack.cloud.outbox.last(newMail, 'mail_change')?.code ?? '';
      expect(code).toMatch(/^[0-9]{6}$/);
      await page.getByLabel(l10n.tokenHint).fill(code);
      await expectAccessible(page);
      await screenshot(page, `settings_mail_code_${locale}`);
      await shownPage(page).getByRole('button', { name: l10n.save }).click();
      // A locator is looked up again at each use, so it can be built before the dialog appears.
      const done = page.locator('.nav-dialog:not([hidden]) .app-dialog');
      await done.getByText(l10n.emailSuccesfullChanged).waitFor({ timeout: 20_000 });
      await done.getByRole('button', { name: l10n.okay }).click();
      await shownRoute(page, '/homepage_indoor_page').waitFor({ timeout: 20_000 });
      expect(e2e.stack.cloud.store.userByMail(newMail)).toBeTruthy();

      // Logout: back does not return to the home page; the new mail signs in.
      await openSettingsTab(page, l10n);
      await page.getByRole('button', { name: l10n.logout }).click();
      // The dialog's confirming button has the same name as the one on the settings tab, so the
      // search is limited to the open dialog.
      await page.locator('.nav-dialog:not([hidden]) .app-dialog').getByRole('button', { name: l10n.logout }).click();
      await shownRoute(page, '/route_login_page').waitFor({ timeout: 20_000 });
      // Going back may fail or time out when there is no page to load; that is accepted, because
      // the checks below decide the outcome.
      await page.goBack().catch(() => undefined);
      await shownRoute(page, '/route_login_page').waitFor();
      // Unlike shownRoute, this selector also matches hidden pages, so the home page must be gone
      // from the document, not merely covered.
      expect(await page.locator('[data-route="/homepage_indoor_page"]').count()).toBe(0);
      // Notifications were switched off above: the prompt proposes them again.
      await signIn(page, l10n, { mail: newMail, password: PASSWORD });
      await shownRoute(page, '/display_notification_page').waitFor({ timeout: 20_000 });
    } finally {
      // Runs after a failed step as well, so the next locale does not inherit this one's open
      // pages.
      await context.close();
    }
  });

  it.each(LOCALES)('deletes a throw-away account, which then cannot sign in (%s)', async (locale) => {
    const l10n = catalogue(locale);
    const mail = freshMail('delete');
    await makeAccount(e2e.stack.cloud, mail);
    const { context, page, broker } = await openAppWithBrokerLink(e2e.browser, e2e.stack, locale);
    try {
      await signIn(page, l10n, { mail, password: PASSWORD });
      await shownRoute(page, '/display_notification_page').waitFor({ timeout: 20_000 });
      await page.getByRole('button', { name: l10n.saveAndProceed }).click();
      // The text does not matter here; the call is needed to close the message before the settings
      // tab is opened.
      await readAndOkay(page, l10n);
      await openSettingsTab(page, l10n);
      await page.getByRole('button', { name: l10n.myUserAccount }).click();
      await shownRoute(page, '/user_account_management').waitFor();
      // Page and dialog label their delete buttons alike, hence the separate scopes. It stops
      // after the confirming click because its two callers expect different outcomes.
      const confirmDeletion = async () => {
        await shownPage(page).locator('.click-button-filled', { hasText: l10n.deleteUserAccount }).click();
        const question = page.locator('.nav-dialog:not([hidden]) .app-dialog');
        await question.getByText(l10n.deleteUserAccountAlert).waitFor();
        await question.getByRole('button', { name: l10n.deleteUserAccount }).click();
      };
      const cut = await cutCloud(context);
      await confirmDeletion();
      expect(await readAndOkay(page, l10n)).toBe(l10n.noInternetConnectionAvaialable);
      await busyGone(page);
      await cut.restore();
      expect(e2e.stack.cloud.store.userByMail(mail)).toBeTruthy();
      // Without the broker the thermostats get no reset; the account still goes.
      await broker.stop();
      await confirmDeletion();
      const done = page.locator('.nav-dialog:not([hidden]) .app-dialog');
      await done.getByText(l10n.deleteUserAccountSuccesful).waitFor({ timeout: 20_000 });
      await screenshot(page, `settings_account_deleted_${locale}`);
      await done.getByRole('button', { name: l10n.okay }).click();
      // The broker is back before the sign-in below, so its absence cannot be the reason for the
      // refusal.
      broker.start();
      await shownRoute(page, '/route_login_page').waitFor({ timeout: 20_000 });
      expect(e2e.stack.cloud.store.userByMail(mail)).toBeFalsy();
      await signIn(page, l10n, { mail, password: PASSWORD });
      // The wording is left open: some message must appear, and the sign-in page must still be on
      // screen afterwards.
      expect(await readAndOkay(page, l10n)).not.toBe('');
      await shownRoute(page, '/route_login_page').waitFor();
    } finally {
      await context.close();
    }
  });
});
