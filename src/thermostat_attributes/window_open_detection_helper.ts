import { HexBinConverter } from '../converter/hex_bin_converter';
import { SplitStringHelper } from '../core/split_string_helper';

// Byte 0 of "A5": sensitivity 12 (least), 8 (middle), 4 (most); 128 is detection off.
const LEAST = 12;
const MIDDLE = 8;
const MOST = 4;
const OFF = 128;

/** The "A5" window-open detection: sensitivity and duration in minutes. */
export class WindowOpenDetectionHelper {
  windowOpenDetectionEnabled = false;
  wodSensitivity = 0;
  wodDuration = 0;

  constructor(value: string) {
    const bytes = SplitStringHelper.splitStringAfterCharactersInt(value, 2);
    // Anything but two hex bytes leaves the initial values.
    if (bytes.length !== 2) return;
    const [sensitivity, duration] = bytes as [number, number];
    this.windowOpenDetectionEnabled = sensitivity !== OFF;
    this.wodSensitivity = sensitivity;
    this.wodDuration = duration;
  }

  /** Both the command payload and the new cached value. */
  getDatabaseFlagsForSentAndUpdate(): string {
    return HexBinConverter.convertIntToHex(2, this.wodSensitivity) + HexBinConverter.convertIntToHex(2, this.wodDuration);
  }

  /** 0 least sensitive (also for off), 1 middle, 2 most sensitive. */
  getSensitivityPointer(): number {
    if (this.wodSensitivity === LEAST || this.wodSensitivity === OFF) return 0;
    if (this.wodSensitivity === MIDDLE) return 1;
    return 2;
  }

  changeSensitivity(position: number): void {
    this.wodSensitivity = position === 0 ? LEAST : position === 1 ? MIDDLE : MOST;
  }

  /** 0..5 for 10..60 minutes; a duration outside that range gives a position outside it. */
  getDurationPointer(): number {
    const x = this.wodDuration / 10 - 1;
    // Halves away from zero; "+ 0" turns a negative zero into 0.
    return (x < 0 ? -Math.round(-x) : Math.round(x)) + 0;
  }

  changeDuration(position: number): void {
    this.wodDuration = (position + 1) * 10;
  }

  enableDisable(b: boolean): void {
    this.windowOpenDetectionEnabled = b;
    this.wodSensitivity = b ? MOST : OFF;
  }
}
