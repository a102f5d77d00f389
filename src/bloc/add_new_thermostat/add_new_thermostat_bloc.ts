import { CreateNewRoomHelper, type CreateRoomState } from '../../api_handler/api_treiber/create_new_room/create_new_room_helper';
import { cloudGet } from '../../api_handler/api_treiber/cloud_request';
import { withTokenGuard } from '../../api_handler/api_treiber/login/token_guard';
import { homeNetworkName, stillOnAccessPoint } from '../../connectivity/access_point';
import { ConnectivityStateHelper, ConnectivityStates } from '../../connectivity/connectivity_state_helper';
import { WiFiSettingsHelper } from '../../connectivity/wifi_settings_helper';
import { MacAdressHelper } from '../../core/macAdresshelper';
import { AddNewDeviceHelper } from '../../helper/add_new_device/add_new_device_helper';
import { ValueRequestWords } from '../../mqtt/mqtt_commands';
import { commandTopic } from '../../mqtt/mqtt_topic';
import { platform } from '../../platform';
import { BuildSapData } from '../../sap_interaction/build_sap_data';
import { SapHandler } from '../../sap_interaction/sap_handler';
import { SapState } from '../../sap_interaction/sap_state';
import { ApiSingelton } from '../../singelton/api_singelton';
import { MqttSingelton } from '../../singelton/mqtt_singelton';
import { Bloc, type Emitter } from '../../toolkit/bloc';
import { debugPrint, errorText } from '../../toolkit/debug_print';

export abstract class AddNewThermostatEvent {}
export class DetermineSsidName extends AddNewThermostatEvent {}
export class SsidAndPasswordSelected extends AddNewThermostatEvent {
  constructor(
    readonly ssid: string,
    readonly password: string,
  ) {
    super();
  }
}
export class IntroduceDelay extends AddNewThermostatEvent {}
/** The page sets the two numbers (1233 and 0); the flow reads neither. */
export class ConfigDevice extends AddNewThermostatEvent {
  constructor(
    readonly port: number,
    readonly option: number,
  ) {
    super();
  }
}
export class DeviceNameSelected extends AddNewThermostatEvent {
  constructor(readonly deviceName: string) {
    super();
  }
}
/** A picture file name, or a path whose last segment is the file name. */
export class SetImageName extends AddNewThermostatEvent {
  constructor(readonly imagePath: string) {
    super();
  }
}
export class SaveNewRoomInDatabase extends AddNewThermostatEvent {
  constructor(readonly roomName: string) {
    super();
  }
}
export class AddDeviceToARoom extends AddNewThermostatEvent {
  constructor(
    readonly groupId: string,
    readonly deviceName: string,
  ) {
    super();
  }
}

export abstract class AddNewThermostatState {}
export class AddNewThermostatInitial extends AddNewThermostatState {}
export class DeterminedSsid extends AddNewThermostatState {
  constructor(readonly ssid: string) {
    super();
  }
}
export class DetectSsidError extends AddNewThermostatState {
  constructor(readonly state: ConnectivityStates) {
    super();
  }
}
export class SeparatorFetchStatusFail extends AddNewThermostatState {}
export class NextState extends AddNewThermostatState {}
export class DelayState extends AddNewThermostatState {}
export class DelayFinished extends AddNewThermostatState {}
export class SapConfigState extends AddNewThermostatState {
  constructor(readonly state: SapState) {
    super();
  }
}
export class DeviceNameAdded extends AddNewThermostatState {}
export class ImageNameAdded extends AddNewThermostatState {}
export class SaveRoomInDatabaseResponse extends AddNewThermostatState {
  constructor(readonly state: CreateRoomState) {
    super();
  }
}

/** The pause the mounting page waits for. */
export const MOUNTING_DELAY_MS = 3_000;
/** What the access-point helper answers for a missing BSSID. */
const NO_MAC = '00';

/** The "new_separator" flag of a "separator" reply, or undefined when the reply has none. */
function separatorFlag(body: string): boolean | undefined {
  const json: unknown = JSON.parse(body);
  if (typeof json !== 'object' || json === null) return undefined;
  const list = (json as Record<string, unknown>)['separator'];
  if (!Array.isArray(list)) return undefined;
  const first: unknown = list[0];
  if (typeof first !== 'object' || first === null) return undefined;
  const flag = (first as Record<string, unknown>)['new_separator'];
  return typeof flag === 'boolean' ? flag : undefined;
}


/**
 * The device setup wizard's flow: the home Wi-Fi, the provisioning of the thermostat over its
 * access point (once), and its registration in a new or existing room.
 */
export class AddNewThermostatBloc extends Bloc<AddNewThermostatEvent, AddNewThermostatState> {
  /** The thermostat being added; fills up step by step. Holds the Wi-Fi password: never log it. */
  readonly addNewDeviceHelper = new AddNewDeviceHelper();
  /** Set before the provisioning's first wait, so a page rebuilt meanwhile cannot start a second run. */
  private _configStarted = false;

  constructor(private readonly _mqttSingelton: MqttSingelton = MqttSingelton.instance) {
    super(new AddNewThermostatInitial());
    const device = this.addNewDeviceHelper;

    this.on(DetermineSsidName, async (_event, emit) => {
      const link = await new ConnectivityStateHelper().checkConnectionState();
      if (link !== ConnectivityStates.wifiConnectionEstablished) {
        emit(new DetectSsidError(link));
        return;
      }
      const ssid = await this._currentSsid();
      if (ssid === '') {
        emit(new DetectSsidError(ConnectivityStates.connectionError));
        return;
      }
      const flag = await this._fetchSeparator();
      if (flag === undefined) {
        device.newSeparator = false;
        emit(new SeparatorFetchStatusFail());
        return;
      }
      device.newSeparator = flag;
      emit(new DeterminedSsid(ssid));
    });

    this.on(SsidAndPasswordSelected, (event, emit) => {
      device.ssidName = event.ssid;
      device.wifiPassword = event.password;
      emit(new NextState());
    });

    this.on(IntroduceDelay, async (_event, emit) => {
      emit(new DelayState());
      await platform().timers.delay(MOUNTING_DELAY_MS);
      emit(new DelayFinished());
    });

    this.on(ConfigDevice, async (_event, emit) => {
      if (this._configStarted || device.mac !== '') return;
      this._configStarted = true;
      try {
        const bssid = (await new WiFiSettingsHelper().getDeviceMacAdress()) ?? '';
        const mac = new MacAdressHelper().generateUsableMacAdress(bssid.toUpperCase());
        if (mac === NO_MAC) {
          emit(new SapConfigState(SapState.socketConnectionNotWorking));
          return;
        }
        device.mac = mac;
        const user = ApiSingelton.instance.databaseUserModel;
        const text = BuildSapData.buildSapData1233(
          user.mqttUsername,
          user.mqttPassword,
          device.newSeparator,
          device.ssidName,
          device.wifiPassword,
        );
        // The text goes only to the access point the join step saw, and is not kept.
        const joined = device.accessPointBssid;
        emit(new SapConfigState(await new SapHandler().openPortAndSendData(text, () => stillOnAccessPoint(joined))));
      } catch (error) {
        debugPrint(`AddNewThermostatBloc -> provisioning failed: ${errorText(error)}`);
        emit(new SapConfigState(SapState.socketConnectionNotWorking));
      }
    });

    this.on(DeviceNameSelected, (event, emit) => {
      device.deviceName = event.deviceName;
      emit(new DeviceNameAdded());
    });

    this.on(SetImageName, (event, emit) => {
      device.groupImage = event.imagePath.slice(event.imagePath.lastIndexOf('/') + 1);
      emit(new ImageNameAdded());
    });

    this.on(SaveNewRoomInDatabase, async (event, emit) => {
      device.groupName = event.roomName;
      this._answerSave(emit, await new CreateNewRoomHelper().createNewRoom(device));
    });

    this.on(AddDeviceToARoom, async (event, emit) => {
      device.deviceName = event.deviceName;
      this._answerSave(emit, await new CreateNewRoomHelper().addThermostatToNewRoom(device, event.groupId));
    });
  }

  /** The network name without Android's quotes; the empty text when none (or Android's stand-in). */
  private async _currentSsid(): Promise<string> {
    return homeNetworkName(await new WiFiSettingsHelper().determineSsidName());
  }

  /** The account's separator flag; undefined when the cloud gave none (any failure). */
  private async _fetchSeparator(): Promise<boolean | undefined> {
    try {
      return await withTokenGuard<boolean | undefined>({ noInternet: undefined, loginFailed: undefined }, async (token) => {
        const reply = await cloudGet('separator', token);
        if (reply.status !== 200) {
          debugPrint(`AddNewThermostatBloc -> separator answered status ${reply.status}`);
          return undefined;
        }
        return separatorFlag(new TextDecoder().decode(reply.body));
      });
    } catch (error) {
      debugPrint(`AddNewThermostatBloc -> separator not read: ${errorText(error)}`);
      return undefined;
    }
  }

  /**
   * Asks the new thermostat for its values once the link is up (whatever the save gave), and
   * answers the save without waiting for that.
   */
  private _answerSave(emit: Emitter<AddNewThermostatState>, state: CreateRoomState): void {
    const mac = this.addNewDeviceHelper.mac;
    const link = this._mqttSingelton;
    link
      .startConnection()
      .then(async () => {
        if (link.getMqttConnectionSate() !== 'connected') return;
        await link.sendMqttMessage(ValueRequestWords.newDevice, commandTopic(mac, 'AF'));
      })
      .catch((error: unknown) => debugPrint(`AddNewThermostatBloc -> value request not sent: ${errorText(error)}`));
    emit(new SaveRoomInDatabaseResponse(state));
  }
}
