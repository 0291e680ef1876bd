// Test helpers for the agenda's component tests: staff calls straight to a running shop server
// (what another phone or the booking page would do meanwhile) and a fetch that lets a test wait
// for, or hold back, the app's own requests while fake timers drive the polls.
import { runInThisContext } from 'node:vm';

import { act } from '@testing-library/react-native';

import type { Appointment, AppointmentStatus, Barber, NewAppointment, PaymentMethod, Service } from '@/api';

import { nodeFetch } from './shopServer';

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'kaleno123';
export const DEMO_EMAILS = {
  owner: 'dono@barbearia.demo',
  joao: 'joao@barbearia.demo',
  pedro: 'pedro@barbearia.demo',
} as const;

const realSetImmediate = runInThisContext('setImmediate') as typeof setImmediate;
const usesFakeTimers = () => (globalThis.setTimeout as { clock?: unknown }).clock !== undefined;

export type ShopClient = {
  call: <T>(
    token: string,
    method: string,
    path: string,
    body?: unknown,
  ) => Promise<{ status: number; body: T }>;
  login: (email: string) => Promise<string>;
  book: (token: string, booking: BookingInput) => Promise<Appointment>;
  setStatus: (
    token: string,
    id: number,
    status: AppointmentStatus,
    method?: PaymentMethod,
  ) => Promise<Appointment>;
  services: (token: string) => Promise<Service[]>;
  barbers: (token: string) => Promise<Barber[]>;
};

/** The app's own booking body; here `starts_at` is any local date-time, read in the shop's zone. */
export type BookingInput = NewAppointment;

export function shopClient(baseUrl: string): ShopClient {
  const call = async <T>(token: string, method: string, path: string, body?: unknown) => {
    const response = await nodeFetch(`${baseUrl}${path}`, {
      method,
      headers: {
        Accept: 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    return { status: response.status, body: (text ? JSON.parse(text) : undefined) as T };
  };
  const data = async <T>(token: string, method: string, path: string, body?: unknown): Promise<T> => {
    const answer = await call<{ data: T; message?: string }>(token, method, path, body);
    if (answer.status >= 400)
      throw new Error(`${method} ${path}: ${answer.status} ${answer.body?.message ?? ''}`);
    return answer.body.data;
  };
  return {
    call,
    login: async (email) => {
      const answer = await call<{ token: string }>('', 'POST', '/api/v1/auth/login', {
        email,
        password: DEMO_PASSWORD,
        device_name: 'teste',
        tenant_slug: 'demo',
      });
      if (answer.status !== 200) throw new Error(`login ${email}: ${answer.status}`);
      return answer.body.token;
    },
    book: (token, booking) => data<Appointment>(token, 'POST', '/api/v1/appointments', booking),
    setStatus: (token, id, status, method) =>
      data<Appointment>(
        token,
        'PATCH',
        `/api/v1/appointments/${id}`,
        method ? { status, payment_method: method } : { status },
      ),
    services: (token) => data<Service[]>(token, 'GET', '/api/v1/staff/services'),
    barbers: (token) => data<Barber[]>(token, 'GET', '/api/v1/staff/barbers'),
  };
}

export type AppRequest = { method: string; path: string; url: URL; body: unknown };

/**
 * Wraps the global fetch (Node's, set by `startShopServer`) so that a test can see the app's
 * requests, wait until they have all been answered, and hold chosen answers back.
 */
export function trackAppFetch() {
  const base = globalThis.fetch;
  const requests: AppRequest[] = [];
  const inflight = new Set<Promise<unknown>>();
  type Hold = {
    matches: (request: AppRequest) => boolean;
    gate: Promise<void>;
    armed: boolean;
    onAnswered: () => void;
  };
  const holds: Hold[] = [];

  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    const body = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
    const request = { method: init?.method ?? 'GET', path: url.pathname, url, body };
    requests.push(request);
    const hold = holds.find((h) => h.armed && h.matches(request));
    if (hold) hold.armed = false;
    const answered = base(input, init);
    // Reading a clone tells when the body has arrived too, not just the headers.
    const done = answered.then((response) => response.clone().text()).catch(() => undefined);
    const track = () => {
      inflight.add(done);
      void done.finally(() => inflight.delete(done));
    };
    if (!hold) {
      track();
      return answered;
    }
    // Counted again from its release on, so that `settle` then waits for it too.
    void hold.gate.then(track);
    const response = await answered;
    hold.onAnswered();
    await hold.gate;
    return response;
  }) as typeof fetch;

  /** Lets every request under way be answered and the app handle the answers. */
  const settle = async () => {
    // Effects flushed as act ends may start new requests: then another round.
    do {
      await act(async () => {
        for (let quiet = 0; quiet < 3;) {
          if (inflight.size > 0) {
            quiet = 0;
            await Promise.allSettled([...inflight]);
          } else {
            quiet += 1;
          }
          await new Promise<void>((resolve) => realSetImmediate(resolve));
          // Timers that are due now (zero delays) run without moving the clock.
          if (usesFakeTimers()) jest.advanceTimersByTime(0);
        }
      });
    } while (inflight.size > 0);
  };

  /**
   * Holds back from the app the answer of the next request that matches: `answered` resolves
   * once the server has answered it, `release` hands the answer over.
   */
  const holdNext = (matches: (request: AppRequest) => boolean) => {
    let release = () => undefined as void;
    let onAnswered = () => undefined as void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const answered = new Promise<void>((resolve) => {
      onAnswered = resolve;
    });
    holds.push({ matches, gate, armed: true, onAnswered });
    return { release, answered };
  };

  const count = (path: string) => requests.filter((r) => r.path === path).length;

  return {
    requests,
    settle,
    holdNext,
    count,
    restore: () => {
      globalThis.fetch = base;
    },
  };
}

/** Advances the fake clock and lets the requests it started be answered. */
export async function advance(ms: number, settle: () => Promise<void>) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

/** The first Monday to Friday at least `days` days after `from`, as "yyyy-MM-dd" (device zone). */
export function weekdayAfter(from: Date, days: number): string {
  const date = new Date(from.getFullYear(), from.getMonth(), from.getDate() + days, 12);
  while (date.getDay() === 0 || date.getDay() === 6) date.setDate(date.getDate() + 1);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
