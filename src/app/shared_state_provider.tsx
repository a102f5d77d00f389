// The app shell's part of the shared state: the holder, the contexts and the provider. The
// objects' classes (the sync, the MQTT buffer, the profile providers) are not imported here, so
// that the start does not load and run their code; shared_state.tsx, which every reader imports
// for its hook, puts in how each object is made.
import { createContext, useContext, useMemo, type Context, type ReactNode } from 'react';
import type { DatabaseSync } from '../api_handler/api_treiber/sync/sync_database_entries';
import type { EditRoomProvider } from '../provider/edit_room_provider';
import type { EditScheduleProvider } from '../provider/edit_schedule_provider';
import type { HeatingProfileProvider } from '../provider/heating_profile_provider';
import type { HolidayProfileProvider } from '../provider/holiday_profile_provider';
import type { MqttMessagePuffer } from '../singelton/mqtt_message_puffer';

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

export const sharedStateOrder: readonly SharedStateKey[] = Object.freeze([
  'databaseSync',
  'mqttMessagePuffer',
  'heatingProfileProvider',
  'holidayProfileProvider',
  'editScheduleProvider',
  'editRoomProvider',
]);

const notLoaded = (key: SharedStateKey) => (): never => {
  throw new Error(`${key} read before shared_state was loaded: import its hook from app/shared_state`);
};

/** How each object is made: filled in by shared_state.tsx; tests may replace a factory before the first read. */
export const sharedStateFactories: SharedStateFactories = {
  databaseSync: notLoaded('databaseSync'),
  mqttMessagePuffer: notLoaded('mqttMessagePuffer'),
  heatingProfileProvider: notLoaded('heatingProfileProvider'),
  holidayProfileProvider: notLoaded('holidayProfileProvider'),
  editScheduleProvider: notLoaded('editScheduleProvider'),
  editRoomProvider: notLoaded('editRoomProvider'),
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

/** The object for `key` of the nearest provider; the hooks of shared_state.tsx read through it. */
export function useSharedStateObject<K extends SharedStateKey>(key: K): SharedStateObjects[K] {
  const holder = useContext(contexts[key] as Context<Holder<K> | null>);
  if (!holder) throw new Error(`${key} read outside the app's SharedStateProvider`);
  return holder.state.get(key);
}
