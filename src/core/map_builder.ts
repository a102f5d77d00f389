export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/** Two insertion-ordered maps: request headers (first value of a key wins) and JSON bodies (last wins). */
export class MapBuilder {
  readonly textMap = new Map<string, string>();
  readonly jsonMap = new Map<string, JsonValue>();

  addStingMapEntry(key: string, value: string): void {
    if (!this.textMap.has(key)) this.textMap.set(key, value);
  }

  addDynamicMapEntry(key: string, value: JsonValue): void {
    // Map.set keeps an existing key in its place.
    this.jsonMap.set(key, value);
  }

  /** The JSON map as a plain object in insertion order, for `JSON.stringify`. */
  jsonObject(): { [key: string]: JsonValue } {
    return Object.fromEntries(this.jsonMap);
  }

  textObject(): Record<string, string> {
    return Object.fromEntries(this.textMap);
  }
}
