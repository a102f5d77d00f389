import { useCallback, useEffect, useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';

/** Where the dial begins, in degrees clockwise from 3 o'clock (screen coordinates, y down). */
export const ARC_START_DEGREES = 150;
/** How far the dial runs clockwise from its start: from lower left over the top to lower right. */
export const ARC_SWEEP_DEGREES = 240;

/** The angle (degrees, 150..390) at which a value lies on the dial. */
export function arcAngleOf(value: number, min: number, max: number): number {
  const span = max - min;
  const fraction = span > 0 ? (clamp(value, min, max) - min) / span : 0;
  return ARC_START_DEGREES + ARC_SWEEP_DEGREES * fraction;
}

/**
 * The continuous value under a point, given relative to the dial's centre (y down). A point in
 * the open gap at the bottom counts as the nearer end.
 */
export function arcValueAt(dx: number, dy: number, min: number, max: number): number {
  const along = degreesAlongArc(dx, dy);
  if (along <= ARC_SWEEP_DEGREES) return min + ((max - min) * along) / ARC_SWEEP_DEGREES;
  const gapMiddle = (ARC_SWEEP_DEGREES + 360) / 2;
  return along < gapMiddle ? max : min;
}

/** The whole position shown for a continuous value: the nearest one, a half going up. */
export function roundPosition(value: number, min: number, max: number): number {
  return clamp(Math.floor(value + 0.5), min, max);
}

export interface ArcSliderProps {
  /** The owner's value; while the user drags or holds a key, a new one waits until release. */
  value: number;
  min?: number;
  max?: number;
  /** Edge length of the square dial in CSS pixels. */
  size?: number;
  /** Width of track and progress; the handle is twice as wide. */
  trackWidth?: number;
  /** Steps per Page Up / Page Down. */
  pageStep?: number;
  /** Every change of the shown whole position during a drag or key press. */
  onChange?: (position: number) => void;
  /** Once per release (pointer up, track click, key release) with the shown whole position. */
  onChangeEnd?: (position: number) => void;
  /** The text a screen reader reads for a position. */
  valueText?: (position: number) => string;
  'aria-label'?: string;
  'aria-labelledby'?: string;
  disabled?: boolean;
  /** The centre: a node, or a function of the shown position (follows the drag). */
  children?: ReactNode | ((position: number) => ReactNode);
}

/** What moves the dial right now: a pointer (by id) or a held key. */
type Interaction = { kind: 'pointer'; pointerId: number } | { kind: 'key'; key: string; moved: boolean };

/**
 * A dial over whole positions min..max along a 240° arc. A drag moves the handle smoothly and
 * reports each new whole position; letting go reports the position once.
 */
export function ArcSlider({
  value,
  min = 0,
  max = 42,
  size = 200,
  trackWidth = Math.max(4, Math.round(size / 20)),
  pageStep = Math.max(1, Math.round((max - min) / 10)),
  onChange,
  onChangeEnd,
  valueText,
  'aria-label': ariaLabel,
  'aria-labelledby': ariaLabelledBy,
  disabled = false,
  children,
}: ArcSliderProps) {
  // The value under the user's hand, or null when the owner's value is shown.
  const [held, setHeld] = useState<number | null>(null);
  const interaction = useRef<Interaction | null>(null);
  const heldRef = useRef<number | null>(null);
  const lastReported = useRef<number | null>(null);
  const callbacks = useRef({ onChange, onChangeEnd });
  useEffect(() => {
    callbacks.current = { onChange, onChangeEnd };
  });

  const handleRadius = trackWidth;
  const radius = size / 2 - handleRadius - 2;
  const centre = size / 2;

  const shownValue = clamp(held ?? value, min, max);
  const shownPosition = roundPosition(shownValue, min, max);

  const move = useCallback(
    (next: number) => {
      const v = clamp(next, min, max);
      heldRef.current = v;
      setHeld(v);
      const position = roundPosition(v, min, max);
      if (position !== lastReported.current) {
        lastReported.current = position;
        callbacks.current.onChange?.(position);
      }
    },
    [min, max],
  );

  const begin = useCallback(
    (how: Interaction, from: number) => {
      interaction.current = how;
      heldRef.current = from;
      lastReported.current = roundPosition(from, min, max);
      setHeld(from);
    },
    [min, max],
  );

  // Ends the interaction; `report` says whether this counts as a release.
  const finish = useCallback(
    (report: boolean) => {
      if (!interaction.current) return;
      interaction.current = null;
      const last = heldRef.current;
      heldRef.current = null;
      lastReported.current = null;
      setHeld(null);
      if (report && last !== null) callbacks.current.onChangeEnd?.(roundPosition(last, min, max));
    },
    [min, max],
  );

  /** The point of a pointer event relative to the dial's centre, in dial units. */
  const pointOf = (e: PointerEvent<SVGSVGElement>) => {
    const rect = e.currentTarget.getBoundingClientRect();
    const scale = rect.width > 0 ? size / rect.width : 1;
    return {
      dx: (e.clientX - rect.left) * scale - centre,
      dy: (e.clientY - rect.top) * scale - centre,
    };
  };

  const onPointerDown = (e: PointerEvent<SVGSVGElement>) => {
    if (disabled || interaction.current) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    const { dx, dy } = pointOf(e);
    const distance = Math.hypot(dx, dy);
    // Only the ring around the track reacts; the centre and the gap at the bottom stay inert.
    const band = Math.max(handleRadius, 22);
    if (Math.abs(distance - radius) > band) return;
    const slack = (handleRadius / radius) * (180 / Math.PI);
    if (degreesAlongArc(dx, dy) > ARC_SWEEP_DEGREES + slack && degreesAlongArc(dx, dy) < 360 - slack) return;
    e.preventDefault();
    e.currentTarget.focus({ preventScroll: true });
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const handle = pointOnCircle(centre, radius, arcAngleOf(shownValue, min, max));
    const onHandle = Math.hypot(dx + centre - handle.x, dy + centre - handle.y) <= handleRadius * 1.5;
    begin({ kind: 'pointer', pointerId: e.pointerId }, shownValue);
    // A press on the handle picks it up where it is; a press on the track jumps there.
    if (!onHandle) move(arcValueAt(dx, dy, min, max));
  };

  const onPointerMove = (e: PointerEvent<SVGSVGElement>) => {
    const now = interaction.current;
    if (!now || now.kind !== 'pointer' || now.pointerId !== e.pointerId) return;
    const { dx, dy } = pointOf(e);
    let next = arcValueAt(dx, dy, min, max);
    const previous = heldRef.current ?? shownValue;
    // A move of more than half the scale can only come from crossing the gap: stay at the end.
    if (Math.abs(next - previous) > (max - min) / 2) next = previous > (min + max) / 2 ? max : min;
    move(next);
  };

  const onPointerEnd = (e: PointerEvent<SVGSVGElement>) => {
    const now = interaction.current;
    if (!now || now.kind !== 'pointer' || now.pointerId !== e.pointerId) return;
    finish(true);
  };

  const onKeyDown = (e: KeyboardEvent<SVGSVGElement>) => {
    if (disabled) return;
    const base = roundPosition(heldRef.current ?? shownValue, min, max);
    let next: number;
    switch (e.key) {
      case 'ArrowUp':
      case 'ArrowRight':
        next = base + 1;
        break;
      case 'ArrowDown':
      case 'ArrowLeft':
        next = base - 1;
        break;
      case 'PageUp':
        next = base + pageStep;
        break;
      case 'PageDown':
        next = base - pageStep;
        break;
      case 'Home':
        next = min;
        break;
      case 'End':
        next = max;
        break;
      default:
        return;
    }
    e.preventDefault();
    const now = interaction.current;
    if (now?.kind === 'pointer') return;
    if (!now) begin({ kind: 'key', key: e.key, moved: false }, base);
    const current = interaction.current;
    if (current?.kind === 'key') {
      const clamped = clamp(next, min, max);
      if (clamped !== base) current.moved = true;
      move(clamped);
    }
  };

  const onKeyUp = (e: KeyboardEvent<SVGSVGElement>) => {
    const now = interaction.current;
    if (now?.kind !== 'key' || now.key !== e.key) return;
    // A key that could not move the dial (already at its end) sends nothing.
    finish(now.moved);
  };

  const onBlur = () => {
    const now = interaction.current;
    if (now?.kind === 'key') finish(now.moved);
  };

  const startAngle = ARC_START_DEGREES;
  const endAngle = ARC_START_DEGREES + ARC_SWEEP_DEGREES;
  const valueAngle = arcAngleOf(shownValue, min, max);
  const handle = pointOnCircle(centre, radius, valueAngle);
  const label = valueText?.(shownPosition);
  const centreContent = typeof children === 'function' ? children(shownPosition) : children;

  return (
    <div className="arc-slider" style={{ position: 'relative', width: size, height: size, flex: 'none' }}>
      <svg
        width={size}
        height={size}
        viewBox={`0 0 ${size} ${size}`}
        role="slider"
        tabIndex={disabled ? -1 : 0}
        aria-label={ariaLabel}
        aria-labelledby={ariaLabelledBy}
        aria-valuemin={min}
        aria-valuemax={max}
        aria-valuenow={shownPosition}
        aria-valuetext={label}
        aria-disabled={disabled || undefined}
        data-dragging={held !== null || undefined}
        style={{ display: 'block', touchAction: 'none', cursor: disabled ? 'default' : 'pointer', outlineOffset: 2, borderRadius: '50%' }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onLostPointerCapture={onPointerEnd}
        onKeyDown={onKeyDown}
        onKeyUp={onKeyUp}
        onBlur={onBlur}
      >
        <path
          d={arcPath(centre, radius, startAngle, endAngle)}
          fill="none"
          style={{ stroke: 'var(--arc-slider-track)' }}
          strokeWidth={trackWidth}
          strokeLinecap="round"
        />
        {valueAngle > startAngle && (
          <path
            d={arcPath(centre, radius, startAngle, valueAngle)}
            fill="none"
            style={{ stroke: disabled ? 'var(--arc-slider-track)' : 'var(--arc-slider-progress)' }}
            strokeWidth={trackWidth}
            strokeLinecap="round"
          />
        )}
        <circle
          className="arc-slider-handle"
          cx={handle.x}
          cy={handle.y}
          r={handleRadius}
          style={{ fill: 'var(--arc-slider-handle)', stroke: 'var(--arc-slider-handle-border)' }}
          strokeWidth={2}
        />
      </svg>
      {centreContent !== undefined && centreContent !== null && (
        <div
          className="arc-slider-centre"
          style={{
            position: 'absolute',
            inset: trackWidth * 2 + handleRadius,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
            pointerEvents: 'none',
          }}
        >
          {centreContent}
        </div>
      )}
    </div>
  );
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/** Degrees from the dial's start, clockwise, in 0..360. */
function degreesAlongArc(dx: number, dy: number): number {
  const angle = (Math.atan2(dy, dx) * 180) / Math.PI;
  return (((angle - ARC_START_DEGREES) % 360) + 360) % 360;
}

function pointOnCircle(centre: number, radius: number, degrees: number): { x: number; y: number } {
  const rad = (degrees * Math.PI) / 180;
  return { x: centre + radius * Math.cos(rad), y: centre + radius * Math.sin(rad) };
}

function arcPath(centre: number, radius: number, fromDegrees: number, toDegrees: number): string {
  const from = pointOnCircle(centre, radius, fromDegrees);
  const to = pointOnCircle(centre, radius, toDegrees);
  const large = toDegrees - fromDegrees > 180 ? 1 : 0;
  const f = (n: number) => n.toFixed(3);
  return `M ${f(from.x)} ${f(from.y)} A ${f(radius)} ${f(radius)} 0 ${large} 1 ${f(to.x)} ${f(to.y)}`;
}
