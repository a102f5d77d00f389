import type { JsonObject } from '../models/database_model';
import { ApiSingelton } from './api_singelton';

/** The two kinds of attribute record write that can wait for the cloud. */
export type PendingPathWord = 'update_room_profile' | 'update_device_profile';

/** The latest write of one attribute record, as long as the cloud has not stored it. */
export interface PendingWrite {
  readonly pathWord: PendingPathWord;
  /** The record's JSON form as it was written. */
  readonly body: JsonObject;
}

const text = (body: JsonObject, key: string): string => {
  const value = body[key];
  return typeof value === 'string' ? value : '';
};

/** One record: its public id, or, for a record the cloud has no copy of, its owner and attribute id. */
function recordKey(pathWord: PendingPathWord, publicId: string, owner: string, profileId: string): string {
  return `${pathWord}:${publicId !== '' ? publicId : `${owner}/${profileId}`}`;
}

function keyOf(pathWord: PendingPathWord, body: JsonObject): string {
  const room = pathWord === 'update_room_profile';
  return recordKey(pathWord, text(body, room ? 'room_public_id' : 'dp_public_id'), text(body, room ? 'group_id' : 'mac'), text(body, 'profile_id'));
}

/**
 * Attribute writes that the thermostats took and the cloud has not stored yet: the latest value
 * per record, sent again before the next synchronisation reads the home, and laid over what that
 * synchronisation reads until then. A write counts as waiting from the moment it starts, so a
 * synchronisation running meanwhile cannot put the old value back either.
 *
 * They live in memory beside the cache and belong to its session: a logout or another account's
 * sign-in drops them. They do not survive a reload of the app, like the cache itself: after a
 * restart the home is read from the cloud again, and a write replayed after an unknown time
 * could overwrite a value that another phone has stored since.
 */
export class PendingRecordWrites {
  private static _singleton: PendingRecordWrites | undefined;

  static get instance(): PendingRecordWrites {
    if (PendingRecordWrites._singleton === undefined) PendingRecordWrites._singleton = new PendingRecordWrites();
    return PendingRecordWrites._singleton;
  }

  private readonly writes = new Map<string, PendingWrite>();
  private session = ApiSingelton.instance.session;

  private constructor() {}

  private current(): Map<string, PendingWrite> {
    const session = ApiSingelton.instance.session;
    if (session !== this.session) {
      this.writes.clear();
      this.session = session;
    }
    return this.writes;
  }

  /** A write of the record starts: it waits until `settle` hears that the cloud stored it. */
  begin(pathWord: PendingPathWord, body: JsonObject): PendingWrite {
    const write: PendingWrite = { pathWord, body: { ...body } };
    this.current().set(keyOf(pathWord, body), write);
    return write;
  }

  /**
   * The cloud answered the write: stored, or refused for good (the record is gone or not the
   * account's), it waits no more. Only the latest write of a record decides; an older one that
   * ends later changes nothing.
   */
  settle(write: PendingWrite): void {
    const writes = this.current();
    const key = keyOf(write.pathWord, write.body);
    if (writes.get(key) === write) writes.delete(key);
  }

  /** The waiting writes, oldest record first. */
  entries(): PendingWrite[] {
    return [...this.current().values()];
  }

  /** Sets the waiting values into the cached records that a synchronisation has just read. */
  applyToCache(): void {
    const writes = this.current();
    if (writes.size === 0) return;
    const cache = ApiSingelton.instance;
    // A record written before the cloud had a copy of it is found by its owner and id.
    const waiting = (pathWord: PendingPathWord, publicId: string, owner: string, profileId: string) =>
      writes.get(recordKey(pathWord, publicId, owner, profileId)) ?? writes.get(recordKey(pathWord, '', owner, profileId));
    for (const record of cache.modelGroupProfile) {
      const write = waiting('update_room_profile', record.publicId, record.groupId, record.profileId);
      if (write) record.profileValue = text(write.body, 'profile_value');
    }
    for (const record of cache.modelDeviceProfile) {
      const write = waiting('update_device_profile', record.publicId, record.mac, record.profileId);
      if (write) record.profileValue = text(write.body, 'profile_value');
    }
  }
}
