/*
 * Wraps each given device profile's `toJson()` result, in input order, under `dp_public_ids`; no
 * records give an empty array.
 */
import type { JsonObject } from '../../models/database_model';
import type { ModelDeviceProfile } from '../../models/model_device_profile';

export class ModelToListHelper {
  /** The body of "update_device_profile_by_list". */
  deviceprofileToList(records: readonly ModelDeviceProfile[]): JsonObject {
    return { dp_public_ids: records.map((r) => r.toJson()) };
  }
}
