/*
 * Checks how typed stock text becomes cents and whole units, and how cents are shown.
 */
import { productBody, productPriceText, readPriceCents, readUnits } from './stockRules';

describe('products', () => {
  // Only the first comma becomes a point and reading stops at the first character that no longer
  // fits: '1.234,56' turns into '1.234.56', is read as 1.234 and rounds to 123 cents.
  it.each([
    ['45', 4500],
    ['4,5', 450],
    ['', 0],
    ['abc', 0],
    ['1.234,56', 123],
    ['12,99 reais', 1299],
  ])('reads the price %j as %i cents', (text, cents) => {
    expect(readPriceCents(text)).toBe(cents);
  });

  it.each([
    ['3.7', 3],
    ['', 0],
    ['10 un', 10],
  ])('reads the units %j as %i', (text, units) => {
    expect(readUnits(text)).toBe(units);
  });

  it('builds the body with the name trimmed', () => {
    expect(productBody({ name: ' Pomada ', price: '', stock: '3.7', minimum: '2' })).toEqual({
      name: 'Pomada',
      price_cents: 0,
      stock_qty: 3,
      min_stock_qty: 2,
    });
  });

  it.each([
    [450, 'R$ 4,50'],
    [null, 'R$ 0,00'],
    [undefined, 'R$ 0,00'],
  ])('shows %j cents as %s', (cents, text) => {
    expect(productPriceText({ price_cents: cents } as never)).toBe(text);
  });
});
