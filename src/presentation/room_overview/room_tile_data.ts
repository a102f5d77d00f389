import type { DatabaseSync } from '../../api_handler/api_treiber/sync/sync_database_entries';
import { ImageMapping } from '../../core/image_mapping';
import type { ModelGroupManagement } from '../../models/model_group_management';
import type { MqttMessagePuffer } from '../../singelton/mqtt_message_puffer';
import { ApiSingeltonHelper } from '../../singelton/helper/api_singelton_helper';

/** What one tile shows; plain values, so a tile whose room did not change is not drawn again. */
export interface RoomTileData {
  groupId: string;
  roomName: string;
  /** The picture name to show (already mapped from the stored name). */
  picture: string;
  temperature: string;
  batteryLow: boolean;
  inHeatingProfile: boolean;
  holidayRunning: boolean;
  switchedOff: boolean;
  error: boolean;
  windowOpen: boolean;
}

const imageMapping = new ImageMapping();

/** The tile's values for a room, from the cache and the live store. */
export function roomTileData(room: ModelGroupManagement, puffer: MqttMessagePuffer, helper: ApiSingeltonHelper): RoomTileData {
  const groupId = room.groupId;
  // Read first: it brings the room's cached "A0" up to date from the last reports.
  const temperature = puffer.getTemperature(room);
  return {
    groupId,
    roomName: room.groupName,
    picture: imageMapping.getImageNameToShow(room.groupImage),
    temperature,
    batteryLow: helper.batterieEmpty(groupId),
    inHeatingProfile: helper.roomWithScheduledProfile(groupId, 'T'),
    holidayRunning: helper.roomWithScheduledProfile(groupId, 'H') && puffer.getHolidayProfileActive(room),
    switchedOff: helper.getFlags(groupId).operationMode,
    error: puffer.getErrorProfile(room),
    windowOpen: puffer.getWindowDetectionProfile(room),
  };
}

/** The badge pictures a tile shows, left to right. */
export function tileBadges(data: RoomTileData): string[] {
  const badges: string[] = [];
  if (data.batteryLow) badges.push('batterie_fast_leer_kachel.png');
  if (data.inHeatingProfile) {
    badges.push(data.switchedOff || data.holidayRunning ? 'heizprofil_menu_disabled.png' : 'heizprofil_menu.png');
  }
  if (data.holidayRunning) badges.push('holiday_menu.png');
  if (data.error) badges.push('ic_warning.png');
  if (data.windowOpen) badges.push('window.png');
  return badges;
}

/** The values a tile shows in parts of its own, each followed on its own. */
export type RoomTilePart = 'roomName' | 'picture' | 'temperature' | 'badges';

type PartValues = { readonly [P in RoomTilePart]: string };

function partValues(d: RoomTileData): PartValues {
  return { roomName: d.roomName, picture: d.picture, temperature: d.temperature, badges: tileBadges(d).join(' ') };
}

const partNames: readonly RoomTilePart[] = ['roomName', 'picture', 'temperature', 'badges'];

function sameValues(x: PartValues, y: PartValues): boolean {
  return x.roomName === y.roomName && x.picture === y.picture && x.temperature === y.temperature && x.badges === y.badges;
}

/** One value of a tile, for `useSyncExternalStore`: the same functions while the store lives. */
export interface RoomTilePartSource {
  subscribe: (onChange: () => void) => () => void;
  read: () => string;
}

/** One tile's values. */
export interface RoomTileSource {
  readonly groupId: string;
  part(part: RoomTilePart): RoomTilePartSource;
}

class PartEntry implements RoomTilePartSource {
  readonly listeners = new Set<() => void>();

  constructor(
    private readonly tile: TileEntry,
    private readonly part: RoomTilePart,
  ) {}

  readonly subscribe = (onChange: () => void) => this.tile.store.listen(this.tile, this.listeners, onChange);
  readonly read = () => this.tile.read()[this.part];

  notify(): void {
    // React's listeners only schedule a drawing; none of them subscribes or leaves meanwhile.
    for (const listener of this.listeners) listener();
  }
}

class TileEntry implements RoomTileSource {
  private readonly parts: { readonly [P in RoomTilePart]: PartEntry } = {
    roomName: new PartEntry(this, 'roomName'),
    picture: new PartEntry(this, 'picture'),
    temperature: new PartEntry(this, 'temperature'),
    badges: new PartEntry(this, 'badges'),
  };
  private values: PartValues | undefined;
  private syncVersion = -1;
  private pufferVersion = -1;
  /** How many listeners its parts have. */
  listenerCount = 0;

  constructor(
    readonly store: RoomTileStore,
    readonly groupId: string,
  ) {}

  part(part: RoomTilePart): PartEntry {
    return this.parts[part];
  }

  /**
   * The values as read at the notifiers' current versions (React asks several times per
   * change); the same object while they stay the same.
   */
  read(): PartValues {
    const { sync, puffer } = this.store;
    const previous = this.values;
    if (previous !== undefined && this.syncVersion === sync.version && this.pufferVersion === puffer.version) return previous;
    const helper = new ApiSingeltonHelper();
    const next = partValues(roomTileData(helper.getGroupManagementByGroupId(this.groupId), puffer, helper));
    this.values = previous !== undefined && sameValues(previous, next) ? previous : next;
    this.syncVersion = sync.version;
    this.pufferVersion = puffer.version;
    return this.values;
  }

  /** Reads the values afresh and tells the listeners of each part whose value changed. */
  refresh(): void {
    const before = this.values;
    let after: PartValues | undefined;
    try {
      after = this.read();
    } catch {
      // Each part reads again as it draws, and shows the failure there.
    }
    if (after === before) return;
    for (const part of partNames) {
      if (before === undefined || after === undefined || before[part] !== after[part]) this.parts[part].notify();
    }
  }
}

/**
 * The overview's tile values. It listens to the cache's synchronisation and to the live store
 * once for all tiles, reads each tile's values once per change, and tells only the parts of
 * tiles whose values changed: a synchronisation or a report that leaves a value as it was costs
 * its tile no drawing and no call into React.
 */
export class RoomTileStore {
  private readonly byGroupId = new Map<string, TileEntry>();
  /** The tiles some part listens to, which each change reads. */
  private readonly listened = new Set<TileEntry>();

  constructor(
    readonly sync: DatabaseSync,
    readonly puffer: MqttMessagePuffer,
  ) {}

  tile(groupId: string): RoomTileSource {
    let entry = this.byGroupId.get(groupId);
    if (entry === undefined) {
      entry = new TileEntry(this, groupId);
      this.byGroupId.set(groupId, entry);
    }
    return entry;
  }

  /** Adds a part's listener; the store listens to the notifiers while any part listens to it. */
  listen(tile: TileEntry, listeners: Set<() => void>, onChange: () => void): () => void {
    if (this.listened.size === 0) {
      this.sync.addListener(this.changed);
      this.puffer.addListener(this.changed);
    }
    // The same function twice (a component that subscribes again) still counts once.
    if (!listeners.has(onChange)) {
      listeners.add(onChange);
      tile.listenerCount++;
    }
    this.listened.add(tile);
    if (!this.byGroupId.has(tile.groupId)) this.byGroupId.set(tile.groupId, tile);
    return () => {
      if (!listeners.delete(onChange) || --tile.listenerCount > 0) return;
      this.listened.delete(tile);
      if (this.byGroupId.get(tile.groupId) === tile) this.byGroupId.delete(tile.groupId);
      if (this.listened.size === 0) {
        this.sync.removeListener(this.changed);
        this.puffer.removeListener(this.changed);
      }
    };
  }

  private readonly changed = () => {
    for (const tile of [...this.listened]) tile.refresh();
  };
}
