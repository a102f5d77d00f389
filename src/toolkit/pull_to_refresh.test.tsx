/*
 * Plays finger gestures as raw touch events on the scroll area and checks when they start a
 * refresh, when they must not, and how the spinner ends. A gesture runs from touch start through
 * moves to an end or cancel, and the outcome is read from a mock refresh callback and from the
 * spinner's role. Promises settled by hand keep a refresh running for as long as a test needs to
 * look at it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDebugPrintSink } from './debug_print';
import { PullToRefresh, usePullToRefreshHold } from './pull_to_refresh';

function deferred() {
  // The promise runs its callback synchronously, so both functions are assigned before the return
  // reads them.
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function renderArea(onRefresh: () => Promise<void>, content = <p>rooms</p>) {
  render(
    <PullToRefresh onRefresh={onRefresh} spinnerLabel="Refreshing">
      {content}
    </PullToRefresh>,
  );
  // The content is rendered straight into the scroller, so the paragraph's parent is the element
  // that holds the touch listeners.
  return screen.getByText('rooms').parentElement as HTMLElement;
}

const at = (clientY: number, clientX = 100) => ({ touches: [{ clientX, clientY }] });

/** A one-finger pull from y 100 down by `by`, through a few moves. */
function pull(el: HTMLElement, by: number, end: 'touchEnd' | 'touchCancel' = 'touchEnd') {
  fireEvent.touchStart(el, at(100));
  // A pull by 200 passes y 150, 200 and 300. Less the slop of 8 that counts as 192, well over the
  // default threshold of 80.
  for (const step of [0.25, 0.5, 1]) fireEvent.touchMove(el, at(100 + by * step));
  fireEvent[end](el, { touches: [] });
}

const spinner = () => screen.queryByRole('progressbar', { name: 'Refreshing' });

describe('PullToRefresh', () => {
  let restoreSink: ReturnType<typeof setDebugPrintSink> | undefined;
  afterEach(() => {
    // Puts back the sink that a test swapped out, even after a failure, so that its capture does
    // not reach the next test.
    if (restoreSink) setDebugPrintSink(restoreSink);
    restoreSink = undefined;
  });

  it.each([
    ['resolves', (d: ReturnType<typeof deferred>) => d.resolve()],
    ['rejects', (d: ReturnType<typeof deferred>) => d.reject(new Error('offline'))],
  ])('refreshes once on a long pull and stops spinning when the refresh %s', async (how, settle) => {
    const logged: string[] = [];
    restoreSink = setDebugPrintSink((t) => logged.push(t));
    const d = deferred();
    const onRefresh = vi.fn(() => d.promise);
    const scroller = renderArea(onRefresh);

    pull(scroller, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(spinner()).toBeTruthy();
    expect(scroller.getAttribute('aria-busy')).toBe('true');

    // Pulling again while the refresh runs starts nothing.
    pull(scroller, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    // The async act also flushes the catch and finally steps behind the promise, where the spinner
    // is switched off.
    await act(async () => settle(d));
    expect(spinner()).toBeNull();
    expect(scroller.hasAttribute('aria-busy')).toBe(false);
    // The component swallows a rejection and prints it, so the error text shows up in the failing
    // case alone.
    expect(logged.some((t) => t.includes('offline'))).toBe(how === 'rejects');

    // Once settled, the next pull refreshes again.
    onRefresh.mockImplementation(() => Promise.resolve());
    pull(scroller, 200);
    expect(onRefresh).toHaveBeenCalledTimes(2);
    await act(async () => {});
    expect(spinner()).toBeNull();
  });

  it('stops spinning when the refresh throws at once', async () => {
    restoreSink = setDebugPrintSink(() => {});
    const scroller = renderArea(() => {
      // Thrown before any promise exists; the component turns it into a rejection, so the same
      // cleanup runs.
      throw new Error('boom');
    });
    pull(scroller, 200);
    await act(async () => {});
    expect(spinner()).toBeNull();
  });

  it.each([
    ['a short pull', (el: HTMLElement) => pull(el, 60)],
    ['a cancelled touch', (el: HTMLElement) => pull(el, 200, 'touchCancel')],
    [
      'a pull that starts scrolled down',
      (el: HTMLElement) => {
        // A touch that begins with scrollTop above 0 is not recorded as a gesture at all.
        el.scrollTop = 50;
        pull(el, 200);
      },
    ],
    [
      'a swipe sideways first',
      (el: HTMLElement) => {
        fireEvent.touchStart(el, at(100, 100));
        // 40 sideways against 2 down drops the gesture for good. The next move, 200 down, would
        // otherwise pass as a pull.
        fireEvent.touchMove(el, at(102, 140));
        fireEvent.touchMove(el, at(300, 140));
        fireEvent.touchEnd(el, { touches: [] });
      },
    ],
    [
      'a scroll up first',
      (el: HTMLElement) => {
        fireEvent.touchStart(el, at(100));
        // 20 upwards is beyond the slop, so the gesture is given up and the long way down
        // afterwards counts for nothing.
        fireEvent.touchMove(el, at(80));
        fireEvent.touchMove(el, at(300));
        fireEvent.touchEnd(el, { touches: [] });
      },
    ],
    [
      'a pull pushed back up before letting go',
      (el: HTMLElement) => {
        fireEvent.touchStart(el, at(100));
        fireEvent.touchMove(el, at(300));
        // The last distance decides, not the farthest: 10 less the slop leaves 2, although 192 was
        // reached before.
        fireEvent.touchMove(el, at(110));
        fireEvent.touchEnd(el, { touches: [] });
      },
    ],
  ])('does not refresh on %s', (_name, gesture) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const scroller = renderArea(onRefresh);
    gesture(scroller);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(spinner()).toBeNull();
  });

  it('keeps the content still and takes over the finger only while pulling', () => {
    const scroller = renderArea(() => Promise.resolve());
    fireEvent.touchStart(scroller, at(100));
    // Within the slop the browser may still scroll.
    expect(fireEvent.touchMove(scroller, at(104))).toBe(true);
    // fireEvent answers false once preventDefault was called; 60 of travel is past the slop, so
    // the listener claims the finger.
    expect(fireEvent.touchMove(scroller, at(160))).toBe(false);
    expect(screen.getByText('rooms').parentElement).toBe(scroller);
    expect(scroller.style.transform).toBe('');
    fireEvent.touchEnd(scroller, { touches: [] });
  });

  it('gives way to a gesture inside that holds the finger', () => {
    let release: (() => void) | undefined;
    let holdNow: (() => () => void) | undefined;
    function Tile() {
      const hold = usePullToRefreshHold();
      useEffect(() => {
        holdNow = hold;
      });
      return <span>tile</span>;
    }
    const onRefresh = vi.fn(() => Promise.resolve());
    const scroller = renderArea(
      onRefresh,
      <>
        <p>rooms</p>
        <Tile />
      </>,
    );

    fireEvent.touchStart(scroller, at(100));
    fireEvent.touchMove(scroller, at(200));
    act(() => {
      // Taking the hold drops the pull under way, so the move to 300 finds no gesture to continue.
      release = holdNow!();
    });
    fireEvent.touchMove(scroller, at(300));
    fireEvent.touchEnd(scroller, { touches: [] });
    // A fresh pull is refused at its touch start while the hold count is above zero.
    pull(scroller, 200);
    expect(onRefresh).not.toHaveBeenCalled();

    release!();
    pull(scroller, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
