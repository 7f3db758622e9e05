/*
 * Starts the demo server on the port from `--port`, `PORT` or 8787.
 */
import { startDemoServer } from './serve.ts';

const arg = process.argv.indexOf('--port');
const port = Number(arg >= 0 ? process.argv[arg + 1] : (process.env.PORT ?? 8787));

const server = await startDemoServer(port);
console.log(`Yumo demo server on ${server.url}`);
