// A local stand-in of the WhatsApp Cloud API's send endpoint: it records every request and
// answers as the test tells it (an id, an error, a 429, or nothing for a while).
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

export type StandInRequest = {
  method: string;
  path: string;
  authorization: string | undefined;
  contentType: string | undefined;
  body: any;
};

export type StandInAnswer = {
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
  /** Wait this long before answering (a time-out when longer than the provider's). */
  delayMs?: number;
};

export type StandIn = {
  base: string;
  requests: StandInRequest[];
  /** How the next requests are answered; the default sends a fresh message id. */
  answer: (request: StandInRequest, n: number) => StandInAnswer;
  close: () => Promise<void>;
};

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (text += chunk));
    request.on('end', () => resolve(text));
    request.on('error', reject);
  });
}

export const acceptWithId = (_request: StandInRequest, n: number): StandInAnswer => ({
  body: { messaging_product: 'whatsapp', messages: [{ id: `wamid.standin.${n}` }] },
});

export async function startStandIn(): Promise<StandIn> {
  const standIn: StandIn = { base: '', requests: [], answer: acceptWithId, close: async () => undefined };
  const server = createServer(async (request, response) => {
    const text = await readBody(request);
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // kept as text
    }
    const recorded: StandInRequest = {
      method: request.method ?? '',
      path: request.url ?? '',
      authorization: request.headers.authorization,
      contentType: request.headers['content-type'],
      body,
    };
    standIn.requests.push(recorded);
    const answer = standIn.answer(recorded, standIn.requests.length);
    const reply = () => {
      if (response.destroyed) return;
      response.writeHead(answer.status ?? 200, { 'content-type': 'application/json', ...answer.headers });
      response.end(JSON.stringify(answer.body ?? {}));
    };
    if (answer.delayMs) setTimeout(reply, answer.delayMs);
    else reply();
  });
  server.keepAliveTimeout = 1_000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  standIn.base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  standIn.close = () =>
    new Promise((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return standIn;
}
