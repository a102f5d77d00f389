import { useState } from 'react';
import { AppColors } from '../../theme';
import { CheckIcon } from './icons';

export interface CustomeCheckBoxProps {
  /** Read when the box is first shown only; later values from a rebuilding parent are ignored. */
  initialValue: boolean;
  callback: (value: boolean) => void;
  /** The id of the text that names the box, when it is not inside a label. */
  labelledBy?: string;
}

/** A check box that keeps its own state. */
export function CustomeCheckBox({ initialValue, callback, labelledBy }: CustomeCheckBoxProps) {
  const [checkedState, setCheckedState] = useState(initialValue);
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checkedState}
      aria-labelledby={labelledBy}
      className="custome-check-box"
      onClick={() => {
        const next = !checkedState;
        setCheckedState(next);
        callback(next);
      }}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        width: 20,
        height: 20,
        padding: 0,
        borderRadius: 3,
        border: `2px solid ${AppColors.brandTeal}`,
        background: checkedState ? AppColors.brandTeal : AppColors.light,
        color: AppColors.light,
        cursor: 'pointer',
      }}
    >
      {checkedState && <CheckIcon size={16} strokeWidth={3} />}
    </button>
  );
}
