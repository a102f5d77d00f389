import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import { useL10n } from '../../l10n/l10n_react';
import { AppColors } from '../../theme';
import { BinIcon, EditIcon, MoreIcon } from './icons';

export enum PopupMenuOption {
  editOption = 'editOption',
  deleteOption = 'deleteOption',
}

export enum PopupMenuDeleteOption {
  deleteOption = 'deleteOption',
}

interface MenuEntry<T> {
  value: T;
  label: string;
  icon: ReactNode;
}

function PopupMenu<T>({ entries, onSelected }: { entries: readonly MenuEntry<T>[]; onSelected: (value: T) => void }) {
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!open) return undefined;
    const close = (e: Event) => {
      if (e instanceof KeyboardEvent ? e.key === 'Escape' : !box.current?.contains(e.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', close);
    document.addEventListener('keydown', close);
    return () => {
      document.removeEventListener('pointerdown', close);
      document.removeEventListener('keydown', close);
    };
  }, [open]);

  return (
    <div ref={box} className="popup-menu" style={{ position: 'relative', display: 'inline-block' }}>
      <button
        type="button"
        className="popup-menu-button"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        style={{ display: 'inline-flex', padding: 8, border: 'none', background: 'none', color: AppColors.light, cursor: 'pointer' }}
      >
        <MoreIcon />
      </button>
      {open && (
        <div
          role="menu"
          style={{
            position: 'absolute',
            right: 0,
            top: '100%',
            zIndex: 10,
            minWidth: 160,
            padding: '4px 0',
            borderRadius: 4,
            background: AppColors.light,
            boxShadow: '0 4px 12px rgba(0, 0, 0, 0.4)',
          }}
        >
          {entries.map((entry, i) => (
            <Fragment key={String(entry.value)}>
              {i > 0 && <hr style={{ margin: 0, border: 'none', borderTop: `1px solid ${AppColors.midGrey}` }} />}
              <button
                type="button"
                role="menuitem"
                onClick={() => {
                  setOpen(false);
                  onSelected(entry.value);
                }}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 12,
                  width: '100%',
                  height: 48,
                  padding: '0 16px',
                  border: 'none',
                  background: 'none',
                  color: AppColors.dark,
                  font: 'inherit',
                  cursor: 'pointer',
                }}
              >
                {entry.icon}
                <span>{entry.label}</span>
              </button>
            </Fragment>
          ))}
        </div>
      )}
    </div>
  );
}

export interface PopupMenuWidgetProps {
  /** Kept for the callers' sake; the button always shows the three-dot icon. */
  icon?: ReactNode;
  callback: (option: PopupMenuOption) => void;
}

/** The edit/delete menu of a list entry. */
export function PopupMenuWidget({ callback }: PopupMenuWidgetProps) {
  const l10n = useL10n();
  const menuList: MenuEntry<PopupMenuOption>[] = [
    { value: PopupMenuOption.editOption, label: l10n.editTitle, icon: <EditIcon size={20} /> },
    { value: PopupMenuOption.deleteOption, label: l10n.delete, icon: <BinIcon size={20} /> },
  ];
  return <PopupMenu entries={menuList} onSelected={callback} />;
}

export interface PopupMenuDeleteWidgetProps {
  icon?: ReactNode;
  callback: (option: PopupMenuDeleteOption) => void;
}

/** The delete-only menu of a list entry. */
export function PopupMenuDeleteWidget({ callback }: PopupMenuDeleteWidgetProps) {
  const l10n = useL10n();
  const menuList: MenuEntry<PopupMenuDeleteOption>[] = [
    { value: PopupMenuDeleteOption.deleteOption, label: l10n.delete, icon: <BinIcon size={20} /> },
  ];
  return <PopupMenu entries={menuList} onSelected={callback} />;
}
