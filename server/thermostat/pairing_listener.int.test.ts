// The app's provisioning against the simulated thermostat over real loopback TCP, and the
// thermostat then reachable over the real broker with the credentials it was given.
import net from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MqttClient } from 'mqtt';
import { startBroker, type RunningBroker } from '../broker';
import { MessageLog, closeClients, connectClient } from '../broker/broker_test_support';
import { installPlatform } from '../../src/platform';
import type { FakeWifiInfo } from '../../src/platform/fake';
import { createNodePlatform, type NodePlatform } from '../../src/platform/node';
import { WiFiSettingsHelper } from '../../src/connectivity/wifi_settings_helper';
import { MacAdressHelper } from '../../src/core/macAdresshelper';
import { BuildSapData } from '../../src/sap_interaction/build_sap_data';
import { SapHandler } from '../../src/sap_interaction/sap_handler';
import { SapState } from '../../src/sap_interaction/sap_state';
import { overrideSettings } from '../../src/settings';
import { setDebugPrintSink } from '../../src/toolkit/debug_print';
import { PairingListener, type PairedEvent } from './pairing_listener';
import { resetAppState } from '../../test/app_state';

const USER = 'u4711';
/**
 * The parser takes everything after the second comma as the password, so the comma in here has to
 * survive pairing: a login with "mqtt" alone would be refused by checkLogin.
 */
const PASSWORD = 'mqtt,secret';
const GATEWAY = '127.0.0.2';
const BSSID = 'aa:bb:cc:dd:ee:02';

let broker: RunningBroker;
let listener: PairingListener;
let phone: NodePlatform;
let consoleLines: string[];

beforeEach(async () => {
  broker = await startBroker({
    host: '127.0.0.1',
    tcpPort: 0,
    wsPort: null,
    checkLogin: (user, password) => user === USER && password === PASSWORD,
  });
  listener = new PairingListener({ bssid: BSSID, gateway: GATEWAY, port: 0, brokerUrl: broker.url });
  // Port 0 asks the system for a free port, and listener.port holds the real number only after
  // this call, so the settings override has to follow it.
  await listener.openAccessPoint();
  phone = createNodePlatform();
  Object.assign(phone.wifi as FakeWifiInfo, { name: '"Tarvo WiFi"', bssid: BSSID, ip: '127.0.0.1', gateway: GATEWAY });
  installPlatform(phone);
  overrideSettings({ accessPointGateway: GATEWAY, accessPointPort: listener.port, accessPointLocalPort: 0 });
  consoleLines = [];
  // The app's debug output and console.log, which the listener logs through, end up in one array,
  // so a single check finds a password leaked by either side.
  setDebugPrintSink((t) => consoleLines.push(t));
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void consoleLines.push(args.join(' ')));
});

afterEach(async () => {
  vi.restoreAllMocks();
  resetAppState();
  await closeClients();
  // The thermostat leaves the broker while it still runs; close() also keeps a late reset or
  // failed join from reopening the access point.
  await listener.close();
  await phone.close();
  await broker.close();
});

/**
 * Call this before sending the text: onPaired holds a single callback and past events are not
 * replayed, so a late call could wait until the test times out.
 */
function nextPaired(): Promise<PairedEvent> {
  return new Promise((resolve) => (listener.onPaired = resolve));
}

function nextRefusal(): Promise<string> {
  return new Promise((resolve) => (listener.onRefused = resolve));
}

/** Writes raw bytes to the access point as any client could, and closes. */
async function writeRaw(text: string): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    // end() sends the text and closes the writing side. The listener parses on that end of stream,
    // not when data arrives.
    const socket = net.connect({ host: GATEWAY, port: listener.port }, () => socket.end(text));
    socket.on('error', reject);
    socket.on('close', () => resolve());
  });
}

async function appClient(): Promise<{ app: MqttClient; log: MessageLog }> {
  const app = await connectClient(broker.url, USER, PASSWORD);
  // The filter also matches the app's own S commands, so a wait has to pick out the A topics.
  await app.subscribeAsync(`02/${USER}/#`, { qos: 2 });
  return { app, log: new MessageLog(app) };
}

describe.each([true, false])('provisioning with the separator flag %s', (newSeparator) => {
  it('the thermostat joins the broker with the account\'s credentials and answers value requests', async () => {
    const bssid = await new WiFiSettingsHelper().getDeviceMacAdress();
    const mac = new MacAdressHelper().generateUsableMacAdress(bssid!.toUpperCase());
    // App and listener each derive the MAC from the BSSID, ee:02 giving AABBCCDDEE01. The topics
    // carry it, so a mismatch would leave the request unanswered.
    expect(mac).toBe(listener.mac);

    const paired = nextPaired();
    const text = BuildSapData.buildSapData1233(USER, PASSWORD, newSeparator, 'Zuhause ä', 'wifi-secret');
    // This state does not prove that the text was accepted, since a refused text gives it too; the
    // paired event does.
    expect(await new SapHandler().openPortAndSendData(text)).toBe(SapState.deviceSuccesfulConfigurated);
    expect(await paired).toEqual({ homeNetwork: 'Zuhause ä', mqttUsername: USER });
    expect(listener.homeNetwork).toBe('Zuhause ä');
    expect(listener.inPairingMode).toBe(false);

    const { app, log } = await appClient();
    // Behind the "#" frame, byte 0 is 01, so only bit 0 is set: 0xA0 + 8 * 0 + 0 selects A0, and
    // the answer comes on A/A0.
    app.publish(`02/${USER}/${mac}/S/AF`, '#01000000', { qos: 2 });
    const report = await log.waitFor((m) => m.topic === `02/${USER}/${mac}/A/A0`);
    expect(report.payload).toMatch(/^#[0-9A-F]{2}$/);

    expect(consoleLines.join('\n')).not.toMatch(/secret|5A7568617573/);
  });
});

describe('pairing mode', () => {
  it('a reset command sends the thermostat back to pairing mode on the same port', async () => {
    const port = listener.port;
    const paired = nextPaired();
    await new SapHandler().openPortAndSendData(BuildSapData.buildSapData1233(USER, PASSWORD, true, 'Home', 'pw'));
    await paired;
    // The first opening was already announced in beforeEach, so the next call of this hook can
    // only come from the reset.
    const reopened = new Promise<void>((resolve) => (listener.onPairingMode = resolve));
    const { app } = await appClient();
    // The third of the five bytes is 10, the reset bit, so applyCommand changes no value and
    // leaves the reset to its caller.
    app.publish(`02/${USER}/${listener.mac}/S/A3`, '#0000100000', { qos: 2 });
    await reopened;
    expect(listener.inPairingMode).toBe(true);
    // The listener was made with port 0 and would get a new port on reopening if it did not prefer
    // the one it bound first.
    expect(listener.port).toBe(port);
    expect(listener.homeNetwork).toBeNull();
    expect(listener.thermostat.joined).toBe(false);
  });

  it('a malformed text is refused without its content in the log, and the access point stays open', async () => {
    const refusal = nextRefusal();
    await writeRaw('486F6D6501736563726574,u4711,secret-pw,00000000,0000');
    expect(await refusal).toMatch(/fixed fields/);
    expect(listener.inPairingMode).toBe(true);
    expect(consoleLines.join('\n')).not.toMatch(/secret|736563726574/);

    // A refused text leaves the state at "pairing" and the server open, so the next attempt needs
    // no reopening.
    const paired = nextPaired();
    expect(await new SapHandler().openPortAndSendData(BuildSapData.buildSapData1233(USER, PASSWORD, true, 'Home', 'pw'))).toBe(
      SapState.deviceSuccesfulConfigurated,
    );
    await paired;
  });

  it('credentials the broker refuses send it back to pairing mode', async () => {
    const refusal = nextRefusal();
    // Both hooks are set before sending because the refusal is reported first and the access point
    // reopens right after it.
    const reopened = new Promise<void>((resolve) => (listener.onPairingMode = resolve));
    await new SapHandler().openPortAndSendData(BuildSapData.buildSapData1233(USER, 'wrong-password', true, 'Home', 'pw'));
    expect(await refusal).toMatch(/joining the broker failed/);
    await reopened;
    expect(listener.inPairingMode).toBe(true);
    expect(consoleLines.join('\n')).not.toMatch(/wrong-password/);
  });

  it('a text longer than any provisioning text is refused', async () => {
    const refusal = nextRefusal();
    // The listener destroys the socket once more than 4,096 bytes have arrived, which the writer
    // may see as a connection error; only the refusal counts here.
    await writeRaw('A'.repeat(10_000)).catch(() => undefined);
    expect(await refusal).toMatch(/too long/);
    expect(listener.inPairingMode).toBe(true);
  });

  it('a repeated attempt connects again from the same fixed local port', async () => {
    const probe = net.createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const localPort = (probe.address() as net.AddressInfo).port;
    // The probe only finds a free port number and must have released it before the app binds the
    // same one.
    await new Promise<void>((resolve) => probe.close(() => resolve()));
    overrideSettings({ accessPointGateway: GATEWAY, accessPointPort: listener.port, accessPointLocalPort: localPort });
    const peers: Array<{ address: string; port: number }> = [];
    listener.onConnection = (peer) => peers.push(peer);

    const refusal = nextRefusal();
    expect(await new SapHandler().openPortAndSendData('not a provisioning text')).toBe(SapState.deviceSuccesfulConfigurated);
    await refusal;
    const paired = nextPaired();
    expect(await new SapHandler().openPortAndSendData(BuildSapData.buildSapData1233(USER, PASSWORD, false, 'Home', 'pw'))).toBe(
      SapState.deviceSuccesfulConfigurated,
    );
    await paired;
    const fromPhone = { address: '127.0.0.1', port: localPort };
    // onConnection fires before any text is read, so the refused attempt is listed too; two equal
    // entries show that the second one reused the local port.
    expect(peers).toEqual([fromPhone, fromPhone]);
  });

  it('with the access point closed the app gets socketConnectionNotWorking', async () => {
    // The port number in the settings stays the same, but nothing listens there now. When
    // afterEach closes the listener again, it finds no server and skips that step.
    await listener.close();
    expect(await new SapHandler().openPortAndSendData('x')).toBe(SapState.socketConnectionNotWorking);
  });
});
