/*
 * Checks that a weekly program or holiday period goes to the thermostats first and to the cloud
 * second, and that a missing or broken link stops it before the cloud. The home fixture records
 * MQTT messages, HTTP writes and emitted states in one timeline, so a single comparison proves
 * their order. Tests that need a link connect first and then switch to fake timers, which makes
 * the pauses between messages exact. Further cases cover profiles without rooms or thermostats,
 * and two sends at the same time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UpdateTimeScheduleState } from '../../api_handler/api_treiber/heating_profile/update_heating_profile_helper';
import { ModelScheduleGroup } from '../../models/model_schedule_group';
import type { FakeMqttClient } from '../../platform/fake';
import { ApiSingelton } from '../../singelton/api_singelton';
import { ApiSingeltonHelper } from '../../singelton/helper/api_singelton_helper';
import { MqttSingelton } from '../../singelton/mqtt_singelton';
import { msg } from '../flow_test_support';
import { HOLIDAY_A7, HOLIDAY_PERIOD, M1, M2, M3, setUpHomePhone, T, WEEK, WEEKDAYS, type HomePhone } from '../home_flow_test_support';
import {
  MqttConnectionError,
  SendNewHolidayProfiel,
  SendNewSchedule,
  SendScheduleBloc,
  SendScheduleInitial,
  UpdateScheduleDatabase,
  type SendScheduleEvent,
  type SendScheduleState,
} from './send_schedule_bloc';

let env: HomePhone;
let bloc: SendScheduleBloc;
let states: SendScheduleState[];

/**
 * Adds the event, runs the pauses between messages to their end and waits for the handler to
 * finish. Needs vi.useFakeTimers() beforehand, since Vitest cannot run timers that are not mocked.
 */
async function drive(event: SendScheduleEvent): Promise<void> {
  bloc.add(event);
  await vi.runAllTimersAsync();
  await bloc.settled();
}

/**
 * Turns each cloud write into one string of room, day and value, such as 'g2 A7 …', in the order
 * of the requests.
 */
const cloudValues = (): string[] =>
  env.bodies('update_room_profile').map((b) => `${String(b['group_id'])} ${String(b['profile_id'])} ${String(b['profile_value'])}`);

beforeEach(async () => {
  env = await setUpHomePhone();
  bloc = new SendScheduleBloc();
  states = env.watch(bloc);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  bloc.close();
  env.tearDown();
});

describe('SendScheduleBloc weekly programs', () => {
  it('sends every day to every thermostat of the profile 20 ms apart, then stores both rooms’ days', async () => {
    expect(bloc.state).toBeInstanceOf(SendScheduleInitial);
    await env.connect();
    vi.useFakeTimers();
    const start = Date.now();
    await drive(new SendNewSchedule('heat', WEEK));

    // Three thermostats with seven days each make 21 messages, ordered by thermostat and then by
    // day. On the wire the value is in upper case behind a '#'.
    const messages = [M1, M2, M3].flatMap((mac) => WEEKDAYS.map((d) => `${T(mac, d)} #${WEEK.get(d)!.toUpperCase()}`));
    // The 14 writes are two rooms with seven days each. They follow the last message, and the
    // state comes after the last write.
    expect(env.timeline).toEqual([...messages, ...Array<string>(14).fill('PUT update_room_profile'), 'UpdateScheduleDatabase']);
    // A pause comes before each message, the first included: message 1 goes out after 20 ms and
    // message 21 after 420 ms.
    expect(env.publishTimes.map((t) => t - start)).toEqual(messages.map((_, i) => (i + 1) * 20));
    // The cloud gets the values as they were passed in, without the '#' and the upper case used
    // for the thermostats.
    expect(cloudValues()).toEqual(['g1', 'g2'].flatMap((g) => WEEKDAYS.map((d) => `${g} ${d} ${WEEK.get(d)!}`)));
    expect((states[0] as UpdateScheduleDatabase).state).toBe(UpdateTimeScheduleState.allEntiresUpdated);
  });

  it('passes a failed cloud write on in UpdateScheduleDatabase', async () => {
    await env.connect();
    vi.useFakeTimers();
    env.phone.http.on('update_room_profile', msg('x', 500));
    await drive(new SendNewSchedule('heat', WEEK));
    // The thermostats already have the program here, so the state is still UpdateScheduleDatabase;
    // the failure shows in its content.
    expect((states[0] as UpdateScheduleDatabase).state).toBe(UpdateTimeScheduleState.networkerror);
  });

  it('without a link answers MqttConnectionError and writes nothing to the cloud', async () => {
    vi.useFakeTimers();
    await drive(new SendNewSchedule('heat', WEEK));
    expect(env.timeline).toEqual(['MqttConnectionError']);
    // The cache keeps the program the thermostats have.
    expect(WEEKDAYS.map((d) => new ApiSingeltonHelper().getRoomProfile('g1', d).profileValue)).toEqual(Array<string>(7).fill('#'));
  });

  // One row has the connection drop from outside, the other has the app close it. Both must end in
  // the same state.
  it.each([
    ['lost', (client: FakeMqttClient) => client.dropConnection()],
    ['closed', () => void MqttSingelton.instance.closeMqttConnection()],
  ])('a link %s during the program answers MqttConnectionError and writes nothing to the cloud', async (_how, cut) => {
    const client = await env.connect();
    vi.useFakeTimers();
    bloc.add(new SendNewSchedule('heat', WEEK));
    // 60 ms let three of the 21 messages out, so the link is cut in the middle of the program.
    await vi.advanceTimersByTimeAsync(3 * 20);
    cut(client);
    await vi.runAllTimersAsync();
    await bloc.settled();
    expect(env.published()).toHaveLength(3);
    expect(states.map((s) => s.constructor)).toEqual([MqttConnectionError]);
    expect(env.phone.http.requestsTo('update_room_profile')).toEqual([]);
    // The cache must not run ahead either: after a broken send it still shows the old value, even
    // though three messages got through.
    expect(new ApiSingeltonHelper().getRoomProfile('g1', 'A8').profileValue).toBe('#');
  });

  it('the cached days take the program only after its last message went out', async () => {
    await env.connect();
    vi.useFakeTimers();
    bloc.add(new SendNewSchedule('heat', WEEK));
    // One 20 ms step lets out just the first message, at which point the cache must still hold the
    // old value.
    await vi.advanceTimersByTimeAsync(20);
    expect(env.published()).toHaveLength(1);
    expect(new ApiSingeltonHelper().getRoomProfile('g1', 'A8').profileValue).toBe('#');
    await vi.runAllTimersAsync();
    await bloc.settled();
    expect(['g1', 'g2'].map((g) => new ApiSingeltonHelper().getRoomProfile(g, 'A8').profileValue)).toEqual([WEEK.get('A8'), WEEK.get('A8')]);
  });

  it('a profile without rooms sends nothing, writes nothing and still answers, so the editor’s busy dialog closes', async () => {
    await env.connect();
    vi.useFakeTimers();
    // With no rooms there are no thermostats and no records, and zero writes count as all updated.
    await drive(new SendNewSchedule('bare', WEEK));
    expect(env.timeline).toEqual(['UpdateScheduleDatabase']);
    expect((states[0] as UpdateScheduleDatabase).state).toBe(UpdateTimeScheduleState.allEntiresUpdated);
  });

  it('two sends at once interleave their messages and each writes after its own last message', async () => {
    await env.connect();
    vi.useFakeTimers();
    // '7777' for each day makes the second program's messages easy to tell from the first one's.
    const other = new Map(WEEKDAYS.map((d) => [d, '7777']));
    bloc.add(new SendNewSchedule('heat', WEEK));
    bloc.add(new SendNewSchedule('heat', other));
    await vi.runAllTimersAsync();
    await bloc.settled();
    // The first two messages come from different sends, which shows that the second does not wait
    // for the first. In total 2 × 21 = 42 go out.
    expect(env.published().slice(0, 2).map(([, p]) => p)).toEqual([`#${WEEK.get('A8')!.toUpperCase()}`, '#7777']);
    expect(env.published()).toHaveLength(42);
    expect(states.map((s) => s.constructor)).toEqual([UpdateScheduleDatabase, UpdateScheduleDatabase]);
  });
});

describe('SendScheduleBloc holiday periods', () => {
  it('sends the period to the profile’s thermostats, then stores it in its rooms’ "A7" records', async () => {
    await env.connect();
    vi.useFakeTimers();
    await drive(new SendNewHolidayProfiel('away', HOLIDAY_PERIOD));
    // The profile 'away' reaches one thermostat in one room, hence one message and one write.
    // Message and cloud record carry the same value, apart from the '#'.
    expect(env.timeline).toEqual([`${T(M3, 'A7')} #${HOLIDAY_A7}`, 'PUT update_room_profile', 'UpdateScheduleDatabase']);
    expect(cloudValues()).toEqual([`g2 A7 ${HOLIDAY_A7}`]);
    expect((states[0] as UpdateScheduleDatabase).state).toBe(UpdateTimeScheduleState.allEntiresUpdated);
  });

  it('rooms without thermostats: no message, and the rooms’ records are still written', async () => {
    // Assigns the profile to g3 alone, a room without thermostats; the single write for g3 below
    // shows that g2 no longer belongs to it.
    ApiSingelton.instance.initModelScheduleGroup([new ModelScheduleGroup('sg-9', 'away', 'g3')]);
    await env.connect();
    vi.useFakeTimers();
    await drive(new SendNewHolidayProfiel('away', HOLIDAY_PERIOD));
    expect(env.timeline).toEqual(['PUT update_room_profile', 'UpdateScheduleDatabase']);
    expect(cloudValues()).toEqual([`g3 A7 ${HOLIDAY_A7}`]);
  });

  it('without a link answers MqttConnectionError and writes nothing', async () => {
    vi.useFakeTimers();
    await drive(new SendNewHolidayProfiel('away', HOLIDAY_PERIOD));
    expect(env.timeline).toEqual(['MqttConnectionError']);
  });
});
