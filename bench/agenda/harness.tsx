// A page that draws the agenda's day timeline with ?n= appointments and reports, in
// window.__timeline, how long the first cards took to reach the screen.
import { createRoot } from 'react-dom/client';
import { View } from 'react-native';

import type { Appointment } from '@/api';
import { DayTimeline } from '@/components/timeline/DayTimeline';
import { DARK_COLORS } from '@/theme/palettes';
import { readableColor } from '@/theme/readableColor';
import { type BrandTheme, BrandThemeContext } from '@/theme/useBrandTheme';

/**
 * Indexed by the same counter modulo six as `NAMES`, so status and client stay paired: bookings 0,
 * 6 and 12 are all Marcos Silva, pending.
 */
const STATUSES = ['pending', 'confirmed', 'in_progress', 'completed', 'cancelled', 'no_show'] as const;
const NAMES = [
  'Marcos Silva',
  'Lucas Oliveira',
  'Rafael Souza',
  'Thiago Martins',
  'Gustavo Lima',
  'Bruno Costa',
];

/** A day of `n` bookings handed over shuffled, as a busy shop's list would need sorting. */
function day(n: number): Appointment[] {
  const base = new Date();
  base.setHours(8, 0, 0, 0);
  const list: Appointment[] = [];
  for (let i = 0; i < n; i += 1) {
    // 7919 is prime, so unless `n` is a multiple of it each booking gets its own minute from 0 to
    // n - 1. With n = 10 the offsets run 0, 9, 8, 7 and so on; as each booking lasts 30 minutes,
    // they all overlap. Above 960 bookings the last starts pass midnight.
    const start = new Date(base.getTime() + ((i * 7919) % n) * 60_000);
    list.push({
      id: i + 1,
      status: STATUSES[i % STATUSES.length],
      starts_at: start.toISOString(),
      ends_at: new Date(start.getTime() + 30 * 60_000).toISOString(),
      client_name: NAMES[i % NAMES.length],
      client_phone: i % 4 === 0 ? null : '(11) 98888-1001',
      barber: { id: 1 + (i % 3), name: ['João Pereira', 'Pedro Alves', 'Marcelo Santos'][i % 3] },
      services: [{ id: 1, name: 'Corte', price_cents: 4500, duration_minutes: 30 }],
      total_duration_minutes: 30,
      total_price_cents: 4500,
    });
  }
  return list;
}

const noop = () => undefined;
const theme: BrandTheme = {
  primary: '#D4AF37',
  secondary: '#1A1A1A',
  accent: '#C5A028',
  setBrandColors: noop,
  preference: 'dark',
  scheme: 'dark',
  setPreference: noop,
  animationsEnabled: true,
  setAnimationsEnabled: noop,
  colors: DARK_COLORS,
  isDark: true,
  // `options` is spread last, so a caller's own `over` replaces the card colour.
  readable: (color, { surface = DARK_COLORS.bg, ...options } = {}) =>
    readableColor(color, surface, { over: DARK_COLORS.card, ...options }),
};

declare global {
  interface Window {
    /**
     * Stays undefined until the measurement is done, so its presence marks the end of the run.
     */
    __timeline?: { n: number; firstRenderMs: number; cardsMounted: number };
  }
}

/**
 * Without `n` the page draws 10. Zero or a non-number gives an empty day: no card mounts and
 * `__timeline` is never set.
 */
const n = Number(new URLSearchParams(window.location.search).get('n') ?? '10');
const appointments = day(n);
const container = document.getElementById('root')!;
const cards = () =>
  container.querySelectorAll('[data-testid^="timeline-card-"][data-testid$="-open"]').length;

/**
 * Taken after the appointments are built, so the figure leaves out generating them.
 */
const started = performance.now();
const observer = new MutationObserver(() => {
  // Mutations before the first card are ignored; disconnecting then keeps it to one measurement.
  if (cards() === 0) return;
  observer.disconnect();
  // The cards are in the document; the frame after next has painted them.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      // Cards are counted again here, so ones mounted during the two frames are included, as is
      // that wait in the time.
      window.__timeline = { n, firstRenderMs: performance.now() - started, cardsMounted: cards() };
    }),
  );
});
// Must be observing before the render below, or the first insertion could be missed.
observer.observe(container, { childList: true, subtree: true });

createRoot(container).render(
  <BrandThemeContext.Provider value={theme}>
    <View style={{ flex: 1, backgroundColor: DARK_COLORS.bg, paddingHorizontal: 16 }}>
      <DayTimeline
        appointments={appointments}
        showBarber
        updatingId={null}
        onPress={noop}
        onQuickAction={noop}
      />
    </View>
  </BrandThemeContext.Provider>,
);
