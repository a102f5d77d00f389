import { MqttJsClientFactory, type BrokerUrl, type MqttJsTuning } from '../mqtt_js_client';

function hostPart(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

/** Plain MQTT over TCP. */
export const tcpBrokerUrl: BrokerUrl = (host, port) => `mqtt://${hostPart(host)}:${port}`;

/** MQTT over plain TCP to the broker host and port of the options. */
export class NodeMqttClientFactory extends MqttJsClientFactory {
  constructor(options: MqttJsTuning = {}) {
    super({ ...options, brokerUrl: tcpBrokerUrl });
  }
}
