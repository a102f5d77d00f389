/*
 * Starts real brokers and drives them with mqtt.js clients over TCP and WebSocket, to check
 * logins, topic rights, the report callback and the shutdown. The running broker is kept in the
 * shared `broker` variable, which the clean-up after each test closes. A test that needs other
 * options closes the current broker before it replaces it, or the old one would stay open. Ports
 * are asked for as 0, so the tests read the real addresses from the running broker.
 */
import net from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ErrorWithReasonCode, ErrorWithSubackPacket } from 'mqtt';
import { startBroker } from './broker';
import type { ReportListener, RunningBroker } from './broker';
import { MessageLog, closeClients, connectClient } from './broker_test_support';

const accounts = new Map([
  ['alice', 'alice-secret'],
  ['bob', 'bob-secret'],
]);
/**
 * An unknown user gives undefined from the map, which equals no password, so it is refused without
 * a test of its own.
 */
const checkLogin = (user: string, password: string): boolean => accounts.get(user) === password;

let broker: RunningBroker | null = null;

// Clients go first, while their broker is still up. The reset to null keeps the next clean-up from
// closing an old broker again when a test failed before it started one.
afterEach(async () => {
  await closeClients();
  await broker?.close();
  broker = null;
});

/**
 * A `wsPort` of null means no WebSocket listener. The default of 0 replaces undefined but not
 * null, so `start(undefined, null)` really passes null on.
 */
async function start(onReport?: ReportListener, wsPort: number | null = 0): Promise<RunningBroker> {
  broker = await startBroker({ host: '127.0.0.1', tcpPort: 0, wsPort, checkLogin, onReport });
  return broker;
}

/**
 * Call it before the step that ends the connection: a close that has already happened is not
 * reported again, and the promise would stay pending.
 */
function nextClose(client: { once(event: 'close', cb: () => void): unknown }): Promise<void> {
  return new Promise((resolve) => client.once('close', () => resolve()));
}

describe('logins', () => {
  beforeEach(async () => {
    await start();
  });

  it('accepts an account with its password', async () => {
    const client = await connectClient(broker!.url, 'alice', 'alice-secret');
    expect(client.connected).toBe(true);
  });

  // The first two rows use a password that is valid for another account, so the broker has to
  // check the pair and not just that the password exists.
  it.each([
    ['a wrong password', 'alice', 'bob-secret'],
    ['an unknown user', 'mallory', 'alice-secret'],
    ['an empty password', 'alice', ''],
  ])('refuses %s with "bad user name or password"', async (_what, user, password) => {
    const err = (await connectClient(broker!.url, user, password).catch((e: unknown) => e)) as ErrorWithReasonCode;
    expect(err).toBeInstanceOf(Error);
    expect(err.code).toBe(4);
  });

  // The user name is a level of the account's topics, as in `02/alice/#`. An account named `+`
  // would own `02/+/#`, which matches the topics of all accounts. The login check here accepts
  // everybody, so the refusal has to come from the broker itself.
  it('refuses a user name that would act as a topic wildcard, whatever the store says', async () => {
    await broker!.close();
    broker = await startBroker({ tcpPort: 0, wsPort: null, checkLogin: () => true });
    for (const user of ['+', '#', 'a/b']) {
      const err = (await connectClient(broker.url, user, 'x').catch((e: unknown) => e)) as ErrorWithReasonCode;
      expect(err.code, user).toBe(4);
    }
  });

  it('refuses a connect without credentials', async () => {
    const err = (await connectClient(broker!.url, '', '', { username: undefined, password: undefined }).catch(
      (e: unknown) => e,
    )) as ErrorWithReasonCode;
    expect(err.code).toBe(4);
  });

  it('treats a failing login check as a refusal', async () => {
    await broker!.close();
    broker = await startBroker({
      tcpPort: 0,
      wsPort: null,
      // A check that throws must end like a wrong password, with code 4, and neither let the
      // client in nor leave it without an answer.
      checkLogin: () => {
        throw new Error('store is down');
      },
    });
    const err = (await connectClient(broker.url, 'alice', 'alice-secret').catch((e: unknown) => e)) as ErrorWithReasonCode;
    expect(err.code).toBe(4);
  });
});

describe('topic rights', () => {
  beforeEach(async () => {
    await start();
  });

  // Alice may subscribe to what lies below `02/alice/`. The value 128 is MQTT's failure code in a
  // SUBACK, and a refused filter leaves the connection open, unlike a forbidden publish. `02/+/#`
  // is refused although it would cover her own topics too.
  it.each([
    ['02/alice/#', 2],
    ['02/alice/AABBCCDDEEFF/A/A0', 2],
    ['02/bob/#', 128],
    ['02/+/#', 128],
    ['+/alice/#', 128],
    ['#', 128],
    ['02/alice', 128],
    ['$SYS/#', 128],
  ])('a subscription of alice to %s is granted qos %i', async (filter, qos) => {
    const alice = await connectClient(broker!.url, 'alice', 'alice-secret');
    // mqtt.js turns a failure return code into a rejection that carries the SUBACK.
    const granted = await alice.subscribeAsync(filter, { qos: 2 }).then(
      (subs) => subs.map((g) => g.qos),
      (err: ErrorWithSubackPacket) => err.packet.granted,
    );
    expect(granted).toEqual([qos]);
    expect(alice.connected).toBe(true);
  });

  it('does not deliver a publish on another account’s topic and closes the offender', async () => {
    const bob = await connectClient(broker!.url, 'bob', 'bob-secret');
    await bob.subscribeAsync('02/bob/#', { qos: 2 });
    const bobLog = new MessageLog(bob);
    const alice = await connectClient(broker!.url, 'alice', 'alice-secret');
    // Listens before the publish, because the close is the one sign that the broker has dealt with
    // it: a qos 0 message gets no acknowledgement.
    const closed = nextClose(alice);

    alice.publish('02/bob/AABBCCDDEEFF/S/A3', '#0000100000', { qos: 0 });
    await closed;
    // Bob's own message serves as a marker. It is sent after alice's connection has closed, so
    // once it arrives, a delivery of her message should be in the log before it. Without the
    // marker, an empty log could just mean that nothing had arrived yet.
    await bob.publishAsync('02/bob/AABBCCDDEEFF/A/A0', '#2A', { qos: 2 });
    await bobLog.waitFor((m) => m.topic === '02/bob/AABBCCDDEEFF/A/A0');

    expect(bobLog.messages.map((m) => m.topic)).toEqual(['02/bob/AABBCCDDEEFF/A/A0']);
  });

  it('delivers between two logins of the same account', async () => {
    const app = await connectClient(broker!.url, 'alice', 'alice-secret');
    await app.subscribeAsync('02/alice/#', { qos: 2 });
    const log = new MessageLog(app);
    const device = await connectClient(broker!.url, 'alice', 'alice-secret');
    await device.publishAsync('02/alice/AABBCCDDEEFF/A/A1', '#2B', { qos: 2 });
    expect(await log.waitFor((m) => m.topic.endsWith('/A1'))).toEqual({
      topic: '02/alice/AABBCCDDEEFF/A/A1',
      payload: '#2B',
    });
  });
});

describe('WebSocket listener', () => {
  it('accepts an mqtt.js client on /mqtt and shares topics with TCP clients', async () => {
    await start();
    expect(broker!.wsUrl).toBe(`ws://127.0.0.1:${broker!.wsPort}/mqtt`);
    const browser = await connectClient(broker!.wsUrl!, 'alice', 'alice-secret');
    await browser.subscribeAsync('02/alice/#', { qos: 2 });
    const log = new MessageLog(browser);
    // The device connects over TCP and the browser over WebSocket, so the message arrives only if
    // both listeners serve the same broker.
    const device = await connectClient(broker!.url, 'alice', 'alice-secret');
    await device.publishAsync('02/alice/AABBCCDDEEFF/V/A0', '#24', { qos: 2 });
    expect((await log.waitFor(() => true)).payload).toBe('#24');
  });

  it('refuses a wrong password over WebSocket too', async () => {
    await start();
    const err = (await connectClient(broker!.wsUrl!, 'alice', 'wrong').catch((e: unknown) => e)) as ErrorWithReasonCode;
    expect(err.code).toBe(4);
  });

  it('opens no WebSocket listener when told so', async () => {
    await start(undefined, null);
    expect(broker!.wsPort).toBeNull();
    expect(broker!.wsUrl).toBeNull();
  });
});

describe('onReport', () => {
  it('sees reports on "A" and "V" topics, with the unframed value and the login', async () => {
    const onReport = vi.fn<ReportListener>();
    await start(onReport);
    const device = await connectClient(broker!.url, 'alice', 'alice-secret');
    const mac = 'AABBCCDDEEFF';
    // A report has five levels, with A or V as the fourth, and a payload that starts with `#`.
    // From `#0020` on `A/BD` the listener gets the value `0020`, together with the device, the
    // kind, the attribute and the login. A lone `#` has nothing to unframe and is passed on as it
    // is. Three of these six sends are reports.
    const sends: Array<[string, string]> = [
      [`02/alice/${mac}/A/BD`, '#0020'],
      [`02/alice/${mac}/V/B1`, '#0107'],
      [`02/alice/${mac}/S/A0`, '#2A'], // a command, not a report
      [`02/alice/${mac}/A/B2`, '0211'], // no frame: not a report
      [`02/alice/${mac}/A/extra/B3`, '#00'], // six levels
      [`02/alice/${mac}/A/A7`, '#'], // no value known
    ];
    // Each publish is awaited before the next, so the calls can be compared in the order of the
    // list.
    for (const [topic, payload] of sends) await device.publishAsync(topic, payload, { qos: 2 });

    expect(onReport.mock.calls).toEqual([
      [mac, 'A', 'BD', '0020', 'alice'],
      [mac, 'V', 'B1', '0107', 'alice'],
      [mac, 'A', 'A7', '#', 'alice'],
    ]);
  });

  // A failing handler must not cost the message: the app still receives it. The call count at the
  // end shows that the handler really ran, without which the test would prove nothing.
  it('keeps the broker running when the report handler fails', async () => {
    const onReport = vi.fn<ReportListener>(() => {
      throw new Error('cloud down');
    });
    await start(onReport);
    const app = await connectClient(broker!.url, 'alice', 'alice-secret');
    await app.subscribeAsync('02/alice/#', { qos: 2 });
    const log = new MessageLog(app);
    const device = await connectClient(broker!.url, 'alice', 'alice-secret');
    await device.publishAsync('02/alice/AABBCCDDEEFF/A/BD', '#0010', { qos: 2 });
    await log.waitFor((m) => m.payload === '#0010');
    expect(onReport).toHaveBeenCalledTimes(1);
  });
});

describe('close', () => {
  it('disconnects clients, frees both ports and can be called twice', async () => {
    await start();
    const { tcpPort, wsPort } = broker!;
    const tcpClient = await connectClient(broker!.url, 'alice', 'alice-secret');
    const wsClient = await connectClient(broker!.wsUrl!, 'alice', 'alice-secret');
    // A connection that never logs in must not hold the shutdown up.
    const idle = net.connect(tcpPort, '127.0.0.1');
    // Node throws when a socket emits 'error' and nobody listens, and the shutdown may reset this
    // connection.
    idle.on('error', () => undefined);
    await new Promise<void>((resolve) => idle.once('connect', () => resolve()));
    // The listeners are set before the shutdown starts, so neither close can be missed.
    const closed = Promise.all([nextClose(tcpClient), nextClose(wsClient)]);

    // The second call comes while the first is still at work, and both must resolve. The clean-up
    // then closes the same broker once more.
    await Promise.all([broker!.close(), broker!.close()]);
    await closed;

    for (const port of [tcpPort, wsPort!]) {
      // Probes the port with a new connection. An error means that nobody listens any more and
      // gives true; a connection that succeeds gives false and is destroyed at once, so that it
      // does not stay open.
      const refused = await new Promise<boolean>((resolve) => {
        const s = net.connect(port, '127.0.0.1');
        s.once('connect', () => {
          s.destroy();
          resolve(false);
        });
        s.once('error', () => resolve(true));
      });
      expect(refused, `port ${port}`).toBe(true);
    }
    idle.destroy();
  });
});
