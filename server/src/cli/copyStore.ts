// `npm run copy-store -- --to-url postgres://… [--to-media DIR]` (or `--to-file F`): copies this
// server's data, from the database its settings name (DATABASE_FILE or DATABASE_URL), into an
// empty other one, with the media folder when a new one is given; then counts every table on
// both sides. Stop the server first: writes made during the copy would be missed.
import { cpSync, existsSync, readdirSync } from 'node:fs';
import { basename, isAbsolute, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { callerDirectory, environmentOrExit } from '../boot/environment.js';
import { copyTables, tableCounts, tablesOf } from '../storage/copy.js';
import { openStorage, StorageError, type StorageOptions } from '../storage/db.js';
import { SQLITE_SEARCH_TABLES, TABLES_CHILDREN_FIRST } from '../storage/migrations.js';

export class CopyError extends Error {}

/**
 * Tables whose rows belong to the running instance, not to the shops: counters and spent forms;
 * the client list's index, which the copy's own writes mark stale and the first read rebuilds; and
 * the marks of finance days to rebuild and the counters of days' writes, which the target's own
 * triggers leave as it fills.
 */
const SKIPPED = new Set([
  'rate_counters',
  'used_form_tokens',
  'client_index',
  'client_index_stale',
  'client_index_scopes',
  'finance_marks',
  'day_versions',
]);

export type CopyReport = { tables: { name: string; rows: number }[]; mediaFiles: number | null };

export async function copyStore(
  source: StorageOptions,
  target: StorageOptions,
  media?: { from: string; to: string },
): Promise<CopyReport> {
  const from = await openStorage(source);
  try {
    const to = await openStorage(target);
    try {
      // SQLite's substring index is its triggers' own, filled as the target's index is.
      const search: readonly string[] = SQLITE_SEARCH_TABLES;
      const present = (await tablesOf(from.db)).filter((t) => !search.includes(t));
      const order = [...TABLES_CHILDREN_FIRST]
        .reverse()
        .filter((t) => present.includes(t) && !SKIPPED.has(t));
      const unknown = present.filter((t) => !(TABLES_CHILDREN_FIRST as readonly string[]).includes(t));
      if (unknown.length > 0)
        throw new CopyError(`Tabelas sem lugar na ordem da cópia: ${unknown.join(', ')}.`);
      const before = await tableCounts(to.db, order);
      // The schema's own bookkeeping (meta) is rewritten; anything else already there refuses.
      const occupied = order.filter((t) => t !== 'meta' && (before.get(t) ?? 0) > 0);
      if (occupied.length > 0)
        throw new CopyError(
          `O banco de destino não está vazio (${occupied.join(', ')}): copie para um banco novo.`,
        );
      await copyTables(from.db, to.db, order, to.dialect);
      const wanted = await tableCounts(from.db, order);
      const got = await tableCounts(to.db, order);
      const differ = order.filter((t) => wanted.get(t) !== got.get(t));
      if (differ.length > 0)
        throw new CopyError(
          `As contagens não conferem depois da cópia: ${differ.map((t) => `${t} ${wanted.get(t)} → ${got.get(t)}`).join(', ')}.`,
        );
      let mediaFiles: number | null = null;
      if (media && resolve(media.from) !== resolve(media.to)) {
        if (existsSync(media.from))
          cpSync(media.from, media.to, { recursive: true, force: false, errorOnExist: false });
        mediaFiles = existsSync(media.to)
          ? readdirSync(media.to, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).length
          : 0;
      }
      return { tables: order.map((name) => ({ name, rows: got.get(name) ?? 0 })), mediaFiles };
    } finally {
      await to.close();
    }
  } finally {
    await from.close();
  }
}

async function main(): Promise<void> {
  const env = environmentOrExit();
  let values;
  try {
    values = parseArgs({
      options: {
        'to-url': { type: 'string' },
        'to-file': { type: 'string' },
        'to-media': { type: 'string' },
      },
    }).values;
  } catch (error) {
    process.stderr.write(`${(error as Error).message}\n`);
    process.exit(2);
  }
  const toUrl = values['to-url'];
  const toFile = values['to-file'];
  if (!toUrl === !toFile) {
    process.stderr.write(
      'Uso: npm run copy-store -- --to-url postgres://usuário:senha@máquina/banco [--to-media PASTA]   (ou --to-file ARQUIVO)\n',
    );
    process.exit(2);
  }
  const here = callerDirectory();
  const path = (value: string) => (isAbsolute(value) ? value : resolve(here, value));
  const target: StorageOptions = toUrl
    ? { databaseFile: ':memory:', databaseUrl: toUrl }
    : { databaseFile: path(toFile as string) };
  try {
    const report = await copyStore(
      { databaseFile: env.databaseFile, databaseUrl: env.DATABASE_URL, createFolder: false },
      target,
      values['to-media'] ? { from: env.mediaDir, to: path(values['to-media']) } : undefined,
    );
    const rows = report.tables.reduce((sum, t) => sum + t.rows, 0);
    process.stdout.write(
      `Cópia conferida: ${rows} linhas em ${report.tables.length} tabelas, as mesmas contagens nos dois bancos${report.mediaFiles === null ? '' : `; ${report.mediaFiles} arquivos de mídia em ${path(values['to-media'] as string)}`}.\n`,
    );
  } catch (error) {
    if (error instanceof CopyError || error instanceof StorageError) {
      process.stderr.write(`${error.message}\n`);
      process.exit(1);
    }
    throw error;
  }
}

if (process.argv[1] && basename(process.argv[1]).startsWith('copyStore.')) await main();
