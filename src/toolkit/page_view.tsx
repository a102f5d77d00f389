import type { ReactNode } from 'react';

/** What a page of the page view is told. */
export interface PageViewPageProps {
  /** Only the page on screen reacts to its flow's states. */
  active: boolean;
  index: number;
}

export interface PageViewWithDotsProps {
  /** The page on screen; the owner changes it from the pages' callbacks. */
  index: number;
  pages: readonly ((props: PageViewPageProps) => ReactNode)[];
  /** Show the row of position dots (on by default). */
  showDots?: boolean;
  /** Length of the move to another page. */
  durationMs?: number;
}

/**
 * Pages side by side that the user cannot swipe: the owner moves between them. Every page
 * stays mounted (what was typed on an earlier page survives); pages off screen take no input.
 */
export function PageViewWithDots({ index, pages, showDots = true, durationMs = 200 }: PageViewWithDotsProps) {
  const current = Math.min(Math.max(0, Math.trunc(index)), Math.max(0, pages.length - 1));
  return (
    <div className="page-view">
      <div className="page-view-viewport">
        <div
          className="page-view-track"
          style={{
            transform: `translateX(${-100 * current}%)`,
            transitionDuration: `${durationMs}ms`,
          }}
        >
          {pages.map((page, i) => {
            const active = i === current;
            return (
              <div key={i} className="page-view-page" inert={!active} aria-hidden={!active || undefined} data-active={active}>
                {page({ active, index: i })}
              </div>
            );
          })}
        </div>
      </div>
      {showDots && (
        <div className="page-view-dots" aria-hidden="true">
          {pages.map((_page, i) => (
            <span key={i} className={i === current ? 'page-view-dot page-view-dot-current' : 'page-view-dot'} />
          ))}
        </div>
      )}
    </div>
  );
}
