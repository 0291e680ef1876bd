// The shop's small stock: products, units coming in and units sold. Stock never goes below zero.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { Deps } from '../context.js';
import { notFound, unprocessable } from '../domain/errors.js';
import { staffRoute } from '../http/route.js';
import { idParam, queryBoolean } from '../http/validation.js';
import { toProduct } from '../records.js';
import { createProduct, listProducts, recordStockMovement } from '../storage/products.js';

/**
 * Registers the staff routes that list products, create them and record stock movements; the two
 * that write are marked ownerOnly. A request body passes its zod schema, goes to storage with the
 * caller's tenant id and the time from deps.now(), and the resulting row leaves through toProduct.
 * MAX_UNITS ties the two halves together: it caps the quantities typed here and is also handed to
 * recordStockMovement, which reports by kind whether the movement went through.
 */
const MAX_UNITS = 1_000_000;
/**
 * One message serves both fractions and negative numbers, so the wording passed in has to fit
 * both; only the ceiling has a text of its own.
 */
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

/**
 * The direction comes from type, so quantity is a positive count, and 0 is refused here although a
 * stock level may be 0. Leaving quantity out means one unit: {"type":"sell"} sells 1.
 */
const movementBody = z.object({
  type: z.enum(['in', 'sell'], { error: 'Use o tipo "in" (entrada) ou "sell" (venda).' }),
  quantity: z
    .number()
    .int('A quantidade é um número inteiro.')
    .min(1, 'A quantidade precisa ser pelo menos 1.')
    .max(MAX_UNITS, `Use no máximo ${MAX_UNITS} unidades.`)
    .default(1),
});

/**
 * With stock 0 the text asks for an entry first; 1 gives "resta 1 unidade" and 3 gives "restam 3
 * unidades".
 */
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
      // An omitted low_stock and an explicit false both give the full list.
      const rows = await listProducts(db, auth.tenant.id, { lowStockOnly: query.low_stock === true });
      return { data: rows.map(toProduct) };
    },
  });

  staffRoute(app, deps, {
    method: 'POST',
    url: '/products',
    ownerOnly: true,
    body: createBody,
    handler: async ({ auth, reply }, { body }) => {
      const row = await createProduct(db, {
        tenantId: auth.tenant.id,
        userId: auth.user.id,
        name: body.name,
        price_cents: body.price_cents,
        stock_qty: body.stock_qty,
        min_stock_qty: body.min_stock_qty,
        now: deps.now(),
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
      const result = await recordStockMovement(db, {
        tenantId: auth.tenant.id,
        productId: params.id,
        userId: auth.user.id,
        type: body.type,
        quantity: body.quantity,
        maxUnits: MAX_UNITS,
        now: deps.now(),
      });
      if (result.kind === 'not-found') throw notFound('Produto não encontrado.');
      // The refusal doesn't say which limit was hit, so the requested type decides: a refused sale
      // is reported as short stock, a refused entry as passing the ceiling.
      if (result.kind === 'refused') {
        if (body.type === 'sell') {
          const message = outOfStockMessage(result.product.name, result.stock);
          throw unprocessable(message, { quantity: [message] });
        }
        throw unprocessable(`O estoque passaria de ${MAX_UNITS} unidades.`);
      }
      reply.code(201);
      return { data: toProduct(result.product) };
    },
  });
}
