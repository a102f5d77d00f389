/*
 * Checks both directions between numbers and hex text, including what each refuses. The throwing
 * reader and its `try` variant run on the same inputs, so they must agree on what counts as a hex
 * number.
 */
import { describe, expect, it } from 'vitest';
import { HexBinConverter } from './hex_bin_converter';

describe('HexBinConverter.convertIntToHex', () => {
  it.each([
    [2, 10, '0A'],
    [4, 11754, '2DEA'],
    [2, 0, '00'],
    [2, 255, 'FF'],
    [2, 0x1ff, '1FF'], // longer than asked: not cut
    [4, 64889, 'FD79'],
  ])('%i digits of %i give %s', (digits, value, hex) => {
    expect(HexBinConverter.convertIntToHex(digits, value)).toBe(hex);
  });

  // Without the refusal, -1 would come out as "-1", which has the two characters asked for and
  // would pass as a value.
  it.each([-1, 1.5, Number.NaN])('refuses %s, which has no unsigned hex form', (value) => {
    expect(() => HexBinConverter.convertIntToHex(2, value)).toThrow(RangeError);
  });
});

describe('HexBinConverter.convertHexStringToInt', () => {
  it.each([
    ['2DEA', 11754],
    ['2dea', 11754],
    ['0', 0],
    ['80', 128],
  ])('reads %s as %i', (text, value) => {
    expect(HexBinConverter.convertHexStringToInt(text)).toBe(value);
    expect(HexBinConverter.tryConvertHexStringToInt(text)).toBe(value);
  });

  // parseInt would read a prefix of each of these.
  it.each(['', '#', '1G', ' 1E', '0x1E', '1E ', '-1', '+1', '12.5'])('refuses "%s" as a whole', (text) => {
    expect(() => HexBinConverter.convertHexStringToInt(text)).toThrow(RangeError);
    expect(HexBinConverter.tryConvertHexStringToInt(text)).toBeUndefined();
  });
});
