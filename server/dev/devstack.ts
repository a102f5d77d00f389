// The dev stack: builds the app and runs everything it talks to on loopback: the cloud service
// (HTTPS), the MQTT broker (TCP and WebSocket), the simulated phone and its bridge, simulated
// thermostats (three of the demo home, three in pairing mode) and one HTTP server for the app,
// its settings and the cloud.
// `npm start` runs it through main.ts; tests start it through `startDevStack` on ephemeral ports.
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { RunningBroker } from '../broker';
import { startBrokerForCloud } from '../broker/cloud_link';
import { startCloudService, type CloudService } from '../cloud';
import { startAccessPointRelay } from './access_point_relay';
import {
  checkDemoAccount,
  checkLoopback,
  DEFAULT_ACCESS_POINT_GATEWAY,
  isLoopbackAddress,
  type DevStackPorts,
} from './config';
import { createCloudProxy, type CloudProxy } from './cloud_proxy';
import { ensureDemoAccount } from './demo_home';
import { serveStatic } from './static_files';
import { startPhoneServer, type RunningPhoneServer } from '../phone';
import { PairingListener, SimulatedThermostat } from '../thermostat';
import { settings, type SettingsOverride } from '../../src/settings';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const CLOUD_PREFIXES = ['/cloud-a/', '/cloud-b/'] as const;
// The browser cannot look names up; its stand-in answers any name while on line.
const PROBE_HOST = 'probe.hestora.test';
// Access points of the thermostats waiting to be paired (each thermostat's MAC is its BSSID
// minus one).
const PAIRING_BSSIDS = ['02:A5:D0:00:10:02', '02:A5:D0:00:20:02', '02:A5:D0:00:30:02'];

export interface DevStackOptions {
  /** Loopback address every service listens on. Default 127.0.0.1. */
  host?: string;
  /** 0 (the default for each) picks a free port. */
  ports?: Partial<DevStackPorts>;
  /** Loopback address the app reaches the thermostats' access point under. Default 127.0.0.2. */
  accessPointGateway?: string;
  /** Where the cloud keeps its database and certificates; kept across restarts. */
  dataDir: string;
  demo: { mail: string; password: string };
  /** Build the app with vite first. Default true. */
  build?: boolean;
  /** Where the built app is (and is built to). Default dist/ of the project. */
  appDir?: string;
  /** Thermostats in pairing mode. Default three. */
  pairingThermostats?: number;
  log?: (line: string) => void;
}

export interface DevStack {
  /** The app's URL, "http://127.0.0.1:<port>/". */
  url: string;
  cloud: CloudService;
  broker: RunningBroker;
  /** The simulated phone of the browser build and its bridge. */
  phone: RunningPhoneServer;
  demo: { mail: string; password: string };
  /** The demo home's thermostats, joined to the broker. */
  thermostats: SimulatedThermostat[];
  /** Thermostats with their access point open, waiting for the phone. */
  pairing: PairingListener[];
  /** The settings the browser app reads from "/settings.json" (for the app's origin `url`). */
  appSettings(origin?: string): SettingsOverride;
  stop(): Promise<void>;
}

function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

/** The host names a request may come in under; anything else is refused (DNS rebinding). */
function loopbackHostHeader(header: string | undefined, port: number): string | null {
  if (!header) return null;
  let url: URL;
  try {
    url = new URL(`http://${header}`);
  } catch {
    return null;
  }
  const plain = url.username === '' && url.password === '' && url.pathname === '/' && url.search === '' && url.hash === '';
  if (!plain || Number(url.port || '80') !== port) return null;
  const name = url.hostname.replace(/^\[(.*)\]$/, '$1');
  return name === 'localhost' || isLoopbackAddress(name) ? url.host : null;
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolvePort, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolvePort((server.address() as AddressInfo).port);
    });
  });
}

/** Builds the app with vite into `outDir` (emptied first). */
export async function buildApp(outDir: string): Promise<void> {
  const { build } = await import('vite');
  await build({ root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}

export async function startDevStack(options: DevStackOptions): Promise<DevStack> {
  const log = options.log ?? ((line: string) => console.log(line));
  const host = checkLoopback('host', options.host ?? '127.0.0.1');
  checkDemoAccount(options.demo);
  const ports: DevStackPorts = { app: 0, cloud: 0, mqtt: 0, mqttWebSocket: 0, phone: 0, accessPoint: 0, ...options.ports };
  const accessPointGateway = checkLoopback('accessPointGateway', options.accessPointGateway ?? DEFAULT_ACCESS_POINT_GATEWAY);
  const appDir = resolve(options.appDir ?? join(ROOT, 'dist'));
  const dataDir = resolve(options.dataDir);

  // Undone in reverse order, by stop() or when a later step fails to start.
  const undo: { name: string; run: () => Promise<void> }[] = [];
  const stopAll = async (): Promise<void> => {
    while (undo.length > 0) {
      const step = undo.pop();
      if (!step) break;
      try {
        await step.run();
      } catch (err) {
        log(`stopping the ${step.name} failed: ${(err as Error).message}`);
      }
    }
  };

  try {
    if (options.build ?? true) {
      log('building the app ...');
      await buildApp(appDir);
    }

    // Made anew at each start and kept in memory only: with it the forwarder tells the cloud
    // which browser it serves, so the sign-in and code limits count per browser client, and no
    // other local client can name an address of its choosing.
    const forwarderKey = randomBytes(32).toString('base64url');
    const cloud = await startCloudService({
      host,
      port: ports.cloud,
      dataDir,
      hostNames: ['localhost'],
      serviceUser: { name: settings().serviceUserName, password: settings().serviceUserPassword },
      forwarderKey,
    });
    undo.push({ name: 'cloud service', run: () => cloud.close() });
    // The outbox stands in for mail in development.
    const stopMail = cloud.outbox.on((m) => log(`mail to ${m.mail}: ${m.purpose} code ${m.code}`));
    undo.push({ name: 'mail printer', run: async () => void stopMail() });

    const broker = await startBrokerForCloud(cloud.store, { host, tcpPort: ports.mqtt, wsPort: ports.mqttWebSocket });
    undo.push({ name: 'broker', run: () => broker.close() });
    const wsUrl = broker.wsUrl;
    if (wsUrl === null) throw new Error('the broker opened no WebSocket listener');

    // Set once the phone bridge runs; it needs the app's origin first.
    let phoneBridgeUrl = '';
    let accessPoint = { gateway: accessPointGateway, port: 0 };

    const proxy: CloudProxy = createCloudProxy({ target: cloud.url, caPem: cloud.caPem, prefixes: CLOUD_PREFIXES, forwarderKey, log });
    undo.push({ name: 'cloud forwarding', run: () => proxy.close() });

    const appSettings = (origin: string): SettingsOverride => ({
      baseUrlA: `${origin}/cloud-a/`,
      baseUrlB: `${origin}/cloud-b/`,
      probeHost1: PROBE_HOST,
      probeHost2: PROBE_HOST,
      serviceUserPassword: settings().serviceUserPassword,
      brokerHostA: host,
      brokerHostB: host,
      brokerPort: broker.tcpPort,
      brokerWebSocketUrl: wsUrl,
      phoneBridgeUrl,
      accessPointGateway: accessPoint.gateway,
      accessPointPort: accessPoint.port,
      // Any free local port: a fixed one could still be taken by the last connection.
      accessPointLocalPort: 0,
    });

    let appPort = 0;
    const server = createServer((req: IncomingMessage, res: ServerResponse) => {
      const hostHeader = loopbackHostHeader(req.headers.host, appPort);
      if (hostHeader === null) {
        res.writeHead(421, { 'content-type': 'text/plain; charset=utf-8' }).end('unknown host');
        return;
      }
      if (proxy.handle(req, res)) return;
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { allow: 'GET, HEAD', 'content-type': 'text/plain; charset=utf-8' }).end('method not allowed');
        return;
      }
      if (new URL(req.url ?? '/', 'http://app.invalid').pathname === '/settings.json') {
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' });
        res.end(JSON.stringify(appSettings(`http://${hostHeader}`)));
        return;
      }
      serveStatic(appDir, req, res);
    });
    server.on('clientError', (_err, socket) => socket.destroy());
    appPort = await listen(server, ports.app, host);
    undo.push({
      name: 'app server',
      run: () =>
        new Promise<void>((done) => {
          server.close(() => done());
          server.closeAllConnections();
        }),
    });
    const url = `http://${urlHost(host)}:${appPort}/`;

    const phone = await startPhoneServer({ host, port: ports.phone, allowedOrigin: url });
    undo.push({ name: 'phone bridge', run: () => phone.close() });
    const relay = await startAccessPointRelay({ gateway: accessPointGateway, port: ports.accessPoint, phone: phone.phone, log });
    undo.push({ name: 'access point address', run: () => relay.close() });
    accessPoint = { gateway: relay.gateway, port: relay.port };
    phoneBridgeUrl = phone.url;

    const demo = await ensureDemoAccount(cloud, options.demo.mail, options.demo.password);
    if (demo.created) log(`made the demo account ${options.demo.mail} with a home of three rooms`);

    // Each keeps its values beside the cloud's data, so what the app set lasts across restarts.
    const thermostats = demo.thermostatMacs.map(
      (mac) =>
        new SimulatedThermostat({
          mac,
          brokerUrl: broker.url,
          mqttUsername: demo.mqttUsername,
          mqttPassword: demo.mqttPassword,
          valuesFile: join(dataDir, 'thermostats', `${mac}.json`),
          log,
        }),
    );
    undo.push({ name: 'thermostats', run: async () => void (await Promise.all(thermostats.map((t) => t.stop()))) });
    await Promise.all(
      thermostats.map((t) => t.start().catch((err: unknown) => log(`thermostat ${t.mac} did not join the broker: ${(err as Error).message}`))),
    );
    log(`the demo home's thermostats online: ${thermostats.filter((t) => t.joined).length} of ${thermostats.length}`);

    const pairing = PAIRING_BSSIDS.slice(0, options.pairingThermostats ?? 3).map(
      (bssid) => new PairingListener({ bssid, gateway: host, port: 0, brokerUrl: broker.url, password: settings().accessPointPassword }),
    );
    const inRange = pairing.map((p) => relay.register(p));
    undo.push({
      name: 'pairing thermostats',
      run: async () => {
        for (const remove of inRange) remove();
        await Promise.all(pairing.map((p) => p.close()));
      },
    });
    await Promise.all(pairing.map((p) => p.openAccessPoint()));

    log(`demo sign-in: ${options.demo.mail} / ${options.demo.password}`);
    if (!demo.passwordMatches) log('  (the demo account\'s password was changed in the app since; that one signs in now)');
    log(`the simulated phone's Wi-Fi settings: ${phone.url}/wifi`);
    log(`Hestora is running: open ${url} (Ctrl-C stops it)`);

    let stopping: Promise<void> | null = null;
    return {
      url,
      cloud,
      broker,
      phone,
      demo: { ...options.demo },
      thermostats,
      pairing,
      appSettings: (origin = url.replace(/\/$/, '')) => appSettings(origin),
      stop: () => (stopping ??= stopAll()),
    };
  } catch (err) {
    await stopAll();
    throw err;
  }
}
