/*
 * Shows one room's control page: the measured temperature, a set-point dial and a heating-profile
 * switch. The page takes the room from its route arguments, makes the bloc and hands both to the
 * content. User actions go out as bloc events, and thermostat reports come back through the room
 * receiver and the message puffer. The bloc's answers then decide whether a new value is stored in
 * the room's records or the display falls back to the old one. Shared helper objects are changed
 * in place, so a tick counter forces the renders React would not do by itself.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useMqttMessagePuffer } from '../../app/shared_state';
import {
  GroupOrganizer,
  MqttDeviceProfileSuccesfullSent,
  MqttTransmissionError,
  SendMqttToDeviceList,
  ThermostatInteractionBloc,
  UpdateRoomProfileEntrie,
  type ThermostatInteractionState,
} from '../../bloc/thermostat_interaction/thermostat_interaction_bloc';
import { ReceivedTemperatureMapping, TemperatureMapping } from '../../helper/temperature_mapping';
import { noValueText, temperatureUnitSuffix } from '../../l10n/fixed_texts';
import { useL10n } from '../../l10n/l10n_react';
import { ModelGroupManagement } from '../../models/model_group_management';
import { ApiSingeltonHelper } from '../../singelton/helper/api_singelton_helper';
import { MqttSingelton } from '../../singelton/mqtt_singelton';
import { AppColors } from '../../theme';
import { useAppLifecycle } from '../../toolkit/app_lifecycle';
import { debugPrint } from '../../toolkit/debug_print';
import { useBlocListener } from '../../toolkit/hooks';
import type { NavigatorController, RouteEntry } from '../../toolkit/navigator';
import { useNavigator, useRoute, useRouteArguments, useRouteOwned } from '../../toolkit/navigator_host';
import { showInformationAlert } from '../alert_dialogs/information_alert';
import { BackButtonWidgetInvert } from '../general_widgets/buttons';
import { MoreIcon } from '../general_widgets/icons';
import { CheckboxWidget, CheckboxWidgetDisabled } from './checkbox_widget';
import { TemperatureSliderWidget } from './temperature_slider_widget';
import { useRoomReceiver } from './use_room_receiver';

export const CONTROL_THERMOSTAT_ROUTE = '/control_thermostat_page';
const ROOM_THERMOSTATS_ROUTE = '/room_overview_thermostat';

const HEX = /^[0-9A-Fa-f]+$/;
/**
 * A BigInt, because the cached value is parsed as one and the two kinds cannot be mixed in a
 * bitwise operation. It also lets the test work on values longer than 32 bits.
 */
const HOLIDAY_BIT = 0x20n;

/** Whether a cached "BD" value reports a running holiday (bit 5); unknown or malformed: no. */
export function reportsHoliday(bd: string): boolean {
  // BigInt throws on text that is not hexadecimal, so such values must be turned away before
  // parsing.
  if (!HEX.test(bd)) return false;
  // For example "20" is 0x20, which shares bit 5 with the mask and gives true; "1F" is 0x1F, where
  // bits 0 to 4 are set but not bit 5, and gives false.
  return (BigInt(`0x${bd}`) & HOLIDAY_BIT) !== 0n;
}

/** Opens the control page of a room. */
export function pushControlThermostatRoomPage(nav: NavigatorController, room: ModelGroupManagement): Promise<unknown> {
  return nav.push(() => <ControlThermostatRoomPage />, { name: CONTROL_THERMOSTAT_ROUTE, arguments: room });
}

/** Pops the entries above `route` and then `route` itself; nothing when it is already gone. */
function popWithEverythingAbove(nav: NavigatorController, route: RouteEntry): void {
  const index = nav.entries.indexOf(route);
  // The index is -1 when the route has already left the stack and 0 when it is the bottom entry,
  // which has nothing below it to return to.
  if (index < 1) return;
  const below = nav.entries[index - 1];
  // With the entries home, room, dialog the room has index 1, so popping goes on until home is on
  // top and takes both the dialog and the room.
  nav.popUntil((top) => top === below);
}

/** The page of one room: current temperature, set-point dial, heating-profile switch. */
export function ControlThermostatRoomPage() {
  const nav = useNavigator();
  const l10n = useL10n();
  const args = useRouteArguments<unknown>();
  // Arguments of another type leave this undefined; the page then shows an empty title, no menu
  // button and no body.
  const management = args instanceof ModelGroupManagement ? args : undefined;

  const route = useRoute();
  useAppLifecycle((state) => {
    // Paused: the home page below has closed the link; this page goes with it, and so does
    // whatever is open over it (a message dialog would otherwise be all that closes).
    if (state === 'paused') popWithEverythingAbove(nav, route);
  });

  const bloc = useRouteOwned(() => {
    const made = new ThermostatInteractionBloc();
    // Queued as soon as the bloc is made, so it precedes whatever the content adds later.
    if (management) made.add(new GroupOrganizer(management.groupId));
    return made;
  });

  // Nothing happens on mount; the returned cleanup gives up the receiver slot when the page is
  // unmounted.
  useEffect(() => () => MqttSingelton.instance.removeCallback(), []);

  // The menu button appears only when the navigator knows this route name, since pressing it
  // pushes the route by name.
  const canListThermostats = nav.hasRoute(ROOM_THERMOSTATS_ROUTE);
  return (
    <div className="control-thermostat-room-page" style={{ minHeight: '100%', background: AppColors.brandTeal, display: 'flex', flexDirection: 'column' }}>
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: '4px 10px',
          minHeight: 56,
          background: AppColors.brandTeal,
          color: AppColors.light,
        }}
      >
        <BackButtonWidgetInvert />
        <h1 style={{ flex: 1, margin: 0, fontSize: 20, fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {management?.groupName ?? ''}
        </h1>
        {management && canListThermostats && (
          <button
            type="button"
            className="control-thermostat-menu"
            aria-label={l10n.deviceControl}
            onClick={() => {
              nav
                .pushNamed(ROOM_THERMOSTATS_ROUTE, { arguments: management.groupId })
                .catch((e: unknown) => debugPrint(`ControlThermostatRoomPage: ${String(e)}`));
            }}
            style={{ display: 'inline-flex', padding: 8, border: 'none', background: 'none', color: AppColors.light, cursor: 'pointer' }}
          >
            <MoreIcon />
          </button>
        )}
      </header>
      {management && (
        <main style={{ margin: 10 }}>
          <ControlThermostatRoomContent management={management} bloc={bloc} />
        </main>
      )}
    </div>
  );
}

/**
 * "as const" keeps values such as 'border-box' as literal types; widened to string, they would not
 * fit React's style type when spread into a panel.
 */
const panelStyle = {
  boxSizing: 'border-box',
  width: '100%',
  padding: 16,
  borderRadius: 10,
  background: AppColors.dark,
  color: AppColors.light,
} as const;

export interface ControlThermostatRoomContentProps {
  management: ModelGroupManagement;
  /**
   * Made by the page; the content only listens to it and adds events.
   */
  bloc: ThermostatInteractionBloc;
}

/** The page body; it is the MQTT receiver while it is the page on top. */
export function ControlThermostatRoomContent({ management, bloc }: ControlThermostatRoomContentProps) {
  const l10n = useL10n();
  const nav = useNavigator();
  const puffer = useMqttMessagePuffer();
  const groupId = management.groupId;
  // Starts as the no-value text, which also serves as the marker for showing the spinner until the
  // first "A1" report arrives.
  const [currentTemperature, setCurrentTemperature] = useState(noValueText);
  const [, setTick] = useState(0);
  // Changing the counter renders again, so values read from the puffer and from objects changed in
  // place are picked up.
  const rebuild = useCallback(() => setTick((t) => t + 1), []);
  const [mapping] = useState(() => new TemperatureMapping());
  const [thermostatFlags, setThermostatFlags] = useState(() => new ApiSingeltonHelper().getFlags(groupId));
  // Remembers the last released code for the "A0" success answer, which arrives after the release
  // handler has returned. A ref suffices because the display uses the chosen state instead.
  const newSollTemperatur = useRef('');
  // The set point chosen on the dial is shown from its release on: the cache and the live
  // store still hold the old one until the thermostats report the new one. It gives way when
  // its send is refused, or once the thermostat that speaks for the room has reported it.
  const [chosen, setChosen] = useState<{ code: string; answered: boolean } | null>(null);
  // Holds the newest set-point event itself. Answers are matched by object identity, so the answer
  // to an earlier release cannot confirm or cancel a later one, even if both carry the same code.
  const latestSetPoint = useRef<SendMqttToDeviceList | null>(null);

  useRoomReceiver(groupId, (attributeId, message) => {
    // The measured temperature is kept in local state, while an "A0" report only needs a render
    // because the set point is read from the puffer while rendering.
    if (attributeId === 'A1') setCurrentTemperature(ReceivedTemperatureMapping.mapReceivedTemperature(message));
    else if (attributeId === 'A0') rebuild();
  });

  useBlocListener(bloc, (state: ThermostatInteractionState) => {
    const helper = new ApiSingeltonHelper();
    if (state instanceof MqttDeviceProfileSuccesfullSent) {
      if (state.request !== undefined && state.request === latestSetPoint.current) {
        // Only marks the choice as answered; it stays on the dial until the matching report
        // arrives.
        setChosen((c) => (c === null ? c : { ...c, answered: true }));
      }
      // The room's record is updated only after a successful send, so a refused one leaves the
      // stored value as it was.
      if (state.profileId === 'A0') {
        const record = helper.getRoomProfile(groupId, 'A0');
        record.profileValue = newSollTemperatur.current;
        bloc.add(new UpdateRoomProfileEntrie(record));
      } else if (state.profileId === 'A3') {
        const record = helper.getRoomProfile(groupId, 'A3');
        record.profileValue = thermostatFlags.getFlagsForDatabaseUpdate();
        bloc.add(new UpdateRoomProfileEntrie(record));
      }
    } else if (state instanceof MqttTransmissionError) {
      // Sends are answered in any order; the answer says which one failed.
      if (state.request?.profileId === 'A3') {
        // Nothing went out: show the flags the thermostats still have, and say so.
        setThermostatFlags(helper.getFlags(groupId));
        showInformationAlert(nav, l10n.noInternetConnectionAvaialable);
      } else if (state.request !== undefined && state.request === latestSetPoint.current) {
        // The dial goes back to what the thermostats still have.
        latestSetPoint.current = null;
        setChosen(null);
        showInformationAlert(nav, l10n.noInternetConnectionAvaialable);
      }
    }
    rebuild();
  });

  const onSwitch = (value: boolean) => {
    // The switch shows the inverse of the operation mode: switching on stores false, and the
    // render negates it back to true.
    thermostatFlags.setOperationMode(!value);
    setThermostatFlags(thermostatFlags);
    // The flags object was changed in place, and setting the same reference again gives React no
    // reason to render; the tick does.
    rebuild();
    bloc.add(new SendMqttToDeviceList(new ApiSingeltonHelper().getDevicesByGroupId(groupId), 'A3', thermostatFlags.getDatabaseFlagsForSent()));
  };

  const onRelease = (position: number) => {
    const helper = new ApiSingeltonHelper();
    // A set point ends a running holiday, but only one that is really sent.
    if (MqttSingelton.instance.getMqttConnectionSate() === 'connected') {
      // One thermostat reporting a holiday is enough for the whole room to count as being on
      // holiday.
      const holiday = helper.determineRoomDeviceMacs(groupId).some((mac) => reportsHoliday(helper.getDeviceProfileValue(mac, 'BD').profileValue));
      if (holiday) {
        const a7 = helper.getRoomProfile(groupId, 'A7');
        a7.profileValue = '#';
        // Added ahead of the set-point event below, so the bloc receives the end of the holiday
        // first.
        bloc.add(new UpdateRoomProfileEntrie(a7));
      }
    }
    newSollTemperatur.current = mapping.getTempToSend(position);
    const send = new SendMqttToDeviceList(helper.getDevicesByGroupId(groupId), 'A0', newSollTemperatur.current);
    // Must be set before the event is added, so that its answer finds the matching reference.
    latestSetPoint.current = send;
    setChosen({ code: newSollTemperatur.current, answered: false });
    bloc.add(send);
  };

  // Brings the room's cached "A0" up to date from the last reports.
  puffer.getTemperature(management);
  const reportedCode = puffer.getHexTemperature(management);
  // The first device speaks for the room. A room without thermostats gives undefined here, and
  // then no last report either.
  const firstMac = new ApiSingeltonHelper().getDevicesByGroupId(groupId)[0]?.mac;
  const lastReport = firstMac === undefined ? undefined : puffer.messages.get(firstMac)?.message;
  useEffect(() => {
    // Both conditions are needed: a cached report may already equal the code before the send is
    // answered, and after the answer the cache may still hold the old value. Once both hold, the
    // dial follows the reported code again.
    if (chosen?.answered && lastReport === chosen.code) setChosen(null);
  }, [chosen, lastReport]);
  // The user's choice wins over the report while it is pending, which keeps the dial from jumping
  // back after release.
  const initialCode = chosen?.code ?? reportedCode;
  // During a holiday the switch is replaced by a disabled one that shows the same value but takes
  // no callback.
  const holidayRunning = puffer.getHolidayProfileActive(management);
  const switchValue = !thermostatFlags.operationMode;

  return (
    <div className="control-thermostat-room-content" style={{ display: 'flex', flexDirection: 'column', gap: 30 }}>
      <div style={{ ...panelStyle, display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 12 }}>
        <span>{l10n.currentTemperature}</span>
        <span className="current-temperature" style={{ display: 'inline-flex', alignItems: 'center', gap: 6, fontWeight: 600 }}>
          {currentTemperature === noValueText ? (
            <>
              <SmallSpinner />
              {temperatureUnitSuffix}
            </>
          ) : (
            `${currentTemperature}${temperatureUnitSuffix}`
          )}
        </span>
      </div>
      <div style={{ ...panelStyle, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10 }}>
        <span id={`target-${groupId}`}>{l10n.targetTemperature}</span>
        <TemperatureSliderWidget callback={onRelease} initialCode={initialCode} aria-labelledby={`target-${groupId}`} />
      </div>
      {holidayRunning ? (
        <CheckboxWidgetDisabled label={l10n.activateDeactivateHeatingprofile} value={switchValue} />
      ) : (
        <CheckboxWidget label={l10n.activateDeactivateHeatingprofile} value={switchValue} callback={onSwitch} />
      )}
    </div>
  );
}

function SmallSpinner() {
  return (
    <svg width={16} height={16} viewBox="0 0 16 16" role="progressbar" aria-busy="true" style={{ display: 'block' }}>
      <circle cx="8" cy="8" r="6" fill="none" stroke={AppColors.brightTeal} strokeWidth={2} strokeLinecap="round" strokeDasharray="26 40">
        <animateTransform attributeName="transform" type="rotate" from="0 8 8" to="360 8 8" dur="1s" repeatCount="indefinite" />
      </circle>
    </svg>
  );
}
