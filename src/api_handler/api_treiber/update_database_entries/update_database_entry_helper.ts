import type { HttpResponse } from '../../../platform';
import type { ModelAccessToken } from '../../../models/accessToken/model_access_token';
import type { ModelDeviceProfile } from '../../../models/model_device_profile';
import type { ModelRoomProfile } from '../../../models/model_room_profile';
import { ModelToListHelper } from '../../../singelton/helper/model_to_list_helper';
import { PendingRecordWrites, type PendingPathWord, type PendingWrite } from '../../../singelton/pending_record_writes';
import { debugPrint } from '../../../toolkit/debug_print';
import { cloudPut, messageCode, storedByCloud } from '../cloud_request';
import { cachedToken } from '../login/token_guard';

export enum UpdateDatabaseState {
  updateSuccesfful = 'updateSuccesfful',
  noPermissionToUpdate = 'noPermissionToUpdate',
  entryNotFound = 'entryNotFound',
}

const NO_PERMISSION_CODE = 111;
const NOT_FOUND_CODE = 113;

/** The message code of a 200 reply; undefined for no reply, another status or another body. */
function codeOf(reply: HttpResponse | undefined): number | undefined {
  if (!reply || reply.status !== 200) return undefined;
  try {
    return messageCode(reply);
  } catch {
    return undefined;
  }
}

/**
 * Whether the write waits no more: stored, or refused for a reason that a repeat cannot mend
 * (the record is gone or not the account's). No reply, a refused token or a database problem
 * leave it waiting for the next synchronisation.
 */
function settled(reply: HttpResponse | undefined): boolean {
  const code = codeOf(reply);
  return storedByCloud(reply) || code === NO_PERMISSION_CODE || code === NOT_FOUND_CODE;
}

function sendWrite(write: PendingWrite, token: ModelAccessToken): Promise<HttpResponse | undefined> {
  return cloudPut(write.pathWord, token, write.body);
}

/**
 * Attribute writes with the token at hand: no guard, so they stay quick after a change in the
 * cache. The thermostats have the value already; a write the cloud does not store waits in
 * `PendingRecordWrites` and goes again before the next synchronisation.
 */
export class UpdateDatabaseEntryHelper {
  private readonly pending = PendingRecordWrites.instance;

  async updateDatabaseEntry(path: string, record: ModelRoomProfile | ModelDeviceProfile): Promise<UpdateDatabaseState> {
    const body = record.toJson();
    const write = isPendingPathWord(path) ? this.pending.begin(path, body) : undefined;
    const reply = await cloudPut(path, cachedToken(), body);
    if (write && settled(reply)) this.pending.settle(write);
    const code = codeOf(reply);
    if (code === NO_PERMISSION_CODE) return UpdateDatabaseState.noPermissionToUpdate;
    return storedByCloud(reply) ? UpdateDatabaseState.updateSuccesfful : UpdateDatabaseState.entryNotFound;
  }

  /** True when the cloud stored the list; otherwise each record waits as a write of its own. */
  async updateDatabaseByList(records: readonly ModelDeviceProfile[]): Promise<boolean> {
    const writes = records.map((r) => this.pending.begin('update_device_profile', r.toJson()));
    const reply = await cloudPut('update_device_profile_by_list', cachedToken(), new ModelToListHelper().deviceprofileToList(records));
    const stored = storedByCloud(reply);
    if (stored) for (const write of writes) this.pending.settle(write);
    return stored;
  }

  /**
   * Sends every waiting write once, one after the other; the ones the cloud stores wait no
   * more. Run by the synchronisation before it reads the home.
   */
  async sendPendingWrites(token: ModelAccessToken): Promise<void> {
    for (const write of this.pending.entries()) {
      const reply = await sendWrite(write, token);
      if (settled(reply)) this.pending.settle(write);
      else debugPrint(`UpdateDatabaseEntryHelper -> ${write.pathWord} still not stored; it goes again with the next synchronisation`);
    }
  }
}

function isPendingPathWord(path: string): path is PendingPathWord {
  return path === 'update_room_profile' || path === 'update_device_profile';
}
