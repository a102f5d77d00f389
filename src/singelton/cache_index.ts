/**
 * Positions of a cached list's records by one key, built on first use.
 *
 * The room overview asks several questions per room; walking the whole attribute list each
 * time is quadratic in a large home. Positions are checked on every read (the record there
 * must still carry the key) so an in-place sort of the list or a swapped element is noticed
 * and the index is rebuilt; a replaced list is noticed by its generation.
 */
export class PositionIndex<T> {
  private builtGeneration = -1;
  private builtLength = -1;
  private buckets = new Map<string, number[]>();

  constructor(
    private readonly list: readonly T[],
    private readonly key: (record: T) => string,
    private readonly generation: () => number,
  ) {}

  /** The records with that key, in list order (a new list). */
  lookup(k: string): T[] {
    const positions = this.freshPositions(k);
    return positions === undefined ? [] : positions.map((p) => this.list[p] as T);
  }

  /** The first record with that key, in list order. */
  first(k: string): T | undefined {
    return this.find(k, () => true);
  }

  /**
   * `lookup(k).find(test)` without the new list: the overview asks this several times per
   * room, and allocating each answer showed in its profile.
   */
  find(k: string, test: (record: T) => boolean): T | undefined {
    const positions = this.freshPositions(k);
    if (positions === undefined) return undefined;
    for (const p of positions) {
      const record = this.list[p] as T;
      if (test(record)) return record;
    }
    return undefined;
  }

  /** The bucket of `k` with every position checked, rebuilt once when one is stale. */
  private freshPositions(k: string): number[] | undefined {
    for (let attempt = 0; attempt < 2; attempt++) {
      this.ensureBuilt(attempt > 0);
      const positions = this.buckets.get(k);
      if (positions === undefined) return undefined;
      let stale = false;
      for (const p of positions) {
        const record = this.list[p];
        if (record === undefined || this.key(record) !== k) {
          stale = true;
          break;
        }
      }
      if (!stale) return positions;
    }
    // Unreachable: a fresh build always matches.
    return undefined;
  }

  private ensureBuilt(force: boolean): void {
    const generation = this.generation();
    if (!force && generation === this.builtGeneration && this.list.length === this.builtLength) return;
    const buckets = new Map<string, number[]>();
    for (let i = 0; i < this.list.length; i++) {
      const k = this.key(this.list[i] as T);
      const bucket = buckets.get(k);
      if (bucket === undefined) buckets.set(k, [i]);
      else bucket.push(i);
    }
    this.buckets = buckets;
    this.builtGeneration = generation;
    this.builtLength = this.list.length;
  }
}
