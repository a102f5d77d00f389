import type { CSSProperties } from 'react';
import { pictureUrl } from '../../core/picture_url';
import type { ModelSelectImage } from '../../models/list/list_models';

export interface SelectRoomImageGridTileProps {
  picture: ModelSelectImage;
  /** What a screen reader calls the tile. */
  label: string;
  /** The tile leaves the record as it is; the parent marks the choice. */
  action: () => void;
}

/** A picture to choose, in its selected or its unselected look. */
export function SelectRoomImageGridTile({ picture, label, action }: SelectRoomImageGridTileProps) {
  const file = picture.selected ? picture.enabledImage : picture.disabledImage;
  return (
    <button
      type="button"
      className="select-room-image-grid-tile"
      aria-label={label}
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
