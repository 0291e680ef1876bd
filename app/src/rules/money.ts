// The one money form of the agenda screens: "R$ 3,50", decimal comma, no thousands point.

/** Amount in cents as "R$ 1234,56"; a negative amount gets its sign in front: "-R$ 3,50". */
export function formatCents(cents: number): string {
  // A malformed amount is shown as zero rather than "R$ NaN".
  const whole = Number.isFinite(cents) ? Math.round(cents) : 0;
  const size = Math.abs(whole);
  const reais = Math.floor(size / 100);
  const centavos = String(size % 100).padStart(2, '0');
  return `${whole < 0 ? '-' : ''}R$ ${reais},${centavos}`;
}

/** A percentage with a decimal comma and only the decimals it has: -94.7 gives "-94,7%". */
export function formatPercent(value: number): string {
  const shown = Number.isFinite(value) ? value : 0;
  return `${String(shown === 0 ? 0 : shown).replace('.', ',')}%`;
}

/** Amounts the server sends already formatted (`*_formatted`) are shown after "R$ " as they come. */
export function formatServerAmount(formatted: string | null | undefined): string {
  return `R$ ${formatted ?? ''}`;
}

/**
 * A price typed in reais ("45", "45,5", "1.234,56", "R$ 10,00") as integer cents, or null when
 * it cannot be read. With both separators present the points group thousands; a lone point or
 * comma is the decimal separator. A minus sign makes the text unreadable: a price is never
 * negative, and dropping the sign would save an amount other than the one typed.
 */
export function parseReaisToCents(text: string): number | null {
  if (text.includes('-')) return null;
  let kept = text.trim().replace(/[^\d.,]/g, '');
  if (!kept) return null;
  if (kept.includes(',') && kept.includes('.')) {
    kept = kept.replace(/\./g, '').replace(',', '.');
  } else if (kept.includes(',')) {
    kept = kept.replace(',', '.');
  }
  const reais = Number(kept);
  if (!Number.isFinite(reais) || reais < 0) return null;
  return Math.round(reais * 100);
}

/** Cents as the price field shows them for editing: 459 gives "4,59" (no symbol, no thousands point). */
export function centsToReaisInput(cents: number): string {
  return (cents / 100).toFixed(2).replace('.', ',');
}
