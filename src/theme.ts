// The app's one dark theme. Screens name colours by their role, never by value.

/** ARGB colour values of the screen palette. */
export const AppColorsArgb = {
  brandTeal: 0xff1d8f94,
  brightTeal: 0xff11b2ba,
  light: 0xfff1f1f1,
  dark: 0xff414141,
  midGrey: 0xff646464,
} as const;

export type ColorRole = keyof typeof AppColorsArgb;

/** A CSS colour from an ARGB value ("#RRGGBB", or "rgba(...)" when not opaque). */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = argb & 0xffffff;
  if (a === 0xff) return `#${rgb.toString(16).padStart(6, '0').toUpperCase()}`;
  return `rgba(${(rgb >> 16) & 0xff}, ${(rgb >> 8) & 0xff}, ${rgb & 0xff}, ${(a / 255).toFixed(3)})`;
}

/** The palette as CSS colours, by role. */
export const AppColors: Readonly<Record<ColorRole, string>> = Object.freeze(
  Object.fromEntries(Object.entries(AppColorsArgb).map(([role, argb]) => [role, argbToCss(argb)])) as Record<ColorRole, string>,
);

export interface ThemeData {
  fontFamily: string;
  /** Page and app-bar background; the app bar has no shadow. */
  background: string;
  appBarBackground: string;
  /** Text buttons, focused and enabled field borders. */
  accent: string;
  text: string;
}

export interface InputDecorationTheme {
  labelColor: string;
  hintColor: string;
  enabledBorderColor: string;
  focusedBorderColor: string;
}

export interface TimePickerTheme {
  textColor: string;
  dialBackground: string;
  dialHand: string;
  selectedBoxBackground: string;
  unselectedBoxBackground: string;
  boxBorderColor: string;
  boxBorderRadius: number;
}

let defaultTheme: ThemeData | undefined;
let inputDecorationTheme: InputDecorationTheme | undefined;
let timePickerTheme: TimePickerTheme | undefined;

/** The theme values, each made on first use. The CSS in theme.css carries the same values. */
export class AppTheme {
  static get defaultTheme(): ThemeData {
    return (defaultTheme ??= Object.freeze({
      fontFamily: 'Titillium',
      background: AppColors.dark,
      appBarBackground: AppColors.dark,
      accent: AppColors.brandTeal,
      text: AppColors.light,
    }));
  }

  static get _inputDecorationTheme(): InputDecorationTheme {
    return (inputDecorationTheme ??= Object.freeze({
      labelColor: AppColors.light,
      hintColor: AppColors.midGrey,
      enabledBorderColor: AppColors.brandTeal,
      focusedBorderColor: AppColors.brandTeal,
    }));
  }

  static get _timePickerTheme(): TimePickerTheme {
    return (timePickerTheme ??= Object.freeze({
      textColor: AppColors.light,
      dialBackground: AppColors.midGrey,
      dialHand: AppColors.brandTeal,
      selectedBoxBackground: AppColors.brandTeal,
      unselectedBoxBackground: AppColors.midGrey,
      boxBorderColor: AppColors.brightTeal,
      boxBorderRadius: 10,
    }));
  }
}

/** CSS class names of theme.css that components use. */
export const ThemeClass = {
  phone: 'app-phone',
  dialog: 'app-dialog',
  busyDialog: 'app-dialog-busy',
  input: 'app-input',
  inputLabel: 'app-input-label',
  timePicker: 'app-time-picker',
  timePickerBox: 'app-time-picker-box',
  timePickerBoxSelected: 'app-time-picker-box-selected',
  timePickerDial: 'app-time-picker-dial',
} as const;
