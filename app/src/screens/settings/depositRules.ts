/*
 * Holds the labels and defaults of the deposit and strike settings, and turns amounts between
 * typed reais and whole cents. Text that is no amount comes back as null, so callers must handle
 * that case.
 */
import type { DepositPolicy, PixKeyType, ShopSettings, StrikeAction } from '@/api';

export { DEFAULT_STRIKE_PERIOD_DAYS } from '@/rules/strikes';

export const PIX_KEY_TYPE_LABELS = {
  cpf: 'CPF',
  cnpj: 'CNPJ',
  email: 'E-mail',
  phone: 'Telefone',
  random: 'Aleatória',
} as const satisfies Record<PixKeyType, string>;

export const PIX_KEY_PLACEHOLDERS = {
  cpf: '123.456.789-09',
  cnpj: '11.222.333/0001-81',
  email: 'pix@barbearia.com.br',
  phone: '(11) 91234-5678',
  random: 'a629534e-7693-4846-852d-1bbff817b5a8',
} as const satisfies Record<PixKeyType, string>;

export const DEPOSIT_POLICY_LABELS = {
  off: 'Nunca',
  strike: 'Clientes com falta',
  always: 'Todo agendamento pelo link',
  min_total: 'A partir de um total',
} as const satisfies Record<DepositPolicy, string>;

export const STRIKE_ACTION_LABELS = {
  none: 'Nada',
  warning: 'Aviso',
  deposit: 'Sinal',
  ban: 'Banir',
} as const satisfies Record<StrikeAction, string>;

export const DEFAULT_STRIKE_ACTIONS: readonly StrikeAction[] = ['warning', 'deposit', 'ban'];

export const DEFAULT_DEPOSIT_WINDOW_MINUTES = 30;

export const depositPolicyOf = (settings: Pick<ShopSettings, 'deposit_policy'>): DepositPolicy =>
  settings.deposit_policy ?? 'off';

/**
 * A strike list is used only when it has exactly three steps; an absent, shorter or longer one is
 * replaced whole by the defaults, not padded.
 */
export const strikeActionsOf = (settings: Pick<ShopSettings, 'strike_actions'>): readonly StrikeAction[] =>
  settings.strike_actions?.length === 3 ? settings.strike_actions : DEFAULT_STRIKE_ACTIONS;

/** The list with the step of strike `index` (0 = first) changed. */
export function withStrikeAction(
  actions: readonly StrikeAction[],
  index: number,
  action: StrikeAction,
): StrikeAction[] {
  return actions.map((current, i) => (i === index ? action : current));
}

/** "15,00" for 1500; empty for none. */
export function centsText(cents: number | null | undefined): string {
  if (cents == null) return '';
  // The padding keeps two decimals: 5 gives 0 and "05", so "0,05" and not "0,5".
  return `${Math.floor(cents / 100)},${String(cents % 100).padStart(2, '0')}`;
}

/** Reais typed with a comma or a point ("15", "15,5", "R$ 15,50") in cents; null when it is no amount. */
export function centsOfText(text: string): number | null {
  // A point goes only when exactly three digits follow, as a thousands mark: "R$ 1.234,56" becomes
  // "1.234,56", "1234,56", then "1234.56". In "15.50" the point stays as the decimal one.
  const clean = text
    .replace(/R\$\s*/i, '')
    .trim()
    .replace(/\.(?=\d{3}(\D|$))/g, '')
    .replace(',', '.');
  if (!/^\d+(\.\d{1,2})?$/.test(clean)) return null;
  // Rounding is needed because 1.15 * 100 is slightly under 115 in floating point. A typed zero
  // ends as null.
  const cents = Math.round(Number(clean) * 100);
  return cents > 0 ? cents : null;
}

/** A whole number typed, or null. */
export function wholeOfText(text: string): number | null {
  // One to six digits pass, so "0" gives 0 while "1000000", "-1" and "1,5" give null.
  const clean = text.trim();
  return /^\d{1,6}$/.test(clean) ? Number(clean) : null;
}
