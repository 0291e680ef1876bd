import type { NewProduct, Product } from '@/api';
import { formatCents } from '@/rules/money';

export type ProductForm = { name: string; price: string; stock: string; minimum: string };

export const INITIAL_PRODUCT_FORM: ProductForm = { name: '', price: '45', stock: '0', minimum: '2' };

/** Reais from the start of the text, the first comma as the point; no number is 0. */
export function readPriceCents(text: string): number {
  const match = /^\s*[+-]?(\d+\.?\d*|\.\d+)/.exec(text.replace(',', '.'));
  const reais = match ? Number(match[1]) * (match[0].includes('-') ? -1 : 1) : 0;
  return Math.round(reais * 100);
}

/** A whole number from the start of the text (what follows a point is dropped); no number is 0. */
export function readUnits(text: string): number {
  const match = /^\s*([+-]?\d+)/.exec(text);
  return match ? Number(match[1]) : 0;
}

export function productBody(form: ProductForm): NewProduct {
  return {
    name: form.name.trim(),
    price_cents: readPriceCents(form.price),
    stock_qty: readUnits(form.stock),
    min_stock_qty: readUnits(form.minimum),
  };
}

/** "R$ 4,50": the app's one money text. */
export const productPriceText = (product: Pick<Product, 'price_cents'>): string =>
  formatCents(product.price_cents ?? 0);

export const lowStockCount = (products: readonly Pick<Product, 'is_low_stock'>[]): number =>
  products.filter((p) => p.is_low_stock).length;
