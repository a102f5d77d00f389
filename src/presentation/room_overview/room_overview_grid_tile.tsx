import { memo, useId, useSyncExternalStore, type ReactNode } from 'react';
import { pictureUrl } from '../../core/picture_url';
import { AppColors } from '../../theme';
import { PopupMenuDeleteOption, PopupMenuDeleteWidget, PopupMenuOption, PopupMenuWidget } from '../general_widgets/popup_menu';
import type { RoomTilePart, RoomTileSource, RoomTileStore } from './room_tile_data';

/** The strip with temperature and name at the foot of a tile. */
const FOOTER_HEIGHT = 46;

/**
 * One value a tile shows, from the overview's store: the part showing it is drawn again only
 * when that value changes (a new set point draws the temperature, not the whole tile).
 */
function useTilePart(source: RoomTileSource, part: RoomTilePart): string {
  const value = source.part(part);
  return useSyncExternalStore(value.subscribe, value.read);
}

/** What each part of a tile is given: its room's values, and the count of its drawings. */
interface TilePartProps {
  source: RoomTileSource;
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

const pictureButtonStyle = { position: 'absolute', inset: 0, padding: 0, border: 'none', background: 'none', cursor: 'pointer' } as const;
// Above the name strip, so that the strip does not cover the room's symbol.
const pictureStyle = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: `calc(100% - ${FOOTER_HEIGHT}px)`,
  objectFit: 'contain',
  display: 'block',
} as const;

const TilePicture = memo(function TilePicture({ source, onRender, onTap }: TilePartProps & { onTap: (groupId: string) => void }) {
  onRender?.();
  const roomName = useTilePart(source, 'roomName');
  const picture = useTilePart(source, 'picture');
  return (
    <button type="button" className="room-tile-open" aria-label={roomName} onClick={() => onTap(source.groupId)} style={pictureButtonStyle}>
      <img src={pictureUrl(`assets/images/${picture}`)} alt="" draggable={false} style={pictureStyle} />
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

const TileBadges = memo(function TileBadges({ source, onRender }: TilePartProps) {
  onRender?.();
  const badges = useTilePart(source, 'badges');
  if (badges === '') return null;
  return (
    <>
      {badges.split(' ').map((b) => (
        <Badge key={b} name={b} />
      ))}
    </>
  );
});

const TileTemperature = memo(function TileTemperature({ source, onRender }: TilePartProps) {
  onRender?.();
  const temperature = useTilePart(source, 'temperature');
  return (
    <div className="room-tile-temperature" style={temperatureStyle}>
      {temperature}
    </div>
  );
});

const TileName = memo(function TileName({ source, onRender, nameId }: TilePartProps & { nameId: string }) {
  onRender?.();
  const roomName = useTilePart(source, 'roomName');
  return (
    <div className="room-tile-name" id={nameId} style={nameStyle}>
      {roomName}
    </div>
  );
});

export interface RoomTileProps {
  groupId: string;
  /** The overview's tile values, which tell each part of this tile when its own value changed. */
  store: RoomTileStore;
  onTap: (groupId: string) => void;
  /** Whether the menu offers Edit; without it the menu holds Delete only. */
  canEdit: boolean;
  onMenu: (groupId: string, option: PopupMenuOption) => void;
  /**
   * Called at each drawing of a part that shows the room's values (benchmark): a new set point
   * counts one, for the temperature.
   */
  onRender?: () => void;
}

/**
 * One room: picture, badges and menu on top, temperature and name below. The frame is drawn
 * once; each part follows its own value of the room, so that a synchronisation or a report
 * draws again only what it changed, and the grid around the tile not at all.
 */
export const RoomTile = memo(function RoomTile({ groupId, store, onTap, canEdit, onMenu, onRender }: RoomTileProps) {
  const source = store.tile(groupId);
  const nameId = useId();
  return (
    <div className="room-overview-grid-tile" data-group-id={groupId} style={tileStyle}>
      <TilePicture source={source} onRender={onRender} onTap={onTap} />
      <div className="room-tile-header" style={headerStyle}>
        <TileBadges source={source} onRender={onRender} />
        <TileMenu groupId={groupId} nameId={nameId} canEdit={canEdit} onMenu={onMenu} />
      </div>
      <div className="room-tile-footer" style={footerStyle}>
        <TileTemperature source={source} onRender={onRender} />
        <TileName source={source} onRender={onRender} nameId={nameId} />
      </div>
    </div>
  );
});
