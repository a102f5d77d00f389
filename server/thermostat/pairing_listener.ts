// Pairing mode of the simulated thermostat: it opens its "access point" (a TCP listener on
// its gateway address and port), reads the provisioning text until the phone closes, keeps
// the home network's name and joins the broker with the MQTT credentials in the text. A
// reset sends it back to pairing mode. The text holds passwords: it is never logged.

import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { SimulatedThermostat } from './simulated_thermostat';
import type { SimulatedThermostatSettings, ThermostatCredentials } from './simulated_thermostat';

export const ACCESS_POINT_NAME = 'Tarvo WiFi';

// Hex of a 32-byte name and a 63-byte password, the MQTT credentials and the fixed fields fit
// well within this; anything longer is not a provisioning text.
const MAX_TEXT_BYTES = 4_096;
const READ_TIMEOUT_MS = 30_000;
const FIXED_FIELDS = ',00000000,075B';
const HEX_TEXT = /^(?:[0-9A-Fa-f]{2})+$/;

export interface ProvisioningData {
  ssidName: string;
  wifiPassword: string;
  form: 'separator' | 'comma';
  mqttUsername: string;
  mqttPassword: string;
}

export type ParseResult = { ok: true; data: ProvisioningData } | { ok: false; reason: string };

const refuse = (reason: string): ParseResult => ({ ok: false, reason });

/**
 * Parses both forms of the provisioning text: HEX(name) 01 HEX(password), or HEX(name ","
 * password); then the MQTT user name, the MQTT password (which may hold commas) and the fixed
 * fields. The reasons name what is wrong, never the content.
 */
export function parseProvisioningText(text: string): ParseResult {
  if (!text.endsWith(FIXED_FIELDS)) return refuse('the fixed fields ",00000000,075B" are missing');
  const fields = text.slice(0, -FIXED_FIELDS.length);
  const firstComma = fields.indexOf(',');
  if (firstComma < 0) return refuse('the MQTT fields are missing');
  const secondComma = fields.indexOf(',', firstComma + 1);
  if (secondComma < 0) return refuse('the MQTT password is missing');
  const hex = fields.slice(0, firstComma);
  const mqttUsername = fields.slice(firstComma + 1, secondComma);
  const mqttPassword = fields.slice(secondComma + 1);
  if (!HEX_TEXT.test(hex)) return refuse('the Wi-Fi field is not hex bytes');
  if (mqttUsername === '' || mqttPassword === '') return refuse('an MQTT credential is empty');

  const bytes = Buffer.from(hex, 'hex');
  let split = bytes.indexOf(0x01);
  let form: ProvisioningData['form'] = 'separator';
  if (split < 0) {
    split = bytes.indexOf(0x2c);
    form = 'comma';
  }
  if (split < 0) return refuse('the Wi-Fi field has no separator');
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let ssidName: string;
  let wifiPassword: string;
  try {
    ssidName = decoder.decode(bytes.subarray(0, split));
    wifiPassword = decoder.decode(bytes.subarray(split + 1));
  } catch {
    return refuse('the Wi-Fi field is not UTF-8');
  }
  if (ssidName === '') return refuse('the Wi-Fi name is empty');
  return { ok: true, data: { ssidName, wifiPassword, form, mqttUsername, mqttPassword } };
}

/** The thermostat's MAC: its access point's BSSID with the last byte lowered by one (borrowing). */
export function macFromBssid(bssid: string): string {
  const parts = bssid.split(':');
  if (parts.length !== 6 || parts.some((p) => !/^[0-9A-Fa-f]{2}$/.test(p))) {
    throw new Error(`not a BSSID of six hex bytes: ${bssid}`);
  }
  const value = BigInt(`0x${parts.join('')}`);
  const lowered = (value + (1n << 48n) - 1n) % (1n << 48n);
  return lowered.toString(16).toUpperCase().padStart(12, '0');
}

export type PairingState = 'closed' | 'pairing' | 'joining' | 'joined';

export interface PairingListenerOptions {
  /** The access point's BSSID, six hex bytes with ":" ("AA:BB:CC:DD:EE:02"). */
  bssid: string;
  /** Where the access point listens: the gateway the phone sees. Loopback only. */
  gateway: string;
  /** 0 picks a free port. */
  port: number;
  brokerUrl: string;
  /** The access point's Wi-Fi password, if the simulated phone is to ask for one. */
  password?: string;
  ssid?: string;
  /** Passed on to the simulated thermostat. */
  thermostat?: Omit<Partial<SimulatedThermostatSettings>, 'mac' | 'brokerUrl' | 'mqttUsername' | 'mqttPassword'>;
  readTimeoutMs?: number;
}

export interface PairedEvent {
  homeNetwork: string;
  mqttUsername: string;
}

function isLoopback(address: string): boolean {
  return net.isIPv4(address) ? address.startsWith('127.') : address === '::1';
}

export class PairingListener {
  /** Called once the thermostat has joined the broker with the credentials it was given. */
  onPaired: ((event: PairedEvent) => void) | null = null;
  /** Called when a text was refused, or joining with its credentials failed. */
  onRefused: ((reason: string) => void) | null = null;
  /** Called for every connection to the access point, with the phone's address and port. */
  onConnection: ((peer: { address: string; port: number }) => void) | null = null;
  /** Called whenever the access point opens (first start and after every reset). */
  onPairingMode: (() => void) | null = null;

  readonly thermostat: SimulatedThermostat;
  readonly bssid: string;
  readonly gateway: string;
  readonly ssid: string;
  readonly password: string | undefined;
  private readonly wantedPort: number;
  private readonly readTimeoutMs: number;
  private server: net.Server | null = null;
  private boundPort = 0;
  private current: PairingState = 'closed';
  // False once `close()` was called: no reset or failed join reopens the access point then.
  private running = false;
  private home: string | null = null;
  private readonly sockets = new Set<net.Socket>();

  constructor(options: PairingListenerOptions) {
    if (!isLoopback(options.gateway)) throw new Error(`the access point listens on loopback only, not ${options.gateway}`);
    this.bssid = options.bssid.toUpperCase();
    this.gateway = options.gateway;
    this.wantedPort = options.port;
    this.ssid = options.ssid ?? ACCESS_POINT_NAME;
    this.password = options.password;
    this.readTimeoutMs = options.readTimeoutMs ?? READ_TIMEOUT_MS;
    // A thermostat fresh from the factory holds no MQTT credentials until it is paired.
    this.thermostat = new SimulatedThermostat({
      ...options.thermostat,
      mac: macFromBssid(this.bssid),
      brokerUrl: options.brokerUrl,
      mqttUsername: '',
      mqttPassword: '',
    });
    this.thermostat.onReset = () => {
      this.home = null;
      if (!this.running) return;
      this.reopen().catch((err: unknown) => this.log(`reopening the access point failed: ${(err as Error).message}`));
    };
  }

  get mac(): string {
    return this.thermostat.mac;
  }

  get state(): PairingState {
    return this.current;
  }

  /** True while the access point is open, so a phone can see and join it. */
  get inPairingMode(): boolean {
    return this.current === 'pairing';
  }

  /** The port the access point listens on (after it opened once). */
  get port(): number {
    return this.boundPort;
  }

  /** The home network's name from the last accepted text; null before pairing and after a reset. */
  get homeNetwork(): string | null {
    return this.home;
  }

  /** Opens the access point; the same port is kept across resets. */
  async openAccessPoint(): Promise<void> {
    this.running = true;
    await this.reopen();
  }

  private async reopen(): Promise<void> {
    if (this.server) return;
    const server = net.createServer((socket) => this.accept(socket));
    this.server = server;
    const port = this.boundPort || this.wantedPort;
    try {
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, this.gateway, () => {
          server.off('error', reject);
          resolve();
        });
      });
    } catch (err) {
      this.server = null;
      throw err;
    }
    server.on('error', (err) => this.log(`access point error: ${err.message}`));
    this.boundPort = (server.address() as AddressInfo).port;
    this.current = 'pairing';
    this.log(`pairing mode: access point "${this.ssid}" on ${this.gateway}:${this.boundPort}`);
    this.emit(() => this.onPairingMode?.());
  }

  /** Closes the access point and leaves the broker. */
  async close(): Promise<void> {
    this.running = false;
    await this.closeAccessPoint();
    this.current = 'closed';
    await this.thermostat.stop();
  }

  private async closeAccessPoint(): Promise<void> {
    const server = this.server;
    this.server = null;
    for (const socket of this.sockets) socket.destroy();
    if (!server) return;
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private accept(socket: net.Socket): void {
    this.sockets.add(socket);
    this.emit(() => this.onConnection?.({ address: socket.remoteAddress ?? '', port: socket.remotePort ?? 0 }));
    const chunks: Buffer[] = [];
    let size = 0;
    let overflow = false;
    socket.setTimeout(this.readTimeoutMs, () => {
      this.refused('the phone did not close the connection in time');
      socket.destroy();
    });
    socket.on('data', (chunk: Buffer) => {
      if (overflow) return;
      size += chunk.length;
      if (size > MAX_TEXT_BYTES) {
        overflow = true;
        this.refused('the text is too long');
        socket.destroy();
        return;
      }
      chunks.push(chunk);
    });
    socket.on('error', (err) => this.log(`pairing connection: ${err.message}`));
    socket.on('close', () => this.sockets.delete(socket));
    socket.on('end', () => {
      socket.end();
      if (overflow) return;
      this.received(Buffer.concat(chunks));
    });
  }

  private received(bytes: Buffer): void {
    if (this.current !== 'pairing') {
      this.log('ignored a text that came after pairing had begun');
      return;
    }
    let text: string;
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      this.refused('the text is not UTF-8');
      return;
    }
    const parsed = parseProvisioningText(text);
    if (!parsed.ok) {
      this.refused(parsed.reason);
      return;
    }
    const { ssidName, mqttUsername, mqttPassword } = parsed.data;
    this.current = 'joining';
    this.pair(ssidName, { mqttUsername, mqttPassword }).catch((err: unknown) => this.log(`pairing failed: ${(err as Error).message}`));
  }

  private async pair(homeNetwork: string, credentials: ThermostatCredentials): Promise<void> {
    // The thermostat leaves its access point to join the home network and then the broker.
    await this.closeAccessPoint();
    try {
      await this.thermostat.join(credentials);
    } catch (err) {
      this.current = 'closed';
      if (!this.running) return;
      this.refused(`joining the broker failed: ${(err as Error).message}`);
      await this.reopen();
      return;
    }
    this.home = homeNetwork;
    this.current = 'joined';
    this.log(`paired: joined the broker as ${credentials.mqttUsername}`);
    this.emit(() => this.onPaired?.({ homeNetwork, mqttUsername: credentials.mqttUsername }));
  }

  private refused(reason: string): void {
    this.log(`refused a provisioning text: ${reason}`);
    this.emit(() => this.onRefused?.(reason));
  }

  private emit(hook: () => void): void {
    try {
      hook();
    } catch (err) {
      this.log(`hook failed: ${(err as Error).message}`);
    }
  }

  private log(text: string): void {
    console.log(`[thermostat ${this.mac} pairing] ${text}`);
  }
}
