// Reads compiled once and run with new values: each list length gets its own statement, and a read
// inside a transaction goes through the transaction.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { preparedRead } from '../src/storage/db.js';
import { createTestShop, type Shop, startServer, type TestServer } from './helpers.js';

let server: TestServer;
let shop: Shop;

/**
 * Built once when the module loads, before any server exists, which works because the database is
 * passed in on each call.
 */
const namesOf = preparedRead((db, tenantId: number, ids: readonly number[]) =>
  db
    .selectFrom('services')
    .select('name')
    .where('tenant_id', '=', tenantId)
    .where('id', 'in', ids)
    .orderBy('id'),
);

beforeAll(async () => {
  server = await startServer();
  shop = await createTestShop(server, 'preparada');
});

// The optional call covers a failed start: `server` is then still undefined, and the original
// error should be the one reported.
afterAll(async () => {
  await server?.close();
});

describe('prepared reads', () => {
  // The lengths run 1, 2, 3 and 1 again. The last row reuses the length of the first with another
  // id, so a statement that kept its first values would answer `Corte`. Rows come back ordered by
  // id, so names are listed in that order.
  it.each([
    [['corte'], ['Corte']],
    [
      ['corte', 'barba'],
      ['Corte', 'Barba'],
    ],
    [
      ['barba', 'combo', 'manual'],
      ['Barba', 'Corte + Barba', 'Tratar horário com o barbeiro'],
    ],
    [['combo'], ['Corte + Barba']],
  ] as const)('reads the services %j with their own values', async (keys, names) => {
    const ids = keys.map((k) => shop.services[k].id);
    const rows = await namesOf(server.db, shop.tenant.id, ids);
    expect(rows.map((r) => r.name)).toEqual(names);
  });

  it("keeps each shop's values apart", async () => {
    const other = await createTestShop(server, 'preparada-outra');
    // The id exists but belongs to the first shop, so the tenant condition must leave the list
    // empty.
    expect(await namesOf(server.db, other.tenant.id, [shop.services.corte.id])).toEqual([]);
  });

  it('inside a transaction, reads what the transaction wrote', async () => {
    const seen = await server.db.transaction().execute(async (trx) => {
      await trx
        .updateTable('services')
        .set({ name: 'Corte na transação' })
        .where('id', '=', shop.services.corte.id)
        .execute();
      // Passing `trx` is the point: the new name is not committed yet when this read runs.
      return namesOf(trx, shop.tenant.id, [shop.services.corte.id]);
    });
    expect(seen.map((r) => r.name)).toEqual(['Corte na transação']);
  });
});
