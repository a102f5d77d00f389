// How the registration and the mail verification end: on the home page only with a signed-in
// user, otherwise back on the sign-in page.
import { ApiSingelton } from '../../singelton/api_singelton';
import { debugPrint, errorText } from '../../toolkit/debug_print';
import { removeAll, withName, type NavigatorController } from '../../toolkit/navigator';

/** Whether the cache holds a user token and the user record of `mail`. */
export function holdsSignedInUser(mail: string): boolean {
  const cache = ApiSingelton.instance;
  if (!cache.hasAccessToken || !cache.hasDatabaseUser) return false;
  const token = cache.modelAccessToken;
  return token.xAccessToken !== '' && !token.serviceToken && cache.databaseUserModel.mail.toLowerCase() === mail.toLowerCase();
}

const failed = (what: string) => (e: unknown) => debugPrint(`${what}: ${errorText(e)}`);

/** The home page as the only route. */
export function openHomeAlone(nav: NavigatorController): void {
  nav.pushNamedAndRemoveUntil('/homepage_indoor_page', removeAll).catch(failed('opening the home page'));
}

/** A fresh sign-in page as the only route; it fills in the credentials the flow stored. */
export function openSignInAlone(nav: NavigatorController): void {
  nav.pushNamedAndRemoveUntil('/route_login_page', removeAll).catch(failed('opening the sign-in page'));
}

/** Back to the sign-in page below, with the texts it had; a fresh one when there is none. */
export function returnToSignIn(nav: NavigatorController): void {
  if (nav.entries.some((e) => e.name === '/route_login_page')) nav.popUntil(withName('/route_login_page'));
  else openSignInAlone(nav);
}
