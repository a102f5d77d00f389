/** A counter that the owner of some lists bumps whenever it replaces them. */
export class ListGeneration {
  value = 0;
}

/**
 * Positions of records by key, collected one record at a time in list order: by an index
 * over its list, or by a reader of a reply while it builds the records.
 */
export class KeyPositions<T> {
  readonly buckets = new Map<string, number[]>();
  private runKey: string | undefined;
  private run: number[] = [];
  /** The records added, when the collector was told them (see `adopt`). */
  records: readonly T[] | undefined;

  /**
   * `keyText` gives the text object to file a key under; a reader passes one shared with the
   * texts that questions will be asked with, so that looking them up compares by identity.
   */
  constructor(
    readonly index: PositionIndex<T>,
    private readonly keyText: (key: string) => string = (key) => key,
  ) {}

  add(record: T, position: number): void {
    const k = this.index.keyOf(record);
    // The reply lists a thermostat's or room's records together: a run of one key needs no
    // map look-up, which would hash every fresh key text.
    if (k === this.runKey) {
      this.run.push(position);
      return;
    }
    const key = this.keyText(k);
    const bucket = this.buckets.get(key);
    if (bucket === undefined) {
      this.run = [position];
      this.buckets.set(key, this.run);
    } else {
      this.run = bucket;
      bucket.push(position);
    }
    this.runKey = key;
  }

  /** Hands the positions to the index; its list must hold exactly the records added, in order. */
  adopt(): void {
    this.index.adopt(this);
  }
}

/**
 * Positions of a cached list's records by one key.
 *
 * The room overview asks several questions per room; walking the whole attribute list each
 * time is quadratic in a large home. A synchronisation builds the indexes while it reads the
 * lists it stores; any other change is found on first use: a replaced list by its
 * generation, a change of length by the length, and an in-place sort or a swapped element
 * because the records at the key's positions are no longer the ones seen when building.
 * Checking identity (not the key) keeps the check cheap; the records' keys are set from the
 * cloud's reply and never change in place.
 */
export class PositionIndex<T> {
  private builtGeneration = -1;
  /** The list as it was when the buckets were built. */
  private built: readonly T[] = [];
  private buckets = new Map<string, number[]>();

  constructor(
    protected readonly list: readonly T[],
    private readonly key: (record: T) => string,
    private readonly generation: ListGeneration,
  ) {}

  /** The key this index files the record under. */
  keyOf(record: T): string {
    return this.key(record);
  }

  /** The records with that key, in list order (a new list). */
  lookup(k: string): T[] {
    const positions = this.freshPositions(k);
    if (positions === undefined) return [];
    const out = new Array<T>(positions.length);
    for (let i = 0; i < positions.length; i++) out[i] = this.list[positions[i] as number] as T;
    return out;
  }

  /** The first record with that key, in list order. */
  first(k: string): T | undefined {
    const positions = this.freshPositions(k);
    return positions === undefined ? undefined : (this.list[positions[0] as number] as T);
  }

  /** `lookup(k).find(test)` without the new list. */
  find(k: string, test: (record: T) => boolean): T | undefined {
    const positions = this.freshPositions(k);
    if (positions === undefined) return undefined;
    for (const p of positions) {
      const record = this.list[p] as T;
      if (test(record)) return record;
    }
    return undefined;
  }

  /** How many records carry that key. */
  count(k: string): number {
    return this.freshPositions(k)?.length ?? 0;
  }

  /** Builds now what the first lookup would build, when the list has changed since. */
  build(): void {
    if (!this.current()) this.rebuild();
  }

  /**
   * Takes positions collected over the list as it is now. The collector's records, when it
   * has them, serve as the list as built: the list was just filled with them, and they are
   * not changed after.
   */
  adopt(collected: KeyPositions<T>): void {
    this.buckets = collected.buckets;
    this.built = collected.records ?? this.list.slice();
    this.builtGeneration = this.generation.value;
  }

  /** The bucket of `k`, rebuilt first when the list has changed under it. */
  protected freshPositions(k: string): number[] | undefined {
    if (!this.current()) this.rebuild();
    let positions = this.buckets.get(k);
    if (positions !== undefined && !this.unmoved(positions)) {
      this.rebuild();
      positions = this.buckets.get(k);
    }
    return positions;
  }

  private current(): boolean {
    return this.generation.value === this.builtGeneration && this.list.length === this.built.length;
  }

  /**
   * Whether every position still holds the record it held when building. Then the key's
   * records are where they were: a reordering that moved another record of the key would
   * have moved one away from these positions.
   */
  private unmoved(positions: readonly number[]): boolean {
    const list = this.list;
    const built = this.built;
    const n = positions.length;
    const from = positions[0] as number;
    // Positions only increase, so these bounds mean one run, as the reply lists an owner's
    // records; walking the run spares reading every position.
    if ((positions[n - 1] as number) - from === n - 1) {
      for (let p = from; p < from + n; p++) if (list[p] !== built[p]) return false;
      return true;
    }
    for (let i = 0; i < n; i++) {
      const p = positions[i] as number;
      if (list[p] !== built[p]) return false;
    }
    return true;
  }

  private rebuild(): void {
    const collected = new KeyPositions(this);
    for (let i = 0; i < this.list.length; i++) collected.add(this.list[i] as T, i);
    this.adopt(collected);
  }
}

/** An attribute list (room or thermostat records) by owner, with the owner's record of an id. */
export class AttributeIndex<T extends { profileId: string }> extends PositionIndex<T> {
  /** The owner's first record of attribute `id`, in list order (a find without a test to call). */
  attribute(owner: string, id: string): T | undefined {
    const positions = this.freshPositions(owner);
    if (positions === undefined) return undefined;
    for (let i = 0; i < positions.length; i++) {
      const record = this.list[positions[i] as number] as T;
      if (record.profileId === id) return record;
    }
    return undefined;
  }
}
