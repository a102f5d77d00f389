// A broker per test with one account, "alice", and every client of the test closed after it.
import { afterEach } from 'vitest';
import { startBroker } from './broker';
import type { BrokerOptions, RunningBroker } from './broker';
import { closeClients, closeRawPeers } from './broker_test_support';

export const ALICE = { user: 'alice', password: 'alice-secret' };

export interface BrokerPerTest {
  start(limits?: BrokerOptions['limits']): Promise<RunningBroker>;
  /** The broker of the running test. */
  readonly broker: RunningBroker;
}

export function brokerPerTest(options: Omit<BrokerOptions, 'checkLogin' | 'limits'>): BrokerPerTest {
  let broker: RunningBroker | null = null;
  afterEach(async () => {
    closeRawPeers();
    await closeClients();
    await broker?.close();
    broker = null;
  });
  return {
    async start(limits = {}) {
      broker = await startBroker({ ...options, checkLogin: (u, p) => u === ALICE.user && p === ALICE.password, limits });
      return broker;
    },
    get broker() {
      if (!broker) throw new Error('no broker started in this test');
      return broker;
    },
  };
}
