// The demo in one process: a demo shop seeded for today (again when the stored one is from
// another day, so the agenda always opens full), the API and the web build on one origin.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import pretty from 'pino-pretty';

import { buildApp } from '../boot/app.js';
import { folderMailer, smtpMailer } from '../mail/mailer.js';
import { messagesConfigFromEnv } from '../boot/messageSettings.js';
import { SERIES_JOB_INTERVAL_MS } from '../services/seriesBookings.js';
import { DEPOSIT_JOB_INTERVAL_MS } from '../services/deposits.js';
import { FINANCE_JOB_INTERVAL_MS } from '../services/financeDays.js';
import { todayIn } from '../domain/time.js';
import { environmentOrExit } from '../boot/environment.js';
import { choosePublicBaseUrl } from '../boot/publicUrl.js';
import {
  DEFAULT_DEMO_PASSWORD,
  DEMO_CENTRO_SLUG,
  DEMO_LOGINS,
  DEMO_SLUG,
  demoSeedDay,
  demoStatusClock,
  resetDatabase,
  seedDemo,
} from './seed.js';
import { stopOnSignals } from '../boot/shutdown.js';
import { openStorage } from '../storage/db.js';
import { publishUnlessCurrent } from '../storage/releases.js';

const DEMO_TIME_ZONE = 'America/Sao_Paulo';
const APP_SLUG = 'kaleno';
const webDir = process.env.WEB_DIR ?? fileURLToPath(new URL('../../../app/dist/web', import.meta.url));
const env = environmentOrExit();
const port = env.PORT;
const host = env.HOST;
const databaseFile = env.databaseFile;
const databaseUrl = env.DATABASE_URL;

type ServedBuild = { name?: string; version?: string; android?: { versionCode?: number } };

/** The build the web app was made from: the app's own configuration, read as the build reads it. */
async function servedBuild(): Promise<{ name: string; version: string; versionCode: number } | null> {
  const configUrl = new URL('../../../app/app.config.ts', import.meta.url);
  try {
    const loaded = (await import(configUrl.href)) as {
      default: (context: { config: object }) => ServedBuild;
    };
    const config = loaded.default({ config: {} });
    const versionCode = config.android?.versionCode;
    if (!config.version || !Number.isInteger(versionCode)) return null;
    return { name: config.name ?? 'Kaleno', version: config.version, versionCode: versionCode as number };
  } catch {
    return null;
  }
}

/** The served build becomes the current release, so the app's update check has its answer. */
async function publishServedBuild(): Promise<void> {
  const build = await servedBuild();
  if (!build) return;
  const storage = await openStorage({ databaseFile, databaseUrl });
  try {
    await publishUnlessCurrent(storage.db, { appSlug: APP_SLUG, ...build });
  } finally {
    await storage.close();
  }
}

async function ensureSeededForToday(): Promise<string> {
  const storage = await openStorage({ databaseFile, databaseUrl });
  try {
    const today = todayIn(DEMO_TIME_ZONE);
    const seededDay = await demoSeedDay(storage.db);
    // DEMO_FRESH=1 (the browser tests) starts from a new demo shop whatever is stored.
    if (seededDay === today && process.env.DEMO_FRESH !== '1')
      return `banco de demonstração de hoje (${today})`;
    await resetDatabase(storage.db);
    await seedDemo(storage.db, { today, ...demoStatusClock() });
    return seededDay
      ? `banco refeito para hoje (${today}; era de ${seededDay})`
      : `banco criado para hoje (${today})`;
  } finally {
    await storage.close();
  }
}

if (!existsSync(`${webDir}/index.html`)) {
  process.stderr.write(`Build web não encontrado em ${webDir}. Rode "npm run demo" na raiz do projeto.\n`);
  process.exit(1);
}

// Per-minute limits of sign-in traffic; the browser tests sign in far more often than a person.
const perMinute = (name: string, fallback: number) => ({
  max: Number(process.env[name]) || fallback,
  windowMs: 60_000,
});

const seedNote = await ensureSeededForToday();
await publishServedBuild();
const publicUrl = choosePublicBaseUrl(process.env, host, port);
// Without SMTP_URL the demo keeps its mail in files beside its database, and says so in its log.
const mailDir = join(dirname(databaseFile === ':memory:' ? env.mediaDir : databaseFile), 'mail');
const mailer =
  env.SMTP_URL && env.MAIL_FROM
    ? smtpMailer(env.SMTP_URL, env.MAIL_FROM)
    : folderMailer(mailDir, 'Kaleno <nao-responda@kaleno.demo>', (file, mail) =>
        app.log.info({ to: mail.to, subject: mail.subject, file }, 'e-mail enviado (gravado em arquivo)'),
      );
const app = await buildApp({
  mailer,
  databaseFile,
  databaseUrl,
  webDir,
  ...(publicUrl.url ? { publicBaseUrl: publicUrl.url } : {}),
  mediaDir: env.mediaDir,
  // Readable lines for a person watching the terminal; production writes JSON.
  logger:
    process.env.DEMO_QUIET === '1'
      ? false
      : {
          level: env.LOG_LEVEL,
          stream: pretty({
            colorize: process.stdout.isTTY,
            translateTime: 'SYS:HH:MM:ss',
            singleLine: true,
            ignore: 'pid,hostname,method,url,status,ms',
            // A request reads as one short line; other lines keep their message.
            messageFormat: (log, messageKey) =>
              typeof log.method === 'string'
                ? `${log.method} ${String(log.url)} ${String(log.status)} ${String(log.ms)}ms`
                : String(log[messageKey]),
          }),
        },
  seriesJobIntervalMs: SERIES_JOB_INTERVAL_MS,
  // Without WHATSAPP_* settings the manual provider: offers wait in "Mensagens" for one tap.
  ...messagesConfigFromEnv(process.env),
  depositJobIntervalMs: DEPOSIT_JOB_INTERVAL_MS,
  financeJobIntervalMs: FINANCE_JOB_INTERVAL_MS,
  rateLimits: {
    loginPerEmail: perMinute('LOGIN_LIMIT_PER_EMAIL', 10),
    publicPerAddress: perMinute('LOGIN_LIMIT_PER_ADDRESS', 60),
  },
});
const address = await app.listen({ port, host });
const shown = address.replace('://[::1]', '://localhost');
const password = process.env.DEMO_PASSWORD ? 'o valor de DEMO_PASSWORD' : DEFAULT_DEMO_PASSWORD;

process.stdout.write(
  [
    '',
    `Kaleno rodando em ${shown}  (${seedNote})`,
    '',
    'Acessos da barbearia demo:',
    `  dono      ${DEMO_LOGINS.owner}   (está em "${DEMO_SLUG}" e "${DEMO_CENTRO_SLUG}": escolha na entrada)`,
    `  barbeiro  ${DEMO_LOGINS.joao}`,
    `  barbeiro  ${DEMO_LOGINS.pedro}`,
    `  senha     ${password}`,
    '',
    `Página de agendamento dos clientes: ${publicUrl.url ?? shown}/agendar/${DEMO_SLUG}`,
    'Ctrl+C encerra.',
    ...(publicUrl.warning ? ['', publicUrl.warning] : []),
    '',
  ].join('\n'),
);

stopOnSignals(app, { write: () => undefined });
