// Every picture the app can show, by the file name that rooms, profiles and screens use.
// Room and profile picture names are stored in the cloud, so they keep their historic
// spelling (including the typos) and their ".png" ending; each one has an SVG drawing of
// the same base name in public/assets/images/.

/** Room pictures: the shown look ("enabled") and the unselected look of the choosers ("disabled"). */
export const ROOM_PICTURE_NAMES = [
  'room_icon_stairs_enabled_flutter.png',
  'room_icon_stairs_disabled_flutter.png',
  'room_icon_bedroom_enabled_flutter.png',
  'room_icon_bedroom_disabled_flutter.png',
  'room_icon_bathroom_enabled_flutter.png',
  'room_icon_bathroom_disabled_flutter.png',
  'room_icon_child_room_enabled_flutter.png',
  'room_icon_child_room_disabled_flutter.png',
  'room_icon_office_enabled_flutter.png',
  'room_icon_office_disabled_flutter.png',
  'room_icon_dining_room_enabled_flutter.png',
  'room_icon_dining_room_disabled_flutter.png',
  'room_icon_kitchen_enabled_flutter.png',
  'room_icon_kitchen_disabled_flutter.png',
  'room_icon_wohnzimmer_enabled_flutter.png',
  'room_icon_wohnzimmer_disabled_flutter.png',
  'room_icons_living_room_enabled_flutter.png',
  'room_icons_living_room_disabled_flutter.png',
  'room_icon_kitchen_two_enabled_flutter.png',
  'room_icon_kitchen_two_disabled_flutter.png',
] as const;

/** The new-room tile of the device setup's room grid (both looks). */
export const ADD_TILE_PICTURE_NAMES = ['add_device.png'] as const;

/** Heating profile pictures: the two choices of the profile picker and the stored profile looks. */
export const HEATING_PROFILE_PICTURE_NAMES = [
  'room_icon_heating_profile_one_enabled.png',
  'room_icon_heating_profile_one_disabled.png',
  'room_icon_heating_profile_two_enabled.png',
  'room_icon_heating_profile_two_disabled.png',
  'heating_profile_one_flutter.png',
  'heating_profile_two_flutter.png',
  // Profiles that were made from a room picture.
  'heating_profile_stairs_flutter.png',
  'heating_profile_bedroom_flutter.png',
  'heating_profile_bathroom_flutter.png',
  'heating_profile_childroom_flutter.png',
  'heating_profile_office_flutter.png',
  'heating_profile_dinig_room_flutter.png',
  'heating_profile_kitchen_flutter.png',
  'hetaing_profiel_living_room_flutter.png',
] as const;

/** Holiday profile pictures: picker looks ("enabled", "disabled") and the stored profile look ("flutter"). */
export const HOLIDAY_PROFILE_PICTURE_NAMES = [
  'holida_profile_autumn_enabled.png',
  'holida_profile_autumn_disabled.png',
  'holida_profile_autumn_flutter.png',
  'holiday_profile_easter_enabled.png',
  'holiday_profile_easter_disabled.png',
  'holiday_profile_easter_flutter.png',
  'holiday_profile_sailing_enabled.png',
  'holiday_profile_sailing_disabled.png',
  'holiday_profile_sailing_flutter.png',
  'holiday_profile_skiing_enabled.png',
  'holiday_profile_skiing_disabled.png',
  'holiday_profile_skiing_flutter.png',
  'holiday_profile_summer_enabled.png',
  'holiday_profile_summer_disabled.png',
  'holiday_profile_summer_flutter.png',
  'holiday_profile_summer_two_enabled.png',
  'holiday_profile_summer_two_disabled.png',
  'holiday_profile_summer_two_flutter.png',
  'holiday_profile_camping_enabled.png',
  'holiday_profile_camping_disabled.png',
  'holiday_profile_camping_flutter.png',
  'holiday_profile_xmas_enabled.png',
  'holiday_profile_xmas_disabled.png',
  'holiday_profile_xmas_flutter.png',
  'holiday_profile_tent_enabled.png',
  'holiday_profile_tent_disabled.png',
  'holiday_profile_tent_flutter.png',
  'holiday_profile_traveling_enabled.png',
  'holiday_profile_traveling_disabled.png',
  'holiday_profile_traveling_flutter.png',
] as const;

/** The app's own picture, the maker's logo, the account picture and the large warning. */
export const BRAND_PICTURE_NAMES = ['splash.png', 'vq_logo.png', 'benutzerkonto.png', 'ic_warning_01.png'] as const;

/** Setup illustrations: batteries, pairing mode, reset, mounting and adaptation; the thermostat tile. */
export const SETUP_PICTURE_NAMES = [
  'remove_battery_cover.png',
  'insert_batteries.png',
  'close_battery_cover.png',
  'pairing_mode_activated.png',
  'reset_outline.png',
  'thermostat_adaptieren.png',
  'thermostat.png',
] as const;

/** Status badges of the room and thermostat tiles, and the battery levels of the settings page. */
export const BADGE_PICTURE_NAMES = [
  'batterie_fast_leer_kachel.png',
  'heizprofil_menu_disabled.png',
  'ic_warning.png',
  'window.png',
  'batterie_voll.png',
  'batterie_50.png',
  'batterie_fast_leer.png',
] as const;

/** Tab bar icons (heating and holiday also serve as tile badges) and the settings menu icons. */
export const MENU_PICTURE_NAMES = [
  'home_ansicht.png',
  'heizprofil_menu.png',
  'holiday_menu.png',
  'einstellungen_ansicht.png',
  'benutzer_verwaltung.png',
  'hilfe_und_feedback.png',
  'paragraph.png',
  'logout.png',
] as const;

export const PICTURE_NAMES: readonly string[] = [
  ...ROOM_PICTURE_NAMES,
  ...ADD_TILE_PICTURE_NAMES,
  ...HEATING_PROFILE_PICTURE_NAMES,
  ...HOLIDAY_PROFILE_PICTURE_NAMES,
  ...BRAND_PICTURE_NAMES,
  ...SETUP_PICTURE_NAMES,
  ...BADGE_PICTURE_NAMES,
  ...MENU_PICTURE_NAMES,
];
