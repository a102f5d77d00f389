const encoder = new TextEncoder();

export class UTF8Converter {
  /** The UTF-8 bytes of the text, two upper-case hex digits each: "Ab" gives 4162, "ä" gives C3A4. */
  static convertStringToUtf8Hex(text: string): string {
    let out = '';
    for (const byte of encoder.encode(text)) {
      out += byte.toString(16).toUpperCase().padStart(2, '0');
    }
    return out;
  }
}
