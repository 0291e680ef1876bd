// The shop's zone, apart from the date rules that read it: the session sets it as the app starts,
// and the login has no use for the date library that turning instants into wall clocks needs.
export const DEFAULT_SHOP_TIME_ZONE = 'America/Sao_Paulo';

let shopZone = DEFAULT_SHOP_TIME_ZONE;

/** Whether the runtime knows the zone (an unknown one must not break every date on screen). */
export function isKnownTimeZone(zone: string | null | undefined): zone is string {
  if (typeof zone !== 'string' || zone === '') return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** The shop's zone from now on; none or an unknown one means São Paulo's. */
export function setShopTimeZone(zone: string | null | undefined): void {
  shopZone = isKnownTimeZone(zone) ? zone : DEFAULT_SHOP_TIME_ZONE;
}

export const shopTimeZone = (): string => shopZone;

/** The phone's own zone, as the system reports it. */
export function phoneTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || DEFAULT_SHOP_TIME_ZONE;
}
