/*
 * Runs the start of the app as separate steps, each triggered by its own event and answered with
 * one state when it completes. The bloc does not chain them: whoever listens adds the next event
 * according to the state received. Sign-in has to come first, because the user record step reads
 * the password kept here and the access token in the shared singleton. The notice check then comes
 * in two variants, one for each way the sign-in can end.
 */
import { AutoLoginHelper, AutoLoginState } from '../../api_handler/api_treiber/login/auto_login_helper';
import { GetSelfHelper, GetSelfState } from '../../api_handler/api_treiber/user_management/get_self_helper';
import { NetworkStateHelper } from '../../connectivity/network_connection_helper';
import { platform } from '../../platform';
import { ApiSingelton } from '../../singelton/api_singelton';
import { Bloc } from '../../toolkit/bloc';
import { autoPopUpCheck, manualPopUpCheck, runPopUpCheck } from './pop_up_check';

export abstract class AutoLoginBlocEvent {}
/** Added by the splash screen at once. */
export class AutoLoginInitEvent extends AutoLoginBlocEvent {}
/** After `AutoLoginSuccessState`. */
export class DetermineSelfDataFromDatabase extends AutoLoginBlocEvent {}
/** After `GetSelfeCalledState`. */
export class DeterminePopUpStatusForAutoLogin extends AutoLoginBlocEvent {}
/** After `AutoLoginSuccessErrorState`. */
export class DeterminePopUpStatusForManualLogin extends AutoLoginBlocEvent {}

export abstract class AutoLoginBlocState {}
export class AutoLoginInProgressState extends AutoLoginBlocState {}
export class AutoLoginSuccessState extends AutoLoginBlocState {}
/** The user has to sign in by hand. */
export class AutoLoginSuccessErrorState extends AutoLoginBlocState {}
export class NetworkErrorState extends AutoLoginBlocState {}
/**
 * Emitted only when the sign-in helper reports a timeout; a slow notice check ends in
 * `PopUpManualStateFalse` instead.
 */
export class TimeOutErrorState extends AutoLoginBlocState {}
export class GetSelfeCalledState extends AutoLoginBlocState {}
export class PopUpStateSuccess extends AutoLoginBlocState {}
export class PopUpStateFalse extends AutoLoginBlocState {}
export class PopUpManualStateSuccess extends AutoLoginBlocState {}
/**
 * Covers three cases: the manual check found nothing to show, the manual check failed, or the
 * automatic check failed.
 */
export class PopUpManualStateFalse extends AutoLoginBlocState {}

/** The splash screen's flow: automatic sign-in, the user record, the maintenance notice. */
export class AutoLoginBloc extends Bloc<AutoLoginBlocEvent, AutoLoginBlocState> {
  /** The stored password the automatic sign-in used; kept in the user record for silent sign-ins. */
  password = '';

  constructor() {
    super(new AutoLoginInProgressState());

    this.on(AutoLoginInitEvent, async (_event, emit) => {
      const os = platform().deviceInfo.os();
      // Sign-in is offered for these two systems only. Any other goes straight to signing in by
      // hand, before network or storage are touched.
      if (os !== 'android' && os !== 'ios') {
        emit(new AutoLoginSuccessErrorState());
        return;
      }
      if (!(await NetworkStateHelper.networkConnectionEstablished())) {
        emit(new NetworkErrorState());
        return;
      }
      const helper = new AutoLoginHelper();
      // An error thrown by the helper is not caught here, so in that case the handler emits no
      // state at all.
      switch (await helper.autoLogin()) {
        case AutoLoginState.notDataStored:
        case AutoLoginState.credentialsWrong:
          emit(new AutoLoginSuccessErrorState());
          return;
        case AutoLoginState.timeout:
          emit(new TimeOutErrorState());
          return;
        case AutoLoginState.autoLogginSuccessed:
          // Set before the state is emitted, since a listener may react by adding the event that
          // reads it.
          this.password = helper.password;
          emit(new AutoLoginSuccessState());
          return;
      }
    });

    this.on(DetermineSelfDataFromDatabase, async (_event, emit) => {
      const state = await new GetSelfHelper().callGetSelf(this.password, ApiSingelton.instance.modelAccessToken);
      // Every result other than a determined record sends the user back to signing in by hand,
      // even though the sign-in itself had worked.
      emit(state === GetSelfState.getSelfDetermined ? new GetSelfeCalledState() : new AutoLoginSuccessErrorState());
    });

    this.on(DeterminePopUpStatusForAutoLogin, async (_event, emit) => {
      const outcome = await runPopUpCheck(autoPopUpCheck);
      // A broken check answers like the manual one: the splash screen then opens the sign-in page.
      emit(outcome === 'notice' ? new PopUpStateSuccess() : outcome === 'noNotice' ? new PopUpStateFalse() : new PopUpManualStateFalse());
    });

    this.on(DeterminePopUpStatusForManualLogin, async (_event, emit) => {
      const outcome = await runPopUpCheck(manualPopUpCheck);
      // Unlike the automatic check, this one does not separate "nothing to show" from a failure.
      emit(outcome === 'notice' ? new PopUpManualStateSuccess() : new PopUpManualStateFalse());
    });
  }
}
