// A real server per suite: ":memory:" SQLite (or a database of its own on PostgreSQL when
// DATABASE_URL or KALENO_TEST_DATABASE_URL is set), a real port on 127.0.0.1, requests with fetch.
import type { FastifyInstance } from 'fastify';
import type {
  Kysely,
  KyselyPlugin,
  PluginTransformQueryArgs,
  PluginTransformResultArgs,
  QueryResult,
  UnknownRow,
} from 'kysely';

import { type AppConfig, buildApp } from '../src/boot/app.js';
import { zonedToUtc } from '../src/domain/time.js';
import { addServices, addShop, addStaff, FIXTURE_PASSWORD, setShopGrid } from '../src/fixtures/index.js';
import type { Database, ServiceRow, TenantRow } from '../src/storage/schema.js';
import { memoryMailer } from './mail.js';
import { testDatabase } from './postgres.js';

/** Tuesday 2030-03-05, 09:00 in São Paulo: "today" of every suite. */
export const NOW = new Date('2030-03-05T12:00:00.000Z');
/**
 * Literals that must move together with `NOW`: they are its calendar day in `TZ` and the day
 * after, not read from a clock.
 */
export const TODAY = '2030-03-05';
export const TOMORROW = '2030-03-06';
export const TZ = 'America/Sao_Paulo';
/**
 * Shared with the fixtures, so staff added without a password can sign in with it too.
 */
export const PASSWORD = FIXTURE_PASSWORD;

export type TestServer = {
  app: FastifyInstance;
  db: Kysely<Database>;
  base: string;
  close: () => Promise<void>;
};

/**
 * Builds the app, listens, and hands back a `close` that the suite must call. `config` is spread
 * over the defaults one top-level key deep: a suite passing `rateLimits` with a single limit
 * replaces the whole block and loses the other raised limits. The URL of a PostgreSQL test
 * database comes last and so wins over `config`.
 */
export async function startServer(config: AppConfig = {}): Promise<TestServer> {
  const database = await testDatabase(config.databaseFile);
  // Declared outside the `try` so that the `catch` can close an app that was built but failed to
  // listen; it is still undefined when `buildApp` itself throws.
  let app: FastifyInstance | undefined;
  try {
    app = await buildApp({
      databaseFile: ':memory:',
      now: () => NOW,
      // Password-reset mail stays in memory unless a test brings its own mailer (or none).
      mailer: memoryMailer(),
      // Suites send many requests at once from this one address.
      connectionsPerAddress: 10_000,
      rateLimits: {
        loginPerEmail: { max: 1000, windowMs: 60_000 },
        publicPerAddress: { max: 10_000, windowMs: 60_000 },
        linkBookingsPerAddress: { max: 10_000, windowMs: 60_000 },
        linkNewPhonesPerShop: { max: 10_000, windowMs: 60_000 },
        pageReadsPerAddress: { max: 10_000, windowMs: 60_000 },
      },
      ...config,
      ...(database ? { databaseUrl: database.url } : {}),
    });
    // Port 0 lets the system pick a free port, so servers running side by side do not collide.
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const started = app;
    return {
      app: started,
      db: started.deps.db,
      base: address,
      close: async () => {
        // The app goes first, so that it is done with the database before that is released. The
        // failure path below keeps the same order.
        await started.close();
        await database?.release();
      },
    };
  } catch (error) {
    await app?.close();
    await database?.release();
    throw error;
  }
}

// Answers are read loosely: each test states the members it relies on.
export type Answer = { status: number; body: any; text: string; headers: Headers };

export type RequestOptions = {
  token?: string | undefined;
  body?: unknown;
  /** Sent as it is, with a JSON content type. */
  rawBody?: string;
  headers?: Record<string, string>;
};

/**
 * Answers any HTTP status without throwing, so tests can assert refusals; only a failed connection
 * rejects.
 */
export async function call(
  base: string,
  method: string,
  path: string,
  options: RequestOptions = {},
): Promise<Answer> {
  const headers: Record<string, string> = { accept: 'application/json', ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  let body: string | undefined;
  // `rawBody` wins over `body`, and even an empty string counts as given. It keeps a content type
  // the caller set, while the JSON branch overwrites it.
  if (options.rawBody !== undefined) {
    body = options.rawBody;
    headers['content-type'] ??= 'application/json';
  } else if (options.body !== undefined) {
    body = JSON.stringify(options.body);
    headers['content-type'] = 'application/json';
  }
  const response = await fetch(`${base}${path}`, {
    method,
    headers,
    ...(body !== undefined ? { body } : {}),
  });
  // A response body can be read only once, so it is taken as text and parsed from there. An empty
  // answer or an HTML page leaves `body` undefined, with `text` still holding what came.
  const text = await response.text();
  let parsed: unknown = undefined;
  try {
    parsed = text ? JSON.parse(text) : undefined;
  } catch {
    parsed = undefined;
  }
  return { status: response.status, body: parsed, text, headers: response.headers };
}

/** The wall time of a test day in São Paulo, as the server writes it. */
export function at(day: string, time: string): string {
  // The offset is fixed, so this fits São Paulo shops only: day 2030-03-06 at 10:00 gives
  // 2030-03-06T10:00:00-03:00.
  return `${day}T${time}:00-03:00`;
}

/**
 * The same wall time as a `Date`: 2030-03-05 at 09:00 is the instant of `NOW`, 12:00 UTC.
 */
export function instant(day: string, time: string): Date {
  return zonedToUtc(day, time, TZ);
}

export type Shop = {
  tenant: TenantRow;
  ownerId: number;
  barberId: number;
  ownerToken: string;
  barberToken: string;
  ownerEmail: string;
  barberEmail: string;
  services: { corte: ServiceRow; barba: ServiceRow; combo: ServiceRow; manual: ServiceRow };
};

/**
 * Throws unless the answer is 200, so a broken setup stops at once with the server's text.
 * `tenantSlug` is needed when the e-mail and password fit more than one shop, which the server
 * answers with 409.
 */
export async function login(
  base: string,
  email: string,
  password = PASSWORD,
  tenantSlug?: string,
): Promise<string> {
  const answer = await call(base, 'POST', '/api/v1/auth/login', {
    body: { email, password, device_name: 'corvadil', ...(tenantSlug ? { tenant_slug: tenantSlug } : {}) },
  });
  if (answer.status !== 200) throw new Error(`login ${email} failed: ${answer.status} ${answer.text}`);
  return answer.body.token as string;
}

const DAY = { open: '09:00', close: '18:00', breakStart: '12:00', breakEnd: '13:00' };

/** A shop open every day 09:00-18:00 with lunch 12:00-13:00, an owner and one barber, both signed in. */
export async function createTestShop(server: TestServer, slug: string, timeZone = TZ): Promise<Shop> {
  const tenant = await addShop(server.db, {
    slug,
    name: `Barbearia ${slug}`,
    timeZone,
    primaryColor: '#112233',
  });
  // The slug is part of both addresses, so several shops on one server can sign in without naming
  // their tenant.
  const ownerEmail = `dono@${slug}.test`;
  const barberEmail = `barbeiro@${slug}.test`;
  const staff = { password: PASSWORD };
  const owner = await addStaff(server.db, tenant.id, {
    ...staff,
    name: `Dono ${slug}`,
    email: ownerEmail,
    role: 'owner',
  });
  const barber = await addStaff(server.db, tenant.id, {
    ...staff,
    name: `Barbeiro ${slug}`,
    email: barberEmail,
  });
  await setShopGrid(server.db, tenant.id, [DAY, DAY, DAY, DAY, DAY, DAY, DAY]);
  // The cast and the names rely on the rows coming back in the order given here.
  const [corte, barba, combo, manual] = (await addServices(server.db, tenant.id, [
    { name: 'Corte', duration: 30, price: 4500 },
    { name: 'Barba', duration: 30, price: 3000 },
    { name: 'Corte + Barba', duration: 60, price: 7000 },
    {
      name: 'Tratar horário com o barbeiro',
      duration: 60,
      price: 9000,
      manualLabel: 'Tratar horário com o barbeiro',
    },
  ])) as [ServiceRow, ServiceRow, ServiceRow, ServiceRow];
  const [ownerToken, barberToken] = await Promise.all([
    login(server.base, ownerEmail),
    login(server.base, barberEmail),
  ]);
  return {
    tenant,
    ownerId: owner.id,
    barberId: barber.id,
    ownerToken,
    barberToken,
    ownerEmail,
    barberEmail,
    services: { corte, barba, combo, manual },
  };
}

/** Books through the API as the owner and answers the appointment. */
export async function book(
  server: TestServer,
  shop: Shop,
  options: {
    barberId?: number;
    day?: string;
    time: string;
    serviceIds?: number[];
    name?: string;
    /**
     * Null sends no phone at all; leaving it out sends the default number.
     */
    phone?: string | null;
    confirm?: boolean;
  },
) {
  const answer = await call(server.base, 'POST', '/api/v1/appointments', {
    token: shop.ownerToken,
    body: {
      barber_id: options.barberId ?? shop.barberId,
      service_ids: options.serviceIds ?? [shop.services.corte.id],
      starts_at: at(options.day ?? TOMORROW, options.time),
      client_name: options.name ?? 'Cliente Teste',
      ...(options.phone === null ? {} : { client_phone: options.phone ?? '(11) 91234-5678' }),
      confirm: options.confirm ?? true,
    },
  });
  // Anything but 201 throws, so a test that expects a refused booking has to use `call` instead.
  if (answer.status !== 201) throw new Error(`booking failed: ${answer.status} ${answer.text}`);
  return answer.body.data;
}

/** Gives the event loop a turn after every query, as a networked database would. */
export class YieldAfterEachQuery implements KyselyPlugin {
  transformQuery(args: PluginTransformQueryArgs) {
    return args.node;
  }
  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    // `setImmediate` resolves in a later phase of the event loop, which an already resolved
    // promise would not wait for. Other pending requests can therefore run between two queries of
    // one request, and races show up.
    await new Promise((resolve) => setImmediate(resolve));
    return args.result;
  }
}
