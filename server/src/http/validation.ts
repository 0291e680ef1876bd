// Zod failures as the app reads them: a Portuguese `message` (the first text) and `errors` by field.
import { z } from 'zod';

import { type FieldErrors, HttpError } from '../domain/errors.js';
import { DAY_RANGE_MESSAGE, isShopDay, isValidDay } from '../domain/time.js';

/**
 * Stands where the field's label goes in a generic text. portugueseIssue writes it and
 * validationError swaps it for the label once the issue's path is known; a message without it,
 * such as a schema's own, passes through unchanged.
 */
const FIELD = '{campo}';

/** How a field is named inside a sentence ("Informe o e-mail."). */
const FIELD_LABELS: Record<string, string> = {
  email: 'o e-mail',
  password: 'a senha',
  password_confirmation: 'a confirmação da senha',
  current_password: 'a senha atual',
  confirmation: 'a confirmação',
  device_name: 'o nome do aparelho',
  tenant_slug: 'o estabelecimento',
  tenant_id: 'o estabelecimento',
  product: 'o produto',
  name: 'o nome',
  phone: 'o telefone',
  avatar_url: 'a foto',
  logo_url: 'o logotipo',
  fcm_token: 'o token do aparelho',
  id: 'o identificador',
  date: 'a data',
  days: 'os dias',
  day_of_week: 'o dia da semana',
  is_closed: 'o dia fechado',
  open_time: 'o horário de abertura',
  close_time: 'o horário de fechamento',
  break_start: 'o início do intervalo',
  break_end: 'o fim do intervalo',
  start_time: 'o início',
  end_time: 'o fim',
  label: 'o nome da pausa',
  reason: 'o motivo',
  barber_id: 'o barbeiro',
  service_ids: 'os serviços',
  starts_at: 'o horário',
  ends_at: 'o fim',
  force: 'a opção de forçar',
  confirm: 'a confirmação',
  status: 'o status',
  payment_method: 'a forma de pagamento',
  deposit_status: 'o status do sinal',
  client_name: 'o nome do cliente',
  client_phone: 'o telefone do cliente',
  notes: 'as observações',
  message: 'o texto do aviso',
  source_appointment_id: 'o agendamento de origem',
  days_back: 'os dias',
  duration_minutes: 'a duração',
  price_cents: 'o preço',
  requires_manual_schedule: 'a opção de combinar horário',
  manual_schedule_label: 'o texto do horário combinado',
  is_active: 'a opção ativo',
  commission_percent: 'a comissão',
  commission_enabled: 'a comissão',
  primary_color: 'a cor principal',
  secondary_color: 'a cor secundária',
  accent_color: 'a cor de destaque',
  address: 'o endereço',
  google_review_url: 'o link de avaliações',
  cancellation_notice_minutes: 'a antecedência de cancelamento',
  cancellation_hours_notice: 'a antecedência de cancelamento',
  booking_lead_minutes: 'a antecedência mínima',
  booking_horizon_days: 'o prazo de agendamento',
  buffer_minutes: 'o intervalo entre agendamentos',
  max_open_appointments_per_client: 'o limite de horários por cliente',
  period: 'o período',
  type: 'o tipo de movimento',
  quantity: 'a quantidade',
  stock_qty: 'o estoque',
  min_stock_qty: 'o estoque mínimo',
  low_stock: 'o filtro de baixo estoque',
  subject: 'o assunto',
  body: 'a mensagem',
  category: 'a categoria',
  app_version: 'a versão do app',
  device_info: 'os dados do aparelho',
  os: 'o sistema do aparelho',
  os_version: 'a versão do sistema',
  purpose: 'a finalidade da imagem',
  file: 'o arquivo',
};

/**
 * Walks the path from its end to the nearest string key, so list positions are skipped:
 * ["service_ids", 2] gives "os serviços". A key without a label is quoted as it is. A path of
 * numbers alone means an item of a top-level list, and an empty path the whole value.
 */
function labelFor(path: readonly PropertyKey[]): string {
  for (let i = path.length - 1; i >= 0; i -= 1) {
    const key = path[i];
    if (typeof key === 'string') return FIELD_LABELS[key] ?? `o campo "${key}"`;
  }
  return path.length > 0 ? 'o item da lista' : 'o corpo da requisição';
}

type RawIssue = z.core.$ZodRawIssue;

function units(origin: unknown, count: number): string {
  if (origin === 'string') return count === 1 ? 'caractere' : 'caracteres';
  return count === 1 ? 'item' : 'itens';
}

/** Generic texts with the field's place marked; fields with a rule of their own give their own text. */
function portugueseIssue(issue: RawIssue): string {
  switch (issue.code) {
    // An absent field reads as not filled in; null or a value of another type is present but
    // wrong, so it gets the other text.
    case 'invalid_type':
      return issue.input === undefined ? `Informe ${FIELD}.` : `Valor inválido para ${FIELD}.`;
    case 'too_small': {
      const min = Number(issue.minimum);
      // A minimum of 1 only fails on an empty text, so it reads like a missing field: "Informe o
      // nome." With a minimum of 8 the password's text is "Use pelo menos 8 caracteres para a
      // senha."
      if (issue.origin === 'string') {
        return min <= 1
          ? `Informe ${FIELD}.`
          : `Use pelo menos ${min} ${units('string', min)} para ${FIELD}.`;
      }
      if (issue.origin === 'array' || issue.origin === 'set') {
        return `Informe pelo menos ${min} ${units('array', min)} para ${FIELD}.`;
      }
      return `Valor muito baixo para ${FIELD} (mínimo ${min}).`;
    }
    case 'too_big': {
      const max = Number(issue.maximum);
      if (issue.origin === 'string') return `Texto muito longo para ${FIELD} (máximo de ${max} caracteres).`;
      if (issue.origin === 'array' || issue.origin === 'set')
        return `Itens demais para ${FIELD} (máximo ${max}).`;
      return `Valor muito alto para ${FIELD} (máximo ${max}).`;
    }
    case 'invalid_format':
      return `Formato inválido para ${FIELD}.`;
    case 'invalid_value':
      return `Opção inválida para ${FIELD}.`;
    case 'not_multiple_of':
      return `Valor inválido para ${FIELD}.`;
    // Also catches failed unions: "yes" matches neither branch of queryBoolean, and Zod reports
    // that as one issue of the union instead of one for each branch.
    default:
      return `Valor inválido para ${FIELD}.`;
  }
}

let configured = false;

/** Installs the Portuguese texts once per process. */
export function configureZod(): void {
  if (configured) return;
  // Zod asks localeError last, so a message given in a schema wins over these texts.
  z.config({ localeError: (issue) => portugueseIssue(issue) });
  configured = true;
}
// Runs on import, so whoever gets parseInput or a schema from here has the texts in place before
// the first parse. The setting is global to Zod and reaches schemas declared elsewhere too.
configureZod();

/**
 * The key under `errors`: ["days", 0, "open_time"] becomes "days.0.open_time". An issue with the
 * value as a whole has an empty path and goes under the root's name, such as "body".
 */
function fieldKey(path: readonly PropertyKey[], root: string): string {
  return path.length === 0 ? root : path.map((p) => String(p)).join('.');
}

/**
 * Keeps every issue, in Zod's order: a field with two failures gets two texts under one key, and
 * the first text of all becomes the error's message. Order the checks of a schema with that in
 * mind.
 */
export function validationError(error: z.ZodError, root: string): HttpError {
  const errors: FieldErrors = {};
  let first: string | undefined;
  for (const issue of error.issues) {
    // split and join fill every placeholder and insert the label literally; a replacement string
    // given to replace would have its "$" sequences interpreted.
    const text = issue.message.split(FIELD).join(labelFor(issue.path));
    const key = fieldKey(issue.path, root);
    (errors[key] ??= []).push(text);
    first ??= text;
  }
  return new HttpError(422, first ?? 'Dados inválidos.', errors);
}

/**
 * Returns the schema's output, with its trims, coercions and transforms applied, so callers must
 * go on with the result and not with the value they passed. safeParse is synchronous: a schema
 * with an async refinement throws here.
 */
export function parseInput<T extends z.ZodType>(schema: T, value: unknown, root: string): z.output<T> {
  const result = schema.safeParse(value);
  if (!result.success) throw validationError(result.error, root);
  return result.data;
}

// Shared field schemas.

const DAY_RE = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Two-digit hours from 00 to 23, with optional seconds: "09:30" and "09:30:15" pass, "9:30" and
 * "24:00" do not. The text is kept as sent, so both lengths reach the handlers.
 */
const TIME_RE = /^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/;
const COLOR_RE = /^#[0-9a-fA-F]{6}$/;

/**
 * Path parameters arrive as text, so the id is coerced first: "42" becomes 42, while "abc" becomes
 * NaN and is refused. The upper bound is the largest signed 32-bit integer.
 */
export const idParam = z.object({
  id: z.coerce
    .number({ error: 'Identificador inválido.' })
    .int('Identificador inválido.')
    .positive('Identificador inválido.')
    .max(2_147_483_647, 'Identificador inválido.'),
});

/**
 * No coercion here: the text "42" is refused. looseId pipes its digit texts through this schema
 * because its pattern only limits the length: "9999999999" has ten digits but is above the
 * maximum.
 */
export const idValue = z.number().int().positive().max(2_147_483_647);

/** Ids that may arrive as numbers or digit texts. */
export const looseId = z.union([
  idValue,
  z
    .string()
    .regex(/^\d{1,10}$/)
    .transform(Number)
    .pipe(idValue),
]);

/**
 * `abort` ends the checks when isValidDay refuses, so isShopDay only gets days that passed it. The
 * regex does not abort: isValidDay is also called with text of the wrong shape, and the format
 * message still comes first.
 */
export const dayText = z
  .string()
  .regex(DAY_RE, 'Use a data no formato AAAA-MM-DD.')
  .refine(isValidDay, { message: 'Data inválida.', abort: true })
  .refine(isShopDay, DAY_RANGE_MESSAGE);

export const timeText = z.string().regex(TIME_RE, 'Use o horário no formato HH:mm.');

export const colorText = z.string().regex(COLOR_RE, 'Use a cor no formato #RRGGBB.');

/**
 * Only bounds the length; whether the text is a date is left to the code that uses it. The trim
 * comes before the minimum, so a text of spaces counts as empty.
 */
export const dateTimeText = z.string().trim().min(1).max(40);

export const httpUrl = z
  .string()
  .trim()
  .max(2048)
  .refine((v) => {
    // new URL throws on text that is not an absolute URL, which counts as a refusal here. Other
    // schemes parse well, so the protocol is compared too. The output is the trimmed text, not the
    // URL's normalized form.
    try {
      const url = new URL(v);
      return url.protocol === 'http:' || url.protocol === 'https:';
    } catch {
      return false;
    }
  }, 'Informe um link válido (http ou https).');

/** "1", "true", true → true; used for query flags. */
export const queryBoolean = z
  .union([z.boolean(), z.enum(['1', '0', 'true', 'false'])])
  .transform((v) => v === true || v === '1' || v === 'true');

/**
 * For a body that carries nothing: a missing one passes, null does not, and unknown members are
 * dropped, so { "a": 1 } comes out as {}.
 */
export const emptyObject = z.object({}).optional();
