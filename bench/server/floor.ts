// The floor: a bare node:http server in a process of its own that answers every request with
// the exact bytes and headers the shop server sent for the measured route. Nothing can answer
// the same thing faster, so a route's figure is judged as a share of this one.
// Prints "READY <url>" once it listens.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';

const [answerFile] = process.argv.slice(2);
if (!answerFile) throw new Error('uso: floor.ts <resposta.json>');

type Recorded = { status: number; headers: Record<string, string>; body: string };
const recorded = JSON.parse(readFileSync(answerFile, 'utf8')) as Recorded;
const body = Buffer.from(recorded.body, 'base64');
// Per-connection and per-moment headers are the server's own to write.
const SKIPPED = new Set(['date', 'connection', 'keep-alive', 'transfer-encoding', 'content-length']);
const headers = Object.entries(recorded.headers).filter(([name]) => !SKIPPED.has(name.toLowerCase()));

const server = createServer((request, response) => {
  request.resume();
  response.statusCode = recorded.status;
  for (const [name, value] of headers) response.setHeader(name, value);
  response.setHeader('content-length', body.length);
  response.end(body);
});
server.keepAliveTimeout = 72_000;
server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  process.stdout.write(`READY http://127.0.0.1:${port}\n`);
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
