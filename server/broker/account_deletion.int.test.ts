// Deleting an account through the cloud service ends the account's broker sessions at once,
// with the broker in the same process as the service (dev stack, tests).
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ErrorWithReasonCode } from 'mqtt';
import { startHarness, type Harness } from '../../test/harness';
import { Msg } from '../cloud/messages';
import { CloudTestClient, messageOf } from '../cloud/cloud_test_support';
import { closeClients, closedWithin, connectClient } from './broker_test_support';

const MAIL = 'leaving@example.test';
const PASSWORD = 'Leaving-pass1';

let harness: Harness;
let cloud: CloudTestClient;

beforeEach(async () => {
  harness = await startHarness({ broker: true });
  cloud = new CloudTestClient(harness.cloud.url, harness.cloud.caPem);
});

// The clients close while the servers they are connected to still run; the harness stops last.
afterEach(async () => {
  await closeClients();
  await cloud.close();
  await harness.stop();
});

describe('deleting an account', () => {
  it('ends its publisher and subscriber at once, refuses its login from then on, and leaves other accounts', async () => {
    const url = harness.broker!.url;
    const leaving = await harness.cloud.store.createActivatedUser(MAIL, PASSWORD);
    const staying = await harness.cloud.store.createActivatedUser('staying@example.test', PASSWORD);
    const thermostat = await connectClient(url, leaving.mqttUsername, leaving.mqttPassword, { clientId: 'thermostat_AABBCCDDEEFF' });
    const app = await connectClient(url, leaving.mqttUsername, leaving.mqttPassword);
    await app.subscribeAsync(`02/${leaving.mqttUsername}/#`, { qos: 2 });
    // A second account as a control: a broker that dropped all its sessions would pass the checks
    // on the deleted account but fail on this one.
    const other = await connectClient(url, staying.mqttUsername, staying.mqttPassword);
    // The watch starts before the deletion and is awaited after it, so a close that comes before
    // the service has answered still counts.
    const ended = Promise.all([closedWithin(thermostat, 1_000), closedWithin(app, 1_000)]);

    const token = await cloud.token(MAIL, PASSWORD);
    expect(messageOf(await cloud.delete('delete_self', token))).toBe(Msg.userDeleted);

    expect(await ended).toEqual([true, true]);
    // The catch turns the expected rejection into a value to look at. Code 4 is MQTT's "bad user
    // name or password", so the login must be refused as such and not fail for some other reason,
    // such as a lost connection.
    const err = (await connectClient(url, leaving.mqttUsername, leaving.mqttPassword).catch((e: unknown) => e)) as ErrorWithReasonCode;
    expect(err.code).toBe(4);
    expect(other.connected).toBe(true);
  });
});
