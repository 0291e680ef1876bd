// What every route plugin receives: storage, clock and the resolved settings of this instance.
import type { Kysely } from 'kysely';

import type { RateLimit, RateLimiter } from './auth/rateLimit.js';
import type { AnswerCache } from './http/answerCache.js';
import type { DialectName } from './storage/db.js';
import type { Database } from './storage/schema.js';

export type RateLimits = {
  /** Login attempts per e-mail. */
  loginPerEmail: RateLimit;
  /** Login, discovery and password-reset requests per client address. */
  publicPerAddress: RateLimit;
};

export const DEFAULT_RATE_LIMITS: RateLimits = {
  loginPerEmail: { max: 10, windowMs: 60_000 },
  publicPerAddress: { max: 60, windowMs: 60_000 },
};

export type Deps = {
  db: Kysely<Database>;
  dialect: DialectName;
  now: () => Date;
  publicBaseUrl: string | undefined;
  mediaDir: string;
  /** Cached answers of hot reads; null when caching is off. */
  answers: AnswerCache | null;
  limiters: {
    loginPerEmail: RateLimiter;
    publicPerAddress: RateLimiter;
  };
};
