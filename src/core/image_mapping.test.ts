/*
 * Pins the lookup tables that turn a stored picture name into the picture to show, a position in
 * the picker, or a profile picture. The first three groups look names up in one table class each,
 * the picker group after passing the name through ImageMapping first, and cover both hits and the
 * stairs fallback. The last group gathers the names from all the tables and checks them against
 * PICTURE_NAMES, so a misspelled entry fails here instead of silently showing the stairs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setDebugPrintSink } from '../toolkit/debug_print';
import { ImageMapping, SelectImageMapping, TimeScheduleImageMaping } from './image_mapping';
import { PICTURE_NAMES } from './picture_names';
import { FALLBACK_PICTURE, pictureFile } from './picture_url';

const STAIRS = 'room_icon_stairs_enabled_flutter.png';
const STAIRS_PROFILE = 'heating_profile_stairs_flutter.png';

describe('ImageMapping: stored room picture → shown picture', () => {
  // Lookups leave the tables unchanged, so one instance serves all the rows.
  const mapping = new ImageMapping();

  it.each([
    ['room_icon_living_room', 'room_icon_wohnzimmer_enabled_flutter.png'],
    ['room_icon_open_door', STAIRS],
    ['room_icon_kitchen', 'room_icon_kitchen_enabled_flutter.png'],
    ['room_icon_office', 'room_icon_office_enabled_flutter.png'],
    ['room_icons_living_room_enabled_flutter.png', 'room_icons_living_room_enabled_flutter.png'],
    ['room_icon_kitchen_two_enabled_flutter.png', 'room_icon_kitchen_two_enabled_flutter.png'],
    // Unknown, empty and near-miss names show the stairs.
    ['', STAIRS],
    ['wohnzimmer.png', STAIRS],
    ['ROOM_ICON_KITCHEN', STAIRS],
    ['room_icon_kitchen ', STAIRS],
  ])('%j shows %j', (stored, shown) => {
    // The key must match exactly: a capital letter or a trailing blank misses the map, and the ??
    // in getImageNameToShow then yields the stairs.
    expect(mapping.getImageNameToShow(stored)).toBe(shown);
  });

  it('holds the 18 stored names in table order', () => {
    const keys = [...mapping.mapBuilder.textMap.keys()];
    // addStingMapEntry ignores a key it already holds, so a row whose key is mistyped into a copy
    // of another row's key would leave 17 entries.
    expect(keys).toHaveLength(18);
    // Positions 10 to 13 span the living room and office rows. Office is the one room whose long
    // name comes before its short one, so sorting or regrouping the table shows up here.
    expect(keys.slice(10, 14)).toEqual([
      'room_icon_living_room',
      'room_icons_living_room_enabled_flutter.png',
      'room_icon_office_enabled_flutter.png',
      'room_icon_office',
    ]);
  });
});

describe('SelectImageMapping: the device-setup picker', () => {
  const picker = new SelectImageMapping();
  const shown = new ImageMapping();
  // Goes from stored name to shown picture to picker index to pair. For example,
  // room_icon_living_room shows the wohnzimmer picture, which imageNames lacks, so indexOf gives
  // -1 and the index becomes 0.
  const pairOf = (stored: string) => picker.imagePairs[picker._getImageIndex(shown.getImageNameToShow(stored))];

  it.each([
    ['room_icon_kitchen', 6, 'room_icon_kitchen_enabled_flutter.png', 'room_icon_kitchen_disabled_flutter.png'],
    ['room_icon_bedroom', 1, 'room_icon_bedroom_enabled_flutter.png', 'room_icon_bedroom_disabled_flutter.png'],
    ['room_icons_living_room_enabled_flutter.png', 7, 'room_icons_living_room_enabled_flutter.png', 'room_icons_living_room_disabled_flutter.png'],
    // Shown pictures the picker does not offer fall back to the stairs pair.
    ['room_icon_living_room', 0, STAIRS, 'room_icon_stairs_disabled_flutter.png'],
    ['room_icon_kitchen_two_enabled_flutter.png', 0, STAIRS, 'room_icon_stairs_disabled_flutter.png'],
    ['unknown.png', 0, STAIRS, 'room_icon_stairs_disabled_flutter.png'],
    ['', 0, STAIRS, 'room_icon_stairs_disabled_flutter.png'],
  ])('stored %j → index %i', (stored, index, image, alternate) => {
    expect(picker._getImageIndex(shown.getImageNameToShow(stored))).toBe(index);
    expect(pairOf(stored)).toEqual({ image, alternateImage: alternate });
  });

  it('keeps names and pairs parallel, 8 rows', () => {
    expect(picker.imageNames).toHaveLength(8);
    // An index found in imageNames is used to read imagePairs. If the two arrays got out of step,
    // the picker would highlight one room and show the picture of another.
    expect(picker.imagePairs.map((p) => p.image)).toEqual(picker.imageNames);
  });
});

describe('TimeScheduleImageMaping: room and picker pictures ↔ profile pictures', () => {
  const mapping = new TimeScheduleImageMaping();
  let printed: string[];
  beforeEach(() => {
    printed = [];
    // The sink is shared by the whole module, while the array is new for each test, so a test sees
    // just the lines printed by its own lookup.
    setDebugPrintSink((text) => printed.push(text));
  });

  it.each([
    ['room_icon_dining_room_enabled_flutter.png', 'heating_profile_dinig_room_flutter.png'],
    ['room_icons_living_room_enabled_flutter.png', 'hetaing_profiel_living_room_flutter.png'],
    ['holida_profile_autumn_enabled.png', 'holida_profile_autumn_flutter.png'],
    ['holiday_profile_summer_two_enabled.png', 'holiday_profile_summer_two_flutter.png'],
    ['holiday_profile_xmas_flutter.png', 'holiday_profile_xmas_flutter.png'],
    ['room_icon_heating_profile_two_enabled.png', 'heating_profile_two_flutter.png'],
    ['room_icon_wohnzimmer_enabled_flutter.png', STAIRS_PROFILE],
    ['', STAIRS_PROFILE],
  ])('getMappiedImageName(%j) = %j', (picked, stored) => {
    expect(mapping.getMappiedImageName(picked)).toBe(stored);
    // The picked name is printed before the lookup, so an unknown or empty name is logged too, and
    // exactly once.
    expect(printed).toEqual([picked]);
  });

  it.each([
    ['heating_profile_one_flutter.png', 'room_icon_heating_profile_one_enabled.png'],
    ['heating_profile_dinig_room_flutter.png', 'room_icon_dining_room_enabled_flutter.png'],
    ['hetaing_profiel_living_room_flutter.png', 'room_icons_living_room_enabled_flutter.png'],
    ['holiday_profile_xmas_flutter.png', 'holiday_profile_xmas_enabled.png'],
    ['holida_profile_autumn_flutter.png', 'holida_profile_autumn_enabled.png'],
    ['heating_profile_stairs_flutter.png', STAIRS],
    ['unknown.png', STAIRS],
  ])('getScheduleToRoom(%j) = %j', (stored, picked) => {
    // The way back has its own fallback, the room picture of the stairs and not the profile
    // picture, because the result is preselected among picker pictures.
    expect(mapping.getScheduleToRoom(stored)).toBe(picked);
  });

  it('has 21 entries one way and 20 back, each profile picture leading back to where it came from', () => {
    // 8 rooms, autumn, 9 holiday themes, the xmas picture mapped to itself and 2 heating choices
    // make 21. The way back leaves out the xmas self-entry, which gives 20.
    expect(mapping.toProfileImage.size).toBe(21);
    expect(mapping.toRoomImage.size).toBe(20);
    for (const [picked, stored] of mapping.toProfileImage) {
      // Skips the xmas profile picture that maps to itself: its way back gives
      // holiday_profile_xmas_enabled.png, so the check below would fail for it.
      if (picked === stored) continue;
      expect(mapping.getScheduleToRoom(stored)).toBe(picked);
    }
  });
});

describe('every picture named by the tables is one the app ships', () => {
  const shown = new ImageMapping();
  const picker = new SelectImageMapping();
  const profiles = new TimeScheduleImageMaping();
  // The set folds names that occur in several tables into one test case each.
  const names = new Set<string>([
    ...shown.mapBuilder.textMap.values(),
    // Keys with a file ending are picture names too; the short ones are only stored names.
    ...[...shown.mapBuilder.textMap.keys()].filter((k) => k.endsWith('.png')),
    ...picker.imageNames,
    ...picker.imagePairs.flatMap((p) => [p.image, p.alternateImage]),
    ...profiles.toProfileImage.keys(),
    ...profiles.toProfileImage.values(),
    ...profiles.toRoomImage.keys(),
    ...profiles.toRoomImage.values(),
    STAIRS,
    STAIRS_PROFILE,
  ]);

  it.each([...names])('%s', (name) => {
    expect(PICTURE_NAMES).toContain(name);
    // A name that ends at the fallback's file would pass unnoticed as stairs, so only the fallback
    // itself may share that file.
    if (name !== FALLBACK_PICTURE) expect(pictureFile(name)).not.toBe(pictureFile(FALLBACK_PICTURE));
  });
});
