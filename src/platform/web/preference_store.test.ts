/*
 * Runs the browser preference store over an in-memory storage, so that the exact text under a
 * prefixed key can be checked or planted. One test goes through the setters and reads back, the
 * table plants raw text that does not fit the getter, and the last one gives a setter a number it
 * must refuse.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from './memory_storage_test_support';
import { WebPreferenceStore } from './preference_store';
import { setDebugPrintSink } from '../../toolkit/debug_print';

describe('WebPreferenceStore', () => {
  it('reads back each type under its own key, a leading blank included, and removes', async () => {
    const storage = new MemoryStorage();
    const prefs = new WebPreferenceStore(storage);
    await prefs.setInt('popUpPreference', 1);
    await prefs.setString(' popUpMessage_de', 'Wartung');
    await prefs.setBool('myKey', true);
    expect(await prefs.getInt('popUpPreference')).toBe(1);
    expect(await prefs.getString(' popUpMessage_de')).toBe('Wartung');
    expect(await prefs.getString('popUpMessage_de')).toBeUndefined();
    expect(await prefs.getBool('myKey')).toBe(true);
    expect(storage.getItem('hestora.pref.popUpPreference')).toBe('1');
    await prefs.remove('popUpPreference');
    expect(await prefs.getInt('popUpPreference')).toBeUndefined();
  });

  it.each([
    ['a text read as a number', '"1"', 'getInt'],
    ['a fraction read as an integer', '1.5', 'getInt'],
    ['a number read as a text', '1', 'getString'],
    ['a number read as a boolean', '1', 'getBool'],
    ['unreadable text', '{oops', 'getString'],
  ] as const)('answers absent for %s', async (_name, raw, getter) => {
    const storage = new MemoryStorage();
    storage.setItem('hestora.pref.k', raw);
    // The unreadable row makes the store print a debug message; this sink swallows it. The
    // previous sink goes back in before the assertion, so a failing expect does not leave it
    // replaced.
    const restore = setDebugPrintSink(() => undefined);
    const value = await new WebPreferenceStore(storage)[getter]('k');
    setDebugPrintSink(restore);
    expect(value).toBeUndefined();
  });

  it('refuses to store a non-integer as an integer', async () => {
    // setInt is async, so its RangeError arrives as a rejected promise and not as a synchronous
    // throw.
    await expect(new WebPreferenceStore(new MemoryStorage()).setInt('k', 0.5)).rejects.toBeInstanceOf(RangeError);
  });
});
