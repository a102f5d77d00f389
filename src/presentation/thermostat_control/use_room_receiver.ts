import { useCallback, useEffect, useRef, useState } from 'react';
import { useMqttMessagePuffer } from '../../app/shared_state';
import { ValueRequestWords } from '../../mqtt/mqtt_commands';
import { commandTopic } from '../../mqtt/mqtt_topic';
import type { MqttCallback } from '../../mqtt_treiber/mqtt_callback';
import { TopicStructureHelper } from '../../mqtt_treiber/topic_structure_helper';
import { ApiSingeltonHelper } from '../../singelton/helper/api_singelton_helper';
import { MqttSingelton } from '../../singelton/mqtt_singelton';
import { debugPrint } from '../../toolkit/debug_print';
import type { NavigatorController, RouteEntry } from '../../toolkit/navigator';
import { useNavigator, useRoute } from '../../toolkit/navigator_host';
import { useRouteAware } from '../../toolkit/route_aware';

/** A report of one of the room's thermostats: its attribute id and unframed value. */
export type RoomReport = (attributeId: string, message: string) => void;

/** Whether `route` is the topmost page (dialogs above it do not count). */
export function isTopPage(nav: NavigatorController, route: RouteEntry): boolean {
  if (route.isRemoved) return false;
  const pages = nav.entries.filter((e) => e.kind === 'page');
  return pages[pages.length - 1] === route;
}

/**
 * The control page's MQTT receiver for one room. When the page opens it starts the link and,
 * once that start has completed, registers the receiver and asks the room's first thermostat
 * for its measured temperature; it does so again when a page above it closes (that page took
 * the slot) and whenever the link becomes usable again. It sets up only while its page is on
 * top, and gives the slot up when it goes.
 */
export function useRoomReceiver(groupId: string, onReport: RoomReport): void {
  const nav = useNavigator();
  const route = useRoute();
  const puffer = useMqttMessagePuffer();

  const latest = useRef(onReport);
  useEffect(() => {
    latest.current = onReport;
  });
  // One receiver object for the page's life; it reaches the latest render's handler.
  const [receiver] = useState<MqttCallback>(() => ({
    receivedMessage: (topic, message) => {
      const parts = new TopicStructureHelper(topic);
      if (!new ApiSingeltonHelper().determineRoomDeviceMacs(groupId).includes(parts.getTopicMac())) return;
      latest.current(parts.getIdentifier(), message);
    },
  }));

  const initMqttState = useCallback(() => {
    const helper = new ApiSingeltonHelper();
    puffer.messageChanged(helper.getGroupManagementByGroupId(groupId));
    const link = MqttSingelton.instance;
    link.initCallback(receiver);
    const first = helper.getDevicesByGroupId(groupId)[0];
    if (first === undefined) return;
    link
      .sendMqttMessage(ValueRequestWords.measuredTemperature, commandTopic(first.mac, 'AF'))
      .catch((e: unknown) => debugPrint(`ControlThermostatRoomContent: value request not sent: ${String(e)}`));
  }, [groupId, puffer, receiver]);

  // Starts of our own still under way; each sets up when it completes.
  const starting = useRef(0);

  // Starts the link, then takes the receiver slot, but only while this is still the page on top.
  const startAndSetUp = useCallback(
    (isActive: () => boolean) => {
      starting.current++;
      MqttSingelton.instance
        .startConnection()
        .finally(() => starting.current--)
        .then(() => {
          if (isActive() && isTopPage(nav, route)) initMqttState();
        })
        .catch((e: unknown) => debugPrint(`ControlThermostatRoomContent: MQTT start failed: ${String(e)}`));
    },
    [initMqttState, nav, route],
  );

  // A page opened while the link was down, or a link that dropped, registers again on the new
  // connection and repeats the request that went nowhere.
  useEffect(
    () =>
      MqttSingelton.instance.addReadyListener(() => {
        if (starting.current === 0 && isTopPage(nav, route)) initMqttState();
      }),
    [initMqttState, nav, route],
  );

  useEffect(() => {
    let active = true;
    startAndSetUp(() => active);
    return () => {
      active = false;
      MqttSingelton.instance.removeCallback();
    };
  }, [startAndSetUp]);

  // A page above (the thermostat settings) took the receiver slot: take it back.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useRouteAware({ didPopNext: () => startAndSetUp(() => mounted.current) });
}
