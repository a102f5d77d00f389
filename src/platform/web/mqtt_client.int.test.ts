/*
 * Runs the browser's MQTT client against a real broker, started anew for each test with a single
 * valid login. The settings are pointed at the broker's WebSocket URL before a client is made,
 * because the factory reads that URL at create. Afterwards the client disconnects before its
 * broker closes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startBroker, type RunningBroker } from '../../../server/broker';
import { MqttNotConnectedError, type MqttClientPort, type MqttReceivedMessage } from '../mqtt_client';
import { overrideSettings } from '../../settings';
import { setDebugPrintSink } from '../../toolkit/debug_print';
import { WebMqttClientFactory } from './mqtt_client';
import { resetAppState } from '../../../test/app_state';

let broker: RunningBroker;
let client: MqttClientPort | undefined;

beforeEach(async () => {
  setDebugPrintSink(() => undefined);
  broker = await startBroker({ host: '127.0.0.1', tcpPort: 0, wsPort: 0, checkLogin: (u, p) => u === 'user7' && p === 'pw7' });
  overrideSettings({ brokerWebSocketUrl: broker.wsUrl! });
});

afterEach(async () => {
  await client?.disconnect();
  // Cleared so that a later test failing before it makes a client does not disconnect this one
  // again.
  client = undefined;
  await broker.close();
  resetAppState();
});

describe('WebMqttClientFactory', () => {
  it('connects over the WebSocket URL of the settings, whatever host the options name', async () => {
    let connects = 0;
    // Nothing can be reached under this reserved name, so a successful connect proves that the URL
    // came from the settings.
    client = new WebMqttClientFactory({ connectTryMs: 2000 }).create({
      host: 'mqtt-a.invalid',
      port: 1,
      clientId: 'web-test-1',
      username: 'user7',
      password: 'pw7',
      keepAliveSeconds: 30,
      autoReconnect: false,
      onConnected: () => connects++,
    });
    // Before the connect a publish is rejected, not queued.
    await expect(client.publish('02/user7/X/S/A0', Uint8Array.from([0x23]), 0, false)).rejects.toBeInstanceOf(MqttNotConnectedError);
    expect(await client.connect()).toBe('connected');
    expect(connects).toBe(1);

    // The handler is in place before the publish, so the message cannot arrive unheard. The
    // subscription covers the topic published below, and the client receives its own message back.
    const received = new Promise<MqttReceivedMessage[]>((resolve) => client!.onMessages(resolve));
    await client.subscribe('02/user7/#', 0);
    await client.publish('02/user7/AABBCC/V/A3', Uint8Array.from([0x23, 0x31, 0x41]), 0, false);
    const [message] = await received;
    expect(message!.topic).toBe('02/user7/AABBCC/V/A3');
    expect([...message!.payload]).toEqual([0x23, 0x31, 0x41]);
  });

  it('fails the connect when the broker refuses the login', async () => {
    client = new WebMqttClientFactory({ connectTryMs: 2000 }).create({
      host: 'ignored',
      port: 1,
      clientId: 'web-test-2',
      username: 'user7',
      password: 'wrong',
      keepAliveSeconds: 30,
      autoReconnect: false,
    });
    await expect(client.connect()).rejects.toThrow();
    expect(client.state()).toBe('faulted');
  });
});
