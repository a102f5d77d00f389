// The thermostats' access point address as the app knows it. On a real phone every
// thermostat in pairing mode opens its own network with the same gateway and port; on one
// machine they cannot share an address, so the app connects to this one address and is
// passed on to the thermostat whose access point the simulated phone has joined.
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import type { PhoneAccessPoint, SimulatedPhone } from '../phone';
import type { PairingListener } from '../thermostat';
import { checkLoopback } from './config';

export interface AccessPointRelay {
  gateway: string;
  port: number;
  /** Puts the thermostat in the phone's range under the shared address; returns the removal. */
  register(listener: PairingListener): () => void;
  close(): Promise<void>;
}

export async function startAccessPointRelay(options: {
  gateway: string;
  port: number;
  phone: SimulatedPhone;
  log: (line: string) => void;
}): Promise<AccessPointRelay> {
  const gateway = checkLoopback('the access point gateway', options.gateway);
  const listeners = new Set<PairingListener>();
  const sockets = new Set<net.Socket>();
  const track = (s: net.Socket): void => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  };

  // Half-open both ways: the thermostat reads until the phone has finished writing.
  const server = net.createServer({ allowHalfOpen: true }, (phoneSide) => {
    track(phoneSide);
    const joined = options.phone.currentNetwork();
    const target = [...listeners].find(
      (l) => joined?.kind === 'accessPoint' && l.bssid.toUpperCase() === joined.bssid.toUpperCase() && l.inPairingMode,
    );
    if (!target) {
      phoneSide.destroy();
      return;
    }
    const thermostatSide = net.connect({ host: target.gateway, port: target.port, allowHalfOpen: true });
    track(thermostatSide);
    const fail = (err: Error): void => {
      options.log(`access point ${target.bssid}: ${err.message}`);
      phoneSide.destroy();
      thermostatSide.destroy();
    };
    phoneSide.on('error', fail);
    thermostatSide.on('error', fail);
    phoneSide.pipe(thermostatSide);
    thermostatSide.pipe(phoneSide);
  });
  server.on('error', (err) => options.log(`access point address: ${err.message}`));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, gateway, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;

  return {
    gateway,
    port,
    register(listener) {
      listeners.add(listener);
      const view: PhoneAccessPoint = {
        get ssid() {
          return listener.ssid;
        },
        get bssid() {
          return listener.bssid;
        },
        gateway,
        port,
        get inPairingMode() {
          return listener.inPairingMode;
        },
        get password() {
          return listener.password;
        },
      };
      const unregister = options.phone.registerAccessPoint(view);
      return () => {
        unregister();
        listeners.delete(listener);
      };
    },
    async close() {
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
