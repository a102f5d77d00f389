// The demo account of the dev stack: an activated user with a small home (three rooms, one
// thermostat each, every attribute record the app expects), made once and kept in the
// cloud's store across restarts.
import type { CloudService } from '../cloud';
import { hashPassword, verifyPassword } from '../cloud/secrets';
import { EXPECTED_DEVICE_PROFILES } from '../../src/cleanup/missing_device_profiles';
import { EXPECTED_ROOM_PROFILES } from '../../src/cleanup/missing_room_profiles';
import type { ROOM_PICTURE_NAMES } from '../../src/core/picture_names';

/** The location the app lists its rooms under. */
export const DEMO_LOCATION = 10;
const DEVICE_TYPE = '0012';
const HOME_NETWORK = 'Hestora Demo';

type RoomPicture = (typeof ROOM_PICTURE_NAMES)[number];

export interface DemoRoomPlan {
  name: string;
  picture: RoomPicture;
  thermostat: { mac: string; name: string };
}

export const DEMO_ROOMS: readonly DemoRoomPlan[] = [
  {
    name: 'Living room',
    picture: 'room_icons_living_room_enabled_flutter.png',
    thermostat: { mac: '02A5D0000101', name: 'Living room window' },
  },
  { name: 'Bedroom', picture: 'room_icon_bedroom_enabled_flutter.png', thermostat: { mac: '02A5D0000201', name: 'Bedroom' } },
  { name: 'Bathroom', picture: 'room_icon_bathroom_enabled_flutter.png', thermostat: { mac: '02A5D0000301', name: 'Bathroom' } },
];

export interface DemoAccount {
  /** True when this start made the account; false when it was there already. */
  created: boolean;
  /** Whether the configured password still signs in (the user may have changed it in the app). */
  passwordMatches: boolean;
  mqttUsername: string;
  mqttPassword: string;
  /** The MACs of the account's thermostats as the store holds them now. */
  thermostatMacs: string[];
}

interface SyncListEntry {
  device_managements?: { mac?: unknown }[];
}

function thermostatMacsOf(cloud: CloudService, userId: number): string[] {
  // The sync reply is the home as the app sees it; its thermostat list is not per location.
  const reply = JSON.parse(cloud.store.raw.syncReply(userId, DEMO_LOCATION)) as { items: SyncListEntry[] };
  const list = reply.items.find((i) => i.device_managements !== undefined)?.device_managements ?? [];
  return list.map((t) => t.mac).filter((m): m is string => typeof m === 'string');
}

/** Makes the demo account and its home unless an account with that mail exists. */
export async function ensureDemoAccount(cloud: CloudService, mail: string, password: string): Promise<DemoAccount> {
  const existing = cloud.store.userByMail(mail);
  if (existing) {
    return {
      created: false,
      passwordMatches: await verifyPassword(password, existing.password_hash),
      mqttUsername: existing.mqtt_username,
      mqttPassword: existing.mqtt_password,
      thermostatMacs: thermostatMacsOf(cloud, existing.id),
    };
  }
  const hash = await hashPassword(password);
  const store = cloud.store.raw;
  // One transaction: a start that fails half-way leaves no account without its home.
  const user = store.tx(() => {
    const user = store.insertUser(mail, hash, true, Date.now());
    // The demo owner has answered the notification question already: a sign-in leads home.
    store.setNotification(user.id, true);
    DEMO_ROOMS.forEach((plan, index) => {
      const room = store.createRoom(user.id, {
        location: DEMO_LOCATION,
        groupName: plan.name,
        groupImage: plan.picture,
        uiPosition: index + 1,
      });
      for (const [id, value] of EXPECTED_ROOM_PROFILES) store.createRoomAttribute(room.id, id, value, DEVICE_TYPE);
      store.putThermostatInRoom(user.id, room.id, plan.thermostat.mac, {
        deviceName: plan.thermostat.name,
        deviceTypeId: DEVICE_TYPE,
        ssidName: HOME_NETWORK,
      });
      const thermostat = store.thermostatOf(user.id, plan.thermostat.mac);
      if (!thermostat) throw new Error('the demo thermostat was not stored');
      for (const [id, value] of EXPECTED_DEVICE_PROFILES) store.createThermostatAttribute(thermostat.id, id, value);
    });
    return user;
  });
  return {
    created: true,
    passwordMatches: true,
    mqttUsername: user.mqtt_username,
    mqttPassword: user.mqtt_password,
    thermostatMacs: DEMO_ROOMS.map((r) => r.thermostat.mac),
  };
}
