/*
 * Checks the receipt page as a string, without a browser. One fixed input, full of markup
 * characters, is built into a page that most cases share; the others spread that input with a
 * change and build their own, so the shared one stays as it is. Wording and order are checked on
 * the page reduced to its readable text, while table cells, the accent and the page head are
 * checked on the raw HTML.
 */
import { buildReceiptHtml, type ReceiptInput } from './receipt';

/**
 * Barber, payment and notes are filled so that the cases that remove them have something to
 * remove; the deposit is absent because its own case adds it.
 */
const INPUT: ReceiptInput = {
  shopName: 'BARBA & <NAVALHA>',
  dateLabel: 'segunda, 5 de jan de 2026',
  timeRange: '09:05 às 09:50',
  barberName: 'Rafa',
  clientName: 'Zé "Navalha" <script>alert(1)</script>',
  clientPhone: '(11) 98765-4321',
  statusLabel: 'CONCLUÍDO',
  services: [
    { name: 'Corte & Barba <VIP>', priceLabel: 'R$ 50,00' },
    { name: "Sobrancelha D'Ávila", priceLabel: 'R$ 15,00' },
  ],
  totalLabel: 'R$ 65,00',
  durationLabel: '45 min',
  paymentLabel: 'Dinheiro',
  notes: 'Traz "cupom" & <b>desconto</b>',
  code: 42,
  ticketCode: '05012026090542',
  accentColor: '#1e90ff',
};

/** The text a reader sees: tags removed and the escapes read back. */
function visibleText(html: string): string {
  // The order matters. Tags go before the escapes are read back, or the shop's "<NAVALHA>" would
  // be removed as a tag. "&amp;" is read back last, or "&amp;lt;" would end as "<" instead of
  // "&lt;". Tags become spaces so that neighbouring cells do not run together.
  return html
    .replace(/<style>[\s\S]*?<\/style>/, '')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ');
}

/**
 * Looks only inside tbody, so the header row is not counted. Cells keep their escapes, which is
 * why the expected names contain entities.
 */
const serviceRows = (html: string) =>
  [...(/<tbody>([\s\S]*)<\/tbody>/.exec(html)?.[1] ?? '').matchAll(/<tr>([\s\S]*?)<\/tr>/g)].map((row) =>
    [...row[1].matchAll(/<td[^>]*>([\s\S]*?)<\/td>/g)].map((cell) => cell[1]),
  );

describe('buildReceiptHtml', () => {
  const html = buildReceiptHtml(INPUT);

  it('prints &, <, > and quotes of shop, client, service and notes literally, never as markup', () => {
    expect(html).not.toMatch(/<(script|b|NAVALHA|VIP)>/);
    const text = visibleText(html);
    for (const literal of [
      INPUT.shopName,
      INPUT.clientName,
      INPUT.services[0].name,
      INPUT.services[1].name,
      INPUT.notes,
    ]) {
      expect(text).toContain(literal);
    }
  });

  it('lists one line per service: quantity 1, name, and the price twice', () => {
    expect(serviceRows(html)).toEqual([
      ['1', 'Corte &amp; Barba &lt;VIP&gt;', 'R$ 50,00', 'R$ 50,00'],
      ['1', "Sobrancelha D'Ávila", 'R$ 15,00', 'R$ 15,00'],
    ]);
  });

  it('lays the sections out in order', () => {
    const text = visibleText(html);
    // Each part relies on visibleText leaving single spaces between elements.
    const order = [
      '★ RECIBO ★',
      'BARBA & <NAVALHA> Profissional: Rafa',
      'Cliente',
      'Status: CONCLUÍDO',
      'Recibo # 42',
      'Data segunda, 5 de jan de 2026',
      'Horário 09:05 às 09:50',
      'Código 05012026090542',
      'Qtd Descrição Preço Valor',
      'Duração 45 min',
      'Pagamento Dinheiro',
      'TOTAL R$ 65,00',
      'Observações',
      '››› ‹‹‹',
      'Referência #42 · 05012026090542',
      'Obrigado',
    ].map((part) => text.indexOf(part));
    // A part that is not found gives -1, which in first place would still pass as sorted, so this
    // is ruled out before the order is compared.
    expect(order).not.toContain(-1);
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });

  it('is a Portuguese UTF-8 page with the accent set once', () => {
    expect(html).toMatch(/^<!DOCTYPE html>\s*<html lang="pt-BR">/);
    expect(html).toContain('<meta charset="utf-8" />');
    expect(html).toContain('--accent: #1e90ff;');
    expect(html).toMatch(
      /@import url\("[^"]*family=Bebas\+Neue&family=DM\+Sans:wght@400;600;700;800&family=Pacifico&display=swap"\)/,
    );
  });

  // The last value starts with a valid colour, so a check of the beginning alone would let it
  // through.
  it.each(['#abc', 'tomato', 'rgb(1, 2, 3)', '#123456;} body{display:none'])(
    'falls back to #D9532D for the accent %p',
    (accentColor) => {
      const page = buildReceiptHtml({ ...INPUT, accentColor });
      expect(page).toContain('--accent: #D9532D;');
      expect(page).not.toContain(accentColor);
    },
  );

  it.each<[string, Partial<ReceiptInput>, string]>([
    ['notes', { notes: null }, 'Observações'],
    ['blank notes', { notes: '  ' }, 'Observações'],
    ['a payment method', { paymentLabel: null }, 'Pagamento'],
    ['a barber', { barberName: null }, 'Profissional'],
  ])('without %s leaves out its block', (_name, missing, word) => {
    // Proves first that the full page has the word; otherwise a misspelt word would pass the next
    // line.
    expect(visibleText(html)).toContain(word);
    expect(visibleText(buildReceiptHtml({ ...INPUT, ...missing }))).not.toContain(word);
  });

  it('puts a paid deposit after the payment method, and leaves it out without one', () => {
    const text = visibleText(buildReceiptHtml({ ...INPUT, depositLabel: 'R$ 15,00' }));
    expect(text.indexOf('Sinal pago R$ 15,00')).toBeGreaterThan(text.indexOf('Pagamento Dinheiro'));
    expect(text.indexOf('Sinal pago R$ 15,00')).toBeLessThan(text.indexOf('TOTAL R$ 65,00'));
    expect(visibleText(html)).not.toContain('Sinal pago');
  });

  it('shows a status outside the vocabulary as given', () => {
    expect(visibleText(buildReceiptHtml({ ...INPUT, statusLabel: 'rescheduled' }))).toContain(
      'Status: rescheduled',
    );
  });
});
