/**
 * Cents as the app writes every amount after "R$ ": a decimal comma and no thousands point
 * ("1234,50", "0,05", "-12,00"), so a figure from the server reads like one the app wrote.
 */
export function formatCentsBr(cents: number): string {
  if (!Number.isFinite(cents)) throw new RangeError(`invalid amount ${cents}`);
  const whole = Math.round(Math.abs(cents));
  const sign = cents < 0 && whole !== 0 ? '-' : '';
  const reais = Math.floor(whole / 100).toString();
  const centavos = String(whole % 100).padStart(2, '0');
  return `${sign}${reais},${centavos}`;
}

/** A percentage with a decimal comma and no more decimals than it has: "-94,7", "12,5", "40". */
export function formatPercentBr(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`invalid percentage ${value}`);
  return String(value === 0 ? 0 : value).replace('.', ',');
}
