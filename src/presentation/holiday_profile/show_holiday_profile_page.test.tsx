/*
 * Drives the holiday period editor through its rendered page, from the values it shows and the
 * pickers that change them to the save that reaches broker and cloud. Each test goes through
 * `open`, which seeds the room data, opens the editor and keeps the result in `opened`, so that
 * the hook after each test can tear the home down. Small queries find the page's boxes and
 * buttons, and the assertions compare what is on screen with the editing state in `holiday`. The
 * saving tests connect the broker first where it is needed, then change the temperature, then
 * press save, because the save button is inactive until something has changed.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { msg } from '../../bloc/flow_test_support';
import { HOLIDAY, HOLIDAY_A7, M3, T, type HomePhone } from '../../bloc/home_flow_test_support';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { AppLocalizationsDe } from '../../l10n/app_localizations_de';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { ModelScheduleManager } from '../../models/model_schedule_manager';
import { ApiSingelton } from '../../singelton/api_singelton';
import { ApiSingeltonHelper } from '../../singelton/helper/api_singelton_helper';
import { flush } from '../thermostat_control/room_screen_test_support';
import { okay, openEditor, pickInDial, saveActive, saveButton, shows, type OpenEditor } from '../heatingProfile/profile_editor_test_support';
import { selectableHolidayDays } from './show_holiday_profile_page';

const en = new AppLocalizationsEn();
/**
 * No room holds this profile, which is what the test of the room check needs. `open` recognises it
 * by identity, so pass this very object and not an equal copy.
 */
const BARE_HOLIDAY = new ModelScheduleManager('trip', 'Trip', 'holiday_profile_one_flutter.png', 'H');

let opened: OpenEditor | undefined;
afterEach(async () => {
  // Clearing `opened` at the end matters: if the next test fails before its editor is open, the
  // hook finds undefined and does not tear the same home down twice.
  vi.restoreAllMocks();
  await opened?.home.tearDown();
  opened = undefined;
});

/** The kitchen (g2, thermostat M3) holds 2.1.2027 14:00 to 9.1.2027 10:00 at 16.0 °C. */
async function open(options: { profile?: ModelScheduleManager; l10n?: AppLocalizations; prepare?: (home: HomePhone) => void } = {}) {
  opened = await openEditor(options.profile ?? HOLIDAY, {
    l10n: options.l10n,
    prepare: (home) => {
      new ApiSingeltonHelper().getRoomProfile('g2', 'A7').profileValue = HOLIDAY_A7;
      // Appended to the existing list, so the profiles the home already has stay in place beside
      // it.
      if (options.profile === BARE_HOLIDAY) ApiSingelton.instance.initScheduleManager([...ApiSingelton.instance.modelScheduleManager, BARE_HOLIDAY]);
      // Runs last, so a test can override the room value seeded above.
      options.prepare?.(home);
    },
  });
  return opened;
}

const box = (which: 'start' | 'end' | 'temperature') =>
  document.querySelector<HTMLElement>(which === 'temperature' ? '.temperature-box' : `.holiday-${which}`)!;
/**
 * Button texts in document order: date then time for the two period boxes, a single value for the
 * temperature. `dateButton` and `timeButton` rely on the same order by index.
 */
const values = (which: 'start' | 'end' | 'temperature') => within(box(which)).getAllByRole('button').map((b) => b.textContent);
const dateButton = (which: 'start' | 'end') => within(box(which)).getAllByRole('button')[0]!;
const timeButton = (which: 'start' | 'end') => within(box(which)).getAllByRole('button')[1]!;
/**
 * A month's grid can also show days of its neighbours, so a number such as 3 may appear twice;
 * those carry `data-outside` and are skipped. The whole text is compared, so 1 does not match 12.
 */
const dayButton = (day: number) =>
  within(screen.getByRole('dialog')).getAllByRole('button').find((b) => b.textContent === String(day) && !b.closest('[data-outside]'))!;

describe('ShowHolidayProfilePage', () => {
  it('shows the held period and temperature; save inactive until something changes', async () => {
    await open();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(en.holidaySettings);
    expect(values('start')).toEqual(['2.1.2027', '14:00']);
    expect(values('end')).toEqual(['9.1.2027', '10:00']);
    // The trailing space comes from the template string in `TemperatureBox`.
    expect(values('temperature')).toEqual(['16.0°C ']);
    expect(saveActive(en)).toBe(false);
    // Pressing the inactive button must open neither the busy dialog nor a message.
    await userEvent.click(saveButton(en));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the range picker offers 1 January of this year to 1 January two years on, and sets both dates from either box', async () => {
    // Worked with a fixed moment, 14 July 2026, so this part does not depend on the day the test
    // runs.
    const { first, last } = selectableHolidayDays(new Date(2026, 6, 14).getTime());
    expect([first, last]).toEqual([new Date(2026, 0, 1), new Date(2028, 0, 1)]);
    const { holiday } = await open();
    await userEvent.click(dateButton('end'));
    const dialog = screen.getByRole('dialog', { name: 'Select range' });
    // The calendar opens on this month; going back stops at January.
    const month = new Date().getMonth();
    // `getMonth` counts from 0, so it equals the steps back to January: 6 clicks in July, none in
    // January.
    const previous = within(dialog).getByRole('button', { name: 'Previous month' });
    for (let i = 0; i < month; i++) await userEvent.click(previous);
    expect(previous.getAttribute('aria-disabled')).toBe('true');
    await userEvent.click(dayButton(3));
    await userEvent.click(dayButton(12));
    await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await flush();
    const year = new Date().getFullYear();
    // Opened from the end box, yet the start date moved too: both boxes share one range picker.
    expect([holiday.holidayProfile.getStartDate(), holiday.holidayProfile.getEndDate()]).toEqual([`3.1.${year}`, `12.1.${year}`]);
    expect(saveActive(en)).toBe(true);
  });

  it('a range of one day is refused with starDateSameLikeEndDate; cancel changes nothing', async () => {
    const { holiday } = await open();
    await userEvent.click(dateButton('start'));
    // One tap is a range of that day alone.
    await userEvent.click(dayButton(15));
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    await shows(en.starDateSameLikeEndDate);
    await okay(en);
    // This time the range is valid, so only Cancel can be the reason that nothing changes. The
    // final check covers the refused range as well, since `dataChanged` is still false.
    await userEvent.click(dateButton('start'));
    await userEvent.click(dayButton(15));
    await userEvent.click(dayButton(20));
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await flush();
    expect([holiday.holidayProfile.getStartDate(), holiday.holidayProfile.getEndDate(), holiday.dataChanged]).toEqual(['2.1.2027', '9.1.2027', false]);
  });

  it('the time pickers offer whole hours, opening at the time of their box; a start after the end is taken', async () => {
    const { holiday } = await open();
    await userEvent.click(timeButton('start'));
    expect(screen.getByRole('button', { name: 'Hour 14', pressed: true })).toBeTruthy();
    // The page passes a step of 60 minutes, which leaves no minute to choose.
    expect(screen.queryByRole('button', { name: /^Minute/ })).toBeNull();
    await pickInDial(23);
    await userEvent.click(timeButton('end'));
    expect(screen.getByRole('button', { name: 'Hour 10', pressed: true })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await flush();
    // Only the time of day is later than the end's: 2.1.2027 23:00 still lies before 9.1.2027
    // 10:00. The cancelled second picker leaves the end at 10:00.
    expect([holiday.holidayProfile.startTime, holiday.holidayProfile.endTime]).toEqual([{ hour: 23, minute: 0 }, { hour: 10, minute: 0 }]);
    expect(values('start')[1]).toBe('23:00');
  });

  it('the temperature box opens the dial at the held code and takes the chosen one', async () => {
    const { holiday } = await open();
    await userEvent.click(within(box('temperature')).getByRole('button'));
    expect(screen.getByText('16.0 °C')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Okay' }));
    // The code counts half degrees: 0x20 is 32, shown as 16.0 °C. Confirming the value already
    // held still marks the data as changed.
    expect([holiday.holidayProfile.temperature, holiday.dataChanged]).toEqual([0x20, true]);
  });

  it('German: the calendar speaks German and starts its weeks on Monday', async () => {
    const de = new AppLocalizationsDe();
    await open({ l10n: de });
    await userEvent.click(dateButton('start'));
    const dialog = screen.getByRole('dialog', { name: 'Zeitraum auswählen' });
    // The labels are read in document order, so the comparison proves the first day of the week as
    // well as the language.
    const heads = [...dialog.querySelectorAll('.rdp-weekday')].map((h) => h.getAttribute('aria-label'));
    expect(heads).toEqual(['Montag', 'Dienstag', 'Mittwoch', 'Donnerstag', 'Freitag', 'Samstag', 'Sonntag']);
    expect(within(dialog).getByRole('button', { name: 'Vorheriger Monat' })).toBeTruthy();
  });
});

describe('saving a holiday period', () => {
  const change = async (o: OpenEditor) => {
    // Sets the code directly, without the dial: 40 is 20.0 °C, or 28 in hex. The flush lets the
    // page render again, so that the save button is active when the test presses it.
    o.holiday.changeTemperature(40);
    await flush();
  };

  it('sends "A7" to the rooms\' thermostats, stores it, and one Okay closes message and editor', async () => {
    const o = await open();
    await o.home.connect();
    await change(o);
    await userEvent.click(saveButton(en));
    await shows(en.holidayProfileSuccesfulSend);
    expect(screen.queryByText(en.sendHolidayProfile)).toBeNull();
    // The first 16 characters stay as they were and only the ending changes, to the hex form of
    // 40.
    const a7 = `${HOLIDAY_A7.slice(0, 16)}28`;
    // The thermostat's message carries a leading `#`; the value stored in the cloud does not.
    expect(o.home.published()).toEqual([[T(M3, 'A7'), `#${a7}`]]);
    expect(o.home.bodies('update_room_profile').map((b) => b['profile_value'])).toEqual([a7]);
    expect(o.syncs).toHaveBeenCalledTimes(1);
    await okay(en);
    // One entry left means the editor's route was popped. The failure cases below expect two, with
    // the editor still open.
    expect(o.nav.entries).toHaveLength(1);
    // Saved: the editing state still counts as changed.
    expect(o.holiday.dataChanged).toBe(true);
  });

  it.each([
    ['the broker is not reached', 'mqtt', en.oopsError],
    ['the cloud is not reached', 'noInternet', en.noInternetConnectionAvaialable],
    ['the cloud refuses', 'refused', en.oopsError],
  ])('when %s: the busy dialog closes, the page says so and stays with its edits', async (_what, fault, text) => {
    const o = await open();
    // Staying unconnected is itself the fault in the broker case; the other two need the
    // connection, so that the save gets as far as the cloud.
    if (fault !== 'mqtt') await o.home.connect();
    if (fault === 'noInternet') o.home.phone.dns.set('probe.test', 'notFound');
    // An answer other than the expected one counts as a refusal, although the request itself went
    // through.
    if (fault === 'refused') o.home.phone.http.on('update_room_profile', msg('Something else'));
    await change(o);
    await userEvent.click(saveButton(en));
    await shows(text);
    expect(screen.queryByText(en.sendHolidayProfile)).toBeNull();
    await okay(en);
    expect(o.nav.entries).toHaveLength(2);
    // The edit survives the failure, so the user can press save again without entering it anew.
    expect(values('temperature')).toEqual(['20.0°C ']);
    expect(o.syncs).not.toHaveBeenCalled();
  });

  it('a profile without rooms says heatingprofileWithoutRooms and sends nothing', async () => {
    const o = await open({ profile: BARE_HOLIDAY });
    // Connected on purpose: the empty lists below then come from the room check and not from an
    // unreachable broker.
    await o.home.connect();
    await change(o);
    await userEvent.click(saveButton(en));
    await shows(en.heatingprofileWithoutRooms);
    expect(o.home.published()).toEqual([]);
    expect(o.home.phone.http.requestsTo('update_room_profile')).toEqual([]);
  });
});
