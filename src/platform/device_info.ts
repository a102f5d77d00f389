export type OsKind = 'android' | 'ios' | 'other';

export interface DeviceInfo {
  os(): OsKind;
  /** The device language as a BCP 47 tag ("de-AT", "en"). */
  language(): string;
  /** Whether the user asked the system for the 24-hour clock. */
  alwaysUse24HourFormat(): boolean;
}
