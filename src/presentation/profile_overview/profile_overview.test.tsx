/*
 * Exercises both profile tabs on a mounted screen with a simulated phone: first what the tiles
 * show and where they lead, then the deletion from menu to server answer. Each test mounts one tab
 * through a shared helper that records the screen, and the cleanup after each test relies on that
 * record. Results are read from the DOM, the navigator's entries, the recorded requests and the
 * count of synchronisations.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeleteRoomFromDatabaseHelper } from '../../api_handler/api_treiber/delete_room_helper/delete_room_helper';
import { DatabaseSyncState } from '../../api_handler/api_treiber/sync/sync_database_entries';
import { EMPTY_HEATING, HEATING, HOLIDAY } from '../../bloc/home_flow_test_support';
import { AppLocalizationsDe } from '../../l10n/app_localizations_de';
import { ModelScheduleManager } from '../../models/model_schedule_manager';
import { ApiSingelton } from '../../singelton/api_singelton';
import { ApiSingeltonHelper } from '../../singelton/helper/api_singelton_helper';
import { homeTabs } from '../homepage/home_tabs';
import { flush } from '../thermostat_control/room_screen_test_support';
import { HeatingprofileOverviewPage } from './heating_profile_overview_page';
import { HolidayProfileOverviewPage } from './holiday_profile_overview_page';
import { advance, answer, en, mountProfileScreen, standIn, type ProfileScreen } from './profile_screen_test_support';

/**
 * Functions that take back the routes registered with standIn; a test pushes them here so that
 * they run even when it fails.
 */
const undo: (() => void)[] = [];
let mounted: ProfileScreen | undefined;

afterEach(() => {
  // splice(0) empties the list while handing out its entries, so no restorer runs again after the
  // next test.
  for (const u of undo.splice(0)) u();
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Stays undefined in a test that mounts nothing, such as the one on the tab order, hence the
  // optional call.
  mounted?.home.tearDown();
  mounted = undefined;
});

/**
 * Remembers the latest screen only. A test that mounts twice must unmount and tear down the first
 * one itself.
 */
async function mount(page: 'heating' | 'holiday', options: Parameters<typeof mountProfileScreen>[1] = {}) {
  mounted = await mountProfileScreen(() => (page === 'heating' ? <HeatingprofileOverviewPage /> : <HolidayProfileOverviewPage />), options);
  return mounted;
}

/**
 * The name goes into the selector unescaped, so it must not contain a double quote. For an unknown
 * name the result is null despite the type.
 */
const tile = (name: string) => document.querySelector<HTMLElement>(`.profile-tile:has(button[aria-label="${name}"])`)!;
const tileNames = () => [...document.querySelectorAll('.profile-tile-open')].map((b) => b.getAttribute('aria-label'));
const summary = (name: string) => tile(name).querySelector('.profile-tile-summary')!.textContent;

function setDay(groupId: string, day: string, value: string) {
  new ApiSingeltonHelper().getRoomProfile(groupId, day).profileValue = value;
}

async function chooseFromMenu(name: string, entry: string) {
  // Looks for the tile's one collapsed button, which opens the menu; a second button with
  // aria-expanded="false" in the tile would make the query throw. The entries are then searched on
  // the whole screen, not inside the tile.
  await userEvent.click(within(tile(name)).getByRole('button', { expanded: false }));
  await userEvent.click(screen.getByRole('menuitem', { name: entry }));
  await flush(2);
}

describe('profile overviews: tiles', () => {
  it('the home page has the two profile tabs between rooms and settings', () => {
    expect(homeTabs.map((t) => t.key)).toEqual(['rooms', 'heatingProfiles', 'holidayProfiles', 'settings']);
  });

  it('lists the heating profiles in cache order with pictures and names, and the holiday profiles apart', async () => {
    undo.push(standIn('/create_heating_profile'));
    await mount('heating');
    expect(screen.getByRole('heading', { name: en.zeitplan })).toBeTruthy();
    expect(tileNames()).toEqual(['Spare', 'Winter']);
    expect(tile('Winter').querySelector('img')?.getAttribute('src')).toMatch(/heating_profile_one_flutter\.svg$/);
    expect(screen.getByRole('button', { name: en.createHeatingProfileTitle })).toBeTruthy();
    mounted!.view.unmount();
    mounted!.home.tearDown();
    await mount('holiday');
    expect(tileNames()).toEqual(['Summer']);
    expect(summary('Summer')).toBe('');
  });

  // The rows fix the summary's format. Each short day name follows a space, so Monday and
  // Wednesday give a text that begins with one; all seven days collapse into a single phrase, and
  // no day has a text of its own.
  it.each<[string, [string, string][], string]>([
    ['no programmed day', [], en.noWeekday],
    ['Monday and Wednesday', [['A8', '0602a'], ['AA', '0602a']], ` ${en.mondayShort} ${en.wednesdayShort}`],
    ['all seven days', ['A8', 'A9', 'AA', 'AB', 'AC', 'AD', 'AE'].map((d) => [d, '0602a']), en.everyDay],
  ])('a heating tile with %s shows its weekday summary', async (_what, days, text) => {
    await mount('heating', { prepare: () => days.forEach(([d, v]) => setDay('g1', d, v)) });
    expect(summary('Winter')).toBe(text);
  });

  it.each([
    ['heating', en.noTimeScheduleExist, 'T'],
    ['holiday', en.noHolidayProfileExist, 'H'],
  ] as const)('without a %s profile shows only the empty text and the plus button', async (page, text, kind) => {
    await mount(page, {
      // Removes just the tab's own kind and leaves the other in the cache. This also shows that a
      // holiday profile does not count as content of the heating tab, or the reverse.
      prepare: () => ApiSingelton.instance.initScheduleManager([HEATING, HOLIDAY, EMPTY_HEATING].filter((p) => p.scheduleId !== kind)),
    });
    expect(screen.getByText(text)).toBeTruthy();
    expect(document.querySelectorAll('.profile-tile')).toHaveLength(0);
  });

  it('the plus buttons open the creation wizards', async () => {
    undo.push(standIn('/create_heating_profile'));
    const { nav } = await mount('heating');
    await userEvent.click(screen.getByRole('button', { name: en.createHeatingProfileTitle }));
    expect(nav.top.name).toBe('/create_heating_profile');
  });

  it('a heating tile loads its plans and opens the editor with the record; a holiday tile opens the named editor without arguments', async () => {
    undo.push(standIn('/show_heating_profile_page'), standIn('/show_holiday_profile'));
    const { nav } = await mount('heating', { prepare: () => setDay('g1', 'A8', '0602a') });
    await userEvent.click(screen.getByRole('button', { name: 'Winter' }));
    expect(nav.top.name).toBe('/show_heating_profile_page');
    // toBe compares identity: the editor has to get the cached record itself, not an equal copy.
    expect(nav.top.arguments).toBe(HEATING);
    mounted!.view.unmount();
    mounted!.home.tearDown();
    const again = await mount('holiday');
    await userEvent.click(screen.getByRole('button', { name: 'Summer' }));
    expect(again.nav.top.name).toBe('/show_holiday_profile');
    expect(again.nav.top.arguments).toBeUndefined();
  });

  it('the edit entry loads the profile into the renaming state and opens the edit page', async () => {
    const { nav } = await mount('holiday');
    await chooseFromMenu('Summer', en.editTitle);
    expect(nav.top.name).toBe('/edit_schedule_page');
    expect(screen.getByRole('textbox')).toHaveProperty('value', 'Summer');
  });

  it('with wrong stored credentials the body is the credentials panel that leads to the sign-in page', async () => {
    const { nav } = await mount('heating', { syncState: DatabaseSyncState.credentialsWrong });
    expect(document.querySelectorAll('.profile-tile')).toHaveLength(0);
    await userEvent.click(screen.getByRole('button', { name: en.goToLogin }));
    // The sign-in page is the sole entry left, so the overview is no longer beneath it to go back
    // to.
    expect(nav.entries.map((e) => e.name)).toEqual(['/route_login_page']);
  });

  it('is in German with a German catalogue', async () => {
    const de = new AppLocalizationsDe();
    await mount('holiday', { l10n: de });
    expect(screen.getByRole('heading', { name: de.holidayProfile })).toBeTruthy();
  });
});

describe('profile overviews: deletion', () => {
  it('declining the confirmation sends nothing', async () => {
    const { home } = await mount('heating');
    await chooseFromMenu('Winter', en.delete);
    expect(screen.getByText(en.wantToDeleteSchedule)).toBeTruthy();
    await answer(en.cancel);
    expect(home.phone.http.requestsTo('delete_schedule')).toEqual([]);
  });

  it.each([
    ['heating', 'Winter', en.deleteScheduleInProgress, 0],
    ['holiday', 'Summer', en.deletingHolidayProfile, 2000],
  ] as const)('a %s profile deleted: busy dialog, the request, a synchronisation; the dialog closes at once for heating, 2 s later for holiday', async (page, name, busy, delay) => {
    // Set before mounting, so that timers started by the screen use the fake clock.
    // shouldAdvanceTime lets that clock run along with real time, without which userEvent's own
    // delays would never end.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const screenState = await mount(page);
    await chooseFromMenu(name, en.delete);
    await answer(en.delete);
    // Comparing the whole list also proves that exactly one request went out, with the public id
    // of the chosen profile.
    expect(screenState.home.bodies('delete_schedule')).toEqual([{ sm_public_id: page === 'heating' ? 'heat' : 'away' }]);
    await flush(5);
    expect(screenState.syncs).toBe(1);
    // For holiday the dialog must still be visible after the synchronisation, and 2000 ms later it
    // must be gone. Heating has a delay of 0, skips this block and must already have closed it.
    if (delay > 0) {
      expect(screen.getByText(busy)).toBeTruthy();
      await advance(delay);
    }
    expect(screen.queryByText(busy)).toBeNull();
    expect(screenState.nav.entries).toHaveLength(1);
  });

  it('deletes the profile whose menu was opened even when a synchronisation reordered the list meanwhile', async () => {
    const { home } = await mount('heating');
    await chooseFromMenu('Winter', en.delete);
    // A new profile sorts before both while the question is open.
    const cache = ApiSingelton.instance;
    // Moves the heating tiles by one: Winter goes from position 1 to 2 and Spare takes position 1.
    // A deletion that remembered the position would now hit Spare, while the expected id is still
    // Winter's.
    cache.initScheduleManager([new ModelScheduleManager('new', 'Autumn', 'heating_profile_two_flutter.png', 'T'), ...cache.modelScheduleManager]);
    await answer(en.delete);
    expect(home.bodies('delete_schedule')).toEqual([{ sm_public_id: 'heat' }]);
  });

  it('a refused deletion leaves the error until Okay, the busy dialog gone and no synchronisation', async () => {
    const screenState = await mount('heating');
    // Registered after mounting, so the 500 answer concerns the deletion alone.
    screenState.home.phone.http.on('delete_schedule', { kind: 'json', status: 500, body: {} });
    await chooseFromMenu('Winter', en.delete);
    await answer(en.delete);
    await flush(5);
    // Unnamed entries are listed by kind. Just the page and the alert remain, which shows that the
    // busy dialog was removed and not merely covered.
    expect(screenState.nav.entries.map((e) => e.name ?? e.kind)).toEqual(['page', 'InformationAlert']);
    expect(screen.getByText(en.oopsError)).toBeTruthy();
    expect(screenState.syncs).toBe(0);
    await userEvent.click(screen.getByRole('button', { name: en.okay }));
    // Both tiles are still there: a refused deletion must not take the profile out of the list.
    expect(tileNames()).toEqual(['Spare', 'Winter']);
  });

  it('a deletion whose flow fails without an answer closes the busy dialog and says so', async () => {
    // Spied on the prototype, so it applies to whichever helper instance the deletion uses. The
    // rejection differs from the 500 above in that no answer arrives at all, yet the user must end
    // up with the same alert.
    vi.spyOn(DeleteRoomFromDatabaseHelper.prototype, 'deleteScheduleFromDatabase').mockRejectedValue(new Error('socket hang up'));
    const screenState = await mount('holiday');
    await chooseFromMenu('Summer', en.delete);
    await answer(en.delete);
    await flush(5);
    expect(screenState.nav.entries.map((e) => e.name ?? e.kind)).toEqual(['page', 'InformationAlert']);
    expect(screen.getByText(en.oopsError)).toBeTruthy();
  });
});
