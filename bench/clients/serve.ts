// The server under measurement, in its own process so that the load generator does not share
// its event loop. Prints "READY <url>" once it listens.
import { buildApp } from '../../server/src/boot/app.js';

const [databaseFile, cacheMode] = process.argv.slice(2);
if (!databaseFile) throw new Error('uso: serve.ts <arquivo-do-banco> [sem-cache]');

const app = await buildApp({
  databaseFile,
  cacheAnswers: cacheMode !== 'sem-cache',
  // Many simulated clients connect from this one machine.
  connectionsPerAddress: 100_000,
  rateLimits: {
    loginPerEmail: { max: 100, windowMs: 60_000 },
    publicPerAddress: { max: 100, windowMs: 60_000 },
  },
});
const address = await app.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(`READY ${address}\n`);
process.on('SIGTERM', () => {
  app.close().then(() => process.exit(0));
});
