// The heating and holiday profile editors against the dev stack: a week's switching times and a
// holiday period are edited with the pickers, saved, read back from the simulated thermostats and
// the cloud, and still shown after a reload; a save with the cloud cut or the broker stopped says
// what failed. The profiles are made in the cloud's store, and the editors are opened as the
// overviews open them: the profile loaded into its editing state, then the page pushed.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_ROOMS } from '../server/dev/demo_home';
import { HeatingtimeCalculatorHelper } from '../src/core/heatingtime_calculator_helper';
import { HeatingProfileDatabaseItem } from '../src/heatingProfile/heating_profile_item';
import type { AppLocalizations } from '../src/l10n/app_localizations';
import { toolkitLabelsFor, type ToolkitLabels } from '../src/l10n/toolkit_labels';
import { HolidayProfile } from '../src/thermostat_attributes/holiday_profile';
import { axeViolations, catalogue, shownRoute } from './app_helpers';
import { chromiumPath, cutCloud, LOCALES, openApp, routeBrokerLink, screenshot, useE2eStack, type AppPage, type BrokerSwitch, type E2eStack } from './stack';

/**
 * The order matters: the index is the weekday handed to `day`, with 0 for Monday and 6 for Sunday.
 * 'AD' has index 5, Saturday, which is why the fault checks below compare it with week[5].
 */
const WEEKDAYS = ['A8', 'A9', 'AA', 'AB', 'AC', 'AD', 'AE'] as const;
/**
 * The cast only tells the compiler that three rooms exist; nothing checks it at run time. The
 * heating test uses the living room and bedroom, the holiday test the bathroom, so neither changes
 * the other's rooms.
 */
const [LIVING, BEDROOM, BATHROOM] = DEMO_ROOMS as [(typeof DEMO_ROOMS)[0], (typeof DEMO_ROOMS)[0], (typeof DEMO_ROOMS)[0]];
/** The demo user's id and the store's room row of a demo room, by name. */
function demoRoom(stack: E2eStack, name: string): { userId: number; roomId: number; groupId: string } {
  const user = stack.cloud.store.userByMail(stack.demo.mail)!;
  const reply = JSON.parse(stack.cloud.store.raw.syncReply(user.id, 10)) as { items: { group_managements?: { group_id: string; group_name: string }[] }[] };
  const rooms = reply.items.find((i) => i.group_managements !== undefined)!.group_managements!;
  // The sync reply knows a room by its name and group id, the store's write calls need the numeric
  // row id; this lookup joins the two. A name that is not among the demo rooms throws here.
  const groupId = rooms.find((r) => r.group_name === name)!.group_id;
  return { userId: user.id, roomId: stack.cloud.store.raw.roomOf(user.id, groupId)!.id, groupId };
}

/** A fresh profile of the kind over the rooms, whose rooms' values of `ids` are cleared first. */
function makeProfile(stack: E2eStack, name: string, kind: 'T' | 'H', roomNames: string[], ids: readonly string[]): void {
  const store = stack.cloud.store.raw;
  const rooms = roomNames.map((n) => demoRoom(stack, n));
  // One transaction, as the service writes: the home's cached sync reply is renewed.
  store.tx(() => {
    // The profile belongs to the owner of the first room, so `roomNames` must not be empty.
    const profile = store.createProfile(rooms[0]!.userId, name, kind === 'T' ? 'heating_profile_one_flutter.png' : 'holiday_profile_summer_flutter.png', kind);
    for (const room of rooms) {
      // Overwriting the attributes before the test starts keeps a value left in the room from
      // passing for one that the editor saved.
      for (const id of ids) store.upsertRoomAttribute(room.roomId, id, '#', '0012');
      store.addProfileRoom(profile.id, room.roomId);
    }
  });
}

const roomValue = (stack: E2eStack, roomName: string, id: string) => {
  // The room is looked up anew on each call, so a poll reads the store's present state. Without a
  // record for the id the result is undefined.
  const room = demoRoom(stack, roomName);
  return stack.cloud.store.raw.roomAttributesById(room.roomId, id)[0]?.profile_value;
};
const thermostat = (stack: E2eStack, mac: string) => stack.thermostats.find((t) => t.mac === mac)!;

/** Opens the named profile's editor as a person does: its tab, then its tile. */
async function openEditor(page: Page, l10n: AppLocalizations, kind: 'T' | 'H', name: string): Promise<void> {
  const tab = kind === 'T' ? l10n.heatingProfiles : l10n.holidayProfile;
  await page.locator('.home-tab-bar').getByRole('button', { name: tab, exact: true }).click();
  // The tile exists only if the app has the profile, so makeProfile has to run before the app
  // signs in and loads its data.
  await shownRoute(page, '/homepage_indoor_page').locator('.profile-tile').getByRole('button', { name, exact: true }).click();
  await shownRoute(page, kind === 'T' ? '/show_heating_profile_page' : '/show_holiday_profile').waitFor({ timeout: 20_000 });
}

async function signIn(page: Page, l10n: AppLocalizations, stack: E2eStack): Promise<void> {
  await shownRoute(page, '/route_login_page').waitFor({ timeout: 20_000 });
  await page.getByLabel(l10n.email).fill(stack.demo.mail);
  await page.getByLabel(l10n.password).fill(stack.demo.password);
  await page.locator('.login-page-content').getByRole('button', { name: l10n.login, exact: true }).click();
  await home(page);
}

async function home(page: Page): Promise<void> {
  await shownRoute(page, '/homepage_indoor_page').waitFor({ timeout: 20_000 });
  // The route alone may show before its content; the first room tile tells that the rooms have
  // been loaded.
  await shownRoute(page, '/homepage_indoor_page').locator('.room-overview-grid-tile').first().waitFor({ timeout: 20_000 });
  // The editors send over the MQTT link that the home page opens.
  await page.waitForTimeout(1000);
}

/** Picks a time in the open dial, in its 24-hour or its 12-hour form. */
async function pickTime(page: Page, labels: ToolkitLabels, hour: number, minute?: number): Promise<void> {
  const dialog = page.locator('.time-picker-dialog');
  await dialog.waitFor();
  // `count` does not wait, so the dialog must be on screen first. An AM button means the 12-hour
  // form.
  const twelve = (await dialog.getByRole('button', { name: labels.amLabel, exact: true }).count()) > 0;
  if (twelve) {
    await dialog.getByRole('button', { name: hour < 12 ? labels.amLabel : labels.pmLabel, exact: true }).click();
    // The 12-hour dial has no 0 and its labels are not padded: 0 becomes AM and 12, 6 becomes AM
    // and 6, 22 becomes PM and 10. The 24-hour dial below pads instead, so 6 is looked up as "06".
    await dialog.getByRole('button', { name: `${labels.hourLabel} ${hour % 12 === 0 ? 12 : hour % 12}`, exact: true }).click();
  } else {
    await dialog.getByRole('button', { name: `${labels.hourLabel} ${String(hour).padStart(2, '0')}`, exact: true }).click();
  }
  // The holiday editor's times are picked by hour alone, so its calls leave the minute out and
  // this step is skipped.
  if (minute !== undefined) await dialog.getByRole('button', { name: `${labels.minuteLabel} ${String(minute).padStart(2, '0')}`, exact: true }).click();
  await dialog.getByRole('button', { name: labels.ok, exact: true }).click();
  // Waiting until the dialog is gone keeps it from covering the next click, and keeps a following
  // pickTime from taking the old dialog for the new one.
  await dialog.waitFor({ state: 'detached' });
}

/** Confirms the temperature dial as it opened (16.0 °C for a new row). */
async function confirmTemperature(page: Page): Promise<void> {
  const dialog = page.locator('.select-temperature-alert');
  await dialog.getByRole('button', { name: 'Okay' }).click();
  await dialog.waitFor({ state: 'detached' });
}

async function okay(page: Page, l10n: AppLocalizations, text: string): Promise<void> {
  // Filtering by text makes this the check of what the page says: another message does not match,
  // and the wait runs out. The screenshot then shows what was there instead, and the error is
  // thrown again so that the test still fails.
  const message = page.getByRole('dialog').filter({ hasText: text });
  await message.waitFor({ timeout: 15_000 }).catch(async (e: unknown) => {
    await screenshot(page, 'profile-editor-failure');
    throw e;
  });
  await message.getByRole('button', { name: l10n.okay }).click();
}

/**
 * A day's value is the encoded switching times joined without a separator, in the order given.
 * Each triple is hour, minute and temperature in half degrees, so 32 is the 16.0 °C that
 * confirmTemperature accepts.
 */
const day = (times: [number, number, number][], weekday: number) =>
  times.map(([h, m, t]) => HeatingtimeCalculatorHelper.getHeatingTimeFromModelWithWeekday(new HeatingProfileDatabaseItem(h, m, t), weekday)).join('');
const WORKDAY: [number, number, number][] = [[6, 0, 32], [22, 0, 32]];
const WEEKEND: [number, number, number][] = [[8, 0, 32]];
/**
 * Indexes 0 to 4 get the two workday times, 5 and 6 the single weekend time. The values come from
 * the app's own encoder, so the test checks that they arrive, not the encoding itself.
 */
const expectedWeek = () => WEEKDAYS.map((_, i) => day(i < 5 ? WORKDAY : WEEKEND, i));

/**
 * Both tests cut the cloud and stop the broker on purpose, so failed requests and link errors are
 * expected. What matches none of these patterns, such as an exception in a page, still fails the
 * test.
 */
const unexpected = (app: AppPage) => app.errors.filter((e) => !/\/cloud-[ab]\/|ERR_CONNECTION_REFUSED|Failed to load resource|WebSocket|mqtt|broker/i.test(e));
/**
 * This counts at once without waiting. It is called after `okay` has answered the message, so a
 * busy dialog left open behind it shows as 1.
 */
const busyGone = (page: Page) => page.locator('.app-dialog-busy').count();

describe.skipIf(!chromiumPath)('profile editors', () => {
  const e2e = useE2eStack();

  it.each(LOCALES)('a week for two rooms: edited, saved, on both thermostats and kept after a reload; faults say what failed (%s)', async (locale) => {
    const l10n = catalogue(locale);
    const labels = toolkitLabelsFor(locale);
    const name = `Week ${locale}`;
    makeProfile(e2e.stack, name, 'T', [LIVING.name, BEDROOM.name], WEEKDAYS);
    let broker: BrokerSwitch | undefined;
    const app = await openApp(e2e.browser, e2e.stack.url, locale, {
      beforeLoad: async (c) => {
        // The broker link has to be routed before the app loads, or the app could connect past the
        // switch. openApp runs this callback, which is what the later `broker!` relies on.
        broker = await routeBrokerLink(c, e2e.stack.broker.wsUrl!);
      },
    });
    const { page, context } = app;
    const editor = shownRoute(page, '/show_heating_profile_page');
    // Locators are resolved at each use, so `editor` and `plans` stay usable after the reloads and
    // reopened editors below.
    const plans = editor.locator('.heatingprofile-interval-widget');
    const chip = (plan: Locator, label: string) => plan.locator('.weekday-selection-container').getByRole('button', { name: label, exact: true });
    try {
      await signIn(page, l10n, e2e.stack);
      await openEditor(page, l10n, 'T', name);
      await editor.waitFor();

      await editor.getByRole('button', { name: l10n.addDay }).click();
      // Each added plan holds one set of days: the first gets Monday to Friday, the second, added
      // further down, Saturday and Sunday.
      for (const d of [l10n.mondayShort, l10n.tuesdayShort, l10n.wednesdayShort, l10n.thursdayShort, l10n.fridayShort]) await chip(plans.nth(0), d).click();
      await plans.nth(0).locator('.time-schedule-time').first().click();
      await screenshot(page, `profile-heating-time-picker-${locale}`);
      expect(await axeViolations(page, 'time picker')).toEqual([]);
      await pickTime(page, labels, 6, 0);
      await plans.nth(0).locator('.time-schedule-temperature').first().click();
      await confirmTemperature(page);
      // This adds a second row to the same plan, so its time and temperature are reached with
      // nth(1).
      await plans.nth(0).getByRole('button', { name: l10n.addNewHeatingTime }).click();
      await plans.nth(0).locator('.time-schedule-time').nth(1).click();
      await pickTime(page, labels, 22, 0);
      await plans.nth(0).locator('.time-schedule-temperature').nth(1).click();
      await confirmTemperature(page);
      await editor.getByRole('button', { name: l10n.addDay }).click();
      for (const d of [l10n.saturdayShort, l10n.sundayShort]) await chip(plans.nth(1), d).click();
      await plans.nth(1).locator('.time-schedule-time').first().click();
      await pickTime(page, labels, 8, 0);
      await plans.nth(1).locator('.time-schedule-temperature').first().click();
      await confirmTemperature(page);
      await screenshot(page, `profile-heating-editor-${locale}`);
      expect(await axeViolations(page, 'heating editor')).toEqual([]);

      await editor.getByRole('button', { name: l10n.save }).click();
      await okay(page, l10n, l10n.timeScheduleSuccesfulSent);
      await editor.waitFor({ state: 'detached' });
      const week = expectedWeek();
      for (const mac of [LIVING.thermostat.mac, BEDROOM.thermostat.mac]) {
        // The thermostats may take over the week a little after the page reports success, hence
        // the poll. Both rooms of the profile must end up with all seven days.
        await expect.poll(() => WEEKDAYS.map((d) => thermostat(e2e.stack, mac).values()[d]), { timeout: 10_000 }).toEqual(week);
      }
      await expect.poll(() => WEEKDAYS.map((d) => roomValue(e2e.stack, BEDROOM.name, d)), { timeout: 10_000 }).toEqual(week);

      await page.reload({ waitUntil: 'load' });
      await home(page);
      await openEditor(page, l10n, 'T', name);
      await editor.waitFor();
      // The seven stored day values must come back as the two plans they were made from, the first
      // with its two rows.
      await expect.poll(() => plans.count()).toBe(2);
      expect(await plans.nth(0).locator('.time-schedule-row').count()).toBe(2);
      expect(await chip(plans.nth(1), l10n.sundayShort).getAttribute('aria-pressed')).toBe('true');

      // The broker stopped: nothing reaches a thermostat, nothing is stored, the page says so.
      await plans.nth(1).locator('.time-schedule-time').first().click();
      await pickTime(page, labels, 9, 0);
      // The broker stops only after the edit, so the save is the step that meets the fault. The
      // edit moves the weekend from 8:00 to 9:00; had it gone through, 'AD' would no longer equal
      // week[5].
      await broker!.stop();
      await editor.getByRole('button', { name: l10n.save }).click();
      await okay(page, l10n, l10n.noInternetConnectionAvaialable);
      expect(await busyGone(page)).toBe(0);
      await editor.waitFor();
      expect(thermostat(e2e.stack, LIVING.thermostat.mac).values()['AD']).toBe(week[5]);
      expect(roomValue(e2e.stack, LIVING.name, 'AD')).toBe(week[5]);
      broker!.start();

      // The cloud cut while the phone is online: the write fails, the page says so and stays open.
      await page.reload({ waitUntil: 'load' });
      // The reload drops the unsaved 9:00, and `home` gives the app time to link to the restarted
      // broker, so that the next save meets only the cloud fault.
      await home(page);
      await openEditor(page, l10n, 'T', name);
      await plans.nth(1).locator('.time-schedule-time').first().click();
      await pickTime(page, labels, 9, 0);
      const cut = await cutCloud(context);
      await editor.getByRole('button', { name: l10n.save }).click();
      await okay(page, l10n, l10n.oopsError);
      expect(await busyGone(page)).toBe(0);
      await editor.waitFor();
      expect(roomValue(e2e.stack, LIVING.name, 'AD')).toBe(week[5]);
      await cut.restore();
      expect(unexpected(app)).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it.each(LOCALES)('a holiday for one room: period and temperature saved, the badge and the thermostat show it after a reload; faults say what failed (%s)', async (locale) => {
    const l10n = catalogue(locale);
    const labels = toolkitLabelsFor(locale);
    const name = `Away ${locale}`;
    // Only 'A7' is cleared, the one attribute whose stored value this test compares.
    makeProfile(e2e.stack, name, 'H', [BATHROOM.name], ['A7']);
    let broker: BrokerSwitch | undefined;
    const app = await openApp(e2e.browser, e2e.stack.url, locale, {
      beforeLoad: async (c) => {
        broker = await routeBrokerLink(c, e2e.stack.broker.wsUrl!);
      },
    });
    const { page, context } = app;
    const editor = shownRoute(page, '/show_holiday_profile');
    const badge = shownRoute(page, '/homepage_indoor_page')
      .locator('.room-overview-grid-tile')
      .filter({ hasText: BATHROOM.name })
      .locator('[data-badge="holiday_menu.png"]');
    try {
      await signIn(page, l10n, e2e.stack);
      await openEditor(page, l10n, 'H', name);
      await editor.waitFor();
      expect(await axeViolations(page, 'holiday editor')).toEqual([]);

      // From today 00:00 to the day after tomorrow 23:00: the holiday is running now.
      const today = new Date();
      today.setHours(0, 0, 0, 0);
      // The Date constructor carries days over the end of a month: 30 January plus 2 becomes 1
      // February.
      const end = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 2);
      // The day is built from local parts. toISOString would convert to UTC, and local midnight
      // east of Greenwich would become the day before.
      const iso = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      await editor.locator('.holiday-start').getByRole('button').first().click();
      const range = page.locator('.date-range-dialog');
      await range.waitFor();
      await range.locator(`[data-day="${iso(today)}"] button`).click();
      // The end is two days after the start, so it lies at most one month page further on and a
      // single click is enough.
      if (end.getMonth() !== today.getMonth()) await range.getByRole('button', { name: labels.nextMonth }).click();
      await range.locator(`[data-day="${iso(end)}"] button`).click();
      await screenshot(page, `profile-holiday-range-picker-${locale}`);
      expect(await axeViolations(page, 'range picker')).toEqual([]);
      await range.getByRole('button', { name: labels.ok, exact: true }).click();
      // In the start and end boxes the first button opens the date, the second the hour.
      await editor.locator('.holiday-start').getByRole('button').nth(1).click();
      await screenshot(page, `profile-holiday-hour-picker-${locale}`);
      await pickTime(page, labels, 0);
      await editor.locator('.holiday-end').getByRole('button').nth(1).click();
      await pickTime(page, labels, 23);
      await editor.locator('.temperature-box').getByRole('button').click();
      await confirmTemperature(page);
      await screenshot(page, `profile-holiday-editor-${locale}`);

      await editor.getByRole('button', { name: l10n.save }).click();
      await okay(page, l10n, l10n.holidayProfileSuccesfulSend);
      await editor.waitFor({ state: 'detached' });
      // The expected value repeats what was picked: today 0:00 to the end day 23:00, with 32 half
      // degrees for the 16.0 °C confirmed in the dial.
      const a7 = new HolidayProfile(today, end, { hour: 0, minute: 0 }, { hour: 23, minute: 0 }, 32).encodeA7();
      const bath = () => thermostat(e2e.stack, BATHROOM.thermostat.mac).values();
      await expect.poll(() => bath()['A7'], { timeout: 10_000 }).toBe(a7);
      // The period began at midnight today, so the thermostat should report it as running. The
      // test waits for bit 0x20 of 'BD': '21' is 33 and has it, '01' does not. A missing value
      // counts as 0 and keeps the poll going.
      await expect.poll(() => (Number.parseInt(bath()['BD'] ?? '0', 16) & 0x20) !== 0, { timeout: 10_000 }).toBe(true);
      await expect.poll(() => roomValue(e2e.stack, BATHROOM.name, 'A7'), { timeout: 10_000 }).toBe(a7);
      // The editor closed onto the holiday tab; the badge is on the rooms tab.
      await page.locator('.home-tab-bar').getByRole('button', { name: l10n.homeTitle, exact: true }).click();
      await badge.waitFor({ timeout: 20_000 });

      await page.reload({ waitUntil: 'load' });
      await home(page);
      await badge.waitFor({ timeout: 20_000 });
      await screenshot(page, `profile-holiday-badge-${locale}`);
      await openEditor(page, l10n, 'H', name);
      await editor.waitFor();
      // The date is shown as day, month and year without padding, the same in each tested locale:
      // 5 March starts with "5.3.".
      expect(await editor.locator('.holiday-end').getByRole('button').first().textContent()).toBe(`${end.getDate()}.${end.getMonth() + 1}.${end.getFullYear()}`);

      // The broker stopped: the page says oopsError, the thermostat keeps the saved period.
      await editor.locator('.holiday-end').getByRole('button').nth(1).click();
      // Moving the end from 23 to 22 would give a different 'A7', so the unchanged value below
      // shows that this save did not reach the thermostat.
      await pickTime(page, labels, 22);
      await broker!.stop();
      await editor.getByRole('button', { name: l10n.save }).click();
      await okay(page, l10n, l10n.oopsError);
      expect(await busyGone(page)).toBe(0);
      await editor.waitFor();
      expect(bath()['A7']).toBe(a7);
      broker!.start();

      // The cloud cut while the phone is online: the write fails; the cloud keeps the saved period.
      await page.reload({ waitUntil: 'load' });
      await home(page);
      await openEditor(page, l10n, 'H', name);
      await editor.locator('.holiday-end').getByRole('button').nth(1).click();
      await pickTime(page, labels, 22);
      const cut = await cutCloud(context);
      await editor.getByRole('button', { name: l10n.save }).click();
      await okay(page, l10n, l10n.oopsError);
      expect(await busyGone(page)).toBe(0);
      await editor.waitFor();
      // A single read is enough here, since the page has already reported the failed write.
      expect(roomValue(e2e.stack, BATHROOM.name, 'A7')).toBe(a7);
      await cut.restore();
      expect(unexpected(app)).toEqual([]);
    } finally {
      // The context is closed even when a check fails, so a cut or routed link does not outlive
      // its test.
      await context.close();
    }
  });
});
