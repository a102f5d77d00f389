// Starts the MQTT broker on its own, beside the cloud service (server/cloud/main.ts), from
// environment settings (see `settingsFromEnv` in standalone.ts). Prints one line
// "broker listening on <url>[ and <ws url>]" when it is ready.
import { settingsFromEnv, startStandaloneBroker } from './standalone';

let settings;
try {
  settings = settingsFromEnv(process.env);
} catch (err) {
  console.log(`broker: ${(err as Error).message}`);
  process.exit(2);
}

const broker = await startStandaloneBroker(settings);
console.log(`broker listening on ${broker.url}${broker.wsUrl ? ` and ${broker.wsUrl}` : ''}`);

function stop(): void {
  broker.close().then(
    () => process.exit(0),
    (err: unknown) => {
      console.log(`broker: close failed: ${String(err)}`);
      process.exit(1);
    },
  );
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
