/*
 * Checks the four-digit words that hold a switching time, both ways. Encoding gives a word, or the
 * empty text for a time it cannot hold; decoding splits a day's value into words and loses the
 * weekday. Several cases sit where rounding or hour 24 carries into the next hour or day.
 */
import { describe, expect, it } from 'vitest';
import { HeatingProfileDatabaseItem } from '../heatingProfile/heating_profile_item';
import { HeatingtimeCalculatorHelper as H } from './heatingtime_calculator_helper';

const fields = (item: HeatingProfileDatabaseItem) => [item.getStartHour(), item.getStartMinute(), item.getTemperature()];

// For 2DEA: 42 + 3 × 64 + 6 × 384 + 1 × 9216 = 11754.
describe('switching-time words', () => {
  it.each([
    // weekday, hour, minute, code, word
    [1, 6, 30, 42, '2DEA'], // Tuesday 06:30 at 21.0 °C
    [6, 22, 0, 34, 'F922'], // Sunday 22:00 at 17.0 °C
    [0, 0, 0, 16, '0010'], // Monday 00:00 at 8.0 °C
    [6, 23, 50, 57, 'FBF9'],
    [6, 24, 50, 57, 'FD79'], // the largest word
    [6, 24, 0, 57, 'FC39'],
    [3, 8, 14, 40, '7868'], // minutes round to tens
  ])('weekday %i %i:%i code %i encodes as %s', (weekday, hour, minute, code, word) => {
    expect(H.getHeatingTimeFromModelWithWeekday(new HeatingProfileDatabaseItem(hour, minute, code), weekday)).toBe(word);
  });

  // 5.5 tens round to 6, and 6 × 64 is the 384 of a whole hour.
  it('rounds 23:55 up to the word of 24:00 on that day', () => {
    const at2355 = H.getHeatingTimeFromModelWithWeekday(new HeatingProfileDatabaseItem(23, 55, 57), 6);
    const at2400 = H.getHeatingTimeFromModelWithWeekday(new HeatingProfileDatabaseItem(24, 0, 57), 6);
    expect(at2355).toBe(at2400);
  });

  // 24 × 384 is 9216, exactly one weekday step, so the two times cannot be told apart.
  it('gives 24:00 the word of 00:00 on the next weekday, which decodes as hour 0', () => {
    const word = H.getHeatingTimeFromModelWithWeekday(new HeatingProfileDatabaseItem(24, 0, 40), 2);
    expect(word).toBe(H.getHeatingTimeFromModelWithWeekday(new HeatingProfileDatabaseItem(0, 0, 40), 3));
    expect(H.getWeekayHeating(word).map(fields)).toEqual([[0, 0, 40]]);
  });

  // Each row breaks a single limit, so every bound is tested alone.
  it.each([
    ['code 58', 23, 50, 58, 6],
    ['code 128 (not set)', 6, 0, 128, 0],
    ['hour 25', 25, 0, 40, 0],
    ['hour 128 (not set)', 128, 0, 40, 0],
    ['minute 60', 6, 60, 40, 0],
    ['minute 128 (not set)', 6, 128, 40, 0],
    ['a negative code', 6, 0, -1, 0],
    ['a negative hour', -1, 0, 40, 0],
    ['weekday 7', 6, 0, 40, 7],
  ])('leaves out a time with %s', (_what, hour, minute, code, weekday) => {
    expect(H.getHeatingTimeFromModelWithWeekday(new HeatingProfileDatabaseItem(hour, minute, code), weekday)).toBe('');
  });

  it('decodes a day value in word order, dropping the weekday', () => {
    expect(H.getWeekayHeating('2DEAF9220010').map(fields)).toEqual([
      [6, 30, 42],
      [22, 0, 34],
      [0, 0, 16],
    ]);
    expect(H.getWeekayHeating('2dea').map(fields)).toEqual([[6, 30, 42]]);
  });

  // One bad or incomplete word voids the whole value: "2DEAXYZW" does not even give the valid
  // 2DEA.
  it.each(['#', '', '2DE', '2DEA0', '2DEAXYZW', '2DEA 010'])('decodes %j to no times and never throws', (value) => {
    expect(H.getWeekayHeating(value)).toEqual([]);
  });

  // Hour 24 is left out because it comes back as 0, and minutes go in tens because others would be
  // rounded.
  it('round-trips every encodable time', () => {
    for (let weekday = 0; weekday < 7; weekday++) {
      for (let hour = 0; hour < 24; hour++) {
        for (let minute = 0; minute < 60; minute += 10) {
          const word = H.getHeatingTimeFromModelWithWeekday(new HeatingProfileDatabaseItem(hour, minute, 57), weekday);
          expect(fields(H.getWeekayHeating(word)[0]!)).toEqual([hour, minute, 57]);
        }
      }
    }
  });
});
