/*
 * Adapts the room in the editing state to the shared name-and-picture editor. editedRoom turns the
 * provider into a plain record with callbacks, and the page adds the room texts. Edits go through
 * the provider, whose dataChanged flag tells the editor whether there is something to save. The
 * opening page must load a room first; otherwise an empty frame appears.
 */
import { useEditRoomProvider } from '../../app/shared_state';
import { ImageMapping } from '../../core/image_mapping';
import { useL10n } from '../../l10n/l10n_react';
import type { EditRoomProvider } from '../../provider/edit_room_provider';
import { EditFrame } from './edit_frame';
import { ROOM_PICTURES, selectImageList } from './edit_pictures';
import { NameAndPictureEditor, type EditedRecord } from './name_and_picture_editor';

export const EDIT_ROOM_ROUTE = '/edit_room_name';
const imageMapping = new ImageMapping();

/** The room held by the editing state, as the editor sees it; undefined when none is loaded. */
export function editedRoom(provider: EditRoomProvider): EditedRecord | undefined {
  let room;
  try {
    room = provider.groupManagement;
  } catch {
    return undefined;
  }
  // Older short names are mapped to a file from the table; without that no picture would be
  // marked.
  const shownImage = imageMapping.getImageNameToShow(room.groupImage);
  return {
    record: room,
    name: room.groupName,
    storedImage: room.groupImage,
    shownImage,
    changed: provider.dataChanged,
    changeName: (name) => provider.changeRoomName(name),
    changeImage: (image) => provider.changeImage(image),
    restore: (name, image) => {
      // The old values go onto the record first, then it is loaded again, so the editing state
      // starts from them.
      room.groupName = name;
      room.groupImage = image;
      provider.initEditRoomProvider(room);
    },
    pictures: () => selectImageList(ROOM_PICTURES, shownImage),
  };
}

/** Name and picture of the room that the opening page loaded into the editing state. */
export function EditRoomStructurePage() {
  const l10n = useL10n();
  const edited = editedRoom(useEditRoomProvider());
  if (edited === undefined) return <EditFrame className="edit-room-structure-page" title={l10n.editTitle}>{null}</EditFrame>;
  return (
    <NameAndPictureEditor
      edited={edited}
      texts={{
        className: 'edit-room-structure-page',
        title: l10n.editTitle,
        pictureText: l10n.selectRoomIcon,
        pictureButton: l10n.symbolSelected,
        nameMissing: l10n.setRoomName,
        progress: l10n.updateEntryInProgress,
        success: l10n.roomSettingsSuccesfulChanged,
      }}
    />
  );
}
