// The shop's small stock and its movements. A movement is one conditional update, so two sales
// of the last unit cannot both pass.
import { sql } from 'kysely';

import { withTransaction } from './db.js';
import type { Db, ProductRow } from './schema.js';

export async function listProducts(
  db: Db,
  tenantId: number,
  options: { lowStockOnly?: boolean } = {},
): Promise<ProductRow[]> {
  let q = db.selectFrom('products').selectAll().where('tenant_id', '=', tenantId);
  // Compares two columns of the same row, and a product exactly at its minimum counts as low: 3 in
  // stock with a minimum of 3 is listed, 4 is not.
  if (options.lowStockOnly) q = q.where((eb) => eb('stock_qty', '<=', eb.ref('min_stock_qty')));
  const rows = await q.orderBy('id').execute();
  // Sorted here so that accents and case order the same way on every database.
  return rows.sort((a, b) => a.name.localeCompare(b.name, 'pt-BR') || a.id - b.id);
}

export type NewProduct = {
  tenantId: number;
  /** Who registers it: the opening stock is his first movement. */
  userId: number;
  name: string;
  price_cents: number;
  stock_qty: number;
  min_stock_qty: number;
  now: Date;
};

export function createProduct(db: Db, product: NewProduct): Promise<ProductRow> {
  const now = product.now.toISOString();
  return withTransaction(db, async (trx) => {
    const row = await trx
      .insertInto('products')
      .values({
        tenant_id: product.tenantId,
        name: product.name,
        price_cents: product.price_cents,
        stock_qty: product.stock_qty,
        min_stock_qty: product.min_stock_qty,
        created_at: now,
        updated_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    // An opening stock of 0 leaves no movement. With 5 units, one "in" movement of 5 with
    // stock_after 5 is written in the product's own transaction, so neither is stored without the
    // other.
    if (product.stock_qty > 0) {
      await trx
        .insertInto('stock_movements')
        .values({
          tenant_id: product.tenantId,
          product_id: row.id,
          type: 'in',
          quantity: product.stock_qty,
          stock_after: product.stock_qty,
          user_id: product.userId,
          created_at: now,
        })
        .execute();
    }
    return row;
  });
}

export type StockMovement = {
  tenantId: number;
  productId: number;
  userId: number;
  type: 'in' | 'sell';
  /**
   * Given without a sign for both types; the direction comes from `type`.
   */
  quantity: number;
  /** The stock may never pass this. */
  maxUnits: number;
  now: Date;
};

export type MovementResult =
  | { kind: 'done'; product: ProductRow }
  | { kind: 'not-found' }
  /** Not enough units to sell, or too many to take in: nothing was written. */
  | { kind: 'refused'; product: ProductRow; stock: number };

export function recordStockMovement(db: Db, movement: StockMovement): Promise<MovementResult> {
  const { tenantId, type, quantity } = movement;
  const now = movement.now.toISOString();
  const change = type === 'in' ? quantity : -quantity;
  return withTransaction(db, async (trx): Promise<MovementResult> => {
    // This read tells an unknown product, or another shop's, from a refusal and supplies the sale
    // price. Its stock decides nothing, as it may be outdated by the time of the update.
    const product = await trx
      .selectFrom('products')
      .selectAll()
      .where('id', '=', movement.productId)
      .where('tenant_id', '=', tenantId)
      .executeTakeFirst();
    if (!product) return { kind: 'not-found' };
    // The database adds the change to the stock it holds at that moment, so a movement made since
    // the read above is not overwritten.
    let update = trx
      .updateTable('products')
      .set({ stock_qty: sql<number>`stock_qty + ${change}`, updated_at: now })
      .where('id', '=', product.id)
      .where('tenant_id', '=', tenantId);
    // Selling 2 of 2 passes and leaves 0; selling 3 of 2 matches no row.
    if (type === 'sell') update = update.where('stock_qty', '>=', quantity);
    // The limit is moved to the other side to test the stock before the change: with maxUnits 100
    // and 10 coming in, up to 90 may be there, ending at exactly 100.
    if (type === 'in') update = update.where('stock_qty', '<=', movement.maxUnits - quantity);
    const updated = await update.returningAll().executeTakeFirst();
    if (!updated) {
      // Read again for the stock that goes with the refusal; `product` still holds the row as
      // first read.
      const current = await trx
        .selectFrom('products')
        .select('stock_qty')
        .where('id', '=', product.id)
        .executeTakeFirstOrThrow();
      return { kind: 'refused', product, stock: Number(current.stock_qty) };
    }
    // stock_after comes from the row the update returned, so it is the result of this very
    // movement. A sale also keeps the price it was read with, which later price changes leave
    // alone.
    await trx
      .insertInto('stock_movements')
      .values({
        tenant_id: tenantId,
        product_id: product.id,
        type,
        quantity,
        stock_after: Number(updated.stock_qty),
        unit_price_cents: type === 'sell' ? Number(product.price_cents) : null,
        user_id: movement.userId,
        created_at: now,
      })
      .execute();
    return { kind: 'done', product: updated };
  });
}
