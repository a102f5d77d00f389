// The cloud service under load on loopback: "ping" and the sync of a home of 6,000 records,
// each against a bare HTTPS handler that sends the same bytes from the same certificate.
// The service and the bare handler run in processes of their own; the load comes from
// worker threads that trust the service's CA.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { hashPassword } from '../server/cloud/secrets';
import { openStore } from '../server/cloud/store';
import { CloudTestClient } from '../server/cloud/cloud_test_support';
import type { BenchRow } from './run';

const MAIN = fileURLToPath(new URL('../server/cloud/main.ts', import.meta.url));
/**
 * Divided over the workers: 100 / 2 gives each a pool of 50 connections and as many request loops.
 * Keep it a multiple of WORKERS, as the quotient is handed on unrounded.
 */
const CONNECTIONS = 100;
const WORKERS = 2;
const DURATION_MS = 5000;
const WARMUP_MS = 800;

/**
 * The figures of one load run, all workers together. Only replies with status 200 count in
 * requests; the rest are in errors, so the two add up to what was sent in the measured time. The
 * p99 is in milliseconds, and Infinity when nothing succeeded, so that a dead server does not look
 * fast.
 */
interface LoadResult {
  requests: number;
  errors: number;
  rps: number;
  p99: number;
}

// Plain JS run in worker threads: keeps `connections` requests in flight for the duration.
const LOAD_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const { Pool } = require('undici');
const { url, ca, path, method, headers, body, connections, durationMs, warmupMs } = workerData;
const pool = new Pool(url, { connections, pipelining: 1, connect: { ca } });
const lat = [];
let errors = 0;
async function loop(end, record) {
  while (performance.now() < end) {
    const t0 = performance.now();
    try {
      const res = await pool.request({ path, method, headers, body });
      await res.body.dump({ limit: Infinity });
      if (res.statusCode !== 200) errors += record ? 1 : 0;
      else if (record) lat.push(performance.now() - t0);
    } catch (e) {
      if (record) errors++;
    }
  }
}
(async () => {
  const warmEnd = performance.now() + warmupMs;
  await Promise.all(Array.from({ length: connections }, () => loop(warmEnd, false)));
  const start = performance.now();
  await Promise.all(Array.from({ length: connections }, () => loop(start + durationMs, true)));
  const elapsed = performance.now() - start;
  await pool.close();
  parentPort.postMessage({ latencies: Float64Array.from(lat), errors, elapsed });
})();
`;

/**
 * Runs LOAD_WORKER in several threads at once, apart from this thread's event loop, and merges
 * what they post. A failed request does not reject the promise, it is only counted; an error
 * thrown by a worker itself does.
 */
async function load(url: string, ca: string, path: string, method: string, headers: Record<string, string>, body?: string): Promise<LoadResult> {
  const runs = await Promise.all(
    Array.from(
      { length: WORKERS },
      () =>
        new Promise<{ latencies: Float64Array; errors: number; elapsed: number }>((resolve, reject) => {
          const w = new Worker(LOAD_WORKER, {
            eval: true,
            workerData: { url, ca, path, method, headers, body, connections: CONNECTIONS / WORKERS, durationMs: DURATION_MS, warmupMs: WARMUP_MS },
          });
          w.once('message', resolve);
          w.once('error', reject);
        }),
    ),
  );
  // The raw latencies are merged before the percentile is taken, since the p99 values of two
  // workers cannot be combined into one. Without the comparator the array would sort as text, with
  // 10 before 9.
  const all = runs.flatMap((r) => Array.from(r.latencies)).sort((a, b) => a - b);
  // A loop looks at the clock only before it sends, so a run lasts a little longer than
  // DURATION_MS and the measured time is used instead. The longest one counts: 10,000 replies in
  // windows of 5,010 and 5,030 ms give 10,000 / 5,030 * 1000, about 1,988 a second.
  const elapsed = Math.max(...runs.map((r) => r.elapsed));
  // The p99 is picked by index from the sorted list: of 200 latencies it is the one at floor(200 *
  // 0.99) = 198, the second highest.
  return {
    requests: all.length,
    errors: runs.reduce((s, r) => s + r.errors, 0),
    rps: (all.length / elapsed) * 1000,
    p99: all.length > 0 ? all[Math.min(all.length - 1, Math.floor(all.length * 0.99))] : Infinity,
  };
}

/** A home of exactly 6,000 records over the nine lists. */
function seedHome(dataDir: string, mail: string, hash: string): number {
  const store = openStore(dataDir);
  // The sum is 150 rooms of 34 records (2 for the room, 12 attributes, 2 thermostats of 10 each),
  // 5,100 in all, and 150 profiles of 6, another 900. The user is not counted. A change to any
  // loop moves the total away from 6,000.
  let records = 0;
  store.tx(() => {
    const user = store.insertUser(mail, hash, true, Date.now());
    const roomIds: number[] = [];
    for (let r = 0; r < 150; r++) {
      const room = store.createRoom(user.id, { location: 10, groupName: `Room ${r}`, groupImage: 'room_icon_living_enabled_flutter.png', uiPosition: r + 1 });
      roomIds.push(room.id);
      records += 2; // the room and its membership
      for (const id of ['A0', 'A3', 'A5', 'A7', 'A8', 'A9', 'AA', 'AB', 'AC', 'AD', 'AE', 'B0']) {
        store.createRoomAttribute(room.id, id, id === 'A0' ? '2A' : '#', '0012');
        records++;
      }
      for (let t = 0; t < 2; t++) {
        // Twelve hex digits, unique through the room and thermostat numbers, which the lookup
        // below relies on: room 149, thermostat 1 gives BE0000950001.
        const mac = `BE${r.toString(16).toUpperCase().padStart(6, '0')}${t.toString(16).toUpperCase().padStart(4, '0')}`;
        store.putThermostatInRoom(user.id, room.id, mac, { deviceName: `Radiator ${r}.${t}`, deviceTypeId: '0012', ssidName: 'HomeNet' });
        const th = store.thermostatByMac(mac);
        records += 2; // thermostat and placement
        for (const id of ['A2', 'A3', 'A5', 'A6', 'B0', 'B1', 'B2', 'B3']) {
          if (th) store.createThermostatAttribute(th.id, id, id === 'A6' ? '87' : '#');
          records++;
        }
      }
    }
    for (let p = 0; p < 150; p++) {
      const profile = store.createProfile(user.id, `Profile ${p}`, 'heating_profile_one_flutter.png', p % 2 === 0 ? 'T' : 'H');
      records += 2; // profile and its user link
      for (let k = 0; k < 4; k++) {
        // Steps of 37 give a profile four different rooms, as 0, 37, 74 and 111 differ modulo 150:
        // profile 149 gets the rooms at 149, 36, 73 and 110.
        store.addProfileRoom(profile.id, roomIds[(p + k * 37) % roomIds.length]);
        records++;
      }
    }
  });
  store.close();
  return records;
}

/**
 * Waits for a line of a child's output and answers the match, so that callers can take a port, URL
 * or figure from group 1. It settles once, on whichever comes first: the line, the child's exit or
 * 20 seconds.
 */
export function waitForLine(child: ChildProcess, pattern: RegExp): Promise<RegExpExecArray> {
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`no start line: ${out}`)), 20_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      // A chunk can end in the middle of a line, so the pattern is tried on all the output so far.
      // The listener stays on after the match and keeps the pipe read; a child with much to log
      // could otherwise stall on a full one.
      out += chunk.toString('utf8');
      const m = pattern.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m);
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
    });
    // This also fires when run() kills the child at the end, but the promise is settled by then
    // and the rejection does nothing.
    child.once('exit', (code) => reject(new Error(`exited ${String(code)}: ${out}`)));
  });
}

// The baseline: node:https sending fixed bytes per path with the service's own certificate.
const BARE_HANDLER = `
const https = require('node:https');
const fs = require('node:fs');
const dir = process.env.BENCH_DIR;
const bodies = { '/ping': fs.readFileSync(dir + '/ping.json'), '/get_all_entries_by_location': fs.readFileSync(dir + '/sync.json') };
const server = https.createServer({ key: fs.readFileSync(dir + '/server-key.pem'), cert: fs.readFileSync(dir + '/server.pem') }, (req, res) => {
  req.resume();
  req.on('end', () => {
    const body = bodies[req.url] || bodies['/ping'];
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length });
    res.end(body);
  });
});
server.listen(0, '127.0.0.1', () => console.log('bare listening on ' + server.address().port));
`;

/**
 * The order of the steps matters: the home is seeded and its store closed before the service opens
 * the folder, the service must be up before its replies can be saved, and the bare handler comes
 * last because it reads those replies and the certificate when it starts.
 */
export default async function run(): Promise<BenchRow[]> {
  const dir = mkdtempSync(join(tmpdir(), 'hestora-cloud-bench-'));
  const children: ChildProcess[] = [];
  try {
    const mail = 'bench@example.test';
    const password = 'Bench-pass-1';
    const records = seedHome(dir, mail, await hashPassword(password));

    const service = spawn(process.execPath, ['--import', 'tsx', MAIN], {
      env: { ...process.env, HESTORA_CLOUD_PORT: '0', HESTORA_CLOUD_HOST: '127.0.0.1', HESTORA_CLOUD_DATA_DIR: dir, HESTORA_CLOUD_HOST_NAMES: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    children.push(service);
    const url = (await waitForLine(service, /cloud service listening on (https:\/\/\S+)/))[1];
    const ca = readFileSync(join(dir, 'ca.pem'), 'utf8');

    const client = new CloudTestClient(url, ca);
    const token = await client.token(mail, password);
    const syncReply = await client.post('get_all_entries_by_location', token, { location: '10' });
    const pingReply = await client.get('ping');
    await client.close();
    writeFileSync(join(dir, 'sync.json'), syncReply.text);
    writeFileSync(join(dir, 'ping.json'), pingReply.text);

    const bare = spawn(process.execPath, ['-e', BARE_HANDLER], { env: { ...process.env, BENCH_DIR: dir }, stdio: ['ignore', 'pipe', 'pipe'] });
    children.push(bare);
    const barePort = (await waitForLine(bare, /bare listening on (\d+)/))[1];
    const bareUrl = `https://127.0.0.1:${barePort}`;
    const serviceUrl = url.replace(/\/$/, '');

    const syncHeaders = { 'content-type': 'application/json; charset=UTF-8', 'x-access-token': token };
    const syncBody = JSON.stringify({ location: '10' });
    // One load at a time, so that no two compete for the processor. Each takes about 5.8 s with
    // its warm-up, some 23 s for the four.
    const barePing = await load(bareUrl, ca, '/ping', 'GET', {});
    const servicePing = await load(serviceUrl, ca, '/ping', 'GET', {});
    const bareSync = await load(bareUrl, ca, '/get_all_entries_by_location', 'POST', syncHeaders, syncBody);
    const serviceSync = await load(serviceUrl, ca, '/get_all_entries_by_location', 'POST', syncHeaders, syncBody);

    const kb = (syncReply.text.length / 1024).toFixed(0);
    const detail = (s: LoadResult, b: LoadResult): string =>
      `${s.rps.toFixed(0)} req/s vs bare ${b.rps.toFixed(0)}; p99 ${s.p99.toFixed(1)} ms vs ${b.p99.toFixed(1)} ms; ${s.errors} errors of ${s.requests + s.errors} at ${CONNECTIONS} connections`;
    // Ratios are service over bare: 8,000 req/s against 32,000 gives 0.25, above the sync target
    // of 0.2. The errors row carries a plain count instead, of the service's errors alone.
    return [
      { name: 'ping throughput', ratio: servicePing.rps / barePing.rps, higherIsBetter: true, detail: detail(servicePing, barePing) },
      { name: 'ping p99 latency', ratio: servicePing.p99 / barePing.p99, detail: `${servicePing.p99.toFixed(1)} ms` },
      {
        name: `sync throughput (${records} records, ${kb} KiB)`,
        ratio: serviceSync.rps / bareSync.rps,
        target: 0.2,
        higherIsBetter: true,
        detail: detail(serviceSync, bareSync),
      },
      { name: 'sync p99 latency', ratio: serviceSync.p99 / bareSync.p99, detail: `${serviceSync.p99.toFixed(1)} ms` },
      {
        name: 'errors under load',
        ratio: servicePing.errors + serviceSync.errors,
        target: 0,
        detail: `${servicePing.errors + serviceSync.errors} failed requests of the service`,
      },
    ];
  } finally {
    // Both codes are null only while a child runs; one ended by a signal has just signalCode set.
    // Children are listed right after their spawn, so a failure halfway still stops those already
    // started.
    for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
}
