/*
 * Shows and changes the settings of one thermostat. A flag or offset change is queued and sent at
 * once, and reaches cache and cloud when the send has succeeded; a window change is stored first
 * and sent when the page is left or the app becomes inactive. Answers come back as bloc states and
 * are matched with the queue of open sends, so every send must be queued before it is added to the
 * bloc. Reports from the thermostat take another way: they update the shown state and are stored
 * directly.
 */
import { useRef, useState } from 'react';
import { UpdateDatabaseEntryHelper } from '../../api_handler/api_treiber/update_database_entries/update_database_entry_helper';
import {
  MqttDeviceProfileSuccesfullSent,
  MqttTransmissionError,
  SendMqttData,
  ThermostatInteractionBloc,
  UpdateDeviceProfileEntrie,
  type ThermostatInteractionState,
} from '../../bloc/thermostat_interaction/thermostat_interaction_bloc';
import { useL10n } from '../../l10n/l10n_react';
import type { ModelDeviceManagament } from '../../models/model_device_managament';
import { ApiSingeltonHelper } from '../../singelton/helper/api_singelton_helper';
import { AppColors } from '../../theme';
import { ThermostatFlags } from '../../thermostat_attributes/thermostat_flags';
import { WindowOpenDetectionHelper } from '../../thermostat_attributes/window_open_detection_helper';
import { useAppLifecycle } from '../../toolkit/app_lifecycle';
import { debugPrint, errorText } from '../../toolkit/debug_print';
import { useBlocListener } from '../../toolkit/hooks';
import type { NavigatorController } from '../../toolkit/navigator';
import { useNavigator, useRouteOwned } from '../../toolkit/navigator_host';
import { showInformationAlert } from '../alert_dialogs/information_alert';
import { BackButtonWidgetInvert } from '../general_widgets/buttons';
import { GridDelegate, gridContainerStyle, gridTileStyle } from '../general_widgets/select_room_image_grid_tile';
import { replaceByHomePage } from '../room_thermostat_overview/replace_by_home_page';
import { CheckboxInfoWidget, CheckboxWidget } from '../thermostat_control/checkbox_widget';
import { FensterOffenWidget } from './fenster_offen_widget';
import { OffsetMapping } from './offset_mapping';
import { readSettingsReport, useThermostatReceiver } from './settings_receiver';
import { BatterieWidget, ContainerTextWidget, DeviceMacWidget, OffsetInfoWidget } from './settings_widgets';
import { SliderPopUp } from './slider_pop_up';

export const THERMOSTAT_SETTINGS_PAGE = 'ThermostatSettingsPage';
/**
 * One layout for the grid and its tiles, so that both are styled from the same values.
 */
const cardLayout = GridDelegate.createDoubleDelegate(2);
const offsetMapping = new OffsetMapping();

/** Opens the settings of a thermostat. */
export function pushThermostatSettingsPage(nav: NavigatorController, device: ModelDeviceManagament): Promise<unknown> {
  return nav.push(() => <ThermostatSettingsPage device={device} />, { name: THERMOSTAT_SETTINGS_PAGE });
}

/** The settings of one thermostat. */
export function ThermostatSettingsPage({ device }: { device: ModelDeviceManagament }) {
  const l10n = useL10n();
  // Owned by the route and created before the content's own closer, which still has to send
  // through it while the page is leaving.
  const bloc = useRouteOwned(() => new ThermostatInteractionBloc());
  return (
    <div className="thermostat-settings-page" style={{ minHeight: '100%', background: AppColors.brandTeal, display: 'flex', flexDirection: 'column' }}>
      <header style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '4px 10px', minHeight: 56, color: AppColors.light }}>
        <BackButtonWidgetInvert />
        <h1 style={{ margin: 0, display: 'flex', flexDirection: 'column', lineHeight: 1.2, minWidth: 0 }}>
          <span style={{ fontSize: 20, fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{device.deviceName}</span>
          <span style={{ fontSize: 16, fontWeight: 400 }}>{l10n.settings}</span>
        </h1>
      </header>
      <main style={{ margin: 10 }}>
        <ThermostatSettingsContent device={device} bloc={bloc} />
      </main>
    </div>
  );
}

/**
 * What the answer needs to finish a send: the offset code is kept here because the dialog is gone
 * by then, the generation tells whether the window value has changed since.
 */
type PendingSend = { id: 'A3' } | { id: 'A2'; code: string } | { id: 'A5'; generation: number };

/**
 * Returns a handler for catch, so a failed store is logged and does not become an unhandled
 * rejection.
 */
const logFailure = (what: string) => (e: unknown) => debugPrint(`ThermostatSettingsContent: ${what}: ${errorText(e)}`);

export interface ThermostatSettingsContentProps {
  device: ModelDeviceManagament;
  bloc: ThermostatInteractionBloc;
}

/** The rows of the settings page; it is the MQTT receiver while the page is open. */
export function ThermostatSettingsContent({ device, bloc }: ThermostatSettingsContentProps) {
  const l10n = useL10n();
  const nav = useNavigator();
  const mac = device.mac;
  const cached = (id: string) => new ApiSingeltonHelper().getDeviceProfileValue(mac, id).profileValue;
  const [, setTick] = useState(0);
  // The flags and the window helper are changed in place, which React does not notice, so a
  // counter forces the render. The function form counts correctly for several calls in one batch.
  const rebuild = () => setTick((t) => t + 1);
  // The cache is read here once, at the first render. Later battery values come from reports
  // through the setter.
  const [batteriValue, setBatteriValue] = useState(() => cached('A6'));
  const [thermostatFlags, setThermostatFlags] = useState(() => new ThermostatFlags(cached('A3')));
  // Has no setter: the same object serves as long as the page lives, and windowSend reads the
  // value to send from it.
  const [windowOpenDetectionHelper] = useState(() => new WindowOpenDetectionHelper(cached('A5')));
  // The offset the thermostat last took from this page: a home whose cache holds no "A2" record
  // for it would otherwise go on showing the old one.
  const [takenOffset, setTakenOffset] = useState<string | undefined>(undefined);
  // Sends not yet answered, oldest first: the error state names no attribute.
  const pending = useRef<PendingSend[]>([]);
  // A window change not yet taken by the thermostat; each change counts up the generation.
  const windowState = useRef({ changed: false, generation: 0, inFlight: false, failed: false });

  const windowSend = () => {
    const w = windowState.current;
    // Stops when nothing has changed, when a send is still unanswered, so that two events in a row
    // such as inactive and detached send once, and when the bloc is closed.
    if (!w.changed || w.inFlight || bloc.isClosed) return;
    w.inFlight = true;
    w.failed = false;
    pending.current.push({ id: 'A5', generation: w.generation });
    bloc.add(new SendMqttData(mac, 'A5', windowOpenDetectionHelper.getDatabaseFlagsForSentAndUpdate()));
  };
  const latestWindowSend = useRef(windowSend);
  // Renewed at each render, so that the closer, which is made once, calls the latest function and
  // not the one from the first render.
  latestWindowSend.current = windowSend;
  // Made after the page's controller, so it is closed first: the send still goes out when the page is left.
  useRouteOwned(() => ({ close: () => latestWindowSend.current() }));

  useAppLifecycle((state) => {
    if (state === 'paused') replaceByHomePage(nav);
    else if (state === 'inactive' || state === 'detached') windowSend();
    else if (state === 'resumed' && windowState.current.failed) windowSend();
  });

  useThermostatReceiver(mac, (topic, message) => {
    // Compares with the flags on the page, not those in the cache. After key lock was switched on,
    // a report of 0500 equals the page's flags and is ignored.
    const report = readSettingsReport(mac, topic, message, thermostatFlags.getFlagsForDatabaseUpdate());
    if (report === undefined) return;
    const helper = new ApiSingeltonHelper();
    if (report.kind === 'flags') setThermostatFlags(new ThermostatFlags(report.value));
    else setBatteriValue(report.value);
    // The battery is cached as the decimal text of the report, so 1E is stored as "30", the form
    // the battery picture expects.
    const record = helper.updateDeviceProfile(mac, report.kind === 'flags' ? 'A3' : 'A6', report.value);
    new UpdateDatabaseEntryHelper().updateDatabaseEntry('update_device_profile', record).catch(logFailure('storing a report'));
  });

  useBlocListener(bloc, (state: ThermostatInteractionState) => {
    const helper = new ApiSingeltonHelper();
    if (state instanceof MqttDeviceProfileSuccesfullSent) {
      // A success names its attribute, so the oldest open send of that attribute is taken out:
      // with A3 and A2 waiting, a success for A2 leaves A3 in the queue. Without a match nothing
      // is stored.
      const index = pending.current.findIndex((p) => p.id === state.profileId);
      const sent = index < 0 ? undefined : pending.current.splice(index, 1)[0];
      let value: string | undefined;
      if (sent?.id === 'A3') value = thermostatFlags.getFlagsForDatabaseUpdate();
      else if (sent?.id === 'A2') {
        value = sent.code;
        setTakenOffset(sent.code);
      }
      else if (sent?.id === 'A5') {
        const w = windowState.current;
        w.inFlight = false;
        // If the value changed while it was being sent, say from generation 1 to 2, the answer to
        // 1 leaves the mark set, and the next event sends the newer value.
        if (sent.generation === w.generation) w.changed = false;
        value = windowOpenDetectionHelper.getDatabaseFlagsForSentAndUpdate();
      }
      if (sent !== undefined && value !== undefined) bloc.add(new UpdateDeviceProfileEntrie(helper.updateDeviceProfile(mac, sent.id, value)));
    } else if (state instanceof MqttTransmissionError) {
      // The error is charged to the send at the head, so sends must be queued in the order they
      // are added to the bloc.
      const failed = pending.current.shift();
      if (failed?.id === 'A3') {
        // Nothing went out: show the flags the thermostat still has, and say so.
        setThermostatFlags(new ThermostatFlags(helper.getDeviceProfileValue(mac, 'A3').profileValue));
        showInformationAlert(nav, l10n.noInternetConnectionAvaialable);
      } else if (failed?.id === 'A2') {
        showInformationAlert(nav, l10n.noInternetConnectionAvaialable);
      } else if (failed?.id === 'A5') {
        // Kept for the next resume.
        windowState.current.inFlight = false;
        // The changed mark stays set; this one lets the resume handler send again.
        windowState.current.failed = true;
      }
    }
    // Runs for every state, since cards and offset are read from the cache during the render.
    rebuild();
  });

  // Makes the callback of one switch. The flags must be changed first, because the word to send is
  // derived from them, and the entry must be queued before the bloc can answer.
  const flagSend = (change: (flags: ThermostatFlags, value: boolean) => void) => (value: boolean) => {
    change(thermostatFlags, value);
    pending.current.push({ id: 'A3' });
    bloc.add(new SendMqttData(mac, 'A3', thermostatFlags.getDatabaseFlagsForSent()));
  };

  const onWindowChange = (value: WindowOpenDetectionHelper) => {
    const w = windowState.current;
    w.changed = true;
    // Counts up even while a send is under way; its answer then no longer matches and cannot clear
    // this newer change.
    w.generation++;
    const record = new ApiSingeltonHelper().updateDeviceProfile(mac, 'A5', value.getDatabaseFlagsForSentAndUpdate());
    // Cache and cloud get the value here without waiting for the thermostat, unlike flags and
    // offset, which are stored after their send.
    bloc.add(new UpdateDeviceProfileEntrie(record));
    rebuild();
  };

  // The offset taken on this page goes before the cached one: FE starts the dial at position 4.
  const openOffset = () => {
    SliderPopUp.show(nav, {
      startPosition: takenOffset === undefined ? new ApiSingeltonHelper().getOffsetUIprfoile(mac) : offsetMapping.getOffsetReverseUIValue(takenOffset),
      onSave: (code) => {
        pending.current.push({ id: 'A2', code });
        bloc.add(new SendMqttData(mac, 'A2', code));
      },
    });
  };

  // Read again at each render, so a rebuild also brings in newly cached card values.
  const helper = new ApiSingeltonHelper();
  // The labels serve as React keys as well, so they must differ from each other.
  const cards: [string, string][] = [
    [l10n.wifiSettings, helper.getDeviceProfileValue(mac, 'B3').profileValue],
    [l10n.networkName, device.ssidName],
    [l10n.baseSoftware, helper.getDeviceProfileValue(mac, 'B1').profileValue],
    ['Wifi-Software', helper.getDeviceProfileValue(mac, 'B2').profileValue],
  ];
  return (
    <div className="thermostat-settings-content" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <DeviceMacWidget mac={mac} />
      <BatterieWidget battery={batteriValue} />
      <CheckboxWidget label={l10n.keyLock} value={thermostatFlags.keyLock} callback={flagSend((f, v) => f.setTastensperre(v))} />
      <CheckboxInfoWidget
        label={l10n.advancedKeyLock}
        value={thermostatFlags.advancedKeyLock}
        callback={flagSend((f, v) => f.setAdvancedKeyLock(v))}
        infoCallback={() => showInformationAlert(nav, l10n.keyLockPlus)}
        infoLabel={l10n.advancedKeyLock}
      />
      <CheckboxWidget label={l10n.rotateDisplay} value={thermostatFlags.rotateDisplay} callback={flagSend((f, v) => f.setAnzeigeDrehen(v))} />
      <CheckboxInfoWidget
        label={l10n.dstChange}
        value={thermostatFlags.dst}
        callback={flagSend((f, v) => f.setDstMode(v))}
        infoCallback={() => showInformationAlert(nav, l10n.dstInstruction)}
        infoLabel={l10n.dstChange}
      />
      <FensterOffenWidget value={windowOpenDetectionHelper} callback={onWindowChange} />
      <OffsetInfoWidget action={openOffset} offset={takenOffset === undefined ? helper.getOffsetprfoile(mac) : offsetMapping.getOffsetReverseHashValue(takenOffset)} />
      <div className="thermostat-info-grid" style={gridContainerStyle(cardLayout)}>
        {cards.map(([label, value]) => (
          <div key={label} style={gridTileStyle(cardLayout)}>
            <ContainerTextWidget label={label} value={value} />
          </div>
        ))}
      </div>
    </div>
  );
}
