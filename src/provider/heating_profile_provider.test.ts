/*
 * Checks the heating profile editor on day values loaded through the cache, so plans, both flags
 * and the encoded result are tested together. `open` fills the cache, makes a new provider and
 * counts its notifications; the tests then edit plans by index and read the state back. Provider
 * and counter are shared module variables, so a test that uses them has to run `open` first,
 * itself or through `beforeEach`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { dayValue, loadProfileHome, PROFILE, view, WEEKDAYS, type Time } from '../heatingProfile/heating_program_test_support';
import { HeatingProfileProvider } from './heating_profile_provider';

/**
 * What `view` shows for the hour, minute and temperature of a switching time that has none of them
 * set.
 */
const X = 128;
const WEEK: Time[] = [[6, 0, 42], [22, 0, 34]];
const WEEKEND: Time[] = [[8, 0, 44], [23, 0, 34]];

type Days = [string, string][];
/**
 * Five days share one list of times and two share the other, so loading groups the seven days into
 * two plans.
 */
const weekAndWeekend: Days = WEEKDAYS.map((d) => [d, dayValue(d, d === 'AD' || d === 'AE' ? WEEKEND : WEEK)]);
const onlyMonday: Days = WEEKDAYS.map((d) => [d, d === 'A8' ? dayValue(d, WEEK) : '#']);
const noProgram: Days = WEEKDAYS.map((d) => [d, '#']);

let provider: HeatingProfileProvider;
let notified: number;

/**
 * The cache has to be filled before `initProvider`, which reads the plans from it. The listener is
 * attached before that call so that a notification sent while loading would be counted.
 */
async function open(days: Days): Promise<void> {
  await loadProfileHome(days);
  provider = new HeatingProfileProvider();
  notified = 0;
  provider.addListener(() => notified++);
  provider.initProvider(PROFILE);
}

const flags = () => ({ addDayEnabled: provider.addDayEnabled, dataChanged: provider.dataChanged });
const plan = (p: number) => provider.schaltzeitenIntervalle[p]!;

describe('HeatingProfileProvider: loading a profile', () => {
  it('starts with no plan and both flags at their initial values', () => {
    const fresh = new HeatingProfileProvider();
    expect([fresh.getAnzahlIntervalle, fresh.addDayEnabled, fresh.dataChanged]).toEqual([0, true, false]);
    expect(() => fresh.scheduleManager).toThrow(/no profile/);
  });

  // `addDayEnabled` is true while fewer than seven weekdays are held: 5 + 2 = 7 turns it off, 1
  // and 0 leave it on.
  it.each<[string, Days, number, boolean]>([
    ['a week and a weekend plan', weekAndWeekend, 2, false],
    ['Monday only', onlyMonday, 1, true],
    ['no program', noProgram, 0, true],
  ])('%s: %i plans, addDayEnabled %s, save inactive, no notification', async (_what, days, count, addDay) => {
    await open(days);
    expect(provider.scheduleManager).toBe(PROFILE);
    expect(provider.getAnzahlIntervalle).toBe(count);
    expect(flags()).toEqual({ addDayEnabled: addDay, dataChanged: false });
    expect(notified).toBe(0);
  });

  it('encodes a loaded profile back into the values it was loaded from', async () => {
    await open(weekAndWeekend);
    expect([...provider.getScheduleMap()]).toEqual(weekAndWeekend);
    await open(noProgram);
    expect([...provider.getScheduleMap()]).toEqual(noProgram);
  });

  // Every time of A8 also occurs in A9, but 22:00 occurs only in A9. Comparing in one direction
  // only would put both days in one plan, and saving would give one day the other's times.
  it('keeps both programs of days whose times only overlap through a load and a save', async () => {
    const days: Days = [
      ['A8', dayValue('A8', [[6, 0, 40], [6, 0, 40]])],
      ['A9', dayValue('A9', [[6, 0, 40], [22, 0, 30]])],
    ];
    await open(days);
    expect(provider.getAnzahlIntervalle).toBe(2);
    const map = provider.getScheduleMap();
    expect([map.get('A8'), map.get('A9')]).toEqual([days[0]![1], days[1]![1]]);
  });

  it('replaces the plans when the next profile is opened', async () => {
    await open(weekAndWeekend);
    provider.changeWeekday(1, 'AE');
    expect(provider.dataChanged).toBe(true);
    provider.initProvider(PROFILE);
    expect(plan(1).wochentage).toEqual(['AD', 'AE']);
    expect(flags()).toEqual({ addDayEnabled: false, dataChanged: false });
  });
});

describe('HeatingProfileProvider: daily plans and switching times', () => {
  beforeEach(() => open(onlyMonday));

  it('adds a new plan with no weekday and one empty switching time, not valid, flags kept', () => {
    // Adding a plan recomputes neither flag, so both keep their values from loading although the
    // new plan is not valid.
    provider.changeAnzahlIntervalle();
    expect(notified).toBe(1);
    expect(plan(1).wochentage).toEqual([]);
    expect(view(plan(1).schaltzeiten)).toEqual([[X, X, X]]);
    expect(provider.alleSchaltzeitenValide()).toBe(false);
    expect(flags()).toEqual({ addDayEnabled: true, dataChanged: false });
    provider.changeTime(1, 0, { hour: 7, minute: 0 });
    expect(provider.alleSchaltzeitenValide()).toBe(false);
    provider.changeTemperature(1, 0, 40);
    expect(provider.alleSchaltzeitenValide()).toBe(true);
  });

  it('accepts a ninth switching time and ignores a tenth', () => {
    // Monday is loaded with two times, so n = 2 to 8 makes seven additions and seven
    // notifications; the refused tenth sends none.
    for (let n = 2; n < 9; n++) provider.leeresIntervallHinzufuegen(0);
    expect([plan(0).schaltzeiten.length, notified]).toEqual([9, 7]);
    provider.leeresIntervallHinzufuegen(0);
    expect([plan(0).schaltzeiten.length, notified]).toEqual([9, 7]);
  });

  it('sorts after a time change: 06:00 before 07:00 and 22:00', () => {
    provider.changeTime(0, 0, { hour: 7, minute: 0 });
    provider.leeresIntervallHinzufuegen(0);
    // The temperature goes in first because `changeTime` sorts: the entry then moves from index 2
    // to 0 and takes its 40 along.
    provider.changeTemperature(0, 2, 40);
    provider.changeTime(0, 2, { hour: 6, minute: 0 });
    expect(view(plan(0).schaltzeiten)).toEqual([[6, 0, 40], [7, 0, 42], [22, 0, 34]]);
  });

  it.each<[string, number, number, number, boolean]>([
    ['the time of the switching time being edited', 0, 6, 0, true],
    ['the time of another switching time', 0, 22, 0, true],
    ['a free time', 0, 6, 10, false],
    ['a plan that does not exist', 3, 6, 0, false],
  ])('timeAlreadyExist for %s', (_what, p, hour, minute, taken) => {
    expect(provider.timeAlreadyExist(p, { hour, minute })).toBe(taken);
  });

  it('drops incomplete switching times from the saved values but counts the plan valid', () => {
    provider.leeresIntervallHinzufuegen(0);
    // The third entry now has a temperature but no time. One complete entry is enough for a valid
    // plan, so saving is allowed and the encoding leaves this one out.
    provider.changeTemperature(0, 2, 50);
    expect(provider.alleSchaltzeitenValide()).toBe(true);
    expect(provider.dataChanged).toBe(true);
    expect(provider.getScheduleMap().get('A8')).toBe(dayValue('A8', WEEK));
  });
});

describe('HeatingProfileProvider: removing switching times', () => {
  it('removes the plan with its last switching time and frees its weekdays', async () => {
    await open(onlyMonday);
    provider.entferneIntervall(0, 1);
    expect([provider.getAnzahlIntervalle, notified]).toEqual([1, 1]);
    provider.entferneIntervall(0, 0);
    expect(provider.getAnzahlIntervalle).toBe(0);
    expect(provider.weekdayAdded('A8')).toBe(false);
    // With no plan left no weekday is selected, and that alone keeps saving off: the validity
    // check is true for an empty list.
    expect(flags()).toEqual({ addDayEnabled: true, dataChanged: false });
    expect(provider.getScheduleMap().get('A8')).toBe('#');
  });

  it.each<[string, number, number]>([
    ['plan index below 0', -1, 0],
    ['plan index past the end', 2, 0],
    ['switching-time index below 0', 0, -1],
    ['switching-time index past the end', 0, 2],
  ])('does nothing for a %s', async (_what, p, i) => {
    await open(weekAndWeekend);
    provider.entferneIntervall(p, i);
    expect([provider.getAnzahlIntervalle, plan(0).schaltzeiten.length, notified]).toEqual([2, 2, 0]);
  });

  it('keeps the new-plan button off when the removed plan held no day and the others hold all seven', async () => {
    await open(weekAndWeekend);
    provider.changeAnzahlIntervalle();
    // The removed plan held no day, so 5 + 2 = 7 days are still taken. Setting the flag to true on
    // any plan removal would fail here.
    provider.entferneIntervall(2, 0);
    expect(provider.getAnzahlIntervalle).toBe(2);
    expect(provider.addDayEnabled).toBe(false);
    provider.entferneIntervall(1, 0);
    // Index 0 again, because the second time has moved down; now the plan goes and 5 days remain.
    provider.entferneIntervall(1, 0);
    expect(provider.addDayEnabled).toBe(true);
  });
});

describe('HeatingProfileProvider: weekdays', () => {
  beforeEach(() => open(weekAndWeekend));

  it.each<[string, number, string, boolean, string[][]]>([
    ['a day the plan holds is removed', 1, 'AE', true, [['A8', 'A9', 'AA', 'AB', 'AC'], ['AD']]],
    ['a day another plan holds is refused', 1, 'A8', false, [['A8', 'A9', 'AA', 'AB', 'AC'], ['AD', 'AE']]],
    ['a plan past the end is refused', 2, 'A8', false, [['A8', 'A9', 'AA', 'AB', 'AC'], ['AD', 'AE']]],
    ['a plan below 0 is refused', -1, 'AE', false, [['A8', 'A9', 'AA', 'AB', 'AC'], ['AD', 'AE']]],
  ])('changeWeekday: %s', (_what, p, day, result, days) => {
    expect(provider.changeWeekday(p, day)).toBe(result);
    expect(provider.schaltzeitenIntervalle.map((x) => x.wochentage)).toEqual(days);
  });

  it('turns the new-plan button on and off with the seventh day', () => {
    expect(provider.changeWeekday(1, 'AE')).toBe(true);
    expect(flags()).toEqual({ addDayEnabled: true, dataChanged: true });
    // Plan 0 may take AE because the first call freed it: 7 - 1 = 6 days turned the button on, 6 +
    // 1 = 7 turn it off.
    expect(provider.changeWeekday(0, 'AE')).toBe(true);
    expect(flags()).toEqual({ addDayEnabled: false, dataChanged: true });
    expect(provider.getScheduleMap().get('AE')).toBe(dayValue('AE', WEEK));
    expect(notified).toBe(2);
  });

  // A refused day still runs through to the notification, while a missing plan returns before it.
  it('notifies a refusal within range but not an index out of range', () => {
    provider.changeWeekday(1, 'A8');
    expect(notified).toBe(1);
    provider.changeWeekday(5, 'A8');
    expect(notified).toBe(1);
  });
});

// `dataChanged` is no comparison with the loaded profile: a recomputing edit sets it to whether
// some weekday is selected and every plan has a complete switching time. So removing the only day
// gives false, although something changed.
describe('HeatingProfileProvider: the save button', () => {
  // Each row: the edits after opening Monday-only, then the expected dataChanged.
  it.each<[string, (p: HeatingProfileProvider) => void, boolean]>([
    ['opened only', () => {}, false],
    ['a temperature changed', (p) => p.changeTemperature(0, 0, 40), true],
    ['a time changed', (p) => p.changeTime(0, 1, { hour: 21, minute: 0 }), true],
    ['a day added', (p) => p.changeWeekday(0, 'A9'), true],
    ['the only day removed', (p) => p.changeWeekday(0, 'A8'), false],
    ['a new plan added (not recomputed)', (p) => p.changeAnzahlIntervalle(), false],
    ['an empty switching time added (not recomputed)', (p) => p.leeresIntervallHinzufuegen(0), false],
    [
      'a new plan without times, then another edit',
      (p) => {
        // The empty plan fails the validity check for the whole profile, so a good edit in plan 0
        // cannot enable saving.
        p.changeAnzahlIntervalle();
        p.changeTemperature(0, 0, 40);
      },
      false,
    ],
    [
      'a new plan made valid',
      (p) => {
        p.changeAnzahlIntervalle();
        p.changeTime(1, 0, { hour: 7, minute: 0 });
        p.changeTemperature(1, 0, 40);
      },
      true,
    ],
    [
      'the last plan removed',
      (p) => {
        p.entferneIntervall(0, 0);
        p.entferneIntervall(0, 0);
      },
      false,
    ],
  ])('%s: %s', async (_what, edit, active) => {
    await open(onlyMonday);
    edit(provider);
    expect(provider.dataChanged).toBe(active);
  });
});
