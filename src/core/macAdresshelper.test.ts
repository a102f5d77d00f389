/*
 * Checks how a BSSID becomes a MAC that is lower by one, including the borrow across zero bytes,
 * the padding of short parts and the refusal of text that is not hex.
 */
import { describe, expect, it } from 'vitest';
import { MacAdressHelper } from './macAdresshelper';

describe('MacAdressHelper.generateUsableMacAdress', () => {
  // Worked through for DD:00:00: both zero bytes turn into ff, then DD drops to dc and the loop
  // stops, giving DCFFFF.
  it.each([
    ['AA:BB:CC:DD:EE:FF', 'AABBCCDDEEFE'],
    ['AA:BB:CC:DD:EE:01', 'AABBCCDDEE00'],
    ['AA:BB:CC:DD:EE:10', 'AABBCCDDEE0F'],
    // iOS drops leading zeros.
    ['A:B:C:D:E:10', '0A0B0C0D0E0F'],
    ['A:B:C:D:E:B', '0A0B0C0D0E0A'],
    // A last byte of 00 borrows across the bytes.
    ['AA:BB:CC:DD:EF:00', 'AABBCCDDEEFF'],
    ['AA:BB:CC:DD:00:00', 'AABBCCDCFFFF'],
    ['AA:BB:CC:DD:E0:0', 'AABBCCDDDFFF'],
    ['00:00:00:00:00:00', 'FFFFFFFFFFFF'],
    // Five or seven parts: only padded and joined.
    ['AA:BB:CC:DD:EE', 'AABBCCDDEE'],
    ['AA:BB:CC:DD:EE:FF:1', 'AABBCCDDEEFF01'],
    ['', '00'],
  ])('%j gives %j', (bssid, mac) => {
    expect(new MacAdressHelper().generateUsableMacAdress(bssid)).toBe(mac);
  });

  it('keeps the parts it converted', () => {
    const helper = new MacAdressHelper();
    helper.generateUsableMacAdress('AA:BB:CC:DD:EE:FF');
    // Only the joined result is upper-cased, so the lowered byte stays "fe" in the kept parts.
    expect(helper.splittedMac).toEqual(['AA', 'BB', 'CC', 'DD', 'EE', 'fe']);
  });

  it('refuses a six-part BSSID whose bytes to lower are not hex', () => {
    expect(() => new MacAdressHelper().generateUsableMacAdress('AA:BB:CC:DD:EE:ZZ')).toThrow(/not hex/);
    // A trailing colon yields an empty sixth part, which fails the hex test because that wants at
    // least one digit.
    expect(() => new MacAdressHelper().generateUsableMacAdress('AA:BB:CC:DD:EE:')).toThrow(/not hex/);
  });
});
