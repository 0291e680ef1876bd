// The server under measurement, in its own process: the benchmark's load generator must not
// share its event loop. Prints "READY <url>" once it listens.
import type { FastifyInstance } from 'fastify';

import { buildApp } from '../../server/src/boot/app.js';
import { AnswerCache, answerCacheBytesOf } from '../../server/src/http/answerCache.js';
import { SharedReads } from '../../server/src/http/sharedReads.js';

const [databaseFile, floorBodyFile, ...modes] = process.argv.slice(2);
if (!databaseFile || !floorBodyFile)
  throw new Error(
    'uso: serve.ts <arquivo-do-banco> <corpo-do-piso> [sem-cache] [sem-partilha] [sem-sessoes]',
  );

const { readFile } = await import('node:fs/promises');
// Kept as the ready text: the floor is the cheapest possible answer of the same bytes.
const floorBody = JSON.stringify(JSON.parse(await readFile(floorBodyFile, 'utf8')));

const answerCache = new AnswerCache({
  maxBytes: answerCacheBytesOf(process.env.ANSWER_CACHE_MB),
});

// Counted, so that the benchmark says how many reads its requests cost.
const sharedReads = new SharedReads(!modes.includes('sem-partilha'));

// A run that needs a given calendar (the finance year) fixes the server's clock.
const fixedNow = process.env.BENCH_NOW ? new Date(process.env.BENCH_NOW) : undefined;

const app = await buildApp({
  ...(fixedNow ? { now: () => fixedNow } : {}),
  // The database is a file, or a PostgreSQL address.
  ...(databaseFile.startsWith('postgres') ? { databaseUrl: databaseFile } : { databaseFile }),
  cacheAnswers: !modes.includes('sem-cache'),
  cacheSessions: !modes.includes('sem-sessoes'),
  answerCache,
  shareReads: sharedReads,
  // The benchmark logs in once; nothing else reaches the login.
  // Many simulated clients connect from this one machine.
  connectionsPerAddress: 100_000,
  rateLimits: {
    loginPerEmail: { max: 100, windowMs: 60_000 },
    publicPerAddress: { max: 100, windowMs: 60_000 },
  },
  ...(process.env.BENCH_QR_UNCAPPED ? { qrPool: { rendersPerAddress: 1e9, rendersInTotal: 1e9 } } : {}),
  configure: (instance: FastifyInstance) => {
    // The floor: the same JSON as the day's agenda, from memory, without database or token.
    instance.get('/bench/floor', (_request, reply) => {
      reply.type('application/json; charset=utf-8').send(floorBody);
    });
    instance.get('/bench/stats', (_request, reply) => {
      const cpu = process.cpuUsage();
      reply.send({
        rss: process.memoryUsage().rss,
        cpuMicros: cpu.user + cpu.system,
        cache: answerCache.stats(),
        reads: sharedReads.stats(),
      });
    });
  },
});
const address = await app.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(`READY ${address}\n`);
process.on('SIGTERM', () => {
  app.close().then(() => process.exit(0));
});
