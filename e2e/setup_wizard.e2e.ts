// The setup wizard against the dev stack: from the room overview's add button through the home
// Wi-Fi, the instruction pages, the join of the thermostat's access point on the simulated
// phone's Wi-Fi page and the provisioning, to the thermostat in a new or an existing room, whose
// tile then shows the thermostat's temperature. Each save is tried once with the cloud out of
// reach and once with the broker stopped; a run in which the access point does not take the
// provisioning shows the error view and provisions nothing.
import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { AppLocalizations } from '../src/l10n/app_localizations';
import { AppLocalizationsDe } from '../src/l10n/app_localizations_de';
import { AppLocalizationsEn } from '../src/l10n/app_localizations_en';
import {
  chromiumPath,
  cutCloud,
  openApp,
  routeBrokerLink,
  screenshot,
  useE2eStack,
  type AppLocale,
  type AppPage,
  type BrokerSwitch,
  type E2eStack,
} from './stack';

/**
 * Only these three axe rules run, so an empty result says nothing about any other accessibility
 * rule.
 */
const RULES = ['button-name', 'aria-dialog-name', 'region'];
const catalogue = (locale: AppLocale): AppLocalizations => (locale === 'de-DE' ? new AppLocalizationsDe() : new AppLocalizationsEn());
/**
 * Matches only while the page lacks the hidden attribute, so a count of 0 means the page is either
 * removed or merely hidden.
 */
const shownRoute = (page: Page, name: string) => page.locator(`.nav-page[data-route="${name}"]:not([hidden])`);
const wizard = (page: Page) => shownRoute(page, '/add_new_thermostat_page');
/**
 * The locator is looked up anew at each use, so the same call follows the wizard: after a click on
 * Next it finds the step that has become active.
 */
const step = (page: Page) => wizard(page).locator('.page-view-page[data-active="true"]');
const openDialog = (page: Page) => page.locator('.nav-dialog:not([hidden]) [role="dialog"]').last();
const tiles = (page: Page) => shownRoute(page, '/homepage_indoor_page').locator('.room-overview-grid-tile');
/**
 * A1 is hexadecimal text in half degrees: '2B' is 43, halved 21.5, shown as "21.5 °C". A missing
 * value counts as '0' and gives "0.0 °C".
 */
const measuredText = (a1: string | undefined) => `${(Number.parseInt(a1 ?? '0', 16) / 2).toFixed(1)} °C`;

/**
 * Gives one line for each failing element, led by the caller's label, so an empty list means the
 * rules found nothing. Legacy mode lets axe finish inside the page under test instead of opening a
 * further page in the context.
 */
async function violations(page: Page, what: string): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withRules(RULES).setLegacyMode(true).analyze();
  return result.violations.flatMap((v) => v.nodes.map((n) => `${what}: ${v.id} at ${n.target.join(' ')}`));
}

async function signIn(page: Page, l10n: AppLocalizations, stack: E2eStack): Promise<void> {
  await shownRoute(page, '/route_login_page').waitFor({ timeout: 20_000 });
  await page.getByLabel(l10n.email).fill(stack.demo.mail);
  await page.getByLabel(l10n.password).fill(stack.demo.password);
  // Without exact, the name would also match any button whose label merely contains the word.
  await page.locator('.login-page-content').getByRole('button', { name: l10n.login, exact: true }).click();
  await shownRoute(page, '/homepage_indoor_page').waitFor({ timeout: 20_000 });
  // Returning only once a tile is there lets callers count the tiles straight away. It also means
  // the account needs at least one room, or this wait times out.
  await tiles(page).first().waitFor({ timeout: 20_000 });
}

/** The app went to the background (the phone's settings) and came back. */
async function backToApp(page: Page): Promise<void> {
  await page.evaluate(() => {
    // The property set on the document itself hides the browser's own getter. It must be
    // configurable, or the second call, for 'visible', would throw. Listeners run during
    // dispatchEvent, so the app has been told 'hidden' before the value changes back.
    const set = (state: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });
}

/** Joins a "Tarvo WiFi" in range on the simulated phone's Wi-Fi page (opened by the app). */
async function joinOnWifiPage(context: BrowserContext, page: Page, l10n: AppLocalizations, password: string): Promise<void> {
  // The wait for the new page is set up together with the click; started after it, the wait could
  // miss a page that opens at once.
  const [settingsPage] = await Promise.all([context.waitForEvent('page'), step(page).getByRole('button', { name: l10n.openWiFiSettings }).click()]);
  await settingsPage.waitForLoadState('load');
  // Several rows can carry the same network name. Requiring a button drops those that offer no
  // join, and the first of the rest is taken.
  const row = settingsPage.locator('li').filter({ hasText: 'Tarvo WiFi' }).filter({ has: settingsPage.getByRole('button') }).first();
  await row.getByLabel('Password for Tarvo WiFi').fill(password);
  await row.getByRole('button', { name: 'Join Tarvo WiFi' }).click();
  // The join has to be complete before the page closes and the app is told it is visible again;
  // otherwise the app could look at the network too early.
  await settingsPage.getByText('Connected.').waitFor();
  await settingsPage.close();
  await backToApp(page);
}

interface Journey {
  app: AppPage;
  l10n: AppLocalizations;
  locale: AppLocale;
  broker: BrokerSwitch;
  /**
   * Accessibility findings gathered along the way. They are collected rather than thrown, so a run
   * reaches its end and reports them together when the test expects this list to be empty.
   */
  checked: string[];
  ios: boolean;
}

async function look(j: Journey, name: string): Promise<void> {
  await j.app.page.waitForTimeout(300);
  j.checked.push(...(await violations(j.app.page, name)));
  // The name becomes part of a file name, for example setup_3_join_ios_de-DE, and screenshot()
  // throws on anything but letters, digits, "-" and "_".
  await screenshot(j.app.page, `setup_${name}${j.ios ? '_ios' : ''}_${j.locale}`);
}

/** From the add button to the room step, with the thermostat provisioned. */
async function throughProvisioning(j: Journey, stack: E2eStack, shots: boolean, leaveAccessPoint = false): Promise<void> {
  const { page, context } = j.app;
  const { l10n } = j;
  await shownRoute(page, '/homepage_indoor_page').getByRole('button', { name: l10n.addDeviceTitle }).click();
  await wizard(page).waitFor({ timeout: 10_000 });
  // The locked field must show the name of the phone's home network, so the phone has to be on
  // that network when the wizard opens.
  await step(page).locator('.locked-edit-text-input').filter({ hasText: stack.phone.phone.home.ssid }).waitFor({ timeout: 10_000 });
  await step(page).getByLabel(l10n.password).fill('home-wifi-pass');
  if (shots) await look(j, '0_home_wifi');
  await step(page).getByRole('button', { name: l10n.next }).click();
  await step(page).getByText(l10n.insertBatteriesHint).waitFor();
  if (shots) await look(j, '1_batteries');
  await step(page).getByRole('button', { name: l10n.next }).click();
  await step(page).getByText(l10n.pairingModeActiveHint).waitFor();
  // The instructions are a detour taken only in runs with pictures: Understood closes them, and
  // the Next below is then clicked as in the short run.
  if (shots) {
    await look(j, '2_pairing');
    await step(page).getByRole('button', { name: l10n.activatePairingMode }).click();
    await look(j, '2_pairing_instructions');
    await step(page).getByRole('button', { name: l10n.understood }).click();
  }
  await step(page).getByRole('button', { name: l10n.next }).click();
  await step(page).getByText(l10n.changeToWiFiSettings).waitFor();
  if (shots) await look(j, '3_join');
  // The password is read from what the app displays, so the join also proves that the displayed
  // text is the right one.
  const password = (await step(page).locator('.wifi-information-box .clicked-text').textContent()) ?? '';
  if (j.ios) {
    // The app's own channel joins; the step waits a moment before it lets the user go on.
    await step(page).getByRole('button', { name: l10n.connectToWifi }).click();
    await openDialog(page).getByText(l10n.connectingToTarvoWifi).waitFor();
    // Taken directly and not through look(), whose pause and axe run could outlast the busy
    // dialog.
    if (shots) await screenshot(page, `setup_3_join_busy_ios_${j.locale}`);
  } else {
    await joinOnWifiPage(context, page, l10n, password);
  }
  // The filled style marks the Next button as ready; waiting for the label alone could find it
  // before the step lets the user go on.
  await step(page).locator('.click-button-filled', { hasText: l10n.next }).waitFor({ timeout: 15_000 });
  await page.locator('.loading-cicle').waitFor({ state: 'detached' });
  if (leaveAccessPoint) {
    // Before the configuration step the phone moves to another thermostat's access point of
    // the same name (same gateway): the text must not go there.
    const phone = stack.phone.phone;
    const joined = phone.currentNetwork()?.bssid;
    // Needs a second access point in range besides the joined one. It is joined with the password
    // shown for the first, and the check below fails the test if that is refused.
    const other = phone.networksInRange().find((n) => n.kind === 'accessPoint' && n.bssid !== joined)!;
    expect(phone.join(other.bssid, password)).toEqual({ ok: true });
  }
  await step(page).getByRole('button', { name: l10n.next }).click();
  // Stops right after entering the configuration step, since the steps below need a successful
  // provisioning; the caller waits for the error view.
  if (leaveAccessPoint) return;
  if (shots) await look(j, '4_configuring');
  await step(page).locator('.click-button-filled', { hasText: l10n.next }).waitFor({ timeout: 20_000 });
  if (shots) await look(j, '4_configured');
  await step(page).getByRole('button', { name: l10n.next }).click();
  await step(page).getByText(l10n.mountStepOne).waitFor();
  if (shots) await look(j, '5_mount');
  await step(page).getByRole('button', { name: l10n.next }).click();
  await step(page).getByText(l10n.setDeviceName).waitFor();
  await page.locator('.loading-cicle').waitFor({ state: 'detached', timeout: 10_000 });
}

/** Save with the cloud out of reach (told, busy gone, nothing saved), then with the broker stopped (saved). */
async function saveThroughFaults(j: Journey, save: () => Promise<void>, success: string): Promise<void> {
  // The callback runs twice, so it must be repeatable from the same wizard step: the failed first
  // save has to leave the wizard and its input in place for the second.
  const { page, context } = j.app;
  const cut = await cutCloud(context);
  await save();
  const message = openDialog(page);
  await message.waitFor({ timeout: 20_000 });
  expect([j.l10n.noInternetConnectionAvaialable, j.l10n.oopsError]).toContain((await message.locator('p').first().textContent()) ?? '');
  // count() does not wait: with the message already open, the busy indicator must be gone at this
  // very moment.
  expect(await page.locator('.loading-cicle').count()).toBe(0);
  await message.getByRole('button', { name: j.l10n.okay }).click();
  // The cloud must be back before the second save, which then has only the broker missing and must
  // succeed without it.
  await cut.restore();
  await wizard(page).waitFor();

  await j.broker.stop();
  await save();
  const done = openDialog(page);
  await done.getByText(success).waitFor({ timeout: 20_000 });
  expect(await page.locator('.loading-cicle').count()).toBe(0);
  await screenshot(page, `setup_saved${j.ios ? '_ios' : ''}_${j.locale}`);
  await done.getByRole('button', { name: j.l10n.okay }).click();
  await shownRoute(page, '/homepage_indoor_page').waitFor();
  // This only lets new links through. It opens none itself, so live values return once the app
  // connects again.
  j.broker.start();
}

describe.skipIf(!chromiumPath)('setup wizard', () => {
  // One stack serves all tests of this block, so rooms, provisioned thermostats and the phone's
  // state carry over from one test to the next.
  const e2e = useE2eStack();

  async function start(locale: AppLocale, ios = false): Promise<Journey> {
    // The app reads the phone's kind when it loads.
    e2e.stack.phone.phone.os = ios ? 'ios' : 'android';
    const wsUrl = e2e.stack.broker.wsUrl;
    if (wsUrl === null) throw new Error('the dev stack has no WebSocket broker');
    let broker: BrokerSwitch | undefined;
    const app = await openApp(e2e.browser, e2e.stack.url, locale, {
      // The route has to exist before the app loads, because a WebSocket opened earlier would
      // bypass the switch. openApp awaits this callback, so broker is set by the time it is
      // returned.
      beforeLoad: async (c) => {
        broker = await routeBrokerLink(c, wsUrl);
      },
    });
    const l10n = catalogue(locale);
    await signIn(app.page, l10n, e2e.stack);
    return { app, l10n, locale, broker: broker!, checked: [], ios };
  }

  // Counts over the whole stack, including thermostats provisioned by earlier tests, so tests
  // compare it with a count taken at their own start.
  const provisioned = () => e2e.stack.pairing.filter((p) => !p.inPairingMode).length;

  // First: the dev stack has three thermostats in pairing mode, and this run provisions none.
  it('the phone moved to another access point before the configuration: the error view, Start Again closes the wizard, nothing provisioned', async () => {
    const j = await start('en-US');
    const { page } = j.app;
    try {
      const pairedBefore = provisioned();
      await throughProvisioning(j, e2e.stack, false, true);
      await step(page).locator('.sap-mode-config-error').waitFor({ timeout: 20_000 });
      expect(await step(page).locator('.sap-mode-config-error').textContent()).toContain(j.l10n.pleaseTryAgain);
      j.checked.push(...(await violations(page, 'configuration failed')));
      await screenshot(page, 'setup_4_failed_en-US');
      await step(page).getByRole('button', { name: j.l10n.startAgain }).click();
      await shownRoute(page, '/homepage_indoor_page').waitFor();
      expect(await wizard(page).count()).toBe(0);
      expect(provisioned()).toBe(pairedBefore);
      expect(j.checked).toEqual([]);
    } finally {
      // The phone is shared and was left on an access point; back on the home network, the next
      // test finds the network name its first wizard step waits for. In finally, this happens
      // after a failure too.
      const phone = e2e.stack.phone.phone;
      phone.join(phone.home.bssid);
      await j.app.context.close();
    }
  });

  it.each<[AppLocale, boolean]>([
    ['en-US', false],
    ['de-DE', true],
  ])('%s (iOS: %s): a new thermostat in a new room, whose tile shows its temperature', async (locale, ios) => {
    const j = await start(locale, ios);
    const { page } = j.app;
    try {
      const before = await tiles(page).count();
      const pairedBefore = provisioned();
      await throughProvisioning(j, e2e.stack, true);
      expect(provisioned()).toBe(pairedBefore + 1);
      const name = locale === 'de-DE' ? 'Flur' : 'Hall';
      await step(page).getByLabel('Tarvo WiFi').fill(`${name} T`);
      await look(j, '6_name_and_room');
      // The first tile stands for a new room and leads on to the picture choice; existing rooms
      // follow from index 1.
      await step(page).locator('.select-room-grid-tile').first().click();
      await step(page).getByText(j.l10n.selectImageForRoom).waitFor();
      await step(page).locator('.select-room-image-grid-tile').nth(6).click();
      await look(j, '7_picture');
      await step(page).getByRole('button', { name: j.l10n.next }).click();
      await step(page).getByText(j.l10n.setRoomName).first().waitFor();
      await step(page).getByLabel(j.l10n.hintKitchen).fill(name);
      await look(j, '7_room_name');
      await saveThroughFaults(j, () => step(page).getByRole('button', { name: j.l10n.save }).click(), j.l10n.roomSuccesfulCreated);
      // The new tile may appear some time after the home page is shown, so the count is polled
      // instead of read once.
      await expect.poll(() => tiles(page).count(), { timeout: 20_000 }).toBe(before + 1);
      // Takes the last entry that is out of pairing mode as this run's thermostat, so the order of
      // the list matters.
      const paired = e2e.stack.pairing.filter((p) => !p.inPairingMode).at(-1)!;
      // Matches any tile containing the name, so no other room may contain it. The two runs use
      // different names, and the second is not confused by the room left by the first.
      const tile = tiles(page).filter({ hasText: name });
      await tile.locator('.room-tile-temperature').waitFor({ timeout: 20_000 });
      await tile.getByRole('button', { name }).click();
      const control = shownRoute(page, '/control_thermostat_page');
      await control.locator('.current-temperature').filter({ hasText: measuredText(paired.thermostat.values()['A1']) }).waitFor({ timeout: 20_000 });
      expect(j.checked).toEqual([]);
    } finally {
      e2e.stack.phone.phone.os = 'android';
      await j.app.context.close();
    }
  });

  it('Android (de-DE): a new thermostat into an existing room', async () => {
    const j = await start('de-DE');
    const { page } = j.app;
    try {
      const before = await tiles(page).count();
      await throughProvisioning(j, e2e.stack, false);
      await step(page).getByLabel('Tarvo WiFi').fill('Zweiter');
      const room = step(page).locator('.select-room-grid-tile').nth(1);
      await room.click();
      expect(await room.getAttribute('aria-pressed')).toBe('true');
      await saveThroughFaults(j, () => step(page).getByRole('button', { name: j.l10n.save }).click(), j.l10n.thermostatSuccesfulAdded);
      // The expected count already holds before anything happens, so polling would pass at once.
      // The pause gives a wrongly added tile time to show up.
      await page.waitForTimeout(1_000);
      expect(await tiles(page).count()).toBe(before);
    } finally {
      await j.app.context.close();
    }
  });

});
