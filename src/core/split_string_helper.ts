const HEX = /^[0-9A-Fa-f]+$/;

export class SplitStringHelper {
  /** The text split at every occurrence of the separator, empty parts kept. */
  static splitStringOnCharacter(separator: string, text: string): string[] {
    return text.split(separator);
  }

  /**
   * The text cut into pieces of `n` characters from the left, each read as a hex number.
   * The empty list when the length is not a multiple of `n`, and also when a piece is not
   * hex: a malformed value counts as unknown rather than giving numbers that were never sent.
   */
  static splitStringAfterCharactersInt(text: string, n: number): number[] {
    if (n <= 0 || text.length % n !== 0) return [];
    const out: number[] = [];
    for (let i = 0; i < text.length; i += n) {
      const piece = text.slice(i, i + n);
      if (!HEX.test(piece)) return [];
      out.push(Number.parseInt(piece, 16));
    }
    return out;
  }
}
