/*
 * Exercises the room list and the add-rooms page of both profile kinds through the screen, with
 * HTTP replies and published messages held by test support. Two helpers mount a home page and push
 * the page under test on top, so the number of route entries tells which pages and dialogs are
 * open. The tests then click as a user would and check the requests sent, the synchronisations
 * counted and the texts shown. Fake time is used where a delayed closing or sending matters.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EMPTY_HEATING, HEATING, HOLIDAY, HOLIDAY_A7, M1, M2, T } from '../../bloc/home_flow_test_support';
import type { ModelScheduleManager } from '../../models/model_schedule_manager';
import { ModelScheduleGroup } from '../../models/model_schedule_group';
import { ApiSingelton } from '../../singelton/api_singelton';
import { ApiSingeltonHelper } from '../../singelton/helper/api_singelton_helper';
import { advance, answer, en, mountProfileScreen, type ProfileScreen } from '../profile_overview/profile_screen_test_support';
import { flush } from '../thermostat_control/room_screen_test_support';
import { AddRoomToHoldiaySchedulePage, AddRoomToSchedulePage } from './add_room_to_schedule_page';
import { pushHolidayScheduleRoomOverviewPage, pushScheduleRoomOverviewPage } from './schedule_room_overview_page';

/**
 * Kept outside the tests so that the clean-up can reach the screen even when a test fails halfway.
 */
let mounted: ProfileScreen | undefined;

// Real timers come back before the teardown, so that it does not run on a stopped clock. The
// optional call covers a mount that failed before anything was assigned.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  mounted?.home.tearDown();
  mounted = undefined;
});

/**
 * The cache changes in prepare are handed to the mount, which is awaited before the page is
 * pushed. The push itself is not awaited; flushing gives the page time to appear.
 */
async function openRooms(profile: ModelScheduleManager, prepare?: () => void) {
  mounted = await mountProfileScreen(() => <p>home</p>, { prepare });
  const push = profile.scheduleId === 'H' ? pushHolidayScheduleRoomOverviewPage : pushScheduleRoomOverviewPage;
  void push(mounted.nav, profile);
  await flush(2);
  return mounted;
}

async function openAddRooms(profile: ModelScheduleManager, prepare?: () => void) {
  mounted = await mountProfileScreen(() => <p>home</p>, { prepare });
  // The route is called 'add' here, and the test of a refused add looks for that name to prove
  // that the page is still open.
  void mounted.nav.push(() => (profile.scheduleId === 'H' ? <AddRoomToHoldiaySchedulePage /> : <AddRoomToSchedulePage />), { name: 'add', arguments: profile });
  await flush(2);
  return mounted;
}

/**
 * The whole text of a tile equals the room name as long as its menu is closed. Any further text in
 * a tile would break this list and the lookup below.
 */
const tileNames = () => [...document.querySelectorAll('.schedule-room-tile')].map((t) => t.textContent);
const tile = (name: string) => [...document.querySelectorAll<HTMLElement>('.schedule-room-tile')].find((t) => t.textContent === name)!;

async function removeRoom(name: string) {
  // The menu button is found by its collapsed state, within the one tile. The entry is then
  // searched on the whole screen, and the helper stops with the confirmation still open, so the
  // caller must answer it.
  await userEvent.click(within(tile(name)).getByRole('button', { expanded: false }));
  await userEvent.click(screen.getByRole('menuitem', { name: en.delete }));
  await flush(2);
}

describe('rooms of a profile', () => {
  it.each([
    ['a heating profile', HEATING, en.heatingProfiles, ['Living', 'Kitchen']],
    ['a holiday profile', HOLIDAY, en.holidayProfileTitle, ['Kitchen']],
  ] as const)('lists the rooms of %s under the profile’s name and kind, with the add button', async (_what, profile, subtitle, rooms) => {
    await openRooms(profile);
    expect(screen.getByRole('heading', { name: profile.scheduleName })).toBeTruthy();
    expect(document.querySelector('.app-bar-subtitle')?.textContent).toBe(subtitle);
    expect(screen.getByText(en.roomsOfHeatingProfile)).toBeTruthy();
    // Checks the order as well as the names. Kitchen appears in both rows because a room can have
    // a heating and a holiday profile at once.
    expect(tileNames()).toEqual([...rooms]);
    expect(screen.getByRole('button', { name: en.addRoomToSchedule })).toBeTruthy();
  });

  it('a profile without rooms says so and still offers to add some', async () => {
    await openRooms(EMPTY_HEATING);
    expect(screen.getByText(en.heatingprofileWithoutRooms)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: en.addRoomToSchedule }));
    // toBe asks for the identical object, so a copy of the profile would fail here.
    expect(mounted!.nav.top.arguments).toBe(EMPTY_HEATING);
    expect(screen.getByText(en.selectRoomsForHeatingProfile)).toBeTruthy();
  });

  it('declining the removal changes nothing', async () => {
    const { home } = await openRooms(HEATING);
    await removeRoom('Kitchen');
    expect(screen.getByText(en.heatintProfileRemoveRoom)).toBeTruthy();
    await answer(en.cancel);
    expect(home.phone.http.requestsTo('delete_schedule_group')).toEqual([]);
  });

  it.each([
    ['a heating profile', HEATING, en.removeRoomFromHeatingprofile, 'sg-2'],
    ['a holiday profile', HOLIDAY, en.removeRoomFromHolidayProfile, 'sg-3'],
  ] as const)('removing a room of %s removes its membership, synchronises, and the busy dialog closes 2 s later', async (_what, profile, busy, membership) => {
    // The fake clock also moves along with real time. Without that option the short waits inside
    // userEvent would never end and the clicks would hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { home, nav } = await openRooms(profile);
    await removeRoom('Kitchen');
    await answer(en.delete);
    await flush(5);
    // The bodies are searched as text, so the check depends on the membership id and not on the
    // shape of the request.
    expect(JSON.stringify(home.bodies('delete_schedule_group'))).toContain(membership);
    expect(mounted!.syncs).toBe(1);
    expect(screen.getByText(busy)).toBeTruthy();
    await advance(2000);
    // Two entries are the home page and the room list; a busy dialog still open would make three.
    expect(nav.entries).toHaveLength(2);
  });

  it('a refused removal shows the error until Okay while the busy dialog beneath closes after 2 s', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { home, nav } = await openRooms(HEATING);
    // Replaced after the page has opened, so only the removal meets the failing reply.
    home.phone.http.on('delete_schedule_group', { kind: 'json', status: 500, body: {} });
    await removeRoom('Kitchen');
    await answer(en.delete);
    await flush(5);
    await advance(2000);
    // Entries without a name are listed by their kind. The order shows the message on top and no
    // busy dialog left between it and the page.
    expect(nav.entries.map((e) => e.name ?? e.kind)).toEqual(['page', 'ScheduleRoomOverviewPage', 'InformationAlert']);
    expect(screen.getByText(en.oopsError)).toBeTruthy();
    expect(mounted!.syncs).toBe(0);
  });
});

describe('adding rooms to a profile', () => {
  it('offers the rooms of no profile of the kind; a heating room is offered for a holiday profile', async () => {
    await openAddRooms(HOLIDAY);
    // Kitchen is absent because it is already in the holiday profile. Asking for unpressed buttons
    // picks the room toggles and leaves out buttons that have no pressed state, such as Save.
    expect(screen.getAllByRole('button', { pressed: false }).map((b) => b.textContent)).toEqual(['Living', 'Attic']);
    expect(screen.getByRole('button', { name: en.save }).getAttribute('aria-disabled')).toBe('true');
  });

  it('with every room in a holiday profile says so and keeps save inactive', async () => {
    await openAddRooms(HOLIDAY, () => {
      const cache = ApiSingelton.instance;
      // The existing memberships are passed along with the new ones. Kitchen, g2, already has its
      // holiday profile, so adding g1 and g3 leaves no room to offer.
      cache.initModelScheduleGroup([...cache.modelScheduleGroup, new ModelScheduleGroup('sg-8', 'away', 'g1'), new ModelScheduleGroup('sg-9', 'away', 'g3')]);
    });
    expect(screen.getByText(en.allRoomsEditToHolidayProfile)).toBeTruthy();
    expect(screen.getByRole('button', { name: en.save }).getAttribute('aria-disabled')).toBe('true');
  });

  it('sends the profile’s stored period to the new room’s thermostats; one Okay closes message and page', async () => {
    const env = await openAddRooms(HOLIDAY, () => {
      // The value is set on g2, which is already in the profile, while the test adds g1. It can
      // reach g1's thermostats only by being read from the profile's stored data.
      new ApiSingeltonHelper().getRoomProfile('g2', 'A7').profileValue = HOLIDAY_A7;
    });
    await env.home.connect();
    await userEvent.click(screen.getByRole('button', { name: 'Living' }));
    // Switched on after connecting and choosing the room, so those steps run in real time and just
    // the saving is stepped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await userEvent.click(screen.getByRole('button', { name: en.save }));
    await advance(500);
    await flush(5);
    expect(env.home.bodies('create_schedule_group_by_list')).toEqual([{ sm_public_id: 'away', group_ids: ['g1'] }]);
    // One message for each of the two thermostats in the room, compared in order, with the stored
    // value behind a leading '#'.
    expect(env.home.published()).toEqual([
      [T(M1, 'A7'), `#${HOLIDAY_A7}`],
      [T(M2, 'A7'), `#${HOLIDAY_A7}`],
    ]);
    expect(mounted!.syncs).toBe(1);
    expect(screen.getByText(en.roomsAddedToHolidayProfile)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: en.okay }));
    // One entry means only the home page is left, so a single Okay closed both the message and the
    // add page.
    expect(env.nav.entries).toHaveLength(1);
  });

  it('with the link down the rooms are added but the page says the thermostats were not reached', async () => {
    // No connect call follows, unlike in the test above, and that is what leaves the thermostats
    // out of reach while HTTP still works.
    const env = await openAddRooms(HOLIDAY);
    await userEvent.click(screen.getByRole('button', { name: 'Living' }));
    await userEvent.click(screen.getByRole('button', { name: en.save }));
    await flush(5);
    expect(env.home.phone.http.requestsTo('create_schedule_group_by_list')).toHaveLength(1);
    // The membership request went out once, but no room profile was updated, so the two steps can
    // end differently.
    expect(env.home.phone.http.requestsTo('update_room_profile')).toEqual([]);
    expect(screen.queryByText(en.roomsAddedToHolidayProfile)).toBeNull();
    expect(screen.getByText(en.noInternetConnectionAvaialable)).toBeTruthy();
  });

  it('a refused add says so and keeps the page and the choice for another save', async () => {
    const env = await openAddRooms(HEATING);
    env.home.phone.http.on('create_schedule_group_by_list', { kind: 'json', status: 500, body: {} });
    await userEvent.click(screen.getByRole('button', { name: 'Attic' }));
    await userEvent.click(screen.getByRole('button', { name: en.save }));
    await flush(5);
    expect(screen.getByText(en.noInternetConnectionAvaialable)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: en.okay }));
    expect(env.nav.top.name).toBe('add');
    // Attic is not tapped again. Save works a second time because the selection outlived the
    // error, which the count of two requests confirms.
    await userEvent.click(screen.getByRole('button', { name: en.save }));
    await flush(5);
    expect(env.home.phone.http.requestsTo('create_schedule_group_by_list')).toHaveLength(2);
  });
});
