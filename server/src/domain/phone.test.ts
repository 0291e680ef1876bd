import { describe, expect, it } from 'vitest';

import { phoneDigits } from './phone.js';

describe('phoneDigits', () => {
  it.each([
    ['(11) 98765-4321', '11987654321'],
    ['+55 11 98765 4321', '5511987654321'],
    ['  ', ''],
    ['sem telefone', ''],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (text, digits) => {
    expect(phoneDigits(text)).toBe(digits);
  });
});
