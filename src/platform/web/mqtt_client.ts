import { MqttJsClientFactory, type MqttJsTuning } from '../mqtt_js_client';
import { settings } from '../../settings';

/**
 * MQTT over WebSocket. A browser has no TCP, so the broker host and port of the options give
 * way to the WebSocket URL of the settings, read at each `create` so that settings loaded
 * after start-up count.
 */
export class WebMqttClientFactory extends MqttJsClientFactory {
  constructor(options: MqttJsTuning = {}) {
    super({ ...options, brokerUrl: () => settings().brokerWebSocketUrl });
  }
}
