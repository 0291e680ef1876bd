// The WhatsApp Cloud API stand-in of the messages benchmark, in a process of its own so that
// its answers never wait on the load generator. Prints "READY <url>"; GET /stats tells how many
// sends came and how many texts came more than once.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

const seen = new Map<string, number>();
let requests = 0;
let firstAt = 0;
let lastAt = 0;

const server = createServer((request, response) => {
  if (request.method === 'GET' && request.url === '/stats') {
    let doubled = 0;
    for (const n of seen.values()) if (n > 1) doubled += 1;
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(JSON.stringify({ requests, distinct: seen.size, doubled, firstAt, lastAt }));
    return;
  }
  let body = '';
  request.setEncoding('utf8');
  request.on('data', (chunk: string) => (body += chunk));
  request.on('end', () => {
    requests += 1;
    lastAt = Date.now();
    if (firstAt === 0) firstAt = lastAt;
    let text = '';
    try {
      text = String((JSON.parse(body) as { text?: { body?: string } }).text?.body ?? '');
    } catch {
      text = body;
    }
    seen.set(text, (seen.get(text) ?? 0) + 1);
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(
      JSON.stringify({ messaging_product: 'whatsapp', messages: [{ id: `wamid.bench.${requests}` }] }),
    );
  });
});
server.keepAliveTimeout = 5_000;
server.listen(0, '127.0.0.1', () => {
  process.stdout.write(`READY http://127.0.0.1:${(server.address() as AddressInfo).port}\n`);
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
