/*
 * Checks the hex form of UTF-8 text for characters of one to four bytes; U+0001 shows the padding
 * to two digits.
 */
import { describe, expect, it } from 'vitest';
import { UTF8Converter } from './utf8_converter';

describe('UTF8Converter.convertStringToUtf8Hex', () => {
  it.each([
    ['Ab', '4162'],
    ['ä', 'C3A4'],
    ['', ''],
    ['a,b', '612C62'],
    ['\u0001', '01'],
    ['€', 'E282AC'],
    ['😀', 'F09F9880'], // a surrogate pair is one four-byte character
  ])('%j gives %s', (text, hex) => {
    expect(UTF8Converter.convertStringToUtf8Hex(text)).toBe(hex);
  });
});
