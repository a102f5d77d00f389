/*
 * Deletes the signed-in user's own account in the cloud, behind the token guard. Message code 15
 * gives accountDeletet and a failed sign-in deleteAccountIssue, while other outcomes are reported
 * as networkConnectionIssue. The local cache is not touched here.
 */
import { byCode, cloudDeleteWithoutBody } from '../cloud_request';
import { withTokenGuard } from '../login/token_guard';

export enum DeleteAccountState {
  accountDeletet = 'accountDeletet',
  networkConnectionIssue = 'networkConnectionIssue',
  deleteAccountIssue = 'deleteAccountIssue',
}

export class DeleteUserAccountHelper {
  async deleteUserAccount(): Promise<DeleteAccountState> {
    return withTokenGuard(
      { noInternet: DeleteAccountState.networkConnectionIssue, loginFailed: DeleteAccountState.deleteAccountIssue },
      async (token) =>
        byCode(
          await cloudDeleteWithoutBody('delete_self', token),
          { 15: DeleteAccountState.accountDeletet },
          DeleteAccountState.networkConnectionIssue,
          DeleteAccountState.networkConnectionIssue,
        ),
    );
  }
}
