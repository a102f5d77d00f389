// `npm start` as the real processes it makes (npm, scripts/start.mjs, the stack): a
// stop signal to any of them, or the end of a parent, stops the whole stack and frees every
// port it held. Processes and sockets are read from /proc, so this runs on Linux only.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, readlinkSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, it } from 'vitest';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const START_MS = 30_000;
const STOP_MS = 20_000;

interface Proc {
  pid: number;
  ppid: number;
  state: string;
  cmd: string;
}

function readProc(pid: number): Proc | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const [state = '', ppid = ''] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const cmd = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ').trim();
    return { pid, ppid: Number(ppid), state, cmd };
  } catch {
    return null;
  }
}

/** The process and all its descendants. */
function tree(root: number): Proc[] {
  const all = readdirSync('/proc')
    .filter((n) => /^[0-9]+$/.test(n))
    .map((n) => readProc(Number(n)))
    .filter((p): p is Proc => p !== null);
  const found = all.filter((p) => p.pid === root);
  for (let i = 0; i < found.length; i++) found.push(...all.filter((p) => p.ppid === found[i]!.pid));
  return found;
}

/** Ended: no entry any more, or a zombie nobody has reaped yet. */
function ended(pid: number): boolean {
  const p = readProc(pid);
  return p === null || p.state === 'Z' || p.state === 'X';
}

interface Listening {
  host: string;
  port: number;
}

function hexIpv4(hex: string): string {
  const n = Number.parseInt(hex, 16);
  return [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24].join('.');
}

/** The TCP ports a process listens on (IPv4; the stack listens on 127.x only). */
function listeningPorts(pid: number): Listening[] {
  const inodes = new Set<string>();
  for (const fd of readdirSync(`/proc/${pid}/fd`)) {
    try {
      const m = /^socket:\[([0-9]+)\]$/.exec(readlinkSync(`/proc/${pid}/fd/${fd}`));
      if (m) inodes.add(m[1]!);
    } catch {
      // closed meanwhile
    }
  }
  const out: Listening[] = [];
  for (const line of readFileSync('/proc/net/tcp', 'utf8').split('\n').slice(1)) {
    const f = line.trim().split(/\s+/);
    if (f.length < 10 || f[3] !== '0A' || !inodes.has(f[9]!)) continue;
    const [addr = '', port = ''] = f[1]!.split(':');
    out.push({ host: hexIpv4(addr), port: Number.parseInt(port, 16) });
  }
  return out;
}

/**
 * Nothing listens there any more. (Asked by connecting: a test binding the port itself could
 * collide with another test's connection that happens to use it as its own local port.)
 */
function nothingListens({ host, port }: Listening): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host, port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });
}

async function until(what: string, ms: number, check: () => boolean): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`not within ${ms / 1000} s: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

type Target = 'npm' | 'start.mjs' | 'stack';

interface Running {
  npm: ChildProcess;
  /** Everything printed; complete once every process holding the output has ended. */
  output: () => string;
  outputClosed: () => boolean;
  pids: Record<Target, number>;
}

describe.runIf(process.platform === 'linux' && existsSync('/proc/self/stat'))('npm start', () => {
  let dir: string;
  let appDir: string;
  const started: number[] = [];

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'hestora-npm-start-'));
    appDir = join(dir, 'app');
    mkdirSync(appDir);
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Hestora</title>');
  });

  afterAll(() => {
    // Whatever a failed case left behind.
    for (const pid of started) {
      if (!ended(pid)) process.kill(pid, 'SIGKILL');
    }
    rmSync(dir, { recursive: true, force: true });
  });

  async function start(name: string): Promise<Running> {
    const npm = spawn('npm', ['start'], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        HESTORA_PORT: '0',
        HESTORA_CLOUD_PORT: '0',
        HESTORA_MQTT_PORT: '0',
        HESTORA_MQTT_WS_PORT: '0',
        HESTORA_PHONE_PORT: '0',
        HESTORA_ACCESS_POINT_PORT: '0',
        HESTORA_DATA_DIR: join(dir, name),
        HESTORA_APP_DIR: appDir,
      },
    });
    let text = '';
    let closed = false;
    npm.stdout?.on('data', (c: Buffer) => (text += c.toString()));
    npm.stderr?.on('data', (c: Buffer) => (text += c.toString()));
    npm.once('close', () => (closed = true));
    if (npm.pid === undefined) throw new Error('npm did not start');
    started.push(npm.pid);
    await until('the stack says it is running', START_MS, () => text.includes('Hestora is running'));
    const procs = tree(npm.pid);
    for (const p of procs) started.push(p.pid);
    const stack = procs.find((p) => p.cmd.includes('server/dev/main.ts'));
    const startScript = procs.find((p) => p.pid === stack?.ppid && p.cmd.includes('scripts/start.mjs'));
    if (!stack || !startScript) throw new Error(`not the expected processes: ${procs.map((p) => p.cmd).join(' | ')}`);
    return { npm, output: () => text, outputClosed: () => closed, pids: { npm: npm.pid, 'start.mjs': startScript.pid, stack: stack.pid } };
  }

  it.concurrent.for<[string, Target, NodeJS.Signals]>([
    ['SIGINT to npm', 'npm', 'SIGINT'],
    ['SIGTERM to npm', 'npm', 'SIGTERM'],
    ['SIGHUP to npm', 'npm', 'SIGHUP'],
    ['SIGINT to scripts/start.mjs', 'start.mjs', 'SIGINT'],
    ['SIGTERM to scripts/start.mjs', 'start.mjs', 'SIGTERM'],
    ['SIGHUP to scripts/start.mjs', 'start.mjs', 'SIGHUP'],
    ['SIGINT to the stack', 'stack', 'SIGINT'],
    ['SIGTERM to the stack', 'stack', 'SIGTERM'],
    ['SIGHUP to the stack', 'stack', 'SIGHUP'],
    // The parent of each process goes away without a word.
    ['npm killed', 'npm', 'SIGKILL'],
    ['scripts/start.mjs killed', 'start.mjs', 'SIGKILL'],
  ])('%s: every process stops cleanly and every port is free', { timeout: START_MS + STOP_MS + 10_000 }, async (row, { expect }) => {
    const [name, target, signal] = row;
    const run = await start(name.replace(/[^a-z]+/gi, '-'));
    const pids = tree(run.pids.npm).map((p) => p.pid);
    const ports = listeningPorts(run.pids.stack);
    // The app, the cloud, the broker's two, the phone bridge, the access point and the pairing thermostats.
    expect(ports.length, JSON.stringify(ports)).toBeGreaterThanOrEqual(6);

    process.kill(run.pids[target], signal);
    await until('every process of `npm start` ended', STOP_MS, () => pids.every(ended));
    // The last lines may still be on their way through the pipe.
    await until('the output of `npm start` closed', 5_000, run.outputClosed);

    const output = run.output();
    expect(output, output).toMatch(/^stopped$/m);
    expect(output, output).not.toMatch(/without waiting|not stopped after|killing it/);
    for (const p of ports) expect(await nothingListens(p), `${p.host}:${p.port} is free`).toBe(true);
  });
});
