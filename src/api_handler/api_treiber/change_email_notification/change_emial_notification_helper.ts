/*
 * Turns the notification flag on for the account of the given token.
 */
import type { ModelAccessToken } from '../../../models/accessToken/model_access_token';
import { byCode, cloudPut } from '../cloud_request';

export enum ChangeMailNotificationState {
  notificationSuccesfullUpdated = 'notificationSuccesfullUpdated',
  updateError = 'updateError',
}

export class ChangeEmailNotifictaionHelper {
  /** Switches mail notices on with the token at hand (used right after registration). */
  async updateNotificationState(token: ModelAccessToken): Promise<ChangeMailNotificationState> {
    // The caller's token is used as it comes, without the guard that renews one; a reply with a
    // code other than 13 ends as updateError.
    const reply = await cloudPut('update_self', token, { notification: true });
    return byCode(
      reply,
      { 13: ChangeMailNotificationState.notificationSuccesfullUpdated },
      ChangeMailNotificationState.updateError,
      ChangeMailNotificationState.updateError,
    );
  }
}
