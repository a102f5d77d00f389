/*
 * Runs provisioning attempts against a simulated phone whose Wi-Fi data and TCP behaviour each
 * test can change. The real handler and socket helper run on top of it, so the result state, the
 * written bytes and the closing of the connection can be checked together. Time is faked as well,
 * which lets the 2 s wait and the 10 s connect timeout be tested to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { overrideSettings } from '../settings';
import { setDebugPrintSink } from '../toolkit/debug_print';
import { BuildSapData } from './build_sap_data';
import { SapHandler } from './sap_handler';
import { SapState } from './sap_state';
import { resetAppState } from '../../test/app_state';

const GATEWAY = '127.0.0.2';
const OWN_IP = '127.0.0.1';
const SAP_TEXT = BuildSapData.buildSapData1233('u4711', 'secret-mqtt', true, 'Zuhause', 'secret-wifi');

let phone: FakePlatform;
let logs: string[];

beforeEach(() => {
  vi.useFakeTimers();
  phone = createFakePlatform();
  installPlatform(phone);
  phone.wifi.gateway = GATEWAY;
  phone.wifi.ip = OWN_IP;
  // The gateway has to match the phone's, or every attempt would end in `disableMobileData`. The
  // two ports differ so that swapping them would be noticed.
  overrideSettings({ accessPointGateway: GATEWAY, accessPointPort: 41233, accessPointLocalPort: 1233 });
  logs = [];
  setDebugPrintSink((t) => logs.push(t));
});

afterEach(() => {
  resetAppState();
  vi.useRealTimers();
});

/** Runs one attempt, moving fake time on until it has settled. */
async function provision(text = SAP_TEXT): Promise<SapState> {
  // Not awaited here: fake time stands still until the next line moves it, so awaiting the attempt
  // first would hang.
  const result = new SapHandler().openPortAndSendData(text);
  await vi.runAllTimersAsync();
  return result;
}

describe('SapHandler.openPortAndSendData', () => {
  it('connects from the own address and the local port, writes the text as UTF-8, waits 2 s, closes', async () => {
    let settled = false;
    const result = new SapHandler().openPortAndSendData(SAP_TEXT).finally(() => (settled = true));
    // One millisecond short of the 2 s wait: the text is already written, but the connection is
    // still open and the result pending.
    await vi.advanceTimersByTimeAsync(1_999);
    const connection = phone.tcp.connections[0]!;
    expect(connection.options).toEqual({ host: GATEWAY, port: 41233, localAddress: OWN_IP, localPort: 1233, timeoutMs: 10_000 });
    expect(phone.tcp.writtenText()).toBe(SAP_TEXT);
    expect(connection.closed).toBe(false);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe(SapState.deviceSuccesfulConfigurated);
    expect(connection.closed).toBe(true);
  });

  it('writes non-ASCII MQTT credentials byte by byte in UTF-8', async () => {
    expect(await provision('AB01CD,ü,p,00000000,075B')).toBe(SapState.deviceSuccesfulConfigurated);
    // `AB01CD,` fills bytes 0 to 6, so the two bytes of `ü` stand at 7 and 8.
    expect([...phone.tcp.connections[0]!.written[0]!].slice(7, 9)).toEqual([0xc3, 0xbc]);
  });

  // The gateway is checked before the own address, and both before connecting, so these cases
  // leave no connection behind.
  it.each([
    ['another gateway', { gateway: '127.0.0.9' }, SapState.disableMobileData],
    ['no gateway', { gateway: null }, SapState.disableMobileData],
    ['no own address', { ip: null }, SapState.socketConnectionNotWorking],
    ['an empty own address', { ip: '' }, SapState.socketConnectionNotWorking],
  ])('%s gives %s without any connection', async (_case, wifi, state) => {
    Object.assign(phone.wifi, wifi);
    expect(await provision()).toBe(state);
    expect(phone.tcp.connections).toHaveLength(0);
  });

  it('a refused connect gives socketConnectionNotWorking', async () => {
    phone.tcp.behaviour = 'refuse';
    expect(await provision()).toBe(SapState.socketConnectionNotWorking);
  });

  it('a connect that gets no answer gives socketConnectionNotWorking after 10 s', async () => {
    phone.tcp.behaviour = 'silent';
    let state: SapState | undefined;
    new SapHandler().openPortAndSendData(SAP_TEXT).then((s) => (state = s));
    await vi.advanceTimersByTimeAsync(9_999);
    expect(state).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(state).toBe(SapState.socketConnectionNotWorking);
  });

  // The text is looked at only after connecting, so a connection exists here and has to be closed
  // again.
  it('an empty text is not written, gives notAbleToSendData and still closes the connection', async () => {
    expect(await provision('')).toBe(SapState.notAbleToSendData);
    expect(phone.tcp.connections[0]!.written).toHaveLength(0);
    expect(phone.tcp.connections[0]!.closed).toBe(true);
  });

  it('a failed write gives notAbleToSendData, not success, and closes the connection', async () => {
    phone.tcp.failWrites = true;
    expect(await provision()).toBe(SapState.notAbleToSendData);
    expect(phone.tcp.connections[0]!.closed).toBe(true);
  });

  it('never logs the configuration text or its secrets', async () => {
    await provision();
    phone.tcp.failWrites = true;
    await provision();
    // Without this line the check below would also pass if nothing had been logged at all.
    expect(logs.length).toBeGreaterThan(0);
    // The Wi-Fi name stands in the text as hex, so its encoded form is searched for: 5A7568617573
    // is `Zuhause`.
    expect(logs.join('\n')).not.toMatch(/secret|u4711|5A7568617573/);
  });
});
