import type { CSSProperties } from 'react';
import { pictureUrl } from '../../core/picture_url';
import type { ModelSelectImage } from '../../models/list/list_models';

export interface SelectRoomImageGridTileProps {
  picture: ModelSelectImage;
  /** The tile leaves the record as it is; the parent marks the choice. */
  action: () => void;
  /** The tile's accessible name; by default the picture's name, from its file name. */
  label?: string;
}

/** A readable name of a room picture: "room_icon_child_room_enabled_flutter.png" gives "Child room". */
export function pictureLabel(file: string): string {
  const words = file
    .replace(/^.*\//, '')
    .replace(/\.(png|svg)$/, '')
    .replace(/^room_icons?_/, '')
    .replace(/_(enabled|disabled)(_flutter)?$/, '')
    .replace(/_flutter$/, '')
    .replace(/_/g, ' ')
    .trim();
  return words === '' ? file : words.charAt(0).toUpperCase() + words.slice(1);
}

/** A picture to choose, in its selected or its unselected look. */
export function SelectRoomImageGridTile({ picture, action, label }: SelectRoomImageGridTileProps) {
  const file = picture.selected ? picture.enabledImage : picture.disabledImage;
  return (
    <button
      type="button"
      className="select-room-image-grid-tile"
      aria-pressed={picture.selected}
      aria-label={label ?? pictureLabel(picture.enabledImage)}
      onClick={() => action()}
      style={{ display: 'block', width: '100%', height: '100%', padding: 0, border: 'none', background: 'none', cursor: 'pointer' }}
    >
      <img src={pictureUrl(`assets/images/${file}`)} alt="" style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
    </button>
  );
}

/** A fixed grid layout: how many columns, the spacing between rows and columns, tile width to height. */
export interface GridLayout {
  readonly crossAxisCount: number;
  readonly mainAxisSpacing: number;
  readonly crossAxisSpacing: number;
  readonly childAspectRatio: number;
}

export class GridDelegate {
  private constructor() {}

  /** Two columns, 10 between rows and between columns. */
  static createDoubleDelegate(childAspectRatio: number): GridLayout {
    return Object.freeze({ crossAxisCount: 2, mainAxisSpacing: 10, crossAxisSpacing: 10, childAspectRatio });
  }
}

/** The style of the grid's container. */
export function gridContainerStyle(layout: GridLayout): CSSProperties {
  return {
    display: 'grid',
    gridTemplateColumns: `repeat(${layout.crossAxisCount}, minmax(0, 1fr))`,
    rowGap: layout.mainAxisSpacing,
    columnGap: layout.crossAxisSpacing,
  };
}

/** The style of one tile of the grid. */
export function gridTileStyle(layout: GridLayout): CSSProperties {
  return { aspectRatio: String(layout.childAspectRatio) };
}
