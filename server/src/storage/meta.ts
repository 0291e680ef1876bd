// Values the whole installation shares, kept in the database so that every process agrees.
import type { Db } from './schema.js';

/** The value under `key`; the first caller stores `fresh` and every later one reads it back. */
export async function sharedValue(db: Db, key: string, fresh: string): Promise<string> {
  await db
    .insertInto('meta')
    .values({ key, value: fresh })
    .onConflict((oc) => oc.column('key').doNothing())
    .execute();
  const row = await db.selectFrom('meta').select('value').where('key', '=', key).executeTakeFirstOrThrow();
  return row.value;
}
