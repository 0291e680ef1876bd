// Table by table, row by row: the copy from one store into another (see cli/copyStore.ts). Both
// schemas come from the same migrations, so the columns are the same on either side.
import { type Kysely, sql } from 'kysely';

import type { DialectName } from './db.js';

// Tables are named at run time here: the typed schema cannot follow.
type AnyDb = Kysely<any>;

const BATCH = 500;

export async function tablesOf(db: AnyDb): Promise<string[]> {
  return (await db.introspection.getTables())
    .map((t) => t.name)
    .filter((name) => !name.startsWith('kysely_'));
}

export async function tableCounts(db: AnyDb, tables: string[]): Promise<Map<string, number>> {
  const counts = new Map<string, number>();
  for (const table of tables) {
    const row = await db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .executeTakeFirst();
    counts.set(table, Number(row?.n ?? 0));
  }
  return counts;
}

/** Copies `tables` (parents first) in one transaction; ids kept, PostgreSQL's sequences moved past them. */
export async function copyTables(
  from: AnyDb,
  to: AnyDb,
  tables: string[],
  target: DialectName,
): Promise<void> {
  await to.transaction().execute(async (trx) => {
    for (const table of tables) {
      if (table === 'meta') await trx.deleteFrom('meta').execute();
      const columns = (await from.introspection.getTables()).find((t) => t.name === table)?.columns ?? [];
      const hasId = columns.some((c) => c.name === 'id');
      let offset = 0;
      for (;;) {
        let query = from.selectFrom(table).selectAll();
        query = hasId ? query.orderBy('id') : query;
        const rows = await query.limit(BATCH).offset(offset).execute();
        if (rows.length === 0) break;
        await trx.insertInto(table).values(rows).execute();
        offset += rows.length;
      }
      if (target === 'postgres' && hasId)
        await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), coalesce(max(id), 1), max(id) IS NOT NULL) FROM ${sql.table(table)}`.execute(
          trx,
        );
    }
  });
}
