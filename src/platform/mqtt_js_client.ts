import type { IClientOptions, MqttClient } from 'mqtt';
// The MQTT 3.1.1 client of every port that speaks MQTT through mqtt.js; a port only says how
// the broker is dialled (TCP in Node, WebSocket in a browser).
import { debugPrint, errorText } from '../toolkit/debug_print';
import type { TimerHandle, Timers } from './clock';
import {
  MqttNotConnectedError,
  type MqttClientFactory,
  type MqttClientOptions,
  type MqttClientPort,
  type MqttConnectionState,
  type MqttQos,
  type MqttReceivedMessage,
} from './mqtt_client';
import { SystemTimers } from './system_clock';

type MqttConnect = (url: string, options: IClientOptions) => MqttClient;

// mqtt.js is a third of the browser build and no page needs it before the first connect, so
// it is loaded then and not with the app's start.
let mqttConnect: MqttConnect | undefined;
let loadingMqtt: Promise<MqttConnect> | undefined;

function loadMqtt(): Promise<MqttConnect> {
  loadingMqtt ??= import('mqtt').then(
    (mqtt) => (mqttConnect = mqtt.connect),
    (error: unknown) => {
      loadingMqtt = undefined;
      throw error;
    },
  );
  return loadingMqtt;
}

/** Tries of a first connect that gets no CONNACK before `connect()` fails. */
export const MQTT_CONNECT_TRIES = 3;

/** The broker address an mqtt.js client dials: what a transport changes. */
export type BrokerUrl = (host: string, port: number) => string;

/** What a port may tune; the defaults are the app's (5 s per try, 1 s between reconnects). */
export interface MqttJsTuning {
  /** How long one connect try waits for the CONNACK. */
  connectTryMs?: number;
  /** Pause between the attempts of an automatic reconnect. */
  reconnectDelayMs?: number;
  timers?: Timers;
}

export interface MqttJsClientFactoryOptions extends MqttJsTuning {
  /** How each try builds the broker address. */
  brokerUrl: BrokerUrl;
}

interface PendingConnect {
  resolve: (state: MqttConnectionState) => void;
  reject: (error: Error) => void;
}

/** A refused CONNACK carries its numeric return code; socket errors carry a text code. */
function isConnackRefusal(e: Error): boolean {
  return typeof (e as { code?: unknown }).code === 'number';
}

function isSocketError(e: Error): boolean {
  return typeof (e as { code?: unknown }).code === 'string';
}

/**
 * One MQTT 3.1.1 connection on mqtt.js. Each network connection is its own mqtt.js client with
 * mqtt.js's reconnect switched off: the tries of the first connect, the automatic reconnect and
 * the re-subscription are done here, so that no mqtt.js client keeps dialling or subscribes
 * on its own.
 */
class MqttJsClient implements MqttClientPort {
  private current: MqttConnectionState = 'disconnected';
  /** The mqtt.js client of the current TCP connection, if any. */
  private link: MqttClient | undefined;
  private pending: PendingConnect | undefined;
  private retryTimer: TimerHandle | undefined;
  private closing: Promise<void> | undefined;
  private readonly subscriptions = new Map<string, MqttQos>();
  private readonly listeners = new Set<(messages: MqttReceivedMessage[]) => void>();

  constructor(
    private readonly options: MqttClientOptions,
    private readonly url: string,
    private readonly connectTryMs: number,
    private readonly reconnectDelayMs: number,
    private readonly timers: Timers,
  ) {}

  state(): MqttConnectionState {
    return this.current;
  }

  async connect(): Promise<MqttConnectionState> {
    if (this.closing) await this.closing;
    if (this.current === 'connected' || this.current === 'connecting') return this.current;
    this.current = 'connecting';
    // A new connect is a new clean session: nothing from an earlier one is carried over.
    this.subscriptions.clear();
    return new Promise<MqttConnectionState>((resolve, reject) => {
      const pending = { resolve, reject };
      this.pending = pending;
      if (mqttConnect) {
        this.dial(1);
        return;
      }
      // A disconnect while mqtt.js loads has settled this connect already.
      loadMqtt().then(
        () => {
          if (this.pending === pending) this.dial(1);
        },
        (error: unknown) => {
          if (this.pending === pending) this.fault(new Error(`MQTT client could not be loaded: ${errorText(error)}`, { cause: error }));
        },
      );
    });
  }

  async subscribe(topicFilter: string, qos: MqttQos): Promise<void> {
    const link = this.connectedLink('subscribe');
    const grants = await link.subscribeAsync(topicFilter, { qos });
    const refused = grants.find((g) => g.qos === 128);
    if (refused) throw new Error(`MQTT subscribe to ${topicFilter} refused by the broker`);
    this.subscriptions.set(topicFilter, qos);
  }

  async publish(topic: string, payload: Uint8Array, qos: MqttQos, retain: boolean): Promise<void> {
    const link = this.connectedLink('publish');
    // The browser build has no global Buffer; its mqtt.js takes the bytes as they are.
    const bytes = typeof Buffer === 'undefined' ? (payload as Buffer) : Buffer.from(payload);
    await link.publishAsync(topic, bytes, { qos, retain });
  }

  disconnect(): Promise<void> {
    if (!this.closing) {
      this.closing = this.close().finally(() => {
        this.closing = undefined;
      });
    }
    return this.closing;
  }

  onMessages(listener: (messages: MqttReceivedMessage[]) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private connectedLink(operation: string): MqttClient {
    const link = this.link;
    if (this.current !== 'connected' || !link || !link.connected) {
      throw new MqttNotConnectedError(operation, this.current);
    }
    return link;
  }

  /** One try: a new TCP connection and CONNECT; `attempt` counts the tries of a first connect. */
  private dial(attempt: number): void {
    // Loaded by the first connect; reconnects come after it.
    const connect = mqttConnect;
    if (!connect) throw new Error('MQTT dialled before mqtt.js was loaded');
    const options: IClientOptions = {
      protocolVersion: 4,
      clean: true,
      clientId: this.options.clientId,
      username: this.options.username,
      password: this.options.password,
      keepalive: this.options.keepAliveSeconds,
      connectTimeout: this.connectTryMs,
      reconnectPeriod: 0,
      resubscribe: false,
      queueQoSZero: false,
      log: () => undefined,
    };
    const link = connect(this.url, options);
    this.link = link;
    let connected = false;
    let refusal: Error | undefined;
    let lastError: Error | undefined;

    // mqtt.js throws on an 'error' without listener, so this one stays for the client's life.
    link.on('error', (e: Error) => {
      if (isConnackRefusal(e)) refusal = e;
      else lastError = e;
    });
    link.on('connect', () => {
      if (link !== this.link) return;
      connected = true;
      this.onAccepted(link);
    });
    link.on('message', (topic: string, payload: Buffer) => {
      if (link !== this.link) return;
      this.deliver({ topic, payload: new Uint8Array(payload) });
    });
    link.on('close', () => {
      if (link !== this.link) return;
      this.link = undefined;
      // Fails what is still in flight on this connection and makes sure it stays down.
      link.end(true);
      this.onLinkClosed(connected, attempt, refusal, lastError);
    });
  }

  private onAccepted(link: MqttClient): void {
    this.current = 'connected';
    const pending = this.pending;
    this.pending = undefined;
    if (!pending && this.subscriptions.size > 0) {
      // A clean session starts without subscriptions: ask again for everything we had.
      const topics = Object.fromEntries([...this.subscriptions].map(([topic, qos]) => [topic, { qos }]));
      link.subscribeAsync(topics).catch((e: unknown) => debugPrint(`MQTT re-subscription failed: ${String(e)}`));
    }
    try {
      this.options.onConnected?.();
    } catch (e) {
      debugPrint(`MQTT onConnected callback failed: ${String(e)}`);
    }
    pending?.resolve('connected');
  }

  private onLinkClosed(wasConnected: boolean, attempt: number, refusal: Error | undefined, lastError: Error | undefined): void {
    if (this.current === 'disconnecting' || this.current === 'disconnected') return;
    // A refused CONNACK only comes before 'connect'; trying again with the same login is pointless.
    if (refusal) {
      this.fault(refusal);
      return;
    }
    if (this.pending) {
      const unanswered = !lastError || !isSocketError(lastError);
      if (unanswered && attempt < MQTT_CONNECT_TRIES) {
        this.dial(attempt + 1);
        return;
      }
      const reason = lastError?.message ?? 'connection closed without CONNACK';
      this.fault(
        new Error(unanswered ? `MQTT connect failed after ${attempt} tries: ${reason}` : `MQTT connect failed: ${reason}`, {
          cause: lastError,
        }),
      );
      return;
    }
    if (wasConnected) this.notifyDisconnected();
    if (!this.options.autoReconnect) {
      this.current = 'disconnected';
      return;
    }
    this.current = 'connecting';
    this.retryTimer = this.timers.setTimeout(() => {
      this.retryTimer = undefined;
      if (this.current === 'connecting' && !this.link) this.dial(0);
    }, this.reconnectDelayMs);
  }

  private fault(error: Error): void {
    this.current = 'faulted';
    const pending = this.pending;
    this.pending = undefined;
    debugPrint(`MQTT connection faulted: ${error.message}`);
    pending?.reject(error);
  }

  private async close(): Promise<void> {
    if (this.retryTimer !== undefined) {
      this.timers.clearTimeout(this.retryTimer);
      this.retryTimer = undefined;
    }
    this.current = 'disconnecting';
    const pending = this.pending;
    this.pending = undefined;
    pending?.reject(new Error('MQTT connect ended by disconnect'));
    const link = this.link;
    this.link = undefined;
    if (link) await this.endLink(link);
    this.subscriptions.clear();
    this.current = 'disconnected';
    this.notifyDisconnected();
  }

  /** A polite DISCONNECT when connected, bounded so that a dead peer cannot hold it up. */
  private endLink(link: MqttClient): Promise<void> {
    return new Promise((resolve) => {
      const timer = this.timers.setTimeout(() => {
        link.stream?.destroy();
        resolve();
      }, this.connectTryMs);
      link.end(!link.connected, () => {
        this.timers.clearTimeout(timer);
        resolve();
      });
    });
  }

  private notifyDisconnected(): void {
    try {
      this.options.onDisconnected?.();
    } catch (e) {
      debugPrint(`MQTT onDisconnected callback failed: ${String(e)}`);
    }
  }

  private deliver(message: MqttReceivedMessage): void {
    for (const listener of [...this.listeners]) {
      try {
        listener([message]);
      } catch (e) {
        debugPrint(`MQTT message listener failed: ${String(e)}`);
      }
    }
  }
}

/** MQTT clients on mqtt.js; the broker address form is the only thing a transport changes. */
export class MqttJsClientFactory implements MqttClientFactory {
  private readonly brokerUrl: BrokerUrl;
  private readonly connectTryMs: number;
  private readonly reconnectDelayMs: number;
  private readonly timers: Timers;

  constructor(options: MqttJsClientFactoryOptions) {
    this.brokerUrl = options.brokerUrl;
    this.connectTryMs = options.connectTryMs ?? 5000;
    this.reconnectDelayMs = options.reconnectDelayMs ?? 1000;
    this.timers = options.timers ?? new SystemTimers();
  }

  create(options: MqttClientOptions): MqttClientPort {
    return new MqttJsClient(options, this.brokerUrl(options.host, options.port), this.connectTryMs, this.reconnectDelayMs, this.timers);
  }
}
