/*
 * Leads a new user from registration through activation and optional mail notices to a signed-in
 * finish. CreateAccountEvent fills the mail and password fields, and the notice and finish steps
 * sign in with them, so it has to come first. Creating, activating and resending the code share
 * one helper, while the last two steps use functions shared outside this bloc. Each event ends in
 * one state, either its own success state or an AccountCreatedError.
 */
import {
  CreateAccountState,
  CreateUserAccountHelper,
} from '../../api_handler/api_treiber/create_user_account/create_user_account_helper';
import { Bloc } from '../../toolkit/bloc';
import { enableNotifications, signInAndStoreCredentials } from '../account_activation_steps';

export abstract class CreateUserAccountEvent {}
export class CreateAccountEvent extends CreateUserAccountEvent {
  constructor(
    readonly mail: string,
    readonly password: string,
  ) {
    super();
  }
}
export class EnterTokenEvent extends CreateUserAccountEvent {
  constructor(readonly token: string) {
    super();
  }
}
export class RefreshActivationToken extends CreateUserAccountEvent {}
/** The user wants mail notices. */
export class EnableEmailNotification extends CreateUserAccountEvent {}
/** Finish: sign in, keep the credentials, go on to the introduction. */
export class SaveDataAndNext extends CreateUserAccountEvent {}

export abstract class CreateUserAccountState {}
export class CreateUserAccountInitial extends CreateUserAccountState {}
export class AccountCreated extends CreateUserAccountState {}
export class AccountActivated extends CreateUserAccountState {}
export class RefreshTokenSent extends CreateUserAccountState {}
export class EmailNotificationActivated extends CreateUserAccountState {}
export class CallIntroductionScreen extends CreateUserAccountState {}
export class AccountCreatedError extends CreateUserAccountState {
  constructor(readonly state: CreateAccountState) {
    super();
  }
}

/** The registration wizard's flow. */
export class CreateUserAccountBloc extends Bloc<CreateUserAccountEvent, CreateUserAccountState> {
  userMail = '';
  userPassword = '';
  private readonly helper = new CreateUserAccountHelper();

  constructor() {
    super(new CreateUserAccountInitial());

    this.on(CreateAccountEvent, async (event, emit) => {
      // Set before the request and kept even if it fails; the next attempt overwrites both.
      this.userMail = event.mail;
      this.userPassword = event.password;
      const state = await this.helper.createUserAccount(event.mail, event.password);
      emit(state === CreateAccountState.successfulCreated ? new AccountCreated() : new AccountCreatedError(state));
    });

    this.on(EnterTokenEvent, async (event, emit) => {
      // Only the code is passed. The request also needs the mail, which this helper instance knows
      // from createUserAccount, so a fresh helper would not do here.
      const state = await this.helper.activateUserAccount(event.token);
      emit(state === CreateAccountState.accountSuccesfulActivated ? new AccountActivated() : new AccountCreatedError(state));
    });

    this.on(RefreshActivationToken, async (_event, emit) => {
      const state = await this.helper.refreshActivationToken();
      emit(state === CreateAccountState.activationTokenRefreshed ? new RefreshTokenSent() : new AccountCreatedError(state));
    });

    this.on(EnableEmailNotification, async (_event, emit) => {
      // A plain boolean: a failed sign-in and a failed update cannot be told apart and both become
      // activationIssue.
      const enabled = await enableNotifications(this.userMail, this.userPassword);
      emit(enabled ? new EmailNotificationActivated() : new AccountCreatedError(CreateAccountState.activationIssue));
    });

    this.on(SaveDataAndNext, async (_event, emit) => {
      // False when the sign-in fails or no user record is found. The credentials are stored in
      // those cases too, so the error state does not mean that nothing was kept.
      const ready = await signInAndStoreCredentials(this.userMail, this.userPassword);
      // The introduction needs a signed-in user with a user record.
      emit(ready ? new CallIntroductionScreen() : new AccountCreatedError(CreateAccountState.activationIssue));
    });
  }
}
