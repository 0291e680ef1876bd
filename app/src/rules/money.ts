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

/** Amounts the server sends already formatted (`*_formatted`) are shown after "R$ " as they come. */
export function formatServerAmount(formatted: string | null | undefined): string {
  return `R$ ${formatted ?? ''}`;
}
