import { formatCents, formatServerAmount } from './money';

it.each([
  [0, 'R$ 0,00'],
  [5, 'R$ 0,05'],
  [350, 'R$ 3,50'],
  [123456, 'R$ 1234,56'],
  [100_000_000, 'R$ 1000000,00'],
  [-350, '-R$ 3,50'],
  [-5, '-R$ 0,05'],
  [349.6, 'R$ 3,50'],
  [Number.NaN, 'R$ 0,00'],
])('formatCents(%p) is %p', (cents, text) => {
  expect(formatCents(cents)).toBe(text);
});

it('shows amounts the server formatted after "R$ " as they come', () => {
  expect(formatServerAmount('1.234,50')).toBe('R$ 1.234,50');
});
