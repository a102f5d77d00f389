import { LogoutHelper, type LogoutLiveStore } from '../../core/logout_helper';
import { ApiSingelton } from '../../singelton/api_singelton';
import { MqttSingelton } from '../../singelton/mqtt_singelton';
import type { NavigatorController, RouteEntry } from '../../toolkit/navigator';
import { replaceRouteNamed } from '../login/replace_route';

/**
 * The way out of the credentials-changed panel: someone else may sign in next, so the old
 * account's link, cached home and live reports go before the sign-in page replaces `route`.
 */
export function leaveForSignIn(nav: NavigatorController, route: RouteEntry, liveStore: LogoutLiveStore): void {
  const leave = new LogoutHelper(ApiSingelton.instance, MqttSingelton.instance, () => undefined, liveStore);
  leave._trenneMqttConnection();
  leave._cleanSingelton();
  replaceRouteNamed(nav, route, '/route_login_page');
}
