// `npm run backup -- FILE` and `npm run restore -- FILE`: one archive (tar) with the database and
// the media folder. The database comes from DATABASE_URL (pg_dump, custom format) or
// DATABASE_FILE (SQLite's online backup, safe while the server writes); media from MEDIA_DIR.
import { execFile } from 'node:child_process';
import {
  chmodSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, isAbsolute, join, resolve } from 'node:path';
import { promisify } from 'node:util';

import SQLite from 'better-sqlite3';
import pg from 'pg';

import { callerDirectory, environmentOrExit } from '../boot/environment.js';
import { openStorage, sqliteProblems } from '../storage/db.js';

const run = promisify(execFile);

const MANIFEST = 'kaleno-backup.json';
const SQLITE_COPY = 'database.sqlite';
const POSTGRES_DUMP = 'database.pgdump';

export type BackupSettings = {
  databaseFile: string;
  databaseUrl: string | undefined;
  mediaDir: string;
};

type Manifest = { format: 1; created_at: string; dialect: 'sqlite' | 'postgres'; media_files: number };

export class BackupError extends Error {}

/** The PostgreSQL client tools: on PATH, else the newest under Debian's folder. */
async function postgresTool(name: 'pg_dump' | 'pg_restore'): Promise<string> {
  try {
    await run(name, ['--version']);
    return name;
  } catch {
    const root = '/usr/lib/postgresql';
    const versions = existsSync(root)
      ? readdirSync(root)
          .filter((v) => existsSync(join(root, v, 'bin', name)))
          .sort((a, b) => Number(b) - Number(a))
      : [];
    if (versions[0]) return join(root, versions[0], 'bin', name);
    throw new BackupError(
      `${name} não encontrado: instale o cliente do PostgreSQL (pacote postgresql-client) para ${name === 'pg_dump' ? 'fazer o backup' : 'restaurar'}.`,
    );
  }
}

/** The connection as libpq's variables, so that no password shows in a process list or an error. */
function libpqEnv(url: string): NodeJS.ProcessEnv {
  const parsed = new URL(url);
  const env: NodeJS.ProcessEnv = { ...process.env, PGHOST: parsed.hostname || 'localhost' };
  if (parsed.port) env.PGPORT = parsed.port;
  if (parsed.username) env.PGUSER = decodeURIComponent(parsed.username);
  if (parsed.password) env.PGPASSWORD = decodeURIComponent(parsed.password);
  const database = decodeURIComponent(parsed.pathname.replace(/^\//, ''));
  if (database) env.PGDATABASE = database;
  const sslmode = parsed.searchParams.get('sslmode');
  if (sslmode) env.PGSSLMODE = sslmode;
  return env;
}

async function runPostgresTool(name: 'pg_dump' | 'pg_restore', args: string[], url: string): Promise<void> {
  const tool = await postgresTool(name);
  try {
    await run(tool, args, { env: libpqEnv(url) });
  } catch (error) {
    const stderr = (error as { stderr?: string }).stderr?.trim();
    throw new BackupError(`${name} falhou: ${stderr || (error as Error).message}`);
  }
}

function countFiles(dir: string): number {
  if (!existsSync(dir)) return 0;
  return readdirSync(dir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).length;
}

/** Writes the archive. The database is copied first, so every file it names is in the media copy. */
export async function backupTo(file: string, settings: BackupSettings): Promise<Manifest> {
  const work = mkdtempSync(join(tmpdir(), 'kaleno-backup-'));
  try {
    const dialect = settings.databaseUrl ? 'postgres' : 'sqlite';
    if (settings.databaseUrl) {
      await runPostgresTool(
        'pg_dump',
        ['--format=custom', '--no-owner', '--no-privileges', `--file=${join(work, POSTGRES_DUMP)}`],
        settings.databaseUrl,
      );
    } else {
      if (!existsSync(settings.databaseFile))
        throw new BackupError(`Banco de dados não encontrado: ${settings.databaseFile}`);
      const source = new SQLite(settings.databaseFile, { fileMustExist: true });
      try {
        // A copy of a damaged file would look like a good backup until the day it is needed.
        let problems: string | null;
        try {
          problems = sqliteProblems(source, true);
        } catch (error) {
          problems = (error as Error).message;
        }
        if (problems)
          throw new BackupError(
            `O banco ${settings.databaseFile} está corrompido (${problems}): o backup não foi feito. Guarde uma cópia do arquivo, restaure o último backup bom em um arquivo novo ("npm run restore") e aponte DATABASE_FILE para ele.`,
          );
        // After the first step the rest goes in one, so the copy is one moment of the database.
        await source.backup(join(work, SQLITE_COPY), { progress: () => 0x7fffffff });
      } finally {
        source.close();
      }
    }
    const manifest: Manifest = {
      format: 1,
      created_at: new Date().toISOString(),
      dialect,
      media_files: countFiles(settings.mediaDir),
    };
    writeFileSync(join(work, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);
    if (existsSync(settings.mediaDir)) cpSync(settings.mediaDir, join(work, 'media'), { recursive: true });
    mkdirSync(dirname(file), { recursive: true });
    const members = [
      MANIFEST,
      dialect === 'postgres' ? POSTGRES_DUMP : SQLITE_COPY,
      ...(existsSync(join(work, 'media')) ? ['media'] : []),
    ];
    await run('tar', ['-cf', file, '-C', work, ...members]);
    chmodSync(file, 0o600);
    return manifest;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

async function assertEmptySqlite(file: string): Promise<void> {
  for (const companion of [`${file}-wal`, `${file}-shm`]) {
    if (existsSync(companion))
      throw new BackupError(
        `O banco ${file} está em uso por um servidor (ou não foi fechado): pare o servidor antes de restaurar.`,
      );
  }
  if (!existsSync(file)) return;
  // Read-write, so that closing it removes the journal files it opened.
  const db = new SQLite(file, { fileMustExist: true });
  try {
    const row = db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'").get() as {
      n: number;
    };
    if (row.n > 0)
      throw new BackupError(
        `O banco ${file} não está vazio: restaure em um arquivo novo (ou mova este antes).`,
      );
  } finally {
    db.close();
  }
}

async function assertEmptyPostgres(url: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const others = await client.query(
      'SELECT count(*)::int AS n FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()',
    );
    if ((others.rows[0] as { n: number }).n > 0)
      throw new BackupError(
        'O banco de destino está em uso (há outras conexões): pare os servidores antes de restaurar.',
      );
    const tables = await client.query(
      "SELECT count(*)::int AS n FROM information_schema.tables WHERE table_schema = 'public'",
    );
    if ((tables.rows[0] as { n: number }).n > 0)
      throw new BackupError('O banco de destino não está vazio: restaure em um banco novo.');
  } finally {
    await client.end();
  }
}

/** Restores an archive into an empty database and the media folder; refuses anything else. */
export async function restoreFrom(file: string, settings: BackupSettings): Promise<Manifest> {
  if (!existsSync(file)) throw new BackupError(`Arquivo de backup não encontrado: ${file}`);
  const work = mkdtempSync(join(tmpdir(), 'kaleno-restore-'));
  try {
    await run('tar', ['-xf', file, '-C', work]);
    const manifestFile = join(work, MANIFEST);
    if (!existsSync(manifestFile)) throw new BackupError(`${file} não é um backup do Kaleno.`);
    const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Manifest;
    const target = settings.databaseUrl ? 'postgres' : 'sqlite';
    if (manifest.dialect !== target) {
      throw new BackupError(
        `Este backup é de ${manifest.dialect === 'postgres' ? 'PostgreSQL' : 'SQLite'}; o destino configurado é ${target === 'postgres' ? 'PostgreSQL (DATABASE_URL)' : 'SQLite (DATABASE_FILE)'}.`,
      );
    }
    if (settings.databaseUrl) {
      await assertEmptyPostgres(settings.databaseUrl);
      // pg_restore needs a database to connect to: the one named by the variables.
      await runPostgresTool(
        'pg_restore',
        [
          '--no-owner',
          '--no-privileges',
          '--exit-on-error',
          `--dbname=${libpqEnv(settings.databaseUrl).PGDATABASE ?? 'postgres'}`,
          join(work, POSTGRES_DUMP),
        ],
        settings.databaseUrl,
      );
    } else {
      await assertEmptySqlite(settings.databaseFile);
      mkdirSync(dirname(settings.databaseFile), { recursive: true, mode: 0o700 });
      cpSync(join(work, SQLITE_COPY), settings.databaseFile);
      chmodSync(settings.databaseFile, 0o600);
    }
    // Files already in the media folder stay as they are.
    if (existsSync(join(work, 'media')))
      cpSync(join(work, 'media'), settings.mediaDir, { recursive: true, force: false, errorOnExist: false });
    // A backup of an older build gets this build's migrations now, and the copy proves it opens.
    const storage = await openStorage({
      databaseFile: settings.databaseFile,
      databaseUrl: settings.databaseUrl,
    });
    await storage.close();
    return manifest;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

function settingsFromEnv(): BackupSettings {
  // Resolved as the server resolves them, so both name the same files.
  const env = environmentOrExit();
  return { databaseFile: env.databaseFile, databaseUrl: env.DATABASE_URL, mediaDir: env.mediaDir };
}

async function main(): Promise<void> {
  const [command, target] = process.argv.slice(2);
  if ((command !== 'backup' && command !== 'restore') || !target) {
    process.stderr.write('Uso: npm run backup -- ARQUIVO   |   npm run restore -- ARQUIVO\n');
    process.exit(2);
  }
  const from = callerDirectory();
  const file = isAbsolute(target) ? target : resolve(from, target);
  const settings = settingsFromEnv();
  try {
    if (command === 'backup') {
      const manifest = await backupTo(file, settings);
      process.stdout.write(
        `Backup gravado em ${file} (${manifest.dialect}, ${manifest.media_files} arquivos de mídia).\n`,
      );
    } else {
      const manifest = await restoreFrom(file, settings);
      process.stdout.write(
        `Backup de ${manifest.created_at} restaurado em ${settings.databaseUrl ? 'DATABASE_URL' : settings.databaseFile} (${manifest.media_files} arquivos de mídia em ${settings.mediaDir}).\n`,
      );
    }
  } catch (error) {
    const text =
      error instanceof BackupError
        ? error.message
        : `Falha: ${error instanceof Error ? error.message : String(error)}`;
    process.stderr.write(`${text}\n`);
    process.exit(1);
  }
}

if (process.argv[1] && basename(process.argv[1]).startsWith('backup.')) await main();
