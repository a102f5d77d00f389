/*
 * Checks what adding rooms to a heating or holiday profile does, and in which order: the cloud
 * call, the messages to the thermostats, the stored profile values and the single answer. The fake
 * home records requests, messages and states in one timeline, which makes the order testable. A
 * test that needs the link connects first, then switches to fake timers, which drive() relies on.
 * The answer has two independent parts, the cloud's result and whether the thermostats were
 * reached.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddRoomsToScheduleHelperState } from '../../api_handler/api_treiber/add_room_to_schedule/add_rooms_to_schedule_helper';
import type { FakeMqttClient } from '../../platform/fake';
import { MqttSingelton } from '../../singelton/mqtt_singelton';
import { msg } from '../flow_test_support';
import { HOLIDAY_A7, HOLIDAY_PERIOD, M1, M2, setUpHomePhone, T, WEEK, WEEKDAYS, type HomePhone } from '../home_flow_test_support';
import {
  AddRoomsToHolidaySchedule,
  AddRoomsToSchedule,
  AddRoomToScheduleBloc,
  AddRoomToScheduleInitial,
  AddRoomToScheduleResponse,
  type AddRoomToScheduleEvent,
  type AddRoomToScheduleState,
} from './add_room_to_schedule_bloc';

let env: HomePhone;
let bloc: AddRoomToScheduleBloc;
let states: AddRoomToScheduleState[];

/**
 * Needs vi.useFakeTimers() beforehand, because it runs all pending timers. It also insists on
 * exactly one state since the test began, so it can be used once per test.
 */
async function drive(event: AddRoomToScheduleEvent): Promise<AddRoomsToScheduleHelperState> {
  bloc.add(event);
  await vi.runAllTimersAsync();
  await bloc.settled();
  expect(states).toHaveLength(1);
  return (states[0] as AddRoomToScheduleResponse).state;
}

/**
 * Functions rather than shared values, so each test case builds its own event.
 */
const program = (): AddRoomToScheduleEvent => new AddRoomsToSchedule(['g1'], 'bare', WEEK);
const holiday = (): AddRoomToScheduleEvent => new AddRoomsToHolidaySchedule(['g1'], 'away', HOLIDAY_PERIOD);

beforeEach(async () => {
  env = await setUpHomePhone();
  bloc = new AddRoomToScheduleBloc();
  states = env.watch(bloc);
});

afterEach(() => {
  vi.useRealTimers();
  bloc.close();
  env.tearDown();
});

describe('AddRoomToScheduleBloc', () => {
  // The third column is the MQTT messages, the fourth the stored records. Messages go out per
  // thermostat and day, all days of M1 before those of M2, with the value in upper case. Records
  // belong to the room, so there is one per day, with the value unchanged.
  it.each<[string, () => AddRoomToScheduleEvent, string[], string[]]>([
    [
      'a heating profile: the added room’s thermostats get the program, then its days are stored',
      program,
      [M1, M2].flatMap((mac) => WEEKDAYS.map((d) => `${T(mac, d)} #${WEEK.get(d)!.toUpperCase()}`)),
      WEEKDAYS.map((d) => `g1 ${d} ${WEEK.get(d)!}`),
    ],
    [
      'a holiday profile: the added room’s thermostats get the period, then its "A7" is stored',
      holiday,
      [`${T(M1, 'A7')} #${HOLIDAY_A7}`, `${T(M2, 'A7')} #${HOLIDAY_A7}`],
      [`g1 A7 ${HOLIDAY_A7}`],
    ],
  ])('%s', async (_what, make, messages, records) => {
    expect(bloc.state).toBeInstanceOf(AddRoomToScheduleInitial);
    // The link is brought up while the clock is still real; the fake clock starts afterwards.
    await env.connect();
    vi.useFakeTimers();
    const event = make() as AddRoomsToSchedule | AddRoomsToHolidaySchedule;
    expect(await drive(event)).toBe(AddRoomsToScheduleHelperState.succesfullAdded);
    expect((states[0] as AddRoomToScheduleResponse).thermostatsReached).toBe(true);
    expect(env.bodies('create_schedule_group_by_list')).toEqual([{ sm_public_id: event.smPublicId, group_ids: ['g1'] }]);
    // Fixes the whole order: nothing is sent before the cloud call, nothing is stored before the
    // last message, and the answer comes at the end.
    expect(env.timeline).toEqual([
      'POST create_schedule_group_by_list',
      ...messages,
      ...records.map(() => 'PUT update_room_profile'),
      'AddRoomToScheduleResponse',
    ]);
    expect(env.bodies('update_room_profile').map((b) => `${String(b['group_id'])} ${String(b['profile_id'])} ${String(b['profile_value'])}`)).toEqual(
      records,
    );
  });

  it.each([
    ['a heating profile', program],
    ['a holiday profile', holiday],
  ])('adding to %s while the link is down reports the cloud’s success with the thermostats not reached; nothing is sent or written', async (_what, make) => {
    vi.useFakeTimers();
    expect(await drive(make())).toBe(AddRoomsToScheduleHelperState.succesfullAdded);
    // There was no env.connect(), so the link is down. The cloud's success stays in the state and
    // the flag alone tells that the thermostats got nothing.
    expect((states[0] as AddRoomToScheduleResponse).thermostatsReached).toBe(false);
    expect(env.timeline).toEqual(['POST create_schedule_group_by_list', 'AddRoomToScheduleResponse']);
  });

  it.each([
    ['a heating profile', program],
    ['a holiday profile', holiday],
  ])('a failed cloud step for %s is answered as it is, with no message', async (_what, make) => {
    await env.connect();
    vi.useFakeTimers();
    env.phone.http.on('create_schedule_group_by_list', msg('x', 500));
    expect(await drive(make())).toBe(AddRoomsToScheduleHelperState.noInternetConnection);
    // The link is up here, so the missing messages are due to the failed cloud step and not to the
    // connection.
    expect(env.published()).toEqual([]);
  });

  // One case drops the connection from the client's side, the other closes it through the
  // singleton and ignores the client it is given.
  it.each([
    ['lost', (client: FakeMqttClient) => client.dropConnection()],
    ['closed', () => void MqttSingelton.instance.closeMqttConnection()],
  ])('a link %s during the program still answers the cloud result and stores nothing more', async (_how, cut) => {
    const client = await env.connect();
    vi.useFakeTimers();
    // Added directly instead of through drive(), which would run the program to its end before the
    // link could be cut.
    bloc.add(program());
    // These 40 ms let exactly two messages out, so the cut falls in the middle of the first
    // thermostat's days.
    await vi.advanceTimersByTimeAsync(2 * 20);
    cut(client);
    await vi.runAllTimersAsync();
    await bloc.settled();
    expect(states.map((s) => [(s as AddRoomToScheduleResponse).state, (s as AddRoomToScheduleResponse).thermostatsReached])).toEqual([
      [AddRoomsToScheduleHelperState.succesfullAdded, false],
    ]);
    expect(env.published()).toHaveLength(2);
    // The days are stored only after the complete program has been sent, so a broken run writes
    // none of them, not even the two already published.
    expect(env.phone.http.requestsTo('update_room_profile')).toEqual([]);
  });
});
