import { HeatingtimeCalculatorHelper } from '../core/heatingtime_calculator_helper';
import type { ModelRoomProfile } from '../models/model_room_profile';
import type { ModelScheduleManager } from '../models/model_schedule_manager';
import { ApiSingeltonHelper } from '../singelton/helper/api_singelton_helper';
import { CompareArrayLists } from './compare_array_lists';
import { SchaltzeitenIntervall } from './schaltzeiten_intervall';

/**
 * Groups a heating profile's stored days into daily plans: days with the same switching
 * times share one plan, plans come in the order of their first day in the cache, and days
 * without a program ("#") belong to none.
 */
export class InitSchaltzeitManager {
  readonly schaltzeitenIntervalle: SchaltzeitenIntervall[] = [];
  private readonly compare = new CompareArrayLists();

  constructor(private readonly helper: ApiSingeltonHelper = new ApiSingeltonHelper()) {}

  initSchaltzeitenIntervall(profile: ModelScheduleManager): SchaltzeitenIntervall[] {
    // The profile's rooms all carry the same program; the first room stands for them.
    for (const record of this.helper.getProfilesBySchedulemanager(profile)) {
      if (record.profileValue === '#') continue;
      const known = this.schaltzeitenBereitsBekannt(record);
      if (known >= 0) {
        this.schaltzeitenIntervalle[known]?.neuenWochentagHinzufuegen(record.profileId);
        continue;
      }
      const plan = new SchaltzeitenIntervall();
      plan.schaltzeiten = HeatingtimeCalculatorHelper.getWeekayHeating(record.profileValue);
      plan.neuenWochentagHinzufuegen(record.profileId);
      this.schaltzeitenIntervalle.push(plan);
    }
    return this.schaltzeitenIntervalle;
  }

  /** Index of the first plan with the day's switching times, or -1. */
  schaltzeitenBereitsBekannt(record: ModelRoomProfile): number {
    const times = HeatingtimeCalculatorHelper.getWeekayHeating(record.profileValue);
    return this.schaltzeitenIntervalle.findIndex((plan) => this.compare.arrayListsSame(plan.schaltzeiten, times));
  }
}
