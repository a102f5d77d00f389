/*
 * Starts the thermostat's configuration and shows how it goes. On becoming active, the page sends
 * ConfigDevice once to the flow controller; the content below it listens for SapConfigState and
 * turns each state into either a final view or an alert. Until a final view is set, a swinging bar
 * is shown and there is no button. After that the button either goes to the next step or, on an
 * error, calls tryAgain.
 */
import { useEffect, useRef, useState } from 'react';
import { ConfigDevice, SapConfigState, type AddNewThermostatState } from '../../bloc/add_new_thermostat/add_new_thermostat_bloc';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_react';
import { platform } from '../../platform';
import { SapState } from '../../sap_interaction/sap_state';
import { AppColors } from '../../theme';
import { debugPrint } from '../../toolkit/debug_print';
import { useBlocListener } from '../../toolkit/hooks';
import { useNavigator } from '../../toolkit/navigator_host';
import { showInformationAlert } from '../alert_dialogs/information_alert';
import { ClickButtonFilled } from '../general_widgets/buttons';
import { useLatest, WizardPageBody, WizardText } from '../general_widgets/wizard_frame';
import { useAddNewThermostatBloc, type SetupStepProps } from './add_new_thermostat_context';
import { StepPicture } from './instruction_pages';

/** The port and option the configuration step hands the flow (the flow reads neither). */
export const CONFIG_PORT = 1233;

/**
 * The kind field separates outcomes that replace the page's content from those that just open an
 * alert. For done, error selects both the view and what the button does.
 */
export type SapOutcomeView =
  | { kind: 'done'; buttonText: string; error: boolean }
  /** A message whose Okay closes the wizard. */
  | { kind: 'message'; message: string };

/** What the configuration step shows for an outcome of the provisioning. */
export function sapOutcomeView(state: SapState, l10n: AppLocalizations): SapOutcomeView {
  // There is no default case, so under strict null checks a new SapState value is a compile error
  // here until it gets its own view.
  switch (state) {
    case SapState.deviceSuccesfulConfigurated:
      return { kind: 'done', buttonText: l10n.next, error: false };
    case SapState.disableMobileData:
      return { kind: 'message', message: l10n.turnOffMobileData };
    case SapState.socketConnectionNotWorking:
      return { kind: 'done', buttonText: l10n.startAgain, error: true };
    case SapState.notAbleToSendData:
      return { kind: 'done', buttonText: l10n.tryAgain, error: true };
  }
}

/**
 * The time for one sweep from empty to full; the way back takes as long again, so a whole swing
 * lasts 1000 ms.
 */
const PROGRESS_PERIOD_MS = 500;

/** The pairing picture over a progress bar that swings until the outcome is there, then is full. */
export function SapModeConfigInProgress({ done }: { done: boolean }) {
  const l10n = useL10n();
  const [value, setValue] = useState(0);
  useEffect(() => {
    // When done turns true, React first runs the old cleanup, which stops the timer, and this
    // return then keeps a new one from starting.
    if (done) return;
    const started = Date.now();
    const timer = setInterval(() => {
      // The phase runs from 0 to 2 and its second half is mirrored. After 250 ms it is 0.5 and the
      // bar is half full; after 750 ms it is 1.5, which gives 2 - 1.5 = 0.5 on the way back.
      const phase = ((Date.now() - started) / PROGRESS_PERIOD_MS) % 2;
      setValue(phase <= 1 ? phase : 2 - phase);
    }, 50);
    return () => clearInterval(timer);
  }, [done]);
  // The last swing value stays in state, so done has to override it to show a full bar.
  const shown = done ? 1 : value;
  // The swing says nothing about real progress, so aria-valuenow is left out until the outcome is
  // there; assistive technology then treats the bar as indeterminate.
  return (
    <div className="sap-mode-config-in-progress" style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      <StepPicture path="assets/images/pairing_mode_activated.png" width={200} height={250} />
      <div
        role="progressbar"
        aria-label={l10n.configureDevice}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={done ? 100 : undefined}
        style={{ height: 6, borderRadius: 3, background: '#8a8a8a', overflow: 'hidden' }}
      >
        <div style={{ width: `${Math.round(shown * 100)}%`, height: '100%', background: AppColors.brandTeal }} />
      </div>
    </div>
  );
}

/**
 * The alert role has screen readers announce the texts when this view replaces the progress bar.
 * The third text has content on iOS only.
 */
export function SapModeConfigErrorView() {
  const l10n = useL10n();
  const ios = platform().deviceInfo.os() === 'ios';
  return (
    <div className="sap-mode-config-error" role="alert" style={{ display: 'flex', flexDirection: 'column', gap: 12, width: '100%' }}>
      <WizardText>{l10n.oopsError}</WizardText>
      <WizardText>{l10n.pleaseTryAgain}</WizardText>
      <WizardText>{ios ? l10n.permissionsHint : ''}</WizardText>
    </div>
  );
}

/**
 * Both the page and its content take these props, and the page passes them through unchanged.
 */
interface SapProps extends SetupStepProps {
  next: () => void;
  tryAgain: () => void;
}

/** The configuration step's outcome view and its button. */
export function SapModeConfigContent({ next, tryAgain, active }: SapProps) {
  const l10n = useL10n();
  const nav = useNavigator();
  const bloc = useAddNewThermostatBloc();
  // Null means that no final outcome has come yet; this one value drives the button, the bar and
  // the error view.
  const [outcome, setOutcome] = useState<{ buttonText: string; error: boolean } | null>(null);
  const onScreen = useLatest(active);
  useBlocListener(bloc, (state: AddNewThermostatState) => {
    if (!(state instanceof SapConfigState)) return;
    const view = sapOutcomeView(state.state, l10n);
    // A message leaves outcome untouched, so the progress view stays behind the alert, and
    // tryAgain goes along as the alert's action. Off screen the message is dropped, whereas a
    // final outcome is recorded either way.
    if (view.kind === 'message') {
      if (onScreen.current) showInformationAlert(nav, view.message, tryAgain);
      return;
    }
    // A success always ends in the success view, whatever came before it.
    setOutcome({ buttonText: view.buttonText, error: view.error });
  });
  // An error counts as done as well; done alone brings up the button, and error then chooses its
  // action.
  const done = outcome !== null;
  const error = outcome?.error ?? false;
  return (
    <WizardPageBody
      footer={
        done ? <ClickButtonFilled text={outcome.buttonText} width={Infinity} action={() => (error ? tryAgain() : next())} /> : undefined
      }
    >
      {error ? <SapModeConfigErrorView /> : <SapModeConfigInProgress done={done} />}
    </WizardPageBody>
  );
}

/** Step 4: the thermostat is configured over its access point; the flow is asked once, when the step is entered. */
export function SapModeConfigPage(props: SapProps) {
  const bloc = useAddNewThermostatBloc();
  // The effect runs after every render, so the ref is what keeps the configuration from being sent
  // twice. It is set before the event is added, so a render caused by that event finds it true.
  const asked = useRef(false);
  useEffect(() => {
    if (!props.active || asked.current) return;
    asked.current = true;
    debugPrint('SapModeConfigPage: configuring the thermostat');
    // React runs a child's effects before its parent's, so a subscription that the content makes
    // in an effect is in place before this event goes out.
    bloc.add(new ConfigDevice(CONFIG_PORT, 0));
  });
  return <SapModeConfigContent {...props} />;
}
