/*
 * Tests the heating program rules from single plans up to whole profiles. The plan, sorting and
 * comparing tests work on lists built in memory from [hour, minute, temperature] triples. The
 * grouping and weekday summary tests first load a small home into the cache and then read the
 * stored day values back through the code under test, so they also depend on the order of the
 * cached records.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsDe, AppLocalizationsEn, type AppLocalizations } from '../l10n';
import { ModelScheduleManager } from '../models/model_schedule_manager';
import { ApiSingeltonHelper } from '../singelton/helper/api_singelton_helper';
import { BubblSortHeatingTime } from './bubble_sort_heating_time';
import { CompareArrayLists } from './compare_array_lists';
import { DetermineWeekdays } from './determine_weekdays';
import { dayValue, item, loadProfileHome, PROFILE, view, WEEKDAYS, type Time } from './heating_program_test_support';
import { InitSchaltzeitManager } from './init_schaltzeit_manager';
import { SchaltzeitenIntervall } from './schaltzeiten_intervall';

/**
 * The editors' mark for an unset field, short so that the tables stay readable.
 */
const X = 128;

/**
 * Sets the times directly but adds the days through the plan's own method, so repeated days are
 * dropped here too.
 */
function plan(times: readonly Time[], days: readonly string[] = []): SchaltzeitenIntervall {
  const p = new SchaltzeitenIntervall();
  p.schaltzeiten = times.map(item);
  for (const d of days) p.neuenWochentagHinzufuegen(d);
  return p;
}

describe('SchaltzeitenIntervall', () => {
  // One complete switching time is enough; fields from two incomplete ones would not add up to a
  // valid plan.
  it.each<[string, Time[], boolean]>([
    ['no switching time', [], false],
    ['only an empty one', [[X, X, X]], false],
    ['time without temperature', [[6, 0, X]], false],
    ['temperature without minute', [[6, X, 40]], false],
    ['one complete and one empty', [[6, 0, 40], [X, X, X]], true],
  ])('is valid with %s: %s', (_what, times, valid) => {
    expect(plan(times).intervalleOhneZeitOderTemperatur()).toBe(valid);
  });

  // Hour and minute must both match, and a query with either one unset is answered false before
  // the list is searched.
  it.each<[number, number, boolean]>([
    [6, 0, true],
    [6, 10, false],
    [22, 0, false],
    [X, 0, false],
    [6, X, false],
  ])('zeitBereitsBekannt(%i, %i) is %s for a plan at 06:00 and an unset time', (h, m, known) => {
    expect(plan([[6, 0, 40], [X, X, X]]).zeitBereitsBekannt(h, m)).toBe(known);
  });

  it('keeps weekdays without repeats in the order added', () => {
    const p = plan([], ['AC', 'A8', 'AC']);
    // Removing a day that is not in the plan must change nothing. Without the index check,
    // splice(-1, 1) would take the last day, "A8".
    p.entferneWochentag('AE');
    expect(p.wochentage).toEqual(['AC', 'A8']);
    p.entferneWochentag('AC');
    expect([p.istWochentagSelected('AC'), p.wochentage]).toEqual([false, ['A8']]);
  });

  // Unchecked, splice would count -1 from the end and cut 0.5 down to 0, deleting an entry in both
  // cases. Index 2 is just past the end.
  it.each([-1, 2, 0.5])('entferneBestehendesIntervall(%s) leaves a list of two alone', (index) => {
    const p = plan([[6, 0, 40], [7, 0, 40]]);
    p.entferneBestehendesIntervall(index);
    expect(p.schaltzeiten).toHaveLength(2);
  });

  it('adds empty switching times without a limit of its own', () => {
    const p = plan([]);
    for (let n = 0; n < 12; n++) p.leeresIntervallHinzufuegen();
    expect(view(p.schaltzeiten)).toEqual(Array(12).fill([X, X, X]));
  });
});

describe('BubblSortHeatingTime', () => {
  it('orders by hour, then minute, unset hours last, equal times in place, in the same list', () => {
    // The two 07:00 entries differ only in temperature, 41 before 42, which makes a swap of equal
    // times visible.
    const times: Time[] = [[22, 0, 30], [X, X, X], [7, 30, 40], [7, 0, 41], [7, 0, 42], [0, 10, 20]];
    const list = times.map(item);
    const sorted = new BubblSortHeatingTime().sortiereZeitenNachBubbleSort(list);
    // The result is the very array passed in, not a copy.
    expect(sorted).toBe(list);
    expect(view(sorted)).toEqual([[0, 10, 20], [7, 0, 41], [7, 0, 42], [7, 30, 40], [22, 0, 30], [X, X, X]]);
  });
});

describe('CompareArrayLists.arrayListsSame', () => {
  const compare = new CompareArrayLists();
  it.each<[string, Time[], Time[], boolean]>([
    ['the same times', [[6, 0, 40], [22, 0, 30]], [[6, 0, 40], [22, 0, 30]], true],
    ['the same times in another order', [[22, 0, 30], [6, 0, 40]], [[6, 0, 40], [22, 0, 30]], true],
    ['another temperature', [[6, 0, 40]], [[6, 0, 41]], false],
    ['another minute', [[6, 0, 40]], [[6, 10, 40]], false],
    ['another length', [[6, 0, 40]], [[6, 0, 40], [22, 0, 30]], false],
    ['two empty lists', [], [], false],
    // One element of A matching several of B (or the reverse) must not make them equal.
    ['a repeated time against two different ones', [[6, 0, 40], [6, 0, 40]], [[6, 0, 40], [22, 0, 30]], false],
    ['two different times against a repeated one', [[6, 0, 40], [22, 0, 30]], [[6, 0, 40], [6, 0, 40]], false],
  ])('%s: %s', (_what, a, b, same) => {
    const x = a.map(item);
    const y = b.map(item);
    expect(compare.arrayListsSame(x, y)).toBe(same);
    // Equality must not depend on which list comes first, so every row runs both ways.
    expect(compare.arrayListsSame(y, x)).toBe(same);
    // The plans' own order is left as it is.
    expect(view(x)).toEqual(a);
  });
});

const WEEK: Time[] = [[6, 0, 42], [22, 0, 34]];
const WEEKEND: Time[] = [[8, 0, 44], [23, 0, 34]];

describe('InitSchaltzeitManager: stored days → daily plans', () => {
  // Loads the home before grouping and takes a new manager each time, because a manager collects
  // plans in its own list and a second run would add to the earlier ones.
  const plansOf = async (days: [string, string][], profile = PROFILE) => {
    await loadProfileHome(days);
    return new InitSchaltzeitManager(new ApiSingeltonHelper()).initSchaltzeitenIntervall(profile);
  };
  // Reduces plans to plain days and times so that toEqual can compare them.
  const shape = (plans: SchaltzeitenIntervall[]) => plans.map((p) => ({ days: p.wochentage, times: view(p.schaltzeiten) }));

  it('groups Monday to Friday and the weekend into two plans, "#" days into none', async () => {
    const days: [string, string][] = WEEKDAYS.map((d) => [d, dayValue(d, d === 'AD' || d === 'AE' ? WEEKEND : WEEK)]);
    expect(shape(await plansOf(days))).toEqual([
      { days: ['A8', 'A9', 'AA', 'AB', 'AC'], times: WEEK },
      { days: ['AD', 'AE'], times: WEEKEND },
    ]);
    // Wednesday loses its program, so it drops out of the first plan while the other four days
    // stay together.
    days[2] = ['AA', '#'];
    expect(shape(await plansOf(days))[0]?.days).toEqual(['A8', 'A9', 'AB', 'AC']);
  });

  // Sunday comes first and opens the weekend plan, Tuesday opens the second, and Saturday then
  // joins the first.
  it('orders plans and their days by the cache order of the records', async () => {
    const plans = await plansOf([
      ['AE', dayValue('AE', WEEKEND)],
      ['A9', dayValue('A9', WEEK)],
      ['AD', dayValue('AD', WEEKEND)],
    ]);
    expect(shape(plans).map((p) => p.days)).toEqual([['AE', 'AD'], ['A9']]);
  });

  // Both of Monday's entries occur in Tuesday's list and the lengths agree, so only a one-to-one
  // comparison tells the days apart.
  it('keeps days apart whose times only overlap, so neither program is lost', async () => {
    const monday: Time[] = [[6, 0, 40], [6, 0, 40]];
    const tuesday: Time[] = [[6, 0, 40], [22, 0, 30]];
    const plans = await plansOf([
      ['A8', dayValue('A8', monday)],
      ['A9', dayValue('A9', tuesday)],
    ]);
    expect(shape(plans)).toEqual([
      { days: ['A8'], times: monday },
      { days: ['A9'], times: tuesday },
    ]);
  });

  // "ZZZZ" is not "#", so the day gets a plan, but it yields no switching times. Two empty lists
  // never count as equal, so the days stay separate.
  it('gives each day whose value holds no switching time a plan of its own', async () => {
    const plans = await plansOf([
      ['A8', 'ZZZZ'],
      ['A9', 'ZZZZ'],
    ]);
    expect(shape(plans)).toEqual([
      { days: ['A8'], times: [] },
      { days: ['A9'], times: [] },
    ]);
  });

  // In the second row the living room has a program on every day, but no schedule group ties a
  // room to "t2".
  it.each([
    ['all days "#"', WEEKDAYS.map((d): [string, string] => [d, '#']), PROFILE],
    ['no room', WEEKDAYS.map((d): [string, string] => [d, dayValue(d, WEEK)]), new ModelScheduleManager('t2', 'Empty', '', 'T')],
  ])('makes no plan for a profile with %s', async (_what, days, profile) => {
    expect(await plansOf(days, profile)).toEqual([]);
  });
});

describe('DetermineWeekdays.weekdayOverview', () => {
  const overview = async (programDays: readonly string[], l10n: AppLocalizations = new AppLocalizationsEn(), id = 't1') => {
    // Days without a program are stored as "#" rather than left out, so all seven records exist in
    // every case.
    const cache = await loadProfileHome(WEEKDAYS.map((d) => [d, programDays.includes(d) ? dayValue(d, WEEK) : '#']));
    return new DetermineWeekdays(cache).weekdayOverview(l10n, id);
  };

  it.each<[string, string[], string]>([
    ['Monday, Wednesday, Sunday', ['A8', 'AA', 'AE'], ' Mo We Su'],
    ['every day', [...WEEKDAYS], 'Every Day'],
    ['no day', [], 'No day of the week'],
  ])('English, %s: %j', async (_what, days, text) => {
    expect(await overview(days)).toBe(text);
  });

  it.each<[string, string[], string]>([
    ['Tuesday, Thursday, Sunday', ['A9', 'AB', 'AE'], ' Di Do So'],
    ['every day', [...WEEKDAYS], 'Täglich'],
    ['no day', [], 'Kein Wochentag'],
  ])('German, %s: %j', async (_what, days, text) => {
    expect(await overview(days, new AppLocalizationsDe())).toBe(text);
  });

  // The profile also covers the hall, which has only a Monday program. Taking that room would give
  // " Mo", so the expected text proves both the room and the record order.
  it('follows the cache order of the first room of the profile', async () => {
    const cache = await loadProfileHome([
      ['AE', dayValue('AE', WEEK)],
      ['A8', dayValue('A8', WEEK)],
    ]);
    expect(new DetermineWeekdays(cache).weekdayOverview(new AppLocalizationsEn(), 't1')).toBe(' Su Mo');
  });

  // Every day has a program here, so the empty summary can only come from the id: "t2" is a known
  // profile but has no room.
  it.each(['', 'unknown', 't2'])('has no day for the profile id %j', async (id) => {
    expect(await overview([...WEEKDAYS], new AppLocalizationsEn(), id)).toBe('No day of the week');
  });
});
