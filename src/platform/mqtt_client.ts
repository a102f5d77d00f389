export type MqttConnectionState = 'disconnected' | 'disconnecting' | 'connecting' | 'connected' | 'faulted';
export type MqttQos = 0 | 1 | 2;

export interface MqttReceivedMessage {
  topic: string;
  payload: Uint8Array;
}

export interface MqttClientOptions {
  host: string;
  port: number;
  clientId: string;
  username: string;
  password: string;
  keepAliveSeconds: number;
  autoReconnect: boolean;
  /** Runs on every accepted CONNACK: the first and every one after an automatic reconnect. */
  onConnected?: () => void;
  /** Runs when the connection ends, by disconnect or loss. */
  onDisconnected?: () => void;
}

/**
 * One MQTT 3.1.1 client: clean session, user name and password, keep-alive. A connect that
 * gets no CONNACK is tried 3 times with 5 s each and then fails. Subscribe and publish are
 * refused with `MqttNotConnectedError` unless connected (no offline queue). After an automatic
 * reconnect the client subscribes again to everything it was subscribed to.
 */
export interface MqttClientPort {
  connect(): Promise<MqttConnectionState>;
  state(): MqttConnectionState;
  subscribe(topicFilter: string, qos: MqttQos): Promise<void>;
  publish(topic: string, payload: Uint8Array, qos: MqttQos, retain: boolean): Promise<void>;
  /** Ends the connection; afterwards the state is disconnected and no reconnect happens. */
  disconnect(): Promise<void>;
  /** Each delivery is a list holding one message. Returns the unsubscribe function. */
  onMessages(listener: (messages: MqttReceivedMessage[]) => void): () => void;
}

export interface MqttClientFactory {
  create(options: MqttClientOptions): MqttClientPort;
}

export class MqttNotConnectedError extends Error {
  constructor(operation: string, state: MqttConnectionState) {
    super(`MQTT ${operation} refused: client is ${state}`);
    this.name = 'MqttNotConnectedError';
  }
}
