/*
 * Checks how the three edit providers load a record, apply changes, set their change flags and
 * notify listeners. The holiday provider reads its period from a cache filled with a small home
 * and keeps edits to itself. The schedule and room providers write straight into the record they
 * are given, so their tests inspect that record. In each group the counter is attached before the
 * first load, which means a notification sent by loading would show up in the count.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { json, loadHome } from '../../test/fixtures/large_home';
import { ModelGroupManagement } from '../models/model_group_management';
import { ModelScheduleManager } from '../models/model_schedule_manager';
import { installPlatform } from '../platform';
import { createFakePlatform } from '../platform/fake';
import type { ApiSingelton } from '../singelton/api_singelton';
import type { ChangeNotifier } from '../toolkit/change_notifier';
import { EditRoomProvider } from './edit_room_provider';
import { EditScheduleProvider } from './edit_schedule_provider';
import { HolidayProfileProvider } from './holiday_profile_provider';

/**
 * Returns a reader instead of a number, because a plain number would be frozen at the moment of
 * the call. The listener is not removed; each test builds a new provider, so its count starts at
 * zero.
 */
function counter(notifier: ChangeNotifier): () => number {
  let n = 0;
  notifier.addListener(() => n++);
  return () => n;
}

describe('HolidayProfileProvider', () => {
  // 5 June 2025, 14:37 local time.
  const NOW = new Date(2025, 5, 5, 14, 37).getTime();
  let cache: ApiSingelton;
  let provider: HolidayProfileProvider;
  let notified: () => number;
  // The cache below links h1 to two rooms and h2 to none, which gives one profile with a stored
  // period and one that has to fall back to the default.
  const summer = new ModelScheduleManager('h1', 'Summer', 'holiday_profile_summer_flutter.png', 'H');
  const lonely = new ModelScheduleManager('h2', 'Lonely', 'holiday_profile_tent_flutter.png', 'H');

  beforeEach(async () => {
    const phone = createFakePlatform();
    // The clock is fixed because the default period is derived from the current time.
    phone.clock.set(NOW);
    installPlatform(phone);
    cache = await loadHome({
      group_managements: [json.room('gm1', 'bath', 'Bath', 1), json.room('gm2', 'hall', 'Hall', 2)],
      // 1 March 2024 10:00 to 15 March 2024 18:00 at 12.0 °C; the second room differs.
      room_profiles: [json.roomProfile('rp1', 'bath', 'A7', '0A010318120F031818'), json.roomProfile('rp2', 'hall', 'A7', '#')],
      schedule_managers: [json.schedule('h1', 'Summer', 'H'), json.schedule('h2', 'Lonely', 'H')],
      schedule_groups: [json.scheduleGroup('sg1', 'h1', 'bath'), json.scheduleGroup('sg2', 'h1', 'hall')],
    });
    provider = new HolidayProfileProvider();
    notified = counter(provider);
    provider.initProvider(summer);
  });

  it("loads the period of the profile's first room without notifying", () => {
    const p = provider.holidayProfile;
    // The temperature counts in half degrees: the stored 12.0 °C reads as 24. The values are those
    // of the bath, the first of the two linked rooms.
    expect([p.getStartDate(), p.startTime, p.getEndDate(), p.endTime, p.temperature]).toEqual([
      '1.3.2024', { hour: 10, minute: 0 }, '15.3.2024', { hour: 18, minute: 0 }, 24,
    ]);
    expect([provider.scheduleManager, provider.dataChanged, notified()]).toEqual([summer, false, 0]);
  });

  it('gives a profile without rooms the default period', () => {
    // This load replaces the one from the setup. With the clock at 14:37 on 5 June, the period
    // starts that day at 14:00, the minutes being dropped, and ends on 6 June. The 32 is 16.0 °C
    // in half degrees.
    provider.initProvider(lonely);
    const p = provider.holidayProfile;
    expect([p.getStartDate(), p.getEndDate(), p.startTime, p.temperature]).toEqual(['5.6.2025', '6.6.2025', { hour: 14, minute: 0 }, 32]);
  });

  // The first row sets the 24 that is already loaded and still expects the flag, so here a call
  // counts as a change even when the value stays the same. In the date and time setters, true
  // selects the start and false the end. Date months count from zero: new Date(2024, 2, 2) is 2
  // March and reads as 2.3.2024.
  it.each<[string, (p: HolidayProfileProvider) => void, (p: HolidayProfileProvider) => unknown, unknown]>([
    ['the same temperature', (p) => p.changeTemperature(24), (p) => p.holidayProfile.temperature, 24],
    ['a new temperature', (p) => p.changeTemperature(40), (p) => p.holidayProfile.temperature, 40],
    ['the start time', (p) => p.setNewTime(true, { hour: 7, minute: 0 }), (p) => p.holidayProfile.startTime, { hour: 7, minute: 0 }],
    ['the end time', (p) => p.setNewTime(false, { hour: 9, minute: 0 }), (p) => p.holidayProfile.endTime, { hour: 9, minute: 0 }],
    ['the start date', (p) => p.setNewDate(true, new Date(2024, 2, 2)), (p) => p.holidayProfile.getStartDate(), '2.3.2024'],
    ['the end date', (p) => p.setNewDate(false, new Date(2024, 3, 1)), (p) => p.holidayProfile.getEndDate(), '1.4.2024'],
  ])('%s: changed, flag set, one notification', (_what, edit, read, value) => {
    edit(provider);
    expect([read(provider), provider.dataChanged, notified()]).toEqual([value, true, 1]);
  });

  it('forgets an unsent change when the profile is opened again', () => {
    provider.setNewDate(false, new Date(2024, 3, 1));
    provider.initProvider(summer);
    expect([provider.holidayProfile.getEndDate(), provider.dataChanged]).toEqual(['15.3.2024', false]);
    // The cached profile string is unchanged, so the edit lived in the provider alone and loading
    // again brings back 15 March.
    expect(cache.modelGroupProfile[0]?.profileValue).toBe('0A010318120F031818');
  });
});

describe('EditScheduleProvider', () => {
  let record: ModelScheduleManager;
  let provider: EditScheduleProvider;
  let notified: () => number;

  // The provider changes the record in place, so each test needs a new one.
  beforeEach(() => {
    record = new ModelScheduleManager('t1', 'Winter', 'heating_profile_one_flutter.png', 'T');
    provider = new EditScheduleProvider();
    notified = counter(provider);
    provider.initScheduleManager(record);
  });

  // The names are applied in order, and the flag describes the last call, not the whole sequence.
  // With Cold typed twice, the first call stores it and sets the flag; the second finds Cold
  // already in the record and clears it. For the same reason, going back to Winter counts as a
  // change. A trailing blank is ignored when comparing but kept when a new name is stored.
  it.each<[string, string[], string, boolean]>([
    ['the current name', ['Winter'], 'Winter', false],
    ['the current name with a trailing blank', ['Winter '], 'Winter', false],
    ['a new name with a trailing blank, kept as typed', ['Cold '], 'Cold ', true],
    ['a new name typed twice', ['Cold', 'Cold'], 'Cold', false],
    ['back to the first name after a change', ['Cold', 'Winter'], 'Winter', true],
  ])('changeScheduleName with %s', (_what, names, stored, changed) => {
    for (const name of names) provider.changeScheduleName(name);
    // As many notifications as calls: a call that changes nothing notifies as well.
    expect([record.scheduleName, provider.dataChanged, notified()]).toEqual([stored, changed, names.length]);
  });

  it.each<[string, string[], string, boolean]>([
    ['the current picture', ['heating_profile_one_flutter.png'], 'heating_profile_one_flutter.png', false],
    ['a new picture', ['heating_profile_two_flutter.png'], 'heating_profile_two_flutter.png', true],
    ['a new picture twice', ['heating_profile_two_flutter.png', 'heating_profile_two_flutter.png'], 'heating_profile_two_flutter.png', false],
  ])('changeImage with %s', (_what, images, stored, changed) => {
    for (const image of images) provider.changeImage(image);
    expect([record.scheduleImage, provider.dataChanged, notified()]).toEqual([stored, changed, images.length]);
  });

  it('edits the record it was given, and loading clears the flag without notifying', () => {
    provider.changeScheduleName('Cold');
    expect(provider.scheduleManager).toBe(record);
    provider.initScheduleManager(record);
    expect([provider.dataChanged, notified()]).toEqual([false, 1]);
  });
});

describe('EditRoomProvider', () => {
  let room: ModelGroupManagement;
  let provider: EditRoomProvider;
  let notified: () => number;

  beforeEach(() => {
    room = new ModelGroupManagement('gm1', 'living', 10, 'Living', 'room_icon_living_room', 'u1', 1);
    provider = new EditRoomProvider();
    notified = counter(provider);
    provider.initEditRoomProvider(room);
  });

  // Reads name and picture from the room itself, not through the provider, which shows that the
  // edits reach the record. It is a function so that the values are taken after the edit has run.
  const state = () => ({ name: room.groupName, image: room.groupImage, data: provider.dataChanged, name_: provider.nameChanged });

  it.each<[string, (p: EditRoomProvider) => void, ReturnType<typeof state>]>([
    ['loaded only', () => {}, { name: 'Living', image: 'room_icon_living_room', data: false, name_: false }],
    ['the current name', (p) => p.changeRoomName('Living'), { name: 'Living', image: 'room_icon_living_room', data: false, name_: false }],
    ['a new name', (p) => p.changeRoomName('Lounge'), { name: 'Lounge', image: 'room_icon_living_room', data: true, name_: true }],
    ['the current name with a blank (exact)', (p) => p.changeRoomName('Living '), { name: 'Living ', image: 'room_icon_living_room', data: true, name_: true }],
    [
      'a new name, then the current picture',
      (p) => {
        p.changeRoomName('Lounge');
        // The picture equals the current one, so this call clears the data flag. It does not touch
        // the name flag, which stays true from the call before.
        p.changeImage('room_icon_living_room');
      },
      { name: 'Lounge', image: 'room_icon_living_room', data: false, name_: true },
    ],
    [
      'a new picture',
      (p) => p.changeImage('room_icon_wohnzimmer_enabled_flutter.png'),
      { name: 'Living', image: 'room_icon_wohnzimmer_enabled_flutter.png', data: true, name_: false },
    ],
    [
      'a second name, then back to the first',
      (p) => {
        p.changeRoomName('Lounge');
        // The record already holds Lounge at this point, so Living differs from it and sets both
        // flags again.
        p.changeRoomName('Living');
      },
      { name: 'Living', image: 'room_icon_living_room', data: true, name_: true },
    ],
    [
      'the same new name twice',
      (p) => {
        p.changeRoomName('Lounge');
        // The second call compares with the Lounge just stored, finds no difference and clears
        // both flags, while the record keeps the new name.
        p.changeRoomName('Lounge');
      },
      { name: 'Lounge', image: 'room_icon_living_room', data: false, name_: false },
    ],
  ])('%s', (_what, edit, expected) => {
    edit(provider);
    expect(state()).toEqual(expected);
  });

  it('notifies every change, not a load, and edits the record itself', () => {
    provider.changeRoomName('Lounge');
    provider.changeImage('room_icon_living_room');
    provider.initEditRoomProvider(room);
    // The two notifications come from the name and the picture, although the picture was the
    // current one. The load adds none and resets both flags.
    expect([notified(), provider.groupManagement, provider.dataChanged, provider.nameChanged]).toEqual([2, room, false, false]);
  });
});
