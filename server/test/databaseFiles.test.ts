// SQLite files the server cannot use as they are: each start ends with one line for the operator
// and an exit code, never a stack; a migration that fails leaves the database as it was; a
// damaged file is refused at start and by the backup.
import { execFile, spawn } from 'node:child_process';
import { mkdtemp, open, rm, writeFile, chmod } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { openStorage } from '../src/storage/db.js';
import { migrateToLatest } from '../src/storage/migrations.js';
import { testClusterUrl, testDatabase } from './postgres.js';
import { runBackupCommand, SERVER_DIR } from './processes.js';

// Each case starts a process of its own through tsx: seconds on a machine that runs every suite
// at once.
vi.setConfig({ testTimeout: 90_000 });

let root: string;
const immutable: string[] = [];

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'kaleno-files-'));
});

afterAll(async () => {
  for (const file of immutable) await promisify(execFile)('chattr', ['-i', file]).catch(() => undefined);
  await rm(root, { recursive: true, force: true });
});

/** Starts the server on `env` and answers how it ended, when it ends before listening. */
function startEnds(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, PORT: '0', DATABASE_URL: '', WEB_DIR: 'none', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => {
    output += chunk.toString();
    if (output.includes('Servidor Kaleno em')) child.kill('SIGTERM');
  });
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, output })));
}

/** A file the server may read but not write, also for root (who ignores the mode). */
async function makeReadOnly(file: string): Promise<void> {
  await chmod(file, 0o444);
  if (process.getuid?.() === 0) {
    await promisify(execFile)('chattr', ['+i', file]);
    immutable.push(file);
  }
}

/** A database with every table, then bytes of its pages overwritten in the middle of the file. */
async function damagedDatabase(file: string): Promise<void> {
  const storage = await openStorage({ databaseFile: file });
  await sql`PRAGMA wal_checkpoint(TRUNCATE)`.execute(storage.db);
  await storage.close();
  const handle = await open(file, 'r+');
  try {
    const { size } = await handle.stat();
    // Page 1 (the schema's root) stays readable; the pages of the tables do not.
    for (let at = 4096 * 2; at < size; at += 4096) await handle.write(Buffer.alloc(64, 0xa5), 0, 64, at + 8);
  } finally {
    await handle.close();
  }
}

describe('a start on a file it cannot use ends in one line', () => {
  it.each([
    [
      'a file of another program',
      async (file: string) => writeFile(file, 'isto não é um banco de dados '.repeat(200)),
      /não é um banco SQLite/,
    ],
    [
      'a read-only file',
      async (file: string) => {
        const storage = await openStorage({ databaseFile: file });
        await storage.close();
        await makeReadOnly(file);
      },
      /não pode ser gravado/,
    ],
    ['a damaged file', damagedDatabase, /está corrompido/],
  ])('%s', async (name, prepare, message) => {
    const file = join(root, `${name.replace(/\W+/g, '-')}.sqlite`);
    await prepare(file);
    const { code, output } = await startEnds({ DATABASE_FILE: file });
    expect(code).toBe(3);
    expect(output).toMatch(message);
    expect(output.trim().split('\n')).toHaveLength(1);
    expect(output).not.toMatch(/\n\s+at /);
  });

  it('a folder that is not there (an unmounted volume, a typo) is not created', async () => {
    const { code, output } = await startEnds({ DATABASE_FILE: join(root, 'sem-pasta', 'kaleno.sqlite') });
    expect(code).toBe(3);
    expect(output.trim()).toBe(
      `A pasta do banco não existe: ${join(root, 'sem-pasta')}. Crie-a (ou monte o volume) ou corrija DATABASE_FILE.`,
    );
  });

  it('a bad setting names the variable and its value', async () => {
    const { code, output } = await startEnds({ DATABASE_FILE: join(root, 'ok.sqlite'), PORT: 'oitenta' });
    expect(code).toBe(2);
    expect(output.trim()).toBe('Configuração inválida: PORT="oitenta" precisa ser um número.');
  });
});

describe('the backup of a damaged file', () => {
  it('is refused with the next step, and writes no archive', async () => {
    const file = join(root, 'backup-damaged.sqlite');
    await damagedDatabase(file);
    const archive = join(root, 'never.tar');
    const outcome = await runBackupCommand('backup', archive, {
      DATABASE_FILE: file,
      MEDIA_DIR: join(root, 'm'),
    });
    expect(outcome.code).toBe(1);
    expect(outcome.output).toMatch(/está corrompido .*o backup não foi feito.*npm run restore/);
    await expect(open(archive, 'r')).rejects.toThrow();
  });
});

describe('a migration that fails halfway', () => {
  it.each(testClusterUrl() ? ['sqlite', 'postgres'] : ['sqlite'])(
    'leaves the %s database as the previous migration left it',
    async (dialect) => {
      const database = dialect === 'postgres' ? await testDatabase(undefined) : undefined;
      const storage = await openStorage({
        databaseFile: join(root, 'migration.sqlite'),
        databaseUrl: database?.url,
      });
      try {
        const failing = {
          async up(db: Parameters<typeof migrateToLatest>[0]) {
            await db.schema.createTable('meia_migracao').addColumn('x', 'integer').execute();
            await db.insertInto('meta').values({ key: 'meia', value: 'migracao' }).execute();
            throw new Error('falhou no meio');
          },
        };
        await expect(
          migrateToLatest(storage.db, storage.dialect, { '9999_failing': failing }),
        ).rejects.toThrow(/migration 9999_failing failed: falhou no meio/);
        const tables = await storage.db.introspection.getTables();
        expect(tables.map((t) => t.name)).not.toContain('meia_migracao');
        expect(await storage.db.selectFrom('meta').selectAll().where('key', '=', 'meia').execute()).toEqual(
          [],
        );
        const names = (await sql<{ name: string }>`SELECT name FROM kysely_migration`.execute(storage.db))
          .rows;
        expect(names.map((r) => r.name)).not.toContain('9999_failing');
        expect(names.map((r) => r.name)).toContain('0060_operator_tools');
      } finally {
        await storage.close();
        await database?.release();
      }
    },
  );
});
