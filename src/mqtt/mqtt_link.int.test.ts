// The app's MQTT link and thermostat commands on the node platform against real brokers: our
// aedes broker (with simulated thermostats) and Debian's mosquitto, both on loopback.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createConnection, createServer, type AddressInfo } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import { connect as mqttConnect, type MqttClient } from 'mqtt';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBroker, type RunningBroker } from '../../server/broker';
import { SimulatedThermostat } from '../../server/thermostat';
import { BuildHolidayProfile } from '../converter/holiday_profile_builder';
import { ModelDatabaseUser } from '../models/model_database_user';
import { ModelDeviceGroup } from '../models/model_device_group';
import { ModelRoomProfile } from '../models/model_room_profile';
import { ModelScheduleGroup } from '../models/model_schedule_group';
import type { MqttCallback } from '../mqtt_treiber/mqtt_callback';
import { installPlatform, type MqttClientFactory, type MqttClientOptions, type MqttClientPort } from '../platform';
import { FakeSecureStore } from '../platform/fake';
import { createNodePlatform, NodeMqttClientFactory, type NodePlatform } from '../platform/node';
import { overrideSettings } from '../settings';
import { ApiSingelton } from '../singelton/api_singelton';
import { MqttMessagePuffer } from '../singelton/mqtt_message_puffer';
import { MqttSingelton } from '../singelton/mqtt_singelton';
import { StorageKeys } from '../storage_helper/storage_keys';
import { setDebugPrintSink } from '../toolkit/debug_print';
import { MqttDeleteheatingprofile } from './mqtt_delete_heating_profile';
import { MqttResetDeviceHelper } from './mqtt_reset_device_helper';
import { MqttSendTimeScheduleHelper, MqttTimeScheduleState } from './mqtt_send_time_schedule_helper';
import { resetAppState } from '../../test/app_state';

const USER = 'u4711';
const PASSWORD = 'pw-4711-secret';
const MAC = 'A1B2C3D4E5F6';
/**
 * The same link object serves every test, so endApp has to reset it before the next test starts.
 */
const link = MqttSingelton.instance;

// --- brokers under test ---

interface RunningServer {
  port: number;
  /** Stops the broker and starts it again on the same port. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

interface BrokerKind {
  name: string;
  /** Why the kind cannot run here, or undefined. */
  missing(): string | undefined;
  start(): Promise<RunningServer>;
}

const logins = new Map([[USER, PASSWORD]]);

const aedesKind: BrokerKind = {
  name: 'aedes',
  missing: () => undefined,
  async start() {
    // Port 0 lets the system pick a free port. The port actually taken is kept and passed in again
    // on restart, so the address the app was configured with stays valid.
    const open = (port: number): Promise<RunningBroker> =>
      startBroker({ checkLogin: (u, p) => logins.get(u) === p, tcpPort: port, wsPort: null });
    let broker = await open(0);
    const port = broker.tcpPort;
    return {
      port,
      restart: async () => {
        await broker.close();
        broker = await open(port);
      },
      // Reads the variable when called, so after a restart it closes the new broker and not the
      // first one.
      stop: () => broker.close(),
    };
  },
};

/**
 * Tries the search path first, then two fixed directories. spawnSync sets error when the program
 * could not be started at all; a non-zero exit after "-h" still counts as found.
 */
function findBinary(name: string): string | undefined {
  for (const candidate of [name, `/usr/sbin/${name}`, `/usr/bin/${name}`]) {
    if (spawnSync(candidate, ['-h'], { stdio: 'ignore' }).error === undefined) return candidate;
  }
  return undefined;
}

/**
 * Mosquitto needs its port number in the config file before it starts, so a throwaway server takes
 * one from the system and releases it again.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/**
 * Checks for a TCP accept only and sends no MQTT. A refused connection resolves to false instead
 * of rejecting, so launch can poll with it.
 */
async function portAccepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

const mosquittoKind: BrokerKind = {
  name: 'mosquitto',
  missing: () => (findBinary('mosquitto') && findBinary('mosquitto_passwd') ? undefined : 'mosquitto and mosquitto_passwd not installed'),
  async start() {
    const mosquitto = findBinary('mosquitto')!;
    // Holds the password, access and config files. It outlives a restart, which reads them again,
    // and is removed on stop or when a launch fails.
    const dir = mkdtempSync(join(tmpdir(), 'hestora-mosquitto-'));
    const passwd = join(dir, 'passwd');
    const made = spawnSync(findBinary('mosquitto_passwd')!, ['-b', '-c', passwd, USER, PASSWORD], { encoding: 'utf8' });
    if (made.status !== 0) throw new Error(`mosquitto_passwd failed: ${made.stderr}`);
    // Each login only under its own prefix, as our broker does.
    writeFileSync(join(dir, 'acl'), 'pattern readwrite 02/%u/#\n');
    const port = await freePort();
    const conf = join(dir, 'mosquitto.conf');
    // Started as root, mosquitto switches to the user named here; naming the current user keeps
    // the files in the private temporary directory readable to it.
    writeFileSync(
      conf,
      [
        `listener ${port} 127.0.0.1`,
        'allow_anonymous false',
        `password_file ${passwd}`,
        `acl_file ${join(dir, 'acl')}`,
        'persistence false',
        `user ${userInfo().username}`,
        'log_dest stderr',
        '',
      ].join('\n'),
    );
    let child: ChildProcess | undefined;
    // Collects stderr over all launches for the error text; reading it also keeps the pipe from
    // filling up and blocking the broker.
    let output = '';
    const launch = async (): Promise<void> => {
      const proc = spawn(mosquitto, ['-c', conf], { stdio: ['ignore', 'ignore', 'pipe'] });
      child = proc;
      proc.stderr?.on('data', (d: Buffer) => (output += d.toString('utf8')));
      const deadline = Date.now() + 10_000;
      // Polls every 50 ms until the port accepts. An early exit, for example over a bad config
      // line, ends the wait at once instead of after the full 10 seconds.
      while (!(await portAccepts(port))) {
        if (proc.exitCode !== null || Date.now() > deadline) {
          proc.kill('SIGKILL');
          rmSync(dir, { recursive: true, force: true });
          throw new Error(`mosquitto did not start:\n${output}`);
        }
        await sleep(50);
      }
    };
    const halt = async (): Promise<void> => {
      const proc = child;
      child = undefined;
      // A process that has already exited fires no second exit event, so waiting for one here
      // would hang.
      if (!proc || proc.exitCode !== null) return;
      // The listener is attached before the signal is sent, so the exit cannot be missed.
      const exited = new Promise<void>((resolve) => proc.once('exit', () => resolve()));
      proc.kill('SIGTERM');
      await exited;
    };
    await launch();
    return {
      port,
      restart: async () => {
        // Waits for the old process to exit, which frees the port for the new one.
        await halt();
        await launch();
      },
      stop: async () => {
        await halt();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  },
};

// --- the app side ---

/** The node platform's MQTT factory, counting what the link asks of it. */
class CountingFactory implements MqttClientFactory {
  readonly created: MqttClientOptions[] = [];
  readonly subscribed: string[] = [];
  readonly clients: MqttClientPort[] = [];
  /** When each publish was handed to the client. */
  readonly publishedAt: number[] = [];
  /**
   * Runs inside create, before the link has received the client; a test uses it to act at that
   * exact moment.
   */
  onCreate: (() => void) | undefined;
  /**
   * The short reconnect delay keeps the restart test quick; waits that prove no reconnect happens
   * must be longer than these 200 ms.
   */
  private readonly inner = new NodeMqttClientFactory({ connectTryMs: 2_000, reconnectDelayMs: 200 });

  create(options: MqttClientOptions): MqttClientPort {
    const client = this.inner.create(options);
    // The original method is saved, bound to its client, before the property is overwritten;
    // otherwise the wrapper would call itself.
    const subscribe = client.subscribe.bind(client);
    client.subscribe = (topic, qos) => {
      this.subscribed.push(topic);
      return subscribe(topic, qos);
    };
    const publish = client.publish.bind(client);
    client.publish = (topic, payload, qos, retain) => {
      // Taken before the client gets the message, so the times show the link's own spacing and not
      // the network's.
      this.publishedAt.push(performance.now());
      return publish(topic, payload, qos, retain);
    };
    this.created.push(options);
    this.clients.push(client);
    this.onCreate?.();
    return client;
  }
}

class RecordingReceiver implements MqttCallback {
  readonly received: [string, string][] = [];
  receivedMessage(topic: string, message: string): void {
    this.received.push([topic, message]);
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Tests the condition before the first sleep and then about every 10 ms. The condition may have
 * side effects: the restart test publishes a message on each call.
 */
async function waitUntil(ok: () => boolean, what: string, timeoutMs = 8_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!ok()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await sleep(10);
  }
}

/** A thermostat's side of the broker: publishes reports, sees every message of the account. */
async function peer(port: number): Promise<{ client: MqttClient; seen: { topic: string; payload: string; at: number }[] }> {
  // The random client id keeps peers apart, since a broker drops an older connection when the same
  // id connects again. With a reconnect period of 0 a peer does not come back after a broker
  // restart.
  const client = mqttConnect(`mqtt://127.0.0.1:${port}`, {
    username: USER,
    password: PASSWORD,
    protocolVersion: 4,
    clean: true,
    reconnectPeriod: 0,
    clientId: `peer_${Math.floor(Math.random() * 1e9)}`,
  });
  // Stays attached for the client's whole life, because an "error" event without a listener would
  // be thrown.
  client.on('error', () => undefined);
  await new Promise<void>((resolve, reject) => {
    client.once('connect', () => resolve());
    client.once('error', reject);
  });
  const seen: { topic: string; payload: string; at: number }[] = [];
  // Attached before subscribing, and the subscription is awaited before returning, so a test sees
  // whatever is published after peer resolves.
  client.on('message', (topic, payload) => seen.push({ topic, payload: payload.toString('latin1'), at: performance.now() }));
  await client.subscribeAsync(`02/${USER}/#`, { qos: 2 });
  peers.push(client);
  return { client, seen };
}

const peers: MqttClient[] = [];
let factory: CountingFactory;
let phone: NodePlatform;
let store: FakeSecureStore;

/**
 * Builds a fresh app around the given port: new factory, new empty store, new platform. Both
 * broker hosts point to loopback, so the random draw between them reaches the test broker either
 * way. A test may call it again to replace what beforeEach set up, as the wrong-password test
 * does.
 */
function useApp(port: number, password = PASSWORD): void {
  factory = new CountingFactory();
  store = new FakeSecureStore();
  phone = createNodePlatform({ mqtt: factory, secureStore: store });
  installPlatform(phone);
  resetAppState();
  setDebugPrintSink(() => undefined);
  overrideSettings({ brokerHostA: '127.0.0.1', brokerHostB: '127.0.0.1', brokerPort: port });
  ApiSingelton.instance.databaseUserModel = new ModelDatabaseUser('p1', 'a@b.c', 'pw', USER, password, false);
}

/**
 * Shuts down from the outside in: first the link, then the peers, then the platform they ran
 * beside. splice(0) empties the list while handing over its clients, so the next test starts with
 * none, and a peer that fails to end does not stop the cleanup.
 */
async function endApp(): Promise<void> {
  await link.resetForTesting();
  await Promise.all(peers.splice(0).map((c) => c.endAsync(true).catch(() => undefined)));
  await phone?.close();
  await resetAppState();
}

beforeAll(() => setDebugPrintSink(() => undefined));
afterAll(() => setDebugPrintSink((t) => console.log(t)));

const report = (direction: string, id: string): string => `02/${USER}/${MAC}/${direction}/${id}`;

describe.each([aedesKind, mosquittoKind])('the MQTT link against $name', (kind) => {
  // Evaluated while the tests are being collected, since this decides which tests get registered.
  const missing = kind.missing();
  if (missing !== undefined) {
    // In CI an absent broker must fail the run; elsewhere it only shows as a skipped test.
    if (process.env.CI === 'true') {
      it(`needs ${kind.name} in CI`, () => {
        throw new Error(`${kind.name} is required in CI: ${missing}`);
      });
    } else {
      console.warn(`[skip] the MQTT link suite against ${kind.name} is skipped: ${missing}`);
      it.skip(`needs ${kind.name}: ${missing}`, () => undefined);
    }
    // Leaves before the hooks are registered, so beforeAll does not try to start a broker that is
    // not there.
    return;
  }

  let server: RunningServer;
  beforeAll(async () => {
    server = await kind.start();
  });
  afterAll(async () => {
    // The server is still undefined when its start failed, and the hook runs even then.
    await server?.stop();
  });
  beforeEach(() => useApp(server.port));
  afterEach(endApp);

  it('makes one connection and one subscription for overlapping starts, and none while connected', async () => {
    const results = await Promise.all([link.startConnection(), link.startConnection(), link.startConnection()]);
    expect(results[0]).toBe('connected');
    // The later calls may return at once with "connecting" or wait for the shared result; both are
    // accepted, a second client is not.
    expect(results.slice(1).every((s) => s === 'connecting' || s === 'connected')).toBe(true);
    await expect(link.startConnection()).resolves.toBe('connected');
    expect(factory.created).toHaveLength(1);
    expect(factory.subscribed).toEqual([`02/${USER}/#`]);
  });

  it('draws client id and broker host once and keeps them', async () => {
    await link.startConnection();
    const number = store.data.get(StorageKeys.randomClientIdNumber);
    expect(number).toMatch(/^[0-9]{6}$/);
    expect(store.data.get(StorageKeys.defaultBrokerUrl)).toBe('127.0.0.1');
    await link.closeMqttConnection();
    await link.startConnection();
    // Closing and starting again creates a second client, hence two entries, and both must carry
    // the same id and host.
    expect(factory.created.map((o) => [o.clientId, o.host])).toEqual([
      [`${USER}_${number}`, '127.0.0.1'],
      [`${USER}_${number}`, '127.0.0.1'],
    ]);
  });

  it('frames what it publishes: "0f" and "#0f" go out as "#0F"', async () => {
    const thermostat = await peer(server.port);
    await link.startConnection();
    const topic = `02/${USER}/${MAC}/S/A0`;
    await link.sendMqttMessage('0f', topic);
    await link.sendMqttMessage('#0f', topic);
    await waitUntil(() => thermostat.seen.length >= 2, 'two commands');
    expect(thermostat.seen.map((m) => [m.topic, m.payload])).toEqual([
      [topic, '#0F'],
      [topic, '#0F'],
    ]);
  });

  it('hands reports on "A" and "V" to the receiver and "A0" to the live store, and drops its own "S" echoes', async () => {
    const thermostat = await peer(server.port);
    await link.startConnection();
    const receiver = new RecordingReceiver();
    link.initCallback(receiver);
    await link.sendMqttMessage('2a', `02/${USER}/${MAC}/S/A0`);
    await waitUntil(() => thermostat.seen.length >= 1, 'the command');
    await thermostat.client.publishAsync(report('A', 'A1'), '#2B', { qos: 2 });
    await thermostat.client.publishAsync(report('V', 'A0'), '#2A', { qos: 2 });
    await waitUntil(() => receiver.received.length >= 2, 'two reports');
    // Gives a wrongly forwarded "S" echo time to arrive, so the exact comparison below would catch
    // it.
    await sleep(100);
    expect(receiver.received).toEqual([
      [report('A', 'A1'), '2B'],
      [report('V', 'A0'), '2A'],
    ]);
    // Only the "V/A0" report lands here; the "A1" report went to the receiver but leaves no entry
    // in the live store.
    expect([...MqttMessagePuffer.instance.messages].map(([mac, item]) => [mac, item.message])).toEqual([[MAC, '2A']]);
  });

  it('reconnects and subscribes again when the broker restarts, handling every report once', async () => {
    await link.startConnection();
    const receiver = new RecordingReceiver();
    link.initCallback(receiver);
    await server.restart();
    await waitUntil(() => link.getMqttConnectionSate() === 'connected', 'the reconnect');
    // Opened after the restart, because a peer would not reconnect by itself.
    const thermostat = await peer(server.port);
    // The re-subscription follows the reconnect: knock until a report gets through.
    await waitUntil(() => {
      thermostat.client.publish(report('A', 'A1'), '#10', { qos: 0 });
      return receiver.received.length > 0;
    }, 're-subscription');
    // Several knocks may still be on their way; they are let in and then discarded, so the count
    // below starts from zero.
    await sleep(100);
    receiver.received.length = 0;
    // Ten different codes, "20" to "29", so a lost, doubled or reordered report breaks the
    // equality.
    const codes = Array.from({ length: 10 }, (_, i) => (0x20 + i).toString(16).toUpperCase());
    for (const code of codes) await thermostat.client.publishAsync(report('A', 'A0'), `#${code}`, { qos: 2 });
    await waitUntil(() => receiver.received.length >= codes.length, 'the reports');
    await sleep(100);
    expect(receiver.received.map(([, m]) => m)).toEqual(codes);
    expect(MqttMessagePuffer.instance.messages.get(MAC)?.message).toBe(codes.at(-1));
    // The reconnect happens inside the one existing client; the link must not ask the factory for
    // another.
    expect(factory.created).toHaveLength(1);
  });

  it('makes no connection when closed while a start builds its settings', async () => {
    // Deliberately not awaited: the close has to overtake the start before it reaches the factory.
    const start = link.startConnection();
    await link.closeMqttConnection();
    await expect(start).resolves.toBe('disconnected');
    // Leaves time for a late connection attempt, which would show up as a created client.
    await sleep(200);
    expect(factory.created).toEqual([]);
  });

  it('stays down when closed while connecting', async () => {
    // The microtask runs once the current synchronous code is done, so create has returned its
    // client by then, but no network reply can have been handled yet.
    factory.onCreate = () => queueMicrotask(() => void link.closeMqttConnection());
    await expect(link.startConnection()).resolves.toBe('disconnected');
    // Longer than the 200 ms reconnect delay, so a client that still tried to come back would be
    // noticed.
    await sleep(500);
    expect(factory.clients[0]?.state()).toBe('disconnected');
    expect(link.getMqttConnectionSate()).toBe('disconnected');
    expect(factory.subscribed).toEqual([]);
  });

  it('fails the start for a wrong password and keeps the faulted connection', async () => {
    useApp(server.port, 'not-the-password');
    await expect(link.startConnection()).rejects.toThrow();
    expect(link.getMqttConnectionSate()).toBe('faulted');
    expect(factory.subscribed).toEqual([]);
  });
});

// --- commands to simulated thermostats (our broker) ---

/** Switching-time word: weekday d, hour h, temperature code t. */
const word = (d: number, h: number, t: number): string => (t + h * 384 + d * 9216).toString(16).toUpperCase().padStart(4, '0');
/**
 * The position is the day number: index 0 is "A8" and index 6 is "AE".
 */
const WEEKDAYS = ['A8', 'A9', 'AA', 'AB', 'AC', 'AD', 'AE'];
/**
 * Two switching times per day. For d = 0 the first is 42 + 6 * 384 = 2346, hex 092A, and the
 * second 32 + 22 * 384 = 8480, hex 2120, giving "092A2120". Each day adds 9216, which is 24 * 384,
 * so every day has its own value and a mix-up between attributes would show.
 */
const WEEK = WEEKDAYS.map((id, d) => new ModelRoomProfile(`r${d}`, 'g1', id, word(d, 6, 42) + word(d, 22, 32), '0012'));
const ROOMS: Record<string, string[]> = {
  g1: ['0000000000A1', '0000000000A2'],
  g2: ['0000000000B1', '0000000000B2'],
};
const ALL_MACS = Object.values(ROOMS).flat();

describe('thermostat commands to simulated thermostats', () => {
  let server: RunningServer;
  let thermostats: Map<string, SimulatedThermostat>;
  // One array for all tests, emptied in place before each, because the onReset callbacks push into
  // it.
  const resets: string[] = [];

  beforeAll(async () => {
    server = await aedesKind.start();
  });
  afterAll(async () => {
    await server?.stop();
  });

  beforeEach(async () => {
    useApp(server.port);
    resets.length = 0;
    // Fills the device cache from which the helpers look up a room's thermostats.
    ApiSingelton.instance.initModelDeviceGroup(
      Object.entries(ROOMS).flatMap(([groupId, macs]) => macs.map((mac) => new ModelDeviceGroup(`dg-${mac}`, groupId, mac))),
    );
    // Directions alternate along ALL_MACS, so each room has one thermostat reporting on "A" and
    // one on "V".
    thermostats = new Map(
      ALL_MACS.map((mac, i) => [
        mac,
        new SimulatedThermostat({
          mac,
          brokerUrl: `mqtt://127.0.0.1:${server.port}`,
          mqttUsername: USER,
          mqttPassword: PASSWORD,
          reportDirection: i % 2 === 0 ? 'A' : 'V',
        }),
      ]),
    );
    // Set before the thermostats start, so no reset can go unrecorded.
    for (const t of thermostats.values()) t.onReset = () => resets.push(t.mac);
    await Promise.all([...thermostats.values()].map((t) => t.start()));
    await expect(link.startConnection()).resolves.toBe('connected');
  });

  afterEach(async () => {
    await Promise.all([...thermostats.values()].map((t) => t.stop()));
    await endApp();
  });

  const value = (mac: string, id: string): string | undefined => thermostats.get(mac)?.values()[id];

  it('sends a week to 2 rooms x 2 thermostats in order, 20 ms apart', async () => {
    const watcher = await peer(server.port);
    const started = performance.now();
    await expect(new MqttSendTimeScheduleHelper().sendDataToDevices(ALL_MACS, WEEK)).resolves.toBe(MqttTimeScheduleState.dataSend);
    // A topic splits into "02", user, thermostat, direction and attribute, so index 3 is the
    // direction. The filter removes the thermostats' own reports; 4 thermostats times 7 days
    // leaves 28 commands.
    const commands = (): typeof watcher.seen => watcher.seen.filter((m) => m.topic.split('/')[3] === 'S');
    await waitUntil(() => commands().length >= 28, '28 commands');
    const got = commands();
    expect(got.map((m) => [m.topic, m.payload])).toEqual(
      ALL_MACS.flatMap((mac) => WEEK.map((r) => [`02/${USER}/${mac}/S/${r.profileId}`, `#${r.profileValue}`])),
    );
    // Spacing as the link hands the messages to the client (delivery to a subscriber jitters).
    const sentAt = factory.publishedAt;
    expect(sentAt).toHaveLength(28);
    const gaps = sentAt.slice(1).map((t, i) => t - sentAt[i]!);
    // One millisecond below the nominal 20, because a timer may fire slightly early against this
    // finer clock.
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(19);
    // The first message is delayed as well, not only those that follow another.
    expect(sentAt[0]! - started).toBeGreaterThanOrEqual(19);
    // "AE" is sent last to each thermostat, so once it holds its value the six days before it
    // should be in place too.
    await waitUntil(() => ALL_MACS.every((mac) => value(mac, 'AE') === WEEK[6]!.profileValue), 'the programs applied');
    for (const mac of ALL_MACS) expect(WEEKDAYS.map((id) => value(mac, id))).toEqual(WEEK.map((r) => r.profileValue));
  });

  it('sends the holiday period 24.12.2023 14:00 to 2.1.2024 9:00 at 16.0 °C as 0E180C170902011820', async () => {
    // In hex pairs, as the title reads: 0E 18 0C 17 is 14:00 on 24.12.23, 09 02 01 18 is 9:00 on
    // 2.1.24, and 20 is 32 half degrees, 16.0 °C.
    const profile = BuildHolidayProfile.buildHolidayProfile('0E180C170902011820');
    expect(BuildHolidayProfile.buildHolidayDataString(profile)).toBe('0E180C170902011820');
    await expect(new MqttSendTimeScheduleHelper().sendHolidayProfiel(ROOMS.g2!, profile)).resolves.toBe(MqttTimeScheduleState.dataSend);
    await waitUntil(() => ROOMS.g2!.every((mac) => value(mac, 'A7') === '0E180C170902011820'), 'the holiday applied');
    // "#" is what the simulator holds for a period that is not set, so the other room got nothing.
    for (const mac of ROOMS.g1!) expect(value(mac, 'A7')).toBe('#');
  });

  it('resets the thermostats of one room only', async () => {
    await new MqttResetDeviceHelper().resetMqttDevices('g1');
    await waitUntil(() => resets.length >= 2, 'two resets');
    // Leaves time for a reset of the other room to turn up before the list is compared.
    await sleep(100);
    expect(resets.sort()).toEqual([...ROOMS.g1!].sort());
    for (const mac of ROOMS.g2!) expect(thermostats.get(mac)?.joined).toBe(true);
  });

  it('clears the program and the holiday of one room only', async () => {
    const helper = new MqttSendTimeScheduleHelper();
    await helper.sendDataToDevices(ALL_MACS, WEEK);
    await helper.sendHolidayProfiel(ALL_MACS, BuildHolidayProfile.buildHolidayProfile('0E180C170902011820'));
    // Without this wait the "#" checks below could pass on the initial, never filled values.
    await waitUntil(() => ALL_MACS.every((mac) => value(mac, 'A7') !== '#' && value(mac, 'AE') !== '#'), 'programs and holidays');

    const clear = new MqttDeleteheatingprofile();
    // The two clears go to different rooms, so each room also proves that the other kind of data
    // is left alone: g1 keeps its holiday, g2 its program.
    await clear.deleteHeatingProfileSingelRoom(new ModelScheduleGroup('sg1', 'heat', 'g1'));
    await clear.deleteHolidayProfileSingelRoom(new ModelScheduleGroup('sg2', 'away', 'g2'));
    await waitUntil(
      () => ROOMS.g1!.every((mac) => value(mac, 'A8') === '#') && ROOMS.g2!.every((mac) => value(mac, 'A7') === '#'),
      'the clears applied',
    );
    for (const mac of ROOMS.g1!) {
      // One "A3" word per thermostat empties all seven weekdays.
      expect(WEEKDAYS.map((id) => value(mac, id))).toEqual(WEEKDAYS.map(() => '#'));
      expect(value(mac, 'A7')).toBe('0E180C170902011820');
    }
    for (const mac of ROOMS.g2!) {
      expect(value(mac, 'A7')).toBe('#');
      expect(value(mac, 'AE')).toBe(WEEK[6]!.profileValue);
    }
  });

  it('hands the simulated thermostats\' reports on "A" and "V" to the receiver', async () => {
    const receiver = new RecordingReceiver();
    link.initCallback(receiver);
    await Promise.all([...thermostats.values()].map((t) => t.setMeasuredTemperature('2B')));
    await waitUntil(() => receiver.received.length >= 4, 'four reports');
    // Sorted on both sides because the four thermostats report in no fixed order. The first
    // expected line is "02/u4711/0000000000A1/A/A1 2B".
    expect(receiver.received.map(([topic, message]) => `${topic} ${message}`).sort()).toEqual(
      ALL_MACS.map((mac, i) => `02/${USER}/${mac}/${i % 2 === 0 ? 'A' : 'V'}/A1 2B`).sort(),
    );
  });
});
