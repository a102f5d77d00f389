import { HolidayProfile } from '../thermostat_attributes/holiday_profile';

/** The holiday period as the thermostat takes it ("A7"). */
export class BuildHolidayProfile {
  /**
   * 18 upper-case hex digits: start hour, day, month, year − 2000, the same of the end, and
   * the temperature code. Minutes are dropped: a holiday runs from full hour to full hour.
   */
  static buildHolidayDataString(holidayProfile: HolidayProfile): string {
    return holidayProfile.encodeA7();
  }

  /** Decodes an "A7" value; "#" and short or malformed values give the default period. */
  static buildHolidayProfile(value: string): HolidayProfile {
    return HolidayProfile.decodeA7(value);
  }
}
