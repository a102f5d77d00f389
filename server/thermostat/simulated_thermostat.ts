// A simulated thermostat: joins the broker with an account's MQTT credentials, applies the
// commands on its "S" topics, answers value requests and reports on "A" (or "V").
// Joining is one method (`join`), so a pairing listener can hand over fresh credentials.

import { connect } from 'mqtt';
import type { IClientOptions, MqttClient } from 'mqtt';
import {
  FACTORY_VALUES,
  NO_VALUE,
  applyCommand,
  requestedAttributes,
  statusValue,
  type AttributeValues,
} from './attributes';
import { loadValues, saveValues } from './saved_values';

export interface ThermostatCredentials {
  mqttUsername: string;
  mqttPassword: string;
}

export interface SimulatedThermostatSettings {
  /** 12 upper-case hex digits, as the app derives it from the access point's BSSID. */
  mac: string;
  brokerUrl: string;
  mqttUsername: string;
  mqttPassword: string;
  /** Milliseconds since the epoch; tests inject their own clock. */
  now?: () => number;
  /** Attribute id → value, over the factory values. */
  initial?: Partial<Record<string, string>>;
  reportDirection?: 'A' | 'V';
  /** Where the attribute values are kept across restarts; without it, in memory only. */
  valuesFile?: string;
  log?: (line: string) => void;
}

export interface ThermostatCommandEvent {
  attributeId: string;
  /** The unframed value; "#" when the payload was "#" alone. */
  value: string;
  outcome: 'applied' | 'answered' | 'reset' | 'ignored';
  /** Why an ignored command was ignored. */
  reason?: string;
}

const JOIN_TIMEOUT_MS = 10_000;
const LEAVE_TIMEOUT_MS = 2_000;
// How often a real-time holiday start or end is noticed and reported.
const STATUS_CHECK_MS = 60_000;

function frame(value: string): string {
  return value === NO_VALUE ? NO_VALUE : `#${value}`;
}

export class SimulatedThermostat {
  /** Called after every command has been handled. */
  onCommand: ((event: ThermostatCommandEvent) => void) | null = null;
  /** Called after a reset word, once the thermostat has left the broker. */
  onReset: (() => void) | null = null;

  readonly mac: string;
  private readonly brokerUrl: string;
  private readonly now: () => number;
  private readonly direction: 'A' | 'V';
  private readonly factory: AttributeValues;
  private readonly valuesFile: string | null;
  private readonly logLine: (line: string) => void;
  private current: AttributeValues;
  private credentials: ThermostatCredentials | null;
  private client: MqttClient | null = null;
  private joinedAs: string | null = null;
  private lastStatus = '';
  private statusTimer: NodeJS.Timeout | null = null;
  // Bumped by every join and leave, so a join overtaken by either gives up.
  private generation = 0;

  constructor(settings: SimulatedThermostatSettings) {
    if (!/^[0-9A-F]{12}$/.test(settings.mac)) throw new Error(`not a MAC of 12 upper-case hex digits: ${settings.mac}`);
    this.mac = settings.mac;
    this.brokerUrl = settings.brokerUrl;
    this.now = settings.now ?? Date.now;
    this.direction = settings.reportDirection ?? 'A';
    const initial: AttributeValues = {};
    for (const [id, value] of Object.entries(settings.initial ?? {})) {
      if (value !== undefined) initial[id] = value;
    }
    this.factory = { ...FACTORY_VALUES, ...initial };
    this.current = { ...this.factory };
    this.credentials = { mqttUsername: settings.mqttUsername, mqttPassword: settings.mqttPassword };
    this.logLine = settings.log ?? ((line) => console.log(line));
    this.valuesFile = settings.valuesFile ?? null;
    if (this.valuesFile !== null) {
      const saved = loadValues(this.valuesFile);
      if (saved.kind === 'loaded') this.current = { ...this.factory, ...saved.values };
      // Replaced by the next save; a broken file must not keep the stack from starting.
      if (saved.kind === 'unreadable') this.log(`the saved values in ${this.valuesFile} are unreadable (${saved.reason}); starting from the factory values`);
    }
  }

  /** True while connected to the broker and subscribed to its command topics. */
  get joined(): boolean {
    return this.client !== null && this.client.connected;
  }

  /** Whether the thermostat still holds MQTT credentials (a reset forgets them). */
  get hasCredentials(): boolean {
    return this.credentials !== null;
  }

  /** Joins the broker with the credentials it holds; without any (after a reset) it waits. */
  async start(): Promise<void> {
    if (this.credentials && !this.client) await this.join(this.credentials);
  }

  /** Leaves the broker; the credentials and values stay. */
  async stop(): Promise<void> {
    await this.leave();
  }

  /**
   * Joins the broker with the given credentials and subscribes to this thermostat's command
   * topics. Rejects when the login or the subscription is refused, or nothing answers in time.
   */
  async join(credentials: ThermostatCredentials): Promise<void> {
    const generation = ++this.generation;
    await this.disconnect();
    if (generation !== this.generation) throw new Error('left the broker before joining');
    this.credentials = { ...credentials };
    const options: IClientOptions = {
      username: credentials.mqttUsername,
      password: credentials.mqttPassword,
      clientId: `thermostat_${this.mac}`,
      protocolVersion: 4,
      clean: true,
      keepalive: 20,
      reconnectPeriod: 1_000,
      connectTimeout: JOIN_TIMEOUT_MS,
    };
    const client = connect(this.brokerUrl, options);
    this.client = client;
    this.joinedAs = credentials.mqttUsername;
    client.on('error', (err) => this.log(`MQTT error: ${err.message}`));
    client.on('message', (topic, payload) => {
      try {
        this.handleMessage(topic, payload);
      } catch (err) {
        this.log(`command on ${topic} failed: ${(err as Error).message}`);
      }
    });
    try {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => finish(new Error('broker did not answer')), JOIN_TIMEOUT_MS);
        const onConnect = (): void => finish(null);
        const onError = (err: Error): void => finish(err);
        const onEnd = (): void => finish(new Error('left the broker before joining'));
        function finish(err: Error | null): void {
          clearTimeout(timer);
          client.off('connect', onConnect);
          client.off('error', onError);
          client.off('end', onEnd);
          if (err) reject(err);
          else resolve();
        }
        client.once('connect', onConnect);
        client.once('error', onError);
        client.once('end', onEnd);
      });
      const granted = await client.subscribeAsync(this.commandFilter(credentials.mqttUsername), { qos: 2 });
      if (granted.some((g) => g.qos === 128)) throw new Error('subscription refused');
      if (generation !== this.generation) throw new Error('left the broker before joining');
    } catch (err) {
      // A stop or a newer join may have replaced this connection meanwhile; end only our own.
      if (this.client === client) await this.disconnect();
      else await client.endAsync(true).catch(() => undefined);
      throw err;
    }
    this.lastStatus = statusValue(this.current, this.now());
    this.statusTimer = setInterval(() => {
      this.refreshStatus().catch((err: unknown) => this.log(`status report failed: ${(err as Error).message}`));
    }, STATUS_CHECK_MS);
    this.statusTimer.unref();
  }

  /** Current attribute values, "BD" with the holiday bit as the clock has it now. */
  values(): AttributeValues {
    return { ...this.current, BD: statusValue(this.current, this.now()) };
  }

  /** Changes the measured temperature ("A1", a temperature code) and reports it. */
  async setMeasuredTemperature(code: string): Promise<void> {
    const value = code.toUpperCase();
    if (!/^[0-9A-F]{2}$/.test(value)) throw new Error(`not a temperature code: ${code}`);
    this.current.A1 = value;
    this.save();
    await this.report(['A1']);
  }

  /** Reports "BD" when the holiday bit changed since the last report (the clock moved on). */
  async refreshStatus(): Promise<void> {
    if (statusValue(this.current, this.now()) !== this.lastStatus) await this.report(['BD']);
  }

  private commandFilter(username: string): string {
    return `02/${username}/${this.mac}/S/#`;
  }

  private handleMessage(topic: string, payload: Buffer): void {
    const parts = topic.split('/');
    if (parts.length !== 5 || parts[0] !== '02' || parts[1] !== this.joinedAs || parts[2] !== this.mac || parts[3] !== 'S') {
      return;
    }
    const attributeId = parts[4]!;
    const text = payload.toString('latin1');
    if (!text.startsWith('#')) {
      this.emitCommand({ attributeId, value: text, outcome: 'ignored', reason: 'payload without "#"' });
      return;
    }
    const value = text.length > 1 ? text.slice(1).toUpperCase() : NO_VALUE;

    if (attributeId === 'AF') {
      const ids = requestedAttributes(value);
      if (!ids) {
        this.emitCommand({ attributeId, value, outcome: 'ignored', reason: 'not a value request word' });
        return;
      }
      this.reportInBackground(ids.filter((id) => id in this.current));
      this.emitCommand({ attributeId, value, outcome: 'answered' });
      return;
    }

    const outcome = applyCommand(this.current, attributeId, value);
    if (outcome.kind === 'reset') {
      this.resetToFactory().catch((err: unknown) => this.log(`reset failed: ${(err as Error).message}`));
      this.emitCommand({ attributeId, value, outcome: 'reset' });
      return;
    }
    if (outcome.kind === 'ignored') {
      this.log(`ignored ${attributeId} command: ${outcome.reason}`);
      this.emitCommand({ attributeId, value, outcome: 'ignored', reason: outcome.reason });
      return;
    }
    this.save();
    const ids = [...outcome.changed];
    if (statusValue(this.current, this.now()) !== this.lastStatus) ids.push('BD');
    this.reportInBackground(ids);
    this.emitCommand({ attributeId, value, outcome: 'applied' });
  }

  private emitCommand(event: ThermostatCommandEvent): void {
    try {
      this.onCommand?.(event);
    } catch (err) {
      this.log(`onCommand hook failed: ${(err as Error).message}`);
    }
  }

  private reportInBackground(ids: string[]): void {
    this.report(ids).catch((err: unknown) => this.log(`report failed: ${(err as Error).message}`));
  }

  private async report(ids: string[]): Promise<void> {
    const client = this.client;
    const user = this.joinedAs;
    if (!client || user === null) return;
    const values = this.values();
    // Every publish is handed to the client before the first wait, so reports leave in the
    // order of the commands that caused them.
    const sent: Promise<unknown>[] = [];
    for (const id of ids) {
      const value = values[id];
      if (value === undefined) continue;
      if (id === 'BD') this.lastStatus = value;
      sent.push(client.publishAsync(`02/${user}/${this.mac}/${this.direction}/${id}`, frame(value), { qos: 2, retain: false }));
    }
    await Promise.all(sent);
  }

  private async resetToFactory(): Promise<void> {
    this.credentials = null;
    this.current = { ...this.factory };
    this.save();
    // Let the client acknowledge the reset command before the connection goes.
    await new Promise<void>((resolve) => setImmediate(resolve));
    await this.leave();
    this.log('reset: left the broker, credentials forgotten');
    this.onReset?.();
  }

  /** Leaves the broker and cancels a join that is still under way. */
  private async leave(): Promise<void> {
    this.generation++;
    await this.disconnect();
  }

  private async disconnect(): Promise<void> {
    if (this.statusTimer) {
      clearInterval(this.statusTimer);
      this.statusTimer = null;
    }
    const client = this.client;
    this.client = null;
    this.joinedAs = null;
    if (!client) return;
    // A graceful end waits for messages in flight; a broker that has gone away gets a forced one.
    const ended = client.endAsync(false).then(
      () => 'ended' as const,
      (err: unknown) => {
        this.log(`leaving the broker: ${(err as Error).message}`);
        return 'ended' as const;
      },
    );
    const late = new Promise<'late'>((resolve) => setTimeout(() => resolve('late'), LEAVE_TIMEOUT_MS).unref());
    if ((await Promise.race([ended, late])) === 'late') {
      await client.endAsync(true).catch((err: unknown) => this.log(`leaving the broker: ${(err as Error).message}`));
    }
  }

  /** Kept before the report goes out, so a value the app saw reported is one that lasts. */
  private save(): void {
    if (this.valuesFile === null) return;
    try {
      saveValues(this.valuesFile, this.current);
    } catch (err) {
      this.log(`saving the values failed: ${(err as Error).message}`);
    }
  }

  private log(text: string): void {
    this.logLine(`[thermostat ${this.mac}] ${text}`);
  }
}
