/*
 * Drives the thermostat overview of one room as a user would, on a fake phone with a real
 * navigator stack. Each test mounts a plain first page, pushes the overview on top of it and then
 * taps tiles, picks from their menus or changes device values. Results are read from three places:
 * the screen, the entries of the navigator and the requests that reached the fake server. The
 * badge table is the exception, as it computes the badges straight from the cached device without
 * looking at the drawn tile.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { msg } from '../../bloc/flow_test_support';
import { M1, M2, type HomePhone } from '../../bloc/home_flow_test_support';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { ApiSingelton } from '../../singelton/api_singelton';
import { MqttMessagePuffer } from '../../singelton/mqtt_message_puffer';
import { ApiSingeltonHelper } from '../../singelton/helper/api_singelton_helper';
import { appLifecycle } from '../../toolkit/app_lifecycle';
import { flush, mountScreen, setDeviceValue } from '../thermostat_control/room_screen_test_support';
import { pushRoomThermostatOverviewPage } from './room_thermostat_overview_page';
import { thermostatTileBadges, thermostatTileData } from './thermostat_tile_data';

const en = new AppLocalizationsEn();
const tile = (name: string) => screen.getByRole('button', { name }).closest<HTMLElement>('.thermostat-overview-grid-tile')!;
const badgesOf = (name: string) => [...tile(name).querySelectorAll('.thermostat-tile-badge')].map((b) => b.getAttribute('data-badge'));

let home: HomePhone | undefined;
// The timers and the lifecycle state are shared by all tests: two tests switch to fake timers and
// one leaves the app paused, so both are put back here. The home is still undefined if mounting
// failed, hence the optional call.
afterEach(() => {
  vi.useRealTimers();
  appLifecycle.setState('resumed');
  home?.tearDown();
  home = undefined;
});

/**
 * The page mounted first has no route name, which is why the lists of entry names below start with
 * undefined.
 */
async function openThermostats(groupId = 'g1') {
  const mounted = await mountScreen(() => <p>home</p>);
  home = mounted.home;
  act(() => {
    // The push is not awaited; flush below lets the work it started finish before a test looks at
    // the screen.
    pushRoomThermostatOverviewPage(mounted.nav, groupId).catch(() => undefined);
  });
  await flush();
  return { ...mounted, h: home };
}

async function chooseFromMenu(name: string, option: string) {
  // A tile holds more than one button. Only the one for the menu carries an expanded state, so
  // asking for a closed one finds it without knowing its label.
  await userEvent.click(within(tile(name)).getByRole('button', { expanded: false }));
  await userEvent.click(screen.getByRole('menuitem', { name: option }));
}

describe('badges', () => {
  // A function, because the device can be found only after openThermostats has set up the home,
  // not while the table is being collected.
  const device = () => ApiSingelton.instance.modelDeviceManagment.find((d) => d.mac === M1)!;
  // The battery badge starts below 10: "9" shows it and "10" does not. Text that is not wholly a
  // number, such as "9x", "#" or an empty one, shows none. "0016" brings both the warning of
  // "0004" and the window of "0010", which fixes the order: battery, warning, window. "zz10" shows
  // nothing, although it ends like a value that would.
  it.each([
    ['9', '#', ['batterie_fast_leer_kachel.png']],
    ['0', '', ['batterie_fast_leer_kachel.png']],
    ['10', '#', []],
    ['#', '#', []],
    ['', '#', []],
    ['9x', '#', []],
    ['50', '0010', ['window.png']],
    ['50', '0004', ['ic_warning.png']],
    ['50', '0001', ['ic_warning.png']],
    ['5', '0016', ['batterie_fast_leer_kachel.png', 'ic_warning.png', 'window.png']],
    ['50', 'zz10', []],
  ])('"A6" %j and "BD" %j show %j', async (a6, bd, badges) => {
    await openThermostats();
    setDeviceValue(M1, 'A6', a6);
    setDeviceValue(M1, 'BD', bd);
    const data = thermostatTileData(device(), MqttMessagePuffer.instance, new ApiSingeltonHelper());
    expect(thermostatTileBadges(data).map((b) => b.picture)).toEqual(badges);
  });

  it('a tile follows a live report: the window badge comes with "BD"', async () => {
    await openThermostats();
    expect(badgesOf('Thermostat 1')).toEqual([]);
    // Inside act, React has drawn the tile again by the time the badges are read.
    act(() => {
      setDeviceValue(M1, 'BD', '0010');
      MqttMessagePuffer.instance.notifyListeners();
    });
    expect(badgesOf('Thermostat 1')).toEqual(['window.png']);
  });
});

describe('grid', () => {
  it('shows the room\'s thermostats by name, and a text for a room without any', async () => {
    const { nav } = await openThermostats();
    expect(screen.getAllByRole('button', { name: /^Thermostat/ }).map((b) => b.getAttribute('aria-label'))).toEqual(['Thermostat 1', 'Thermostat 2']);
    // The second overview goes on top of the first, for a room that has no thermostats.
    act(() => {
      pushRoomThermostatOverviewPage(nav, 'g3').catch(() => undefined);
    });
    expect(screen.getByText(en.noThermostatInTheRoom)).toBeTruthy();
  });
});

describe('tap on a tile', () => {
  it('opens the thermostat\'s settings once, however often it is tapped while the internet is checked', async () => {
    const { nav } = await openThermostats();
    const button = screen.getByRole('button', { name: 'Thermostat 1' });
    // Both clicks come in one go with nothing awaited between them, so the second arrives while
    // the check started by the first is still open. Awaited clicks could let that check finish in
    // between.
    act(() => {
      button.click();
      button.click();
    });
    await flush();
    expect(nav.entries.map((e) => e.name)).toEqual([undefined, '/room_overview_thermostat', 'ThermostatSettingsPage']);
    expect(screen.getByText(M1)).toBeTruthy();
  });

  it('without internet says so and opens nothing', async () => {
    const { nav, h } = await openThermostats();
    // The internet check looks up this name, so a failed lookup stands for a phone without
    // internet.
    h.phone.dns.set('probe.test', 'notFound');
    await userEvent.click(screen.getByRole('button', { name: 'Thermostat 1' }));
    await flush();
    expect(screen.getByText(en.noInternetConnectionAvaialable)).toBeTruthy();
    // Only pages are compared, so an entry of another kind, such as a dialog, does not count as
    // something opened.
    expect(nav.entries.filter((e) => e.kind === 'page').map((e) => e.name)).toEqual([undefined, '/room_overview_thermostat']);
  });
});

describe('menu', () => {
  it('Edit opens the name editor with the thermostat as argument', async () => {
    const { nav } = await openThermostats();
    await chooseFromMenu('Thermostat 2', en.editTitle);
    expect(nav.top.name).toBe('/edit_thermostat_name');
    // The same object as in the cache, not an equal copy.
    expect(nav.top.arguments).toBe(ApiSingelton.instance.modelDeviceManagment.find((d) => d.mac === M2));
  });

  it('the last thermostat of a room cannot be deleted', async () => {
    // This room has a single thermostat. The refusal comes before the confirmation is shown, and
    // no request is sent.
    const { h } = await openThermostats('g2');
    await chooseFromMenu('Thermostat 3', en.delete);
    expect(screen.getByText(en.roomNeedsThermostat)).toBeTruthy();
    expect(screen.queryByText(en.confirmDeleteDevice)).toBeNull();
    expect(h.phone.http.requestsTo('delete_device')).toEqual([]);
  });

  it('deleting one of two after confirmation: busy dialog, then a synchronisation', async () => {
    // The fake clock also moves along with real time, so awaited clicks still finish, while the
    // test can jump ahead over the time the busy dialog stays open.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { h, sync } = await openThermostats();
    // Replaced by a stub that resolves at once: the test counts the call and loads nothing.
    const syncs = vi.spyOn(sync, 'syncDatabase').mockResolvedValue();
    await chooseFromMenu('Thermostat 2', en.delete);
    expect(screen.getByText(en.confirmDeleteDevice)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: en.delete }));
    await flush();
    expect(h.bodies('delete_device')).toHaveLength(1);
    expect(syncs).toHaveBeenCalledTimes(1);
    // The busy dialog is still open after the request and the synchronisation call; it is gone
    // once two more seconds have passed.
    expect(screen.getByText(en.deleteDevice)).toBeTruthy();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2000);
    });
    expect(screen.queryByText(en.deleteDevice)).toBeNull();
    expect(document.querySelector('.nav-dialog')).toBeNull();
  });

  it('No in the confirmation deletes nothing', async () => {
    const { h } = await openThermostats();
    await chooseFromMenu('Thermostat 2', en.delete);
    await userEvent.click(screen.getByRole('button', { name: en.cancel }));
    await flush();
    expect(h.phone.http.requestsTo('delete_device')).toEqual([]);
  });

  it('a refused deletion says something went wrong and closes the busy dialog', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { h, sync } = await openThermostats();
    const syncs = vi.spyOn(sync, 'syncDatabase').mockResolvedValue();
    // The server does answer, but with a message that the deletion does not accept as success.
    h.phone.http.on('delete_device', msg('Something else'));
    await chooseFromMenu('Thermostat 2', en.delete);
    await userEvent.click(screen.getByRole('button', { name: en.delete }));
    await flush();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2000);
    });
    expect(screen.getByText(en.oopsError)).toBeTruthy();
    expect(screen.queryByText(en.deleteDevice)).toBeNull();
    // Nothing was deleted, so there is nothing to synchronise.
    expect(syncs).not.toHaveBeenCalled();
  });
});

describe('pause', () => {
  it('leaves a new home page as the only page', async () => {
    const { nav } = await openThermostats();
    act(() => appLifecycle.setState('paused'));
    await flush();
    // With two pages on the stack, the new home page replaces both, the unnamed first one
    // included.
    expect(nav.entries.map((e) => e.name)).toEqual(['/homepage_indoor_page']);
  });
});
