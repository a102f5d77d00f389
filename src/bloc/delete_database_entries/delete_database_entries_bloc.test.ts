/*
 * Checks what deleting a room, a thermostat, a profile or the account sends out, and in which
 * order. The home phone keeps one timeline of HTTP calls, MQTT messages and emitted states, and
 * comparing it whole reveals a step that moved or went missing. The outer set-up builds the phone
 * and the bloc. The first group then connects the MQTT link, while the second leaves it down to
 * show that the cloud work goes on without it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeleteEntryState } from '../../api_handler/api_treiber/delete_room_helper/delete_room_helper';
import { DeleteAccountState } from '../../api_handler/api_treiber/user_management/delete_user_account_helper';
import { ModelScheduleGroup } from '../../models/model_schedule_group';
import { ApiSingelton } from '../../singelton/api_singelton';
import { MqttSingelton } from '../../singelton/mqtt_singelton';
import { msg } from '../flow_test_support';
import { HEATING, HOLIDAY, M1, M2, M3, setUpHomePhone, T, WEEKDAYS, type HomePhone } from '../home_flow_test_support';
import {
  DeleteDatabaseEntriesBloc,
  DeleteDeviceFromDatabase,
  DeleteDeviceFromDatabaseState,
  DeleteHolidayScheduleFromDatabase,
  DeleteRoomFromDatabase,
  DeleteRoomFromDatabaseState,
  DeleteScheduleFromDatabase,
  DeleteSingelRoomFromHolidaySchedule,
  DeleteSingelRoomFromSchedule,
  DeleteUserAccount,
  DeleteUserAccountInitial,
  DeleteUserResponseState,
  type DeleteDatabaseEntriesState,
  type DeleteUserAccountEvent,
} from './delete_database_entries_bloc';

let env: HomePhone;
let bloc: DeleteDatabaseEntriesBloc;
let states: DeleteDatabaseEntriesState[];

/**
 * RESET and CLEAR_PROGRAM both go to the A3 topic, so only the payload tells a reset thermostat
 * from one whose program was cleared. Holidays are cleared on A7.
 */
const RESET = '#0000100000';
const CLEAR_PROGRAM = '#0000200000';
const CLEAR_HOLIDAY = '#FFFFFFFFFFFFFFFFFF';
/**
 * One cloud request per room and weekday. The timeline holds no bodies, so the entries are all
 * equal, and which room and day they concern is checked separately through the bodies.
 */
const weekdayResets = (n: number): string[] => Array<string>(n * WEEKDAYS.length).fill('PUT update_room_profile');

/** Messages to several rooms go out side by side: each run of them is compared as a set. */
function runsSorted(timeline: readonly string[]): string[] {
  const out: string[] = [];
  let run: string[] = [];
  // The extra last entry is no message, so it flushes a run that reaches the end of the timeline;
  // without it those messages would be lost.
  for (const entry of [...timeline, '']) {
    // Sorting stays inside an unbroken run: 'DELETE x', '02/b', '02/a', 'Done' becomes 'DELETE x',
    // '02/a', '02/b', 'Done'. A message that slips past a request or a state still breaks the
    // comparison.
    if (entry.startsWith('02/')) {
      run.push(entry);
      continue;
    }
    out.push(...run.sort());
    run = [];
    if (entry !== '') out.push(entry);
  }
  return out;
}

/**
 * Returns once the handlers have finished. Work that a handler starts without awaiting may still
 * be running then.
 */
async function drive(event: DeleteUserAccountEvent): Promise<void> {
  bloc.add(event);
  await bloc.settled();
}

beforeEach(async () => {
  env = await setUpHomePhone();
  bloc = new DeleteDatabaseEntriesBloc();
  states = env.watch(bloc);
});

afterEach(() => {
  // Puts the spied sendMqttMessage back, so the link failure of one test does not reach the next.
  vi.restoreAllMocks();
  bloc.close();
  env.tearDown();
});

describe('DeleteDatabaseEntriesBloc while connected', () => {
  beforeEach(async () => {
    expect(bloc.state).toBeInstanceOf(DeleteUserAccountInitial);
    await env.connect();
  });

  // Each row lists just the entries between spinner on and spinner off. The deletion comes first
  // and the result state last, after the cloud resets and the messages. Room g1 holds thermostats
  // M1 and M2, room g2 holds M3, which explains the topics per row.
  it.each<[string, () => DeleteUserAccountEvent, string[]]>([
    [
      'a room: its thermostats are reset',
      () => new DeleteRoomFromDatabase('g1'),
      ['DELETE delete_room', `${T(M1, 'A3')} ${RESET}`, `${T(M2, 'A3')} ${RESET}`, 'DeleteRoomFromDatabaseState'],
    ],
    ['a thermostat: it is reset', () => new DeleteDeviceFromDatabase(M3), ['DELETE delete_device', `${T(M3, 'A3')} ${RESET}`, 'DeleteDeviceFromDatabaseState']],
    [
      'a heating profile of two rooms: day records reset in the cloud, then programs cleared',
      () => new DeleteScheduleFromDatabase(HEATING),
      [
        'DELETE delete_schedule',
        ...weekdayResets(2),
        `${T(M1, 'A3')} ${CLEAR_PROGRAM}`,
        `${T(M2, 'A3')} ${CLEAR_PROGRAM}`,
        `${T(M3, 'A3')} ${CLEAR_PROGRAM}`,
        'DeleteScheduleFromDatabaseState',
      ],
    ],
    [
      'a holiday profile: holiday records reset, then holidays cleared',
      () => new DeleteHolidayScheduleFromDatabase(HOLIDAY),
      ['DELETE delete_schedule', 'PUT update_room_profile', `${T(M3, 'A7')} ${CLEAR_HOLIDAY}`, 'DeleteScheduleFromDatabaseState'],
    ],
    [
      'one room out of a heating profile',
      () => new DeleteSingelRoomFromSchedule(new ModelScheduleGroup('sg-1', 'heat', 'g1')),
      [
        'DELETE delete_schedule_group',
        ...weekdayResets(1),
        `${T(M1, 'A3')} ${CLEAR_PROGRAM}`,
        `${T(M2, 'A3')} ${CLEAR_PROGRAM}`,
        'DeleteScheduleFromDatabaseState',
      ],
    ],
    [
      'one room out of a holiday profile',
      () => new DeleteSingelRoomFromHolidaySchedule(new ModelScheduleGroup('sg-3', 'away', 'g2')),
      ['DELETE delete_schedule_group', 'PUT update_room_profile', `${T(M3, 'A7')} ${CLEAR_HOLIDAY}`, 'DeleteScheduleFromDatabaseState'],
    ],
  ])('%s', async (_what, make, middle) => {
    await drive(make());
    expect(runsSorted(env.timeline)).toEqual(['ShowLoadingSpinner(true)', ...middle, 'ShowLoadingSpinner(false)']);
    // The result sits between the two spinner states. The cast only gives access to the state
    // field, which the other result classes have as well.
    const result = states[1] as DeleteRoomFromDatabaseState;
    expect([DeleteEntryState.roomSuccesfulDeleted, DeleteEntryState.scheduleSuccesfulDeleted]).toContain(result.state);
  });

  it('sends the right bodies and resets exactly the records concerned', async () => {
    await drive(new DeleteSingelRoomFromHolidaySchedule(new ModelScheduleGroup('sg-3', 'away', 'g2')));
    expect(env.bodies('delete_schedule_group')).toEqual([{ sg_public_id: 'sg-3' }]);
    // A holiday profile has one record per room, A7, where a heating profile has one per weekday.
    // A reset writes '#' as the value.
    expect(env.bodies('update_room_profile')).toEqual([expect.objectContaining({ group_id: 'g2', profile_id: 'A7', profile_value: '#' })]);

    await drive(new DeleteScheduleFromDatabase(HEATING));
    expect(env.bodies('delete_schedule')).toEqual([{ sm_public_id: 'heat' }]);
    // The first entry is the holiday reset from the deletion above and is left out. What remains
    // must run through all weekdays of g1 before those of g2.
    const reset = env.bodies('update_room_profile').slice(1);
    expect(reset.map((b) => `${String(b['group_id'])} ${String(b['profile_id'])} ${String(b['profile_value'])}`)).toEqual(
      ['g1', 'g2'].flatMap((g) => WEEKDAYS.map((d) => `${g} ${d} #`)),
    );
  });

  it('renumbers the remaining rooms after a room is deleted, without waiting', async () => {
    // The third cached room, g3, is put out of line, so the renumbering has something to correct:
    // exactly one update is expected, moving it from 7 to 3.
    ApiSingelton.instance.modelGroupManagament[2]!.uiposition = 7;
    await drive(new DeleteRoomFromDatabase('g2'));
    // The handler does not wait for the renumbering, so a settled bloc does not mean the request
    // is out; the test has to poll for it.
    await vi.waitFor(() => expect(env.bodies('update_group_management')).toHaveLength(1));
    expect(env.bodies('update_group_management')[0]).toMatchObject({ group_id: 'g3', ui_position: 3 });
  });

  it.each<[string, () => DeleteUserAccountEvent, string, string]>([
    ['a room', () => new DeleteRoomFromDatabase('g1'), 'delete_room', 'DeleteRoomFromDatabaseState'],
    ['a thermostat', () => new DeleteDeviceFromDatabase(M1), 'delete_device', 'DeleteDeviceFromDatabaseState'],
    ['a heating profile', () => new DeleteScheduleFromDatabase(HEATING), 'delete_schedule', 'DeleteScheduleFromDatabaseState'],
    ['a holiday profile', () => new DeleteHolidayScheduleFromDatabase(HOLIDAY), 'delete_schedule', 'DeleteScheduleFromDatabaseState'],
    [
      'a room of a profile',
      () => new DeleteSingelRoomFromSchedule(new ModelScheduleGroup('sg-1', 'heat', 'g1')),
      'delete_schedule_group',
      'DeleteScheduleFromDatabaseState',
    ],
  ])('a failed deletion of %s resets and clears nothing', async (_what, make, word, result) => {
    // With this reply the expected timeline has no DELETE entry, although the databaseError state
    // shows that the answer arrived. The missing entry therefore does not mean that no request was
    // made.
    env.phone.http.on(word, msg('Database Problem!'));
    await drive(make());
    expect(env.timeline).toEqual(['ShowLoadingSpinner(true)', result, 'ShowLoadingSpinner(false)']);
    expect((states[1] as DeleteDeviceFromDatabaseState).state).toBe(DeleteEntryState.databaseError);
    expect(env.published()).toEqual([]);
  });

  it('deletes the account after resetting every thermostat of the cache; the spinner goes off before the result', async () => {
    await drive(new DeleteUserAccount());
    // The order is turned round here: the resets go out before the deletion, not after it. The
    // result also follows the spinner, so it is states[2] and not states[1].
    expect(env.timeline).toEqual([
      'ShowLoadingSpinner(true)',
      `${T(M1, 'A3')} ${RESET}`,
      `${T(M2, 'A3')} ${RESET}`,
      `${T(M3, 'A3')} ${RESET}`,
      'DELETE delete_self',
      'ShowLoadingSpinner(false)',
      'DeleteUserResponseState',
    ]);
    expect((states[2] as DeleteUserResponseState).state).toBe(DeleteAccountState.accountDeletet);
  });

  it('a link lost during the resets still deletes the account and reports it', async () => {
    const link = MqttSingelton.instance;
    // Keeps the real method bound to its object before the spy replaces it. Calling
    // link.sendMqttMessage inside the mock would call the mock again.
    const send = link.sendMqttMessage.bind(link);
    vi.spyOn(link, 'sendMqttMessage').mockImplementation(async (payload, topic) => {
      // Only the middle thermostat fails. The reset of M3 must still go out, which the published
      // topics at the end confirm.
      if (topic === T(M2, 'A3')) throw new Error('link lost');
      return send(payload, topic);
    });
    await drive(new DeleteUserAccount());
    expect(env.timeline.filter((t) => !t.startsWith('02/'))).toEqual([
      'ShowLoadingSpinner(true)',
      'DELETE delete_self',
      'ShowLoadingSpinner(false)',
      'DeleteUserResponseState',
    ]);
    expect(env.published().map(([t]) => t)).toEqual([T(M1, 'A3'), T(M3, 'A3')]);
  });
});

describe('DeleteDatabaseEntriesBloc without a link', () => {
  // No messages are expected, so the timelines are compared directly, without sorting runs. The
  // weekday resets still appear because they are cloud requests and need no link.
  it.each<[string, () => DeleteUserAccountEvent, string[]]>([
    ['a room', () => new DeleteRoomFromDatabase('g1'), ['DELETE delete_room', 'DeleteRoomFromDatabaseState']],
    ['a heating profile', () => new DeleteScheduleFromDatabase(HEATING), ['DELETE delete_schedule', ...weekdayResets(2), 'DeleteScheduleFromDatabaseState']],
  ])('deleting %s still resets the cloud records and reports success', async (_what, make, middle) => {
    await drive(make());
    expect(env.timeline).toEqual(['ShowLoadingSpinner(true)', ...middle, 'ShowLoadingSpinner(false)']);
    // Deleting does not open a link of its own: no MQTT client was ever created.
    expect(env.phone.mqtt.clients).toEqual([]);
  });

  it('deletes the account without any reset message', async () => {
    await drive(new DeleteUserAccount());
    expect(env.timeline).toEqual(['ShowLoadingSpinner(true)', 'DELETE delete_self', 'ShowLoadingSpinner(false)', 'DeleteUserResponseState']);
    expect((states[2] as DeleteUserResponseState).state).toBe(DeleteAccountState.accountDeletet);
  });
});
