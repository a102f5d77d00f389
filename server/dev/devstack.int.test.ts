// The dev stack on ephemeral ports, with an already built stand-in app: the demo home as the
// app reads it through the stack's own origin, the forwarder's limits, and a restart on the
// same data directory.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Agent, request } from 'undici';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settings } from '../../src/settings';
import { startDevStack, type DevStack } from './devstack';
import { MAX_BODY_BYTES } from './cloud_proxy';
import { DEMO_LOCATION } from './demo_home';
import { closeClients, connectClient } from '../broker/broker_test_support';
import { FACTORY_VALUES } from '../thermostat';

/**
 * The password differs from the one in DEFAULT_DEMO, so signing in with it shows that the demo
 * option given to startDevStack is the one in use.
 */
const DEMO = { mail: 'demo@hestora.test', password: 'Demo4Tests' };

interface Reply {
  status: number;
  type: string;
  text: string;
  json: unknown;
}

/**
 * Sends one request and hands back the reply whatever its status, so refusals such as 413 or 421
 * can be checked like any other answer. The path is resolved against the base: one with a leading
 * slash replaces the base's path, a bare word is added after its last slash. A dispatcher is
 * passed where the local address or the accepted CA matters.
 */
async function call(
  base: string,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string | Buffer,
  dispatcher?: Agent,
): Promise<Reply> {
  const res = await request(new URL(path, base), { method: method as 'GET', headers, body, ...(dispatcher ? { dispatcher } : {}) });
  // The body can be consumed just once, so it is read as text and parsed from there; a reply that
  // is not JSON leaves json undefined.
  const text = await res.body.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  const type = res.headers['content-type'];
  return { status: res.statusCode, type: typeof type === 'string' ? type : '', text, json };
}

const basic = (user: string, password: string): Record<string, string> => ({
  authorization: `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`,
});

/**
 * Undefined means that no token was issued, which is how these tests recognise a refused sign-in;
 * they don't look at its status.
 */
function tokenOf(reply: Reply): string | undefined {
  const t = (reply.json as { token_state?: { 'x-access-token'?: unknown }[] } | undefined)?.token_state?.[0]?.['x-access-token'];
  return typeof t === 'string' ? t : undefined;
}

type Lists = Record<string, Record<string, unknown>[]>;

/**
 * The sync reply is an array of objects, each holding lists under their names. Merging them gives
 * one lookup by name; if a name came twice, the later list would replace the earlier one.
 */
function listsOf(reply: Reply): Lists {
  const out: Lists = {};
  for (const item of (reply.json as { items: Record<string, Record<string, unknown>[]>[] }).items) Object.assign(out, item);
  return out;
}

/**
 * Tries a real connection: success means something still listens, an error counts as closed. The
 * host matters because the access point address is on a different loopback address from the rest
 * of the stack.
 */
function portIsClosed(port: number, host = '127.0.0.1'): Promise<boolean> {
  return new Promise((resolve) => {
    const s = connect(port, host);
    s.once('connect', () => {
      s.destroy();
      resolve(false);
    });
    s.once('error', () => resolve(true));
  });
}

describe('dev stack', () => {
  let dir: string;
  let appDir: string;
  let dataDir: string;
  let stack: DevStack;
  const lines: string[] = [];

  // Reads dataDir and appDir when called, so the restart test gets a second stack on the same
  // directories. Two thermostats in pairing mode are needed so that one can be paired while the
  // other must stay untouched.
  const start = (): Promise<DevStack> =>
    startDevStack({ dataDir, appDir, demo: DEMO, build: false, log: (l) => lines.push(l), pairingThermostats: 2 });

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'hestora-devstack-'));
    appDir = join(dir, 'app');
    dataDir = join(dir, 'data');
    mkdirSync(appDir);
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Hestora</title>');
    stack = await start();
  });

  // The stack is stopped before its directory is removed. The optional call covers a start that
  // failed in beforeAll, where stack was never set.
  afterAll(async () => {
    await stack?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('serves the app and the settings that point the browser at its own origin', async () => {
    // No such file exists in appDir; the index page is expected for a path inside the app.
    const page = await call(stack.url, 'GET', '/some/page');
    expect(page.text).toContain('<title>Hestora</title>');
    const s = (await call(stack.url, 'GET', '/settings.json')).json as Record<string, unknown>;
    const origin = stack.url.replace(/\/$/, '');
    expect(s).toMatchObject({
      baseUrlA: `${origin}/cloud-a/`,
      baseUrlB: `${origin}/cloud-b/`,
      brokerWebSocketUrl: stack.broker.wsUrl,
      serviceUserPassword: settings().serviceUserPassword,
    });
    // Only loopback names: a page under another name (DNS rebinding) gets nothing.
    expect((await call(stack.url, 'GET', '/settings.json', { host: `evil.example:${new URL(stack.url).port}` })).status).toBe(421);
  });

  it('lets the demo account sign in through the stack and see its live home', async () => {
    const token = tokenOf(await call(stack.url, 'GET', '/cloud-a/login_flutter_android', basic(DEMO.mail, DEMO.password)));
    expect(token).toBeDefined();
    const sync = await call(
      stack.url,
      'POST',
      '/cloud-b/get_all_entries_by_location',
      { 'x-access-token': token ?? '', 'content-type': 'application/json; charset=UTF-8' },
      JSON.stringify({ location: DEMO_LOCATION }),
    );
    expect(sync.status).toBe(200);
    expect(sync.type).toContain('application/json');
    const lists = listsOf(sync);
    const rooms = lists.group_managements ?? [];
    // Not sorted first, so the order of the rooms is checked too; ensureDemoAccount numbers them
    // from index + 1.
    expect(rooms.map((r) => r.ui_position)).toEqual([1, 2, 3]);
    expect((lists.device_groups ?? []).length).toBe(3);
    for (const room of rooms) {
      const attrs = (lists.room_profiles ?? []).filter((a) => a.group_id === room.group_id);
      // Sorted because the order of the records is not part of the check. The ids compare as
      // strings, so A9 comes before AA and AE before B0.
      expect(attrs.map((a) => a.profile_id).sort()).toEqual(['A0', 'A3', 'A5', 'A7', 'A8', 'A9', 'AA', 'AB', 'AC', 'AD', 'AE', 'B0']);
      expect(attrs.find((a) => a.profile_id === 'A0')?.profile_value).toBe('20');
    }
    for (const t of lists.device_managements ?? []) {
      const ids = (lists.device_profiles ?? []).filter((a) => a.mac === t.mac).map((a) => a.profile_id);
      expect(ids.sort()).toEqual(['A3', 'A5', 'A6', 'B0', 'B1', 'B2', 'B3']);
    }
    // Read without waiting, so startDevStack may resolve only once the three demo thermostats have
    // joined.
    expect(stack.thermostats.map((t) => t.joined)).toEqual([true, true, true]);
    expect(stack.pairing.every((p) => p.inPairingMode)).toBe(true);
    // Nothing secret in the output but the demo sign-in it is meant to show.
    const mqtt = stack.cloud.store.userByMail(DEMO.mail);
    expect(lines.join('\n')).not.toContain(mqtt?.mqtt_password);
    expect(lines.join('\n')).not.toContain(token);
  });

  it('refuses large bodies and keeps every path on the cloud', async () => {
    // One byte over the limit, 65537. The buffer's length is sent as content-length, so readBody
    // refuses it from the header before collecting any chunk.
    const big = await call(stack.url, 'POST', '/cloud-a/create_basics', { 'content-type': 'application/json' }, Buffer.alloc(MAX_BODY_BYTES + 1, 0x20));
    expect(big.status).toBe(413);
    // A path that reads as another host is still a path word on the cloud (and unknown there).
    const odd = await call(stack.url, 'GET', '/cloud-a//127.0.0.1:1/ping');
    expect(odd.status).toBe(404);
    expect((await call(stack.url, 'GET', '/cloud-b/ping')).json).toEqual({ message: 'pong' });
  });

  // The proxy drops the browser's x-forwarded-for and sets the socket's address instead. The ten
  // wrong passwords therefore count against one client, although each claims a different address.
  it('counts failed sign-ins per browser client, whatever address the browser claims', async () => {
    const name = settings().serviceUserName;
    for (let i = 0; i < 10; i++) {
      const r = await call(stack.url, 'GET', '/cloud-a/login_flutter_android', { ...basic(name, 'wrong'), 'x-forwarded-for': `10.0.0.${i}` });
      expect(tokenOf(r)).toBeUndefined();
    }
    const forged = { ...basic(name, settings().serviceUserPassword), 'x-forwarded-for': '203.0.113.9' };
    expect(tokenOf(await call(stack.url, 'GET', '/cloud-a/login_flutter_android', forged))).toBeUndefined();
    // The forwarder tells the cloud which browser it serves: one from another address is not locked out.
    const other = new Agent({ localAddress: '127.0.0.3' });
    try {
      // Same credentials and same claimed address as the refused request; only the socket's local
      // address differs.
      expect(tokenOf(await call(stack.url, 'GET', '/cloud-a/login_flutter_android', forged, undefined, other))).toBeDefined();
    } finally {
      await other.close();
    }
  });

  it('takes no client address from a direct client of the cloud, whatever headers it sends', async () => {
    const name = settings().serviceUserName;
    // Bypasses the proxy, so this client needs the cloud's CA itself. Its own local address keeps
    // the count apart from the failures of the previous test, which would otherwise explain a
    // refusal.
    const direct = new Agent({ connect: { ca: stack.cloud.caPem }, localAddress: '127.0.0.4' });
    const claims = (i: number): Record<string, string> => ({
      'x-forwarded-for': `198.51.100.${i}`,
      forwarded: `for=198.51.100.${i}`,
      'x-real-ip': `198.51.100.${i}`,
      // A guess at the forwarder's own mark.
      'x-forwarder-key': 'x'.repeat(43),
    });
    try {
      for (let i = 0; i < 10; i++) {
        const r = await call(stack.cloud.url, 'GET', 'login_flutter_android', { ...basic(name, 'wrong'), ...claims(i) }, undefined, direct);
        expect(tokenOf(r)).toBeUndefined();
      }
      // Claim 99 was not used in the loop, so believing any of these headers would make this look
      // like a new client and let it in.
      const right = { ...basic(name, settings().serviceUserPassword), ...claims(99) };
      expect(tokenOf(await call(stack.cloud.url, 'GET', 'login_flutter_android', right, undefined, direct))).toBeUndefined();
    } finally {
      await direct.close();
    }
  });

  it('passes the phone on to the thermostat whose access point it joined', async () => {
    const s = stack.appSettings();
    const [first, second] = stack.pairing;
    if (!first || !second) throw new Error('two thermostats in pairing mode expected');
    const user = stack.cloud.store.userByMail(DEMO.mail);
    if (!user) throw new Error('no demo account');
    const phone = stack.phone.phone;
    // The second thermostat is joined, not the first, so a relay that simply took the first
    // registered one would fail. Joining must come before tcpConnect, because the relay looks up
    // the phone's network when the connection arrives.
    expect(phone.join(second.bssid, settings().accessPointPassword)).toEqual({ ok: true });
    expect(phone.wifiFacts().gateway).toBe(s.accessPointGateway);
    // The handler is set before anything is sent, so the event cannot be missed.
    const paired = new Promise<string>((resolve) => {
      second.onPaired = (e) => resolve(e.homeNetwork);
    });
    const id = await phone.tcpConnect({ host: s.accessPointGateway ?? '', port: s.accessPointPort ?? 0, timeoutMs: 5_000 });
    // Network name and password are joined by a 01 byte and written as upper-case hex: "Ho"
    // becomes 486F. Hex contains no comma, so neither can break the comma-separated message.
    const wifi = Buffer.from('Home WiFi\x01wifi-secret', 'utf8').toString('hex').toUpperCase();
    await phone.tcpWrite(id, Buffer.from(`${wifi},${user.mqtt_username},${user.mqtt_password},00000000,075B`));
    // Closing comes before the wait because the thermostat reads until the phone has finished
    // writing.
    await phone.tcpClose(id);
    expect(await paired).toBe('Home WiFi');
    expect(second.thermostat.joined).toBe(true);
    expect(first.inPairingMode).toBe(true);
    phone.join(phone.home.bssid);
  });

  it('keeps the demo account across a restart on the same data directory and frees its ports on stop', async () => {
    // What the app commanded stays with the thermostats; a damaged values file is reported, not fatal.
    const [kept, damaged] = stack.thermostats;
    if (!kept || !damaged) throw new Error('the demo home has thermostats');
    const user = stack.cloud.store.userByMail(DEMO.mail);
    const app = await connectClient(stack.broker.url, user?.mqtt_username ?? '', user?.mqtt_password ?? '');
    const applied = new Promise<string>((resolve) => {
      kept.onCommand = (e) => resolve(e.outcome);
    });
    await app.publishAsync(`02/${user?.mqtt_username}/${kept.mac}/S/A0`, '#2C', { qos: 2 });
    // publishAsync settles with the broker's handshake, not with the thermostat's handling, so the
    // outcome is awaited before the stack is stopped.
    expect(await applied).toBe('applied');
    await closeClients();
    const before = stack.cloud.store.counts();
    const ca = stack.cloud.caPem;
    // Ports and settings are collected while this stack runs; the variable is later reassigned to
    // a new stack.
    const ports = [new URL(stack.url).port, stack.cloud.port, stack.broker.tcpPort, stack.broker.wsPort].map(Number);
    const s = stack.appSettings();
    await stack.stop();
    for (const p of [...ports, stack.phone.port]) expect(await portIsClosed(p)).toBe(true);
    expect(await portIsClosed(s.accessPointPort ?? 0, s.accessPointGateway)).toBe(true);
    // Emptied so that the checks below see only what the second start logs.
    lines.length = 0;
    // JSON cut off in the middle, written while no stack is running so that the next start is what
    // reads it.
    writeFileSync(join(dataDir, 'thermostats', `${damaged.mac}.json`), '{"values": {"A0": ');
    stack = await start();
    // The command's payload was #2C; the value is kept without the leading mark.
    expect(stack.thermostats.find((t) => t.mac === kept.mac)?.values().A0).toBe('2C');
    expect(stack.thermostats.find((t) => t.mac === damaged.mac)?.values().A0).toBe(FACTORY_VALUES.A0);
    expect(lines.filter((l) => l.includes('are unreadable'))).toEqual([expect.stringContaining(damaged.mac)]);
    expect(stack.cloud.caPem).toBe(ca);
    const after = stack.cloud.store.counts();
    // Seeding again would add three more rooms and thermostats with their attribute records, so
    // equal counts show that the existing account was found by its mail.
    for (const table of ['users', 'rooms', 'thermostats', 'room_attributes', 'thermostat_attributes']) expect(after[table]).toBe(before[table]);
    expect(lines.some((l) => l.startsWith('made the demo account'))).toBe(false);
    expect(lines.some((l) => l.includes(`${DEMO.mail} / ${DEMO.password}`))).toBe(true);
    expect(stack.thermostats.map((t) => t.joined)).toEqual([true, true, true]);
  });
});
