import type { JsonObject } from '../../../models/database_model';
import type { ModelDeviceProfile } from '../../../models/model_device_profile';
import type { ModelRoomProfile } from '../../../models/model_room_profile';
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

const answers = {
  noInternet: CleanupHelperState.noInternetConnection,
  loginFailed: CleanupHelperState.unknownError,
  credentialsWrong: CleanupHelperState.userCredentialsChanged,
};

/** The single attribute-record requests of the repair; their replies are not examined. */
export class CleanupHelper {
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
