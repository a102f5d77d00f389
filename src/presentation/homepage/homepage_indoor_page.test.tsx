/*
 * Mounts the home page on a fake platform and checks which tabs it shows and what it asks of the
 * synchronisation and of MQTT. A RecordingSync comes in through the shared-state factories, and
 * spies stand in for the MQTT start and close, so counts() can compare the page's calls after each
 * step. The page reads the number of rooms from a singleton while rendering, so a test that
 * changes rooms() after mounting has to call sync.settle() to make the page render again. The app
 * lifecycle and the singletons outlive a page, which is why they are put back around each test.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { DatabaseSync, DatabaseSyncState } from '../../api_handler/api_treiber/sync/sync_database_entries';
import { SharedState, sharedStateFactories } from '../../app/shared_state';
import type { DeleteDatabaseEntriesBloc } from '../../bloc/delete_database_entries/delete_database_entries_bloc';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { ModelGroupManagement } from '../../models/model_group_management';
import { installPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { ApiSingelton } from '../../singelton/api_singelton';
import { MqttMessagePuffer } from '../../singelton/mqtt_message_puffer';
import { MqttSingelton } from '../../singelton/mqtt_singelton';
import { appLifecycle } from '../../toolkit/app_lifecycle';
import { setDebugPrintSink } from '../../toolkit/debug_print';
import { mountScreen, registerStubRoutes, stackNames, type MountedScreen } from '../login/login_screen_test_support';
import type { HomeTab } from './home_tabs';
import { HomepageIndoorPage, useDeleteDatabaseEntriesBloc } from './homepage_indoor_page';
import { resetAppState } from '../../../test/app_state';

const en = new AppLocalizationsEn();

/** Counts what the page asks of the synchronisation; tests set its state. */
class RecordingSync extends DatabaseSync {
  syncs = 0;
  noticeFetches = 0;
  /**
   * Starts as a successful sync, so a freshly mounted page shows its tabs and not the credentials
   * panel.
   */
  state: DatabaseSyncState | undefined = DatabaseSyncState.syncSuccesfull;

  override get databaseSyncState(): DatabaseSyncState | undefined {
    return this.state;
  }

  /**
   * Counts and resolves without touching `state`, so the page sees a new sync state only when a
   * test calls settle().
   */
  override syncDatabase(): Promise<void> {
    this.syncs++;
    return Promise.resolve();
  }

  override fetchPopUpValues(): Promise<void> {
    this.noticeFetches++;
    return Promise.resolve();
  }

  /**
   * The state is set before listeners are told, because the page reads it in the render they
   * cause. act() completes that render, so a test can assert on the next line.
   */
  settle(state: DatabaseSyncState): void {
    this.state = state;
    act(() => this.notifyListeners());
  }
}

/**
 * Gets one entry per render of a tab's content, not one per tab, so repeated entries are normal.
 */
const seenBlocs: DeleteDatabaseEntriesBloc[] = [];

/**
 * The tap count lives in component state and would fall back to 0 if the page unmounted a hidden
 * tab. A text such as "rooms content 1" therefore proves that the tab stayed mounted.
 */
function TabContent({ name }: { name: string }) {
  seenBlocs.push(useDeleteDatabaseEntriesBloc());
  const [taps, setTaps] = useState(0);
  return <button onClick={() => setTaps((t) => t + 1)}>{`${name} content ${taps}`}</button>;
}

/**
 * The content components are created once here. A new function per render would be a new component
 * type to React, which would remount the tab and lose its tap count.
 */
const TABS: Record<HomeTab['key'], HomeTab> = {
  rooms: { key: 'rooms', label: (l) => l.homeTitle, icon: 'home_ansicht.png', content: () => <TabContent name="rooms" /> },
  heatingProfiles: { key: 'heatingProfiles', label: (l) => l.heatingProfiles, icon: 'heizprofil_menu.png', content: () => <TabContent name="heating" /> },
  holidayProfiles: { key: 'holidayProfiles', label: (l) => l.holidayProfile, icon: 'holiday_menu.png', content: () => <TabContent name="holiday" /> },
  settings: { key: 'settings', label: (l) => l.settings, icon: 'einstellungen_ansicht.png', content: () => <TabContent name="settings" /> },
};
/**
 * Object.keys keeps the order in which these string keys were written, so ALL is also the expected
 * bar order.
 */
const ALL = Object.keys(TABS) as HomeTab['key'][];

let undo: (() => void)[];
let sync: RecordingSync;
let mqttStarts: MockInstance;
let mqttCloses: MockInstance;
let cleanPuffer: MockInstance;

beforeEach(() => {
  resetAppState();
  installPlatform(createFakePlatform());
  setDebugPrintSink(() => undefined);
  sync = new RecordingSync();
  mqttStarts = vi.spyOn(MqttSingelton.instance, 'startConnection').mockResolvedValue('connected');
  mqttCloses = vi.spyOn(MqttSingelton.instance, 'closeMqttConnection').mockResolvedValue();
  // Spied on without a replacement: the real cleaning still runs and is only counted.
  cleanPuffer = vi.spyOn(MqttMessagePuffer.instance, 'cleanPuffer');
  // Empties the array in place, since TabContent keeps pushing to this same one.
  seenBlocs.length = 0;
  undo = [registerStubRoutes(['/route_login_page'])];
});
afterEach(() => {
  // Undoes the route changes last first, so that stacked changes unwind properly.
  while (undo.length) undo.pop()!();
  // Brings the app back from a pause that a test left behind. It happens before the spies are
  // restored, so a page still mounted would call the mocked MQTT start.
  act(() => appLifecycle.setState('resumed'));
  vi.restoreAllMocks();
  return resetAppState();
});

/**
 * Puts `count` rooms in place of the earlier ones; rooms(0) leaves a home without any. A page that
 * is already mounted does not notice until it renders again.
 */
function rooms(count: number): void {
  ApiSingelton.instance.initModelGroupManagement(
    Array.from({ length: count }, (_, i) => new ModelGroupManagement(`p${i}`, `g${i}`, 10, `Room ${i}`, 'room_icon_stairs_enabled_flutter.png', 'u', i + 1)),
  );
}

let builtTabs: HomeTab[];

/**
 * Keeps the tab objects in `builtTabs`, so that a test can open a second page with the very same
 * set.
 */
function mountHome(tabs: readonly HomeTab['key'][] = ALL): MountedScreen {
  builtTabs = tabs.map((key) => TABS[key]);
  return mountScreen(() => <HomepageIndoorPage tabs={builtTabs} />, { sharedState: new SharedState({ ...sharedStateFactories, databaseSync: () => sync }) });
}

const barLabels = () => [...document.querySelectorAll('.home-tab-bar button')].map((b) => b.textContent);
/**
 * Hidden tabs stay in the document, so this filters by the `hidden` attribute. It would list two
 * keys if the page ever showed two tabs at once.
 */
const shownTab = () => [...document.querySelectorAll<HTMLElement>('.home-tab-content')].filter((el) => !el.hidden).map((el) => el.dataset['tab']);
const counts = () => ({ syncs: sync.syncs, mqttStarts: mqttStarts.mock.calls.length, mqttCloses: mqttCloses.mock.calls.length });

describe('HomepageIndoorPage: tabs', () => {
  // The columns are the tabs built, the number of rooms and the labels expected. Without a room
  // only rooms and settings may show, so a build with just the two profile tabs ends up with no
  // tab and no bar.
  it.each<[string, HomeTab['key'][], number, string[]]>([
    ['a home without rooms', ALL, 0, [en.homeTitle, en.settings]],
    ['a home with a room', ALL, 1, [en.homeTitle, en.heatingProfiles, en.holidayProfile, en.settings]],
    ['only the rooms tab built, with rooms', ['rooms'], 3, [en.homeTitle]],
    ['rooms and settings built, with rooms', ['rooms', 'settings'], 2, [en.homeTitle, en.settings]],
    ['profiles built, no rooms', ['heatingProfiles', 'holidayProfiles'], 0, []],
  ])('%s: %j', (_case, registered, roomCount, labels) => {
    rooms(roomCount);
    mountHome(registered);
    expect(barLabels()).toEqual(labels);
    expect(document.querySelector('.home-tab-bar') !== null).toBe(labels.length > 0);
    expect(shownTab()).toEqual(labels.length > 0 ? [registered[0]] : []);
  });

  it('keeps each tab alive, keeps the index when rooms come, and goes to the first tab when the set shrinks under it', async () => {
    mountHome();
    await userEvent.click(screen.getByText('rooms content 0'));
    // Without rooms the bar has two tabs, so settings is index 1 here.
    await userEvent.click(screen.getByRole('button', { name: en.settings }));
    expect(shownTab()).toEqual(['settings']);
    expect(screen.getByText('rooms content 1')).toBeTruthy();

    // The first room arrives: four tabs, index 1 now is the heating profiles.
    rooms(1);
    sync.settle(DatabaseSyncState.syncSuccesfull);
    expect(barLabels()).toHaveLength(4);
    expect(shownTab()).toEqual(['heatingProfiles']);

    await userEvent.click(screen.getByRole('button', { name: en.settings }));
    expect(shownTab()).toEqual(['settings']);
    await userEvent.click(screen.getByRole('button', { name: en.holidayProfile }));
    // The last room goes while index 2 is selected.
    rooms(0);
    // Two tabs are left, so the selected index 2 is out of range and the page falls back to index
    // 0.
    sync.settle(DatabaseSyncState.syncSuccesfull);
    expect(barLabels()).toEqual([en.homeTitle, en.settings]);
    expect(shownTab()).toEqual(['rooms']);
    expect(screen.getByText('rooms content 1')).toBeTruthy();
  });

  it('an empty home page shows its frame without a bar', () => {
    // An empty list is not `undefined`, so the page's default tabs do not step in.
    mountHome([]);
    expect(document.querySelector('.homepage-indoor-page')).toBeTruthy();
    expect(document.querySelector('.home-tab-bar')).toBeNull();
  });
});

describe('HomepageIndoorPage: synchronisation and MQTT', () => {
  it('on opening synchronises, fetches the notice and starts MQTT once each', () => {
    mountHome();
    expect(counts()).toEqual({ syncs: 1, mqttStarts: 1, mqttCloses: 0 });
    expect(sync.noticeFetches).toBe(1);
  });

  it('closes MQTT and cleans the live store on a pause; a resume synchronises and starts MQTT', () => {
    mountHome();
    // 'inactive' is neither a pause nor a resume, so the counts must stay as they were.
    act(() => {
      appLifecycle.setState('inactive');
    });
    expect(counts()).toEqual({ syncs: 1, mqttStarts: 1, mqttCloses: 0 });
    act(() => appLifecycle.setState('paused'));
    expect(counts()).toEqual({ syncs: 1, mqttStarts: 1, mqttCloses: 1 });
    expect(cleanPuffer).toHaveBeenCalledOnce();
    act(() => appLifecycle.setState('resumed'));
    expect(counts()).toEqual({ syncs: 2, mqttStarts: 2, mqttCloses: 1 });
  });

  it('built while the app is paused, waits for the resume', () => {
    // The pause comes before the page exists, so no lifecycle event reaches it; it has to read the
    // current state when it starts.
    act(() => appLifecycle.setState('paused'));
    mountHome();
    expect(counts()).toEqual({ syncs: 0, mqttStarts: 0, mqttCloses: 0 });
    act(() => appLifecycle.setState('resumed'));
    expect(counts()).toEqual({ syncs: 1, mqttStarts: 1, mqttCloses: 0 });
  });

  it('synchronises on the return from a page above, but not on a return caused by a pause', () => {
    const { nav } = mountHome();
    // `void` drops the value push returns, so act() gets no promise and stays synchronous.
    act(() => void nav.push(() => <p>room</p>));
    act(() => void nav.pop());
    // One of each comes from opening the page and one from the return to it.
    expect(counts()).toEqual({ syncs: 2, mqttStarts: 2, mqttCloses: 0 });

    // A dialog closing is no return.
    act(() => void nav.showDialog(() => <p>dialog</p>));
    act(() => void nav.pop());
    expect(counts()).toEqual({ syncs: 2, mqttStarts: 2, mqttCloses: 0 });

    act(() => void nav.push(() => <p>control</p>));
    // The pause comes first, so the page already knows of it when the pop uncovers it. Only the
    // close is counted, and the sync and MQTT start wait for the resume.
    act(() => {
      appLifecycle.setState('paused');
      nav.pop();
    });
    expect(counts()).toEqual({ syncs: 2, mqttStarts: 2, mqttCloses: 1 });
    act(() => appLifecycle.setState('resumed'));
    expect(counts()).toEqual({ syncs: 3, mqttStarts: 3, mqttCloses: 1 });
  });
});

describe('HomepageIndoorPage: changed credentials and the deletion flow', () => {
  it('shows the credentials-changed panel in place of the tabs; its button leaves nothing of the account behind', async () => {
    rooms(2);
    const { nav } = mountHome();
    expect(screen.queryByText(en.loginDataChanged)).toBeNull();
    sync.settle(DatabaseSyncState.credentialsWrong);
    expect(screen.getByText(en.loginDataChanged)).toBeTruthy();
    expect(shownTab()).toEqual([]);
    // The bar stays while the panel covers the contents.
    expect(barLabels()).toHaveLength(4);

    await userEvent.click(screen.getByRole('button', { name: en.goToLogin }));
    expect(mqttCloses).toHaveBeenCalledOnce();
    expect(ApiSingelton.instance.modelGroupManagament).toEqual([]);
    expect(ApiSingelton.instance.databaseUserModel.mail).toBe('');
    expect(stackNames(nav)).toEqual(['/route_login_page']);
  });

  it('gives every tab the same deletion flow and closes it with the page', () => {
    rooms(1);
    const { nav } = mountHome();
    // Forces a further render, so that later renders are compared with the first one too.
    sync.settle(DatabaseSyncState.syncSuccesfull);
    const bloc = seenBlocs[0]!;
    expect(seenBlocs.length).toBeGreaterThan(4);
    expect(seenBlocs.every((b) => b === bloc)).toBe(true);
    // Replacing the route ends the first page's life and closes its bloc, while the new page
    // brings its own.
    act(() => void nav.pushReplacement(() => <HomepageIndoorPage tabs={builtTabs} />));
    expect(bloc.isClosed).toBe(true);
    expect(seenBlocs[seenBlocs.length - 1]).not.toBe(bloc);
  });
});
