// The settings as the server and every command read them: one schema, a bad value refused by
// name, paths resolved the same way from where the command was typed.
import { describe, expect, it } from 'vitest';

import { readEnvironment } from '../src/boot/environment.js';
import { DATA_DIR } from '../src/boot/paths.js';

describe('a bad value stops the start, naming the variable', () => {
  // A string given to toThrow matches any part of the message, so a row may hold just its
  // beginning. The first SMTP_URL is well formed: its row fails because MAIL_FROM is not set
  // beside it.
  it.each([
    [{ PORT: '80a' }, 'PORT="80a" precisa ser um número'],
    [{ PORT: '70000' }, 'PORT="70000" precisa ser no máximo 65535'],
    [{ SHUTDOWN_TIMEOUT_MS: '1.5' }, 'SHUTDOWN_TIMEOUT_MS="1.5" precisa ser um número inteiro'],
    [{ DATABASE_URL: 'mysql://x@y/z' }, 'DATABASE_URL="mysql://x@y/z" precisa ser um endereço postgres://'],
    [
      { PUBLIC_BASE_URL: 'agenda.exemplo.com' },
      'PUBLIC_BASE_URL="agenda.exemplo.com" precisa ser um endereço http://',
    ],
    [{ LOG_LEVEL: 'verbose' }, 'LOG_LEVEL="verbose" use fatal'],
    [{ METRICS: 'sim' }, 'METRICS="sim" use "on" ou "off"'],
    [{ SMTP_URL: 'smtp://u:p@mail.test:587' }, 'MAIL_FROM'],
    [{ SMTP_URL: 'http://mail.test' }, 'SMTP_URL="http://mail.test" precisa ser smtp://'],
    [{ WHATSAPP_TIMEOUT_MS: 'dez' }, 'WHATSAPP_TIMEOUT_MS="dez" precisa ser um número'],
    [{ TRUST_PROXY: 'true' }, 'TRUST_PROXY=true não é aceito'],
  ])('%j', (env, message) => {
    expect(() => readEnvironment(env)).toThrow(message);
  });

  it('says every bad value at once', () => {
    // Both variables must appear in a single error, in this order and parted by a semicolon, so
    // that one start shows everything there is to correct.
    expect(() => readEnvironment({ PORT: 'x', LOG_LEVEL: 'y' })).toThrow(/PORT=.*; LOG_LEVEL=/);
  });
});

describe('the values it gives', () => {
  it('takes defaults for unset and empty variables', () => {
    // HOST holds a single space, so a blank value counts as unset just as an empty one does.
    const env = readEnvironment({ PORT: '', HOST: ' ', DATABASE_FILE: '' });
    expect(env).toMatchObject({
      PORT: 8080,
      HOST: '127.0.0.1',
      SHUTDOWN_GRACE_MS: 500,
      SHUTDOWN_TIMEOUT_MS: 10_000,
      DATABASE_POOL_MAX: 20,
      METRICS: 'off',
      TRUST_PROXY: false,
      databaseFile: `${DATA_DIR}/kaleno.sqlite`,
      mediaDir: `${DATA_DIR}/media`,
    });
  });

  // A relative path is joined to INIT_CWD and an absolute one stays as it is: dados/k.sqlite
  // becomes /srv/loja/dados/k.sqlite, while /var/k.sqlite is unchanged. DATA_DIR moves both
  // defaults together. The name :memory: must pass through untouched, although it looks like a
  // relative path.
  it.each([
    [
      { INIT_CWD: '/srv/loja', DATABASE_FILE: 'dados/k.sqlite' },
      '/srv/loja/dados/k.sqlite',
      `${DATA_DIR}/media`,
    ],
    [
      { INIT_CWD: '/srv/loja', DATABASE_FILE: '/var/k.sqlite', MEDIA_DIR: 'fotos' },
      '/var/k.sqlite',
      '/srv/loja/fotos',
    ],
    [
      { INIT_CWD: '/srv/loja', DATA_DIR: 'estado' },
      '/srv/loja/estado/kaleno.sqlite',
      '/srv/loja/estado/media',
    ],
    [{ NODE_ENV: 'production' }, '/var/lib/kaleno/kaleno.sqlite', '/var/lib/kaleno/media'],
    [{ DATABASE_FILE: ':memory:' }, ':memory:', `${DATA_DIR}/media`],
  ])('%j puts the database at %s and media at %s', (env, databaseFile, mediaDir) => {
    expect(readEnvironment(env)).toMatchObject({ databaseFile, mediaDir });
  });
});
