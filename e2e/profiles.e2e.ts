// Heating and holiday profiles against the dev stack: the two tabs, both creation wizards, the
// rooms of a profile, renaming and deleting; each save once with the cloud unreachable and once
// with the broker stopped, and everything kept after a reload and in the cloud store.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { AppLocalizations } from '../src/l10n/app_localizations';
import { axeViolations, busyDialog, catalogue, errorsBesideCloudCut, readAndOkay, roomTiles, shownDialog, shownRoute, signInToRooms } from './app_helpers';
import { chromiumPath, cutCloud, LOCALES, openAppWithBrokerLink, screenshot, useE2eStack, type AppLocale, type E2eStack } from './stack';

const HOME = '/homepage_indoor_page';

interface StoredProfile {
  name: string;
  image: string;
  kind: string;
  rooms: string[];
}

/** The demo account's profiles as the cloud holds them, with the names of their rooms. */
function storedProfiles(stack: E2eStack): StoredProfile[] {
  const store = stack.cloud.store;
  const user = store.userByMail(stack.demo.mail);
  if (!user) throw new Error('the demo account is missing');
  const reply = JSON.parse(store.raw.syncReply(user.id, 10)) as { items: Record<string, Record<string, unknown>[]>[] };
  const list = (name: string) => reply.items.find((item) => name in item)?.[name] ?? [];
  const roomName = (groupId: unknown) => list('group_managements').find((r) => r['group_id'] === groupId)?.['group_name'] as string;
  return list('schedule_managers').map((p) => ({
    name: p['schedule_name'] as string,
    image: p['schedule_image'] as string,
    kind: p['schedule_id'] as string,
    rooms: list('schedule_groups')
      .filter((g) => g['sm_public_id'] === p['sm_public_id'])
      .map((g) => roomName(g['group_id']))
      .sort(),
  }));
}

/** Removes the demo account's profiles from the cloud store. */
function forgetProfiles(stack: E2eStack): void {
  const store = stack.cloud.store;
  const user = store.userByMail(stack.demo.mail)!;
  const reply = JSON.parse(store.raw.syncReply(user.id, 10)) as { items: Record<string, Record<string, unknown>[]>[] };
  const profiles = reply.items.find((item) => 'schedule_managers' in item)?.['schedule_managers'] ?? [];
  for (const p of profiles) {
    const row = store.raw.profileOf(user.id, p['sm_public_id'] as string);
    if (row) store.raw.tx(() => store.raw.deleteProfile(row.id));
  }
}

const profileNamed = (stack: E2eStack, name: string) => storedProfiles(stack).find((p) => p.name === name);

function tabButton(page: Page, label: string): Locator {
  return page.locator('.home-tab-bar').getByRole('button', { name: label, exact: true });
}

function profileTile(page: Page, name: string): Locator {
  return shownRoute(page, HOME).locator('.profile-tile').filter({ has: page.getByRole('button', { name, exact: true }) });
}

/** Opens a profile's rooms as a person does: its tab, its tile (the editor), the editor's rooms box. */
async function openProfileRooms(page: Page, l10n: AppLocalizations, tab: string, name: string, editorRoute: string): Promise<void> {
  await tabButton(page, tab).click();
  await profileTile(page, name).getByRole('button', { name, exact: true }).click();
  await shownRoute(page, editorRoute).getByRole('button', { name: l10n.roomOverview, exact: true }).click();
}

/** A failed save: the page says what failed, and the busy dialog has closed beneath it. */
async function expectFailure(page: Page, l10n: AppLocalizations, texts: readonly string[], picture?: string): Promise<void> {
  const text = await readAndOkay(page, l10n, picture);
  expect(texts).toContain(text);
  expect(await busyDialog(page).count()).toBe(0);
}

/** Walks the wizard on screen: picks `rooms`, names it, picks the first picture; stops before save. */
async function fillWizard(wizard: Locator, l10n: AppLocalizations, rooms: readonly string[], name: string, shot: (what: string) => Promise<void>) {
  await wizard.waitFor();
  for (const room of rooms) await wizard.getByRole('button', { name: room, exact: true }).click();
  await shot('rooms');
  await wizard.getByRole('button', { name: l10n.next }).click();
  const input = wizard.locator('input:visible');
  await input.waitFor();
  await input.fill(name);
  await shot('name');
  await wizard.getByRole('button', { name: l10n.next }).click();
  await wizard.locator('.profile-picture-grid').waitFor();
  await wizard.locator('.profile-picture-grid button').first().click();
  await shot('picture');
}

describe.skipIf(!chromiumPath)('heating and holiday profiles', () => {
  const e2e = useE2eStack();

  it.each(LOCALES)('creates, fills, renames and deletes profiles, refusing what was not saved (%s)', async (locale: AppLocale) => {
    const l10n = catalogue(locale);
    const lang = locale.slice(0, 2);
    const { context, page, errors, broker } = await openAppWithBrokerLink(e2e.browser, e2e.stack, locale);
    const violations: string[] = [];
    const check = async (what: string) => violations.push(...(await axeViolations(page, what)));
    const look = async (what: string) => {
      await page.waitForTimeout(300);
      await check(what);
      await screenshot(page, `profiles_${what}_${locale}`);
    };
    const week = `Week ${lang}`;
    const away = `Away ${lang}`;
    try {
      await signInToRooms(page, l10n, e2e.stack.demo);
      const home = shownRoute(page, HOME);
      expect(await page.locator('.home-tab-bar button').count()).toBe(4);

      // The two profile tabs.
      await tabButton(page, l10n.heatingProfiles).click();
      await home.locator('.heating-profile-overview-page').waitFor();
      await look('heating_tab_empty');
      await tabButton(page, l10n.holidayProfile).click();
      await home.locator('.holiday-profile-overview-page').waitFor();
      await look('holiday_tab_empty');

      // A heating profile for two rooms: refused while the cloud is unreachable, then created.
      await tabButton(page, l10n.heatingProfiles).click();
      await home.getByRole('button', { name: l10n.createHeatingProfileTitle }).click();
      const heatingWizard = shownRoute(page, '/create_heating_profile');
      await fillWizard(heatingWizard, l10n, ['Living room', 'Bedroom'], week, (step) => look(`heating_wizard_${step}`));
      const cut = await cutCloud(context);
      await heatingWizard.getByRole('button', { name: l10n.save }).click();
      await expectFailure(page, l10n, [l10n.noInternetConnectionAvaialable, l10n.oopsError], `profiles_heating_wizard_cloud_cut_${locale}`);
      expect(profileNamed(e2e.stack, week)).toBeUndefined();
      await cut.restore();
      await heatingWizard.getByRole('button', { name: l10n.save }).click();
      expect(await readAndOkay(page, l10n)).toBe(l10n.heatinProfileSuccesfulAdded);
      await profileTile(page, week).waitFor({ timeout: 20_000 });
      expect(profileNamed(e2e.stack, week)).toMatchObject({ kind: 'T', rooms: ['Bedroom', 'Living room'] });
      await look('heating_tab');

      // A holiday profile for one room, saved while the broker is stopped (it needs only the cloud).
      await tabButton(page, l10n.holidayProfile).click();
      await home.getByRole('button', { name: l10n.createHolidayProfile }).click();
      const holidayWizard = shownRoute(page, '/create_holiday_profile');
      await fillWizard(holidayWizard, l10n, ['Bathroom'], away, (step) => look(`holiday_wizard_${step}`));
      await broker.stop();
      await holidayWizard.getByRole('button', { name: l10n.save }).click();
      expect(await readAndOkay(page, l10n)).toBe(l10n.holidayProfileSuccesfulCreated);
      broker.start();
      await profileTile(page, away).waitFor({ timeout: 20_000 });
      expect(profileNamed(e2e.stack, away)).toMatchObject({ kind: 'H', rooms: ['Bathroom'] });
      await look('holiday_tab');

      // The rooms of the heating profile: its tile opens the editor, the editor's rooms box the rooms.
      await openProfileRooms(page, l10n, l10n.heatingProfiles, week, '/show_heating_profile_page');
      const rooms = shownRoute(page, 'ScheduleRoomOverviewPage');
      await rooms.locator('.schedule-room-tile').first().waitFor();
      expect(await rooms.locator('.schedule-room-tile').allTextContents()).toEqual(expect.arrayContaining(['Living room', 'Bedroom']));
      await look('heating_rooms');

      // Adding the bathroom: refused while the cloud is unreachable; with the broker stopped the
      // room is added, and the page says the thermostats were not reached.
      await rooms.getByRole('button', { name: l10n.addRoomToSchedule }).click();
      const add = shownRoute(page, '/add_room_to_schedule_page');
      await add.getByRole('button', { name: 'Bathroom', exact: true }).click();
      await look('heating_add_rooms');
      const cut2 = await cutCloud(context);
      await add.getByRole('button', { name: l10n.save }).click();
      await expectFailure(page, l10n, [l10n.noInternetConnectionAvaialable, l10n.oopsError]);
      expect(profileNamed(e2e.stack, week)?.rooms).toEqual(['Bedroom', 'Living room']);
      await cut2.restore();
      await broker.stop();
      await add.getByRole('button', { name: l10n.save }).click();
      expect(await readAndOkay(page, l10n)).toBe(l10n.noInternetConnectionAvaialable);
      expect(await busyDialog(page).count()).toBe(0);
      broker.start();
      await rooms.locator('.schedule-room-tile').filter({ hasText: 'Bathroom' }).waitFor({ timeout: 20_000 });
      expect(profileNamed(e2e.stack, week)?.rooms).toEqual(['Bathroom', 'Bedroom', 'Living room']);

      // Removing the bedroom: refused while the cloud is unreachable, then removed.
      const removeBedroom = async () => {
        await rooms.locator('.schedule-room-tile').filter({ hasText: 'Bedroom' }).getByRole('button', { expanded: false }).click();
        await page.getByRole('menuitem', { name: l10n.delete }).click();
        await shownDialog(page).getByRole('button', { name: l10n.delete }).click();
      };
      const cut3 = await cutCloud(context);
      await removeBedroom();
      await expectFailure(page, l10n, [l10n.oopsError, l10n.noInternetConnectionAvaialable]);
      expect(profileNamed(e2e.stack, week)?.rooms).toEqual(['Bathroom', 'Bedroom', 'Living room']);
      await cut3.restore();
      await removeBedroom();
      await expect.poll(() => profileNamed(e2e.stack, week)?.rooms, { timeout: 20_000 }).toEqual(['Bathroom', 'Living room']);
      await rooms.locator('.schedule-room-tile').filter({ hasText: 'Bedroom' }).waitFor({ state: 'detached', timeout: 20_000 });
      await busyDialog(page).waitFor({ state: 'detached', timeout: 20_000 });

      // The holiday profile's rooms page.
      await rooms.locator('.back-button-widget').click();
      await shownRoute(page, '/show_heating_profile_page').locator('.back-button-widget-invert').click();
      await openProfileRooms(page, l10n, l10n.holidayProfile, away, '/show_holiday_profile');
      const holidayRooms = shownRoute(page, '/schedule_room_overview_page');
      await holidayRooms.locator('.schedule-room-tile').filter({ hasText: 'Bathroom' }).waitFor();
      await look('holiday_rooms');
      await holidayRooms.getByRole('button', { name: l10n.addRoomToSchedule }).click();
      await shownRoute(page, 'AddRoomToHoldiaySchedulePage').getByRole('button', { name: 'Bedroom', exact: true }).waitFor();
      await look('holiday_add_rooms');
      await shownRoute(page, 'AddRoomToHoldiaySchedulePage').locator('.back-button-widget').click();
      await holidayRooms.locator('.back-button-widget').click();
      await shownRoute(page, '/show_holiday_profile').locator('.back-button-widget-invert').click();

      // Renaming the heating profile through its tile: refused while the cloud is unreachable.
      await tabButton(page, l10n.heatingProfiles).click();
      const renamed = `Workdays ${lang}`;
      const rename = async () => {
        await profileTile(page, week).getByRole('button', { expanded: false }).click();
        await page.getByRole('menuitem', { name: l10n.editTitle }).click();
        const editor = shownRoute(page, '/edit_schedule_page');
        await editor.locator('input').fill(renamed);
        await editor.getByRole('button', { name: l10n.save }).click();
        return editor;
      };
      const cut4 = await cutCloud(context);
      const editor = await rename();
      await expectFailure(page, l10n, [l10n.noInternetConnectionAvaialable, l10n.oopsError]);
      expect(await editor.locator('input').inputValue()).toBe(week);
      expect(profileNamed(e2e.stack, week)).toBeDefined();
      await cut4.restore();
      await editor.locator('.back-button-widget').click();
      await broker.stop();
      await rename();
      expect(await readAndOkay(page, l10n)).toBe(l10n.message);
      broker.start();
      await profileTile(page, renamed).waitFor({ timeout: 20_000 });
      expect(profileNamed(e2e.stack, renamed)).toMatchObject({ kind: 'T', rooms: ['Bathroom', 'Living room'] });

      // Deleting the holiday profile through its menu: refused while the cloud is unreachable.
      await tabButton(page, l10n.holidayProfile).click();
      const remove = async () => {
        await profileTile(page, away).getByRole('button', { expanded: false }).click();
        await page.getByRole('menuitem', { name: l10n.delete }).click();
        await shownDialog(page).getByRole('button', { name: l10n.delete }).click();
      };
      const cut5 = await cutCloud(context);
      await remove();
      await expectFailure(page, l10n, [l10n.oopsError, l10n.noInternetConnectionAvaialable]);
      expect(profileNamed(e2e.stack, away)).toBeDefined();
      await cut5.restore();
      await remove();
      await profileTile(page, away).waitFor({ state: 'detached', timeout: 20_000 });
      await expect.poll(() => profileNamed(e2e.stack, away), { timeout: 20_000 }).toBeUndefined();
      await busyDialog(page).waitFor({ state: 'detached', timeout: 20_000 });

      // Everything kept after a reload of the app.
      await page.goto(e2e.stack.url, { waitUntil: 'load' });
      await roomTiles(page).first().waitFor({ timeout: 20_000 });
      await tabButton(page, l10n.heatingProfiles).click();
      await profileTile(page, renamed).waitFor({ timeout: 20_000 });
      expect(await profileTile(page, week).count()).toBe(0);
      await tabButton(page, l10n.holidayProfile).click();
      await shownRoute(page, HOME).getByText(l10n.noHolidayProfileExist).waitFor();

      // Deleting the heating profile while the broker is stopped: the cloud forgets it.
      await tabButton(page, l10n.heatingProfiles).click();
      await broker.stop();
      await profileTile(page, renamed).getByRole('button', { expanded: false }).click();
      await page.getByRole('menuitem', { name: l10n.delete }).click();
      await shownDialog(page).getByRole('button', { name: l10n.delete }).click();
      await shownRoute(page, HOME).getByText(l10n.noTimeScheduleExist).waitFor({ timeout: 20_000 });
      await busyDialog(page).waitFor({ state: 'detached', timeout: 20_000 });
      expect(storedProfiles(e2e.stack)).toEqual([]);
      broker.start();

      // The cut cloud requests are the only failures.
      expect(errorsBesideCloudCut(errors)).toEqual([]);
      expect(violations).toEqual([]);
    } finally {
      await context.close();
      // A run that failed half-way leaves the next one the demo home as it began.
      forgetProfiles(e2e.stack);
    }
  }, 240_000);
});
