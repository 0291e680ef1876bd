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

// One formatter per zone: building one costs far more than using it.
const dayFormats = new Map<string, Intl.DateTimeFormat>();

/**
 * The shop's day ("yyyy-MM-dd") of an instant. Read through the platform's own calendar rather
 * than the date library, so the screens that only need today's date (the shell, the notices)
 * start without it.
 */
export function shopDayOf(instant: Date): string {
  const zone = shopZone;
  let format = dayFormats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    dayFormats.set(zone, format);
  }
  const parts = format.formatToParts(instant);
  const value = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${value('year').padStart(4, '0')}-${value('month')}-${value('day')}`;
}
