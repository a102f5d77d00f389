// The tables of the service's store and the row and field types that go with them.
export interface UserRow {
  /**
   * The table's INTEGER PRIMARY KEY makes this SQLite's own row id, the number the other tables
   * refer to. Without AUTOINCREMENT the id of a deleted last row can be given out again, so an id
   * held on to after a delete may come to name another row.
   */
  id: number;
  public_id: string;
  mail: string;
  password_hash: string;
  /**
   * SQLite has no boolean type, so this and the next two flags are numbers, 0 when an insert
   * leaves them out.
   */
  activated: number;
  notification: number;
  beta: number;
  mqtt_username: string;
  mqtt_password: string;
}

/**
 * The CHECK on tokens.kind lists the same three words, so a new kind has to go in both places. A
 * database that already has the table keeps its old CHECK, since CREATE TABLE IF NOT EXISTS leaves
 * an existing table as it is.
 */
export type TokenKind = 'user' | 'service' | 'reset';

export interface TokenRow {
  /**
   * A token without a user stays when accounts are deleted, since its foreign key refers to no
   * row; one with a user goes with the user's row.
   */
  user_id: number | null;
  kind: TokenKind;
  expires_at: number;
}

export interface CodeRow {
  id: number;
  user_id: number;
  /**
   * The table allows one code per user and purpose, so a second 'reset' code has to replace the
   * first, while a code for another purpose can stand beside it.
   */
  purpose: string;
  code_hash: string;
  new_mail: string | null;
  expires_at: number;
  attempts_left: number;
}

export interface RoomRow {
  id: number;
  gm_public_id: string;
  group_id: string;
  owner_id: number;
  /**
   * With the owner this picks out one home: sync replies are kept by account, then by this number.
   * Changing it moves the room from one home's reply to another's.
   */
  location: number;
  group_name: string;
  group_image: string;
  ui_position: number;
}

export interface ThermostatRow {
  id: number;
  dm_public_id: string;
  /**
   * Unique over all accounts, so a device has one row and one owner at a time. Its room is held in
   * placements, where thermostat_id is unique too, so a thermostat is in one room at most.
   */
  mac: string;
  owner_id: number;
  device_name: string;
  device_type_id: string;
  ssid_name: string;
}

/**
 * One shape for two tables, room_attributes and thermostat_attributes. Neither has a column named
 * public_id or owner_id, so a query has to supply both under these names.
 */
export interface AttributeRow {
  id: number;
  public_id: string;
  owner_id: number;
  /**
   * A text such as 'A0' or 'B1', not a reference to the profiles table; the number of the same
   * name in ProfileRoomRow is that. The tables don't make it unique within a room or thermostat,
   * so a look-up by it can find several rows.
   */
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
  /**
   * No constraint forbids the same profile and room twice, so a link is told apart by its own id.
   */
  profile_id: number;
  room_id: number;
}

/**
 * All four values are required, so even a plain rename has to pass the room's location and
 * position along.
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

/**
 * Deleting a user row cascades to everything under the account, wherever foreign keys are enforced
 * on the connection; the indexes on the referring columns spare those deletes a scan of each
 * table. Running the script again changes nothing, but for the same reason an edited column here
 * doesn't reach a database that already has the table.
 */
export const SCHEMA = `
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

/** Every table, for snapshots and counts. */
export const TABLES = [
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
