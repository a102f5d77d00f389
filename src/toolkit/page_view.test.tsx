/*
 * Drives a three-step wizard through the dot pager and checks which step is on screen, where the
 * track stands and that typed text survives a move. The wizard owns the index: a step's button
 * sets it, and the pager follows the number it is handed. A step logs its name when rendered as
 * active, so the log shows which steps were told so.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { PageViewWithDots, type PageViewPageProps } from './page_view';

function Wizard({ log }: { log: string[] }) {
  const [index, setIndex] = useState(0);
  // The pager calls these as plain functions, not as component types, so new closures on each
  // render do not remount the input.
  const step =
    (name: string, next?: () => void) =>
    ({ active }: PageViewPageProps) => {
      if (active) log.push(name);
      return (
        <section data-testid={name}>
          <input aria-label={`${name} field`} />
          {next && <button onClick={next}>{`${name} next`}</button>}
        </section>
      );
    };
  return <PageViewWithDots index={index} pages={[step('mail', () => setIndex(1)), step('code', () => setIndex(2)), step('done')]} />;
}

function pageOf(name: string): HTMLElement {
  // The section's direct parent is the pager's own wrapper, which carries inert and data-active.
  return screen.getByTestId(name).parentElement!;
}

describe('PageViewWithDots', () => {
  it('shows one active page and moves on the page callback, keeping earlier input', () => {
    const log: string[] = [];
    const { container } = render(<Wizard log={log} />);
    expect(pageOf('mail').dataset.active).toBe('true');
    expect(pageOf('code').hasAttribute('inert')).toBe(true);
    fireEvent.change(screen.getByLabelText('mail field'), { target: { value: 'a@b.de' } });

    fireEvent.click(screen.getByText('mail next'));
    expect(pageOf('code').dataset.active).toBe('true');
    expect(pageOf('mail').hasAttribute('inert')).toBe(true);
    const track = container.querySelector<HTMLElement>('.page-view-track')!;
    // Index 1 gives -100 * 1, one page width to the left.
    expect(track.style.transform).toBe('translateX(-100%)');
    expect(track.style.transitionDuration).toBe('200ms');
    expect(container.querySelectorAll('.page-view-dot')).toHaveLength(3);
    expect([...container.querySelectorAll('.page-view-dot')].map((d) => d.classList.contains('page-view-dot-current'))).toEqual([false, true, false]);
    expect((screen.getByLabelText('mail field') as HTMLInputElement).value).toBe('a@b.de');
    // Only the page on screen is told it is active.
    expect(log).not.toContain('done');
    expect(log.at(-1)).toBe('code');
  });
});
