/*
 * Checks the display of a time of day in 24-hour and 12-hour form. The phone's setting is a
 * default argument, evaluated at each call, so one test can switch it between two calls.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { BuildTimeString } from './build_time_string';

describe('BuildTimeString.getDisplayTimeWithFormat', () => {
  let phone: FakePlatform;
  beforeEach(() => {
    phone = createFakePlatform();
    installPlatform(phone);
  });

  // In 12-hour form, hours 0 and 24 both reduce to 0, which is shown as 12 AM.
  it.each([
    [9, 0, '09:00', '09:00 AM'],
    [0, 0, '00:00', '12:00 AM'],
    [12, 30, '12:30', '12:30 PM'],
    [23, 50, '23:50', '11:50 PM'],
    [11, 10, '11:10', '11:10 AM'],
    [13, 0, '13:00', '01:00 PM'],
    [24, 0, '24:00', '12:00 AM'], // the end of the day is midnight
    [128, 0, '--:--', '--:--'],
    [6, 128, '--:--', '--:--'],
  ])('%i:%i gives %s (24 h) and %s (12 h)', (hour, minute, h24, h12) => {
    phone.deviceInfo.use24h = true;
    expect(BuildTimeString.getDisplayTimeWithFormat(hour, minute)).toBe(h24);
    phone.deviceInfo.use24h = false;
    expect(BuildTimeString.getDisplayTimeWithFormat(hour, minute)).toBe(h12);
  });

  // An explicit false must win and not be taken for a missing argument.
  it('takes an explicit format over the phone setting', () => {
    phone.deviceInfo.use24h = true;
    expect(BuildTimeString.getDisplayTimeWithFormat(18, 0, false)).toBe('06:00 PM');
  });
});
