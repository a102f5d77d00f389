import { HeatingProfileDatabaseItem } from './heating_profile_item';

/** The editors' mark for a field of a switching time that has no value yet. */
export const NOT_SET = 128;

/** Whether hour, minute and temperature all have a value. */
export function isComplete(item: HeatingProfileDatabaseItem): boolean {
  return item.getStartHour() !== NOT_SET && item.getStartMinute() !== NOT_SET && item.getTemperature() !== NOT_SET;
}

/** A daily plan: the weekdays ("A8" Monday .. "AE" Sunday) that share one list of switching times. */
export class SchaltzeitenIntervall {
  /** Weekday ids without repeats, in the order they were added. */
  readonly wochentage: string[] = [];
  /** Kept in order of hour and minute by the editing state after every time change. */
  schaltzeiten: HeatingProfileDatabaseItem[] = [];

  /** Appends a switching time with nothing set; the editing state enforces the limit. */
  leeresIntervallHinzufuegen(): void {
    this.schaltzeiten.push(new HeatingProfileDatabaseItem(NOT_SET, NOT_SET, NOT_SET));
  }

  /** True when at least one switching time is complete; a plan needs only one to be saved. */
  intervalleOhneZeitOderTemperatur(): boolean {
    return this.schaltzeiten.some(isComplete);
  }

  entferneBestehendesIntervall(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.schaltzeiten.length) return;
    this.schaltzeiten.splice(index, 1);
  }

  /** Whether a switching time already starts at that time; an unset time never clashes. */
  zeitBereitsBekannt(hour: number, minute: number): boolean {
    if (hour === NOT_SET || minute === NOT_SET) return false;
    return this.schaltzeiten.some((s) => s.getStartHour() === hour && s.getStartMinute() === minute);
  }

  neuenWochentagHinzufuegen(weekdayId: string): void {
    if (!this.wochentage.includes(weekdayId)) this.wochentage.push(weekdayId);
  }

  entferneWochentag(weekdayId: string): void {
    const index = this.wochentage.indexOf(weekdayId);
    if (index >= 0) this.wochentage.splice(index, 1);
  }

  istWochentagSelected(weekdayId: string): boolean {
    return this.wochentage.includes(weekdayId);
  }
}
