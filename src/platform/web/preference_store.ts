/*
 * Setters turn a value into JSON text, and getters go through one private reader that parses the
 * text and leaves the type check to them. Nothing is cached, so each read sees what the storage
 * holds at that moment.
 */
import type { PreferenceStore } from '../preference_store';
import { debugPrint } from '../../toolkit/debug_print';
import type { KeyValueStorage } from './secure_store';

/**
 * Preferences in localStorage, one JSON value per key under a prefix. Reads are typed: a
 * key that holds another type (or unreadable text) reads as absent.
 */
export class WebPreferenceStore implements PreferenceStore {
  private readonly storage: KeyValueStorage;

  constructor(
    storage?: KeyValueStorage,
    private readonly prefix: string = 'hestora.pref.',
  ) {
    this.storage = storage ?? globalThis.localStorage;
  }

  async getInt(key: string): Promise<number | undefined> {
    const v = this.get(key);
    // The same range as in setInt: 1.5 and 2 ** 53 are valid JSON numbers, yet both read as
    // absent.
    return typeof v === 'number' && Number.isSafeInteger(v) ? v : undefined;
  }

  async getString(key: string): Promise<string | undefined> {
    const v = this.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  async getBool(key: string): Promise<boolean | undefined> {
    const v = this.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  async setInt(key: string, value: number): Promise<void> {
    // Without this check NaN would be stored as the JSON text null and silently read back as
    // absent.
    if (!Number.isSafeInteger(value)) throw new RangeError(`preference ${key}: ${value} is not an integer`);
    this.storage.setItem(this.prefix + key, JSON.stringify(value));
  }

  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, JSON.stringify(value));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.storage.setItem(this.prefix + key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }

  private get(key: string): unknown {
    const text = this.storage.getItem(this.prefix + key);
    // A missing key is normal and prints nothing. The stored text "null" gets past this line,
    // parses to null and then fails the type check of each getter.
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      debugPrint(`WebPreferenceStore: unreadable value under "${key}" ignored`);
      return undefined;
    }
  }
}
