// Helpers for the tests that talk to the broker: mqtt.js clients that are always closed, a
// log of received messages with bounded waits, the mosquitto command-line clients, and raw
// MQTT on a plain socket.

import { spawn, spawnSync } from 'node:child_process';
import net from 'node:net';
import { connect } from 'mqtt';
import type { IClientOptions, MqttClient } from 'mqtt';

export interface Received {
  topic: string;
  payload: string;
}

const openClients = new Set<MqttClient>();

/** Connects an mqtt.js client (MQTT 3.1.1, clean session, no reconnect); rejects on refusal. */
export function connectClient(url: string, username: string, password: string, extra: IClientOptions = {}): Promise<MqttClient> {
  const client = connect(url, {
    username,
    password,
    protocolVersion: 4,
    clean: true,
    reconnectPeriod: 0,
    connectTimeout: 5_000,
    ...extra,
  });
  openClients.add(client);
  // An error after the connect must not become an uncaught exception in the test run.
  client.on('error', () => undefined);
  return new Promise((resolve, reject) => {
    client.once('connect', () => resolve(client));
    client.once('error', (err) => reject(err));
    client.once('close', () => reject(new Error('connection closed before CONNACK')));
  });
}

/** Resolves true when the client's connection closes within `ms` (at once when it is closed already). */
export function closedWithin(client: MqttClient, ms: number): Promise<boolean> {
  if (!client.connected) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    client.once('close', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

/** Ends every client made by `connectClient` (for afterEach). */
export async function closeClients(): Promise<void> {
  const clients = [...openClients];
  openClients.clear();
  await Promise.all(clients.map((c) => c.endAsync(true).catch(() => undefined)));
}

export class MessageLog {
  readonly messages: Received[] = [];
  private waiters: Array<() => void> = [];

  constructor(client: MqttClient) {
    client.on('message', (topic, payload) => {
      this.messages.push({ topic, payload: payload.toString('latin1') });
      for (const wake of this.waiters.splice(0)) wake();
    });
  }

  /** Waits until a message matches; fails after `timeoutMs`. */
  async waitFor(match: (m: Received) => boolean, timeoutMs = 5_000): Promise<Received> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = this.messages.find(match);
      if (found) return found;
      const left = deadline - Date.now();
      if (left <= 0) throw new Error('no matching message in time');
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /** Forgets what arrived so far. */
  clear(): void {
    this.messages.length = 0;
  }
}

export function mosquittoClientsInstalled(): boolean {
  return ['mosquitto_pub', 'mosquitto_sub', 'stdbuf'].every(
    (bin) => spawnSync('sh', ['-c', `command -v ${bin}`], { stdio: 'ignore' }).status === 0,
  );
}

export interface RunResult {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs a command with a hard time limit; the process is killed when it runs over. */
export function run(bin: string, args: string[], timeoutMs = 10_000): Promise<RunResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(bin, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d: Buffer) => (stdout += d.toString('utf8')));
    child.stderr.on('data', (d: Buffer) => (stderr += d.toString('utf8')));
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    child.on('error', (err) => {
      clearTimeout(timer);
      reject(err);
    });
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    });
  });
}

export interface Subscriber {
  /** Lines "topic payload" as mosquitto_sub -v prints them. */
  lines(): string[];
  waitForLines(count: number, timeoutMs?: number): Promise<string[]>;
  stop(): Promise<void>;
}

/**
 * Starts mosquitto_sub (-v, debug on so the SUBACK can be seen) and resolves once its
 * subscription is acknowledged.
 */
export function startMosquittoSub(args: string[], timeoutMs = 10_000): Promise<Subscriber> {
  // Line-buffered, or the debug lines sit in stdio's buffer while stdout is a pipe.
  const child = spawn('stdbuf', ['-oL', 'mosquitto_sub', '-d', '-v', '-V', 'mqttv311', ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const wakers: Array<() => void> = [];
  child.stdout.on('data', (d: Buffer) => {
    out += d.toString('latin1');
    for (const wake of wakers.splice(0)) wake();
  });
  const exited = new Promise<void>((resolve) => child.on('close', () => resolve()));
  child.on('close', () => {
    for (const wake of wakers.splice(0)) wake();
  });
  const messageLines = (): string[] => out.split('\n').filter((l) => /^02\/\S+ /.test(l));
  const waitUntil = async (ok: () => boolean, ms: number, what: string): Promise<void> => {
    const deadline = Date.now() + ms;
    while (!ok()) {
      const left = deadline - Date.now();
      if (left <= 0 || child.exitCode !== null) throw new Error(`mosquitto_sub: ${what} did not happen; output:\n${out}`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, Math.min(left, 200));
        wakers.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  };
  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  return waitUntil(() => out.includes('received SUBACK'), timeoutMs, 'SUBACK')
    .then(() => ({
      lines: messageLines,
      waitForLines: async (count: number, ms = 5_000) => {
        await waitUntil(() => messageLines().length >= count, ms, `${count} messages`);
        return messageLines();
      },
      stop,
    }))
    .catch(async (err: unknown) => {
      await stop();
      throw err;
    });
}

// ---- raw MQTT 3.1.1 on a plain socket, for tests that must send what no client library would

function remainingLength(n: number): Buffer {
  const out: number[] = [];
  do {
    let byte = n % 128;
    n = Math.floor(n / 128);
    if (n > 0) byte |= 0x80;
    out.push(byte);
  } while (n > 0);
  return Buffer.from(out);
}

function text(s: string): Buffer {
  const b = Buffer.from(s, 'utf8');
  const len = Buffer.alloc(2);
  len.writeUInt16BE(b.length);
  return Buffer.concat([len, b]);
}

function packet(firstByte: number, body: Buffer): Buffer {
  return Buffer.concat([Buffer.from([firstByte]), remainingLength(body.length), body]);
}

/** A fixed header alone: the packet type byte and a remaining length, no body. */
export function fixedHeader(firstByte: number, length: number): Buffer {
  return Buffer.concat([Buffer.from([firstByte]), remainingLength(length)]);
}

export function connectPacket(clientId: string, username: string, password: string, keepaliveSeconds = 0): Buffer {
  const keepalive = Buffer.alloc(2);
  keepalive.writeUInt16BE(keepaliveSeconds);
  // Protocol "MQTT" level 4, flags: user name, password, clean session.
  const head = Buffer.concat([text('MQTT'), Buffer.from([4, 0xc2]), keepalive]);
  return packet(0x10, Buffer.concat([head, text(clientId), text(username), text(password)]));
}

export function subscribePacket(messageId: number, filter: string, qos = 0): Buffer {
  const id = Buffer.alloc(2);
  id.writeUInt16BE(messageId);
  return packet(0x82, Buffer.concat([id, text(filter), Buffer.from([qos])]));
}

/** A QoS 0 PUBLISH. */
export function publishPacket(topic: string, payload: string | Buffer, retain = false): Buffer {
  return packet(0x30 | (retain ? 1 : 0), Buffer.concat([text(topic), Buffer.from(payload)]));
}

export interface RawPeer {
  socket: net.Socket;
  /** Everything the broker sent so far. */
  received(): Buffer;
  /** Resolves true when the broker closes the connection within `ms`, false otherwise. */
  closedWithin(ms: number): Promise<boolean>;
}

const rawPeers = new Set<net.Socket>();

/** A plain TCP connection to the broker; `localAddress` picks the loopback address it comes from. */
export function rawConnect(port: number, localAddress = '127.0.0.1'): Promise<RawPeer> {
  const socket = net.connect({ port, host: '127.0.0.1', localAddress });
  rawPeers.add(socket);
  const chunks: Buffer[] = [];
  let closed = false;
  const closeWaiters: Array<() => void> = [];
  socket.on('data', (d: Buffer) => chunks.push(d));
  socket.on('error', () => undefined);
  socket.on('close', () => {
    closed = true;
    rawPeers.delete(socket);
    for (const wake of closeWaiters.splice(0)) wake();
  });
  const peer: RawPeer = {
    socket,
    received: () => Buffer.concat(chunks),
    closedWithin: (ms) =>
      new Promise((resolve) => {
        if (closed) return resolve(true);
        const timer = setTimeout(() => resolve(false), ms);
        closeWaiters.push(() => {
          clearTimeout(timer);
          resolve(true);
        });
      }),
  };
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(peer));
    socket.once('error', reject);
  });
}

/** Destroys every connection made by `rawConnect` (for afterEach). */
export function closeRawPeers(): void {
  for (const s of rawPeers) s.destroy();
  rawPeers.clear();
}

/** Waits until the broker has sent at least `bytes` bytes, or `ms` passed. */
export async function waitForBytes(peer: RawPeer, bytes: number, ms = 5_000): Promise<Buffer> {
  const deadline = Date.now() + ms;
  while (peer.received().length < bytes && Date.now() < deadline) await new Promise((r) => setTimeout(r, 10));
  return peer.received();
}
