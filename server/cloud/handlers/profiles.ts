// Heating and holiday profiles and the rooms each one applies to.
import { BadInput, object, text, textList } from '../body';
import { Msg } from '../messages';
import type { RoomRow } from '../store';
import { Refusal, deleteOwned, textOf, userOf, write, type HandlerDeps, type Routes } from './common';

/**
 * Profiles are linked to rooms by separate records, which is why creating a profile and adding
 * rooms to it both end in addProfileRoom. Handlers parse first and do their lookups and writes
 * inside one write call.
 */
export function profileRoutes(deps: HandlerDeps): Routes {
  const { store } = deps;

  /** The user's rooms of these ids; one unknown id refuses the whole request. */
  const ownRooms = (userId: number, groupIds: string[]): RoomRow[] => {
    // Keeps the order and any repeats of the given ids; an empty list gives no rooms and no
    // refusal.
    const rooms = groupIds.map((g) => store.roomOf(userId, g));
    // For two ids of which the second is unknown, the array is [row, undefined] and the request is
    // refused. Callers need to be inside write, which turns the Refusal into the reply.
    if (rooms.some((r) => r === undefined)) throw new Refusal(Msg.noGroupManagement);
    // The cast only tells the compiler what the check above has established.
    return rooms as RoomRow[];
  };

  return {
    create_schedule: {
      method: 'POST',
      access: 'user',
      handle: (ctx) => {
        const user = userOf(ctx);
        const o = object(ctx.body);
        const groupIds = textList(o, 'group_ids');
        const name = text(o, 'schedule_name');
        const image = text(o, 'schedule_image');
        const kind = text(o, 'schedule_id', 1);
        // Thrown before write is entered and not a Refusal, so it leaves the handler as an error
        // instead of becoming a message here.
        if (kind !== 'T' && kind !== 'H') throw new BadInput('unknown profile kind');
        return write(store, () => {
          // Rooms are resolved before the profile is created, so an unknown id refuses before any
          // row is inserted.
          const rooms = ownRooms(user.id, groupIds);
          const profile = store.createProfile(user.id, name, image, kind);
          for (const r of rooms) store.addProfileRoom(profile.id, r.id);
          return Msg.allCreated;
        });
      },
    },
    create_schedule_group_by_list: {
      method: 'POST',
      access: 'user',
      handle: (ctx) => {
        const user = userOf(ctx);
        const o = object(ctx.body);
        const smPublicId = text(o, 'sm_public_id');
        const groupIds = textList(o, 'group_ids');
        return write(store, () => {
          const profile = store.profileOf(user.id, smPublicId);
          if (!profile) throw new Refusal(Msg.noScheduleManager);
          // ownRooms finishes checking the full list before the loop adds its first room. Rooms
          // are only added; links the profile already has are not removed.
          for (const r of ownRooms(user.id, groupIds)) store.addProfileRoom(profile.id, r.id);
          return Msg.allCreated;
        });
      },
    },
    update_schedule_manager: {
      method: 'PUT',
      access: 'user',
      handle: (ctx) => {
        const user = userOf(ctx);
        const o = object(ctx.body);
        const publicId = text(o, 'sm_public_id');
        const name = text(o, 'schedule_name');
        const image = text(o, 'schedule_image');
        // Read for its input check only: the result is dropped, and updateProfile receives just
        // the name and image.
        text(o, 'schedule_id', 1);
        return write(store, () => {
          const p = store.profileOf(user.id, publicId);
          if (!p) throw new Refusal(Msg.noScheduleManager);
          store.updateProfile(p.id, name, image);
          return Msg.scheduleManagerUpdated;
        });
      },
    },

    delete_schedule_group: deleteOwned(store, textOf('sg_public_id'), 'profileRoomOf', 'deleteProfileRoom',
      Msg.noScheduleGroup, Msg.scheduleGroupDeleted),
    delete_schedule: deleteOwned(store, textOf('sm_public_id'), 'profileOf', 'deleteProfile',
      Msg.noScheduleManager, Msg.scheduleManagerDeleted),
  };
}
