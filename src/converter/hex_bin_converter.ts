const HEX = /^[0-9A-Fa-f]+$/;

export class HexBinConverter {
  /**
   * The value in upper-case hex, left-padded with "0" to `digits` characters; a longer text is
   * not cut. Negative or fractional values have no unsigned hex form and are refused rather
   * than written to a thermostat as garbage.
   */
  static convertIntToHex(digits: number, value: number): string {
    if (!Number.isSafeInteger(value) || value < 0) {
      throw new RangeError(`no unsigned hex form for ${value}`);
    }
    return value.toString(16).toUpperCase().padStart(digits, '0');
  }

  /** The whole text read as a hex number (either case); anything else is refused. */
  static convertHexStringToInt(text: string): number {
    const value = HexBinConverter.tryConvertHexStringToInt(text);
    if (value === undefined) throw new RangeError(`not a hex number: "${text}"`);
    return value;
  }

  /** As `convertHexStringToInt`, but a malformed text (a value that counts as unknown) gives undefined. */
  static tryConvertHexStringToInt(text: string): number | undefined {
    if (!HEX.test(text)) return undefined;
    const value = Number.parseInt(text, 16);
    return Number.isSafeInteger(value) ? value : undefined;
  }
}
