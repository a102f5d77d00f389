import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { debugPrint } from './debug_print';

/** Finger travel below which a touch is not yet read as a pull. */
const SLOP = 8;
/** Edge length of the indicator disc. */
const INDICATOR_SIZE = 40;
/** Where the indicator rests below the top edge while the refresh runs. */
const REST_OFFSET = 40;

type Hold = () => () => void;

const PullHoldContext = createContext<Hold | null>(null);

/**
 * For gestures inside the refresh area that own the finger (a tile being dragged): holding
 * stops a pull under way and keeps new ones from starting; call the answer to let go.
 * Outside a pull-to-refresh area it does nothing.
 */
export function usePullToRefreshHold(): Hold {
  const hold = useContext(PullHoldContext);
  return hold ?? noHold;
}

function noHold(): () => void {
  return () => {};
}

export interface PullToRefreshProps {
  /** Runs once per completed pull; the spinner turns until it settles, either way. */
  onRefresh: () => Promise<void>;
  children?: ReactNode;
  /** Finger travel (CSS pixels) a pull needs before letting go refreshes. */
  threshold?: number;
  strokeWidth?: number;
  /** Name of the spinner for assistive technology. */
  spinnerLabel?: string;
}

/**
 * A scroll area that refreshes when pulled down from its top with a finger. The content stays
 * where it is; an indicator slides down over it, as on the phone's own lists.
 */
export function PullToRefresh({ onRefresh, children, threshold = 80, strokeWidth = 2.5, spinnerLabel }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const refreshingRef = useRef(false);
  const holds = useRef(0);
  const gesture = useRef<{ x: number; y: number; pulling: boolean; distance: number } | null>(null);
  const onRefreshRef = useRef(onRefresh);
  const thresholdRef = useRef(threshold);
  const mounted = useRef(true);
  useEffect(() => {
    onRefreshRef.current = onRefresh;
    thresholdRef.current = threshold;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const abandon = useCallback(() => {
    gesture.current = null;
    setPull(0);
  }, []);

  const startRefresh = useCallback(() => {
    if (refreshingRef.current) return;
    refreshingRef.current = true;
    setRefreshing(true);
    let done: Promise<void>;
    try {
      done = Promise.resolve(onRefreshRef.current());
    } catch (error) {
      done = Promise.reject(error);
    }
    done
      .catch((error: unknown) => debugPrint(`refresh failed: ${String(error)}`))
      .finally(() => {
        refreshingRef.current = false;
        if (mounted.current) setRefreshing(false);
      });
  }, []);

  const hold = useCallback<Hold>(() => {
    holds.current++;
    abandon();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      holds.current--;
    };
  }, [abandon]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onStart = (e: TouchEvent) => {
      gesture.current = null;
      if (refreshingRef.current || holds.current > 0 || e.touches.length !== 1) return;
      if (el.scrollTop > 0) return;
      const t = e.touches[0];
      gesture.current = { x: t.clientX, y: t.clientY, pulling: false, distance: 0 };
    };
    const onMove = (e: TouchEvent) => {
      const g = gesture.current;
      if (!g) return;
      if (holds.current > 0 || e.touches.length !== 1) {
        abandon();
        return;
      }
      const t = e.touches[0];
      const dy = t.clientY - g.y;
      const dx = t.clientX - g.x;
      if (!g.pulling) {
        if (dy > SLOP && dy > Math.abs(dx) && el.scrollTop <= 0) {
          g.pulling = true;
        } else if (dy < -SLOP || Math.abs(dx) > SLOP) {
          // Scrolling the content or moving sideways: not a pull.
          gesture.current = null;
          return;
        } else {
          return;
        }
      }
      // The pull owns the finger now: no scroll bounce, no browser reload.
      if (e.cancelable) e.preventDefault();
      g.distance = Math.max(0, dy - SLOP);
      setPull(g.distance);
    };
    const onEnd = (e: TouchEvent) => {
      const g = gesture.current;
      if (!g) return;
      const armed = e.type === 'touchend' && g.pulling && g.distance >= thresholdRef.current && holds.current === 0;
      abandon();
      if (armed) startRefresh();
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [abandon, startRefresh]);

  const progress = Math.min(1, pull / threshold);
  const pulling = pull > 0 && !refreshing;
  const offset = refreshing ? REST_OFFSET : Math.min(pull, threshold * 1.5) * 0.6;

  return (
    <PullHoldContext.Provider value={hold}>
      <div className="pull-to-refresh" style={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
        <div
          ref={scroller}
          className="pull-to-refresh-scroller"
          aria-busy={refreshing || undefined}
          style={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
        >
          {children}
        </div>
        {(pulling || refreshing) && (
          <div
            className="pull-to-refresh-indicator"
            role={refreshing ? 'progressbar' : undefined}
            aria-label={refreshing ? spinnerLabel : undefined}
            aria-hidden={refreshing ? undefined : true}
            style={{
              position: 'absolute',
              top: 0,
              left: '50%',
              width: INDICATOR_SIZE,
              height: INDICATOR_SIZE,
              marginLeft: -INDICATOR_SIZE / 2,
              borderRadius: '50%',
              background: 'var(--pull-to-refresh-background)',
              boxShadow: '0 1px 4px rgba(0, 0, 0, 0.4)',
              transform: `translateY(${offset - INDICATOR_SIZE}px)`,
              transition: pulling ? 'none' : 'transform 150ms ease-out',
              opacity: refreshing ? 1 : Math.max(0.3, progress),
              pointerEvents: 'none',
            }}
          >
            <Spinner strokeWidth={strokeWidth} progress={refreshing ? 0.75 : progress * 0.8} spinning={refreshing} />
          </div>
        )}
      </div>
    </PullHoldContext.Provider>
  );
}

function Spinner({ strokeWidth, progress, spinning }: { strokeWidth: number; progress: number; spinning: boolean }) {
  const size = INDICATOR_SIZE;
  const r = size / 2 - 10;
  const circumference = 2 * Math.PI * r;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} style={{ display: 'block' }}>
      <g transform={`rotate(${spinning ? 0 : progress * 270 - 90} ${size / 2} ${size / 2})`}>
        {spinning && (
          <animateTransform
            attributeName="transform"
            type="rotate"
            from={`0 ${size / 2} ${size / 2}`}
            to={`360 ${size / 2} ${size / 2}`}
            dur="0.9s"
            repeatCount="indefinite"
          />
        )}
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          style={{ stroke: 'var(--pull-to-refresh-spinner)' }}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeDasharray={`${(circumference * progress).toFixed(2)} ${circumference.toFixed(2)}`}
        />
      </g>
    </svg>
  );
}
