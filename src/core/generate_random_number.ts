export class GenerateRandomNumber {
  /** A uniformly drawn integer from `min` (inclusive) to `max` (exclusive): (10, 0) gives 0..9. */
  static generateRandomNumber(max: number, min: number): number {
    const span = max - min;
    if (!Number.isInteger(span) || span <= 0) throw new RangeError(`empty range ${min}..${max}`);
    const buf = new Uint32Array(1);
    // Rejection sampling keeps the draw uniform for spans that do not divide 2^32.
    const limit = Math.floor(0x1_0000_0000 / span) * span;
    do {
      globalThis.crypto.getRandomValues(buf);
    } while (buf[0]! >= limit);
    return min + (buf[0]! % span);
  }
}
