// The broker started on its own, beside a cloud service it shares nothing with but the
// database: logins, deleted accounts and mirrored reports go through the store alone.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ErrorWithReasonCode } from 'mqtt';
import { Msg } from '../cloud/messages';
import { makeHome, startTestCloud, sync, type TestCloud } from '../cloud/cloud_test_support';
import { startStandaloneBroker, type StandaloneBroker } from './standalone';
import { closeClients, closedWithin, connectClient } from './broker_test_support';

/**
 * Twelve uppercase hex digits, the form isMacText demands before a report is stored.
 */
const MAC = 'AABBCCDDEE42';
const PASSWORD = 'Secret-pass1';

let dataDir: string;
let cloud: TestCloud;
let broker: StandaloneBroker;

// Cloud and broker open the same data directory, which is all that links them. Port 0 lets the
// system pick a free port, and a recheck every 100 ms leaves ample room within the 3 s the
// deletion test waits.
beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'hestora-broker-'));
  cloud = await startTestCloud({ dataDir, hostNames: [] });
  broker = await startStandaloneBroker({ host: '127.0.0.1', tcpPort: 0, wsPort: null, dataDir, loginRecheckMs: 100 });
});

// The directory goes last, after the broker and the cloud have closed the database they hold open
// in it.
afterEach(async () => {
  await closeClients();
  await broker.close();
  await cloud.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The MQTT user name and password come from the account's row, not from the mail and password used
 * to sign up.
 */
async function mqttLogin(mail: string): Promise<{ user: string; password: string }> {
  const row = cloud.service.store.userByMail(mail)!;
  return { user: row.mqtt_username, password: row.mqtt_password };
}

describe('a broker that only sees the store', () => {
  it('accepts the logins of the store, ends them when the account is deleted and refuses them from then on', async () => {
    const home = await makeHome(cloud, 'owner@example.test', MAC, PASSWORD);
    const login = await mqttLogin('owner@example.test');
    const thermostat = await connectClient(broker.url, login.user, login.password, { clientId: `thermostat_${MAC}` });
    // The wait begins before the delete, so a disconnect that arrives while the request is still
    // being answered is not missed.
    const ended = closedWithin(thermostat, 3_000);

    expect((await cloud.client.delete('delete_self', home.token)).json).toEqual({ message: Msg.userDeleted });

    expect(await ended).toBe(true);
    // The catch turns the refusal into a value to inspect. Code 4 is the MQTT 3.1.1 answer for a
    // bad user name or password.
    const err = (await connectClient(broker.url, login.user, login.password).catch((e: unknown) => e)) as ErrorWithReasonCode;
    expect(err.code).toBe(4);
  });

  it('writes a thermostat’s mirrored report into the store, and the cloud’s next sync shows it', async () => {
    const home = await makeHome(cloud, 'owner@example.test', MAC, PASSWORD);
    const login = await mqttLogin('owner@example.test');
    const valueOf = (lists: Awaited<ReturnType<typeof sync>>): unknown =>
      lists.device_profiles.find((p) => p.mac === MAC && p.profile_id === 'BD')?.profile_value;
    // The cloud has answered this sync before the report, so it has the reply at hand.
    expect(valueOf(await sync(cloud.client, home.token))).toBeUndefined();

    const thermostat = await connectClient(broker.url, login.user, login.password, { clientId: `thermostat_${MAC}` });
    // The five topic levels name the account, the thermostat and the attribute. The leading "#" is
    // framing, so "#0020" is stored as "0020".
    await thermostat.publishAsync(`02/${login.user}/${MAC}/A/BD`, '#0020', { qos: 2 });

    let seen: unknown;
    // The write happens outside the cloud's view, so the test polls: up to 50 syncs with 20 ms
    // pauses, about a second plus the requests. If nothing arrives, seen stays undefined and the
    // check below fails.
    for (let attempt = 0; attempt < 50 && seen === undefined; attempt++) {
      seen = valueOf(await sync(cloud.client, home.token));
      if (seen === undefined) await new Promise((r) => setTimeout(r, 20));
    }
    expect(seen).toBe('0020');
  });
});

describe('the command-line start', () => {
  it('listens with the environment settings, serves the store’s logins and stops on SIGTERM', async () => {
    await makeHome(cloud, 'owner@example.test', MAC, PASSWORD);
    const login = await mqttLogin('owner@example.test');
    const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./main.ts', import.meta.url))], {
      env: { ...process.env, HESTORA_BROKER_PORT: '0', HESTORA_CLOUD_DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Listening from the start means an early exit is remembered too.
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    try {
      let out = '';
      const url = await new Promise<string>((resolve, reject) => {
        // Shorter than the test's own 30 s limit, so a failed start reports the collected output
        // instead of a bare timeout.
        const timer = setTimeout(() => reject(new Error(`no listening line; output: ${out}`)), 15_000);
        child.stdout.on('data', (d: Buffer) => {
          // One line may arrive split over several chunks, so the search runs on everything
          // received so far.
          out += d.toString('utf8');
          const m = /broker listening on (mqtt:\/\/\S+)/.exec(out);
          if (m) {
            clearTimeout(timer);
            resolve(m[1]!);
          }
        });
      });
      const client = await connectClient(url, login.user, login.password);
      expect(client.connected).toBe(true);
    } finally {
      // In finally, so the child is told to stop even when it never announced its address.
      child.kill('SIGTERM');
    }
    // A process killed by the signal itself would give null; 0 shows that it ended by its own
    // exit.
    expect(await exited).toBe(0);
  }, 30_000);
});
