// The cloud service's writes and sign-ins on loopback, each pair measured in turns over a few
// rounds (the medians and their spread are printed):
// - 200 clients of 50 accounts, each client its own token, one request in ten a set-point
//   write, against the same clients reading only;
// - the sync reply read right after a write of the same home, against a bare HTTPS handler
//   answering the same two requests with the same bytes;
// - sign-ins per second against the bare scrypt rate on a thread pool of the same size.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { hashPassword } from '../server/cloud/secrets';
import { openStore } from '../server/cloud/store';
import { CloudTestClient } from '../server/cloud/cloud_test_support';
import { waitForLine } from './cloud.bench';
import type { BenchRow } from './run';
import { median } from './paired_rounds';

const MAIN = fileURLToPath(new URL('../server/cloud/main.ts', import.meta.url));
const ACCOUNTS = 50;
/**
 * Four clients to an account. Keep it a multiple of 20, the batch in which run() signs them in:
 * 210 would end up as 220 clients.
 */
const CLIENTS = 200;
// Five: the machines are shared, and a median of three moved with one busy round.
const ROUNDS = 5;
/**
 * Kept short because a round holds four loads of 1.8 s with their warm-up and a hash run of 1.5 s;
 * five rounds take about 44 s.
 */
const DURATION_MS = 1500;
const WARMUP_MS = 300;
const WORKERS = 2;
/**
 * One thread for each processor the process may use, up to 1024, the most libuv allows. The
 * service and the bare hash run both get this size, or the sign-in ratio would compare unequal
 * pools.
 */
const POOL = Math.min(availableParallelism(), 1024);

/**
 * Copied into the worker and handed unchanged to undici's pool.request(), so the field names must
 * be the ones undici expects and the values plain data.
 */
interface Step {
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: string;
}
/** One client: the requests it sends in turn, from a place of its own in the cycle. */
interface Client {
  cycle: Step[];
  start: number;
}
interface LoadResult {
  rps: number;
  /**
   * Full turns through the clients' cycles. A turn counts when a client is back at the step it
   * began with, for a start of 3 in a cycle of 10 when i reaches 13. A failed step moves the
   * client on as well.
   */
  cyclesPerSecond: number;
  p99: number;
  errors: number;
}

/**
 * A client sends its next request only after the last one is answered, so the order within its
 * cycle holds. The body is read as text because a reply with status 200 can still carry a failure
 * message, which counts as an error. The measured part begins again at the client's start place,
 * wherever the warm-up left off.
 */
const LOAD_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const { Pool } = require('undici');
const { url, ca, clients, durationMs, warmupMs } = workerData;
const pool = new Pool(url, { connections: clients.length, pipelining: 1, connect: { ca } });
const lat = [];
let errors = 0;
let cycles = 0;
async function loop(c, end, record) {
  let i = c.start;
  while (performance.now() < end) {
    const s = c.cycle[i % c.cycle.length];
    const t0 = performance.now();
    try {
      const res = await pool.request(s);
      const text = await res.body.text();
      if (res.statusCode !== 200 || text.includes('"message":"Something')) errors += record ? 1 : 0;
      else if (record) lat.push(performance.now() - t0);
    } catch (e) {
      if (record) errors++;
    }
    i++;
    if (record && i % c.cycle.length === c.start % c.cycle.length) cycles++;
  }
}
(async () => {
  await Promise.all(clients.map((c) => loop(c, performance.now() + warmupMs, false)));
  const start = performance.now();
  await Promise.all(clients.map((c) => loop(c, start + durationMs, true)));
  const elapsed = performance.now() - start;
  await pool.close();
  parentPort.postMessage({ latencies: Float64Array.from(lat), errors, cycles, elapsed });
})();
`;

async function load(url: string, ca: string, clients: Client[]): Promise<LoadResult> {
  // Rounded up so that no client is left out: 45 clients would give slices of 23 and 22.
  const share = Math.ceil(clients.length / WORKERS);
  const runs = await Promise.all(
    Array.from(
      { length: WORKERS },
      (_, w) =>
        new Promise<{ latencies: Float64Array; errors: number; cycles: number; elapsed: number }>((resolve, reject) => {
          const worker = new Worker(LOAD_WORKER, {
            eval: true,
            workerData: { url, ca, clients: clients.slice(w * share, (w + 1) * share), durationMs: DURATION_MS, warmupMs: WARMUP_MS },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  const all = runs.flatMap((r) => Array.from(r.latencies)).sort((a, b) => a - b);
  const elapsed = Math.max(...runs.map((r) => r.elapsed));
  // The first rate counts single good replies, the second whole turns: 9,000 turns of two requests
  // in 1,500 ms are 6,000 pairs a second.
  return {
    rps: (all.length / elapsed) * 1000,
    cyclesPerSecond: (runs.reduce((s, r) => s + r.cycles, 0) / elapsed) * 1000,
    p99: all.length > 0 ? all[Math.min(all.length - 1, Math.floor(all.length * 0.99))]! : Infinity,
    errors: runs.reduce((s, r) => s + r.errors, 0),
  };
}

// The bare hash rate: scrypt with the service's settings, 2 per thread in flight.
const BARE_HASH = `
const { scrypt, randomBytes } = require('node:crypto');
const inFlight = Number(process.env.BENCH_IN_FLIGHT);
const salt = randomBytes(16);
let done = 0;
const start = performance.now();
const end = start + Number(process.env.BENCH_MS);
function one() {
  scrypt('Bench-pass-1', salt, 32, { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }, () => {
    if (performance.now() < end) { done++; one(); }
    else if (--running === 0) console.log('hashes per second ' + (done / (performance.now() - start)) * 1000);
  });
}
let running = inFlight;
for (let i = 0; i < inFlight; i++) one();
`;

/**
 * Gives the service's answers without its work: a PUT gets the fixed confirmation, any other
 * method the saved sync reply. The files are read once at the start, so sync.json must be written
 * before this is spawned.
 */
const BARE_HANDLER = `
const https = require('node:https');
const fs = require('node:fs');
const dir = process.env.BENCH_DIR;
const sync = fs.readFileSync(dir + '/sync.json');
const written = Buffer.from(JSON.stringify({ message: 'Room profile updated' }));
const server = https.createServer({ key: fs.readFileSync(dir + '/server-key.pem'), cert: fs.readFileSync(dir + '/server.pem') }, (req, res) => {
  req.resume();
  req.on('end', () => {
    const body = req.method === 'PUT' ? written : sync;
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length });
    res.end(body);
  });
});
server.listen(0, '127.0.0.1', () => console.log('bare listening on ' + server.address().port));
`;

/**
 * Makes 50 homes that are alike, each of 10 rooms with 2 thermostats. All accounts share one
 * password hash, so the slow hashing is paid once.
 */
function seed(dir: string, hash: string): void {
  const store = openStore(dir);
  store.tx(() => {
    for (let a = 0; a < ACCOUNTS; a++) {
      const user = store.insertUser(`bench${a}@example.test`, hash, true, Date.now());
      for (let r = 0; r < 10; r++) {
        const room = store.createRoom(user.id, { location: 10, groupName: `Room ${r}`, groupImage: 'room_icon_living_enabled_flutter.png', uiPosition: r + 1 });
        for (const id of ['A0', 'A3', 'A5', 'A7', 'A8', 'A9', 'AA', 'AB', 'AC', 'AD', 'AE', 'B0']) store.createRoomAttribute(room.id, id, id === 'A0' ? '2A' : '#', '0012');
        for (let t = 0; t < 2; t++) {
          // Fixed widths keep the account, room and thermostat numbers apart, so no two addresses
          // meet: account 49, room 9, thermostat 1 gives BF0031090001.
          const mac = `BF${a.toString(16).padStart(4, '0')}${r.toString(16).padStart(2, '0')}${t.toString(16).padStart(4, '0')}`.toUpperCase();
          store.putThermostatInRoom(user.id, room.id, mac, { deviceName: `Radiator ${r}.${t}`, deviceTypeId: '0012', ssidName: 'HomeNet' });
          const th = store.thermostatByMac(mac)!;
          for (const id of ['A2', 'A3', 'A5', 'A6', 'B0', 'B1', 'B2', 'B3']) store.createThermostatAttribute(th.id, id, id === 'A6' ? '87' : '#');
        }
      }
    }
  });
  store.close();
}

const spread = (v: number[]): string => `${Math.min(...v).toFixed(2)}–${Math.max(...v).toFixed(2)}`;

/**
 * Each call starts a new process, which gets its thread pool size through its environment. With
 * two hashes in flight per thread, 16 for 8 threads, a thread that finishes one finds the next
 * waiting. The child prints its rate when the last hash is back and then ends by itself.
 */
async function bareHashRate(): Promise<number> {
  const child = spawn(process.execPath, ['-e', BARE_HASH], {
    env: { ...process.env, UV_THREADPOOL_SIZE: String(POOL), BENCH_IN_FLIGHT: String(2 * POOL), BENCH_MS: String(DURATION_MS) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const rate = Number((await waitForLine(child, /hashes per second ([0-9.]+)/))[1]);
  return rate;
}

export default async function run(): Promise<BenchRow[]> {
  const dir = mkdtempSync(join(tmpdir(), 'hestora-cloud-write-bench-'));
  const children: ChildProcess[] = [];
  try {
    const password = 'Bench-pass-1';
    seed(dir, await hashPassword(password));
    const env: NodeJS.ProcessEnv = { ...process.env, HESTORA_CLOUD_PORT: '0', HESTORA_CLOUD_HOST: '127.0.0.1', HESTORA_CLOUD_DATA_DIR: dir, HESTORA_CLOUD_HOST_NAMES: '' };
    // Sized as the dev stack's launcher sizes it.
    env['UV_THREADPOOL_SIZE'] = String(POOL);
    const service = spawn(process.execPath, ['--import', 'tsx', MAIN], { env, stdio: ['ignore', 'pipe', 'pipe'] });
    children.push(service);
    const url = (await waitForLine(service, /cloud service listening on (https:\/\/\S+)/))[1]!.replace(/\/$/, '');
    const ca = readFileSync(join(dir, 'ca.pem'), 'utf8');

    // Every client signs in for a token of its own and finds its home's set-point record.
    const setup = new CloudTestClient(url, ca, 20);
    const homes: { token: string; read: Step; write: Step }[] = [];
    const values = ['2A', '2C'];
    for (let batch = 0; batch < CLIENTS; batch += 20) {
      const made = await Promise.all(
        Array.from({ length: 20 }, async (_, k) => {
          // Clients 0, 50, 100 and 150 all sign in to account 0, each for a separate token.
          const token = await setup.token(`bench${(batch + k) % ACCOUNTS}@example.test`, password);
          const reply = await setup.post('get_all_entries_by_location', token, { location: '10' });
          const lists = (reply.json as { items: Record<string, { room_public_id: string; group_id: string; profile_id: string }[]>[] }).items;
          // Takes the first A0 record of the home, whichever list object holds it. If there were
          // none, building the write below would throw and end the bench before anything is
          // measured.
          const a0 = lists.flatMap((l) => l['room_profiles'] ?? []).find((p) => p.profile_id === 'A0')!;
          if (batch + k === 0) writeFileSync(join(dir, 'sync.json'), reply.text);
          const headers = { 'content-type': 'application/json; charset=UTF-8', 'x-access-token': token };
          return {
            token,
            read: { method: 'POST', path: '/get_all_entries_by_location', headers, body: JSON.stringify({ location: '10' }) },
            write: {
              method: 'PUT',
              path: '/update_room_profile',
              headers,
              body: JSON.stringify({ room_public_id: a0.room_public_id, group_id: a0.group_id, profile_id: 'A0', profile_value: values[k % 2] }),
            },
          };
        }),
      );
      // Promise.all keeps the order, so a client's index here is its number. The first 50 are
      // therefore 50 different accounts, which the write-then-read clients below depend on.
      homes.push(...made);
    }
    await setup.close();
    const bare = spawn(process.execPath, ['-e', BARE_HANDLER], { env: { ...process.env, BENCH_DIR: dir }, stdio: ['ignore', 'pipe', 'pipe'] });
    children.push(bare);
    const bareUrl = `https://127.0.0.1:${(await waitForLine(bare, /bare listening on (\d+)/))[1]}`;

    const readOnly: Client[] = homes.map((h) => ({ cycle: [h.read], start: 0 }));
    // The start places are spread so that the writes do not come from all 200 clients at once:
    // client 0 begins with its write, client 3 reaches it after seven reads.
    const mixed: Client[] = homes.map((h, i) => ({ cycle: [h.write, ...Array.from({ length: 9 }, () => h.read)], start: i % 10 }));
    // One client per account: each read follows a write of its own home.
    const afterWrite: Client[] = homes.slice(0, ACCOUNTS).map((h) => ({ cycle: [h.write, h.read], start: 0 }));
    const signInHeaders = (a: number) => ({ authorization: `Basic ${Buffer.from(`bench${a}@example.test:${password}`).toString('base64')}` });
    // As many sign-ins in flight as bareHashRate() keeps hashes, so both sides load the pool
    // alike. The cap of 90 takes hold above 45 threads; from there on the service gets fewer than
    // two per thread.
    const signIns: Client[] = Array.from({ length: Math.min(2 * POOL, 90) }, (_, i) => ({
      cycle: [{ method: 'GET', path: '/login_flutter_android', headers: signInHeaders(i % ACCOUNTS) }],
      start: 0,
    }));

    const mixRatio: number[] = [];
    const mixP99: number[] = [];
    const writeRatio: number[] = [];
    const signRatio: number[] = [];
    let errors = 0;
    let last = '';
    // Loads that are compared run close together within a round, and each ratio is taken before
    // the median. A slow spell of the machine then tends to hit both sides of a pair instead of
    // one.
    for (let round = 0; round < ROUNDS; round++) {
      const ro = await load(url, ca, readOnly);
      const mx = await load(url, ca, mixed);
      mixRatio.push(mx.rps / ro.rps);
      mixP99.push(mx.p99);
      const aw = await load(url, ca, afterWrite);
      const bw = await load(bareUrl, ca, afterWrite);
      // Counted in pairs of one write and one read, so that a figure stands for the same work on
      // both sides.
      writeRatio.push(aw.cyclesPerSecond / bw.cyclesPerSecond);
      const si = await load(url, ca, signIns);
      const bh = await bareHashRate();
      signRatio.push(si.rps / bh);
      // The bare handler's errors are left out, as the row is about the service.
      errors += ro.errors + mx.errors + aw.errors + si.errors;
      last = `last round: ${mx.rps.toFixed(0)} vs ${ro.rps.toFixed(0)} req/s; after a write ${aw.cyclesPerSecond.toFixed(0)} vs bare ${bw.cyclesPerSecond.toFixed(0)} pairs/s; ${si.rps.toFixed(0)} sign-ins/s vs ${bh.toFixed(0)} hashes/s`;
    }
    const rounds = `median of ${ROUNDS} rounds`;
    // Two rows hold no ratio: the p99 row carries milliseconds, so its target of 250 is in
    // milliseconds too, and the last row carries a count of errors over all rounds.
    return [
      { name: `${CLIENTS} clients, one request in ten a write, vs read-only`, ratio: median(mixRatio), target: 0.5, higherIsBetter: true, detail: `${rounds}, spread ${spread(mixRatio)}; ${last}` },
      { name: `p99 latency of that load in ms (not a ratio)`, ratio: median(mixP99), target: 250, detail: `spread ${spread(mixP99)} ms` },
      { name: 'sync reply right after a write of the home vs bare HTTPS handler', ratio: median(writeRatio), target: 0.5, higherIsBetter: true, detail: `${rounds}, spread ${spread(writeRatio)}` },
      { name: `sign-ins per second vs bare scrypt rate, ${POOL} threads`, ratio: median(signRatio), target: 0.8, higherIsBetter: true, detail: `${rounds}, spread ${spread(signRatio)}` },
      { name: 'errors under these loads', ratio: errors, target: 0, detail: `${errors} failed requests` },
    ];
  } finally {
    for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
}
