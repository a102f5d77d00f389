/*
 * Registers a user account and activates it with the code from the mail. The user has no token
 * yet, so the registration is posted with a service user's token. The instance remembers the mail,
 * which the activation and the resend both need, so createUserAccount or the userMail setter must
 * come first.
 */
import { ServiceUserTokenHelper } from '../login/service_user_token';
import { byCode, cloudPost } from '../cloud_request';
import { AccountActivationState, UserAccountActivationHelper } from '../user_management/user_account_activation';

export enum CreateAccountState {
  successfulCreated = 'successfulCreated',
  mailAlreadyExists = 'mailAlreadyExists',
  databaseNotAvailable = 'databaseNotAvailable',
  createAccountIssue = 'createAccountIssue',
  accountSuccesfulActivated = 'accountSuccesfulActivated',
  wrongToken = 'wrongToken',
  activationIssue = 'activationIssue',
  activationTokenRefreshed = 'activationTokenRefreshed',
}

/** One registration: keeps the mail for its activation. */
export class CreateUserAccountHelper {
  private _userMail: string | undefined;

  get userMail(): string {
    // Both activation methods read the mail through this getter, so calling them too early rejects
    // their promise instead of sending a request without a mail.
    if (this._userMail === undefined) throw new Error('CreateUserAccountHelper: no account created yet');
    return this._userMail;
  }

  /** For an account registered earlier: the mail whose activation follows. */
  set userMail(mail: string) {
    this._userMail = mail;
  }

  async createUserAccount(mail: string, password: string): Promise<CreateAccountState> {
    // Kept before any request, so the activation can follow even when this call answers
    // mailAlreadyExists.
    this._userMail = mail;
    const token = await new ServiceUserTokenHelper().determineServiceUser();
    // Without a service token nothing is posted.
    if (token.xAccessToken === '') return CreateAccountState.createAccountIssue;
    const reply = await cloudPost('create_user', token, { mail, password });
    // A code outside the table and a status other than 200 give the same answer here, so the
    // caller cannot tell them apart.
    return byCode(
      reply,
      {
        103: CreateAccountState.mailAlreadyExists,
        10: CreateAccountState.successfulCreated,
        100: CreateAccountState.databaseNotAvailable,
      },
      CreateAccountState.createAccountIssue,
      CreateAccountState.createAccountIssue,
    );
  }

  async activateUserAccount(code: string): Promise<CreateAccountState> {
    const state = await new UserAccountActivationHelper().activateUserAccount(code, this.userMail);
    if (state === AccountActivationState.accountSuccesfulActivated) return CreateAccountState.accountSuccesfulActivated;
    if (state === AccountActivationState.enteredTokenIsNotCorrect) return CreateAccountState.wrongToken;
    // Every activation state other than the two above is folded into this one.
    return CreateAccountState.activationIssue;
  }

  async refreshActivationToken(): Promise<CreateAccountState> {
    const state = await new UserAccountActivationHelper().refreshActivationToken(this.userMail);
    return state === AccountActivationState.tokenHasResent
      ? CreateAccountState.activationTokenRefreshed
      : CreateAccountState.activationIssue;
  }
}
