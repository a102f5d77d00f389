// Overload on loopback: a subscriber that stops reading, bursts that queue up in the broker,
// and many thermostats reporting at once. The broker sheds load and stays up.
import { describe, expect, it } from 'vitest';
import { ALICE, brokerPerTest } from './test_broker';
import { runOverload } from './overload_run';
import {
  MessageLog,
  connectClient,
  connectPacket,
  publishPacket,
  rawConnect,
  subscribePacket,
  waitForBytes,
} from './broker_test_support';
import type { RawPeer } from './broker_test_support';

const brokers = brokerPerTest({ tcpPort: 0, wsPort: null });
const start = brokers.start;

/**
 * Waits for the four bytes of the CONNACK, so that what a test writes next meets a logged-in
 * session. The return code is not checked here.
 */
async function rawLogin(clientId: string): Promise<RawPeer> {
  const peer = await rawConnect(brokers.broker.tcpPort);
  peer.socket.write(connectPacket(clientId, ALICE.user, ALICE.password));
  await waitForBytes(peer, 4);
  return peer;
}

/** Many QoS 0 publishes in one write, so that the broker handles them all at once. */
function burst(hot: number, cold: number): Buffer {
  const packets: Buffer[] = [];
  // The hot messages come first and have a subscriber in the tests, so their deliveries hold up
  // the router's queue while the cold ones pile up behind them.
  for (let i = 0; i < hot; i++) packets.push(publishPacket('02/alice/AABBCCDDEE01/A/A1', '#2A'));
  for (let i = 0; i < cold; i++) packets.push(publishPacket('02/alice/AABBCCDDEE02/A/A1', '#2B'));
  return Buffer.concat(packets);
}

/** The broker still logs in a new client and delivers to it. */
async function stillServes(): Promise<void> {
  // One client both subscribes and publishes, since MQTT 3.1.1 sends a publisher its own messages
  // if it subscribes to them. Awaiting the QoS 2 publish covers the whole handshake, and the log
  // then proves the delivery.
  const probe = await connectClient(brokers.broker.url, ALICE.user, ALICE.password);
  const log = new MessageLog(probe);
  await probe.subscribeAsync('02/alice/probe/#', { qos: 2 });
  await probe.publishAsync('02/alice/probe/A/A0', '#1', { qos: 2 });
  await log.waitFor((m) => m.topic === '02/alice/probe/A/A0');
}

describe('bursts that queue up in the broker', () => {
  it('survives a burst on a topic nobody subscribes to, queued behind deliveries', async () => {
    await start();
    const subscriber = await connectClient(brokers.broker.url, ALICE.user, ALICE.password);
    await subscriber.subscribeAsync('02/alice/AABBCCDDEE01/#', { qos: 0 });
    const publishers = await Promise.all(Array.from({ length: 10 }, (_, i) => rawLogin(`burst_${i}`)));

    // Ten publishers send 3,150 messages each, 31,500 in all, of which 30,000 have no subscriber.
    for (const p of publishers) p.socket.write(burst(150, 3_000));
    // QoS 0 gives nothing to wait for, so a fixed pause lets the broker work through the burst.
    await new Promise((r) => setTimeout(r, 1_500));

    await stillServes();
    expect(subscriber.connected).toBe(true);
  });

  it('drops publishers while its queue is full, and serves again once it has emptied', async () => {
    // 3,000 messages arrive against a bound of 100 waiting ones.
    await start({ maxQueuedMessages: 100 });
    const subscriber = await connectClient(brokers.broker.url, ALICE.user, ALICE.password);
    await subscriber.subscribeAsync('02/alice/#', { qos: 0 });
    const publishers = await Promise.all(Array.from({ length: 3 }, (_, i) => rawLogin(`flood_${i}`)));

    for (const p of publishers) p.socket.write(burst(1_000, 0));
    const dropped = await Promise.all(publishers.map((p) => p.closedWithin(3_000)));

    // A single refused publish closes its publisher's connection. How many publishers meet a full
    // queue depends on timing, so only one drop is required.
    expect(dropped.filter(Boolean).length).toBeGreaterThan(0);
    expect(subscriber.connected).toBe(true);
    // The probe's own publish would be refused while the queue is full, so its success shows that
    // the queue has emptied.
    await stillServes();
  });
});

describe('a subscriber that stops reading', () => {
  it('is dropped once its queue passes the bound, while another one gets every message', async () => {
    // The bound holds for every client: the healthy subscriber gets all messages only because it
    // keeps reading.
    await start({ maxQueuedBytesPerClient: 64 * 1024 });
    const stalled = await rawLogin('stalled');
    stalled.socket.write(subscribePacket(1, '02/alice/#', 0));
    // The CONNACK takes 4 bytes and the SUBACK 5. Pausing before the SUBACK could stall the client
    // before its subscription counts.
    await waitForBytes(stalled, 4 + 5);
    // Once nothing reads, the socket buffers fill up and further messages have to wait inside the
    // broker.
    stalled.socket.pause();
    const healthy = await connectClient(brokers.broker.url, ALICE.user, ALICE.password);
    await healthy.subscribeAsync('02/alice/#', { qos: 0 });
    let received = 0;
    healthy.on('message', () => received++);

    // Far more than the socket buffers of the stalled connection take in: 14 MB in packets
    // just under the size limit.
    const count = 4_000;
    const payload = `#${'0'.repeat(3_500)}`;
    const publisher = await rawLogin('publisher');
    for (let sent = 0; sent < count; sent += 100) {
      const packets: Buffer[] = [];
      for (let i = 0; i < 100; i++) packets.push(publishPacket('02/alice/AABBCCDDEE01/A/A1', payload));
      // Waiting for "drain" keeps the 14 MB from piling up in the test's own process.
      if (!publisher.socket.write(Buffer.concat(packets))) await new Promise((r) => publisher.socket.once('drain', r));
    }
    const deadline = Date.now() + 15_000;
    // Ends at the deadline too, so that a shortfall shows up as a wrong count below rather than as
    // a hanging test.
    while (received < count && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
    expect(received).toBe(count);

    // Reading again, the stalled client gets what its socket held, and then the broker's close.
    stalled.socket.resume();
    expect(await stalled.closedWithin(10_000)).toBe(true);
    // All payloads together are 4,000 times 3,501 bytes, or 14,004,000, even without headers.
    // Fewer bytes prove that messages were withheld.
    expect(stalled.received().length).toBeLessThan(count * payload.length);
  }, 40_000);
});

describe('many thermostats reporting at once (a light version of the overload bench)', () => {
  it('delivers every report to a subscriber that keeps up and keeps every thermostat', async () => {
    // The requested rate comes to 400 reports, but the checks compare with the number really sent,
    // so a slow machine does not fail them.
    const result = await runOverload({ thermostats: 50, reportsPerSecond: 200, seconds: 2, settleMs: 5_000 });
    expect(result.brokerAlive).toBe(true);
    expect(result.thermostatsLost).toBe(0);
    expect(result.acknowledged).toBe(result.sent);
    expect(result.healthyReceived).toBe(result.sent);
  });
});
