// Route declaration with zod on params, query and body, and the access rule up front: the token
// (401) and the role (403) are checked before anything of the request is read.
import { createHash } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest, HTTPMethods } from 'fastify';
import type { z } from 'zod';

import { type AuthContext, requireOwner, resolveAuth } from '../auth/guard.js';
import type { Deps } from '../context.js';
import {
  duringShopWrite,
  endShopWrite,
  type ShopWrite,
  startShopWrite,
  type WriteScope,
} from '../storage/dataVersion.js';
import { unauthenticated } from '../domain/errors.js';
import { checkTexts } from './textSafety.js';
import { parseInput } from './validation.js';

type Infer<S> = S extends z.ZodType ? z.output<S> : undefined;

declare module 'fastify' {
  interface FastifyRequest {
    /** A staff write under way: the data versions it has raised. */
    shopWrite?: ShopWrite;
  }
}

export type RouteInput<P, Q, B> = { params: Infer<P>; query: Infer<Q>; body: Infer<B> };

type Common<P, Q, B> = {
  method: HTTPMethods;
  url: string;
  params?: P;
  query?: Q;
  body?: B;
  /** The largest body read, in bytes, when the route's data needs more or less than its kind's default. */
  bodyLimit?: number;
};

/**
 * The bodies a route reads before anything else: public routes take a sign-in or an e-mail (a
 * password may come \u-escaped), staff routes a record. Parsing a megabyte stalls every shop.
 */
export const PUBLIC_BODY_LIMIT = 8 * 1024;
export const STAFF_BODY_LIMIT = 64 * 1024;

function parsed(schema: unknown, value: unknown, root: string): unknown {
  return schema ? parseInput(schema as z.ZodType, checkTexts(value, root), root) : undefined;
}

/** The parsed inputs of a read's addresses, per route: polls repeat the same few addresses. */
const readInputs = new WeakMap<object, Map<string, unknown>>();
const READ_INPUTS_PER_ROUTE = 256;

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const member of Object.values(value)) deepFreeze(member);
  }
  return value;
}

function parseAll<P, Q, B>(definition: Common<P, Q, B>, request: FastifyRequest): RouteInput<P, Q, B> {
  const parse = (): RouteInput<P, Q, B> => ({
    params: parsed(definition.params, request.params, 'params') as Infer<P>,
    query: parsed(definition.query, request.query ?? {}, 'query') as Infer<Q>,
    body: parsed(definition.body, request.body, 'body') as Infer<B>,
  });
  // A read has no body: its address alone makes its input, parsed once and shared (frozen, so no
  // handler can change what the next request gets). A failed parse is not kept.
  if (request.method !== 'GET') return parse();
  let inputs = readInputs.get(definition);
  if (!inputs) readInputs.set(definition, (inputs = new Map()));
  const kept = inputs.get(request.url) as RouteInput<P, Q, B> | undefined;
  if (kept) return kept;
  const input = deepFreeze(parse());
  if (inputs.size >= READ_INPUTS_PER_ROUTE) inputs.clear();
  inputs.set(request.url, input);
  return input;
}

export type StaffHandlerContext = { request: FastifyRequest; reply: FastifyReply; auth: AuthContext };

export function staffRoute<
  P extends z.ZodType | undefined = undefined,
  Q extends z.ZodType | undefined = undefined,
  B extends z.ZodType | undefined = undefined,
>(
  app: FastifyInstance,
  deps: Deps,
  definition: Common<P, Q, B> & {
    /** Only the shop's owner may call it. */
    ownerOnly?: boolean;
    /**
     * `days` when the route writes only bookings (with their services) and time blocks: the
     * answers of other days stay valid. Anything else raises the shop's setup version too.
     */
    writes?: WriteScope;
    handler: (ctx: StaffHandlerContext, input: RouteInput<P, Q, B>) => Promise<unknown>;
  },
): void {
  app.route({
    method: definition.method,
    url: definition.url,
    bodyLimit: definition.bodyLimit ?? STAFF_BODY_LIMIT,
    onRequest: async (request) => {
      request.auth = await resolveAuth(deps, request);
      if (!request.auth) throw unauthenticated();
      if (definition.ownerOnly) requireOwner(request.auth);
    },
    // A successful write raises the shop's data version before its answer leaves, once: not again
    // when what it called raised it already.
    ...(definition.method === 'GET'
      ? {}
      : {
          onSend: async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
            if (request.auth && reply.statusCode < 400)
              await endShopWrite(deps.db, request.auth.tenant.id, request.shopWrite, definition.writes);
            return payload;
          },
        }),
    handler: async (request, reply) => {
      const auth = request.auth;
      if (!auth) throw unauthenticated();
      const run = () => definition.handler({ request, reply, auth }, parseAll(definition, request));
      if (definition.method === 'GET') return run();
      request.shopWrite = startShopWrite();
      return duringShopWrite(request.shopWrite, run);
    },
  });
}

export function publicRoute<
  P extends z.ZodType | undefined = undefined,
  Q extends z.ZodType | undefined = undefined,
  B extends z.ZodType | undefined = undefined,
>(
  app: FastifyInstance,
  definition: Common<P, Q, B> & {
    handler: (
      ctx: { request: FastifyRequest; reply: FastifyReply },
      input: RouteInput<P, Q, B>,
    ) => Promise<unknown>;
  },
): void {
  app.route({
    method: definition.method,
    url: definition.url,
    bodyLimit: definition.bodyLimit ?? PUBLIC_BODY_LIMIT,
    handler: async (request, reply) => definition.handler({ request, reply }, parseAll(definition, request)),
  });
}

/** A 204 answer. */
export function noContent(reply: FastifyReply): FastifyReply {
  return reply.code(204).send();
}

/** Whether the client takes gzip (phones' HTTP clients and browsers ask for it on their own). */
function acceptsGzip(request: FastifyRequest): boolean {
  const accepted = request.headers['accept-encoding'];
  return typeof accepted === 'string' && /(^|[\s,])gzip(?!;\s*q=0(\.0*)?\s*(,|$))/i.test(accepted);
}

/** Answers a large JSON body gzip-compressed, by `gzipped`, when the client takes it. */
export async function sendLargeJson(
  request: FastifyRequest,
  reply: FastifyReply,
  body: string | Buffer,
  gzipped: () => Promise<Buffer>,
): Promise<string | Buffer> {
  reply.header('vary', 'accept-encoding');
  if (!acceptsGzip(request)) return sendJson(reply, body);
  const bytes = await gzipped();
  reply.type('application/json; charset=utf-8');
  reply.header('content-encoding', 'gzip');
  return bytes;
}

/**
 * The validator of an answer that follows from a shop's data version and what was asked (the
 * key): a poll with no change is answered 304 before any read. Answers stay private and are
 * checked every time.
 */
export function answerTag(key: string, version: number | string): string {
  return `"${version}-${createHash('sha1').update(key).digest('base64url').slice(0, 16)}"`;
}

/** Sets the validator; true when the client already holds this answer (then it is a 304). */
export function isNotModified(request: FastifyRequest, reply: FastifyReply, tag: string): boolean {
  reply.header('etag', tag);
  reply.header('cache-control', 'private, no-cache');
  const held = request.headers['if-none-match'];
  if (typeof held !== 'string') return false;
  const matches = held === '*' || held.split(',').some((one) => one.trim().replace(/^W\//, '') === tag);
  if (matches) reply.code(304);
  return matches;
}

/** Answers a body already serialized as JSON. */
export function sendJson<T extends string | Buffer>(reply: FastifyReply, body: T): T {
  reply.type('application/json; charset=utf-8');
  return body;
}
