/*
 * Checks the display text of a temperature code with and without its unit. Off, on and no value
 * read the same in both forms, while 0 is a real temperature and keeps its unit.
 */
import { describe, expect, it } from 'vitest';
import { BuildTemperatureString } from './build_temperature_string';

describe('BuildTemperatureString', () => {
  it.each([
    [15, 'off', 'off'],
    [57, 'on', 'on'],
    [128, '--.-', '--.-'],
    [42, '21.0 °C', '21.0'],
    [43, '21.5 °C', '21.5'],
    [32, '16.0 °C', '16.0'],
    [0, '0.0 °C', '0.0'],
    [Number.NaN, '--.-', '--.-'], // an unreadable code shows as no value
  ])('code %s gives %j and %j', (code, withUnit, basic) => {
    expect(BuildTemperatureString.bildTemperatureString(code)).toBe(withUnit);
    expect(BuildTemperatureString.bildTemperatureStringBasic(code)).toBe(basic);
  });
});
