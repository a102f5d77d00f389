import type { Timers } from '../clock';
import { MqttJsClientFactory } from '../node/mqtt_client';
import { settings } from '../../settings';

/**
 * MQTT over WebSocket: the same mqtt.js client logic as over TCP (tries, re-subscription,
 * refusal unless connected); only the address differs. A browser has no TCP, so the broker
 * host and port of the options give way to the WebSocket URL of the settings, read at each
 * `create` so that settings loaded after start-up count.
 */
export class WebMqttClientFactory extends MqttJsClientFactory {
  constructor(options: { timers?: Timers; connectTryMs?: number; reconnectDelayMs?: number } = {}) {
    super({ ...options, brokerUrl: () => settings().brokerWebSocketUrl });
  }
}
