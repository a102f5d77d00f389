// The servers of the first-paint benchmark, in a process of their own so that the benchmark's
// Playwright traffic does not hold up their answers: the dev stack serving the built app (with
// its cloud, broker and simulated phone) and a static server for the blank page, both on
// loopback. Arguments: <app dir> <blank page dir> <data dir>. Prints one JSON line with both
// URLs once they listen; stops when its standard input closes.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startDevStack } from '../server/dev/devstack';
import { serveStatic } from '../server/dev/static_files';

const [appDir, blankDir, dataDir] = process.argv.slice(2);
if (!appDir || !blankDir || !dataDir) throw new Error('usage: first_paint_servers.ts <app dir> <blank page dir> <data dir>');

const stack = await startDevStack({
  dataDir,
  appDir,
  build: false,
  demo: { mail: 'bench@hestora.test', password: 'Bench2024x' },
  log: () => undefined,
});
const blank = createServer((req, res) => serveStatic(blankDir, req, res));
await new Promise<void>((resolve, reject) => {
  blank.once('error', reject);
  blank.listen(0, '127.0.0.1', () => resolve());
});
console.log(JSON.stringify({ app: stack.url, blank: `http://127.0.0.1:${(blank.address() as AddressInfo).port}/` }));

process.stdin.resume();
process.stdin.on('close', () => {
  blank.close();
  stack.stop().then(
    () => process.exit(0),
    () => process.exit(1),
  );
});
