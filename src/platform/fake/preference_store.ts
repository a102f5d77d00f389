/*
 * In-memory preferences, with numbers, strings and flags in one map. Setters store the value
 * unconverted, and a key holds one value whatever its type, so the last write wins.
 */
import type { PreferenceStore } from '../preference_store';

export class FakePreferenceStore implements PreferenceStore {
  readonly data = new Map<string, number | string | boolean>();

  async getInt(key: string): Promise<number | undefined> {
    const v = this.data.get(key);
    // A value of another type reads as undefined: after `setString('k', '5')`, `getInt('k')` finds
    // nothing.
    return typeof v === 'number' ? v : undefined;
  }
  async getString(key: string): Promise<string | undefined> {
    const v = this.data.get(key);
    return typeof v === 'string' ? v : undefined;
  }
  async getBool(key: string): Promise<boolean | undefined> {
    const v = this.data.get(key);
    // Checks the type, not the truth of the value, so a stored false is not taken for a missing
    // one.
    return typeof v === 'boolean' ? v : undefined;
  }
  async setInt(key: string, value: number): Promise<void> {
    this.data.set(key, value);
  }
  async setString(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}
