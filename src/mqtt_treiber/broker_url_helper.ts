import { GenerateRandomNumber } from '../core/generate_random_number';
import { settings } from '../settings';
import { StorageKeys } from '../storage_helper/storage_keys';
import { readOrDrawOnce } from './stored_draw';

export class BrokerUrlHelper {
  /**
   * The broker host of this installation: drawn once (even: the first host, odd: the second)
   * and kept. There is no fallback to the other host.
   */
  getDefaultUrl(): Promise<string> {
    return readOrDrawOnce(StorageKeys.defaultBrokerUrl, () => {
      const draw = GenerateRandomNumber.generateRandomNumber(10, 0);
      return draw % 2 === 0 ? settings().brokerHostA : settings().brokerHostB;
    });
  }
}
