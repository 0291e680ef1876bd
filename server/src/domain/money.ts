/** Cents as the app shows them after "R$ ": "1.234,50", "0,05", "-12,00". */
export function formatCentsBr(cents: number): string {
  if (!Number.isFinite(cents)) throw new RangeError(`invalid amount ${cents}`);
  const whole = Math.round(Math.abs(cents));
  // Judged after rounding, so -0.4 shows as "0,00" and not "-0,00".
  const sign = cents < 0 && whole !== 0 ? '-' : '';
  // The pattern matches the gaps before each group of three digits, turning 1234567 into
  // 1.234.567.
  const reais = Math.floor(whole / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  const centavos = String(whole % 100).padStart(2, '0');
  return `${sign}${reais},${centavos}`;
}
