/*
 * Checks the HTML strings returned by the two report builders, the owner's finance page and the
 * barber's commission statement. Two factories merge per-case overrides into complete fixtures and
 * call a builder with a fixed clock. Small regular-expression readers then cut tables, cards,
 * headings and the meta line out of the page, so that expectations are plain arrays and strings.
 * The readers decode nothing, which is why expected texts contain entities such as `&lt;`. They
 * match the markup literally, so a change to the builders' tags or classes has to be made in these
 * patterns too.
 */
import type { BarberStatement, FinanceSummary } from '@/api';

import { buildBarberStatementHtml, buildOwnerFinanceHtml } from './finance';

/**
 * The offset pins the instant to 21:05 UTC. The banner test expects 18:05, so the page's time has
 * to be formatted in a zone three hours behind UTC.
 */
const NOW = new Date('2026-03-10T18:05:00-03:00');

/**
 * The figures agree with one another: the series adds up to 1050 + 124000 = 125050 cents, the
 * total of 1.250,50, and 1.250,50 against 1.000,00 is a rise of 25,05%. The barbers cover three
 * cases: fully paid, partly paid (140,20 − 92,00 = 48,20 owed), and one with a null count and an
 * empty commission.
 */
const SUMMARY = {
  period_start: '2026-03-01',
  period_end: '2026-03-31',
  period_label: 'Março de 2026',
  total_revenue_formatted: '1.250,50',
  previous_revenue_formatted: '1.000,00',
  revenue_delta_percent: 25.05,
  completed_count: 27,
  pending_count: 3,
  cancelled_count: 2,
  series: [
    { date: '2026-03-01', label: '1', revenue_cents: 1050, completed_count: 1 },
    { date: '2026-03-02', label: '2', revenue_cents: 124000, completed_count: 26 },
  ],
  by_service: [
    {
      service_id: 1,
      service_name: 'Corte <script>alert(1)</script> & Barba',
      count: 20,
      revenue_formatted: '900,00',
      revenue_cents: 90000,
    },
  ],
  by_payment_method: [
    { method: 'pix', label: 'Pix', count: 27, revenue_formatted: '1.250,50', revenue_cents: 125050 },
  ],
  by_barber: [
    {
      barber_id: 7,
      barber_name: 'João "Navalha"',
      completed_count: 20,
      revenue_formatted: '900,00',
      commission_formatted: '360,00',
      commission_percent: 40,
      commission_paid_formatted: '360,00',
      commission_owed_formatted: '0,00',
      settlement_status: 'paid',
    },
    {
      barber_id: 8,
      barber_name: 'Pedro',
      completed_count: 7,
      revenue_formatted: '350,50',
      commission_formatted: '140,20',
      commission_percent: 40,
      commission_paid_formatted: '92,00',
      commission_owed_formatted: '48,20',
      settlement_status: 'unpaid',
    },
    {
      barber_id: 9,
      barber_name: 'Dono',
      completed_count: null,
      revenue_formatted: '0,00',
      commission_formatted: '',
    },
  ],
} as FinanceSummary;

/**
 * The lines add up to the totals: 75 + 15 = 90 of revenue and 30 + 6 = 36 of commission. The
 * second line has no client and no services, to reach the fallback texts. The paid and owed
 * amounts are left out, so the default page has four cards.
 */
const STATEMENT = {
  barber_id: 7,
  barber_name: 'João & <Filhos>',
  period_start: '2026-03-09',
  period_end: '2026-03-15',
  commission_formatted: '36,00',
  revenue_formatted: '90,00',
  completed_count: 2,
  settlement_status: 'unpaid',
  commission_enabled: true,
  lines: [
    {
      appointment_id: 1,
      starts_at: '2026-03-09T09:00:00-03:00',
      client_name: 'Zé "Navalha"',
      services: ['Corte', 'Barba'],
      revenue_formatted: '75,00',
      commission_formatted: '30,00',
    },
    {
      appointment_id: 2,
      starts_at: '2026-03-10T14:30:00-03:00',
      client_name: null,
      services: [],
      revenue_formatted: '15,00',
      commission_formatted: '6,00',
    },
  ],
} as BarberStatement;

/**
 * The merge is shallow: an override replaces a whole top-level field, and an explicit `undefined`
 * also replaces it. `brandColor` is tested with `in` because `??` would turn a deliberate null
 * back into the default colour and the "nothing" case would not be exercised.
 */
const owner = (
  summary: Partial<FinanceSummary> = {},
  extra: { shopName?: string; brandColor?: string | null } = {},
) =>
  buildOwnerFinanceHtml({
    shopName: extra.shopName ?? 'Barbearia Demo',
    period: 'month',
    rangeLabel: 'março de 2026',
    summary: { ...SUMMARY, ...summary },
    brandColor: 'brandColor' in extra ? extra.brandColor : '#112233',
    now: NOW,
  });

/**
 * Takes its arguments in the same shape as `owner`, so the page frame tests can run both builders
 * from one table of cases.
 */
const statement = (
  value: Partial<BarberStatement> = {},
  extra: { shopName?: string; brandColor?: string | null } = {},
) =>
  buildBarberStatementHtml({
    shopName: extra.shopName ?? 'Barbearia Demo',
    period: 'week',
    rangeLabel: '09/03 — 15/03/2026',
    statement: { ...STATEMENT, ...value },
    brandColor: 'brandColor' in extra ? extra.brandColor : '#112233',
    now: NOW,
  });

/** Every table of a page by its heading: header cells and body rows, cells as written. */
function tables(html: string): Record<string, { headers: string[]; rows: string[][] }> {
  // Keyed by heading text, so a second table under the same heading would replace the first.
  const out: Record<string, { headers: string[]; rows: string[][] }> = {};
  // The lazy body stops at the first closing tag; a greedy one would run from the first table to
  // the last and merge the sections. A heading counts only when its table follows directly.
  for (const match of html.matchAll(/<h2>([^<]*)<\/h2>\s*<table>([\s\S]*?)<\/table>/g)) {
    // The backslashes are doubled because the pattern is built from a template string: `\\s`
    // reaches the RegExp as `\s`.
    const cells = (row: string, tag: string) =>
      [...row.matchAll(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, 'g'))].map((cell) => cell[1]);
    // A missing head or body gives undefined, which the defaults turn into an empty string and so
    // into empty lists.
    const [head = '', body = ''] = [
      /<thead>([\s\S]*?)<\/thead>/.exec(match[2])?.[1],
      /<tbody>([\s\S]*?)<\/tbody>/.exec(match[2])?.[1],
    ];
    out[match[1]] = {
      headers: cells(head, 'th'),
      rows: [...body.matchAll(/<tr>([\s\S]*?)<\/tr>/g)].map((row) => cells(row[1], 'td')),
    };
  }
  return out;
}

/**
 * Gives [label, value] pairs in page order; the statement tests rely on that order when they pick
 * the status card by index 3.
 */
const cards = (html: string) =>
  [
    ...html.matchAll(
      /<div class="card"><div class="label">([^<]*)<\/div><div class="value">([^<]*)<\/div><\/div>/g,
    ),
  ].map((card) => [card[1], card[2]]);

/**
 * The `p` tag matters: the banner has a `div` with the same class.
 */
const metaLine = (html: string) => /<p class="meta">([^<]*)<\/p>/.exec(html)?.[1];
const headings = (html: string) => [...html.matchAll(/<h2>([^<]*)<\/h2>/g)].map((h) => h[1]);

describe('the page frame', () => {
  it.each([
    ['the owner report', owner, 'Faturamento Mensal'],
    ['the barber statement', statement, 'Extrato de comissão Semanal'],
  ])('%s: title, banner and footer, with the shop name escaped in both places', (_label, build, title) => {
    const html = build({}, { shopName: 'Barba & <Navalha>' });
    expect(html).toMatch(/^<!DOCTYPE html>\n<html lang="pt-BR">/);
    expect(html).toContain('<meta charset="utf-8" />');
    expect(html).toContain(`<title>${title}</title>`);
    expect(html).toContain('<div class="mark">KALE</div>');
    // Browsers print without backgrounds unless told: the white banner text would vanish.
    expect(html).toContain('print-color-adjust: exact;');
    // The name holds both "&" and "<", so escaping the ampersand last would show up as `&amp;lt;`.
    expect(html).toContain('<h1>Barba &amp; &lt;Navalha&gt;</h1>');
    expect(html).toContain(`<div class="meta">${title} · gerado em 10/03/2026 às 18:05</div>`);
    expect(html).toContain('<div class="footer">Barba &amp; &lt;Navalha&gt; · Kaleno</div>');
    expect(html).not.toContain('<Navalha>');
  });

  // Accepted is "#" with six hex digits, letter case kept; the other inputs fall back to the
  // default accent. The style sheet case begins with a valid colour, so a check that ignored what
  // follows it would let it through.
  it.each([
    ['a six-digit colour', '#1e90FF', '#1e90FF'],
    ['three digits', '#abc', '#D4AF37'],
    ['six digits without "#"', '112233', '#D4AF37'],
    ['a colour name', 'tomato', '#D4AF37'],
    ['an attempt to leave the style sheet', '#112233; } body { display: none', '#D4AF37'],
    ['nothing', null, '#D4AF37'],
  ])('accent from %s', (_label, brandColor, accent) => {
    for (const html of [owner({}, { brandColor }), statement({}, { brandColor })]) {
      expect(html).toContain(`:root { --accent: ${accent}; }`);
      // A single declaration means no later one can override the accent just checked.
      expect(html.match(/--accent: [^;]*;/g)).toHaveLength(1);
    }
  });
});

describe('buildOwnerFinanceHtml', () => {
  it('writes the four cards with the period kind, counts as plain numbers', () => {
    expect(cards(owner())).toEqual([
      ['Receita · Mensal', 'R$ 1.250,50'],
      ['Concluídos', '27'],
      ['Pendentes / confirmados', '3'],
      ['Cancelados / faltas', '2'],
    ]);
  });

  // Zero and an absent delta both read "+0%", while a missing previous revenue replaces the whole
  // comparison with a dash. Decimals take a comma and are not padded: -12.5 becomes "-12,5".
  it.each([
    ['a rise', { revenue_delta_percent: 25.05 }, '+25,05% vs período anterior (R$ 1.000,00)'],
    ['a fall', { revenue_delta_percent: -12.5 }, '-12,5% vs período anterior (R$ 1.000,00)'],
    ['zero', { revenue_delta_percent: 0 }, '+0% vs período anterior (R$ 1.000,00)'],
    ['an absent delta', { revenue_delta_percent: undefined }, '+0% vs período anterior (R$ 1.000,00)'],
    ['no previous revenue', { previous_revenue_formatted: null }, '—'],
    ['an absent previous revenue', { previous_revenue_formatted: undefined }, '—'],
  ])('ends the meta line with the delta text: %s', (_label, change, delta) => {
    expect(metaLine(owner(change))).toBe(`Período: março de 2026 · ${delta}`);
  });

  it('writes every table with its columns, the series revenue from cents, every name escaped', () => {
    const html = owner();
    expect(html).not.toContain('<script>');
    // Series amounts are made from cents and get no thousands separator (124000 becomes "R$
    // 1240,00"), unlike the ready-formatted "1.250,50". An empty commission puts a dash in all
    // four commission columns, and a null count reads 0.
    expect(tables(html)).toEqual({
      'Receita no período': {
        headers: ['Período', 'Atendimentos', 'Receita'],
        rows: [
          ['1', '1', 'R$ 10,50'],
          ['2', '26', 'R$ 1240,00'],
        ],
      },
      'Por serviço': {
        headers: ['Serviço', 'Qtd', 'Receita'],
        rows: [['Corte &lt;script&gt;alert(1)&lt;/script&gt; &amp; Barba', '20', 'R$ 900,00']],
      },
      'Forma de pagamento': { headers: ['Método', 'Qtd', 'Receita'], rows: [['Pix', '27', 'R$ 1.250,50']] },
      'Por barbeiro': {
        headers: ['Barbeiro', 'Concluídos', 'Receita', 'Comissão', 'Pago', 'A pagar', 'Status'],
        rows: [
          ['João &quot;Navalha&quot;', '20', 'R$ 900,00', 'R$ 360,00', 'R$ 360,00', 'R$ 0,00', 'Pago'],
          ['Pedro', '7', 'R$ 350,50', 'R$ 140,20', 'R$ 92,00', 'R$ 48,20', 'A pagar'],
          ['Dono', '0', 'R$ 0,00', '—', '—', '—', '—'],
        ],
      },
    });
  });

  it.each([
    ['series', 'Receita no período'],
    ['by_service', 'Por serviço'],
    ['by_payment_method', 'Forma de pagamento'],
    ['by_barber', 'Por barbeiro'],
  ] as const)(
    'leaves out the whole %s section, heading included, when it is empty or absent',
    (key, heading) => {
      // The fixture fills four sections, so dropping one must leave three headings and three
      // tables.
      for (const value of [[], undefined]) {
        const html = owner({ [key]: value });
        expect(headings(html)).not.toContain(heading);
        expect(headings(html)).toHaveLength(3);
        expect(html.match(/<table>/g)).toHaveLength(3);
      }
    },
  );

  it('holds the cards and the meta line alone for an empty period', () => {
    const html = owner({ series: [], by_service: [], by_payment_method: [], by_barber: [] });
    expect(html).not.toContain('<table>');
    expect(cards(html)).toHaveLength(4);
    expect(metaLine(html)).toContain('Período: março de 2026');
  });
});

describe('the owner report, its comparison and its products', () => {
  it('names the stretch it is compared with and lists the products sold', () => {
    const html = owner({
      previous_label: '1–2 fev',
      revenue_delta_percent: -93.7,
      by_product: [
        {
          product_id: 3,
          product_name: 'Pomada <forte>',
          count: 2,
          revenue_formatted: '76,00',
          revenue_cents: 7600,
        },
      ],
    });
    // With a `previous_label` the comparison names that stretch instead of the general "período
    // anterior".
    expect(metaLine(html)).toBe('Período: março de 2026 · -93,7% vs 1–2 fev (R$ 1.000,00)');
    expect(tables(html).Produtos).toEqual({
      headers: ['Produto', 'Qtd', 'Receita'],
      rows: [['Pomada &lt;forte&gt;', '2', 'R$ 76,00']],
    });
  });
});

describe('buildBarberStatementHtml', () => {
  it('says what is already paid and what is still owed when the server tells it', () => {
    // The two extra cards come after the usual four, so the slice starts at the status card. "A
    // pagar" appears first as that card's value, then as a label.
    expect(cards(statement({ paid_formatted: '30,00', owed_formatted: '6,00' })).slice(3)).toEqual([
      ['Status', 'A pagar'],
      ['Já pago', 'R$ 30,00'],
      ['A pagar', 'R$ 6,00'],
    ]);
  });

  it('writes the cards, the meta line and one row per line, texts escaped', () => {
    const html = statement();
    expect(cards(html)).toEqual([
      ['Comissão · Semanal', 'R$ 36,00'],
      ['Receita gerada', 'R$ 90,00'],
      ['Atendimentos', '2'],
      ['Status', 'A pagar'],
    ]);
    expect(metaLine(html)).toBe('Profissional: João &amp; &lt;Filhos&gt; · Período: 09/03 — 15/03/2026');
    expect(tables(html)).toEqual({
      Detalhe: {
        headers: ['Data', 'Cliente', 'Serviços', 'Receita', 'Comissão'],
        rows: [
          ['09/03/2026 09:00', 'Zé &quot;Navalha&quot;', 'Corte + Barba', 'R$ 75,00', 'R$ 30,00'],
          ['10/03/2026 14:30', 'Cliente', '—', 'R$ 15,00', 'R$ 6,00'],
        ],
      },
    });
    expect(html).not.toContain('Nenhum atendimento no período.');
  });

  // A missing settlement state counts as still owed.
  it.each([
    ['paid', 'Pago'],
    ['unpaid', 'A pagar'],
    [undefined, 'A pagar'],
  ] as const)('shows a settlement state %s as %s', (settlement_status, text) => {
    const html = statement({ settlement_status: settlement_status as BarberStatement['settlement_status'] });
    expect(cards(html)[3]).toEqual(['Status', text]);
  });

  it('without lines keeps the four cards and the meta line and says there was no work', () => {
    const html = statement({
      lines: [],
      completed_count: 0,
      commission_formatted: '0,00',
      revenue_formatted: '0,00',
    });
    expect(cards(html)).toHaveLength(4);
    expect(metaLine(html)).toContain('Profissional: João');
    expect(html).toContain('<p>Nenhum atendimento no período.</p>');
    // The "Detalhe" heading goes away together with its table.
    expect(headings(html)).toEqual([]);
  });
});
