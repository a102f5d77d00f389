/*
 * Gives the profile editors a common page frame and a common way to send. The frame only lays out
 * what it is given, while the hook ties a SendScheduleBloc to the busy dialog. A call to send
 * shows the progress text and passes the event to the flow; the bloc's answer then closes the
 * dialog and picks the message. Only a complete success starts a synchronisation and leaves the
 * editor.
 */
import type { ReactNode } from 'react';
import { UpdateTimeScheduleState } from '../../api_handler/api_treiber/heating_profile/update_heating_profile_helper';
import { useDatabaseSync } from '../../app/shared_state';
import { MqttConnectionError, SendScheduleBloc, UpdateScheduleDatabase, type SendScheduleEvent, type SendScheduleState } from '../../bloc/send_schedule/send_schedule_bloc';
import { useL10n } from '../../l10n/l10n_react';
import { AppColors } from '../../theme';
import { debugPrint, errorText } from '../../toolkit/debug_print';
import { useNavigator, useRouteOwned } from '../../toolkit/navigator_host';
import { useBusyFlow } from '../alert_dialogs/busy_flow';
import { showInformationAlert } from '../alert_dialogs/information_alert';
import { BackButtonWidgetInvert } from '../general_widgets/buttons';

/** A house with a plus: the rooms of the profile. */
function AddHomeIcon() {
  // Hidden from screen readers; the button around it is named by roomsLabel.
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path d="M3 11l9-7 9 7v9a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1z" />
      <path d="M12 11v6M9 14h6" />
    </svg>
  );
}

export interface ProfileEditorFrameProps {
  className: string;
  title: string;
  /**
   * Undefined leaves the second line out; a text too long for the line ends in an ellipsis.
   */
  subtitle?: string;
  /** Opens the profile's rooms; without it the box is shown inactive. */
  onRooms?: () => void;
  roomsLabel: string;
  children: ReactNode;
}

/** The editors' teal page: back button, title, the rooms box, the body filling the rest. */
export function ProfileEditorFrame({ className, title, subtitle, onRooms, roomsLabel, children }: ProfileEditorFrameProps) {
  // Without onRooms the button is marked with aria-disabled instead of disabled, so it can still
  // take the focus while a tap does nothing. The "|| undefined" drops the attribute when the
  // button is active. The minHeight of 0 on the body lets it shrink below its content's height.
  return (
    <div className={className} style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, background: AppColors.brandTeal }}>
      <header style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '4px 10px', minHeight: 56, background: AppColors.brandTeal }}>
        <BackButtonWidgetInvert />
        <h1 style={{ margin: 0, flex: 1, display: 'flex', flexDirection: 'column', lineHeight: 1.2, minWidth: 0 }}>
          <span style={{ fontSize: 20, fontWeight: 600, color: AppColors.light }}>{title}</span>
          {subtitle !== undefined && (
            <span style={{ fontSize: 14, fontWeight: 400, color: AppColors.light, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{subtitle}</span>
          )}
        </h1>
        <button
          type="button"
          className="profile-rooms-button"
          aria-label={roomsLabel}
          aria-disabled={onRooms === undefined || undefined}
          onClick={() => onRooms?.()}
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            width: 36,
            height: 32,
            padding: 0,
            borderRadius: 6,
            border: `1px solid ${AppColors.light}`,
            background: 'none',
            color: AppColors.light,
            opacity: onRooms === undefined ? 0.5 : 1,
            cursor: onRooms === undefined ? 'default' : 'pointer',
          }}
        >
          <AddHomeIcon />
        </button>
      </header>
      <main style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', padding: 10 }}>{children}</main>
    </div>
  );
}

export interface ProfileSendTexts {
  /** Shown for `MqttConnectionError`. */
  mqttError: string;
  /**
   * Shown when all entries were updated; its Okay also pops the editor.
   */
  success: string;
}

/**
 * The editors' send behind the busy dialog. Every answer closes the busy dialog first; success
 * starts a synchronisation and the Okay of its message leaves the editor.
 */
export function useProfileSend(texts: ProfileSendTexts): { send: (progress: string, event: SendScheduleEvent) => void } {
  const l10n = useL10n();
  const nav = useNavigator();
  // Used only to start a synchronisation, so the hook asks for no updates.
  const databaseSync = useDatabaseSync({ listen: false });
  // Handed over as a factory, so a render does not itself construct a bloc.
  const bloc = useRouteOwned(() => new SendScheduleBloc());
  // The callback reads flow, which has its value only once useBusyFlow has returned, so it must
  // not run during that call.
  const flow = useBusyFlow(bloc, (state: SendScheduleState) => {
    // Other states are no final answer; the busy dialog stays open for them.
    if (!(state instanceof MqttConnectionError) && !(state instanceof UpdateScheduleDatabase)) return;
    // Comes before any message, so that the message does not share the screen with the busy
    // dialog.
    flow.loadingCicle.animationDismiss();
    if (state instanceof MqttConnectionError) {
      showInformationAlert(nav, texts.mqttError);
    } else if (state.state === UpdateTimeScheduleState.allEntiresUpdated) {
      // Not awaited: the success message appears at once, and a failed synchronisation is only
      // logged.
      databaseSync.syncDatabase().catch((e: unknown) => debugPrint(`profile editor: synchronisation: ${errorText(e)}`));
      showInformationAlert(nav, texts.success, () => nav.pop());
    } else {
      // Only the missing connection has its own text; every other result falls back to oopsError.
      showInformationAlert(nav, state.state === UpdateTimeScheduleState.noInternetConnection ? l10n.noInternetConnectionAvaialable : l10n.oopsError);
    }
  });
  return { send: (progress, event) => flow.run(progress, event) };
}
