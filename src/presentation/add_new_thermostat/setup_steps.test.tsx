/*
 * Runs the steps of the thermostat setup wizard one at a time on a simulated phone and checks what
 * the user sees, what is sent and which routes stay open. A test first arranges network, channels
 * and cloud answers through `env`, then mounts a single step, works it by button label and reads
 * back the page, the recorded requests and the log. Steps that act on entry need their arrangement
 * before the mount. The route stack tells how a step ended: `['page']` means the wizard is gone,
 * `['page', 'step']` means the user is still in it.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddNewThermostatBloc, ConfigDevice, SapConfigState } from '../../bloc/add_new_thermostat/add_new_thermostat_bloc';
import { msg } from '../../bloc/flow_test_support';
import { SSID_CHANNEL, SSID_METHOD, WIFI_CONNECT_CHANNEL, WIFI_CONNECT_METHOD } from '../../connectivity/wifi_settings_helper';
import { SapState } from '../../sap_interaction/sap_state';
import { busyShown, en, readAndOkay, shownPage, tap, typeInto } from '../create_user_account/account_screen_test_support';
import { stackNames, waitForStack } from '../login/login_screen_test_support';
import { AP_BSSID, mountStep, setUpSetupPhone, type SetupPhone } from './add_new_thermostat_screen_test_support';
import { ConnectToThermostat, onAccessPointNow } from './connect_to_thermostat';
import { CreateNewRoomPage, roomPictures } from './create_new_room_page';
import { SapModeConfigPage, sapOutcomeView } from './sap_mode_config_page';
import { SetDeviceNameAndSelectRoomPage } from './set_device_name_and_select_room_page';

/**
 * Assigned before each test, so it is still unset while the describe blocks and their `it.each`
 * tables are being built.
 */
let env: SetupPhone;
beforeEach(async () => {
  env = await setUpSetupPhone();
});
// Real timers come back first, so a test that failed on the fake clock does not leave the teardown
// or the next test waiting on it. Returning the result lets Vitest wait for the teardown when it
// is asynchronous.
afterEach(() => {
  vi.useRealTimers();
  return env.tearDown();
});

/**
 * Matches the whole text of a button. The `!` only quiets the type checker: with no match the
 * result is undefined, which the picture test uses to prove that Next is absent.
 */
const button = (name: string) => [...shownPage().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === name)!;
/**
 * Compares the complete class string, so a further class on the button would count as not filled.
 * It throws when the button does not exist.
 */
const isFilled = (name: string) => button(name).className === 'click-button-filled';

describe('ConnectToThermostat', () => {
  // Columns: platform, the name the channel answers, the name the platform reports on iOS, and the
  // expected verdict. On Android the first and last characters are cut off as quotes, so
  // `"Brenvik"` becomes Brenvik and matches, while an unquoted Tarvo WiFi becomes arvo WiF and
  // does not. The comparison is case-sensitive.
  it.each<[string, 'android' | 'ios', string | null, string | null, boolean]>([
    ['Android, quoted access point name', 'android', '"Tarvo WiFi"', null, true],
    ['Android, the other name', 'android', '"Brenvik"', null, true],
    ['Android, the name in lower case', 'android', '"tarvo wifi"', null, false],
    ['Android, a name without quotes loses its first and last letter', 'android', 'Tarvo WiFi', null, false],
    ['Android, the home network', 'android', '"Home Net"', null, false],
    ['iOS, the channel names it', 'ios', 'Tarvo WiFi', null, true],
    ['iOS, no name from the channel, the platform names it', 'ios', '', 'Brenvik', true],
    ['iOS, no name from either', 'ios', '', null, false],
  ])('access-point check: %s', async (_case, os, name, platformName, seen) => {
    env.phone.deviceInfo.osKind = os;
    // On Android both sources give the same name. On iOS they are set apart, so that the rows can
    // show the platform's name being used when the channel has none.
    env.phone.wifi.name = os === 'android' ? name : platformName;
    env.phone.nativeChannel.handle(SSID_CHANNEL, SSID_METHOD, () => name);
    expect(await onAccessPointNow()).toBe(seen);
  });

  // The filled button marks the action the step proposes: first opening the settings, then Next
  // once the access point was seen.
  it('Android: opens the Wi-Fi settings, becomes connected on the resume, stays so, and keeps the BSSID it saw', async () => {
    const { bloc } = mountStep(() => <ConnectToThermostat next={() => undefined} active />);
    await screen.findByText(en.changeToWiFiSettings);
    expect(shownPage().textContent).toContain('Tarvo WiFi');
    expect(isFilled(en.openWiFiSettings)).toBe(true);
    expect(isFilled(en.next)).toBe(false);
    await tap(en.openWiFiSettings);
    expect(env.phone.systemSettings.opened).toEqual(['wifi']);
    // The network changes before the resume, because the resume is what makes the step look at the
    // Wi-Fi name again.
    env.onAccessPoint();
    env.resume();
    await waitFor(() => expect(isFilled(en.next)).toBe(true));
    expect(isFilled(en.openWiFiSettings)).toBe(false);
    expect(bloc.addNewDeviceHelper.accessPointBssid).toBe(AP_BSSID);
    // Once connected, the step must not fall back when a later resume finds another network.
    env.phone.wifi.name = '"Home Net"';
    env.resume();
    // Nothing visible will change, so there is nothing to wait for. The 20 ms give the check
    // started by the resume time to finish; without them the assertion could pass before a wrong
    // change had happened.
    await new Promise((r) => setTimeout(r, 20));
    expect(isFilled(en.next)).toBe(true);
  });

  // The join counts only when the channel answers 1 and the phone then reports the access point's
  // name; the second row has the answer without the name, the third the name without the answer.
  it.each<[string, unknown, string | null, boolean]>([
    ['answer 1 and the access point', 1, 'Tarvo WiFi', true],
    ['answer 1 but the home network', 1, 'Home Net', false],
    ['answer 0', 0, 'Tarvo WiFi', false],
  ])('iOS join, %s', async (_case, answer, nameAfter, connected) => {
    env.phone.deviceInfo.osKind = 'ios';
    // The name handler reads this variable on each call, so the assignment in the join handler
    // changes what the next query reports, as a real join would.
    let name = 'Home Net';
    env.phone.nativeChannel.handle(SSID_CHANNEL, SSID_METHOD, () => name);
    env.phone.nativeChannel.handle('org/brenvik/hestora/mac', 'getMacAdress', () => 'a:b:c:d:e:10');
    env.phone.nativeChannel.handle(WIFI_CONNECT_CHANNEL, WIFI_CONNECT_METHOD, () => {
      name = nameAfter ?? '';
      return answer;
    });
    mountStep(() => <ConnectToThermostat next={() => undefined} active />);
    await screen.findByText(en.changeToWiFiSettings);
    // The fake clock starts after the step has rendered. With `shouldAdvanceTime` it also moves
    // along with real time, so polling and user events do not hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await tap(en.connectToWifi);
    expect(env.phone.nativeChannel.calls.find((c) => c.method === WIFI_CONNECT_METHOD)?.args).toEqual({ ssid: '', password: '' });
    if (connected) {
      // The two advances bracket a wait of about five seconds: after 4,900 ms the dialog must
      // still be up and Next unfilled, and the further 200 ms carry the clock to 5,100 ms, past
      // its end.
      await act(() => vi.advanceTimersByTimeAsync(4_900));
      expect(busyShown()).toBe(true);
      expect(isFilled(en.next)).toBe(false);
      await act(() => vi.advanceTimersByTimeAsync(200));
    }
    // The unsuccessful rows advance no clock by hand, so their dialog has to close within the
    // limit of `waitFor`, without the long wait.
    await waitFor(() => expect(busyShown()).toBe(false));
    expect(isFilled(en.next)).toBe(connected);
    expect(env.log.join('\n')).toContain(`Wifi Connection status is: ${String(answer)}`);
  });

  it('iOS join failing on the channel closes the busy dialog and stays unconnected', async () => {
    env.phone.deviceInfo.osKind = 'ios';
    // Only the name query gets a handler here. The join call finds none and fails with
    // MissingPluginException, which the step has to log and survive.
    env.phone.nativeChannel.handle(SSID_CHANNEL, SSID_METHOD, () => 'Home Net');
    mountStep(() => <ConnectToThermostat next={() => undefined} active />);
    await screen.findByText(en.changeToWiFiSettings);
    await tap(en.connectToWifi);
    await waitFor(() => expect(busyShown()).toBe(false));
    expect(env.log.join('\n')).toMatch(/Error connecting to Wi-Fi: .*MissingPluginException/);
    expect(isFilled(en.next)).toBe(false);
  });
});

describe('SapModeConfigPage', () => {
  // A `done` view has a button and an error flag, a `message` view only a text. The two error rows
  // differ just in their button: Start Again for a socket that does not work, the try-again text
  // for data that could not be sent.
  it.each<[SapState, object]>([
    [SapState.deviceSuccesfulConfigurated, { kind: 'done', buttonText: 'Next', error: false }],
    [SapState.disableMobileData, { kind: 'message', message: en.turnOffMobileData }],
    [SapState.socketConnectionNotWorking, { kind: 'done', buttonText: 'Start Again', error: true }],
    [SapState.notAbleToSendData, { kind: 'done', buttonText: en.tryAgain, error: true }],
  ])('outcome %s', (state, view) => {
    expect(sapOutcomeView(state, en)).toEqual(view);
  });

  it('configures once when entered, over the access point the join step saw, then offers Next', async () => {
    const bloc = new AddNewThermostatBloc();
    const seen: string[] = [];
    // Attached before the mount, since the step starts configuring on entry and an early state
    // would otherwise be missed.
    bloc.listen((s) => s instanceof SapConfigState && seen.push(s.state));
    const added = vi.spyOn(bloc, 'add');
    // These values are filled in by hand because the steps that normally collect them are not
    // mounted. The BSSID has to agree with the access point the phone is on; the next test shows
    // what a different one leads to.
    bloc.addNewDeviceHelper.ssidName = 'Home Net';
    bloc.addNewDeviceHelper.wifiPassword = 'wifi-secret';
    bloc.addNewDeviceHelper.accessPointBssid = AP_BSSID;
    env.onAccessPoint();
    const next = vi.fn();
    mountStep(() => <SapModeConfigPage next={next} tryAgain={() => undefined} active />, bloc);
    // Configuration runs on the real clock here, hence the raised limit of 4,000 ms.
    await waitFor(() => expect(isFilled(en.next)).toBe(true), { timeout: 4_000 });
    // The spy still calls the real `add`, so the configuration does run. Filtering by event type
    // keeps other events of the bloc out of the count, and exactly one proves that re-rendering
    // does not start it again.
    expect(added.mock.calls.filter(([e]) => e instanceof ConfigDevice)).toHaveLength(1);
    expect(seen).toEqual([SapState.deviceSuccesfulConfigurated]);
    expect(env.phone.tcp.connections).toHaveLength(1);
    expect(shownPage().querySelector('.sap-mode-config-error')).toBeNull();
    await tap(en.next);
    expect(next).toHaveBeenCalledOnce();
    // The log of the whole run is searched, so a password printed at any stage fails the test.
    expect(env.log.join('\n')).not.toMatch(/wifi-secret|mq-secret/);
  });

  it('the phone left the access point before the step: the error view, Start Again closes the wizard, nothing sent', async () => {
    const bloc = new AddNewThermostatBloc();
    bloc.addNewDeviceHelper.accessPointBssid = AP_BSSID;
    env.onAccessPoint('"Home Net"', '02:00:5e:10:00:01');
    // `nav` is used in the callback before the destructuring has assigned it. That works because
    // `tryAgain` runs only later, on a press, and not during the mount.
    const { nav } = mountStep(() => <SapModeConfigPage next={() => undefined} tryAgain={() => void nav.pop()} active />, bloc);
    await screen.findByText(en.pleaseTryAgain);
    expect(shownPage().textContent).toContain(en.oopsError);
    await tap(en.startAgain);
    await waitForStack(nav, ['page']);
    // No connection was opened at all, so the step stopped before the socket and not halfway
    // through sending.
    expect(env.phone.tcp.connections).toHaveLength(0);
  });

  it('disableMobileData: after Okay both the message and the wizard are gone', async () => {
    const bloc = new AddNewThermostatBloc();
    bloc.addNewDeviceHelper.accessPointBssid = AP_BSSID;
    env.onAccessPoint();
    env.phone.wifi.gateway = '127.0.0.9';
    const { nav } = mountStep(() => <SapModeConfigPage next={() => undefined} tryAgain={() => void nav.pop()} active />, bloc);
    expect(await readAndOkay()).toBe(en.turnOffMobileData);
    await waitForStack(nav, ['page']);
  });
});

describe('SetDeviceNameAndSelectRoomPage', () => {
  // Opens the step with a cloud that accepts the thermostat and brings it past its opening busy
  // dialog, so that the tests start on a usable page.
  async function openStep6() {
    env.phone.http.on('add_device_to_room', msg('successfully added device to room!'));
    const next = vi.fn();
    // Must precede the mount, or the timer behind the opening busy dialog would be set on the real
    // clock and the 3,000 ms advance would not reach it.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const mounted = mountStep(() => <SetDeviceNameAndSelectRoomPage next={next} active />);
    await screen.findByText(en.setDeviceName);
    expect(busyShown()).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(3_000));
    await waitFor(() => expect(busyShown()).toBe(false));
    // Switched back only after the dialog has closed, because a timer still pending on the fake
    // clock would not fire afterwards.
    vi.useRealTimers();
    return { ...mounted, next };
  }
  // Queried afresh on each call. Index 0 is the new-room tile and the rooms follow from 1, so
  // index 2 is Kitchen.
  const tiles = () => [...shownPage().querySelectorAll<HTMLButtonElement>('.select-room-grid-tile')];

  it('a tile per cached room after the new-room tile; the tapped one is marked and Save adds to its room', async () => {
    const { nav } = await openStep6();
    expect(tiles().map((t) => t.textContent)).toEqual([en.createNewRoomLabel, 'Living', 'Kitchen', 'Attic']);
    await userEvent.click(tiles()[2]!);
    // The new-room tile has no `aria-pressed` at all, since it is an action and not a choice;
    // hence null and not 'false'.
    expect(tiles().map((t) => t.getAttribute('aria-pressed'))).toEqual([null, 'false', 'true', 'false']);
    expect(tiles()[2]!.querySelector('img')!.getAttribute('src')).toMatch(/kitchen_enabled/);
    await typeInto('Tarvo WiFi', 'Hall');
    await tap(en.save);
    expect(await readAndOkay()).toBe(en.thermostatSuccesfulAdded);
    // Tile 2 is the second cached room, which is why its id g2 is expected. Further fields of the
    // request are ignored by `toMatchObject`.
    expect(env.bodies('add_device_to_room')[0]).toMatchObject({ group_id: 'g2', device_name: 'Hall' });
    await waitForStack(nav, ['page']);
  });

  it('Save in order: no name, then no room; nothing sent', async () => {
    await openStep6();
    await tap(en.save);
    expect(await readAndOkay()).toBe(en.setDeviceNameError);
    await typeInto('Tarvo WiFi', 'Hall');
    await tap(en.save);
    expect(await readAndOkay()).toBe(en.selectRoom);
    expect(env.bodies('add_device_to_room')).toEqual([]);
  });

  it('the new-room tile wants a name first; with one it goes on, the earlier room unused', async () => {
    const { next } = await openStep6();
    await userEvent.click(tiles()[0]!);
    expect(await readAndOkay()).toBe(en.setDeviceNameError);
    expect(next).not.toHaveBeenCalled();
    // A room is already chosen when the new-room tile is tapped again; the step must go on all the
    // same.
    await userEvent.click(tiles()[1]!);
    await typeInto('Tarvo WiFi', 'Hall');
    await userEvent.click(tiles()[0]!);
    await waitFor(() => expect(next).toHaveBeenCalledOnce());
  });

  it('the success starts the synchronisation at once, and closing the message any way ends the wizard', async () => {
    const { nav } = await openStep6();
    await userEvent.click(tiles()[1]!);
    await typeInto('Tarvo WiFi', 'Hall');
    const before = env.phone.http.requestsTo('get_all').length + env.phone.http.requestsTo('sync').length;
    await tap(en.save);
    // Okay is not pressed in this test, so the message is still open while the requests are
    // counted.
    await screen.findByText(en.thermostatSuccesfulAdded);
    await waitFor(() => expect(env.phone.http.requests.length).toBeGreaterThan(before + 1));
    // Back closes the message: the wizard goes with it.
    act(() => void nav.pop());
    await waitForStack(nav, ['page']);
  });

  // Each arrangement is a function because the table is built before `env` exists. It runs after
  // the step has opened, so the failure hits only the save.
  it.each<[string, () => void, string, string[]]>([
    ['no internet', () => env.phone.dns.set('probe.test', null as unknown as string), en.noInternetConnectionAvaialable, ['page', 'step']],
    ['a refusal of the cloud', () => env.phone.http.on('add_device_to_room', msg('The group does not exist!')), en.oopsError, ['page', 'step']],
  ])('%s: the busy dialog closes, the page says so and the user stays', async (_case, arrange, message, stack) => {
    const { nav } = await openStep6();
    arrange();
    await userEvent.click(tiles()[1]!);
    await typeInto('Tarvo WiFi', 'Hall');
    await tap(en.save);
    expect(await readAndOkay()).toBe(message);
    expect(busyShown()).toBe(false);
    expect(stackNames(nav)).toEqual(stack);
  });
});

describe('CreateNewRoomPage', () => {
  it('no Next before a picture; the mark moves; then the name and the room with the thermostat is created', async () => {
    env.phone.http.on('create_basics', msg('successfully created all entries!'));
    const { nav, bloc } = mountStep(() => <CreateNewRoomPage active />);
    bloc.addNewDeviceHelper.deviceName = 'Hall';
    await screen.findByText(en.selectImageForRoom);
    const pics = () => [...shownPage().querySelectorAll<HTMLButtonElement>('.select-room-image-grid-tile')];
    expect(pics()).toHaveLength(10);
    expect(roomPictures()[9]!.enabledImage).toBe('room_icon_kitchen_two_enabled_flutter.png');
    expect(button(en.next)).toBeUndefined();
    await userEvent.click(pics()[1]!);
    await userEvent.click(pics()[6]!);
    // `indexOf` finds the first marked picture, so 6 also proves that the earlier choice at index
    // 1 lost its mark. The label counts from one: index 6 reads as Picture 7.
    expect(pics().map((p) => p.getAttribute('aria-pressed')).indexOf('true')).toBe(6);
    expect(pics()[6]!.getAttribute('aria-label')).toBe('Picture 7 of 10');
    await tap(en.next);
    await screen.findByText(en.setRoomName);
    await tap(en.save);
    // The refusal for an empty name uses the same text that the page already shows.
    expect(await readAndOkay()).toBe(en.setRoomName);
    await typeInto(en.hintKitchen, 'Hall room');
    await tap(en.save);
    expect(await readAndOkay()).toBe(en.roomSuccesfulCreated);
    expect(env.bodies('create_basics')[0]).toMatchObject({ group_name: 'Hall room', group_image: 'room_icon_kitchen_enabled_flutter.png' });
    await waitForStack(nav, ['page']);
  });

  // The same refusal leaves the user in the wizard when adding to an existing room; here the
  // wizard ends after the message.
  it('a failed room save: oops, and Okay closes the wizard', async () => {
    env.phone.http.on('create_basics', msg('The group does not exist!'));
    const { nav } = mountStep(() => <CreateNewRoomPage active />);
    await screen.findByText(en.selectImageForRoom);
    await userEvent.click(shownPage().querySelector<HTMLButtonElement>('.select-room-image-grid-tile')!);
    await tap(en.next);
    await typeInto(en.hintKitchen, 'Hall room');
    await tap(en.save);
    expect(await readAndOkay()).toBe(en.oopsError);
    await waitForStack(nav, ['page']);
  });
});
