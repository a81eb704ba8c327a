/*
 * Reads the port, database path and logging switch from the environment, starts the server on the
 * loopback address, and closes it before the process exits on SIGINT or SIGTERM.
 */
import { buildServer } from './app';

// Command-line start of the stand-in for `npm start`.
const port = Number(process.env.BACKEND_PORT ?? 8787);
const dbPath = process.env.LEAFBAZAAR_DB ?? new URL('./data/leafbazaar.db', import.meta.url).pathname;

const app = await buildServer({ dbPath, logger: process.env.LEAFBAZAAR_LOG === '1' });
const address = await app.listen({ host: '127.0.0.1', port });
console.log(`backend stand-in listening on ${address}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
