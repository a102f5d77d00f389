/*
 * Draws rows with a label and a switch: a plain one, one that does not react and one with an info
 * button. All three share `rowStyle` and the internal `Switch`, which is drawn purely from the
 * value passed in. A click travels up through the callback as the wanted value, and the switch
 * moves once the owner passes that value back down.
 */
import { useId } from 'react';
import { AppColors } from '../../theme';

/**
 * `as const` keeps values such as 'border-box' as literal types, which React's style type
 * requires.
 */
const rowStyle = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  boxSizing: 'border-box',
  width: '100%',
  minHeight: 56,
  padding: '8px 16px',
  borderRadius: 10,
  background: AppColors.dark,
  color: AppColors.light,
} as const;

/**
 * Keeps no state, so a refused change needs no undoing here: as long as the owner leaves `value`
 * alone, the switch stays put.
 */
function Switch({ labelId, value, onToggle }: { labelId: string; value: boolean; onToggle?: (next: boolean) => void }) {
  // Leaving out `onToggle` is what disables the switch; there is no separate flag that could
  // disagree with it.
  const disabled = onToggle === undefined;
  const track = disabled ? AppColors.midGrey : value ? AppColors.brandTeal : AppColors.midGrey;
  // The knob is 22 wide in a 48 wide track. With a margin of 3 it sits at 3 when off and at 48 -
  // 22 - 3 = 23 when on, so a change of one size means recomputing the others.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-labelledby={labelId}
      disabled={disabled}
      className="checkbox-widget-switch"
      onClick={() => onToggle?.(!value)}
      style={{
        position: 'relative',
        flex: 'none',
        marginLeft: 'auto',
        width: 48,
        height: 28,
        padding: 0,
        border: 'none',
        borderRadius: 14,
        background: track,
        opacity: disabled ? 0.5 : 1,
        cursor: disabled ? 'default' : 'pointer',
        transition: 'background-color 150ms ease-out',
      }}
    >
      <span
        aria-hidden="true"
        style={{
          position: 'absolute',
          top: 3,
          left: value ? 23 : 3,
          width: 22,
          height: 22,
          borderRadius: '50%',
          background: AppColors.light,
          transition: 'left 150ms ease-out',
        }}
      />
    </button>
  );
}

export interface CheckboxWidgetProps {
  label: string;
  value: boolean;
  /**
   * Receives the value the user wants, the opposite of the one shown, not a click event.
   */
  callback: (value: boolean) => void;
}

/** A label with a switch; the switch shows `value` until the owner rebuilds it with another. */
export function CheckboxWidget({ label, value, callback }: CheckboxWidgetProps) {
  // Ties the switch to its label text through `aria-labelledby`. A generated id keeps two rows
  // with equal labels apart.
  const id = useId();
  return (
    <div className="checkbox-widget" style={rowStyle}>
      <span id={id}>{label}</span>
      <Switch labelId={id} value={value} onToggle={callback} />
    </div>
  );
}

/** The same row with a switch that shows its value but does not react. */
export function CheckboxWidgetDisabled({ label, value }: { label: string; value: boolean }) {
  const id = useId();
  return (
    <div className="checkbox-widget-disabled" style={rowStyle}>
      <span id={id}>{label}</span>
      <Switch labelId={id} value={value} />
    </div>
  );
}

export interface CheckboxInfoWidgetProps extends CheckboxWidgetProps {
  infoCallback: () => void;
  /** Accessible name of the info button. */
  infoLabel?: string;
}

/** A switch row with an info button in front of its label; the label wraps to at most 4 lines. */
export function CheckboxInfoWidget({ label, value, callback, infoCallback, infoLabel }: CheckboxInfoWidgetProps) {
  // Identifies the label alone, so the info button's text does not become part of the switch's
  // name.
  const id = useId();
  return (
    <div className="checkbox-info-widget" style={rowStyle}>
      <button
        type="button"
        className="checkbox-info-button"
        aria-label={infoLabel}
        onClick={() => infoCallback()}
        style={{
          flex: 'none',
          width: 28,
          height: 28,
          padding: 0,
          borderRadius: '50%',
          border: `2px solid ${AppColors.brandTeal}`,
          background: 'none',
          color: AppColors.brandTeal,
          font: 'inherit',
          fontWeight: 700,
          cursor: 'pointer',
        }}
      >
        i
      </button>
      <span
        id={id}
        style={{ display: '-webkit-box', WebkitLineClamp: 4, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
      >
        {label}
      </span>
      <Switch labelId={id} value={value} onToggle={callback} />
    </div>
  );
}
