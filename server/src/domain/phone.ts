/** A Brazilian phone with its area code has 10 or 11 digits, 12 or 13 with the country code. */
export const MIN_PHONE_DIGITS = 10;
export const MAX_PHONE_DIGITS = 13;

/** Digits and the marks people write around them; no letters. */
const PHONE_TEXT = /^[\d\s()+.-]+$/;

/** Whether a typed text is a phone: only phone marks, and as many digits as a phone has. */
export function isPhoneText(text: string): boolean {
  if (!PHONE_TEXT.test(text)) return false;
  const count = phoneDigits(text).length;
  return count >= MIN_PHONE_DIGITS && count <= MAX_PHONE_DIGITS;
}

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
