// scrypt password hashes, "scrypt$N$r$p$salt$hash" (salt and hash in base64url), and the gate that
// keeps their checks from taking the whole thread pool.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

import { HttpError } from './errors.js';

/**
 * At most `limit` password checks run at once, `queue` more wait; beyond, the check is refused.
 * scrypt runs on the thread pool that file reads, compression and name lookups share: a flood
 * of sign-ins must not take all of it.
 */
export class CheckGate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    readonly limit: number,
    readonly queue: number,
  ) {}

  /** Runs `task` in its turn; false, without running it, when the line is full. */
  async run<T>(task: () => Promise<T>): Promise<{ ran: true; value: T } | { ran: false }> {
    if (this.running >= this.limit) {
      if (this.waiting.length >= this.queue) return { ran: false };
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return { ran: true, value: await task() };
    } finally {
      const nextInLine = this.waiting.shift();
      // The slot passes straight to the next in line.
      if (nextInLine) nextInLine();
      else this.running -= 1;
    }
  }
}

const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

/** Half of libuv's thread pool at most, so that file reads and compression keep their threads. */
const THREADS = Number(process.env.UV_THREADPOOL_SIZE) || 4;
export const passwordChecks = new CheckGate(Math.max(1, Math.floor(THREADS / 2)), 200);

export const TOO_MANY_CHECKS = 'Muitas entradas ao mesmo tempo. Tente de novo em instantes.';

async function derive(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  const result = await passwordChecks.run(() => scryptOf(password, salt, n, r, p));
  if (!result.ran) throw new HttpError(503, TOO_MANY_CHECKS);
  return result.value;
}

function scryptOf(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      password.normalize('NFC'),
      salt,
      KEY_LENGTH,
      { N: n, r, p, maxmem: 64 * 1024 * 1024 },
      (err, key) => (err ? reject(err) : resolve(key)),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, N, R, P);
  return ['scrypt', N, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltText, hashText] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(hashText, 'base64url');
  const key = await derive(password, Buffer.from(saltText, 'base64url'), Number(n), Number(r), Number(p));
  return key.length === expected.length && timingSafeEqual(key, expected);
}

let dummyHash: Promise<string> | undefined;

/** Spends the same time as a real check, so unknown e-mails cannot be told apart by timing. */
export async function burnPasswordCheck(password: string): Promise<void> {
  dummyHash ??= hashPassword('kaleno-timing-equaliser');
  await verifyPassword(password, await dummyHash);
}
