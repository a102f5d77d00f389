// The sync reply: the user's home at one location as the app reads it, built by SQLite, and
// the cache that keeps it between writes.
import type Database from 'better-sqlite3';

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

const SYNC_CACHE_BYTES = 32 * 1024 * 1024;

/** The body of the sync reply: the nine lists under "items", each in creation order. */
export function syncReplyText(statement: (sql: string) => Database.Statement, userId: number, location: number): string {
  const parts = SYNC_LISTS.map(({ key, sql }) => {
    const list = statement(sql).pluck().get({ user: userId, location }) as string;
    return `{${JSON.stringify(key)}:${list}}`;
  });
  return `{"items":[${parts.join(',')}]}`;
}

/**
 * Sync replies as bytes, by home. Homes are read far more often than written, so a reply is
 * kept while its home's generation stays the same. Replies of other generations are dropped
 * when met; the oldest go first once the cache holds more than a few homes' worth.
 */
export class SyncReplyCache {
  private readonly held = new Map<string, { generation: string; body: Buffer }>();
  private heldBytes = 0;

  bytes(userId: number, location: number, generation: string, build: () => string): Buffer {
    const key = `${userId}/${location}`;
    const hit = this.held.get(key);
    if (hit && hit.generation === generation) return hit.body;
    if (hit) this.drop(key, hit.body);
    const body = Buffer.from(build(), 'utf8');
    if (body.length > SYNC_CACHE_BYTES) return body;
    for (const [k, v] of this.held) {
      if (this.heldBytes + body.length <= SYNC_CACHE_BYTES) break;
      this.drop(k, v.body);
    }
    this.held.set(key, { generation, body });
    this.heldBytes += body.length;
    return body;
  }

  private drop(key: string, body: Buffer): void {
    this.held.delete(key);
    this.heldBytes -= body.length;
  }
}
