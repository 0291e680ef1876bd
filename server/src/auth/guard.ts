// Who is calling: the bearer token names one staff member of one shop, and nothing else does.
import type { FastifyRequest } from 'fastify';

import type { Deps } from '../context.js';
import { forbidden, unauthenticated } from '../domain/errors.js';
import { endSession, type SessionRow, sessionOfToken, touchSession } from '../storage/accounts.js';
import { type NearDays, shopVersions, type ShopVersions } from '../storage/dataVersion.js';
import type { TenantRow } from '../storage/schema.js';
import { bearerToken, hashToken } from './tokens.js';

export type Role = 'owner' | 'barber';

export type AuthUser = {
  id: number;
  name: string;
  email: string;
  role: Role;
  avatar_url: string | null;
};

export type AuthContext = {
  tokenId: number;
  user: AuthUser;
  tenant: TenantRow;
};

declare module 'fastify' {
  interface FastifyRequest {
    auth: AuthContext | null;
    /** The near days' counters, when the shop's versions were read for this request. */
    nearDays?: NearDays;
  }
}

/** last_used_at is refreshed at most this often, so reads do not turn into writes. */
const TOUCH_EVERY_MS = 10 * 60_000;
/** A token unused for longer than this no longer signs anyone in. */
export const TOKEN_IDLE_LIMIT_MS = 60 * 24 * 3_600_000;
/** However often it is used, a session ends this long after its sign-in (SESSION_MAX_DAYS). */
export const DEFAULT_SESSION_MAX_DAYS = 180;

const versionBatches = new WeakMap<object, Map<string, Promise<ShopVersions | null>>>();

/**
 * The shop's versions for the requests of this turn: the first schedules the read for the end of
 * the event loop's turn, and the requests of the same shop read from the sockets meanwhile join
 * it. The read starts only once every request waiting for it has arrived, so none is answered
 * with versions older than itself (a sign-out or a write answered before it is seen).
 */
function versionsOfThisTurn(deps: Deps, tenantId: number, now: Date): Promise<ShopVersions | null> {
  let batches = versionBatches.get(deps.db);
  if (!batches) {
    batches = new Map();
    versionBatches.set(deps.db, batches);
  }
  const key = `${tenantId}|${now.toISOString().slice(0, 10)}`;
  const open = batches.get(key);
  if (open) return open;
  const own = batches;
  const batch = new Promise<ShopVersions | null>((resolve, reject) => {
    setImmediate(() => {
      own.delete(key);
      shopVersions(deps.db, tenantId, now).then(resolve, reject);
    });
  });
  own.set(key, batch);
  return batch;
}

export async function resolveAuth(deps: Deps, request: FastifyRequest): Promise<AuthContext | null> {
  const token = bearerToken(request.headers.authorization);
  if (!token) return null;
  const tokenHash = hashToken(token);
  const now = deps.now();
  const at = now.getTime();

  const cached = deps.sessions?.get(tokenHash);
  if (cached) {
    // The version row is read anyway: the answer cache needs the shop's data version.
    const versions = await versionsOfThisTurn(deps, cached.auth.tenant.id, now);
    if (
      versions &&
      versions.sessionVersion === cached.sessionVersion &&
      // Every change to the shop's row or its staff raises the setup version; bookings do not.
      versions.setupVersion === cached.setupVersion &&
      // Whether a session is over is decided on a fresh read only.
      at - cached.lastUsedAt <= TOKEN_IDLE_LIMIT_MS &&
      at - cached.createdAt <= deps.sessionMaxAgeMs
    ) {
      if (at - cached.lastUsedAt > TOUCH_EVERY_MS) {
        cached.lastUsedAt = at;
        await touchSession(deps.db, cached.auth.tokenId, now);
      }
      request.nearDays = versions.nearDays;
      // The answers of the request are kept for the data version just read.
      return versions.dataVersion === cached.dataVersion
        ? cached.auth
        : (deps.sessions?.renew(cached, versions.dataVersion) ?? cached.auth);
    }
    deps.sessions?.delete(tokenHash);
    // A shop switched off or gone has no sessions.
    if (!versions) return null;
  }

  const row = await sessionOfToken(deps.db, tokenHash);
  if (!row) return null;
  const lastUsedAt = Date.parse(row.last_used_at);
  const createdAt = Date.parse(row.token_created_at);
  if (at - lastUsedAt > TOKEN_IDLE_LIMIT_MS || at - createdAt > deps.sessionMaxAgeMs) {
    // A session left unused this long, or signed in this long ago, is over: the app signs in again.
    await endSession(deps.db, row.id, row.token_id);
    return null;
  }
  if (at - lastUsedAt > TOUCH_EVERY_MS) {
    await touchSession(deps.db, row.token_id, now);
  }
  const auth = authContextOf(row);
  deps.sessions?.set(tokenHash, {
    auth,
    lastUsedAt: at - lastUsedAt > TOUCH_EVERY_MS ? at : lastUsedAt,
    createdAt,
    dataVersion: auth.tenant.data_version,
    setupVersion: auth.tenant.setup_version,
    sessionVersion: Number(row.session_version),
  });
  return auth;
}

/** Frozen: one context may serve many requests from the session cache. */
function authContextOf(row: SessionRow): AuthContext {
  return Object.freeze({
    tokenId: row.token_id,
    user: Object.freeze({
      id: row.user_id,
      name: row.user_name,
      email: row.user_email,
      role: row.user_role === 'owner' ? 'owner' : 'barber',
      avatar_url: row.user_avatar_url,
    }),
    tenant: Object.freeze({
      id: row.id,
      slug: row.slug,
      name: row.name,
      time_zone: row.time_zone,
      logo_url: row.logo_url,
      primary_color: row.primary_color,
      secondary_color: row.secondary_color,
      accent_color: row.accent_color,
      address: row.address,
      google_review_url: row.google_review_url,
      settings: row.settings,
      data_version: Number(row.data_version),
      session_version: Number(row.session_version),
      setup_version: Number(row.setup_version),
      created_at: row.created_at,
      deactivated_at: null,
    }),
  });
}

export function requireAuth(request: FastifyRequest): AuthContext {
  if (!request.auth) throw unauthenticated();
  return request.auth;
}

export function isOwner(auth: AuthContext): boolean {
  return auth.user.role === 'owner';
}

export function requireOwner(auth: AuthContext): void {
  if (!isOwner(auth)) throw forbidden('Apenas o dono do estabelecimento pode fazer isso.');
}
