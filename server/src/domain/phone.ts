/** The digits of a phone as typed; a client is known by them. */
export function phoneDigits(text: string | null | undefined): string {
  return (text ?? '').replace(/\D+/g, '');
}
