import { useId, type ReactNode } from 'react';
import { useL10n } from '../../l10n/l10n_react';
import { CustomeCheckBox } from '../general_widgets/custome_check_box';
import { WizardPageBody, WizardText } from '../general_widgets/wizard_frame';

export interface NotificationContentProps {
  /** The text above the list of what is mailed. */
  info: string;
  /** The box as it starts. */
  initialChoice: boolean;
  onChoice: (value: boolean) => void;
  /** The page's button at the bottom. */
  button: ReactNode;
}

/** What the notification pages show: which thermostat states are mailed, and the choice. */
export function NotificationContent({ info, initialChoice, onChoice, button }: NotificationContentProps) {
  const l10n = useL10n();
  const labelId = useId();
  return (
    <WizardPageBody footer={button}>
      <WizardText>{info}</WizardText>
      <ul style={{ margin: 0, paddingLeft: 24, listStyle: 'none', lineHeight: 1.6 }}>
        <li>{l10n.lowBatteryPoint}</li>
        <li>{l10n.temperatureWarningPoint}</li>
        <li>{l10n.adaptionErrorPoint}</li>
      </ul>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 12 }}>
        <span id={labelId}>{l10n.receiveMailNotification}</span>
        <CustomeCheckBox initialValue={initialChoice} callback={onChoice} labelledBy={labelId} />
      </div>
    </WizardPageBody>
  );
}
