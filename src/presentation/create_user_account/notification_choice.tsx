/*
 * Draws the mail-notice question as a wizard page with a checkbox and a Save button in its footer.
 * It stores no answer itself: a tick goes out through onChoice and Save merely calls onSave. The
 * page that mounts it must therefore hold the current value.
 */
import { useId } from 'react';
import { useL10n } from '../../l10n/l10n_react';
import { ClickButtonFilled, HomeImage } from '../general_widgets/buttons';
import { CustomeCheckBox } from '../general_widgets/custome_check_box';
import { WizardPageBody, WizardText } from '../general_widgets/wizard_frame';

export interface NotificationChoiceProps {
  /** Starts ticked. */
  choice: boolean;
  onChoice: (value: boolean) => void;
  onSave: () => void;
}

/** The last page of the registration and of the mail verification: mail notices or not. */
export function NotificationChoice({ choice, onChoice, onSave }: NotificationChoiceProps) {
  const l10n = useL10n();
  // Joins the question's span to the checkbox for screen readers; useId keeps the id distinct if
  // several copies are mounted.
  const questionId = useId();
  return (
    <WizardPageBody footer={<ClickButtonFilled text={l10n.save} action={onSave} width={Infinity} />}>
      <HomeImage />
      <WizardText>{l10n.notificationInformationMessage}</WizardText>
      <WizardText>{l10n.disableNotificationHint}</WizardText>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 12 }}>
        <span id={questionId}>{l10n.enableDisableNotification}</span>
        <CustomeCheckBox initialValue={choice} callback={onChoice} labelledBy={questionId} />
      </div>
    </WizardPageBody>
  );
}
