/*
 * Checks the lifecycle on three levels: the plain observer list, its link to the document's
 * visibility, and the React hook that registers a component. Each test builds its own lifecycle,
 * so the shared one is not touched. The visibility is simulated by a variable behind the
 * document's property, which has to be set before the change event is dispatched.
 */
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLifecycle, useAppLifecycle, type AppLifecycleState } from './app_lifecycle';
import { setDebugPrintSink } from './debug_print';

let visibility: DocumentVisibilityState = 'visible';
// The getter reads the variable at each access, so one definition serves all later changes.
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });

function setVisibility(next: DocumentVisibilityState): void {
  visibility = next;
  document.dispatchEvent(new Event('visibilitychange'));
}

// Attaching applies the current visibility at once, so a value left at hidden would move the next
// attached lifecycle to paused.
afterEach(() => {
  visibility = 'visible';
});

describe('AppLifecycle', () => {
  it('tells observers in registration order, over a snapshot of the list', () => {
    const lifecycle = new AppLifecycle();
    const log: string[] = [];
    const third = { didChangeAppLifecycleState: (s: AppLifecycleState) => log.push(`third ${s}`) };
    const first = {
      didChangeAppLifecycleState: (s: AppLifecycleState) => {
        log.push(`first ${s}`);
        // Removing a later observer mid-round does not skip it in this round.
        lifecycle.removeObserver(third);
      },
    };
    // The throwing observer makes setState print a message; the sink swallows it, and the previous
    // sink is put back below.
    const restore = setDebugPrintSink(() => undefined);
    lifecycle.addObserver(first);
    lifecycle.addObserver({
      didChangeAppLifecycleState: () => {
        throw new Error('broken observer');
      },
    });
    lifecycle.addObserver(third);
    lifecycle.setState('paused');
    lifecycle.setState('paused');
    lifecycle.setState('resumed');
    setDebugPrintSink(restore);
    // The third observer still hears the first round although it was removed during it and the one
    // before it threw. The repeated paused is not announced, and by resumed the third is gone.
    expect(log).toEqual(['first paused', 'third paused', 'first resumed']);
    expect(lifecycle.currentState).toBe('resumed');
  });

  it('maps hidden to inactive then paused, and shown to resumed', () => {
    const lifecycle = new AppLifecycle();
    const seen: AppLifecycleState[] = [];
    lifecycle.addObserver({ didChangeAppLifecycleState: (s) => seen.push(s) });
    const detach = lifecycle.attachToDocument(document);
    setVisibility('hidden');
    expect(lifecycle.currentState).toBe('paused');
    setVisibility('visible');
    detach();
    setVisibility('hidden');
    // Attaching while visible only repeats the initial resumed, so nothing is recorded for it; the
    // hidden after detaching is missing too.
    expect(seen).toEqual(['inactive', 'paused', 'resumed']);
  });

  // In development StrictMode runs a mounting component's effects, their cleanup and the effects
  // again. Each observer must still end up registered once, with home ahead of control.
  it('keeps the hook registration order of pages mounted one after another, under StrictMode too', () => {
    const lifecycle = new AppLifecycle();
    const log: string[] = [];
    function Observer({ name }: { name: string }) {
      useAppLifecycle((s) => log.push(`${name} ${s}`), lifecycle);
      return null;
    }
    const view = render(
      <StrictMode>
        <Observer name="home" />
      </StrictMode>,
    );
    view.rerender(
      <StrictMode>
        <Observer name="home" />
        <Observer name="control" />
      </StrictMode>,
    );
    // Re-rendering with a new callback keeps the place in the order.
    view.rerender(
      <StrictMode>
        <Observer name="home" />
        <Observer name="control" />
      </StrictMode>,
    );
    act(() => lifecycle.setState('paused'));
    expect(log).toEqual(['home paused', 'control paused']);
    view.unmount();
    // Unmounting removed both observers, so this change adds nothing to the log.
    lifecycle.setState('resumed');
    expect(log).toHaveLength(2);
  });
});
