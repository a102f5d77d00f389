/*
 * Drives the heating profile editor through its buttons and checks the screen, the provider's
 * state and what reaches the fake broker and cloud. Each test puts a program into the rooms'
 * cached days, opens the editor on it, edits by tap or directly on the provider, and reads the
 * page again. The save tests also connect the fake home when the broker should be reachable. The
 * opened home is shared through one variable, which the cleanup after each test tears down.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SendScheduleBloc } from '../../bloc/send_schedule/send_schedule_bloc';
import { msg } from '../../bloc/flow_test_support';
import { EMPTY_HEATING, HEATING, M1, M2, M3, T, WEEKDAYS, type HomePhone } from '../../bloc/home_flow_test_support';
import { dayValue, type Time } from '../../heatingProfile/heating_program_test_support';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import type { FakePlatform } from '../../platform/fake';
import { platform } from '../../platform/index';
import type { HeatingProfileProvider } from '../../provider/heating_profile_provider';
import { ApiSingeltonHelper } from '../../singelton/helper/api_singelton_helper';
import { flush } from '../thermostat_control/room_screen_test_support';
import { okay, openEditor, pickInDial, saveActive, saveButton, setProgram, shows, type OpenEditor } from './profile_editor_test_support';

/**
 * Expected texts come from the catalogue, so a reworded message does not break the tests.
 */
const en = new AppLocalizationsEn();
/**
 * Each entry is hour, minute and temperature in half degrees: 42 shows as 21.0 and 34 as 17.0.
 */
const WORKDAY: Time[] = [[6, 0, 42], [22, 0, 34]];
/**
 * A single switching time, so deleting it empties the whole plan.
 */
const WEEKEND: Time[] = [[8, 0, 40]];
/**
 * Five equal days and two equal days: the editor groups equal days, which gives two plans.
 */
const WEEK_PROGRAM = { A8: WORKDAY, A9: WORKDAY, AA: WORKDAY, AB: WORKDAY, AC: WORKDAY, AD: WEEKEND, AE: WEEKEND };

/**
 * Stays undefined until open has succeeded, so the cleanup can cope with a test that fails
 * earlier.
 */
let opened: OpenEditor | undefined;
// Spies are put back before the home is torn down, so the teardown runs against the real methods.
// Clearing the variable keeps a later test from tearing down the same home twice.
afterEach(async () => {
  vi.restoreAllMocks();
  await opened?.home.tearDown();
  opened = undefined;
});

/**
 * Tests open the editor through here, because this is what registers the home for the cleanup. The
 * prepare step runs before the profile is loaded, so the program must be set there.
 */
async function open(profile = HEATING, prepare?: (home: HomePhone) => void | Promise<void>) {
  opened = await openEditor(profile, { prepare });
  return opened;
}

/**
 * These helpers are functions so that each call reads the page as it is after the last edit.
 */
const plans = () => [...document.querySelectorAll<HTMLElement>('.heatingprofile-interval-widget')];
/**
 * Monday first, so index 5 is Saturday and index 6 Sunday.
 */
const chipsOf = (plan: HTMLElement) => within(plan.querySelector<HTMLElement>('.weekday-selection-container')!).getAllByRole('button');
const selectedDays = (plan: HTMLElement) => chipsOf(plan).filter((c) => c.getAttribute('aria-pressed') === 'true').map((c) => c.textContent);
/**
 * The icons add no text, but the space in front of each stays, which is why the expected rows end
 * in a blank.
 */
const rowsOf = (plan: HTMLElement) => [...plan.querySelectorAll('.time-schedule-row')].map((r) => r.textContent);
/**
 * Reads the cached days through a new helper; the data is shared between helpers, as setProgram
 * also writes through its own.
 */
const dayValues = (g: string) => WEEKDAYS.map((d) => new ApiSingeltonHelper().getRoomProfile(g, d).profileValue);

describe('ShowHeatingprofilePage shows the profile held by the editing state', () => {
  it('one block per daily plan, its weekdays selected, its switching times in order; save inactive', async () => {
    await open(HEATING, () => setProgram(['g1', 'g2'], WEEK_PROGRAM));
    // Title and subtitle are separate spans in one heading, so their texts join without a space.
    expect(screen.getByRole('heading').textContent).toBe(`${en.zeitplan}Winter`);
    // The seven days collapse into one plan for the workdays and one for the weekend.
    expect(plans().map(selectedDays)).toEqual([
      [en.mondayShort, en.tuesdayShort, en.wednesdayShort, en.thursdayShort, en.fridayShort],
      [en.saturdayShort, en.sundayShort],
    ]);
    expect(rowsOf(plans()[0]!)).toEqual([`${en.from}06:00 21.0 `, `${en.from}22:00 17.0 `]);
    // All seven days are held: no new plan is offered.
    expect(screen.queryByRole('button', { name: en.addDay })).toBeNull();
    expect(saveActive(en)).toBe(false);
    // An inactive save button can still be clicked; the tap must open neither a message nor the
    // busy dialog.
    await userEvent.click(saveButton(en));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the rooms box opens the rooms of the profile', async () => {
    const { nav } = await open(HEATING, () => setProgram(['g1', 'g2'], WEEK_PROGRAM));
    await userEvent.click(screen.getByRole('button', { name: en.roomOverview }));
    await flush();
    // The last entry is the page on top.
    const top = nav.entries[nav.entries.length - 1];
    expect(top?.name).toBe('ScheduleRoomOverviewPage');
    // Compared by identity: the rooms page gets the very record the editor was opened with.
    expect(top?.arguments).toBe(HEATING);
  });

  it('an unset row shows "--:--" and "--.-"; in the 12-hour form the times carry AM or PM', async () => {
    // The clock form is switched in the prepare step, before the first render. 13:30 with code 40
    // then reads 01:30 PM and 20.0, while the added row keeps its dashes.
    await open(HEATING, () => {
      (platform() as FakePlatform).deviceInfo.use24h = false;
      setProgram(['g1', 'g2'], { A8: [[13, 30, 40]] });
    });
    await userEvent.click(screen.getByRole('button', { name: en.addNewHeatingTime }));
    expect(rowsOf(plans()[0]!)).toEqual([`${en.from}01:30 PM 20.0 `, `${en.from}--:-- --.- `]);
  });
});

describe('editing', () => {
  it('a weekday held by another plan is refused with weekDaySelected and changes nothing', async () => {
    const { heating } = await open(HEATING, () => setProgram(['g1', 'g2'], { A8: WORKDAY, AD: WEEKEND }));
    // Index 0 is Monday, which the first plan holds.
    await userEvent.click(chipsOf(plans()[1]!)[0]!);
    await shows(en.weekDaySelected);
    await okay(en);
    expect(heating.schaltzeitenIntervalle.map((p) => p.wochentage)).toEqual([['A8'], ['AD']]);
    // A selected chip of the same plan is taken off.
    await userEvent.click(chipsOf(plans()[1]!)[5]!);
    // Saturday was the plan's only day; the plan stays in the list with no weekday.
    expect(heating.schaltzeitenIntervalle.map((p) => p.wochentage)).toEqual([['A8'], []]);
  });

  it('at 9 switching times the add link goes, deleting one brings it back; deleting a plan\'s last row removes the plan', async () => {
    // Holds eight times, 01:00 to 08:00, so a single tap on the add link reaches the limit of 9.
    const nine: Time[] = Array.from({ length: 8 }, (_, i) => [i + 1, 0, 40] as Time);
    await open(HEATING, () => setProgram(['g1', 'g2'], { A8: nine, AD: WEEKEND }));
    await userEvent.click(within(plans()[0]!).getByRole('button', { name: en.addNewHeatingTime }));
    expect(rowsOf(plans()[0]!)).toHaveLength(9);
    expect(within(plans()[0]!).queryByRole('button', { name: en.addNewHeatingTime })).toBeNull();
    await userEvent.click(within(plans()[0]!).getByRole('button', { name: `${en.delete} 01:00` }));
    expect(within(plans()[0]!).getByRole('button', { name: en.addNewHeatingTime })).toBeTruthy();
    // The weekend plan has only this row, so the plan goes with it.
    await userEvent.click(within(plans()[1]!).getByRole('button', { name: `${en.delete} 08:00` }));
    expect(plans()).toHaveLength(1);
  });

  it('the addDay button hides while all seven days are held and comes back when one is freed', async () => {
    await open(HEATING, () => setProgram(['g1', 'g2'], WEEK_PROGRAM));
    // Takes Sunday off the weekend plan; with one day free the button for a new plan appears.
    await userEvent.click(chipsOf(plans()[1]!)[6]!);
    await userEvent.click(screen.getByRole('button', { name: en.addDay }));
    expect(plans()).toHaveLength(3);
    // A new plan starts with one unset row.
    expect(rowsOf(plans()[2]!)).toEqual([`${en.from}--:-- --.- `]);
  });

  it('the time picker opens at the row\'s time in ten-minute steps; the time is set and the rows re-sorted', async () => {
    const { heating } = await open(HEATING, () => setProgram(['g1', 'g2'], { A8: WORKDAY }));
    // The time in the button's label picks the row, here the second one.
    await userEvent.click(screen.getByRole('button', { name: `${en.time} 22:00` }));
    const dialog = screen.getByRole('dialog', { name: 'Select time' });
    expect(within(dialog).getByRole('button', { name: 'Hour 22', pressed: true })).toBeTruthy();
    // The minute must lie on the ten-minute grid, or the dial has no button for it.
    await pickInDial(5, 50);
    // The row moves to the top and takes its 17.0 along.
    expect(rowsOf(plans()[0]!)).toEqual([`${en.from}05:50 17.0 `, `${en.from}06:00 21.0 `]);
    expect(heating.dataChanged).toBe(true);
  });

  it('an unset row\'s picker opens at the current hour, minute 0; a time the plan already has is refused', async () => {
    await open(HEATING, () => setProgram(['g1', 'g2'], { A8: WORKDAY }));
    await userEvent.click(screen.getByRole('button', { name: en.addNewHeatingTime }));
    await userEvent.click(screen.getByRole('button', { name: `${en.time} --:--` }));
    // Uses the platform's clock and the local hour, just as the picker's starting time does.
    const hour = String(new Date(platform().clock.now()).getHours()).padStart(2, '0');
    expect(screen.getByRole('button', { name: `Hour: ${hour}` })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Minute: 00' })).toBeTruthy();
    // 06:00 belongs to the first row, so the choice is refused and the new row stays unset.
    await pickInDial(6, 0);
    await shows(en.doubleTimeError);
    await okay(en);
    expect(rowsOf(plans()[0]!)).toEqual([`${en.from}06:00 21.0 `, `${en.from}22:00 17.0 `, `${en.from}--:-- --.- `]);
    // The edited row itself counts too.
    await userEvent.click(screen.getByRole('button', { name: `${en.time} 06:00` }));
    // Confirms the time the row already has; the duplicate check does not leave out the row being
    // edited.
    await pickInDial(6, 0);
    await shows(en.doubleTimeError);
  });

  it('the temperature picker starts at the row\'s code (16.0 °C when unset) and sets the row', async () => {
    const { heating } = await open(HEATING, () => setProgram(['g1', 'g2'], { A8: WORKDAY }));
    await userEvent.click(screen.getByRole('button', { name: en.addNewHeatingTime }));
    await userEvent.click(screen.getByRole('button', { name: `${en.temperature} --.-` }));
    // An unset row has no usable code, so the picker starts at 16.0.
    expect(screen.getByText('16.0 °C')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Okay' }));
    // Confirming without turning stores the starting value: 0x20 is 32 half degrees, which is
    // 16.0. The unset row is the third, hence index 2.
    expect(heating.schaltzeitenIntervalle[0]!.schaltzeiten[2]!.getTemperature()).toBe(0x20);
    await userEvent.click(screen.getByRole('button', { name: `${en.temperature} 21.0` }));
    expect(screen.getByText('21.0 °C')).toBeTruthy();
  });
});

describe('save', () => {
  // Only Monday gets times; the other six days stay without any.
  const program = () => setProgram(['g1', 'g2'], { A8: WORKDAY });
  // Each row gives a description, the program to load, the edits and the expected text. Some edits
  // set dataChanged by hand and notify the listeners, so that the tap on save gets as far as the
  // checks. The third row breaks two rules at once and shows that the incomplete switching time is
  // reported before the missing weekday.
  it.each<[string, () => void, (p: HeatingProfileProvider) => void, string]>([
    ['no daily plan', () => undefined, (p) => { p.dataChanged = true; p.notifyListeners(); }, en.setAnInterval],
    // Adding a plan does not recompute the save state: the new plan has no complete switching time.
    ['a plan without a complete switching time', program, (p) => { p.changeTemperature(0, 0, 40); p.changeAnzahlIntervalle(); }, en.wrongTimeItem],
    ['no weekday, and an incomplete plan', program, (p) => { p.changeWeekday(0, 'A8'); p.changeAnzahlIntervalle(); p.dataChanged = true; p.notifyListeners(); }, en.wrongTimeItem],
    ['no weekday', program, (p) => { p.changeWeekday(0, 'A8'); p.dataChanged = true; p.notifyListeners(); }, en.selectWeekDay],
  ])('refuses %s with its text and sends nothing', async (_what, prepare, edit, text) => {
    const { heating, home } = await open(HEATING, prepare);
    // With the broker connected, an empty list of messages shows that the refusal stopped the
    // send, not a missing connection.
    await home.connect();
    edit(heating);
    await flush();
    await userEvent.click(saveButton(en));
    await shows(text);
    // The busy dialog must not have opened either.
    expect(screen.queryByText(en.sendHeatingProfile)).toBeNull();
    expect(home.published()).toEqual([]);
    expect(home.phone.http.requestsTo('update_room_profile')).toEqual([]);
  });

  it('a profile without rooms says so with heatingprofileWithoutRooms and sends nothing', async () => {
    // Builds a complete plan with weekday, time and temperature, so that the missing rooms are the
    // only reason left to refuse.
    const { heating, home } = await open(EMPTY_HEATING);
    await home.connect();
    heating.changeAnzahlIntervalle();
    heating.changeWeekday(0, 'A8');
    heating.changeTime(0, 0, { hour: 7, minute: 0 });
    heating.changeTemperature(0, 0, 40);
    await flush();
    await userEvent.click(saveButton(en));
    await shows(en.heatingprofileWithoutRooms);
    expect(home.published()).toEqual([]);
    expect(home.phone.http.requestsTo('update_room_profile')).toEqual([]);
  });

  it('sends the week to every thermostat, stores it, synchronises, and one Okay closes message and editor', async () => {
    const { heating, home, nav, syncs } = await open(HEATING, program);
    await home.connect();
    await userEvent.click(screen.getByRole('button', { name: `${en.time} 22:00` }));
    await pickInDial(21, 30);
    expect(saveActive(en)).toBe(true);
    // Read before the tap, so the messages are compared with the program as it was edited.
    const map = heating.getScheduleMap();
    await userEvent.click(saveButton(en));
    expect(screen.getByText(en.sendHeatingProfile)).toBeTruthy();
    await shows(en.timeScheduleSuccesfulSent);
    expect(screen.queryByText(en.sendHeatingProfile)).toBeNull();
    // Three thermostats with seven days each make 21 messages, ordered by thermostat and then by
    // day. A day without times is sent as a bare '#', any other as '#' followed by its value in
    // capitals.
    expect(home.published()).toEqual([M1, M2, M3].flatMap((mac) => WEEKDAYS.map((d) => [T(mac, d), map.get(d) === '#' ? '#' : `#${map.get(d)!.toUpperCase()}`])));
    // One request for each room and day: two rooms with seven days make 14.
    expect(home.phone.http.requestsTo('update_room_profile')).toHaveLength(14);
    // The second room's Monday now holds the edited time, so the cached days were updated as well.
    expect(dayValues('g2')[0]).toBe(dayValue('A8', [[6, 0, 42], [21, 30, 34]]));
    expect(syncs).toHaveBeenCalledTimes(1);
    await okay(en);
    // Only the page beneath the editor is left.
    expect(nav.entries).toHaveLength(1);
  });

  // The middle value selects which fault the test sets up; the first two faults share one message.
  it.each([
    ['the broker is not reached', 'mqtt', en.noInternetConnectionAvaialable],
    ['the cloud is not reached', 'noInternet', en.noInternetConnectionAvaialable],
    ['the cloud refuses', 'refused', en.oopsError],
  ])('when %s: the busy dialog closes, the page says so and stays with its edits', async (_what, fault, text) => {
    const { heating, home, nav, syncs } = await open(HEATING, program);
    // For the 'mqtt' case the home is simply never connected.
    if (fault !== 'mqtt') await home.connect();
    // The connection check fails at its name lookup, although the broker is reachable.
    if (fault === 'noInternet') home.phone.dns.set('probe.test', 'notFound');
    // The cloud does answer here, but not with the expected message, which leads to the general
    // error.
    if (fault === 'refused') home.phone.http.on('update_room_profile', msg('Something else'));
    // 44 half degrees are 22.0, the value looked for after the failure.
    heating.changeTemperature(0, 0, 44);
    await flush();
    await userEvent.click(saveButton(en));
    await shows(text);
    expect(screen.queryByText(en.sendHeatingProfile)).toBeNull();
    await okay(en);
    expect(nav.entries).toHaveLength(2);
    expect(rowsOf(plans()[0]!)[0]).toBe(`${en.from}06:00 22.0 `);
    expect(syncs).not.toHaveBeenCalled();
    // Not taken by the thermostats: the cached days still hold the stored program.
    if (fault === 'mqtt') expect(dayValues('g1')[0]).toBe(dayValue('A8', WORKDAY));
  });

  it('a send whose flow fails without an answer closes the busy dialog and says oopsError', async () => {
    // Replaces a single call of add: it reports an error and emits no state. A function with its
    // own "this" is needed to reach the bloc instance, and the cast gets at a method the type does
    // not offer.
    vi.spyOn(SendScheduleBloc.prototype, 'add').mockImplementationOnce(function (this: SendScheduleBloc, event) {
      (this as unknown as { reportError(e: unknown, ev: unknown): void }).reportError(new Error('lost'), event);
    });
    const { heating } = await open(HEATING, program);
    heating.changeTemperature(0, 0, 44);
    await flush();
    await userEvent.click(saveButton(en));
    // No state reaches the editor's own handler, so this message has to come from the busy flow's
    // handling of the error.
    await shows(en.oopsError);
    expect(screen.queryByText(en.sendHeatingProfile)).toBeNull();
  });
});
