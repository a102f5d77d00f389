import { AppColors } from '../../theme';
import { ClickButton, ClickButtonFilled, ClickedText, HomeImage } from './buttons';
import { TokenInputField } from './text_inputs';
import type { TextEditingController } from './text_editing_controller';
import { WizardPageBody, WizardText } from './wizard_frame';

export interface CodeEntryContentProps {
  /** What the mail said, above the field. */
  intro?: string;
  hint: string;
  controller: TextEditingController;
  /** The code rule under the field, if the page has one there. */
  info?: string;
  /** The link that has another code mailed. */
  resendText: string;
  onResend: () => void;
  /** While a resend is awaited: the link is faded and does nothing. */
  resendInactive?: boolean;
  buttonText: string;
  onSubmit: () => void;
  /** While a sent code is awaited without a busy dialog: the button is inactive. */
  submitInactive?: boolean;
}

/** A page that takes a mailed code: header picture, code field, code rule, resend link, button. */
export function CodeEntryContent(props: CodeEntryContentProps) {
  const { intro, hint, controller, info, resendText, onResend, resendInactive = false, buttonText, onSubmit, submitInactive = false } = props;
  return (
    <WizardPageBody
      onSubmit={() => {
        if (!submitInactive) onSubmit();
      }}
      footer={submitInactive ? <ClickButton text={buttonText} width={Infinity} /> : <ClickButtonFilled text={buttonText} submit width={Infinity} />}
    >
      <HomeImage />
      {intro !== undefined && <WizardText>{intro}</WizardText>}
      <TokenInputField hint={hint} controller={controller} />
      {info !== undefined && <WizardText>{info}</WizardText>}
      <div style={{ textAlign: 'center' }}>
        <ClickedText action={onResend} text={resendText} colour={AppColors.brandTeal} inactive={resendInactive} />
      </div>
    </WizardPageBody>
  );
}
