const HEX = /^[0-9A-Fa-f]+$/;

function parseHexPart(part: string): number {
  if (!HEX.test(part)) throw new Error('MacAdressHelper -> the BSSID holds a part that is not hex');
  return Number.parseInt(part, 16);
}

function twoDigits(value: number): string {
  return value.toString(16).padStart(2, '0');
}

/** The thermostat's MAC from its access point's BSSID: the BSSID with the last byte lowered by one. */
export class MacAdressHelper {
  splittedMac: string[] = [];

  /** 12 upper-case hex digits for a six-part BSSID; other lengths are only padded and joined. */
  generateUsableMacAdress(bssid: string): string {
    this.splittedMac = bssid.split(':');
    if (this.splittedMac.length === 6) this._lowerLastByte();
    return this.splittedMac
      .map((part) => (part.length < 2 ? part.padStart(2, '0') : part))
      .join('')
      .toUpperCase();
  }

  // A last byte of 00 borrows from the bytes before it, so the result stays six bytes long.
  private _lowerLastByte(): void {
    for (let i = this.splittedMac.length - 1; i >= 0; i--) {
      const value = parseHexPart(this.splittedMac[i]!);
      if (value > 0) {
        this.splittedMac[i] = twoDigits(value - 1);
        return;
      }
      this.splittedMac[i] = 'ff';
    }
  }
}
