import { NetworkStateHelper } from '../../../connectivity/network_connection_helper';
import { InitHeatingProfileHelper } from '../../../helper/init_heating_profile/init_heating_profile_helper';
import { PopUpHelper } from '../../../helper/user_pop_up/pop_up_helper';
import { RoomDragAndDropHelper } from '../../../helper/sort_room_view/sort_room_ids';
import { parseReplyObject } from '../../../jsonParser/messageParser/http_message_parser';
import { SyncDataParser, SyncState } from '../../../jsonParser/sync/sync_data_parser';
import { decodeResponseBody } from '../../../platform';
import { ApiSingelton } from '../../../singelton/api_singelton';
import { DataSyncHelper } from '../../../singelton/data_sync_helper';
import { ChangeUIPositionHelper } from '../../../singelton/helper/change_room_ui_position';
import { MqttMessagePuffer } from '../../../singelton/mqtt_message_puffer';
import { ChangeNotifier } from '../../../toolkit/change_notifier';
import { debugPrint, errorText } from '../../../toolkit/debug_print';
import { AccessTokenValidation } from '../../../validation/accessTokenValidation/access_token_validation';
import { CleanupHelper } from '../cleanup_helper/cleanup_helper';
import { cloudGet, cloudPost } from '../cloud_request';
import { LoginHelper, LoginHelperState } from '../login/login_helper';

export enum DatabaseSyncState {
  syncInProgress = 'syncInProgress',
  syncSuccesfull = 'syncSuccesfull',
  initTimeSchedule = 'initTimeSchedule',
  httpError = 'httpError',
  parseError = 'parseError',
  credentialsWrong = 'credentialsWrong',
  getAccessTokenError = 'getAccessTokenError',
  noInternetConnection = 'noInternetConnection',
}


/**
 * Loads the whole home from the cloud into the cache, places new rooms, creates default
 * profiles and repairs attribute records. One per app run; screens start a synchronisation
 * without waiting and rebuild when it notifies.
 *
 * At most one synchronisation runs at a time. A request made while one runs makes one more run
 * after it, which later requests join: two runs side by side would each start the repair
 * requests and create the same records twice.
 */
export class DatabaseSync extends ChangeNotifier {
  private _databaseSyncState: DatabaseSyncState | undefined;
  private roomNumbering = new RoomDragAndDropHelper();
  private readonly initHeatingProfileHelper = new InitHeatingProfileHelper();
  private current: Promise<void> | undefined;
  private queued: Promise<void> | undefined;

  /** The state of the last synchronisation; undefined before the first one starts. */
  get databaseSyncState(): DatabaseSyncState | undefined {
    return this._databaseSyncState;
  }

  /** Resolves when a synchronisation that started after this call has ended. */
  syncDatabase(): Promise<void> {
    if (this.queued) return this.queued;
    if (this.current) {
      this.queued = this.current.then(() => {
        this.queued = undefined;
        return this.start();
      });
      return this.queued;
    }
    return this.start();
  }

  private start(): Promise<void> {
    const run = this.runOnce()
      .catch((error: unknown) => {
        // Nothing may leave a screen waiting: an unexpected failure still ends the run.
        debugPrint(`DatabaseSync -> synchronisation failed: ${errorText(error)}`);
        this.finish(DatabaseSyncState.httpError);
      })
      .finally(() => {
        if (this.current === run) this.current = undefined;
      });
    this.current = run;
    return run;
  }

  private finish(state: DatabaseSyncState): void {
    this._databaseSyncState = state;
    this.notifyListeners();
  }

  private async runOnce(renewed = false): Promise<void> {
    this._databaseSyncState = DatabaseSyncState.syncInProgress;
    const cache = ApiSingelton.instance;
    if (!cache.hasAccessToken || !new AccessTokenValidation(cache.modelAccessToken).tokenNochValide()) {
      if (!(await NetworkStateHelper.networkConnectionEstablished())) return this.finish(DatabaseSyncState.noInternetConnection);
      // A token fresh from a sign-in that still is not valid (clock jump): do not loop.
      if (renewed) return this.finish(DatabaseSyncState.getAccessTokenError);
      const user = cache.databaseUserModel;
      const state = await new LoginHelper().databaseLogin(user.mail, user.password);
      if (state === LoginHelperState.tokenErmittelt) return this.runOnce(true);
      return this.finish(state === LoginHelperState.zugangsdatenFalsch ? DatabaseSyncState.credentialsWrong : DatabaseSyncState.getAccessTokenError);
    }

    let state: DatabaseSyncState;
    let parsed = false;
    try {
      const reply = await cloudPost('get_all_entries_by_location', cache.modelAccessToken, this._getLocationData());
      if (reply.status !== 200) {
        state = DatabaseSyncState.httpError;
      } else {
        const result = await new SyncDataParser(cache).parseData(decodeResponseBody(reply.headers, reply.body));
        parsed = result === SyncState.parsingFinished;
        state = result === SyncState.parserError ? DatabaseSyncState.parseError : DatabaseSyncState.syncSuccesfull;
      }
    } catch (error) {
      debugPrint(`DatabaseSync -> no reply to the synchronisation: ${errorText(error)}`);
      state = DatabaseSyncState.httpError;
    }

    // Numbering, default profiles and repairs create and delete cloud records: only on a
    // home that was just read completely, never on stale or half-read data.
    if (parsed) {
      this.roomNumbering = new RoomDragAndDropHelper(cache);
      this.roomNumbering.sortiereUiPositions();
      this.roomNumbering.updatabelValues = this.roomNumbering.updateUiPositionIndex();
      const init = this.initHeatingProfileHelper;
      if ((init._existHeatingProfiles() || init._existsHolidayProfiles()) && !DataSyncHelper.instance.timeSchedulesInitialised) {
        DataSyncHelper.instance.timeSchedulesInitialised = true;
        await init.initTimeSchedules();
        state = DatabaseSyncState.initTimeSchedule;
      }
      await this.roomNumbering.updateDatabaseIfNeeded();
    }

    MqttMessagePuffer.instance.cleanPuffer();

    if (parsed) {
      const cleanup = new CleanupHelper();
      await cleanup.addMissingRoomProfiles();
      await cleanup.addMissingDeviceProfiles();
      await cleanup.deleteDuplicateRoomProfile();
      await cleanup.deleteDuplicateDeviceProfile();
    }
    this.finish(state);

    if (state === DatabaseSyncState.initTimeSchedule) {
      // Load the profiles just created.
      this._databaseSyncState = DatabaseSyncState.syncInProgress;
      this.syncDatabase().catch((error: unknown) => debugPrint(`DatabaseSync -> follow-up failed: ${errorText(error)}`));
    }
  }

  _getLocationData(): { location: string } {
    return { location: '10' };
  }

  /** Fetches the user's own notice into `PopUpHelper`; reports nothing. */
  async fetchPopUpValues(): Promise<void> {
    this._databaseSyncState = DatabaseSyncState.syncInProgress;
    const cache = ApiSingelton.instance;
    if (!cache.hasAccessToken || !new AccessTokenValidation(cache.modelAccessToken).tokenNochValide()) return;
    try {
      const reply = await cloudGet('check_user_popup', cache.modelAccessToken);
      if (reply.status !== 200) return;
      const list = parseReplyObject(reply)['popup'];
      if (!Array.isArray(list) || typeof list[0] !== 'object' || list[0] === null) return;
      const notice = list[0] as Record<string, unknown>;
      const popUp = PopUpHelper.instance;
      if (typeof notice['display'] !== 'boolean') return;
      popUp.display = notice['display'];
      const text = (key: string): string | undefined => {
        const value = notice[key];
        if (value === undefined) return '';
        return typeof value === 'string' ? value : undefined;
      };
      for (const [key, set] of [
        ['message', (v: string) => (popUp.message = v)],
        ['message_de', (v: string) => (popUp.messageDe = v)],
        ['title', (v: string) => (popUp.title = v)],
        ['title_de', (v: string) => (popUp.titleDe = v)],
      ] as const) {
        const value = text(key);
        if (value === undefined) return;
        set(value);
      }
    } catch (error) {
      debugPrint(`DatabaseSync -> notice fetch failed: ${errorText(error)}`);
    }
  }

  /** Moves a room in the overview; the cloud writes follow in the background. */
  updateRoomUiPosition(from: number, to: number): void {
    new ChangeUIPositionHelper().changeRoomPosition(from, to);
    this.notifyListeners();
  }
}
