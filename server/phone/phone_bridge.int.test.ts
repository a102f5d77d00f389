// The simulated phone and the browser build's phone-bridge ports together, on loopback: the
// app's Wi-Fi facts and TCP go through the bridge to a simulated thermostat in pairing mode.
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBroker, type RunningBroker } from '../broker';
import { PairingListener } from '../thermostat/pairing_listener';
import { installPlatform } from '../../src/platform';
import { createFakePlatform, type FakePlatform } from '../../src/platform/fake';
import { fetchPhoneOsKind, phoneBridgePorts } from '../../src/platform/web/phone_bridge';
import { ConnectivityStateHelper, ConnectivityStates } from '../../src/connectivity/connectivity_state_helper';
import { WiFiSettingsHelper } from '../../src/connectivity/wifi_settings_helper';
import { MacAdressHelper } from '../../src/core/macAdresshelper';
import { BuildSapData } from '../../src/sap_interaction/build_sap_data';
import { SapHandler } from '../../src/sap_interaction/sap_handler';
import { SapState } from '../../src/sap_interaction/sap_state';
import { overrideSettings } from '../../src/settings';
import { setDebugPrintSink } from '../../src/toolkit/debug_print';
import { startPhoneServer, type RunningPhoneServer } from './phone_server';
import type { PhoneAccessPoint } from './simulated_phone';
import { resetAppState } from '../../test/app_state';

/**
 * The one origin the bridge is told to allow; the tests start no server there.
 */
const APP_ORIGIN = 'http://127.0.0.1:8080';
const USER = 'u4711';
const PASSWORD = 'mqtt-secret';
const GATEWAY = '127.0.0.2';
const AP_PASSWORD = '70596028';

/**
 * Made anew for each test, so a join, a permission or a phone kind set in one does not carry over
 * to the next.
 */
let broker: RunningBroker;
let listener: PairingListener;
let bridge: RunningPhoneServer;
let app: FakePlatform;
let opened: string[];

// The order matters: the listener needs the broker's URL, the app's ports need the bridge's URL,
// and the settings need the port the listener got. Port 0 picks a free one, so the access point
// has to be open before `listener.port` is read.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Accepts this one login only, so pairing can reach the broker only with the credentials the app
  // sent.
  broker = await startBroker({ host: '127.0.0.1', tcpPort: 0, wsPort: null, checkLogin: (u, p) => u === USER && p === PASSWORD });
  listener = new PairingListener({ bssid: 'AA:BB:CC:DD:EE:02', gateway: GATEWAY, port: 0, brokerUrl: broker.url, password: AP_PASSWORD });
  await listener.openAccessPoint();
  bridge = await startPhoneServer({ port: 0, allowedOrigin: APP_ORIGIN, phone: { ownAddress: '127.0.0.1' } });
  bridge.phone.registerAccessPoint(listener);
  app = createFakePlatform();
  opened = [];
  // Lays the bridge's ports over the fake ones; what the bridge does not supply stays fake. Pages
  // the app would open are only recorded in `opened`.
  Object.assign(app, phoneBridgePorts(bridge.url, { open: (url) => opened.push(url) }));
  installPlatform(app);
  overrideSettings({ accessPointGateway: GATEWAY, accessPointPort: listener.port, accessPointLocalPort: 0, phoneBridgeUrl: bridge.url });
  setDebugPrintSink(() => undefined);
});

// The servers close in the reverse of the order they started in, so none loses one it depends on
// while still running.
afterEach(async () => {
  resetAppState();
  await bridge.close();
  await listener.close();
  await broker.close();
  vi.restoreAllMocks();
});

/** Submits the Wi-Fi page's join form, as the user does in the settings page. */
async function joinOnPage(bssid: string, password?: string): Promise<string> {
  // Without a password the field is left out altogether, not sent empty.
  const form = new URLSearchParams({ bssid, ...(password === undefined ? {} : { password }) });
  // Redirects are not followed, as the test needs the 303 itself and its Location, which carries
  // the outcome as a key such as "wrong-password".
  const res = await fetch(`${bridge.url}/wifi/join`, { method: 'POST', body: form, redirect: 'manual' });
  expect(res.status).toBe(303);
  return res.headers.get('location') ?? '';
}

/**
 * Uses http.request because it sends Host and Origin just as given and follows no redirect. It
 * resolves with whatever status comes back and rejects only when the request itself fails.
 */
function raw(path: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${bridge.url}${path}`, { method: init.method ?? 'GET', headers: init.headers }, (res) => {
      let body = '';
      res.on('data', (d: Buffer) => (body += d.toString('utf8')));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end(init.body);
  });
}

describe('Android phone', () => {
  it('joining the access point changes the Wi-Fi facts, and the TCP write provisions the thermostat', async () => {
    const wifi = new WiFiSettingsHelper();
    expect(await new ConnectivityStateHelper().checkConnectionState()).toBe(ConnectivityStates.wifiConnectionEstablished);
    // On Android the name comes with double quotes around it; the iOS cases below expect it
    // without.
    expect(await wifi.determineSsidName()).toBe('"Home WiFi"');
    // On Wi-Fi, but at home and not on the thermostat's network: the write ends in
    // disableMobileData.
    expect(await new SapHandler().openPortAndSendData('x')).toBe(SapState.disableMobileData);

    const page = await (await fetch(`${bridge.url}/wifi`)).text();
    expect(page).toContain('Tarvo WiFi');
    // A wrong password must leave the phone on the network it was on, which the next line checks.
    expect(await joinOnPage('AA:BB:CC:DD:EE:02', 'wrong')).toBe('/wifi?result=wrong-password');
    expect(await wifi.determineSsidName()).toBe('"Home WiFi"');
    expect(await joinOnPage('AA:BB:CC:DD:EE:02', AP_PASSWORD)).toBe('/wifi?result=joined');

    expect(await wifi.determineSsidName()).toBe('"Tarvo WiFi"');
    expect(await wifi.getWiFiGatewayIp()).toBe(GATEWAY);
    expect(await wifi.getOwnIpAdress()).toBe('127.0.0.1');
    const bssid = await wifi.getDeviceMacAdress();
    // The phone reports the BSSID in lower case though it was registered in upper case, hence the
    // toUpperCase() before the MAC is derived. The result has to equal the MAC the listener gives
    // for itself.
    expect(bssid).toBe('aa:bb:cc:dd:ee:02');
    expect(new MacAdressHelper().generateUsableMacAdress(bssid!.toUpperCase())).toBe(listener.mac);

    // Hooked up before the write, since the executor runs at once; set afterwards, it could miss
    // the pairing.
    const paired = new Promise((resolve) => (listener.onPaired = resolve));
    const text = BuildSapData.buildSapData1233(USER, PASSWORD, true, 'Home WiFi', 'home-secret');
    expect(await new SapHandler().openPortAndSendData(text)).toBe(SapState.deviceSuccesfulConfigurated);
    expect(await paired).toEqual({ homeNetwork: 'Home WiFi', mqttUsername: USER });
    // The handler must not leave its connection through the bridge open.
    expect(bridge.phone.openTcpConnections).toBe(0);

    // The thermostat has left pairing mode: its network is gone and the phone is home again.
    expect(await wifi.determineSsidName()).toBe('"Home WiFi"');
    expect(await (await fetch(`${bridge.url}/wifi`)).text()).not.toContain('Tarvo WiFi');
  });

  // The decoy really listens, so a bridge that dialled the requested address would reach it and
  // trip `reached`.
  it('TCP goes only to the joined access point, never to an address named in the request', async () => {
    const decoy = net.createServer();
    const reached = vi.fn();
    decoy.on('connection', (s) => {
      reached();
      s.destroy();
    });
    await new Promise<void>((resolve) => decoy.listen(0, '127.0.0.3', resolve));
    const decoyPort = (decoy.address() as AddressInfo).port;
    try {
      const connect = (host: string, port: number) => app.tcp.connect({ host, port, localAddress: '127.0.0.1', timeoutMs: 1_000 });
      // Still on the home network: there is no route to any access point.
      await expect(connect('127.0.0.3', decoyPort)).rejects.toThrow(/no route/);
      await joinOnPage('AA:BB:CC:DD:EE:02', AP_PASSWORD);
      // Joined now, yet refused although the decoy does listen there: the answer comes from the
      // simulated phone, not from a real connection attempt.
      await expect(connect('127.0.0.3', decoyPort)).rejects.toThrow(/ECONNREFUSED/);
      // The right gateway and port, but a local address other than the phone's own 127.0.0.1.
      await expect(app.tcp.connect({ host: GATEWAY, port: listener.port, localAddress: '127.0.0.9', timeoutMs: 1_000 })).rejects.toThrow(
        /EADDRNOTAVAIL/,
      );
      expect(reached).not.toHaveBeenCalled();
    } finally {
      // In `finally`, so a failed expectation does not leave the decoy listening.
      await new Promise<void>((resolve) => decoy.close(() => resolve()));
    }
  });

  it('the app\'s own channels do not exist', async () => {
    await expect(app.nativeChannel.invoke('org/brenvik/hestora/ssid', 'getSsidName')).rejects.toThrow(/MissingPluginException/);
  });

  // The permission is set on the phone object directly. The name then reads as empty instead of
  // failing, and a request turns "denied" into "granted" with no step by the user.
  it('without the location permission the network is not named; a request grants it', async () => {
    bridge.phone.locationPermission = 'denied';
    expect(await new WiFiSettingsHelper().determineSsidName()).toBe('');
    expect(await app.locationPermission.status()).toBe('denied');
    expect(await app.locationPermission.request()).toBe('granted');
    expect(await new WiFiSettingsHelper().determineSsidName()).toBe('"Home WiFi"');
  });

  // With Wi-Fi off the gateway is null, and the write ends in the same state as on the home
  // network.
  it('with Wi-Fi off the link is mobile data and there are no Wi-Fi facts', async () => {
    await fetch(`${bridge.url}/wifi/disconnect`, { method: 'POST' });
    expect(await app.connectivity.check()).toBe('mobile');
    expect(await app.wifi.getWifiGatewayIP()).toBeNull();
    expect(await new SapHandler().openPortAndSendData('x')).toBe(SapState.disableMobileData);
  });

  it('opens the settings pages of the phone', async () => {
    await app.systemSettings.openWifiSettings();
    await app.systemSettings.openAppSettings();
    // Checks the order as well as the addresses; fetching them afterwards shows that the bridge
    // serves both pages.
    expect(opened).toEqual([`${bridge.url}/wifi`, `${bridge.url}/app-settings`]);
    for (const url of opened) expect((await fetch(url)).status).toBe(200);
  });
});

describe('iOS phone', () => {
  // Runs after the outer beforeEach, which makes `bridge` and `app`. Both sides are switched: the
  // phone the bridge simulates, and the device info the app reads.
  beforeEach(() => {
    bridge.phone.os = 'ios';
    app.deviceInfo.osKind = 'ios';
  });

  it('reports iOS and joins the access point through "connectToWiFi"', async () => {
    expect(await fetchPhoneOsKind(bridge.url)).toBe('ios');
    const answer = await app.nativeChannel.invoke('org/brenvik/hestora/wificonnect', 'connectToWiFi', { ssid: '', password: '' });
    // 1 goes with a completed join, as the network names below confirm; the next test gets 0.
    expect(answer).toBe(1);
    const wifi = new WiFiSettingsHelper();
    expect(await wifi.determineSsidName()).toBe('Tarvo WiFi');
    expect(await app.wifi.getWifiName()).toBe('Tarvo WiFi');
    const bssid = await wifi.getDeviceMacAdress();
    // Here the last octet has lost its leading zero, "2" where Android gives "02". The helper must
    // still arrive at the same MAC.
    expect(bssid).toBe('aa:bb:cc:dd:ee:2');
    expect(new MacAdressHelper().generateUsableMacAdress(bssid!.toUpperCase())).toBe(listener.mac);
  });

  it('answers 0 when no thermostat is in pairing mode', async () => {
    // Closing ends pairing mode before the app asks. afterEach closes the listener again, so
    // close() has to bear a second call.
    await listener.close();
    expect(await app.nativeChannel.invoke('org/brenvik/hestora/wificonnect', 'connectToWiFi', { ssid: '', password: '' })).toBe(0);
    expect(await new WiFiSettingsHelper().determineSsidName()).toBe('Home WiFi');
  });
});

describe('the bridge\'s own guards', () => {
  it('allows the dev stack\'s origin only', async () => {
    const preflight = (origin: string) =>
      raw('/api/tcp/connect', { method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' } });
    const allowed = await preflight(APP_ORIGIN);
    expect(allowed.status).toBe(204);
    expect(allowed.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
    expect((await preflight('http://127.0.0.1:9999')).status).toBe(403);

    // Only the missing header is checked: without it a browser keeps the answer from the page that
    // asked.
    const foreignGet = await raw('/api/wifi', { headers: { Origin: 'http://evil.test' } });
    expect(foreignGet.headers['access-control-allow-origin']).toBeUndefined();
    // The BSSID, password and content type are all right, so the Origin alone accounts for the
    // 403.
    const foreignPost = await raw('/api/wifi/join', {
      method: 'POST',
      headers: { Origin: 'http://evil.test', 'Content-Type': 'application/json' },
      body: JSON.stringify({ bssid: 'AA:BB:CC:DD:EE:02', password: AP_PASSWORD }),
    });
    expect(foreignPost.status).toBe(403);
    // The settings pages' forms refuse even the app's origin, which is allowed only on the API.
    const foreignForm = await raw('/wifi/disconnect', { method: 'POST', headers: { Origin: APP_ORIGIN } });
    expect(foreignForm.status).toBe(403);
    // No Origin is sent here, so it is the content type that is refused. Browsers send text/plain
    // across origins without a preflight, while JSON needs one.
    const textPost = await raw('/api/wifi/disconnect', { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: '{}' });
    expect(textPost.status).toBe(415);
    // None of the refused joins and disconnects may have had an effect: the phone is still at
    // home.
    expect(bridge.phone.currentNetwork()?.ssid).toBe('Home WiFi');
  });

  it('switches the phone kind on its app settings page; only to a kind it knows', async () => {
    const post = (os: string) =>
      fetch(`${bridge.url}/app-settings/os`, { method: 'POST', body: new URLSearchParams({ os }), redirect: 'manual' });
    expect((await post('ios')).status).toBe(303);
    expect(await fetchPhoneOsKind(bridge.url)).toBe('ios');
    expect(await (await fetch(`${bridge.url}/app-settings`)).text()).toContain('Switch to Android');
    // An unknown kind gets 400 and leaves the phone as it was, on "ios".
    expect((await post('windows')).status).toBe(400);
    expect(bridge.phone.os).toBe('ios');
    expect((await post('android')).status).toBe(303);
    expect(await fetchPhoneOsKind(bridge.url)).toBe('android');
  });

  it('answers no request for a host name other than loopback', async () => {
    // The port is the bridge's own, so only the name can cause the 421.
    expect((await raw('/api/wifi', { headers: { Host: `evil.test:${bridge.port}` } })).status).toBe(421);
  });

  it('escapes network names on the settings page', async () => {
    // The name holds four of the five characters escapeHtml replaces. Port 1 is never dialled; the
    // entry only has to be listed.
    const ap: PhoneAccessPoint = { ssid: '<img src=x onerror=alert(1)>"&', bssid: 'AA:BB:CC:DD:EE:10', gateway: '127.0.0.4', port: 1, inPairingMode: true };
    bridge.phone.registerAccessPoint(ap);
    // The `result` value is no known notice key, so it must not turn up in the page.
    const page = await (await fetch(`${bridge.url}/wifi?result=<b>x</b>`)).text();
    expect(page).not.toContain('<img');
    expect(page).not.toContain('<b>x');
    expect(page).toContain('&#60;img src=x onerror=alert(1)&#62;&#34;&#38;');
  });

  it('refuses an access point or an own address off loopback', () => {
    expect(() => bridge.phone.registerAccessPoint({ ssid: 'x', bssid: 'AA:BB:CC:DD:EE:11', gateway: '192.0.2.1', port: 1, inPairingMode: true })).toThrow(
      /loopback/,
    );
    // The refusal is thrown at once and not as a rejected promise, so the host has to be checked
    // before anything asynchronous starts.
    expect(() => startPhoneServer({ host: '0.0.0.0', allowedOrigin: APP_ORIGIN })).toThrow(/loopback/);
  });
});
