/*
 * Takes an account that exists but is not active from a mailed code to a signed-in user.
 * InitBlocEvent has to come first: it stores the mail, the password and the keep-credentials
 * choice that later steps read, and requests a code. The code entry, a repeated code request, the
 * notice switch and the finish then each answer with one state. Code requests and activation go
 * through one shared helper, while notices and the finish use steps shared with other flows.
 */
import {
  CreateAccountState,
  CreateUserAccountHelper,
} from '../../api_handler/api_treiber/create_user_account/create_user_account_helper';
import { Bloc } from '../../toolkit/bloc';
import { enableNotifications, signInAndStoreCredentials } from '../account_activation_steps';
import type { ModelUserData } from './model_user_data';

export { ModelUserData } from './model_user_data';

export abstract class MailActivationEvent {}
/** Added when the page makes the controller: a new code goes to the mail at once. */
export class InitBlocEvent extends MailActivationEvent {
  constructor(
    readonly userData: ModelUserData,
    /** Whether the finish keeps the credentials (the sign-in page's "stay signed in"). */
    readonly storeCredentials = true,
  ) {
    super();
  }
}
export class EnteringTokenEvent extends MailActivationEvent {
  constructor(readonly token: string) {
    super();
  }
}
export class RefreshingActivationToken extends MailActivationEvent {}
/** The user wants mail notices. */
export class EnableEmailNotification extends MailActivationEvent {}
/** Finish: sign in, keep the credentials, go on to the introduction. */
export class SaveDataAndNext extends MailActivationEvent {}

export abstract class MailActivationState {}
export class MailActivationInitial extends MailActivationState {}
export class TokenFistSentSuccessful extends MailActivationState {}
export class AccountActivatedSuccessfully extends MailActivationState {}
export class WrongActivationCodeError extends MailActivationState {}
/**
 * The repeated request makes the same helper call as the first one but has its own pair of states,
 * so the page can tell the two apart.
 */
export class TokenResent extends MailActivationState {}
export class TokenResendFailed extends MailActivationState {}
export class EmailNotificationActivated extends MailActivationState {}
export class CallIntroductionScreen extends MailActivationState {}
/**
 * The common failure of the first code, the activation, the notice switch and the finish. It
 * carries no cause, so a listener has to know which event it added.
 */
export class AccountActivationError extends MailActivationState {}

/** Activation of an account that was registered earlier but never activated. */
export class MailActivationBloc extends Bloc<MailActivationEvent, MailActivationState> {
  /**
   * Filled by InitBlocEvent. The events for notices and finish carry no credentials, so their
   * handlers read them from these fields.
   */
  userMail = '';
  userPassword = '';
  storeCredentials = true;
  /**
   * Kept for the bloc's whole life because it holds the mail between steps: its calls receive the
   * code at most.
   */
  private readonly helper = new CreateUserAccountHelper();

  constructor() {
    super(new MailActivationInitial());

    this.on(InitBlocEvent, async (event, emit) => {
      this.userMail = event.userData.mail;
      this.userPassword = event.userData.password;
      this.storeCredentials = event.storeCredentials;
      // Must be set before the next call, which takes no argument and sends the code to the mail
      // held in the helper.
      this.helper.userMail = event.userData.mail;
      const state = await this.helper.refreshActivationToken();
      emit(state === CreateAccountState.activationTokenRefreshed ? new TokenFistSentSuccessful() : new AccountActivationError());
    });

    this.on(EnteringTokenEvent, async (event, emit) => {
      const state = await this.helper.activateUserAccount(event.token);
      // A wrong code gets its own state, so the user can type it again; other results, such as a
      // server error, become the general failure.
      if (state === CreateAccountState.accountSuccesfulActivated) emit(new AccountActivatedSuccessfully());
      else if (state === CreateAccountState.wrongToken) emit(new WrongActivationCodeError());
      else emit(new AccountActivationError());
    });

    this.on(RefreshingActivationToken, async (_event, emit) => {
      const state = await this.helper.refreshActivationToken();
      emit(state === CreateAccountState.activationTokenRefreshed ? new TokenResent() : new TokenResendFailed());
    });

    this.on(EnableEmailNotification, async (_event, emit) => {
      const enabled = await enableNotifications(this.userMail, this.userPassword);
      emit(enabled ? new EmailNotificationActivated() : new AccountActivationError());
    });

    this.on(SaveDataAndNext, async (_event, emit) => {
      // With storeCredentials true the credentials are written even if the sign-in then fails. The
      // result tells whether the user ended signed in, not whether something was stored.
      const ready = await signInAndStoreCredentials(this.userMail, this.userPassword, this.storeCredentials);
      emit(ready ? new CallIntroductionScreen() : new AccountActivationError());
    });
  }
}
