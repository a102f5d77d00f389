import type { ModelDeviceProfile } from '../models/model_device_profile';
import { surplusRecords } from './duplicates';

// "A6" and the software reports are overwritten by the thermostat; duplicates there are harmless.
const IDS = ['A2', 'A3', 'A5', 'B0'];

export class DuplicateDeviceProfiles {
  IDsDeviceProfile: ModelDeviceProfile[] = [];

  constructor(readonly determinedDeviceProfiles: readonly ModelDeviceProfile[]) {
    this._checkDuplicateModels();
  }

  _checkDuplicateModels(): void {
    this.IDsDeviceProfile = surplusRecords(this.determinedDeviceProfiles, IDS);
  }
}
