// The offset slider's 13 positions: half-degree steps from -3.0 to +3.0, sent as a signed byte.
const TABLE: ReadonlyArray<readonly [text: string, hex: string]> = [
  ['-3.0', 'FA'],
  ['-2.5', 'FB'],
  ['-2.0', 'FC'],
  ['-1.5', 'FD'],
  ['-1.0', 'FE'],
  ['-0.5', 'FF'],
  ['0.0', '00'],
  ['0.5', '01'],
  ['1.0', '02'],
  ['1.5', '03'],
  ['2.0', '04'],
  ['2.5', '05'],
  ['3.0', '06'],
];

const ZERO_POSITION = 6;

export class OffsetMapping {
  private readonly displayByPosition = new Map<number, string>();
  private readonly hexByUnitText = new Map<string, string>();
  private readonly unitTextByHex = new Map<string, string>();
  private readonly positionByHex = new Map<string, number>();

  constructor() {
    TABLE.forEach(([text, hex], position) => {
      const withUnit = `${text}°C`;
      this.displayByPosition.set(position, text);
      this.hexByUnitText.set(withUnit, hex);
      this.unitTextByHex.set(hex, withUnit);
      this.positionByHex.set(hex, position);
    });
  }

  /** The display text of a slider position; "0.0" for a position outside the table. */
  getOffsetValue(position: number): string {
    return this.displayByPosition.get(position) ?? '0.0';
  }

  /** The byte to send for a text with unit ("-1.0°C" gives "FE"); "00" for any other text. */
  getOffsetHashValue(textWithUnit: string): string {
    return this.hexByUnitText.get(textWithUnit) ?? '00';
  }

  /** The text with unit of a byte ("FE" gives "-1.0°C"); "0.0", without unit, for any other byte. */
  getOffsetReverseHashValue(hex: string): string {
    return this.unitTextByHex.get(hex) ?? '0.0';
  }

  /** The slider position of a byte; 6 (0.0) for any other byte. */
  getOffsetReverseUIValue(hex: string): number {
    return this.positionByHex.get(hex) ?? ZERO_POSITION;
  }
}
