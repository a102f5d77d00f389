import { ModelDeviceProfile } from '../../models/model_device_profile';
import { ModelGroupManagement } from '../../models/model_group_management';
import { ModelRoomProfile } from '../../models/model_room_profile';
import { ModelScheduleGroup } from '../../models/model_schedule_group';
import type { ModelDeviceManagament } from '../../models/model_device_managament';
import type { ModelScheduleManager } from '../../models/model_schedule_manager';
import { OffsetMapping } from '../../presentation/thermostat_settings/offset_mapping';
import { ThermostatFlags } from '../../thermostat_attributes/thermostat_flags';
import { debugPrint } from '../../toolkit/debug_print';
import { ApiSingelton } from '../api_singelton';

const WEEKDAY_IDS: ReadonlySet<string> = new Set(['A8', 'A9', 'AA', 'AB', 'AC', 'AD', 'AE']);
const DECIMAL = /^[0-9]+$/;

/** The "A6" battery level, or undefined when it is unknown ("#", empty or not decimal). */
function batteryLevel(value: string): number | undefined {
  if (!DECIMAL.test(value)) return undefined;
  return Number.parseInt(value, 10);
}

/**
 * Queries over the home cache and the few in-place edits of attribute values. Lists come
 * back as new lists in cache order holding the cached records; a missing single record
 * comes back as a placeholder that no cached list holds.
 */
export class ApiSingeltonHelper {
  constructor(private readonly cache: ApiSingelton = ApiSingelton.instance) {}

  // --- thermostats and attributes ---

  getAllMacIds(): string[] {
    return this.cache.modelDeviceManagment.map((d) => d.mac);
  }

  getAllGroupIds(): string[] {
    return this.cache.modelGroupManagament.map((g) => g.groupId);
  }

  getDeviceProfileByMACID(mac: string): ModelDeviceProfile[] {
    return this.cache.index.deviceProfilesByMac.lookup(mac);
  }

  getRoomProfileByGroupID(groupId: string): ModelRoomProfile[] {
    return this.cache.index.roomProfilesByGroupId.lookup(groupId);
  }

  /** The filter of `getDeviceProfileByMACID`, as the duplicate repair calls it. */
  getDeviceProfileByGroupIDs(mac: string): ModelDeviceProfile[] {
    return this.getDeviceProfileByMACID(mac);
  }

  /** The filter of `getRoomProfileByGroupID`, as the duplicate repair calls it. */
  getRoomProfileByGroupIDs(groupId: string): ModelRoomProfile[] {
    return this.getRoomProfileByGroupID(groupId);
  }

  /** The thermostat's first cached record of attribute `id`. */
  findDeviceProfile(mac: string, id: string): ModelDeviceProfile | undefined {
    return this.cache.index.deviceProfilesByMac.attribute(mac, id);
  }

  /** The room's first cached record of attribute `id`. */
  findRoomProfile(groupId: string, id: string): ModelRoomProfile | undefined {
    return this.cache.index.roomProfilesByGroupId.attribute(groupId, id);
  }

  getDeviceProfileValue(mac: string, id: string): ModelDeviceProfile {
    return this.findDeviceProfile(mac, id) ?? new ModelDeviceProfile('', mac, id, '#');
  }

  getRoomProfile(groupId: string, id: string): ModelRoomProfile {
    return this.findRoomProfile(groupId, id) ?? new ModelRoomProfile('', groupId, id, '#', '');
  }

  /** Sets the cached value in place; an uncached attribute gives a new record the cache does not hold. */
  updateDeviceProfile(mac: string, id: string, value: string): ModelDeviceProfile {
    const record = this.findDeviceProfile(mac, id);
    if (record === undefined) return new ModelDeviceProfile('', mac, id, value);
    record.profileValue = value;
    return record;
  }

  /** The room's weekday records ("A8".."AE"), in cache order rather than weekday order. */
  getHeatingProfile(groupId: string): ModelRoomProfile[] {
    return this.getRoomProfileByGroupID(groupId).filter((p) => WEEKDAY_IDS.has(p.profileId));
  }

  getHolidayProfileExisting(groupId: string): ModelRoomProfile[] {
    return this.getRoomProfileByGroupID(groupId).filter((p) => p.profileId === 'A7');
  }

  getFlags(groupId: string): ThermostatFlags {
    return new ThermostatFlags(this.getRoomProfile(groupId, 'A3').profileValue);
  }

  /** The "B0" record (or placeholder) of each of the room's thermostats, in room order. */
  getSpecificProfilesOfARoom(groupId: string): ModelDeviceProfile[] {
    return this.getDevicesByGroupId(groupId).map((d) => this.getDeviceProfileValue(d.mac, 'B0'));
  }

  /** Whether some thermostat of the room reports a battery level below 10. */
  batterieEmpty(groupId: string): boolean {
    // The room's thermostats are its members' MACs that have a thermostat record; asked only
    // of a low level, which is rare.
    const devices = this.cache.index.devicesByMac;
    for (const dg of this.cache.index.deviceGroupsByGroupId.lookup(groupId)) {
      const level = batteryLevel(this.findDeviceProfile(dg.mac, 'A6')?.profileValue ?? '#');
      if (level !== undefined && level < 10 && devices.count(dg.mac) > 0) return true;
    }
    return false;
  }

  batteryEmpty(mac: string): boolean {
    const level = batteryLevel(this.getDeviceProfileValue(mac, 'A6').profileValue);
    return level !== undefined && level <= 9;
  }

  /** The "A2" offset as display text; "0.0" when unknown. */
  getOffsetprfoile(mac: string): string {
    const value = this.getDeviceProfileValue(mac, 'A2').profileValue;
    if (value === '' || value === '#') return '0.0';
    return new OffsetMapping().getOffsetReverseHashValue(value);
  }

  /** The "A2" offset as slider position 0..12; 6 (0.0) when unknown. */
  getOffsetUIprfoile(mac: string): number {
    const value = this.getDeviceProfileValue(mac, 'A2').profileValue;
    if (value === '' || value === '#') return 6;
    return new OffsetMapping().getOffsetReverseUIValue(value);
  }

  /** Writes the value into the room's first cached "A0" record; a room without one stays as it is. */
  setNewTemperature(room: ModelGroupManagement, value: string): void {
    const record = this.findRoomProfile(room.groupId, 'A0');
    if (record !== undefined) record.profileValue = value;
  }

  // --- rooms ---

  determineRoomDeviceMacs(groupId: string): string[] {
    return this.cache.index.deviceGroupsByGroupId.lookup(groupId).map((dg) => dg.mac);
  }

  /** For each MAC in order, every cached thermostat with that MAC. */
  getRoomThermostats(macs: readonly string[]): ModelDeviceManagament[] {
    const out: ModelDeviceManagament[] = [];
    for (const mac of macs) {
      debugPrint(mac);
      out.push(...this.cache.index.devicesByMac.lookup(mac));
    }
    return out;
  }

  getDevicesByGroupId(groupId: string): ModelDeviceManagament[] {
    return this.getRoomThermostats(this.determineRoomDeviceMacs(groupId));
  }


  getGroupManagementByGroupId(groupId: string): ModelGroupManagement {
    return (
      this.cache.index.roomsByGroupId.first(groupId) ?? new ModelGroupManagement('', groupId, 10, '', '', '', 0)
    );
  }

  groupManagementsByLocation(): ModelGroupManagement[] {
    return this.cache.modelGroupManagament.filter((g) => g.location === 10);
  }

  // --- schedules ---

  getGroupIdsFromHeatingProfile(smPublicId: string): string[] {
    return this._groupIdsFromSchedule(smPublicId);
  }

  private _groupIdsFromSchedule(smPublicId: string): string[] {
    return this.cache.index.scheduleGroupsBySchedule.lookup(smPublicId).map((sg) => sg.groupId);
  }

  groupsOfTimeSchedule(smPublicId: string): ModelGroupManagement[] {
    return this._groupIdsFromSchedule(smPublicId).map((id) => this.getGroupManagementByGroupId(id));
  }

  getAllGroupIdsOfHeatingProfile(): string[] {
    return this.cache.modelScheduleGroup.map((sg) => sg.groupId);
  }

  getAllDevicesOfSchedule(smPublicId: string): string[] {
    return this.getMacsFromRooms(this._groupIdsFromSchedule(smPublicId));
  }

  getMacsFromRooms(groupIds: readonly string[]): string[] {
    return groupIds.flatMap((id) => this.determineRoomDeviceMacs(id));
  }

  /** The "A7" value of the schedule's first room; "#" for a schedule without rooms. */
  getHolidayProfile(smPublicId: string): string {
    const first = this._groupIdsFromSchedule(smPublicId)[0];
    return first === undefined ? '#' : this.getRoomProfile(first, 'A7').profileValue;
  }

  getProfilesBySchedulemanager(schedule: ModelScheduleManager): ModelRoomProfile[] {
    const first = this._groupIdsFromSchedule(schedule.publicId)[0];
    return first === undefined ? [] : this.getHeatingProfile(first);
  }

  /** Whether the room is listed by a cached schedule of kind "T" or "H". */
  roomWithScheduledProfile(groupId: string, kind: string): boolean {
    if (kind !== 'T' && kind !== 'H') return false;
    for (const sg of this.cache.index.scheduleGroupsByGroupId.lookup(groupId)) {
      if (this.scheduleOfKind(sg, kind)) return true;
    }
    return false;
  }

  private scheduleOfKind(sg: ModelScheduleGroup, kind: string): boolean {
    for (const s of this.cache.index.schedulesByPublicId.lookup(sg.smPublicId)) {
      if (s.scheduleId === kind) return true;
    }
    return false;
  }

  /** The room's memberships, in cache order, whose schedule is of kind "T" or "H". */
  private scheduleGroupsOfKind(groupId: string, kind: string): ModelScheduleGroup[] {
    if (kind !== 'T' && kind !== 'H') return [];
    return this.cache.index.scheduleGroupsByGroupId
      .lookup(groupId)
      .filter((sg) => this.scheduleOfKind(sg, kind));
  }

  private _existTimeScheduleForRoom(room: ModelGroupManagement): boolean {
    return this.roomWithScheduledProfile(room.groupId, 'T');
  }

  private _existHolidayForRoom(room: ModelGroupManagement): boolean {
    return this.roomWithScheduledProfile(room.groupId, 'H');
  }

  /** Rooms in no heating profile; with no heating profile at all, the cache's room list itself. */
  getGroupsWithoutTimeSchedule(): ModelGroupManagement[] {
    if (this.cache.getScheduleById('T').length === 0) return this.cache.modelGroupManagament;
    return this.cache.modelGroupManagament.filter((g) => !this._existTimeScheduleForRoom(g));
  }

  /** Rooms in no holiday profile; with no holiday profile at all, the cache's room list itself. */
  getGroupsWithoutHolidaySchedule(): ModelGroupManagement[] {
    if (this.cache.getScheduleById('H').length === 0) return this.cache.modelGroupManagament;
    return this.cache.modelGroupManagament.filter((g) => !this._existHolidayForRoom(g));
  }

  getHeatingScheduleGroupOfRoom(room: ModelGroupManagement): ModelScheduleGroup {
    return this.scheduleGroupsOfKind(room.groupId, 'T').at(-1) ?? new ModelScheduleGroup('', '', '');
  }

  getHolidayScheduleGroupOfRoom(room: ModelGroupManagement): ModelScheduleGroup {
    return this.scheduleGroupsOfKind(room.groupId, 'H').at(-1) ?? new ModelScheduleGroup('', '', '');
  }
}
