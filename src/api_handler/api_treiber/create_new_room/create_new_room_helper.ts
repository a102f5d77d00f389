/*
 * Posts the requests that bring a thermostat into the cloud, either together with a new room or
 * into a room that exists already. Both operations run inside withTokenGuard, which hands them the
 * token, and byCode turns the reply into a CreateRoomState. Only createNewRoom catches errors
 * itself; the other method has no catch of its own.
 */
import type { AddNewDeviceHelper } from '../../../helper/add_new_device/add_new_device_helper';
import { ApiSingelton } from '../../../singelton/api_singelton';
import { debugPrint, errorText } from '../../../toolkit/debug_print';
import { byCode, cloudPost } from '../cloud_request';
import { withTokenGuard } from '../login/token_guard';

export enum CreateRoomState {
  roomSuccesfullCreated = 'roomSuccesfullCreated',
  deviceSuccessfullAdded = 'deviceSuccessfullAdded',
  error = 'error',
  /**
   * Also the answer to a reply whose status is not 200, so it does not prove that the phone was
   * offline.
   */
  noInternetConnection = 'noInternetConnection',
  determineTokenAgain = 'determineTokenAgain',
}

const DEVICE_TYPE_ID = '0012';
const LOCATION = 10;

export class CreateNewRoomHelper {
  /** A new room with its first thermostat, in one request. */
  async createNewRoom(device: AddNewDeviceHelper): Promise<CreateRoomState> {
    try {
      // The await keeps a rejection inside this try; a bare return would carry it past the catch
      // below.
      return await withTokenGuard(
        { noInternet: CreateRoomState.noInternetConnection, loginFailed: CreateRoomState.error },
        async (token) => {
          const cache = ApiSingelton.instance;
          // The body is built inside the callback, so a second run after a refused token reads the
          // cache again. With three entries in modelGroupManagament, ui_position is 4.
          const reply = await cloudPost('create_basics', token, {
            mac: device.mac,
            ui_position: cache.modelGroupManagament.length + 1,
            device_name: device.deviceName,
            device_type_id: DEVICE_TYPE_ID,
            ssid_name: device.ssidName,
            group_name: device.groupName,
            group_image: device.groupImage,
            location: LOCATION,
            group_owner: cache.databaseUserModel.publicId,
          });
          return byCode(reply, { 10: CreateRoomState.roomSuccesfullCreated }, CreateRoomState.error, CreateRoomState.noInternetConnection);
        },
      );
    } catch (error) {
      debugPrint(`Unknown exception {${errorText(error)}}`);
      // A 200 reply whose body is no message reply ends here too, because byCode throws for it.
      return CreateRoomState.noInternetConnection;
    }
  }

  async addThermostatToNewRoom(device: AddNewDeviceHelper, groupId: string): Promise<CreateRoomState> {
    return withTokenGuard(
      {
        noInternet: CreateRoomState.noInternetConnection,
        loginFailed: CreateRoomState.error,
        credentialsWrong: CreateRoomState.noInternetConnection,
      },
      async (token) => {
        const reply = await cloudPost('add_device_to_room', token, {
          group_id: groupId,
          mac: device.mac,
          device_name: device.deviceName,
          device_type_id: DEVICE_TYPE_ID,
          ssid_name: device.ssidName,
        });
        return byCode(reply, { 10: CreateRoomState.deviceSuccessfullAdded }, CreateRoomState.error, CreateRoomState.noInternetConnection);
      },
    );
  }
}
