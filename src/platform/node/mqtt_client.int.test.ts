import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { Aedes, type AedesOptions, type AuthenticateError, type ConnectPacket } from 'aedes';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MqttNotConnectedError, type MqttClientFactory, type MqttClientOptions, type MqttClientPort, type MqttReceivedMessage } from '../mqtt_client';
import { NodeMqttClientFactory, tcpBrokerUrl } from './mqtt_client';

interface TestServer {
  server: Server;
  port: number;
  /** TCP connections accepted so far. */
  accepted: number;
  /**
   * Must bear a second call, since a test may close the server itself before the cleanup does.
   */
  close(): Promise<void>;
}

interface TestBroker extends TestServer {
  broker: Aedes;
  connects: ConnectPacket[];
  subscribes: { clientId: string; topic: string; qos: number }[];
}

const cleanups: (() => Promise<void>)[] = [];

afterEach(async () => {
  // splice(0) empties the list before anything runs, so a failing cleanup is not carried into the
  // next test. Running one at a time in reverse order takes down the newest resource first.
  for (const c of cleanups.splice(0).reverse()) await c();
});

async function listenOn(port: number, onSocket: (s: Socket) => void): Promise<TestServer> {
  const sockets = new Set<Socket>();
  const result: TestServer = {
    server: createServer((s) => {
      result.accepted++;
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
      // A socket error without a listener would be thrown and could end the test run; resets are
      // expected when a side is destroyed.
      s.on('error', () => undefined);
      onSocket(s);
    }),
    port: 0,
    accepted: 0,
    close: async () => {
      // The server's close callback waits for open connections to end, so they are destroyed
      // first.
      for (const s of sockets) s.destroy();
      if (result.server.listening) await new Promise<void>((resolve) => result.server.close(() => resolve()));
    },
  };
  await new Promise<void>((resolve) => result.server.listen(port, '127.0.0.1', resolve));
  // With port 0 the system picks a free port, which is known only once the server listens.
  result.port = (result.server.address() as AddressInfo).port;
  cleanups.push(result.close);
  return result;
}

/**
 * A fixed port lets a test start a second broker where the first one was. The options are spread
 * last, so a test can add an authenticate hook or replace preConnect.
 */
async function startBroker(port = 0, options: AedesOptions = {}): Promise<TestBroker> {
  const connects: ConnectPacket[] = [];
  const broker = await Aedes.createBroker({
    preConnect: (_client, packet, done) => {
      // Recorded before the login is checked, so a refused client's packet is listed too.
      connects.push(packet);
      done(null, true);
    },
    ...options,
  });
  const subscribes: TestBroker['subscribes'] = [];
  broker.on('subscribe', (subs, client) => {
    for (const s of subs) subscribes.push({ clientId: client.id, topic: s.topic, qos: s.qos });
  });
  const tcp = await listenOn(port, (s) => broker.handle(s));
  const closeBroker = () => new Promise<void>((resolve) => broker.close(() => resolve()));
  const closeTcp = tcp.close;
  const close = async () => {
    await closeBroker();
    await closeTcp();
  };
  // Pushed after listenOn has pushed its own cleanup, so in reverse order the broker closes before
  // the TCP server.
  cleanups.push(closeBroker);
  // Extends the very object whose `accepted` the server callback increments. A spread copy would
  // keep the count it had at this moment, 0.
  return Object.assign(tcp, { broker, connects, subscribes, close });
}

/**
 * Short times keep the failure tests quick: three silent tries take about 3 * 300 = 900 ms.
 */
const factory = new NodeMqttClientFactory({ connectTryMs: 300, reconnectDelayMs: 100 });

type CountingClient = MqttClientPort & { calls: { connected: number; disconnected: number } };

/**
 * The random client id keeps two clients of one test apart, because a broker drops the older
 * session when an id connects again. Overrides come last, so passing onConnected or onDisconnected
 * would stop the matching count.
 */
function client(port: number, overrides: Partial<MqttClientOptions> = {}, from: MqttClientFactory = factory): CountingClient {
  const calls = { connected: 0, disconnected: 0 };
  const c = from.create({
    host: '127.0.0.1',
    port,
    clientId: `user_${Math.floor(Math.random() * 1e6)}`,
    username: 'user',
    password: 'secret',
    keepAliveSeconds: 20,
    autoReconnect: true,
    onConnected: () => calls.connected++,
    onDisconnected: () => calls.disconnected++,
    ...overrides,
  });
  cleanups.push(() => c.disconnect());
  return Object.assign(c, { calls });
}

/**
 * Keeps each callback's list as its own entry, so one call with two messages differs from two
 * calls with one.
 */
function collect(c: MqttClientPort): MqttReceivedMessage[][] {
  const deliveries: MqttReceivedMessage[][] = [];
  c.onMessages((m) => deliveries.push(m));
  return deliveries;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Takes one byte per character, which is right only up to code 0xff: '#01' becomes 0x23 0x30 0x31.
 */
const bytes = (text: string) => Uint8Array.from(text, (ch) => ch.charCodeAt(0));

describe('tcpBrokerUrl', () => {
  it.each([
    ['127.0.0.1', 1883, 'mqtt://127.0.0.1:1883'],
    ['broker.local', 1884, 'mqtt://broker.local:1884'],
    ['::1', 1883, 'mqtt://[::1]:1883'],
  ])('%s:%d is %s', (host, port, url) => {
    expect(tcpBrokerUrl(host, port)).toBe(url);
  });
});

describe('NodeMqttClientFactory against a broker', () => {
  it('connects with MQTT 3.1.1, a clean session, the login and the keep-alive', async () => {
    const b = await startBroker();
    const c = client(b.port, { clientId: 'anna_123456', username: 'anna', password: 'pw-1', keepAliveSeconds: 20 });

    await expect(c.connect()).resolves.toBe('connected');

    expect(c.state()).toBe('connected');
    expect(c.calls.connected).toBe(1);
    expect(b.connects).toHaveLength(1);
    // Protocol version 4 is the number MQTT 3.1.1 sends in its CONNECT packet.
    expect(b.connects[0]).toMatchObject({ protocolId: 'MQTT', protocolVersion: 4, clean: true, clientId: 'anna_123456', username: 'anna', keepalive: 20 });
    expect(Buffer.from(b.connects[0]!.password ?? '').toString()).toBe('pw-1');
    expect(b.connects[0]!.will).toBeUndefined();
  });

  it('refuses publish and subscribe unless connected', async () => {
    const b = await startBroker();
    const c = client(b.port);

    await expect(c.publish('t/1', bytes('#01'), 2, false)).rejects.toBeInstanceOf(MqttNotConnectedError);
    await expect(c.subscribe('t/#', 2)).rejects.toBeInstanceOf(MqttNotConnectedError);

    await c.connect();
    await c.disconnect();
    expect(c.state()).toBe('disconnected');
    await expect(c.publish('t/1', bytes('#01'), 0, false)).rejects.toThrow('client is disconnected');
    await expect(c.subscribe('t/#', 2)).rejects.toBeInstanceOf(MqttNotConnectedError);
  });

  it('tries a connect without CONNACK three times, then fails and stays down', async () => {
    // Accepts the TCP connection but never sends a byte, so only the client's own time limit can
    // end a try.
    const silent = await listenOn(0, () => undefined);
    const c = client(silent.port);
    const started = Date.now();

    const connecting = c.connect();
    expect(c.state()).toBe('connecting');
    // Nothing is queued for later: a publish during the connect is refused straight away.
    await expect(c.publish('t/1', bytes('#01'), 2, false)).rejects.toThrow('client is connecting');
    await expect(connecting).rejects.toThrow(/after 3 tries/);

    expect(c.state()).toBe('faulted');
    expect(silent.accepted).toBe(3);
    // Three tries of 300 ms give 900 ms; the 50 ms of slack allows for timers that fire slightly
    // early.
    expect(Date.now() - started).toBeGreaterThanOrEqual(3 * 300 - 50);
    expect(c.calls.connected).toBe(0);
    // Longer than a reconnect delay plus a full try (100 + 300 ms), so a fourth dial would show in
    // the count.
    await sleep(700);
    expect(silent.accepted).toBe(3);
  });

  it('fails at once on a wrong password: faulted, no further tries', async () => {
    const b = await startBroker(0, {
      authenticate: (_client, username, password, done) => {
        if (username === 'user' && password?.toString() === 'secret') return done(null, true);
        // Return code 4 is the MQTT 3.1.1 answer for a bad user name or password, which the
        // client's error text reflects.
        const error = Object.assign(new Error('bad login'), { returnCode: 4 }) as AuthenticateError;
        done(error, null);
      },
    });
    const c = client(b.port, { password: 'wrong' });

    await expect(c.connect()).rejects.toThrow(/Bad username or password/);

    expect(c.state()).toBe('faulted');
    // Four reconnect delays long, enough for a wrongly scheduled retry to reach the broker.
    await sleep(400);
    expect(b.accepted).toBe(1);
    expect(c.calls.connected).toBe(0);
  });

  it('fails at once when nothing listens', async () => {
    const gone = await listenOn(0, () => undefined);
    // Frees a port that was just in use, so the dial is refused instead of timing out.
    await gone.close();
    const c = client(gone.port);

    await expect(c.connect()).rejects.toThrow(/ECONNREFUSED/);
    expect(c.state()).toBe('faulted');
  });

  it('reconnects after the broker restarts: connected callback again, subscribed again once', async () => {
    const first = await startBroker();
    const port = first.port;
    const c = client(port, { clientId: 'receiver_1' });
    const deliveries = collect(c);
    await c.connect();
    await c.subscribe('02/user/#', 2);

    await first.close();
    // The loss reaches the client asynchronously, so its state is polled. With automatic reconnect
    // on, it goes to 'connecting' and not to 'disconnected'.
    await vi.waitFor(() => expect(c.state()).toBe('connecting'), { timeout: 3000, interval: 10 });
    expect(c.calls.disconnected).toBe(1);
    await expect(c.publish('02/user/x', bytes('#01'), 2, false)).rejects.toBeInstanceOf(MqttNotConnectedError);
    await sleep(250); // a few refused reconnect attempts

    // Same port, but a new broker with no memory of the old session, so the subscription seen here
    // can only have been sent again by the client.
    const second = await startBroker(port);
    await vi.waitFor(() => expect(second.subscribes.filter((s) => s.clientId === 'receiver_1')).toHaveLength(1), {
      timeout: 5000,
      interval: 10,
    });
    expect(c.state()).toBe('connected');
    expect(c.calls.connected).toBe(2);

    const sender = client(port, { clientId: 'sender_1' });
    await sender.connect();
    await sender.publish('02/user/AABBCCDDEEFF/A/A0', bytes('#2A'), 2, false);
    await vi.waitFor(() => expect(deliveries).toHaveLength(1), { timeout: 3000, interval: 10 });
    // Leaves time for a duplicate delivery or a second SUBSCRIBE to arrive before the exact counts
    // are checked.
    await sleep(200);

    expect(deliveries).toHaveLength(1);
    expect(deliveries[0]).toEqual([{ topic: '02/user/AABBCCDDEEFF/A/A0', payload: bytes('#2A') }]);
    expect(second.subscribes.filter((s) => s.clientId === 'receiver_1')).toEqual([{ clientId: 'receiver_1', topic: '02/user/#', qos: 2 }]);
  });

  it('delivers a QoS 2 message from one client to another exactly once, as a one-element list', async () => {
    const b = await startBroker();
    const published: number[] = [];
    b.broker.on('publish', (packet, from) => {
      // `from` is empty for messages the broker publishes itself, so only those sent by clients
      // are counted.
      if (from) published.push(packet.qos);
    });
    const receiver = client(b.port);
    const sender = client(b.port);
    const deliveries = collect(receiver);
    await receiver.connect();
    await sender.connect();
    await receiver.subscribe('02/user/+/S/#', 2);

    // 0xff is not valid UTF-8, so a payload that went through text decoding would come back
    // changed.
    const payload = Uint8Array.from([0x23, 0x30, 0x46, 0xff]);
    await sender.publish('02/user/AABBCCDDEEFF/S/A0', payload, 2, false);
    await vi.waitFor(() => expect(deliveries).toHaveLength(1), { timeout: 3000, interval: 10 });
    await sleep(100);

    expect(deliveries).toEqual([[{ topic: '02/user/AABBCCDDEEFF/S/A0', payload }]]);
    expect(deliveries[0]![0]!.payload).toBeInstanceOf(Uint8Array);
    expect(published).toEqual([2]);
  });

  it('disconnect ends the connection for good: disconnected, callback run, no reconnect', async () => {
    const b = await startBroker();
    const c = client(b.port);
    await c.connect();
    await c.subscribe('t/#', 2);

    await c.disconnect();

    expect(c.state()).toBe('disconnected');
    // Exactly one call: a wanted disconnect reports itself just as a lost connection does, and not
    // twice.
    expect(c.calls.disconnected).toBe(1);
    await sleep(400);
    expect(b.accepted).toBe(1);
    expect(b.broker.connectedClients).toBe(0);
  });

  // The number is the most TCP dials the listener may see. A disconnect during loading comes
  // before any dial, hence 0; during a connect one dial may already be under way, hence 1.
  it.each<[string, () => Promise<MqttClientFactory>, number]>([
    ['while connecting', async () => factory, 1],
    [
      'while mqtt.js is still loading',
      async () => {
        // A fresh copy of the client module: its first connect loads mqtt.js.
        vi.resetModules();
        // Imported after the module cache is reset, so this class comes from a new module instance
        // and not from the one behind `factory`.
        const { NodeMqttClientFactory: FreshFactory } = await import('./mqtt_client');
        return new FreshFactory({ connectTryMs: 300, reconnectDelayMs: 100 });
      },
      0,
    ],
  ])('disconnect %s ends the tries and fails the connect', async (_case, makeFactory, mostDials) => {
    const from = await makeFactory();
    const silent = await listenOn(0, () => undefined);
    const c = client(silent.port, {}, from);

    const connecting = c.connect();
    // Called in the same turn as the connect, without awaiting it, so it lands while the attempt
    // is still open.
    await c.disconnect();

    await expect(connecting).rejects.toThrow(/disconnect/);
    expect(c.state()).toBe('disconnected');
    await sleep(700);
    // An upper bound and not an exact count, because the disconnect may win before the listener
    // accepts the dial.
    expect(silent.accepted).toBeLessThanOrEqual(mostDials);
  });

  it('connect while connected changes nothing', async () => {
    const b = await startBroker();
    const c = client(b.port);
    await c.connect();

    await expect(c.connect()).resolves.toBe('connected');
    // One accepted socket and one onConnected call show that the second connect reused the live
    // session.
    expect(b.accepted).toBe(1);
    expect(c.calls.connected).toBe(1);
  });

  it('without automatic reconnect a lost connection stays disconnected', async () => {
    const b = await startBroker();
    const c = client(b.port, { autoReconnect: false });
    await c.connect();

    await b.close();
    // Counterpart of the restart test: the same broker loss ends in 'disconnected' when
    // autoReconnect is false.
    await vi.waitFor(() => expect(c.state()).toBe('disconnected'), { timeout: 3000, interval: 10 });
    expect(c.calls.disconnected).toBe(1);
  });
});
