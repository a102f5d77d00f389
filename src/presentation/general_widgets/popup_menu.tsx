/*
 * Shows a three-dot button that opens a small menu of actions for a list entry. The two exported
 * widgets only assemble translated entries and pass them to the generic PopupMenu, which holds the
 * open state and handles focus, keys and presses outside. A choice travels back as the entry's
 * value: the menu closes first, then the caller's callback runs. Carrying out the edit or deletion
 * is left to that callback.
 */
import { Fragment, useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { useL10n, useToolkitLabels } from '../../l10n/l10n_react';
import { AppColors } from '../../theme';
import { BinIcon, EditIcon, MoreIcon } from './icons';

export enum PopupMenuOption {
  editOption = 'editOption',
  deleteOption = 'deleteOption',
}

/**
 * A type of its own, so that a callback for the delete-only menu need not handle an edit choice.
 */
export enum PopupMenuDeleteOption {
  deleteOption = 'deleteOption',
}

/**
 * The value is handed to the callback and, turned into a string, also serves as the React key, so
 * values must differ within one menu.
 */
interface MenuEntry<T> {
  value: T;
  label: string;
  icon: ReactNode;
}

interface PopupMenuProps<T> {
  entries: readonly MenuEntry<T>[];
  onSelected: (value: T) => void;
  label: string;
  describedBy: string | undefined;
}

function PopupMenu<T>({ entries, onSelected, label, describedBy }: PopupMenuProps<T>) {
  const [open, setOpen] = useState(false);
  // Wraps both the button and the menu; a press counts as outside only when it misses this
  // element.
  const box = useRef<HTMLDivElement>(null);
  const trigger = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);

  // Runs after the open menu has been rendered, so its ref is already set. The dependency on open
  // alone matters: the entries are rebuilt on each render, and depending on them would pull the
  // focus back to the first item.
  useEffect(() => {
    if (!open) return undefined;
    // The menu takes the focus, so that the keyboard goes on in it.
    menu.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
    // A press on the menu button lies inside the box and is ignored here. Otherwise it would close
    // the menu and the click that follows would open it again.
    const close = (e: Event) => {
      if (!box.current?.contains(e.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', close);
    return () => document.removeEventListener('pointerdown', close);
  }, [open]);

  // Focus goes back to the menu button, also before a choice opens a dialog (which gives it back there).
  const closeMenu = () => {
    // Must happen while the focused item still exists; once the menu is removed, the focus would
    // be lost with it.
    trigger.current?.focus();
    setOpen(false);
  };

  // Sits on the wrapper, so it receives keys from the button as well as from the items. Enter and
  // Space are left alone, since the items are real buttons and turn them into clicks.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (!open) return;
    const items = [...(menu.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];
    const at = items.indexOf(document.activeElement as HTMLElement);
    if (e.key === 'Escape') {
      e.preventDefault();
      // Keeps an element around the menu from reacting to the same Escape.
      e.stopPropagation();
      closeMenu();
    } else if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      e.preventDefault();
      const step = e.key === 'ArrowDown' ? 1 : -1;
      // Adding the length keeps the index from going negative, so the focus wraps around. With two
      // items, Down on the last gives (1 + 1 + 2) % 2 = 0 and Up on the first gives (0 - 1 + 2) %
      // 2 = 1.
      items[(at + step + items.length) % items.length]?.focus();
    } else if (e.key === 'Tab') {
      // The default is not prevented and the button is not focused, so Tab still moves the focus
      // onwards.
      setOpen(false);
    }
  };

  return (
    <div ref={box} className="popup-menu" onKeyDown={onKeyDown} style={{ position: 'relative', display: 'inline-block' }}>
      <button
        ref={trigger}
        type="button"
        className="popup-menu-button"
        aria-label={label}
        aria-describedby={describedBy}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        style={{ display: 'inline-flex', padding: 8, border: 'none', background: 'none', color: AppColors.light, cursor: 'pointer' }}
      >
        <MoreIcon />
      </button>
      {open && (
        <div
          ref={menu}
          role="menu"
          aria-label={label}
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
                tabIndex={-1}
                onClick={() => {
                  // Moves the focus at once, while the menu itself disappears with the next
                  // render, together with state changes the callback makes.
                  closeMenu();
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
  /** The menu button's name; "Show menu" unless given. */
  label?: string;
  /** The element that tells whose menu it is (a list item's name). */
  describedBy?: string;
}

/** The edit/delete menu of a list entry. */
export function PopupMenuWidget({ callback, label, describedBy }: PopupMenuWidgetProps) {
  const l10n = useL10n();
  const labels = useToolkitLabels();
  // The order here is the order on screen, and the first entry gets the focus on opening.
  const menuList: MenuEntry<PopupMenuOption>[] = [
    { value: PopupMenuOption.editOption, label: l10n.editTitle, icon: <EditIcon size={20} /> },
    { value: PopupMenuOption.deleteOption, label: l10n.delete, icon: <BinIcon size={20} /> },
  ];
  return <PopupMenu entries={menuList} onSelected={callback} label={label ?? labels.showMenuLabel} describedBy={describedBy} />;
}

export interface PopupMenuDeleteWidgetProps {
  icon?: ReactNode;
  callback: (option: PopupMenuDeleteOption) => void;
  label?: string;
  describedBy?: string;
}

/** The delete-only menu of a list entry. */
export function PopupMenuDeleteWidget({ callback, label, describedBy }: PopupMenuDeleteWidgetProps) {
  const l10n = useL10n();
  const labels = useToolkitLabels();
  // With a single entry no separator is drawn, and the arrow keys stay on it: (0 + 1 + 1) % 1 = 0.
  const menuList: MenuEntry<PopupMenuDeleteOption>[] = [
    { value: PopupMenuDeleteOption.deleteOption, label: l10n.delete, icon: <BinIcon size={20} /> },
  ];
  return <PopupMenu entries={menuList} onSelected={callback} label={label ?? labels.showMenuLabel} describedBy={describedBy} />;
}
