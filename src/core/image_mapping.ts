import { debugPrint } from '../toolkit/debug_print';
import { MapBuilder } from './map_builder';

// Picture names are stored in the cloud (rooms' `group_image`, profiles' `schedule_image`),
// so the historic spellings below ("dinig", "hetaing_profiel", "holida") must stay as they are.

const STAIRS_ROOM = 'room_icon_stairs_enabled_flutter.png';
const STAIRS_PROFILE = 'heating_profile_stairs_flutter.png';
const XMAS_PROFILE = 'holiday_profile_xmas_flutter.png';

/** Stored room picture name → picture to show; older records carry the short names. */
export class ImageMapping {
  readonly mapBuilder = new MapBuilder();

  constructor() {
    const entries: readonly [string, string][] = [
      ['room_icon_bathroom', 'room_icon_bathroom_enabled_flutter.png'],
      ['room_icon_bathroom_enabled_flutter.png', 'room_icon_bathroom_enabled_flutter.png'],
      ['room_icon_bedroom', 'room_icon_bedroom_enabled_flutter.png'],
      ['room_icon_bedroom_enabled_flutter.png', 'room_icon_bedroom_enabled_flutter.png'],
      ['room_icon_child_room', 'room_icon_child_room_enabled_flutter.png'],
      ['room_icon_child_room_enabled_flutter.png', 'room_icon_child_room_enabled_flutter.png'],
      ['room_icon_dining_room', 'room_icon_dining_room_enabled_flutter.png'],
      ['room_icon_dining_room_enabled_flutter.png', 'room_icon_dining_room_enabled_flutter.png'],
      ['room_icon_kitchen', 'room_icon_kitchen_enabled_flutter.png'],
      ['room_icon_kitchen_enabled_flutter.png', 'room_icon_kitchen_enabled_flutter.png'],
      ['room_icon_living_room', 'room_icon_wohnzimmer_enabled_flutter.png'],
      ['room_icons_living_room_enabled_flutter.png', 'room_icons_living_room_enabled_flutter.png'],
      ['room_icon_office_enabled_flutter.png', 'room_icon_office_enabled_flutter.png'],
      ['room_icon_office', 'room_icon_office_enabled_flutter.png'],
      ['room_icon_open_door', STAIRS_ROOM],
      [STAIRS_ROOM, STAIRS_ROOM],
      ['room_icon_wohnzimmer_enabled_flutter.png', 'room_icon_wohnzimmer_enabled_flutter.png'],
      ['room_icon_kitchen_two_enabled_flutter.png', 'room_icon_kitchen_two_enabled_flutter.png'],
    ];
    for (const [stored, shown] of entries) this.mapBuilder.addStingMapEntry(stored, shown);
  }

  /** The picture for a room's stored name; anything unknown shows the stairs. */
  getImageNameToShow(storedName: string): string {
    return this.mapBuilder.textMap.get(storedName) ?? STAIRS_ROOM;
  }
}

/** A picture with its unselected look. */
export class ImageMappingHelper {
  constructor(
    readonly image: string,
    readonly alternateImage: string,
  ) {}
}

/** The room pictures of the device setup's room picker, by position. */
export class SelectImageMapping {
  readonly imageNames: string[] = [];
  readonly imagePairs: ImageMappingHelper[] = [];

  constructor() {
    const rooms: readonly [string, string][] = [
      [STAIRS_ROOM, 'room_icon_stairs_disabled_flutter.png'],
      ['room_icon_bedroom_enabled_flutter.png', 'room_icon_bedroom_disabled_flutter.png'],
      ['room_icon_bathroom_enabled_flutter.png', 'room_icon_bathroom_disabled_flutter.png'],
      ['room_icon_child_room_enabled_flutter.png', 'room_icon_child_room_disabled_flutter.png'],
      ['room_icon_office_enabled_flutter.png', 'room_icon_office_disabled_flutter.png'],
      ['room_icon_dining_room_enabled_flutter.png', 'room_icon_dining_room_disabled_flutter.png'],
      ['room_icon_kitchen_enabled_flutter.png', 'room_icon_kitchen_disabled_flutter.png'],
      ['room_icons_living_room_enabled_flutter.png', 'room_icons_living_room_disabled_flutter.png'],
    ];
    for (const [image, alternate] of rooms) {
      this.imageNames.push(image);
      this.imagePairs.push(new ImageMappingHelper(image, alternate));
    }
  }

  /** Position of the picture in the picker; pictures the picker lacks get the stairs (0). */
  _getImageIndex(imageName: string): number {
    const index = this.imageNames.indexOf(imageName);
    return index < 0 ? 0 : index;
  }
}

const HOLIDAY_THEMES = ['easter', 'xmas', 'sailing', 'skiing', 'summer', 'summer_two', 'camping', 'tent', 'traveling'];

/** Room and picker pictures ↔ the profile pictures stored with heating and holiday profiles. */
export class TimeScheduleImageMaping {
  readonly toProfileImage = new Map<string, string>();
  readonly toRoomImage = new Map<string, string>();

  constructor() {
    const rooms: readonly [string, string][] = [
      ['room_icon_bathroom_enabled_flutter.png', 'heating_profile_bathroom_flutter.png'],
      ['room_icon_bedroom_enabled_flutter.png', 'heating_profile_bedroom_flutter.png'],
      ['room_icon_child_room_enabled_flutter.png', 'heating_profile_childroom_flutter.png'],
      ['room_icon_office_enabled_flutter.png', 'heating_profile_office_flutter.png'],
      ['room_icon_dining_room_enabled_flutter.png', 'heating_profile_dinig_room_flutter.png'],
      ['room_icon_kitchen_enabled_flutter.png', 'heating_profile_kitchen_flutter.png'],
      ['room_icons_living_room_enabled_flutter.png', 'hetaing_profiel_living_room_flutter.png'],
      [STAIRS_ROOM, STAIRS_PROFILE],
    ];
    const pairs: [string, string][] = [
      ...rooms,
      ['holida_profile_autumn_enabled.png', 'holida_profile_autumn_flutter.png'],
      ...HOLIDAY_THEMES.map((x): [string, string] => [`holiday_profile_${x}_enabled.png`, `holiday_profile_${x}_flutter.png`]),
      // A profile that already carries the stored look keeps it when saved again.
      [XMAS_PROFILE, XMAS_PROFILE],
      ['room_icon_heating_profile_one_enabled.png', 'heating_profile_one_flutter.png'],
      ['room_icon_heating_profile_two_enabled.png', 'heating_profile_two_flutter.png'],
    ];
    for (const [picked, profile] of pairs) {
      this.toProfileImage.set(picked, profile);
      // The xmas profile picture leads back to its picker picture, not to itself.
      if (picked !== XMAS_PROFILE) this.toRoomImage.set(profile, picked);
    }
  }

  /** The profile picture to store for a picked picture. */
  getMappiedImageName(imageName: string): string {
    debugPrint(imageName);
    return this.toProfileImage.get(imageName) ?? STAIRS_PROFILE;
  }

  /** The picker picture to preselect for a profile's stored picture. */
  getScheduleToRoom(imageName: string): string {
    return this.toRoomImage.get(imageName) ?? STAIRS_ROOM;
  }
}
