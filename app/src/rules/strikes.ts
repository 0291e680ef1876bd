// The strike rule's texts: how many no-shows still count, and over which period.

/** "6 meses", "1 mês", "45 dias". */
export function periodText(days: number): string {
  if (days > 0 && days % 30 === 0) return days === 30 ? '1 mês' : `${days / 30} meses`;
  return days === 1 ? '1 dia' : `${days} dias`;
}

/** "2 faltas em 6 meses". */
export function strikesText(count: number, periodDays: number): string {
  return `${count} ${count === 1 ? 'falta' : 'faltas'} em ${periodText(periodDays)}`;
}

export const DEFAULT_STRIKE_PERIOD_DAYS = 180;
