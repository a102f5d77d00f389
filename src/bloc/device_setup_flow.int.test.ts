// The device setup and a set point on the node platform, against the real cloud, the broker and
// a simulated thermostat in pairing mode, all on loopback.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PairingListener, type PairedEvent } from '../../server/thermostat';
import { startHarness, type Harness } from '../../test/harness';
import { CreateRoomState } from '../api_handler/api_treiber/create_new_room/create_new_room_helper';
import { LoginHelper, LoginHelperState } from '../api_handler/api_treiber/login/login_helper';
import { DatabaseSync, DatabaseSyncState } from '../api_handler/api_treiber/sync/sync_database_entries';
import { GetSelfHelper, GetSelfState } from '../api_handler/api_treiber/user_management/get_self_helper';
import type { FakeDeviceInfo, FakeWifiInfo } from '../platform/fake';
import { SapState } from '../sap_interaction/sap_state';
import { overrideSettings, settings } from '../settings';
import { ApiSingelton } from '../singelton/api_singelton';
import { ApiSingeltonHelper } from '../singelton/helper/api_singelton_helper';
import { MqttSingelton } from '../singelton/mqtt_singelton';
import { SecuredStorageHelper } from '../storage_helper/secured_storage_helper';
import { StorageKeys } from '../storage_helper/storage_keys';
import type { Bloc } from '../toolkit/bloc';
import {
  AddNewThermostatBloc,
  ConfigDevice,
  DeterminedSsid,
  DetermineSsidName,
  DeviceNameSelected,
  SapConfigState,
  SaveNewRoomInDatabase,
  SaveRoomInDatabaseResponse,
  SetImageName,
  SsidAndPasswordSelected,
} from './add_new_thermostat/add_new_thermostat_bloc';
import {
  DatabaseResponse,
  MqttDeviceProfileSuccesfullSent,
  SendMqttToDeviceList,
  ThermostatInteractionBloc,
  UpdateRoomProfileEntrie,
} from './thermostat_interaction/thermostat_interaction_bloc';

const MAIL = 'owner@example.test';
const PASSWORD = 'Secret12x';
/**
 * The thermostat's MAC is expected to be one below its access point's address: the last byte 10
 * here becomes 0F in `MAC`, since hex 10 minus 1 is 0F.
 */
const BSSID = 'AA:BB:CC:DD:EE:10';
const MAC = 'AABBCCDDEE0F';

/**
 * Both are rebuilt before each test and closed after it, so no test inherits pairing state or
 * cloud data.
 */
let h: Harness;
let accessPoint: PairingListener;

/** Adds the event and answers the first state it brings. */
async function answer<E extends object, S extends object>(bloc: Bloc<E, S>, event: E): Promise<S> {
  const states: S[] = [];
  const stop = bloc.listen((s) => states.push(s));
  bloc.add(event);
  // Waits until the handler has finished, so states emitted late are collected too, although only
  // the first is answered.
  await bloc.settled();
  stop();
  const first = states[0];
  // An event that brings no state fails here with its class name, instead of as an undefined value
  // further on.
  if (first === undefined) throw new Error(`no state for ${event.constructor.name}`);
  return first;
}

/**
 * Runs `subscribe` at once, inside the promise's constructor, so the listener is in place before
 * the caller triggers the event it waits for. Calls to `done` after the first have no effect,
 * because a promise settles only once.
 */
function waitFor<T>(subscribe: (done: (value: T) => void) => void, what: string, ms = 10_000): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`timed out waiting for ${what}`)), ms);
    subscribe((value) => {
      clearTimeout(timer);
      resolve(value);
    });
  });
}

beforeEach(async () => {
  // The broker has to be asked for; its address is handed to the simulated thermostat below.
  h = await startHarness({ broker: true });
  await new SecuredStorageHelper().storeData(StorageKeys.defaultUrl, h.baseUrlA);
  // The setup test expects this value back as `newSeparator` after its first event.
  h.cloud.settings.setSeparator(true);
  await h.cloud.store.createActivatedUser(MAIL, PASSWORD);
  expect(await new LoginHelper().databaseLogin(MAIL, PASSWORD)).toBe(LoginHelperState.tokenErmittelt);
  // Needs the access token that the login has just put in the cache, so the two calls cannot
  // change places.
  expect(await new GetSelfHelper().callGetSelf(PASSWORD, ApiSingelton.instance.modelAccessToken)).toBe(GetSelfState.getSelfDetermined);
  // Port 0 lets the system pick a free one. The real number is read from `accessPoint.port` for
  // the settings, which is why the access point is opened first.
  accessPoint = new PairingListener({ bssid: BSSID, gateway: '127.0.0.1', port: 0, brokerUrl: h.broker!.url });
  await accessPoint.openAccessPoint();
  // Our own local port is left to the system, so parallel runs never collide.
  overrideSettings({ ...settings(), accessPointGateway: '127.0.0.1', accessPointPort: accessPoint.port, accessPointLocalPort: 0 });
});

afterEach(async () => {
  // The app's link and the thermostat are closed before the harness, which owns the broker both of
  // them talk to.
  await MqttSingelton.instance.closeMqttConnection();
  await accessPoint.close();
  await h.stop();
});

describe('device setup against the real services', () => {
  it('provisions a thermostat, saves it in a new room, and the thermostat takes a new set point', async () => {
    const wifi = h.phone.wifi as FakeWifiInfo;
    (h.phone.deviceInfo as FakeDeviceInfo).osKind = 'android';
    // Android reports a network name in double quotes; the setup must strip them, so `"Home Net"`
    // is expected as `Home Net`.
    wifi.name = '"Home Net"';
    const setup = new AddNewThermostatBloc();

    expect(((await answer(setup, new DetermineSsidName())) as DeterminedSsid).ssid).toBe('Home Net');
    expect(setup.addNewDeviceHelper.newSeparator).toBe(true);
    await answer(setup, new SsidAndPasswordSelected('Home Net', 'home-wifi-pw'));

    // The phone joins the thermostat's access point.
    Object.assign(wifi, { name: '"Tarvo WiFi"', bssid: BSSID.toLowerCase(), gateway: '127.0.0.1', ip: '127.0.0.1' });
    // As the join step saw it: the provisioning goes to that access point only.
    setup.addNewDeviceHelper.accessPointBssid = BSSID.toLowerCase();
    // Subscribed before `ConfigDevice` is added, since the thermostat may join the broker while
    // that event is still being handled.
    const paired = waitFor<PairedEvent>((done) => (accessPoint.onPaired = done), 'the thermostat to join the broker');
    expect(((await answer(setup, new ConfigDevice(1233, 0))) as SapConfigState).state).toBe(SapState.deviceSuccesfulConfigurated);
    const mqttUser = ApiSingelton.instance.databaseUserModel.mqttUsername;
    expect(await paired).toEqual({ homeNetwork: 'Home Net', mqttUsername: mqttUser });
    expect(accessPoint.mac).toBe(MAC);

    // Back on the home network.
    Object.assign(wifi, { name: '"Home Net"', bssid: null, gateway: null });
    await answer(setup, new DeviceNameSelected('Hall thermostat'));
    await answer(setup, new SetImageName('assets/images/room_icon_hall_flutter.png'));
    // Also set up ahead of its trigger: saving the room is what leads to this command.
    const reported = waitFor<void>(
      (done) =>
        (accessPoint.thermostat.onCommand = (c) => {
          if (c.attributeId === 'AF' && c.value === '49000E20') done();
        }),
      'the value request of the new thermostat',
    );
    expect(((await answer(setup, new SaveNewRoomInDatabase('Hall'))) as SaveRoomInDatabaseResponse).state).toBe(
      CreateRoomState.roomSuccesfullCreated,
    );
    await reported;
    setup.close();

    const sync = new DatabaseSync();
    // Fills the cache from the cloud, so the checks below look at what was really stored for the
    // room and its thermostat.
    await sync.syncDatabase();
    expect(sync.databaseSyncState).toBe(DatabaseSyncState.syncSuccesfull);
    const helper = new ApiSingeltonHelper();
    const room = ApiSingelton.instance.modelGroupManagament.find((g) => g.groupName === 'Hall');
    expect(room).toBeDefined();
    const devices = helper.getDevicesByGroupId(room!.groupId);
    expect(devices.map((d) => [d.mac, d.deviceName, d.ssidName])).toEqual([[MAC, 'Hall thermostat', 'Home Net']]);

    // The control screen sets 22.0 °C and listens for the thermostat's report (its answer to
    // the setup's value request, with the factory value, may still be on its way).
    const control = new ThermostatInteractionBloc();
    // Registered before the set point is sent. The filter on `2C` skips a late report of the
    // factory value, which would otherwise end the wait too early.
    const setPoint = waitFor<string>(
      (done) =>
        MqttSingelton.instance.initCallback({
          receivedMessage: (topic, message) => {
            if (topic === `02/${mqttUser}/${MAC}/A/A0` && message === '2C') done(message);
          },
        }),
      'the thermostat to report its set point',
    );
    // Sent in lower case but reported in upper case, as the filter above expects. Hex 2C is 44,
    // counted in half degrees: 22.0 °C.
    const sent = await answer(control, new SendMqttToDeviceList(devices, 'A0', '2c'));
    expect((sent as MqttDeviceProfileSuccesfullSent).profileId).toBe('A0');
    expect(await setPoint).toBe('2C');

    // The first synchronisation's repair creates the room's records in the background.
    for (let i = 0; i < 50 && helper.getRoomProfile(room!.groupId, 'A0').publicId === ''; i++) {
      // At most 50 rounds of 50 ms, so about 2.5 s plus the time of the synchronisations; the loop
      // ends early once the record has its id.
      await new Promise((r) => setTimeout(r, 50));
      await sync.syncDatabase();
    }
    // Changes the cached record first, because the event below takes its profile from the cache.
    helper.setNewTemperature(room!, '2C');
    expect(await answer(control, new UpdateRoomProfileEntrie(helper.getRoomProfile(room!.groupId, 'A0')))).toBeInstanceOf(DatabaseResponse);
    control.close();
    // Synchronises once more so the last check covers the value the cloud kept, not just the local
    // change.
    await sync.syncDatabase();
    expect(new ApiSingeltonHelper().getRoomProfile(room!.groupId, 'A0').profileValue).toBe('2C');
  });
});
