/*
 * Table-driven checks of both zero-padding helpers with text shorter than the width, exactly at
 * it, longer and empty.
 */
import { describe, expect, it } from 'vitest';
import { DataLengthValidator } from './data_length_validator';

describe('DataLengthValidator', () => {
  it.each([
    ['A', 2, '0A'],
    ['2DEA', 4, '2DEA'],
    ['12345', 4, '12345'],
    ['', 2, '00'],
  ])('validateDataLength(%j, %i) gives %j', (text, n, out) => {
    expect(DataLengthValidator.validateDataLength(text, n)).toBe(out);
  });

  // The side matters: "5" must become "50", not "05".
  it.each([
    ['0', '00'],
    ['5', '50'],
    ['30', '30'],
    ['', '00'],
    ['123', '123'],
  ])('validateDataLengthReverse(%j) right-pads to %j', (text, out) => {
    expect(DataLengthValidator.validateDataLengthReverse(text)).toBe(out);
  });
});
