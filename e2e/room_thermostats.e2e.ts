// A room's thermostats, one thermostat's settings and the editing pages against the dev stack:
// each setting reaches the simulated thermostat, names and pictures are kept after a reload,
// and a save with the cloud unreachable or the broker stopped says what failed.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { AppLocalizations } from '../src/l10n/app_localizations';
import { OffsetMapping } from '../src/presentation/thermostat_settings/offset_mapping';
import { axeViolations, catalogue, errorsBesideCloudCut, roomTiles, shownDialog, shownRoute, signInToRooms } from './app_helpers';
import { chromiumPath, cutCloud, LOCALES, openAppWithBrokerLink, screenshot, useE2eStack, type AppLocale } from './stack';

/**
 * The name is matched from its first to its last character, so "Hall de" does not also find a
 * longer name that contains it. It goes into the pattern as it stands and must therefore hold no
 * regular expression characters.
 */
const roomTile = (page: Page, name: string) => roomTiles(page).filter({ has: page.locator('.room-tile-name', { hasText: new RegExp(`^${name}$`) }) });
const offsets = new OffsetMapping();
// Each locale works on a room of its own: the stack is shared.
const ROOMS: Record<AppLocale, { room: string; mac: string }> = {
  'de-DE': { room: 'Bedroom', mac: '02A5D0000201' },
  'en-US': { room: 'Bathroom', mac: '02A5D0000301' },
};

/**
 * The button is looked up by its label in the running locale, and the click waits until a dialog
 * shows it. Call it after checking the dialog's text, since the dialog is expected to be gone
 * afterwards.
 */
async function okay(page: Page, l10n: AppLocalizations): Promise<void> {
  await shownDialog(page).getByRole('button', { name: l10n.okay }).click();
}

/** Waits until the thermostat's own value of an attribute passes the test. */
function thermostatValue(thermostat: { values(): Record<string, string | undefined> }, id: string, test: (value: string) => boolean): Promise<void> {
  // The values are read afresh on each poll. An attribute the thermostat does not have yet reaches
  // the test as an empty string, so each test function must cope with that.
  return expect.poll(() => test(thermostat.values()[id] ?? ''), { timeout: 15_000 }).toBe(true);
}

describe.skipIf(!chromiumPath)('a room\'s thermostats, their settings and the editing pages', () => {
  const e2e = useE2eStack();

  // One long path whose steps build on each other: the thermostat and the room are renamed on the
  // way and not renamed back, so later lookups must use the new names. The fixed waits and the two
  // cloud cuts are why it has a time limit of its own.
  it.each(LOCALES)('settings reach the thermostat; names and picture are kept; faults are told (%s)', async (locale) => {
    const l10n = catalogue(locale);
    const { room, mac } = ROOMS[locale];
    const thermostat = e2e.stack.thermostats.find((t) => t.mac === mac)!;
    const { context, page, errors, broker } = await openAppWithBrokerLink(e2e.browser, e2e.stack, locale);
    const violations: string[] = [];
    // Findings are gathered rather than asserted at once, so one screen's violation does not stop
    // the path; the list is compared with an empty one at the end. Await each call, so that the
    // page is examined before the next step changes it.
    const check = async (screen: string) => violations.push(...(await axeViolations(page, screen)));
    try {
      await signInToRooms(page, l10n, e2e.stack.demo);
      await roomTile(page, room).getByRole('button', { name: room }).click();
      const control = shownRoute(page, '/control_thermostat_page');
      await control.getByRole('button', { name: l10n.deviceControl }).click();
      const thermostats = shownRoute(page, '/room_overview_thermostat');
      await thermostats.locator('.thermostat-overview-grid-tile').first().waitFor();
      await check('thermostats');
      await screenshot(page, `room_thermostats_${locale}`);

      // Settings: key lock on.
      await thermostats.getByRole('button', { name: room, exact: true }).click();
      const settings = shownRoute(page, 'ThermostatSettingsPage');
      await settings.locator('.thermostat-settings-content').waitFor();
      await page.waitForTimeout(500);
      await check('settings');
      await screenshot(page, `thermostat_settings_${locale}`);
      const keyLock = settings.getByRole('switch', { name: l10n.keyLock, exact: true });
      // Broker stopped: the switch goes back and the page says the thermostat was not reached.
      await broker.stop();
      await keyLock.click();
      await shownDialog(page).getByText(l10n.noInternetConnectionAvaialable).waitFor();
      await okay(page, l10n);
      // This reads the attribute once, without retrying, so the switch must already be back by the
      // time the dialog has been confirmed.
      expect(await keyLock.getAttribute('aria-checked')).toBe('false');
      broker.start();
      // The app needs time to reach the restarted broker. A click made before that would end in
      // the same dialog as above, with the switch going back again.
      await page.waitForTimeout(6000);
      // The check that follows reads the first two hex digits of A3 as a byte and tests the bit
      // 0x04: "04" and "0C" pass, "03" does not, and an empty value counts as 0.
      await keyLock.click();
      // The thermostat locks its keys.
      await thermostatValue(thermostat, 'A3', (v) => (Number.parseInt(v.slice(0, 2) || '0', 16) & 0x04) !== 0);
      await expect.poll(() => keyLock.getAttribute('aria-checked')).toBe('true');

      // Offset: three half degrees down from what the row shows.
      const rowText = (await settings.locator('.offset-info-button').textContent()) ?? '';
      // The row's text is turned back into a dial position by way of its code. The plain text
      // "0.0", which has no unit, is handled apart and stands for position 6.
      const start = rowText === '0.0' ? 6 : offsets.getOffsetReverseUIValue(offsets.getOffsetHashValue(rowText));
      // Position 0 is the lowest, so the target stops there: from 6 it is 3, reached with three
      // key presses, but from 2 it is 0, with only two.
      const target = Math.max(0, start - 3);
      await settings.locator('.offset-info-button').click();
      const dial = shownDialog(page).getByRole('slider');
      await dial.focus();
      for (let i = 0; i < start - target; i++) await page.keyboard.press('ArrowLeft');
      await shownDialog(page).getByText(`${offsets.getOffsetValue(target)}°C`).waitFor();
      await check('offset dialog');
      await screenshot(page, `thermostat_offset_dialog_${locale}`);
      await shownDialog(page).getByRole('button', { name: l10n.save }).click();
      // The expected code comes from the same text the dialog showed, unit included, and the
      // thermostat's A2 must equal it exactly.
      const code = offsets.getOffsetHashValue(`${offsets.getOffsetValue(target)}°C`);
      await thermostatValue(thermostat, 'A2', (v) => v === code);
      await settings.locator('.offset-info-button', { hasText: `${offsets.getOffsetValue(target)}°C` }).waitFor();

      // Window detection: on (or kept on) at 40 minutes; it goes to the thermostat when the page is left.
      const detection = settings.getByRole('switch', { name: l10n.ventilationDetection });
      // A click toggles, so it is made only when detection is off; otherwise it would switch off
      // what this step needs on.
      if ((await detection.getAttribute('aria-checked')) !== 'true') await detection.click();
      const duration = settings.getByRole('slider', { name: l10n.durationInMinutes });
      // The 3 is the slider's position, not a number of minutes; the label awaited below shows
      // that it means 40.
      await duration.fill('3');
      await duration.dispatchEvent('change');
      await settings.locator('.duration-slider .step-slider-label', { hasText: '40' }).waitFor();
      await settings.locator('.back-button-widget-invert').click();
      // 40 minutes is 28 in hex (2 × 16 + 8). Only the end of A5 is compared, so whatever precedes
      // it does not matter here.
      await thermostatValue(thermostat, 'A5', (v) => v.toUpperCase().endsWith('28'));

      // Thermostat name: refused while the cloud is unreachable, then kept.
      const newThermostatName = `Valve ${locale.slice(0, 2)}`;
      // Until it is renamed the thermostat bears its room's name, which is why the first lookup
      // passes the room.
      const tileOf = (name: string) => thermostats.locator('.thermostat-overview-grid-tile').filter({ has: page.getByRole('button', { name, exact: true }) });
      // The tile's menu button is found by its collapsed state, so its label need not be known.
      await tileOf(room).getByRole('button', { expanded: false }).click();
      await page.getByRole('menuitem', { name: l10n.editTitle }).click();
      const nameEditor = shownRoute(page, '/edit_thermostat_name');
      await nameEditor.locator('input').fill(newThermostatName);
      await check('thermostat name');
      await screenshot(page, `edit_thermostat_name_${locale}`);
      const cut = await cutCloud(context);
      await nameEditor.getByRole('button', { name: l10n.save }).click();
      // Either message counts as the refusal.
      await shownDialog(page).getByText(l10n.noInternetConnectionAvaialable).or(shownDialog(page).getByText(l10n.oopsError)).waitFor({ timeout: 20_000 });
      expect(await page.getByText(l10n.changeThermostatNameInProgress).count()).toBe(0);
      await okay(page, l10n);
      await cut.restore();
      // The editor still holds the typed name after the refusal, so it is saved again without
      // filling the field.
      await nameEditor.getByRole('button', { name: l10n.save }).click();
      await shownDialog(page).getByText(l10n.thermostatNameSuccesfulChanged).waitFor({ timeout: 20_000 });
      await okay(page, l10n);
      await tileOf(newThermostatName).waitFor();

      // Room name and picture: refused while the cloud is unreachable, then kept.
      await thermostats.locator('.back-button-widget').click();
      // Two steps back, from the thermostats to the control page and from there to the room tiles.
      await control.locator('.back-button-widget-invert').click();
      await roomTile(page, room).getByRole('button', { expanded: false }).click();
      await page.getByRole('menuitem', { name: l10n.editTitle }).click();
      const roomEditor = shownRoute(page, '/edit_room_name');
      await roomEditor.locator('.edit-image-widget').waitFor();
      await check('room editor');
      await screenshot(page, `edit_room_${locale}`);
      await roomEditor.locator('.edit-image-widget').click();
      await check('room pictures');
      await screenshot(page, `edit_room_pictures_${locale}`);
      await roomEditor.locator('.select-room-image-grid-tile').nth(4).click();
      await roomEditor.getByRole('button', { name: l10n.symbolSelected }).click();
      const newRoomName = `Hall ${locale.slice(0, 2)}`;
      await roomEditor.locator('input').fill(newRoomName);
      const cut2 = await cutCloud(context);
      await roomEditor.getByRole('button', { name: l10n.save }).click();
      await shownDialog(page).getByText(l10n.noInternetConnectionAvaialable).or(shownDialog(page).getByText(l10n.oopsError)).waitFor({ timeout: 20_000 });
      expect(await page.getByText(l10n.updateEntryInProgress).count()).toBe(0);
      await okay(page, l10n);
      // Nothing unsaved is shown as saved: the field and the heading have the stored name again.
      expect(await roomEditor.locator('input').inputValue()).toBe(room);
      await cut2.restore();
      // Unlike the thermostat's name, the room's was reset by the refusal, so picture and name are
      // both entered again before the second save.
      await roomEditor.locator('.edit-image-widget').click();
      await roomEditor.locator('.select-room-image-grid-tile').nth(4).click();
      await roomEditor.getByRole('button', { name: l10n.symbolSelected }).click();
      await roomEditor.locator('input').fill(newRoomName);
      await roomEditor.getByRole('button', { name: l10n.save }).click();
      await shownDialog(page).getByText(l10n.roomSettingsSuccesfulChanged).waitFor({ timeout: 20_000 });
      await okay(page, l10n);
      await roomTile(page, newRoomName).waitFor();

      await page.waitForTimeout(1000);
      // The reload discards the page's memory, so the names and picture found afterwards must have
      // been stored.
      await page.reload({ waitUntil: 'load' });
      await roomTiles(page).first().waitFor({ timeout: 20_000 });
      const kept = roomTile(page, newRoomName);
      await kept.waitFor({ timeout: 20_000 });
      // This is the picture at index 4, the fifth tile, picked in the editor.
      expect(await kept.locator('img').first().getAttribute('src')).toContain('room_icon_office_enabled_flutter');
      await kept.getByRole('button', { name: newRoomName }).click();
      await shownRoute(page, '/control_thermostat_page').getByRole('button', { name: l10n.deviceControl }).click();
      await shownRoute(page, '/room_overview_thermostat').getByRole('button', { name: newThermostatName, exact: true }).waitFor();

      // The refused cloud requests of the two cut saves.
      expect(errorsBesideCloudCut(errors)).toEqual([]);
      expect(violations).toEqual([]);
    } finally {
      await context.close();
    }
  }, 180_000);
});
