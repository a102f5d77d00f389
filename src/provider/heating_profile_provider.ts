import { HeatintProfileToMqttHelper, SendScheduleMapBuilder } from '../converter/hetaing_profile_schedule_to_mqtt';
import { BubblSortHeatingTime } from '../heatingProfile/bubble_sort_heating_time';
import { InitSchaltzeitManager } from '../heatingProfile/init_schaltzeit_manager';
import { SchaltzeitenIntervall } from '../heatingProfile/schaltzeiten_intervall';
import type { ModelScheduleManager } from '../models/model_schedule_manager';
import { ApiSingeltonHelper } from '../singelton/helper/api_singelton_helper';
import type { TimeOfDay } from '../thermostat_attributes/holiday_profile';
import { ChangeNotifier } from '../toolkit/change_notifier';
import type { HeatingProfileDatabaseItem } from '../heatingProfile/heating_profile_item';

/** The user may give a plan this many switching times; stored plans can hold more. */
const MAX_SWITCHING_TIMES = 9;
const WEEKDAY_COUNT = 7;

/**
 * The editing state of the one heating profile that is open: its daily plans and the two
 * flags of the editor (offer a new plan, save allowed). Nothing is written anywhere until
 * the editor sends `getScheduleMap()`.
 */
export class HeatingProfileProvider extends ChangeNotifier {
  private _scheduleManager: ModelScheduleManager | undefined;
  schaltzeitenIntervalle: SchaltzeitenIntervall[] = [];
  addDayEnabled = true;
  dataChanged = false;

  constructor(private readonly helper: ApiSingeltonHelper = new ApiSingeltonHelper()) {
    super();
  }

  /** The profile being edited. Reading it before a profile was loaded is a programming error. */
  get scheduleManager(): ModelScheduleManager {
    if (this._scheduleManager === undefined) throw new Error('HeatingProfileProvider: no profile loaded');
    return this._scheduleManager;
  }

  /** Loads a profile's plans from the cache; the page is built right after, so no notification. */
  initProvider(profile: ModelScheduleManager): void {
    this._scheduleManager = profile;
    this.schaltzeitenIntervalle = new InitSchaltzeitManager(this.helper).initSchaltzeitenIntervall(profile);
    this.addDayEnabled = !this._alleWochentageBelegt();
    this.dataChanged = false;
  }

  get getAnzahlIntervalle(): number {
    return this.schaltzeitenIntervalle.length;
  }

  /** A new plan with no weekday and one empty switching time. */
  changeAnzahlIntervalle(): void {
    const plan = new SchaltzeitenIntervall();
    plan.leeresIntervallHinzufuegen();
    this.schaltzeitenIntervalle.push(plan);
    this.notifyListeners();
  }

  leeresIntervallHinzufuegen(planIndex: number): void {
    const plan = this.plan(planIndex);
    if (plan === undefined || plan.schaltzeiten.length >= MAX_SWITCHING_TIMES) return;
    plan.leeresIntervallHinzufuegen();
    this.notifyListeners();
  }

  /** Removes a switching time; a plan left without any goes, and its weekdays become free. */
  entferneIntervall(planIndex: number, timeIndex: number): void {
    const plan = this.plan(planIndex);
    if (plan === undefined || this.item(plan, timeIndex) === undefined) return;
    plan.entferneBestehendesIntervall(timeIndex);
    if (plan.schaltzeiten.length === 0) {
      this.schaltzeitenIntervalle.splice(planIndex, 1);
      // The other plans may still hold all seven days between them.
      this.addDayEnabled = !this._alleWochentageBelegt();
    }
    this.toggelDataChanged();
    this.notifyListeners();
  }

  changeTemperature(planIndex: number, timeIndex: number, temperature: number): void {
    const item = this.item(this.plan(planIndex), timeIndex);
    if (item === undefined) return;
    item.setTemperature(temperature);
    this.toggelDataChanged();
    this.notifyListeners();
  }

  changeTime(planIndex: number, timeIndex: number, time: TimeOfDay): void {
    const plan = this.plan(planIndex);
    const item = this.item(plan, timeIndex);
    if (plan === undefined || item === undefined) return;
    item.setNewTime(time.hour, time.minute);
    new BubblSortHeatingTime().sortiereZeitenNachBubbleSort(plan.schaltzeiten);
    this.toggelDataChanged();
    this.notifyListeners();
  }

  /** Asked before `changeTime`; the switching time being edited counts too. */
  timeAlreadyExist(planIndex: number, time: TimeOfDay): boolean {
    return this.plan(planIndex)?.zeitBereitsBekannt(time.hour, time.minute) ?? false;
  }

  /** Toggles a weekday in a plan; false when the index is wrong or another plan holds the day. */
  changeWeekday(planIndex: number, weekdayId: string): boolean {
    const plan = this.plan(planIndex);
    if (plan === undefined) return false;
    let result = true;
    if (plan.istWochentagSelected(weekdayId)) {
      plan.entferneWochentag(weekdayId);
    } else if (this.weekdayAdded(weekdayId)) {
      result = false;
    } else {
      plan.neuenWochentagHinzufuegen(weekdayId);
    }
    this.toggelDataChanged();
    this.addDayEnabled = !this._alleWochentageBelegt();
    this.notifyListeners();
    return result;
  }

  weekdaysSelected(): boolean {
    return this.schaltzeitenIntervalle.some((plan) => plan.wochentage.length > 0);
  }

  /** Every plan has at least one complete switching time (the incomplete ones are dropped on save). */
  alleSchaltzeitenValide(): boolean {
    return this.schaltzeitenIntervalle.every((plan) => plan.intervalleOhneZeitOderTemperatur());
  }

  toggelDataChanged(): void {
    this.dataChanged = this.weekdaysSelected() && this.alleSchaltzeitenValide();
  }

  /** The seven day values "A8".."AE" of the plans; days of no plan are "#". */
  getScheduleMap(): Map<string, string> {
    const builder = new SendScheduleMapBuilder();
    builder._initMap();
    new HeatintProfileToMqttHelper(this.schaltzeitenIntervalle, builder)._initData();
    return builder.scheduleMap;
  }

  weekdayAdded(weekdayId: string): boolean {
    return this.schaltzeitenIntervalle.some((plan) => plan.istWochentagSelected(weekdayId));
  }

  private _alleWochentageBelegt(): boolean {
    const held = this.schaltzeitenIntervalle.reduce((sum, plan) => sum + plan.wochentage.length, 0);
    return held >= WEEKDAY_COUNT;
  }

  private plan(index: number): SchaltzeitenIntervall | undefined {
    return Number.isInteger(index) && index >= 0 ? this.schaltzeitenIntervalle[index] : undefined;
  }

  private item(plan: SchaltzeitenIntervall | undefined, index: number): HeatingProfileDatabaseItem | undefined {
    return plan !== undefined && Number.isInteger(index) && index >= 0 ? plan.schaltzeiten[index] : undefined;
  }
}
