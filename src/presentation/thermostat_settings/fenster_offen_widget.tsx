import { useEffect, useId, useRef, useState, type ChangeEvent } from 'react';
import { useL10n } from '../../l10n/l10n_react';
import { AppColors } from '../../theme';
import type { WindowOpenDetectionHelper } from '../../thermostat_attributes/window_open_detection_helper';
import { CheckboxWidget } from '../thermostat_control/checkbox_widget';
import { settingsPanelStyle } from './settings_widgets';

export const DURATION_LABELS = ['10', '20', '30', '40', '50', '60'] as const;

export interface FensterOffenWidgetProps {
  /** The page's value object; the panel changes it in place. */
  value: WindowOpenDetectionHelper;
  /** Called when a change is complete: the switch changed, or a slider was let go at a new position. */
  callback: (value: WindowOpenDetectionHelper) => void;
}

const clampPosition = (position: number, last: number) => Math.min(Math.max(position, 0), last);

/** The window-open detection: on/off, and while on its sensitivity and duration. */
export function FensterOffenWidget({ value: model, callback }: FensterOffenWidgetProps) {
  const l10n = useL10n();
  const sensitivityLabels = [l10n.sensitivityLow, l10n.sensitivityMedium, l10n.sensitivityHigh];
  const [, setTick] = useState(0);
  const rebuild = () => setTick((t) => t + 1);
  // The value as last handed on: a slider let go where it was picked up changes nothing.
  const committed = useRef(model.getDatabaseFlagsForSentAndUpdate());
  const latest = useRef({ model, callback });
  latest.current = { model, callback };

  const commit = () => {
    const { model: m, callback: cb } = latest.current;
    const word = m.getDatabaseFlagsForSentAndUpdate();
    if (word === committed.current) return;
    committed.current = word;
    cb(m);
  };

  const onSwitch = (on: boolean) => {
    model.enableDisable(on);
    rebuild();
    committed.current = model.getDatabaseFlagsForSentAndUpdate();
    callback(model);
  };

  const sensitivity = clampPosition(model.getSensitivityPointer(), 2);
  const duration = clampPosition(model.getDurationPointer(), 5);
  return (
    <div className="fenster-offen-widget" style={{ ...settingsPanelStyle, padding: 0 }}>
      <CheckboxWidget label={l10n.ventilationDetection} value={model.windowOpenDetectionEnabled} callback={onSwitch} />
      {model.windowOpenDetectionEnabled && (
        <div style={{ padding: '0 16px 12px' }}>
          <Divider />
          <StepSlider
            className="sensitivity-slider"
            title={l10n.sensitivity}
            position={sensitivity}
            labels={sensitivityLabels}
            onMove={(p) => {
              model.changeSensitivity(p);
              rebuild();
            }}
            onRelease={commit}
          />
          <Divider />
          <StepSlider
            className="duration-slider"
            title={l10n.durationInMinutes}
            position={duration}
            labels={DURATION_LABELS}
            onMove={(p) => {
              model.changeDuration(p);
              rebuild();
            }}
            onRelease={commit}
          />
        </div>
      )}
    </div>
  );
}

function Divider() {
  return <hr style={{ margin: '8px 0', border: 'none', borderTop: `1px solid ${AppColors.midGrey}` }} />;
}

interface StepSliderProps {
  className: string;
  title: string;
  position: number;
  labels: readonly string[];
  onMove: (position: number) => void;
  onRelease: () => void;
}

/** A title, then the current label beside a slider over the labels' positions. */
function StepSlider({ className, title, position, labels, onMove, onRelease }: StepSliderProps) {
  const id = useId();
  const input = useRef<HTMLInputElement>(null);
  const handlers = useRef({ onMove, onRelease });
  handlers.current = { onMove, onRelease };
  // The input's own change event comes when the user lets go (or steps with a key), not while dragging.
  useEffect(() => {
    const el = input.current;
    if (!el) return undefined;
    // It may come before React has seen the last position: take the position from the input.
    const listener = () => {
      handlers.current.onMove(Number(el.value));
      handlers.current.onRelease();
    };
    el.addEventListener('change', listener);
    return () => el.removeEventListener('change', listener);
  }, []);
  const label = labels[position] ?? '';
  return (
    <div className={className}>
      <div id={`${id}-title`} style={{ marginBottom: 4 }}>
        {title}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <span className="step-slider-label" style={{ flex: 'none', minWidth: 96, color: AppColors.brightTeal, fontWeight: 600 }}>
          {label}
        </span>
        <input
          ref={input}
          type="range"
          min={0}
          max={labels.length - 1}
          step={1}
          value={position}
          aria-labelledby={`${id}-title`}
          aria-valuetext={label}
          onChange={(e: ChangeEvent<HTMLInputElement>) => onMove(Number(e.target.value))}
          style={{ flex: 1, minWidth: 0, accentColor: AppColors.brandTeal }}
        />
      </div>
    </div>
  );
}
