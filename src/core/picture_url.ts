import { PICTURE_NAMES } from './picture_names';

// Picture names arrive from the cloud (room and profile records), so a name is never used
// as a path: it is looked up among the pictures the app ships, and anything else shows the
// stairs picture, the same default the room picture table falls back to.

export const FALLBACK_PICTURE = 'room_icon_stairs_enabled_flutter.png';
export const DEFAULT_PICTURE_BASE = '/assets/images/';

// Screens name some pictures with the asset folder in front ("assets/images/splash.png").
const ASSET_FOLDER = 'assets/images/';

const svgFileOf: ReadonlyMap<string, string> = new Map(
  PICTURE_NAMES.map((name) => [name, name.replace(/\.png$/, '.svg')]),
);

let pictureBase = DEFAULT_PICTURE_BASE;

/** Sets where the picture files are served from (for an app served below a sub-path). */
export function configurePictureBase(base: string): void {
  pictureBase = withTrailingSlash(base);
}

/** The SVG file of a picture name, or the fallback's file for a name the app does not ship. */
export function pictureFile(name: string): string {
  const bare = name.startsWith(ASSET_FOLDER) ? name.slice(ASSET_FOLDER.length) : name;
  return svgFileOf.get(bare) ?? (svgFileOf.get(FALLBACK_PICTURE) as string);
}

/** The URL of a picture: "add_device.png" and "assets/images/add_device.png" both give ".../add_device.svg". */
export function pictureUrl(name: string, base: string = pictureBase): string {
  return withTrailingSlash(base) + pictureFile(name);
}

function withTrailingSlash(base: string): string {
  return base.endsWith('/') ? base : `${base}/`;
}
