// A page that draws one shop day, ?barbers= barbers of 16 bookings each, as the front desk's
// grid (?view=grid) or as the phone's list of the same day (?view=list), and reports in
// window.__grid how long the first cards took to reach the screen. window.__dragProbe() then
// times every pointer move of a drag until its frame is laid out (window.__dragResult()).
import { createRoot } from 'react-dom/client';
import { View } from 'react-native';

import type { Appointment, BusinessHoursDay } from '@/api';
import { DayTimeline } from '@/components/timeline/DayTimeline';
import { DayGrid, type GridColumnSpec } from '@/screens/agenda/grid/DayGrid';
import type { ColumnSchedule } from '@/screens/agenda/grid/gridRules';
import { DARK_COLORS } from '@/theme/palettes';
import { readableColor } from '@/theme/readableColor';
import { type BrandTheme, BrandThemeContext } from '@/theme/useBrandTheme';

const PER_BARBER = 16;
const STATUSES = ['confirmed', 'pending', 'in_progress', 'completed', 'confirmed', 'no_show'] as const;
const NAMES = [
  'Marcos Silva',
  'Lucas Oliveira',
  'Rafael Souza',
  'Thiago Martins',
  'Gustavo Lima',
  'Bruno Costa',
];

const params = new URLSearchParams(window.location.search);
const barberCount = Number(params.get('barbers') ?? '10');
const view = params.get('view') === 'list' ? 'list' : 'grid';

const today = new Date();
const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
const pad = (n: number) => String(n).padStart(2, '0');
const at = (minutes: number) => `${day}T${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}:00`;

const barbers = Array.from({ length: barberCount }, (_, i) => ({
  id: i + 1,
  name: `Barbeiro ${i + 1} Souza`,
}));
const appointments: Appointment[] = barbers.flatMap((barber) =>
  Array.from({ length: PER_BARBER }, (_, j) => {
    const start = 8 * 60 + j * 40 + (barber.id % 3) * 10;
    const id = barber.id * 100 + j;
    return {
      id,
      status: STATUSES[id % STATUSES.length],
      starts_at: at(start),
      ends_at: at(start + 30),
      client_name: NAMES[id % NAMES.length],
      client_phone: j % 4 === 0 ? null : '(11) 98888-1001',
      barber,
      services: [{ id: 1, name: 'Corte', price_cents: 4500, duration_minutes: 30 }],
      total_duration_minutes: 30,
      total_price_cents: 4500,
    };
  }),
);

const HOURS: BusinessHoursDay[] = Array.from({ length: 7 }, (_, weekday) => ({
  day_of_week: weekday,
  is_closed: false,
  open_time: '08:00',
  close_time: '20:00',
  break_start: '12:00',
  break_end: '12:30',
}));
const scheduleOf = (): ColumnSchedule => ({ day, hours: HOURS, breaks: [], closedDates: [], blocks: [] });
const columns: GridColumnSpec[] = barbers.map((barber) => ({
  key: String(barber.id),
  barberId: barber.id,
  barberName: barber.name,
  day,
  title: barber.name,
  appointments: appointments.filter((a) => a.barber?.id === barber.id),
  earliest: 0,
}));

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
  readable: (color, { surface = DARK_COLORS.bg, ...options } = {}) =>
    readableColor(color, surface, { over: DARK_COLORS.card, ...options }),
};

declare global {
  interface Window {
    __grid?: { view: string; barbers: number; bookings: number; firstRenderMs: number; cardsMounted: number };
    __dragProbe?: () => { x: number; y: number };
    __dragResult?: () => { costs: number[]; landing: string };
  }
}

const container = document.getElementById('root')!;
const cardSelector =
  view === 'grid'
    ? '[data-testid^="grid-card-"][data-testid$="-open"]'
    : '[data-testid^="timeline-card-"][data-testid$="-open"]';
const cards = () => container.querySelectorAll(cardSelector).length;

const started = performance.now();
const observer = new MutationObserver(() => {
  if (cards() === 0) return;
  observer.disconnect();
  // The cards are in the document; the frame after next has painted them.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      window.__grid = {
        view,
        barbers: barberCount,
        bookings: appointments.length,
        firstRenderMs: performance.now() - started,
        cardsMounted: cards(),
      };
    }),
  );
});
observer.observe(container, { childList: true, subtree: true });

const nextTask = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });

// Each pointer move: the responder's work, React's render of the dragged card and the layout
// after it, timed from the move's arrival to the laid-out card.
const moveCosts: number[] = [];
let dragged: HTMLElement | null = null;
window.__dragProbe = () => {
  // A confirmed card in plain view, below the column heads.
  const card = [
    ...container.querySelectorAll<HTMLElement>('[data-testid^="grid-card-"][data-testid$="-open"]'),
  ].find((element) => {
    const box = element.getBoundingClientRect();
    return (
      box.top > 200 && box.bottom < window.innerHeight - 200 && element.textContent?.includes('Confirmado')
    );
  })!;
  dragged = card;
  window.addEventListener(
    'mousemove',
    () => {
      const t0 = performance.now();
      void nextTask().then(() => {
        card.getBoundingClientRect();
        moveCosts.push(performance.now() - t0);
      });
    },
    { capture: true },
  );
  const box = card.getBoundingClientRect();
  return { x: box.left + 20, y: box.top + 10 };
};
// The dragged card's hint names where it would land: proof that the moves reached the drag.
window.__dragResult = () => ({
  costs: moveCosts,
  landing: dragged?.textContent ?? '',
});

createRoot(container).render(
  <BrandThemeContext.Provider value={theme}>
    <View style={{ flex: 1, backgroundColor: DARK_COLORS.bg, padding: 16 }}>
      {view === 'grid' ? (
        <DayGrid
          columns={columns}
          scheduleOf={scheduleOf}
          today={day}
          nowMinutes={10 * 60}
          showBarber={false}
          onOpen={noop}
          onMenu={noop}
          onFree={noop}
          onDrop={noop}
        />
      ) : (
        <DayTimeline
          appointments={appointments}
          showBarber
          updatingId={null}
          onPress={noop}
          onQuickAction={noop}
        />
      )}
    </View>
  </BrandThemeContext.Provider>,
);
