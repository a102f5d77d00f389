// What a connection may cost the broker before and after its login: packet size, the time a
// CONNECT may take, connections per client address and in total, and retained messages.
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { ALICE, brokerPerTest } from './test_broker';
import {
  MessageLog,
  connectClient,
  connectPacket,
  fixedHeader,
  publishPacket,
  rawConnect,
  waitForBytes,
} from './broker_test_support';
import type { RawPeer } from './broker_test_support';

/**
 * Four bytes: packet type 0x20, remaining length 2, no session present, return code 0. A refused
 * login differs in the last byte, for example 4 for a bad password, so comparing the whole buffer
 * tells acceptance from refusal.
 */
const CONNACK_ACCEPTED = Buffer.from([0x20, 0x02, 0x00, 0x00]);
/**
 * Only ever announced in a fixed header; the tests send at most 64 KiB of body after it.
 */
const HUNDRED_MB = 100 * 1024 * 1024;

const brokers = brokerPerTest({ host: '127.0.0.1', tcpPort: 0, wsPort: 0 });
const start = brokers.start;

/** Logs in on a raw connection; answers the broker's first reply bytes. */
async function login(peer: RawPeer, clientId = `raw_${Math.random().toString(36).slice(2)}`): Promise<Buffer> {
  // The default client id is random because the broker lets a second session of the same login
  // take over an id: two raw peers logging in as Alice with one id would push each other out.
  peer.socket.write(connectPacket(clientId, ALICE.user, ALICE.password));
  // A CONNACK is four bytes long, and the cut keeps anything that follows it out of the
  // comparison.
  return (await waitForBytes(peer, 4, 2_000)).subarray(0, 4);
}

/**
 * Answers true if the connection closes within the time, which starts before the handshake and so
 * includes it. A connection refused during the handshake counts as closed too, since ws emits
 * "close" after a failed handshake.
 */
function webSocketClosedWithin(url: string, message: Buffer, ms: number): Promise<boolean> {
  const ws = new WebSocket(url, 'mqtt');
  // A refused or broken connection emits "error", and without a listener Node would throw it and
  // fail the run.
  ws.on('error', () => undefined);
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      // Frees the socket when the broker kept it open. The "close" event this causes comes too
      // late to change the answer.
      ws.terminate();
      resolve(false);
    }, ms);
    ws.once('open', () => ws.send(message));
    ws.once('close', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

describe('packet size', () => {
  it('drops a connection as soon as a CONNECT header announces more than the limit (TCP)', async () => {
    await start();
    const peer = await rawConnect(brokers.broker.tcpPort);
    // Half of nothing: the header of a 100 MB CONNECT and 64 KiB of its body.
    peer.socket.write(fixedHeader(0x10, HUNDRED_MB));
    peer.socket.write(Buffer.alloc(64 * 1024));
    // Far less than the announced length has arrived, so the packet can never be complete: the
    // close has to come from the header alone.
    expect(await peer.closedWithin(2_000)).toBe(true);
  });

  it('drops a connection as soon as a CONNECT header announces more than the limit (WebSocket)', async () => {
    await start();
    const message = Buffer.concat([fixedHeader(0x10, HUNDRED_MB), Buffer.alloc(60 * 1024)]);
    expect(await webSocketClosedWithin(brokers.broker.wsUrl!, message, 2_000)).toBe(true);
  });

  it('drops a logged-in client that publishes a packet over the limit, and keeps one that does not', async () => {
    // Both publishes below stay far from the limit: the small one has 3,001 payload bytes and a
    // 26-byte topic, about 3 KB in all, while the large one exceeds 4,096 with its 5,001 payload
    // bytes alone.
    await start({ maxPacketBytes: 4096 });
    const small = await rawConnect(brokers.broker.tcpPort);
    const large = await rawConnect(brokers.broker.tcpPort);
    expect(await login(small)).toEqual(CONNACK_ACCEPTED);
    expect(await login(large)).toEqual(CONNACK_ACCEPTED);

    small.socket.write(publishPacket('02/alice/AABBCCDDEEFF/A/A0', `#${'0'.repeat(3_000)}`));
    large.socket.write(publishPacket('02/alice/AABBCCDDEEFF/A/A0', `#${'0'.repeat(5_000)}`));

    // Waiting for the large one first gives the small one, which was written earlier, that time
    // plus 300 ms in which a wrong drop would show.
    expect(await large.closedWithin(2_000)).toBe(true);
    expect(await small.closedWithin(300)).toBe(false);
  });
});

describe('time to log in', () => {
  it.each([
    ['sends nothing', Buffer.alloc(0)],
    ['sends half a CONNECT', connectPacket('slow', ALICE.user, ALICE.password).subarray(0, 12)],
  ])('closes a connection that %s within the CONNECT time', async (_what, bytes) => {
    await start({ connectTimeoutMs: 300 });
    const peer = await rawConnect(brokers.broker.tcpPort);
    if (bytes.length > 0) peer.socket.write(bytes);
    expect(await peer.closedWithin(2_000)).toBe(true);
    // The broker closes without a CONNACK: half a CONNECT never becomes a login that could be
    // answered.
    expect(peer.received().length).toBe(0);
  });

  it('still accepts a CONNECT that arrives in time', async () => {
    await start({ connectTimeoutMs: 1_000 });
    const peer = await rawConnect(brokers.broker.tcpPort);
    expect(await login(peer)).toEqual(CONNACK_ACCEPTED);
    // The wait of 1,500 ms outlasts the CONNECT time of 1,000 ms, so it shows that a login ends
    // that deadline rather than merely beating it.
    expect(await peer.closedWithin(1_500)).toBe(false);
  });
});

describe('connection counts', () => {
  it('refuses connections beyond the limit per client address and beyond the total', async () => {
    await start({ maxConnectionsPerAddress: 2, maxConnections: 3 });
    const port = brokers.broker.tcpPort;
    const a1 = await rawConnect(port, '127.0.0.1');
    const a2 = await rawConnect(port, '127.0.0.1');
    const a3 = await rawConnect(port, '127.0.0.1');
    expect(await a3.closedWithin(1_000)).toBe(true);
    const b1 = await rawConnect(port, '127.0.0.2');
    const c1 = await rawConnect(port, '127.0.0.3');
    expect(await c1.closedWithin(1_000)).toBe(true);
    // A WebSocket connection counts towards the same total.
    expect(await webSocketClosedWithin(brokers.broker.wsUrl!, connectPacket('ws', ALICE.user, ALICE.password), 1_000)).toBe(true);

    // Nobody has logged in until here, so the limits above counted bare connections. The logins
    // show that the refusals did not harm the admitted ones.
    for (const peer of [a1, a2, b1]) expect(await login(peer)).toEqual(CONNACK_ACCEPTED);

    // A closed connection gives its place back.
    a1.socket.destroy();
    // With a1 gone, its address holds one connection and the broker two, so a new one fits both
    // limits. The broker may notice the close late, hence up to 20 attempts; a peer still open
    // after 100 ms counts as admitted.
    let again: RawPeer | null = null;
    for (let attempt = 0; attempt < 20 && again === null; attempt++) {
      const peer = await rawConnect(port, '127.0.0.1');
      if (await peer.closedWithin(100)) await new Promise((r) => setTimeout(r, 50));
      else again = peer;
    }
    expect(again).not.toBeNull();
    expect(await login(again!)).toEqual(CONNACK_ACCEPTED);
  });
});

describe('retained messages', () => {
  it('refuses a retained publish and keeps nothing for later subscribers', async () => {
    await start();
    const publisher = await connectClient(brokers.broker.url, ALICE.user, ALICE.password);
    // Set up before the publish so that the close cannot be missed.
    const closed = new Promise<boolean>((resolve) => {
      publisher.once('close', () => resolve(true));
      setTimeout(() => resolve(false), 2_000);
    });
    // QoS 0 brings no acknowledgement, so the closed connection is the only sign of the refusal.
    publisher.publish('02/alice/AABBCCDDEEFF/A/A0', '#2A', { qos: 0, retain: true });
    expect(await closed).toBe(true);

    const later = await connectClient(brokers.broker.url, ALICE.user, ALICE.password);
    const log = new MessageLog(later);
    await later.subscribeAsync('02/alice/#', { qos: 2 });
    // A retained message would follow the subscription unasked. Its absence can only be shown by
    // waiting a while.
    await new Promise((r) => setTimeout(r, 300));
    expect(log.messages).toEqual([]);
  });
});
