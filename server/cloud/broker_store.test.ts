/*
 * Checks that deletion listeners hear of committed deletes and not of rolled-back ones. A trigger
 * fires inside the delete, but listeners are called from a microtask afterwards, so the tests wait
 * a turn before looking at what was heard.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { onUserDeleted } from './broker_store';
import { openStore, type CloudStore } from './store';

let store: CloudStore;
/**
 * A timer callback runs after the pending microtasks, so the queued deletion check is done by
 * then.
 */
const nextTurn = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  store = openStore(':memory:');
});

afterEach(() => {
  store.close();
});

describe('onUserDeleted', () => {
  it('tells each listener the MQTT user name of a deleted account, once the delete is committed', async () => {
    const a = store.tx(() => store.insertUser('a@example.test', 'h', true, 0));
    const b = store.tx(() => store.insertUser('b@example.test', 'h', true, 0));
    const first: string[] = [];
    const second: string[] = [];
    onUserDeleted(store, (name) => first.push(name));
    const stop = onUserDeleted(store, (name) => second.push(name));

    store.tx(() => store.deleteUser(a.id));
    // The listeners are looked up when the microtask runs; stopping before this wait would cost
    // second the first name.
    await nextTurn();
    stop();
    store.tx(() => store.deleteUser(b.id));
    await nextTurn();

    expect(first).toEqual([a.mqtt_username, b.mqtt_username]);
    expect(second).toEqual([a.mqtt_username]);
  });

  it('says nothing about a delete that was rolled back', async () => {
    const a = store.tx(() => store.insertUser('a@example.test', 'h', true, 0));
    const heard: string[] = [];
    onUserDeleted(store, (name) => heard.push(name));

    expect(() =>
      store.tx(() => {
        // The trigger has already fired here, but the queued check runs after the rollback and
        // finds the account still there.
        store.deleteUser(a.id);
        throw new Error('refused later in the same change');
      }),
    ).toThrow();
    await nextTurn();

    expect(heard).toEqual([]);
    expect(store.userById(a.id)).toBeDefined();
  });
});
