/*
 * Signs the user in with the mail and password from secured storage and gives the caller an answer
 * after at most 8 s of waiting for the sign-in. The sign-in races a timer; losing the race ends
 * the waiting but does not cancel the request.
 */
import { platform } from '../../../platform';
import { SecuredStorageHelper } from '../../../storage_helper/secured_storage_helper';
import { StorageKeys } from '../../../storage_helper/storage_keys';
import { debugPrint } from '../../../toolkit/debug_print';
import { LoginHelper, LoginHelperState } from './login_helper';

export enum AutoLoginState {
  autoLogginSuccessed = 'autoLogginSuccessed',
  credentialsWrong = 'credentialsWrong',
  timeout = 'timeout',
  notDataStored = 'notDataStored',
}

const AUTO_LOGIN_LIMIT_MS = 8_000;

export class AutoLoginHelper {
  /** The stored password that the last run read, for the caller to keep in the user record. */
  password = '';

  async autoLogin(): Promise<AutoLoginState> {
    const storage = new SecuredStorageHelper();
    const mail = await storage.readSecuredStorageData(StorageKeys.storedUserMail);
    this.password = await storage.readSecuredStorageData(StorageKeys.storedUserPassword);
    if (mail === '' || this.password === '') return AutoLoginState.notDataStored;

    const signIn = new LoginHelper().databaseLogin(mail, this.password);
    // A fresh symbol cannot equal a LoginHelperState, so the race's result shows which side won.
    const timedOut = Symbol('timeout');
    let handle: unknown;
    const limit = new Promise<typeof timedOut>((resolve) => {
      handle = platform().timers.setTimeout(() => resolve(timedOut), AUTO_LOGIN_LIMIT_MS);
    });
    try {
      // A sign-in that fails with an error before the limit rejects autoLogin as well; the finally
      // block still clears the timer.
      const result = await Promise.race([signIn, limit]);
      if (result === timedOut) {
        // The sign-in goes on; a token it gets later still lands in the cache.
        signIn.catch((error: unknown) => debugPrint(`AutoLoginHelper -> late sign-in failed: ${String(error)}`));
        return AutoLoginState.timeout;
      }
      // An account that is not activated and an HTTP error also become credentialsWrong, so this
      // state alone does not prove a wrong password.
      return result === LoginHelperState.tokenErmittelt ? AutoLoginState.autoLogginSuccessed : AutoLoginState.credentialsWrong;
    } finally {
      platform().timers.clearTimeout(handle);
    }
  }
}
