import { platform } from '../platform/index';
import { resolveLanguage } from './l10n';

/** The toolkit's own labels: date-range and time pickers, their buttons, month and weekday names. */
export interface ToolkitLabels {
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
} satisfies ToolkitLabels);

/** Labels for a locale, by the catalogue's rule: German for German, English for all else. */
export function toolkitLabelsFor(locale: string): ToolkitLabels {
  return resolveLanguage(locale) === 'de' ? toolkitLabelsDe : toolkitLabelsEn;
}

/** Labels for the phone's own language. */
export function deviceToolkitLabels(): ToolkitLabels {
  return toolkitLabelsFor(platform().deviceInfo.language());
}
