/*
 * Exercises the app-wide cache through its public methods: refilling lists, sorting and filtering
 * schedules, the sign-in getters and logout. The cases share a single instance, so a reset before
 * each one stands in for a fresh process. What they pin down is mostly what holders of a list rely
 * on: the array keeps its identity while its contents change.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ModelAccessToken } from '../models/accessToken/model_access_token';
import { ModelDatabaseUser } from '../models/model_database_user';
import { ModelDeviceProfile } from '../models/model_device_profile';
import { ModelScheduleManager } from '../models/model_schedule_manager';
import { ApiSingelton } from './api_singelton';

const cache = ApiSingelton.instance;

describe('ApiSingelton', () => {
  // Puts token and user back to undefined on the same instance; without it the sign-in case would
  // depend on which cases ran before it.
  beforeEach(() => cache.resetForTesting());

  it('is one instance', () => {
    expect(ApiSingelton.instance).toBe(cache);
  });

  it('replaces a list in place, so holders of the list see the new records', () => {
    const held = cache.modelDeviceProfile;
    cache.initModelDeviceProfile([new ModelDeviceProfile('a', 'M', 'A6', '1')]);
    const fresh = [new ModelDeviceProfile('b', 'M', 'A6', '2'), new ModelDeviceProfile('c', 'M', 'A2', '00')];
    cache.initModelDeviceProfile(fresh);
    expect(cache.modelDeviceProfile).toBe(held);
    expect(held.map((r) => r.publicId)).toEqual(['b', 'c']);
    expect(held[0]).toBe(fresh[0]);
  });

  it('replaces a list longer than one push takes, keeping every record in order', () => {
    // At 16384 records to a push, 40,000 records take three pushes: 16384, 16384 and 7232.
    const many = Array.from({ length: 40_000 }, (_, i) => new ModelDeviceProfile(`p${i}`, 'M', 'A6', String(i)));
    cache.initModelDeviceProfile(many);
    expect(cache.modelDeviceProfile).toEqual(many);
    // Only three records remain because the list is emptied before the refill; otherwise they
    // would follow the 40,000 already there.
    cache.initModelDeviceProfile(many.slice(0, 3));
    expect(cache.modelDeviceProfile.map((r) => r.publicId)).toEqual(['p0', 'p1', 'p2']);
  });

  it.each([
    [['Attic', 'bath'], ['Attic', 'bath']],
    [['bath', 'Attic'], ['Attic', 'bath']],
    [['b', 'B', 'a'], ['a', 'b', 'B']],
    [['Zimmer', 'Äpfel', 'apfel'], ['apfel', 'Zimmer', 'Äpfel']],
  ])('sorts schedules %j by lower-cased code units as %j', (names, sorted) => {
    cache.initScheduleManager(names.map((n, i) => new ModelScheduleManager(`s${i}`, n, '', 'T')));
    // Code units decide, not alphabet rules: ä (228) comes after z (122), so Äpfel ends up last. b
    // and B compare equal once lower-cased, and the stable sort leaves them in input order.
    expect(cache.modelScheduleManager.map((s) => s.scheduleName)).toEqual(sorted);
  });

  it.each([
    ['T', ['t1', 't2']],
    ['H', ['h1']],
    ['X', []],
    ['', []],
  ])('getScheduleById(%j) gives %j', (kind, ids) => {
    cache.initScheduleManager([
      new ModelScheduleManager('t1', 'a', '', 'T'),
      new ModelScheduleManager('h1', 'b', '', 'H'),
      new ModelScheduleManager('x1', 'c', '', 'X'),
      new ModelScheduleManager('t2', 'd', '', 'T'),
    ]);
    const found = cache.getScheduleById(kind);
    expect(found.map((s) => s.publicId)).toEqual(ids);
    // The answer is a separate array, so a caller can reorder it without disturbing the cached
    // list.
    expect(found).not.toBe(cache.modelScheduleManager);
  });

  it('refuses to hand out a token or user before the first sign-in', () => {
    expect(() => cache.modelAccessToken).toThrow();
    expect(() => cache.databaseUserModel).toThrow();
  });

  it('logout empties token, user and lists but keeps the maintenance texts', () => {
    cache.modelAccessToken = new ModelAccessToken('tok', false, 5);
    cache.databaseUserModel = new ModelDatabaseUser('u', 'm', 'p', 'mq', 'mp', true);
    cache.initPopUpMessage('msg', 'Nachricht', 'title', 'Titel');
    cache.initModelDeviceProfile([new ModelDeviceProfile('a', 'M', 'A6', '1')]);
    cache.deleteSingeltonData();
    // After logout the getters return empty objects instead of throwing, because both fields are
    // set, unlike after a reset.
    expect(cache.modelAccessToken).toEqual(new ModelAccessToken('', true, 0));
    expect(cache.databaseUserModel).toEqual(new ModelDatabaseUser('', '', '', '', '', false));
    expect(cache.modelDeviceProfile).toEqual([]);
    expect([cache.modelPopUpMessae, cache.modelPopUpMessae_de, cache.modelTitle, cache.modelTitle_de]).toEqual([
      'msg',
      'Nachricht',
      'title',
      'Titel',
    ]);
  });
});
