import { platform } from '../platform/index';
import type { ReorderLabels } from '../toolkit/reorder_labels';
import { resolveLanguage } from './l10n';

export type { ReorderLabels };

/** The toolkit's own labels: date-range and time pickers, their buttons, month and weekday names, the reorder grid. */
export interface ToolkitLabels extends ReorderLabels {
  readonly ok: string;
  readonly cancel: string;
  readonly dateRangePickerTitle: string;
  readonly dateRangeStartLabel: string;
  readonly dateRangeEndLabel: string;
  readonly previousMonth: string;
  readonly nextMonth: string;
  readonly timePickerTitle: string;
  readonly hourLabel: string;
  readonly minuteLabel: string;
  readonly amLabel: string;
  readonly pmLabel: string;
  /** January first. */
  readonly monthNames: readonly string[];
  /** Indexed like `Date#getDay`: Sunday first. */
  readonly weekdayNames: readonly string[];
  /** Indexed like `Date#getDay`: Sunday first. */
  readonly weekdayNamesShort: readonly string[];
  /** First column of a month grid, as a `Date#getDay` index. */
  readonly firstDayOfWeek: 0 | 1;
  /** Names of the buttons that show only an icon. */
  readonly backButtonLabel: string;
  readonly addButtonLabel: string;
  /** The eye of a password field; it does not repeat the field's name, which screens look fields up by. */
  readonly showPasswordLabel: string;
  readonly showMenuLabel: string;
  /** A picture to choose (pictures have no names of their own): its place among them. */
  readonly pictureLabel: (position: number, count: number) => string;
}

export const toolkitLabelsEn: ToolkitLabels = Object.freeze({
  ok: 'OK',
  cancel: 'Cancel',
  dateRangePickerTitle: 'Select range',
  dateRangeStartLabel: 'Start date',
  dateRangeEndLabel: 'End date',
  previousMonth: 'Previous month',
  nextMonth: 'Next month',
  timePickerTitle: 'Select time',
  hourLabel: 'Hour',
  minuteLabel: 'Minute',
  amLabel: 'AM',
  pmLabel: 'PM',
  monthNames: Object.freeze([
    'January', 'February', 'March', 'April', 'May', 'June',
    'July', 'August', 'September', 'October', 'November', 'December',
  ]),
  weekdayNames: Object.freeze(['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday']),
  weekdayNamesShort: Object.freeze(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']),
  firstDayOfWeek: 0,
  backButtonLabel: 'Back',
  addButtonLabel: 'Add',
  showPasswordLabel: 'Show characters',
  showMenuLabel: 'Show menu',
  pictureLabel: (position, count) => `Picture ${position} of ${count}`,
  reorderRoleDescription: 'movable tile',
  reorderInstructions:
    'To pick up a tile, press Space or Enter. Move it with the arrow keys. Press Space or Enter again to put it in its new place, or Escape to cancel.',
  reorderPickedUp: (item, position, count) => `Picked up ${item}, position ${position} of ${count}.`,
  reorderMovedOver: (item, position, count) => `${item} moved to position ${position} of ${count}.`,
  reorderNotOver: (item) => `${item} is outside the list.`,
  reorderDropped: (item, position, count) => `${item} put at position ${position} of ${count}.`,
  reorderCancelled: (item, position, count) => `Moving ${item} cancelled, back at position ${position} of ${count}.`,
} satisfies ToolkitLabels);

export const toolkitLabelsDe: ToolkitLabels = Object.freeze({
  ok: 'OK',
  cancel: 'Abbrechen',
  dateRangePickerTitle: 'Zeitraum auswählen',
  dateRangeStartLabel: 'Startdatum',
  dateRangeEndLabel: 'Enddatum',
  previousMonth: 'Vorheriger Monat',
  nextMonth: 'Nächster Monat',
  timePickerTitle: 'Uhrzeit auswählen',
  hourLabel: 'Stunde',
  minuteLabel: 'Minute',
  amLabel: 'AM',
  pmLabel: 'PM',
  monthNames: Object.freeze([
    'Januar', 'Februar', 'März', 'April', 'Mai', 'Juni',
    'Juli', 'August', 'September', 'Oktober', 'November', 'Dezember',
  ]),
  weekdayNames: Object.freeze(['Sonntag', 'Montag', 'Dienstag', 'Mittwoch', 'Donnerstag', 'Freitag', 'Samstag']),
  weekdayNamesShort: Object.freeze(['So', 'Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa']),
  firstDayOfWeek: 1,
  backButtonLabel: 'Zurück',
  addButtonLabel: 'Hinzufügen',
  showPasswordLabel: 'Zeichen anzeigen',
  showMenuLabel: 'Menü anzeigen',
  pictureLabel: (position, count) => `Bild ${position} von ${count}`,
  reorderRoleDescription: 'verschiebbare Kachel',
  reorderInstructions:
    'Drücken Sie die Leertaste oder die Eingabetaste, um eine Kachel aufzunehmen. Verschieben Sie sie mit den Pfeiltasten. Drücken Sie erneut die Leertaste oder die Eingabetaste, um sie an der neuen Stelle abzulegen, oder Escape, um abzubrechen.',
  reorderPickedUp: (item, position, count) => `${item} aufgenommen, Position ${position} von ${count}.`,
  reorderMovedOver: (item, position, count) => `${item} auf Position ${position} von ${count} verschoben.`,
  reorderNotOver: (item) => `${item} befindet sich außerhalb der Liste.`,
  reorderDropped: (item, position, count) => `${item} auf Position ${position} von ${count} abgelegt.`,
  reorderCancelled: (item, position, count) => `Verschieben von ${item} abgebrochen, wieder auf Position ${position} von ${count}.`,
} satisfies ToolkitLabels);

/** Labels for a locale, by the catalogue's rule: German for German, English for all else. */
export function toolkitLabelsFor(locale: string): ToolkitLabels {
  return resolveLanguage(locale) === 'de' ? toolkitLabelsDe : toolkitLabelsEn;
}

/** Labels for the phone's own language. */
export function deviceToolkitLabels(): ToolkitLabels {
  return toolkitLabelsFor(platform().deviceInfo.language());
}
