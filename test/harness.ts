// Support files: `<topic>_test_support.ts(x)` beside the code; plain names in test/ and e2e/.
// The real services on loopback, ephemeral ports, for integration tests: the cloud account
// service (HTTPS, in-memory store), the MQTT broker with the cloud's logins, and the app's
// node platform set up to trust the cloud's CA and to reach both.
import type { RunningBroker } from '../server/broker';
import { startBrokerForCloud } from '../server/broker/cloud_link';
import { startCloudService, type CloudService, type CloudServiceOptions } from '../server/cloud';
import { installPlatform } from '../src/platform';
import { FakeDnsResolver } from '../src/platform/fake';
import { createNodePlatform, type NodePlatform } from '../src/platform/node';
import { overrideSettings, settings } from '../src/settings';
import { setDebugPrintSink } from '../src/toolkit/debug_print';
import { resetAppState } from './app_state';

export const SERVICE_USER = { name: 'app-service', password: settings().serviceUserPassword };
export const PROBE_HOST = 'probe.hestora.test';

export interface Harness {
  cloud: CloudService;
  broker: RunningBroker | undefined;
  phone: NodePlatform & { dns: FakeDnsResolver };
  /** Base URL A (127.0.0.1) and B (localhost): two origins of the one service. */
  baseUrlA: string;
  baseUrlB: string;
  /** Collected debug output of the app. */
  logs: string[];
  stop(): Promise<void>;
}

export interface HarnessOptions {
  broker?: boolean;
  cloud?: Partial<CloudServiceOptions>;
}

/** Starts the services and installs the app's node platform pointing at them. */
export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  const cloud = await startCloudService({
    dataDir: ':memory:',
    hostNames: ['localhost'],
    serviceUser: SERVICE_USER,
    ...options.cloud,
  });
  let broker: RunningBroker | undefined;
  if (options.broker) {
    broker = await startBrokerForCloud(cloud.store, { host: '127.0.0.1', tcpPort: 0, wsPort: null });
  }
  await resetAppState();
  const dns = new FakeDnsResolver().set(PROBE_HOST, '127.0.0.1');
  const phone = createNodePlatform({ dns }) as NodePlatform & { dns: FakeDnsResolver };
  phone.trustStore.addCertificateAuthority(cloud.caPem);
  installPlatform(phone);
  const baseUrlA = cloud.url;
  const baseUrlB = `https://localhost:${cloud.port}/`;
  overrideSettings({
    baseUrlA,
    baseUrlB,
    probeHost1: PROBE_HOST,
    probeHost2: PROBE_HOST,
    brokerHostA: '127.0.0.1',
    brokerHostB: '127.0.0.1',
    brokerPort: broker?.tcpPort ?? 1,
  });
  const logs: string[] = [];
  setDebugPrintSink((t) => logs.push(t));
  return {
    cloud,
    broker,
    phone,
    baseUrlA,
    baseUrlB,
    logs,
    async stop() {
      await resetAppState();
      await phone.close();
      await broker?.close();
      await cloud.close();
    },
  };
}
