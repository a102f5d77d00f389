// Every acknowledged write survives a SIGKILL of the service process.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { hashPassword } from './secrets';
import { openStore } from './store';
import { CloudTestClient, messageOf, sync } from './cloud_test_support';

const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));
/**
 * Both service processes and the seeding step share this one directory, so what the first process
 * wrote is what the second one finds.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'hestora-cloud-'));
const children: ChildProcess[] = [];

afterAll(() => {
  // A child ended by a signal keeps exitCode null and gets a signalCode instead, so both must be
  // null before it counts as still running.
  for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

/** Starts main.ts in its own process and answers it with the URL it prints. */
function startChild(): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: {
      ...process.env,
      HESTORA_CLOUD_HOST: '127.0.0.1',
      HESTORA_CLOUD_PORT: '0',
      HESTORA_CLOUD_DATA_DIR: dataDir,
      HESTORA_SERVICE_USER_PASSWORD: 'kill-test-service-pw',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    // The timeout rejects but does not stop the child; that is left to afterAll, which finds it in
    // the children list.
    const timer = setTimeout(() => reject(new Error(`service did not start: ${out}`)), 20_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      // Output is gathered because the line with the URL may arrive split over several chunks.
      // Port 0 lets the system pick a port, so this line is how the test learns it.
      out += chunk.toString('utf8');
      const m = /cloud service listening on (https:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ child, url: m[1] });
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
    });
    // Once the URL has resolved the promise, a later exit, such as the deliberate kill, makes this
    // reject a no-op.
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`service exited (${String(code)}): ${out}`));
    });
  });
}

describe('durability', () => {
  it('finds every acknowledged write after the process was killed mid-write', async () => {
    const mail = 'durable@example.test';
    const password = 'Secret-pass1';
    // The account is written straight into the store, and the store is closed before the service
    // opens the same directory.
    const seed = openStore(dataDir);
    const hash = await hashPassword(password);
    seed.tx(() => seed.insertUser(mail, hash, true, Date.now()));
    seed.close();

    const first = await startChild();
    const ca = readFileSync(join(dataDir, 'ca.pem'), 'utf8');
    let client = new CloudTestClient(first.url, ca);
    const token = await client.token(mail, password);

    const acknowledged: string[] = [];
    let sent = 0;
    let killed = false;
    const writer = async (w: number): Promise<void> => {
      for (let i = 0; !killed; i++) {
        const name = `room-${w}-${i}`;
        // Twelve hex digits: D0, two for the writer, eight for its counter. Writer 1 at i = 10
        // gives D0010000000A, so no two requests share a MAC.
        const mac = `D0${w.toString(16).toUpperCase().padStart(2, '0')}${i.toString(16).toUpperCase().padStart(8, '0')}`;
        // Counted before the request goes out, so sent also covers writes whose reply never
        // arrives.
        sent++;
        try {
          const reply = await client.post('create_basics', token, {
            mac,
            ui_position: 0,
            device_name: 'd',
            device_type_id: '0012',
            ssid_name: 's',
            group_name: name,
            group_image: 'i.png',
            location: 10,
            group_owner: '',
          });
          if (messageOf(reply) === 'successfully created all entries!') acknowledged.push(name);
        } catch {
          return; // the connection died with the process
        }
      }
    };
    const writers = Array.from({ length: 4 }, (_, w) => writer(w));
    while (acknowledged.length < 40) await new Promise((r) => setTimeout(r, 5));
    // The listener is attached before the kill so that the exit event cannot be missed.
    const exited = new Promise((r) => first.child.once('exit', r));
    first.child.kill('SIGKILL');
    // Set in the same turn as the kill, while requests may still be in flight. A writer whose
    // reply did arrive stops at its loop check.
    killed = true;
    await exited;
    // Until the writers have finished, the acknowledged list and the sent count can still change.
    await Promise.all(writers);
    await client.close();

    const second = await startChild();
    client = new CloudTestClient(second.url, ca);
    const lists = await sync(client, await client.token(mail, password));
    const stored = new Set(lists.group_managements.map((r) => r.group_name as string));
    expect(acknowledged.filter((name) => !stored.has(name))).toEqual([]);
    // More rooms than acknowledged ones are allowed, since a write can be stored and its reply
    // lost. More than were sent would mean duplicates or invented rows.
    expect(stored.size).toBeLessThanOrEqual(sent);
    // Each stored room came with its thermostat and placement, never half of it.
    expect(lists.device_groups).toHaveLength(stored.size);
    expect(lists.device_managements).toHaveLength(stored.size);
    await client.close();
    second.child.kill('SIGTERM');
  });
});
