import { describe, expect, it } from 'vitest';
import { applyCommand, isHolidayRunning, isWeekdayProgram, requestedAttributes, statusValue } from './attributes';

describe('isHolidayRunning (Europe/Berlin wall time)', () => {
  const WINTER = '0E180C170902011820'; // 24.12.2023 14:00 to 2.1.2024 09:00
  const SUMMER = '0A0107180C01071820'; // 1.7.2024 10:00 to 12:00
  const DST_DAY = '001F0318031F031820'; // 31.3.2024 00:00 to 03:00, the night clocks go forward

  it.each([
    [WINTER, Date.UTC(2023, 11, 24, 12, 59), false], // 13:59 CET
    [WINTER, Date.UTC(2023, 11, 24, 13, 0), true], // 14:00 CET
    [WINTER, Date.UTC(2023, 11, 31, 23, 30), true], // over the turn of the year
    [WINTER, Date.UTC(2024, 0, 2, 7, 59), true], // 08:59 CET
    [WINTER, Date.UTC(2024, 0, 2, 8, 0), false], // 09:00 CET
    [SUMMER, Date.UTC(2024, 6, 1, 9, 59), true], // 11:59 CEST
    [SUMMER, Date.UTC(2024, 6, 1, 10, 0), false], // 12:00 CEST, though only 11:00 in CET
    [DST_DAY, Date.UTC(2024, 2, 31, 0, 59), true], // 01:59 CET
    [DST_DAY, Date.UTC(2024, 2, 31, 1, 0), false], // 03:00 CEST
  ])('%s at %d → %s', (a7, now, running) => {
    expect(isHolidayRunning(a7, now)).toBe(running);
  });

  it.each(['#', '', 'FFFFFFFFFFFFFFFFFF', '0A010318120F0318', '0A010318120F03181G'])('%j is no period', (a7) => {
    expect(isHolidayRunning(a7, Date.UTC(2024, 2, 5))).toBe(false);
  });
});

describe('statusValue', () => {
  const during = Date.UTC(2024, 2, 5, 12);
  const holiday = '0A010318120F031818';

  it.each([
    [{ BD: '0011', A7: holiday }, '0031'],
    [{ BD: '0031', A7: '#' }, '0011'], // a stored holiday bit does not outlive the period
    [{ BD: '#', A7: holiday }, '0020'],
    [{ A7: '#' }, '0000'],
  ])('%o → %s', (values, bd) => {
    expect(statusValue(values, during)).toBe(bd);
  });
});

describe('isWeekdayProgram', () => {
  it.each([
    ['2DEA', 1, true], // Tuesday 06:30 at 21.0 °C
    ['0010F922', 0, false], // a Sunday word in Monday's list
    ['FBF9', 6, true], // Sunday 23:50 at code 57
    ['FBFA', 6, false], // code 58
    ['FC39', 6, true], // Sunday 24:00 is written as 00:00 of the next index
    ['FC79', 6, false], // but nothing later than 24:00
    ['2400', 1, true], // Tuesday 00:00, code 0
    ['', 0, false],
    ['2dea', 1, false], // values arrive upper-cased
  ])('%s on day %i → %s', (value, day, ok) => {
    expect(isWeekdayProgram(value, day)).toBe(ok);
  });
});

describe('requestedAttributes', () => {
  it('maps bit j of byte k to 0xA0 + 8k + j', () => {
    expect(requestedAttributes('FFFFFFFF')).toEqual(
      Array.from({ length: 32 }, (_, i) => (0xa0 + i).toString(16).toUpperCase()),
    );
    expect(requestedAttributes('00000001')).toEqual(['B8']);
    expect(requestedAttributes('0100000')).toBeNull();
  });
});

describe('applyCommand', () => {
  it('keeps the second "A3" byte and does not touch the values on the reset word', () => {
    const values = { A3: '21C3', A0: '2A' };
    expect(applyCommand(values, 'A3', '0020000000')).toEqual({ kind: 'applied', changed: ['A3'] });
    expect(values.A3).toBe('01C3');
    expect(applyCommand(values, 'A3', '0000100000')).toEqual({ kind: 'reset' });
    expect(values).toEqual({ A3: '01C3', A0: '2A' });
  });
});
