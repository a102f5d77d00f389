// The account screens against the dev stack: registration with the mailed code, the mail
// verification of an account not yet activated, the password reset and the password change.
// Each journey saves once with the cloud unreachable (the page says so, closes its busy dialog
// and nothing is stored) and once with the broker stopped (nothing here needs it), and every
// page is checked with axe-core and photographed in both languages.
import type { Browser, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from '../server/cloud/secrets';
import { axeViolations, busyDialog, catalogue, dialogTexts, openAccountManagement, readAndOkay, shownRoute, signIn } from './app_helpers';
import {
  chromiumPath,
  cutCloud,
  LOCALES,
  openApp,
  openAppWithBrokerLink,
  screenshot,
  useE2eStack,
  type AppLocale,
  type AppPage,
  type E2eStack,
} from './stack';

/**
 * Handed to each test as its time limit, since a single wait inside a journey may already take 20
 * seconds.
 */
const JOURNEY_MS = 150_000;
/**
 * Journey and locale both go into the address, such as register-de-de before the @, so the runs in
 * both languages can share one stack without meeting each other's accounts.
 */
const mailOf = (journey: string, locale: AppLocale) => `${journey}-${locale.toLowerCase()}@hestora.test`;

/** The page on screen is checked with axe-core and photographed. */
async function look(page: Page, name: string): Promise<void> {
  // The check comes first, so a page with violations fails the test before it is photographed.
  expect(await axeViolations(page, name)).toEqual([]);
  await screenshot(page, name);
}

/**
 * Exact, because by default a label matches on any part of its text, and the label of a password
 * field may be contained in that of its confirmation.
 */
const field = (scope: Locator, label: string) => scope.getByLabel(label, { exact: true });
const button = (scope: Locator, name: string) => scope.getByRole('button', { name, exact: true });
/** The wizard page on screen. */
const wizardPage = (page: Page, route: string) => shownRoute(page, route).locator('.page-view-page[data-active="true"]');

/** An activated account whose owner answered the notification question: its sign-in leads home. */
async function accountWithNotificationChoice(stack: E2eStack, mail: string, password: string): Promise<void> {
  // The notification flag is set straight in the store; without it the sign-in would stop to ask
  // the question before the home page.
  await stack.cloud.store.createActivatedUser(mail, password);
  const user = stack.cloud.store.userByMail(mail);
  if (user) stack.cloud.store.raw.setNotification(user.id, true);
}

/** A fresh browser context signs in and reaches the home page. */
async function signsInFresh(e2e: { stack: E2eStack; browser: Browser }, locale: AppLocale, mail: string, password: string): Promise<void> {
  const l10n = catalogue(locale);
  // A new context carries no storage from the journey before it, so reaching home proves that the
  // cloud itself accepts this mail and password.
  const { context, page } = await openApp(e2e.browser, e2e.stack.url, locale);
  try {
    await signIn(page, l10n, { mail, password });
    await shownRoute(page, '/homepage_indoor_page').waitFor({ timeout: 20_000 });
  } finally {
    await context.close();
  }
}

/** Only the refused cloud requests and the stopped broker may have failed. */
const unexpected = (app: AppPage) =>
  app.errors.filter((e) => !/\/cloud-[ab]\/|ERR_CONNECTION_REFUSED|Failed to load resource|WebSocket|mqtt|broker/i.test(e));

describe.skipIf(!chromiumPath)('account screens', () => {
  const e2e = useE2eStack();

  it.each(LOCALES)(
    'registers an account, activates it with the mailed code, chooses notices and lands at home (%s)',
    async (locale) => {
      const l10n = catalogue(locale);
      const mail = mailOf('register', locale);
      const password = 'Register2024x';
      const app = await openAppWithBrokerLink(e2e.browser, e2e.stack, locale);
      const { context, page, broker } = app;
      try {
        await button(shownRoute(page, '/route_login_page'), l10n.register).click({ timeout: 20_000 });
        const wizard = shownRoute(page, '/create_user_account');
        await wizard.getByRole('heading', { name: l10n.createAccount }).waitFor();
        // `first`, `second` and `third` come from the same selector and are looked up at each use,
        // so each means whichever wizard page is active then. After a step, the test has to wait
        // for something on the new page before it acts.
        const first = wizardPage(page, '/create_user_account');
        // Photographed empty, so that the hints show.
        await look(page, `account_register_1_${locale}`);
        await field(first, l10n.email).fill(mail);
        await field(first, l10n.confirmEmail).fill(mail);
        await field(first, l10n.password).fill(password);
        await field(first, l10n.confirmPassword).fill(password);

        // The cloud unreachable: the page says so, its busy dialog closes, no account exists.
        const cut = await cutCloud(context);
        await button(first, l10n.register).click();
        expect(await readAndOkay(page, l10n)).toBe(l10n.oopsError);
        // Counted once and not polled: by the time the error has been confirmed the busy dialog
        // must already be gone.
        expect(await busyDialog(page).count()).toBe(0);
        // Shows that requests really were refused, so the error message came from the cut and not
        // from some other cause.
        expect(cut.refused.length).toBeGreaterThan(0);
        expect(e2e.stack.cloud.store.userByMail(mail)).toBeUndefined();
        await cut.restore();

        // Nothing is typed again: the page must have kept its entries through the failed attempt.
        await button(first, l10n.register).click();
        // Reads the two texts and leaves the dialog open; the next call photographs and confirms
        // it.
        expect(await dialogTexts(page, l10n)).toEqual([l10n.emailActivationToken, l10n.spamHint]);
        await readAndOkay(page, l10n, `account_register_created_${locale}`);
        // The code comes from the stack's outbox in place of a mailbox. If nothing was mailed it
        // is undefined and the pattern check fails.
        const code = e2e.stack.cloud.outbox.last(mail, 'activation')?.code;
        expect(code).toMatch(/^\d{6}$/);

        const second = wizardPage(page, '/create_user_account');
        // The same words also name the button pressed below, so more than one element can match
        // and `first` keeps the wait from being ambiguous.
        await wizard.getByText(l10n.activateUserAccount, { exact: true }).first().waitFor();
        await look(page, `account_register_2_${locale}`);
        await field(second, l10n.activationCode).fill(code!);
        await button(second, l10n.activateUserAccount).click();
        expect(await readAndOkay(page, l10n)).toBe(l10n.useraccountSuccessfulActivated);

        const third = wizardPage(page, '/create_user_account');
        await third.getByText(l10n.enableDisableNotification).waitFor();
        await look(page, `account_register_3_${locale}`);
        // The broker stopped: nothing of the registration needs it.
        await broker.stop();
        // The choice is saved as the page offers it, untouched; the stored notification flag of 1
        // checked below therefore also pins down the preset.
        await button(third, l10n.save).click();
        await shownRoute(page, '/homepage_indoor_page').waitFor({ timeout: 20_000 });
        // One page left means that the sign-in page and the wizard are gone from the stack, so
        // going back cannot lead into them.
        expect(await page.locator('.nav-page').count()).toBe(1);
        const user = e2e.stack.cloud.store.userByMail(mail);
        // The store keeps both flags as numbers, so 1 is expected and not true; an account that is
        // missing gives two undefined values and fails.
        expect([user?.activated, user?.notification]).toEqual([1, 1]);
        expect(unexpected(app)).toEqual([]);
      } finally {
        await context.close();
      }
      // Stands after the finally block, so it runs only when the journey passed and its own
      // context is closed.
      await signsInFresh(e2e, locale, mail, password);
    },
    JOURNEY_MS,
  );

  it.each(LOCALES)(
    'activates an account registered earlier through the verification page (%s)',
    async (locale) => {
      const l10n = catalogue(locale);
      const mail = mailOf('verify', locale);
      const password = 'Verify2024x';
      // Written directly to the store with activation off, so no mail goes out at this point and
      // the single one counted below must come from opening the page.
      e2e.stack.cloud.store.raw.insertUser(mail, await hashPassword(password), false, Date.now());
      const app = await openAppWithBrokerLink(e2e.browser, e2e.stack, locale);
      const { context, page, broker } = app;
      try {
        await signIn(page, l10n, { mail: mail, password: password });
        const verification = shownRoute(page, '/mail_verification_page');
        await verification.getByText(l10n.activationInstructions).waitFor({ timeout: 20_000 });
        // One code, mailed when the page opened; nothing is said about it.
        await expect.poll(() => e2e.stack.cloud.outbox.all().filter((m) => m.mail === mail).length, { timeout: 10_000 }).toBe(1);
        // The mailing of the code must stay silent, so no dialog may be showing.
        expect(await page.locator('.nav-dialog:not([hidden])').count()).toBe(0);
        await look(page, `account_verify_1_${locale}`);

        const first = wizardPage(page, '/mail_verification_page');
        // The poll above has already seen the mail, so the code exists here.
        const code = e2e.stack.cloud.outbox.last(mail, 'activation')!.code;
        await field(first, l10n.activationCode).fill(code);
        const cut = await cutCloud(context);
        await button(first, l10n.activateUserAccount).click();
        expect(await readAndOkay(page, l10n)).toBe(l10n.oopsError);
        expect(await busyDialog(page).count()).toBe(0);
        // The refused request never reached the cloud, so the account is still inactive and the
        // same code serves for the second try.
        expect(e2e.stack.cloud.store.userByMail(mail)?.activated).toBe(0);
        await cut.restore();

        // Stopped before the retry, so the activation has to succeed with the cloud alone.
        await broker.stop();
        await button(first, l10n.activateUserAccount).click();
        expect(await readAndOkay(page, l10n)).toBe(l10n.useraccountSuccessfulActivated);
        const second = wizardPage(page, '/mail_verification_page');
        await second.getByText(l10n.enableDisableNotification).waitFor();
        await look(page, `account_verify_2_${locale}`);

        // The final sign-in cannot reach the cloud: back to the sign-in page, never home.
        const cutAgain = await cutCloud(context);
        await button(second, l10n.save).click();
        expect(await readAndOkay(page, l10n)).toBe(l10n.oopsError);
        await shownRoute(page, '/route_login_page').waitFor({ timeout: 10_000 });
        // Looks for the home page anywhere in the document, hidden or not, so one left beneath the
        // sign-in page would fail too.
        expect(await page.locator('[data-route="/homepage_indoor_page"]').count()).toBe(0);
        // The account is active by now, but the choice just saved was lost with the cut; this 0 is
        // what makes the next sign-in ask again.
        expect(e2e.stack.cloud.store.userByMail(mail)?.notification).toBe(0);
        await cutAgain.restore();

        // Activated now, the account signs in; its notification choice never reached the cloud,
        // so the sign-in asks for it once before the home page.
        await button(shownRoute(page, '/route_login_page'), l10n.login).click();
        // Mail and password were not entered a second time, so the sign-in page must still have
        // held them.
        await shownRoute(page, '/display_notification_page').waitFor({ timeout: 20_000 });
        await page.getByRole('button', { name: l10n.saveAndProceed }).click();
        expect(await readAndOkay(page, l10n)).toBe(l10n.emailNotification);
        await shownRoute(page, '/homepage_indoor_page').waitFor({ timeout: 20_000 });
        expect(unexpected(app)).toEqual([]);
      } finally {
        await context.close();
      }
    },
    JOURNEY_MS,
  );

  it.each(LOCALES)(
    'resets a forgotten password with the mailed code and signs in with the new one (%s)',
    async (locale) => {
      const l10n = catalogue(locale);
      const mail = mailOf('reset', locale);
      const oldPassword = 'Forgotten2024x';
      const newPassword = 'Remembered2024x';
      // Created with the notification question answered, so the sign-in at the end leads straight
      // home.
      await accountWithNotificationChoice(e2e.stack, mail, oldPassword);
      const app = await openAppWithBrokerLink(e2e.browser, e2e.stack, locale);
      const { context, page, broker } = app;
      // The long timeout covers the app's start, as this click is the first thing the journey
      // does.
      const openReset = async () => {
        await shownRoute(page, '/route_login_page').getByRole('button', { name: l10n.forgotPassword }).click({ timeout: 20_000 });
        return wizardPage(page, '/password_reset_page');
      };
      try {
        const first = await openReset();
        await look(page, `account_reset_1_${locale}`);
        await field(first, l10n.email).fill(mail);
        // Unreachable: the page tells so and stays for another try; no code was mailed.
        const cut = await cutCloud(context);
        await button(first, l10n.getNewPassword).click();
        expect(await readAndOkay(page, l10n)).toBe(l10n.oopsError);
        expect(await busyDialog(page).count()).toBe(0);
        // Checked before the cloud is back: a code in the outbox would mean the request got
        // through in spite of the cut.
        expect(e2e.stack.cloud.outbox.last(mail, 'reset')).toBeUndefined();
        await cut.restore();

        await broker.stop();
        await button(first, l10n.getNewPassword).click();
        expect(await dialogTexts(page, l10n)).toEqual([l10n.sendResetPin, l10n.spamHint]);
        await readAndOkay(page, l10n, `account_reset_sent_${locale}`);
        const second = wizardPage(page, '/password_reset_page');
        // The text belongs to the second step, and waiting for it keeps the photograph and the
        // code entry off the first page, which the same selector matched until now.
        await second.getByText(l10n.getNewToken).waitFor();
        await look(page, `account_reset_2_${locale}`);
        // Read only after the second request, the one that reached the cloud, so it is the code
        // that request had mailed.
        await field(second, l10n.tokenHint).fill(e2e.stack.cloud.outbox.last(mail, 'reset')!.code);
        await button(second, l10n.next).click();

        const third = wizardPage(page, '/password_reset_page');
        // The confirmation field marks the last step; it appears once the code has been accepted,
        // which may take a while.
        await field(third, l10n.confirmPassword).waitFor({ timeout: 20_000 });
        await look(page, `account_reset_3_${locale}`);
        await field(third, l10n.password).fill(newPassword);
        await field(third, l10n.confirmPassword).fill(newPassword);
        const cutAgain = await cutCloud(context);
        await button(third, l10n.save).click();
        expect(await readAndOkay(page, l10n)).toBe(l10n.oopsError);
        expect(await busyDialog(page).count()).toBe(0);
        // The stored hash must still fit the old password: a save that failed on the page may not
        // have changed anything in the cloud.
        expect(await verifyPassword(oldPassword, e2e.stack.cloud.store.userByMail(mail)!.password_hash)).toBe(true);
        await cutAgain.restore();

        await button(third, l10n.save).click();
        expect(await readAndOkay(page, l10n)).toBe(l10n.passwordChange);
        await shownRoute(page, '/route_login_page').waitFor();
        // The sign-in page must be the only page left, with the reset wizard removed and not just
        // covered.
        expect(await page.locator('.nav-page').count()).toBe(1);
        expect(unexpected(app)).toEqual([]);
      } finally {
        await context.close();
      }
      // The new password is tried from a clean context, which shows that the second save reached
      // the store.
      await signsInFresh(e2e, locale, mail, newPassword);
    },
    JOURNEY_MS,
  );

  it.each(LOCALES)(
    'changes the password of the signed-in user and signs in with the new one (%s)',
    async (locale) => {
      const l10n = catalogue(locale);
      const mail = mailOf('change', locale);
      const oldPassword = 'Current2024x';
      const newPassword = 'Changed2024x';
      await accountWithNotificationChoice(e2e.stack, mail, oldPassword);
      const app = await openAppWithBrokerLink(e2e.browser, e2e.stack, locale);
      const { context, page, broker } = app;
      try {
        await signIn(page, l10n, { mail: mail, password: oldPassword });
        await shownRoute(page, '/homepage_indoor_page').waitFor({ timeout: 20_000 });
        // The password page is opened from here, and the locator is kept to check at the end that
        // closing the page leads back to it.
        const management = await openAccountManagement(page, l10n);
        await management.getByRole('button', { name: l10n.editPassword }).click();
        const change = shownRoute(page, '/change_user_password');
        await change.getByText(l10n.editPassword).waitFor();
        await look(page, `account_change_${locale}`);
        await field(change, l10n.oldpassword).fill(oldPassword);
        await field(change, l10n.password).fill(newPassword);
        await field(change, l10n.confirmPassword).fill(newPassword);

        const cut = await cutCloud(context);
        await button(change, l10n.save).click();
        expect(await readAndOkay(page, l10n)).toBe(l10n.oopsError);
        expect(await busyDialog(page).count()).toBe(0);
        // After the failed save the page must still be open with its entries, since the retry
        // below presses save without filling the fields again.
        await change.waitFor();
        // Verified against the store and not the page, so a change that went through despite the
        // error would show.
        expect(await verifyPassword(oldPassword, e2e.stack.cloud.store.userByMail(mail)!.password_hash)).toBe(true);
        await cut.restore();

        await broker.stop();
        // The broker is down and the cloud is back, so this save shows that a password change
        // needs only the cloud.
        await button(change, l10n.save).click();
        expect(await readAndOkay(page, l10n, `account_change_done_${locale}`)).toBe(l10n.passwordSuccesfullChanged);
        // The page closes, back to where it was opened from.
        await management.waitFor();
        // The page must have left the document altogether; a hidden copy under the account
        // management would count as well.
        expect(await page.locator('[data-route="/change_user_password"]').count()).toBe(0);
        expect(unexpected(app)).toEqual([]);
      } finally {
        await context.close();
      }
      await signsInFresh(e2e, locale, mail, newPassword);
    },
    JOURNEY_MS,
  );
});
