import { MqttBroker } from '../mqtt_treiber/mqtt_broker';
import { BrokerUrlHelper } from '../mqtt_treiber/broker_url_helper';
import type { MqttCallback } from '../mqtt_treiber/mqtt_callback';
import { MQTT_KEEP_ALIVE_SECONDS, MqttConfig } from '../mqtt_treiber/mqtt_config';
import { GeneriereClientId } from '../mqtt_treiber/generiere_client_id';
import { MqttTopicBuilder } from '../mqtt_treiber/mqtt_topic_builder';
import { MqttNotConnectedError, platform, type MqttConnectionState } from '../platform';
import { settings } from '../settings';
import { debugPrint } from '../toolkit/debug_print';
import { ApiSingelton } from './api_singelton';
import { MqttMessagePuffer } from './mqtt_message_puffer';

/** The pause before each message of a schedule, so the thermostat can keep up. */
export const MQTT_SEND_DELAY_MS = 20;

/** The subscription to everything of the signed-in account. */
function accountTopic(): string {
  return MqttTopicBuilder.buildSubscribeTopic(ApiSingelton.instance.databaseUserModel.mqttUsername);
}

/** Where the account's subscription of one connection stands. */
interface Subscription {
  stage: 'first' | 'done' | 'again';
}

/** What a send does when there is no connection: nothing, or refuse. */
export type WithoutLink = 'ignore' | 'refuse';

/** States in which a start makes a new connection. */
const REPLACEABLE: ReadonlySet<MqttConnectionState> = new Set(['disconnected', 'disconnecting', 'faulted']);

/** The process-wide holder of the MQTT link: the current connection or none. */
export class MqttSingelton {
  private static _singelton: MqttSingelton | undefined;

  static get instance(): MqttSingelton {
    if (MqttSingelton._singelton === undefined) MqttSingelton._singelton = new MqttSingelton();
    return MqttSingelton._singelton;
  }

  /** The current connection, or none. */
  broker: MqttBroker | undefined;

  /**
   * Counts closes. A start that was still building its settings when a close happened makes
   * no connection: it would come up with the previous account's login after a logout.
   */
  private _closeGeneration = 0;

  private _readyListeners: (() => void)[] = [];

  private constructor() {}

  /**
   * Makes, connects and subscribes a new connection unless one is connected or connecting.
   * Fails with the client's error when the connect fails (the connection then stays, faulted)
   * or when the broker refuses the subscription (the connection is then ended).
   */
  async startConnection(): Promise<MqttConnectionState> {
    const generation = this._closeGeneration;
    const config = await this._createConfig();
    if (generation !== this._closeGeneration) {
      debugPrint('MqttSingelton startConnection: link closed meanwhile, no connection made');
      return this.getMqttConnectionSate();
    }
    const state = this.getMqttConnectionSate();
    if (!REPLACEABLE.has(state)) return state;

    // From here to the start of the connect nothing yields: an overlapping start that
    // finishes its settings meanwhile finds this connection connecting.
    const previous = this.broker;
    const subscription: Subscription = { stage: 'first' };
    const broker = new MqttBroker(config, {
      liveStore: MqttMessagePuffer.instance,
      connected: () => this._onAccepted(broker, subscription),
    });
    broker._initMqttClient();
    this.broker = broker;
    const connecting = broker.connect();
    if (previous !== undefined) {
      previous.disconnect().catch((e: unknown) => debugPrint(`MqttSingelton: ending the replaced connection failed: ${String(e)}`));
    }

    let result: MqttConnectionState;
    try {
      result = await connecting;
    } catch (error) {
      if (this.broker !== broker) {
        // Closed while connecting: that is what the caller of the close wanted.
        debugPrint('MqttSingelton startConnection: connect ended by a close');
        return this.getMqttConnectionSate();
      }
      debugPrint(`MqttSingelton startConnection failed: ${String(error)}`);
      throw error;
    }
    if (this.broker !== broker) return this.getMqttConnectionSate();
    if (result === 'connected') return this._subscribe(broker, subscription);
    return result;
  }

  /** Every accepted connect of `broker` after its first: usable again once subscribed. */
  private _onAccepted(broker: MqttBroker, subscription: Subscription): void {
    if (this.broker !== broker) return;
    // The client asks again for what it was granted; a subscription that never got through
    // is asked for here.
    if (subscription.stage === 'done') this._tellReady();
    else if (subscription.stage === 'again') {
      this._subscribe(broker, subscription).catch((e: unknown) => debugPrint(`MqttSingelton: subscribe after reconnect failed: ${String(e)}`));
    }
  }

  /**
   * Subscribes `broker` to the account. Refused while connected, the connection would stay
   * "connected" but deaf, and later starts would do nothing: it is ended, so that the next
   * start connects afresh. Lost with the link, it is asked for again on the reconnect.
   */
  private async _subscribe(broker: MqttBroker, subscription: Subscription): Promise<MqttConnectionState> {
    subscription.stage = 'first';
    try {
      await broker.subscribeTopic(accountTopic());
    } catch (error) {
      if (this.broker !== broker) return this.getMqttConnectionSate();
      if (broker.getConnectionState() !== 'connected') {
        debugPrint(`MqttSingelton: subscribe lost with the link, asked again on reconnect: ${String(error)}`);
        subscription.stage = 'again';
        return this.getMqttConnectionSate();
      }
      debugPrint(`MqttSingelton: subscribe refused, connection ended: ${String(error)}`);
      this.broker = undefined;
      await broker.disconnect().catch((e: unknown) => debugPrint(`MqttSingelton: ending the deaf connection failed: ${String(e)}`));
      throw error;
    }
    subscription.stage = 'done';
    if (this.broker === broker) this._tellReady();
    return 'connected';
  }

  /**
   * `listener` runs each time the link becomes usable: when a new connection is connected and
   * subscribed, and on every automatic reconnect. What went out while it was not (a receiver's
   * value request) can be sent again then. Returns the function that stops listening.
   */
  addReadyListener(listener: () => void): () => void {
    this._readyListeners = [...this._readyListeners, listener];
    return () => {
      this._readyListeners = this._readyListeners.filter((l) => l !== listener);
    };
  }

  private _tellReady(): void {
    for (const listener of this._readyListeners) {
      try {
        listener();
      } catch (e) {
        debugPrint(`MqttSingelton ready listener failed: ${String(e)}`);
      }
    }
  }

  /** The current connection's state; "disconnected" without one. */
  getMqttConnectionSate(): MqttConnectionState {
    const state = this.broker?.getConnectionState() ?? 'disconnected';
    debugPrint(`MqttSingelton connection state: ${state}`);
    return state;
  }

  /** Subscribes the current connection to everything of the account. */
  async subscribeTopic(): Promise<void> {
    const broker = this.broker;
    if (broker === undefined) return;
    await broker.subscribeTopic(accountTopic());
  }

  /**
   * Publishes on the current connection. Without one nothing happens, unless the caller has to
   * know that the message went nowhere (a schedule that is stored once it was sent): then it is
   * refused as the client refuses a send while not connected. The state is not tested.
   */
  async sendMqttMessage(payload: string, topic: string, withoutLink: WithoutLink = 'ignore'): Promise<void> {
    const broker = this.broker;
    if (broker === undefined) {
      if (withoutLink === 'refuse') throw new MqttNotConnectedError('publish', 'disconnected');
      return;
    }
    await broker.publishMessage(payload, topic);
  }

  /** Waits 20 ms, then sends on the connection current at that moment. */
  async sendMqttMessageWithDelay(payload: string, topic: string, withoutLink: WithoutLink = 'ignore'): Promise<void> {
    await platform().timers.delay(MQTT_SEND_DELAY_MS);
    await this.sendMqttMessage(payload, topic, withoutLink);
  }

  /** Makes `callback` the receiver of the current connection, replacing any other. */
  initCallback(callback: MqttCallback): void {
    if (this.broker !== undefined) this.broker.callback = callback;
  }

  removeCallback(): void {
    if (this.broker !== undefined) this.broker.callback = undefined;
  }

  /**
   * Ends the current connection in whatever state it is (connecting and faulted included) and
   * forgets it; a start still building its settings makes none. Never fails.
   */
  closeMqttConnection(): Promise<void> {
    this._closeGeneration++;
    const broker = this.broker;
    this.broker = undefined;
    if (broker === undefined) return Promise.resolve();
    return broker.disconnect().catch((e: unknown) => debugPrint(`MqttSingelton closeMqttConnection failed: ${String(e)}`));
  }

  async _createConfig(): Promise<MqttConfig> {
    const user = ApiSingelton.instance.databaseUserModel;
    const clientId = await GeneriereClientId.generateClientIdNumber(user.mqttUsername);
    const host = await new BrokerUrlHelper().getDefaultUrl();
    return new MqttConfig(host, user.mqttUsername, user.mqttPassword, clientId, settings().brokerPort, MQTT_KEEP_ALIVE_SECONDS, true);
  }

  /** For tests only: no connection, as at process start. */
  async resetForTesting(): Promise<void> {
    await this.closeMqttConnection();
  }
}
