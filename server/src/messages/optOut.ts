// The way out of automatic messages: every one ends with a link whose page stops them for
// that phone at that shop. The link is signed, so nobody stops another person's messages.
import { createHmac, timingSafeEqual } from 'node:crypto';

import type { Deps } from '../context.js';
import { phoneDigits, phoneDigitVariants } from '../domain/phone.js';
import { formSecret } from '../auth/formToken.js';
import { baseUrlOf } from '../domain/publicLinks.js';
import { optedOutAt } from '../storage/messages.js';
import type { TenantRow } from '../storage/schema.js';

const sign = (secret: Buffer, tenantId: number, digits: string) =>
  createHmac('sha256', secret).update(`optout|${tenantId}|${digits}`).digest('base64url');

export function optOutReference(secret: Buffer, tenantId: number, phone: string): string {
  const digits = phoneDigits(phone);
  return `${digits}.${sign(secret, tenantId, digits)}`;
}

/** The phone's digits of a genuine reference, else null. */
export function readOptOutReference(secret: Buffer, tenantId: number, reference: string): string | null {
  const match = /^(\d{8,15})\.([A-Za-z0-9_-]{43})$/.exec(reference);
  if (!match) return null;
  const digits = match[1] ?? '';
  const given = Buffer.from(match[2] ?? '');
  const expected = Buffer.from(sign(secret, tenantId, digits));
  return given.length === expected.length && timingSafeEqual(given, expected) ? digits : null;
}

/** The automatic message's text with its way out at the end. */
export async function withOptOut(
  deps: Pick<Deps, 'db' | 'publicBaseUrl'>,
  tenant: Pick<TenantRow, 'id' | 'slug'>,
  phone: string,
  text: string,
): Promise<string> {
  const secret = await formSecret(deps.db);
  const link = `${baseUrlOf(deps as Deps)}/agendar/${encodeURIComponent(tenant.slug)}/parar?ref=${optOutReference(secret, tenant.id, phone)}`;
  return `${text}\n\nPara não receber mais mensagens automáticas: ${link}`;
}

/** Whether the phone asked this shop for no automatic messages. */
export async function hasOptedOut(
  deps: Pick<Deps, 'db'>,
  tenantId: number,
  phone: string | null,
): Promise<boolean> {
  const variants = phoneDigitVariants(phoneDigits(phone));
  return (await optedOutAt(deps.db, tenantId, variants)) !== null;
}
