// Sockets a client may hold: a cap of open connections per address, and a time within which a
// request's body must arrive (a JSON body is small; an upload gets longer).
import { BlockList, isIP, type Socket } from 'node:net';
import type { Server } from 'node:http';

import type { FastifyInstance } from 'fastify';

import type { TrustProxy } from './clientAddress.js';
import { addressKey } from './clientAddress.js';

const NAMED: Record<string, [string, number, 'ipv4' | 'ipv6'][]> = {
  loopback: [
    ['127.0.0.0', 8, 'ipv4'],
    ['::1', 128, 'ipv6'],
  ],
  linklocal: [
    ['169.254.0.0', 16, 'ipv4'],
    ['fe80::', 10, 'ipv6'],
  ],
  uniquelocal: [
    ['10.0.0.0', 8, 'ipv4'],
    ['172.16.0.0', 12, 'ipv4'],
    ['192.168.0.0', 16, 'ipv4'],
    ['fc00::', 7, 'ipv6'],
  ],
};

/**
 * Whether a connecting address is one of the trusted proxies, whose connections carry many
 * clients and are not capped. A count of hops trusts whoever connects.
 */
export function proxyMatcher(trust: TrustProxy): (address: string) => boolean {
  if (trust === false) return () => false;
  if (typeof trust === 'number') return () => true;
  const list = new BlockList();
  for (const entry of trust.split(',')) {
    const named = NAMED[entry];
    if (named) {
      for (const [net, bits, family] of named) list.addSubnet(net, bits, family);
      continue;
    }
    const [address = '', bits] = entry.split('/');
    const family = isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (bits === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(bits), family);
  }
  return (address) => {
    const plain = address.startsWith('::ffff:') && isIP(address.slice(7)) === 4 ? address.slice(7) : address;
    return list.check(plain, isIP(plain) === 6 ? 'ipv6' : 'ipv4');
  };
}

const TOO_MANY_CONNECTIONS =
  'HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n' +
  'Retry-After: 10\r\nContent-Length: %LENGTH%\r\n\r\n%BODY%';

/** Refuses a connection past `perAddress` open ones from the same address (an IPv6 /64 counts as one). */
export function capConnectionsPerAddress(
  server: Server,
  perAddress: number,
  isProxy: (address: string) => boolean,
): void {
  const open = new Map<string, number>();
  const body = JSON.stringify({ message: 'Conexões demais deste endereço. Tente de novo em instantes.' });
  const refusal = TOO_MANY_CONNECTIONS.replace('%LENGTH%', String(Buffer.byteLength(body))).replace(
    '%BODY%',
    body,
  );
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (!address || isProxy(address)) return;
    const key = addressKey(address);
    const count = (open.get(key) ?? 0) + 1;
    if (count > perAddress) {
      socket.end(refusal);
      return;
    }
    open.set(key, count);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left <= 0) open.delete(key);
      else open.set(key, left);
    });
  });
}

export const BODY_TIME_OUT = 'O envio demorou demais. Verifique a conexão e tente de novo.';

/**
 * A request whose body has not all arrived within its time is answered 408 and its connection
 * closed: a client trickling a body byte by byte held a socket for two minutes.
 */
export function limitBodyTime(app: FastifyInstance, times: { bodyMs: number; uploadMs: number }): void {
  app.addHook('onRequest', async (request, reply) => {
    const raw = request.raw;
    const length = Number(raw.headers['content-length'] ?? 0);
    if (!(length > 0) && raw.headers['transfer-encoding'] === undefined) return;
    const isUpload = (raw.headers['content-type'] ?? '').startsWith('multipart/');
    const timer = setTimeout(
      () => {
        const response = reply.raw;
        if (raw.complete || response.headersSent || raw.socket.destroyed) return;
        const text = JSON.stringify({ message: BODY_TIME_OUT });
        response.writeHead(408, {
          connection: 'close',
          'content-type': 'application/json; charset=utf-8',
          'content-length': Buffer.byteLength(text),
        });
        // The rest of the body is not waited for.
        response.end(text, () => raw.socket.destroy());
      },
      isUpload ? times.uploadMs : times.bodyMs,
    );
    timer.unref();
    raw.once('end', () => clearTimeout(timer));
    raw.once('close', () => clearTimeout(timer));
  });
}
