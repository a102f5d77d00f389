import { createContext, useContext, useMemo, type Context, type ReactNode } from 'react';
import { DatabaseSync } from '../api_handler/api_treiber/sync/sync_database_entries';
import { EditRoomProvider } from '../provider/edit_room_provider';
import { EditScheduleProvider } from '../provider/edit_schedule_provider';
import { HeatingProfileProvider } from '../provider/heating_profile_provider';
import { HolidayProfileProvider } from '../provider/holiday_profile_provider';
import { MqttMessagePuffer } from '../singelton/mqtt_message_puffer';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { useListenable } from '../toolkit/hooks';

/** The six observable objects that live for the whole run, in the order they are provided. */
export interface SharedStateObjects {
  databaseSync: DatabaseSync;
  mqttMessagePuffer: MqttMessagePuffer;
  heatingProfileProvider: HeatingProfileProvider;
  holidayProfileProvider: HolidayProfileProvider;
  editScheduleProvider: EditScheduleProvider;
  editRoomProvider: EditRoomProvider;
}

export type SharedStateKey = keyof SharedStateObjects;

export type SharedStateFactories = { [K in SharedStateKey]: () => SharedStateObjects[K] };

/** How each object is made; tests may replace a factory before the first read. */
export const sharedStateFactories: SharedStateFactories = {
  databaseSync: () => new DatabaseSync(),
  mqttMessagePuffer: () => MqttMessagePuffer.instance,
  heatingProfileProvider: () => new HeatingProfileProvider(),
  holidayProfileProvider: () => new HolidayProfileProvider(),
  editScheduleProvider: () => new EditScheduleProvider(),
  editRoomProvider: () => new EditRoomProvider(),
};

/** Makes each object the first time it is read and keeps it. */
export class SharedState {
  private readonly made: Partial<SharedStateObjects> = {};

  constructor(private readonly factories: SharedStateFactories = sharedStateFactories) {}

  get<K extends SharedStateKey>(key: K): SharedStateObjects[K] {
    const made = this.made[key];
    if (made !== undefined) return made as SharedStateObjects[K];
    const value = this.factories[key]();
    this.made[key] = value;
    return value;
  }

  /** Whether the object has been made (tests). */
  has(key: SharedStateKey): boolean {
    return this.made[key] !== undefined;
  }
}

/** The run's shared state. */
export const appSharedState = new SharedState();

type Holder<K extends SharedStateKey> = { state: SharedState; key: K };

// One context per object, nested in the order of `sharedStateOrder`.
const contexts = {
  databaseSync: createContext<Holder<'databaseSync'> | null>(null),
  mqttMessagePuffer: createContext<Holder<'mqttMessagePuffer'> | null>(null),
  heatingProfileProvider: createContext<Holder<'heatingProfileProvider'> | null>(null),
  holidayProfileProvider: createContext<Holder<'holidayProfileProvider'> | null>(null),
  editScheduleProvider: createContext<Holder<'editScheduleProvider'> | null>(null),
  editRoomProvider: createContext<Holder<'editRoomProvider'> | null>(null),
} as const;

export const sharedStateOrder: readonly SharedStateKey[] = Object.freeze([
  'databaseSync',
  'mqttMessagePuffer',
  'heatingProfileProvider',
  'holidayProfileProvider',
  'editScheduleProvider',
  'editRoomProvider',
]);

/** Provides the six objects to everything below, outermost first. */
export function SharedStateProvider({ state = appSharedState, children }: { state?: SharedState; children?: ReactNode }) {
  // Stable values: a rebuild of the root does not rebuild every reader.
  const holders = useMemo(() => sharedStateOrder.map((key) => ({ state, key })), [state]);
  let tree: ReactNode = children;
  for (let i = holders.length - 1; i >= 0; i--) {
    const holder = holders[i]!;
    const Slot = contexts[holder.key] as Context<Holder<SharedStateKey> | null>;
    tree = <Slot.Provider value={holder}>{tree}</Slot.Provider>;
  }
  return <>{tree}</>;
}

function useHolder<K extends SharedStateKey>(key: K): SharedStateObjects[K] {
  const holder = useContext(contexts[key] as Context<Holder<K> | null>);
  if (!holder) throw new Error(`${key} read outside the app's SharedStateProvider`);
  return holder.state.get(key);
}

/**
 * The object for `key`; with `listen` (the default) the caller rebuilds when it notifies.
 * Event handlers read it without listening.
 */
export function useSharedState<K extends SharedStateKey>(key: K, options: { listen?: boolean } = {}): SharedStateObjects[K] {
  const value = useHolder(key);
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
