import { HeatingtimeCalculatorHelper } from '../core/heatingtime_calculator_helper';
import type { SchaltzeitenIntervall } from '../heatingProfile/schaltzeiten_intervall';

/** The seven day values of a heating program, "A8" (Monday) to "AE" (Sunday) in this order. */
export class SendScheduleMapBuilder {
  readonly scheduleMap = new Map<string, string>();

  /** Every day starts without a program. */
  _initMap(): void {
    for (const id of ['A8', 'A9', 'AA', 'AB', 'AC', 'AD', 'AE']) this.scheduleMap.set(id, '#');
  }
}

const WEEKDAY_INDEX: ReadonlyMap<string, number> = new Map([
  ['A9', 1],
  ['AA', 2],
  ['AB', 3],
  ['AC', 4],
  ['AD', 5],
  ['AE', 6],
]);

/** Encodes the daily plans into the day values that the thermostats and the cloud keep. */
export class HeatintProfileToMqttHelper {
  constructor(
    private readonly schaltzeitenIntervalle: readonly SchaltzeitenIntervall[],
    private readonly sendScheduleMapBuilder: SendScheduleMapBuilder,
  ) {}

  _initData(): void {
    const map = this.sendScheduleMapBuilder.scheduleMap;
    for (const plan of this.schaltzeitenIntervalle) {
      for (const id of plan.wochentage) {
        const value = this._buildTimeString(plan, this._weekdayMapping(id));
        if (map.has(id)) map.set(id, value);
      }
    }
  }

  /** The plan's words for one weekday; switching times that cannot be encoded are left out. */
  private _buildTimeString(plan: SchaltzeitenIntervall, weekday: number): string {
    const value = plan.schaltzeiten
      .map((item) => HeatingtimeCalculatorHelper.getHeatingTimeFromModelWithWeekday(item, weekday))
      .join('');
    return value === '' ? '#' : value;
  }

  private _weekdayMapping(id: string): number {
    return WEEKDAY_INDEX.get(id) ?? 0;
  }
}
