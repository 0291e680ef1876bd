/** Build numbers may come as text; anything that is not a finite number counts as 0. */
export function readVersionCode(value: unknown): number {
  if (typeof value !== 'number' && typeof value !== 'string') return 0;
  if (typeof value === 'string' && value.trim() === '') return 0;
  const code = Number(value);
  return Number.isFinite(code) ? code : 0;
}
