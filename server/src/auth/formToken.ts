// Signed values for the public booking page: the token each form carries (a form posted from
// another site has none; each token books once, see spendToken) and the reference of a finished booking on its confirmation page. The
// key is made once per database and kept in it, so every process sharing the database agrees.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import { sharedValue } from '../storage/meta.js';
import type { Db } from '../storage/schema.js';

const SECRET_KEY = 'booking_form_secret';
/** A form older than this must be reloaded. */
export const FORM_TOKEN_MAX_AGE_MS = 6 * 3_600_000;

const secrets = new WeakMap<object, Promise<Buffer>>();

async function loadSecret(db: Db): Promise<Buffer> {
  return Buffer.from(await sharedValue(db, SECRET_KEY, randomBytes(32).toString('hex')), 'hex');
}

export function formSecret(db: Db): Promise<Buffer> {
  let secret = secrets.get(db);
  if (!secret) {
    secret = loadSecret(db);
    // A failed read is tried again by the next request.
    secret.catch(() => secrets.delete(db));
    secrets.set(db, secret);
  }
  return secret;
}

function sign(secret: Buffer, text: string): string {
  return createHmac('sha256', secret).update(text).digest('base64url');
}

function sameSignature(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** "<issued>.<nonce>.<sig>": the nonce makes every form's token its own, so each can be spent once. */
export function issueFormToken(secret: Buffer, tenantId: number, now: Date): string {
  const issued = now.getTime().toString(36);
  const nonce = randomBytes(12).toString('base64url');
  return `${issued}.${nonce}.${sign(secret, `form|${tenantId}|${issued}|${nonce}`)}`;
}

function issuedAt(token: string): number | null {
  const [issued = '', nonce = '', signature = '', extra] = token.split('.');
  if (extra !== undefined || !/^[0-9a-z]{1,12}$/.test(issued)) return null;
  if (!/^[A-Za-z0-9_-]{16}$/.test(nonce) || signature === '') return null;
  return parseInt(issued, 36);
}

export function isValidFormToken(secret: Buffer, tenantId: number, token: string, now: Date): boolean {
  const issued = issuedAt(token);
  if (issued === null) return false;
  const age = now.getTime() - issued;
  if (!(age >= -60_000 && age <= FORM_TOKEN_MAX_AGE_MS)) return false;
  const [issuedText, nonce, signature] = token.split('.') as [string, string, string];
  return sameSignature(signature, sign(secret, `form|${tenantId}|${issuedText}|${nonce}`));
}

/** When a valid token stops being accepted: a spent one need not be remembered longer. */
export function formTokenExpiry(token: string): Date {
  return new Date((issuedAt(token) ?? 0) + FORM_TOKEN_MAX_AGE_MS + 60_000);
}

/** "a.12.<sig>" names booking 12 of that shop; "w.3.<sig>" its waitlist entry 3. */
export function signReference(secret: Buffer, tenantId: number, kind: 'a' | 'w', id: number): string {
  return `${kind}.${id}.${sign(secret, `ref|${tenantId}|${kind}|${id}`)}`;
}

export function readReference(
  secret: Buffer,
  tenantId: number,
  reference: string,
): { kind: 'a' | 'w'; id: number } | null {
  const match = /^([aw])\.(\d{1,10})\.([A-Za-z0-9_-]{43})$/.exec(reference);
  if (!match) return null;
  const kind = match[1] as 'a' | 'w';
  const id = Number(match[2]);
  return sameSignature(match[3] ?? '', sign(secret, `ref|${tenantId}|${kind}|${id}`)) ? { kind, id } : null;
}
