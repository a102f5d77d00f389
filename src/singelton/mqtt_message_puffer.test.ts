/*
 * Checks the store of thermostat reports against a fake phone clock and a home loaded from fixture
 * lists. `room` builds the room "r" and fills the cache; a test then feeds reports with
 * `addNewData` or moves the clock, and asks for the temperature, holiday and status badges. The
 * store is one instance for the whole process, so its reports are cleared before each test, and
 * listeners have to be removed by the test that adds them. Clock values are UTC while holiday ends
 * are Berlin wall time, hence the difference of one or two hours between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { json, loadHome, type SyncReplyLists } from '../../test/fixtures/large_home';
import { createFakePlatform, type FakePlatform } from '../platform/fake/index';
import { installPlatform } from '../platform/index';
import type { ApiSingelton } from './api_singelton';
import { ApiSingeltonHelper } from './helper/api_singelton_helper';
import { MqttMessagePuffer, MqttPufferItem, MqttPufferTimestampValidation } from './mqtt_message_puffer';

const M1 = 'AAAAAAAAAAA1';
const M2 = 'AAAAAAAAAAA2';
const puffer = MqttMessagePuffer.instance;

let phone: FakePlatform;
let cache: ApiSingelton;

/** The "A7" value of a holiday from 1.1.2020 0:00 to the given end, at the given temperature code. */
function holiday(year: number, month: number, day: number, hour: number, temperature = '1E'): string {
  const hex = (n: number) => n.toString(16).toUpperCase().padStart(2, '0');
  // The end is read from the right, so the order here matters: `holiday(2026, 6, 15, 20)` gives
  // "00010114" + "14" + "0F" + "06" + "1A" + "1E", that is hour 20, day 15, month 6, year 26 and
  // the temperature code.
  return `00010114${hex(hour)}${hex(day)}${hex(month)}${hex(year - 2000)}${temperature}`;
}

/** Room "r" with thermostats M1, M2; "A0", "A7" and the thermostats' "BD" as given (undefined: no record). */
async function room(options: { a0?: string; a7?: string; bd1?: string; bd2?: string; macs?: string[] }) {
  // The order of the MACs becomes the order of the memberships, which decides who is the room's
  // first thermostat.
  const macs = options.macs ?? [M1, M2];
  const lists: Partial<SyncReplyLists> = {
    group_managements: [json.room('gm1', 'r', 'Room', 1), json.room('gm2', 'empty', 'Empty', 2)],
    device_groups: macs.map((m, i) => json.deviceGroup(`dg${i}`, 'r', m)),
    device_managements: macs.map((m, i) => json.device(`dm${i}`, m, `T${i}`)),
    room_profiles: [
      ...(options.a0 === undefined ? [] : [json.roomProfile('rp0', 'r', 'A0', options.a0)]),
      ...(options.a7 === undefined ? [] : [json.roomProfile('rp7', 'r', 'A7', options.a7)]),
    ],
    device_profiles: [
      ...(options.bd1 === undefined ? [] : [json.deviceProfile('dp1', M1, 'BD', options.bd1)]),
      ...(options.bd2 === undefined ? [] : [json.deviceProfile('dp2', M2, 'BD', options.bd2)]),
    ],
  };
  cache = await loadHome(lists);
  return new ApiSingeltonHelper(cache).getGroupManagementByGroupId('r');
}

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Reads the cached record itself, to show whether a question to the store also wrote the report
 * into the cache.
 */
const a0Of = () => new ApiSingeltonHelper(cache).getRoomProfile('r', 'A0').profileValue;

beforeEach(() => {
  // Frozen wall time, so ages are exact to the millisecond.
  vi.useFakeTimers();
  phone = createFakePlatform();
  installPlatform(phone);
  // Months count from 0, so this is 15 June, 14:00 in Berlin. Holiday tests that leave the clock
  // alone are judged at this hour.
  phone.clock.set(Date.UTC(2026, 5, 15, 12, 0, 0));
  // Clears the reports but no listeners, which is why the tests below remove theirs in `finally`.
  puffer.resetForTesting();
});

describe('reports', () => {
  it('keeps the last report per MAC with its arrival time and notifies at once', () => {
    const listener = vi.fn();
    puffer.addListener(listener);
    try {
      puffer.addNewData(M1, '2A');
      phone.clock.advance(5);
      puffer.addNewData(M1, '2B');
      expect(listener).toHaveBeenCalledTimes(2);
      expect(puffer.messages.size).toBe(1);
      expect(puffer.messages.get(M1)).toEqual(new MqttPufferItem('2B', Date.UTC(2026, 5, 15, 12, 0, 0) + 5));
    } finally {
      puffer.removeListener(listener);
    }
  });

  // The limit belongs to the deletion: a report of exactly 40,000 ms goes, one a millisecond
  // younger stays. "FRESH" arrives after the clock has moved, so its age is 0 and it has to
  // survive in every row.
  it.each([
    [39_999, true],
    [40_000, false],
    [40_001, false],
  ])('a report %i ms old survives the clean-up: %s', (age, survives) => {
    const listener = vi.fn();
    puffer.addNewData(M1, '2A');
    puffer.addNewData(M2, '2B');
    phone.clock.advance(age);
    puffer.addNewData('FRESH', '30');
    // Added after the three reports, so that a call could come only from the clean-up.
    puffer.addListener(listener);
    try {
      puffer.cleanPuffer();
      expect([...puffer.messages.keys()]).toEqual(survives ? [M1, M2, 'FRESH'] : ['FRESH']);
      expect(listener).not.toHaveBeenCalled();
    } finally {
      puffer.removeListener(listener);
    }
  });

  it('judges age by the 40 s rule on the clock', () => {
    const now = phone.clock.now();
    const rule = new MqttPufferTimestampValidation();
    expect(rule.deleteMessage(new MqttPufferItem('x', now - 40_000))).toBe(true);
    expect(rule.deleteMessage(new MqttPufferItem('x', now - 39_999))).toBe(false);
  });

  // Codes count half degrees: hex 28 is 40, shown as 20.0, and 2B is 43, shown as 21.5. The report
  // of M2 is stored but must not reach "A0", because M1 is the first thermostat. Asking for the
  // temperature is what copies M1's report into the cache.
  it('brings the room\'s "A0" up to date from its first thermostat only', async () => {
    const r = await room({ a0: '28' });
    puffer.addNewData(M2, '30');
    expect(puffer.getTemperature(r)).toBe('20.0 °C');
    expect(a0Of()).toBe('28');
    puffer.addNewData(M1, '2B');
    expect(puffer.getTemperature(r)).toBe('21.5 °C');
    expect(a0Of()).toBe('2B');
    expect(puffer.getHexTemperature(r)).toBe('2B');
  });

  it('takes the first member with a thermostat record as the room\'s first thermostat', async () => {
    // M3 is listed first but has no thermostat record; the status of the room still comes from it.
    cache = await loadHome({
      group_managements: [json.room('gm1', 'r', 'Room', 1)],
      device_groups: [json.deviceGroup('dg0', 'r', 'AAAAAAAAAAA3'), json.deviceGroup('dg1', 'r', M1)],
      device_managements: [json.device('dm1', M1, 'T1')],
      room_profiles: [json.roomProfile('rp0', 'r', 'A0', '28')],
      device_profiles: [json.deviceProfile('dp3', 'AAAAAAAAAAA3', 'BD', '0010')],
    });
    const r = new ApiSingeltonHelper(cache).getGroupManagementByGroupId('r');
    puffer.addNewData('AAAAAAAAAAA3', '30');
    // M3 has a membership but no thermostat record, so its report of 30 is passed over; M1 has
    // sent nothing yet, and "A0" keeps 28.
    puffer.messageChanged(r);
    expect(a0Of()).toBe('28');
    puffer.addNewData(M1, '2B');
    expect(puffer.getTemperature(r)).toBe('21.5 °C');
    expect(a0Of()).toBe('2B');
    // The badge scans the memberships without asking for a thermostat record, so M3's "0010"
    // counts here although M3 does not speak for the temperature.
    expect(puffer.getWindowDetectionProfile(r)).toBe(true);
  });

  // A report updates an existing "A0" record but does not create one. The text therefore falls
  // back to the default code 32, which is 16.0 °C.
  it('leaves a room without "A0" record as it is', async () => {
    const r = await room({});
    puffer.addNewData(M1, '2B');
    puffer.messageChanged(r);
    expect(cache.modelGroupProfile).toEqual([]);
    expect(puffer.getTemperature(r)).toBe('16.0 °C');
  });
});

describe('set temperature', () => {
  // Unreadable values fall back to 16.0 °C and slider code 20, while readable hex goes to the
  // slider unchanged even where the text is a word or "--.-".
  it.each([
    ['#', '16.0 °C', '20'],
    ['', '16.0 °C', '20'],
    ['ZZ', '16.0 °C', '20'],
    ['1E', '15.0 °C', '1E'],
    ['0F', 'off', '0F'],
    ['39', 'on', '39'],
    ['80', '--.-', '80'],
  ])('"A0" %j shows %j and slider code %j', async (a0, text, hex) => {
    const r = await room({ a0 });
    expect(puffer.getTemperature(r)).toBe(text);
    expect(puffer.getHexTemperature(r)).toBe(hex);
  });

  // The "empty" room has no memberships. That is a different case from an unknown "A0", which
  // would give 16.0 °C.
  it('shows "--" and no holiday for a room without thermostats', async () => {
    await room({ a0: '2A' });
    const empty = new ApiSingeltonHelper(cache).getGroupManagementByGroupId('empty');
    expect(puffer.getTemperature(empty)).toBe('--');
    expect(puffer.getHexTemperature(empty)).toBe('--');
    expect(puffer.getHolidayProfileActive(empty)).toBe(false);
  });
});

describe('holiday', () => {
  // 20:00 on 15 June 2026 in Berlin (summer time) is 18:00 UTC.
  const a7 = holiday(2026, 6, 15, 20, '1E');

  // The end must lie strictly after the current Berlin hour. At 19:59 hour 20 is still ahead and
  // the holiday's own code 1E is shown; at 20:00 both are equal and "A0" takes over.
  it.each([
    ['19:59', Date.UTC(2026, 5, 15, 17, 59), '15.0 °C', '1E', true],
    ['20:00', Date.UTC(2026, 5, 15, 18, 0), '21.0 °C', '2A', false],
  ])('at %s Berlin time', async (_label, now, text, hex, active) => {
    const r = await room({ a0: '2A', a7, bd1: '0020' });
    phone.clock.set(now);
    expect(puffer.getTemperature(r)).toBe(text);
    expect(puffer.getHexTemperature(r)).toBe(hex);
    expect(puffer.getHolidayProfileActive(r)).toBe(active);
  });

  // In the first row only M2 has the holiday bit: the text follows M1 and shows "A0", but the room
  // still counts as on holiday. The short "A7" has eight digits, and reading an end takes at least
  // ten.
  it.each([
    ['the first thermostat has no holiday bit', { bd1: '0000', bd2: '0020' }, '21.0 °C', true],
    ['the "A7" value is "#"', { bd1: '0020', a7: '#' }, '21.0 °C', false],
    ['the "BD" value is not hex', { bd1: '00G0' }, '21.0 °C', false],
    ['the "A7" value is too short', { bd1: '0020', a7: '141F0C63' }, '21.0 °C', false],
  ])('is judged by the first thermostat for the text, by any for the state, when %s', async (_l, o, text, active) => {
    // `o` is spread last, so a row can replace the running `a7`.
    const r = await room({ a0: '2A', a7, ...o });
    expect(puffer.getTemperature(r)).toBe(text);
    expect(puffer.getHolidayProfileActive(r)).toBe(active);
  });

  const june15 = Date.UTC(2026, 5, 15, 10, 0); // 12:00 in Berlin
  // Only whole hours are compared, and an end equal to the current hour has passed. For
  // "0D0F061A00" the fields are hour 13, day 15, month 6, year 26 and the temperature, so at 12:00
  // it still runs. The "XY" row damages just the temperature, yet the value must be hex throughout
  // to have an end.
  it.each([
    ['an earlier year', holiday(2025, 12, 31, 23), june15, false],
    ['a later year', holiday(2027, 1, 1, 0), june15, true],
    ['an earlier month', holiday(2026, 5, 31, 23), june15, false],
    ['a later month', holiday(2026, 7, 1, 0), june15, true],
    ['an earlier day', holiday(2026, 6, 14, 23), june15, false],
    ['a later day', holiday(2026, 6, 16, 0), june15, true],
    ['a later hour', holiday(2026, 6, 15, 13), june15, true],
    ['the current hour', holiday(2026, 6, 15, 12), june15, false],
    ['ten digits', '0C0F061A00', june15, false],
    ['ten digits, a later hour', '0D0F061A00', june15, true],
    ['nine digits', '0D0F061A0', june15, false],
    ['not hex', holiday(2027, 1, 1, 0).replace('1E', 'XY'), june15, false],
    ['the empty text', '', june15, false],
    // Before the spring change: 01:59 CET; one minute later it is 03:00 CEST.
    ['03:00 on the spring change day, at 01:59 Berlin', holiday(2026, 3, 29, 3), Date.UTC(2026, 2, 29, 0, 59), true],
    ['03:00 on the spring change day, at 03:00 Berlin', holiday(2026, 3, 29, 3), Date.UTC(2026, 2, 29, 1, 0), false],
    // The autumn change repeats 02:00..02:59: the first pass (CEST) already ends a holiday until 2:00.
    ['02:00 on the autumn change day, at 01:59 CEST', holiday(2026, 10, 25, 2), Date.UTC(2026, 9, 24, 23, 59), true],
    ['02:00 on the autumn change day, at 02:30 CEST', holiday(2026, 10, 25, 2), Date.UTC(2026, 9, 25, 0, 30), false],
    ['03:00 on the autumn change day, at 02:30 CET', holiday(2026, 10, 25, 3), Date.UTC(2026, 9, 25, 1, 30), true],
    // 23:30 UTC on New Year's Eve is already the new year in Berlin.
    ['midnight of New Year, just after it in Berlin', holiday(2027, 1, 1, 0), Date.UTC(2026, 11, 31, 23, 30), false],
  ])('with an end in %s', (_label, value, now, running) => {
    phone.clock.set(now);
    expect(puffer.checkIfHolidayProfileExpired(value)).toBe(running);
  });
});

describe('status badges', () => {
  // Digits count from the left of 16: "0010" sets digit 11, the window, and "0004", "0002" and
  // "0001" set the error digits 13 to 15. "0008" is digit 12 and "0020" digit 10, and neither is a
  // badge.
  it.each([
    ['0010', true, false],
    ['0004', false, true],
    ['0002', false, true],
    ['0001', false, true],
    ['0008', false, false],
    ['0020', false, false],
    ['FFFF', true, true],
    ['10', true, false],
    // A value of more than 16 bits is not cut: digit 11 of 17 is bit 5.
    ['10020', true, false],
    ['#', false, false],
    ['', false, false],
    ['0X10', false, false],
  ])('"BD" %j: window %s, error %s', async (bd, window, error) => {
    // The value under test sits on the second thermostat, so a room answer of true proves that the
    // scan goes past the first.
    const r = await room({ bd1: '0000', bd2: bd });
    expect(puffer.getWindowDetectionProfile(r)).toBe(window);
    expect(puffer.getErrorProfile(r)).toBe(error);
    const second = cache.modelDeviceManagment[1]!;
    expect(puffer.getWindowDetectionProfileDeviceLevel(second)).toBe(window);
    expect(puffer.getErrorProfileDeviceLevel(second)).toBe(error);
    expect(puffer.getWindowDetectionProfileDeviceLevel(cache.modelDeviceManagment[0]!)).toBe(false);
  });

  // M1 has no "BD" record, which counts as no flags set and must not end the scan. "0011" on M2
  // sets digits 11 and 15, window and error.
  it('skips thermostats without a status', async () => {
    const r = await room({ bd2: '0011' });
    expect([puffer.getWindowDetectionProfile(r), puffer.getErrorProfile(r)]).toEqual([true, true]);
  });
});
