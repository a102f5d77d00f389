/*
 * Adapts the heating or holiday profile in the editing state to the shared name-and-picture
 * editor. Picture names are translated both ways, since the stored form differs from the file that
 * is offered. The profile's id selects the picture table and the text for a missing name. A
 * profile must be loaded before the page opens, or an empty frame is drawn.
 */
import { useEditScheduleProvider } from '../../app/shared_state';
import { TimeScheduleImageMaping } from '../../core/image_mapping';
import { useL10n } from '../../l10n/l10n_react';
import type { EditScheduleProvider } from '../../provider/edit_schedule_provider';
import { EditFrame } from './edit_frame';
import { profilePictures, selectImageList } from './edit_pictures';
import { NameAndPictureEditor, type EditedRecord } from './name_and_picture_editor';

export const EDIT_SCHEDULE_ROUTE = '/edit_schedule_page';
const imageMapping = new TimeScheduleImageMaping();

/** The profile held by the editing state, as the editor sees it; undefined when none is loaded. */
export function editedSchedule(provider: EditScheduleProvider): EditedRecord | undefined {
  let profile;
  try {
    profile = provider.scheduleManager;
  } catch {
    return undefined;
  }
  // Has to equal an enabled file of the table, or no tile is marked as selected.
  const shownImage = imageMapping.getScheduleToRoom(profile.scheduleImage);
  return {
    record: profile,
    name: profile.scheduleName,
    storedImage: profile.scheduleImage,
    shownImage,
    changed: provider.dataChanged,
    changeName: (name) => provider.changeScheduleName(name),
    // Translates back before storing: "room_icon_heating_profile_two_enabled.png" is kept as
    // "heating_profile_two_flutter.png".
    changeImage: (image) => provider.changeImage(imageMapping.getMappiedImageName(image)),
    restore: (name, image) => {
      // Both fields are put back before the profile is loaded again, so the reload sees the
      // earlier values.
      profile.scheduleName = name;
      profile.scheduleImage = image;
      provider.initScheduleManager(profile);
    },
    pictures: () => selectImageList(profilePictures(profile.scheduleId), shownImage),
  };
}

/** Name and picture of the heating or holiday profile that the opening page loaded into the editing state. */
export function EditSchedulePage() {
  const l10n = useL10n();
  const provider = useEditScheduleProvider();
  const edited = editedSchedule(provider);
  if (edited === undefined) return <EditFrame className="edit-schedule-page" title={l10n.editProfile}>{null}</EditFrame>;
  // Read after the undefined check, because the getter throws when no profile is loaded.
  const holiday = provider.scheduleManager.scheduleId === 'H';
  return (
    <NameAndPictureEditor
      edited={edited}
      texts={{
        className: 'edit-schedule-page',
        title: l10n.editProfile,
        pictureText: l10n.chooseScheduleIcon,
        pictureButton: l10n.symbolSelectedTitle,
        nameMissing: holiday ? l10n.holidayProfileNoName : l10n.heatingProfileNoName,
        progress: l10n.loadingMessage,
        success: l10n.message,
      }}
    />
  );
}
