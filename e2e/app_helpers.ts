// What the browser tests do with the app's screens, shared by every e2e file: the texts of a
// locale, the page and dialogs on screen, signing in, the settings tab, and axe-core checks.
// Starting the stack and the browser, and cutting the cloud or the broker, is in stack.ts.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import type { AppLocalizations } from '../src/l10n/app_localizations';
import { AppLocalizationsDe } from '../src/l10n/app_localizations_de';
import { AppLocalizationsEn } from '../src/l10n/app_localizations_en';
import { screenshot, type AppLocale } from './stack';

/** The app's texts in the given locale, to find and compare what the screens show. */
export function catalogue(locale: AppLocale): AppLocalizations {
  return locale === 'de-DE' ? new AppLocalizationsDe() : new AppLocalizationsEn();
}

/** The page of route `name` while it is the one on screen (e.g. '/homepage_indoor_page'). */
export function shownRoute(page: Page, name: string): Locator {
  return page.locator(`.nav-page[data-route="${name}"]:not([hidden])`);
}

/** The topmost page on screen, whatever its route. */
export function shownPage(page: Page): Locator {
  return page.locator('.nav-page:not([hidden])').last();
}

/** The topmost open dialog layer (message, question, picker), whatever it shows. */
export function shownDialog(page: Page): Locator {
  return page.locator('.nav-dialog:not([hidden])').last();
}

/** The open message dialogs: the ones answered with Okay. */
export function messageDialog(page: Page, l10n: AppLocalizations): Locator {
  return page.locator('.nav-dialog:not([hidden]) .app-dialog').filter({ has: page.getByRole('button', { name: l10n.okay }) });
}

/** The busy dialog shown while the app waits for an answer. */
export function busyDialog(page: Page): Locator {
  return page.locator('.loading-cicle');
}

/** Waits until the busy dialog has closed. */
export function busyGone(page: Page): Promise<void> {
  return busyDialog(page).waitFor({ state: 'detached', timeout: 20_000 });
}

/** Waits for a message dialog; gives the texts of its paragraphs. */
export async function dialogTexts(page: Page, l10n: AppLocalizations): Promise<string[]> {
  const dialog = messageDialog(page, l10n);
  await dialog.waitFor({ timeout: 20_000 });
  return dialog.locator('p').allTextContents();
}

/**
 * Waits for a message dialog, photographs it as `picture` if given (e2e/screenshots/),
 * answers Okay and waits until it has closed; gives its first text.
 */
export async function readAndOkay(page: Page, l10n: AppLocalizations, picture?: string): Promise<string> {
  const [text] = await dialogTexts(page, l10n);
  if (picture) await screenshot(page, picture);
  const dialog = messageDialog(page, l10n);
  await dialog.getByRole('button', { name: l10n.okay }).click();
  await dialog.waitFor({ state: 'detached' });
  return text ?? '';
}

/** The sign-in page's button; a tap signs in with what the fields hold. */
export function signInButton(page: Page, l10n: AppLocalizations): Locator {
  return shownRoute(page, '/route_login_page').getByRole('button', { name: l10n.login, exact: true });
}

/**
 * Waits for the sign-in page, fills in the account's mail and password and taps sign in. What
 * follows (home, a message, the notification question) is the caller's to wait for.
 */
export async function signIn(page: Page, l10n: AppLocalizations, account: { mail: string; password: string }): Promise<void> {
  const login = shownRoute(page, '/route_login_page');
  await login.waitFor({ timeout: 20_000 });
  await login.getByLabel(l10n.email, { exact: true }).fill(account.mail);
  await login.getByLabel(l10n.password, { exact: true }).fill(account.password);
  await signInButton(page, l10n).click();
}

/** The room tiles of the home page on screen. */
export function roomTiles(page: Page): Locator {
  return shownRoute(page, '/homepage_indoor_page').locator('.room-overview-grid-tile');
}

/** Signs in with `account` (the demo account, say) and waits until the home page shows its rooms. */
export async function signInToRooms(page: Page, l10n: AppLocalizations, account: { mail: string; password: string }): Promise<void> {
  await signIn(page, l10n, account);
  await roomTiles(page).first().waitFor({ timeout: 20_000 });
}

/** From the home page: opens the settings tab. */
export async function openSettingsTab(page: Page, l10n: AppLocalizations): Promise<void> {
  await shownRoute(page, '/homepage_indoor_page').waitFor({ timeout: 20_000 });
  await page.locator('.home-tab-bar').getByRole('button', { name: l10n.settings }).click();
  await page.locator('.app-settings-page').waitFor();
}

/** From the home page: the settings tab, then account management; gives its page. */
export async function openAccountManagement(page: Page, l10n: AppLocalizations): Promise<Locator> {
  await openSettingsTab(page, l10n);
  await page.getByRole('button', { name: l10n.myUserAccount }).click();
  const management = shownRoute(page, '/user_account_management');
  await management.waitFor();
  return management;
}

/** The axe-core rules every screen keeps: named buttons, named dialogs, content in landmarks. */
export const A11Y_RULES = ['button-name', 'aria-dialog-name', 'region'];

/** The violations of A11Y_RULES on what is shown now, one line per element, each starting with `what`. */
export async function axeViolations(page: Page, what: string): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withRules(A11Y_RULES).setLegacyMode(true).analyze();
  return result.violations.flatMap((v) => v.nodes.map((n) => `${what}: ${v.id} at ${n.target.join(' ')}`));
}

/** The failures a cut cloud causes (refused cloud requests), left out of a page's errors. */
export function errorsBesideCloudCut(errors: readonly string[]): string[] {
  return errors.filter((e) => !/\/cloud-[ab]\/|ERR_CONNECTION_REFUSED|Failed to load resource/.test(e));
}
