import {
  closestCenter,
  DndContext,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type Announcements,
  type DragEndEvent,
  type UniqueIdentifier,
} from '@dnd-kit/core';
import { rectSortingStrategy, SortableContext, sortableKeyboardCoordinates, useSortable } from '@dnd-kit/sortable';
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import type { ReorderLabels } from '../l10n/toolkit_labels';
import { usePullToRefreshHold } from './pull_to_refresh';

/** Press-and-hold before a finger picks a tile up; moving further first lets the list scroll. */
export const TOUCH_HOLD_MS = 250;
export const TOUCH_TOLERANCE_PX = 5;
/** A mouse picks a tile up once it has moved this far with the button down. */
export const MOUSE_DISTANCE_PX = 5;

export interface ReorderTileInfo {
  index: number;
  /** This tile is the one being dragged. */
  dragging: boolean;
}

export interface ReorderGridProps<T> {
  items: readonly T[];
  /** Stable and unique per item: the grid follows a dragged tile by it. */
  itemKey: (item: T) => string;
  renderItem: (item: T, info: ReorderTileInfo) => ReactNode;
  /** Called once when a drag ends at another index than it began. */
  onMove: (from: number, to: number) => void;
  columns?: number;
  /** Space between rows and between columns, in CSS pixels. */
  gap?: number;
  /** Tile width divided by tile height. */
  aspectRatio?: number;
  /** Accessible name of each tile (the tile is what a keyboard user picks up), also in what a screen reader is told. */
  itemLabel: (item: T, index: number) => string;
  /** Screen-reader texts of the drag, in the user's language. */
  labels: ReorderLabels;
  'aria-label'?: string;
}

/**
 * What a screen reader is told during a drag: tiles by their labels and positions, never by
 * their keys. `lastOver` keeps the place last told, so that the pick-up is not talked over by
 * the tile being over its own place.
 */
function reorderAnnouncements(
  labels: ReorderLabels,
  keys: readonly string[],
  nameOf: (key: UniqueIdentifier) => string,
  lastOver: { current: UniqueIdentifier | null },
): Announcements {
  const position = (key: UniqueIdentifier) => keys.indexOf(String(key)) + 1;
  const count = keys.length;
  return {
    onDragStart: ({ active }) => {
      lastOver.current = active.id;
      return labels.reorderPickedUp(nameOf(active.id), position(active.id), count);
    },
    onDragOver: ({ active, over }) => {
      const place = over?.id ?? null;
      if (place === lastOver.current) return undefined;
      lastOver.current = place;
      return over ? labels.reorderMovedOver(nameOf(active.id), position(over.id), count) : labels.reorderNotOver(nameOf(active.id));
    },
    onDragEnd: ({ active, over }) =>
      over
        ? labels.reorderDropped(nameOf(active.id), position(over.id), count)
        : labels.reorderCancelled(nameOf(active.id), position(active.id), count),
    onDragCancel: ({ active }) => labels.reorderCancelled(nameOf(active.id), position(active.id), count),
  };
}

/**
 * A grid of tiles that the user reorders by dragging: a finger holds a tile briefly to pick it
 * up, a mouse just drags it, a keyboard user picks it up with Space or Enter, moves it with the
 * arrow keys and drops it with Space or Enter (Escape puts it back).
 */
export function ReorderGrid<T>({
  items,
  itemKey,
  renderItem,
  onMove,
  columns = 2,
  gap = 20,
  aspectRatio = 1.5,
  itemLabel,
  labels,
  'aria-label': ariaLabel,
}: ReorderGridProps<T>) {
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { distance: MOUSE_DISTANCE_PX } }),
    useSensor(TouchSensor, { activationConstraint: { delay: TOUCH_HOLD_MS, tolerance: TOUCH_TOLERANCE_PX } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const keys = items.map(itemKey);
  // The keys as they were when the drag began: the owner may re-render meanwhile.
  const keysAtStart = useRef<string[]>(keys);
  const hold = usePullToRefreshHold();
  const release = useRef<(() => void) | null>(null);
  const lastOver = useRef<UniqueIdentifier | null>(null);

  const letGo = () => {
    release.current?.();
    release.current = null;
  };
  // A grid that goes away mid-drag must not keep the pull held.
  useEffect(
    () => () => {
      release.current?.();
      release.current = null;
    },
    [],
  );

  const onDragEnd = ({ active, over }: DragEndEvent) => {
    letGo();
    if (!over) return;
    const from = keysAtStart.current.indexOf(String(active.id));
    const to = keysAtStart.current.indexOf(String(over.id));
    if (from >= 0 && to >= 0 && from !== to) onMove(from, to);
  };

  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      accessibility={{
        screenReaderInstructions: { draggable: labels.reorderInstructions },
        announcements: reorderAnnouncements(
          labels,
          keys,
          (key) => {
            const index = keys.indexOf(String(key));
            return index < 0 ? '' : itemLabel(items[index]!, index);
          },
          lastOver,
        ),
      }}
      onDragStart={() => {
        keysAtStart.current = items.map(itemKey);
        letGo();
        release.current = hold();
      }}
      onDragEnd={onDragEnd}
      onDragCancel={letGo}
    >
      <SortableContext items={keys} strategy={rectSortingStrategy}>
        <div
          className="reorder-grid"
          role="list"
          aria-label={ariaLabel}
          style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap }}
        >
          {items.map((item, index) => (
            <SortableTile
              key={keys[index]}
              id={keys[index]}
              aspectRatio={aspectRatio}
              label={itemLabel(item, index)}
              roleDescription={labels.reorderRoleDescription}
            >
              {(dragging) => renderItem(item, { index, dragging })}
            </SortableTile>
          ))}
        </div>
      </SortableContext>
    </DndContext>
  );
}

interface SortableTileProps {
  id: string;
  aspectRatio: number;
  label: string;
  roleDescription: string;
  children: (dragging: boolean) => ReactNode;
}

function SortableTile({ id, aspectRatio, label, roleDescription, children }: SortableTileProps) {
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({
    id,
    // A tile holds its own buttons; as a list item it is not one itself.
    attributes: { role: 'listitem', roleDescription },
  });
  const style: CSSProperties = {
    position: 'relative',
    aspectRatio: String(aspectRatio),
    minWidth: 0,
    transform: transform ? `translate3d(${transform.x}px, ${transform.y}px, 0)` : undefined,
    transition,
    zIndex: isDragging ? 1 : undefined,
    opacity: isDragging ? 0.85 : undefined,
    // Let the page scroll until the hold has picked the tile up; no text selection or callout.
    touchAction: 'manipulation',
    userSelect: 'none',
    WebkitUserSelect: 'none',
    WebkitTouchCallout: 'none',
  };
  const setRefs = (node: HTMLElement | null) => {
    setNodeRef(node);
    setActivatorNodeRef(node);
  };
  return (
    <div
      ref={setRefs}
      className="reorder-grid-tile"
      data-dragging={isDragging || undefined}
      style={style}
      {...attributes}
      aria-label={label}
      {...listeners}
      onContextMenu={(e) => {
        // The phone's long-press menu would cover the tile being picked up.
        if (fromTouch(e.nativeEvent)) e.preventDefault();
      }}
    >
      {children(isDragging)}
    </div>
  );
}

function fromTouch(event: MouseEvent): boolean {
  return 'pointerType' in event && (event as PointerEvent).pointerType === 'touch';
}
