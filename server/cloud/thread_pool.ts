// Sizes libuv's thread pool to the machine before anything starts it. Every password check
// (scrypt) runs there; Node's default of 4 threads left most cores idle while sign-ins queued.
// Imported first by the service's entry point: the pool reads the setting when first used.
import { availableParallelism } from 'node:os';

if (!process.env['UV_THREADPOOL_SIZE']) process.env['UV_THREADPOOL_SIZE'] = String(Math.min(availableParallelism(), 1024));
