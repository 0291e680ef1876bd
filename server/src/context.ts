// What every route plugin receives: storage, clock and the resolved settings of this instance.
import type { Kysely } from 'kysely';

import type { LoginTurns } from './auth/loginTurns.js';
import type { LocalRateLimiter, RateLimit, RateLimiter } from './auth/rateLimit.js';
import type { SessionCache } from './auth/sessionCache.js';
import type { AnswerCache } from './http/answerCache.js';
import type { SharedReads } from './http/sharedReads.js';
import type { Mailer } from './mail/mailer.js';
import type { MessageProvider } from './messages/providers.js';
import type { DialectName } from './storage/db.js';
import type { Database } from './storage/schema.js';

export type RateLimits = {
  /** Failed logins of one e-mail, from anywhere, before each further attempt is slowed down. */
  loginPerEmail: RateLimit;
  /** Failed logins of one e-mail from one address before that address is refused for it. */
  loginPerEmailAndAddress: RateLimit;
  /**
   * The wait of a slowed-down e-mail: doubles from baseMs with each failure, up to maxMs, after
   * the attempt before it on that e-mail; an attempt that would wait more than queueMs is refused,
   * unless it comes from an address that signed in to that e-mail before.
   */
  loginDelay: { baseMs: number; maxMs: number; queueMs?: number };
  /** Login, discovery, password-reset and QR requests per client address. */
  publicPerAddress: RateLimit;
  /** Bookings made through the public booking page per client address, shop and day. */
  linkBookingsPerAddress: RateLimit;
  /** Password-reset mails sent to one e-mail address. */
  resetMailsPerEmail: RateLimit;
  /** Bookings through the booking page by phones the shop does not know yet, per shop. */
  linkNewPhonesPerShop: RateLimit;
  /** Reads of the booking page per client address, counted in each instance's memory. */
  pageReadsPerAddress: RateLimit;
};

export const DEFAULT_RATE_LIMITS: RateLimits = {
  loginPerEmail: { max: 5, windowMs: 15 * 60_000 },
  loginPerEmailAndAddress: { max: 10, windowMs: 15 * 60_000 },
  loginDelay: { baseMs: 250, maxMs: 4_000, queueMs: 30_000 },
  publicPerAddress: { max: 60, windowMs: 60_000 },
  linkBookingsPerAddress: { max: 5, windowMs: 24 * 3_600_000 },
  resetMailsPerEmail: { max: 3, windowMs: 3_600_000 },
  linkNewPhonesPerShop: { max: 30, windowMs: 3_600_000 },
  pageReadsPerAddress: { max: 120, windowMs: 60_000 },
};

export type Deps = {
  db: Kysely<Database>;
  dialect: DialectName;
  now: () => Date;
  publicBaseUrl: string | undefined;
  mediaDir: string;
  /** Cached answers of hot reads; null when caching is off. */
  answers: AnswerCache | null;
  /** Reads of the agenda and free times, shared by the requests that arrive together. */
  sharedReads: SharedReads;
  limiters: {
    loginPerEmail: RateLimiter;
    loginPerEmailAndAddress: RateLimiter;
    publicPerAddress: RateLimiter;
    linkBookingsPerAddress: RateLimiter;
    resetMailsPerEmail: RateLimiter;
    linkNewPhonesPerShop: RateLimiter;
    pageReadsPerAddress: LocalRateLimiter;
    /** Addresses that signed in to an e-mail, by "e-mail|address": they skip its line. */
    loginKnownAddress: RateLimiter;
  };
  loginTurns: LoginTurns;
  loginDelay: RateLimits['loginDelay'];
  /** Where messages to clients leave the server (manual: staff send them from the app). */
  messageProvider: MessageProvider;
  /** How long after its sign-in a session ends, however often it is used. */
  sessionMaxAgeMs: number;
  /** Sessions kept in memory, checked against the shop's versions; null when off. */
  sessions: SessionCache | null;
  /** Where password-reset mail goes; null when the server has no way to send mail. */
  mailer: Mailer | null;
};
