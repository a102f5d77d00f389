import { useId, useState } from 'react';
import { useL10n } from '../../l10n/l10n_react';
import { AppColors } from '../../theme';
import { ArcSlider } from '../../toolkit/arc_slider';
import { debugPrint, errorText } from '../../toolkit/debug_print';
import type { DialogHandle, NavigatorController } from '../../toolkit/navigator';
import { closeOwnDialog, DialogButton, DialogButtons, DialogFrame, DialogText, useDialogRoute } from '../alert_dialogs/dialog_frame';
import { OffsetMapping } from './offset_mapping';

const mapping = new OffsetMapping();
const LAST_POSITION = 12;

/** The offset text of a dial position, with its unit ("-1.5°C"). */
export const offsetTextAt = (position: number): string => `${mapping.getOffsetValue(position)}°C`;

export interface SliderPopUpProps {
  /** The dial's start position (the cached offset's). */
  startPosition: number;
  /** Takes the chosen offset's code; an error keeps the dialog open. */
  onSave: (code: string) => void;
}

/** The offset dialog: a dial over -3.0..3.0 °C in half degrees, Close and Save. */
export function SliderPopUpView({ startPosition, onSave }: SliderPopUpProps) {
  const l10n = useL10n();
  const { nav, entry } = useDialogRoute();
  const titleId = useId();
  // Each opening starts at the dial's start: Save sends what the dial shows.
  const [position, setPosition] = useState(startPosition);
  const chosen = offsetTextAt(position);
  return (
    <DialogFrame>
      <div className="slider-pop-up" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10 }}>
        <DialogText labelsDialog>
          <span id={titleId}>Offset</span>
        </DialogText>
        <div style={{ padding: 12, borderRadius: 100, background: AppColors.dark }}>
          <ArcSlider
            value={position}
            min={0}
            max={LAST_POSITION}
            size={200}
            valueText={offsetTextAt}
            onChangeEnd={setPosition}
            aria-labelledby={titleId}
          >
            {(shown) => (
              <span className="slider-pop-up-value" style={{ color: AppColors.light, fontSize: 30, fontWeight: 600 }}>
                {offsetTextAt(Math.round(shown))}
              </span>
            )}
          </ArcSlider>
        </div>
      </div>
      <DialogButtons>
        <DialogButton label={l10n.close} onPress={() => closeOwnDialog(nav, entry)} />
        <DialogButton
          label={l10n.save}
          onPress={() => {
            try {
              onSave(mapping.getOffsetHashValue(chosen));
            } catch (e) {
              debugPrint(`SliderPopUp: save failed: ${errorText(e)}`);
              return;
            }
            closeOwnDialog(nav, entry);
          }}
        />
      </DialogButtons>
    </DialogFrame>
  );
}

/** Opens the offset dialog; a tap beside it closes it. */
export class SliderPopUp {
  static show(nav: NavigatorController, props: SliderPopUpProps): DialogHandle<void> {
    return nav.showDialog<void>(() => <SliderPopUpView {...props} />, { name: 'SliderPopUp', barrierDismissible: true });
  }
}
