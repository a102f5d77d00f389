/*
 * Drives the room, profile and thermostat name editors through the rendered screen, against a
 * simulated home with fake network answers. Each test opens an editor through a helper, types and
 * clicks as a user would, then checks the text shown, the request bodies sent and the cached
 * record. The main rule under test is that a save which was not stored leaves the record with its
 * earlier values. The mounted home is kept in a shared variable so that it can be torn down after
 * each test.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { msg } from '../../bloc/flow_test_support';
import { HEATING, HOLIDAY, M1, type HomePhone } from '../../bloc/home_flow_test_support';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { ApiSingelton } from '../../singelton/api_singelton';
import { ApiSingeltonHelper } from '../../singelton/helper/api_singelton_helper';
import { useEditRoomProvider, useEditScheduleProvider } from '../../app/shared_state';
import { EditUiStructuresBloc } from '../../bloc/edit_ui_structures/edit_ui_structures_bloc';
import { flush, mountScreen } from '../thermostat_control/room_screen_test_support';
import { pushEditThermostatNamePage } from './edit_thermostat_name_page';

const en = new AppLocalizationsEn();
/**
 * Looks the room up anew on each call, so an assertion sees the cache as it is at that moment.
 */
const room = () => new ApiSingeltonHelper().getGroupManagementByGroupId('g1');
/**
 * EditFrame puts its children in the main element, which keeps this selector to the editor's own
 * field.
 */
const field = () => document.querySelector<HTMLInputElement>('main input[type="text"]')!;
const saveButton = () => screen.getByRole('button', { name: en.save });
/**
 * Inactivity is read from aria-disabled, not from the disabled attribute.
 */
const saveActive = () => saveButton().getAttribute('aria-disabled') !== 'true';
/**
 * One boolean per picture tile in the order offered, so the position of true tells which picture
 * is marked.
 */
const pressed = () => [...document.querySelectorAll('.select-room-image-grid-tile')].map((t) => t.getAttribute('aria-pressed') === 'true');

let home: HomePhone | undefined;
// The home is optional here because a test can fail before anything was mounted.
afterEach(() => {
  vi.restoreAllMocks();
  home?.tearDown();
  home = undefined;
});

/** A stand-in page that loads the editing state and opens the editor by name, as the room and profile screens do. */
async function openEditor(route: '/edit_room_name' | '/edit_schedule_page', load: 'room' | typeof HEATING, prepare = () => undefined as void) {
  // Hooks work only inside a component, so Opener hands its loading function out through this
  // variable.
  let opener: (() => void) | undefined;
  function Opener() {
    const rooms = useEditRoomProvider({ listen: false });
    const profiles = useEditScheduleProvider({ listen: false });
    opener = () => {
      // Runs before the record is loaded, so a change made by `prepare` is already there when the
      // editor reads it.
      prepare();
      if (load === 'room') rooms.initEditRoomProvider(room());
      else profiles.initScheduleManager(load);
    };
    return <p>opener</p>;
  }
  const mounted = await mountScreen(() => <Opener />);
  home = mounted.home;
  // Keeps a successful save from starting a real synchronisation and counts the calls. It has to
  // return a promise, since the save hook calls catch on the result.
  const syncs = vi.spyOn(mounted.sync, 'syncDatabase').mockResolvedValue();
  act(() => {
    // Loading comes before the push: with nothing in the editing state the page would draw an
    // empty frame without a name field.
    opener!();
    mounted.nav.pushNamed(route).catch(() => undefined);
  });
  await flush();
  return { ...mounted, h: home, syncs };
}

describe('room editor', () => {
  it('shows "Edit" and the room\'s name; Save stays inactive until the name or picture changes', async () => {
    await openEditor('/edit_room_name', 'room');
    // The title and the subtitle are separate spans, and textContent joins them without a space,
    // hence "Living" directly followed by the edit word.
    expect(screen.getByRole('heading').textContent).toBe(`${en.editTitle} Living${en.editTitle}`);
    expect(saveActive()).toBe(false);
    // Confirming the unchanged name must not count as an edit.
    await userEvent.type(field(), '{Enter}');
    expect(saveActive()).toBe(false);
  });

  it('a name typed without the done key is taken at Save', async () => {
    const { h, syncs } = await openEditor('/edit_room_name', 'room');
    await userEvent.clear(field());
    // No Enter follows, so the editor has to take the text over by itself when Save is clicked.
    await userEvent.type(field(), 'Lounge');
    expect(saveActive()).toBe(true);
    await userEvent.click(saveButton());
    await flush();
    expect(h.bodies('update_group_management').map((b) => b['group_name'])).toEqual(['Lounge']);
    expect(screen.getByText(en.roomSettingsSuccesfulChanged)).toBeTruthy();
    // Synchronising belongs to the success branch; the failing saves further down expect no call.
    expect(syncs).toHaveBeenCalledTimes(1);
  });

  it('the success alert\'s Okay leaves the editor', async () => {
    const { nav } = await openEditor('/edit_room_name', 'room');
    await userEvent.clear(field());
    await userEvent.type(field(), 'Lounge{Enter}');
    await userEvent.click(saveButton());
    await flush();
    await userEvent.click(screen.getByRole('button', { name: en.okay }));
    // One entry left means the editor was popped and the opening page remains.
    expect(nav.entries).toHaveLength(1);
  });

  it.each(['', '   '])('a name %j is refused as a missing name and never reaches the room', async (typed) => {
    const { h } = await openEditor('/edit_room_name', 'room');
    await userEvent.clear(field());
    if (typed !== '') await userEvent.type(field(), typed);
    // Moves the focus out of the field, so the blank name is also offered by leaving the field and
    // not just by Save.
    await userEvent.tab();
    await userEvent.click(saveButton());
    expect(screen.getByText(en.setRoomName)).toBeTruthy();
    expect(room().groupName).toBe('Living');
    expect(h.phone.http.requestsTo('update_group_management')).toEqual([]);
  });

  it.each([
    ['without internet', 'noInternet', en.noInternetConnectionAvaialable],
    ['refused by the cloud', 'refused', en.oopsError],
  ])('a save %s puts the earlier name and picture back and says what failed', async (_what, fault, text) => {
    const { h, syncs } = await openEditor('/edit_room_name', 'room');
    // Two ways to fail: the name lookup finds no host, which counts as no internet, or the cloud
    // replies with a message other than the expected one.
    if (fault === 'noInternet') h.phone.dns.set('probe.test', 'notFound');
    else h.phone.http.on('update_group_management', msg('Something else'));
    await userEvent.click(screen.getByRole('button', { name: /Symbol/ }));
    // Index 1 is the bedroom picture, different from the kitchen picture stored at the start, so
    // the picture has something to restore as well.
    await userEvent.click(document.querySelectorAll<HTMLElement>('.select-room-image-grid-tile')[1]!);
    await userEvent.click(screen.getByRole('button', { name: en.symbolSelected }));
    await userEvent.clear(field());
    await userEvent.type(field(), 'Lounge{Enter}');
    // The cached record already carries the new name before Save, which is why a failed save has
    // to undo it.
    expect(room().groupName).toBe('Lounge');
    await userEvent.click(saveButton());
    await flush();
    expect(screen.getByText(text)).toBeTruthy();
    // The progress text must be gone, or the busy dialog would still cover the page.
    expect(screen.queryByText(en.updateEntryInProgress)).toBeNull();
    expect([room().groupName, room().groupImage]).toEqual(['Living', 'room_icon_kitchen_enabled_flutter.png']);
    await userEvent.click(screen.getByRole('button', { name: en.okay }));
    // Restoring reloads the editing state too: the field shows the old name and nothing counts as
    // changed.
    expect(field().value).toBe('Living');
    expect(saveActive()).toBe(false);
    expect(syncs).not.toHaveBeenCalled();
  });

  it('a save whose flow fails without an answer closes the busy dialog, says so and puts the name back', async () => {
    // The spy sits on the prototype because the page creates its own bloc. Only the first add is
    // replaced, so no state ever answers the save and the hook's onFailure has to do the undo.
    vi.spyOn(EditUiStructuresBloc.prototype, 'add').mockImplementationOnce(function (this: EditUiStructuresBloc, event) {
      // What an escaped exception in the handler does: the error channel, no state.
      (this as unknown as { reportError(e: unknown, ev: unknown): void }).reportError(new Error('boom'), event);
    });
    await openEditor('/edit_room_name', 'room');
    await userEvent.clear(field());
    await userEvent.type(field(), 'Lounge{Enter}');
    await userEvent.click(saveButton());
    await flush();
    expect(screen.getByText(en.oopsError)).toBeTruthy();
    expect(screen.queryByText(en.updateEntryInProgress)).toBeNull();
    expect(room().groupName).toBe('Living');
  });

  it('picture mode marks the shown picture; applying it unchanged maps an older stored name and activates Save', async () => {
    // An older record carries the short name.
    await openEditor('/edit_room_name', 'room', () => {
      // Set on the cached record before loading, so the editor starts with a name that is not in
      // the picture table.
      room().groupImage = 'room_icon_living_room';
    });
    await userEvent.click(screen.getByRole('button', { name: /Symbol/ }));
    expect(screen.getByText(en.selectRoomIcon)).toBeTruthy();
    // The short name maps to the "wohnzimmer" file, the eighth of the ten room pictures, hence
    // true at index 7.
    expect(pressed()).toEqual([false, false, false, false, false, false, false, true, false, false]);
    await userEvent.click(screen.getByRole('button', { name: en.symbolSelected }));
    // Applying the marked picture writes the full file name over the short one, and that
    // difference is what activates Save.
    expect(room().groupImage).toBe('room_icon_wohnzimmer_enabled_flutter.png');
    expect(saveActive()).toBe(true);
  });
});

describe('profile editor', () => {
  // The counts follow the picture tables: two heating pairs, and one autumn pair plus nine named
  // ones for holidays.
  it.each([
    [HEATING, 2, en.heatingProfileNoName],
    [HOLIDAY, 10, en.holidayProfileNoName],
  ])('%o offers %d pictures and refuses a blank name with its own text', async (profile, count, missing) => {
    await openEditor('/edit_schedule_page', profile);
    expect(screen.getByRole('heading').textContent).toBe(`${en.editProfile} ${profile.scheduleName}${en.editTitle}`);
    await userEvent.click(screen.getByRole('button', { name: /Symbol/ }));
    expect(document.querySelectorAll('.select-room-image-grid-tile')).toHaveLength(count);
    await userEvent.click(screen.getByRole('button', { name: en.symbolSelectedTitle }));
    await userEvent.clear(field());
    // A single space, then Enter: blank text is refused just like an empty field.
    await userEvent.type(field(), ' {Enter}');
    await userEvent.click(saveButton());
    expect(screen.getByText(missing)).toBeTruthy();
  });

  it('a chosen picture is stored in its profile form and saved with "update_schedule_manager"', async () => {
    const { h } = await openEditor('/edit_schedule_page', HEATING);
    await userEvent.click(screen.getByRole('button', { name: /Symbol/ }));
    await userEvent.click(document.querySelectorAll<HTMLElement>('.select-room-image-grid-tile')[1]!);
    await userEvent.click(screen.getByRole('button', { name: en.symbolSelectedTitle }));
    await userEvent.click(saveButton());
    await flush();
    // The tile shows "room_icon_heating_profile_two_enabled.png", but the request must carry the
    // mapped name that profiles are stored under.
    expect(h.bodies('update_schedule_manager').map((b) => b['schedule_image'])).toEqual(['heating_profile_two_flutter.png']);
    expect(screen.getByText(en.message)).toBeTruthy();
  });
});

describe('thermostat name editor', () => {
  const device = () => ApiSingelton.instance.modelDeviceManagment.find((d) => d.mac === M1)!;
  async function openNameEditor() {
    const mounted = await mountScreen(() => <p>thermostats</p>);
    home = mounted.home;
    act(() => {
      // The device travels as the route argument, so nothing has to be loaded into an editing
      // state first.
      pushEditThermostatNamePage(mounted.nav, device()).catch(() => undefined);
    });
    await flush();
    return { ...mounted, h: home };
  }

  it.each([
    ['', en.thermostatNameMissing],
    ['Thermostat 1', en.thermostatNameInUse],
    ['Thermostat 2', en.thermostatNameInUse],
  ])('%j is refused with its text, before anything is sent', async (name, text) => {
    const { h } = await openNameEditor();
    await userEvent.clear(field());
    if (name !== '') await userEvent.type(field(), name);
    await userEvent.click(saveButton());
    expect(screen.getByText(text)).toBeTruthy();
    expect(h.phone.http.requestsTo('update_device_management')).toEqual([]);
  });

  it('stops at 15 characters', async () => {
    await openNameEditor();
    await userEvent.clear(field());
    // Sixteen characters typed, fifteen kept: the last one is dropped and the rest stays.
    await userEvent.type(field(), 'A'.repeat(16));
    expect(field().value).toBe('A'.repeat(15));
  });

  it('saves a new name and leaves with Okay; a refused save puts the old name back', async () => {
    const { h, nav } = await openNameEditor();
    // Applies to the first request alone, so the second try below gets the normal answer.
    h.phone.http.once('update_device_management', msg('Something else'));
    await userEvent.clear(field());
    await userEvent.type(field(), 'Hall');
    await userEvent.click(saveButton());
    await flush();
    expect(screen.getByText(en.oopsError)).toBeTruthy();
    expect(device().deviceName).toBe('Thermostat 1');
    await userEvent.click(screen.getByRole('button', { name: en.okay }));
    // The field still holds "Hall" although the record went back to "Thermostat 1". That is why
    // the same name can be sent again without counting as in use.
    await userEvent.click(saveButton());
    await flush();
    expect(h.bodies('update_device_management').map((b) => b['device_name'])).toEqual(['Hall', 'Hall']);
    expect(device().deviceName).toBe('Hall');
    // Searches inside the dialog, because getByRole throws when more than one button on the page
    // matches.
    await userEvent.click(within(document.querySelector<HTMLElement>('.nav-dialog')!).getByRole('button', { name: en.okay }));
    expect(nav.entries).toHaveLength(1);
  });
});
