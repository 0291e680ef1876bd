// Who is calling: the bearer token names one staff member of one shop, and nothing else does.
import type { FastifyRequest } from 'fastify';

import type { Deps } from '../context.js';
import { forbidden, unauthenticated } from '../http/errors.js';
import { endSession, sessionOfToken, touchSession } from '../storage/accounts.js';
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
  }
}

/** last_used_at is refreshed at most this often, so reads do not turn into writes. */
const TOUCH_EVERY_MS = 10 * 60_000;
/** A token unused for longer than this no longer signs anyone in. */
export const TOKEN_IDLE_LIMIT_MS = 60 * 24 * 3_600_000;
/** However often it is used, a session ends this long after its sign-in (SESSION_MAX_DAYS). */
export const DEFAULT_SESSION_MAX_DAYS = 180;

export async function resolveAuth(deps: Deps, request: FastifyRequest): Promise<AuthContext | null> {
  const token = bearerToken(request.headers.authorization);
  if (!token) return null;
  const row = await sessionOfToken(deps.db, hashToken(token));
  if (!row) return null;

  const now = deps.now();
  const idle = now.getTime() - Date.parse(row.last_used_at);
  const age = now.getTime() - Date.parse(row.token_created_at);
  if (idle > TOKEN_IDLE_LIMIT_MS || age > deps.sessionMaxAgeMs) {
    // A session left unused this long, or signed in this long ago, is over: the app signs in again.
    await endSession(deps.db, row.token_id);
    return null;
  }
  if (idle > TOUCH_EVERY_MS) {
    await touchSession(deps.db, row.token_id, now);
  }
  return {
    tokenId: row.token_id,
    user: {
      id: row.user_id,
      name: row.user_name,
      email: row.user_email,
      role: row.user_role === 'owner' ? 'owner' : 'barber',
      avatar_url: row.user_avatar_url,
    },
    tenant: {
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
      created_at: row.created_at,
      deactivated_at: null,
    },
  };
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
