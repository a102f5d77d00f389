// The built screens and the shared dialogs as they appear, in German and in English, checked
// with axe-core for unnamed buttons, unnamed dialogs and content outside landmarks; and the
// dialogs on the keyboard: focus in, kept inside, given back, Escape closes.
import type { Locator, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { toolkitLabelsFor } from '../src/l10n/toolkit_labels';
import { axeViolations, catalogue, shownRoute, signInButton } from './app_helpers';
import { buildPickerPage, showPickerPage } from './picker_page';
import { chromiumPath, LOCALES, openApp, screenshot, useE2eStack } from './stack';

/**
 * A locator is looked up anew at each use, so this means the last dialog not hidden at that
 * moment, not one fixed element.
 */
const openDialog = (page: Page) => page.locator('.nav-dialog:not([hidden]) [role="dialog"]').last();

/** The focused element's accessible label or text. */
function focused(page: Page): Promise<string> {
  // The `??` chain falls through on null only: an empty aria-label is returned as it is, and a
  // page with nothing focused gives an empty string or the body's text.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '';
  });
}

/**
 * `contains` also holds for the element itself, so focus on the dialog's own container counts as
 * inside.
 */
function focusIn(dialog: Locator): Promise<boolean> {
  return dialog.evaluate((el) => el.contains(document.activeElement));
}

describe.skipIf(!chromiumPath)('accessibility', () => {
  const e2e = useE2eStack();

  it.each(LOCALES)('splash, sign-in, busy and message dialogs, home page, menus, the user notice and the control page (%s)', async (locale) => {
    const l10n = catalogue(locale);
    const labels = toolkitLabelsFor(locale);
    // Set before the sign-in, in both languages, since the test later looks for the title that
    // fits the locale. The stack outlives this test, so the finally block removes the notice.
    e2e.stack.cloud.settings.setUserNotice(e2e.stack.demo.mail, {
      display: true,
      title: 'Your heating',
      message: 'A new heating profile is ready.',
      titleDe: 'Ihre Heizung',
      messageDe: 'Ein neuer Heizplan ist bereit.',
    });
    // The promise runs its executor at once, so the release function is assigned before anything
    // can call it; the `!` tells the compiler so.
    let releaseCheck!: () => void;
    const checkHeld = new Promise<void>((resolve) => (releaseCheck = resolve));
    let releaseSignIn!: () => void;
    const signInHeld = new Promise<void>((resolve) => (releaseSignIn = resolve));
    const { context, page, errors } = await openApp(e2e.browser, e2e.stack.url, locale);
    // Violations from all the screens gather here and are compared once at the end, so a single
    // failure lists every screen that has some.
    const found: string[] = [];
    try {
      await shownRoute(page, '/route_login_page').waitFor({ timeout: 20_000 });
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(l10n.languageCode);
      // The splash screen, held while the maintenance check waits.
      await page.route('**/check_popup', async (route: Route) => {
        // The request hangs here until the test releases it; `fallback` then passes it on as if it
        // had not been intercepted.
        await checkHeld;
        await route.fallback();
      });
      // The first load ran its check unhindered; only a reload after the route is in place can be
      // caught on the splash screen.
      await page.reload({ waitUntil: 'load' });
      await page.locator('.splash-screen').waitFor({ timeout: 15_000 });
      found.push(...(await axeViolations(page, 'splash')));
      releaseCheck();
      await page.unroute('**/check_popup');

      await shownRoute(page, '/route_login_page').waitFor({ timeout: 20_000 });
      found.push(...(await axeViolations(page, 'sign-in')));

      // A message: it takes the focus, keeps it on Tab, closes on Escape and gives the focus back.
      await signInButton(page, l10n).click();
      const message = openDialog(page);
      await message.waitFor();
      expect(await message.getAttribute('aria-labelledby')).toBeTruthy();
      // Looked up by role and name, this proves that the label the dialog refers to resolves to
      // the message text, which the attribute alone would not.
      expect(await page.getByRole('dialog', { name: l10n.emailOrPasswordNotEntered }).count()).toBe(1);
      found.push(...(await axeViolations(page, 'message dialog')));
      expect(await focusIn(message)).toBe(true);
      // Without a focus trap each press moves on in the page's tab order, so two presses would
      // leave a dialog that has a single control.
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      expect(await focusIn(message)).toBe(true);
      await page.keyboard.press('Escape');
      await message.waitFor({ state: 'detached' });
      // Polled, because the focus may return a moment after the dialog has left the document. The
      // sign-in button opened the message, so its label is the one expected.
      await expect.poll(() => focused(page)).toBe(l10n.login);

      // The busy dialog while the sign-in waits for its answer; the keyboard's Enter signs in.
      await page.route(/\/login_flutter_(android|ios)$/, async (route: Route) => {
        // Keeps the answer back while the busy dialog is photographed and checked; otherwise it
        // could close before axe-core has looked at it.
        await signInHeld;
        await route.fallback();
      });
      // The rooms tab looks for the notice when it is drawn: the home arrives after the notice.
      const noticeFetched = page.waitForResponse((res) => res.url().endsWith('/check_user_popup'), { timeout: 30_000 });
      await page.route('**/get_all_entries_by_location', async (route: Route) => {
        // A notice that never arrives must not block the home as well: the timeout is swallowed
        // here and the wait for the notice dialog fails instead.
        await noticeFetched.catch(() => undefined);
        await route.fallback();
      });
      await page.getByLabel(l10n.email).fill(e2e.stack.demo.mail);
      await page.getByLabel(l10n.password).fill(e2e.stack.demo.password);
      expect(await page.getByRole('button', { name: labels.showPasswordLabel }).count()).toBe(1);
      await page.getByLabel(l10n.password).press('Enter');
      await page.getByRole('dialog', { name: l10n.loginProgress }).waitFor({ timeout: 10_000 });
      await screenshot(page, `a11y_busy_${locale}`);
      found.push(...(await axeViolations(page, 'busy dialog')));
      // Released only after the checks of the busy dialog; from here the sign-in runs on to the
      // home page.
      releaseSignIn();

      await shownRoute(page, '/homepage_indoor_page').waitFor({ timeout: 20_000 });
      // The user's own notice, with its do-not-show-again box.
      const notice = page.getByRole('dialog', { name: locale === 'de-DE' ? 'Ihre Heizung' : 'Your heating' });
      await notice.waitFor({ timeout: 20_000 });
      await screenshot(page, `a11y_notice_${locale}`);
      found.push(...(await axeViolations(page, 'notice dialog')));
      // Confirmed without ticking the box, so only the closing of the notice is covered here.
      await notice.getByRole('button', { name: l10n.okay }).click();
      await notice.waitFor({ state: 'detached' });

      const tiles = shownRoute(page, '/homepage_indoor_page').locator('.room-overview-grid-tile');
      await tiles.first().waitFor({ timeout: 20_000 });
      found.push(...(await axeViolations(page, 'home page')));

      // A tile's menu and the delete question, answered with Escape.
      const room = (await tiles.first().locator('.room-tile-name').textContent()) ?? '';
      const menuButton = tiles.first().getByRole('button', { name: labels.showMenuLabel, exact: true });
      // The menu button's own name does not say which room it belongs to; its description must
      // point to an element holding the room's name. A missing attribute looks up an empty id,
      // finds nothing and fails.
      expect(await menuButton.evaluate((el) => document.getElementById(el.getAttribute('aria-describedby') ?? '')?.textContent)).toBe(room);
      await menuButton.click();
      await page.getByRole('menu').waitFor();
      found.push(...(await axeViolations(page, 'tile menu')));
      await page.getByRole('menuitem', { name: l10n.delete }).click();
      const question = page.getByRole('dialog', { name: l10n.confirmDeleteRoom });
      await question.waitFor();
      await screenshot(page, `a11y_question_${locale}`);
      found.push(...(await axeViolations(page, 'delete question')));
      expect(await focusIn(question)).toBe(true);
      await page.keyboard.press('Escape');
      await question.waitFor({ state: 'detached' });
      // Compared by element and not by label, since a label that several tiles can share would not
      // show that the focus came back to this one.
      await expect.poll(() => menuButton.evaluate((el) => el === document.activeElement)).toBe(true);
      // Escape must count as a no: the three rooms are all still there.
      expect(await tiles.count()).toBe(3);

      // The control page of a room.
      await tiles.first().getByRole('button', { name: room, exact: true }).click();
      const control = shownRoute(page, '/control_thermostat_page');
      await control.waitFor({ timeout: 10_000 });
      // The slider is awaited first, so that axe-core judges the drawn control and not a page
      // still filling.
      await control.getByRole('slider').waitFor();
      found.push(...(await axeViolations(page, 'control page')));
      await control.getByRole('button', { name: labels.backButtonLabel }).click();
      await shownRoute(page, '/homepage_indoor_page').waitFor();

      // Asserted after the whole walk, so violations on an early screen do not stop the later ones
      // from being checked.
      expect(found).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      // A test that fails early would leave route handlers waiting; releasing them again after a
      // normal run does nothing, as a promise settles only once.
      releaseCheck();
      releaseSignIn();
      e2e.stack.cloud.settings.setUserNotice(e2e.stack.demo.mail, undefined);
      await context.close();
    }
  });

  it.each(LOCALES)('the maintenance notice and the temperature picker (%s)', async (locale) => {
    const l10n = catalogue(locale);
    // Set before the app opens, because the app asks for it while starting. It applies to the
    // whole stack, not to one user, so it is switched off again at the end.
    e2e.stack.cloud.settings.setMaintenanceNotice({ display: true, title: 'Maintenance', message: 'Back soon.', titleDe: 'Wartung', messageDe: 'Bald zurück.' });
    const picker = await buildPickerPage();
    const { context, page, errors } = await openApp(e2e.browser, e2e.stack.url, locale);
    try {
      await page.getByRole('heading', { name: l10n.importantNotice }).waitFor({ timeout: 20_000 });
      const found = await axeViolations(page, 'maintenance notice');

      // Leaves the app and its notice for a plain file on the same origin, so the picker is tested
      // without the app's screens around it.
      await page.goto(`${e2e.stack.url}settings.json`);
      await showPickerPage(page, picker);
      const dialog = page.getByRole('dialog', { name: l10n.temperatureHeatingTime });
      expect(await dialog.count()).toBe(1);
      // Not polled: the focus must already be inside once the picker is showing.
      expect(await focusIn(dialog)).toBe(true);
      found.push(...(await axeViolations(page, 'temperature picker')));
      expect(found).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      e2e.stack.cloud.settings.setMaintenanceNotice({ display: false });
      await context.close();
    }
  });
});
