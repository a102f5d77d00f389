import { BuildHolidayProfile } from '../converter/holiday_profile_builder';
import type { ModelScheduleManager } from '../models/model_schedule_manager';
import { ApiSingeltonHelper } from '../singelton/helper/api_singelton_helper';
import type { HolidayProfile, TimeOfDay } from '../thermostat_attributes/holiday_profile';
import { ChangeNotifier } from '../toolkit/change_notifier';

/**
 * The editing state of one holiday profile's period. The period is decoded afresh on each
 * load, so an unsent change is gone once the profile is opened again.
 */
export class HolidayProfileProvider extends ChangeNotifier {
  private _scheduleManager: ModelScheduleManager | undefined;
  private _holidayProfile: HolidayProfile | undefined;
  dataChanged = false;

  constructor(private readonly helper: ApiSingeltonHelper = new ApiSingeltonHelper()) {
    super();
  }

  get scheduleManager(): ModelScheduleManager {
    if (this._scheduleManager === undefined) throw new Error('HolidayProfileProvider: no profile loaded');
    return this._scheduleManager;
  }

  get holidayProfile(): HolidayProfile {
    if (this._holidayProfile === undefined) throw new Error('HolidayProfileProvider: no profile loaded');
    return this._holidayProfile;
  }

  /** The period of the profile's first room; a profile without rooms gets the default period. */
  initProvider(profile: ModelScheduleManager): void {
    this.dataChanged = false;
    this._scheduleManager = profile;
    this._holidayProfile = BuildHolidayProfile.buildHolidayProfile(this.helper.getHolidayProfile(profile.publicId));
  }

  changeTemperature(temperature: number): void {
    this.holidayProfile.temperature = temperature;
    this.dataChanged = true;
    this.notifyListeners();
  }

  setNewTime(isStart: boolean, time: TimeOfDay): void {
    this.holidayProfile.setNewTime(isStart, time);
    this.dataChanged = true;
    this.notifyListeners();
  }

  setNewDate(isStart: boolean, date: Date): void {
    this.holidayProfile.setNewDate(isStart, date);
    this.dataChanged = true;
    this.notifyListeners();
  }
}
