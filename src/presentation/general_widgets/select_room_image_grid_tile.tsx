import type { CSSProperties } from 'react';
import { pictureUrl } from '../../core/picture_url';
import type { ModelSelectImage } from '../../models/list/list_models';

export interface SelectRoomImageGridTileProps {
  picture: ModelSelectImage;
  /** The tile leaves the record as it is; the parent marks the choice. */
  action: () => void;
}

/** A picture's name to tell it by: "room_icon_office_enabled_flutter.png" is "office". */
export function pictureLabel(file: string): string {
  return file
    .replace(/\.png$/, '')
    .replace(/^(room_icons?_|holiday?_profile_)/, '')
    .replace(/_(enabled|disabled)(_flutter)?$|_flutter$/, '')
    .replace(/_/g, ' ');
}

/** A picture to choose, in its selected or its unselected look. */
export function SelectRoomImageGridTile({ picture, action }: SelectRoomImageGridTileProps) {
  const file = picture.selected ? picture.enabledImage : picture.disabledImage;
  return (
    <button
      type="button"
      className="select-room-image-grid-tile"
      aria-label={pictureLabel(picture.enabledImage)}
      aria-pressed={picture.selected}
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
