/*
 * Builds the line of text that tells on which days a heating profile runs. The profile id leads to
 * its first schedule group, that group's room supplies the day records, and the records with a
 * program become localized short names in record order.
 */
import type { AppLocalizations } from '../l10n';
import { ApiSingelton } from '../singelton/api_singelton';
import { ApiSingeltonHelper } from '../singelton/helper/api_singelton_helper';

type WeekdayKey =
  | 'mondayShort'
  | 'tuesdayShort'
  | 'wednesdayShort'
  | 'thursdayShort'
  | 'fridayShort'
  | 'saturdayShort'
  | 'sundayShort';

const SHORT_NAME_KEY: ReadonlyMap<string, WeekdayKey> = new Map([
  ['A8', 'mondayShort'],
  ['A9', 'tuesdayShort'],
  ['AA', 'wednesdayShort'],
  ['AB', 'thursdayShort'],
  ['AC', 'fridayShort'],
  ['AD', 'saturdayShort'],
  ['AE', 'sundayShort'],
]);

/** The weekday summary on a heating profile's tile. */
export class DetermineWeekdays {
  constructor(private readonly cache: ApiSingelton = ApiSingelton.instance) {}

  /** " Mo We Su" for the days that have a program, `everyDay` for all seven, `noWeekday` for none. */
  weekdayOverview(l10n: AppLocalizations, smPublicId: string): string {
    const membership = smPublicId === '' ? undefined : this.cache.modelScheduleGroup.find((sg) => sg.smPublicId === smPublicId);
    const groupId = membership?.groupId ?? '';
    const names: string[] = [];
    for (const record of new ApiSingeltonHelper(this.cache).getHeatingProfile(groupId)) {
      // "#" marks a day without a program.
      if (record.profileValue === '#') continue;
      const key = SHORT_NAME_KEY.get(record.profileId);
      // Records with an id outside the seven weekdays are passed over.
      if (key !== undefined) names.push(l10n[key]);
    }
    if (names.length === 0) return l10n.noWeekday;
    // Counting names is enough while each weekday has one record.
    if (names.length === 7) return l10n.everyDay;
    return names.map((name) => ` ${name}`).join('');
  }
}
