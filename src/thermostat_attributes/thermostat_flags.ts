import { HexBinConverter } from '../converter/hex_bin_converter';
import { SplitStringHelper } from '../core/split_string_helper';

// Bits of byte 0 of "A3". 0x10, 0x40 and 0x80 are not ours and are written as 0.
const DST = 0x01;
const ROTATE_DISPLAY = 0x02;
const KEY_LOCK = 0x04;
const ADVANCED_KEY_LOCK = 0x08;
const OPERATION_MODE = 0x20;

// The numbers `_flagChanged` knows the flags by.
const FLAG_BITS: Readonly<Record<number, number>> = {
  1: KEY_LOCK,
  2: DST,
  3: OPERATION_MODE,
  4: ADVANCED_KEY_LOCK,
  5: ROTATE_DISPLAY,
};

/**
 * The "A3" flags of a room or thermostat. Byte 1 is carried along unchanged. Changes are
 * collected as set and clear masks for the next command.
 */
export class ThermostatFlags {
  setBits = 0;
  clearBits = 0;
  secondByte = 0;
  keyLock = false;
  advancedKeyLock = false;
  rotateDisplay = false;
  /** Set: the weekly heating program is switched off. */
  operationMode = false;
  dst = true;

  constructor(value: string) {
    this._initThermostatFlags(value);
  }

  private _initThermostatFlags(value: string): void {
    const bytes = SplitStringHelper.splitStringAfterCharactersInt(value, 2);
    // Anything but two hex bytes ("#", "", malformed) leaves the initial flags.
    if (bytes.length !== 2) return;
    const [flags, second] = bytes as [number, number];
    this.dst = (flags & DST) !== 0;
    this.rotateDisplay = (flags & ROTATE_DISPLAY) !== 0;
    this.keyLock = (flags & KEY_LOCK) !== 0;
    this.advancedKeyLock = (flags & ADVANCED_KEY_LOCK) !== 0;
    this.operationMode = (flags & OPERATION_MODE) !== 0;
    this.secondByte = second;
  }

  setDstMode(b: boolean): void {
    this.dst = b;
    this._flagChanged(2);
  }

  setAnzeigeDrehen(b: boolean): void {
    this.rotateDisplay = b;
    this._flagChanged(5);
  }

  setOperationMode(b: boolean): void {
    this.operationMode = b;
    this._flagChanged(3);
  }

  /** The two key locks exclude each other: switching one on switches the other off. */
  setTastensperre(b: boolean): void {
    this.keyLock = b;
    if (b) {
      this.advancedKeyLock = false;
      this._flagChanged(4);
    }
    this._flagChanged(1);
  }

  setAdvancedKeyLock(b: boolean): void {
    this.advancedKeyLock = b;
    if (b) {
      this.keyLock = false;
      this._flagChanged(1);
    }
    this._flagChanged(4);
  }

  private _flagChanged(n: number): void {
    const bit = FLAG_BITS[n];
    if (bit === undefined) return;
    // The last change of a flag wins: a command that both sets and clears a bit leaves the
    // thermostat's state to chance.
    if (this._flagState(bit)) {
      this.setBits |= bit;
      this.clearBits &= ~bit;
    } else {
      this.clearBits |= bit;
      this.setBits &= ~bit;
    }
  }

  private _flagState(bit: number): boolean {
    return (this._determineFlag0State() & bit) !== 0;
  }

  private _determineFlag0State(): number {
    return (
      (this.dst ? DST : 0) |
      (this.rotateDisplay ? ROTATE_DISPLAY : 0) |
      (this.keyLock ? KEY_LOCK : 0) |
      (this.advancedKeyLock ? ADVANCED_KEY_LOCK : 0) |
      (this.operationMode ? OPERATION_MODE : 0)
    );
  }

  /** The new "A3" value for the cache and the cloud: byte 0 and the carried byte 1. */
  getFlagsForDatabaseUpdate(): string {
    return HexBinConverter.convertIntToHex(2, this._determineFlag0State()) + HexBinConverter.convertIntToHex(2, this.secondByte);
  }

  /** The "A3" command: set mask, clear mask, "000000". Taking it starts new masks. */
  getDatabaseFlagsForSent(): string {
    const word =
      HexBinConverter.convertIntToHex(2, this.setBits) + HexBinConverter.convertIntToHex(2, this.clearBits) + '000000';
    this.setBits = 0;
    this.clearBits = 0;
    return word;
  }
}
