/*
 * Draws the wizard's instruction steps: inserting batteries, pairing mode, and mounting with
 * adaptation. These pages are mostly fixed texts and pictures with a button that calls the
 * wizard's next callback, and they send nothing to the flow controller. Only the pairing step
 * keeps state: it switches between two views and reports each switch upwards, because the subtitle
 * is drawn outside the page. StepPicture is shared with other steps of the wizard.
 */
import { useState } from 'react';
import { pictureUrl } from '../../core/picture_url';
import { useL10n } from '../../l10n/l10n_react';
import { ModelAddBattery } from '../../models/list/list_models';
import { AppColors } from '../../theme';
import { ClickButtonFilled, ClickedText } from '../general_widgets/buttons';
import { WizardPageBody, WizardText } from '../general_widgets/wizard_frame';
import type { SetupStepProps } from './add_new_thermostat_context';

/**
 * The batteries, pairing and mounting steps share this shape: the common step props plus the
 * callback that changes the wizard's page.
 */
type NextProps = SetupStepProps & { next: () => void };

/** A picture of a setup step; decorative, the texts beside it say what to do. */
export function StepPicture({ path, width, height }: { path: string; width: number; height: number }) {
  // The width is a wish, capped at the container's width; contain keeps the picture's proportions
  // inside the fixed height instead of stretching it.
  return <img src={pictureUrl(path)} alt="" style={{ display: 'block', width, maxWidth: '100%', height, objectFit: 'contain', margin: '0 auto' }} />;
}

/**
 * The step text is both the number shown and the React key in the list, so each entry needs its
 * own. The array order sets the reading order.
 */
export const BATTERY_STEPS: readonly ModelAddBattery[] = [
  new ModelAddBattery('1', 'assets/images/remove_battery_cover.png'),
  new ModelAddBattery('2', 'assets/images/insert_batteries.png'),
  new ModelAddBattery('3', 'assets/images/close_battery_cover.png'),
  new ModelAddBattery('4', 'assets/images/pairing_mode_activated.png'),
];

/** One battery step: its number and, beside it, the picture, aligned at the top. */
export function AddBatyImageWidget({ step, image }: { step: string; image: string }) {
  // The number is drawn as text because the list around it switches its own markers off. In this
  // row flex: 1 decides the picture's width rather than the 180, and minWidth 0 lets the item
  // shrink with its grid column.
  return (
    <li className="add-baty-image" style={{ display: 'flex', alignItems: 'flex-start', gap: 4, minWidth: 0 }}>
      <span style={{ fontWeight: 600 }}>{step}</span>
      <img src={pictureUrl(image)} alt="" style={{ flex: 1, minWidth: 0, width: 180, height: 150, maxHeight: '100%', objectFit: 'contain' }} />
    </li>
  );
}

/** Step 1: how to put the batteries in. */
export function InsertBatteriesPage({ next }: NextProps) {
  const l10n = useL10n();
  // Two equal columns put the four steps in two rows, 1 and 2 above 3 and 4. The lower bound of 0
  // in minmax stops a wide picture from pushing its column beyond half the width.
  return (
    <WizardPageBody footer={<ClickButtonFilled text={l10n.next} width={Infinity} action={next} />}>
      <WizardText>{l10n.insertBatteriesHint}</WizardText>
      <ol
        className="battery-steps"
        style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', rowGap: 5, columnGap: 0, margin: 0, padding: 0, listStyle: 'none' }}
      >
        {BATTERY_STEPS.map((s) => (
          <AddBatyImageWidget key={s.step} step={s.step} image={s.image} />
        ))}
      </ol>
    </WizardPageBody>
  );
}

/** Step 2 with the thermostat in pairing mode: go on, or open the instructions. */
export function PairingModeActivePage({ instructions, next }: { instructions: () => void; next: () => void }) {
  // This view holds no state: the text link asks the parent to show the instructions, and the
  // filled button leaves the step.
  const l10n = useL10n();
  return (
    <WizardPageBody
      footer={
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
          <ClickButtonFilled text={l10n.next} width={Infinity} action={next} />
          <ClickedText action={instructions} text={l10n.activatePairingMode} colour={AppColors.brandTeal} />
        </div>
      }
    >
      <WizardText>{l10n.pairingModeActiveHint}</WizardText>
      <StepPicture path="assets/images/pairing_mode_activated.png" width={200} height={250} />
    </WizardPageBody>
  );
}

/** Step 2's instructions: how to start pairing mode. */
export function PairingModeNotActivePage({ understood }: { understood: () => void }) {
  // The one button here leads back to the other view, not to the next step, so the user always
  // leaves step 2 from the pairing-active view.
  const l10n = useL10n();
  return (
    <WizardPageBody footer={<ClickButtonFilled text={l10n.understood} width={Infinity} action={understood} />}>
      <WizardText>{l10n.pairingModeInstruction}</WizardText>
      <StepPicture path="assets/images/reset_outline.png" width={200} height={250} />
    </WizardPageBody>
  );
}

/** Step 2: pairing mode, with its instructions one tap away; switching tells the wizard's subtitle. */
export function PairingModeInformationPage({ next, changePairingMode }: NextProps & { changePairingMode: (value: boolean) => void }) {
  const [instructions, setInstructions] = useState(false);
  const toggle = () => {
    // The new value is computed once and given to both setters, so page and subtitle cannot drift
    // apart. It says whether the instructions are showing: true makes the subtitle
    // activatePairingMode, false makes it pairingModeActive.
    const value = !instructions;
    setInstructions(value);
    changePairingMode(value);
  };
  return instructions ? <PairingModeNotActivePage understood={toggle} /> : <PairingModeActivePage instructions={toggle} next={next} />;
}

/** Step 5: mounting on the valve and starting the adaptation. */
export function MountAndAdapPage({ next }: NextProps) {
  const l10n = useL10n();
  return (
    <WizardPageBody footer={<ClickButtonFilled text={l10n.next} width={Infinity} action={next} />}>
      <WizardText>{l10n.mountStepOne}</WizardText>
      <WizardText>{l10n.mountStepTwo}</WizardText>
      <WizardText>{l10n.adaptationAnimationHint}</WizardText>
      <StepPicture path="assets/images/thermostat_adaptieren.png" width={180} height={150} />
    </WizardPageBody>
  );
}
