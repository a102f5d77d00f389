import { GenerateRandomNumber } from '../../../core/generate_random_number';
import { settings } from '../../../settings';
import { SecuredStorageHelper } from '../../../storage_helper/secured_storage_helper';
import { StorageKeys } from '../../../storage_helper/storage_keys';

/** Which of the two base URLs of the cloud service is in use. */
export class ApiUrlHelper {
  constructor(private readonly storage: SecuredStorageHelper = new SecuredStorageHelper()) {}

  urlToUse(): Promise<string> {
    return this.storage.readSecuredStorageData(StorageKeys.usedUrl);
  }

  /** The default base URL, drawn at first use and kept until the store is wiped. */
  async getDefaultUrl(): Promise<string> {
    const stored = await this.storage.readSecuredStorageData(StorageKeys.defaultUrl);
    if (stored !== '') return stored;
    return this._initStartUrl();
  }

  /** After a ping: the default when it answered, else the other host. Stores and answers it. */
  async setUseableUrl(pingSucceeded: boolean): Promise<string> {
    const defaultUrl = await this.getDefaultUrl();
    const { baseUrlA, baseUrlB } = settings();
    const url = pingSucceeded ? defaultUrl : defaultUrl === baseUrlB ? baseUrlA : baseUrlB;
    await this._saveUrl(StorageKeys.usedUrl, url);
    return url;
  }

  private async _initStartUrl(): Promise<string> {
    const r = GenerateRandomNumber.generateRandomNumber(10, 0);
    const url = r % 2 === 1 ? settings().baseUrlA : settings().baseUrlB;
    await this._setDefaultUrl(url);
    return url;
  }

  private async _setDefaultUrl(url: string): Promise<void> {
    // Both writes are issued together, before anything reads the store again.
    await Promise.all([this._saveUrl(StorageKeys.defaultUrl, url), this._saveUrl(StorageKeys.usedUrl, url)]);
  }

  private _saveUrl(key: string, url: string): Promise<void> {
    return this.storage.storeData(key, url);
  }
}
