import { PopUpHelper } from '../helper/user_pop_up/pop_up_helper';
import { platform } from '../platform';
import type { ApiSingelton } from '../singelton/api_singelton';
import { DataSyncHelper } from '../singelton/data_sync_helper';
import { MqttMessagePuffer } from '../singelton/mqtt_message_puffer';
import type { MqttSingelton } from '../singelton/mqtt_singelton';
import { SecuredStorageHelper } from '../storage_helper/secured_storage_helper';
import { debugPrint, errorText } from '../toolkit/debug_print';

/** What the logout needs of the cache, the MQTT holder and the live store. */
export type LogoutCache = Pick<ApiSingelton, 'deleteSingeltonData'>;
export type LogoutMqttLink = Pick<MqttSingelton, 'closeMqttConnection'>;
export type LogoutLiveStore = Pick<MqttMessagePuffer, 'messages' | 'notifyListeners'>;


/** Signs the user out of the app; made for one logout. */
export class LogoutHelper {
  constructor(
    private readonly apiSingelton: LogoutCache,
    private readonly mqttSingelton: LogoutMqttLink,
    private readonly completion: () => void,
    private readonly liveStore: LogoutLiveStore = MqttMessagePuffer.instance,
  ) {}

  /**
   * Starts the logout and returns at once. The completion runs once the encrypted store is
   * wiped, and also when a step failed: the caller's busy dialog must always close.
   */
  logoutHandler(): void {
    this.step('cache', () => this._cleanSingelton());
    this.step('MQTT link', () => this._trenneMqttConnection());
    this.step('pop-up state', () => {
      this.removeAllEnries().catch((e: unknown) => debugPrint(`LogoutHelper: pop-up reset failed: ${errorText(e)}`));
    });
    new SecuredStorageHelper()
      .removeAllEnries()
      .catch((e: unknown) => debugPrint(`LogoutHelper: wiping the encrypted store failed: ${errorText(e)}`))
      .finally(() => {
        try {
          this.completion();
        } catch (error) {
          debugPrint(`LogoutHelper: completion failed: ${errorText(error)}`);
        }
      })
      .catch((e: unknown) => debugPrint(`LogoutHelper: ${errorText(e)}`));
  }

  _cleanSingelton(): void {
    this.apiSingelton.deleteSingeltonData();
    DataSyncHelper.instance.timeSchedulesInitialised = false;
  }

  /**
   * Closes the link in every state: a connecting or faulted link would otherwise reconnect
   * with the old account's login. The reports of the old account's thermostats go with it.
   */
  _trenneMqttConnection(): void {
    this.mqttSingelton
      .closeMqttConnection()
      .catch((e: unknown) => debugPrint(`LogoutHelper: closing the MQTT link failed: ${errorText(e)}`));
    this.liveStore.messages.clear();
    this.liveStore.notifyListeners();
  }

  /** The next sign-in shows the user-specific notice again. */
  async removeAllEnries(): Promise<void> {
    try {
      await platform().preferences.setBool('specificUserKey', false);
    } finally {
      PopUpHelper.instance.popUpPending = true;
    }
  }

  private step(what: string, run: () => void): void {
    try {
      run();
    } catch (error) {
      debugPrint(`LogoutHelper: ${what} step failed: ${errorText(error)}`);
    }
  }
}
