/*
 * Picks out a room's surplus attribute records during construction, so IDsRoomProfile is filled
 * once the constructor returns.
 */
import type { ModelRoomProfile } from '../models/model_room_profile';
import { surplusRecords } from './duplicates';

/**
 * Repeats of other ids, such as 'A1', are left alone.
 */
const IDS = ['A0', 'A3', 'A5', 'A7', 'A8', 'A9', 'AA', 'AB', 'AC', 'AD', 'AE', 'B0'];

export class DuplicateRoomProfiles {
  IDsRoomProfile: ModelRoomProfile[] = [];

  constructor(readonly determinedRoomProfiles: readonly ModelRoomProfile[]) {
    this._checkDuplicateModels();
  }

  _checkDuplicateModels(): void {
    this.IDsRoomProfile = surplusRecords(this.determinedRoomProfiles, IDS);
  }
}
