// A weekly program through the schedule flow (SendScheduleBloc) to the thermostats of one room,
// on the fake phone's MQTT client with real timers, against the floor the 20 ms spacing sets:
// the flow's own work (cache queries, records, framing) must stay within 10% of it.
import { ModelAccessToken } from '../src/models/accessToken/model_access_token';
import { ModelDatabaseUser } from '../src/models/model_database_user';
import { ModelDeviceGroup } from '../src/models/model_device_group';
import { ModelRoomProfile } from '../src/models/model_room_profile';
import { ModelScheduleGroup } from '../src/models/model_schedule_group';
import { installPlatform } from '../src/platform';
import { createFakePlatform } from '../src/platform/fake';
import { overrideSettings, resetSettings } from '../src/settings';
import { ApiSingelton } from '../src/singelton/api_singelton';
import { MqttSingelton } from '../src/singelton/mqtt_singelton';
import { setDebugPrintSink } from '../src/toolkit/debug_print';
import { SendNewSchedule, SendScheduleBloc, UpdateScheduleDatabase, type SendScheduleState } from '../src/bloc/send_schedule/send_schedule_bloc';
import type { BenchRow } from './run';

const THERMOSTATS = 10;
const ROUNDS = 3;
const WEEKDAYS = ['A8', 'A9', 'AA', 'AB', 'AC', 'AD', 'AE'];
const MESSAGES = THERMOSTATS * WEEKDAYS.length;
/**
 * With 10 thermostats and 7 weekdays this is 70 messages, so the floor is 1400 ms and the 1.1
 * target lets the last message leave up to 1540 ms after the start.
 */
const FLOOR_MS = MESSAGES * 20;
const BASE = 'https://cloud-a.bench.invalid/';

export default async function bench(): Promise<BenchRow[]> {
  // The sink that was in place is kept so that the finally block can put it back.
  const previousSink = setDebugPrintSink(() => undefined);
  const phone = createFakePlatform();
  // The fake phone's timers are the global ones, real here: the 20 ms pauses really pass.
  installPlatform(phone);
  overrideSettings({ baseUrlA: BASE, baseUrlB: BASE, probeHost1: 'probe.bench.invalid', probeHost2: 'probe.bench.invalid' });
  phone.dns.set('probe.bench.invalid', '127.0.0.1');
  phone.http.on('update_room_profile', { kind: 'json', body: { message: 'The room_profile has been updated!' } });

  const cache = ApiSingelton.instance;
  cache.resetForTesting();
  cache.databaseUserModel = new ModelDatabaseUser('u', 'bench@example.invalid', 'pw', 'bench01', 'secret', false);
  cache.modelAccessToken = new ModelAccessToken('token', false, phone.clock.now() * 1000);
  // Twelve upper-case hex digits counting up from 0x100: the first ends in 100, the tenth in 109,
  // so no two thermostats share one.
  const macs = Array.from({ length: THERMOSTATS }, (_, i) => (0x100 + i).toString(16).toUpperCase().padStart(12, '0'));
  cache.initModelDeviceGroup(macs.map((mac, i) => new ModelDeviceGroup(`dg${i}`, 'g1', mac)));
  cache.initModelGroupProfile(WEEKDAYS.map((id) => new ModelRoomProfile(`rp-${id}`, 'g1', id, '#', '0012')));
  cache.initModelScheduleGroup([new ModelScheduleGroup('sg1', 'heat', 'g1')]);
  // One four-digit hex value per weekday, 9216 apart: 2346 gives 092a for the first day and 57642
  // gives e12a for the seventh, so none outgrows the padding.
  const week = new Map(WEEKDAYS.map((id, d) => [id, (42 + 6 * 384 + d * 9216).toString(16).padStart(4, '0')]));

  const link = MqttSingelton.instance;
  const bloc = new SendScheduleBloc();
  try {
    // The client wrapped below exists only once the link has connected, hence the check before
    // `phone.mqtt.last` is read.
    if ((await link.startConnection()) !== 'connected') throw new Error('bench: the fake link did not connect');
    const client = phone.mqtt.last!;
    const ratios: number[] = [];
    const details: string[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // Emptied each round, because the count check further down expects exactly this round's 70
      // messages.
      client.published.length = 0;
      let lastMessageAt = 0;
      const publish = client.publish.bind(client);
      // Each call overwrites the time, so after the round it holds the moment of the last publish.
      client.publish = (...args) => {
        lastMessageAt = performance.now();
        return publish(...args);
      };
      // Listens before the event is added, so the answer cannot slip past; the first state ends
      // the subscription.
      const answered = new Promise<SendScheduleState>((resolve) => {
        const stop = bloc.listen((s) => {
          stop();
          resolve(s);
        });
      });
      const start = performance.now();
      bloc.add(new SendNewSchedule('heat', week));
      const state = await answered;
      const total = performance.now() - start;
      // Unwrapped again, or the next round would wrap the wrapper.
      client.publish = publish;
      if (!(state instanceof UpdateScheduleDatabase)) throw new Error(`bench: the flow answered ${state.constructor.name}`);
      if (client.published.length !== MESSAGES) throw new Error(`bench: ${client.published.length} of ${MESSAGES} messages`);
      // The ratio ends at the last publish; the time to the answer only appears in the detail
      // text.
      const sendMs = lastMessageAt - start;
      ratios.push(sendMs / FLOOR_MS);
      details.push(`${Math.round(sendMs)} ms out, ${Math.round(total)} ms to the answer`);
    }
    // Sorted numerically in place, so index 1 of the 3 ratios is the median; `details` keeps the
    // order of the rounds.
    ratios.sort((a, b) => a - b);
    return [
      {
        name: `SendScheduleBloc: weekly program to ${THERMOSTATS} thermostats of a room (${MESSAGES} messages) vs the 20 ms spacing floor (median of ${ROUNDS})`,
        ratio: ratios[Math.floor(ratios.length / 2)]!,
        target: 1.1,
        detail: `${details.join('; ')}; floor ${FLOOR_MS} ms`,
      },
    ];
  } finally {
    // Runs after a failed round too, and the debug output stays silenced until the rest is torn
    // down.
    bloc.close();
    await link.closeMqttConnection();
    cache.resetForTesting();
    resetSettings();
    setDebugPrintSink(previousSink);
  }
}
