import { HexBinConverter } from '../converter/hex_bin_converter';
import { HeatingProfileDatabaseItem } from '../heatingProfile/heating_profile_item';
import { SplitStringHelper } from './split_string_helper';

// A switching-time word: temperature code in bits 0..5, then minutes in tens, hours and
// weekdays as mixed-radix digits (6 tens per hour, 24 hours per day).
const PER_TEN_MINUTES = 64;
const PER_HOUR = 6 * PER_TEN_MINUTES; // 384
const PER_DAY = 24 * PER_HOUR; // 9216

export class HeatingtimeCalculatorHelper {
  /**
   * The four-hex-digit word of one switching time on weekday 0 (Monday) .. 6 (Sunday), or ""
   * when the time cannot be encoded and is to be left out of the day's value.
   */
  static getHeatingTimeFromModelWithWeekday(item: HeatingProfileDatabaseItem, weekday: number): string {
    const t = item.getTemperature();
    const h = item.getStartHour();
    const m = item.getStartMinute();
    if (t >= 58 || h > 24 || m >= 60) return '';
    // Below zero or outside the week there is no word: it would not fit the 16 bits.
    if (![t, h, m, weekday].every((n) => Number.isInteger(n) && n >= 0) || weekday > 6) return '';
    const tens = Math.round(m / 10);
    const word = t + tens * PER_TEN_MINUTES + h * PER_HOUR + weekday * PER_DAY;
    return HexBinConverter.convertIntToHex(4, word);
  }

  /** A day's value decoded into its switching times in word order; "#" or a malformed value gives none. */
  static getWeekayHeating(value: string): HeatingProfileDatabaseItem[] {
    if (value === '#') return [];
    return SplitStringHelper.splitStringAfterCharactersInt(value, 4).map((word) =>
      HeatingtimeCalculatorHelper.convertTimeToModel(word),
    );
  }

  /** One word decoded; the weekday is dropped, so 24:00 comes back as 00:00. */
  static convertTimeToModel(word: number): HeatingProfileDatabaseItem {
    const x = word % PER_DAY;
    const hour = Math.floor(x / PER_HOUR);
    const minute = Math.floor((x % PER_HOUR) / PER_TEN_MINUTES) * 10;
    const temperature = x % PER_TEN_MINUTES;
    return new HeatingProfileDatabaseItem(hour, minute, temperature);
  }
}
