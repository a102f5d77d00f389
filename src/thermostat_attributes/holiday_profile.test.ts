/*
 * Checks the "A7" holiday value in both directions: hex text is decoded to a profile, compared
 * through one flat view, and encoded back. Values that cannot be decoded must yield the default
 * period, which depends on the current time, so a fake platform with a fixed clock is installed
 * before each test. The remaining cases cover the texts shown for temperature and times.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { HolidayProfile } from './holiday_profile';

// 5 June 2025, 14:37 local time.
const NOW = new Date(2025, 5, 5, 14, 37, 12).getTime();

const view = (p: HolidayProfile) => ({
  start: p.getStartDate(),
  end: p.getEndDate(),
  startTime: p.startTime,
  endTime: p.endTime,
  temperature: p.temperature,
});

/**
 * The clock stands at 14:37, but the default keeps the hour and drops the minutes, hence 14:00 on
 * both days.
 */
const DEFAULT_VIEW = {
  start: '5.6.2025',
  end: '6.6.2025',
  startTime: { hour: 14, minute: 0 },
  endTime: { hour: 14, minute: 0 },
  temperature: 32,
};

describe('HolidayProfile', () => {
  let phone: FakePlatform;
  beforeEach(() => {
    phone = createFakePlatform();
    phone.clock.set(NOW);
    installPlatform(phone);
  });

  it('decodes 1 March 2024 10:00 to 15 March 2024 18:00 at 12.0 °C', () => {
    const p = HolidayProfile.decodeA7('0A010318120F031818');
    expect(view(p)).toEqual({
      start: '1.3.2024',
      end: '15.3.2024',
      startTime: { hour: 10, minute: 0 },
      endTime: { hour: 18, minute: 0 },
      temperature: 24,
    });
    expect(p.getTemperature()).toBe('12.0°C');
    expect(p.encodeA7()).toBe('0A010318120F031818');
  });

  it('reads lower-case hex and ignores bytes past the ninth', () => {
    expect(HolidayProfile.decodeA7('0a010318120f0318180000').encodeA7()).toBe('0A010318120F031818');
  });

  // The first three texts fail the length check of 18. Impossible dates roll over in the Date
  // constructor, so 31 April becomes 1 May and its month and day no longer match the bytes. Hour
  // 24 is one past the accepted 0..23.
  it.each([
    ['"#"', '#'],
    ['the empty text', ''],
    ['17 digits', '0A010318120F03181'],
    ['an odd length', '0A010318120F0318180'],
    ['non-hex digits', '0A010318120F0318ZZ'],
    ['the cleared holiday', 'FFFFFFFFFFFFFFFFFF'],
    ['month 13', '0A01' + '0D' + '18120F031818'],
    ['31 April', '0A' + '1F04' + '18120F031818'],
    ['29 February of a common year', '0A' + '1D02' + '19' + '120F031818'],
    ['day 0', '0A' + '0003' + '18120F031818'],
    ['start hour 24', '18010318120F031818'],
    ['end hour 24', '0A01031818' + '0F031818'],
  ])('gives the default period for %s', (_what, value) => {
    expect(view(HolidayProfile.decodeA7(value))).toEqual(DEFAULT_VIEW);
  });

  it('accepts 29 February of a leap year', () => {
    expect(HolidayProfile.decodeA7('0A1D0218121D021818').getStartDate()).toBe('29.2.2024');
  });

  it('drops minutes when encoding', () => {
    const p = HolidayProfile.decodeA7('0A010318120F031818');
    p.setNewTime(true, { hour: 7, minute: 45 });
    p.setNewTime(false, { hour: 20, minute: 30 });
    p.setNewDate(true, new Date(2026, 11, 24, 9, 15));
    p.setNewDate(false, new Date(2027, 0, 2));
    p.temperature = 57;
    // By byte: 07 hour, 18 day 24, 0C month index 11 plus 1, 1A year 2026 − 2000 = 26, then 14
    // hour 20, 02, 01, 1B for the end, and 39 for code 57.
    expect(p.encodeA7()).toBe('07180C1A1402011B39');
    expect(p.getTemperature()).toBe('on');
  });

  // Codes 15 and 57 are compared before halving; otherwise they would read 7.5°C and 28.5°C.
  it.each([
    [15, 'off'],
    [57, 'on'],
    [32, '16.0°C'],
    [43, '21.5°C'],
    [128, '64.0°C'],
  ])('shows code %i as %j', (code, text) => {
    const p = HolidayProfile.defaultProfile();
    p.temperature = code;
    expect(p.getTemperature()).toBe(text);
  });

  it('shows its times in the phone format', () => {
    const p = HolidayProfile.decodeA7('00010318120F031818');
    // The format is looked up at each call, so the same profile changes its text without being
    // decoded again.
    phone.deviceInfo.use24h = false;
    expect([p.getStartTimeWithFormat(), p.getEndTimeWithFormat()]).toEqual(['12:00 AM', '06:00 PM']);
    phone.deviceInfo.use24h = true;
    expect([p.getStartTimeWithFormat(), p.getEndTimeWithFormat()]).toEqual(['00:00', '18:00']);
  });
});
