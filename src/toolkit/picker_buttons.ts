import type { CSSProperties } from 'react';

/** The text buttons (Cancel, OK) of the pickers, in the accent of their CSS variable family. */
export function pickerTextButton(variablePrefix: '--time-dial' | '--date-range'): CSSProperties {
  return {
    font: 'inherit',
    fontWeight: 600,
    minWidth: 64,
    padding: '8px 12px',
    border: 'none',
    background: 'none',
    color: `var(${variablePrefix}-accent-text, var(${variablePrefix}-accent, teal))`,
    cursor: 'pointer',
  };
}
