/*
 * Drives a simulated thermostat through a real broker, with one MQTT client standing in for the
 * app. Commands go out on the thermostat's "S" topics, and the checks read the outcome from its
 * `onCommand` hook, its values and the reports the app's message log collects. Broker, app client,
 * log and clock are module state renewed before each test, and thermostats registered in the
 * shared list are stopped afterwards. Proving that nothing was reported needs an end point, so a
 * marker report is sent last and whatever arrived before it counts.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MqttClient } from 'mqtt';
import { startBroker } from '../broker/broker';
import type { RunningBroker } from '../broker/broker';
import { MessageLog, closeClients, connectClient } from '../broker/broker_test_support';
import { FACTORY_VALUES } from './attributes';
import { SimulatedThermostat } from './simulated_thermostat';
import type { SimulatedThermostatSettings, ThermostatCommandEvent } from './simulated_thermostat';

const USER = 'u4711';
const PASSWORD = 'mqtt-pass';
const MAC = 'AABBCCDDEE01';
const PREFIX = `02/${USER}/${MAC}`;

// 1 March 2024, 09:00 in Berlin (CET, UTC+1).
const MARCH_1_0900 = Date.UTC(2024, 2, 1, 8, 0);
const HOUR = 3_600_000;

let broker: RunningBroker;
let app: MqttClient;
let log: MessageLog;
/**
 * Thermostats from `startThermostat` read this through a closure, so assigning it moves their time
 * at once. Their status check still runs on a real one-minute interval, which is why tests call
 * `refreshStatus` after moving the clock.
 */
let clock = MARCH_1_0900;
const thermostats: SimulatedThermostat[] = [];

beforeEach(async () => {
  clock = MARCH_1_0900;
  broker = await startBroker({
    tcpPort: 0,
    wsPort: null,
    checkLogin: (user, password) => user === USER && password === PASSWORD,
  });
  app = await connectClient(broker.url, USER, PASSWORD);
  // Covers the whole account, so the log also receives the app's own commands and topics of other
  // MACs; readers must filter by topic. It is awaited before a thermostat starts, so no early
  // report is missed.
  await app.subscribeAsync(`02/${USER}/#`, { qos: 2 });
  log = new MessageLog(app);
});

afterEach(async () => {
  // Thermostats leave while the broker still runs, so their graceful end can complete instead of
  // running into the leave timeout. `splice(0)` hands over the list and empties it for the next
  // test; stopping one that has already left does nothing more.
  await Promise.all(thermostats.splice(0).map((t) => t.stop()));
  await closeClients();
  await broker.close();
});

async function startThermostat(extra: Partial<SimulatedThermostatSettings> = {}): Promise<SimulatedThermostat> {
  const t = new SimulatedThermostat({
    mac: MAC,
    brokerUrl: broker.url,
    mqttUsername: USER,
    mqttPassword: PASSWORD,
    now: () => clock,
    ...extra,
  });
  // Registered before the start, so a thermostat whose start rejects is still stopped after the
  // test.
  thermostats.push(t);
  await t.start();
  return t;
}

/** Publishes a command as the app does and resolves with the thermostat's handling of it. */
function command(t: SimulatedThermostat, id: string, payload: string): Promise<ThermostatCommandEvent> {
  // `onCommand` is a single slot: each call replaces the previous hook, and the promise takes the
  // next handled command whatever its id. Commands must therefore be awaited one at a time.
  // Resolving means handled, not that the reports have reached the app.
  const handled = new Promise<ThermostatCommandEvent>((resolve) => {
    t.onCommand = (event) => resolve(event);
  });
  app.publish(`${PREFIX}/S/${id}`, payload, { qos: 2 });
  return handled;
}

/**
 * Never reset between tests; only a change from one marker to the next matters.
 */
let markerCount = 0;

/**
 * The reports of this thermostat that arrived before a marker: a measured-temperature report
 * with a fresh value, queued behind everything the thermostat has handled so far.
 */
async function reportsUntilMarker(t: SimulatedThermostat): Promise<Array<[string, string]>> {
  // Runs through "#30" to "#3F" and then starts over: a count of 11 gives "#3B". Two calls in one
  // test thus differ, and a marker still in the log is not taken for the new one, up to 16 calls
  // apart.
  const marker = `#3${(markerCount++ % 16).toString(16).toUpperCase()}`;
  await t.setMeasuredTemperature(marker.slice(1));
  const end = await log.waitFor((m) => m.topic === `${PREFIX}/A/A1` && m.payload === marker);
  const reports = log.messages.filter((m) => m.topic.startsWith(`${PREFIX}/A/`));
  // `indexOf` compares by identity, so `waitFor` has to return the very object held in
  // `log.messages`. The cut of `PREFIX.length + 3` also drops "/A/", leaving "A0" of
  // "02/u4711/AABBCCDDEE01/A/A0".
  return reports.slice(0, reports.indexOf(end)).map((m) => [m.topic.slice(PREFIX.length + 3), m.payload]);
}

/**
 * Byte by byte: 0A 01 03 18 is hour 10, day 1, month 3, year 24; 12 0F 03 18 is hour 18, day 15,
 * month 3, year 24; the last 18 is 24 half degrees, 12.0 °C.
 */
const HOLIDAY_MARCH = '0A010318120F031818'; // 1.3.2024 10:00 to 15.3.2024 18:00 at 12.0 °C
const MONDAY = '0010'; // 00:00 at 8.0 °C

describe('commands', () => {
  // Columns are attribute, payload, the values expected afterwards and the exact reports in order.
  // In the "A3" rows the first byte sets bits and the second then clears them, on a high byte of
  // 01: 04 with 08 gives 05, while 04 with 0C ends at 01 again.
  it.each<[string, string, Record<string, string>, Array<[string, string]>]>([
    ['A0', '#2A', { A0: '2A' }, [['A0', '#2A']]],
    ['A0', '#0f', { A0: '0F' }, [['A0', '#0F']]],
    ['A2', '#FB', { A2: 'FB' }, [['A2', '#FB']]],
    ['A3', '#0408000000', { A3: '0582' }, [['A3', '#0582']]],
    ['A3', '#2000000000', { A3: '2182' }, [['A3', '#2182']]],
    ['A3', '#0001000000', { A3: '0082' }, [['A3', '#0082']]],
    // Key lock switched on and off again before sending: both masks name it, it ends up off.
    ['A3', '#040C000000', { A3: '0182' }, [['A3', '#0182']]],
    [
      'A3',
      '#0000200000',
      { A3: '0182', A8: '#', A9: '#', AE: '#' },
      [['A3', '#0182'], ['A8', '#'], ['A9', '#'], ['AA', '#'], ['AB', '#'], ['AC', '#'], ['AD', '#'], ['AE', '#']],
    ],
    ['A5', '#0C1E', { A5: '0C1E' }, [['A5', '#0C1E']]],
    ['A5', '#801E', { A5: '801E' }, [['A5', '#801E']]],
    ['A7', `#${HOLIDAY_MARCH}`, { A7: HOLIDAY_MARCH, BD: '0000' }, [['A7', `#${HOLIDAY_MARCH}`]]],
    ['A7', '#FFFFFFFFFFFFFFFFFF', { A7: '#' }, [['A7', '#']]],
    ['A9', '#2DEA', { A9: '2DEA' }, [['A9', '#2DEA']]],
    ['AE', '#F922FC00', { AE: 'F922FC00' }, [['AE', '#F922FC00']]],
    ['A8', '#', { A8: '#' }, [['A8', '#']]],
    ['B0', '#SAABBCCDDEE00', { B0: 'SAABBCCDDEE00' }, [['B0', '#SAABBCCDDEE00']]],
  ])('%s %s → %o, reports %j', async (id, payload, expected, reports) => {
    // The lists in "A8", "A9" and "AE" start filled, so the row that clears them has something to
    // clear.
    const t = await startThermostat({ initial: { A8: MONDAY, A9: '2DEA', AE: 'F922', A7: '#' } });
    expect((await command(t, id, payload)).outcome).toBe('applied');
    expect(t.values()).toMatchObject(expected);
    expect(await reportsUntilMarker(t)).toEqual(reports);
  });

  it.each([
    ['A0', '#7F', 'not a temperature code'],
    ['A0', '#2', 'not a temperature code'],
    ['A0', '2A', 'payload without "#"'],
    ['A2', '#07', 'offset out of range'],
    ['A3', '#0408', 'not a flag command'],
    ['A5', '#0C05', 'duration out of range'],
    ['A5', '#051E', 'unknown sensitivity'],
    ['A7', '#0A1E0218120F031818', 'not a holiday period'], // 30 February
    ['A9', `#${MONDAY}`, 'not a switching-time list'], // a Monday word on Tuesday
    ['AA', '#12345', 'not a switching-time list'],
    ['B0', '#AABBCCDDEE00', 'not a group value'],
    ['A1', '#30', 'not a writable attribute'],
    ['AF', '#01', 'not a value request word'],
  ])('ignores %s %s (%s) and reports nothing', async (id, payload, reason) => {
    const t = await startThermostat();
    const before = t.values();
    expect(await command(t, id, payload)).toMatchObject({ outcome: 'ignored', reason });
    // Must come before the marker, which overwrites "A1" and would make the values differ.
    expect(t.values()).toEqual(before);
    expect(await reportsUntilMarker(t)).toEqual([]);
  });

  it('ignores commands for another thermostat of the account', async () => {
    const t = await startThermostat();
    // The hook also fires for ignored commands, so a count of 0 shows the command was not even
    // considered.
    let seen = 0;
    t.onCommand = () => seen++;
    await app.publishAsync(`02/${USER}/AABBCCDDEE02/S/A0`, '#2A', { qos: 2 });
    expect(await reportsUntilMarker(t)).toEqual([]);
    expect(seen).toBe(0);
    expect(t.values().A0).toBe(FACTORY_VALUES.A0);
  });
});

describe('value requests', () => {
  // Bits count from the lowest of each byte, and the four bytes start at A0, A8, B0 and B8. In
  // 49000E20, 49 has bits 0, 3 and 6 (A0, A3, A6), 0E has bits 1 to 3 (B1 to B3) and 20 has bit 5
  // (BD).
  it.each<[string, string[]]>([
    ['01000000', ['A0']],
    ['02000000', ['A1']],
    ['48000000', ['A3', 'A6']],
    ['49000E20', ['A0', 'A3', 'A6', 'B1', 'B2', 'B3', 'BD']],
    ['00000000', []],
  ])('"AF" %s is answered with %j', async (word, ids) => {
    const t = await startThermostat({ initial: { A1: '2B', B1: '0108' } });
    expect((await command(t, 'AF', `#${word}`)).outcome).toBe('answered');
    // Taken before the marker changes "A1", which one of the rows asks for.
    const values = t.values();
    const reports = await reportsUntilMarker(t);
    const expected = ids.map((id) => [id, `#${values[id]}`]);
    expect(reports).toEqual(expected);
  });

  it('reports on "V" when set so', async () => {
    // `reportsUntilMarker` looks only at "A" topics, so this test waits on the log directly.
    await startThermostat({ reportDirection: 'V' });
    app.publish(`${PREFIX}/S/AF`, '#02000000', { qos: 2 });
    expect(await log.waitFor((m) => m.topic.startsWith(`${PREFIX}/V/`))).toEqual({
      topic: `${PREFIX}/V/A1`,
      payload: `#${FACTORY_VALUES.A1}`,
    });
  });

  it('reports a changed measured temperature', async () => {
    const t = await startThermostat();
    await t.setMeasuredTemperature('2c');
    expect(await log.waitFor((m) => m.topic === `${PREFIX}/A/A1`)).toMatchObject({ payload: '#2C' });
    expect(t.values().A1).toBe('2C');
    await expect(t.setMeasuredTemperature('2C5')).rejects.toThrow('not a temperature code');
  });
});

describe('holiday bit of "BD"', () => {
  it('is raised while the holiday period runs, by the thermostat’s clock in Berlin time', async () => {
    // Starts with another bit set, to show that the holiday bit 0020 is added and removed alone:
    // 0010 becomes 0030 and returns to 0010.
    const t = await startThermostat({ initial: { BD: '0010' } });
    expect((await command(t, 'A7', `#${HOLIDAY_MARCH}`)).outcome).toBe('applied');
    expect(t.values().BD).toBe('0010'); // 09:00, the holiday starts at 10:00

    clock = MARCH_1_0900 + HOUR; // 10:00
    await t.refreshStatus();
    expect(await log.waitFor((m) => m.topic === `${PREFIX}/A/BD`)).toMatchObject({ payload: '#0030' });

    clock = Date.UTC(2024, 2, 15, 16, 59); // 17:59 on the last day
    // Drops the 0030 report, which `reportsUntilMarker` would otherwise list, since it reads the
    // whole log.
    log.clear();
    await t.refreshStatus(); // unchanged: nothing reported
    expect(await reportsUntilMarker(t)).toEqual([]);
    expect(t.values().BD).toBe('0030');

    clock = Date.UTC(2024, 2, 15, 17, 0); // 18:00
    await t.refreshStatus();
    expect(await log.waitFor((m) => m.topic === `${PREFIX}/A/BD`)).toMatchObject({ payload: '#0010' });
  });

  it('reports the bit at once when a running period is written or cleared', async () => {
    // Set before the start because joining records the status that later changes are compared
    // with.
    clock = Date.UTC(2024, 2, 5, 12, 0);
    const t = await startThermostat();
    await command(t, 'A7', `#${HOLIDAY_MARCH}`);
    expect(await reportsUntilMarker(t)).toEqual([
      ['A7', `#${HOLIDAY_MARCH}`],
      ['BD', '#0020'],
    ]);
    log.clear();
    await command(t, 'A7', '#FFFFFFFFFFFFFFFFFF');
    expect(await reportsUntilMarker(t)).toEqual([
      ['A7', '#'],
      ['BD', '#0000'],
    ]);
  });
});

describe('reset word', () => {
  it('forgets the credentials, leaves the broker, goes back to factory values and calls onReset', async () => {
    const t = await startThermostat();
    await command(t, 'A0', '#2A');
    // Hooked up before the command: the "reset" outcome is emitted while the thermostat is still
    // leaving, and `onReset` follows only once it has left.
    const reset = new Promise<void>((resolve) => {
      t.onReset = resolve;
    });

    expect((await command(t, 'A3', '#0000100000')).outcome).toBe('reset');
    await reset;

    expect(t.joined).toBe(false);
    expect(t.hasCredentials).toBe(false);
    expect(t.values().A0).toBe(FACTORY_VALUES.A0);
    // Without credentials a start does not join again.
    await t.start();
    expect(t.joined).toBe(false);
    let seen = 0;
    t.onCommand = () => seen++;
    await app.publishAsync(`${PREFIX}/S/AF`, '#01000000', { qos: 2 });
    // The thermostat can no longer send a marker, so the app publishes one itself under another
    // MAC and gets it back through its account-wide subscription.
    await app.publishAsync(`02/${USER}/AABBCCDDEEFF/A/A0`, '#20', { qos: 2 });
    await log.waitFor((m) => m.topic === `02/${USER}/AABBCCDDEEFF/A/A0`);
    expect(seen).toBe(0);
  });

  it('joins again when given credentials, as the pairing listener will', async () => {
    const t = await startThermostat();
    const reset = new Promise<void>((resolve) => {
      t.onReset = resolve;
    });
    app.publish(`${PREFIX}/S/A3`, '#0000100000', { qos: 2 });
    await reset;
    await t.join({ mqttUsername: USER, mqttPassword: PASSWORD });
    expect(t.joined).toBe(true);
    expect((await command(t, 'A0', '#24')).outcome).toBe('applied');
  });
});

describe('joining', () => {
  it('rejects a refused login and is not left connected', async () => {
    // Built by hand, as `startThermostat` would itself reject before the test could inspect the
    // thermostat.
    const t = new SimulatedThermostat({ mac: MAC, brokerUrl: broker.url, mqttUsername: USER, mqttPassword: 'wrong' });
    thermostats.push(t);
    await expect(t.start()).rejects.toThrow(/Bad username or password/i);
    expect(t.joined).toBe(false);
  });

  it('rejects when no broker listens', async () => {
    const url = broker.url;
    // The cleanup closes the broker again, so `close` has to bear a second call.
    await broker.close();
    const t = new SimulatedThermostat({ mac: MAC, brokerUrl: url, mqttUsername: USER, mqttPassword: PASSWORD });
    thermostats.push(t);
    await expect(t.start()).rejects.toThrow();
    expect(t.joined).toBe(false);
  });

  it('gives up a join that a stop overtakes, and stays away', async () => {
    const t = new SimulatedThermostat({ mac: MAC, brokerUrl: broker.url, mqttUsername: USER, mqttPassword: PASSWORD });
    thermostats.push(t);
    const joining = t.start();
    // The join is still at its first wait, with generation 1. Stopping raises that to 2, so the
    // join finds itself overtaken when it resumes and throws before opening a connection.
    await t.stop();
    await expect(joining).rejects.toThrow('left the broker before joining');
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(t.joined).toBe(false);
  });

  it('refuses a MAC that is not 12 upper-case hex digits', () => {
    expect(
      () => new SimulatedThermostat({ mac: 'aabbccddee01', brokerUrl: broker.url, mqttUsername: USER, mqttPassword: PASSWORD }),
    ).toThrow();
  });
});

describe('values kept across a restart', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'hestora-thermostat-'));
  });
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  it('a new thermostat on the same file starts with the commanded values', async () => {
    const valuesFile = join(dir, 'values', `${MAC}.json`);
    const first = await startThermostat({ valuesFile });
    await command(first, 'A0', '#2C');
    await command(first, 'A8', `#${MONDAY}`);
    await command(first, 'B0', '#SAABBCCDDEE00');
    // Both thermostats use the client id built from the MAC, so the first leaves before the second
    // joins. The values are already on disk, saved with each command.
    await first.stop();
    // Written whole and renamed: no temporary file is left beside it.
    expect(readdirSync(join(dir, 'values'))).toEqual([`${MAC}.json`]);

    const lines: string[] = [];
    const second = await startThermostat({ valuesFile, log: (l) => lines.push(l) });
    expect(second.values()).toMatchObject({ A0: '2C', A8: MONDAY, B0: 'SAABBCCDDEE00', A1: FACTORY_VALUES.A1 });
    expect(lines).toEqual([]);
    // The values it answers with are the kept ones.
    app.publish(`${PREFIX}/S/AF`, '#01000000', { qos: 2 });
    expect(await log.waitFor((m) => m.topic === `${PREFIX}/A/A0`)).toMatchObject({ payload: '#2C' });
  });

  it('a reset is kept as well: the next start has the factory values', async () => {
    const valuesFile = join(dir, `${MAC}.json`);
    const t = await startThermostat({ valuesFile });
    await command(t, 'A0', '#2C');
    const reset = new Promise<void>((resolve) => {
      t.onReset = resolve;
    });
    app.publish(`${PREFIX}/S/A3`, '#0000100000', { qos: 2 });
    await reset;
    // Never started: the constructor alone reads the file, and the reset saved the factory values
    // before `onReset` was called.
    const again = new SimulatedThermostat({ mac: MAC, brokerUrl: broker.url, mqttUsername: USER, mqttPassword: PASSWORD, valuesFile });
    expect(again.values().A0).toBe(FACTORY_VALUES.A0);
  });

  it.each([
    ['an empty file', ''],
    ['a torn file', '{"values": {"A0": "2C", "A'],
    ['a list', '[]'],
    ['no values', '{"values": null}'],
    ['an unknown attribute', '{"values": {"ZZ": "00"}}'],
    ['a value that is no attribute value', '{"values": {"A0": "2c\\n"}}'],
    ['a value that is not a text', '{"values": {"A0": 44}}'],
  ])('%s: starts from the factory values, says so, and replaces the file on the next change', async (_what, content) => {
    const valuesFile = join(dir, `${MAC}.json`);
    writeFileSync(valuesFile, content);
    const lines: string[] = [];
    // "A6" shows that the fallback is the factory values with `initial` laid over them, not the
    // bare ones.
    const t = await startThermostat({ valuesFile, log: (l) => lines.push(l), initial: { A6: '50' } });
    expect(t.values()).toEqual({ ...FACTORY_VALUES, A6: '50' });
    expect(lines).toEqual([expect.stringContaining(`the saved values in ${valuesFile} are unreadable`)]);
    expect(lines[0]).toContain('starting from the factory values');
    await command(t, 'A0', '#2C');
    expect(JSON.parse(readFileSync(valuesFile, 'utf8'))).toMatchObject({ values: { A0: '2C', A6: '50' } });
  });

  it('a file that cannot be written is logged, and the thermostat goes on working', async () => {
    // A directory in the file's place: every save fails.
    const valuesFile = join(dir, 'taken');
    // Reading a directory fails too, so the start already logs an unreadable file; hence the
    // search among the lines below. In a save, the temporary file is written, the rename onto the
    // directory fails and the temporary file is removed, leaving just "taken".
    mkdirSync(join(valuesFile, 'inner'), { recursive: true });
    const lines: string[] = [];
    const t = await startThermostat({ valuesFile, log: (l) => lines.push(l) });
    expect((await command(t, 'A0', '#2C')).outcome).toBe('applied');
    expect(t.values().A0).toBe('2C');
    expect(await log.waitFor((m) => m.topic === `${PREFIX}/A/A0`)).toMatchObject({ payload: '#2C' });
    expect(lines.some((l) => l.includes('saving the values failed'))).toBe(true);
    expect(readdirSync(dir)).toEqual(['taken']);
  });
});
