// Starts the cloud service on its own, from environment settings:
//   HESTORA_CLOUD_HOST (127.0.0.1), HESTORA_CLOUD_PORT (0), HESTORA_CLOUD_DATA_DIR (.data/cloud),
//   HESTORA_CLOUD_HOST_NAMES (comma-separated extra certificate names),
//   HESTORA_SERVICE_USER_NAME, HESTORA_SERVICE_USER_PASSWORD.
// Password checks run on libuv's thread pool: start it with UV_THREADPOOL_SIZE set to the
// machine's cores (Node's default is 4). It must be in the environment the process starts
// with; module loading has started the pool before any of this code runs.
// Prints one line "cloud service listening on <url>" when it is ready, and each mailed code.
import { startCloudService } from './index';

const DIGITS = /^[0-9]+$/;

function env(name: string): string | undefined {
  const v = process.env[name];
  return v === undefined || v === '' ? undefined : v;
}

const portText = env('HESTORA_CLOUD_PORT') ?? '0';
if (!DIGITS.test(portText) || Number(portText) > 65535) {
  console.log(`cloud: HESTORA_CLOUD_PORT is not a port number`);
  process.exit(2);
}

const service = await startCloudService({
  host: env('HESTORA_CLOUD_HOST') ?? '127.0.0.1',
  port: Number(portText),
  dataDir: env('HESTORA_CLOUD_DATA_DIR') ?? '.data/cloud',
  hostNames: (env('HESTORA_CLOUD_HOST_NAMES') ?? 'localhost').split(',').filter((n) => n !== ''),
  serviceUser: {
    name: env('HESTORA_SERVICE_USER_NAME') ?? 'app-service',
    // The development default the app's build uses as well; a real deployment sets its own.
    password: env('HESTORA_SERVICE_USER_PASSWORD') ?? 'Hq4mZc7TwLp2sKnB',
  },
});

// The outbox is the development stand-in for mail.
service.outbox.on((m) => console.log(`cloud: mail to ${m.mail}: ${m.purpose} code ${m.code}`));
console.log(`cloud service listening on ${service.url}`);

function stop(): void {
  service.close().then(
    () => process.exit(0),
    (err: unknown) => {
      console.log(`cloud: close failed: ${String(err)}`);
      process.exit(1);
    },
  );
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
