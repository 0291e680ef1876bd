/** The digits of a phone as typed; a client is known by them. */
export function phoneDigits(text: string | null | undefined): string {
  return (text ?? '').replace(/\D+/g, '');
}

/**
 * The digit forms under which one Brazilian phone may be stored: with and without the country
 * code 55, so a ban or a warning is found however the client types his number.
 */
export function phoneDigitVariants(digits: string): string[] {
  if (digits === '') return [];
  const variants = new Set([digits]);
  if ((digits.length === 12 || digits.length === 13) && digits.startsWith('55'))
    variants.add(digits.slice(2));
  if (digits.length === 10 || digits.length === 11) variants.add(`55${digits}`);
  return [...variants];
}
