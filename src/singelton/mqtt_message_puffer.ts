import { BuildTemperatureString } from '../core/build_temperature_string';
import type { ModelDeviceGroup } from '../models/model_device_group';
import type { ModelDeviceManagament } from '../models/model_device_managament';
import type { ModelGroupManagement } from '../models/model_group_management';
import type { ModelRoomProfile } from '../models/model_room_profile';
import { platform } from '../platform/index';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { ApiSingelton } from './api_singelton';
import { ApiSingeltonHelper } from './helper/api_singelton_helper';

const HEX = /^[0-9A-Fa-f]+$/;

/** The set temperature shown when none is known: 16.0 °C. */
const DEFAULT_CODE = 32;
const DEFAULT_HEX = '20';

/** Digits of the "BD" status, counted from the left of its 16-digit binary form. */
const HOLIDAY_DIGIT = 10;
const WINDOW_DIGIT = 11;
const ERROR_DIGITS = [13, 14, 15] as const;

/** One "A0" report: the payload without its leading "#", and when it arrived. */
export class MqttPufferItem {
  constructor(
    public message: string,
    /** Milliseconds since the epoch. */
    public timestamp: number,
  ) {}
}

function nowMillis(): number {
  return Math.trunc(platform().clock.now());
}

/** The 40 s rule: a report this old no longer stands for the thermostat's set temperature. */
export class MqttPufferTimestampValidation {
  deleteMessage(item: MqttPufferItem): boolean {
    return nowMillis() - item.timestamp >= 40000;
  }
}

/**
 * The "BD" value as binary digits, left-padded to 16 (a longer form is not cut); undefined
 * when the value is empty, "#" or not hex. Beyond 48 bits BigInt keeps the digits exact.
 */
function statusDigits(value: string): string | undefined {
  if (value === '' || value === '#') return undefined;
  // Every tile asks three times per thermostat, and a home has few distinct values.
  const known = digitsOf.get(value);
  if (known !== undefined || digitsOf.has(value)) return known;
  let digits: string | undefined;
  if (HEX.test(value)) {
    const binary = value.length <= 12 ? Number.parseInt(value, 16).toString(2) : BigInt(`0x${value}`).toString(2);
    digits = binary.padStart(16, '0');
  }
  if (digitsOf.size >= 256) digitsOf.clear();
  digitsOf.set(value, digits);
  return digits;
}
const digitsOf = new Map<string, string | undefined>();

/** `BuildTemperatureString.bildTemperatureString`, kept per code of two hex digits: every tile asks. */
function temperatureText(code: number): string {
  if (!(code >= 0 && code < 256 && Number.isInteger(code))) return BuildTemperatureString.bildTemperatureString(code);
  return (temperatureTexts[code] ??= BuildTemperatureString.bildTemperatureString(code));
}
const temperatureTexts: string[] = [];

/** The two hex digits at [from, from+2) as a number; the caller has checked the text is hex. */
function hexPair(text: string, from: number): number {
  return Number.parseInt(text.slice(from, from + 2), 16);
}

/** A date and hour as one number that orders as the (year, month, day, hour) tuple; each part is below 1000. */
function hourKey(year: number, month: number, day: number, hour: number): number {
  return ((year * 1000 + month) * 1000 + day) * 1000 + hour;
}

/**
 * The end of the holiday of an "A7" value as `hourKey`: its last four two-digit fields from
 * the right are year (from 2000), month, day and hour. Undefined for a value too short or not hex.
 */
function holidayEnd(a7: string): number | undefined {
  // Every tile asks per thermostat with the holiday bit, and a home has few distinct values.
  const known = holidayEnds.get(a7);
  if (known !== undefined || holidayEnds.has(a7)) return known;
  const n = a7.length;
  let end: number | undefined;
  if (n >= 10 && HEX.test(a7)) end = hourKey(hexPair(a7, n - 4) + 2000, hexPair(a7, n - 6), hexPair(a7, n - 8), hexPair(a7, n - 10));
  if (holidayEnds.size >= 256) holidayEnds.clear();
  holidayEnds.set(a7, end);
  return end;
}
const holidayEnds = new Map<string, number | undefined>();

const berlinFormat = new Intl.DateTimeFormat('en-US', {
  timeZone: 'Europe/Berlin',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  hourCycle: 'h23',
});

type BerlinHour = { year: number; month: number; day: number; hour: number };

const HOUR_MS = 3_600_000;
let lastHour: { utcHour: number; local: BerlinHour } | undefined;

/**
 * The wall-clock date and hour in Europe/Berlin, whatever zone the phone is in. Berlin's
 * offsets are whole hours, so the answer is the same throughout a UTC hour; formatting is
 * slow enough to matter when every room tile asks, so the last hour is kept.
 */
function berlinNow(): BerlinHour {
  const now = platform().clock.now();
  const utcHour = Math.floor(now / HOUR_MS);
  if (lastHour?.utcHour === utcHour) return lastHour.local;
  const parts = berlinFormat.formatToParts(new Date(now));
  const part = (type: Intl.DateTimeFormatPartTypes): number => {
    const p = parts.find((x) => x.type === type);
    return p === undefined ? 0 : Number(p.value);
  };
  const local = { year: part('year'), month: part('month'), day: part('day'), hour: part('hour') % 24 };
  lastHour = { utcHour, local };
  return local;
}

/**
 * The last "A0" report of every thermostat, with its time of arrival, and what the room
 * tiles show derived from it and the cache. One per process; notifies on every report.
 */
export class MqttMessagePuffer extends ChangeNotifier {
  private static _singelton: MqttMessagePuffer | undefined;

  static get instance(): MqttMessagePuffer {
    if (MqttMessagePuffer._singelton === undefined) MqttMessagePuffer._singelton = new MqttMessagePuffer();
    return MqttMessagePuffer._singelton;
  }

  /** The last report per thermostat MAC. */
  readonly messages = new Map<string, MqttPufferItem>();

  private constructor() {
    super();
  }

  private _helper: ApiSingeltonHelper | undefined;

  /** The cache is one instance for the whole run, so one helper serves every question. */
  private get helper(): ApiSingeltonHelper {
    if (this._helper === undefined) this._helper = new ApiSingeltonHelper(ApiSingelton.instance);
    return this._helper;
  }

  addNewData(mac: string, message: string): void {
    this.messages.set(mac, new MqttPufferItem(message, nowMillis()));
    this.notifyListeners();
  }

  /** Drops the reports of 40 s or more; does not notify. */
  cleanPuffer(): void {
    const validation = new MqttPufferTimestampValidation();
    for (const [mac, item] of [...this.messages]) {
      if (validation.deleteMessage(item)) this.messages.delete(mac);
    }
  }

  /** For tests only: no reports stored. */
  resetForTesting(): void {
    this.messages.clear();
  }

  private _getMessageValue(mac: string): string {
    return this.messages.get(mac)?.message ?? '';
  }

  /** Copies the first thermostat's newer report into the room's cached "A0". */
  messageChanged(room: ModelGroupManagement): void {
    this.bringUpToDate(room.groupId, this.membersOf(room.groupId));
  }

  /** The room's memberships (thermostat MACs), in cache order. */
  private membersOf(groupId: string): ModelDeviceGroup[] {
    return ApiSingelton.instance.index.deviceGroupsByGroupId.lookup(groupId);
  }

  /**
   * `messageChanged` for a room whose memberships the caller has at hand; answers the room's
   * cached "A0" record. Only the first thermostat (the first member with a thermostat record)
   * speaks for the room: without a report from it, nothing changes.
   */
  private bringUpToDate(groupId: string, members: readonly ModelDeviceGroup[]): ModelRoomProfile | undefined {
    const a0 = this.helper.findRoomProfile(groupId, 'A0');
    if (a0 === undefined) return undefined;
    const devices = ApiSingelton.instance.index.devicesByMac;
    const first = members.find((dg) => devices.count(dg.mac) > 0);
    if (first === undefined) return a0;
    const m = this._getMessageValue(first.mac);
    if (m !== '' && a0.profileValue !== m) a0.profileValue = m;
    return a0;
  }

  /** The room's set temperature as text: the holiday temperature while one runs, else "A0". */
  getTemperature(room: ModelGroupManagement): string {
    const choice = this.setTemperature(room);
    if (choice === undefined) return '--';
    if (choice.holiday !== undefined) return temperatureText(hexPair(choice.holiday, 0));
    return temperatureText(
      choice.a0 === undefined ? DEFAULT_CODE : Number.parseInt(choice.a0, 16),
    );
  }

  /** The same choice as a two-hex-digit code for the slider, or "--". */
  getHexTemperature(room: ModelGroupManagement): string {
    const choice = this.setTemperature(room);
    if (choice === undefined) return '--';
    if (choice.holiday !== undefined) return choice.holiday;
    return choice.a0 ?? DEFAULT_HEX;
  }

  /**
   * Undefined for a room without thermostats; else the holiday code when the first thermostat
   * reports a running holiday, and the cached "A0" when it is readable hex.
   */
  private setTemperature(room: ModelGroupManagement): { holiday?: string; a0?: string } | undefined {
    // The memberships are looked up once for the report and the holiday.
    const members = this.membersOf(room.groupId);
    const a0 = this.bringUpToDate(room.groupId, members)?.profileValue ?? '#';
    const first = members[0]?.mac;
    if (first === undefined) return undefined;
    const a7 = this.helper.findRoomProfile(room.groupId, 'A7')?.profileValue ?? '#';
    if (this.holidayRunning(first, a7)) return { holiday: a7.slice(-2) };
    // A malformed "A0" counts as unknown, like "#".
    return HEX.test(a0) ? { a0 } : {};
  }

  /** Whether some thermostat of the room reports a holiday that has not ended. */
  getHolidayProfileActive(room: ModelGroupManagement): boolean {
    const members = this.membersOf(room.groupId);
    this.bringUpToDate(room.groupId, members);
    const a7 = this.helper.findRoomProfile(room.groupId, 'A7')?.profileValue ?? '#';
    if (a7 === '#') return false;
    // Whether the holiday has ended is the same for every thermostat: asked once, and only when one reports it.
    for (const dg of members) {
      if (this.statusDigit(dg.mac, HOLIDAY_DIGIT)) return this.checkIfHolidayProfileExpired(a7);
    }
    return false;
  }

  private holidayRunning(mac: string, a7: string): boolean {
    return this.statusDigit(mac, HOLIDAY_DIGIT) && a7 !== '#' && this.checkIfHolidayProfileExpired(a7);
  }

  /** Whether digit `digit` of the thermostat's "BD" status is set; false when it is unknown. */
  private statusDigit(mac: string, digit: number): boolean {
    const record = this.helper.findDeviceProfile(mac, 'BD');
    return record !== undefined && statusDigits(record.profileValue)?.[digit] === '1';
  }

  /** True while the holiday of the "A7" value has not ended yet (local time in Europe/Berlin). */
  checkIfHolidayProfileExpired(a7: string): boolean {
    const end = holidayEnd(a7);
    if (end === undefined) return false;
    const now = berlinNow();
    return end > hourKey(now.year, now.month, now.day, now.hour);
  }

  getWindowDetectionProfile(room: ModelGroupManagement): boolean {
    for (const dg of this.membersOf(room.groupId)) {
      if (this.windowOpen(dg.mac)) return true;
    }
    return false;
  }

  getErrorProfile(room: ModelGroupManagement): boolean {
    for (const dg of this.membersOf(room.groupId)) {
      if (this.errorReported(dg.mac)) return true;
    }
    return false;
  }

  getWindowDetectionProfileDeviceLevel(thermostat: ModelDeviceManagament): boolean {
    return this.windowOpen(thermostat.mac);
  }

  getErrorProfileDeviceLevel(thermostat: ModelDeviceManagament): boolean {
    return this.errorReported(thermostat.mac);
  }

  private windowOpen(mac: string): boolean {
    return this.statusDigit(mac, WINDOW_DIGIT);
  }

  private errorReported(mac: string): boolean {
    const record = this.helper.findDeviceProfile(mac, 'BD');
    const digits = record === undefined ? undefined : statusDigits(record.profileValue);
    return digits !== undefined && (digits[ERROR_DIGITS[0]] === '1' || digits[ERROR_DIGITS[1]] === '1' || digits[ERROR_DIGITS[2]] === '1');
  }
}
