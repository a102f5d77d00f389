import { NetworkStateHelper } from '../../../connectivity/network_connection_helper';
import { InitHeatingProfileHelper } from '../../../helper/init_heating_profile/init_heating_profile_helper';
import { PopUpHelper } from '../../../helper/user_pop_up/pop_up_helper';
import { RoomDragAndDropHelper } from '../../../helper/sort_room_view/sort_room_ids';
import { parseReplyObject } from '../../../jsonParser/messageParser/http_message_parser';
import { SyncDataParser, SyncState } from '../../../jsonParser/sync/sync_data_parser';
import { decodeResponseBody, type HttpResponse } from '../../../platform';
import { ApiSingelton } from '../../../singelton/api_singelton';
import { DataSyncHelper } from '../../../singelton/data_sync_helper';
import { ChangeUIPositionHelper } from '../../../singelton/helper/change_room_ui_position';
import { MqttMessagePuffer } from '../../../singelton/mqtt_message_puffer';
import { PendingRecordWrites } from '../../../singelton/pending_record_writes';
import { ChangeNotifier } from '../../../toolkit/change_notifier';
import { debugPrint, errorText } from '../../../toolkit/debug_print';
import { CleanupHelper } from '../cleanup_helper/cleanup_helper';
import { cloudGet, cloudPost } from '../cloud_request';
import { LoginHelper, LoginHelperState } from '../login/login_helper';
import { requestRefusing, tokenUsable } from '../login/token_guard';
import { UpdateDatabaseEntryHelper } from '../update_database_entries/update_database_entry_helper';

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
 * requests and create the same records twice. A run belongs to the session of the cache it
 * began in (`ApiSingelton.session`): once the account is signed out or another one signed in,
 * its late replies are dropped, and nobody waits for it.
 */
export class DatabaseSync extends ChangeNotifier {
  private _databaseSyncState: DatabaseSyncState | undefined;
  private roomNumbering = new RoomDragAndDropHelper();
  private readonly initHeatingProfileHelper = new InitHeatingProfileHelper();
  private current: { session: number; run: Promise<void> } | undefined;
  private queued: { session: number; run: Promise<void> } | undefined;

  /** The state of the last synchronisation; undefined before the first one starts. */
  get databaseSyncState(): DatabaseSyncState | undefined {
    return this._databaseSyncState;
  }

  /** Resolves when a synchronisation that started after this call has ended. */
  syncDatabase(): Promise<void> {
    const session = ApiSingelton.instance.session;
    if (this.queued?.session === session) return this.queued.run;
    if (this.current?.session === session) {
      const after = this.current.run;
      const queued = {
        session,
        run: after.then(() => {
          if (this.queued !== queued) return;
          this.queued = undefined;
          // Requested for an account that has gone meanwhile: nothing to load.
          if (ApiSingelton.instance.session !== session) return;
          return this.start();
        }),
      };
      this.queued = queued;
      return queued.run;
    }
    return this.start();
  }

  private start(): Promise<void> {
    const session = ApiSingelton.instance.session;
    // A queued run of an older session must not start beside this one.
    if (this.queued && this.queued.session !== session) this.queued = undefined;
    const current = {
      session,
      run: this.runOnce(session).catch((error: unknown) => {
        // Nothing may leave a screen waiting: an unexpected failure still ends the run.
        debugPrint(`DatabaseSync -> synchronisation failed: ${errorText(error)}`);
        if (ApiSingelton.instance.session === session) this.finish(DatabaseSyncState.httpError);
      }),
    };
    current.run = current.run.finally(() => {
      if (this.current === current) this.current = undefined;
    });
    this.current = current;
    return current.run;
  }

  private finish(state: DatabaseSyncState): void {
    this._databaseSyncState = state;
    this.notifyListeners();
  }

  private async runOnce(session: number, renewed = false): Promise<void> {
    this._databaseSyncState = DatabaseSyncState.syncInProgress;
    const cache = ApiSingelton.instance;
    // After every wait: a run whose account has gone touches nothing and reports nothing.
    const gone = () => cache.session !== session;
    const renew = async (): Promise<void> => {
      const online = await NetworkStateHelper.networkConnectionEstablished();
      if (gone()) return;
      if (!online) return this.finish(DatabaseSyncState.noInternetConnection);
      // A token fresh from a sign-in that still is not valid (clock jump) or is refused: do not loop.
      if (renewed) return this.finish(DatabaseSyncState.getAccessTokenError);
      const user = cache.databaseUserModel;
      const state = await new LoginHelper().databaseLogin(user.mail, user.password);
      if (gone()) return;
      if (state === LoginHelperState.tokenErmittelt) return this.runOnce(session, true);
      return this.finish(state === LoginHelperState.zugangsdatenFalsch ? DatabaseSyncState.credentialsWrong : DatabaseSyncState.getAccessTokenError);
    };
    if (!cache.hasAccessToken || !tokenUsable(cache.modelAccessToken)) return renew();

    let answer: { result: HttpResponse; refused: boolean } | undefined;
    try {
      answer = await requestRefusing(cache.modelAccessToken, async (token) => {
        // Writes the thermostats took while the cloud was away go first, so the read sees them.
        await new UpdateDatabaseEntryHelper().sendPendingWrites(token);
        return cloudPost('get_all_entries_by_location', token, this._getLocationData());
      });
    } catch (error) {
      if (!gone()) debugPrint(`DatabaseSync -> no reply to the synchronisation: ${errorText(error)}`);
    }
    if (gone()) return;
    // The service ended this sign-in (the password was changed on another phone).
    if (answer?.refused) return renew();

    let state = DatabaseSyncState.httpError;
    let parsed = false;
    if (answer?.result.status === 200) {
      const reply = answer.result;
      try {
        const result = await new SyncDataParser(cache).parseData(decodeResponseBody(reply.headers, reply.body));
        parsed = result === SyncState.parsingFinished;
        state = result === SyncState.parserError ? DatabaseSyncState.parseError : DatabaseSyncState.syncSuccesfull;
      } catch (error) {
        debugPrint(`DatabaseSync -> the home could not be read: ${errorText(error)}`);
        state = DatabaseSyncState.parseError;
      }
      // What the cloud has not stored yet still holds: the thermostats have it.
      PendingRecordWrites.instance.applyToCache();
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
        if (gone()) return;
        state = DatabaseSyncState.initTimeSchedule;
      }
      await this.roomNumbering.updateDatabaseIfNeeded();
      if (gone()) return;
    }

    MqttMessagePuffer.instance.cleanPuffer();

    if (parsed) {
      const cleanup = new CleanupHelper();
      await cleanup.addMissingRoomProfiles();
      await cleanup.addMissingDeviceProfiles();
      await cleanup.deleteDuplicateRoomProfile();
      await cleanup.deleteDuplicateDeviceProfile();
      if (gone()) return;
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
    if (!cache.hasAccessToken || !tokenUsable(cache.modelAccessToken)) return;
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
