/*
 * Checks where the phone's Wi-Fi facts come from on each operating system, using a fake phone. On
 * Android the answers are read from the fake's `wifi` fields, on iOS from handlers registered on
 * its native channel. The helper looks the platform up at each call, so a test may change the fake
 * at any time before asking.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { MAC_CHANNEL, MAC_METHOD, SSID_CHANNEL, SSID_METHOD, WiFiSettingsHelper } from './wifi_settings_helper';

let phone: FakePlatform;

// A fresh fake for each test keeps handlers, recorded calls and the system kind from leaking into
// the next. This runs before the iOS block's own hook, which then changes the new phone.
beforeEach(() => {
  phone = createFakePlatform();
  installPlatform(phone);
  phone.wifi.name = '"Tarvo WiFi"';
  phone.wifi.bssid = 'aa:bb:cc:dd:ee:02';
  phone.wifi.ip = '192.0.2.5';
  phone.wifi.gateway = '192.0.2.1';
});

describe('WiFiSettingsHelper on Android', () => {
  it('gives the platform facts, the name still quoted', async () => {
    const helper = new WiFiSettingsHelper();
    expect(await helper.determineSsidName()).toBe('"Tarvo WiFi"');
    expect(await helper.getDeviceMacAdress()).toBe('aa:bb:cc:dd:ee:02');
    expect(await helper.getOwnIpAdress()).toBe('192.0.2.5');
    expect(await helper.getWiFiGatewayIp()).toBe('192.0.2.1');
  });

  // The two facts treat a missing value differently: the name turns null into the empty text,
  // while the BSSID hands null on.
  it('gives the empty text without a network name, and none without a BSSID', async () => {
    phone.wifi.name = null;
    phone.wifi.bssid = null;
    const helper = new WiFiSettingsHelper();
    expect(await helper.determineSsidName()).toBe('');
    expect(await helper.getDeviceMacAdress()).toBeNull();
  });
});

describe('WiFiSettingsHelper on iOS', () => {
  beforeEach(() => {
    phone.deviceInfo.osKind = 'ios';
  });

  it('asks the app\'s own channels', async () => {
    phone.nativeChannel.handle(SSID_CHANNEL, SSID_METHOD, () => 'Tarvo WiFi').handle(MAC_CHANNEL, MAC_METHOD, () => 'a:b:c:d:e:10');
    const helper = new WiFiSettingsHelper();
    expect(await helper.determineSsidName()).toBe('Tarvo WiFi');
    expect(await helper.getDeviceMacAdress()).toBe('a:b:c:d:e:10');
    // Channel and method names are written out rather than taken from the constants, so a changed
    // constant fails here.
    expect(phone.nativeChannel.calls.map((c) => [c.channel, c.method, c.args])).toEqual([
      ['org/brenvik/hestora/ssid', 'getSsidName', undefined],
      ['org/brenvik/hestora/mac', 'getMacAdress', undefined],
    ]);
  });

  // `typeof null` is "object", so null is refused by the same check as a number or an object.
  it.each([null, 1, { ssid: 'x' }])('fails with a type error when a channel answers %j', async (answer) => {
    phone.nativeChannel.handle(SSID_CHANNEL, SSID_METHOD, () => answer).handle(MAC_CHANNEL, MAC_METHOD, () => answer);
    const helper = new WiFiSettingsHelper();
    await expect(helper.determineSsidName()).rejects.toBeInstanceOf(TypeError);
    await expect(helper.getDeviceMacAdress()).rejects.toBeInstanceOf(TypeError);
  });

  // No handler is registered in this test, so the fake rejects the call and the helper lets that
  // error through.
  it('passes a failing channel call on', async () => {
    await expect(new WiFiSettingsHelper().determineSsidName()).rejects.toThrow(/MissingPluginException/);
  });
});

it('gives the empty text on any other platform', async () => {
  phone.deviceInfo.osKind = 'other';
  const helper = new WiFiSettingsHelper();
  expect(await helper.determineSsidName()).toBe('');
  expect(await helper.getDeviceMacAdress()).toBe('');
});
