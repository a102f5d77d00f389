/*
 * Signs a user in with mail and password, then fetches the user record with the token won. The
 * page adds a StartLoginEvent, waits for the LoginResponse and, if a token was obtained, adds a
 * DetermineSelfEvent. The password stays in the bloc between the two events, because the second
 * one carries just the token.
 */
import { LoginHelper, LoginHelperState } from '../../api_handler/api_treiber/login/login_helper';
import { GetSelfHelper, type GetSelfState } from '../../api_handler/api_treiber/user_management/get_self_helper';
import type { ModelAccessToken } from '../../models/accessToken/model_access_token';
import { SecuredStorageHelper } from '../../storage_helper/secured_storage_helper';
import { StorageKeys } from '../../storage_helper/storage_keys';
import { Bloc } from '../../toolkit/bloc';

export abstract class LoginEvent {}
export class StartLoginEvent extends LoginEvent {
  constructor(
    readonly mail: string,
    readonly password: string,
    readonly stayLoggedIn: boolean,
  ) {
    super();
  }
}
/** Added after a `LoginResponse` with `tokenErmittelt`, with the cache's token. */
export class DetermineSelfEvent extends LoginEvent {
  constructor(readonly accessToken: ModelAccessToken) {
    super();
  }
}

export abstract class LoginState {}
export class LoginInitial extends LoginState {}
export class LoginResponse extends LoginState {
  constructor(readonly state: LoginHelperState) {
    super();
  }
}
export class GetSelfResponseState extends LoginState {
  constructor(readonly state: GetSelfState) {
    super();
  }
}

/** The sign-in page's flow: sign-in, remembering the credentials, the user record. */
export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  /** The password of the last sign-in, for the user record that follows. */
  password = '';

  constructor() {
    super(new LoginInitial());

    this.on(StartLoginEvent, async (event, emit) => {
      // Set before the request goes out, so with overlapping sign-ins the later event's password
      // stays, whichever reply arrives last.
      this.password = event.password;
      const state = await new LoginHelper().databaseLogin(event.mail, event.password);
      // A failed sign-in leaves older stored credentials as they were. Both writes are awaited
      // before the state goes out, so a listener that reacts to LoginResponse finds them done.
      if (event.stayLoggedIn && state === LoginHelperState.tokenErmittelt) {
        const storage = new SecuredStorageHelper();
        await storage.storeData(StorageKeys.storedUserMail, event.mail);
        await storage.storeData(StorageKeys.storedUserPassword, event.password);
      }
      emit(new LoginResponse(state));
    });

    this.on(DetermineSelfEvent, async (event, emit) => {
      emit(new GetSelfResponseState(await new GetSelfHelper().callGetSelf(this.password, event.accessToken)));
    });
  }
}
