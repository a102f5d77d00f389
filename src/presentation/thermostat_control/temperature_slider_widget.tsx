import { useState } from 'react';
import { TemperatureMapping } from '../../helper/temperature_mapping';
import { AppColors } from '../../theme';
import { ArcSlider } from '../../toolkit/arc_slider';

export interface TemperatureSliderWidgetProps {
  /** Called once per release with the whole dial position (0..42). */
  callback: (position: number) => void;
  /** The set-point code the dial starts at; anything not on the scale starts at 16.0 °C. */
  initialCode: string;
  'aria-label'?: string;
  'aria-labelledby'?: string;
}

/** The set-point dial over the 43 positions of `TemperatureMapping`. */
export function TemperatureSliderWidget({ callback, initialCode, ...aria }: TemperatureSliderWidgetProps) {
  const [mapping] = useState(() => new TemperatureMapping());
  const label = (position: number) => mapping.getTemperatureValue(position);
  return (
    <ArcSlider
      value={mapping.getPoinerValue(initialCode)}
      min={0}
      max={42}
      size={200}
      onChangeEnd={callback}
      valueText={label}
      {...aria}
    >
      {(position) => (
        <span className="temperature-slider-value" style={{ color: AppColors.light, fontSize: 30, fontWeight: 600 }}>
          {label(position)}
        </span>
      )}
    </ArcSlider>
  );
}
