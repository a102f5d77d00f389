// `npm start`: builds the app and serves it on loopback.
import { createServer } from 'node:http';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { build } from 'vite';
import { serveStatic } from './static_files';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const host = process.env.HESTORA_HOST ?? '127.0.0.1';
/**
 * Port 8080 unless HESTORA_PORT names another.
 */
const port = Number.parseInt(process.env.HESTORA_PORT ?? '8080', 10);

// Awaited before the server is made, so no request meets a half-written dist.
await build({ root, logLevel: 'warn' });
const dist = join(root, 'dist');

const server = createServer((req, res) => serveStatic(dist, req, res));
server.listen(port, host, () => {
  console.log(`Hestora is running: open http://${host}:${port}/ (Ctrl-C stops it)`);
});

/**
 * close() calls back once open connections have ended; if one lingers, the timer exits after two
 * seconds.
 */
function stop(): void {
  server.close(() => process.exit(0));
  setTimeout(() => process.exit(0), 2000).unref();
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
