// The app's MQTT link under load, on loopback through our aedes broker:
// - reports from simulated publishers into the receiver and the live store, against a bare
//   mqtt.js subscriber that only counts the same messages in the same run;
// - a weekly program to 10 thermostats, against the floor the 20 ms spacing sets.
import { connect as mqttConnect, type MqttClient } from 'mqtt';
import { startBroker } from '../server/broker';
import { SimulatedThermostat } from '../server/thermostat';
import { ModelDatabaseUser } from '../src/models/model_database_user';
import { ModelRoomProfile } from '../src/models/model_room_profile';
import { MqttSendTimeScheduleHelper, MqttTimeScheduleState } from '../src/mqtt/mqtt_send_time_schedule_helper';
import { installPlatform } from '../src/platform';
import { createNodePlatform } from '../src/platform/node';
import { overrideSettings, resetSettings } from '../src/settings';
import { ApiSingelton } from '../src/singelton/api_singelton';
import { MqttMessagePuffer } from '../src/singelton/mqtt_message_puffer';
import { MqttSingelton } from '../src/singelton/mqtt_singelton';
import { setDebugPrintSink } from '../src/toolkit/debug_print';
import type { BenchRow } from './run';

const USER = 'bench01';
const PASSWORD = 'bench-password';
/**
 * Must stay even: half of the reports carry "A0", and the check on the live store compares its
 * count with REPORTS / 2.
 */
const REPORTS = 20_000;
const PUBLISHERS = 4;
/**
 * Counted per publisher, so with four of them up to 256 reports are under way at once.
 */
const WINDOW = 64;
const ROUNDS = 3;
const THERMOSTATS = 10;
/**
 * One 20 ms slot per message: 10 thermostats x 7 days x 20 ms = 1400 ms.
 */
const SPACING_FLOOR_MS = THERMOSTATS * 7 * 20;

/**
 * Twelve upper-case hex digits: macOf(1) gives 000000000001, macOf(0x100 + 9) gives 000000000109.
 */
function macOf(i: number): string {
  return i.toString(16).toUpperCase().padStart(12, '0');
}

/**
 * Resolves on connect and rejects on an error before that. The empty error handler stays for the
 * client's whole life, since an error event without a listener would throw. With reconnectPeriod 0
 * a lost connection stays lost, so it fails the run instead of being hidden by a reconnect.
 */
async function client(url: string, clientId: string): Promise<MqttClient> {
  const c = mqttConnect(url, { username: USER, password: PASSWORD, clientId, protocolVersion: 4, clean: true, reconnectPeriod: 0 });
  c.on('error', () => undefined);
  await new Promise<void>((resolve, reject) => {
    c.once('connect', () => resolve());
    c.once('error', reject);
  });
  return c;
}

function waitFor(ok: () => boolean, what: string, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  return new Promise((resolve, reject) => {
    const tick = (): void => {
      // The condition is asked before the deadline, so one that holds at the last look still
      // succeeds.
      if (ok()) resolve();
      else if (Date.now() > deadline) reject(new Error(`bench: timed out waiting for ${what}`));
      else setTimeout(tick, 1);
    };
    tick();
  });
}

export default async function bench(): Promise<BenchRow[]> {
  const previousSink = setDebugPrintSink(() => undefined);
  const quietConsole = console.log;
  console.log = () => undefined; // the broker's and thermostats' own chatter
  const broker = await startBroker({ checkLogin: (u, p) => u === USER && p === PASSWORD, tcpPort: 0, wsPort: null });
  const phone = createNodePlatform();
  installPlatform(phone);
  // The port is read from the running broker, so this has to follow startBroker and come before
  // the link connects.
  overrideSettings({ brokerHostA: '127.0.0.1', brokerHostB: '127.0.0.1', brokerPort: broker.tcpPort });
  ApiSingelton.instance.databaseUserModel = new ModelDatabaseUser('p', 'bench@example.invalid', 'pw', USER, PASSWORD, false);
  const link = MqttSingelton.instance;
  const opened: MqttClient[] = [];
  const thermostats: SimulatedThermostat[] = [];
  try {
    if ((await link.startConnection()) !== 'connected') throw new Error('bench: the link did not connect');

    // --- reports in ---
    let received = 0;
    let stored = 0;
    let appDone = 0;
    link.initCallback({
      receivedMessage: () => {
        received++;
        // Stamped when the last expected report arrives, so the polling in waitFor adds nothing to
        // the measured time.
        if (received === REPORTS) appDone = performance.now();
      },
    });
    MqttMessagePuffer.instance.addListener(() => stored++);

    const bare = await client(broker.url, 'bare_counter');
    opened.push(bare);
    let bareCount = 0;
    let bareDone = 0;
    bare.on('message', () => {
      bareCount++;
      if (bareCount === REPORTS) bareDone = performance.now();
    });
    // Awaited before a publisher starts, because a report sent earlier would be missing from the
    // count. QoS 2 delivers each message once, which the exact counts rely on.
    await bare.subscribeAsync(`02/${USER}/#`, { qos: 2 });

    const publishers = await Promise.all(Array.from({ length: PUBLISHERS }, (_, i) => client(broker.url, `publisher_${i}`)));
    opened.push(...publishers);

    const ratios: number[] = [];
    const details: string[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // The counters can be reset here because the round before waited until both subscribers had
      // everything; a straggler would count towards this round.
      received = 0;
      stored = 0;
      bareCount = 0;
      const start = performance.now();
      await Promise.all(
        publishers.map(async (p, i) => {
          const mac = macOf(i + 1);
          // A window of reports in flight, as a device with a small send queue keeps.
          const inFlight = new Set<Promise<unknown>>();
          // The publishers share the numbers 0 to REPORTS - 1 in strides: publisher 1 takes 1, 5,
          // 9 and so on. With four publishers the parity of n is that of i, so publishers 0 and 2
          // send only "A0", 1 and 3 only "A1".
          for (let n = i; n < REPORTS; n += PUBLISHERS) {
            const id = n % 2 === 0 ? 'A0' : 'A1';
            // Runs through 40 values, 10 to 37 in hex: n = 85 gives 85 % 40 = 5 and so "15". A
            // stride of 4 means that two reports in a row from one publisher differ in value.
            const code = (0x10 + (n % 0x28)).toString(16).toUpperCase();
            // The set holds the promise that finally returns, the same one its callback deletes.
            // The callback runs later, when sent has long been assigned.
            const sent = p.publishAsync(`02/${USER}/${mac}/A/${id}`, `#${code}`, { qos: 2 }).finally(() => inFlight.delete(sent));
            inFlight.add(sent);
            // An entry leaves the set before its promise settles, so at least one place is free
            // when the race ends. A failed publish rejects here or in the Promise.all below and
            // ends the benchmark.
            if (inFlight.size >= WINDOW) await Promise.race(inFlight);
          }
          await Promise.all(inFlight);
        }),
      );
      // A finished publish only says that the broker has the report, not that both subscribers
      // have received it.
      await waitFor(() => received >= REPORTS && bareCount >= REPORTS, 'every report at both subscribers');
      if (stored !== REPORTS / 2) throw new Error(`bench: live store got ${stored} of ${REPORTS / 2} "A0" reports`);
      // Both rates count from the same start: 20000 reports in 2 s are 10000/s. Their ratio is
      // therefore the bare subscriber's time over the app's.
      const appRate = REPORTS / ((appDone - start) / 1000);
      const bareRate = REPORTS / ((bareDone - start) / 1000);
      ratios.push(appRate / bareRate);
      details.push(`${Math.round(appRate)}/s vs ${Math.round(bareRate)}/s`);
    }
    ratios.sort((a, b) => a - b);
    // The middle of the sorted ratios, index 1 of 3; an even number of rounds would give the upper
    // of the two middle ones.
    const median = ratios[Math.floor(ratios.length / 2)]!;

    // --- a weekly program out ---
    link.removeCallback();
    for (let i = 0; i < THERMOSTATS; i++) {
      // Starting at 0x100 keeps these addresses apart from the publishers' 1 to 4. Each thermostat
      // is listed before it is started, so the cleanup also stops one whose start failed.
      const t = new SimulatedThermostat({ mac: macOf(0x100 + i), brokerUrl: broker.url, mqttUsername: USER, mqttPassword: PASSWORD });
      thermostats.push(t);
    }
    await Promise.all(thermostats.map((t) => t.start()));
    // One value per day, as four hex digits: d = 0 gives 2346 = 092A, d = 1 gives 11562 = 2D2A, d
    // = 6 gives 57642 = E12A.
    const week = ['A8', 'A9', 'AA', 'AB', 'AC', 'AD', 'AE'].map(
      (id, d) => new ModelRoomProfile(`r${d}`, 'g', id, (42 + 6 * 384 + d * 9216).toString(16).toUpperCase().padStart(4, '0'), '0012'),
    );
    const macs = thermostats.map((t) => t.mac);
    const sendStart = performance.now();
    const state = await new MqttSendTimeScheduleHelper().sendDataToDevices(macs, week);
    const sendMs = performance.now() - sendStart;
    if (state !== MqttTimeScheduleState.dataSend) throw new Error(`bench: schedule send answered ${state}`);

    // The first ratio is rate over rate, so more is better; the second is time over time, so 1470
    // ms for the program gives 1.05.
    return [
      {
        name: `${REPORTS} "A0"/"A1" reports into the receiver and live store vs a bare mqtt.js subscriber (median of ${ROUNDS})`,
        ratio: median,
        target: 0.7,
        higherIsBetter: true,
        detail: details.join('; '),
      },
      {
        name: `weekly program to ${THERMOSTATS} thermostats (${THERMOSTATS * 7} messages) vs the 20 ms spacing floor`,
        ratio: sendMs / SPACING_FLOOR_MS,
        target: 1.1,
        detail: `${Math.round(sendMs)} ms vs ${SPACING_FLOOR_MS} ms`,
      },
    ];
  } finally {
    // The clients go before the broker they are connected to, and a client that fails to end does
    // not hold up the rest. Console and debug output come back last, which keeps the shutdown
    // quiet too.
    await Promise.all(thermostats.map((t) => t.stop()));
    await link.closeMqttConnection();
    await Promise.all(opened.map((c) => c.endAsync(true).catch(() => undefined)));
    await broker.close();
    await phone.close();
    resetSettings();
    console.log = quietConsole;
    setDebugPrintSink(previousSink);
  }
}
