// The one path of a hot read: the validator first (an unchanged answer is a 304 before any
// read), then the answer cache, then one read shared by the requests that arrive together. A
// cached answer goes out as the bytes kept for it, compressed once per version for the clients
// that take it, so a hit encodes nothing.
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Deps } from '../context.js';
import { stretchVersion } from '../storage/dataVersion.js';
import type { TenantRow } from '../storage/schema.js';
import { type AnswerEncoding, type AnswerVersion, encodeAnswer } from './answerCache.js';
import { answerTag, isNotModified, sendJson } from './route.js';

/** Below this the compression of other answers leaves a body as it is; so do cached ones. */
const COMPRESS_FROM_BYTES = 1024;

/** The encoding to send, by the client's preference and then brotli before gzip; none: null. */
export function chosenEncoding(request: FastifyRequest): AnswerEncoding | null {
  const header = request.headers['accept-encoding'];
  if (typeof header !== 'string' || header === '') return null;
  let best: { encoding: AnswerEncoding; q: number } | null = null;
  for (const part of header.split(',')) {
    const [token = '', ...params] = part.trim().toLowerCase().split(';');
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const q = qParam === undefined ? 1 : Number(qParam.slice(2));
    if (!Number.isFinite(q) || q <= 0) continue;
    const names: AnswerEncoding[] =
      token === '*' ? ['br', 'gzip'] : token === 'br' || token === 'gzip' ? [token] : [];
    for (const encoding of names)
      if (!best || q > best.q || (q === best.q && encoding === 'br' && best.encoding === 'gzip'))
        best = { encoding, q };
  }
  return best?.encoding ?? null;
}

/** Sends answer bytes, compressed as the client takes them by `encode` (cached by the caller). */
export async function sendAnswerBytes(
  request: FastifyRequest,
  reply: FastifyReply,
  body: Buffer,
  encode: (encoding: AnswerEncoding) => Promise<Buffer>,
): Promise<Buffer> {
  reply.type('application/json; charset=utf-8');
  if (body.length < COMPRESS_FROM_BYTES) return body;
  reply.header('vary', 'accept-encoding');
  const encoding = chosenEncoding(request);
  if (!encoding) return body;
  const bytes = await encode(encoding);
  reply.header('content-encoding', encoding);
  return bytes;
}

type HotRead = {
  /** What was asked, scoped to the shop and the viewer: answers of one key are the same bytes. */
  key: string;
  /** The version of the shop's data the answer is valid for. */
  version: AnswerVersion;
  /** The shop's data version at which `version` was found current, when it is not that. */
  checkedAt?: number;
  /** Builds the answer's JSON text. */
  read: () => Promise<string>;
};

/** Answers a hot read through the validator, the answer cache and a shared read. */
export async function answerHotRead(
  deps: Deps,
  request: FastifyRequest,
  reply: FastifyReply,
  { key, version, checkedAt, read }: HotRead,
): Promise<Buffer | string | FastifyReply> {
  if (isNotModified(request, reply, answerTag(key, version))) return reply.send();
  const cache = deps.answers;
  const encode = (bytes: Buffer) => (encoding: AnswerEncoding) =>
    cache?.encoded(key, version, encoding) ?? encodeAnswer(bytes, encoding);
  const cached = cache?.get(key, version);
  if (cached !== undefined) return sendAnswerBytes(request, reply, cached, encode(cached));
  const body = await deps.sharedReads.run(`${key}|${version}`, async () => {
    const text = await read();
    cache?.set(key, version, text, checkedAt);
    return text;
  });
  if (!cache) return sendJson(reply, body);
  const bytes = Buffer.from(body);
  return sendAnswerBytes(request, reply, bytes, encode(bytes));
}

type DayRead = {
  /** What was asked, scoped to the shop and the viewer, as for any hot read. */
  key: string;
  /** The shop as the request's session read it (its data and setup versions just read). */
  tenant: TenantRow;
  /** The instants whose bookings and blocks the answer reads. */
  stretch: { from: Date; to: Date };
  read: () => Promise<string>;
};

/**
 * Answers a hot read of one day (its agenda, its free times), kept for the shop's setup version
 * and the version of the stretch it reads, so a booking of another day leaves it valid. While the
 * shop's data version stays the one at which the kept answer was last found current, no write
 * has come since and nothing more is read; otherwise the stretch's version is, unless the read of
 * the shop's versions brought it (the days around today).
 */
export async function answerDayRead(
  deps: Deps,
  request: FastifyRequest,
  reply: FastifyReply,
  { key, tenant, stretch, read }: DayRead,
): Promise<Buffer | string | FastifyReply> {
  const setup = `${tenant.setup_version}.`;
  let version = deps.answers?.checkedVersion(key, tenant.data_version);
  if (typeof version !== 'string' || !version.startsWith(setup)) {
    const sum = await stretchVersion(deps.db, tenant.id, stretch.from, stretch.to, request.nearDays);
    version = `${setup}${sum}`;
    deps.answers?.confirm(key, version, tenant.data_version);
  }
  return answerHotRead(deps, request, reply, { key, version, checkedAt: tenant.data_version, read });
}
