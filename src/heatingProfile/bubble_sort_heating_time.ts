/*
 * Sorts a list of switching times by swapping neighbours until they are in order. It works on the
 * caller's own array and returns it, so a caller that needs the old order passes a copy.
 */
import type { HeatingProfileDatabaseItem } from './heating_profile_item';

/** Orders switching times by start time; an unset hour (128) sorts behind every real one. */
export class BubblSortHeatingTime {
  sortiereZeitenNachBubbleSort(items: HeatingProfileDatabaseItem[]): HeatingProfileDatabaseItem[] {
    const n = items.length;
    for (let pass = 0; pass < n; pass++) {
      for (let i = 0; i < n - 1; i++) {
        const first = items[i] as HeatingProfileDatabaseItem;
        const second = items[i + 1] as HeatingProfileDatabaseItem;
        // Swapping only on strictly earlier leaves equal times in their given order.
        if (startsEarlier(second, first)) {
          items[i] = second;
          items[i + 1] = first;
        }
      }
    }
    return items;
  }
}

function startsEarlier(a: HeatingProfileDatabaseItem, b: HeatingProfileDatabaseItem): boolean {
  if (a.getStartHour() !== b.getStartHour()) return a.getStartHour() < b.getStartHour();
  return a.getStartMinute() < b.getStartMinute();
}
