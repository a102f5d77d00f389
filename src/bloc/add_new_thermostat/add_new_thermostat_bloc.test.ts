/*
 * Drives the setup bloc on a faked phone and checks the states it emits together with what leaves
 * the phone: HTTP bodies, the TCP text and the MQTT value request. A fresh phone, bloc and state
 * list are built before each test, and drive() feeds in events, waits for the handlers and hands
 * back just the states they added. The first group walks one bloc through the wizard in page
 * order, so each step relies on what earlier steps left in addNewDeviceHelper. The later groups
 * write those helper fields directly to start in the middle of the flow. Provisioning runs once
 * per bloc, so each of its cases needs the new bloc from beforeEach.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CreateRoomState } from '../../api_handler/api_treiber/create_new_room/create_new_room_helper';
import { ConnectivityStates } from '../../connectivity/connectivity_state_helper';
import { MAC_CHANNEL, MAC_METHOD, SSID_CHANNEL, SSID_METHOD } from '../../connectivity/wifi_settings_helper';
import { ModelAccessToken } from '../../models/accessToken/model_access_token';
import type { ConnectivityResult } from '../../platform';
import type { FakeHttpReply } from '../../platform/fake';
import { SapState } from '../../sap_interaction/sap_state';
import { overrideSettings, settings } from '../../settings';
import { ApiSingelton } from '../../singelton/api_singelton';
import { msg, scriptSignIn } from '../flow_test_support';
import { MQTT_USER, setUpHomePhone, type HomePhone } from '../home_flow_test_support';
import {
  AddDeviceToARoom,
  AddNewThermostatBloc,
  AddNewThermostatInitial,
  ConfigDevice,
  DelayFinished,
  DelayState,
  DetectSsidError,
  DeterminedSsid,
  DetermineSsidName,
  DeviceNameSelected,
  ImageNameAdded,
  IntroduceDelay,
  SapConfigState,
  SaveNewRoomInDatabase,
  SaveRoomInDatabaseResponse,
  SeparatorFetchStatusFail,
  SetImageName,
  SsidAndPasswordSelected,
  type AddNewThermostatEvent,
  type AddNewThermostatState,
} from './add_new_thermostat_bloc';

const GATEWAY = '127.0.0.2';
const BSSID = 'aa:bb:cc:dd:ee:10';
/**
 * The MAC expected from BSSID: colons removed, upper case, and the last byte one lower (hex 10
 * minus 1 is 0F).
 */
const MAC = 'AABBCCDDEE0F';
/**
 * Upper-case hex of the UTF-8 bytes, as the provisioning text carries it: "Home Net" becomes
 * 486F6D65204E6574.
 */
const hex = (text: string): string => Buffer.from(text, 'utf8').toString('hex').toUpperCase();
/**
 * Puts the value at index 0 of the "separator" list, the one entry the bloc reads.
 */
const separatorReply = (first: unknown): FakeHttpReply => ({ kind: 'json', body: { separator: [first] } });

let env: HomePhone;
let bloc: AddNewThermostatBloc;
let states: AddNewThermostatState[];

/**
 * Returns the states added by these events alone, so a test can call it repeatedly on one bloc.
 * Events are added back to back without waiting in between, which lets a test send a duplicate
 * while the first is still being handled.
 */
async function drive(...events: AddNewThermostatEvent[]): Promise<AddNewThermostatState[]> {
  const before = states.length;
  for (const event of events) bloc.add(event);
  // With a fake clock a handler waiting on a timer would never finish by itself, so the timers are
  // run before settled() is awaited.
  if (vi.isFakeTimers()) await vi.runAllTimersAsync();
  await bloc.settled();
  return states.slice(before);
}

const names = (list: readonly object[]): string[] => list.map((s) => s.constructor.name);

/** The phone joined to the thermostat's access point, as the join step saw it. */
function onAccessPoint(bssid: string | null = BSSID): void {
  // The name is in quotes, as Android reports it. Object.assign leaves the other fields of the
  // fake Wi-Fi as they are.
  Object.assign(env.phone.wifi, { name: '"Tarvo WiFi"', bssid, gateway: GATEWAY, ip: '127.0.0.1' });
  // The bloc compares this value with the current access point before it sends. An empty text
  // stands for no access point seen.
  bloc.addNewDeviceHelper.accessPointBssid = bssid ?? '';
}

beforeEach(async () => {
  env = await setUpHomePhone();
  // Spreads the current settings, so just the gateway and port differ. The connection options
  // checked in the whole-flow test come from here.
  overrideSettings({ ...settings(), accessPointGateway: GATEWAY, accessPointPort: 41233 });
  env.phone.deviceInfo.osKind = 'android';
  env.phone.wifi.name = '"Home Net"';
  // The default reply for all tests; a test that needs another one registers it again under the
  // same name.
  env.phone.http.on('separator', separatorReply({ new_separator: true }));
  // Built after the phone, because the constructor's default argument reads MqttSingelton.instance
  // at this moment.
  bloc = new AddNewThermostatBloc();
  states = env.watch(bloc);
});

afterEach(() => {
  vi.useRealTimers();
  bloc.close();
  env.tearDown();
});

describe('AddNewThermostatBloc, the whole setup', () => {
  it('from the network name to the value request of the saved thermostat', async () => {
    expect(bloc.state).toBeInstanceOf(AddNewThermostatInitial);
    const [found] = await drive(new DetermineSsidName());
    expect((found as DeterminedSsid).ssid).toBe('Home Net');
    expect(env.phone.http.requestsTo('separator')[0]!.headers['x-access-token']).toBe('user-token');

    expect(names(await drive(new SsidAndPasswordSelected('Home Net', 'wifi-secret')))).toEqual(['NextState']);

    // The fake clock must be in place before the event is added, or the delay would start on the
    // real one.
    vi.useFakeTimers();
    bloc.add(new IntroduceDelay());
    // One millisecond short of MOUNTING_DELAY_MS the last state is still DelayState; the next
    // millisecond brings DelayFinished.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(states.at(-1)).toBeInstanceOf(DelayState);
    await vi.advanceTimersByTimeAsync(1);
    expect(states.at(-1)).toBeInstanceOf(DelayFinished);

    // The phone changes network only now: the first step had to read the home network's name,
    // while provisioning needs the thermostat's access point.
    onAccessPoint();
    // The page adds the event on every build.
    const configured = await drive(new ConfigDevice(1233, 0), new ConfigDevice(1233, 0));
    // One state for two events: the first sets _configStarted before its first wait, so the second
    // returns without emitting.
    expect(configured.map((s) => (s as SapConfigState).state)).toEqual([SapState.deviceSuccesfulConfigurated]);
    expect(env.phone.tcp.connections).toHaveLength(1);
    expect(env.phone.tcp.connections[0]!.options).toMatchObject({ host: GATEWAY, port: 41233, localAddress: '127.0.0.1' });
    // With the separator flag true, name and password are encoded separately and joined by a plain
    // 01. The MQTT user and password follow as readable text.
    expect(env.phone.tcp.writtenText()).toBe(`${hex('Home Net')}01${hex('wifi-secret')},${MQTT_USER},mq-secret,00000000,075B`);
    // An event after the finished run is ignored as well; by now device.mac is also filled.
    expect(await drive(new ConfigDevice(1233, 0))).toEqual([]);
    vi.useRealTimers();

    expect(names(await drive(new DeviceNameSelected('Hall thermostat'), new SetImageName('assets/images/room_icon_hall_flutter.png')))).toEqual([
      'DeviceNameAdded',
      'ImageNameAdded',
    ]);
    const [saved] = await drive(new SaveNewRoomInDatabase('Hall'));
    expect((saved as SaveRoomInDatabaseResponse).state).toBe(CreateRoomState.roomSuccesfullCreated);
    // The body gathers the whole wizard: the MAC from provisioning, the network name from the
    // Wi-Fi step, the device name and picture from their own events and the group name from the
    // save event. The picture has lost its folder path.
    expect(env.bodies('create_basics')).toEqual([
      {
        mac: MAC,
        ui_position: 4,
        device_name: 'Hall thermostat',
        device_type_id: '0012',
        ssid_name: 'Home Net',
        group_name: 'Hall',
        group_image: 'room_icon_hall_flutter.png',
        location: 10,
        group_owner: 'u-1',
      },
    ]);
    // The save is answered without waiting for the MQTT link, so the value request may be
    // published after drive() has returned.
    await vi.waitFor(() =>
      expect(env.phone.mqtt.last?.published.map((p) => [p.topic, p.payload])).toEqual([[`02/${MQTT_USER}/${MAC}/S/AF`, '#49000E20']]),
    );
    expect(env.log.join('\n')).not.toMatch(/wifi-secret|mq-secret/);
  });
});

describe('AddNewThermostatBloc, the network name', () => {
  it.each<[string, 'android' | 'ios', string | null, string]>([
    ['an Android name in quotes loses them', 'android', '"Home"', 'Home'],
    ['an Android name without quotes stays', 'android', 'Home', 'Home'],
    ['a lone quote is no quoted name', 'android', '"', '"'],
    ['a name that is Android\'s stand-in only inside a name stays', 'android', '"<unknown ssid> 2"', '<unknown ssid> 2'],
    ['an iOS name is taken as it is', 'ios', '"Home"', '"Home"'],
  ])('%s', async (_what, os, name, shown) => {
    env.phone.deviceInfo.osKind = os;
    env.phone.wifi.name = name;
    // The same name is given to the native channel and to the fake Wi-Fi, so the case holds
    // whichever source the platform reads.
    env.phone.nativeChannel.handle(SSID_CHANNEL, SSID_METHOD, () => name);
    const [state] = await drive(new DetermineSsidName());
    expect((state as DeterminedSsid).ssid).toBe(shown);
  });

  it.each<[string, string | null]>([
    ['no name', null],
    ['an empty quoted name', '""'],
    // Android without the location permission.
    ['Android\'s stand-in', '<unknown ssid>'],
    ['Android\'s stand-in in quotes', '"<unknown ssid>"'],
  ])('%s is a failed detection, without a cloud request', async (_what, name) => {
    env.phone.wifi.name = name;
    const [state] = await drive(new DetermineSsidName());
    // All four names come out as the empty text, and the handler stops there, before it asks the
    // cloud for the separator.
    expect(state).toBeInstanceOf(DetectSsidError);
    expect((state as DetectSsidError).state).toBe(ConnectivityStates.connectionError);
    expect(env.phone.http.requestsTo('separator')).toEqual([]);
  });

  it.each<[ConnectivityResult, 'granted' | 'denied', ConnectivityStates]>([
    ['none', 'granted', ConnectivityStates.noNetworcConnection],
    ['mobile', 'granted', ConnectivityStates.connectionError],
    ['mobile', 'denied', ConnectivityStates.permissionError],
  ])('a %s link (location %s) answers DetectSsidError %s', async (link, permission, expected) => {
    // The link is checked before the name is read: "Home Net" is still set here, yet the answer is
    // the link's own state.
    env.phone.connectivity.result = link;
    env.phone.locationPermission.current = permission;
    const [state] = await drive(new DetermineSsidName());
    expect((state as DetectSsidError).state).toBe(expected);
    expect(env.phone.http.requestsTo('separator')).toEqual([]);
  });

  it('keeps the separator flag of the reply: false gives the comma form later', async () => {
    env.phone.http.on('separator', separatorReply({ new_separator: false }));
    // False is a valid answer, different from a missing flag. The handler tests for undefined, so
    // the flow goes on to DeterminedSsid.
    expect(names(await drive(new DetermineSsidName()))).toEqual(['DeterminedSsid']);
    expect(bloc.addNewDeviceHelper.newSeparator).toBe(false);
  });

  it.each<[string, FakeHttpReply]>([
    ['no "new_separator"', separatorReply({})],
    ['a flag that is not a bool', separatorReply({ new_separator: 'yes' })],
    ['an empty list', { kind: 'json', body: { separator: [] } }],
    ['no "separator" list', { kind: 'json', body: {} }],
    ['a body that is not JSON', { kind: 'json', body: 'Bad gateway <html>' }],
    ['status 500 with a flag', { kind: 'json', status: 500, body: { separator: [{ new_separator: true }] } }],
    ['a network error', { kind: 'networkError' }],
  ])('a reply with %s answers SeparatorFetchStatusFail with the flag false', async (_what, reply) => {
    // Starts from true so that the reset to false by the failing handler can be seen.
    bloc.addNewDeviceHelper.newSeparator = true;
    env.phone.http.on('separator', reply);
    // Status 500 fails although its body holds a proper flag, because the status is checked before
    // the body is read. A body that is not JSON makes the parser throw, which _fetchSeparator
    // catches and turns into undefined.
    expect(names(await drive(new DetermineSsidName()))).toEqual(['SeparatorFetchStatusFail']);
    expect(bloc.addNewDeviceHelper.newSeparator).toBe(false);
  });

  it('offline: SeparatorFetchStatusFail without a request', async () => {
    // The Wi-Fi link itself stays up, so the handler gets past the link and name checks. It is the
    // token guard that then gives undefined without calling the cloud.
    env.phone.dns.set('probe.test', 'notFound');
    env.phone.dns.set('probe2.test', 'notFound');
    expect(await drive(new DetermineSsidName())).toEqual([expect.any(SeparatorFetchStatusFail)]);
    expect(env.phone.http.requestsTo('separator')).toEqual([]);
  });

  it('renews an expired token before asking', async () => {
    scriptSignIn(env.phone, { 'anna@b.de': 'Secret1x' });
    ApiSingelton.instance.modelAccessToken = new ModelAccessToken('old', false, 0);
    expect(names(await drive(new DetermineSsidName()))).toEqual(['DeterminedSsid']);
    // Exactly one request, carrying the renewed token; "old" must not be sent first.
    expect(env.phone.http.requestsTo('separator').map((r) => r.headers['x-access-token'])).toEqual(['token-anna@b.de']);
  });
});

describe('AddNewThermostatBloc, provisioning', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Stands in for the Wi-Fi step. DetermineSsidName does not run in this group, so newSeparator
    // keeps its initial value.
    bloc.addNewDeviceHelper.ssidName = 'Home Net';
    bloc.addNewDeviceHelper.wifiPassword = 'wifi-secret';
  });

  it('the comma form when the separator flag is false', async () => {
    onAccessPoint();
    await drive(new ConfigDevice(1233, 0));
    // Here the comma belongs to the encoded part: name, comma and password become one hex run,
    // with no 01 between them.
    expect(env.phone.tcp.writtenText()).toBe(`${hex('Home Net,wifi-secret')},${MQTT_USER},mq-secret,00000000,075B`);
  });

  // The last column counts opened connections. Only the failed write has one, since the other
  // cases end before a connection stands.
  it.each<[string, () => void, SapState, number]>([
    ['no BSSID', () => onAccessPoint(null), SapState.socketConnectionNotWorking, 0],
    ['an empty BSSID', () => onAccessPoint(''), SapState.socketConnectionNotWorking, 0],
    ['another gateway', () => Object.assign(env.phone.wifi, { bssid: BSSID, gateway: '127.0.0.9', ip: '127.0.0.1' }), SapState.disableMobileData, 0],
    [
      'a refused connection',
      () => {
        onAccessPoint();
        env.phone.tcp.behaviour = 'refuse';
      },
      SapState.socketConnectionNotWorking,
      0,
    ],
    [
      'a failed write',
      () => {
        onAccessPoint();
        env.phone.tcp.failWrites = true;
      },
      SapState.notAbleToSendData,
      1,
    ],
    [
      'an exception on the way (no iOS channel)',
      () => {
        // No handler is registered on the native channel, so reading the BSSID throws and the
        // handler's catch block answers.
        env.phone.deviceInfo.osKind = 'ios';
        onAccessPoint();
      },
      SapState.socketConnectionNotWorking,
      0,
    ],
  ])('%s answers %s once; a later ConfigDevice does nothing', async (_what, arrange, expected, connections) => {
    arrange();
    expect((await drive(new ConfigDevice(1233, 0))).map((s) => (s as SapConfigState).state)).toEqual([expected]);
    expect(env.phone.tcp.connections).toHaveLength(connections);
    // Everything is repaired before the second attempt, so its silence can come only from the
    // bloc: _configStarted is not reset after a failure, and another run needs a new bloc.
    onAccessPoint();
    env.phone.tcp.behaviour = 'accept';
    env.phone.tcp.failWrites = false;
    expect(await drive(new ConfigDevice(1233, 0))).toEqual([]);
    expect(env.phone.tcp.connections).toHaveLength(connections);
  });

  // Each case spoils one part of a good join while gateway and IP stay right, so the access-point
  // comparison alone has to stop the sending.
  it.each<[string, () => void]>([
    ['the join step saw none', () => (bloc.addNewDeviceHelper.accessPointBssid = '')],
    ['the phone is back on the home network', () => (env.phone.wifi.name = '"Home Net"')],
    ['another access point of the same name', () => (bloc.addNewDeviceHelper.accessPointBssid = 'aa:bb:cc:dd:ee:99')],
    ['a name that only looks alike', () => (env.phone.wifi.name = '"tarvo wifi"')],
  ])('%s: sends nothing and answers as for a failed connection', async (_what, arrange) => {
    // Must run before arrange(), as it would overwrite the values that arrange() spoils.
    onAccessPoint();
    arrange();
    expect((await drive(new ConfigDevice(1233, 0))).map((s) => (s as SapConfigState).state)).toEqual([SapState.socketConnectionNotWorking]);
    // No connection at all, so the text with the Wi-Fi password never leaves the phone.
    expect(env.phone.tcp.connections).toHaveLength(0);
  });

  it('takes the BSSID the join step saw in any letter case', async () => {
    onAccessPoint();
    // The phone still reports lower case, so the two values differ in letter case alone.
    bloc.addNewDeviceHelper.accessPointBssid = BSSID.toUpperCase();
    expect((await drive(new ConfigDevice(1233, 0))).map((s) => (s as SapConfigState).state)).toEqual([SapState.deviceSuccesfulConfigurated]);
  });

  it('reads the BSSID over the iOS channel', async () => {
    env.phone.deviceInfo.osKind = 'ios';
    // This BSSID has no leading zeros. Each part is padded to two digits and the last byte lowered
    // by one: A:B:C:D:E:10 gives 0A0B0C0D0E0F.
    env.phone.nativeChannel.handle(MAC_CHANNEL, MAC_METHOD, () => 'A:B:C:D:E:10').handle(SSID_CHANNEL, SSID_METHOD, () => 'Tarvo WiFi');
    // Without a BSSID in the fake Wi-Fi, the value can come only from the channel. The call also
    // empties accessPointBssid, which is why it is set again below.
    onAccessPoint(null);
    bloc.addNewDeviceHelper.accessPointBssid = 'a:b:c:d:e:10';
    expect((await drive(new ConfigDevice(1233, 0))).map((s) => (s as SapConfigState).state)).toEqual([SapState.deviceSuccesfulConfigurated]);
    expect(bloc.addNewDeviceHelper.mac).toBe('0A0B0C0D0E0F');
  });

  it('never logs the Wi-Fi password or the MQTT password', async () => {
    onAccessPoint();
    env.phone.tcp.failWrites = true;
    await drive(new ConfigDevice(1233, 0));
    // 7769 is the hex of "wi", the start of the encoded password, so the encoded form is caught
    // too.
    expect(env.log.join('\n')).not.toMatch(/wifi-secret|mq-secret|7769/);
  });
});

describe('AddNewThermostatBloc, naming and saving', () => {
  beforeEach(() => {
    // Fills in what provisioning and the Wi-Fi step would have left, since saving reads these
    // fields from the helper.
    Object.assign(bloc.addNewDeviceHelper, { mac: MAC, ssidName: 'Home Net', wifiPassword: 'wifi-secret' });
  });

  // Gives an empty list while no MQTT client exists, so it can be polled before the link is up.
  const valueRequests = (): string[] => (env.phone.mqtt.last?.published ?? []).map((p) => `${p.topic} ${p.payload}`);

  it.each([
    ['room_icon_kitchen_enabled_flutter.png', 'room_icon_kitchen_enabled_flutter.png'],
    ['assets/images/rooms/room_icon_bath_flutter.png', 'room_icon_bath_flutter.png'],
  ])('SetImageName %j stores %j', async (path, stored) => {
    expect(await drive(new SetImageName(path))).toEqual([expect.any(ImageNameAdded)]);
    // The bloc keeps what follows the last slash. Without a slash lastIndexOf gives -1, the cut
    // starts at 0 and the whole name stays.
    expect(bloc.addNewDeviceHelper.groupImage).toBe(stored);
  });

  it('adds to an existing room, then asks the thermostat for its values', async () => {
    // This event carries the device name itself, so no DeviceNameSelected is needed before it.
    const [saved] = await drive(new AddDeviceToARoom('g2', 'Kitchen 2'));
    expect((saved as SaveRoomInDatabaseResponse).state).toBe(CreateRoomState.deviceSuccessfullAdded);
    expect(env.bodies('add_device_to_room')).toEqual([
      { group_id: 'g2', mac: MAC, device_name: 'Kitchen 2', device_type_id: '0012', ssid_name: 'Home Net' },
    ]);
    await vi.waitFor(() => expect(valueRequests()).toEqual([`02/${MQTT_USER}/${MAC}/S/AF #49000E20`]));
  });

  it('asks for the values on an already connected link and after a failed save too', async () => {
    await env.connect();
    // The cloud refuses the save, but _answerSave asks for the values whatever state it is given.
    env.phone.http.on('create_basics', msg('Database Problem!'));
    const [saved] = await drive(new SaveNewRoomInDatabase('Hall'));
    expect((saved as SaveRoomInDatabaseResponse).state).toBe(CreateRoomState.error);
    await vi.waitFor(() => expect(valueRequests()).toEqual([`02/${MQTT_USER}/${MAC}/S/AF #49000E20`]));
    // Still one client: the save used the existing link instead of opening a second one.
    expect(env.phone.mqtt.clients).toHaveLength(1);
  });

  it('answers the save when the link does not come up, and sends nothing', async () => {
    env.phone.mqtt.connectBehaviour = 'refuse';
    expect(await drive(new SaveNewRoomInDatabase('Hall'))).toEqual([expect.any(SaveRoomInDatabaseResponse)]);
    // Waits for the log line first. Checking for an empty list straight away would pass before the
    // attempt had even failed.
    await vi.waitFor(() => expect(env.log.join('\n')).toContain('value request not sent'));
    expect(valueRequests()).toEqual([]);
  });
});
