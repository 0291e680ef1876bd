// The server under measurement, in its own process so that the load generator does not share
// its event loop. Prints "READY <url>" once it listens. The database is a SQLite file or a
// PostgreSQL URL; BENCH_WEB_DIR serves the web build as well.
import { buildApp } from '../../server/src/boot/app.js';

const [database, cacheMode] = process.argv.slice(2);
if (!database) throw new Error('uso: serve.ts <arquivo-ou-url-do-banco> [sem-cache]');
const onPostgres = /^postgres(ql)?:\/\//.test(database);

const app = await buildApp({
  databaseFile: onPostgres ? ':memory:' : database,
  ...(onPostgres ? { databaseUrl: database } : {}),
  ...(process.env.BENCH_WEB_DIR ? { webDir: process.env.BENCH_WEB_DIR } : {}),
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
