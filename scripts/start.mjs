// Runs the dev stack with tsx, so a fresh clone needs nothing but `npm install`.
// The stack must never outlive this script: it holds fixed ports, and a stack left behind
// makes the next start fail. So every stop signal is passed on, and so is the end of the
// process that started this one. (`npm start` runs this with `exec`: a shell between npm and
// this script would swallow the signals npm passes on.)
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

const PARENT_CHECK_MS = 500;
// Longer than the stack's own limit for a clean stop.
const KILL_AFTER_MS = 15_000;

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/dev/main.ts'), ...process.argv.slice(2)], {
  stdio: 'inherit',
  cwd: root,
  // Password checks run on libuv's thread pool; it is sized when the process starts.
  env: { ...process.env, UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE || String(Math.min(availableParallelism(), 1024)) },
});

let killTimer = null;
function stopChild(signal) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  child.kill(signal);
  killTimer ??= setTimeout(() => {
    console.log('hestora: the dev stack did not stop; killing it');
    child.kill('SIGKILL');
  }, KILL_AFTER_MS);
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stopChild(signal));

// A parent that ends hands this process to another one.
const parent = process.ppid;
const watch = setInterval(() => {
  if (process.ppid === parent) return;
  clearInterval(watch);
  stopChild('SIGTERM');
}, PARENT_CHECK_MS);
watch.unref();

child.on('error', (err) => {
  console.log(`hestora: could not start the dev stack: ${err.message}`);
  process.exit(1);
});
// Killed by a signal it did not handle: not a clean stop.
child.on('exit', (code) => process.exit(code ?? 1));
