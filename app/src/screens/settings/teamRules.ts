import type { ShopSettings } from '@/api';

export function teamHeading(count: number): string {
  return `Equipe · ${count} barbeiro${count === 1 ? '' : 's'}`;
}

/** The shop's default commission, 50 when it was never set. */
export function shopCommissionPercent(settings: Pick<ShopSettings, 'commission_percent'> | null): number {
  return settings?.commission_percent ?? 50;
}

export type CommissionInput = { ok: true; value: number | null } | { ok: false };

/** A typed percentage: empty follows the shop's default, otherwise 0 to 100 with a comma or a point. */
export function readCommissionInput(text: string): CommissionInput {
  const typed = text.trim().replace(',', '.');
  if (!typed) return { ok: true, value: null };
  const value = Number(typed);
  if (!Number.isFinite(value) || value < 0 || value > 100) return { ok: false };
  return { ok: true, value };
}

export function commissionText(percent: number | null | undefined): string {
  return percent === null || percent === undefined ? '' : String(percent);
}
