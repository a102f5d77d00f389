/*
 * Changes the mail address of an account in two steps: the new address is sent to the cloud, then
 * the mailed code is confirmed. The address stays on the helper, so a repeat has to come from the
 * same instance. Both steps run inside the token guard with the same offline and login answers.
 */
import { ApiSingelton } from '../../../singelton/api_singelton';
import { byCode, cloudPost, cloudPut } from '../cloud_request';
import { ServiceUserTokenHelper } from '../login/service_user_token';
import { withTokenGuard } from '../login/token_guard';

export enum ChangeUserMailState {
  tokenSendToNewMail = 'tokenSendToNewMail',
  activationTokenResent = 'activationTokenResent',
  mailAlreadyExists = 'mailAlreadyExists',
  databaseIssue = 'databaseIssue',
  newMailActivated = 'newMailActivated',
  determineTokenAgain = 'determineTokenAgain',
  generalError = 'generalError',
  noInternetConnection = 'noInternetConnection',
}

const guardAnswers = {
  noInternet: ChangeUserMailState.noInternetConnection,
  loginFailed: ChangeUserMailState.generalError,
};

/** One mail change: keeps the new address for a repeated code. */
export class ChangeUserMailHelper {
  newMailAdress = '';

  async setNewMailAdress(mail: string): Promise<ChangeUserMailState> {
    // Stored before the request, so the address can be sent again even when this attempt fails.
    this.newMailAdress = mail;
    return withTokenGuard(guardAnswers, async (token) => {
      const reply = await cloudPut('update_self', token, { mail });
      return byCode(
        reply,
        {
          103: ChangeUserMailState.mailAlreadyExists,
          14: ChangeUserMailState.tokenSendToNewMail,
          100: ChangeUserMailState.databaseIssue,
        },
        ChangeUserMailState.generalError,
        ChangeUserMailState.generalError,
      );
    });
  }

  async sendTokenAgain(): Promise<ChangeUserMailState> {
    // Needs an earlier setNewMailAdress call, as the field starts empty. Only the success state is
    // renamed; mailAlreadyExists, for instance, passes through unchanged.
    const state = await this.setNewMailAdress(this.newMailAdress);
    return state === ChangeUserMailState.tokenSendToNewMail ? ChangeUserMailState.activationTokenResent : state;
  }

  /** Confirms the code mailed to the new address, naming the account by its current mail. */
  async activateNewMailAdress(code: string): Promise<ChangeUserMailState> {
    // The guard's token is ignored here: the guard only checks the user's session, and the request
    // goes out as the service user.
    return withTokenGuard(guardAnswers, async () => {
      const service = await new ServiceUserTokenHelper().determineServiceUser();
      const reply = await cloudPost('validate_mail', service, {
        mail: ApiSingelton.instance.databaseUserModel.mail,
        update_token: code,
      });
      // Success is code 13 here, while sending the address waits for 14.
      return byCode(
        reply,
        { 13: ChangeUserMailState.newMailActivated, 100: ChangeUserMailState.databaseIssue },
        ChangeUserMailState.generalError,
        ChangeUserMailState.generalError,
      );
    });
  }
}
