// Runs the dev stack with tsx, so a fresh clone needs nothing but `npm install`.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/dev/devstack.ts'), ...process.argv.slice(2)], {
  stdio: 'inherit',
  cwd: root,
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('error', (err) => {
  console.log(`hestora: could not start the dev stack: ${err.message}`);
  process.exit(1);
});
// Killed by a signal it did not handle: not a clean stop.
child.on('exit', (code) => process.exit(code ?? 1));
