/*
 * Checks the life of a page whose code comes from a separate import: waiting, loaded ahead, failed
 * and recovered. Each test settles the import by hand through controlledImport, so it decides what
 * React sees at each moment. The call counts tell whether a load was shared or really started
 * again.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { lazyPage, PAGE_LOAD_RETRY_MS } from './lazy_page';

/** An import whose answer the test gives. */
function controlledImport() {
  // Replaced at each call of importPage, so it settles the newest import only. It has no value
  // before the first call.
  let answer!: { resolve: () => void; reject: (e: Error) => void };
  const importPage = vi.fn(
    () =>
      new Promise<() => React.JSX.Element>((resolve, reject) => {
        answer = { resolve: () => resolve(() => <p>the page</p>), reject };
      }),
  );
  // A getter and not the value, because a retry puts a new pair of functions in place after this
  // object was returned.
  return { importPage, answer: () => answer };
}

describe('lazyPage', () => {
  it('shows nothing while its code loads, then the page', async () => {
    const { importPage, answer } = controlledImport();
    const page = lazyPage(importPage);
    const { container } = render(<main>{page.render()}</main>);
    expect(container.querySelector('main')?.textContent).toBe('');
    expect(page.loaded).toBe(false);
    // The async act lets the promise chain and React's redraw finish before the page is looked
    // for.
    await act(async () => answer().resolve());
    expect(screen.getByText('the page')).toBeTruthy();
    expect(page.loaded).toBe(true);
  });

  it('draws a page whose code was loaded ahead in the first render, and loads the code once', async () => {
    const { importPage, answer } = controlledImport();
    const page = lazyPage(importPage);
    const loading = page.load();
    // Possible straight away because load() calls importPage synchronously.
    answer().resolve();
    await loading;
    // No await between render and the query: a fallback frame would leave the text out.
    render(page.render());
    expect(screen.getByText('the page')).toBeTruthy();
    await page.load();
    // The second load() returns the promise kept from the first, and rendering reads the page
    // already stored, so neither imports again.
    expect(importPage).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed load', async () => {
    const { importPage, answer } = controlledImport();
    const page = lazyPage(importPage);
    const first = page.load();
    answer().reject(new Error('chunk missing'));
    await expect(first).rejects.toThrow('chunk missing');
    // The failure cleared the kept promise, so this call starts a second import, and answer() now
    // refers to that one.
    const second = page.load();
    answer().resolve();
    await second;
    render(page.render());
    expect(screen.getByText('the page')).toBeTruthy();
    expect(importPage).toHaveBeenCalledTimes(2);
  });

  it('keeps the app standing when the code of a page being shown cannot be fetched, and draws the page once a later fetch brings it', async () => {
    // The retry waits PAGE_LOAD_RETRY_MS, 2000 ms, after each failure; fake timers pass the two
    // waits at once.
    vi.useFakeTimers();
    try {
      const { importPage, answer } = controlledImport();
      const page = lazyPage(importPage);
      const { container } = render(
        <div>
          <p>the app around it</p>
          <main>{page.render()}</main>
        </div>,
      );
      await act(async () => answer().reject(new Error('server out of reach')));
      expect(screen.getByText('the app around it')).toBeTruthy();
      // The failed page draws nothing, but its error stops at the boundary, so the surrounding
      // text stays.
      expect(container.querySelector('main')?.textContent).toBe('');
      // The next fetch fails too; the one after brings the code.
      await act(async () => vi.advanceTimersByTime(PAGE_LOAD_RETRY_MS));
      await act(async () => answer().reject(new Error('still out of reach')));
      expect(container.querySelector('main')?.textContent).toBe('');
      await act(async () => vi.advanceTimersByTime(PAGE_LOAD_RETRY_MS));
      await act(async () => answer().resolve());
      expect(screen.getByText('the page')).toBeTruthy();
      // One import from the first render and one after each of the two waits.
      expect(importPage).toHaveBeenCalledTimes(3);
    } finally {
      vi.useRealTimers();
    }
  });
});
