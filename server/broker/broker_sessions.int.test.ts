// Who may hold a client id, and how sessions end when their account goes away.
import { afterEach, describe, expect, it } from 'vitest';
import type { ErrorWithReasonCode } from 'mqtt';
import { startBroker } from './broker';
import type { BrokerOptions, RunningBroker } from './broker';
import { MessageLog, closeClients, closedWithin, connectClient } from './broker_test_support';

/**
 * Used by both accounts on purpose, to make their logins compete for one id.
 */
const THERMOSTAT_ID = 'thermostat_AABBCCDDEEFF';

/**
 * Both checks handed to the broker look into this map at each call, so a deletion takes effect
 * while the broker runs. start() fills a new one for each test.
 */
let accounts: Map<string, string>;
let broker: RunningBroker | null = null;

// Clients go before the broker they are connected to. The broker is null if start() failed, and is
// reset so that no later test closes it again.
afterEach(async () => {
  await closeClients();
  await broker?.close();
  broker = null;
});

async function start(extra: Partial<BrokerOptions> = {}): Promise<RunningBroker> {
  accounts = new Map([
    ['alice', 'alice-secret'],
    ['bob', 'bob-secret'],
  ]);
  broker = await startBroker({
    tcpPort: 0,
    wsPort: null,
    // An unknown user yields undefined, which equals no password, so the login is refused.
    checkLogin: (user, password) => accounts.get(user) === password,
    ...extra,
  });
  return broker;
}

/**
 * Answers the CONNACK return code of a refused login, or undefined if it was accepted. An accepted
 * client stays connected and keeps the id. An error without a code would also read as undefined.
 */
async function refusal(url: string, user: string, password: string, clientId: string): Promise<number | undefined> {
  const err = (await connectClient(url, user, password, { clientId }).then(
    () => undefined,
    (e: unknown) => e,
  )) as ErrorWithReasonCode | undefined;
  return err?.code;
}

describe('client ids', () => {
  it('refuses another login the client id of a connected session, again and again, and the holder stays', async () => {
    await start();
    const thermostat = await connectClient(broker!.url, 'alice', 'alice-secret', { clientId: THERMOSTAT_ID });
    // Starts watching before the attempts, so a drop during any of them is caught.
    const closed = closedWithin(thermostat, 1_000);

    for (let attempt = 0; attempt < 3; attempt++) {
      // MQTT 3.1.1 CONNACK return code 2: identifier rejected.
      expect(await refusal(broker!.url, 'bob', 'bob-secret', THERMOSTAT_ID)).toBe(2);
    }

    expect(await closed).toBe(false);
    const app = await connectClient(broker!.url, 'alice', 'alice-secret');
    const log = new MessageLog(app);
    await app.subscribeAsync('02/alice/#', { qos: 2 });
    // An open socket alone would not prove much: the holder must still be able to publish and be
    // heard.
    await thermostat.publishAsync('02/alice/AABBCCDDEEFF/A/A0', '#2A', { qos: 2 });
    expect((await log.waitFor(() => true)).payload).toBe('#2A');
  });

  it('lets a reconnect of the same login take the client id over', async () => {
    await start();
    const first = await connectClient(broker!.url, 'alice', 'alice-secret', { clientId: THERMOSTAT_ID });
    // Watched before the second login, because that login is what closes the first connection.
    const firstClosed = closedWithin(first, 2_000);
    const second = await connectClient(broker!.url, 'alice', 'alice-secret', { clientId: THERMOSTAT_ID });
    expect(await firstClosed).toBe(true);
    expect(second.connected).toBe(true);
  });

  it('gives the client id to another login once its holder has left', async () => {
    await start();
    const holder = await connectClient(broker!.url, 'alice', 'alice-secret', { clientId: THERMOSTAT_ID });
    await holder.endAsync();
    // The broker notices the close a moment after the client.
    let code: number | undefined = 2;
    // Starting from 2 makes the loop run at least once. It repeats only while the id is still
    // held, for up to 20 attempts with 50 ms between them; any other code ends it and fails the
    // check below.
    for (let attempt = 0; attempt < 20 && code === 2; attempt++) {
      code = await refusal(broker!.url, 'bob', 'bob-secret', THERMOSTAT_ID);
      if (code === 2) await new Promise((r) => setTimeout(r, 50));
    }
    expect(code).toBeUndefined();
  });
});

describe('ending the sessions of a login', () => {
  it('ends every session of that login at once and leaves the others', async () => {
    await start();
    const publisher = await connectClient(broker!.url, 'alice', 'alice-secret', { clientId: THERMOSTAT_ID });
    const subscriber = await connectClient(broker!.url, 'alice', 'alice-secret');
    await subscriber.subscribeAsync('02/alice/#', { qos: 2 });
    const other = await connectClient(broker!.url, 'bob', 'bob-secret');
    // The watchers must be in place before the call below, which closes the clients straight away.
    const ended = Promise.all([closedWithin(publisher, 1_000), closedWithin(subscriber, 1_000)]);

    // Counts the two sessions of Alice and not the one of Bob.
    expect(broker!.endSessionsOf('alice')).toBe(2);

    expect(await ended).toEqual([true, true]);
    expect(await closedWithin(other, 300)).toBe(false);
    // A login without sessions is no error and answers 0.
    expect(broker!.endSessionsOf('nobody')).toBe(0);
  });

  it('ends the sessions of a login the store no longer knows, and refuses it from then on', async () => {
    await start({ isLoginCurrent: (user) => accounts.has(user), loginRecheckMs: 100 });
    const thermostat = await connectClient(broker!.url, 'alice', 'alice-secret', { clientId: THERMOSTAT_ID });
    const other = await connectClient(broker!.url, 'bob', 'bob-secret');
    const ended = closedWithin(thermostat, 2_000);

    // The broker is not told; the recheck, due every 100 ms, has to find out.
    accounts.delete('alice');

    expect(await ended).toBe(true);
    // Code 4 rather than 2: the password check comes before the claim on the client id, so a
    // deleted account is refused whoever holds the id.
    expect(await refusal(broker!.url, 'alice', 'alice-secret', THERMOSTAT_ID)).toBe(4);
    expect(other.connected).toBe(true);
  });
});
