import { platform } from '../platform';

// 128 in an hour or a minute marks a switching time that is not set yet.
const NOT_SET = 128;

export class BuildTimeString {
  /**
   * The display form of a time of day, "14:30" or "02:30 PM", after the phone's 24-hour
   * setting. Hour 24 is the end of the day: "24:00", or "12:00 AM" (midnight) in 12-hour form.
   */
  static getDisplayTimeWithFormat(
    hour: number,
    minute: number,
    alwaysUse24HourFormat: boolean = platform().deviceInfo.alwaysUse24HourFormat(),
  ): string {
    if (hour === NOT_SET || minute === NOT_SET) return '--:--';
    const mm = String(minute).padStart(2, '0');
    if (alwaysUse24HourFormat) {
      return `${String(hour).padStart(2, '0')}:${mm}`;
    }
    const dayHour = hour % 24;
    const suffix = dayHour < 12 ? 'AM' : 'PM';
    const shown = dayHour % 12 === 0 ? 12 : dayHour % 12;
    return `${String(shown).padStart(2, '0')}:${mm} ${suffix}`;
  }
}
