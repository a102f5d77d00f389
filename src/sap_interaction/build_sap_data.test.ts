/*
 * Compares whole provisioning texts, in both separator forms, with literal strings, so a change in
 * field order, hex case or separator shows up.
 */
import { describe, expect, it } from 'vitest';
import { BuildSapData } from './build_sap_data';

describe('BuildSapData.buildSapData1233', () => {
  it.each([
    // Home = 486F6D65, pw = 7077, the comma = 2C
    [true, 'Home', 'pw', '486F6D6501' + '7077,mqttUser,mqttPw,00000000,075B'],
    [false, 'Home', 'pw', '486F6D652C' + '7077,mqttUser,mqttPw,00000000,075B'],
  ])('separator flag %s', (newSeparator, ssid, password, text) => {
    expect(BuildSapData.buildSapData1233('mqttUser', 'mqttPw', newSeparator, ssid, password)).toBe(text);
  });

  it.each([
    ['ä', 'C3A4'],
    ['Büro 5G', '42C3BC726F203547'],
    ['家', 'E5AEB6'],
  ])('encodes the Wi-Fi name %j as UTF-8 bytes %s', (ssid, hex) => {
    // The password `x` is 78 in hex, so only the byte between name and password differs: 01 here,
    // 2C below.
    expect(BuildSapData.buildSapData1233('u', 'p', true, ssid, 'x')).toBe(`${hex}0178,u,p,00000000,075B`);
    expect(BuildSapData.buildSapData1233('u', 'p', false, ssid, 'x')).toBe(`${hex}2C78,u,p,00000000,075B`);
  });

  it('writes the MQTT credentials as they are and an empty Wi-Fi password as nothing', () => {
    expect(BuildSapData.buildSapData1233('Üser', 'p,ä', true, 'A', '')).toBe('4101,Üser,p,ä,00000000,075B');
  });
});
