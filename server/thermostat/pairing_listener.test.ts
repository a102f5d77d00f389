/*
 * Checks the parsing of the provisioning text and the MAC derivation as plain functions, without a
 * socket or broker. Accepted texts are compared field by field. Refused ones must fail without
 * repeating the name or password in the reason, because the listener logs that reason.
 */
import { describe, expect, it } from 'vitest';
import { macFromBssid, parseProvisioningText } from './pairing_listener';

/**
 * Encodes UTF-8 bytes, not characters: "ü" becomes the two bytes C3BC.
 */
const hex = (t: string): string => Buffer.from(t, 'utf8').toString('hex').toUpperCase();

describe('parseProvisioningText', () => {
  // The parser looks for a 01 byte first and for a comma only if there is none, so "pw,1" stays
  // whole in the separator form.
  it.each([
    ['separator form', `${hex('Home')}01${hex('pw,1')},u4711,mq,pw,00000000,075B`, 'separator', 'Home', 'pw,1', 'mq,pw'],
    ['comma form', `${hex('Home,pw')},u4711,mqpw,00000000,075B`, 'comma', 'Home', 'pw', 'mqpw'],
    ['non-ASCII name', `${hex('Büro')}01${hex('x')},u4711,p,00000000,075B`, 'separator', 'Büro', 'x', 'p'],
    ['lower-case hex', `${hex('Home').toLowerCase()}01,u4711,p,00000000,075B`, 'separator', 'Home', '', 'p'],
  ])('%s', (_case, text, form, ssidName, wifiPassword, mqttPassword) => {
    expect(parseProvisioningText(text)).toEqual({
      ok: true,
      data: { form, ssidName, wifiPassword, mqttUsername: 'u4711', mqttPassword },
    });
  });

  // Each row breaks one rule; in the UTF-8 row, C3 starts a two-byte character that the separator
  // cuts off.
  it.each([
    ['no fixed fields', `${hex('Home')}01${hex('pw')},u,p`],
    ['another port', `${hex('Home')}01${hex('pw')},u,p,00000000,0000`],
    ['no MQTT fields', `${hex('Home')}01${hex('pw')},00000000,075B`],
    ['no MQTT password', `${hex('Home')}01${hex('pw')},u,00000000,075B`],
    ['empty MQTT user', `${hex('Home')}01${hex('pw')},,p,00000000,075B`],
    ['odd hex', `${hex('Home')}1,u,p,00000000,075B`],
    ['not hex', `Home01pw,u,p,00000000,075B`],
    ['no separator byte', `${hex('Homepw')},u,p,00000000,075B`],
    ['empty name', `01${hex('pw')},u,p,00000000,075B`],
    ['not UTF-8', `C301${hex('pw')},u,p,00000000,075B`],
    ['empty', ''],
  ])('refuses %s, naming no content', (_case, text) => {
    const result = parseProvisioningText(text);
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.reason).not.toMatch(/Home|pw/);
  });
});

describe('macFromBssid', () => {
  // The subtraction runs over all six bytes, so EF:00 borrows and becomes EEFF.
  it.each([
    ['AA:BB:CC:DD:EE:02', 'AABBCCDDEE01'],
    ['aa:bb:cc:dd:ee:ff', 'AABBCCDDEEFE'],
    ['AA:BB:CC:DD:EF:00', 'AABBCCDDEEFF'],
  ])('%s gives %s', (bssid, mac) => {
    expect(macFromBssid(bssid)).toBe(mac);
  });

  it('refuses what is not six hex bytes', () => {
    expect(() => macFromBssid('AA:BB:CC:DD:EE')).toThrow();
    // Six parts alone are not enough: joined single digits would form a shorter number and yield a
    // wrong MAC.
    expect(() => macFromBssid('A:B:C:D:E:F')).toThrow();
  });
});
