// Every write to a shop's data raises its version, inside the writing transaction when there is
// one. Answers cached per shop are valid only for the version they were built from, so a change
// made by any process sharing the database is seen by the next request.
import type { Kysely, Transaction } from 'kysely';

import type { Database } from './schema.js';

export async function bumpDataVersion(
  db: Kysely<Database> | Transaction<Database>,
  tenantId: number,
): Promise<void> {
  await db
    .updateTable('tenants')
    .set((eb) => ({ data_version: eb('data_version', '+', 1) }))
    .where('id', '=', tenantId)
    .execute();
}
