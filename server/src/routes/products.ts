// The shop's small stock: products, units coming in and units sold. Stock never goes below zero:
// a sale is one conditional update, so two sales of the last unit cannot both pass.
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { z } from 'zod';

import type { Deps } from '../context.js';
import { notFound, unprocessable } from '../http/errors.js';
import { staffRoute } from '../http/route.js';
import { idParam, queryBoolean } from '../http/validation.js';
import { toProduct } from '../records.js';

const MAX_UNITS = 1_000_000;
const units = (message: string) =>
  z.number().int(message).min(0, message).max(MAX_UNITS, `Use no máximo ${MAX_UNITS} unidades.`);

const createBody = z.object({
  name: z.string().trim().min(1, 'Informe o nome do produto.').max(120),
  price_cents: z
    .number()
    .int('Informe o preço em centavos.')
    .min(0, 'O preço não pode ser negativo.')
    .max(100_000_000)
    .default(0),
  stock_qty: units('O estoque é um número inteiro, 0 ou mais.').default(0),
  min_stock_qty: units('O estoque mínimo é um número inteiro, 0 ou mais.').default(0),
});

const movementBody = z.object({
  type: z.enum(['in', 'sell'], { error: 'Use o tipo "in" (entrada) ou "sell" (venda).' }),
  quantity: z
    .number()
    .int('A quantidade é um número inteiro.')
    .min(1, 'A quantidade precisa ser pelo menos 1.')
    .max(MAX_UNITS, `Use no máximo ${MAX_UNITS} unidades.`)
    .default(1),
});

export function outOfStockMessage(name: string, stock: number): string {
  if (stock <= 0) return `Sem estoque de ${name}. Registre uma entrada antes de vender.`;
  return `Estoque insuficiente de ${name}: ${stock === 1 ? 'resta 1 unidade' : `restam ${stock} unidades`}.`;
}

export async function productRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { db } = deps;

  staffRoute(app, deps, {
    method: 'GET',
    url: '/products',
    query: z.object({ low_stock: queryBoolean.optional() }),
    handler: async ({ auth }, { query }) => {
      let q = db.selectFrom('products').selectAll().where('tenant_id', '=', auth.tenant.id);
      if (query.low_stock) q = q.where((eb) => eb('stock_qty', '<=', eb.ref('min_stock_qty')));
      const rows = await q.orderBy('id').execute();
      // Sorted here so that accents and case order the same way on every database.
      rows.sort((a, b) => a.name.localeCompare(b.name, 'pt-BR') || a.id - b.id);
      return { data: rows.map(toProduct) };
    },
  });

  staffRoute(app, deps, {
    method: 'POST',
    url: '/products',
    ownerOnly: true,
    body: createBody,
    handler: async ({ auth, reply }, { body }) => {
      const now = deps.now().toISOString();
      const row = await db.transaction().execute(async (trx) => {
        const product = await trx
          .insertInto('products')
          .values({
            tenant_id: auth.tenant.id,
            name: body.name,
            price_cents: body.price_cents,
            stock_qty: body.stock_qty,
            min_stock_qty: body.min_stock_qty,
            created_at: now,
            updated_at: now,
          })
          .returningAll()
          .executeTakeFirstOrThrow();
        if (body.stock_qty > 0) {
          await trx
            .insertInto('stock_movements')
            .values({
              tenant_id: auth.tenant.id,
              product_id: product.id,
              type: 'in',
              quantity: body.stock_qty,
              stock_after: body.stock_qty,
              user_id: auth.user.id,
              created_at: now,
            })
            .execute();
        }
        return product;
      });
      reply.code(201);
      return { data: toProduct(row) };
    },
  });

  staffRoute(app, deps, {
    method: 'POST',
    url: '/products/:id/movements',
    ownerOnly: true,
    params: idParam,
    body: movementBody,
    handler: async ({ auth, reply }, { params, body }) => {
      const tenantId = auth.tenant.id;
      const now = deps.now().toISOString();
      const change = body.type === 'in' ? body.quantity : -body.quantity;
      const row = await db.transaction().execute(async (trx) => {
        const product = await trx
          .selectFrom('products')
          .selectAll()
          .where('id', '=', params.id)
          .where('tenant_id', '=', tenantId)
          .executeTakeFirst();
        if (!product) throw notFound('Produto não encontrado.');
        let update = trx
          .updateTable('products')
          .set({ stock_qty: sql<number>`stock_qty + ${change}`, updated_at: now })
          .where('id', '=', product.id)
          .where('tenant_id', '=', tenantId);
        if (body.type === 'sell') update = update.where('stock_qty', '>=', body.quantity);
        if (body.type === 'in') update = update.where('stock_qty', '<=', MAX_UNITS - body.quantity);
        const updated = await update.returningAll().executeTakeFirst();
        if (!updated) {
          const current = await trx
            .selectFrom('products')
            .select('stock_qty')
            .where('id', '=', product.id)
            .executeTakeFirstOrThrow();
          if (body.type === 'sell') {
            const message = outOfStockMessage(product.name, Number(current.stock_qty));
            throw unprocessable(message, { quantity: [message] });
          }
          throw unprocessable(`O estoque passaria de ${MAX_UNITS} unidades.`);
        }
        await trx
          .insertInto('stock_movements')
          .values({
            tenant_id: tenantId,
            product_id: product.id,
            type: body.type,
            quantity: body.quantity,
            stock_after: Number(updated.stock_qty),
            user_id: auth.user.id,
            created_at: now,
          })
          .execute();
        return updated;
      });
      reply.code(201);
      return { data: toProduct(row) };
    },
  });
}
