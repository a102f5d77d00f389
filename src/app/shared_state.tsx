// The shared state as the pages read it. Importing this module puts in how each object is made,
// so a page that reads one always has the objects' code; the app shell takes the provider from
// shared_state_provider.tsx and leaves this code out of the start.
import { DatabaseSync } from '../api_handler/api_treiber/sync/sync_database_entries';
import { EditRoomProvider } from '../provider/edit_room_provider';
import { EditScheduleProvider } from '../provider/edit_schedule_provider';
import { HeatingProfileProvider } from '../provider/heating_profile_provider';
import { HolidayProfileProvider } from '../provider/holiday_profile_provider';
import { MqttMessagePuffer } from '../singelton/mqtt_message_puffer';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { useListenable } from '../toolkit/hooks';
import { sharedStateFactories, useSharedStateObject, type SharedStateKey, type SharedStateObjects } from './shared_state_provider';

export {
  appSharedState,
  SharedState,
  sharedStateFactories,
  sharedStateOrder,
  SharedStateProvider,
  type SharedStateFactories,
  type SharedStateKey,
  type SharedStateObjects,
} from './shared_state_provider';

Object.assign(sharedStateFactories, {
  databaseSync: () => new DatabaseSync(),
  mqttMessagePuffer: () => MqttMessagePuffer.instance,
  heatingProfileProvider: () => new HeatingProfileProvider(),
  holidayProfileProvider: () => new HolidayProfileProvider(),
  editScheduleProvider: () => new EditScheduleProvider(),
  editRoomProvider: () => new EditRoomProvider(),
} satisfies typeof sharedStateFactories);

/**
 * The object for `key`; with `listen` (the default) the caller rebuilds when it notifies.
 * Event handlers read it without listening.
 */
export function useSharedState<K extends SharedStateKey>(key: K, options: { listen?: boolean } = {}): SharedStateObjects[K] {
  const value = useSharedStateObject(key);
  useListenIf(value, options.listen ?? true);
  return value;
}

// Never notifies: hooks run in the same order whether or not the caller listens.
const silent = new ChangeNotifier();

function useListenIf(notifier: ChangeNotifier, listen: boolean): void {
  useListenable(listen ? notifier : silent);
}

export const useDatabaseSync = (options?: { listen?: boolean }) => useSharedState('databaseSync', options);
export const useMqttMessagePuffer = (options?: { listen?: boolean }) => useSharedState('mqttMessagePuffer', options);
export const useHeatingProfileProvider = (options?: { listen?: boolean }) => useSharedState('heatingProfileProvider', options);
export const useHolidayProfileProvider = (options?: { listen?: boolean }) => useSharedState('holidayProfileProvider', options);
export const useEditScheduleProvider = (options?: { listen?: boolean }) => useSharedState('editScheduleProvider', options);
export const useEditRoomProvider = (options?: { listen?: boolean }) => useSharedState('editRoomProvider', options);
