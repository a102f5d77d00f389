// One bounded overload run on loopback, shared by the overload test (small) and the bench
// (large): thermostats report at a fixed rate for a fixed time to a broker that has one
// subscriber that keeps up and one that has stopped reading. Stops by itself.
import { connect } from 'mqtt';
import type { MqttClient } from 'mqtt';
import { startBroker } from './broker';
import type { BrokerLimits } from './limits';
import { connectPacket, rawConnect, subscribePacket, waitForBytes } from './broker_test_support';

export interface OverloadSettings {
  thermostats: number;
  reportsPerSecond: number;
  seconds: number;
  /** How long to wait after the last report for the deliveries to arrive. */
  settleMs: number;
  limits?: Partial<BrokerLimits>;
}

export interface OverloadResult {
  sent: number;
  /** Reports whose QoS 2 handshake completed. */
  acknowledged: number;
  healthyReceived: number;
  /** Whether the broker closed the subscriber that had stopped reading. */
  stalledDropped: boolean;
  /** Thermostats whose connection the broker closed at least once. */
  thermostatsLost: number;
  /** A new client could still log in and exchange a message after the run. */
  brokerAlive: boolean;
  startRssMb: number;
  peakRssMb: number;
  durationMs: number;
}

const USER = 'load';
const PASSWORD = 'load-secret';
const TICK_MS = 10;

function macOf(i: number): string {
  return (0xa00000000000 + i).toString(16).toUpperCase();
}

function mqttClient(url: string, clientId: string, reconnectPeriod: number): Promise<MqttClient> {
  const client = connect(url, { username: USER, password: PASSWORD, clientId, protocolVersion: 4, clean: true, keepalive: 20, reconnectPeriod });
  client.on('error', () => undefined);
  return new Promise((resolve, reject) => {
    client.once('connect', () => resolve(client));
    client.once('error', reject);
  });
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));
const rssMb = (): number => Math.round(process.memoryUsage().rss / 1e6);

export async function runOverload(settings: OverloadSettings): Promise<OverloadResult> {
  const started = Date.now();
  const broker = await startBroker({
    tcpPort: 0,
    wsPort: null,
    checkLogin: (u, p) => u === USER && p === PASSWORD,
    // Every connection of the run comes from 127.0.0.1.
    limits: { maxConnectionsPerAddress: settings.thermostats + 10, ...settings.limits },
  });
  const clients: MqttClient[] = [];
  const startRssMb = rssMb();
  let peakRssMb = startRssMb;
  const sampler = setInterval(() => (peakRssMb = Math.max(peakRssMb, rssMb())), 200);
  try {
    const stalled = await rawConnect(broker.tcpPort);
    stalled.socket.write(connectPacket('stalled_app', USER, PASSWORD));
    stalled.socket.write(subscribePacket(1, `02/${USER}/#`, 2));
    await waitForBytes(stalled, 4 + 5);
    stalled.socket.pause();

    const healthy = await mqttClient(broker.url, 'healthy_app', 0);
    clients.push(healthy);
    let healthyReceived = 0;
    healthy.on('message', () => healthyReceived++);
    await healthy.subscribeAsync(`02/${USER}/#`, { qos: 2 });

    const thermostats: MqttClient[] = [];
    for (let i = 0; i < settings.thermostats; i += 100) {
      const batch = Array.from({ length: Math.min(100, settings.thermostats - i) }, (_, k) =>
        mqttClient(broker.url, `thermostat_${macOf(i + k)}`, 1_000),
      );
      thermostats.push(...(await Promise.all(batch)));
    }
    clients.push(...thermostats);
    const lost = new Set<number>();
    thermostats.forEach((t, i) => t.on('close', () => lost.add(i)));

    let sent = 0;
    let acknowledged = 0;
    let next = 0;
    let owed = 0;
    const total = Math.round(settings.reportsPerSecond * settings.seconds);
    await new Promise<void>((resolve) => {
      const timer = setInterval(() => {
        owed += (settings.reportsPerSecond * TICK_MS) / 1000;
        for (; owed >= 1 && sent < total; owed--) {
          const index = next++ % thermostats.length;
          const t = thermostats[index]!;
          sent++;
          t.publish(`02/${USER}/${macOf(index)}/A/A1`, '#2A', { qos: 2 }, (err) => {
            if (!err) acknowledged++;
          });
        }
        if (sent >= total) {
          clearInterval(timer);
          resolve();
        }
      }, TICK_MS);
    });
    const settleUntil = Date.now() + settings.settleMs;
    while ((acknowledged < sent || healthyReceived < acknowledged) && Date.now() < settleUntil) await sleep(20);

    const healthyCount = healthyReceived;
    stalled.socket.resume();
    const stalledDropped = await stalled.closedWithin(1_500);
    stalled.socket.destroy();

    let brokerAlive = false;
    try {
      const probe = await mqttClient(broker.url, 'probe', 0);
      clients.push(probe);
      await probe.subscribeAsync(`02/${USER}/probe/#`, { qos: 2 });
      const echoed = new Promise<void>((resolve) => probe.once('message', () => resolve()));
      await probe.publishAsync(`02/${USER}/probe/A/A0`, '#1', { qos: 2 });
      await Promise.race([echoed, sleep(5_000).then(() => Promise.reject(new Error('no echo')))]);
      brokerAlive = true;
    } catch {
      brokerAlive = false;
    }

    return {
      sent,
      acknowledged,
      healthyReceived: healthyCount,
      stalledDropped,
      thermostatsLost: lost.size,
      brokerAlive,
      startRssMb,
      peakRssMb,
      durationMs: Date.now() - started,
    };
  } finally {
    clearInterval(sampler);
    await Promise.all(clients.map((c) => c.endAsync(true).catch(() => undefined)));
    await broker.close();
  }
}
