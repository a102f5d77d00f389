import { GenerateRandomNumber } from '../core/generate_random_number';
import { PlatformHelper } from '../core/platform_helper';
import { StorageKeys } from '../storage_helper/storage_keys';
import { readOrDrawOnce } from './stored_draw';

export class GeneriereClientId {
  /**
   * The MQTT client id: the user name, "_" and a number drawn once per installation (eight
   * digits on iOS, six elsewhere) and kept until logout wipes the store.
   */
  static async generateClientIdNumber(mqttUser: string): Promise<string> {
    const number = await readOrDrawOnce(StorageKeys.randomClientIdNumber, () => {
      const ios = PlatformHelper.getPlatformInf() === 0;
      const drawn = ios
        ? GenerateRandomNumber.generateRandomNumber(90000000, 10000000)
        : GenerateRandomNumber.generateRandomNumber(900000, 100000);
      return String(drawn);
    });
    return `${mqttUser}_${number}`;
  }
}
