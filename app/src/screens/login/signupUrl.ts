/*
 * Builds a product's sign-up address: "barber" gives the base URL plus /contratar/barber.
 */
import { PLATFORM_BASE_URL } from '@/config';

export function signupUrl(product: string): string {
  return `${PLATFORM_BASE_URL}/contratar/${product}`;
}
