/*
 * Checks the 18-digit holiday text in both directions. Profiles built by `holiday` are encoded and
 * compared with fixed texts, and texts are decoded and compared field by field or with the default
 * period. Hours at the edge of the day get their own cases, since 23 is accepted and 24 is not.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { createFakePlatform } from '../platform/fake';
import { HolidayProfile } from '../thermostat_attributes/holiday_profile';
import { BuildHolidayProfile } from './holiday_profile_builder';

/**
 * Months are given as 1 to 12 here, while `Date` counts from 0, hence the subtraction.
 */
function holiday(start: [number, number, number, number, number], end: [number, number, number, number, number], code: number): HolidayProfile {
  const [sy, sm, sd, sh, smin] = start;
  const [ey, em, ed, eh, emin] = end;
  return new HolidayProfile(new Date(sy, sm - 1, sd), new Date(ey, em - 1, ed), { hour: sh, minute: smin }, { hour: eh, minute: emin }, code);
}

describe('BuildHolidayProfile', () => {
  beforeEach(() => installPlatform(createFakePlatform()));

  // In the first text, 0E 18 0C 17 is hour 14, day 24, month 12, year 23; 09 02 01 18 is hour 9,
  // day 2, month 1, year 24; and 20 is code 32, or 16.0 °C.
  it.each([
    ['24.12.2023 14:00 to 2.1.2024 9:00 at 16.0 °C', holiday([2023, 12, 24, 14, 0], [2024, 1, 2, 9, 0], 0x20), '0E180C170902011820'],
    ['1.3.2024 10:00 to 15.3.2024 18:00 at 12.0 °C', holiday([2024, 3, 1, 10, 0], [2024, 3, 15, 18, 0], 0x18), '0A010318120F031818'],
    ['a period held "off"', holiday([2024, 3, 1, 10, 0], [2024, 3, 15, 18, 0], 0x0f), '0A010318120F03180F'],
    ['minutes, which are dropped', holiday([2024, 3, 1, 10, 40], [2024, 3, 15, 18, 20], 0x18), '0A010318120F031818'],
  ])('encodes %s', (_what, profile, text) => {
    expect(BuildHolidayProfile.buildHolidayDataString(profile)).toBe(text);
  });

  it('decodes what it encodes', () => {
    const decoded = BuildHolidayProfile.buildHolidayProfile('0E180C170902011820');
    expect(decoded.getStartDate()).toBe('24.12.2023');
    expect(decoded.getEndDate()).toBe('2.1.2024');
    expect([decoded.startTime, decoded.endTime, decoded.temperature]).toEqual([{ hour: 14, minute: 0 }, { hour: 9, minute: 0 }, 0x20]);
    expect(BuildHolidayProfile.buildHolidayDataString(decoded)).toBe('0E180C170902011820');
  });

  // The second value stops after the start, and the third has the full length but fields of 255,
  // which no date or hour can take.
  it.each(['#', '0E180C17', 'FFFFFFFFFFFFFFFFFF'])('decodes %j to the default period at 16.0 °C', (value) => {
    expect(BuildHolidayProfile.buildHolidayProfile(value).temperature).toBe(32);
  });

  // 17 in hex is 23, the last hour that reads back. The third case also crosses the turn of the
  // year.
  it.each([
    ['starts at 23:00', holiday([2024, 3, 1, 23, 0], [2024, 3, 15, 18, 0], 0x18), '17010318120F031818'],
    ['ends at 23:00', holiday([2024, 3, 1, 10, 0], [2024, 3, 15, 23, 0], 0x18), '0A010318170F031818'],
    ['runs from 23:00 to 23:00', holiday([2023, 12, 31, 23, 0], [2024, 1, 1, 23, 0], 0x20), '171F0C171701011820'],
  ])('reads a period that %s back as stored', (_what, profile, text) => {
    expect(BuildHolidayProfile.buildHolidayDataString(profile)).toBe(text);
    const read = BuildHolidayProfile.buildHolidayProfile(text);
    expect([read.getStartDate(), read.startTime, read.getEndDate(), read.endTime, read.temperature]).toEqual([
      profile.getStartDate(),
      profile.startTime,
      profile.getEndDate(),
      profile.endTime,
      profile.temperature,
    ]);
  });

  // 18 in hex is hour 24. The texts carry temperature code 24, so reading 32 shows that the whole
  // value gave way to the default, not just the hour.
  it.each([
    ['start hour 24', '18010318120F031818'],
    ['end hour 24', '0A010318180F031818'],
  ])('refuses %s: the default period', (_what, text) => {
    const read = BuildHolidayProfile.buildHolidayProfile(text);
    expect([read.getStartDate(), read.temperature]).toEqual([HolidayProfile.defaultProfile().getStartDate(), 32]);
  });
});
