/*
 * Deletes rooms, schedules, devices and a schedule's room entries in the cloud. Each public method
 * describes its request as a Deletion, and run alone sends it under the token guard and translates
 * the reply. A new kind of deletion therefore needs just another description, as long as the
 * service answers it with the same codes.
 */
import type { ModelScheduleGroup } from '../../../models/model_schedule_group';
import type { JsonObject } from '../../../models/database_model';
import { byCode, cloudDelete } from '../cloud_request';
import { withTokenGuard } from '../login/token_guard';

export enum DeleteEntryState {
  roomSuccesfulDeleted = 'roomSuccesfulDeleted',
  scheduleSuccesfulDeleted = 'scheduleSuccesfulDeleted',
  databaseError = 'databaseError',
  unknownError = 'unknownError',
  networkError = 'networkError',
  userCredentialsChanged = 'userCredentialsChanged',
  tokenAbgelaufen = 'tokenAbgelaufen',
}

interface Deletion {
  pathWord: string;
  body: JsonObject;
  /**
   * The answer for reply code 15.
   */
  deleted: DeleteEntryState;
  /**
   * The answer when the reply's status is not 200. A status 500 gives unknownError for
   * delete_schedule_group but networkError for delete_room.
   */
  notOk: DeleteEntryState;
  /** Whether wrong credentials at the renewal get their own answer. */
  credentialsAnswer: boolean;
}

export class DeleteRoomFromDatabaseHelper {
  deleteSingelRoomFromSchedule(scheduleGroup: ModelScheduleGroup): Promise<DeleteEntryState> {
    return this.run({
      pathWord: 'delete_schedule_group',
      body: { sg_public_id: scheduleGroup.publicId },
      deleted: DeleteEntryState.roomSuccesfulDeleted,
      notOk: DeleteEntryState.unknownError,
      credentialsAnswer: true,
    });
  }

  deleteScheduleFromDatabase(smPublicId: string): Promise<DeleteEntryState> {
    return this.run({
      pathWord: 'delete_schedule',
      body: { sm_public_id: smPublicId },
      deleted: DeleteEntryState.scheduleSuccesfulDeleted,
      notOk: DeleteEntryState.networkError,
      credentialsAnswer: true,
    });
  }

  /**
   * Success is reported as roomSuccesfulDeleted, the same value as for a whole room, so the caller
   * has to know which deletion it asked for.
   */
  deleteDeviceFromDatabase(mac: string): Promise<DeleteEntryState> {
    return this.run({
      pathWord: 'delete_device',
      body: { mac },
      deleted: DeleteEntryState.roomSuccesfulDeleted,
      notOk: DeleteEntryState.networkError,
      credentialsAnswer: false,
    });
  }

  deletRoomFromDatabase(groupId: string): Promise<DeleteEntryState> {
    return this.run({
      pathWord: 'delete_room',
      body: { group_id: groupId },
      deleted: DeleteEntryState.roomSuccesfulDeleted,
      notOk: DeleteEntryState.networkError,
      credentialsAnswer: false,
    });
  }

  /**
   * Code 15 gives the description's own success value, code 100 gives databaseError, and any other
   * code of a 200 reply gives unknownError. With credentialsAnswer false the guard receives
   * undefined for credentialsWrong, so userCredentialsChanged is not among the possible answers.
   */
  private run(d: Deletion): Promise<DeleteEntryState> {
    return withTokenGuard(
      {
        noInternet: DeleteEntryState.networkError,
        loginFailed: DeleteEntryState.unknownError,
        credentialsWrong: d.credentialsAnswer ? DeleteEntryState.userCredentialsChanged : undefined,
      },
      async (token) =>
        byCode(
          await cloudDelete(d.pathWord, token, d.body),
          { 15: d.deleted, 100: DeleteEntryState.databaseError },
          DeleteEntryState.unknownError,
          d.notOk,
        ),
    );
  }
}
