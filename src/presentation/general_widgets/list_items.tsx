import { useState } from 'react';
import { pictureUrl } from '../../core/picture_url';
import type { ModelGroupManagement } from '../../models/model_group_management';
import { AppColors } from '../../theme';
import { ChevronIcon } from './icons';

const rowStyle = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  boxSizing: 'border-box',
  width: '100%',
  minHeight: 48,
  padding: '8px 12px',
  border: 'none',
  background: 'none',
  color: AppColors.light,
  font: 'inherit',
  textAlign: 'left',
  cursor: 'pointer',
} as const;

function Chevron() {
  return (
    <span style={{ color: AppColors.brandTeal, display: 'inline-flex', marginLeft: 'auto' }}>
      <ChevronIcon size={22} />
    </span>
  );
}

export interface ListItemStartImageProps {
  action: () => void;
  text: string;
  /** A picture of the app, by its file name ("benutzerkonto.png"). */
  picture: string;
  /** Shown faded and does nothing while true (an answer to the last tap is awaited). */
  inactive?: boolean;
}

/** How a row looks and reacts while it is inactive. */
function rowProps(action: () => void, inactive: boolean) {
  return {
    style: inactive ? { ...rowStyle, opacity: 0.5, cursor: 'default' } : rowStyle,
    'aria-disabled': inactive || undefined,
    'data-inactive': inactive || undefined,
    onClick: () => {
      if (!inactive) action();
    },
  };
}

/** A menu row with a picture in front. */
export function ListItemStartImage({ action, text, picture, inactive = false }: ListItemStartImageProps) {
  return (
    <button type="button" className="list-item-start-image" {...rowProps(action, inactive)}>
      <img src={pictureUrl(`assets/images/${picture}`)} alt="" width={48} height={48} />
      <span>{text}</span>
      <Chevron />
    </button>
  );
}

/** A menu row of text only. */
export function SingelListItemWidget({ text, action, inactive = false }: { text: string; action: () => void; inactive?: boolean }) {
  return (
    <button type="button" className="singel-list-item" {...rowProps(action, inactive)}>
      <span>{text}</span>
      <Chevron />
    </button>
  );
}

export interface RadioListTileItemProps {
  room: ModelGroupManagement;
  /** Told of every tap; the parent keeps its own record of the choice. */
  action: () => void;
}

/** A room that the user can pick and unpick; the row keeps its own selected flag. */
export function RadioListTileItem({ room, action }: RadioListTileItemProps) {
  const [selected, setSelected] = useState(false);
  return (
    <button
      type="button"
      className="radio-list-tile-item"
      aria-pressed={selected}
      style={{ ...rowStyle, background: AppColors.dark }}
      onClick={() => {
        setSelected((s) => !s);
        action();
      }}
    >
      <span
        className="radio-list-tile-marker"
        style={{
          flex: 'none',
          width: 24,
          height: 24,
          borderRadius: '50%',
          background: selected ? AppColors.brandTeal : AppColors.light,
          transition: 'background-color 300ms ease-out',
        }}
      />
      <span>{room.groupName}</span>
    </button>
  );
}
