import { memo, useCallback, useId, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { useDatabaseSync, useMqttMessagePuffer } from '../../app/shared_state';
import { ImageMapping } from '../../core/image_mapping';
import { pictureUrl } from '../../core/picture_url';
import type { ModelGroupManagement } from '../../models/model_group_management';
import type { MqttMessagePuffer } from '../../singelton/mqtt_message_puffer';
import { ApiSingeltonHelper } from '../../singelton/helper/api_singelton_helper';
import { AppColors } from '../../theme';
import { PopupMenuDeleteOption, PopupMenuDeleteWidget, PopupMenuOption, PopupMenuWidget } from '../general_widgets/popup_menu';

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
/** The strip with temperature and name at the foot of a tile. */
const FOOTER_HEIGHT = 46;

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

export interface RoomOverviewGridTileProps {
  data: RoomTileData;
  onTap: (groupId: string) => void;
  /** Whether the menu offers Edit; without it the menu holds Delete only. */
  canEdit: boolean;
  onMenu: (groupId: string, option: PopupMenuOption) => void;
  /** Counts renders (benchmark). */
  onRender?: () => void;
}

const badgeStyle = { display: 'block', flex: 'none' } as const;

function Badge({ name }: { name: string }): ReactNode {
  const battery = name === 'batterie_fast_leer_kachel.png';
  return (
    <img
      className="room-tile-badge"
      data-badge={name}
      src={pictureUrl(`assets/images/${name}`)}
      alt=""
      width={20}
      height={battery ? 25 : 20}
      style={badgeStyle}
    />
  );
}

// The picture and the menu change far less often than the temperature: drawn on their own.
const TilePicture = memo(function TilePicture({
  groupId,
  roomName,
  picture,
  onTap,
}: {
  groupId: string;
  roomName: string;
  picture: string;
  onTap: (groupId: string) => void;
}) {
  return (
    <button
      type="button"
      className="room-tile-open"
      aria-label={roomName}
      onClick={() => onTap(groupId)}
      style={{ position: 'absolute', inset: 0, padding: 0, border: 'none', background: 'none', cursor: 'pointer' }}
    >
      {/* Above the name strip, so that the strip does not cover the room's symbol. */}
      <img
        src={pictureUrl(`assets/images/${picture}`)}
        alt=""
        draggable={false}
        style={{ position: 'absolute', top: 0, left: 0, width: '100%', height: `calc(100% - ${FOOTER_HEIGHT}px)`, objectFit: 'contain', display: 'block' }}
      />
    </button>
  );
});

const TileMenu = memo(function TileMenu({
  groupId,
  nameId,
  canEdit,
  onMenu,
}: {
  groupId: string;
  /** The tile's room name, which tells whose menu it is. */
  nameId: string;
  canEdit: boolean;
  onMenu: (groupId: string, option: PopupMenuOption) => void;
}) {
  return (
    <div style={{ marginLeft: 'auto', pointerEvents: 'auto' }}>
      {canEdit ? (
        <PopupMenuWidget describedBy={nameId} callback={(option) => onMenu(groupId, option)} />
      ) : (
        <PopupMenuDeleteWidget
          describedBy={nameId}
          callback={(option) => {
            if (option === PopupMenuDeleteOption.deleteOption) onMenu(groupId, PopupMenuOption.deleteOption);
          }}
        />
      )}
    </div>
  );
});

// Fixed styles: the same objects at every render, so React has nothing to compare.
const tileStyle = { position: 'relative', width: '100%', height: '100%', borderRadius: 10, overflow: 'hidden', background: AppColors.brandTeal } as const;
const headerStyle = { position: 'absolute', top: 0, left: 0, right: 0, display: 'flex', alignItems: 'center', gap: 5, paddingLeft: 8, pointerEvents: 'none' } as const;
const footerStyle = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  boxSizing: 'border-box',
  height: FOOTER_HEIGHT,
  padding: '4px 8px',
  background: 'rgba(0, 0, 0, 0.55)',
  color: AppColors.light,
  pointerEvents: 'none',
  lineHeight: 1.2,
} as const;
const temperatureStyle = { fontWeight: 700 } as const;
const nameStyle = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

const TileBadges = memo(function TileBadges({ badges }: { badges: string }) {
  if (badges === '') return null;
  return (
    <>
      {badges.split(' ').map((b) => (
        <Badge key={b} name={b} />
      ))}
    </>
  );
});

const TileFooter = memo(function TileFooter({ temperature, roomName, nameId }: { temperature: string; roomName: string; nameId: string }) {
  return (
    <div className="room-tile-footer" style={footerStyle}>
      <div className="room-tile-temperature" style={temperatureStyle}>
        {temperature}
      </div>
      <div className="room-tile-name" id={nameId} style={nameStyle}>
        {roomName}
      </div>
    </div>
  );
});

/** One room: picture, badges and menu on top, temperature and name below. */
export const RoomOverviewGridTile = memo(function RoomOverviewGridTile({ data, onTap, canEdit, onMenu, onRender }: RoomOverviewGridTileProps) {
  onRender?.();
  const nameId = useId();
  const badges = tileBadges(data);
  return (
    <div
      className="room-overview-grid-tile"
      data-group-id={data.groupId}
      style={tileStyle}
    >
      <TilePicture groupId={data.groupId} roomName={data.roomName} picture={data.picture} onTap={onTap} />
      <div className="room-tile-header" style={headerStyle}>
        <TileBadges badges={badges.join(' ')} />
        <TileMenu groupId={data.groupId} nameId={nameId} canEdit={canEdit} onMenu={onMenu} />
      </div>
      <TileFooter temperature={data.temperature} roomName={data.roomName} nameId={nameId} />
    </div>
  );
}, sameTile);

function sameTile(a: RoomOverviewGridTileProps, b: RoomOverviewGridTileProps): boolean {
  if (a.onTap !== b.onTap || a.onMenu !== b.onMenu || a.canEdit !== b.canEdit || a.onRender !== b.onRender) return false;
  return sameData(a.data, b.data);
}

function sameData(x: RoomTileData, y: RoomTileData): boolean {
  return (
    x.groupId === y.groupId &&
    x.roomName === y.roomName &&
    x.picture === y.picture &&
    x.temperature === y.temperature &&
    x.batteryLow === y.batteryLow &&
    x.inHeatingProfile === y.inHeatingProfile &&
    x.holidayRunning === y.holidayRunning &&
    x.switchedOff === y.switchedOff &&
    x.error === y.error &&
    x.windowOpen === y.windowOpen
  );
}

export interface RoomTileProps extends Omit<RoomOverviewGridTileProps, 'data'> {
  groupId: string;
}

/**
 * The tile of one room, following the cache and the live store itself: every synchronisation
 * and every report reads each room's values, but only a tile whose values changed is drawn
 * again, and the grid around it is not.
 */
export const RoomTile = memo(function RoomTile({ groupId, ...rest }: RoomTileProps) {
  const sync = useDatabaseSync({ listen: false });
  const puffer = useMqttMessagePuffer({ listen: false });
  // The values as read at the two notifiers' versions: React asks several times per change.
  const last = useRef<{ data: RoomTileData; versions: string } | undefined>(undefined);
  const subscribe = useCallback(
    (onChange: () => void) => {
      sync.addListener(onChange);
      puffer.addListener(onChange);
      return () => {
        sync.removeListener(onChange);
        puffer.removeListener(onChange);
      };
    },
    [sync, puffer],
  );
  const read = useCallback(() => {
    const versions = `${sync.version}/${puffer.version}`;
    const previous = last.current;
    if (previous !== undefined && previous.versions === versions) return previous.data;
    const helper = new ApiSingeltonHelper();
    const next = roomTileData(helper.getGroupManagementByGroupId(groupId), puffer, helper);
    const data = previous !== undefined && sameData(previous.data, next) ? previous.data : next;
    last.current = { data, versions };
    return data;
  }, [groupId, sync, puffer]);
  const data = useSyncExternalStore(subscribe, read);
  return <RoomOverviewGridTile data={data} {...rest} />;
});
