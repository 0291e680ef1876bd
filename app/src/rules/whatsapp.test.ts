/*
 * Pins down how phones become digits and how those digits and a message become a chat link. The
 * links are compared with the configured base address, so another base needs no change here.
 */
import { WHATSAPP_BASE_URL, withoutTrailingSlash } from '@/config';

import { normalizeWhatsAppPhone, whatsAppLink } from './whatsapp';

// Eleven digits starting with 11 gain the prefix, while the nine of "98765-4321" fall below the
// limit of ten and stay bare.
it.each([
  ['(11) 98765-4321', '5511987654321'],
  ['+55 11 98765 4321', '5511987654321'],
  ['1198765432', '551198765432'],
  ['98765-4321', '987654321'],
  // Area code 55 (Rio Grande do Sul): already looks prefixed, so no second prefix.
  ['(55) 9988-7766', '5599887766'],
  ['sem telefone', ''],
  ['', ''],
  [null, ''],
])('normalizeWhatsAppPhone(%p) is %p', (phone, digits) => {
  expect(normalizeWhatsAppPhone(phone)).toBe(digits);
});

describe('whatsAppLink', () => {
  const base = withoutTrailingSlash(WHATSAPP_BASE_URL);

  it.each([
    ['Olá, João! Tudo bem?\nAté já', 'Ol%C3%A1%2C%20Jo%C3%A3o!%20Tudo%20bem%3F%0AAt%C3%A9%20j%C3%A1'],
    ['R$ 50 & +1 #2 / 100% = ok', 'R%24%2050%20%26%20%2B1%20%232%20%2F%20100%25%20%3D%20ok'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['✂️ 💈', '%E2%9C%82%EF%B8%8F%20%F0%9F%92%88'],
  ])('carries %p percent-encoded and unchanged', (message, encoded) => {
    const link = whatsAppLink('(11) 98765-4321', message);
    expect(link).toBe(`${base}/5511987654321?text=${encoded}`);
    // Parsing the link decodes "text" again, which must give back the exact message, line break
    // and emoji included.
    expect(new URL(link).searchParams.get('text')).toBe(message);
  });

  it('does not fail on a broken character in the message', () => {
    expect(whatsAppLink('987654321', 'oi \uD83D')).toBe(`${base}/987654321?text=oi%20%EF%BF%BD`);
  });
});
