// The operator's command line against a real database (SQLite, or PostgreSQL with DATABASE_URL):
// a shop made by it gives a sign-in that works; every refusal changes nothing.
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { runAdmin } from '../src/cli/admin.js';
import type { StorageOptions } from '../src/storage/db.js';
import { call, NOW, PASSWORD, startServer, type TestServer } from './helpers.js';
import { testClusterUrl, testDatabase, type TestDatabase } from './postgres.js';
import { SERVER_DIR } from './processes.js';

/**
 * The tests share this state and run in file order, each leaving rows that later ones need. The
 * shops "navalha" and "tesoura" made in the first group serve the duplicate refusals, the staff
 * test, the ticket test and the child process at the end.
 */
let root: string;
let file: string;
let database: TestDatabase | undefined;
let storage: StorageOptions;
let server: TestServer;

/**
 * The clock is held at NOW, so dates the commands store or print can be compared as fixed text.
 * The storage variable is read on each call, which is why this may be defined before beforeAll
 * fills it.
 */
const admin = (...argv: string[]) => runAdmin(argv, storage, () => NOW);

/**
 * The slug enters the body only when one is given. The calls in these tests leave it out, so the
 * e-mail address alone must lead to the right shop.
 */
async function login(email: string, password: string, shop?: string) {
  return call(server.base, 'POST', '/api/v1/auth/login', {
    body: { email, password, device_name: 'teste', ...(shop ? { tenant_slug: shop } : {}) },
  });
}

/** Everything the commands could change, to show that a refusal changed nothing. */
async function snapshot(): Promise<string> {
  const db = server.db;
  const tables = ['tenants', 'users', 'access_tokens', 'support_messages', 'support_tickets'] as const;
  const parts: unknown[] = [];
  // Ordering by id gives the same text for the same rows, so two snapshots differ only when the
  // data does.
  for (const table of tables) parts.push(await db.selectFrom(table).selectAll().orderBy('id').execute());
  return JSON.stringify(parts);
}

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'kaleno-admin-'));
  // The last test reaches this same file by its bare name "admin.sqlite", with INIT_CWD set to the
  // directory above, so the two names must stay equal.
  file = join(root, 'admin.sqlite');
  database = await testDatabase(file);
  storage = { databaseFile: file, databaseUrl: database?.url };
  // The server shares the commands' database: the same file, or the same PostgreSQL database.
  server = await startServer({ databaseFile: file });
});

afterAll(async () => {
  // The server goes first, while its database still exists; then the database is released, and the
  // directory that may hold the file is removed last.
  await server.close();
  await database?.release();
  await rm(root, { recursive: true, force: true });
});

describe('shop create', () => {
  it('creates a shop whose owner signs in with the password printed once', async () => {
    const made = await admin(
      'shop',
      'create',
      '--slug',
      'navalha',
      '--name',
      'Navalha',
      '--owner-email',
      'Dono@Navalha.test',
    );
    expect(made.code).toBe(0);
    // With no m flag, $ means the end of the whole output, so the password must be the last thing
    // printed. Group 1 takes the run of characters without spaces; with no match it is undefined
    // and the next check fails before any sign-in.
    const password = /senha inicial \(mostrada só agora\): (\S+)$/.exec(made.output)?.[1];
    expect(password).toBeDefined();
    const signedIn = await login('dono@navalha.test', password as string);
    expect(signedIn.status).toBe(200);
    expect(signedIn.body.user.role).toBe('owner');
    expect(signedIn.body.user.tenant_slug).toBe('navalha');
  });

  it('sets a given password', async () => {
    const made = await admin(
      'shop',
      'create',
      '--slug',
      'tesoura',
      '--name',
      'Tesoura',
      '--owner-email',
      'dono@tesoura.test',
      '--owner-password',
      PASSWORD,
    );
    // Comparing the whole output also shows that a password given by the operator is not printed
    // back.
    expect(made).toEqual({
      code: 0,
      output: 'Barbearia "tesoura" criada; dono dono@tesoura.test com a senha informada.',
    });
    expect((await login('dono@tesoura.test', PASSWORD)).status).toBe(200);
  });
});

describe('refusals change nothing', () => {
  // Each row holds the arguments, the exit code and a pattern for the message. Code 1 stands for a
  // command that was understood but refused, code 2 for an unknown subcommand or option. The rows
  // about a shop or a team member that already exists need "navalha" and its owner from the first
  // group.
  it.each([
    [
      ['shop', 'create', '--slug', 'Com Espaço', '--name', 'X', '--owner-email', 'a@b.test'],
      1,
      /--slug "Com Espaço" inválido/,
    ],
    [
      ['shop', 'create', '--slug', 'nova', '--name', 'X', '--owner-email', 'não-é-email'],
      1,
      /--owner-email não é um e-mail válido/,
    ],
    [
      [
        'shop',
        'create',
        '--slug',
        'nova',
        '--name',
        'X',
        '--owner-email',
        'a@b.test',
        '--owner-password',
        'curta',
      ],
      1,
      /pelo menos 8/,
    ],
    [
      ['shop', 'create', '--slug', 'navalha', '--name', 'De novo', '--owner-email', 'outro@b.test'],
      1,
      /Já existe uma barbearia "navalha"/,
    ],
    [['shop', 'create', '--name', 'Sem slug', '--owner-email', 'a@b.test'], 1, /Falta --slug/],
    [['shop', 'deactivate', '--slug', 'nenhuma'], 1, /Barbearia "nenhuma" não encontrada/],
    [
      ['staff', 'add', '--shop', 'navalha', '--email', 'dono@navalha.test', '--name', 'Dono de novo'],
      1,
      /já está na equipe/,
    ],
    [
      ['staff', 'add', '--shop', 'navalha', '--email', 'b@b.test', '--name', 'B', '--role', 'chefe'],
      1,
      /--role precisa ser barber ou owner/,
    ],
    [
      ['user', 'reset-password', '--shop', 'navalha', '--email', 'ninguem@navalha.test'],
      1,
      /não está na equipe/,
    ],
    [['ticket', 'reply', '--id', 'abc', '--message', 'Oi'], 1, /--id precisa ser o número do chamado/],
    [['ticket', 'reply', '--id', '999999', '--message', 'Oi'], 1, /Chamado 999999 não encontrado/],
    [['shop', 'explode'], 2, /^Uso: npm run admin/],
    [['shop', 'list', '--cor', 'azul'], 2, /Unknown option '--cor'/],
  ])('%j exits %i', async (argv, code, message) => {
    // Taken inside each case, so rows left by earlier tests are part of both sides and do not
    // disturb the comparison.
    const before = await snapshot();
    const outcome = await admin(...argv);
    expect(outcome.code).toBe(code);
    expect(outcome.output).toMatch(message);
    expect(await snapshot()).toBe(before);
  });
});

describe('staff, passwords, listing and switching a shop off', () => {
  it('adds a barber, resets his password ending his sessions, lists and deactivates the shop', async () => {
    const added = await admin(
      'staff',
      'add',
      '--shop',
      'navalha',
      '--email',
      'joao@navalha.test',
      '--name',
      'João',
      '--password',
      PASSWORD,
    );
    expect(added).toEqual({ code: 0, output: 'joao@navalha.test entrou na equipe de "navalha" (barbeiro).' });
    const session = await login('joao@navalha.test', PASSWORD);
    expect(session.status).toBe(200);
    // Kept from before the reset, to show below that a session already open ends with it.
    const token = session.body.token as string;

    const reset = await admin(
      'user',
      'reset-password',
      '--shop',
      'navalha',
      '--email',
      'joao@navalha.test',
      '--password',
      'outra-senha-456',
    );
    expect(reset.code).toBe(0);
    // The reset ran as a command and not as a request to this server, yet the server must refuse
    // the old token on its next use.
    expect((await call(server.base, 'GET', '/api/v1/auth/me', { token })).status).toBe(401);
    expect((await login('joao@navalha.test', PASSWORD)).status).toBe(401);
    const again = await login('joao@navalha.test', 'outra-senha-456');
    expect(again.status).toBe(200);

    const listed = await admin('shop', 'list');
    expect(listed.code).toBe(0);
    // arrayContaining ignores the order of the lines and any further ones. The count includes the
    // owner: "navalha" has the owner and João, so 2, while "tesoura" has its owner alone, so 1.
    expect(listed.output.split('\n')).toEqual(
      expect.arrayContaining([
        'navalha\tNavalha\t2 na equipe\tativa',
        'tesoura\tTesoura\t1 na equipe\tativa',
      ]),
    );

    expect((await admin('shop', 'deactivate', '--slug', 'navalha')).code).toBe(0);
    // This token was issued after the password reset, so the 401 here comes from switching the
    // shop off and not from the reset.
    expect((await call(server.base, 'GET', '/api/v1/auth/me', { token: again.body.token })).status).toBe(401);
    expect((await login('joao@navalha.test', 'outra-senha-456')).status).toBe(401);
    // The public booking page needs no token; it has to disappear along with the sign-ins.
    expect((await call(server.base, 'GET', '/agendar/navalha')).status).toBe(404);
    // The shop stays in the list with its team still counted; only the last column changes, and
    // its date comes from the fixed clock.
    expect((await admin('shop', 'list')).output).toContain(
      'navalha\tNavalha\t2 na equipe\tdesativada em 2030-03-05',
    );
    // Doing it twice is answered with a message of its own instead of passing silently as a second
    // success.
    expect((await admin('shop', 'deactivate', '--slug', 'navalha')).output).toMatch(/já está desativada/);
  });
});

describe('ticket reply', () => {
  it("answers as the platform's team, and --close ends the conversation", async () => {
    // "tesoura" is used because the test before this one switched "navalha" off, and its owner
    // could no longer sign in.
    const owner = await login('dono@tesoura.test', PASSWORD);
    const token = owner.body.token as string;
    const opened = await call(server.base, 'POST', '/api/v1/support-tickets', {
      token,
      body: {
        subject: 'Agenda',
        body: 'Não vejo a agenda',
        category: 'question',
        app_version: '1.0.0',
        device_info: { os: 'android', os_version: '14' },
      },
    });
    expect(opened.status).toBe(201);
    // Command arguments are strings, and the expected output below repeats the number as text.
    const id = String(opened.body.data.id);

    expect(await admin('ticket', 'reply', '--id', id, '--message', 'Olá! Já vamos ver.')).toEqual({
      code: 0,
      output: `Chamado ${id} respondido (em andamento).`,
    });
    // Read back over HTTP with the owner's token, so the reply is checked as the shop sees it and
    // not only as the command reports it.
    let ticket = (await call(server.base, 'GET', `/api/v1/support-tickets/${id}`, { token })).body.data;
    expect(ticket.status).toBe('in_progress');
    expect(ticket.messages.at(-1)).toMatchObject({ author_type: 'admin', body: 'Olá! Já vamos ver.' });

    expect((await admin('ticket', 'reply', '--id', id, '--message', 'Resolvido.', '--close')).code).toBe(0);
    ticket = (await call(server.base, 'GET', `/api/v1/support-tickets/${id}`, { token })).body.data;
    // Closing changes both the status and the flag that tells whether the requester may write; the
    // refused message below shows that the server enforces it too.
    expect(ticket).toMatchObject({ status: 'closed', can_requester_reply: false });
    const refused = await call(server.base, 'POST', `/api/v1/support-tickets/${id}/messages`, {
      token,
      body: { body: 'Mais uma coisa' },
    });
    expect(refused.status).toBeGreaterThanOrEqual(400);
    // A closed ticket refuses the operator's side as well, not just the shop's.
    expect((await admin('ticket', 'reply', '--id', id, '--message', 'De novo')).output).toMatch(
      /já está encerrado/,
    );
  });
});

describe('the command as the operator runs it', () => {
  // The file's path matters on SQLite only.
  it.skipIf(testClusterUrl())(
    'reads a relative DATABASE_FILE from where it was typed and answers in one line',
    async () => {
      // A promisified execFile rejects when the process exits with another code than 0. The second
      // handler turns that rejection into the same shape as a success, with stderr in place of
      // stdout, so both outcomes can be compared alike.
      const run = (args: string[]) =>
        promisify(execFile)(process.execPath, ['--import', 'tsx', 'src/cli/admin.ts', ...args], {
          cwd: SERVER_DIR,
          env: { ...process.env, DATABASE_URL: '', DATABASE_FILE: 'admin.sqlite', INIT_CWD: root },
        }).then(
          ({ stdout }) => ({ code: 0, output: stdout }),
          (error: { code: number; stderr: string }) => ({ code: error.code, output: error.stderr }),
        );
      const listed = await run(['shop', 'list']);
      expect(listed.code).toBe(0);
      // The process runs in SERVER_DIR while the file lies in root. Finding "tesoura" therefore
      // shows that the relative name was resolved against INIT_CWD and not against the working
      // directory.
      expect(listed.output).toContain('tesoura\tTesoura');
      const refused = await run(['shop', 'deactivate', '--slug', 'nenhuma']);
      // The whole of stderr is compared, so a stack trace or a second line would fail the test.
      expect(refused).toEqual({ code: 1, output: 'Barbearia "nenhuma" não encontrada.\n' });
    },
  );
});
