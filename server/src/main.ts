// Starts the shop server. Settings come from the environment: PORT (8080), HOST (127.0.0.1),
// DATABASE_FILE, DATABASE_URL, WEB_DIR, MEDIA_DIR, PUBLIC_BASE_URL, TRUST_PROXY,
// SHUTDOWN_GRACE_MS, SHUTDOWN_TIMEOUT_MS, ANSWER_CACHE_MB, SESSION_MAX_DAYS,
// BOOKING_NEW_CLIENTS_PER_HOUR and CONNECTIONS_PER_ADDRESS (see the operator's section of the
// README).
import { buildApp } from './app.js';
import { answerCacheBytesOf } from './http/answerCache.js';
import { SERIES_JOB_INTERVAL_MS } from './seriesBookings.js';
import { choosePublicBaseUrl } from './publicUrl.js';
import { trustProxyOf } from './http/clientAddress.js';
import { DEFAULT_SHUTDOWN_TIMEOUT_MS, stopOnSignals } from './shutdown.js';

/** A setting that cannot be used stops the start with its message, not a stack. */
function setting<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  }
}

/** A positive number, or undefined (the default) when the variable is empty. */
function positiveNumberOf(name: string, value: string | undefined): number | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const number = Number(value);
  if (!Number.isFinite(number) || number <= 0)
    throw new Error(`${name} precisa ser um número positivo: ${value}`);
  return number;
}

function newClientsCap(perHour: number | undefined) {
  return perHour ? { rateLimits: { linkNewPhonesPerShop: { max: perHour, windowMs: 3_600_000 } } } : {};
}

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const publicUrl = choosePublicBaseUrl(process.env, host, port);

const app = await buildApp({
  ...(process.env.DATABASE_FILE ? { databaseFile: process.env.DATABASE_FILE } : {}),
  ...(process.env.DATABASE_URL ? { databaseUrl: process.env.DATABASE_URL } : {}),
  ...(process.env.WEB_DIR ? { webDir: process.env.WEB_DIR } : {}),
  ...(publicUrl.url ? { publicBaseUrl: publicUrl.url } : {}),
  ...(process.env.MEDIA_DIR ? { mediaDir: process.env.MEDIA_DIR } : {}),
  trustProxy: setting(() => trustProxyOf(process.env.TRUST_PROXY)),
  answerCacheBytes: answerCacheBytesOf(process.env.ANSWER_CACHE_MB),
  shutdownGraceMs: Number(process.env.SHUTDOWN_GRACE_MS ?? 500),
  ...newClientsCap(
    setting(() => positiveNumberOf('BOOKING_NEW_CLIENTS_PER_HOUR', process.env.BOOKING_NEW_CLIENTS_PER_HOUR)),
  ),
  connectionsPerAddress: setting(() =>
    positiveNumberOf('CONNECTIONS_PER_ADDRESS', process.env.CONNECTIONS_PER_ADDRESS),
  ),
  sessionMaxDays: setting(() => positiveNumberOf('SESSION_MAX_DAYS', process.env.SESSION_MAX_DAYS)),
  logger: true,
  seriesJobIntervalMs: SERIES_JOB_INTERVAL_MS,
});

stopOnSignals(app, { timeoutMs: Number(process.env.SHUTDOWN_TIMEOUT_MS) || DEFAULT_SHUTDOWN_TIMEOUT_MS });
const address = await app.listen({ port, host });
process.stdout.write(`Servidor Kaleno em ${address} (banco: ${app.deps.dialect})\n`);
if (publicUrl.warning) process.stdout.write(`${publicUrl.warning}\n`);
