import { isJsonObject, readPlainRecords, type JsonObject } from '../../models/database_model';
import { ModelDeviceGroup } from '../../models/model_device_group';
import { ModelDeviceManagament } from '../../models/model_device_managament';
import { ModelDeviceProfile } from '../../models/model_device_profile';
import { ModelGroup } from '../../models/model_group';
import { ModelGroupManagement } from '../../models/model_group_management';
import { ModelRoomProfile } from '../../models/model_room_profile';
import { ModelScheduleGroup } from '../../models/model_schedule_group';
import { ModelScheduleManager } from '../../models/model_schedule_manager';
import { ModelUserSchedule } from '../../models/model_user_schedule';
import type { ApiSingelton, HomeIndexes, HomeLists } from '../../singelton/api_singelton';
import { KeyPositions, type PositionIndex } from '../../singelton/cache_index';
import { debugPrint, errorText } from '../../toolkit/debug_print';

export enum SyncState {
  noDataAvailable = 'noDataAvailable',
  parsingFinished = 'parsingFinished',
  parserError = 'parserError',
}

/** The nine lists of a synchronisation reply, in reply order. */
export type SyncLists = HomeLists;

/** A reply read into its nine lists, with the positions collected for the cache's indexes. */
export interface SyncReply {
  lists: SyncLists;
  positions: KeyPositions<unknown>[];
}

const noIndexes: HomeIndexes = {
  groups: [],
  deviceGroups: [],
  roomProfiles: [],
  groupManagements: [],
  scheduleGroups: [],
  userSchedules: [],
  scheduleManagers: [],
  deviceProfiles: [],
  deviceManagements: [],
};

/**
 * One text object per value of the texts records are found by: MACs, room ids and profile
 * ids (of heating and holiday profiles). The reply decodes each as a text of its own;
 * sharing one per value between the records that are asked about (memberships, thermostats,
 * rooms) and the indexes' keys lets every look-up compare texts by identity.
 */
class SharedTexts {
  private readonly texts = new Map<string, string>();

  shared(text: string): string {
    const known = this.texts.get(text);
    if (known !== undefined) return known;
    this.texts.set(text, text);
    return text;
  }

  /** `shared` remembering the last text, for a field whose records come in runs of one value. */
  sharer(): (text: string) => string {
    let last = '';
    let lastShared = '';
    return (text) => {
      if (text !== last) {
        last = text;
        lastShared = this.shared(text);
      }
      return lastShared;
    };
  }
}

/** Per kind, shares the texts that questions are asked with; the values stay what they were. */
function sharing(texts: SharedTexts): { [K in keyof SyncLists]?: (record: SyncLists[K][number]) => void } {
  // A room's memberships come together, and a profile's rooms.
  const memberRoom = texts.sharer();
  const memberMac = texts.sharer();
  const scheduleRoom = texts.sharer();
  const memberSchedule = texts.sharer();
  return {
    deviceGroups: (r) => {
      r.groupId = memberRoom(r.groupId);
      r.mac = memberMac(r.mac);
    },
    groupManagements: (r) => (r.groupId = texts.shared(r.groupId)),
    scheduleGroups: (r) => {
      r.groupId = scheduleRoom(r.groupId);
      r.smPublicId = memberSchedule(r.smPublicId);
    },
    scheduleManagers: (r) => (r.publicId = texts.shared(r.publicId)),
    deviceManagements: (r) => (r.mac = texts.shared(r.mac)),
  };
}

/**
 * The records of element `position` of "items", which must hold them under `key`; the keys
 * of each record for `indexes` are collected as it is built, while its fields are at hand.
 */
function recordsAt<T>(
  items: unknown[],
  position: number,
  key: string,
  read: (json: unknown) => T,
  share: ((record: T) => void) | undefined,
  indexes: readonly PositionIndex<T>[],
  texts: SharedTexts,
  positions: KeyPositions<unknown>[],
): T[] {
  const element = items[position];
  if (!isJsonObject(element)) throw new Error(`items[${position}] is not an object`);
  const list = Object.prototype.hasOwnProperty.call(element, key) ? element[key] : undefined;
  if (!Array.isArray(list)) throw new Error(`items[${position}] holds no list "${key}"`);
  const collect = indexes.map((index) => new KeyPositions(index, texts.sharer()));
  const records: T[] = [];
  for (let i = 0; i < list.length; i++) {
    const record = read(list[i]);
    // The decoded reply is this reader's own: letting go of each read object spares a
    // collection during the read from copying what is already built.
    list[i] = null;
    share?.(record);
    records.push(record);
    for (let c = 0; c < collect.length; c++) (collect[c] as KeyPositions<T>).add(record, i);
  }
  for (const c of collect) c.records = records;
  positions.push(...(collect as KeyPositions<unknown>[]));
  return records;
}

/** Every key the readers of the nine kinds look up (a test holds it to the models). */
export const syncRecordKeys: readonly string[] = [
  'group_public_id', 'user_public_id', 'own_group',
  'dg_public_id', 'group_id', 'mac',
  'room_public_id', 'profile_id', 'profile_value', 'device_type_id',
  'gm_public_id', 'location', 'group_name', 'group_image', 'group_owner', 'ui_position',
  'sg_public_id', 'sm_public_id',
  'us_public_id', 'own_schedule',
  'schedule_name', 'schedule_image', 'schedule_id',
  'dp_public_id',
  'dm_public_id', 'device_name', 'ssid_name',
];

/**
 * Reads the reply of "get_all_entries_by_location" into its nine lists; throws on any
 * deviation from the reply's form. Elements are found by position, not by key.
 */
export function readSyncLists(body: string, indexes: HomeIndexes = noIndexes): SyncReply {
  const decoded: unknown = JSON.parse(body);
  if (!isJsonObject(decoded)) throw new Error('reply is not an object');
  const items = (decoded as JsonObject)['items'];
  if (!Array.isArray(items) || items.length < 9) throw new Error('"items" is not a list of nine');
  const positions: KeyPositions<unknown>[] = [];
  const texts = new SharedTexts();
  const share = sharing(texts);
  const at = <K extends keyof SyncLists>(position: number, kind: K, key: string, read: (json: unknown) => SyncLists[K][number]) =>
    recordsAt(items, position, key, read, share[kind], indexes[kind], texts, positions);
  const lists = readPlainRecords(syncRecordKeys, () => ({
    groups: at(0, 'groups', 'groups', ModelGroup.fromJson),
    deviceGroups: at(1, 'deviceGroups', 'device_groups', ModelDeviceGroup.fromJson),
    roomProfiles: at(2, 'roomProfiles', 'room_profiles', ModelRoomProfile.fromJson),
    groupManagements: at(3, 'groupManagements', 'group_managements', ModelGroupManagement.fromJosn),
    scheduleGroups: at(4, 'scheduleGroups', 'schedule_groups', ModelScheduleGroup.fromJson),
    userSchedules: at(5, 'userSchedules', 'user_schedules', ModelUserSchedule.fromJson),
    scheduleManagers: at(6, 'scheduleManagers', 'schedule_managers', ModelScheduleManager.fromJson),
    deviceProfiles: at(7, 'deviceProfiles', 'device_profiles', ModelDeviceProfile.fromJson),
    deviceManagements: at(8, 'deviceManagements', 'device_managements', ModelDeviceManagament.fromJson),
  }));
  return { lists, positions };
}

/** Reads the synchronisation reply into the home cache. */
export class SyncDataParser {
  constructor(private readonly cache: ApiSingelton) {}

  /**
   * A reply that fails at any kind replaces nothing: new memberships beside old thermostats
   * would be a cache that matches no state of the home.
   */
  async parseData(body: string): Promise<SyncState> {
    if (body === '') return SyncState.noDataAvailable;
    let reply: SyncReply;
    try {
      reply = readSyncLists(body, this.cache.homeIndexes);
    } catch (error) {
      debugPrint(`SyncDataParser: reply not readable: ${errorText(error)}`);
      return SyncState.parserError;
    }
    const lists = reply.lists;
    // One line per reply: a line per record was thousands per synchronisation of a large home.
    debugPrint(
      `SyncDataParser: ${lists.groupManagements.length} rooms, ${lists.roomProfiles.length} room records, ` +
        `${lists.deviceManagements.length} thermostats, ${lists.deviceProfiles.length} thermostat records, ` +
        `${lists.scheduleManagers.length} profiles, ${lists.scheduleGroups.length} profile rooms`,
    );
    this.cache.replaceHome(lists, reply.positions);
    return SyncState.parsingFinished;
  }
}
