/*
 * Draws the plain rows and cards of the thermostat settings: a label beside or above a value, in
 * one shared panel style. The components hold no state; they turn the text they get into a
 * picture, a placeholder or a button, and a new value arrives by the parent rendering again. The
 * rules for the battery picture and the card text hang on the components as static functions, so
 * they can be called without rendering.
 */
import type { ReactNode } from 'react';
import { pictureUrl } from '../../core/picture_url';
import { noValueText } from '../../l10n/fixed_texts';
import { useL10n } from '../../l10n/l10n_react';
import { AppColors } from '../../theme';

/**
 * Digits from start to end, so "-5", "9x" and the empty text fail.
 */
const DECIMAL = /^[0-9]+$/;

/**
 * Spread into the inline styles below. With "as const" values such as 'border-box' keep their
 * literal types, which React's style type asks for.
 */
export const settingsPanelStyle = {
  boxSizing: 'border-box',
  width: '100%',
  padding: '12px 16px',
  borderRadius: 10,
  background: AppColors.dark,
  color: AppColors.light,
} as const;

/**
 * The label goes to the left end and the children to the right, by space-between.
 */
function LabelledRow({ label, children, className }: { label: string; children: ReactNode; className: string }) {
  return (
    <div className={className} style={{ ...settingsPanelStyle, display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 12, minHeight: 56 }}>
      <span>{label}</span>
      {children}
    </div>
  );
}

/** The thermostat's MAC address. */
export function DeviceMacWidget({ mac }: { mac: string }) {
  const l10n = useL10n();
  return (
    <LabelledRow label={l10n.macAddress} className="device-mac-widget">
      <span style={{ fontWeight: 600, letterSpacing: 0.5 }}>{mac}</span>
    </LabelledRow>
  );
}

/** The battery level as a picture. */
export function BatterieWidget({ battery }: { battery: string }) {
  const l10n = useL10n();
  // The alt text names a percentage just for a decimal level, so that "#" is not read out as "#
  // %".
  return (
    <LabelledRow label={l10n.batteryLevel} className="batterie-widget">
      <img
        className="batterie-widget-picture"
        data-picture={BatterieWidget.determineImageAsset(battery)}
        src={pictureUrl(BatterieWidget.determineImageAsset(battery))}
        alt={DECIMAL.test(battery) ? `${battery} %` : ''}
        width={48}
        height={48}
        style={{ display: 'block' }}
      />
    </LabelledRow>
  );
}

/** The picture for a battery text; an unknown level ("#", empty, not a number) shows the full battery. */
BatterieWidget.determineImageAsset = (battery: string): string => {
  // This test must come before the parse: parseInt would read "9x" as 9 and choose the nearly
  // empty picture.
  if (!DECIMAL.test(battery)) return 'assets/images/batterie_voll.png';
  const level = Number.parseInt(battery, 10);
  // The limits are tested in rising order: 9 is nearly empty, 10 to 29 half, 30 and above full.
  // There is no upper limit, so 150 also shows the full battery.
  if (level < 10) return 'assets/images/batterie_fast_leer.png';
  if (level < 30) return 'assets/images/batterie_50.png';
  return 'assets/images/batterie_voll.png';
};

/** One information card: a label over its value. */
export function ContainerTextWidget({ label, value }: { label: string; value: string }) {
  return (
    <div className="container-text-widget" style={{ ...settingsPanelStyle, display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 4, minWidth: 0, height: '100%' }}>
      <span style={{ fontSize: 13, color: AppColors.brightTeal }}>{label}</span>
      <span className="container-text-value" style={{ fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {ContainerTextWidget.setValue(value)}
      </span>
    </div>
  );
}

/** A value as shown: "--" when it is empty or unknown. */
ContainerTextWidget.setValue = (value: string): string => (value === '' || value === '#' ? noValueText : value);

export interface OffsetInfoWidgetProps {
  action: () => void;
  /**
   * Shown as it comes and repeated in the button's spoken label, so the caller adds the unit.
   */
  offset: string;
}

/** The offset row: the cached offset as a button that opens the offset dialog. */
export function OffsetInfoWidget({ action, offset }: OffsetInfoWidgetProps) {
  return (
    <LabelledRow label="Offset" className="offset-info-widget">
      <button
        type="button"
        className="offset-info-button"
        aria-haspopup="dialog"
        aria-label={`Offset ${offset}`}
        onClick={() => action()}
        style={{ display: 'inline-flex', alignItems: 'center', gap: 4, padding: '8px 0', border: 'none', background: 'none', color: AppColors.light, font: 'inherit', fontWeight: 600, cursor: 'pointer' }}
      >
        <span style={{ textDecoration: 'underline' }}>{offset}</span>
        <svg width={16} height={16} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} aria-hidden="true" focusable="false">
          <path d="M6 9l6 6 6-6" />
        </svg>
      </button>
    </LabelledRow>
  );
}
