/*
 * Exercises the rooms tab over a fixture home with Living (g1), Kitchen (g2) and Attic (g3) on a
 * fake phone. It covers tiles and badges, redraws, reordering, the tile menu, the plus button with
 * its permission question, and the user notice. `mountOverview` lets a case change the cache and
 * sets the synchronisation state before the page is mounted. Changes made later reach the page
 * through `notifyListeners`, called inside `act`. Cases that count redraws mount the grid alone
 * with a render callback. Replaced routes, mocks and the fake phone are undone after each case.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeleteEntryState } from '../../api_handler/api_treiber/delete_room_helper/delete_room_helper';
import { DatabaseSync, DatabaseSyncState } from '../../api_handler/api_treiber/sync/sync_database_entries';
import type { AppRouteName } from '../../app/route_names';
import { hideTestRoute, putTestRoute } from '../../app/route_test_support';
import {
  DeleteRoomFromDatabase,
  DeleteRoomFromDatabaseState,
  ShowLoadingSpinner,
  type DeleteDatabaseEntriesState,
  type DeleteUserAccountEvent,
} from '../../bloc/delete_database_entries/delete_database_entries_bloc';
import { M1, M2, M3, setUpHomePhone, type HomePhone } from '../../bloc/home_flow_test_support';
import { PopUpHelper } from '../../helper/user_pop_up/pop_up_helper';
import { AppLocalizationsDe } from '../../l10n/app_localizations_de';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { ModelGroupManagement } from '../../models/model_group_management';
import type { PermissionStatus } from '../../platform';
import { ApiSingelton } from '../../singelton/api_singelton';
import { ApiSingeltonHelper } from '../../singelton/helper/api_singelton_helper';
import { Bloc } from '../../toolkit/bloc';
import { homeTabs } from '../homepage/home_tabs';
import { flush, mountScreen, setDeviceValue } from '../thermostat_control/room_screen_test_support';
import { IndoorRoomOverviewGrid, IndoorRoomOverviewPage, NoticeKeys } from './indoor_room_overview_page';

const en = new AppLocalizationsEn();
let home: HomePhone | undefined;
/**
 * Undo functions of the routes a case has put in place; they run after the case whether it passed
 * or failed.
 */
const cleanups: (() => void)[] = [];

afterEach(() => {
  // `splice(0)` empties the list while handing out its entries, so no undo runs a second time
  // after a later case.
  for (const undo of cleanups.splice(0)) undo();
  vi.restoreAllMocks();
  home?.tearDown();
  home = undefined;
});

function withRoute(name: AppRouteName, text: string = name) {
  cleanups.push(putTestRoute(name, () => <p>{text}</p>));
}

/** Makes the synchronisation state read as `state` until changed again. */
function setSyncState(sync: DatabaseSync, state: DatabaseSyncState | undefined) {
  // An own property with a getter hides whatever the object would report itself. It has to be
  // configurable, because cases call this again on the same object and redefining a fixed property
  // throws.
  Object.defineProperty(sync, 'databaseSyncState', { configurable: true, get: () => state });
}

/** Emits what the test scripts for each deletion, as the deletion flow would. */
class ScriptedDeletions extends Bloc<DeleteUserAccountEvent, DeleteDatabaseEntriesState> {
  /**
   * Group ids of the deletions that arrived, so a case can also prove that none was asked for.
   */
  readonly asked: string[] = [];
  constructor(answer: DeleteEntryState) {
    super(new ShowLoadingSpinner(false));
    // The answer is emitted before the spinner is switched off, so the page has to deal with a
    // result while its busy dialog is still open. The await separates the opening state from the
    // answer.
    this.on(DeleteRoomFromDatabase, async (event, emit) => {
      this.asked.push(event.groupId);
      emit(new ShowLoadingSpinner(true));
      await Promise.resolve();
      emit(new DeleteRoomFromDatabaseState(answer));
      emit(new ShowLoadingSpinner(false));
    });
  }
}

interface OverviewOptions {
  /**
   * Left out, the page uses a deletion flow of its own, which talks to the fake cloud.
   */
  deleteBloc?: ScriptedDeletions;
  l10n?: AppLocalizationsEn | AppLocalizationsDe;
  prepare?: (h: HomePhone) => void;
  syncState?: DatabaseSyncState;
}

async function mountOverview(options: OverviewOptions = {}) {
  const h = await setUpHomePhone();
  // Stored before anything else can fail, so that `afterEach` can tear the phone down.
  home = h;
  options.prepare?.(h);
  const sync = new DatabaseSync();
  setSyncState(sync, options.syncState ?? DatabaseSyncState.syncSuccesfull);
  const mounted = await mountScreen(() => <IndoorRoomOverviewPage deleteBloc={options.deleteBloc} />, { home: h, l10n: options.l10n, sync });
  await flush(2);
  return mounted;
}

// jsdom lays nothing out: the tiles as a two-column grid, for the drags.
function layOutTiles() {
  // A regular function, because the replacement needs the measured element as `this`. Elements
  // other than tiles report a 320 by 600 area.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    if (!this.classList.contains('reorder-grid-tile')) return new DOMRect(0, 0, 320, 600);
    const index = [...this.parentElement!.children].indexOf(this);
    // Columns are 170 px apart and rows 120 px. Index 1 lies at (170, 0), and index 2 starts the
    // second row at (0, 120).
    return new DOMRect((index % 2) * 170, Math.floor(index / 2) * 120, 150, 100);
  });
}

const tile = (name: string) => document.querySelector<HTMLElement>(`.reorder-grid-tile[aria-label="${name}"]`)!;
/**
 * The badges in document order, so comparing the list also checks which one leads.
 */
const badges = (name: string) => [...tile(name).querySelectorAll('[data-badge]')].map((b) => b.getAttribute('data-badge'));
const tileNames = () => [...document.querySelectorAll('.reorder-grid-tile')].map((t) => t.getAttribute('aria-label'));

describe('tiles', () => {
  it('shows the rooms of location 10 in cache order with picture, temperature and name', async () => {
    await mountOverview({
      prepare: () => {
        const cache = ApiSingelton.instance;
        // Garage has location 20 and is appended to the cache; the expected names below show that
        // the tab filters it out.
        cache.initModelGroupManagement([
          ...cache.modelGroupManagament,
          new ModelGroupManagement('gm-g9', 'g9', 20, 'Garage', 'room_icon_office', 'u-1', 4),
        ]);
      },
    });
    expect(tileNames()).toEqual(['Living', 'Kitchen', 'Attic']);
    expect(within(tile('Living')).getByText('20.0 °C')).toBeTruthy();
    // The attic has no thermostat, so its tile shows dashes in place of a temperature.
    expect(within(tile('Attic')).getByText('--')).toBeTruthy();
    expect(tile('Living').querySelector('img')?.getAttribute('src')).toMatch(/room_icon_kitchen_enabled_flutter\.svg$/);
    expect(homeTabs.map((t) => t.key)).toContain('rooms');
  });

  // For A6 the badge appears at 9 and no longer at 10; text that is not plain digits, such as
  // "9x", "-1" or " 9", shows nothing. For BD the badges add up bit by bit: 0014 combines 0010,
  // the window, with 0004, a warning, and shows both. Malformed values such as "00G4" and "0x10"
  // show no badge.
  it.each([
    ['A6', '9', ['batterie_fast_leer_kachel.png']],
    ['A6', '10', []],
    ['A6', '#', []],
    ['A6', '', []],
    ['A6', '9x', []],
    ['A6', '-1', []],
    ['A6', ' 9', []],
    ['BD', '0010', ['window.png']],
    ['BD', '0001', ['ic_warning.png']],
    ['BD', '0002', ['ic_warning.png']],
    ['BD', '0004', ['ic_warning.png']],
    ['BD', '0014', ['ic_warning.png', 'window.png']],
    ['BD', '#', []],
    ['BD', '', []],
    ['BD', '00G4', []],
    ['BD', '0x10', []],
  ])('a thermostat of a room outside any profile with "%s" %j shows %j', async (id, value, expected) => {
    // M3 is the kitchen's thermostat, and the value is set before mounting so that the first
    // render already has it.
    await mountOverview({ prepare: () => setDeviceValue(M3, id, value) });
    // The kitchen is in a heating profile: its picture always leads.
    expect(badges('Kitchen').filter((b) => !b!.startsWith('heizprofil'))).toEqual(expected);
  });

  // The three rows share the holiday end set below. The holiday picture appears only with BD 0020,
  // so a stored end date alone does not count as a running holiday. While a holiday runs, the
  // heating picture is the disabled one, as it is for a room switched off.
  it.each([
    ['in a heating profile, running', '#', '0000', ['heizprofil_menu.png']],
    ['switched off', '2100', '0000', ['heizprofil_menu_disabled.png']],
    ['with a running holiday', '#', '0020', ['heizprofil_menu_disabled.png', 'holiday_menu.png']],
  ])('a room %s shows %j', async (_case, a3, bd, expected) => {
    await mountOverview({
      prepare: () => {
        const helper = new ApiSingeltonHelper();
        helper.getRoomProfile('g2', 'A3').profileValue = a3;
        // Ends 20:00 on 31.12.2099.
        helper.getRoomProfile('g2', 'A7').profileValue = '0A010114141F0C631E';
        setDeviceValue(M3, 'BD', bd);
      },
    });
    expect(badges('Kitchen')).toEqual(expected);
    // The attic is in no profile.
    expect(badges('Attic')).toEqual([]);
  });

  it('opens the control page of a room with thermostats and says so for a room without', async () => {
    const { nav } = await mountOverview();
    await userEvent.click(within(tile('Attic')).getByRole('button', { name: 'Attic' }));
    expect(screen.getByText(en.noThermostatInTheRoom)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: en.okay }));
    await userEvent.click(within(tile('Living')).getByRole('button', { name: 'Living' }));
    expect(nav.top.name).toBe('/control_thermostat_page');
    // `toBe` compares identity: the control page must be given the cached room itself, not a copy
    // with equal fields.
    expect(nav.top.arguments).toBe(new ApiSingeltonHelper().getGroupManagementByGroupId('g1'));
  });

  it('draws again only the tile whose thermostat reported', async () => {
    const h = await setUpHomePhone();
    home = h;
    let drawn = 0;
    await mountScreen(() => <IndoorRoomOverviewGrid onTileRender={() => drawn++} />, { home: h });
    const client = await h.connect();
    // Reset after connecting, so redraws caused by mounting or by the connection are not counted.
    drawn = 0;
    // The value is hexadecimal and counts half degrees: 2A is 42, shown as 21.0 °C.
    act(() => client.deliver(`02/mq-7/${M1}/A/A0`, '#2A'));
    expect(within(tile('Living')).getByText('21.0 °C')).toBeTruthy();
    expect(drawn).toBe(1);
    drawn = 0;
    // 30 would read as 24.0 °C if this thermostat were used for the tile.
    act(() => client.deliver(`02/mq-7/${M2}/A/A0`, '#30'));
    // Only the first thermostat speaks for the room: nothing shown changed.
    expect(within(tile('Living')).getByText('21.0 °C')).toBeTruthy();
    expect(drawn).toBe(0);
  });
});

describe('synchronisation', () => {
  const temperatures = () => [...document.querySelectorAll('.room-tile-temperature')].map((t) => t.textContent);

  it('draws again only what it changed, and a room on a running holiday keeps showing the holiday', async () => {
    const h = await setUpHomePhone();
    home = h;
    const helper = new ApiSingeltonHelper();
    // The kitchen's thermostat reports a holiday until 20:00 on 31.12.2099, at 15.0 °C.
    helper.getRoomProfile('g2', 'A7').profileValue = '0A010114141F0C631E';
    setDeviceValue(M3, 'BD', '0020');
    let drawn = 0;
    const { sync } = await mountScreen(() => <IndoorRoomOverviewGrid onTileRender={() => drawn++} />, { home: h });
    // Resets the counter, then makes the change and notifies in one `act`, so `drawn` holds the
    // redraws of that one step.
    const synchronise = (change: () => void) => {
      drawn = 0;
      act(() => {
        change();
        sync.notifyListeners();
      });
    };
    expect(temperatures()).toEqual(['20.0 °C', '15.0 °C', '--']);

    synchronise(() => {
      // 2C is 44 half degrees, so 22.0 °C. All three rooms receive it, but Living alone looks
      // different: the kitchen shows its holiday temperature and the attic has no thermostat.
      // Hence one redraw.
      for (const g of ['g1', 'g2', 'g3']) helper.getRoomProfile(g, 'A0').profileValue = '2C';
    });
    expect(temperatures()).toEqual(['22.0 °C', '15.0 °C', '--']);
    expect(drawn).toBe(1);

    // A notification without any change must not draw a tile again.
    synchronise(() => {});
    expect(drawn).toBe(0);

    // The holiday ends: the kitchen shows its set point.
    synchronise(() => setDeviceValue(M3, 'BD', '0000'));
    // The 22.0 °C stored two steps earlier becomes visible now that the holiday no longer covers
    // it.
    expect(temperatures()).toEqual(['22.0 °C', '22.0 °C', '--']);
    expect(badges('Kitchen')).toEqual(['heizprofil_menu.png']);

    // A new list of rooms: a new name everywhere the tile shows it, and the new order.
    synchronise(() => {
      const [living, kitchen, attic] = ApiSingelton.instance.modelGroupManagament;
      // Keeps the attic's ids and picture under a new name. The group id is unchanged, so the tile
      // has to take over the new name instead of keeping what it showed for g3.
      const loft = new ModelGroupManagement(attic!.publicId, 'g3', 10, 'Loft', attic!.groupImage, 'u-1', 1);
      ApiSingelton.instance.initModelGroupManagement([loft, living!, kitchen!]);
    });
    expect(tileNames()).toEqual(['Loft', 'Living', 'Kitchen']);
    expect(within(tile('Loft')).getByRole('button', { name: 'Loft' })).toBeTruthy();
    expect(tile('Loft').querySelector('.room-tile-name')?.textContent).toBe('Loft');
    expect(temperatures()).toEqual(['--', '22.0 °C', '22.0 °C']);
  });
});

describe('body', () => {
  it('shows the busy panel while the first synchronisation runs on an empty cache, the grid once rooms exist', async () => {
    // The page is mounted with a finished synchronisation and no rooms; the running state is set
    // afterwards, as it would change during use.
    const { sync } = await mountOverview({ prepare: () => ApiSingelton.instance.initModelGroupManagement([]) });
    act(() => {
      setSyncState(sync, DatabaseSyncState.syncInProgress);
      sync.notifyListeners();
    });
    expect(screen.getByText(en.databaseSynchronisation)).toBeTruthy();
    act(() => {
      // The state still reads as in progress here. Rooms in the cache are enough to replace the
      // busy panel with the grid.
      ApiSingelton.instance.initModelGroupManagement([new ModelGroupManagement('gm-g1', 'g1', 10, 'Living', 'x', 'u-1', 1)]);
      sync.notifyListeners();
    });
    expect(screen.queryByText(en.databaseSynchronisation)).toBeNull();
    expect(tileNames()).toEqual(['Living']);
  });

  it('tells a screen reader in German how to move a room and that it was picked up', async () => {
    // A keyboard drag works from the positions of the tiles, which would otherwise all be zero.
    layOutTiles();
    await mountOverview({ l10n: new AppLocalizationsDe() });
    const attic = tile('Attic');
    expect(attic.getAttribute('aria-roledescription')).toBe('verschiebbare Kachel');
    expect(document.getElementById(attic.getAttribute('aria-describedby')!)?.textContent).toMatch(/^Drücken Sie die Leertaste/);
    attic.focus();
    fireEvent.keyDown(attic, { code: 'Space', key: ' ' });
    await flush(1);
    expect(document.querySelector('[role="status"][aria-live]')?.textContent).toBe('Attic aufgenommen, Position 3 von 3.');
    // Escape ends the drag, so the case does not finish with a tile still picked up.
    fireEvent.keyDown(attic, { code: 'Escape', key: 'Escape' });
    await flush(1);
  });

  it('without rooms says that no thermostat was added', async () => {
    await mountOverview({ prepare: () => ApiSingelton.instance.initModelGroupManagement([]) });
    expect(screen.getByText(en.noThermostatAdded)).toBeTruthy();
  });

  it('with changed credentials shows the panel whose button leaves for the sign-in page', async () => {
    withRoute('/route_login_page', 'sign-in');
    const { sync, nav } = await mountOverview();
    act(() => {
      setSyncState(sync, DatabaseSyncState.credentialsWrong);
      sync.notifyListeners();
    });
    await userEvent.click(screen.getByRole('button', { name: en.goToLogin }));
    // One entry is left: the sign-in page replaced the whole stack, so there is no way back to the
    // overview.
    expect(nav.entries.map((e) => e.name)).toEqual(['/route_login_page']);
  });

  it('pull to refresh synchronises and stops spinning also when the synchronisation fails', async () => {
    const { sync, home: h } = await mountOverview();
    // The spy below lets the real synchronisation run, so this error answer is what makes it fail.
    h.phone.http.on('get_all_entries_by_location', { kind: 'json', status: 500, body: {} });
    const scroller = document.querySelector('.pull-to-refresh-scroller')!;
    const syncs = vi.spyOn(sync, 'syncDatabase');
    act(() => {
      // The finger goes down at 10 and ends at 200, a pull of 190 px, reached in two moves before
      // it is lifted.
      fireEvent.touchStart(scroller, { touches: [{ clientX: 100, clientY: 10 }] });
      fireEvent.touchMove(scroller, { touches: [{ clientX: 100, clientY: 60 }] });
      fireEvent.touchMove(scroller, { touches: [{ clientX: 100, clientY: 200 }] });
      fireEvent.touchEnd(scroller, { touches: [] });
    });
    expect(syncs).toHaveBeenCalledOnce();
    // Checked before the flush, while the synchronisation is still under way; after the flush the
    // same indicator must be gone.
    expect(screen.getByRole('progressbar', { name: en.databaseSynchronisation })).toBeTruthy();
    await flush(10);
    expect(screen.queryByRole('progressbar', { name: en.databaseSynchronisation })).toBeNull();
  });

  it('a drag to the first place moves the room in the cache and renumbers the rooms', async () => {
    layOutTiles();
    const { sync } = await mountOverview();
    const moves = vi.spyOn(sync, 'updateRoomUiPosition');
    const attic = tile('Attic');
    attic.focus();
    // Space picks the tile up, one ArrowUp moves it and the second Space drops it. The attic is
    // index 2 at (0, 120), so the tile straight above it is index 0. The flush after each key lets
    // the drag react before the next one.
    for (const code of ['Space', 'ArrowUp', 'Space']) {
      fireEvent.keyDown(attic, { code, key: code === 'Space' ? ' ' : code });
      await flush(1);
    }
    // The arguments are the old and the new index, counted from zero, while the announcement and
    // the stored `uiposition` count from one.
    expect(moves.mock.calls).toEqual([[2, 0]]);
    // A screen reader hears the room's name, not its id.
    expect(document.querySelector('[role="status"][aria-live]')?.textContent).toBe('Attic put at position 1 of 3.');
    expect(tileNames()).toEqual(['Attic', 'Living', 'Kitchen']);
    expect(ApiSingelton.instance.modelGroupManagament.map((r) => `${r.groupName}:${r.uiposition}`)).toEqual(['Attic:1', 'Living:2', 'Kitchen:3']);
  });
});

describe('menu', () => {
  it.each([
    [DeleteEntryState.roomSuccesfulDeleted, null],
    [DeleteEntryState.userCredentialsChanged, en.loginDataChanged],
    [DeleteEntryState.networkError, en.oopsError],
    [DeleteEntryState.databaseError, en.oopsError],
  ])('deleting after confirmation, answered %s, shows %j', async (answer, message) => {
    // The busy dialog closes with a delay, so the clock is under the case's control; it still
    // advances with real time for userEvent.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const bloc = new ScriptedDeletions(answer);
      const { sync, nav } = await mountOverview({ deleteBloc: bloc });
      // Replaced by an empty success, so the case counts the calls without a real synchronisation
      // changing the cache.
      const syncs = vi.spyOn(sync, 'syncDatabase').mockResolvedValue();
      // The menu button has an expanded state, which tells it apart from the tile's open button.
      const menu = within(tile('Kitchen')).getByRole('button', { expanded: false });
      await userEvent.click(menu);
      // The room editor is in the route table: the menu offers Edit and Delete.
      expect(screen.getByRole('menuitem', { name: en.editTitle })).toBeTruthy();
      await userEvent.click(screen.getByRole('menuitem', { name: en.delete }));
      expect(screen.getByText(en.confirmDeleteRoom)).toBeTruthy();
      await userEvent.click(screen.getByRole('button', { name: en.delete }));
      await flush(2);
      expect(bloc.asked).toEqual(['g2']);
      // The answer has already arrived, yet the busy dialog is still open; it goes within the 2000
      // ms that follow.
      expect(screen.getByText(en.deleteRoom)).toBeTruthy();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(2000);
      });
      expect(screen.queryByText(en.deleteRoom)).toBeNull();
      // A synchronisation follows a successful deletion and none of the failures.
      expect(syncs).toHaveBeenCalledTimes(message === null ? 1 : 0);
      if (message === null) expect(nav.entries).toHaveLength(1);
      else expect(screen.getByText(message)).toBeTruthy();
    } finally {
      vi.useRealTimers();
    }
  });

  it('closes the busy dialog and tells the generic error when the deletion gets no reply', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      // The tab's own deletion flow, whose handler fails when the cloud never answers.
      const { nav, home: h } = await mountOverview();
      // The request is accepted but gets no answer, so the deletion can end only by running out of
      // time.
      h.phone.http.on('delete_room', { kind: 'silent' });
      await userEvent.click(within(tile('Kitchen')).getByRole('button', { expanded: false }));
      await userEvent.click(screen.getByRole('menuitem', { name: en.delete }));
      await userEvent.click(screen.getByRole('button', { name: en.delete }));
      await flush(2);
      expect(nav.top.name).toBe('LoadingCicle');
      expect(h.phone.http.requestsTo('delete_room')).toHaveLength(1);
      await act(async () => {
        // Long enough for the unanswered request to be given up. The stack below then holds the
        // alert and no busy dialog.
        await vi.advanceTimersByTimeAsync(31_000);
      });
      await flush(2);
      expect(nav.entries.map((e) => e.name ?? e.kind)).toEqual(['page', 'InformationAlert']);
      expect(screen.getByText(en.oopsError)).toBeTruthy();
      await userEvent.click(screen.getByRole('button', { name: en.okay }));
      expect(nav.entries).toHaveLength(1);
      // The rooms tab takes the next deletion as usual.
      h.phone.http.on('delete_room', { kind: 'json', body: { message: 'The group has been deleted!' } });
      await userEvent.click(within(tile('Kitchen')).getByRole('button', { expanded: false }));
      await userEvent.click(screen.getByRole('menuitem', { name: en.delete }));
      await userEvent.click(screen.getByRole('button', { name: en.delete }));
      await flush(4);
      // The count includes the first attempt. A second request shows that the flow still handles
      // events after its handler failed.
      expect(h.phone.http.requestsTo('delete_room')).toHaveLength(2);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(2000);
      });
      await flush(2);
      expect(nav.entries).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('deletes nothing when the confirmation is answered no', async () => {
    const bloc = new ScriptedDeletions(DeleteEntryState.roomSuccesfulDeleted);
    await mountOverview({ deleteBloc: bloc });
    await userEvent.click(within(tile('Kitchen')).getByRole('button', { expanded: false }));
    await userEvent.click(screen.getByRole('menuitem', { name: en.delete }));
    await userEvent.click(screen.getByRole('button', { name: en.cancel }));
    await flush(2);
    expect(bloc.asked).toEqual([]);
  });

  it('edit loads the room itself into the editing state and opens the editor once it exists', async () => {
    withRoute('/edit_room_name', 'room editor');
    const { nav } = await mountOverview();
    await userEvent.click(within(tile('Kitchen')).getByRole('button', { expanded: false }));
    await userEvent.click(screen.getByRole('menuitem', { name: en.editTitle }));
    expect(nav.top.name).toBe('/edit_room_name');
  });
});

describe('"+" action', () => {
  // `result` is what the fake permission question answers. With `ios` the phone also reports that
  // system and a Wi-Fi address, which the probe needs. Both are set before mounting, and the plus
  // button is then tapped.
  async function tapAdd(result: PermissionStatus, options: { ios?: boolean } = {}) {
    withRoute('/add_new_thermostat_page', 'wizard');
    const mounted = await mountOverview({
      prepare: (h) => {
        h.phone.locationPermission.onRequest = result;
        if (options.ios) {
          h.phone.deviceInfo.osKind = 'ios';
          h.phone.wifi.ip = '127.0.0.23';
        }
      },
    });
    await userEvent.click(document.querySelector('.add-widget')!);
    await flush(3);
    return mounted;
  }

  it.each([
    ['granted', '/add_new_thermostat_page', []],
    ['denied', undefined, []],
    ['permanentlyDenied', undefined, ['app']],
    ['restricted', undefined, []],
  ] as const)('permission %s: top %s, system settings opened %j', async (result, route, settings) => {
    const { nav, home: h } = await tapAdd(result);
    // The home page has no name, so undefined means that nothing was opened on top of it. That is
    // expected for "permanentlyDenied" and "restricted"; "denied" brings an alert instead.
    expect(nav.top.name).toBe(route ?? (result === 'denied' ? 'InformationAlert' : undefined));
    if (result === 'denied') expect(screen.getByText(en.allawLocationPermission)).toBeTruthy();
    expect(h.phone.systemSettings.opened).toEqual(settings);
    // Without the `ios` option no connection is tried, whatever the answer.
    expect(h.phone.tcp.connections).toEqual([]);
  });

  it('on iOS first probes the phone\'s own address on port 80, then opens the wizard', async () => {
    const { nav, home: h } = await tapAdd('granted', { ios: true });
    // Host, port, a limit of 100 ms and the closed flag are compared together, so a second probe
    // or one left open fails the case.
    expect(h.phone.tcp.connections.map((c) => [c.options.host, c.options.port, c.options.timeoutMs, c.closed])).toEqual([['127.0.0.23', 80, 100, true]]);
    expect(nav.top.name).toBe('/add_new_thermostat_page');
  });

  it('ignores a second tap while the permission question is open', async () => {
    withRoute('/add_new_thermostat_page', 'wizard');
    let answer!: (s: PermissionStatus) => void;
    const { nav, home: h } = await mountOverview();
    // The promise stays pending until the case calls `answer`, which keeps the question open
    // during both taps.
    const request = vi.spyOn(h.phone.locationPermission, 'request').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await userEvent.click(document.querySelector('.add-widget')!);
    await userEvent.click(document.querySelector('.add-widget')!);
    expect(request).toHaveBeenCalledOnce();
    await act(async () => answer('granted'));
    await flush(2);
    // Counting the wizard's entries, not just looking at the top one, would reveal a second push.
    expect(nav.entries.map((e) => e.name).filter((n) => n === '/add_new_thermostat_page')).toHaveLength(1);
  });

  it('is not offered in a build without the setup wizard', async () => {
    // Hidden before mounting, so the page is rendered without the route from the start. The
    // `finally` puts it back even if the expectation fails.
    const undo = hideTestRoute('/add_new_thermostat_page');
    try {
      await mountOverview();
      expect(document.querySelector('.add-widget')).toBeNull();
    } finally {
      undo();
    }
  });
});

describe('user notice', () => {
  // Fills the shared PopUpHelper directly, in place of a notice from the cloud. The markup in the
  // English message is deliberate; it must come out as plain characters.
  function notice(display = true) {
    const p = PopUpHelper.instance;
    p.display = display;
    p.title = 'Maintenance';
    p.titleDe = 'Wartung';
    p.message = 'Tonight <b>22:00</b>';
    p.messageDe = 'Heute Nacht';
  }

  it.each([
    ['English', en, 'Maintenance', 'Tonight <b>22:00</b>'],
    ['German', new AppLocalizationsDe(), 'Wartung', 'Heute Nacht'],
  ])('shows once in %s, stores its texts and, when ticked, the choice', async (_lang, l10n, title, message) => {
    const { sync, home: h, nav } = await mountOverview({ l10n, prepare: () => notice() });
    act(() => sync.notifyListeners());
    await flush(3);
    expect(screen.getByText(title)).toBeTruthy();
    // A cloud text is shown as text.
    expect(screen.getByText(message)).toBeTruthy();
    // No bold element exists, so the tags in the message were not read as HTML.
    expect(document.querySelector('b')).toBeNull();
    const prefs = h.phone.preferences;
    // The texts of both languages are stored, whichever one is on screen.
    expect(await prefs.getString(NoticeKeys.title)).toBe('Maintenance');
    expect(await prefs.getString('popUpTitle_de_specific')).toBe('Wartung');
    expect(await prefs.getString('popUpMessage_specific')).toBe('Tonight <b>22:00</b>');
    // The keys must match to the letter, including the blank at the start of this one; under any
    // other key a stored text would not be found.
    expect(await prefs.getString(' popUpMessage_de_specific')).toBe('Heute Nacht');
    await userEvent.click(screen.getByRole('checkbox'));
    await userEvent.click(screen.getByRole('button', { name: l10n.okay }));
    await flush(2);
    expect(await prefs.getBool('specificUserKey')).toBe(true);
    // A further notification after the box was ticked must not bring the notice back.
    act(() => sync.notifyListeners());
    await flush(3);
    expect(nav.entries).toHaveLength(1);
  });

  it('waits while a synchronisation runs and shows after the next frame once it has ended', async () => {
    const { sync, nav } = await mountOverview({ prepare: () => notice(), syncState: DatabaseSyncState.syncInProgress });
    // The notice is ready to be shown, but the state still reads as in progress, so this
    // notification must open nothing.
    act(() => sync.notifyListeners());
    await flush(3);
    expect(nav.entries).toHaveLength(1);
    act(() => {
      setSyncState(sync, DatabaseSyncState.syncSuccesfull);
      sync.notifyListeners();
    });
    await flush(3);
    expect(nav.top.name).toBe('AlertDialogTitleYesNo');
  });

  it.each([
    ['not to be displayed', false, undefined],
    ['ticked away before', true, true],
  ])('is not shown when %s', async (_case, display, ticked) => {
    const { sync, nav } = await mountOverview({
      prepare: (h) => {
        notice(display);
        // Undefined leaves the preference unset instead of storing false. `prepare` is
        // synchronous, so the write is not awaited and a rejection is dropped.
        if (ticked !== undefined) h.phone.preferences.setBool('specificUserKey', ticked).catch(() => undefined);
      },
    });
    act(() => sync.notifyListeners());
    await flush(3);
    expect(nav.entries).toHaveLength(1);
  });

  it('opens one dialog when two overviews check at the same time', async () => {
    const h = await setUpHomePhone();
    home = h;
    notice();
    // Both pages listen to the same synchronisation, so a single notification starts two checks at
    // nearly the same moment.
    const mounted = await mountScreen(
      () => (
        <>
          <IndoorRoomOverviewPage />
          <IndoorRoomOverviewPage />
        </>
      ),
      { home: h },
    );
    setSyncState(mounted.sync, DatabaseSyncState.syncSuccesfull);
    act(() => mounted.sync.notifyListeners());
    await flush(5);
    // One dialog above the home page: the second check must notice that the first has already
    // claimed the notice.
    expect(mounted.nav.entries.map((e) => e.name ?? e.kind)).toEqual(['page', 'AlertDialogTitleYesNo']);
  });
});

