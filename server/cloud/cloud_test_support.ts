// What the cloud service tests share: a small HTTPS client that trusts the service's CA,
// signs in with HTTP Basic and sends JSON with the access token the way the app does; a
// service on an ephemeral loopback port with a clock the test moves; and a small home built
// through the API.
import { Agent, request } from 'undici';
import { startCloudService, type CloudService, type CloudServiceOptions } from './index';

/**
 * One reply read to its end. The raw text is kept beside the parsed body so that failure messages
 * can show what really came.
 */
export interface CloudReply {
  status: number;
  contentType: string;
  text: string;
  /** The parsed body, or undefined when it is not JSON. */
  json: unknown;
}

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';

/**
 * Requests share one connection pool, so a client must be closed when the test is done with it.
 * The token is passed per call and not kept, which lets one client act for several accounts.
 */
export class CloudTestClient {
  readonly agent: Agent;

  constructor(
    readonly baseUrl: string,
    caPem: string,
    connections = 16,
  ) {
    // Passing ca replaces the default root certificates, so this client accepts servers whose
    // certificate chains to caPem. The connection limit lets parallel requests, such as several
    // writers, run side by side.
    this.agent = new Agent({ connect: { ca: caPem }, connections });
  }

  async send(
    method: Method,
    word: string,
    options: { token?: string; body?: unknown; rawBody?: string | Buffer; headers?: Record<string, string> } = {},
  ): Promise<CloudReply> {
    // Copied so that the additions below don't change the caller's object.
    const headers: Record<string, string> = { ...options.headers };
    let body: string | Buffer | undefined;
    if (options.token !== undefined) {
      // With a token, both headers are set over anything the caller gave. To send another content
      // type, leave the token out and pass x-access-token among the headers.
      headers['content-type'] = 'application/json; charset=UTF-8';
      headers['x-access-token'] = options.token;
    }
    // rawBody wins over body and goes out untouched, which allows malformed JSON to be sent.
    if (options.rawBody !== undefined) body = options.rawBody;
    else if (options.body !== undefined) body = JSON.stringify(options.body);
    // The lookup is by lower-case name, so callers have to write their header names in lower case
    // to override this.
    if (body !== undefined && headers['content-type'] === undefined) headers['content-type'] = 'application/json; charset=UTF-8';
    // undici drops the connection after a GET or DELETE with a body unless told otherwise.
    const res = await request(new URL(word, this.baseUrl), { method, headers, body, dispatcher: this.agent, reset: false });
    // Reading the body to its end also frees the pooled connection for the next request.
    const text = await res.body.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      // A reply that is not JSON is no error here; tokenOf and messageOf then answer undefined.
      json = undefined;
    }
    // undici gives a repeated header as an array; that and a missing header both become an empty
    // string.
    const ct = res.headers['content-type'];
    return { status: res.statusCode, contentType: typeof ct === 'string' ? ct : '', text, json };
  }

  /** Sign-in with HTTP Basic; answers the reply (token reply or message reply). */
  signIn(user: string, password: string, word = 'login_flutter_android'): Promise<CloudReply> {
    const basic = Buffer.from(`${user}:${password}`, 'utf8').toString('base64');
    return this.send('GET', word, { headers: { authorization: `Basic ${basic}` } });
  }

  /** Signs in and answers the token; fails the test when no token comes. */
  async token(user: string, password: string): Promise<string> {
    const reply = await this.signIn(user, password);
    const t = tokenOf(reply);
    if (t === undefined) throw new Error(`no token for ${user}: ${reply.text}`);
    return t;
  }

  get(word: string, token?: string): Promise<CloudReply> {
    return this.send('GET', word, token === undefined ? {} : { token });
  }

  post(word: string, token: string, body: unknown): Promise<CloudReply> {
    return this.send('POST', word, { token, body });
  }

  put(word: string, token: string, body: unknown): Promise<CloudReply> {
    return this.send('PUT', word, { token, body });
  }

  delete(word: string, token: string, body?: unknown): Promise<CloudReply> {
    // Without a body argument the key is left out, so the request carries no body at all.
    return this.send('DELETE', word, body === undefined ? { token } : { token, body });
  }

  close(): Promise<void> {
    // Lets requests that are still running finish before the connections close.
    return this.agent.close();
  }
}

/**
 * Expects the token at token_state[0]['x-access-token']. A message reply, a non-JSON reply or a
 * token that is not text gives undefined, never an exception for a missing level.
 */
export function tokenOf(reply: CloudReply): string | undefined {
  const j = reply.json as { token_state?: { 'x-access-token'?: unknown }[] } | undefined;
  const t = j?.token_state?.[0]?.['x-access-token'];
  return typeof t === 'string' ? t : undefined;
}

/**
 * Undefined when the reply has no text message, so comparing with an expected message fails
 * cleanly on token replies too.
 */
export function messageOf(reply: CloudReply): string | undefined {
  const j = reply.json as { message?: unknown } | undefined;
  return typeof j?.message === 'string' ? j.message : undefined;
}

export const SERVICE_USER = { name: 'app-service', password: 'svc-test-Pw9' };

export interface TestCloud {
  service: CloudService;
  client: CloudTestClient;
  clock: { now: number; advance(ms: number): void };
  close(): Promise<void>;
}

/**
 * Starts a service with its own store and clock. Options in extra are spread last and so replace
 * the defaults, including now; a test that replaces now loses the effect of the returned clock.
 */
export async function startTestCloud(extra: Partial<CloudServiceOptions> = {}): Promise<TestCloud> {
  const clock = {
    now: Date.now(),
    // Changes the same object that the service's now function reads on each call, so a jump takes
    // effect at once. Time stands still between jumps.
    advance(ms: number) {
      clock.now += ms;
    },
  };
  const service = await startCloudService({
    host: '127.0.0.1',
    port: 0,
    dataDir: ':memory:',
    serviceUser: SERVICE_USER,
    now: () => clock.now,
    ...extra,
  });
  const client = new CloudTestClient(service.url, service.caPem);
  return {
    service,
    client,
    clock,
    async close() {
      // The client goes first, so its pooled connections are gone when the service shuts down.
      await client.close();
      await service.close();
    },
  };
}

/**
 * The token and ids of the records that makeHome created, so tests can address them without
 * another sync.
 */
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
 * The order is the contract: sync reads list i of the reply under key i, so moving an entry here
 * breaks each test that uses sync.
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

/**
 * Merges the reply's single-key items into one object. It asks for location 10, so rooms created
 * elsewhere, such as one at 20, don't appear in group_managements.
 */
export async function sync(client: CloudTestClient, token: string): Promise<SyncLists> {
  const reply = await client.post('get_all_entries_by_location', token, { location: '10' });
  const body = reply.json as Items;
  const out = {} as SyncLists;
  SYNC_KEYS.forEach((k, i) => {
    // Both position and name must fit: a list under another name comes out undefined, and a
    // missing item throws.
    out[k] = body.items[i][k];
  });
  return out;
}

/**
 * Stops the setup at the step that went wrong and shows the reply, instead of letting a half-built
 * home fail later in a test.
 */
async function expectMessage(p: Promise<CloudReply>, text: string): Promise<void> {
  const reply = await p;
  if (messageOf(reply) !== text) throw new Error(`expected "${text}", got ${reply.status} ${reply.text}`);
}

/** An activated account with one room, one thermostat, one attribute of each and one profile. */
export async function makeHome(cloud: TestCloud, mail: string, mac: string, password = 'Secret-pass1'): Promise<Home> {
  const { client, service } = cloud;
  // The account is created in the store directly; the token after it comes from a real sign-in,
  // and the records go through the API.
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
  // The room's id is generated by the service, and the room attribute and the schedule below need
  // it, so a first sync has to come before them.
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
  // A second sync picks up the ids of the records created since. Index 0 is right because the
  // account is new and holds one record of each kind.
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
 * The same encoding that signIn uses, for tests that build the headers for send themselves. Basic
 * splits at the first colon, so a user name must not contain one, while a password may.
 */
export function basicHeader(user: string, password: string): string {
  return `Basic ${Buffer.from(`${user}:${password}`, 'utf8').toString('base64')}`;
}
