import { Fragment } from 'react';
import { useHeatingProfileProvider } from '../../app/shared_state';
import { SendNewSchedule } from '../../bloc/send_schedule/send_schedule_bloc';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_react';
import type { HeatingProfileProvider } from '../../provider/heating_profile_provider';
import { ApiSingeltonHelper } from '../../singelton/helper/api_singelton_helper';
import { AppColors } from '../../theme';
import { debugPrint, errorText } from '../../toolkit/debug_print';
import { useNavigator } from '../../toolkit/navigator_host';
import { showInformationAlert } from '../alert_dialogs/information_alert';
import { ClickButton } from '../general_widgets/buttons';
import { pushScheduleRoomOverviewPage } from '../schedule_room_management/schedule_room_overview_page';
import { HeatingprofileIntervalWidget } from './heatingprofile_interval_widget';
import { ProfileEditorFrame, useProfileSend } from './profile_editor_frame';

export const SHOW_HEATING_PROFILE_ROUTE = '/show_heating_profile_page';

/**
 * Why the edited program cannot be saved, as the catalogue text to show, or undefined when it
 * can. In this order: no plan, a plan without a complete switching time, no weekday, no room.
 */
export function heatingSaveRefusal(provider: HeatingProfileProvider, l10n: AppLocalizations, helper = new ApiSingeltonHelper()): string | undefined {
  if (provider.schaltzeitenIntervalle.length === 0) return l10n.setAnInterval;
  if (!provider.alleSchaltzeitenValide()) return l10n.wrongTimeItem;
  if (!provider.weekdaysSelected()) return l10n.selectWeekDay;
  // Nothing would reach a thermostat, so saying "sent" would be untrue.
  if (helper.getGroupIdsFromHeatingProfile(provider.scheduleManager.publicId).length === 0) return l10n.heatingprofileWithoutRooms;
  return undefined;
}

function loadedProfileName(provider: HeatingProfileProvider): string | undefined {
  try {
    return provider.scheduleManager.scheduleName;
  } catch {
    return undefined;
  }
}

export function ShowHeatingProfileContent() {
  const l10n = useL10n();
  const nav = useNavigator();
  const provider = useHeatingProfileProvider();
  const { send } = useProfileSend({ mqttError: l10n.noInternetConnectionAvaialable, success: l10n.timeScheduleSuccesfulSent });

  const save = () => {
    const refusal = heatingSaveRefusal(provider, l10n);
    if (refusal !== undefined) {
      showInformationAlert(nav, refusal);
      return;
    }
    send(l10n.sendHeatingProfile, new SendNewSchedule(provider.scheduleManager.publicId, provider.getScheduleMap()));
  };

  const count = provider.getAnzahlIntervalle;
  return (
    <>
      <div className="heating-profile-plans" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {Array.from({ length: count }, (_, p) => (
          <Fragment key={p}>
            {p > 0 && <hr className="heating-profile-plan-divider" />}
            <HeatingprofileIntervalWidget planIndex={p} />
          </Fragment>
        ))}
        {provider.addDayEnabled && (
          <div style={{ margin: '10px 0' }}>
            <ClickButton text={l10n.addDay} width={Infinity} action={() => provider.changeAnzahlIntervalle()} />
          </div>
        )}
      </div>
      <div style={{ paddingTop: 10 }}>
        {/* On this teal page the teal button is the inactive look. */}
        {provider.dataChanged ? (
          <ClickButton text={l10n.save} width={Infinity} action={save} />
        ) : (
          <InactiveSave text={l10n.save} />
        )}
      </div>
    </>
  );
}

/** The teal save button that does nothing: nothing was changed since the profile was opened. */
export function InactiveSave({ text }: { text: string }) {
  return (
    <button
      type="button"
      className="click-button-filled inactive-save"
      aria-disabled="true"
      data-inactive="true"
      style={{
        boxSizing: 'border-box',
        display: 'block',
        width: '100%',
        minHeight: 48,
        padding: '10px 16px',
        borderRadius: 10,
        border: `1px solid ${AppColors.brightTeal}`,
        background: AppColors.brandTeal,
        color: AppColors.light,
        font: 'inherit',
        fontWeight: 600,
        cursor: 'default',
      }}
    >
      {text}
    </button>
  );
}

/**
 * The weekly program of the heating profile that the opening page loaded into the editing
 * state; the route's argument (the profile record) is not read.
 */
export function ShowHeatingprofilePage() {
  const l10n = useL10n();
  const nav = useNavigator();
  const provider = useHeatingProfileProvider();
  const name = loadedProfileName(provider);
  const onRooms =
    name === undefined
      ? undefined
      : () => void pushScheduleRoomOverviewPage(nav, provider.scheduleManager).catch((e: unknown) => debugPrint(`heating profile editor: rooms: ${errorText(e)}`));
  return (
    <ProfileEditorFrame className="show-heatingprofile-page" title={l10n.zeitplan} subtitle={name} roomsLabel={l10n.roomOverview} onRooms={onRooms}>
      {name === undefined ? null : <ShowHeatingProfileContent />}
    </ProfileEditorFrame>
  );
}
