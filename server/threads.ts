// Imported first by main.ts: libuv reads the size of its thread pool when the pool is first used.
// Password hashes and file reads share it; one thread per core keeps a burst of sign-ins from
// starving the pictures and the app's files.
import { availableParallelism } from 'node:os';

process.env.UV_THREADPOOL_SIZE ??= String(Math.max(4, Math.min(availableParallelism(), 64)));
