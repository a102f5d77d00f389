/*
 * Moves room tiles by keyboard and by touch and checks what the grid reports, what it announces
 * and how it shares the finger with the surrounding pull-to-refresh area. Since jsdom has no
 * layout, a faked rectangle per tile gives the drag code the positions it works from. Keyboard
 * tests wait a real timer task after each key, whereas touch tests run on fake timers to step
 * across the hold time. The item list stays fixed throughout, because the move callback is a mock
 * that reorders nothing.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { PullToRefresh } from './pull_to_refresh';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toolkitLabelsDe, toolkitLabelsEn, type ReorderLabels } from '../l10n/toolkit_labels';
import { ReorderGrid, TOUCH_HOLD_MS } from './reorder_grid';

interface Room {
  id: string;
  name: string;
}

const ROOMS: Room[] = ['Kitchen', 'Bath', 'Office', 'Hall', 'Attic'].map((name) => ({ id: `r-${name}`, name }));

// jsdom lays nothing out: place the tiles as a two-column grid of 150 by 100 with 20 between.
function layOut() {
  // A function expression is needed here: the mock reads the measured element from its this.
  return vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    if (!this.classList.contains('reorder-grid-tile')) return new DOMRect(0, 0, 320, 600);
    const index = [...this.parentElement!.children].indexOf(this);
    // Steps of 170 and 120 are tile size plus gap. Attic, index 4, lands at x 0, y 240, alone in
    // the third row.
    return new DOMRect((index % 2) * 170, Math.floor(index / 2) * 120, 150, 100);
  });
}

function renderGrid(onMove = vi.fn(), onOpen = vi.fn(), onRefresh = vi.fn(() => Promise.resolve()), labels: ReorderLabels = toolkitLabelsEn) {
  render(
    // Inside a pull-to-refresh area, as on the room overview.
    <PullToRefresh onRefresh={onRefresh}>
      <ReorderGrid
        items={ROOMS}
        itemKey={(r) => r.id}
        itemLabel={(r) => r.name}
        labels={labels}
        onMove={onMove}
        aria-label="Rooms"
        renderItem={(r, { index }) => (
          <button type="button" onClick={() => onOpen(r.id)}>{`${index}:${r.name}`}</button>
        )}
      />
    </PullToRefresh>,
  );
  return { onMove, onOpen, onRefresh };
}

/** Let dnd-kit attach its key listener (it does so on the next task) and measure. */
async function tick() {
  await act(async () => {
    // Needs real timers; under fake ones this wait would not end unless the clock were advanced.
    await new Promise((r) => setTimeout(r, 0));
  });
}

async function key(el: Element, code: string) {
  // The space bar's key value is a blank, unlike its code; the other keys used here have the same
  // text for both.
  fireEvent.keyDown(el, { code, key: code === 'Space' ? ' ' : code });
  await tick();
}

describe('ReorderGrid', () => {
  beforeEach(() => {
    layOut();
  });
  // Runs after a failed test too, so neither fake timers nor the faked rectangles carry over into
  // the next one.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('lays the tiles out in list order with a name for each', () => {
    renderGrid();
    const list = screen.getByRole('list', { name: 'Rooms' });
    // The matches come in document order, so comparing the arrays checks the order as well as the
    // names.
    expect(within(list).getAllByRole('listitem').map((t) => t.getAttribute('aria-label'))).toEqual(ROOMS.map((r) => r.name));
  });

  it.each([
    ['third to first', 'Office', ['ArrowUp'], [2, 0]],
    ['first to second', 'Kitchen', ['ArrowRight'], [0, 1]],
    ['first down one row', 'Kitchen', ['ArrowDown'], [0, 2]],
    ['last to the top right', 'Attic', ['ArrowUp', 'ArrowUp', 'ArrowRight'], [4, 1]],
  ])('moves a tile %s with the keyboard and reports it once', async (_name, room, moves, expected) => {
    const { onMove } = renderGrid();
    const tile = screen.getByRole('listitem', { name: room });
    tile.focus();
    await key(tile, 'Space');
    // Each arrow goes to the neighbour in the faked grid. Attic starts at index 4, goes up to 2,
    // up to 0, then right to 1, which gives the expected pair [4, 1].
    for (const m of moves) await key(tile, m);
    // Arrow keys only preview the move; the callback waits for the second Space, which drops the
    // tile.
    expect(onMove).not.toHaveBeenCalled();
    await key(tile, 'Space');
    expect(onMove.mock.calls).toEqual([expected]);
  });

  it.each([
    ['dropped where it was', ['ArrowRight', 'ArrowLeft'], 'Space'],
    ['cancelled with Escape', ['ArrowRight'], 'Escape'],
  ])('reports nothing for a tile %s', async (_name, moves, end) => {
    const { onMove } = renderGrid();
    const tile = screen.getByRole('listitem', { name: 'Kitchen' });
    tile.focus();
    await key(tile, 'Space');
    // Right then left brings Kitchen back to index 0, so the drop has equal start and end and
    // counts as no move.
    for (const m of moves) await key(tile, m);
    await key(tile, end);
    expect(onMove).not.toHaveBeenCalled();
  });

  it.each<[string, ReorderLabels, string, string[]]>([
    [
      'English',
      toolkitLabelsEn,
      'movable tile',
      [
        'Picked up Office, position 3 of 5.',
        'Office moved to position 1 of 5.',
        'Office put at position 1 of 5.',
        'Picked up Kitchen, position 1 of 5.',
        'Kitchen moved to position 2 of 5.',
        'Moving Kitchen cancelled, back at position 1 of 5.',
      ],
    ],
    [
      'German',
      toolkitLabelsDe,
      'verschiebbare Kachel',
      [
        'Office aufgenommen, Position 3 von 5.',
        'Office auf Position 1 von 5 verschoben.',
        'Office auf Position 1 von 5 abgelegt.',
        'Kitchen aufgenommen, Position 1 von 5.',
        'Kitchen auf Position 2 von 5 verschoben.',
        'Verschieben von Kitchen abgebrochen, wieder auf Position 1 von 5.',
      ],
    ],
  ])('tells a screen reader in %s what a tile is, how to move it and where it went, by its name', async (_language, labels, role, expected) => {
    // Passing undefined for the refresh callback picks its default, which allows the labels to be
    // given after it.
    renderGrid(vi.fn(), vi.fn(), undefined, labels);
    const said: string[] = [];
    const liveRegion = () => document.querySelector('[role="status"][aria-live]')!;
    // The second pass still finds Kitchen at position 1: Office was dropped there, but the mock
    // left the items as they were.
    for (const [name, moves, end] of [
      ['Office', ['ArrowUp'], 'Space'],
      ['Kitchen', ['ArrowRight'], 'Escape'],
    ] as const) {
      const tile = screen.getByRole('listitem', { name });
      expect(tile.getAttribute('aria-roledescription')).toBe(role);
      expect(document.getElementById(tile.getAttribute('aria-describedby')!)?.textContent).toBe(labels.reorderInstructions);
      tile.focus();
      for (const code of ['Space', ...moves, end]) {
        await key(tile, code);
        // Read after each key, so the three keys of a pass yield its three sentences: picked up,
        // moved, then dropped or cancelled.
        said.push(liveRegion().textContent ?? '');
      }
    }
    expect(said).toEqual(expected);
    // Item keys start with r-, so a match would mean that an internal key was read out instead of
    // the room's name.
    expect(said.join(' ')).not.toMatch(/r-/);
  });

  it('leaves Enter on a button inside a tile to the button', async () => {
    const { onMove, onOpen } = renderGrid();
    const button = screen.getByRole('button', { name: '1:Bath' });
    button.focus();
    await key(button, 'Enter');
    // Had Enter picked the tile up, this arrow and the next Enter would move Bath and report it.
    await key(button, 'ArrowRight');
    await key(button, 'Enter');
    // A simulated key press does not click the button in jsdom, so this click accounts for the
    // single open.
    fireEvent.click(button);
    expect(onMove).not.toHaveBeenCalled();
    expect(onOpen.mock.calls).toEqual([['r-Bath']]);
  });

  it('picks a tile up on touch only after the hold, so a quick swipe stays a scroll', async () => {
    vi.useFakeTimers();
    renderGrid();
    const tile = screen.getByRole('listitem', { name: 'Office' });
    const finger = (y: number) => ({ touches: [{ clientX: 60, clientY: y }] });

    fireEvent.touchStart(tile, finger(260));
    // Moving 30 before the hold time is up calls off the pick-up, so even waiting twice that time
    // starts no drag.
    fireEvent.touchMove(tile, finger(290));
    act(() => vi.advanceTimersByTime(TOUCH_HOLD_MS * 2));
    expect(tile.dataset.dragging).toBeUndefined();
    fireEvent.touchEnd(tile, { touches: [] });

    fireEvent.touchStart(tile, finger(260));
    // Checks both sides of the limit: 50 ms short of it nothing is dragged, and 100 ms later, 50
    // past it, the tile is.
    act(() => vi.advanceTimersByTime(TOUCH_HOLD_MS - 50));
    expect(tile.dataset.dragging).toBeUndefined();
    act(() => vi.advanceTimersByTime(100));
    expect(tile.dataset.dragging).toBe('true');
    fireEvent.touchEnd(tile, { touches: [] });
  });

  it('keeps a tile dragged down by a finger from counting as a pull to refresh', () => {
    vi.useFakeTimers();
    const { onRefresh } = renderGrid();
    const tile = screen.getByRole('listitem', { name: 'Kitchen' });
    const finger = (y: number) => ({ touches: [{ clientX: 60, clientY: y }] });
    fireEvent.touchStart(tile, finger(40));
    act(() => vi.advanceTimersByTime(TOUCH_HOLD_MS + 50));
    // The finger travels 260 down, far over the pull threshold, and the events bubble to the
    // scroll area. Only the running drag keeps this from refreshing.
    for (const y of [80, 160, 300]) fireEvent.touchMove(tile, finger(y));
    fireEvent.touchEnd(tile, { touches: [] });
    expect(onRefresh).not.toHaveBeenCalled();

    // The same finger movement without the hold is a pull.
    fireEvent.touchStart(tile, finger(40));
    // The fake clock is not advanced between touch and moves, so the hold time cannot run out and
    // no drag begins.
    for (const y of [80, 160, 300]) fireEvent.touchMove(tile, finger(y));
    fireEvent.touchEnd(tile, { touches: [] });
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
