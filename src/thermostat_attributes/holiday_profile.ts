import { HexBinConverter } from '../converter/hex_bin_converter';
import { BuildTimeString } from '../core/build_time_string';
import { SplitStringHelper } from '../core/split_string_helper';
import { platform } from '../platform';

export interface TimeOfDay {
  hour: number;
  minute: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;
const DEFAULT_TEMPERATURE = 32; // 16.0 °C

/**
 * A holiday period ("A7"): from the start day at the start hour to the end day at the end
 * hour, held at one temperature code. Only year, month and day of the dates are used.
 */
export class HolidayProfile {
  constructor(
    public startDate: Date,
    public endDate: Date,
    public startTime: TimeOfDay,
    public endTime: TimeOfDay,
    public temperature: number,
  ) {}

  /** Today to tomorrow, both at the current hour, at 16.0 °C. */
  static defaultProfile(now: number = platform().clock.now()): HolidayProfile {
    const start = new Date(now);
    const hour = start.getHours();
    return new HolidayProfile(start, new Date(now + DAY_MS), { hour, minute: 0 }, { hour, minute: 0 }, DEFAULT_TEMPERATURE);
  }

  /**
   * Decodes an "A7" value: start hour, day, month, year − 2000, the same four of the end, and
   * the temperature code, one byte each. "#", a malformed or short value and impossible dates
   * (the cleared holiday is nine bytes FF) give the default period.
   */
  static decodeA7(value: string, now: number = platform().clock.now()): HolidayProfile {
    if (value === '#' || value.length < 18) return HolidayProfile.defaultProfile(now);
    const b = SplitStringHelper.splitStringAfterCharactersInt(value, 2);
    if (b.length < 9) return HolidayProfile.defaultProfile(now);
    const [startHour, startDay, startMonth, startYear, endHour, endDay, endMonth, endYear, temperature] = b as [
      number, number, number, number, number, number, number, number, number,
    ];
    const startDate = calendarDate(startYear + 2000, startMonth, startDay);
    const endDate = calendarDate(endYear + 2000, endMonth, endDay);
    if (!startDate || !endDate || startHour > 23 || endHour > 23) return HolidayProfile.defaultProfile(now);
    return new HolidayProfile(startDate, endDate, { hour: startHour, minute: 0 }, { hour: endHour, minute: 0 }, temperature);
  }

  /** The 18-hex-digit "A7" value; minutes are dropped, the thermostat knows whole hours only. */
  encodeA7(): string {
    return [
      this.startTime.hour,
      this.startDate.getDate(),
      this.startDate.getMonth() + 1,
      this.startDate.getFullYear() - 2000,
      this.endTime.hour,
      this.endDate.getDate(),
      this.endDate.getMonth() + 1,
      this.endDate.getFullYear() - 2000,
      this.temperature,
    ]
      .map((byte) => HexBinConverter.convertIntToHex(2, byte))
      .join('');
  }

  /** Sets the start date when `isStart`, else the end date. */
  setNewDate(isStart: boolean, date: Date): void {
    if (isStart) this.startDate = date;
    else this.endDate = date;
  }

  /** Sets the start time when `isStart`, else the end time. */
  setNewTime(isStart: boolean, time: TimeOfDay): void {
    if (isStart) this.startTime = time;
    else this.endTime = time;
  }

  /** "1.3.2024": day and month without leading zeros. */
  getStartDate(): string {
    return dateText(this.startDate);
  }

  getEndDate(): string {
    return dateText(this.endDate);
  }

  getStartTimeWithFormat(alwaysUse24HourFormat?: boolean): string {
    return BuildTimeString.getDisplayTimeWithFormat(this.startTime.hour, this.startTime.minute, alwaysUse24HourFormat);
  }

  getEndTimeWithFormat(alwaysUse24HourFormat?: boolean): string {
    return BuildTimeString.getDisplayTimeWithFormat(this.endTime.hour, this.endTime.minute, alwaysUse24HourFormat);
  }

  /** "off" (15), "on" (57), else the degrees with one decimal and "°C" without a blank. */
  getTemperature(): string {
    if (this.temperature === 15) return 'off';
    if (this.temperature === 57) return 'on';
    return `${(this.temperature / 2).toFixed(1)}°C`;
  }
}

/** Local midnight of that day, or undefined when the day does not exist. */
function calendarDate(year: number, month: number, day: number): Date | undefined {
  const date = new Date(year, month - 1, day);
  const exists = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return exists ? date : undefined;
}

function dateText(date: Date): string {
  return `${date.getDate()}.${date.getMonth() + 1}.${date.getFullYear()}`;
}
