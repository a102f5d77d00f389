// The sync reply: the user's home at one location as the app reads it, built by SQLite, and
// the cache that keeps it between writes, list by list and record by record.
import type Database from 'better-sqlite3';

/** One of the nine lists of the sync reply; its records are made by SQLite with keys in the app's order. */
export interface SyncList {
  key: string;
  /** The records' own id: the list's order, and the row a change of `table` names. */
  id: string;
  /** One record as JSON. */
  record: string;
  /** FROM and WHERE of the home's records (@user at @location). */
  from: string;
  /** The table each record is a row of. */
  table: string;
  /**
   * The other tables a record shows fields of, or that decide whether it is in the home. (The
   * account's own row is left out: a change of it renews the account's whole replies.)
   */
  joins: string[];
}

export const SYNC_LISTS: SyncList[] = [
  {
    key: 'groups',
    id: 'm.id',
    record: `json_object('group_public_id', m.group_public_id, 'user_public_id', u.public_id,
            'own_group', json(CASE WHEN m.own_group THEN 'true' ELSE 'false' END))`,
    from: `FROM memberships m JOIN rooms r ON r.id = m.room_id JOIN users u ON u.id = m.user_id
          WHERE m.user_id = @user AND r.owner_id = @user AND r.location = @location`,
    table: 'memberships',
    joins: ['rooms'],
  },
  {
    key: 'device_groups',
    id: 'p.id',
    record: `json_object('dg_public_id', p.dg_public_id, 'group_id', r.group_id, 'mac', t.mac)`,
    from: `FROM placements p JOIN rooms r ON r.id = p.room_id JOIN thermostats t ON t.id = p.thermostat_id
          WHERE r.owner_id = @user AND r.location = @location`,
    table: 'placements',
    joins: ['rooms', 'thermostats'],
  },
  {
    key: 'room_profiles',
    id: 'a.id',
    record: `json_object('room_public_id', a.room_public_id, 'group_id', r.group_id,
            'profile_id', a.profile_id, 'profile_value', a.profile_value, 'device_type_id', a.device_type_id)`,
    from: `FROM room_attributes a JOIN rooms r ON r.id = a.room_id
          WHERE r.owner_id = @user AND r.location = @location`,
    table: 'room_attributes',
    joins: ['rooms'],
  },
  {
    key: 'group_managements',
    id: 'r.id',
    record: `json_object('gm_public_id', r.gm_public_id, 'group_id', r.group_id, 'location', r.location,
            'group_name', r.group_name, 'group_image', r.group_image, 'group_owner', u.public_id, 'ui_position', r.ui_position)`,
    from: `FROM rooms r JOIN users u ON u.id = r.owner_id
          WHERE r.owner_id = @user AND r.location = @location`,
    table: 'rooms',
    joins: [],
  },
  {
    key: 'schedule_groups',
    id: 'g.id',
    record: `json_object('sg_public_id', g.sg_public_id, 'sm_public_id', p.sm_public_id, 'group_id', r.group_id)`,
    from: `FROM profile_rooms g JOIN profiles p ON p.id = g.profile_id JOIN rooms r ON r.id = g.room_id
          WHERE p.owner_id = @user AND r.owner_id = @user`,
    table: 'profile_rooms',
    joins: ['profiles', 'rooms'],
  },
  {
    key: 'user_schedules',
    id: 's.id',
    record: `json_object('us_public_id', s.us_public_id, 'user_public_id', u.public_id,
            'sm_public_id', p.sm_public_id, 'own_schedule', json(CASE WHEN s.own_schedule THEN 'true' ELSE 'false' END))`,
    from: `FROM user_profiles s JOIN profiles p ON p.id = s.profile_id JOIN users u ON u.id = s.user_id
          WHERE s.user_id = @user AND p.owner_id = @user`,
    table: 'user_profiles',
    joins: ['profiles'],
  },
  {
    key: 'schedule_managers',
    id: 'p.id',
    record: `json_object('sm_public_id', p.sm_public_id, 'schedule_name', p.schedule_name,
            'schedule_image', p.schedule_image, 'schedule_id', p.schedule_id)`,
    from: `FROM profiles p WHERE p.owner_id = @user`,
    table: 'profiles',
    joins: [],
  },
  {
    key: 'device_profiles',
    id: 'a.id',
    record: `json_object('dp_public_id', a.dp_public_id, 'mac', t.mac, 'profile_id', a.profile_id,
            'profile_value', a.profile_value)`,
    from: `FROM thermostat_attributes a JOIN thermostats t ON t.id = a.thermostat_id
          WHERE t.owner_id = @user`,
    table: 'thermostat_attributes',
    joins: ['thermostats'],
  },
  {
    key: 'device_managements',
    id: 't.id',
    record: `json_object('dm_public_id', t.dm_public_id, 'mac', t.mac, 'device_name', t.device_name,
            'device_type_id', t.device_type_id, 'ssid_name', t.ssid_name)`,
    from: `FROM thermostats t WHERE t.owner_id = @user`,
    table: 'thermostats',
    joins: [],
  },
];

type Statement = (sql: string) => Database.Statement;

/** The body of the sync reply built in one go: the nine lists under "items", each in creation order. */
export function syncReplyText(statement: Statement, userId: number, location: number): string {
  const parts = SYNC_LISTS.map(({ key, id, record, from }) => {
    const list = statement(`SELECT json_group_array(${record} ORDER BY ${id}) ${from}`).pluck().get({ user: userId, location }) as string;
    return `{${JSON.stringify(key)}:${list}}`;
  });
  return `{"items":[${parts.join(',')}]}`;
}
