// Shared fixture of the home flow tests: a signed-in phone with a small home in the cache, the
// MQTT link, and one timeline of cloud requests, MQTT messages and emitted states in order.
import { vi } from 'vitest';
import { ModelAccessToken } from '../models/accessToken/model_access_token';
import { ModelDatabaseUser } from '../models/model_database_user';
import { ModelDeviceGroup } from '../models/model_device_group';
import { ModelDeviceManagament } from '../models/model_device_managament';
import { ModelDeviceProfile } from '../models/model_device_profile';
import { ModelGroupManagement } from '../models/model_group_management';
import { ModelRoomProfile } from '../models/model_room_profile';
import { ModelScheduleGroup } from '../models/model_schedule_group';
import { ModelScheduleManager } from '../models/model_schedule_manager';
import type { FakeHttpReply, FakeMqttClient } from '../platform/fake';
import { ApiSingelton } from '../singelton/api_singelton';
import { MqttSingelton } from '../singelton/mqtt_singelton';
import { HolidayProfile } from '../thermostat_attributes/holiday_profile';
import type { Bloc } from '../toolkit/bloc';
import { msg } from './flow_test_support';
import { type OnlinePhone, setUpOnlinePhone } from '../../test/online_phone';

export const MQTT_USER = 'mq-7';
export const M1 = 'A1B2C3D4E501';
export const M2 = 'A1B2C3D4E502';
export const M3 = 'A1B2C3D4E503';
export const WEEKDAYS = ['A8', 'A9', 'AA', 'AB', 'AC', 'AD', 'AE'] as const;

/** A weekly program as the editor hands it over (lower case, as typed values may come). */
export const WEEK: ReadonlyMap<string, string> = new Map(WEEKDAYS.map((d, i) => [d, `${i}02a`]));
/** 2 Jan 2027 14:00 to 9 Jan 2027 10:00 at 16.0 °C, and its "A7" value. */
export const HOLIDAY_PERIOD = new HolidayProfile(new Date(2027, 0, 2), new Date(2027, 0, 9), { hour: 14, minute: 0 }, { hour: 10, minute: 0 }, 0x20);
export const HOLIDAY_A7 = '0E02011B0A09011B20';

/** T(MAC, id) of the fixture's account. */
export const T = (mac: string, id: string): string => `02/${MQTT_USER}/${mac}/S/${id}`;

/** Living (g1) holds M1 and M2, Kitchen (g2) M3, Attic (g3) none. */
export const HEATING = new ModelScheduleManager('heat', 'Winter', 'heating_profile_one_flutter.png', 'T');
/** Over the kitchen only. */
export const HOLIDAY = new ModelScheduleManager('away', 'Summer', 'holiday_profile_one_flutter.png', 'H');
export const EMPTY_HEATING = new ModelScheduleManager('bare', 'Spare', 'heating_profile_one_flutter.png', 'T');

const ROOM_IDS = ['A0', 'A3', 'A7', ...WEEKDAYS, 'B0'];

/** The cloud's answers to the home's write and delete path words. */
export const REPLIES: Record<string, FakeHttpReply> = {
  update_room_profile: msg('The room_profile has been updated!'),
  update_device_profile: msg('The device_profile has been updated!'),
  update_device_profile_by_list: msg('The device_profile has been updated!'),
  update_group_management: msg('The group_management has been updated!'),
  update_device_management: msg('The device_management has been updated!'),
  update_schedule_manager: msg('The schedule_manager has been updated!'),
  delete_room: msg('The group has been deleted!'),
  delete_device: msg('The device_management has been deleted!'),
  delete_schedule: msg('The schedule_manager has been deleted!'),
  delete_schedule_group: msg('The schedule_group has been deleted!'),
  delete_self: msg('The user has been deleted!'),
  create_schedule: msg('successfully created all entries!'),
  create_schedule_group_by_list: msg('successfully created all entries!'),
  create_basics: msg('successfully created all entries!'),
  add_device_to_room: msg('successfully added device to room!'),
};

export interface HomePhone extends OnlinePhone {
  /** Cloud requests ("PUT update_room_profile"), MQTT messages ("topic payload") and states, in order. */
  timeline: string[];
  /** Connects the link and starts recording its messages. */
  connect(): Promise<FakeMqttClient>;
  /** When each MQTT message was handed to the client (`Date.now()`, so fake timers move it). */
  publishTimes: number[];
  /** The MQTT messages so far as [topic, payload]. */
  published(): [string, string][];
  /** Records the states of a controller on the timeline; answers the list of its states. */
  watch<E extends object, S extends object>(bloc: Bloc<E, S>): S[];
  /** Decoded bodies of the requests to a path word. */
  bodies(pathWord: string): Record<string, unknown>[];
}

function room(groupId: string, name: string, position: number): ModelGroupManagement {
  return new ModelGroupManagement(`gm-${groupId}`, groupId, 10, name, 'room_icon_kitchen_enabled_flutter.png', 'u-1', position);
}

/** Signed in with a fresh token, the home in the cache, every write answered with success. */
export async function setUpHomePhone(): Promise<HomePhone> {
  const env = setUpOnlinePhone();
  const { phone } = env;
  const cache = ApiSingelton.instance;
  cache.databaseUserModel = new ModelDatabaseUser('u-1', 'anna@b.de', 'Secret1x', MQTT_USER, 'mq-secret', false);
  cache.modelAccessToken = new ModelAccessToken('user-token', false, phone.clock.now() * 1000);
  cache.initModelGroupManagement([room('g1', 'Living', 1), room('g2', 'Kitchen', 2), room('g3', 'Attic', 3)]);
  cache.initModelDeviceManagement([M1, M2, M3].map((mac, i) => new ModelDeviceManagament(`dm-${i}`, mac, `Thermostat ${i + 1}`, '0012', 'Home')));
  cache.initModelDeviceGroup([
    new ModelDeviceGroup('dg-1', 'g1', M1),
    new ModelDeviceGroup('dg-2', 'g1', M2),
    new ModelDeviceGroup('dg-3', 'g2', M3),
  ]);
  cache.initModelGroupProfile(
    ['g1', 'g2', 'g3'].flatMap((g) => ROOM_IDS.map((id) => new ModelRoomProfile(`rp-${g}-${id}`, g, id, id === 'A0' ? '28' : '#', '0012'))),
  );
  cache.initModelDeviceProfile([M1, M2, M3].map((mac) => new ModelDeviceProfile(`dp-${mac}-B0`, mac, 'B0', '#')));
  cache.initScheduleManager([HEATING, HOLIDAY, EMPTY_HEATING]);
  cache.initModelScheduleGroup([
    new ModelScheduleGroup('sg-1', 'heat', 'g1'),
    new ModelScheduleGroup('sg-2', 'heat', 'g2'),
    new ModelScheduleGroup('sg-3', 'away', 'g2'),
  ]);

  const timeline: string[] = [];
  for (const [word, reply] of Object.entries(REPLIES)) {
    phone.http.on(word, (req) => {
      timeline.push(`${req.method} ${word}`);
      return reply;
    });
  }
  let client: FakeMqttClient | undefined;
  const publishTimes: number[] = [];
  return {
    ...env,
    timeline,
    publishTimes,
    async connect() {
      await MqttSingelton.instance.startConnection();
      client = phone.mqtt.last!;
      const publish = client.publish.bind(client);
      vi.spyOn(client, 'publish').mockImplementation((topic, payload, qos, retain) => {
        timeline.push(`${topic} ${String.fromCharCode(...payload)}`);
        publishTimes.push(Date.now());
        return publish(topic, payload, qos, retain);
      });
      return client;
    },
    published: () => (client?.published ?? []).map((p) => [p.topic, p.payload]),
    watch<E extends object, S extends object>(bloc: Bloc<E, S>): S[] {
      const states: S[] = [];
      bloc.listen((s) => {
        states.push(s);
        timeline.push(s.constructor.name + ('visible' in s ? `(${String(s.visible)})` : ''));
      });
      return states;
    },
    bodies: (pathWord) => env.sent(pathWord) as Record<string, unknown>[],
    // Closes the link while the test's log still listens, so its chatter stays out of the output.
    tearDown: env.tearDown,
  };
}
