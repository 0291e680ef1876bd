// The shop's settings, read whole and changed member by member.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { applyShareOverrides, buildShareKit } from '../domain/shareKit.js';
import { DEPOSIT_POLICIES, pixReceiver } from '../domain/deposit.js';
import { normalizePixKey, PIX_KEY_MESSAGES, PIX_KEY_TYPES, type PixKeyType } from '../domain/pixCode.js';
import { type Policies, readPolicies, STRIKE_ACTIONS } from '../domain/shopSettings.js';
import { isKnownTimeZone } from '../domain/time.js';
import type { Deps } from '../context.js';
import { invalidField, notFound } from '../domain/errors.js';
import { staffRoute } from '../http/route.js';
import { DEFAULT_TEXTS } from '../messages/texts.js';
import { colorText, httpUrl } from '../http/validation.js';
import { baseUrlOf, bookingPageUrl } from '../domain/publicLinks.js';
import { releaseReplacedMedia } from './media.js';
import { type ShopSettingsExtras, toShopSettings } from '../records.js';
import { type ShopColumnChanges, updateShop } from '../storage/shops.js';
import type { TenantRow, TenantsTable } from '../storage/schema.js';

/**
 * Reads and edits a shop's settings, which live partly in columns of the tenant row and partly in
 * a stored set of policies. A PATCH body is validated by patchBody, split between the two by
 * TENANT_COLUMNS, and completed by depositChanges, which judges the Pix and deposit members
 * against what is stored. updateShop then receives both halves in one call. Both routes answer
 * with the record plus settingsExtras, which adds values derived from the tenant. Throughout,
 * undefined means "not sent" and null means "cleared".
 */
const blankToNull = (v: unknown) => (typeof v === 'string' && v.trim() === '' ? null : v);
/**
 * Gives three outcomes: an omitted member stays undefined, a blank string becomes null, and other
 * text is trimmed and then measured. The blank check has to come before the inner schema, or ""
 * would be kept as an empty text.
 */
const optionalText = (max: number) =>
  z.preprocess(blankToNull, z.string().trim().max(max).nullable()).optional();
const optionalUrl = z.preprocess(blankToNull, httpUrl.nullable()).optional();
const optionalColor = z.preprocess(blankToNull, colorText.nullable()).optional();
const minutes = (max: number) => z.number().int().min(0).max(max);

const REMINDER_HOURS_TEXT = 'Lembretes vão de 1 a 72 horas antes do horário.';

/**
 * Zod drops keys that aren't declared here. The PATCH handler depends on that, because it files
 * whatever isn't a tenant column under the policies. The members are optional, so a body may carry
 * a single change.
 */
const patchBody = z.object({
  name: z.string().trim().min(1, 'Informe o nome do estabelecimento.').max(120).optional(),
  logo_url: optionalUrl,
  primary_color: optionalColor,
  secondary_color: optionalColor,
  accent_color: optionalColor,
  address: optionalText(300),
  google_review_url: optionalUrl,
  share_whatsapp_message: optionalText(2000),
  share_instagram_bio: optionalText(2000),
  share_instagram_caption: optionalText(2000),
  share_stories_text: optionalText(2000),
  share_google_post: optionalText(2000),
  commission_enabled: z.boolean().optional(),
  commission_percent: z.number().min(0).max(100, 'A comissão vai de 0 a 100%.').nullable().optional(),
  cancellation_notice_minutes: minutes(60 * 24 * 30).optional(),
  cancellation_hours_notice: z
    .number()
    .min(0)
    .max(24 * 30)
    .nullable()
    .optional(),
  booking_lead_minutes: minutes(60 * 24 * 30)
    .nullable()
    .optional(),
  booking_horizon_days: z.number().int().min(1).max(365).nullable().optional(),
  waitlist_enabled: z.boolean().optional(),
  waitlist_offer_window_minutes: z
    .number()
    .int()
    .min(5)
    .max(24 * 60)
    .optional(),
  reminder_hours_before: z
    .array(z.number().int().min(1, REMINDER_HOURS_TEXT).max(72, REMINDER_HOURS_TEXT))
    .max(3, 'No máximo três lembretes por horário.')
    .optional(),
  rating_delay_minutes: z
    .number()
    .int()
    .min(0)
    .max(7 * 24 * 60)
    .optional(),
  text_waitlist_offer: optionalText(1000),
  text_reminder: optionalText(1000),
  text_rating_request: optionalText(1000),
  text_return: optionalText(1000),
  text_running_late: optionalText(1000),
  return_after_days: z.number().int().min(7).max(365).optional(),
  quiet_hours_start: z
    .string()
    .regex(/^([01]\d|2[0-3]):[0-5]\d$/, 'Use o formato HH:mm.')
    .optional(),
  quiet_hours_end: z
    .string()
    .regex(/^([01]\d|2[0-3]):[0-5]\d$/, 'Use o formato HH:mm.')
    .optional(),
  wise_mode_enabled: z.boolean().optional(),
  buffer_minutes: minutes(240).optional(),
  private_booking_enabled: z.boolean().optional(),
  recurring_enabled: z.boolean().optional(),
  max_open_appointments_per_client: z.number().int().min(0).max(100).optional(),
  whatsapp_reminders_enabled: z.boolean().optional(),
  review_enabled: z.boolean().optional(),
  return_enabled: z.boolean().optional(),
  show_barber_photos: z.boolean().optional(),
  barbers_can_edit_schedule: z.boolean().optional(),
  time_zone: z
    .string()
    .trim()
    .max(64)
    .refine(isKnownTimeZone, 'Fuso horário desconhecido. Use um nome como America/Sao_Paulo.')
    .optional(),
  pix_key: optionalText(77),
  pix_key_type: z.enum(PIX_KEY_TYPES, { message: 'Escolha o tipo da chave Pix.' }).nullable().optional(),
  pix_receiver_name: optionalText(120),
  pix_receiver_city: optionalText(60),
  deposit_policy: z.enum(DEPOSIT_POLICIES, { message: 'Escolha quando o sinal é pedido.' }).optional(),
  deposit_min_total_cents: z.number().int().min(1).max(10_000_000).nullable().optional(),
  deposit_amount_cents: z
    .number()
    .int()
    .min(1, 'O sinal deve ser de pelo menos R$ 0,01.')
    .max(10_000_000)
    .nullable()
    .optional(),
  deposit_percent: z
    .number()
    .min(1, 'O percentual do sinal vai de 1 a 100%.')
    .max(100, 'O percentual do sinal vai de 1 a 100%.')
    .nullable()
    .optional(),
  deposit_window_minutes: z
    .number()
    .int()
    .min(5, 'O prazo do Pix vai de 5 a 1440 minutos.')
    .max(1440, 'O prazo do Pix vai de 5 a 1440 minutos.')
    .optional(),
  strike_rule_enabled: z.boolean().optional(),
  strike_period_days: z
    .number()
    .int()
    .min(7, 'O período vai de 7 a 730 dias.')
    .max(730, 'O período vai de 7 a 730 dias.')
    .optional(),
  strike_actions: z
    .array(z.enum(STRIKE_ACTIONS))
    .length(3, 'Informe a ação da 1ª, 2ª e 3ª falta.')
    .optional(),
});

type PatchBody = z.infer<typeof patchBody>;

/**
 * The Pix and deposit members judged together with what is stored: the key must be of its
 * kind's form, one amount form at a time, and a deposit is asked only with a receiver to pay.
 */
function depositChanges(current: Policies, body: PatchBody): Partial<Policies> {
  const changes: Partial<Policies> = {};
  // An explicit null in the body must win over the stored value, so this tests for undefined; with
  // ?? a cleared kind or key would come back from storage.
  const type = body.pix_key_type !== undefined ? body.pix_key_type : current.pix_key_type;
  const typedKey = body.pix_key !== undefined ? body.pix_key : current.pix_key;
  // Changing only the kind rechecks the stored key against it, so a key can't be left under a kind
  // it doesn't fit.
  if (body.pix_key !== undefined || body.pix_key_type !== undefined) {
    if (typedKey !== null) {
      // The kind may come from storage rather than from the validated body, so it is checked
      // against the list before the casts below.
      if (type === null || !(PIX_KEY_TYPES as readonly string[]).includes(type))
        throw invalidField('pix_key_type', 'Escolha o tipo da chave Pix.');
      const key = normalizePixKey(type as PixKeyType, typedKey);
      if (key === null) throw invalidField('pix_key', PIX_KEY_MESSAGES[type as PixKeyType]);
      // The normalized key is kept, and it later replaces the typed one in what gets saved.
      changes.pix_key = key;
    } else {
      changes.pix_key = null;
    }
  }
  // Only two real values clash. A null beside a value passes, as in an amount of null with a
  // percent of 20.
  if (body.deposit_amount_cents != null && body.deposit_percent != null) {
    throw invalidField('deposit_amount_cents', 'Informe o sinal em reais ou em percentual, não os dois.');
  }
  // Setting one form of the amount clears the other.
  if (body.deposit_amount_cents != null) changes.deposit_percent = null;
  // With a stored amount of 2000 cents, a body with a percent of 30 yields an amount of null, so
  // the two forms don't end up side by side.
  if (body.deposit_percent != null) changes.deposit_amount_cents = null;
  // Later spreads win: stored values, then what was sent, then the normalized key and the cleared
  // amount form. Undefined members are removed first because spreading them would overwrite stored
  // values.
  const next: Policies = { ...current, ...pickDefined(body), ...changes };
  // Judges the merged result, not just the body. Clearing the Pix key alone is therefore refused
  // while the stored policy still asks for a deposit.
  if (next.deposit_policy !== 'off') {
    if (!pixReceiver(next)) {
      throw invalidField(
        'deposit_policy',
        'Para pedir sinal, cadastre a chave Pix, o nome e a cidade do recebedor.',
      );
    }
    if (next.deposit_amount_cents === null && next.deposit_percent === null) {
      throw invalidField('deposit_amount_cents', 'Informe o valor ou o percentual do sinal.');
    }
    if (next.deposit_policy === 'min_total' && next.deposit_min_total_cents === null) {
      throw invalidField('deposit_min_total_cents', 'Informe o total a partir do qual o sinal é pedido.');
    }
  }
  // Holds only the derived values; the deposit members taken as sent reach storage through the
  // handler's own loop.
  return changes;
}

function pickDefined(body: PatchBody): Partial<Policies> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body)) if (value !== undefined) out[key] = value;
  return out as Partial<Policies>;
}

/**
 * Decides where a setting is saved. A body member backed by a tenant column must be listed here,
 * or it goes into the policies instead. The satisfies clause catches a name that isn't a column,
 * but not one left out.
 */
const TENANT_COLUMNS = [
  'name',
  'logo_url',
  'primary_color',
  'secondary_color',
  'accent_color',
  'address',
  'google_review_url',
  'time_zone',
] as const satisfies readonly (keyof TenantsTable)[];

/**
 * Members computed from outside the stored settings (the public booking link and its share kit)
 * join the record here.
 */
export function settingsExtras(deps: Deps, tenant: TenantRow): ShopSettingsExtras {
  const bookingUrl = bookingPageUrl(baseUrlOf(deps), tenant.slug);
  // The kit is first built from the shop's columns; applyShareOverrides then works in the texts
  // stored among the policies.
  const kit = buildShareKit({
    shopName: tenant.name,
    bookingUrl,
    address: tenant.address,
    googleReviewUrl: tenant.google_review_url,
  });
  return {
    booking_url: bookingUrl,
    share_kit: applyShareOverrides(kit, { name: tenant.name, ...readPolicies(tenant.settings) }),
    message_text_defaults: { ...DEFAULT_TEXTS },
  };
}

export async function settingsRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { db } = deps;

  staffRoute(app, deps, {
    method: 'GET',
    url: '/settings',
    ownerOnly: true,
    handler: async ({ auth }) => ({
      data: toShopSettings(auth.tenant, settingsExtras(deps, auth.tenant)),
    }),
  });

  staffRoute(app, deps, {
    method: 'PATCH',
    url: '/settings',
    ownerOnly: true,
    // Five share texts of 2,000 characters each, emoji \u-escaped.
    bodyLimit: 128 * 1024,
    body: patchBody,
    handler: async ({ auth }, { body }) => {
      const columns: ShopColumnChanges = {};
      const policies: Partial<Policies> = {};
      for (const [key, value] of Object.entries(body)) {
        // Only undefined is skipped; null goes on, since it clears the setting.
        if (value === undefined) continue;
        if ((TENANT_COLUMNS as readonly string[]).includes(key)) {
          (columns as Record<string, unknown>)[key] = value;
        } else {
          (policies as Record<string, unknown>)[key] = value;
        }
      }
      // Runs after the split so that the normalized key replaces the typed one, and before
      // updateShop so that a refused deposit setting leaves the columns unsaved too.
      Object.assign(policies, depositChanges(readPolicies(auth.tenant.settings), body));
      const tenant = await updateShop(db, auth.tenant.id, columns, policies);
      if (!tenant) throw notFound('Estabelecimento não encontrado.');
      // auth.tenant still holds the logo from before the update. It is released only after the row
      // has been saved with the new value, and only if the body mentioned the logo.
      if (columns.logo_url !== undefined) await releaseReplacedMedia(deps, tenant.id, [auth.tenant.logo_url]);
      // Built from the updated row, so a changed name or address already shows in the share kit.
      return { data: toShopSettings(tenant, settingsExtras(deps, tenant)) };
    },
  });
}
