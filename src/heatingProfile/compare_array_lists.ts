import { BubblSortHeatingTime } from './bubble_sort_heating_time';
import type { HeatingProfileDatabaseItem } from './heating_profile_item';

/** Equality of two days' switching times, deciding whether the days share one daily plan. */
export class CompareArrayLists {
  /**
   * Equal when both hold the same switching times one for one, in start-time order. Counting
   * matching pairs across the lists is not enough: [06:00, 06:00] would equal [06:00, 22:00],
   * the days would merge and the next save would lose one day's program. Empty lists are
   * never equal, so a day whose value holds no switching time keeps a plan of its own.
   */
  arrayListsSame(a: readonly HeatingProfileDatabaseItem[], b: readonly HeatingProfileDatabaseItem[]): boolean {
    if (a.length !== b.length || a.length === 0) return false;
    const sorter = new BubblSortHeatingTime();
    const x = sorter.sortiereZeitenNachBubbleSort([...a]);
    const y = sorter.sortiereZeitenNachBubbleSort([...b]);
    return x.every((item, i) => sameSwitchingTime(item, y[i] as HeatingProfileDatabaseItem));
  }
}

function sameSwitchingTime(a: HeatingProfileDatabaseItem, b: HeatingProfileDatabaseItem): boolean {
  return (
    a.getStartHour() === b.getStartHour() &&
    a.getStartMinute() === b.getStartMinute() &&
    a.getTemperature() === b.getTemperature()
  );
}
