import { SecuredStorageHelper } from '../../storage_helper/secured_storage_helper';
import { StorageKeys } from '../../storage_helper/storage_keys';

export class UriParser {
  /** The stored base URL in use followed by the path word. */
  async createUri(pathWord: string): Promise<string> {
    const base = await new SecuredStorageHelper().readSecuredStorageData(StorageKeys.usedUrl);
    return base + pathWord;
  }

  createUriByBase(base: string): string {
    return `${base}ping`;
  }
}
