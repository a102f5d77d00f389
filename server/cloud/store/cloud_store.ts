// The service's SQLite store: the account tables of `AccountStore` and the home's tables
// (rooms, thermostats, attribute records, profiles) with the sync reply built from them.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { newPublicId } from '../secrets';
import { AccountStore } from './account_store';
import {
  SCHEMA,
  type AttributeRow,
  type ProfileRoomRow,
  type ProfileRow,
  type RoomFields,
  type RoomRow,
  type ThermostatFields,
  type ThermostatRow,
} from './schema';
import { SyncReplies } from './sync_cache';
import { syncReplyText } from './sync_reply';

export class CloudStore extends AccountStore {
  private readonly syncReplies = new SyncReplies(this.db, () => this.dataVersion());

  // ---- rooms and memberships

  roomOf(userId: number, groupId: string): RoomRow | undefined {
    return this.q('SELECT * FROM rooms WHERE group_id = ? AND owner_id = ?').get(groupId, userId) as RoomRow | undefined;
  }

  roomByPublicId(userId: number, gmPublicId: string): RoomRow | undefined {
    return this.q('SELECT * FROM rooms WHERE gm_public_id = ? AND owner_id = ?').get(gmPublicId, userId) as RoomRow | undefined;
  }

  createRoom(userId: number, f: RoomFields): RoomRow {
    const info = this.q(
      `INSERT INTO rooms (gm_public_id, group_id, owner_id, location, group_name, group_image, ui_position)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(newPublicId(), newPublicId(), userId, f.location, f.groupName, f.groupImage, f.uiPosition);
    const roomId = Number(info.lastInsertRowid);
    this.q('INSERT INTO memberships (group_public_id, room_id, user_id, own_group) VALUES (?, ?, ?, 1)').run(newPublicId(), roomId, userId);
    return this.q('SELECT * FROM rooms WHERE id = ?').get(roomId) as RoomRow;
  }

  updateRoom(roomId: number, f: RoomFields): void {
    this.q('UPDATE rooms SET location = ?, group_name = ?, group_image = ?, ui_position = ? WHERE id = ?').run(
      f.location,
      f.groupName,
      f.groupImage,
      f.uiPosition,
      roomId,
    );
  }

  deleteRoom(roomId: number): void {
    // The room's thermostats leave with it: the app resets them and could not reach them otherwise.
    this.q('DELETE FROM thermostats WHERE id IN (SELECT thermostat_id FROM placements WHERE room_id = ?)').run(roomId);
    this.q('DELETE FROM rooms WHERE id = ?').run(roomId);
  }

  // ---- thermostats

  thermostatByMac(mac: string): ThermostatRow | undefined {
    return this.q('SELECT * FROM thermostats WHERE mac = ?').get(mac) as ThermostatRow | undefined;
  }

  thermostatOf(userId: number, mac: string): ThermostatRow | undefined {
    return this.q('SELECT * FROM thermostats WHERE mac = ? AND owner_id = ?').get(mac, userId) as ThermostatRow | undefined;
  }

  thermostatByPublicId(userId: number, dmPublicId: string): ThermostatRow | undefined {
    return this.q('SELECT * FROM thermostats WHERE dm_public_id = ? AND owner_id = ?').get(dmPublicId, userId) as
      | ThermostatRow
      | undefined;
  }

  /** Registers the thermostat for the user (or updates the user's own record) and places it in the room. */
  putThermostatInRoom(userId: number, roomId: number, mac: string, f: ThermostatFields): void {
    let t = this.thermostatOf(userId, mac);
    if (t) {
      this.updateThermostat(t.id, f);
    } else {
      const info = this.q(
        `INSERT INTO thermostats (dm_public_id, mac, owner_id, device_name, device_type_id, ssid_name) VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(newPublicId(), mac, userId, f.deviceName, f.deviceTypeId, f.ssidName);
      t = { id: Number(info.lastInsertRowid) } as ThermostatRow;
    }
    this.q('DELETE FROM placements WHERE thermostat_id = ?').run(t.id);
    this.q('INSERT INTO placements (dg_public_id, room_id, thermostat_id) VALUES (?, ?, ?)').run(newPublicId(), roomId, t.id);
  }

  updateThermostat(thermostatId: number, f: ThermostatFields): void {
    this.q('UPDATE thermostats SET device_name = ?, device_type_id = ?, ssid_name = ? WHERE id = ?').run(
      f.deviceName,
      f.deviceTypeId,
      f.ssidName,
      thermostatId,
    );
  }

  deleteThermostat(thermostatId: number): void {
    this.q('DELETE FROM thermostats WHERE id = ?').run(thermostatId);
  }

  // ---- attribute records

  roomAttributeOf(userId: number, roomPublicId: string): AttributeRow | undefined {
    return this.q(
      `SELECT a.id, a.room_public_id AS public_id, a.room_id AS owner_id, a.profile_id, a.profile_value
       FROM room_attributes a JOIN rooms r ON r.id = a.room_id WHERE a.room_public_id = ? AND r.owner_id = ?`,
    ).get(roomPublicId, userId) as AttributeRow | undefined;
  }

  roomAttributesById(roomId: number, profileId: string): AttributeRow[] {
    return this.q(
      `SELECT id, room_public_id AS public_id, room_id AS owner_id, profile_id, profile_value
       FROM room_attributes WHERE room_id = ? AND profile_id = ? ORDER BY id`,
    ).all(roomId, profileId) as AttributeRow[];
  }

  createRoomAttribute(roomId: number, profileId: string, value: string, deviceTypeId: string): void {
    this.q('INSERT INTO room_attributes (room_public_id, room_id, profile_id, profile_value, device_type_id) VALUES (?, ?, ?, ?, ?)').run(
      newPublicId(),
      roomId,
      profileId,
      value,
      deviceTypeId,
    );
  }

  setRoomAttribute(attributeId: number, value: string): void {
    this.q('UPDATE room_attributes SET profile_value = ? WHERE id = ?').run(value, attributeId);
  }

  /** Sets the value of the user's own record of this public id, in one statement; answers whether there is one. */
  setOwnRoomAttribute(userId: number, roomPublicId: string, value: string): boolean {
    return (
      this.q(
        'UPDATE room_attributes SET profile_value = ? WHERE room_public_id = ? AND EXISTS (SELECT 1 FROM rooms r WHERE r.id = room_attributes.room_id AND r.owner_id = ?)',
      ).run(value, roomPublicId, userId).changes > 0
    );
  }

  /** Sets every record of the id in the room to the value; makes the record if there is none. */
  upsertRoomAttribute(roomId: number, profileId: string, value: string, deviceTypeId: string): void {
    const present = this.roomAttributesById(roomId, profileId);
    if (present.length === 0) this.createRoomAttribute(roomId, profileId, value, deviceTypeId);
    for (const a of present) this.setRoomAttribute(a.id, value);
  }

  deleteRoomAttribute(attributeId: number): void {
    this.q('DELETE FROM room_attributes WHERE id = ?').run(attributeId);
  }

  thermostatAttributeOf(userId: number, dpPublicId: string): AttributeRow | undefined {
    return this.q(
      `SELECT a.id, a.dp_public_id AS public_id, a.thermostat_id AS owner_id, a.profile_id, a.profile_value
       FROM thermostat_attributes a JOIN thermostats t ON t.id = a.thermostat_id WHERE a.dp_public_id = ? AND t.owner_id = ?`,
    ).get(dpPublicId, userId) as AttributeRow | undefined;
  }

  thermostatAttributesById(thermostatId: number, profileId: string): AttributeRow[] {
    return this.q(
      `SELECT id, dp_public_id AS public_id, thermostat_id AS owner_id, profile_id, profile_value
       FROM thermostat_attributes WHERE thermostat_id = ? AND profile_id = ? ORDER BY id`,
    ).all(thermostatId, profileId) as AttributeRow[];
  }

  createThermostatAttribute(thermostatId: number, profileId: string, value: string): void {
    this.q('INSERT INTO thermostat_attributes (dp_public_id, thermostat_id, profile_id, profile_value) VALUES (?, ?, ?, ?)').run(
      newPublicId(),
      thermostatId,
      profileId,
      value,
    );
  }

  setThermostatAttribute(attributeId: number, value: string): void {
    this.q('UPDATE thermostat_attributes SET profile_value = ? WHERE id = ?').run(value, attributeId);
  }

  /** Sets the value of the user's own record of this public id, in one statement; answers whether there is one. */
  setOwnThermostatAttribute(userId: number, dpPublicId: string, value: string): boolean {
    return (
      this.q(
        'UPDATE thermostat_attributes SET profile_value = ? WHERE dp_public_id = ? AND EXISTS (SELECT 1 FROM thermostats t WHERE t.id = thermostat_attributes.thermostat_id AND t.owner_id = ?)',
      ).run(value, dpPublicId, userId).changes > 0
    );
  }

  /** Sets every record of the id of the thermostat to the value; makes the record if there is none. */
  upsertThermostatAttribute(thermostatId: number, profileId: string, value: string): void {
    const present = this.thermostatAttributesById(thermostatId, profileId);
    if (present.length === 0) this.createThermostatAttribute(thermostatId, profileId, value);
    for (const a of present) this.setThermostatAttribute(a.id, value);
  }

  deleteThermostatAttribute(attributeId: number): void {
    this.q('DELETE FROM thermostat_attributes WHERE id = ?').run(attributeId);
  }

  // ---- heating and holiday profiles

  profileOf(userId: number, smPublicId: string): ProfileRow | undefined {
    return this.q('SELECT * FROM profiles WHERE sm_public_id = ? AND owner_id = ?').get(smPublicId, userId) as ProfileRow | undefined;
  }

  createProfile(userId: number, name: string, image: string, kind: string): ProfileRow {
    const info = this.q('INSERT INTO profiles (sm_public_id, owner_id, schedule_name, schedule_image, schedule_id) VALUES (?, ?, ?, ?, ?)').run(
      newPublicId(),
      userId,
      name,
      image,
      kind,
    );
    const id = Number(info.lastInsertRowid);
    this.q('INSERT INTO user_profiles (us_public_id, user_id, profile_id, own_schedule) VALUES (?, ?, ?, 1)').run(newPublicId(), userId, id);
    return this.q('SELECT * FROM profiles WHERE id = ?').get(id) as ProfileRow;
  }

  updateProfile(profileId: number, name: string, image: string): void {
    this.q('UPDATE profiles SET schedule_name = ?, schedule_image = ? WHERE id = ?').run(name, image, profileId);
  }

  deleteProfile(profileId: number): void {
    this.q('DELETE FROM profiles WHERE id = ?').run(profileId);
  }

  /** Adds the room to the profile unless it is in it already. */
  addProfileRoom(profileId: number, roomId: number): void {
    const present = this.q('SELECT 1 FROM profile_rooms WHERE profile_id = ? AND room_id = ?').get(profileId, roomId);
    if (!present) this.q('INSERT INTO profile_rooms (sg_public_id, profile_id, room_id) VALUES (?, ?, ?)').run(newPublicId(), profileId, roomId);
  }

  profileRoomOf(userId: number, sgPublicId: string): ProfileRoomRow | undefined {
    return this.q(
      `SELECT g.* FROM profile_rooms g JOIN profiles p ON p.id = g.profile_id WHERE g.sg_public_id = ? AND p.owner_id = ?`,
    ).get(sgPublicId, userId) as ProfileRoomRow | undefined;
  }

  deleteProfileRoom(id: number): void {
    this.q('DELETE FROM profile_rooms WHERE id = ?').run(id);
  }

  // ---- reads

  /** The body of the sync reply: the nine lists under "items", each in creation order. */
  syncReply(userId: number, location: number): string {
    return syncReplyText((sql) => this.q(sql), userId, location);
  }

  /** The same bytes, kept between writes; a write makes only what it touched be read again. */
  syncReplyBytes(userId: number, location: number): Buffer {
    // Rows read inside a transaction may yet be rolled back: they are not kept.
    if (this.db.inTransaction) return Buffer.from(this.syncReply(userId, location), 'utf8');
    return this.syncReplies.bytes(userId, location);
  }
}

export function openStore(dataDir: string | ':memory:'): CloudStore {
  let file = ':memory:';
  if (dataDir !== ':memory:') {
    mkdirSync(dataDir, { recursive: true });
    file = join(dataDir, 'cloud.sqlite');
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // FULL: a commit is on disk before the reply that reports it leaves.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  return new CloudStore(db);
}
