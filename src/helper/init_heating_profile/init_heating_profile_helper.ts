/*
 * Walks the cached rooms and requests a new profile for those that hold weekday or holiday values
 * without a profile of that kind. The cached values decide, and the create calls run one after
 * another. Two further predicates look for such values across the whole profile cache.
 */
import { HeatingProfileHelper } from '../../api_handler/api_treiber/heating_profile/init_heating_profile';
import { ModelInitHeatingProfile } from '../../models/init_heating_profile/model_init_heating_profile';
import { ApiSingelton } from '../../singelton/api_singelton';
import { ApiSingeltonHelper } from '../../singelton/helper/api_singelton_helper';

/**
 * The holiday slot A7 is left out because it is tested on its own.
 */
const WEEKDAY_IDS: ReadonlySet<string> = new Set(['A8', 'A9', 'AA', 'AB', 'AC', 'AD', 'AE']);

/**
 * Rooms that hold schedule values (set on a thermostat, or by an older app) but belong to no
 * profile get a profile of their own, so the values can be seen and edited.
 */
export class InitHeatingProfileHelper {
  private readonly helper = new ApiSingeltonHelper();

  async initTimeSchedules(): Promise<void> {
    // The walk runs over a copy, so a change to the cached list during an awaited call cannot skip
    // or repeat a room.
    for (const room of [...ApiSingelton.instance.modelGroupManagament]) {
      const weekdays = this.helper.getHeatingProfile(room.groupId);
      // "#" stands for a value that is not set; one set weekday is enough.
      if (weekdays.some((r) => r.profileValue !== '#') && !this.helper.roomWithScheduledProfile(room.groupId, 'T')) {
        await new HeatingProfileHelper().initHeatingProfile(
          new ModelInitHeatingProfile(room.groupId, room.groupName, 'heating_profile_one_flutter.png', 'T'),
        );
      }
      // Tested apart from the weekdays, so one room can get both profiles in a single run.
      if (this.helper.getRoomProfile(room.groupId, 'A7').profileValue !== '#' && !this.helper.roomWithScheduledProfile(room.groupId, 'H')) {
        await new HeatingProfileHelper().initHeatingProfile(
          new ModelInitHeatingProfile(room.groupId, room.groupName, 'holiday_profile_summer_flutter.png', 'H'),
        );
      }
    }
  }

  _existHeatingProfiles(): boolean {
    return ApiSingelton.instance.modelGroupProfile.some((r) => WEEKDAY_IDS.has(r.profileId) && r.profileValue !== '#');
  }

  _existsHolidayProfiles(): boolean {
    return ApiSingelton.instance.modelGroupProfile.some((r) => r.profileId === 'A7' && r.profileValue !== '#');
  }
}
