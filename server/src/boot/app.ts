// Builds one server instance from a config object; tests build one per suite.
import { randomUUID } from 'node:crypto';
import net from 'node:net';
import { constants as zlibConstants } from 'node:zlib';

import compress from '@fastify/compress';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify';
import type { KyselyPlugin } from 'kysely';
import type { DestinationStream } from 'pino';

import { DEFAULT_SESSION_MAX_DAYS } from '../auth/guard.js';
import { SessionCache } from '../auth/sessionCache.js';
import { LoginTurns } from '../auth/loginTurns.js';
import { LocalRateLimiter, RateLimiter, Sweeper } from '../auth/rateLimit.js';
import { DEFAULT_RATE_LIMITS, type Deps, type RateLimits } from '../context.js';
import { AnswerCache } from '../http/answerCache.js';
import { SharedReads } from '../http/sharedReads.js';
import type { Mailer } from '../mail/mailer.js';
import { TRUST_PROXY_TRUE_REFUSED, type TrustProxy } from '../http/clientAddress.js';
import { capConnectionsPerAddress, limitBodyTime, proxyMatcher } from '../http/connections.js';
import { DATABASE_RETRY_AFTER_S, HttpError } from '../domain/errors.js';
import { STAFF_BODY_LIMIT } from '../http/route.js';
import { MAX_JSON_DEPTH, nestsDeeperThan, TOO_DEEP } from '../http/textSafety.js';
import { healthRoutes } from '../http/health.js';
import { metricsRoutes } from '../http/metrics.js';
import { registerSecurityHeaders } from '../http/securityHeaders.js';
import { registerWebApp, webAppPage } from '../http/staticWeb.js';
import { MANUAL_PROVIDER, type MessageProvider } from '../messages/providers.js';
import { messageRoutes } from '../routes/messages.js';
import { ratingRoutes } from '../routes/ratings.js';
import { runningLateRoutes } from '../routes/runningLate.js';
import { createMessageWorker, type MessageWorker, type WorkerOptions } from '../messages/worker.js';
import { DEFAULT_DATABASE_FILE, DEFAULT_MEDIA_DIR } from './paths.js';
import { bookingPageRoutes } from '../platform/bookingRoutes.js';
import { DEFAULT_QR_POOL, type QrPoolLimits } from '../platform/qrPool.js';
import { brandedQrRoutes } from '../platform/qrRoute.js';
import { passwordResetRoutes } from '../platform/passwordReset.js';
import { platformRoutes } from '../platform/routes.js';
import { signupRoutes } from '../platform/signup.js';
import { appointmentRoutes } from '../routes/appointments.js';
import { authRoutes } from '../routes/auth.js';
import { availabilityRoutes } from '../routes/availability.js';
import { barberRoutes } from '../routes/barbers.js';
import { businessHoursRoutes } from '../routes/businessHours.js';
import { clientRoutes } from '../routes/clients.js';
import { closedDateRoutes } from '../routes/closedDates.js';
import { financeRoutes } from '../routes/finance.js';
import { DEFAULT_MEDIA_QUOTA, mediaFileRoutes, type MediaQuota, mediaUploadRoutes } from '../routes/media.js';
import { productRoutes } from '../routes/products.js';
import { recurringSeriesRoutes } from '../routes/recurringSeries.js';
import { scheduleBreakRoutes } from '../routes/scheduleBreaks.js';
import { serviceRoutes } from '../routes/services.js';
import { settingsRoutes } from '../routes/settings.js';
import { supportRoutes } from '../routes/support.js';
import { timeBlockRoutes } from '../routes/timeBlocks.js';
import { waitlistRoutes } from '../routes/waitlist.js';
import { type SeriesJob, startSeriesJob } from '../services/seriesBookings.js';
import { type DepositJob, startDepositJob } from '../services/deposits.js';
import { type FinanceJob, startFinanceJob } from '../services/financeDays.js';
import { isDatabaseUnavailable, openStorage, type Storage, type StorageOptions } from '../storage/db.js';

export type AppConfig = {
  /** SQLite file; ":memory:" in tests. */
  databaseFile?: string;
  /** PostgreSQL connection URL; wins over the file when set. */
  databaseUrl?: string;
  /** Pool size, time-outs and checks of the database (see StorageOptions). */
  storage?: Omit<StorageOptions, 'databaseFile' | 'databaseUrl'>;
  /**
   * true: one JSON line per request (and per fault) on stdout; a function receives the lines
   * instead; or the level and a stream of its own (the demo's readable lines).
   */
  logger?: boolean | ((line: string) => void) | { level?: string; stream?: DestinationStream };
  /** A built web app served at "/" (index.html for page paths). */
  webDir?: string;
  /** Base URL of the links the server hands out; otherwise the address it listens on. */
  publicBaseUrl?: string;
  mediaDir?: string;
  rateLimits?: Partial<RateLimits>;
  /** Clock, for tests. */
  now?: () => Date;
  /** Serve /metrics (Prometheus' text format). */
  metrics?: boolean;
  /** Let owners open a shop themselves at /cadastro, confirmed by e-mail (needs a mailer). */
  signupOpen?: boolean;
  /** How password-reset mail is sent; without one, resets are refused with the way round. */
  mailer?: Mailer;
  /** Cache the agenda and free-time answers per shop data version (default true). */
  cacheAnswers?: boolean;
  /** Keep sessions in memory, checked against the shop's versions at every request (default true). */
  cacheSessions?: boolean;
  /** The cache's budget in bytes (default 64 MB), or the cache itself for a caller that watches it. */
  answerCacheBytes?: number;
  answerCache?: AnswerCache;
  /**
   * Requests that arrive together for the same agenda or free times share one read (default
   * true); the instance itself, for a caller that counts the reads.
   */
  shareReads?: boolean | SharedReads;
  /**
   * Take the client address from X-Forwarded-For as the proxies in front write it: their
   * addresses, or how many they are. Never every sender: a client writes any address it likes.
   */
  trustProxy?: TrustProxy;
  /**
   * At close, how long connections accepted just before may take to send their request before
   * idle ones are closed (a connection closed before its request is read looks cut to its client).
   */
  shutdownGraceMs?: number;
  /** Days after its sign-in that a session ends, however often it is used (default 180). */
  sessionMaxDays?: number;
  /** Worker threads and waiting places of the QR renders, and the caps on new codes. */
  qrPool?: Partial<QrPoolLimits>;
  /** Upload rates per person and shop, and the bytes of images a shop may keep. */
  mediaQuota?: Partial<MediaQuota>;
  /** Socket time-outs: a socket that sends nothing, or its request too slowly, is closed. */
  timeouts?: Partial<Timeouts>;
  /** Open connections one address may hold (an IPv6 /64 counts as one; trusted proxies are not capped). */
  connectionsPerAddress?: number;
  /**
   * Kysely plugins over every query of the routes, for tests: one that yields after each query
   * lets concurrent requests interleave on SQLite as they do on a networked database.
   */
  databasePlugins?: KyselyPlugin[];
  /**
   * Book the later weeks of active recurring series at start and then every this many
   * milliseconds; off when absent (tests run the pass themselves).
   */
  seriesJobIntervalMs?: number;
  /** Where messages to clients go (manual when absent: staff send them from the app). */
  messageProvider?: MessageProvider;
  /**
   * Run the sender worker in this instance (off when absent: tests run passes themselves), with
   * its tuning when an object.
   */
  messagesWorker?: boolean | Omit<WorkerOptions, 'provider' | 'log'>;
  /** End the payment windows of Pix deposits every this many milliseconds; off when absent. */
  depositJobIntervalMs?: number;
  /** Rebuild the finance days that writes marked every this many milliseconds; off when absent. */
  financeJobIntervalMs?: number;
  /** Extra routes of a harness (the benchmark's floor route), added before the instance is ready. */
  configure?: (app: FastifyInstance, deps: Deps) => void | Promise<void>;
};

export type Timeouts = {
  /** The request line and headers must arrive within this time (a socket that sends nothing is closed then). */
  headersMs: number;
  /** The whole request, body included, must arrive within this time. */
  requestMs: number;
  /** An idle kept-alive connection is closed after this (longer than a proxy's idle time). */
  keepAliveMs: number;
  /** A JSON or form body must arrive within this time once its headers have. */
  bodyMs: number;
  /** An upload's body must arrive within this time. */
  uploadMs: number;
};

export const DEFAULT_TIMEOUTS: Timeouts = {
  headersMs: 15_000,
  requestMs: 120_000,
  keepAliveMs: 72_000,
  bodyMs: 10_000,
  uploadMs: 60_000,
};

/** A few devices behind one shop's router, each with a browser's six connections and an app's. */
export const DEFAULT_CONNECTIONS_PER_ADDRESS = 64;

export type RouteEntry = { method: string; url: string };

declare module 'fastify' {
  interface FastifyInstance {
    deps: Deps;
    storage: Storage;
    /** Every route this instance answers, for checks that walk all of them. */
    routeTable: RouteEntry[];
  }
}

// `ref` is the signed reference of a booking: whoever holds it reads the booking.
const SENSITIVE_QUERY = /token|password|senha|secret|key|code|signature|^ref$/i;

/** The URL as logged: query values that could be secrets are masked. */
export function loggableUrl(url: string): string {
  const [path, query] = url.split('?', 2);
  if (!query) return path ?? url;
  const parts = query.split('&').map((pair) => {
    const [key = ''] = pair.split('=', 1);
    let name = key;
    try {
      name = decodeURIComponent(key);
    } catch {
      // keep the raw key
    }
    return SENSITIVE_QUERY.test(name) ? `${key}=***` : pair;
  });
  return `${path}?${parts.join('&')}`;
}

const OUTAGE_LOG_EVERY_MS = 10_000;

/**
 * Values that must never reach a log, wherever a line carries them: bodies are not logged, but a
 * fault's details or a future line might hold one.
 */
const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'headers.cookie',
  ...['password', 'new_password', 'current_password', 'token', 'form_token', 'ref', 'reset_token'].flatMap(
    (key) => [key, `*.${key}`],
  ),
];

type LoggerConfig = AppConfig['logger'];

function loggerOptions(logger: LoggerConfig): FastifyServerOptions['logger'] {
  if (!logger) return false;
  const base = { redact: { paths: REDACTED_PATHS, censor: '***' } };
  if (logger === true) return { ...base, level: 'info' };
  if (typeof logger === 'function') {
    return { ...base, level: 'info', stream: { write: (line: string) => logger(line.replace(/\n$/, '')) } };
  }
  return { ...base, level: logger.level ?? 'info', ...(logger.stream ? { stream: logger.stream } : {}) };
}

const GIVEN_REQUEST_ID = /^[A-Za-z0-9._:-]{1,64}$/;

/** A proxy's or a client's request id is kept when it is plain; otherwise a new one. */
function requestIdOf(request: { headers: Record<string, string | string[] | undefined> }): string {
  const given = request.headers['x-request-id'];
  return typeof given === 'string' && GIVEN_REQUEST_ID.test(given) ? given : randomUUID();
}

function errorAnswer(error: FastifyError | HttpError | Error): {
  status: number;
  body: Record<string, unknown>;
} {
  if (error instanceof HttpError) {
    return {
      status: error.statusCode,
      body: { message: error.message, ...(error.errors ? { errors: error.errors } : {}), ...error.extra },
    };
  }
  const code = (error as FastifyError).code;
  const status = (error as FastifyError).statusCode ?? 500;
  switch (code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, body: { message: 'Tipo de conteúdo não suportado. Envie os dados em JSON.' } };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, body: { message: 'O corpo da requisição é grande demais.' } };
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return { status: 400, body: { message: 'Tamanho do corpo da requisição inválido.' } };
    default:
      break;
  }
  if (status >= 400 && status < 500) return { status, body: { message: 'Requisição inválida.' } };
  return { status: 500, body: { message: 'Erro interno do servidor. Tente de novo em instantes.' } };
}

/**
 * The stop: for `graceMs` the server still accepts connections but answers 503 (load balancers
 * see /readyz fail and move traffic away; clients already queued get an answer, not a reset),
 * then it stops listening and closes connections as they fall idle until none is left: requests
 * in flight are answered, and the database is closed only after them.
 */
function drain(app: FastifyInstance, graceMs: number): Promise<void> {
  const server = app.server;
  if (!server.listening) return Promise.resolve();
  return new Promise((resolve) => {
    setTimeout(() => {
      const sweep = setInterval(() => server.closeIdleConnections(), 50);
      // The plain socket server's close: http's own would drop idle connections at once, with
      // no room for the sweep above.
      net.Server.prototype.close.call(server, () => {
        clearInterval(sweep);
        resolve();
      });
      server.closeIdleConnections();
    }, graceMs);
  });
}

/** An address that signed in to an e-mail stays known to it this long. */
const KNOWN_ADDRESS = { max: 1, windowMs: 30 * 24 * 3_600_000 };

function trustedProxies(
  value: TrustProxy | undefined,
): false | string | ((address: string, hop: number) => boolean) {
  // A caller in plain JavaScript could still pass true.
  if ((value as unknown) === true) throw new Error(TRUST_PROXY_TRUE_REFUSED);
  // A count: the connecting peer and the hops before it up to that many are the proxies (the
  // operator keeps the port reachable through them only). Fastify's own reading of a count
  // trusts nothing.
  if (typeof value === 'number') return (_address, hop) => hop < value;
  return value ?? false;
}

export async function buildApp(config: AppConfig = {}): Promise<FastifyInstance> {
  const trustProxy = trustedProxies(config.trustProxy);
  const now = config.now ?? (() => new Date());
  const limits: RateLimits = { ...DEFAULT_RATE_LIMITS, ...config.rateLimits };
  const storage = await openStorage({
    databaseFile: config.databaseFile ?? DEFAULT_DATABASE_FILE,
    databaseUrl: config.databaseUrl,
    ...config.storage,
  });
  const sweeper = new Sweeper(storage.db);
  const limiter = (name: string, limit: RateLimits['publicPerAddress']) =>
    new RateLimiter(storage.db, name, limit, now, sweeper);
  const deps: Deps = {
    db: (config.databasePlugins ?? []).reduce((db, plugin) => db.withPlugin(plugin), storage.db),
    dialect: storage.dialect,
    now,
    publicBaseUrl: config.publicBaseUrl,
    mediaDir: config.mediaDir ?? DEFAULT_MEDIA_DIR,
    answers:
      config.cacheAnswers === false
        ? null
        : (config.answerCache ?? new AnswerCache({ maxBytes: config.answerCacheBytes })),
    sharedReads:
      config.shareReads instanceof SharedReads
        ? config.shareReads
        : new SharedReads(config.shareReads !== false),
    limiters: {
      loginPerEmail: limiter('login-email', limits.loginPerEmail),
      loginPerEmailAndAddress: limiter('login-email-address', limits.loginPerEmailAndAddress),
      publicPerAddress: limiter('address', limits.publicPerAddress),
      linkBookingsPerAddress: limiter('link-bookings', limits.linkBookingsPerAddress),
      resetMailsPerEmail: limiter('reset-mails', limits.resetMailsPerEmail),
      linkNewPhonesPerShop: limiter('link-new-phones', limits.linkNewPhonesPerShop),
      pageReadsPerAddress: new LocalRateLimiter(limits.pageReadsPerAddress, now),
      loginKnownAddress: limiter('login-known', KNOWN_ADDRESS),
    },
    loginTurns: new LoginTurns(),
    loginDelay: limits.loginDelay,
    messageProvider: config.messageProvider ?? MANUAL_PROVIDER,
    sessionMaxAgeMs: (config.sessionMaxDays ?? DEFAULT_SESSION_MAX_DAYS) * 24 * 3_600_000,
    sessions: config.cacheSessions === false ? null : new SessionCache(),
    mailer: config.mailer ?? null,
  };

  const timeouts: Timeouts = { ...DEFAULT_TIMEOUTS, ...config.timeouts };
  const app = Fastify({
    logger: loggerOptions(config.logger),
    // One line per request is written below, when its answer is sent.
    logController: new LogController({ disableRequestLogging: true }),
    genReqId: requestIdOf,
    bodyLimit: STAFF_BODY_LIMIT,
    trustProxy,
    // The stop answers new requests itself, in Portuguese (see drain).
    return503OnClosing: false,
    forceCloseConnections: false,
    keepAliveTimeout: timeouts.keepAliveMs,
    requestTimeout: timeouts.requestMs,
    http: {
      headersTimeout: timeouts.headersMs,
      requestTimeout: timeouts.requestMs,
      // How often the two time-outs above are checked.
      connectionsCheckingInterval: Math.max(50, Math.min(timeouts.headersMs / 2, 5_000)),
    },
  });
  // Node's header time-out starts with the first byte: a socket that never sends one is closed
  // here. (No idle time-out on sockets: it would also cut requests that are slow to answer.)
  app.server.on('connection', (socket) => {
    // Looked at after the loop's input phase, so that bytes already waiting after a stall of the
    // whole process count as sent.
    const timer = setTimeout(() => {
      setImmediate(() => {
        if (socket.bytesRead === 0) socket.destroy();
      });
    }, timeouts.headersMs);
    timer.unref();
    socket.once('close', () => clearTimeout(timer));
  });
  capConnectionsPerAddress(
    app.server,
    config.connectionsPerAddress ?? DEFAULT_CONNECTIONS_PER_ADDRESS,
    proxyMatcher(config.trustProxy ?? false),
  );
  limitBodyTime(app, timeouts);

  // Without a configured base, the links name the address this instance listens on.
  if (!deps.publicBaseUrl) {
    app.addHook('onListen', async () => {
      const address = app.server.address();
      if (!deps.publicBaseUrl && address && typeof address === 'object') {
        const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
        deps.publicBaseUrl = `http://${host}:${address.port}`;
      }
    });
  }

  app.decorate('deps', deps);
  app.decorate('storage', storage);
  app.decorate('routeTable', [] as RouteEntry[]);
  app.decorateRequest('auth', null);
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) if (method !== 'HEAD') app.routeTable.push({ method, url: route.url });
  });
  let closing = false;
  app.addHook('onRequest', async (_request, reply) => {
    if (!closing) return;
    await reply
      .code(503)
      .header('connection', 'close')
      .header('retry-after', '1')
      .send({ message: 'O servidor está reiniciando. Tente de novo em instantes.' });
  });
  app.addHook('preClose', () => {
    closing = true;
    return drain(app, config.shutdownGraceMs ?? 0);
  });
  let seriesJob: SeriesJob | null = null;
  const { seriesJobIntervalMs } = config;
  if (seriesJobIntervalMs) {
    app.addHook('onReady', async () => {
      seriesJob = startSeriesJob(deps, seriesJobIntervalMs, (error) => {
        app.log.error({ err: error }, 'erro ao agendar séries recorrentes');
      });
    });
  }
  let worker: MessageWorker | null = null;
  if (config.messagesWorker) {
    const tuning = config.messagesWorker === true ? {} : config.messagesWorker;
    worker = createMessageWorker(deps, {
      ...tuning,
      provider: deps.messageProvider,
      log: (line) => app.log.warn(line),
    });
    const started = worker;
    app.addHook('onReady', async () => started.start());
    // The send under way finishes while the HTTP side drains; the rest stays queued.
    app.addHook('preClose', () => started.stop());
  }
  let depositJob: DepositJob | null = null;
  const { depositJobIntervalMs } = config;
  if (depositJobIntervalMs) {
    app.addHook('onReady', async () => {
      depositJob = startDepositJob(deps, depositJobIntervalMs, (error) => {
        app.log.error({ err: error }, 'erro ao encerrar prazos de sinal Pix');
      });
    });
  }
  let financeJob: FinanceJob | null = null;
  const { financeJobIntervalMs } = config;
  if (financeJobIntervalMs) {
    app.addHook('onReady', async () => {
      financeJob = startFinanceJob(deps, financeJobIntervalMs, (error) => {
        app.log.error({ err: error }, 'erro ao refazer os totais do financeiro');
      });
    });
  }
  app.addHook('onClose', async () => {
    deps.mailer?.close();
    await worker?.stop();
    seriesJob?.stop();
    depositJob?.stop();
    financeJob?.stop();
    await seriesJob?.done();
    await depositJob?.done();
    await financeJob?.done();
    await storage.close();
  });

  if (config.logger)
    app.addHook('onResponse', async (request, reply) => {
      request.log.info(
        {
          method: request.method,
          url: loggableUrl(request.url),
          status: reply.statusCode,
          ms: Math.round(reply.elapsedTime * 10) / 10,
        },
        'request',
      );
    });
  // A failure reported by a phone can be found in the log by the id its answer carried.
  app.addHook('onSend', async (request, reply) => {
    if (reply.statusCode >= 400) reply.header('x-request-id', request.id);
  });

  // API answers carry tokens and staff data: nothing may keep them, unless their route chose a
  // rule of its own (the agenda's validated answers stay in the device's private cache only, and
  // are checked every time, so that its conditional reads keep working).
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.url.startsWith('/api/') && !reply.hasHeader('cache-control'))
      reply.header('cache-control', 'no-store');
    return payload;
  });

  registerSecurityHeaders(app);

  // Answers of a kilobyte and more travel compressed (brotli at a quality that costs about what
  // gzip does); bodies already compressed by their route pass untouched.
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } },
  });

  // An empty JSON body counts as no body (clients send the header on bodiless POSTs).
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    if (nestsDeeperThan(text, MAX_JSON_DEPTH)) return done(new HttpError(400, TOO_DEEP), undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, 'O corpo da requisição não é um JSON válido.'), undefined);
    }
  });

  let lastOutageLogAt = -Infinity;
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (isDatabaseUnavailable(error)) {
      // One line, no stack, at most every few seconds: an outage would otherwise write one per
      // request (each request's own line still shows its 503).
      const at = performance.now();
      if (at - lastOutageLogAt >= OUTAGE_LOG_EVERY_MS) {
        lastOutageLogAt = at;
        request.log.warn(
          { code: (error as { code?: string }).code, reason: error.message },
          'banco de dados indisponível',
        );
      }
      return reply
        .code(503)
        .header('retry-after', String(DATABASE_RETRY_AFTER_S))
        .send({ message: 'O banco de dados está indisponível. Tente de novo em instantes.' });
    }
    const { status, body } = errorAnswer(error);
    // A refusal the code chose (503 when busy) is no fault to log.
    if (status >= 500 && !(error instanceof HttpError)) request.log.error({ err: error }, 'erro interno');
    return reply.code(status).send(body);
  });
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?', 1)[0] ?? '/';
    const isApi = path === '/api' || path.startsWith('/api/');
    if (config.webDir && request.method === 'GET' && !isApi) return webAppPage(reply);
    return reply.code(404).send({ message: 'Rota não encontrada.' });
  });

  // Registered first at the root, so that its count hears every route's answers.
  if (config.metrics) await metricsRoutes(app, deps, storage);
  await app.register(
    async (api) => {
      await authRoutes(api, deps);
      await appointmentRoutes(api, deps);
      await availabilityRoutes(api, deps);
      await waitlistRoutes(api, deps);
      await timeBlockRoutes(api, deps);
      await businessHoursRoutes(api, deps);
      await closedDateRoutes(api, deps);
      await scheduleBreakRoutes(api, deps);
      await settingsRoutes(api, deps);
      await serviceRoutes(api, deps);
      await barberRoutes(api, deps);
      await clientRoutes(api, deps);
      await financeRoutes(api, deps);
      await productRoutes(api, deps);
      await recurringSeriesRoutes(api, deps);
      await supportRoutes(api, deps);
      await mediaUploadRoutes(api, deps, { ...DEFAULT_MEDIA_QUOTA, ...config.mediaQuota });
      await messageRoutes(api, deps);
      await runningLateRoutes(api, deps);
      await ratingRoutes(api, deps);
    },
    { prefix: '/api/v1' },
  );
  await app.register(async (platform) => {
    await healthRoutes(platform, deps);
    await platformRoutes(platform, deps);
    await brandedQrRoutes(platform, deps, { ...DEFAULT_QR_POOL, ...config.qrPool });
    await mediaFileRoutes(platform, deps);
    await bookingPageRoutes(platform, deps);
    await passwordResetRoutes(platform, deps);
    await signupRoutes(platform, deps, config.signupOpen === true);
  });
  if (config.configure) await config.configure(app, deps);
  if (config.webDir) await registerWebApp(app, config.webDir);

  await app.ready();
  return app;
}
