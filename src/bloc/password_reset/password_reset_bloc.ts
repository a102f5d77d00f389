/*
 * Runs the password reset by mailed code and the password change of a signed-in user, turning each
 * API result into a state for the page. The reset is a chain: a successful code request leaves the
 * mail in the helper, the right code leaves a token there, and the final change uses both. The
 * activation check and the change of a known password stand apart and touch none of that memory.
 */
import {
  ActivationStateHelper,
  type UserAccountActivationState,
} from '../../api_handler/api_treiber/activation_state/activation_state_helper';
import { PasswordResetApiHelper, PasswordResetRespnseState } from '../../api_handler/api_treiber/password_reset_helper';
import { ModelAccessToken } from '../../models/accessToken/model_access_token';
import { Bloc } from '../../toolkit/bloc';

/** What one reset remembers between its steps. */
export class PasswordResetHelper {
  /** The mail to which a reset code was sent. */
  _userMailAdress = '';
  /** The token won with the reset code. */
  _modelAccessToken = new ModelAccessToken('', false, 0);
}

export abstract class PasswordResetEvent {}
export class CheckuserAccountActivationState extends PasswordResetEvent {
  constructor(readonly mail: string) {
    super();
  }
}
export class RequestResetToken extends PasswordResetEvent {
  constructor(readonly mail: string) {
    super();
  }
}
/**
 * Carries no mail, because the new code goes to the address remembered from the last successful
 * request.
 */
export class RefreshResetToken extends PasswordResetEvent {}
export class ResetTokenEntered extends PasswordResetEvent {
  constructor(readonly token: string) {
    super();
  }
}
export class ChangePasswordReset extends PasswordResetEvent {
  constructor(readonly newPassword: string) {
    super();
  }
}
/** The change of a known password by a signed-in user. */
export class ChangePassword extends PasswordResetEvent {
  /**
   * The new password comes first here, while the API helper takes the current one first. Both are
   * strings, so the compiler does not notice a swap.
   */
  constructor(
    readonly newPassword: string,
    readonly currentPassword: string,
  ) {
    super();
  }
}

export abstract class PasswordResetState {}
export class PasswordResetInitial extends PasswordResetState {}
export class UserAccountActivationResponse extends PasswordResetState {
  constructor(readonly state: UserAccountActivationState) {
    super();
  }
}
export class PasswordResetResponse extends PasswordResetState {
  constructor(readonly state: PasswordResetRespnseState) {
    super();
  }
}
/**
 * Has the same content as PasswordResetResponse but a class of its own, so the page can tell a
 * repeated request from a first one.
 */
export class PasswordRefreshTokenRequested extends PasswordResetState {
  constructor(readonly state: PasswordResetRespnseState) {
    super();
  }
}
/**
 * Holds no token: the token is in the bloc's helper, and the page just learns that the next step
 * is open.
 */
export class ResetTokenValidated extends PasswordResetState {}

/** Password reset with a mailed code, and the change of a known password. */
export class PasswordResetBloc extends Bloc<PasswordResetEvent, PasswordResetState> {
  readonly passwordResetHelper = new PasswordResetHelper();

  constructor() {
    super(new PasswordResetInitial());
    // Makes a new API helper for each call, so nothing carries over in it; what later steps need
    // has to be put into `reset`.
    const api = () => new PasswordResetApiHelper();
    const reset = this.passwordResetHelper;

    this.on(CheckuserAccountActivationState, async (event, emit) => {
      emit(new UserAccountActivationResponse(await new ActivationStateHelper().determineActivationstate(event.mail)));
    });

    this.on(RequestResetToken, async (event, emit) => {
      const state = await api().determineResetToken(event.mail);
      if (state === PasswordResetRespnseState.resetTokenSent) reset._userMailAdress = event.mail;
      emit(new PasswordResetResponse(state));
    });

    this.on(RefreshResetToken, async (_event, emit) => {
      emit(new PasswordRefreshTokenRequested(await api().determineResetToken(reset._userMailAdress)));
    });

    this.on(ResetTokenEntered, async (event, emit) => {
      const result = await api().determienLoginToken(reset._userMailAdress, event.token);
      // Only a token reply proves the code; any other answer is a wrong code for the screen.
      if (result.state === PasswordResetRespnseState.tokenAccepted) {
        // Stored before the state goes out, because a listener may answer with
        // ChangePasswordReset, which reads the token from here.
        reset._modelAccessToken = result.token;
        emit(new ResetTokenValidated());
      } else {
        emit(new PasswordResetResponse(result.state));
      }
    });

    this.on(ChangePasswordReset, async (event, emit) => {
      // The token authorises the change. The mail goes along to identify the account, so that a
      // password remembered for a different one stays as it is.
      emit(new PasswordResetResponse(await api().changeUserPasswordReset(event.newPassword, reset._modelAccessToken, reset._userMailAdress)));
    });

    this.on(ChangePassword, async (event, emit) => {
      // The arguments are in the opposite order to the event's constructor: current password
      // first, then the new one.
      emit(new PasswordResetResponse(await api().changeUserPassword(event.currentPassword, event.newPassword)));
    });
  }
}
