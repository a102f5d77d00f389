/*
 * An in-memory MQTT connection that tests drive by hand. The factory keeps the clients it creates,
 * and they read `connectBehaviour` back from it at each connect, so a change also reaches clients
 * already made. `connect` leaves a promise that `acceptConnect` or `failConnect` settles, and
 * `subscribe` and `publish` reject unless the state is connected. Injected messages check neither
 * state nor subscriptions: `deliver` hands them to the registered listeners.
 */
import {
  MqttNotConnectedError,
  type MqttClientFactory,
  type MqttClientOptions,
  type MqttClientPort,
  type MqttConnectionState,
  type MqttQos,
  type MqttReceivedMessage,
} from '../mqtt_client';

export type FakeConnectBehaviour = 'accept' | 'refuse' | 'hang';

export interface FakePublished {
  topic: string;
  payload: string;
  qos: MqttQos;
  retain: boolean;
}

/** A scriptable MQTT client: records what it was asked, delivers what a test injects. */
export class FakeMqttClient implements MqttClientPort {
  private current: MqttConnectionState = 'disconnected';
  private listeners = new Set<(messages: MqttReceivedMessage[]) => void>();
  readonly subscriptions: { topic: string; qos: MqttQos }[] = [];
  readonly published: FakePublished[] = [];
  connectCalls = 0;
  disconnectCalls = 0;
  /**
   * The connect still waiting for its outcome. It is cleared before being settled, so a second
   * accept or failure finds nothing to settle.
   */
  private pendingConnect: { resolve: (s: MqttConnectionState) => void; reject: (e: Error) => void } | undefined;

  constructor(
    readonly options: MqttClientOptions,
    private readonly factory: FakeMqttClientFactory,
  ) {}

  connect(): Promise<MqttConnectionState> {
    this.connectCalls++;
    // Set synchronously, before the promise is returned: an overlapping `MqttBroker.connect` then
    // reads connecting and starts no second one.
    this.current = 'connecting';
    const behaviour = this.factory.connectBehaviour;
    if (behaviour === 'refuse') {
      this.current = 'faulted';
      return Promise.reject(new Error('fake connect refused: not authorised'));
    }
    return new Promise((resolve, reject) => {
      this.pendingConnect = { resolve, reject };
      // Deferred to a microtask, so the caller gets its promise while the state is still
      // connecting. With 'hang' nothing is queued, and the test has to settle the connect itself.
      if (behaviour === 'accept') queueMicrotask(() => this.acceptConnect());
    });
  }

  /** Completes a connect that was left hanging, as a CONNACK would. */
  acceptConnect(): void {
    this.current = 'connected';
    // Runs before the promise resolves, so a message listener registered in the callback is in
    // place when the awaiting caller goes on.
    this.options.onConnected?.();
    const pending = this.pendingConnect;
    this.pendingConnect = undefined;
    pending?.resolve('connected');
  }

  failConnect(error = new Error('fake connect failed')): void {
    this.current = 'faulted';
    const pending = this.pendingConnect;
    this.pendingConnect = undefined;
    pending?.reject(error);
  }

  /** The connection drops; with auto-reconnect the state goes to connecting. */
  dropConnection(): void {
    // Nothing reconnects by itself: the state stays at connecting, and publishing is refused,
    // until the test calls `reconnect`.
    this.current = this.options.autoReconnect ? 'connecting' : 'disconnected';
    this.options.onDisconnected?.();
  }

  /** An automatic reconnect is accepted: connected callback again, subscriptions kept. */
  reconnect(): void {
    this.current = 'connected';
    this.options.onConnected?.();
  }

  state(): MqttConnectionState {
    return this.current;
  }

  async subscribe(topicFilter: string, qos: MqttQos): Promise<void> {
    if (this.current !== 'connected') throw new MqttNotConnectedError('subscribe', this.current);
    this.subscriptions.push({ topic: topicFilter, qos });
  }

  async publish(topic: string, payload: Uint8Array, qos: MqttQos, retain: boolean): Promise<void> {
    if (this.current !== 'connected') throw new MqttNotConnectedError('publish', this.current);
    // One character per byte, which reverses `MqttMessageHelper.toBytes`. A value "1a" sent
    // through `MqttBroker.publishMessage` is therefore recorded as "#1A".
    this.published.push({ topic, payload: String.fromCharCode(...payload), qos, retain });
  }

  async disconnect(): Promise<void> {
    this.disconnectCalls++;
    this.current = 'disconnected';
    // Called for a requested disconnect just as for a dropped connection; only `disconnectCalls`
    // and the state tell them apart.
    this.options.onDisconnected?.();
  }

  onMessages(listener: (messages: MqttReceivedMessage[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Delivers one message as the broker would (payload text, one byte per character). */
  deliver(topic: string, payload: string): void {
    const bytes = Uint8Array.from(payload, (c) => c.charCodeAt(0) & 0xff);
    // Loops over a copy, so a listener that removes itself or adds another does not change who
    // gets this message.
    for (const l of [...this.listeners]) l([{ topic, payload: bytes }]);
  }

  listenerCount(): number {
    return this.listeners.size;
  }
}

export class FakeMqttClientFactory implements MqttClientFactory {
  connectBehaviour: FakeConnectBehaviour = 'accept';
  readonly clients: FakeMqttClient[] = [];

  create(options: MqttClientOptions): MqttClientPort {
    const client = new FakeMqttClient(options, this);
    this.clients.push(client);
    return client;
  }

  get last(): FakeMqttClient | undefined {
    return this.clients[this.clients.length - 1];
  }
}
