// Signing in on a fresh dev stack: the splash screen, the sign-in page, the home page, the
// automatic sign-in after a reload, and the lock-out after repeated wrong passwords.
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { AppLocalizations } from '../src/l10n/app_localizations';
import { catalogue, readAndOkay, shownRoute, signIn, signInButton } from './app_helpers';
import { chromiumPath, LOCALES, openApp, screenshot, useE2eStack, type AppLocale, type AppPage } from './stack';

const DEMO_ROOM = 'Living room';
const signInRequests = (app: AppPage) => app.replies.filter((r) => /\/login_flutter_(android|ios)$/.test(r.path)).length;

/** Taps the sign-in button and answers the message with Okay; gives the message. */
async function signInAndRead(page: Page, l10n: AppLocalizations): Promise<string> {
  await signInButton(page, l10n).click();
  return readAndOkay(page, l10n);
}

describe.skipIf(!chromiumPath)('sign-in', () => {
  const e2e = useE2eStack();

  it.each(LOCALES)('signs in with the demo account, and signs in by itself after a reload (%s)', async (locale) => {
    const l10n = catalogue(locale);
    // Holds the maintenance check until the splash screen has been photographed.
    let releaseCheck!: () => void;
    const checkHeld = new Promise<void>((resolve) => (releaseCheck = resolve));
    const app = await openApp(e2e.browser, e2e.stack.url, locale);
    const { context, page, errors } = app;
    try {
      // The splash screen is brief: shown again with the check held, it stays for its picture.
      await shownRoute(page, '/route_login_page').waitFor({ timeout: 20_000 });
      await page.route('**/check_popup', async (route: Route) => {
        await checkHeld;
        await route.fallback();
      });
      await page.reload({ waitUntil: 'load' });
      await page.locator('.splash-screen').waitFor({ timeout: 15_000 });
      await screenshot(page, `sign_in_splash_${locale}`);
      releaseCheck();
      await page.unroute('**/check_popup');

      await shownRoute(page, '/route_login_page').waitFor({ timeout: 20_000 });
      expect(await page.getByRole('heading', { name: l10n.login }).count()).toBe(1);
      await screenshot(page, `sign_in_login_${locale}`);

      await signIn(page, l10n, e2e.stack.demo);
      await shownRoute(page, '/homepage_indoor_page').waitFor({ timeout: 20_000 });
      // The sign-in page was replaced, and nothing of the password is in the address or history.
      expect(await page.locator('[data-route="/route_login_page"]').count()).toBe(0);
      expect(page.url()).not.toContain(e2e.stack.demo.password);
      expect(JSON.stringify(await page.evaluate(() => history.state))).not.toContain(e2e.stack.demo.password);
      // With the rooms tab in the build, the picture waits for the demo home's rooms.
      if ((await page.locator('.home-tab-content[data-tab="rooms"]').count()) > 0) {
        await page.getByText(DEMO_ROOM).first().waitFor({ timeout: 20_000 });
      }
      await screenshot(page, `sign_in_home_${locale}`);

      const before = signInRequests(app);
      await page.reload({ waitUntil: 'load' });
      await shownRoute(page, '/homepage_indoor_page').waitFor({ timeout: 20_000 });
      expect(signInRequests(app)).toBeGreaterThan(before);
      expect(await page.locator('[data-route="/route_login_page"]').count()).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      releaseCheck();
      await context.close();
    }
  });

  it('locks the sign-in after the fifth wrong password', async () => {
    const locale: AppLocale = 'en-US';
    const l10n = catalogue(locale);
    const app = await openApp(e2e.browser, e2e.stack.url, locale);
    const { context, page } = app;
    try {
      await shownRoute(page, '/route_login_page').waitFor({ timeout: 20_000 });
      await page.getByLabel(l10n.email).fill(e2e.stack.demo.mail);
      await page.getByLabel(l10n.password).fill('Wrong-password-1');
      for (let attempt = 1; attempt <= 5; attempt++) {
        expect(await signInAndRead(page, l10n)).toBe(l10n.emailOrPasswordNotEntered);
      }
      const sent = signInRequests(app);
      expect(sent).toBe(5);
      // Locked now: even the right password is refused without asking the cloud.
      await page.getByLabel(l10n.password).fill(e2e.stack.demo.password);
      expect(await signInAndRead(page, l10n)).toBe(l10n.waitForTimeOut);
      expect(signInRequests(app)).toBe(sent);
      await signInButton(page, l10n).click();
      await page.locator('.nav-dialog:not([hidden])').waitFor();
      await screenshot(page, `sign_in_locked_${locale}`);

      // The lock is kept in the phone's store: a restart of the app still refuses.
      await page.reload({ waitUntil: 'load' });
      await shownRoute(page, '/route_login_page').waitFor({ timeout: 20_000 });
      await page.getByLabel(l10n.password).fill(e2e.stack.demo.password);
      expect(await signInAndRead(page, l10n)).toBe(l10n.waitForTimeOut);
      expect(signInRequests(app)).toBe(sent);
    } finally {
      await context.close();
    }
  });

  it.each(LOCALES)('shows a pending maintenance notice before the sign-in page (%s)', async (locale) => {
    const l10n = catalogue(locale);
    e2e.stack.cloud.settings.setMaintenanceNotice({
      display: true,
      title: 'Scheduled maintenance',
      message: 'The service is being updated tonight between 1 and 3 am.',
      titleDe: 'Geplante Wartung',
      messageDe: 'Der Dienst wird heute Nacht zwischen 1 und 3 Uhr aktualisiert.',
    });
    const { context, page } = await openApp(e2e.browser, e2e.stack.url, locale);
    try {
      await page.getByRole('heading', { name: l10n.importantNotice }).waitFor({ timeout: 20_000 });
      await page.getByText(locale === 'de-DE' ? 'Geplante Wartung' : 'Scheduled maintenance').waitFor();
      await screenshot(page, `sign_in_notice_${locale}`);
      await page.getByRole('button', { name: l10n.proceed }).click();
      await shownRoute(page, '/route_login_page').waitFor();
      expect(await page.locator('.nav-page').count()).toBe(1);
    } finally {
      e2e.stack.cloud.settings.setMaintenanceNotice({ display: false });
      await context.close();
    }
  });
});
