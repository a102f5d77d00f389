// Contact sheet of the app's pictures: every picture with its name, at the sizes and on the
// backgrounds the screens show it. Run `npx tsx scripts/pictures.ts`, open dist-pictures/index.html.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  ADD_TILE_PICTURE_NAMES,
  BADGE_PICTURE_NAMES,
  BRAND_PICTURE_NAMES,
  HEATING_PROFILE_PICTURE_NAMES,
  HOLIDAY_PROFILE_PICTURE_NAMES,
  MENU_PICTURE_NAMES,
  ROOM_PICTURE_NAMES,
  SETUP_PICTURE_NAMES,
} from '../src/core/picture_names';
import { pictureUrl } from '../src/core/picture_url';

const DARK = '#414141'; // page background
const TEAL = '#1D8F94'; // room tiles, thermostat settings page

/**
 * One way the app shows a picture: its box in CSS pixels, the background behind it and the words
 * for the caption. With 'auto' the height follows from the width and the picture's own
 * proportions.
 */
interface Shown {
  width: number;
  height: number | 'auto';
  on: string;
  where: string;
}

// Sizes on a 390-wide phone: two-column grids with a margin and gap of 10 give 175 x 117 tiles,
// the one-column profile list 370 x 185.
const TILE: Shown = { width: 175, height: 117, on: DARK, where: 'grid tile' };
const PROFILE_TILE: Shown = { width: 370, height: 185, on: DARK, where: 'profile list tile' };
const EDIT_CARD: Shown = { width: 200, height: 150, on: DARK, where: 'edit card' };
const NAME_PAGE: Shown = { width: 180, height: 130, on: DARK, where: 'new room name page' };

/**
 * Chooses the views from the file name alone. The order of the tests matters: a name that contains
 * `_enabled` but ends in `_flutter.png` gets the profile list size and nothing else, unless it
 * starts with `room_icon`.
 */
function shownSizes(name: string): Shown[] {
  if (name.endsWith('_flutter.png') && !name.startsWith('room_icon')) return [PROFILE_TILE];
  // Room pictures also appear on the page that names a new room, so they get a third view. A
  // `room_icon` name that contains `heating_profile` stays at two.
  if (name.includes('_enabled')) return name.startsWith('room_icon') && !name.includes('heating_profile')
    ? [TILE, EDIT_CARD, NAME_PAGE]
    : [TILE, EDIT_CARD];
  // heizprofil_menu_disabled.png is a badge despite its ending. Without the exception it would be
  // drawn as a 175 x 117 tile and never reach its 20 x 20 entry below.
  if (name.includes('_disabled') && name !== 'heizprofil_menu_disabled.png') return [TILE];
  // Pictures whose use can't be read from a pattern in the name. One with several entries is drawn
  // once for each place: ic_warning.png appears on teal as a room tile badge and on the dark
  // background as a thermostat tile badge.
  const fixed: Record<string, Shown[]> = {
    'add_device.png': [TILE],
    'splash.png': [{ width: 140, height: 140, on: DARK, where: 'header picture' }],
    'vq_logo.png': [{ width: 88, height: 30, on: DARK, where: 'help page, height 30' }],
    'benutzerkonto.png': [{ width: 140, height: 140, on: DARK, where: 'account page' }],
    'ic_warning_01.png': [{ width: 160, height: 160, on: DARK, where: 'maintenance notice' }],
    'remove_battery_cover.png': [{ width: 180, height: 150, on: DARK, where: 'battery step' }],
    'insert_batteries.png': [{ width: 180, height: 150, on: DARK, where: 'battery step' }],
    'close_battery_cover.png': [{ width: 180, height: 150, on: DARK, where: 'battery step' }],
    'pairing_mode_activated.png': [
      { width: 180, height: 150, on: DARK, where: 'battery step' },
      { width: 200, height: 250, on: DARK, where: 'pairing page' },
    ],
    'reset_outline.png': [{ width: 200, height: 250, on: DARK, where: 'pairing instructions' }],
    'thermostat_adaptieren.png': [{ width: 180, height: 150, on: DARK, where: 'mounting step' }],
    'thermostat.png': [{ ...TILE, on: DARK, where: 'thermostat tile' }],
    'batterie_fast_leer_kachel.png': [
      { width: 20, height: 25, on: TEAL, where: 'room tile badge' },
      { width: 24, height: 24, on: DARK, where: 'thermostat tile badge' },
    ],
    'heizprofil_menu_disabled.png': [{ width: 20, height: 20, on: TEAL, where: 'room tile badge' }],
    'ic_warning.png': [
      { width: 20, height: 20, on: TEAL, where: 'room tile badge' },
      { width: 20, height: 20, on: DARK, where: 'thermostat tile badge' },
    ],
    'window.png': [
      { width: 20, height: 20, on: TEAL, where: 'room tile badge' },
      { width: 20, height: 20, on: DARK, where: 'thermostat tile badge' },
    ],
    'batterie_voll.png': [{ width: 48, height: 48, on: TEAL, where: 'thermostat settings' }],
    'batterie_50.png': [{ width: 48, height: 48, on: TEAL, where: 'thermostat settings' }],
    'batterie_fast_leer.png': [{ width: 48, height: 48, on: TEAL, where: 'thermostat settings' }],
    'home_ansicht.png': [{ width: 24, height: 24, on: DARK, where: 'tab bar' }],
    'heizprofil_menu.png': [
      { width: 24, height: 24, on: DARK, where: 'tab bar' },
      { width: 20, height: 20, on: TEAL, where: 'room tile badge' },
    ],
    'holiday_menu.png': [
      { width: 24, height: 24, on: DARK, where: 'tab bar' },
      { width: 20, height: 20, on: TEAL, where: 'room tile badge' },
    ],
    'einstellungen_ansicht.png': [{ width: 24, height: 24, on: DARK, where: 'tab bar' }],
  };
  // A name without an entry is taken for a settings row icon. A picture newly added to one of the
  // name lists therefore still shows up, but at 48 x 48 until it gets its real size above.
  return fixed[name] ?? [{ width: 48, height: 48, on: DARK, where: 'settings row' }];
}

/**
 * Headings and name lists in the order of the page. A picture reaches the sheet through these
 * lists alone, so a new list has to be added here too.
 */
const sections: [string, readonly string[]][] = [
  ['Rooms: shown and selected (enabled), unselected (disabled)', ROOM_PICTURE_NAMES],
  ['New room tile', ADD_TILE_PICTURE_NAMES],
  ['Heating profiles: picker and profile looks', HEATING_PROFILE_PICTURE_NAMES],
  ['Holiday profiles: picker and profile looks', HOLIDAY_PROFILE_PICTURE_NAMES],
  ['App, maker, account, notice', BRAND_PICTURE_NAMES],
  ['Setup illustrations and the thermostat tile', SETUP_PICTURE_NAMES],
  ['Badges and battery levels', BADGE_PICTURE_NAMES],
  ['Tab bar and settings menu', MENU_PICTURE_NAMES],
];

/**
 * The ampersand goes first: replaced last, it would turn the `&lt;` made from `<` into `&amp;lt;`.
 * Single quotes stay as they are, so put the result into text or double-quoted attributes only.
 */
const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');

/**
 * Builds one picture's card, with a figure for each entry of `shownSizes`. Width and height are
 * both set, so a picture with other proportions than its box is stretched to fill it.
 */
function card(name: string, base: string): string {
  const views = shownSizes(name).map((s) => {
    // CSS needs a unit on a number but none on the keyword: 117 becomes `117px`, while `auto`
    // stays as it is.
    const h = s.height === 'auto' ? 'auto' : `${s.height}px`;
    return `<figure><div class="frame" style="background:${s.on}"><img src="${escape(pictureUrl(name, base))}" style="width:${s.width}px;height:${h}" alt=""></div>` +
      `<figcaption>${s.width} x ${s.height}, ${escape(s.where)}</figcaption></figure>`;
  });
  return `<div class="card"><div class="name">${escape(name)}</div><div class="views">${views.join('')}</div></div>`;
}

/**
 * Returns the complete document with its styles inside, so the images are all it loads. `base` is
 * passed through to `pictureUrl` for each of them.
 */
function page(base: string): string {
  const body = sections
    .map(([title, names]) => `<h2>${escape(title)}</h2><div class="grid">${names.map((n) => card(n, base)).join('')}</div>`)
    .join('\n');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Hestora pictures</title>
<style>
body { margin: 16px; background: #2b2b2b; color: #F1F1F1; font: 12px sans-serif; }
h2 { font-size: 15px; margin: 18px 0 8px; color: #11B2BA; }
.grid { display: flex; flex-wrap: wrap; gap: 10px; }
.card { background: #353535; padding: 6px; border-radius: 6px; }
.name { font-family: monospace; margin-bottom: 4px; }
.views { display: flex; gap: 8px; align-items: flex-start; }
figure { margin: 0; }
.frame { display: inline-flex; padding: 4px; }
img { display: block; }
figcaption { color: #9a9a9a; font-size: 10px; }
</style></head><body>
<h1 style="font-size:18px">Hestora pictures</h1>
${body}
</body></html>
`;
}

/**
 * Starts from the script's own place, so the command works from any working directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'dist-pictures');
mkdirSync(outDir, { recursive: true });
// The image path is relative to the written page, not to this script: `..` leads from
// dist-pictures/ back to the root. Change both together if the output folder moves.
writeFileSync(join(outDir, 'index.html'), page('../public/assets/images/'));
console.log(`wrote ${join(outDir, 'index.html')}`);
