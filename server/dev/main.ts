// `npm start` (through scripts/start.mjs): the dev stack from the environment's settings, until
// a signal or the end of the process that started it stops it.
import { configFromEnv, ConfigError, type DevStackConfig } from './config';
import { startDevStack, type DevStack } from './devstack';

const STOP_TIMEOUT_MS = 10_000;
const PARENT_CHECK_MS = 500;

async function main(): Promise<void> {
  let config: DevStackConfig;
  try {
    config = configFromEnv();
  } catch (err) {
    if (!(err instanceof ConfigError)) throw err;
    console.log(`hestora: ${err.message}`);
    process.exit(2);
  }
  let stack: DevStack | null = null;
  let signalledAt = 0;
  const onSignal = (signal: string): void => {
    const now = Date.now();
    if (!stack) {
      // Still building or starting: exiting frees what listens already, and the stores are crash-safe.
      console.log(`${signal}: stopped while starting`);
      process.exit(130);
    }
    if (signalledAt !== 0) {
      // The terminal and `npm start` both pass on one Ctrl-C; only a later one forces.
      if (now - signalledAt > 1000) {
        console.log('stopped without waiting');
        process.exit(1);
      }
      return;
    }
    signalledAt = now;
    console.log(`${signal}: stopping ...`);
    setTimeout(() => {
      console.log(`not stopped after ${STOP_TIMEOUT_MS / 1000} s; exiting`);
      process.exit(1);
    }, STOP_TIMEOUT_MS).unref();
    stack.stop().then(
      () => {
        console.log('stopped');
        process.exit(0);
      },
      (err: unknown) => {
        console.log(`stopping failed: ${(err as Error).message}`);
        process.exit(1);
      },
    );
  };
  // A closed terminal sends SIGHUP; a stack left behind would hold every port.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => onSignal(signal));
  watchParent(() => onSignal('the process that started it went away'));
  stack = await startDevStack({
    host: config.host,
    ports: config.ports,
    accessPointGateway: config.accessPointGateway,
    dataDir: config.dataDir,
    ...(config.appDir === null ? {} : { appDir: config.appDir, build: false }),
    demo: config.demo,
  });
}

/** Calls `gone` once the parent has ended: this process is then handed to another one. */
function watchParent(gone: () => void): void {
  const parent = process.ppid;
  const timer = setInterval(() => {
    if (process.ppid === parent) return;
    clearInterval(timer);
    gone();
  }, PARENT_CHECK_MS);
  timer.unref();
}

main().catch((err: unknown) => {
  const e = err as NodeJS.ErrnoException;
  if (e.code === 'EADDRINUSE') console.log(`hestora: a port is in use already (${e.message}); set HESTORA_PORT and the other port settings`);
  else if (e.code === 'EADDRNOTAVAIL') console.log(`hestora: cannot listen on that address (${e.message}); set HESTORA_ACCESS_POINT_GATEWAY to a loopback address this machine has`);
  else console.log(`hestora: could not start: ${e.stack ?? e.message}`);
  process.exit(1);
});

