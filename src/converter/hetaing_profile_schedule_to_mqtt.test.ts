/*
 * Checks how daily plans become the map of seven day values. `encode` must call `_initMap` before
 * `_initData`, because plans only overwrite days that are already in the map; without it the
 * result would stay empty.
 */
import { describe, expect, it } from 'vitest';
import { dayValue, item, type Time } from '../heatingProfile/heating_program_test_support';
import { SchaltzeitenIntervall } from '../heatingProfile/schaltzeiten_intervall';
import { HeatintProfileToMqttHelper, SendScheduleMapBuilder } from './hetaing_profile_schedule_to_mqtt';

/**
 * 128 marks a part not set; as an hour, a minute or a code it lies beyond what a word can hold.
 */
const X = 128;

function plan(days: readonly string[], times: readonly Time[]): SchaltzeitenIntervall {
  const p = new SchaltzeitenIntervall();
  p.schaltzeiten = times.map(item);
  for (const d of days) p.neuenWochentagHinzufuegen(d);
  return p;
}

function encode(plans: SchaltzeitenIntervall[]): [string, string][] {
  const builder = new SendScheduleMapBuilder();
  builder._initMap();
  new HeatintProfileToMqttHelper(plans, builder)._initData();
  return [...builder.scheduleMap];
}

describe('the seven day values of a heating program', () => {
  it('starts with "#" for "A8".."AE" in this order', () => {
    expect(encode([])).toEqual(['A8', 'A9', 'AA', 'AB', 'AC', 'AD', 'AE'].map((d) => [d, '#']));
  });

  // The evening time comes first on purpose: the words follow the plan, not the clock.
  it("writes each day's words with that day's weekday, in the plan's order", () => {
    const week: Time[] = [[22, 0, 34], [6, 0, 42]];
    const map = new Map(encode([plan(['AE', 'A8'], week), plan(['AB'], [[7, 30, 40]])]));
    expect(map.get('A8')).toBe(dayValue('A8', week));
    expect(map.get('AE')).toBe(dayValue('AE', week));
    expect(map.get('AB')).toBe(dayValue('AB', [[7, 30, 40]]));
    expect([...map.keys()]).toEqual(['A8', 'A9', 'AA', 'AB', 'AC', 'AD', 'AE']);
    expect([map.get('A9'), map.get('AD')]).toEqual(['#', '#']);
    // Sunday's first word: 22:00 at code 34 on weekday 6.
    expect(map.get('AE')?.slice(0, 4)).toBe((34 + 22 * 384 + 6 * 9216).toString(16).toUpperCase());
  });

  // In [7, 0, X] the missing temperature alone is enough to drop the time.
  it('leaves out switching times that are not complete; a day with none left is "#"', () => {
    const map = new Map(
      encode([plan(['A8'], [[6, 0, 42], [X, X, X], [7, 0, X]]), plan(['A9'], [[X, X, X]])]),
    );
    expect(map.get('A8')).toBe(dayValue('A8', [[6, 0, 42]]));
    expect(map.get('A9')).toBe('#');
  });

  // An unknown id falls back to weekday 0 while encoding, but its value is discarded because the
  // map has no such key.
  it('ignores ids that are not weekdays', () => {
    expect(new Map(encode([plan(['A7', 'XX'], [[6, 0, 42]])])).size).toBe(7);
    expect(encode([plan(['A7'], [[6, 0, 42]])]).every(([, v]) => v === '#')).toBe(true);
  });
});
