/*
 * Checks how the record classes read and write JSON. A table describes nine of the classes by
 * reader, sample and key list, and one shared suite runs over that table: it reads a sample,
 * compares what is written back, then damages one key at a time and expects an error. Separate
 * suites cover what the table cannot express, such as the fallback device type, the deletion
 * bodies, the signed-in user and the access token. The record reads are also run inside
 * readPlainRecords, which must give the same results and the same errors.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/index';
import { createFakePlatform, type FakePlatform } from '../platform/fake/index';
import { json } from '../../test/fixtures/large_home';
import { readPlainRecords, type JsonObject } from './database_model';
import { syncRecordKeys } from '../jsonParser/sync/sync_data_parser';
import { ModelAccessToken } from './accessToken/model_access_token';
import { ModelDatabaseUser } from './model_database_user';
import { ModelDeviceGroup } from './model_device_group';
import { ModelDeviceManagament } from './model_device_managament';
import { ModelDeviceProfile } from './model_device_profile';
import { ModelGroup } from './model_group';
import { ModelGroupManagement } from './model_group_management';
import { ModelRoomProfile } from './model_room_profile';
import { ModelScheduleGroup } from './model_schedule_group';
import { ModelScheduleManager } from './model_schedule_manager';
import { ModelUserSchedule } from './model_user_schedule';

interface Kind {
  name: string;
  /**
   * Held as a bare function without its class, which works because the static readers name their
   * class in new and do not use this.
   */
  read: (o: unknown) => { toJson(): JsonObject };
  sample: JsonObject;
  /** Keys in the cloud's order, with the JSON type each must have. */
  keys: [string, 'string' | 'int' | 'boolean'][];
}

/**
 * Adding a record class here gives it the whole shared suite; its keys must also be in
 * syncRecordKeys, or the test after the suite fails.
 */
const kinds: Kind[] = [
  {
    name: 'ModelGroup',
    read: ModelGroup.fromJson,
    sample: json.group('g1'),
    keys: [
      ['group_public_id', 'string'],
      ['user_public_id', 'string'],
      ['own_group', 'boolean'],
    ],
  },
  {
    name: 'ModelDeviceGroup',
    read: ModelDeviceGroup.fromJson,
    sample: json.deviceGroup('dg1', 'g1', 'AABBCCDDEEFF'),
    keys: [
      ['dg_public_id', 'string'],
      ['group_id', 'string'],
      ['mac', 'string'],
    ],
  },
  {
    name: 'ModelRoomProfile',
    read: ModelRoomProfile.fromJson,
    sample: json.roomProfile('rp1', 'g1', 'A0', '2A'),
    keys: [
      ['room_public_id', 'string'],
      ['group_id', 'string'],
      ['profile_id', 'string'],
      ['profile_value', 'string'],
      ['device_type_id', 'string'],
    ],
  },
  {
    name: 'ModelGroupManagement',
    read: ModelGroupManagement.fromJosn,
    sample: json.room('gm1', 'g1', 'Kitchen', 3),
    keys: [
      ['gm_public_id', 'string'],
      ['group_id', 'string'],
      ['location', 'int'],
      ['group_name', 'string'],
      ['group_image', 'string'],
      ['group_owner', 'string'],
      ['ui_position', 'int'],
    ],
  },
  {
    name: 'ModelScheduleGroup',
    read: ModelScheduleGroup.fromJson,
    sample: json.scheduleGroup('sg1', 'sm1', 'g1'),
    keys: [
      ['sg_public_id', 'string'],
      ['sm_public_id', 'string'],
      ['group_id', 'string'],
    ],
  },
  {
    name: 'ModelUserSchedule',
    read: ModelUserSchedule.fromJson,
    sample: json.userSchedule('us1', 'sm1'),
    keys: [
      ['us_public_id', 'string'],
      ['user_public_id', 'string'],
      ['sm_public_id', 'string'],
      ['own_schedule', 'boolean'],
    ],
  },
  {
    name: 'ModelScheduleManager',
    read: ModelScheduleManager.fromJson,
    sample: json.schedule('sm1', 'Winter', 'T'),
    keys: [
      ['sm_public_id', 'string'],
      ['schedule_name', 'string'],
      ['schedule_image', 'string'],
      ['schedule_id', 'string'],
    ],
  },
  {
    name: 'ModelDeviceProfile',
    read: ModelDeviceProfile.fromJson,
    sample: json.deviceProfile('dp1', 'AABBCCDDEEFF', 'A6', '80'),
    keys: [
      ['dp_public_id', 'string'],
      ['mac', 'string'],
      ['profile_id', 'string'],
      ['profile_value', 'string'],
    ],
  },
  {
    name: 'ModelDeviceManagament',
    read: ModelDeviceManagament.fromJson,
    sample: json.device('dm1', 'AABBCCDDEEFF', 'Window'),
    keys: [
      ['dm_public_id', 'string'],
      ['mac', 'string'],
      ['device_name', 'string'],
      ['device_type_id', 'string'],
      ['ssid_name', 'string'],
    ],
  },
];

/**
 * For a string key this gives five failing reads, for an integer four and for a boolean three;
 * ModelGroup with two strings and one boolean gets 13.
 */
const wrongValues: Record<'string' | 'int' | 'boolean', unknown[]> = {
  string: [null, 12, true, ['x'], {}],
  int: [null, 10.5, '10', true],
  boolean: [null, 'true', 1],
};

describe.each(kinds)('$name', ({ read, sample, keys }) => {
  it('reads every key and writes them back in the cloud order', () => {
    // Feeds the keys in reverse, so the order checked below must come from toJson and not from the
    // input.
    const shuffled = Object.fromEntries(Object.entries(sample).reverse());
    const record = read({ ...shuffled, extra: 'ignored' });
    const written = record.toJson();
    // The order needs its own check, since toEqual on objects ignores it.
    expect(Object.keys(written)).toEqual(keys.map(([k]) => k));
    expect(written).toEqual(sample);
  });

  // device_type_id is left out because a room attribute without it falls back to a default instead
  // of failing.
  it.each(keys.filter(([k]) => k !== 'device_type_id'))('fails without "%s"', (key) => {
    // A shallow copy, so that delete does not touch the sample the other tests share.
    const copy: JsonObject = { ...sample };
    delete copy[key];
    expect(() => read(copy)).toThrow();
  });

  // "device_type_id" may be null (read as "0012"); every other wrong value fails.
  const wrong = keys
    .flatMap(([key, type]) => wrongValues[type].map((v) => [key, v] as const))
    .filter(([key, v]) => !(key === 'device_type_id' && v === null));
  it.each(wrong)('fails when "%s" is %j', (key, value) => {
    expect(() => read({ ...sample, [key]: value })).toThrow();
  });

  it.each([null, [], 'text', 3])('fails on %j instead of an object', (value) => {
    expect(() => read(value)).toThrow();
  });

  // The bulk reading of a reply skips asking each object for its own keys; a key found on the
  // prototype instead must still count as missing.
  it.each(keys.filter(([k]) => k !== 'device_type_id'))('fails without "%s" when a prototype carries it', (key) => {
    const copy: JsonObject = { ...sample };
    delete copy[key];
    // The missing key can still be read through the prototype with a valid value, while the other
    // keys are copied on as the object's own; a plain property read would not notice the gap.
    const inherited = Object.create(sample) as JsonObject;
    Object.assign(inherited, copy);
    expect(() => readPlainRecords(syncRecordKeys, () => read(inherited))).toThrow(`"${key}"`);
    const proto = Object.prototype as Record<string, unknown>;
    // Now even an ordinary object literal inherits the key, so both the single read and the bulk
    // read of copy are tried against it.
    proto[key] = sample[key];
    try {
      expect(() => read(copy)).toThrow(`"${key}"`);
      expect(() => readPlainRecords(syncRecordKeys, () => read(copy))).toThrow(`"${key}"`);
    } finally {
      // Without this the key would stay on ordinary objects and spoil the tests that follow.
      delete proto[key];
    }
  });

  it('reads the same inside a bulk read of a reply', () => {
    expect(readPlainRecords(syncRecordKeys, () => read(sample)).toJson()).toEqual(sample);
  });
});

it('the bulk reader of a reply knows every key the nine kinds read', () => {
  // Lists the keys that syncRecordKeys lacks instead of counting them, so a failure shows their
  // names; extra keys in syncRecordKeys do not matter.
  expect(kinds.flatMap((k) => k.keys.map(([key]) => key)).filter((key) => !syncRecordKeys.includes(key))).toEqual([]);
});

describe('ModelRoomProfile', () => {
  it.each([
    ['missing', (o: JsonObject) => delete o['device_type_id']],
    ['null', (o: JsonObject) => (o['device_type_id'] = null)],
  ])('reads a %s "device_type_id" as "0012" and writes it back', (_label, change) => {
    // Starts from 0099 so that a result of 0012 must come from the fallback and not from the
    // fixture.
    const o: JsonObject = { ...json.roomProfile('rp1', 'g1', 'A0', '2A'), device_type_id: '0099' };
    change(o);
    const record = ModelRoomProfile.fromJson(o);
    expect(record.deviceTypeId).toBe('0012');
    expect(record.toJson()['device_type_id']).toBe('0012');
  });

  it('gives the deletion body', () => {
    expect(ModelRoomProfile.fromJson(json.roomProfile('rp1', 'g1', 'A0', '2A')).toDeleteFunctionJson()).toEqual({
      room_public_id: 'rp1',
    });
  });
});

describe('ModelGroupManagement', () => {
  it.each([
    ['ui_position 0', { ui_position: 0 }],
    ['location written as 10.0', JSON.parse('{"location": 10.0}') as JsonObject],
  ])('accepts %s', (_label, change) => {
    expect(() => ModelGroupManagement.fromJosn({ ...json.room('gm1', 'g1', 'Bath'), ...change })).not.toThrow();
  });

  it('writes location and ui_position as JSON integers', () => {
    // Compared as text, because this pins the key order and shows 10 and 4 without quotes or
    // fraction.
    const text = JSON.stringify(ModelGroupManagement.fromJosn(json.room('gm1', 'g1', 'Bath', 4)).toJson());
    expect(text).toBe(
      '{"gm_public_id":"gm1","group_id":"g1","location":10,"group_name":"Bath","group_image":"wohnzimmer.png",' +
        '"group_owner":"u1","ui_position":4}',
    );
  });

  it('gives its debug text', () => {
    expect(new ModelGroupManagement('p', 'g', 10, 'Bath', 'b.png', 'o', 2).toString()).toBe(
      'publicId: p groupId: g location: 10 groupName: Bath groupImage: b.png groupOwner: o uiposition: 2',
    );
  });
});

describe('ModelDeviceProfile', () => {
  it('gives the deletion body', () => {
    expect(new ModelDeviceProfile('dp9', 'M', 'A6', '80').toDeleteFunctionJson()).toEqual({ dp_public_id: 'dp9' });
  });
});

describe('ModelDatabaseUser', () => {
  // new_mail and beta are part of the reply although the model does not keep them; leaving either
  // out must still fail.
  const user = {
    user_public_id: 'u1',
    mail: 'a@b.de',
    mqtt_username: 'mq',
    mqtt_password: 'secret',
    new_mail: false,
    beta: true,
    notification: true,
  };

  it('reads the user with the typed password and sends nothing of it', () => {
    // The password comes from the first argument, while mqtt_password comes from the reply; the
    // two must not be mixed up.
    const record = ModelDatabaseUser.fromJson('typed', user);
    expect(record).toMatchObject({
      publicId: 'u1',
      mail: 'a@b.de',
      password: 'typed',
      mqttUsername: 'mq',
      mqttPassword: 'secret',
      notification: true,
    });
    expect(record.toJson()).toEqual({});
  });

  it.each(Object.keys(user))('fails without "%s"', (key) => {
    const copy: Record<string, unknown> = { ...user };
    delete copy[key];
    expect(() => ModelDatabaseUser.fromJson('p', copy)).toThrow();
  });

  it.each([
    ['beta', 'yes'],
    ['new_mail', null],
    ['notification', 1],
    ['mail', 5],
  ])('fails when "%s" is %j', (key, value) => {
    expect(() => ModelDatabaseUser.fromJson('p', { ...user, [key]: value })).toThrow();
  });
});

describe('ModelAccessToken', () => {
  let phone: FakePlatform;
  beforeEach(() => {
    vi.useFakeTimers();
    phone = createFakePlatform();
    // The token takes its time from the platform's clock, so a fake platform has to be installed
    // before a token is read.
    installPlatform(phone);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('is received now, in microseconds', () => {
    phone.clock.set(1_700_000_000_123);
    const token = ModelAccessToken.fromJson({ 'x-access-token': 'tok', message: 'ok' }, false);
    // The clock counts milliseconds and the token microseconds: 1,700,000,000,123 times 1000 is
    // 1,700,000,000,123,000, still below 2 to the power 53 and therefore exact.
    expect(token).toEqual(new ModelAccessToken('tok', false, 1_700_000_000_123_000));
  });

  // message is required although it does not reach the token object; the third case has both keys
  // but a number where the token text belongs.
  it.each([{ 'x-access-token': 'tok' }, { message: 'ok' }, { 'x-access-token': 1, message: 'ok' }])(
    'fails on %j',
    (o) => {
      expect(() => ModelAccessToken.fromJson(o, true)).toThrow();
    },
  );

  it('has an empty form that counts as a service token', () => {
    expect(ModelAccessToken.empty()).toEqual(new ModelAccessToken('', true, 0));
  });
});
