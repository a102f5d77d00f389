/*
 * Runs a RoomTileStore over a small made-up home and checks which tile parts are told of a change.
 * Before each test, every part of every room is read and then subscribed, and each call to a
 * listener adds a line with the part's new value to a shared list. The tests change the home's
 * lists and load them again, or hand a report to the live store, and compare that list with the
 * exact lines expected. The last test takes the listeners away and checks that the store leaves
 * both notifiers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { largeHome, loadHome, type LargeHome } from '../../../test/fixtures/large_home';
import { DatabaseSync } from '../../api_handler/api_treiber/sync/sync_database_entries';
import { createFakePlatform } from '../../platform/fake/index';
import { installPlatform } from '../../platform/index';
import { ApiSingelton } from '../../singelton/api_singelton';
import { MqttMessagePuffer } from '../../singelton/mqtt_message_puffer';
import { RoomTileStore, type RoomTilePart } from './room_tile_data';

const PARTS: RoomTilePart[] = ['roomName', 'picture', 'temperature', 'badges'];

// Three rooms of one thermostat each: room 0 plain, room 1 with an open window, room 2 with a
// running holiday on its thermostat; all three thermostats report a low battery.
let home: LargeHome;
let sync: DatabaseSync;
let store: RoomTileStore;
let told: string[];
let leave: (() => void)[];

beforeEach(async () => {
  installPlatform(createFakePlatform());
  home = largeHome({ rooms: 3, thermostatsPerRoom: 1, profiles: 2 });
  await loadHome(home.lists);
  MqttMessagePuffer.instance.resetForTesting();
  sync = new DatabaseSync();
  store = new RoomTileStore(sync, MqttMessagePuffer.instance);
  told = [];
  // As React does: read each part, then listen to it.
  leave = home.groupIds.flatMap((groupId) =>
    PARTS.map((part) => {
      const source = store.tile(groupId).part(part);
      // This first read fills the tile's values. Without it, the first change would find nothing
      // to compare with and tell all four parts, changed or not.
      source.read();
      return source.subscribe(() => told.push(`${groupId} ${part}: ${source.read()}`));
    }),
  );
});

afterEach(() => {
  for (const undo of leave) undo();
  MqttMessagePuffer.instance.resetForTesting();
  ApiSingelton.instance.resetForTesting();
});

/**
 * Returns the record itself, so that callers change the home's lists in place. It throws when
 * nothing matches, since a case that changed nothing could otherwise pass unnoticed.
 */
function record(lists: LargeHome['lists'], kind: 'room_profiles' | 'device_profiles' | 'group_managements', match: Record<string, string>) {
  const found = lists[kind].find((r) => Object.entries(match).every(([k, v]) => r[k] === v));
  if (!found) throw new Error(`no ${kind} record ${JSON.stringify(match)}`);
  return found;
}

describe('RoomTileStore', () => {
  it.each<[string, (lists: LargeHome['lists']) => void, string[]]>([
    ['nothing changed', () => {}, []],
    [
      'a new set point in every room',
      (lists) => {
        for (const p of lists.room_profiles) if (p['profile_id'] === 'A0') p['profile_value'] = '2C';
      },
      // Room 2 shows its holiday's temperature instead.
      ['group-0 temperature: 22.0 °C', 'group-1 temperature: 22.0 °C'],
    ],
    ['a new name', (lists) => void (record(lists, 'group_managements', { group_id: 'group-1' })['group_name'] = 'Loft'), ['group-1 roomName: Loft']],
    [
      'a battery that is full again',
      (lists) => void (record(lists, 'device_profiles', { dp_public_id: 'dp-000000000001-A6' })['profile_value'] = '50'),
      ['group-0 badges: heizprofil_menu.png'],
    ],
  ])('after a synchronisation with %s, tells only the parts whose value changed', async (_case, change, expected) => {
    change(home.lists);
    await loadHome(home.lists);
    sync.notifyListeners();
    // An exact match: an extra call fails the test as much as a missing one, and rooms come in the
    // order they were subscribed.
    expect(told).toEqual(expected);
  });

  it('tells the temperature of the room whose thermostat reported, and nothing for a report that shows nowhere', () => {
    // "30" read as hexadecimal is 48, and half of that is the 24.0 shown; "2C" above is 44 and
    // gives 22.0.
    MqttMessagePuffer.instance.addNewData(home.macs[0]!, '30');
    expect(told).toEqual(['group-0 temperature: 24.0 °C']);
    // The listeners push to the variable, not to one array, so a new array catches what follows.
    told = [];
    // Room 2's thermostat reports a holiday: its tile keeps showing the holiday's temperature.
    MqttMessagePuffer.instance.addNewData(home.macs[2]!, '30');
    expect(told).toEqual([]);
  });

  it('listens to the synchronisation and the live store only while some part listens to it', () => {
    expect(sync.hasListeners()).toBe(true);
    // Emptying the list here leaves afterEach nothing to undo again.
    for (const undo of leave.splice(0)) undo();
    expect(sync.hasListeners()).toBe(false);
    expect(MqttMessagePuffer.instance.hasListeners()).toBe(false);
    // A tile that comes again reads the values of now.
    ApiSingelton.instance.modelGroupManagament[0]!.groupName = 'Hall';
    sync.notifyListeners();
    // The last listener to leave took the tile's entry out of the store, so this builds a new one,
    // which has no earlier values to return.
    expect(store.tile('group-0').part('roomName').read()).toBe('Hall');
  });
});
