// The service's SQLite store. Every method is synchronous; callers group the ones that make
// one change into `tx`, so a reply that reports a write is sent after its commit.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { newMqttPassword, newMqttUsername, newPublicId } from './secrets.js';

export type Db = Database.Database;

/**
 * Flags are integers, 0 or 1, as SQLite has no boolean type. The queries select every column, so a
 * row also carries `created_at` at run time although it is not declared here.
 */
export interface UserRow {
  id: number;
  public_id: string;
  mail: string;
  password_hash: string;
  activated: number;
  notification: number;
  beta: number;
  mqtt_username: string;
  mqtt_password: string;
}

export type TokenKind = 'user' | 'service' | 'reset';

/**
 * `user_id` is null for a token that belongs to no user. A row may already be past `expires_at`,
 * since the lookup does not filter by time.
 */
export interface TokenRow {
  user_id: number | null;
  kind: TokenKind;
  expires_at: number;
}

export interface CodeRow {
  id: number;
  user_id: number;
  purpose: string;
  code_hash: string;
  new_mail: string | null;
  expires_at: number;
  attempts_left: number;
}

/**
 * A room has three identifiers: `id` for joins inside the database, and `gm_public_id` and
 * `group_id`, two separate random values. They are not interchangeable in lookups.
 */
export interface RoomRow {
  id: number;
  gm_public_id: string;
  group_id: string;
  owner_id: number;
  location: number;
  group_name: string;
  group_image: string;
  ui_position: number;
}

/**
 * `mac` is unique over all users, so a thermostat has one owner at a time.
 */
export interface ThermostatRow {
  id: number;
  dm_public_id: string;
  mac: string;
  owner_id: number;
  device_name: string;
  device_type_id: string;
  ssid_name: string;
}

/**
 * One shape for the attributes of rooms and of thermostats. `owner_id` is the id of the room or
 * thermostat row here, not of a user as in the other rows.
 */
export interface AttributeRow {
  id: number;
  public_id: string;
  owner_id: number;
  profile_id: string;
  profile_value: string;
}

export interface ProfileRow {
  id: number;
  sm_public_id: string;
  owner_id: number;
  schedule_name: string;
  schedule_image: string;
  schedule_id: string;
}

export interface ProfileRoomRow {
  id: number;
  sg_public_id: string;
  profile_id: number;
  room_id: number;
}

/**
 * Run at every start, so each statement must tolerate what is already there. IF NOT EXISTS leaves
 * an existing table as it is: a column added here does not reach a database created earlier. The
 * mail column compares without regard to ASCII case, for its UNIQUE rule as well as for lookups.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  public_id TEXT NOT NULL UNIQUE,
  mail TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  activated INTEGER NOT NULL DEFAULT 0,
  notification INTEGER NOT NULL DEFAULT 0,
  beta INTEGER NOT NULL DEFAULT 0,
  mqtt_username TEXT NOT NULL UNIQUE,
  mqtt_password TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('user', 'service', 'reset')),
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);
CREATE INDEX IF NOT EXISTS tokens_expiry ON tokens(expires_at);
CREATE TABLE IF NOT EXISTS codes (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  new_mail TEXT,
  expires_at INTEGER NOT NULL,
  attempts_left INTEGER NOT NULL,
  UNIQUE (user_id, purpose)
);
CREATE TABLE IF NOT EXISTS rooms (
  id INTEGER PRIMARY KEY,
  gm_public_id TEXT NOT NULL UNIQUE,
  group_id TEXT NOT NULL UNIQUE,
  owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  location INTEGER NOT NULL,
  group_name TEXT NOT NULL,
  group_image TEXT NOT NULL,
  ui_position INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS rooms_owner ON rooms(owner_id, location);
CREATE TABLE IF NOT EXISTS memberships (
  id INTEGER PRIMARY KEY,
  group_public_id TEXT NOT NULL UNIQUE,
  room_id INTEGER NOT NULL REFERENCES rooms(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  own_group INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS memberships_room ON memberships(room_id);
CREATE INDEX IF NOT EXISTS memberships_user ON memberships(user_id);
CREATE TABLE IF NOT EXISTS thermostats (
  id INTEGER PRIMARY KEY,
  dm_public_id TEXT NOT NULL UNIQUE,
  mac TEXT NOT NULL UNIQUE,
  owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device_name TEXT NOT NULL,
  device_type_id TEXT NOT NULL,
  ssid_name TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS thermostats_owner ON thermostats(owner_id);
CREATE TABLE IF NOT EXISTS placements (
  id INTEGER PRIMARY KEY,
  dg_public_id TEXT NOT NULL UNIQUE,
  room_id INTEGER NOT NULL REFERENCES rooms(id) ON DELETE CASCADE,
  thermostat_id INTEGER NOT NULL UNIQUE REFERENCES thermostats(id) ON DELETE CASCADE
);
CREATE INDEX IF NOT EXISTS placements_room ON placements(room_id);
CREATE TABLE IF NOT EXISTS room_attributes (
  id INTEGER PRIMARY KEY,
  room_public_id TEXT NOT NULL UNIQUE,
  room_id INTEGER NOT NULL REFERENCES rooms(id) ON DELETE CASCADE,
  profile_id TEXT NOT NULL,
  profile_value TEXT NOT NULL,
  device_type_id TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS room_attributes_room ON room_attributes(room_id, profile_id);
CREATE TABLE IF NOT EXISTS thermostat_attributes (
  id INTEGER PRIMARY KEY,
  dp_public_id TEXT NOT NULL UNIQUE,
  thermostat_id INTEGER NOT NULL REFERENCES thermostats(id) ON DELETE CASCADE,
  profile_id TEXT NOT NULL,
  profile_value TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS thermostat_attributes_thermostat ON thermostat_attributes(thermostat_id, profile_id);
CREATE TABLE IF NOT EXISTS profiles (
  id INTEGER PRIMARY KEY,
  sm_public_id TEXT NOT NULL UNIQUE,
  owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  schedule_name TEXT NOT NULL,
  schedule_image TEXT NOT NULL,
  schedule_id TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS profiles_owner ON profiles(owner_id);
CREATE TABLE IF NOT EXISTS user_profiles (
  id INTEGER PRIMARY KEY,
  us_public_id TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  profile_id INTEGER NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
  own_schedule INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS user_profiles_user ON user_profiles(user_id);
CREATE INDEX IF NOT EXISTS user_profiles_profile ON user_profiles(profile_id);
CREATE TABLE IF NOT EXISTS profile_rooms (
  id INTEGER PRIMARY KEY,
  sg_public_id TEXT NOT NULL UNIQUE,
  profile_id INTEGER NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
  room_id INTEGER NOT NULL REFERENCES rooms(id) ON DELETE CASCADE
);
CREATE INDEX IF NOT EXISTS profile_rooms_profile ON profile_rooms(profile_id);
CREATE INDEX IF NOT EXISTS profile_rooms_room ON profile_rooms(room_id);
`;

/**
 * Kept by hand beside the schema: a table left out here is missing from `snapshot` and `counts`.
 * The names are put straight into SQL text, so they must stay fixed words.
 */
const TABLES = [
  'users',
  'tokens',
  'codes',
  'rooms',
  'memberships',
  'thermostats',
  'placements',
  'room_attributes',
  'thermostat_attributes',
  'profiles',
  'user_profiles',
  'profile_rooms',
] as const;

/**
 * The changeable part of a room. An update writes all four values, so a caller that changes one
 * has to fill in the others from the stored row.
 */
export interface RoomFields {
  location: number;
  groupName: string;
  groupImage: string;
  uiPosition: number;
}

export interface ThermostatFields {
  deviceName: string;
  deviceTypeId: string;
  ssidName: string;
}

/** Texts of the nine lists of the sync reply, built by SQLite with keys in the app's order. */
const SYNC_LISTS: { key: string; sql: string }[] = [
  {
    key: 'groups',
    sql: `SELECT json_group_array(json_object('group_public_id', m.group_public_id, 'user_public_id', u.public_id,
            'own_group', json(CASE WHEN m.own_group THEN 'true' ELSE 'false' END)) ORDER BY m.id)
          FROM memberships m JOIN rooms r ON r.id = m.room_id JOIN users u ON u.id = m.user_id
          WHERE m.user_id = @user AND r.owner_id = @user AND r.location = @location`,
  },
  {
    key: 'device_groups',
    sql: `SELECT json_group_array(json_object('dg_public_id', p.dg_public_id, 'group_id', r.group_id, 'mac', t.mac) ORDER BY p.id)
          FROM placements p JOIN rooms r ON r.id = p.room_id JOIN thermostats t ON t.id = p.thermostat_id
          WHERE r.owner_id = @user AND r.location = @location`,
  },
  {
    key: 'room_profiles',
    sql: `SELECT json_group_array(json_object('room_public_id', a.room_public_id, 'group_id', r.group_id,
            'profile_id', a.profile_id, 'profile_value', a.profile_value, 'device_type_id', a.device_type_id) ORDER BY a.id)
          FROM room_attributes a JOIN rooms r ON r.id = a.room_id
          WHERE r.owner_id = @user AND r.location = @location`,
  },
  {
    key: 'group_managements',
    sql: `SELECT json_group_array(json_object('gm_public_id', r.gm_public_id, 'group_id', r.group_id, 'location', r.location,
            'group_name', r.group_name, 'group_image', r.group_image, 'group_owner', u.public_id, 'ui_position', r.ui_position) ORDER BY r.id)
          FROM rooms r JOIN users u ON u.id = r.owner_id
          WHERE r.owner_id = @user AND r.location = @location`,
  },
  {
    key: 'schedule_groups',
    sql: `SELECT json_group_array(json_object('sg_public_id', g.sg_public_id, 'sm_public_id', p.sm_public_id, 'group_id', r.group_id) ORDER BY g.id)
          FROM profile_rooms g JOIN profiles p ON p.id = g.profile_id JOIN rooms r ON r.id = g.room_id
          WHERE p.owner_id = @user AND r.owner_id = @user`,
  },
  {
    key: 'user_schedules',
    sql: `SELECT json_group_array(json_object('us_public_id', s.us_public_id, 'user_public_id', u.public_id,
            'sm_public_id', p.sm_public_id, 'own_schedule', json(CASE WHEN s.own_schedule THEN 'true' ELSE 'false' END)) ORDER BY s.id)
          FROM user_profiles s JOIN profiles p ON p.id = s.profile_id JOIN users u ON u.id = s.user_id
          WHERE s.user_id = @user AND p.owner_id = @user`,
  },
  {
    key: 'schedule_managers',
    sql: `SELECT json_group_array(json_object('sm_public_id', p.sm_public_id, 'schedule_name', p.schedule_name,
            'schedule_image', p.schedule_image, 'schedule_id', p.schedule_id) ORDER BY p.id)
          FROM profiles p WHERE p.owner_id = @user`,
  },
  {
    key: 'device_profiles',
    sql: `SELECT json_group_array(json_object('dp_public_id', a.dp_public_id, 'mac', t.mac, 'profile_id', a.profile_id,
            'profile_value', a.profile_value) ORDER BY a.id)
          FROM thermostat_attributes a JOIN thermostats t ON t.id = a.thermostat_id
          WHERE t.owner_id = @user`,
  },
  {
    key: 'device_managements',
    sql: `SELECT json_group_array(json_object('dm_public_id', t.dm_public_id, 'mac', t.mac, 'device_name', t.device_name,
            'device_type_id', t.device_type_id, 'ssid_name', t.ssid_name) ORDER BY t.id)
          FROM thermostats t WHERE t.owner_id = @user`,
  },
];

/**
 * Bound on the total bytes of cached sync replies, and so also on the size of a single reply that
 * is kept.
 */
const SYNC_CACHE_BYTES = 32 * 1024 * 1024;

/**
 * Wraps one database connection. Methods that write do not open a transaction themselves and must
 * run inside `tx`: besides making the change atomic, `tx` is what marks cached sync replies as
 * outdated. A write of this connection made outside it would leave `syncReplyBytes` answering with
 * old data. Methods that take a bare row id do not check the owner; the id should come from a
 * lookup that did.
 */
export class CloudStore {
  /**
   * Prepared statements by their SQL text, kept for the life of the store. Values therefore belong
   * in parameters: text built per call would add an entry each time.
   */
  private readonly statements = new Map<string, Database.Statement>();
  /** Counts committed transactions; a cached sync reply is good while it stays the same. */
  private generation = 0;
  /**
   * Keyed by user and location. An entry counts only while its generation equals the current one.
   */
  private readonly syncCache = new Map<string, { generation: string; body: Buffer }>();

  constructor(readonly db: Db) {}

  /**
   * Prepares a statement at first use and hands out the same object afterwards. Modes such as
   * `pluck` stick to that object, so a text read with `pluck` should not be shared with a caller
   * that expects whole rows.
   */
  private q(sql: string): Database.Statement {
    let s = this.statements.get(sql);
    if (!s) {
      s = this.db.prepare(sql);
      this.statements.set(sql, s);
    }
    return s;
  }

  /** Runs fn in one transaction: all of it is stored, or none of it. */
  tx<T>(fn: () => T): T {
    try {
      // IMMEDIATE takes the write lock before fn reads anything, so what fn checks cannot be
      // changed by another connection before it writes. fn must be synchronous: work after an
      // await would run outside the transaction.
      return this.db.transaction(fn).immediate();
    } finally {
      // Moves after a rollback too, which drops any reply that was built inside fn from rows that
      // were then undone. It moves only when fn is over, so a cached reply read inside fn may not
      // show fn's own writes.
      this.generation++;
    }
  }

  close(): void {
    this.db.close();
  }

  // ---- users

  userByMail(mail: string): UserRow | undefined {
    // Matches without regard to ASCII case through the column's collation; letters outside ASCII
    // must be the same case.
    return this.q('SELECT * FROM users WHERE mail = ?').get(mail) as UserRow | undefined;
  }

  userById(id: number): UserRow | undefined {
    return this.q('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  userByMqttName(name: string): UserRow | undefined {
    return this.q('SELECT * FROM users WHERE mqtt_username = ?').get(name) as UserRow | undefined;
  }

  /**
   * Expects a finished password hash, not the password. A mail that is already taken, in any ASCII
   * case, makes the insert throw on the UNIQUE rule.
   */
  insertUser(mail: string, passwordHash: string, activated: boolean, now: number): UserRow {
    let mqttUsername = newMqttUsername();
    // Draws again while the name is in use, so a clash does not surface as a failed insert. The
    // check holds because `tx` already has the write lock.
    while (this.userByMqttName(mqttUsername)) mqttUsername = newMqttUsername();
    const info = this.q(
      `INSERT INTO users (public_id, mail, password_hash, activated, notification, beta, mqtt_username, mqtt_password, created_at)
       VALUES (?, ?, ?, ?, 0, 0, ?, ?, ?)`,
    ).run(newPublicId(), mail, passwordHash, activated ? 1 : 0, mqttUsername, newMqttPassword(), now);
    // Reads the row back, as the generated id, names and password are not held here in row form.
    return this.userById(Number(info.lastInsertRowid)) as UserRow;
  }

  setActivated(userId: number): void {
    this.q('UPDATE users SET activated = 1 WHERE id = ?').run(userId);
  }

  /**
   * Changes the hash alone. Tokens issued before stay valid until `deleteTokensOfUser` removes
   * them.
   */
  setPasswordHash(userId: number, hash: string): void {
    this.q('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId);
  }

  setNotification(userId: number, flag: boolean): void {
    this.q('UPDATE users SET notification = ? WHERE id = ?').run(flag ? 1 : 0, userId);
  }

  /**
   * Throws when another account has the mail. Changing just the letter case of the user's own mail
   * is no conflict, as it is the same row.
   */
  setMail(userId: number, mail: string): void {
    this.q('UPDATE users SET mail = ? WHERE id = ?').run(mail, userId);
  }

  /**
   * Tokens and codes go as well, and the cascade continues from each deleted room, thermostat and
   * profile to the rows that refer to it.
   */
  deleteUser(userId: number): void {
    // Rooms, thermostats and profiles hang off the owner and go with it (ON DELETE CASCADE).
    this.q('DELETE FROM users WHERE id = ?').run(userId);
  }

  // ---- tokens

  insertToken(hash: string, userId: number | null, kind: TokenKind, expiresAt: number): void {
    this.q('INSERT INTO tokens (hash, user_id, kind, expires_at) VALUES (?, ?, ?, ?)').run(hash, userId, kind, expiresAt);
  }

  /**
   * Answers expired tokens too; the caller has to compare `expires_at` with its clock.
   */
  tokenByHash(hash: string): TokenRow | undefined {
    return this.q('SELECT user_id, kind, expires_at FROM tokens WHERE hash = ?').get(hash) as TokenRow | undefined;
  }

  deleteToken(hash: string): void {
    this.q('DELETE FROM tokens WHERE hash = ?').run(hash);
  }

  deleteTokensOfUser(userId: number, keepHash: string | null): void {
    // IS NOT treats null as a value: with `keepHash` null it is true for each hash and all the
    // user's tokens go. With `<>` the comparison would yield null and delete nothing.
    this.q('DELETE FROM tokens WHERE user_id = ? AND hash IS NOT ?').run(userId, keepHash);
  }

  /**
   * A token whose end time equals now is removed, the same boundary at which the token check stops
   * accepting it.
   */
  purgeExpiredTokens(now: number): void {
    this.q('DELETE FROM tokens WHERE expires_at <= ?').run(now);
  }

  // ---- mailed codes

  putCode(userId: number, purpose: string, codeHash: string, newMail: string | null, expiresAt: number, attempts: number): void {
    // A user has at most one code per purpose. A new one overwrites the old in place, with fresh
    // attempts and expiry, so the earlier code stops matching. The row keeps its id: an id read
    // before the overwrite now refers to the new code.
    this.q(
      `INSERT INTO codes (user_id, purpose, code_hash, new_mail, expires_at, attempts_left) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, purpose) DO UPDATE SET code_hash = excluded.code_hash, new_mail = excluded.new_mail,
         expires_at = excluded.expires_at, attempts_left = excluded.attempts_left`,
    ).run(userId, purpose, codeHash, newMail, expiresAt, attempts);
  }

  /**
   * Returns the code even if it has expired or has no attempts left; both are for the caller to
   * judge.
   */
  codeOf(userId: number, purpose: string): CodeRow | undefined {
    return this.q('SELECT * FROM codes WHERE user_id = ? AND purpose = ?').get(userId, purpose) as CodeRow | undefined;
  }

  /**
   * Stores the given number rather than counting down, so reading the row and writing the new
   * value belong in the same transaction.
   */
  setCodeAttempts(codeId: number, attempts: number): void {
    this.q('UPDATE codes SET attempts_left = ? WHERE id = ?').run(attempts, codeId);
  }

  deleteCode(codeId: number): void {
    this.q('DELETE FROM codes WHERE id = ?').run(codeId);
  }

  // ---- rooms and memberships

  roomOf(userId: number, groupId: string): RoomRow | undefined {
    // The owner is part of the condition, so a room of someone else looks the same as one that
    // does not exist.
    return this.q('SELECT * FROM rooms WHERE group_id = ? AND owner_id = ?').get(groupId, userId) as RoomRow | undefined;
  }

  roomByPublicId(userId: number, gmPublicId: string): RoomRow | undefined {
    return this.q('SELECT * FROM rooms WHERE gm_public_id = ? AND owner_id = ?').get(gmPublicId, userId) as RoomRow | undefined;
  }

  /**
   * Writes two rows, the room and its owner's membership, so it needs a surrounding transaction to
   * avoid leaving one without the other.
   */
  createRoom(userId: number, f: RoomFields): RoomRow {
    const info = this.q(
      `INSERT INTO rooms (gm_public_id, group_id, owner_id, location, group_name, group_image, ui_position)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(newPublicId(), newPublicId(), userId, f.location, f.groupName, f.groupImage, f.uiPosition);
    const roomId = Number(info.lastInsertRowid);
    // The "groups" list of the sync reply starts from memberships: without this row the room would
    // be missing there while still appearing under "group_managements".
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

  /**
   * The thermostats must be deleted first. Deleting the room cascades to its placements, and with
   * those gone the subquery would find no thermostat.
   */
  deleteRoom(roomId: number): void {
    // The room's thermostats leave with it: the app resets them and could not reach them otherwise.
    this.q('DELETE FROM thermostats WHERE id IN (SELECT thermostat_id FROM placements WHERE room_id = ?)').run(roomId);
    // Memberships, attributes and links to profiles go by cascade; the profiles themselves stay.
    this.q('DELETE FROM rooms WHERE id = ?').run(roomId);
  }

  // ---- thermostats

  thermostatByMac(mac: string): ThermostatRow | undefined {
    // Looks across all owners, which shows whether an address is registered to another account.
    // The comparison is exact, so addresses need one consistent spelling.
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
    // Finds only the user's own record. If the mac belongs to someone else the lookup is empty,
    // the insert below breaks the UNIQUE rule and throws, and the surrounding transaction undoes
    // everything.
    let t = this.thermostatOf(userId, mac);
    if (t) {
      this.updateThermostat(t.id, f);
    } else {
      const info = this.q(
        `INSERT INTO thermostats (dm_public_id, mac, owner_id, device_name, device_type_id, ssid_name) VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(newPublicId(), mac, userId, f.deviceName, f.deviceTypeId, f.ssidName);
      // Only the id is filled in, which is all that the placement below needs; the other fields
      // are undefined despite the cast.
      t = { id: Number(info.lastInsertRowid) } as ThermostatRow;
    }
    // A thermostat can be in one room only (`thermostat_id` is UNIQUE), so the old placement has
    // to go before the new insert. Even for the same room the placement gets a new public id.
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

  /**
   * Its placement and attributes go with it by cascade; the room stays.
   */
  deleteThermostat(thermostatId: number): void {
    this.q('DELETE FROM thermostats WHERE id = ?').run(thermostatId);
  }

  // ---- attribute records

  roomAttributeOf(userId: number, roomPublicId: string): AttributeRow | undefined {
    // An attribute does not name its user, so ownership is checked through the room. The aliases
    // bring the columns into the shape of AttributeRow.
    return this.q(
      `SELECT a.id, a.room_public_id AS public_id, a.room_id AS owner_id, a.profile_id, a.profile_value
       FROM room_attributes a JOIN rooms r ON r.id = a.room_id WHERE a.room_public_id = ? AND r.owner_id = ?`,
    ).get(roomPublicId, userId) as AttributeRow | undefined;
  }

  /**
   * The schema allows several records with the same room and `profile_id`, hence a list, oldest
   * first and empty when there is none.
   */
  roomAttributesById(roomId: number, profileId: string): AttributeRow[] {
    return this.q(
      `SELECT id, room_public_id AS public_id, room_id AS owner_id, profile_id, profile_value
       FROM room_attributes WHERE room_id = ? AND profile_id = ? ORDER BY id`,
    ).all(roomId, profileId) as AttributeRow[];
  }

  /**
   * Adds a record without looking for an existing one; a second call with the same values makes a
   * second record.
   */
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

  deleteRoomAttribute(attributeId: number): void {
    this.q('DELETE FROM room_attributes WHERE id = ?').run(attributeId);
  }

  thermostatAttributeOf(userId: number, dpPublicId: string): AttributeRow | undefined {
    // The same check as for room attributes, with ownership taken from the thermostat.
    return this.q(
      `SELECT a.id, a.dp_public_id AS public_id, a.thermostat_id AS owner_id, a.profile_id, a.profile_value
       FROM thermostat_attributes a JOIN thermostats t ON t.id = a.thermostat_id WHERE a.dp_public_id = ? AND t.owner_id = ?`,
    ).get(dpPublicId, userId) as AttributeRow | undefined;
  }

  /**
   * May hold several records or none, like its room counterpart, in order of id.
   */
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

  deleteThermostatAttribute(attributeId: number): void {
    this.q('DELETE FROM thermostat_attributes WHERE id = ?').run(attributeId);
  }

  // ---- heating and holiday profiles

  profileOf(userId: number, smPublicId: string): ProfileRow | undefined {
    return this.q('SELECT * FROM profiles WHERE sm_public_id = ? AND owner_id = ?').get(smPublicId, userId) as ProfileRow | undefined;
  }

  /**
   * `kind` is stored as `schedule_id`, and `updateProfile` does not touch it, so it is settled
   * here.
   */
  createProfile(userId: number, name: string, image: string, kind: string): ProfileRow {
    const info = this.q('INSERT INTO profiles (sm_public_id, owner_id, schedule_name, schedule_image, schedule_id) VALUES (?, ?, ?, ?, ?)').run(
      newPublicId(),
      userId,
      name,
      image,
      kind,
    );
    const id = Number(info.lastInsertRowid);
    // The "user_schedules" list is read from this link, so a profile without it would show up only
    // under "schedule_managers".
    this.q('INSERT INTO user_profiles (us_public_id, user_id, profile_id, own_schedule) VALUES (?, ?, ?, 1)').run(newPublicId(), userId, id);
    return this.q('SELECT * FROM profiles WHERE id = ?').get(id) as ProfileRow;
  }

  updateProfile(profileId: number, name: string, image: string): void {
    this.q('UPDATE profiles SET schedule_name = ?, schedule_image = ? WHERE id = ?').run(name, image, profileId);
  }

  /**
   * Takes the user link and the room links with it; the rooms are left alone.
   */
  deleteProfile(profileId: number): void {
    this.q('DELETE FROM profiles WHERE id = ?').run(profileId);
  }

  /** Adds the room to the profile unless it is in it already. */
  addProfileRoom(profileId: number, roomId: number): void {
    // The table has no UNIQUE rule on the pair, so this check alone prevents duplicates and must
    // share a transaction with the insert. Whether profile and room have the same owner is not
    // checked here.
    const present = this.q('SELECT 1 FROM profile_rooms WHERE profile_id = ? AND room_id = ?').get(profileId, roomId);
    if (!present) this.q('INSERT INTO profile_rooms (sg_public_id, profile_id, room_id) VALUES (?, ?, ?)').run(newPublicId(), profileId, roomId);
  }

  profileRoomOf(userId: number, sgPublicId: string): ProfileRoomRow | undefined {
    // Ownership is decided by the profile; the owner of the room plays no part.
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
    // Only the first four lists filter by location; the schedule and device lists are the same for
    // each location of a user.
    const parts = SYNC_LISTS.map(({ key, sql }) => {
      // `pluck` gives the single column instead of a row object. An aggregate without GROUP BY
      // yields one row even when nothing matches, so an empty list arrives as the text [] and not
      // as undefined.
      const list = this.q(sql).pluck().get({ user: userId, location }) as string;
      // The list is JSON text already and is joined in as it is; running it through JSON.stringify
      // would turn it into a quoted string. An empty home gives {"groups":[]} as its first part.
      return `{${JSON.stringify(key)}:${list}}`;
    });
    return `{"items":[${parts.join(',')}]}`;
  }

  /**
   * The sync reply as bytes. Homes are read far more often than written, so the reply is
   * kept until the next write of any kind.
   */
  syncReplyBytes(userId: number, location: number): Buffer {
    // User 7 at location 0 has the key "7/0". The generation is read before the rows, so if
    // another connection commits while the reply is built, the entry is found outdated at the next
    // call.
    const key = `${userId}/${location}`;
    // data_version changes when another connection (a broker on its own) has committed.
    const generation = `${this.generation}/${String(this.db.pragma('data_version', { simple: true }))}`;
    const hit = this.syncCache.get(key);
    // The cached Buffer itself is handed out, not a copy, so callers must not write to it.
    if (hit && hit.generation === generation) return hit.body;
    const body = Buffer.from(this.syncReply(userId, location), 'utf8');
    // Adds up the new reply and the entries that are still current. This key is not counted twice,
    // since a current entry for it would have been returned above. If the sum is over the limit
    // the whole cache is emptied, not just its oldest part: with 20 MiB held and a new reply of 15
    // MiB, only the 15 MiB remain.
    let held = body.length;
    for (const v of this.syncCache.values()) held += v.generation === generation ? v.body.length : 0;
    // Stale replies go first; the cache never holds more than a few homes' worth.
    for (const [k, v] of this.syncCache) if (v.generation !== generation || held > SYNC_CACHE_BYTES) this.syncCache.delete(k);
    // A reply larger than the whole limit is returned but not kept, so it is built anew on each
    // call.
    if (body.length <= SYNC_CACHE_BYTES) this.syncCache.set(key, { generation, body });
    return body;
  }

  /** Every row of every table, for tests that compare the stored data before and after. */
  snapshot(): Record<string, unknown[]> {
    const out: Record<string, unknown[]> = {};
    // The fixed row order makes two snapshots comparable directly. Whole tables are loaded into
    // memory.
    for (const t of TABLES) out[t] = this.db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all();
    return out;
  }

  counts(): Record<string, number> {
    const out: Record<string, number> = {};
    // A table name cannot be bound as a parameter, so it is placed in the text. An empty table is
    // reported as 0, not left out.
    for (const t of TABLES) out[t] = (this.db.prepare(`SELECT count(*) AS n FROM ${t}`).get() as { n: number }).n;
    return out;
  }
}

/**
 * With ':memory:' each call gives a new, empty database that is gone once it is closed; otherwise
 * the directory is created if needed and an existing file is reused.
 */
export function openStore(dataDir: string | ':memory:'): CloudStore {
  let file = ':memory:';
  if (dataDir !== ':memory:') {
    mkdirSync(dataDir, { recursive: true });
    file = join(dataDir, 'cloud.sqlite');
  }
  const db = new Database(file);
  // With a write-ahead log, another process can read the file while this one writes, and the other
  // way round.
  db.pragma('journal_mode = WAL');
  // FULL: a commit is on disk before the reply that reports it leaves.
  db.pragma('synchronous = FULL');
  // Belongs to the connection and is not stored in the file, so it has to be set at each open. The
  // ON DELETE CASCADE rules that the delete methods rely on work only while it is on.
  db.pragma('foreign_keys = ON');
  // Waits up to five seconds for another connection's lock before failing. The calls are
  // synchronous, so the whole process stands still during that wait.
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  return new CloudStore(db);
}
