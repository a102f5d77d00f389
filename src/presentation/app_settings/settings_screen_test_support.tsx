// For the tests of the settings tab and the account pages: a phone signed in as MAIL whose
// cloud answers every account request with success, stand-ins for the pages these screens
// open, and a way to hold a reply until the test lets it go.
import { waitFor } from '@testing-library/react';
import { ModelAccessToken } from '../../models/accessToken/model_access_token';
import { ModelDatabaseUser } from '../../models/model_database_user';
import type { FakeHttpReply, FakeHttpResponder } from '../../platform/fake';
import { ApiSingelton } from '../../singelton/api_singelton';
import { MAIL, PASSWORD, setUpAccountPhone, type AccountPhone } from '../create_user_account/account_screen_test_support';
import { registerStubRoutes } from '../login/login_screen_test_support';

export { busyGone, busyShown, dialogTexts, en, MAIL, PASSWORD, readAndOkay, shownPage, tap, typeInto } from '../create_user_account/account_screen_test_support';

export interface SettingsPhone extends AccountPhone {
  /** Puts the signed-in user with this notification choice into the cache. */
  signIn(notification?: boolean): void;
}

export function setUpSettingsPhone(stubs: Parameters<typeof registerStubRoutes>[0] = []): SettingsPhone {
  const env = setUpAccountPhone();
  const undo = registerStubRoutes(stubs);
  const signIn = (notification = false) => {
    const cache = ApiSingelton.instance;
    cache.databaseUserModel = new ModelDatabaseUser('u-1', MAIL, PASSWORD, 'mq-1', 'mq-secret', notification);
    cache.modelAccessToken = new ModelAccessToken(`token-${MAIL}`, false, env.phone.clock.now() * 1000);
  };
  signIn();
  return {
    ...env,
    signIn,
    tearDown: () => {
      undo();
      return env.tearDown();
    },
  };
}

/** The texts of the open question dialog (yes or no), waiting for it. */
export async function questionTexts(): Promise<string[]> {
  const dialog = await waitFor(() => {
    const found = document.querySelector('.nav-dialog:not([hidden]) .app-dialog');
    if (!found) throw new Error('no dialog open');
    return found;
  });
  return [...dialog.querySelectorAll('p')].map((p) => p.textContent ?? '');
}

/** A reply that waits until `release` is called: for taps made while an answer is awaited. */
export function heldReply(reply: FakeHttpReply): { responder: FakeHttpResponder; release(): void } {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { responder: () => gate.then(() => reply), release };
}
