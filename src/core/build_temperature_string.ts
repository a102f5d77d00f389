// Temperature codes are half degrees Celsius: 15 is off, 57 is on, 128 is no value.
const OFF = 15;
const ON = 57;
const NO_VALUE = 128;

export class BuildTemperatureString {
  /** "off", "on", "--.-" or the degrees with one decimal and " °C" (42 gives "21.0 °C"). */
  static bildTemperatureString(code: number): string {
    const basic = BuildTemperatureString.bildTemperatureStringBasic(code);
    return isDegrees(code) ? `${basic} °C` : basic;
  }

  /** As `bildTemperatureString` without the unit: "off", "on", "--.-" or "21.5". */
  static bildTemperatureStringBasic(code: number): string {
    if (code === OFF) return 'off';
    if (code === ON) return 'on';
    // A code that could not be read is shown like one that was never reported.
    if (!isDegrees(code)) return '--.-';
    return (code / 2).toFixed(1);
  }
}

function isDegrees(code: number): boolean {
  return Number.isFinite(code) && code !== OFF && code !== ON && code !== NO_VALUE;
}
