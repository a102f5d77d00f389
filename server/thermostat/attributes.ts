// The simulated thermostat's attribute state and what each command does to it. Pure functions:
// the MQTT side lives in simulated_thermostat.ts.

export type AttributeValues = Record<string, string>;

export const WEEKDAY_IDS = ['A8', 'A9', 'AA', 'AB', 'AC', 'AD', 'AE'] as const;

/** "#" is the system's mark for "no value"; on the wire it is the payload "#" alone. */
export const NO_VALUE = '#';

/** The word that clears the holiday period. */
export const HOLIDAY_CLEAR_WORD = 'FFFFFFFFFFFFFFFFFF';

// Bits of the third byte of an "A3" command.
const A3_ACTION_RESET = 0x10;
const A3_ACTION_CLEAR_PROGRAM = 0x20;

/** "BD" bit 5: a holiday period is running. */
export const STATUS_HOLIDAY_BIT = 0x20;

/** What a thermostat knows straight from the factory. */
export const FACTORY_VALUES: Readonly<AttributeValues> = {
  A0: '20', // 16.0 °C
  A1: '2A', // 21.0 °C measured
  A2: '00',
  A3: '0182',
  A5: '040A',
  A6: '5A', // battery 90 %
  A7: NO_VALUE,
  A8: NO_VALUE,
  A9: NO_VALUE,
  AA: NO_VALUE,
  AB: NO_VALUE,
  AC: NO_VALUE,
  AD: NO_VALUE,
  AE: NO_VALUE,
  B0: NO_VALUE,
  B1: '0107',
  B2: '0211',
  B3: '0000',
  BD: '0000',
};

function hexBytes(value: string, count: number): number[] | null {
  if (value.length !== count * 2 || !/^[0-9A-F]+$/.test(value)) return null;
  const bytes: number[] = [];
  for (let i = 0; i < value.length; i += 2) bytes.push(Number.parseInt(value.slice(i, i + 2), 16));
  return bytes;
}

function hex(value: number, digits: number): string {
  return value.toString(16).toUpperCase().padStart(digits, '0');
}

function isTemperatureCode(code: number): boolean {
  return code >= 0x0f && code <= 0x39; // off, 8.0..28.0 °C, on
}

function isOffsetByte(b: number): boolean {
  return b <= 0x06 || (b >= 0xfa && b <= 0xff);
}

interface HolidayPeriod {
  start: number; // local wall time as YYYYMMDDHH
  end: number;
}

function isCalendarDate(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  const d = new Date(Date.UTC(year, month - 1, day));
  return d.getUTCMonth() === month - 1 && d.getUTCDate() === day;
}

/** The nine bytes of an "A7" value, or null unless every field is a real date, hour and code. */
export function parseHolidayPeriod(value: string): HolidayPeriod | null {
  const b = hexBytes(value, 9);
  if (!b) return null;
  const [sh, sd, sm, sy, eh, ed, em, ey, temp] = b as [number, number, number, number, number, number, number, number, number];
  if (sh > 23 || eh > 23 || !isTemperatureCode(temp)) return null;
  if (!isCalendarDate(2000 + sy, sm, sd) || !isCalendarDate(2000 + ey, em, ed)) return null;
  const key = (y: number, m: number, d: number, h: number): number => ((y * 100 + m) * 100 + d) * 100 + h;
  return { start: key(2000 + sy, sm, sd, sh), end: key(2000 + ey, em, ed, eh) };
}

const berlinClock = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/Berlin',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  hourCycle: 'h23',
});

/** The local wall time in Europe/Berlin as YYYYMMDDHH. */
export function berlinHourKey(nowMs: number): number {
  const parts: Record<string, number> = {};
  for (const part of berlinClock.formatToParts(new Date(nowMs))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return (((parts.year ?? 0) * 100 + (parts.month ?? 0)) * 100 + (parts.day ?? 0)) * 100 + (parts.hour ?? 0);
}

/** A holiday runs from its start day at the start hour until (not including) its end hour. */
export function isHolidayRunning(a7: string, nowMs: number): boolean {
  const period = parseHolidayPeriod(a7);
  if (!period) return false;
  const now = berlinHourKey(nowMs);
  return period.start <= now && now < period.end;
}

/** The "BD" value as reported: the stored status bits with the holiday bit taken from the clock. */
export function statusValue(values: AttributeValues, nowMs: number): string {
  const stored = hexBytes(values.BD ?? '', 2);
  const base = stored ? (stored[0]! << 8) | stored[1]! : 0;
  const holiday = isHolidayRunning(values.A7 ?? NO_VALUE, nowMs) ? STATUS_HOLIDAY_BIT : 0;
  return hex((base & ~STATUS_HOLIDAY_BIT) | holiday, 4);
}

/**
 * Whether a weekday value is a list of switching-time words for weekday index `day`
 * (0 = Monday). A time of 24:00 is encoded as 00:00 of the next index, so that form is
 * accepted too.
 */
export function isWeekdayProgram(value: string, day: number): boolean {
  if (value.length === 0 || value.length % 4 !== 0 || !/^[0-9A-F]+$/.test(value)) return false;
  for (let i = 0; i < value.length; i += 4) {
    const word = Number.parseInt(value.slice(i, i + 4), 16);
    const wordDay = Math.floor(word / 9216);
    const x = word % 9216;
    if (x % 64 > 0x39) return false;
    if (wordDay !== day && !(wordDay === day + 1 && x < 64)) return false;
  }
  return true;
}

/** The attribute ids a value request word ("AF") selects: bit j of byte k asks for 0xA0 + 8k + j. */
export function requestedAttributes(word: string): string[] | null {
  const bytes = hexBytes(word, 4);
  if (!bytes) return null;
  const ids: string[] = [];
  bytes.forEach((byte, k) => {
    for (let j = 0; j < 8; j++) {
      if (byte & (1 << j)) ids.push(hex(0xa0 + 8 * k + j, 2));
    }
  });
  return ids;
}

export type CommandOutcome =
  | { kind: 'applied'; changed: string[] }
  | { kind: 'reset' }
  | { kind: 'ignored'; reason: string };

const ignored = (reason: string): CommandOutcome => ({ kind: 'ignored', reason });

/**
 * Applies one command ("S" topic, unframed upper-case value) to `values` in place. A malformed
 * value changes nothing. "A3" with the reset bit leaves the values alone: the caller resets.
 */
export function applyCommand(values: AttributeValues, attributeId: string, value: string): CommandOutcome {
  switch (attributeId) {
    case 'A0': {
      const b = hexBytes(value, 1);
      if (!b || !isTemperatureCode(b[0]!)) return ignored('not a temperature code');
      values.A0 = value;
      return { kind: 'applied', changed: ['A0'] };
    }
    case 'A2': {
      const b = hexBytes(value, 1);
      if (!b || !isOffsetByte(b[0]!)) return ignored('offset out of range');
      values.A2 = value;
      return { kind: 'applied', changed: ['A2'] };
    }
    case 'A3': {
      const b = hexBytes(value, 5);
      if (!b) return ignored('not a flag command');
      const [setBits, clearBits, action] = b as [number, number, number];
      if (action & A3_ACTION_RESET) return { kind: 'reset' };
      const current = hexBytes(values.A3 ?? '', 2) ?? [0x01, 0x00];
      // A bit named in both masks was switched on and off again before sending: off wins.
      const flags = (current[0]! | setBits) & ~clearBits & 0xff;
      values.A3 = hex(flags, 2) + hex(current[1]!, 2);
      const changed = ['A3'];
      if (action & A3_ACTION_CLEAR_PROGRAM) {
        for (const id of WEEKDAY_IDS) values[id] = NO_VALUE;
        changed.push(...WEEKDAY_IDS);
      }
      return { kind: 'applied', changed };
    }
    case 'A5': {
      const b = hexBytes(value, 2);
      if (!b) return ignored('not a window detection value');
      const [sensitivity, duration] = b as [number, number];
      if (![4, 8, 12, 128].includes(sensitivity)) return ignored('unknown sensitivity');
      if (duration < 10 || duration > 60 || duration % 10 !== 0) return ignored('duration out of range');
      values.A5 = value;
      return { kind: 'applied', changed: ['A5'] };
    }
    case 'A7': {
      if (value === HOLIDAY_CLEAR_WORD) {
        values.A7 = NO_VALUE;
      } else {
        if (!parseHolidayPeriod(value)) return ignored('not a holiday period');
        values.A7 = value;
      }
      return { kind: 'applied', changed: ['A7'] };
    }
    case 'B0': {
      if (!/^S[0-9A-F]{12}$/.test(value)) return ignored('not a group value');
      values.B0 = value;
      return { kind: 'applied', changed: ['B0'] };
    }
    default: {
      const day = (WEEKDAY_IDS as readonly string[]).indexOf(attributeId);
      if (day < 0) return ignored('not a writable attribute');
      if (value !== NO_VALUE && !isWeekdayProgram(value, day)) return ignored('not a switching-time list');
      values[attributeId] = value;
      return { kind: 'applied', changed: [attributeId] };
    }
  }
}
