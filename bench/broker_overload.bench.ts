// The broker under overload on loopback: 1,000 thermostats report 4,000 times a second for a
// minute to one subscriber that keeps up and one that has stopped reading. The one that keeps
// up must get every report; the one that stopped is dropped once its queue is full (the
// kernel's socket buffers take the first megabytes, so that takes most of the minute); the
// broker stays up. Bounded: it stops by itself after the minute and a short settling time.
import { runOverload } from '../server/broker/overload_run';
import type { BenchRow } from './run';

const THERMOSTATS = 1_000;
const REPORTS_PER_SECOND = 4_000;
const SECONDS = 60;

export default async function bench(): Promise<BenchRow[]> {
  const quietConsole = console.log;
  console.log = () => undefined; // the broker's lines about the dropped subscriber
  try {
    const r = await runOverload({ thermostats: THERMOSTATS, reportsPerSecond: REPORTS_PER_SECOND, seconds: SECONDS, settleMs: 10_000 });
    if (!r.brokerAlive) throw new Error('bench: the broker no longer serves after the overload run');
    return [
      {
        name: `reports delivered to a subscriber that keeps up, beside one that stopped reading (${THERMOSTATS} thermostats, ${REPORTS_PER_SECOND}/s, ${SECONDS} s)`,
        ratio: r.healthyReceived / r.sent,
        target: 0.99,
        higherIsBetter: true,
        detail:
          `${r.healthyReceived} of ${r.sent}; stopped subscriber ${r.stalledDropped ? 'dropped' : 'NOT dropped'}; ` +
          `${r.thermostatsLost} thermostats lost; process ${r.startRssMb} MB -> peak ${r.peakRssMb} MB (load clients included)`,
      },
    ];
  } finally {
    console.log = quietConsole;
  }
}
