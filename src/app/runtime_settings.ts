import { defaultSettings, overrideSettings, settings, type AppSettings, type SettingsOverride } from '../settings';
import { debugPrint, errorText } from '../toolkit/debug_print';

export const RUNTIME_SETTINGS_PATH = '/settings.json';

/** The part of fetch the loader needs. */
export type FetchFunction = (input: string, init?: RequestInit) => Promise<Pick<Response, 'status' | 'text'>>;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The entries of a settings file that name a known setting with a value of its kind; an
 * unknown or mistyped entry would break a later request, so it is dropped and named in the log.
 */
export function readSettingsOverride(json: unknown): SettingsOverride | undefined {
  if (!isObject(json)) return undefined;
  const override: Record<string, unknown> = {};
  const dropped: string[] = [];
  for (const [key, value] of Object.entries(json)) {
    if (key === 'links') {
      if (!isObject(value)) {
        dropped.push(key);
        continue;
      }
      const links: Record<string, string> = {};
      for (const [name, link] of Object.entries(value)) {
        if (Object.hasOwn(defaultSettings.links, name) && typeof link === 'string') links[name] = link;
        else dropped.push(`links.${name}`);
      }
      override.links = links;
      continue;
    }
    const known = Object.hasOwn(defaultSettings, key) ? defaultSettings[key as keyof AppSettings] : undefined;
    if (known !== undefined && typeof value === typeof known) override[key] = value;
    else dropped.push(key);
  }
  if (dropped.length > 0) debugPrint(`Settings: ignored entries of ${RUNTIME_SETTINGS_PATH}: ${dropped.join(', ')}`);
  return override as SettingsOverride;
}

/**
 * Takes the settings the server beside the app gives in "/settings.json"; without a readable
 * file the built-in settings stay. Never throws. Values are not logged: the file can hold the
 * service user's password.
 */
export async function loadRuntimeSettings(fetchFn: FetchFunction = (input, init) => globalThis.fetch(input, init)): Promise<AppSettings> {
  let response: Awaited<ReturnType<FetchFunction>>;
  try {
    response = await fetchFn(RUNTIME_SETTINGS_PATH, { cache: 'no-cache', headers: { accept: 'application/json' } });
  } catch (e) {
    debugPrint(`Settings: ${RUNTIME_SETTINGS_PATH} could not be fetched (${errorText(e)}); built-in settings kept`);
    return settings();
  }
  if (response.status !== 200) {
    debugPrint(`Settings: no ${RUNTIME_SETTINGS_PATH} (status ${response.status}); built-in settings kept`);
    return settings();
  }
  let json: unknown;
  try {
    // A server that answers unknown paths with the app's page sends HTML here.
    json = JSON.parse(await response.text());
  } catch {
    debugPrint(`Settings: ${RUNTIME_SETTINGS_PATH} is not JSON; built-in settings kept`);
    return settings();
  }
  const override = readSettingsOverride(json);
  if (!override) {
    debugPrint(`Settings: ${RUNTIME_SETTINGS_PATH} is not a JSON object; built-in settings kept`);
    return settings();
  }
  debugPrint(`Settings: taken from ${RUNTIME_SETTINGS_PATH}`);
  return overrideSettings(override);
}
