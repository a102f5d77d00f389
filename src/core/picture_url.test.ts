/*
 * Checks that the picture names the app uses lead to SVG files on disk and that unknown names lead
 * to the fallback drawing. The names are listed by hand and run through pictureFile, while the
 * files behind PICTURE_NAMES are read and passed to svgProblems, a small checker that is itself
 * tested on spoiled input. The last group covers pictureUrl and its base folder, which is module
 * state and is put back after each test.
 */
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { PICTURE_NAMES } from './picture_names';
import { DEFAULT_PICTURE_BASE, FALLBACK_PICTURE, configurePictureBase, pictureFile, pictureUrl } from './picture_url';

/**
 * Resolved from this module's own place, so the tests do not depend on the working directory. The
 * trailing slash matters, because file names are appended directly.
 */
const IMAGES = fileURLToPath(new URL('../../public/assets/images/', import.meta.url));

// Written out here rather than taken from picture_names, so a picture missing from that list shows up.
const ROOMS = [
  'room_icon_stairs', 'room_icon_bedroom', 'room_icon_bathroom', 'room_icon_child_room', 'room_icon_office',
  'room_icon_dining_room', 'room_icon_kitchen', 'room_icon_wohnzimmer', 'room_icons_living_room', 'room_icon_kitchen_two',
].flatMap((room) => [`${room}_enabled_flutter.png`, `${room}_disabled_flutter.png`]);

/**
 * Autumn stands apart because its stored spelling is "holida", without the y. Ten themes with
 * three looks each give 30 names.
 */
const HOLIDAYS = ['holida_profile_autumn', ...['easter', 'xmas', 'sailing', 'skiing', 'summer', 'summer_two', 'camping', 'tent', 'traveling']
  .map((x) => `holiday_profile_${x}`)]
  .flatMap((h) => [`${h}_enabled.png`, `${h}_disabled.png`, `${h}_flutter.png`]);

const HEATING = [
  'room_icon_heating_profile_one_enabled.png', 'room_icon_heating_profile_one_disabled.png',
  'room_icon_heating_profile_two_enabled.png', 'room_icon_heating_profile_two_disabled.png',
  'heating_profile_one_flutter.png', 'heating_profile_two_flutter.png', 'heating_profile_stairs_flutter.png',
  'heating_profile_bedroom_flutter.png', 'heating_profile_bathroom_flutter.png', 'heating_profile_childroom_flutter.png',
  'heating_profile_office_flutter.png', 'heating_profile_dinig_room_flutter.png', 'heating_profile_kitchen_flutter.png',
  'hetaing_profiel_living_room_flutter.png',
];

/**
 * These carry the asset folder in front, so the run also covers the second form of name that
 * pictureFile accepts.
 */
const SCREEN_ASSETS = [
  'splash.png', 'vq_logo.png', 'benutzerkonto.png', 'ic_warning_01.png', 'ic_warning.png', 'window.png',
  'remove_battery_cover.png', 'insert_batteries.png', 'close_battery_cover.png', 'pairing_mode_activated.png',
  'reset_outline.png', 'thermostat_adaptieren.png', 'thermostat.png', 'home_ansicht.png', 'heizprofil_menu.png',
  'heizprofil_menu_disabled.png', 'holiday_menu.png', 'einstellungen_ansicht.png', 'batterie_fast_leer_kachel.png',
  'batterie_voll.png', 'batterie_50.png', 'batterie_fast_leer.png',
].map((file) => `assets/images/${file}`);

const MENU_AND_TILES = ['add_device.png', 'benutzer_verwaltung.png', 'hilfe_und_feedback.png', 'paragraph.png', 'logout.png'];

/**
 * 20 rooms, 30 holidays, 14 heating, 22 screen and 5 menu names make 91, as many as PICTURE_NAMES
 * holds. A new picture has to be added to both lists.
 */
const USED_NAMES = [...ROOMS, ...HOLIDAYS, ...HEATING, ...SCREEN_ASSETS, ...MENU_AND_TILES];

/** Problems that would keep a browser from drawing the file; empty when it is a well-formed SVG document. */
function svgProblems(text: string): string[] {
  const problems: string[] = [];
  if (!text.startsWith('<svg')) problems.push('does not start with <svg');
  // Without an opening svg tag this is an empty string, so the checks below report problems
  // instead of throwing.
  const open = /^<svg\b[^>]*>/.exec(text)?.[0] ?? '';
  if (!/\sxmlns="http:\/\/www\.w3\.org\/2000\/svg"/.test(open)) problems.push('no SVG namespace');
  const viewBox = /\sviewBox="([^"]*)"/.exec(open)?.[1] ?? '';
  const box = viewBox.trim().split(/[\s,]+/).map(Number);
  // "0 0 24 24" gives four numbers with a width and height above zero. A missing viewBox becomes
  // an empty string, which splits into a single element and fails on the length.
  if (box.length !== 4 || box.some(Number.isNaN) || box[2] <= 0 || box[3] <= 0) problems.push(`bad viewBox "${viewBox}"`);

  const stack: string[] = [];
  let roots = 0;
  // Comments go first, since they may contain angle brackets that would be taken for tags. What
  // remains is cut into tags and the runs of text between them.
  for (const token of text.replace(/<!--[\s\S]*?-->/g, '').match(/<[^>]*>|[^<]+/g) ?? []) {
    if (!token.startsWith('<')) {
      if (stack.length === 0 && token.trim() !== '') problems.push('text outside the root');
      // In XML an ampersand must begin one of the five predefined entities or a numeric reference.
      if (/&(?!(amp|lt|gt|quot|apos|#\d+|#x[0-9a-fA-F]+);)/.test(token)) problems.push('bare "&" in text');
      continue;
    }
    // Captures the closing slash, the name, the attributes and the self-closing slash. It is
    // stricter than XML: values need double quotes and may hold no ampersand at all.
    const tag = /^<(\/?)([A-Za-z][\w:.-]*)((?:\s+[\w:.-]+="[^"<&]*")*)\s*(\/?)>$/.exec(token);
    if (!tag) {
      problems.push(`malformed tag ${token.slice(0, 40)}`);
      // A malformed tag never reaches the stack, so a broken self-closing tag counts as one
      // problem and does not unbalance its parents.
      continue;
    }
    const [, closing, name, attributes, selfClosing] = tag;
    const attributeNames = [...attributes.matchAll(/([\w:.-]+)=/g)].map((m) => m[1]);
    // XML forbids the same attribute twice in a tag; the set drops repeats, so a smaller size
    // reveals one.
    if (new Set(attributeNames).size !== attributeNames.length) problems.push(`repeated attribute in <${name}>`);
    if (closing) {
      // Popping an empty stack gives undefined, which equals no tag name, so a stray closing tag
      // is reported as well.
      if (stack.pop() !== name) problems.push(`unbalanced </${name}>`);
    } else {
      // An element opened while nothing else is open is a root; a self-closing one counts too,
      // though it is not pushed.
      if (stack.length === 0) roots += 1;
      if (!selfClosing) stack.push(name);
    }
  }
  if (stack.length > 0) problems.push(`unclosed <${stack.join('>, <')}>`);
  if (roots !== 1) problems.push(`${roots} root elements`);
  return problems;
}

describe('pictures on disk', () => {
  it.each(USED_NAMES)('%s resolves to its own drawing', (name) => {
    const file = pictureFile(name);
    // Building the expected file from the name itself makes a silent fallback fail, since that
    // would return the stairs drawing.
    expect(file).toBe(name.replace(/^assets\/images\//, '').replace(/\.png$/, '.svg'));
  });

  it.each([...PICTURE_NAMES])('%s is a well-formed SVG file', (name) => {
    const path = IMAGES + pictureFile(name);
    // The path is passed as the message, so a failure names the absent file.
    expect(existsSync(path), path).toBe(true);
    expect(svgProblems(readFileSync(path, 'utf8'))).toEqual([]);
  });

  it('the checker refuses what a browser would not draw', () => {
    const ok = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M0 0"/></svg>';
    expect(svgProblems(ok)).toEqual([]);
    // The prolog also hides the opening tag from the other checks, which then add problems of
    // their own, so this looks for one entry and not for the whole list.
    expect(svgProblems('<?xml version="1.0"?>' + ok)).toContain('does not start with <svg');
    expect(svgProblems(ok.replace(' viewBox="0 0 24 24"', ''))).toContain('bad viewBox ""');
    // The closing svg tag pops the open g, which is the mismatch; svg itself then stays on the
    // stack and is reported as unclosed too.
    expect(svgProblems(ok.replace('<path d="M0 0"/>', '<g><path d="M0 0"/>'))).toContain('unbalanced </svg>');
    expect(svgProblems(ok.replace('d="M0 0"', 'd=M0'))).toHaveLength(1);
    expect(svgProblems(ok.replace('xmlns="http://www.w3.org/2000/svg" ', ''))).toContain('no SVG namespace');
  });
});

describe('pictureUrl', () => {
  // The base outlives a test, so without this the URLs expected elsewhere in the group would
  // depend on the order of the tests.
  afterEach(() => configurePictureBase(DEFAULT_PICTURE_BASE));

  const fallbackUrl = '/assets/images/room_icon_stairs_enabled_flutter.svg';

  it('serves a picture by its stored name or its asset path', () => {
    expect(pictureUrl('room_icon_kitchen_enabled_flutter.png')).toBe('/assets/images/room_icon_kitchen_enabled_flutter.svg');
    expect(pictureUrl('assets/images/vq_logo.png')).toBe('/assets/images/vq_logo.svg');
    expect(pictureUrl(FALLBACK_PICTURE)).toBe(fallbackUrl);
  });

  it.each([
    ['empty', ''],
    ['unknown', 'room_icon_garage_enabled_flutter.png'],
    ['stored room key, not a picture', 'room_icon_kitchen'],
    ['other case', 'ROOM_ICON_KITCHEN_ENABLED_FLUTTER.PNG'],
    ['with blanks', ' splash.png'],
    ['the drawing itself', 'splash.svg'],
    ['parent folders', '../../etc/passwd'],
    ['parent folders after the asset folder', 'assets/images/../../etc/passwd'],
    ['a known name with a path behind it', 'splash.png/../../../etc/passwd'],
    ['absolute path', '/etc/passwd'],
    ['back slashes', '..\\..\\splash.png'],
    ['encoded dots', '%2e%2e%2fsplash.png'],
    ['address', 'https://example.com/splash.png'],
    ['query', 'splash.png?x=1'],
    ['asset folder twice', 'assets/images/assets/images/splash.png'],
    ['object key', '__proto__'],
    ['object method', 'toString'],
  ])('%s name resolves to the fallback', (_, name) => {
    // The whole name has to be known, so a valid picture name with a path, a query or a blank
    // attached is as unknown as a made-up one.
    expect(pictureUrl(name)).toBe(fallbackUrl);
  });

  it.each([
    ['/app/pictures/', '/app/pictures/logout.svg'],
    ['/app/pictures', '/app/pictures/logout.svg'],
    ['../public/assets/images/', '../public/assets/images/logout.svg'],
  ])('with the base %s', (base, url) => {
    // The base is passed for this one call before it is configured; the other way round, an
    // ignored argument would go unnoticed. A missing trailing slash is filled in.
    expect(pictureUrl('logout.png', base)).toBe(url);
    configurePictureBase(base);
    expect(pictureUrl('logout.png')).toBe(url);
    // The fallback is served from the configured base as well, not from the default one.
    expect(pictureUrl('../logout.png')).toBe(url.replace('logout', 'room_icon_stairs_enabled_flutter'));
  });
});
