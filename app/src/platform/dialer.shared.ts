/** The "tel:" link of a phone as stored, punctuation included: diallers read it as it is. */
export const phoneCallLink = (phone: string): string => `tel:${phone}`;
