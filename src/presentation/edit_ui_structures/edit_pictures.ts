import { ModelSelectImage } from '../../models/list/list_models';

type PictureTable = readonly (readonly [enabled: string, disabled: string])[];

const ROOM_NAMES = ['stairs', 'bedroom', 'bathroom', 'child_room', 'office', 'dining_room', 'kitchen', 'wohnzimmer'] as const;

/** The pictures a room can take, in the order offered. */
export const ROOM_PICTURES: PictureTable = [
  ...ROOM_NAMES.map((n) => [`room_icon_${n}_enabled_flutter.png`, `room_icon_${n}_disabled_flutter.png`] as const),
  ['room_icons_living_room_enabled_flutter.png', 'room_icons_living_room_disabled_flutter.png'],
  ['room_icon_kitchen_two_enabled_flutter.png', 'room_icon_kitchen_two_disabled_flutter.png'],
];

export const HEATING_PROFILE_PICTURES: PictureTable = [
  ['room_icon_heating_profile_one_enabled.png', 'room_icon_heating_profile_one_disabled.png'],
  ['room_icon_heating_profile_two_enabled.png', 'room_icon_heating_profile_two_disabled.png'],
];

const HOLIDAY_NAMES = ['easter', 'sailing', 'skiing', 'summer', 'summer_two', 'camping', 'xmas', 'tent', 'traveling'] as const;

export const HOLIDAY_PROFILE_PICTURES: PictureTable = [
  ['holida_profile_autumn_enabled.png', 'holida_profile_autumn_disabled.png'],
  ...HOLIDAY_NAMES.map((n) => [`holiday_profile_${n}_enabled.png`, `holiday_profile_${n}_disabled.png`] as const),
];

/** The pictures of a profile: a holiday profile ("H") has its own, any other the heating ones. */
export function profilePictures(scheduleId: string): PictureTable {
  return scheduleId === 'H' ? HOLIDAY_PROFILE_PICTURES : HEATING_PROFILE_PICTURES;
}

/** The pictures to offer, the first whose enabled file is `shown` marked as selected. */
export function selectImageList(table: PictureTable, shown: string): ModelSelectImage[] {
  const index = table.findIndex(([enabled]) => enabled === shown);
  return table.map(([enabled, disabled], i) => new ModelSelectImage(enabled, disabled, i === index));
}
