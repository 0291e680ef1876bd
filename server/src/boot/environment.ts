// Every setting of the server and its commands, read from the environment once, at start: a bad
// value stops the start with a message naming the variable, instead of a NaN deep in a route.
import { isAbsolute, resolve } from 'node:path';

import { z } from 'zod';

import { trustProxyOf } from '../http/clientAddress.js';
import { DATA_DIR } from './paths.js';

/** An empty variable counts as unset (process managers and compose files write them so). */
const unsetWhenEmpty = (value: unknown) =>
  typeof value === 'string' && value.trim() === '' ? undefined : value;

const wholeNumber = (min: number, max: number) =>
  z.coerce
    .number({ error: 'precisa ser um número' })
    .int({ error: 'precisa ser um número inteiro' })
    .min(min, { error: `precisa ser pelo menos ${min}` })
    .max(max, { error: `precisa ser no máximo ${max}` });

/** A whole number in [min, max]; `fallback` when unset or empty (an empty value is no zero). */
const integer = (min: number, max: number, fallback: number) =>
  z.preprocess(unsetWhenEmpty, wholeNumber(min, max).default(fallback));

/** A whole number in [min, max], or undefined (the code's default) when unset or empty. */
const optionalInteger = (min: number, max: number) =>
  z.preprocess(unsetWhenEmpty, wholeNumber(min, max).optional());

const text = z.preprocess(unsetWhenEmpty, z.string().trim().optional());

const onOff = z.preprocess(
  (value) => (typeof unsetWhenEmpty(value) === 'string' ? String(value).trim().toLowerCase() : undefined),
  z.enum(['on', 'off'], { error: 'use "on" ou "off"' }).default('off'),
);

const httpUrl = z.preprocess(
  unsetWhenEmpty,
  z
    .url({ protocol: /^https?$/, error: 'precisa ser um endereço http:// ou https://' })
    .transform((url) => url.replace(/\/+$/, ''))
    .optional(),
);

const postgresUrl = z.preprocess(
  unsetWhenEmpty,
  z
    .url({
      protocol: /^postgres(ql)?$/,
      error: 'precisa ser um endereço postgres://usuário:senha@máquina/banco',
    })
    .optional(),
);

const smtpUrl = z.preprocess(
  unsetWhenEmpty,
  z
    .url({ protocol: /^smtps?$/, error: 'precisa ser smtp://usuário:senha@máquina:587 ou smtps://…' })
    .optional(),
);

export const environmentSchema = z.object({
  NODE_ENV: text,
  PORT: integer(0, 65_535, 8080),
  HOST: z.preprocess(unsetWhenEmpty, z.string().trim().default('127.0.0.1')),
  PUBLIC_BASE_URL: httpUrl,
  DATABASE_URL: postgresUrl,
  DATABASE_FILE: text,
  DATA_DIR: text,
  MEDIA_DIR: text,
  WEB_DIR: text,
  TRUST_PROXY: z.preprocess(
    unsetWhenEmpty,
    z
      .string()
      .optional()
      .transform((value, context) => {
        try {
          return trustProxyOf(value);
        } catch (error) {
          context.addIssue({ code: 'custom', message: (error as Error).message, params: { whole: true } });
          return z.NEVER;
        }
      }),
  ),
  SESSION_MAX_DAYS: z.preprocess(
    unsetWhenEmpty,
    z.coerce
      .number({ error: 'precisa ser um número' })
      .positive({ error: 'precisa ser um número positivo' })
      .max(3650, { error: 'precisa ser no máximo 3650' })
      .optional(),
  ),
  BOOKING_NEW_CLIENTS_PER_HOUR: optionalInteger(1, 100_000),
  CONNECTIONS_PER_ADDRESS: optionalInteger(1, 100_000),
  SHUTDOWN_GRACE_MS: integer(0, 600_000, 500),
  SHUTDOWN_TIMEOUT_MS: integer(1, 3_600_000, 10_000),
  ANSWER_CACHE_MB: z.preprocess(
    unsetWhenEmpty,
    z.coerce
      .number({ error: 'precisa ser um número' })
      .min(0, { error: 'precisa ser 0 ou mais' })
      .max(65_536, { error: 'precisa ser no máximo 65536' })
      .default(64),
  ),
  // Read by the production start (server/bin/start.sh), which hands it to node.
  HEAP_LIMIT_MB: integer(64, 65_536, 256),
  DATABASE_POOL_MAX: integer(1, 1_000, 20),
  DATABASE_CONNECT_TIMEOUT_MS: integer(100, 600_000, 5_000),
  DATABASE_STATEMENT_TIMEOUT_MS: integer(100, 3_600_000, 30_000),
  LOG_LEVEL: z.preprocess(
    unsetWhenEmpty,
    z
      .enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'], {
        error: 'use fatal, error, warn, info, debug, trace ou silent',
      })
      .default('info'),
  ),
  LOG_FORMAT: z.preprocess(
    unsetWhenEmpty,
    z.enum(['json', 'pretty'], { error: 'use "json" ou "pretty"' }).default('json'),
  ),
  // The message sender's settings (read by boot/messageSettings.ts), checked here with the rest.
  MESSAGES_WORKER: z.preprocess(
    (value) => (typeof unsetWhenEmpty(value) === 'string' ? String(value).trim().toLowerCase() : undefined),
    z.enum(['on', 'off', '1', '0', 'true', 'false', 'yes', 'no'], { error: 'use "on" ou "off"' }).optional(),
  ),
  WHATSAPP_TOKEN: text,
  WHATSAPP_PHONE_NUMBER_ID: z.preprocess(
    unsetWhenEmpty,
    z
      .string()
      .trim()
      .regex(/^\d{1,32}$/, { error: 'precisa ser o número (só dígitos) do telefone na API' })
      .optional(),
  ),
  WHATSAPP_API_BASE: httpUrl,
  WHATSAPP_API_VERSION: z.preprocess(
    unsetWhenEmpty,
    z
      .string()
      .trim()
      .regex(/^v\d+(\.\d+)?$/, { error: 'precisa ser como v21.0' })
      .optional(),
  ),
  WHATSAPP_TEMPLATE_LANGUAGE: text,
  WHATSAPP_TIMEOUT_MS: optionalInteger(100, 600_000),
  SIGNUP: z.preprocess(
    (value) => (typeof unsetWhenEmpty(value) === 'string' ? String(value).trim().toLowerCase() : undefined),
    z.enum(['open', 'closed'], { error: 'use "open" ou "closed"' }).default('closed'),
  ),
  SMTP_URL: smtpUrl,
  MAIL_FROM: text,
  METRICS: onOff,
});

export type Environment = z.infer<typeof environmentSchema> & {
  /** DATABASE_FILE resolved: absolute, whichever command reads it. */
  databaseFile: string;
  /** MEDIA_DIR resolved the same way. */
  mediaDir: string;
};

export class EnvironmentError extends Error {}

/** Where relative paths are meant from: where the operator typed the command, even through npm. */
export function callerDirectory(env: NodeJS.ProcessEnv = process.env): string {
  return env.INIT_CWD || process.cwd();
}

function absolute(path: string, from: string): string {
  return isAbsolute(path) ? path : resolve(from, path);
}

/**
 * Reads and checks the environment. Relative paths are taken from the caller's directory, so the
 * server, the backup and the admin commands all name the same files; without DATA_DIR a
 * production start keeps its data in /var/lib/kaleno, outside the checkout.
 */
export function readEnvironment(env: NodeJS.ProcessEnv = process.env): Environment {
  const parsed = environmentSchema.safeParse(env);
  if (!parsed.success) {
    const problems = parsed.error.issues.map((issue) => {
      // A message that explains itself in full (TRUST_PROXY's) is given as it is.
      if (issue.code === 'custom' && issue.params?.whole) return issue.message.replace(/\.$/, '');
      const name = String(issue.path[0] ?? '?');
      return `${name}=${JSON.stringify(env[name] ?? '')} ${issue.message}`;
    });
    throw new EnvironmentError(`Configuração inválida: ${problems.join('; ')}.`);
  }
  const values = parsed.data;
  if (values.SMTP_URL && !values.MAIL_FROM)
    throw new EnvironmentError(
      'Configuração inválida: MAIL_FROM (o remetente, por exemplo "Kaleno <nao-responda@exemplo.com.br>") é obrigatório com SMTP_URL.',
    );
  if (values.SIGNUP === 'open' && !values.SMTP_URL)
    throw new EnvironmentError(
      'Configuração inválida: SIGNUP=open precisa de SMTP_URL e MAIL_FROM (o cadastro é confirmado por e-mail).',
    );
  const from = callerDirectory(env);
  const dataDir = values.DATA_DIR
    ? absolute(values.DATA_DIR, from)
    : values.NODE_ENV === 'production'
      ? '/var/lib/kaleno'
      : DATA_DIR;
  const databaseFile =
    values.DATABASE_FILE === ':memory:'
      ? ':memory:'
      : values.DATABASE_FILE
        ? absolute(values.DATABASE_FILE, from)
        : resolve(dataDir, 'kaleno.sqlite');
  const mediaDir = values.MEDIA_DIR ? absolute(values.MEDIA_DIR, from) : resolve(dataDir, 'media');
  return { ...values, databaseFile, mediaDir };
}

/** Reads the environment or ends the process with the one-line reason (exit code 2). */
export function environmentOrExit(env: NodeJS.ProcessEnv = process.env): Environment {
  try {
    return readEnvironment(env);
  } catch (error) {
    if (!(error instanceof EnvironmentError)) throw error;
    process.stderr.write(`${error.message}\n`);
    process.exit(2);
  }
}
