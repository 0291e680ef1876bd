// The server under measurement, in its own process: the benchmark's load generator must not
// share its event loop. Prints "READY <url>" once it listens.
import type { FastifyInstance } from 'fastify';

import { buildApp } from '../../server/src/app.js';

const [databaseFile, floorBodyFile, cacheMode] = process.argv.slice(2);
if (!databaseFile || !floorBodyFile)
  throw new Error('uso: serve.ts <arquivo-do-banco> <corpo-do-piso> [sem-cache]');

const { readFile } = await import('node:fs/promises');
// Kept as the ready text: the floor is the cheapest possible answer of the same bytes.
const floorBody = JSON.stringify(JSON.parse(await readFile(floorBodyFile, 'utf8')));

const app = await buildApp({
  databaseFile,
  cacheAnswers: cacheMode !== 'sem-cache',
  // The benchmark logs in once; nothing else reaches the login.
  rateLimits: {
    loginPerEmail: { max: 100, windowMs: 60_000 },
    publicPerAddress: { max: 100, windowMs: 60_000 },
  },
  configure: (instance: FastifyInstance) => {
    // The floor: the same JSON as the day's agenda, from memory, without database or token.
    instance.get('/bench/floor', (_request, reply) => {
      reply.type('application/json; charset=utf-8').send(floorBody);
    });
  },
});
const address = await app.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(`READY ${address}\n`);
process.on('SIGTERM', () => {
  app.close().then(() => process.exit(0));
});
