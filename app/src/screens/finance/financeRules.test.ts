/*
 * Pins down the pure rules behind the finance screens: bar heights, rank widths, Portuguese texts,
 * the settle condition and the export names. Each case passes plain values and compares the exact
 * result, with no server or rendering. The tables deliberately include null, empty and zero input,
 * since the screens pass such values on unchecked.
 */
import type { BarberStatementLine, FinanceSeriesPoint } from '@/api';

import {
  barberCommissionText,
  barberWorkText,
  canSettle,
  commissionSplitText,
  documentShopName,
  exportTitle,
  ownCommissionHint,
  rankFillPercents,
  revenueBars,
  statementBoxLine,
  statementDetail,
} from './financeRules';

/**
 * Makes one point per revenue, dated from 1 March 2026 and labelled by its position from 1. March
 * has 31 days, so up to 31 points keep valid dates.
 */
const points = (revenues: readonly number[]): FinanceSeriesPoint[] =>
  revenues.map((revenue_cents, i) => ({
    date: `2026-03-${String(i + 1).padStart(2, '0')}`,
    label: String(i + 1),
    revenue_cents,
    completed_count: 1,
  }));

describe('revenueBars', () => {
  it('draws every other point of 31, the first, third, … and the last', () => {
    const bars = revenueBars(points(Array.from({ length: 31 }, (_, i) => (i + 1) * 100)));
    // Of 31 points, 16 are drawn, labelled 1, 3, 5 and so on up to 31; the labels show which
    // points were kept.
    expect(bars.map((bar) => bar.label)).toEqual(Array.from({ length: 16 }, (_, i) => String(2 * i + 1)));
  });

  it('keeps the scale of all points when only some are drawn', () => {
    // The largest point is at an odd position and not drawn, yet it sets the scale.
    const series = points([...Array.from({ length: 15 }, () => 1000)]);
    // Position 1 is skipped when 15 points are thinned out, so this maximum never appears as a
    // bar.
    series[1].revenue_cents = 4000;
    // 1000 of 4000 is a quarter of the full height of 96, hence 24. Scaled to the drawn points
    // alone, it would be 96.
    expect(revenueBars(series)[0].height).toBe(24);
  });

  // Height is the share of the largest value times 96, rounded, and at least 4. With a maximum of
  // 2000, 333 gives 15.98 and so 16, while 10 gives 0.48 and is raised to 4. A series of zeros
  // must not divide by zero. Fourteen points are the most shown here without thinning.
  it.each([
    [
      '7 points, all drawn, rounded to whole units',
      [0, 500, 1000, 333, 2000, 1999, 10],
      [4, 24, 48, 16, 96, 96, 4],
    ],
    ['every point zero: all at the minimum', [0, 0, 0], [4, 4, 4]],
    ['14 points are all drawn', Array.from({ length: 14 }, () => 50), Array.from({ length: 14 }, () => 96)],
  ])('%s', (_label, revenues, heights) => {
    expect(revenueBars(points(revenues)).map((bar) => bar.height)).toEqual(heights);
  });
});

describe('rankFillPercents', () => {
  // The largest amount fills 100 % and the others their share: 4500 of 9000 is 50. A share of 1 %,
  // as 100 of 10000, is raised to 6 so the bar stays visible, and an all-zero list gets 6
  // throughout.
  it.each([
    ['proportional to the largest', [9000, 4500, 900], [100, 50, 10]],
    ['never below 6 %', [10000, 100, 0], [100, 6, 6]],
    ['all zero', [0, 0], [6, 6]],
  ])('%s', (_label, amounts, widths) => {
    expect(rankFillPercents(amounts)).toEqual(widths);
  });
});

describe('barber card texts', () => {
  it.each([
    [1, '45,00', '1 concluído · Receita: R$ 45,00'],
    [3, '135,00', '3 concluídos · Receita: R$ 135,00'],
    [null, '0,00', '0 concluídos · Receita: R$ 0,00'],
    [undefined, '0,00', '0 concluídos · Receita: R$ 0,00'],
  ])('%s completed', (completed_count, revenue_formatted, text) => {
    // The cast allows a row with just the two fields the text reads. A missing count reads as 0
    // and takes the plural; only 1 is singular.
    expect(barberWorkText({ completed_count, revenue_formatted } as never)).toBe(text);
  });

  // The rate is written with a decimal comma and left out when unknown. An empty amount gives
  // null, which the barber's card then drops from its hint.
  it.each([
    ['36,00', 40, 'Comissão (40%): R$ 36,00'],
    ['14,38', 12.5, 'Comissão (12,5%): R$ 14,38'],
    ['14,38', null, 'Comissão: R$ 14,38'],
    ['', null, null],
  ])('commission %j at %s %%', (commission_formatted, commission_percent, text) => {
    expect(barberCommissionText({ commission_formatted, commission_percent })).toBe(text);
  });
});

describe('statement lines', () => {
  // Holds only the fields the line texts need, hence the cast; the cases below override one or two
  // of them.
  const line = {
    appointment_id: 1,
    starts_at: '2026-03-09T09:05:00-03:00',
    client_name: 'Marcos',
    services: ['Corte', 'Barba'],
    revenue_formatted: '75,00',
    commission_formatted: '30,00',
  } as BarberStatementLine;

  it('reads start, client and commission in the box, with the fixed word for a missing client', () => {
    expect(statementBoxLine(line)).toBe('09/03 09:05 · Marcos · R$ 30,00');
    expect(statementBoxLine({ ...line, client_name: null })).toBe('09/03 09:05 · Cliente · R$ 30,00');
  });

  it('marks the lines already paid in a period that is partly paid', () => {
    // The mark needs both a settled line and the second argument. The card passes true only for an
    // unpaid period, since in a fully paid one the mark would repeat on every line.
    expect(statementBoxLine({ ...line, settled: true }, true)).toBe('09/03 09:05 · Marcos · R$ 30,00 · pago');
    expect(statementBoxLine({ ...line, settled: false }, true)).toBe('09/03 09:05 · Marcos · R$ 30,00');
    expect(statementBoxLine({ ...line, settled: true }, false)).toBe('09/03 09:05 · Marcos · R$ 30,00');
  });

  it('writes the barber detail with the services joined, or the date alone without any', () => {
    expect(statementDetail(line)).toEqual({
      title: 'Marcos · R$ 30,00',
      when: '09/03/2026 09:05 · Corte + Barba',
    });
    // An empty client name takes the same fixed word as null, and without services the separator
    // goes too, so the text does not end in " · ".
    expect(statementDetail({ ...line, services: [], client_name: '' })).toEqual({
      title: 'Cliente · R$ 30,00',
      when: '09/03/2026 09:05',
    });
  });
});

describe('canSettle', () => {
  // The first row meets all three conditions and each of the others breaks exactly one, so a
  // dropped condition fails its own row.
  it.each([
    ['an owed period', 'unpaid', true, 2, true],
    ['a paid period', 'paid', true, 2, false],
    ['a shop without commission', 'unpaid', false, 2, false],
    ['a period without completed work', 'unpaid', true, 0, false],
  ] as const)('%s', (_label, settlement_status, commission_enabled, completed_count, expected) => {
    expect(canSettle({ settlement_status, commission_enabled, completed_count })).toBe(expected);
  });
});

describe('document names', () => {
  // The name is trimmed before the fallback is chosen, so one made of spaces counts as missing.
  it.each([
    ['Barbearia Demo  ', 'Barbearia Demo'],
    ['   ', 'Barbearia'],
    [null, 'Barbearia'],
  ])('shop %j', (tenantName, name) => {
    expect(documentShopName(tenantName)).toBe(name);
  });

  it('names the export by document, period and anchor day', () => {
    // The prefix depends on the kind of document, while the period stays as its API value and the
    // day in ISO form.
    expect(exportTitle('report', 'month', '2026-03-10')).toBe('faturamento-month-2026-03-10.pdf');
    expect(exportTitle('statement', 'week', '2026-03-10')).toBe('comissao-week-2026-03-10.pdf');
  });
});

describe('paid and owed', () => {
  // A split is worth showing only when both sides hold money. If one side is "0,00", empty or
  // missing, the result is null and the total commission speaks for itself.
  it.each([
    ['92,00', '18,00', 'Pago: R$ 92,00 · A pagar: R$ 18,00'],
    ['0,00', '110,00', null],
    ['110,00', '0,00', null],
    [undefined, undefined, null],
    ['', '', null],
  ])('paid %s and owed %s read %s', (paid, owed, text) => {
    expect(commissionSplitText(paid, owed)).toBe(text);
  });

  // A paid status wins first, then a real split with its waiting note, then the plain waiting
  // text. The last row shows that missing amounts count as no split.
  it.each([
    [{ settlement_status: 'paid', paid_formatted: '92,00', owed_formatted: '0,00' }, 'Período já liquidado'],
    [
      { settlement_status: 'unpaid', paid_formatted: '92,00', owed_formatted: '18,00' },
      'Pago: R$ 92,00 · A pagar: R$ 18,00 (aguardando a loja)',
    ],
    [
      { settlement_status: 'unpaid', paid_formatted: '0,00', owed_formatted: '110,00' },
      'Aguardando pagamento da loja',
    ],
    [{ settlement_status: 'unpaid' }, 'Aguardando pagamento da loja'],
  ] as const)('the barber reads %j as "%s"', (statement, hint) => {
    expect(ownCommissionHint(statement as never)).toBe(hint);
  });
});
