/*
 * Repairs the attribute records of rooms and thermostats in the cloud: two passes create missing
 * records and two delete duplicates. A pass walks the known rooms or thermostats, lets a finder
 * class pick the records concerned and starts one guarded request for each without awaiting it. A
 * rejected request ends in the debug log and does not stop the others.
 */
import type { JsonObject } from '../../../models/database_model';
import type { ModelDeviceProfile } from '../../../models/model_device_profile';
import type { ModelRoomProfile } from '../../../models/model_room_profile';
import { DuplicateDeviceProfiles } from '../../../cleanup/duplicate_device_profile';
import { DuplicateRoomProfiles } from '../../../cleanup/duplicate_room_profile';
import { MissingDeviceProfiles } from '../../../cleanup/missing_device_profiles';
import { MissingRoomProfiles } from '../../../cleanup/missing_room_profiles';
import { ApiSingelton } from '../../../singelton/api_singelton';
import { ApiSingeltonHelper } from '../../../singelton/helper/api_singelton_helper';
import { debugPrint, errorText } from '../../../toolkit/debug_print';
import { cloudDelete, cloudPost } from '../cloud_request';
import { withTokenGuard } from '../login/token_guard';

export enum CleanupHelperState {
  noInternetConnection = 'noInternetConnection',
  userCredentialsChanged = 'userCredentialsChanged',
  unknownError = 'unknownError',
}

/** A record the repair creates: its body for the create request. */
export interface CleanUpRecord {
  toJson(): JsonObject;
}

/**
 * Shared by the four request methods. The guard answers from it when the phone is offline, the
 * login fails or the credentials are wrong, and then the request is not sent.
 */
const answers = {
  noInternet: CleanupHelperState.noInternetConnection,
  loginFailed: CleanupHelperState.unknownError,
  credentialsWrong: CleanupHelperState.userCredentialsChanged,
};

/**
 * Nobody awaits the repair, so its rejection must be caught here or it would surface as an
 * unhandled one. The state it resolves to is dropped.
 */
function inBackground(run: Promise<CleanupHelperState>): void {
  run.catch((error: unknown) => debugPrint(`CleanupHelper -> repair request failed: ${errorText(error)}`));
}

/**
 * The repair of attribute records after a synchronisation: every room and thermostat owns one
 * record per expected id. The passes only start requests; the cache changes with the next sync.
 */
export class CleanupHelper {
  async addMissingRoomProfiles(): Promise<void> {
    const helper = new ApiSingeltonHelper();
    for (const groupId of helper.getAllGroupIds()) {
      // The id is passed beside the records because an empty list could not tell the finder which
      // room it belongs to.
      for (const record of new MissingRoomProfiles(helper.getRoomProfileByGroupID(groupId), groupId).missing) {
        inBackground(this.createMissingRoomProfiles(record));
      }
    }
  }

  async addMissingDeviceProfiles(): Promise<void> {
    const helper = new ApiSingeltonHelper();
    for (const mac of helper.getAllMacIds()) {
      // Thermostats are keyed by mac, where rooms go by group id.
      for (const record of new MissingDeviceProfiles(helper.getDeviceProfileByMACID(mac), mac).missing) {
        inBackground(this.createMissingDeviceProfiles(record));
      }
    }
  }

  async deleteDuplicateRoomProfile(): Promise<void> {
    const helper = new ApiSingeltonHelper();
    // Nothing is awaited inside the loop, so other asynchronous work cannot change the cached list
    // between two rooms.
    for (const room of ApiSingelton.instance.modelGroupManagament) {
      for (const record of new DuplicateRoomProfiles(helper.getRoomProfileByGroupIDs(room.groupId)).IDsRoomProfile) {
        inBackground(this.deleteMissingRoomProfiles(record));
      }
    }
  }

  async deleteDuplicateDeviceProfile(): Promise<void> {
    const helper = new ApiSingeltonHelper();
    for (const device of ApiSingelton.instance.modelDeviceManagment) {
      // Despite its name, this getter is given the mac of the device.
      for (const record of new DuplicateDeviceProfiles(helper.getDeviceProfileByGroupIDs(device.mac)).IDsDeviceProfile) {
        inBackground(this.deleteMissingDeviceProfiles(record));
      }
    }
  }

  createMissingRoomProfiles(record: CleanUpRecord): Promise<CleanupHelperState> {
    return withTokenGuard(answers, async (token) => {
      await cloudPost('create_room_profile', token, record.toJson());
      return CleanupHelperState.unknownError;
    });
  }

  createMissingDeviceProfiles(record: CleanUpRecord): Promise<CleanupHelperState> {
    return withTokenGuard(answers, async (token) => {
      await cloudPost('create_device_profile', token, record.toJson());
      return CleanupHelperState.unknownError;
    });
  }

  deleteMissingRoomProfiles(record: ModelRoomProfile): Promise<CleanupHelperState> {
    return withTokenGuard(answers, async (token) => {
      // The delete body comes from its own method, so a full ModelRoomProfile is needed here,
      // while the create methods accept anything with toJson.
      await cloudDelete('delete_room_profile', token, record.toDeleteFunctionJson());
      return CleanupHelperState.unknownError;
    });
  }

  deleteMissingDeviceProfiles(record: ModelDeviceProfile): Promise<CleanupHelperState> {
    return withTokenGuard(answers, async (token) => {
      await cloudDelete('delete_device_profile', token, record.toDeleteFunctionJson());
      return CleanupHelperState.unknownError;
    });
  }
}
