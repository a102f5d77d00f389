/*
 * Checks the broker link against a fake phone, whose MQTT clients the tests accept, refuse, drop
 * and reconnect by hand. The tests follow the life of a connection: starting it with stored or
 * newly drawn settings, telling listeners it is ready, dispatching received reports, publishing,
 * and closing at awkward moments. The link, the cache and the report store are shared instances,
 * so they are reset around each test. `phone.mqtt.clients` lists the clients in the order they
 * were made; a second entry means that a new connection was built instead of the old one being
 * reused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GenerateRandomNumber } from '../core/generate_random_number';
import { ModelDatabaseUser } from '../models/model_database_user';
import type { MqttCallback } from '../mqtt_treiber/mqtt_callback';
import { MqttNotConnectedError, installPlatform } from '../platform';
import { createFakePlatform, FakeMqttClient, type FakePlatform } from '../platform/fake';
import { overrideSettings, resetSettings } from '../settings';
import { StorageKeys } from '../storage_helper/storage_keys';
import { setDebugPrintSink } from '../toolkit/debug_print';
import { ApiSingelton } from './api_singelton';
import { MqttMessagePuffer } from './mqtt_message_puffer';
import { MqttSingelton } from './mqtt_singelton';

const USER = 'u4711';
const MAC = 'A1B2C3D4E5F6';
const link = MqttSingelton.instance;
let phone: FakePlatform;
let log: string[];

/**
 * Keeps the topic and the message as handed over, in order, so that a test can check the removal
 * of "#" as well as the number of calls.
 */
class RecordingReceiver implements MqttCallback {
  readonly received: [string, string][] = [];
  receivedMessage(topic: string, message: string): void {
    this.received.push([topic, message]);
  }
}

/**
 * Index 0 is the first connection of the test and 1 the one that replaced it. It throws for an
 * absent client, so a connection that was not made shows up as a clear message.
 */
function client(i = 0): FakeMqttClient {
  const c = phone.mqtt.clients[i];
  if (c === undefined) throw new Error(`no client ${i}`);
  return c;
}

/** Lets the store reads and the accepted connect of a start run. */
async function settle(): Promise<void> {
  // Twenty microtask turns without a timer, so it also works with fake timers. The number is a
  // margin over the promise steps of a start; a longer chain of awaits would need more turns.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

beforeEach(async () => {
  log = [];
  setDebugPrintSink((t) => log.push(t));
  phone = createFakePlatform();
  // The fake has to be in place before the resets and the start, so that the link finds this
  // test's clients, secure store and device info.
  installPlatform(phone);
  overrideSettings({ brokerHostA: 'broker-a.test', brokerHostB: 'broker-b.test', brokerPort: 18830 });
  ApiSingelton.instance.resetForTesting();
  // Set after the cache reset, which would drop it again. A start needs the signed-in user for the
  // client id, the login and the topic.
  ApiSingelton.instance.databaseUserModel = new ModelDatabaseUser('p1', 'a@b.c', 'pw', USER, 'mqtt-secret', false);
  MqttMessagePuffer.instance.resetForTesting();
  await link.resetForTesting();
});

afterEach(async () => {
  // Ends whatever the test left open, so that no connection or listener reaches the next test.
  await link.resetForTesting();
  vi.useRealTimers();
  // Some spies sit on `FakeMqttClient.prototype` and `GenerateRandomNumber`, which all tests
  // share; left in place, they would change later ones.
  vi.restoreAllMocks();
  resetSettings();
  setDebugPrintSink((t) => console.log(t));
});

describe('startConnection', () => {
  it('connects with the account login and the stored settings, then subscribes to the account', async () => {
    // With both values already stored nothing needs to be drawn, which makes the client id and the
    // host exact.
    phone.secureStore.data.set(StorageKeys.randomClientIdNumber, '123456');
    phone.secureStore.data.set(StorageKeys.defaultBrokerUrl, 'broker-b.test');
    await expect(link.startConnection()).resolves.toBe('connected');
    expect(phone.mqtt.clients).toHaveLength(1);
    expect(client().options).toMatchObject({
      host: 'broker-b.test',
      port: 18830,
      clientId: `${USER}_123456`,
      username: USER,
      password: 'mqtt-secret',
      keepAliveSeconds: 20,
      autoReconnect: true,
    });
    expect(client().subscriptions).toEqual([{ topic: `02/${USER}/#`, qos: 2 }]);
    expect(link.getMqttConnectionSate()).toBe('connected');
    // The broker password goes to the client but must not appear in the debug output.
    expect(log.join('\n')).not.toContain('mqtt-secret');
  });

  it('changes nothing while connected', async () => {
    await link.startConnection();
    await expect(link.startConnection()).resolves.toBe('connected');
    expect(phone.mqtt.clients).toHaveLength(1);
    expect(client().connectCalls).toBe(1);
    expect(client().subscriptions).toHaveLength(1);
  });

  // The second start does not wait for the CONNACK: it answers "connecting" while the first is
  // still pending. Only the first start resolves as "connected", and only one subscription is
  // made.
  it('makes one connection and one subscription for overlapping starts', async () => {
    phone.mqtt.connectBehaviour = 'hang';
    const first = link.startConnection();
    const second = link.startConnection();
    await settle();
    expect(phone.mqtt.clients).toHaveLength(1);
    expect(link.getMqttConnectionSate()).toBe('connecting');
    await expect(second).resolves.toBe('connecting');
    client().acceptConnect();
    await expect(first).resolves.toBe('connected');
    expect(client().subscriptions).toHaveLength(1);
  });

  // The draw is not mocked here, so the row checks the range: from `min` up to but not including
  // `max`, for example 100000 to 899999 on Android.
  it.each([
    ['ios', 8, 10000000, 90000000],
    ['android', 6, 100000, 900000],
  ] as const)('draws the client number on %s with %i digits, stores it and keeps it', async (os, digits, min, max) => {
    phone.deviceInfo.osKind = os;
    await link.startConnection();
    const stored = phone.secureStore.data.get(StorageKeys.randomClientIdNumber) ?? '';
    expect(stored).toMatch(new RegExp(`^[0-9]{${digits}}$`));
    expect(Number(stored)).toBeGreaterThanOrEqual(min);
    expect(Number(stored)).toBeLessThan(max);
    expect(client().options.clientId).toBe(`${USER}_${stored}`);

    // Closing forgets the connection but not the stored number, so the second client has to get
    // the same id.
    await link.closeMqttConnection();
    await link.startConnection();
    expect(client(1).options.clientId).toBe(`${USER}_${stored}`);
  });

  it.each([
    [4, 'broker-a.test'],
    [7, 'broker-b.test'],
  ])('picks the broker host on a draw of %i as %s and never changes it', async (draw, host) => {
    // A `max` of 10 marks the draw for the host; the other draw, for the client number, gets its
    // lowest value.
    vi.spyOn(GenerateRandomNumber, 'generateRandomNumber').mockImplementation((max, min) => (max === 10 ? draw : min));
    await link.startConnection();
    expect(client().options.host).toBe(host);
    expect(phone.secureStore.data.get(StorageKeys.defaultBrokerUrl)).toBe(host);

    // From here on a new draw would give another number, so the unchanged host shows that it is
    // read from the store.
    vi.spyOn(GenerateRandomNumber, 'generateRandomNumber').mockImplementation((max, min) => (max === 10 ? draw + 1 : min + 1));
    await link.closeMqttConnection();
    await link.startConnection();
    expect(client(1).options.host).toBe(host);
  });

  // The counter makes every draw different. If overlapping starts drew separately, the stored
  // values could differ from those the client was given, and there would be more than two writes:
  // one for the client number and one for the host.
  it('draws once when overlapping starts meet a fresh installation', async () => {
    let n = 100000;
    vi.spyOn(GenerateRandomNumber, 'generateRandomNumber').mockImplementation((max) => (max === 10 ? n++ % 10 : n++));
    phone.mqtt.connectBehaviour = 'hang';
    const starts = [link.startConnection(), link.startConnection(), link.startConnection()];
    await settle();
    client().acceptConnect();
    await Promise.all(starts);
    expect(phone.mqtt.clients).toHaveLength(1);
    expect(client().options.clientId).toBe(`${USER}_${phone.secureStore.data.get(StorageKeys.randomClientIdNumber)}`);
    expect(client().options.host).toBe(phone.secureStore.data.get(StorageKeys.defaultBrokerUrl));
    expect(phone.secureStore.calls.filter((c) => c.op === 'write')).toHaveLength(2);
  });

  // The failed connection is kept, so its state can still be asked for; the next start replaces
  // it.
  it('fails with the client error and keeps the faulted connection', async () => {
    phone.mqtt.connectBehaviour = 'refuse';
    await expect(link.startConnection()).rejects.toThrow(/not authorised/);
    expect(link.getMqttConnectionSate()).toBe('faulted');
    expect(link.broker).toBeDefined();
  });

  it('replaces a faulted connection: the old one is ended, its listener and receiver dropped', async () => {
    phone.mqtt.connectBehaviour = 'hang';
    const failing = link.startConnection();
    await settle();
    // Registered only after `settle`, because a receiver belongs to a connection and the client
    // does not exist before that.
    const receiver = new RecordingReceiver();
    link.initCallback(receiver);
    client().acceptConnect();
    await failing;
    // The first connect succeeded, so the link becomes faulted by a refused reconnect and not by a
    // failed start.
    client().dropConnection();
    client().failConnect(new Error('refused on reconnect'));
    expect(link.getMqttConnectionSate()).toBe('faulted');

    phone.mqtt.connectBehaviour = 'accept';
    await expect(link.startConnection()).resolves.toBe('connected');
    expect(phone.mqtt.clients).toHaveLength(2);
    expect(client(0).disconnectCalls).toBe(1);
    expect(client(0).listenerCount()).toBe(0);
    // The old client gets an "A0" report, which would show up in both the receiver and the store.
    // The new one gets "A1", which does not feed the store, so the empty store speaks for the old
    // client alone and the empty receiver for both.
    client(0).deliver(`02/${USER}/${MAC}/A/A0`, '#2A');
    client(1).deliver(`02/${USER}/${MAC}/A/A1`, '#2B');
    expect(receiver.received).toEqual([]);
    expect(MqttMessagePuffer.instance.messages.size).toBe(0);
  });

  it('ends a connection whose first subscribe is refused, so that the next start connects afresh', async () => {
    // Set on the prototype because the client is made inside the start. The rejection holds for
    // one call, so the second start below subscribes normally.
    vi.spyOn(FakeMqttClient.prototype, 'subscribe').mockRejectedValueOnce(new Error('subscription refused'));
    await expect(link.startConnection()).rejects.toThrow(/subscription refused/);
    expect(client(0).disconnectCalls).toBe(1);
    expect(link.getMqttConnectionSate()).toBe('disconnected');

    await expect(link.startConnection()).resolves.toBe('connected');
    expect(phone.mqtt.clients).toHaveLength(2);
    expect(client(1).subscriptions).toEqual([{ topic: `02/${USER}/#`, qos: 2 }]);
  });

  it('asks for a subscription lost with the link again on the reconnect, and only then is ready', async () => {
    const ready = vi.fn();
    link.addReadyListener(ready);
    // Here the subscribe fails because the link went down, not because the broker refused it. The
    // connection is therefore kept, the start answers "connecting", and the subscription is made
    // up for after the reconnect. A `function` is needed to reach the client through `this`.
    vi.spyOn(FakeMqttClient.prototype, 'subscribe').mockImplementationOnce(async function (this: FakeMqttClient) {
      this.dropConnection();
      throw new Error('Connection closed');
    });
    await expect(link.startConnection()).resolves.toBe('connecting');
    expect(client().subscriptions).toEqual([]);
    expect(ready).not.toHaveBeenCalled();

    client().reconnect();
    // The repeated subscribe is asynchronous, and the listener may be told only once it has
    // succeeded.
    await settle();
    expect(client().subscriptions).toEqual([{ topic: `02/${USER}/#`, qos: 2 }]);
    expect(ready).toHaveBeenCalledTimes(1);
    expect(phone.mqtt.clients).toHaveLength(1);
  });

  // The reset removes the user set before each test; the start has to fail before any client is
  // made.
  it('fails without a signed-in user and makes no connection', async () => {
    ApiSingelton.instance.resetForTesting();
    await expect(link.startConnection()).rejects.toThrow();
    expect(phone.mqtt.clients).toHaveLength(0);
  });
});

describe('ready listeners', () => {
  it('are told once the new connection is subscribed and on every reconnect, not after a close', async () => {
    const told: number[] = [];
    // Notes the number of subscriptions at the moment of the call: a 1 proves that the
    // subscription came first, whereas a 0 would mean the listener was told too early.
    const stop = link.addReadyListener(() => told.push(client().subscriptions.length));
    await link.startConnection();
    expect(told).toEqual([1]);
    client().dropConnection();
    client().reconnect();
    expect(told).toEqual([1, 1]);

    const old = client();
    await link.closeMqttConnection();
    // A late reconnect of the closed client must not reach the listener.
    old.reconnect();
    // Listeners outlive a connection, so without `stop` the next start would add a third entry.
    stop();
    await link.startConnection();
    expect(told).toEqual([1, 1]);
  });
});

describe('closeMqttConnection', () => {
  it.each([
    ['connected', 'accept'],
    ['connecting', 'hang'],
    ['faulted', 'refuse'],
  ] as const)('ends a %s connection and forgets it', async (state, behaviour) => {
    phone.mqtt.connectBehaviour = behaviour;
    // The `catch` is attached at once, because in the "refuse" row the start rejects before the
    // test awaits it.
    const start = link.startConnection().catch(() => 'failed');
    await settle();
    expect(link.getMqttConnectionSate()).toBe(state);
    await link.closeMqttConnection();
    expect(client().disconnectCalls).toBe(1);
    expect(link.broker).toBeUndefined();
    expect(link.getMqttConnectionSate()).toBe('disconnected');
    // The hanging connect must be answered, or awaiting `start` would not end.
    if (behaviour === 'hang') client().acceptConnect();
    await start;
  });

  // The close comes while the start is still waiting for its settings and no client exists yet.
  // The start has to notice this afterwards and stop without making one.
  it('leaves a start that is still building its settings without a connection', async () => {
    const start = link.startConnection();
    await link.closeMqttConnection();
    await expect(start).resolves.toBe('disconnected');
    await settle();
    expect(phone.mqtt.clients).toHaveLength(0);
  });

  // The close does not cancel the pending connect, so the start must check again after the CONNACK
  // that its connection is still the current one.
  it('does not subscribe when the CONNACK arrives after the close', async () => {
    phone.mqtt.connectBehaviour = 'hang';
    const start = link.startConnection();
    await settle();
    await link.closeMqttConnection();
    client().acceptConnect();
    await expect(start).resolves.toBe('disconnected');
    expect(client().subscriptions).toEqual([]);
    expect(link.broker).toBeUndefined();
  });

  // A connect error after the close is the result of that close and not a failure to report, so
  // the start resolves as "disconnected".
  it('does not fail the start when its connect is ended by the close', async () => {
    phone.mqtt.connectBehaviour = 'hang';
    const start = link.startConnection();
    await settle();
    await link.closeMqttConnection();
    client().failConnect(new Error('MQTT connect ended by disconnect'));
    await expect(start).resolves.toBe('disconnected');
  });

  // Without a connection a send is dropped silently. That differs from a connection which exists
  // but is not up, where the send rejects.
  it('without a connection does nothing, and neither do sends and receivers', async () => {
    await expect(link.closeMqttConnection()).resolves.toBeUndefined();
    await expect(link.sendMqttMessage('20', `02/${USER}/${MAC}/S/A0`)).resolves.toBeUndefined();
    expect(() => link.initCallback(new RecordingReceiver())).not.toThrow();
    expect(() => link.removeCallback()).not.toThrow();
    expect(link.getMqttConnectionSate()).toBe('disconnected');
  });
});

describe('receive dispatch', () => {
  let receiver: RecordingReceiver;

  beforeEach(async () => {
    await link.startConnection();
    receiver = new RecordingReceiver();
    link.initCallback(receiver);
  });

  // Report topics have five parts: "02", user, MAC, "A" or "V", and the code. One leading "#" is
  // removed and the case of the digits is kept; a payload without "#" arrives as an empty message.
  // "#" alone is stored as an empty "A0", which the store later treats as no report.
  it.each([
    ['an "A0" report on "A"', `02/${USER}/${MAC}/A/A0`, '#2a', '2a', true],
    ['an "A0" report on "V"', `02/${USER}/${MAC}/V/A0`, '#2A', '2A', true],
    ['an "A1" report', `02/${USER}/${MAC}/A/A1`, '#2B', '2B', false],
    ['"#" alone', `02/${USER}/${MAC}/A/A0`, '#', '', true],
    ['a payload without "#"', `02/${USER}/${MAC}/A/A3`, '0182', '', false],
  ])('hands %s to the receiver, and "A0" to the live store', (_what, topic, payload, message, toStore) => {
    client().deliver(topic, payload);
    expect(receiver.received).toEqual([[topic, message]]);
    const stored = MqttMessagePuffer.instance.messages.get(MAC);
    expect(stored?.message).toBe(toStore ? message : undefined);
  });

  it.each([
    ['the echo of an "S" command', `02/${USER}/${MAC}/S/A0`],
    ['a topic of four parts', `02/${USER}/${MAC}/A`],
    ['a topic of six parts', `02/${USER}/${MAC}/A/A0/x`],
  ])('drops %s', (_what, topic) => {
    client().deliver(topic, '#2A');
    expect(receiver.received).toEqual([]);
    expect(MqttMessagePuffer.instance.messages.size).toBe(0);
  });

  // Two reconnects in a row would reveal a listener added each time, as the one report would then
  // arrive several times.
  it('handles each report once after an automatic reconnect', () => {
    client().dropConnection();
    client().reconnect();
    client().dropConnection();
    client().reconnect();
    client().deliver(`02/${USER}/${MAC}/A/A0`, '#2C');
    expect(receiver.received).toHaveLength(1);
    expect(client().listenerCount()).toBe(1);
    expect(client().subscriptions).toHaveLength(1);
  });

  // The receiver and the store are served independently: an error in one page must neither stop
  // the store nor reach the client.
  it('still feeds the live store when the receiver throws', () => {
    link.initCallback({
      receivedMessage: () => {
        throw new Error('page gone');
      },
    });
    expect(() => client().deliver(`02/${USER}/${MAC}/A/A0`, '#2D')).not.toThrow();
    expect(MqttMessagePuffer.instance.messages.get(MAC)?.message).toBe('2D');
  });

  it('replaces the receiver on register and clears it on remove', () => {
    const next = new RecordingReceiver();
    link.initCallback(next);
    client().deliver(`02/${USER}/${MAC}/A/A1`, '#20');
    link.removeCallback();
    client().deliver(`02/${USER}/${MAC}/A/A1`, '#21');
    expect(receiver.received).toEqual([]);
    expect(next.received).toEqual([[`02/${USER}/${MAC}/A/A1`, '20']]);
  });

  // A page has to register again after a new start; the old receiver went with the closed
  // connection.
  it('does not carry the receiver over to a new connection', async () => {
    await link.closeMqttConnection();
    await link.startConnection();
    client(1).deliver(`02/${USER}/${MAC}/A/A1`, '#20');
    expect(receiver.received).toEqual([]);
  });
});

describe('publishing', () => {
  // Digits are sent in upper case with exactly one "#" in front, added only when the payload has
  // none. The last row's `replace` just removes the blank, so the payload sent is "Sa1b2c3d4e5f6".
  it.each([
    ['0f', '#0F'],
    ['#0f', '#0F'],
    ['', '#'],
    ['S a1b2c3d4e5f6'.replace(' ', ''), '#SA1B2C3D4E5F6'],
  ])('frames %j as %j, QoS 2, not retained', async (payload, wire) => {
    await link.startConnection();
    await link.sendMqttMessage(payload, `02/${USER}/${MAC}/S/A0`);
    expect(client().published).toEqual([{ topic: `02/${USER}/${MAC}/S/A0`, payload: wire, qos: 2, retain: false }]);
  });

  it('is refused by the client while the connection is not up', async () => {
    phone.mqtt.connectBehaviour = 'hang';
    const start = link.startConnection();
    await settle();
    await expect(link.sendMqttMessage('20', `02/${USER}/${MAC}/S/A0`)).rejects.toBeInstanceOf(MqttNotConnectedError);
    client().acceptConnect();
    await start;
  });

  // The promise of `publish` stays open, yet the send has already completed. When it rejects later
  // there is no caller left to tell, so the failure goes to the log.
  it('completes once the client took the message; a delivery that fails later is logged', async () => {
    await link.startConnection();
    let fail!: (e: Error) => void;
    vi.spyOn(client(), 'publish').mockReturnValue(new Promise((_resolve, reject) => (fail = reject)));
    await expect(link.sendMqttMessage('20', `02/${USER}/${MAC}/S/A0`)).resolves.toBeUndefined();
    fail(new Error('Connection closed'));
    await settle();
    expect(log.some((l) => l.includes('not completed') && l.includes('Connection closed'))).toBe(true);
  });

  describe('with the 20 ms pause', () => {
    beforeEach(async () => {
      await link.startConnection();
      // Switched on after the connect, so that only the pause runs on fake time.
      vi.useFakeTimers();
    });

    it('sends after 20 ms on the connection current then', async () => {
      const sent = link.sendMqttMessageWithDelay('2a', `02/${USER}/${MAC}/S/A0`);
      // One millisecond short of the pause nothing may be sent; the next one completes the 20 ms.
      await vi.advanceTimersByTimeAsync(19);
      expect(client().published).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await sent;
      expect(client().published.map((p) => p.payload)).toEqual(['#2A']);
    });

    // The connection is looked up when the pause ends, not when the call is made. By default a
    // link closed in between drops the message quietly.
    it('sends nothing when the link is closed within the 20 ms', async () => {
      const sent = link.sendMqttMessageWithDelay('2a', `02/${USER}/${MAC}/S/A0`);
      await vi.advanceTimersByTimeAsync(10);
      await link.closeMqttConnection();
      await vi.advanceTimersByTimeAsync(10);
      await expect(sent).resolves.toBeUndefined();
      expect(client().published).toEqual([]);
    });

    it('refuses a send that must count when the link is closed within the 20 ms', async () => {
      const sent = link.sendMqttMessageWithDelay('2a', `02/${USER}/${MAC}/S/A0`, 'refuse');
      // The expectation is attached before the clock moves. The send rejects while the timers
      // advance, and without a handler by then it would be reported as an unhandled rejection.
      const refused = expect(sent).rejects.toBeInstanceOf(MqttNotConnectedError);
      await vi.advanceTimersByTimeAsync(10);
      await link.closeMqttConnection();
      await vi.advanceTimersByTimeAsync(10);
      await refused;
      expect(client().published).toEqual([]);
    });
  });
});
