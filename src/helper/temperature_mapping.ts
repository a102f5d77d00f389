import { HexBinConverter } from '../converter/hex_bin_converter';
import { BuildTemperatureString } from '../core/build_temperature_string';

const POSITIONS = 43;
const FALLBACK_POSITION = 17; // 16.0 °C

/** The set-point dial's 43 positions: 0 is off, 1..41 are 8.0..28.0 °C in half degrees, 42 is on. */
export class TemperatureMapping {
  private readonly labels = new Map<number, string>();
  private readonly codes = new Map<number, string>();
  private readonly positions = new Map<string, number>();

  constructor() {
    for (let position = 0; position < POSITIONS; position++) {
      // The code is the temperature in half degrees: 15 + position.
      const code = 15 + position;
      const hex = HexBinConverter.convertIntToHex(2, code);
      this.labels.set(position, BuildTemperatureString.bildTemperatureString(code));
      this.codes.set(position, hex);
      this.positions.set(hex, position);
    }
  }

  /** The code to send for a dial position, or "" outside 0..42. */
  getTempToSend(position: number): string {
    return this.codes.get(position) ?? '';
  }

  /** The label of a dial position, or "16.0 °C" outside 0..42. */
  getTemperatureValue(position: number): string {
    return this.labels.get(position) ?? '16.0 °C';
  }

  /** The dial position of a code (upper-case hex only), or 17 (16.0 °C) for any other text. */
  getPoinerValue(code: string): number {
    return this.positions.get(code) ?? FALLBACK_POSITION;
  }
}

export class ReceivedTemperatureMapping {
  /**
   * A reported measured temperature as degrees with one decimal, without unit: "2B" gives
   * "21.5". "80" (no value) and texts that are not hex give "--.-".
   */
  static mapReceivedTemperature(hex: string): string {
    const code = HexBinConverter.tryConvertHexStringToInt(hex);
    if (code === undefined || code === 128) return '--.-';
    return (code / 2).toFixed(1);
  }
}
