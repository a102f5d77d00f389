// The simulated thermostat's attribute values on disk, so what the app commanded survives a
// restart of the stack. A save writes a temporary file and renames it over the old one, so a
// crash leaves the old or the new values, never a torn file.
import { closeSync, fsyncSync, mkdirSync, openSync, readFileSync, renameSync, rmSync, writeSync } from 'node:fs';
import { dirname } from 'node:path';
import { FACTORY_VALUES, type AttributeValues } from './attributes';

// "#" alone (no value), hex bytes, or a group value "S" + MAC.
const VALUE = /^(?:#|(?:[0-9A-F]{2}){1,512}|S[0-9A-F]{12})$/;

export type LoadedValues = { kind: 'none' } | { kind: 'loaded'; values: AttributeValues } | { kind: 'unreadable'; reason: string };

/** Reads saved values; a missing file is "none", anything not written by `saveValues` "unreadable". */
export function loadValues(file: string): LoadedValues {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return { kind: 'none' };
    return { kind: 'unreadable', reason: (err as Error).message };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { kind: 'unreadable', reason: 'not JSON' };
  }
  const saved = (parsed as { values?: unknown } | null)?.values;
  if (typeof saved !== 'object' || saved === null || Array.isArray(saved)) return { kind: 'unreadable', reason: 'no values' };
  const values: AttributeValues = {};
  for (const [id, value] of Object.entries(saved)) {
    if (!Object.prototype.hasOwnProperty.call(FACTORY_VALUES, id)) return { kind: 'unreadable', reason: `unknown attribute ${id.slice(0, 8)}` };
    if (typeof value !== 'string' || !VALUE.test(value)) return { kind: 'unreadable', reason: `a malformed value of ${id}` };
    values[id] = value;
  }
  return { kind: 'loaded', values };
}

/** Writes the values durably: to a temporary file, flushed, then renamed over the old one. */
export function saveValues(file: string, values: AttributeValues): void {
  mkdirSync(dirname(file), { recursive: true });
  const temporary = `${file}.${process.pid}.tmp`;
  try {
    const fd = openSync(temporary, 'w', 0o600);
    try {
      writeSync(fd, `${JSON.stringify({ values }, null, 1)}\n`);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temporary, file);
  } catch (err) {
    rmSync(temporary, { force: true });
    throw err;
  }
  // The rename itself is kept only once the directory is flushed; not every system allows that.
  try {
    const dir = openSync(dirname(file), 'r');
    try {
      fsyncSync(dir);
    } finally {
      closeSync(dir);
    }
  } catch {
    // Windows cannot open a directory; the rename is still atomic there.
  }
}
