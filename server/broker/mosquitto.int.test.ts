// The broker and the simulated thermostat seen through a second, independent client:
// Debian's mosquitto_pub and mosquitto_sub. Without them the tests are skipped with a
// notice, except under CI=true, where their absence fails the run.

import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBroker } from './broker';
import type { RunningBroker } from './broker';
import { mosquittoClientsInstalled, run, startMosquittoSub } from './broker_test_support';
import type { Subscriber } from './broker_test_support';
import { SimulatedThermostat } from '../thermostat/simulated_thermostat';

const installed = mosquittoClientsInstalled();
const required = process.env.CI === 'true';
if (!installed && !required) {
  console.warn(
    'mosquitto_pub/mosquitto_sub not found: skipping the mosquitto wire tests (apt-get install -y mosquitto mosquitto-clients)',
  );
}

const USER = 'u4711';
const PASSWORD = 'mqtt-pass';
const MAC = 'AABBCCDDEE01';

describe.skipIf(!installed && !required)('over the wire with the mosquitto clients', () => {
  let broker: RunningBroker;
  let thermostat: SimulatedThermostat | null = null;
  const subscribers: Subscriber[] = [];

  // With the clients missing, this hook runs only when CI is 'true', because skipIf skips the
  // suite otherwise.
  beforeAll(() => {
    if (!installed) {
      throw new Error('CI=true but mosquitto_pub/mosquitto_sub are missing: apt-get install -y mosquitto mosquitto-clients');
    }
  });

  beforeEach(async () => {
    // Port 0 lets the system pick a free port, so the tests read the real one from the broker.
    broker = await startBroker({
      tcpPort: 0,
      wsPort: null,
      checkLogin: (user, password) => user === USER && password === PASSWORD,
    });
  });

  afterEach(async () => {
    // Subscribers and thermostat go before the broker they are connected to. The splice empties
    // the shared list, so the next test starts without old subscribers.
    await Promise.all(subscribers.splice(0).map((s) => s.stop()));
    await thermostat?.stop();
    thermostat = null;
    await broker.close();
  });

  const login = (password = PASSWORD): string[] => ['-h', '127.0.0.1', '-p', String(broker.tcpPort), '-u', USER, '-P', password];

  async function subscribe(filter: string): Promise<Subscriber> {
    // This resolves only after the SUBACK, so a publish that follows cannot arrive before the
    // subscription exists.
    const sub = await startMosquittoSub([...login(), '-t', filter, '-q', '2']);
    subscribers.push(sub);
    return sub;
  }

  // run resolves whatever the exit code, so a failed publish shows up as waitForLines running out
  // of time.
  const publish = (topic: string, payload: string): Promise<unknown> =>
    run('mosquitto_pub', [...login(), '-V', 'mqttv311', '-q', '2', '-t', topic, '-m', payload]);

  it('refuses a wrong password with the MQTT return code for bad credentials', async () => {
    // If the login were accepted, -W 5 would end the command before run's ten-second kill. That
    // timeout also exits non-zero, so the stderr text is what proves the refusal.
    const result = await run('mosquitto_sub', [...login('wrong'), '-V', 'mqttv311', '-t', `02/${USER}/#`, '-C', '1', '-W', '5']);
    expect(result.code).not.toBe(0);
    expect(result.stderr).toContain('bad user name or password');
  });

  it('denies a subscription to another account’s topics', async () => {
    const result = await run('mosquitto_sub', [...login(), '-V', 'mqttv311', '-t', '02/someone-else/#', '-C', '1', '-W', '5']);
    expect(result.stderr).toContain('All subscription requests were denied.');
  });

  it('shows a command and the thermostat’s report as they travel', async () => {
    thermostat = new SimulatedThermostat({ mac: MAC, brokerUrl: broker.url, mqttUsername: USER, mqttPassword: PASSWORD });
    await thermostat.start();
    const sub = await subscribe(`02/${USER}/#`);

    await publish(`02/${USER}/${MAC}/S/A0`, '#2A');
    // The filter covers both directions: the command under S, then the thermostat's report under A
    // with the same value. The comparison fixes their order too.
    expect(await sub.waitForLines(2)).toEqual([`02/${USER}/${MAC}/S/A0 #2A`, `02/${USER}/${MAC}/A/A0 #2A`]);
  });

  it('answers the first-configuration value request with seven reports', async () => {
    // A3 is not among the initial values, so the '#0182' expected below has to come from the
    // thermostat itself.
    thermostat = new SimulatedThermostat({
      mac: MAC,
      brokerUrl: broker.url,
      mqttUsername: USER,
      mqttPassword: PASSWORD,
      initial: { A0: '28', A6: '5A', B1: '0107', B2: '0211', B3: '0000', BD: '0010' },
    });
    await thermostat.start();
    // Subscribing to the A branch alone keeps the request, sent under S, out of the seven lines.
    const sub = await subscribe(`02/${USER}/${MAC}/A/#`);

    await publish(`02/${USER}/${MAC}/S/AF`, '#49000E20');
    // Each pair becomes a full line, so ['A0', '#28'] is compared as "02/u4711/AABBCCDDEE01/A/A0
    // #28". The order of the reports counts as well.
    expect(await sub.waitForLines(7)).toEqual(
      [
        ['A0', '#28'],
        ['A3', '#0182'],
        ['A6', '#5A'],
        ['B1', '#0107'],
        ['B2', '#0211'],
        ['B3', '#0000'],
        ['BD', '#0010'],
      ].map(([id, payload]) => `02/${USER}/${MAC}/A/${id} ${payload}`),
    );
  });
});
