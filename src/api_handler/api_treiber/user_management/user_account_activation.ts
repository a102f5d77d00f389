/*
 * Activates a newly registered account with the mailed code, or has a new code sent. Neither call
 * needs a signed-in user: each first obtains a service token and then posts with it. The message
 * code of the reply decides the state, and whatever is not listed becomes accountActivationIssue.
 */
import { ServiceUserTokenHelper } from '../login/service_user_token';
import { byCode, cloudPost } from '../cloud_request';

export enum AccountActivationState {
  accountSuccesfulActivated = 'accountSuccesfulActivated',
  enteredTokenIsNotCorrect = 'enteredTokenIsNotCorrect',
  accountActivationIssue = 'accountActivationIssue',
  tokenHasResent = 'tokenHasResent',
}

export class UserAccountActivationHelper {
  /** The service token is sent even when empty; the service then refuses. */
  async activateUserAccount(code: string, mail: string): Promise<AccountActivationState> {
    // Runs outside byCode, so a rejection here reaches the caller as an exception and not as a
    // state.
    const token = await new ServiceUserTokenHelper().determineServiceUser();
    // Two different tokens: the service token authorises the request, while the body's token field
    // carries the code the user typed.
    const reply = await cloudPost('activate_user', token, { mail, token: code });
    return byCode(
      reply,
      { 12: AccountActivationState.accountSuccesfulActivated, 106: AccountActivationState.enteredTokenIsNotCorrect },
      AccountActivationState.accountActivationIssue,
      AccountActivationState.accountActivationIssue,
    );
  }

  async refreshActivationToken(mail: string): Promise<AccountActivationState> {
    const token = await new ServiceUserTokenHelper().determineServiceUser();
    const reply = await cloudPost('refresh_activation_token', token, { mail });
    return byCode(
      reply,
      { 11: AccountActivationState.tokenHasResent },
      AccountActivationState.accountActivationIssue,
      AccountActivationState.accountActivationIssue,
    );
  }
}
