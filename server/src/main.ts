// Starts the shop server. Every setting comes from the environment, read and checked once by
// boot/environment.ts (see the operator's section of the README).
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { getHeapStatistics } from 'node:v8';

import { buildApp } from './boot/app.js';
import { callerDirectory, environmentOrExit } from './boot/environment.js';
import { messagesConfigFromEnv } from './boot/messageSettings.js';
import { SERIES_JOB_INTERVAL_MS } from './services/seriesBookings.js';
import { DEPOSIT_JOB_INTERVAL_MS } from './services/deposits.js';
import { FINANCE_JOB_INTERVAL_MS } from './services/financeDays.js';
import { DEFAULT_WEB_DIR } from './boot/paths.js';
import { choosePublicBaseUrl } from './boot/publicUrl.js';
import { stopOnSignals } from './boot/shutdown.js';
import { smtpMailer } from './mail/mailer.js';
import { StorageError } from './storage/db.js';

const env = environmentOrExit();
/**
 * Gives two things used apart: the url goes into the app's options when there is one, and the
 * warning waits until the server is listening.
 */
const publicUrl = choosePublicBaseUrl(env, env.HOST, env.PORT);
// "none" serves the API alone; otherwise the named build, or the one `npm run build` made.
const webDir =
  env.WEB_DIR === 'none'
    ? undefined
    : env.WEB_DIR
      ? resolve(callerDirectory(), env.WEB_DIR)
      : existsSync(resolve(DEFAULT_WEB_DIR, 'index.html'))
        ? DEFAULT_WEB_DIR
        : undefined;

/**
 * Declared outside the try because the signal handling, listen and the start-up line need it. The
 * catch either rethrows or exits, so it is assigned from there on.
 */
let app: Awaited<ReturnType<typeof buildApp>>;
try {
  // Optional settings are spread in only when set, so an unset one is an absent key and not an
  // undefined value. The mailer needs both SMTP_URL and MAIL_FROM. The order of spreads counts: a
  // key returned by messagesConfigFromEnv replaces the same key written above it, and the two job
  // intervals below replace its own.
  app = await buildApp({
    databaseFile: env.databaseFile,
    ...(env.DATABASE_URL ? { databaseUrl: env.DATABASE_URL } : {}),
    storage: {
      createFolder: !env.DATABASE_FILE,
      poolMax: env.DATABASE_POOL_MAX,
      connectTimeoutMs: env.DATABASE_CONNECT_TIMEOUT_MS,
      statementTimeoutMs: env.DATABASE_STATEMENT_TIMEOUT_MS,
    },
    ...(webDir ? { webDir } : {}),
    ...(publicUrl.url ? { publicBaseUrl: publicUrl.url } : {}),
    mediaDir: env.mediaDir,
    metrics: env.METRICS === 'on',
    signupOpen: env.SIGNUP === 'open',
    ...(env.SMTP_URL && env.MAIL_FROM ? { mailer: smtpMailer(env.SMTP_URL, env.MAIL_FROM) } : {}),
    trustProxy: env.TRUST_PROXY,
    ...(env.SESSION_MAX_DAYS !== undefined ? { sessionMaxDays: env.SESSION_MAX_DAYS } : {}),
    ...(env.BOOKING_NEW_CLIENTS_PER_HOUR !== undefined
      ? {
          rateLimits: {
            linkNewPhonesPerShop: { max: env.BOOKING_NEW_CLIENTS_PER_HOUR, windowMs: 3_600_000 },
          },
        }
      : {}),
    ...(env.CONNECTIONS_PER_ADDRESS !== undefined
      ? { connectionsPerAddress: env.CONNECTIONS_PER_ADDRESS }
      : {}),
    answerCacheBytes: Math.round(env.ANSWER_CACHE_MB * 1024 * 1024),
    shutdownGraceMs: env.SHUTDOWN_GRACE_MS,
    logger: { level: env.LOG_LEVEL },
    seriesJobIntervalMs: SERIES_JOB_INTERVAL_MS,
    ...messagesConfigFromEnv(process.env),
    depositJobIntervalMs: DEPOSIT_JOB_INTERVAL_MS,
    financeJobIntervalMs: FINANCE_JOB_INTERVAL_MS,
  });
} catch (error) {
  // A database the operator must fix is one line, not a stack.
  if (!(error instanceof StorageError)) throw error;
  process.stderr.write(`${error.message}\n`);
  // The same exit status as a failed listen below: both are start-up failures for the operator to
  // settle.
  process.exit(3);
}

// Set up before listen, so the handling is in place by the time the first connection can arrive.
stopOnSignals(app, { timeoutMs: env.SHUTDOWN_TIMEOUT_MS });
let address: string;
try {
  address = await app.listen({ port: env.PORT, host: env.HOST });
} catch (error) {
  const code = (error as { code?: string }).code;
  // Port taken, no permission to bind, or an address this machine does not have: a change of PORT
  // or HOST settles these, so they get one line. Any other failure keeps its stack.
  if (code !== 'EADDRINUSE' && code !== 'EACCES' && code !== 'EADDRNOTAVAIL') throw error;
  process.stderr.write(
    `Não foi possível escutar em ${env.HOST}:${env.PORT} (${code}): escolha outro PORT ou HOST.\n`,
  );
  // The app is already built at this point, so its close hooks must run; process.exit would not
  // wait for them without the await.
  await app.close();
  process.exit(3);
}
// Prints the address that listen returned, so it shows what was really bound.
process.stdout.write(
  `Servidor Kaleno em ${address} (banco: ${app.deps.dialect}${webDir ? '' : ', sem aplicativo web'})\n`,
);
if (publicUrl.warning) process.stdout.write(`${publicUrl.warning}\n`);
// In production the heap is capped by the start script; the limit node reports is the old
// generation's cap plus the young generation's (about 48 MB).
const heapLimitMb = getHeapStatistics().heap_size_limit / (1024 * 1024);
// The 64 MB leave room for the young generation: with HEAP_LIMIT_MB at 512, a reported limit of
// 560 stays quiet and one of 2096 warns. It is only a notice, and the server goes on.
if (env.NODE_ENV === 'production' && heapLimitMb > env.HEAP_LIMIT_MB + 64)
  process.stdout.write(
    `Aviso: o heap do Node vai até ${Math.round(heapLimitMb)} MB, não HEAP_LIMIT_MB=${env.HEAP_LIMIT_MB}: inicie com npm start ou server/bin/start.sh.\n`,
  );
// Printed whatever NODE_ENV is, unlike the heap notice. Without SMTP_URL no mailer was handed to
// buildApp, and the server still runs.
if (!env.SMTP_URL)
  process.stdout.write(
    'Aviso: SMTP_URL não definido: e-mails de recuperação de senha não podem ser enviados; "Esqueci a senha" pede que o dono redefina a senha em Equipe.\n',
  );
