export class DataLengthValidator {
  /** The text left-padded with "0" to `n` characters; a longer text stays as it is. */
  static validateDataLength(text: string, n: number): string {
    return text.padStart(n, '0');
  }

  /** The text right-padded with "0" to two characters. */
  static validateDataLengthReverse(text: string): string {
    return text.padEnd(2, '0');
  }
}
