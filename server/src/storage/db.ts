// The one place that knows which database engine is in use.
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';

import SQLite from 'better-sqlite3';
import { type CompiledQuery, Kysely, PostgresDialect, sql, SqliteDialect, type Transaction } from 'kysely';
import pg from 'pg';

import { migrateToLatest } from './migrations.js';
import type { Database } from './schema.js';

export type DialectName = 'sqlite' | 'postgres';

export type Storage = {
  db: Kysely<Database>;
  dialect: DialectName;
  close: () => Promise<void>;
  /** PostgreSQL: the pool's connections now (absent on SQLite). */
  poolStats?: () => { total: number; idle: number; waiting: number };
};

export type StorageOptions = {
  /** SQLite file, or ":memory:". */
  databaseFile: string;
  /** PostgreSQL connection URL; when given it wins over the file. */
  databaseUrl?: string | undefined;
  /**
   * Create the SQLite file's folder when it is missing (the default data folder). Off for a folder
   * the operator named: a missing one is more often an unmounted volume than a new install.
   */
  createFolder?: boolean;
  /** PostgreSQL: connections in the pool (default 20). */
  poolMax?: number;
  /** PostgreSQL: how long a new connection may take (default 5 s). */
  connectTimeoutMs?: number;
  /** PostgreSQL: the longest a statement may run before it is cancelled (default 30 s). */
  statementTimeoutMs?: number;
  /** Check the SQLite file's pages at open (default true). */
  checkIntegrity?: boolean;
};

/** A database that cannot be opened or used as it is: one line for the operator, no stack. */
export class StorageError extends Error {
  override name = 'StorageError';
}

const UNAVAILABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
  // PostgreSQL: shutting down, starting, too many connections, statement cancelled by its time-out.
  '57P01',
  '57P02',
  '57P03',
  '53300',
  '57014',
  'SQLITE_BUSY',
]);

/** Whether a failure means the database is out of reach for now (answered 503), not a fault. */
export function isDatabaseUnavailable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && UNAVAILABLE_CODES.has(code)) return true;
  const message = error instanceof Error ? error.message : '';
  return /^(timeout exceeded when trying to connect|Connection terminated|Query read timeout|Client has encountered a connection error)/i.test(
    message,
  );
}

/**
 * Runs a compiled read and answers its rows, or undefined when it must go through Kysely instead.
 * The drivers' row objects are built value by value in native code, which dominates reads of a
 * few hundred rows; reading rows as arrays and naming their values here is several times faster.
 */
type RowReader = (compiled: CompiledQuery, prepared?: boolean) => Promise<unknown[]> | unknown[] | undefined;

const readers = new WeakMap<object, RowReader>();

/** Builds a row object from an array of values, with one fixed shape per column list. */
function rowFactory(columns: string[]): (values: unknown[]) => Record<string, unknown> {
  const body = `return {${columns.map((name, i) => `${JSON.stringify(name)}: v[${i}]`).join(', ')}};`;
  return new Function('v', body) as (values: unknown[]) => Record<string, unknown>;
}

function sqliteReader(sqlite: SQLite.Database): RowReader {
  const statements = new Map<
    string,
    { statement: SQLite.Statement; build: (v: unknown[]) => Record<string, unknown> }
  >();
  return (compiled) => {
    // Inside a transaction the rows must come through Kysely's connection, which waits for it.
    if (sqlite.inTransaction) return undefined;
    let entry = statements.get(compiled.sql);
    if (!entry) {
      const statement = sqlite.prepare(compiled.sql);
      if (!statement.reader) return undefined;
      statement.raw(true);
      entry = { statement, build: rowFactory(statement.columns().map((c) => c.name)) };
      if (statements.size > 500) statements.clear();
      statements.set(compiled.sql, entry);
    }
    const rows = entry.statement.all(...(compiled.parameters as unknown[])) as unknown[][];
    return rows.map(entry.build);
  };
}

/** One row builder per column list: compiling one per read costs more than the read. */
function cachedRowFactory(): (columns: string[]) => (values: unknown[]) => Record<string, unknown> {
  const factories = new Map<string, (values: unknown[]) => Record<string, unknown>>();
  return (columns) => {
    const key = columns.join('\u0000');
    let build = factories.get(key);
    if (!build) {
      if (factories.size > 500) factories.clear();
      build = rowFactory(columns);
      factories.set(key, build);
    }
    return build;
  };
}

function postgresReader(pool: pg.Pool): RowReader {
  const factoryOf = cachedRowFactory();
  // Prepared reads go out as named statements, parsed and planned once per connection; their
  // texts are few (one per read and list length), so the names stay bounded.
  const names = new Map<string, string>();
  return async (compiled, prepared) => {
    let name: string | undefined;
    if (prepared) {
      name = names.get(compiled.sql);
      if (name === undefined) {
        name = `kaleno_read_${names.size + 1}`;
        names.set(compiled.sql, name);
      }
    }
    const result = await pool.query({
      ...(name !== undefined ? { name } : {}),
      text: compiled.sql,
      values: compiled.parameters as unknown[],
      rowMode: 'array',
    });
    const build = factoryOf(result.fields.map((f) => f.name));
    return (result.rows as unknown[][]).map(build);
  };
}

/** Executes a select; on the main connection it takes the fast path. */
export async function readRows<O>(
  db: Kysely<Database> | Transaction<Database>,
  query: { compile(): CompiledQuery<O>; execute(): Promise<O[]> },
): Promise<O[]> {
  const reader = readers.get(db);
  const rows = reader?.(query.compile());
  return rows ? ((await rows) as O[]) : query.execute();
}

async function readCompiled<O>(
  db: Kysely<Database> | Transaction<Database>,
  compiled: CompiledQuery<O>,
  prepared = true,
): Promise<O[]> {
  const rows = readers.get(db)?.(compiled, prepared);
  return rows ? ((await rows) as O[]) : (await db.executeQuery(compiled)).rows;
}

/**
 * A value of a prepared read: one value, or a list (each length compiles once). No null: a
 * placeholder compiles to "= ?", which a null would never match.
 */
type ReadArgument = string | number | readonly (string | number)[];

const SLOT = '\u0000kaleno-slot:';

type Slot = { arg: number; item?: number } | { value: unknown };

/**
 * A read built and compiled once per database engine (and list lengths), then run with new
 * values: building and compiling a query through Kysely costs more than reading a handful of
 * rows. `build` may use its arguments only as values (no branches on them, no arithmetic).
 */
export function preparedRead<A extends ReadArgument[], O>(
  build: (db: Kysely<Database> | Transaction<Database>, ...args: A) => { compile(): CompiledQuery<O> },
  /** PostgreSQL plans the read at each run, for values whose best plan differs (default: once). */
  { plannedEachRun = false }: { plannedEachRun?: boolean } = {},
): (db: Kysely<Database> | Transaction<Database>, ...args: A) => Promise<O[]> {
  const compiledFor = new Map<unknown, Map<string, { query: CompiledQuery<O>; slots: Slot[] }>>();
  return (db, ...args) => {
    const adapter = db.getExecutor().adapter;
    let shapes = compiledFor.get(adapter.constructor);
    if (!shapes) {
      shapes = new Map();
      compiledFor.set(adapter.constructor, shapes);
    }
    const shape = args.map((a) => (Array.isArray(a) ? a.length : '')).join(',');
    let entry = shapes.get(shape);
    if (!entry) {
      const placeholders = args.map((a, i) =>
        Array.isArray(a) ? a.map((_, j) => `${SLOT}${i}.${j}`) : `${SLOT}${i}`,
      ) as unknown as A;
      const query = build(db, ...placeholders).compile();
      const slots = query.parameters.map((p): Slot => {
        if (typeof p !== 'string' || !p.startsWith(SLOT)) return { value: p };
        const [arg, item] = p.slice(SLOT.length).split('.');
        return item === undefined ? { arg: Number(arg) } : { arg: Number(arg), item: Number(item) };
      });
      entry = { query, slots };
      // Lists of many lengths would keep a statement for each.
      if (shapes.size >= 64) shapes.clear();
      shapes.set(shape, entry);
    }
    const parameters = entry.slots.map((slot) => {
      if ('value' in slot) return slot.value;
      const value = args[slot.arg];
      return slot.item === undefined ? value : (value as readonly unknown[])[slot.item];
    });
    return readCompiled(db, { ...entry.query, parameters }, !plannedEachRun);
  };
}

export async function openStorage(options: StorageOptions): Promise<Storage> {
  let storage: Storage;
  if (options.databaseUrl) {
    const statementTimeoutMs = options.statementTimeoutMs ?? 30_000;
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: options.poolMax ?? 20,
      application_name: 'kaleno-server',
      connectionTimeoutMillis: options.connectTimeoutMs ?? 5_000,
      statement_timeout: statementTimeoutMs,
      // A database that hangs answers no cancel either: the client gives up a little later.
      query_timeout: statementTimeoutMs + 1_000,
      idle_in_transaction_session_timeout: statementTimeoutMs,
    });
    // An idle connection that the database ends (a restart, an administrator) is replaced by the
    // pool; unheard, its error would stop the process.
    // A connection lost while lent out (a query running, a transaction open) reports to its
    // query; the client's own error event then has no listener and would end the process.
    pool.on('connect', (client) => {
      client.on('error', () => undefined);
    });
    pool.on('error', (error) => {
      process.stderr.write(`Conexão ociosa com o PostgreSQL encerrada: ${error.message}\n`);
    });
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    readers.set(db, postgresReader(pool));
    storage = {
      db,
      dialect: 'postgres',
      close: () => db.destroy(),
      poolStats: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
    };
    try {
      await migrateToLatest(storage.db, storage.dialect);
    } catch (error) {
      await storage.close().catch(() => undefined);
      if (isDatabaseUnavailable(error)) {
        const where = new URL(options.databaseUrl);
        throw new StorageError(
          `O PostgreSQL não responde em ${where.hostname}:${where.port || 5432} (${(error as { code?: string }).code ?? (error as Error).message}): confira DATABASE_URL e se o banco está no ar.`,
        );
      }
      throw error;
    }
    return storage;
  }
  const file = options.databaseFile;
  const sqlite = openSqliteFile(file, options);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  readers.set(db, sqliteReader(sqlite));
  storage = { db, dialect: 'sqlite', close: () => db.destroy() };
  try {
    await migrateToLatest(storage.db, storage.dialect);
  } catch (error) {
    await storage.close().catch(() => undefined);
    throw fileFault(file, (error as { cause?: unknown }).cause ?? error) ?? error;
  }
  return storage;
}

function fileFault(file: string, error: unknown): StorageError | null {
  const code = (error as { code?: unknown } | null)?.code;
  if (
    code === 'EACCES' ||
    code === 'EPERM' ||
    code === 'EROFS' ||
    code === 'SQLITE_READONLY' ||
    code === 'SQLITE_CANTOPEN'
  )
    return new StorageError(
      `O banco ${file} não pode ser gravado (${String(code)}): dê ao usuário do servidor permissão de escrita no arquivo e na sua pasta, ou aponte DATABASE_FILE para outro lugar.`,
    );
  if (code === 'SQLITE_NOTADB')
    return new StorageError(
      `${file} não é um banco SQLite (arquivo corrompido ou de outro programa): restaure um backup com "npm run restore" em um arquivo novo, ou aponte DATABASE_FILE para outro arquivo.`,
    );
  if (code === 'SQLITE_CORRUPT')
    return new StorageError(`O banco ${file} está corrompido: ${corruptionAdvice}`);
  return null;
}

const corruptionAdvice =
  'pare o servidor, guarde uma cópia do arquivo e restaure o último backup com "npm run restore" em um arquivo novo.';

/** The first problems SQLite's page check finds, or null when the file is sound. */
export function sqliteProblems(sqlite: SQLite.Database, full = false): string | null {
  const rows = sqlite.pragma(full ? 'integrity_check(5)' : 'quick_check(5)') as Record<string, string>[];
  const found = rows.map((row) => Object.values(row)[0]).filter((line) => line !== 'ok');
  return found.length > 0 ? found.join('; ') : null;
}

function openSqliteFile(file: string, options: StorageOptions): SQLite.Database {
  let sqlite: SQLite.Database | undefined;
  try {
    if (file !== ':memory:') {
      const folder = dirname(file);
      if (!existsSync(folder)) {
        if (options.createFolder === false)
          throw new StorageError(
            `A pasta do banco não existe: ${folder}. Crie-a (ou monte o volume) ou corrija DATABASE_FILE.`,
          );
        mkdirSync(folder, { recursive: true, mode: 0o700 });
      }
      // Readable by its owner only; SQLite gives its journal files the same mode.
      closeSync(openSync(file, 'a', 0o600));
      chmodSync(file, 0o600);
    }
    sqlite = new SQLite(file);
    if (file !== ':memory:') sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('synchronous = NORMAL');
    sqlite.pragma('busy_timeout = 5000');
    sqlite.pragma('foreign_keys = ON');
    if (file !== ':memory:' && options.checkIntegrity !== false) {
      const problems = sqliteProblems(sqlite);
      if (problems)
        throw new StorageError(`O banco ${file} está corrompido (${problems}): ${corruptionAdvice}`);
    }
    return sqlite;
  } catch (error) {
    sqlite?.close();
    if (error instanceof StorageError) throw error;
    throw fileFault(file, error) ?? error;
  }
}

/** Whether the database answers a trivial query. */
export async function databaseAnswers(db: Kysely<Database>): Promise<boolean> {
  try {
    await sql`SELECT 1`.execute(db);
    return true;
  } catch {
    return false;
  }
}

/** Runs `work` in the transaction already open on `db`, or in a new one. */
export function withTransaction<T>(
  db: Kysely<Database> | Transaction<Database>,
  work: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  return db.isTransaction ? work(db as Transaction<Database>) : db.transaction().execute(work);
}

/** Whether a write failed on a unique index (better-sqlite3 and pg name it differently). */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}

/** ISO-UTC text of an instant, the only form instants are stored in. */
export function isoUtc(instant: Date): string {
  return instant.toISOString();
}
