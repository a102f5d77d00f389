import {
  platform,
  type MqttClientPort,
  type MqttConnectionState,
  type MqttReceivedMessage,
} from '../platform';
import { debugPrint } from '../toolkit/debug_print';
import type { MqttCallback } from './mqtt_callback';
import { MQTT_KEEP_ALIVE_SECONDS, type MqttConfig } from './mqtt_config';
import { MqttMessageHelper } from './mqtt_message_helper';
import { TopicStructureHelper } from './topic_structure_helper';

/** What the connect carries: the account's login, and a clean session without will. */
export interface MqttConnectMessage {
  username: string;
  password: string;
  cleanSession: true;
}

/** Where set-temperature reports go besides the receiver: the live value store. */
export interface MqttLiveStoreSink {
  addNewData(mac: string, message: string): void;
}

/** What the holder of the link hands a new connection. */
export interface MqttBrokerSinks {
  /** Gets every "A0" report: the thermostat's MAC and the unframed value. */
  liveStore: MqttLiveStoreSink;
  /** Runs on every accepted connect acknowledgement, the first and each after a reconnect. */
  connected?: () => void;
}

/** One connection to the broker. */
export class MqttBroker {
  private readonly _mqttConfig: MqttConfig;
  private readonly _sinks: MqttBrokerSinks;
  private _client: MqttClientPort | undefined;
  /** The one registered receiver; a new connection starts with none. */
  callback: MqttCallback | undefined;
  private _stopListening: (() => void) | undefined;
  private _ended = false;

  constructor(config: MqttConfig, sinks: MqttBrokerSinks) {
    this._mqttConfig = config;
    this._sinks = sinks;
  }

  /** The client of this connection; reading it before the set-up is a programming error. */
  private get _mqttServerClient(): MqttClientPort {
    if (this._client === undefined) throw new Error('MqttBroker: client used before its set-up');
    return this._client;
  }

  _initConnMessage(user: string, password: string): MqttConnectMessage {
    return { username: user, password, cleanSession: true };
  }

  /** Makes the client: MQTT 3.1.1 on the settings' host, automatic reconnect, clean session. */
  _initMqttClient(): void {
    const config = this._mqttConfig;
    const message = this._initConnMessage(config.username, config.password);
    this._client = platform().mqtt.create({
      host: config.host,
      port: config.port,
      clientId: config.clientIdentifier,
      username: message.username,
      password: message.password,
      keepAliveSeconds: MQTT_KEEP_ALIVE_SECONDS,
      autoReconnect: true,
      onConnected: () => this.onConnected(),
      onDisconnected: () => this.onDisconnected(),
    });
  }

  /**
   * Connects unless already connected or connecting. The client's state turns to connecting
   * before this first yields, which keeps overlapping starts to one connection.
   */
  async connect(): Promise<MqttConnectionState> {
    const client = this._mqttServerClient;
    const before = client.state();
    if (before === 'connected' || before === 'connecting') return before;
    const result = await client.connect();
    return result ?? before;
  }

  getConnectionState(): MqttConnectionState {
    return this._mqttServerClient.state();
  }

  async subscribeTopic(topic: string): Promise<void> {
    await this._mqttServerClient.subscribe(topic, 2);
  }

  /**
   * Frames the payload ("#" and upper case) and publishes it, QoS 2, not retained. Completes
   * once the client has taken the message; a client that is not connected refuses it, and
   * that error reaches the caller. The QoS 2 handshake finishes in the background, so a
   * schedule's messages stay 20 ms apart rather than 20 ms plus a round trip.
   */
  async publishMessage(payload: string, topic: string): Promise<void> {
    const client = this._mqttServerClient;
    const framed = MqttMessageHelper.frame(payload);
    debugPrint(`MqttBroker -> publishMessage() topic: ${topic} message: ${payload}`);
    const taken = client.state() === 'connected';
    const delivery = client.publish(topic, MqttMessageHelper.toBytes(framed), 2, false);
    if (!taken) {
      await delivery;
      return;
    }
    delivery.catch((e: unknown) => debugPrint(`MqttBroker publish on ${topic} not completed: ${String(e)}`));
  }

  /** Ends the connection for good: no more reports are handled, the receiver goes with it. */
  async disconnect(): Promise<void> {
    this._ended = true;
    this._stopListening?.();
    this._stopListening = undefined;
    this.callback = undefined;
    if (this._client !== undefined) await this._client.disconnect();
  }

  onConnected(): void {
    debugPrint('MqttBroker onConnected');
    this._initMqttListener();
    if (this._ended) return;
    try {
      this._sinks.connected?.();
    } catch (e) {
      debugPrint(`MqttBroker connected listener failed: ${String(e)}`);
    }
  }

  onDisconnected(): void {
    debugPrint('MqttBroker onDisconnected');
  }

  /** Listens once per connection, so that after a reconnect each report is handled once. */
  _initMqttListener(): void {
    if (this._stopListening !== undefined || this._ended) return;
    this._stopListening = this._mqttServerClient.onMessages((messages) => this._dispatch(messages));
  }

  private _dispatch(messages: MqttReceivedMessage[]): void {
    const first = messages[0];
    if (first === undefined) return;
    const parts = new TopicStructureHelper(first.topic);
    const direction = parts.getDirectionIndex();
    // Our own "S" commands come back on the subscription; anything but a report is dropped.
    if (direction !== 'A' && direction !== 'V') return;
    const message = MqttMessageHelper.getMessage(MqttMessageHelper.fromBytes(first.payload));
    const receiver = this.callback;
    if (receiver !== undefined) {
      try {
        receiver.receivedMessage(first.topic, message);
      } catch (e) {
        debugPrint(`MqttBroker receiver failed on ${first.topic}: ${String(e)}`);
      }
    }
    if (parts.getIdentifier() === 'A0') {
      try {
        this._sinks.liveStore.addNewData(parts.getTopicMac(), message);
      } catch (e) {
        debugPrint(`MqttBroker live store failed on ${first.topic}: ${String(e)}`);
      }
    }
  }
}
