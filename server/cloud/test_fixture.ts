// Shared set-up of the cloud service tests: a service on an ephemeral loopback port with a
// clock the test moves, a client that trusts its CA, and a small home built through the API.
import { startCloudService, type CloudService, type CloudServiceOptions } from './index.js';
import { CloudTestClient, messageOf } from './test_client.js';

/**
 * Handed to the service at start, so a test can sign in with the same pair unless it passes
 * another serviceUser.
 */
export const SERVICE_USER = { name: 'app-service', password: 'svc-test-Pw9' };

export interface TestCloud {
  service: CloudService;
  client: CloudTestClient;
  clock: { now: number; advance(ms: number): void };
  close(): Promise<void>;
}

/**
 * Values in extra come last and replace the defaults, the clock included. Port 0 lets the system
 * pick a free port, so the client takes its address from service.url.
 */
export async function startTestCloud(extra: Partial<CloudServiceOptions> = {}): Promise<TestCloud> {
  const clock = {
    now: Date.now(),
    // Works on clock rather than this, so it can also be passed around as a bare function.
    advance(ms: number) {
      clock.now += ms;
    },
  };
  const service = await startCloudService({
    host: '127.0.0.1',
    port: 0,
    dataDir: ':memory:',
    serviceUser: SERVICE_USER,
    // Reads the clock at each call. Passing the number itself would fix the service's time at the
    // start, and advance would have no effect.
    now: () => clock.now,
    ...extra,
  });
  const client = new CloudTestClient(service.url, service.caPem);
  return {
    service,
    client,
    clock,
    // The client's kept-open connections end before the service that holds their other side is
    // closed.
    async close() {
      await client.close();
      await service.close();
    },
  };
}

export interface Home {
  token: string;
  userPublicId: string;
  groupId: string;
  gmPublicId: string;
  mac: string;
  dmPublicId: string;
  roomAttrId: string;
  deviceAttrId: string;
  smPublicId: string;
  sgPublicId: string;
}

type Items = { items: Record<string, Record<string, unknown>[]>[] };

/**
 * The order is part of the contract: sync finds each list by its position here, so it must match
 * the order in which the service builds the reply.
 */
export const SYNC_KEYS = [
  'groups',
  'device_groups',
  'room_profiles',
  'group_managements',
  'schedule_groups',
  'user_schedules',
  'schedule_managers',
  'device_profiles',
  'device_managements',
] as const;

export type SyncLists = Record<(typeof SYNC_KEYS)[number], Record<string, unknown>[]>;

export async function sync(client: CloudTestClient, token: string): Promise<SyncLists> {
  const reply = await client.post('get_all_entries_by_location', token, { location: '10' });
  const body = reply.json as Items;
  const out = {} as SyncLists;
  // Position and key must agree: for i = 3 this reads items[3].group_managements. A list out of
  // place comes out as undefined, not as an error here.
  SYNC_KEYS.forEach((k, i) => {
    out[k] = body.items[i][k];
  });
  return out;
}

/**
 * Throws with the status and body of the reply, so a failed step stops makeHome where it happened
 * instead of showing up later as a missing record.
 */
async function expectMessage(p: Promise<import('./test_client.js').CloudReply>, text: string): Promise<void> {
  const reply = await p;
  if (messageOf(reply) !== text) throw new Error(`expected "${text}", got ${reply.status} ${reply.text}`);
}

/** An activated account with one room, one thermostat, one attribute of each and one profile. */
export async function makeHome(cloud: TestCloud, mail: string, mac: string, password = 'Secret-pass1'): Promise<Home> {
  const { client, service } = cloud;
  // The account is made directly in the store, already activated; everything after it goes through
  // the API with the account's token.
  const { publicId } = await service.store.createActivatedUser(mail, password);
  const token = await client.token(mail, password);
  await expectMessage(
    client.post('create_basics', token, {
      mac,
      ui_position: 1,
      device_name: 'Window',
      device_type_id: '0012',
      ssid_name: 'HomeNet',
      group_name: 'Kitchen',
      group_image: 'room_icon_kitchen_enabled_flutter.png',
      location: 10,
      group_owner: publicId,
    }),
    'successfully created all entries!',
  );
  // expectMessage returns nothing of the reply, so the new room's group id comes from a sync. The
  // room attribute and the schedule below both need it.
  let lists = await sync(client, token);
  const groupId = lists.group_managements[0].group_id as string;
  await expectMessage(
    client.post('create_room_profile', token, { group_id: groupId, profile_id: 'A0', profile_value: '20', device_type_id: '0012' }),
    'successfully created all entries!',
  );
  await expectMessage(
    client.post('create_device_profile', token, { mac, profile_id: 'A3', profile_value: '0182' }),
    'successfully created all entries!',
  );
  await expectMessage(
    client.post('create_schedule', token, { group_ids: [groupId], schedule_name: 'Week', schedule_image: 'p.png', schedule_id: 'T' }),
    'successfully created all entries!',
  );
  // The first lists were read before the attributes and the schedule existed, so they are fetched
  // again. Index 0 is enough because the account is new and has one record of each kind.
  lists = await sync(client, token);
  return {
    token,
    userPublicId: publicId,
    groupId,
    gmPublicId: lists.group_managements[0].gm_public_id as string,
    mac,
    dmPublicId: lists.device_managements[0].dm_public_id as string,
    roomAttrId: lists.room_profiles[0].room_public_id as string,
    deviceAttrId: lists.device_profiles[0].dp_public_id as string,
    smPublicId: lists.schedule_managers[0].sm_public_id as string,
    sgPublicId: lists.schedule_groups[0].sg_public_id as string,
  };
}

/**
 * Name and password are joined by a colon and encoded as UTF-8 bytes: 'a' and 'b' give 'Basic
 * YTpi'. The name must hold no colon, since the receiver splits at the first one.
 */
export function basicHeader(user: string, password: string): string {
  return `Basic ${Buffer.from(`${user}:${password}`, 'utf8').toString('base64')}`;
}
