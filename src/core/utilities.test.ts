/*
 * Table-driven checks of four small helpers: string splitting, random numbers, the header and body
 * map builder, and the platform code. The first three are called directly. The platform helper
 * takes no argument and asks the installed platform on each call, so its cases install a fake one
 * first.
 */
import { describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { createFakePlatform } from '../platform/fake';
import { GenerateRandomNumber } from './generate_random_number';
import { MapBuilder } from './map_builder';
import { PlatformHelper } from './platform_helper';
import { SplitStringHelper } from './split_string_helper';

describe('SplitStringHelper', () => {
  // An empty text still gives one empty part, not an empty list.
  it.each([
    ['/', '02/user/AABBCCDDEEFF/A/A0', ['02', 'user', 'AABBCCDDEEFF', 'A', 'A0']],
    ['/', '02//A0', ['02', '', 'A0']],
    ['/', '', ['']],
  ])('splits %j in %j', (sep, text, parts) => {
    expect(SplitStringHelper.splitStringOnCharacter(sep, text)).toEqual(parts);
  });

  // Two-character pieces of "0182" are 01 and 82, so 8 * 16 + 2 gives 130. "0G" and "+1" are there
  // because parseInt alone would read them as 0 and 1.
  it.each([
    ['0182', 2, [1, 130]],
    ['018', 2, []],
    ['', 2, []],
    ['0A1e', 2, [10, 30]],
    ['00780168', 4, [120, 360]],
    ['0G', 2, []],
    ['+1', 2, []],
  ])('cuts %j into pieces of %i', (text, n, numbers) => {
    expect(SplitStringHelper.splitStringAfterCharactersInt(text, n)).toEqual(numbers);
  });
});

describe('GenerateRandomNumber', () => {
  // Each row gives the upper bound first, in the order of the helper's parameters.
  it.each([
    [10, 0],
    [900000, 100000],
    [90000000, 10000000],
  ])('draws from [min, max) for (%i, %i)', (max, min) => {
    for (let i = 0; i < 2000; i++) {
      const n = GenerateRandomNumber.generateRandomNumber(max, min);
      expect(Number.isInteger(n)).toBe(true);
      expect(n).toBeGreaterThanOrEqual(min);
      expect(n).toBeLessThan(max);
    }
  });

  it('reaches both ends of a small range', () => {
    const seen = new Set<number>();
    // With even draws, the chance that 500 of them miss one of the ten values is about 1 in 10^22.
    for (let i = 0; i < 500; i++) seen.add(GenerateRandomNumber.generateRandomNumber(10, 0));
    expect([...seen].sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });
});

describe('MapBuilder', () => {
  it('keeps the first header value and the last body value, in insertion order', () => {
    const b = new MapBuilder();
    b.addStingMapEntry('Content-Type', 'application/json; charset=UTF-8');
    b.addStingMapEntry('x-access-token', 't1');
    b.addStingMapEntry('Content-Type', 'text/plain');
    b.addDynamicMapEntry('mail', 'a@b.de');
    b.addDynamicMapEntry('password', 'x');
    b.addDynamicMapEntry('mail', 'c@d.de');
    expect([...b.textMap]).toEqual([
      ['Content-Type', 'application/json; charset=UTF-8'],
      ['x-access-token', 't1'],
    ]);
    // Comparing the JSON text also pins the key order: "mail" keeps its first place although its
    // value was replaced later.
    expect(JSON.stringify(b.jsonObject())).toBe('{"mail":"c@d.de","password":"x"}');
  });
});

describe('PlatformHelper', () => {
  it.each([
    ['ios', 0],
    ['android', 1],
    ['other', 1],
  ] as const)('answers for %s: %i', (os, expected) => {
    const phone = createFakePlatform();
    phone.deviceInfo.osKind = os;
    installPlatform(phone);
    expect(PlatformHelper.getPlatformInf()).toBe(expected);
  });
});
