import { useEffect, useRef, useState } from 'react';
import { ValueRequestWords } from '../../mqtt/mqtt_commands';
import { commandTopic } from '../../mqtt/mqtt_topic';
import type { MqttCallback } from '../../mqtt_treiber/mqtt_callback';
import { MqttSingelton } from '../../singelton/mqtt_singelton';
import { debugPrint, errorText } from '../../toolkit/debug_print';
import { useRouteOwned } from '../../toolkit/navigator_host';

const HEX = /^[0-9A-Fa-f]+$/;
const FLAGS = /^[0-9A-Fa-f]{4}$/;

/** What a report means for the settings page of one thermostat. */
export type SettingsReport =
  | { kind: 'flags'; value: string }
  /** The battery level as decimal text. */
  | { kind: 'battery'; value: string };

/**
 * Reads one report for the thermostat `mac`: its "A3" flags when they differ from the page's
 * (`currentFlags`), its "A6" battery level. Other thermostats, other attributes, equal flags and
 * malformed values mean nothing to the page.
 */
export function readSettingsReport(mac: string, topic: string, message: string, currentFlags: string): SettingsReport | undefined {
  const parts = topic.split('/');
  if (parts[2] !== mac) return undefined;
  const attribute = parts[4];
  if (attribute === 'A3') {
    if (!FLAGS.test(message) || message === currentFlags) return undefined;
    return { kind: 'flags', value: message };
  }
  if (attribute === 'A6') {
    if (!HEX.test(message)) return undefined;
    return { kind: 'battery', value: String(Number.parseInt(message, 16)) };
  }
  return undefined;
}

/**
 * Makes the calling page the MQTT receiver while its route is on the stack and asks the
 * thermostat for its settings when the link is up. The registration goes when the route
 * leaves the stack, before the page below takes the receiver back.
 */
export function useThermostatReceiver(mac: string, onMessage: (topic: string, message: string) => void): void {
  const handler = useRef(onMessage);
  useEffect(() => {
    handler.current = onMessage;
  });
  const [receiver] = useState<MqttCallback>(() => ({ receivedMessage: (topic, message) => handler.current(topic, message) }));
  // Owned by the route, so that repeated effects ask once.
  const start = useRouteOwned(() => ({ asked: false, close: () => MqttSingelton.instance.removeCallback() }));
  useEffect(() => {
    const link = MqttSingelton.instance;
    link.initCallback(receiver);
    if (start.asked || link.getMqttConnectionSate() !== 'connected') return;
    start.asked = true;
    link
      .sendMqttMessage(ValueRequestWords.settings, commandTopic(mac, 'AF'))
      .catch((e: unknown) => debugPrint(`ThermostatSettingsContent: value request not sent: ${errorText(e)}`));
  }, [mac, receiver, start]);
}
