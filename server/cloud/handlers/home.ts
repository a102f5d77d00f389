// The home's records: the sync reply, rooms, thermostats and their attribute records.
import { attributeId, integer, has, list, mac, object, text, type Json } from '../body';
import { Msg } from '../messages';
import type { CloudStore, ThermostatFields } from '../store';
import { RawJson, Refusal, VALUE_MAX, deleteOwned, textOf, userOf, write, writeShared, type HandlerDeps, type Routes } from './common';

// The thermostat model the app knows; a room attribute record without a type gets it.
const DEFAULT_DEVICE_TYPE = '0012';

/**
 * Shared by the two words that put a thermostat in a room and by update_device_management, so a
 * change to these keys or to the bound of 16 on the type id changes what all three accept.
 */
const thermostatFields = (o: Json): ThermostatFields => ({
  deviceName: text(o, 'device_name'),
  deviceTypeId: text(o, 'device_type_id', 16),
  ssidName: text(o, 'ssid_name'),
});

/**
 * One attribute write as sent by the app. An empty publicId means that mac and id name the record
 * instead; with a non-empty one, those two are parsed but play no part in the write.
 */
interface DeviceProfileBody {
  publicId: string;
  mac: string;
  id: string;
  value: string;
}

/**
 * Parses one record, either a whole request body or one element of a list. It touches no store, so
 * callers can run it before they open a transaction and bad input is found before anything is
 * written.
 */
function deviceProfile(body: unknown): DeviceProfileBody {
  const o = object(body);
  return { publicId: text(o, 'dp_public_id'), mac: mac(o), id: attributeId(o), value: text(o, 'profile_value', VALUE_MAX) };
}

/**
 * Writes one parsed record and must run inside the caller's transaction: it reports failure by
 * throwing a Refusal, which writeShared turns into the reply after rolling back. The user id goes
 * into both lookups, so a record is reached only through the account that owns it.
 */
function applyDeviceProfile(store: CloudStore, userId: number, r: DeviceProfileBody): void {
  if (r.publicId !== '') {
    // A false result counts as "no such record of this user" and refuses; there is no fallback to
    // mac and id once a public id was given.
    if (!store.setOwnThermostatAttribute(userId, r.publicId, r.value)) throw new Refusal(Msg.noDeviceProfile);
    return;
  }
  // A record the app made up for a missing one (empty id): store its value.
  const t = store.thermostatOf(userId, r.mac);
  // Only the attribute record may be missing here. The thermostat itself must already belong to
  // the user, since this path never registers one.
  if (!t) throw new Refusal(Msg.noDeviceProfile);
  store.upsertThermostatAttribute(t.id, r.id, r.value);
}

/**
 * The writing handlers share one order: find the user, parse the whole body, then open the
 * transaction. Refusals thrown inside write or writeShared become replies there, while errors from
 * parsing or from userOf leave the handler. Attribute records go through writeShared; rooms and
 * thermostats go through write.
 */
export function homeRoutes(deps: HandlerDeps): Routes {
  const { store } = deps;

  /** A thermostat registered to another account stays theirs. */
  const refuseOthersThermostat = (userId: number, m: string): void => {
    // The lookup is by mac alone, across accounts. An unknown mac passes, and so does the user's
    // own: with owner_id 7, user 7 may go on and user 9 is refused. Call it in the same
    // transaction as the write it guards.
    const known = store.thermostatByMac(m);
    if (known && known.owner_id !== userId) throw new Refusal(Msg.notAllowed);
  };

  return {
    get_all_entries_by_location: {
      method: 'POST',
      access: 'user',
      handle: (ctx) => {
        const location = integer(object(ctx.body), 'location', true);
        // The store already delivers the reply as JSON bytes; RawJson marks them as such, so they
        // are not taken for an ordinary object to encode.
        return new RawJson(store.syncReplyBytes(userOf(ctx).id, location));
      },
    },

    create_basics: {
      method: 'POST',
      access: 'user',
      handle: (ctx) => {
        const user = userOf(ctx);
        const o = object(ctx.body);
        const m = mac(o);
        const room = {
          uiPosition: integer(o, 'ui_position'),
          groupName: text(o, 'group_name'),
          groupImage: text(o, 'group_image'),
          location: integer(o, 'location'),
        };
        const device = thermostatFields(o);
        // "group_owner" is not read: the owner is the signed-in user.
        return write(store, () => {
          // This has to come before putThermostatInRoom, which is handed the caller's id together
          // with the mac.
          refuseOthersThermostat(user.id, m);
          const created = store.createRoom(user.id, room);
          // The room and its thermostat share one transaction, so if this step throws, the room
          // created just above is rolled back too. It takes the room's row id, not the group_id
          // the app uses.
          store.putThermostatInRoom(user.id, created.id, m, device);
          return Msg.allCreated;
        });
      },
    },
    add_device_to_room: {
      method: 'POST',
      access: 'user',
      handle: (ctx) => {
        const user = userOf(ctx);
        const o = object(ctx.body);
        const groupId = text(o, 'group_id');
        const m = mac(o);
        const device = thermostatFields(o);
        return write(store, () => {
          const room = store.roomOf(user.id, groupId);
          // The room is searched among the user's own, so another account's group_id gets the same
          // answer as one that does not exist.
          if (!room) throw new Refusal(Msg.noGroupManagement);
          refuseOthersThermostat(user.id, m);
          store.putThermostatInRoom(user.id, room.id, m, device);
          return Msg.deviceAdded;
        });
      },
    },
    create_room_profile: {
      method: 'POST',
      access: 'user',
      handle: (ctx) => {
        const user = userOf(ctx);
        const o = object(ctx.body);
        const groupId = text(o, 'group_id');
        const id = attributeId(o);
        const value = text(o, 'profile_value', VALUE_MAX);
        // A missing key and an explicit null both give '0012'. Anything else, an empty string
        // included, goes through text with its bound of 16.
        const deviceTypeId = has(o, 'device_type_id') && o.device_type_id !== null ? text(o, 'device_type_id', 16) : DEFAULT_DEVICE_TYPE;
        return writeShared(store, () => {
          const room = store.roomOf(user.id, groupId);
          if (!room) throw new Refusal(Msg.noGroupManagement);
          // Two phones repairing at once must not leave two records of one id.
          if (store.roomAttributesById(room.id, id).length === 0) store.createRoomAttribute(room.id, id, value, deviceTypeId);
          // The answer is the same when a record of this id was already there; in that case the
          // sent value is dropped and the stored one stays, so repeating the request changes
          // nothing.
          return Msg.allCreated;
        });
      },
    },
    create_device_profile: {
      method: 'POST',
      access: 'user',
      handle: (ctx) => {
        const user = userOf(ctx);
        const o = object(ctx.body);
        const m = mac(o);
        const id = attributeId(o);
        const value = text(o, 'profile_value', VALUE_MAX);
        return writeShared(store, () => {
          const t = store.thermostatOf(user.id, m);
          if (!t) throw new Refusal(Msg.noDeviceManagement);
          // As with room attributes, an existing record keeps its value; changing it is left to
          // the update words.
          if (store.thermostatAttributesById(t.id, id).length === 0) store.createThermostatAttribute(t.id, id, value);
          return Msg.allCreated;
        });
      },
    },

    update_room_profile: {
      method: 'PUT',
      access: 'user',
      handle: (ctx) => {
        const user = userOf(ctx);
        const o = object(ctx.body);
        const publicId = text(o, 'room_public_id');
        const groupId = text(o, 'group_id');
        const id = attributeId(o);
        const value = text(o, 'profile_value', VALUE_MAX);
        return writeShared(store, () => {
          if (publicId !== '') {
            // The public id alone picks the record here; the group_id and attribute id from the
            // body are not compared with it.
            if (!store.setOwnRoomAttribute(user.id, publicId, value)) throw new Refusal(Msg.noRoomProfile);
            return Msg.roomProfileUpdated;
          }
          // The app sends a record it had no copy of with an empty id: keep its value.
          const room = store.roomOf(user.id, groupId);
          if (!room) throw new Refusal(Msg.noRoomProfile);
          // This word reads no device type from the body, so the default is what the store gets.
          store.upsertRoomAttribute(room.id, id, value, DEFAULT_DEVICE_TYPE);
          return Msg.roomProfileUpdated;
        });
      },
    },
    update_device_profile: {
      method: 'PUT',
      access: 'user',
      handle: (ctx) => {
        const user = userOf(ctx);
        const record = deviceProfile(ctx.body);
        return writeShared(store, () => {
          applyDeviceProfile(store, user.id, record);
          return Msg.deviceProfileUpdated;
        });
      },
    },
    update_device_profile_by_list: {
      method: 'PUT',
      access: 'user',
      handle: (ctx) => {
        const user = userOf(ctx);
        // The whole list is parsed before the transaction opens, so a malformed third record stops
        // the request before the first is written.
        const records = list(object(ctx.body), 'dp_public_ids').map(deviceProfile);
        return writeShared(store, () => {
          // All records stand or fall together: if the third of three is refused, the first two
          // are rolled back. They are applied in list order, so for a repeated record the later
          // value is written last.
          for (const r of records) applyDeviceProfile(store, user.id, r);
          return Msg.deviceProfileUpdated;
        });
      },
    },
    update_group_management: {
      method: 'PUT',
      access: 'user',
      handle: (ctx) => {
        const user = userOf(ctx);
        const o = object(ctx.body);
        const publicId = text(o, 'gm_public_id');
        const groupId = text(o, 'group_id');
        const fields = {
          location: integer(o, 'location'),
          groupName: text(o, 'group_name'),
          groupImage: text(o, 'group_image'),
          uiPosition: integer(o, 'ui_position'),
        };
        return write(store, () => {
          const room = store.roomByPublicId(user.id, publicId);
          // Both ids must name the same room. The group_id serves only as a cross-check and is not
          // among the updated fields.
          if (!room || room.group_id !== groupId) throw new Refusal(Msg.noGroupManagement);
          store.updateRoom(room.id, fields);
          return Msg.groupManagementUpdated;
        });
      },
    },
    update_device_management: {
      method: 'PUT',
      access: 'user',
      handle: (ctx) => {
        const user = userOf(ctx);
        const o = object(ctx.body);
        const publicId = text(o, 'dm_public_id');
        const m = mac(o);
        const fields = thermostatFields(o);
        return write(store, () => {
          const t = store.thermostatByPublicId(user.id, publicId);
          // The mac must match the record found by public id; it is compared, never changed, by
          // this word.
          if (!t || t.mac !== m) throw new Refusal(Msg.noDeviceManagement);
          store.updateThermostat(t.id, fields);
          return Msg.deviceManagementUpdated;
        });
      },
    },

    delete_device: deleteOwned(store, mac, 'thermostatOf', 'deleteThermostat', Msg.noDeviceManagement, Msg.deviceManagementDeleted),
    delete_room: deleteOwned(store, textOf('group_id'), 'roomOf', 'deleteRoom', Msg.noGroupManagement, Msg.groupDeleted),
    delete_room_profile: deleteOwned(store, textOf('room_public_id'), 'roomAttributeOf', 'deleteRoomAttribute',
      Msg.noRoomProfile, Msg.roomProfileDeleted),
    delete_device_profile: deleteOwned(store, textOf('dp_public_id'), 'thermostatAttributeOf', 'deleteThermostatAttribute',
      Msg.noDeviceProfile, Msg.allRemoved),
  };
}
