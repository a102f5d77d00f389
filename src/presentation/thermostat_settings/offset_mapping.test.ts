/*
 * Checks that the four lookups of one mapping agree with each other for the 13 slider positions,
 * then what they return for input that the table lacks. The one instance is shared by the tests,
 * which works because its maps are filled in the constructor and the lookups change nothing.
 */
import { describe, expect, it } from 'vitest';
import { OffsetMapping } from './offset_mapping';

describe('OffsetMapping', () => {
  const mapping = new OffsetMapping();

  it.each([
    [0, '-3.0', 'FA'],
    [1, '-2.5', 'FB'],
    [2, '-2.0', 'FC'],
    [3, '-1.5', 'FD'],
    [4, '-1.0', 'FE'],
    [5, '-0.5', 'FF'],
    [6, '0.0', '00'],
    [7, '0.5', '01'],
    [8, '1.0', '02'],
    [9, '1.5', '03'],
    [10, '2.0', '04'],
    [11, '2.5', '05'],
    [12, '3.0', '06'],
  ])('position %i: %j, byte %s', (position, text, hex) => {
    expect(mapping.getOffsetValue(position)).toBe(text);
    expect(mapping.getOffsetHashValue(`${text}°C`)).toBe(hex);
    expect(mapping.getOffsetReverseHashValue(hex)).toBe(`${text}°C`);
    expect(mapping.getOffsetReverseUIValue(hex)).toBe(position);
  });

  it.each(['07', 'F9', 'fe', '#', ''])('byte %j lacks in the table: "0.0" and position 6', (hex) => {
    // The fallback text has no unit, while a hit for "00" gives "0.0°C". "fe" misses although "FE"
    // is in the table, because keys match by exact case.
    expect(mapping.getOffsetReverseHashValue(hex)).toBe('0.0');
    expect(mapping.getOffsetReverseUIValue(hex)).toBe(6);
  });

  it.each([
    ['position', () => mapping.getOffsetValue(13), '0.0'],
    ['negative position', () => mapping.getOffsetValue(-1), '0.0'],
    ['text without unit', () => mapping.getOffsetHashValue('-1.0'), '00'],
    ['text with a blank before the unit', () => mapping.getOffsetHashValue('-1.0 °C'), '00'],
  ])('a %s that lacks gives its fallback', (_what, lookup, fallback) => {
    expect(lookup()).toBe(fallback);
  });
});
