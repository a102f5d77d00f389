/*
 * Checks which MQTT messages the command helpers publish for schedules, holiday profiles, resets
 * and clears. Each test starts from a fresh fake platform and a cache filled with a few rooms,
 * thermostats and profile links. Helpers that are given a room or a profile look up the
 * thermostats there and send through the shared connection, and the fake client records topic and
 * payload for comparison. The tests also cover the connection: a helper called without one must
 * send nothing, and a link lost during a schedule send must surface as an error.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModelDatabaseUser } from '../models/model_database_user';
import { ModelDeviceGroup } from '../models/model_device_group';
import { ModelRoomProfile } from '../models/model_room_profile';
import { ModelScheduleGroup } from '../models/model_schedule_group';
import { MqttNotConnectedError, installPlatform } from '../platform';
import { createFakePlatform, type FakeMqttClient, type FakePlatform } from '../platform/fake';
import { ApiSingelton } from '../singelton/api_singelton';
import { MqttSingelton } from '../singelton/mqtt_singelton';
import { HolidayProfile } from '../thermostat_attributes/holiday_profile';
import { setDebugPrintSink } from '../toolkit/debug_print';
import { MqttDeleteheatingprofile } from './mqtt_delete_heating_profile';
import { MqttResetDeviceHelper } from './mqtt_reset_device_helper';
import { MqttSendTimeScheduleHelper, MqttTimeScheduleState } from './mqtt_send_time_schedule_helper';
import { resetAppState } from '../../test/app_state';

const USER = 'u1';
const link = MqttSingelton.instance;
let phone: FakePlatform;

/**
 * The topic a command is expected on; for M1 and A3 it is 02/u1/M1/S/A3.
 */
const T = (mac: string, id: string): string => `02/${USER}/${mac}/S/${id}`;
// Monday to Saturday with one switching time each (lower case, as a flow may hand them), Sunday without.
const DAY_VALUES = ['0010', '2dea', '482a', '6c2a', '902a', 'b42a', '#'];
/**
 * Pairs the seven attribute ids with the values by index: index 1 gives record r1 with A9 and
 * 2dea.
 */
const WEEK = ['A8', 'A9', 'AA', 'AB', 'AC', 'AD', 'AE'].map((id, i) => new ModelRoomProfile(`r${i}`, 'g1', id, DAY_VALUES[i]!, '0012'));
/**
 * The expected payload: 2dea becomes #2DEA, while a lone # stays as it is and does not become ##.
 */
const framed = (value: string): string => (value === '#' ? '#' : `#${value.toUpperCase()}`);

function client(): FakeMqttClient {
  const c = phone.mqtt.last;
  if (c === undefined) throw new Error('no client');
  return c;
}

function sent(): [string, string][] {
  return client().published.map((p) => [p.topic, p.payload]);
}

beforeEach(async () => {
  await resetAppState();
  setDebugPrintSink(() => undefined);
  phone = createFakePlatform();
  installPlatform(phone);
  const cache = ApiSingelton.instance;
  // The user's public id is p and the MQTT name is u1, so the expected topics prove that the MQTT
  // name goes into them.
  cache.databaseUserModel = new ModelDatabaseUser('p', 'm', 'pw', USER, 'secret', false);
  // Room g1 lists M1 twice, as a damaged cache can.
  cache.initModelDeviceGroup([
    new ModelDeviceGroup('d1', 'g1', 'M1'),
    new ModelDeviceGroup('d2', 'g1', 'M2'),
    new ModelDeviceGroup('d3', 'g1', 'M1'),
    new ModelDeviceGroup('d4', 'g2', 'M3'),
    new ModelDeviceGroup('d5', 'g3', 'M4'),
  ]);
  // The heating profile covers all three rooms; the holiday profile lists g2 twice, which lets a
  // test check that M3 is still cleared once.
  cache.initModelScheduleGroup([
    new ModelScheduleGroup('s1', 'heat', 'g1'),
    new ModelScheduleGroup('s2', 'heat', 'g2'),
    new ModelScheduleGroup('s3', 'heat', 'g3'),
    new ModelScheduleGroup('s4', 'away', 'g2'),
    new ModelScheduleGroup('s5', 'away', 'g2'),
  ]);
});

afterEach(async () => {
  // Done here and not in the test, so that real time returns even when an expectation fails.
  vi.useRealTimers();
  await resetAppState();
});

describe('MqttSendTimeScheduleHelper', () => {
  it('sends every day record to each thermostat in order, each 20 ms after the last', async () => {
    await link.startConnection();
    // Time is faked after the connection stands, so the advance below drives the sends alone.
    vi.useFakeTimers();
    const times: number[] = [];
    // Bound before the spy replaces it; the mock notes the time and passes the call on, so the
    // message is still recorded.
    const publish = client().publish.bind(client());
    vi.spyOn(client(), 'publish').mockImplementation((...args) => {
      times.push(Date.now());
      return publish(...args);
    });
    const start = Date.now();
    const result = new MqttSendTimeScheduleHelper().sendDataToDevices(['M1', 'M2'], WEEK);
    // Two thermostats with seven days make 14 messages, the first due after 20 ms and the last
    // after 280 ms.
    await vi.advanceTimersByTimeAsync(14 * 20);
    await expect(result).resolves.toBe(MqttTimeScheduleState.dataSend);
    expect(sent()).toEqual(['M1', 'M2'].flatMap((mac) => WEEK.map((r) => [T(mac, r.profileId), framed(r.profileValue)])));
    expect(times.map((t) => t - start)).toEqual(Array.from({ length: 14 }, (_, i) => (i + 1) * 20));
  });

  it('answers noMqttConnection and sends nothing unless connected', async () => {
    // With hang the attempt stays open, so the helper is first asked while the link is still
    // connecting and again after it was closed.
    phone.mqtt.connectBehaviour = 'hang';
    const start = link.startConnection();
    await new Promise((r) => setTimeout(r, 0));
    const helper = new MqttSendTimeScheduleHelper();
    await expect(helper.sendDataToDevices(['M1'], WEEK)).resolves.toBe(MqttTimeScheduleState.noMqttConnection);
    await expect(helper.sendHolidayProfiel(['M1'], HolidayProfile.decodeA7('0E180C170902011820'))).resolves.toBe(
      MqttTimeScheduleState.noMqttConnection,
    );
    await link.closeMqttConnection();
    await expect(helper.sendDataToDevices(['M1'], WEEK)).resolves.toBe(MqttTimeScheduleState.noMqttConnection);
    // Accepting after the close must not release any message held back; start is awaited so the
    // attempt ends within the test.
    client().acceptConnect();
    await start;
    expect(client().published).toEqual([]);
  });

  it('fails with the client error when the link drops during the send', async () => {
    await link.startConnection();
    const result = new MqttSendTimeScheduleHelper().sendDataToDevices(['M1'], WEEK);
    // Waits for the first message, so the drop falls between two of the seven sends and not before
    // the start.
    await vi.waitFor(() => expect(client().published.length).toBeGreaterThan(0));
    client().dropConnection();
    await expect(result).rejects.toBeInstanceOf(MqttNotConnectedError);
  });

  it('answers dataSend for no thermostats', async () => {
    await link.startConnection();
    await expect(new MqttSendTimeScheduleHelper().sendDataToDevices([], WEEK)).resolves.toBe(MqttTimeScheduleState.dataSend);
    expect(client().published).toEqual([]);
  });

  it('sends the holiday string to each thermostat on "A7"', async () => {
    await link.startConnection();
    const profile = HolidayProfile.decodeA7('0E180C170902011820');
    await expect(new MqttSendTimeScheduleHelper().sendHolidayProfiel(['M1', 'M3'], profile)).resolves.toBe(MqttTimeScheduleState.dataSend);
    expect(sent()).toEqual([
      [T('M1', 'A7'), '#0E180C170902011820'],
      [T('M3', 'A7'), '#0E180C170902011820'],
    ]);
  });
});

describe('resets and clears', () => {
  // Room g1 lists M1 twice, and the commands differ on this: reset and program clear send to M1
  // twice, the holiday clears send once per thermostat.
  it.each([
    ['a thermostat reset', () => new MqttResetDeviceHelper().resetSingelDevice('M3'), [[T('M3', 'A3'), '#0000100000']]],
    [
      'a room reset, in cache order',
      () => new MqttResetDeviceHelper().resetMqttDevices('g1'),
      [[T('M1', 'A3'), '#0000100000'], [T('M2', 'A3'), '#0000100000'], [T('M1', 'A3'), '#0000100000']],
    ],
    [
      'a program clear of a room, a MAC listed twice sent to twice',
      () => new MqttDeleteheatingprofile().deleteHeatingProfileSingelRoom(new ModelScheduleGroup('s1', 'heat', 'g1')),
      [[T('M1', 'A3'), '#0000200000'], [T('M2', 'A3'), '#0000200000'], [T('M1', 'A3'), '#0000200000']],
    ],
    [
      'a holiday clear of a room, each thermostat once',
      () => new MqttDeleteheatingprofile().deleteHolidayProfileSingelRoom(new ModelScheduleGroup('s1', 'away', 'g1')),
      [[T('M1', 'A7'), '#FFFFFFFFFFFFFFFFFF'], [T('M2', 'A7'), '#FFFFFFFFFFFFFFFFFF']],
    ],
    [
      'a holiday clear of a profile that lists its room twice',
      () => new MqttDeleteheatingprofile().deleteHolidayProfileFromSchedule('away'),
      [[T('M3', 'A7'), '#FFFFFFFFFFFFFFFFFF']],
    ],
  ] as const)('sends %s when connected', async (_what, run, expected) => {
    await link.startConnection();
    await run();
    expect(sent()).toEqual(expected);
  });

  it('clears the program of every room of a heating profile', async () => {
    await link.startConnection();
    await new MqttDeleteheatingprofile().deleteHeatingProfileFromSchedule('heat');
    // Both sides are sorted because the order among rooms is not part of the test. Room g1 gives
    // M1, M2, M1, g2 gives M3 and g3 gives M4, five messages in all.
    expect(sent().map(([topic, payload]) => `${topic} ${payload}`).sort()).toEqual(
      ['M1', 'M2', 'M1', 'M3', 'M4'].map((mac) => `${T(mac, 'A3')} #0000200000`).sort(),
    );
  });

  it.each([
    ['resetSingelDevice', () => new MqttResetDeviceHelper().resetSingelDevice('M1')],
    ['resetMqttDevices', () => new MqttResetDeviceHelper().resetMqttDevices('g1')],
    ['deleteHeatingProfileFromSchedule', () => new MqttDeleteheatingprofile().deleteHeatingProfileFromSchedule('heat')],
    ['deleteHolidayProfileFromSchedule', () => new MqttDeleteheatingprofile().deleteHolidayProfileFromSchedule('away')],
  ])('%s sends nothing and raises nothing unless connected', async (_what, run) => {
    phone.mqtt.connectBehaviour = 'refuse';
    await link.startConnection().catch(() => undefined);
    await expect(run()).resolves.toBeUndefined();
    expect(client().published).toEqual([]);
  });
});
