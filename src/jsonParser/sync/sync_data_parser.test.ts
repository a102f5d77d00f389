/*
 * Parses whole synchronisation replies into the one shared home cache and checks which of them
 * replace its lists and which leave it untouched. Before each test the cache is reset and filled
 * with the same small home, so kept or replaced lists can be told apart by public ids alone.
 * Several rejected replies carry the ids of a second home, which would make a half-done
 * replacement visible.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { json, syncReply, syncReplyBody, syncKinds, type SyncReplyLists } from '../../../test/fixtures/large_home';
import { ApiSingelton } from '../../singelton/api_singelton';
import { setDebugPrintSink } from '../../toolkit/debug_print';
import { SyncDataParser, SyncState } from './sync_data_parser';

const cache = ApiSingelton.instance;

/**
 * One record per list, tied together by shared values: g1 links the membership, the room and the
 * schedule group, the MAC links dg1, dp1 and dm1, and sm1 links the three schedule records.
 */
const home: Partial<SyncReplyLists> = {
  groups: [json.group('g1')],
  device_groups: [json.deviceGroup('dg1', 'g1', 'AAAAAAAAAAAA')],
  room_profiles: [json.roomProfile('rp1', 'g1', 'A0', '2A')],
  group_managements: [json.room('gm1', 'g1', 'Kitchen', 1)],
  schedule_groups: [json.scheduleGroup('sg1', 'sm1', 'g1')],
  user_schedules: [json.userSchedule('us1', 'sm1')],
  schedule_managers: [json.schedule('sm1', 'Winter', 'T')],
  device_profiles: [json.deviceProfile('dp1', 'AAAAAAAAAAAA', 'A6', '55')],
  device_managements: [json.device('dm1', 'AAAAAAAAAAAA', 'Radiator')],
};

/** The public ids of the nine cached lists, in reply order. */
function cachedIds(): string[][] {
  // The order must stay that of oldIds, because toEqual compares the nine inner lists position by
  // position.
  return [
    cache.modelUserGroup,
    cache.modelDeviceGroup,
    cache.modelGroupProfile,
    cache.modelGroupManagament,
    cache.modelScheduleGroup,
    cache.modelUserSchedule,
    cache.modelScheduleManager,
    cache.modelDeviceProfile,
    cache.modelDeviceManagment,
  ].map((list) => list.map((r) => r.publicId));
}

const oldIds = [['g1'], ['dg1'], ['rp1'], ['gm1'], ['sg1'], ['us1'], ['sm1'], ['dp1'], ['dm1']];

describe('SyncDataParser.parseData', () => {
  // The start state goes through the parser itself; the expectation stops a test early if that
  // first parse did not succeed.
  beforeEach(async () => {
    // The parser prints a summary of a readable reply and a line for an unreadable one; the empty
    // sink keeps both out of the test output.
    setDebugPrintSink(() => {});
    cache.resetForTesting();
    expect(await new SyncDataParser(cache).parseData(syncReplyBody(home))).toBe(SyncState.parsingFinished);
  });

  it('fills every list in reply order', () => {
    expect(cachedIds()).toEqual(oldIds);
  });

  // No data is an answer apart from parserError, and the home filled by beforeEach must survive
  // it.
  it('leaves the cache alone on an empty body', async () => {
    expect(await new SyncDataParser(cache).parseData('')).toBe(SyncState.noDataAvailable);
    expect(cachedIds()).toEqual(oldIds);
  });

  // An empty list is a valid value, unlike a missing one. The other eight lists come from the same
  // home, so dm1 is read again and stays.
  it('empties the lists of a reply with empty lists', async () => {
    const reply = syncReply({ ...home, device_profiles: [] });
    expect(await new SyncDataParser(cache).parseData(JSON.stringify(reply))).toBe(SyncState.parsingFinished);
    expect(cache.modelDeviceProfile).toEqual([]);
    expect(cache.modelDeviceManagment.map((d) => d.publicId)).toEqual(['dm1']);
  });

  // Both ids differ from the old home. If the first kinds were stored before a later one failed,
  // g2 and dg2 would show up in cachedIds.
  const newHome: Partial<SyncReplyLists> = {
    groups: [json.group('g2')],
    device_groups: [json.deviceGroup('dg2', 'g2', 'BBBBBBBBBBBB')],
  };
  // The cases fail at different depths: while decoding, at "items", at one element, or inside a
  // record. Reversing the items puts the last kind at position 0, where the reader asks for
  // "groups".
  const broken: [string, () => string][] = [
    ['not JSON', () => '{"items": ['],
    ['an empty object', () => '{}'],
    ['a list', () => '[]'],
    ['"items" not a list', () => '{"items": {}}'],
    ['eight elements', () => JSON.stringify({ items: syncReply(newHome).items.slice(0, 8) })],
    [
      'element 8 without "device_managements"',
      () => {
        // Element 8 stays an object but lacks its key, so the failure comes only after eight kinds
        // have been read.
        const reply = syncReply(newHome);
        reply.items[8] = { devices: [] };
        return JSON.stringify(reply);
      },
    ],
    [
      'the kinds found by key but not by position',
      () => JSON.stringify({ items: [...syncReply(newHome).items].reverse() }),
    ],
    ['element 3 holding no list', () => JSON.stringify({ items: syncKinds.map((k) => ({ [k]: k === 'group_managements' ? {} : [] })) })],
    ['a null element', () => JSON.stringify({ items: [null, ...syncReply(newHome).items.slice(1)] })],
    [
      'a room whose location is a fraction',
      () => syncReplyBody({ ...newHome, group_managements: [{ ...json.room('gm2', 'g2', 'Hall'), location: 10.5 }] }),
    ],
    [
      'a room whose location is a text',
      () => syncReplyBody({ ...newHome, group_managements: [{ ...json.room('gm2', 'g2', 'Hall'), location: '10' }] }),
    ],
    [
      'a thermostat (the last kind) without MAC',
      () => syncReplyBody({ ...newHome, device_managements: [{ dm_public_id: 'x', device_name: 'n', device_type_id: '0012', ssid_name: 's' }] }),
    ],
  ];

  it.each(broken)('answers parserError and replaces nothing for %s', async (_label, body) => {
    expect(await new SyncDataParser(cache).parseData(body())).toBe(SyncState.parserError);
    expect(cachedIds()).toEqual(oldIds);
  });

  // Lower-cased, attic < bath < zoo. Comparing the names as written would give Attic, Zoo, bath,
  // since capitals sort before small letters.
  it('sorts the replaced schedules by lower-cased name', async () => {
    const reply = syncReplyBody({
      schedule_managers: [json.schedule('s1', 'bath', 'T'), json.schedule('s2', 'Attic', 'H'), json.schedule('s3', 'Zoo', 'T')],
    });
    await new SyncDataParser(cache).parseData(reply);
    expect(cache.modelScheduleManager.map((s) => s.scheduleName)).toEqual(['Attic', 'bath', 'Zoo']);
  });

  // The membership has no mac of its own, so a look-up that followed the prototype chain would
  // find the planted one and accept the record.
  it('refuses a record without a key even while Object.prototype carries that key', async () => {
    const proto = Object.prototype as Record<string, unknown>;
    proto['mac'] = 'BBBBBBBBBBBB';
    try {
      const body = syncReplyBody({ ...newHome, device_groups: [{ dg_public_id: 'dg2', group_id: 'g2' }] });
      expect(await new SyncDataParser(cache).parseData(body)).toBe(SyncState.parserError);
    } finally {
      // Must happen even when the expectation fails; otherwise plain objects in later tests would
      // inherit a mac.
      delete proto['mac'];
    }
    expect(cachedIds()).toEqual(oldIds);
  });

  // The reader demands at least nine elements and reads positions 0 to 8, so the tenth is never
  // looked at.
  it('accepts more than nine elements and ignores the rest', async () => {
    const reply = syncReply(newHome);
    reply.items.push({ extra: [] });
    expect(await new SyncDataParser(cache).parseData(JSON.stringify(reply))).toBe(SyncState.parsingFinished);
    expect(cache.modelUserGroup.map((g) => g.publicId)).toEqual(['g2']);
  });
});
