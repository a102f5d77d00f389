import { platform, SecureStorePlatformError, type SecureStore } from '../platform';

/** The app's only door to the encrypted key-value store. */
export class SecuredStorageHelper {
  private readonly storage: SecureStore;

  constructor(storage: SecureStore = platform().secureStore) {
    this.storage = storage;
  }

  async storeData(key: string, value: string): Promise<void> {
    await this.storage.write(key, value);
  }

  /**
   * The value under the key, or "" when absent. A store the platform can no longer decrypt
   * (restored backup, lost key) is wiped on the first read: the user signs in again and hosts,
   * client id and lock-out start afresh. Other errors reach the caller.
   */
  async readSecuredStorageData(key: string): Promise<string> {
    try {
      if (!(await this.storage.containsKey(key))) return '';
      return (await this.storage.read(key)) ?? '';
    } catch (error) {
      if (!(error instanceof SecureStorePlatformError)) throw error;
      await this.storage.deleteAll();
      return '';
    }
  }

  async removeAllEnries(): Promise<void> {
    await this.storage.deleteAll();
  }
}
