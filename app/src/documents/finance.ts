// The finance tab's printable documents: the owner's revenue report and a barber's commission
// statement, in one page frame, rendered to a PDF by the print service.

import type { BarberStatement, FinancePeriod, FinanceSummary } from '@/api';
import { formatDayMonthYearTime } from '@/rules/dates';
import { documentAccent } from '@/rules/documentAccent';
import { revenueDeltaText } from '@/rules/financePeriod';
import { formatCents } from '@/rules/money';
import { formatInShop } from '@/rules/shopTime';

import { escapeHtml } from './html';

/**
 * `satisfies` makes the compiler demand a label for each FinancePeriod while `as const` keeps the
 * literal texts, so a new period fails to compile until it has one. The label ends up in the first
 * card and in the title: 'month' gives "Receita · Mensal" and "Faturamento Mensal".
 */
export const PERIOD_LABELS = {
  day: 'Diário',
  week: 'Semanal',
  month: 'Mensal',
  year: 'Anual',
} as const satisfies Record<FinancePeriod, string>;

/** The accent when the brand colour is not a "#rrggbb" text. */
export const FINANCE_DOCUMENT_GOLD = '#D4AF37';

/**
 * What both reports need for the page frame. The texts are plain, not HTML: escaping happens while
 * the page is built, so a name escaped beforehand would show its entities, "Barba &amp; Cia"
 * instead of "Barba & Cia".
 */
type DocumentInput = {
  shopName: string;
  /**
   * Only picks the label. Nothing here filters or sums by it, so the caller must pass the period
   * that the figures and rangeLabel belong to.
   */
  period: FinancePeriod;
  /** The range as the finance screen writes it ("março de 2026"). */
  rangeLabel: string;
  brandColor: string | null | undefined;
  /** The generation time written in the banner; now unless given. */
  now?: Date;
};

/**
 * The amounts arrive already formatted and are printed as they come; only the points of the series
 * carry cents that are formatted here.
 */
export type OwnerFinanceInput = DocumentInput & { summary: FinanceSummary };
export type BarberStatementInput = DocumentInput & { statement: BarberStatement };

/**
 * Printed in place of an absent value, so that a missing amount can be told from a zero.
 */
const NONE = '—';

/**
 * The accent enters once, as a custom property that the banner's fill and the top border of the
 * cards read.
 */
function styles(accent: string): string {
  // The accent is a checked "#rrggbb"; no user text reaches the style sheet.
  return `:root { --accent: ${accent}; }
* { box-sizing: border-box; }
/* The banner's fill is its text's background: print it even where backgrounds are off by default. */
html { -webkit-print-color-adjust: exact; print-color-adjust: exact; }
body { margin: 0; font-family: -apple-system, "Segoe UI", Roboto, Helvetica, Arial, sans-serif; font-size: 12px; color: #18181b; }
.banner { padding: 22px 24px 18px; background: var(--accent); color: #ffffff; }
.mark { font-size: 10px; font-weight: 900; letter-spacing: 4px; }
.banner h1 { margin: 6px 0 4px; font-size: 22px; }
.banner .meta { color: rgba(255,255,255,0.82); }
.sheet { padding: 20px 24px 24px; }
h2 { margin: 22px 0 8px; font-size: 11px; text-transform: uppercase; letter-spacing: 1px; color: #52525b; }
p.meta { margin: 14px 0 0; color: #71717a; }
.cards { display: flex; flex-wrap: wrap; gap: 10px; }
.card { flex: 1 1 140px; min-width: 140px; padding: 10px 12px; border: 1px solid #e4e4e7; border-top: 3px solid var(--accent); border-radius: 10px; }
.card .label { color: #52525b; font-size: 11px; }
.card .value { margin-top: 4px; font-size: 20px; font-weight: 700; }
table { width: 100%; border-collapse: collapse; }
th, td { padding: 6px 8px; border-bottom: 1px solid #e4e4e7; text-align: left; }
th { font-size: 10px; text-transform: uppercase; letter-spacing: 0.5px; color: #71717a; }
.footer { margin-top: 28px; font-size: 10px; color: #a1a1aa; }`;
}

/**
 * Puts a finished body into the page. The body is inserted as it is, so its texts must be escaped
 * already; title and shopName are plain and get escaped here, so passing them escaped would do it
 * twice.
 */
function wrapDocument(
  title: string,
  shopName: string,
  body: string,
  accentColor: string | null | undefined,
  now: Date,
): string {
  // This must come before styles(): the colour is written raw into the style sheet, and HTML
  // escaping would not help there, since it leaves ";" and "}" alone.
  const accent = documentAccent(accentColor, FINANCE_DOCUMENT_GOLD);
  // The inner quotes keep "às" as literal text instead of pattern letters, as in "05/01/2026 às
  // 09:05".
  const generated = formatInShop(now, "dd/MM/yyyy 'às' HH:mm");
  // Escaped once and used twice, in the page title and the banner; the shop name likewise in the
  // heading and the footer.
  const safeTitle = escapeHtml(title);
  const shop = escapeHtml(shopName);
  return `<!DOCTYPE html>
<html lang="pt-BR">
<head>
<meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>${safeTitle}</title>
<style>
${styles(accent)}
</style>
</head>
<body>
<div class="banner">
<div class="mark">KALE</div>
<h1>${shop}</h1>
<div class="meta">${safeTitle} · gerado em ${escapeHtml(generated)}</div>
</div>
<div class="sheet">
${body}
<div class="footer">${shop} · Kaleno</div>
</div>
</body>
</html>
`;
}

/**
 * Both fields are plain text; cards() escapes them.
 */
type Card = { label: string; value: string };

/**
 * Takes any number of cards, because the flex row wraps: the owner's report passes four, the
 * statement four or six.
 */
const cards = (list: readonly Card[]) =>
  `<div class="cards">${list
    .map(
      (card) =>
        `<div class="card"><div class="label">${escapeHtml(card.label)}</div><div class="value">${escapeHtml(card.value)}</div></div>`,
    )
    .join('')}</div>`;

/** A titled table, or nothing when it has no rows. */
function table(title: string, headers: readonly string[], rows: readonly (readonly string[])[]): string {
  // The empty string is the signal for "no section": the owner's report filters it out, so no
  // heading or header row is left standing without data.
  if (rows.length === 0) return '';
  const head = headers.map((h) => `<th>${escapeHtml(h)}</th>`).join('');
  // Cells are matched to headers by position alone and lengths are not compared, so a column added
  // to the headers needs its value at the same place in each row.
  const body = rows
    .map((row) => `<tr>${row.map((cell) => `<td>${escapeHtml(cell)}</td>`).join('')}</tr>`)
    .join('');
  return `<h2>${escapeHtml(title)}</h2>
<table><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table>`;
}

/**
 * Expects an amount without its currency sign: "50,00" gives "R$ 50,00". A caller that wants a
 * dash for a missing amount has to test for it first, as the commission columns do.
 */
const money = (formatted: string | null | undefined) => `R$ ${formatted ?? ''}`;
/**
 * A missing count prints as "0", not as a dash. The result is a string because table cells and
 * cards take only text.
 */
const count = (value: number | null | undefined) => String(value ?? 0);

/**
 * An absent or unknown status gives the dash here, whereas the barber's statement shows "A pagar"
 * for whatever is not 'paid'.
 */
function ownerSettlementText(status: string | null | undefined): string {
  if (status === 'paid') return 'Pago';
  if (status === 'unpaid') return 'A pagar';
  return NONE;
}

/** The owner's revenue report of a period. */
export function buildOwnerFinanceHtml(input: OwnerFinanceInput): string {
  const { summary, period } = input;
  const label = PERIOD_LABELS[period];
  // When there is no comparison text, the dash takes its place and the line reads "Período: março
  // de 2026 · —".
  const delta =
    revenueDeltaText(
      summary.previous_revenue_formatted,
      summary.revenue_delta_percent,
      summary.previous_label,
    ) ?? NONE;

  // The array order is the printed order. A breakdown that is missing and one that is empty look
  // the same: both reach table() as no rows and come back as '', which the filter drops before
  // joining. With only by_service filled, three parts remain: cards, period line and that table.
  // The commission cells test for a non-empty text, so null and '' both print the dash.
  const body = [
    cards([
      { label: `Receita · ${label}`, value: money(summary.total_revenue_formatted) },
      { label: 'Concluídos', value: count(summary.completed_count) },
      { label: 'Pendentes / confirmados', value: count(summary.pending_count) },
      { label: 'Cancelados / faltas', value: count(summary.cancelled_count) },
    ]),
    `<p class="meta">${escapeHtml(`Período: ${input.rangeLabel} · ${delta}`)}</p>`,
    table(
      'Receita no período',
      ['Período', 'Atendimentos', 'Receita'],
      (summary.series ?? []).map((point) => [
        point.label,
        count(point.completed_count),
        formatCents(point.revenue_cents),
      ]),
    ),
    table(
      'Por serviço',
      ['Serviço', 'Qtd', 'Receita'],
      (summary.by_service ?? []).map((row) => [
        row.service_name,
        count(row.count),
        money(row.revenue_formatted),
      ]),
    ),
    table(
      'Produtos',
      ['Produto', 'Qtd', 'Receita'],
      (summary.by_product ?? []).map((row) => [
        row.product_name,
        count(row.count),
        money(row.revenue_formatted),
      ]),
    ),
    table(
      'Forma de pagamento',
      ['Método', 'Qtd', 'Receita'],
      (summary.by_payment_method ?? []).map((row) => [
        row.label,
        count(row.count),
        money(row.revenue_formatted),
      ]),
    ),
    table(
      'Por barbeiro',
      ['Barbeiro', 'Concluídos', 'Receita', 'Comissão', 'Pago', 'A pagar', 'Status'],
      (summary.by_barber ?? []).map((row) => [
        row.barber_name,
        count(row.completed_count),
        money(row.revenue_formatted),
        row.commission_formatted ? money(row.commission_formatted) : NONE,
        row.commission_paid_formatted ? money(row.commission_paid_formatted) : NONE,
        row.commission_owed_formatted ? money(row.commission_owed_formatted) : NONE,
        ownerSettlementText(row.settlement_status),
      ]),
    ),
  ]
    .filter((part) => part !== '')
    .join('\n');

  // The clock is read only when the caller gives no time, so a fixed `now` keeps the banner's time
  // the same from one run to the next.
  return wrapDocument(
    `Faturamento ${label}`,
    input.shopName,
    body,
    input.brandColor,
    input.now ?? new Date(),
  );
}

/** A barber's commission statement of a period. */
export function buildBarberStatementHtml(input: BarberStatementInput): string {
  const { statement, period } = input;
  const label = PERIOD_LABELS[period];
  const lines = statement.lines ?? [];

  // Here an empty list gets a sentence, so the length is tested before calling table(), which
  // would return nothing at all. An empty client name falls back to "Cliente" as well as a missing
  // one, because of `||`. Services share one cell: two of them read "Corte + Barba", none reads as
  // the dash.
  const detail =
    lines.length > 0
      ? table(
          'Detalhe',
          ['Data', 'Cliente', 'Serviços', 'Receita', 'Comissão'],
          lines.map((line) => [
            formatDayMonthYearTime(line.starts_at),
            line.client_name || 'Cliente',
            line.services.length > 0 ? line.services.join(' + ') : NONE,
            money(line.revenue_formatted),
            money(line.commission_formatted),
          ]),
        )
      : '<p>Nenhum atendimento no período.</p>';

  // The paid and owed cards come as a pair: if either amount is undefined, both are left out and
  // four cards remain instead of six. No filter is needed before joining, since none of the three
  // parts can be empty.
  const body = [
    cards([
      { label: `Comissão · ${label}`, value: money(statement.commission_formatted) },
      { label: 'Receita gerada', value: money(statement.revenue_formatted) },
      { label: 'Atendimentos', value: count(statement.completed_count) },
      { label: 'Status', value: statement.settlement_status === 'paid' ? 'Pago' : 'A pagar' },
      ...(statement.paid_formatted !== undefined && statement.owed_formatted !== undefined
        ? [
            { label: 'Já pago', value: money(statement.paid_formatted) },
            { label: 'A pagar', value: money(statement.owed_formatted) },
          ]
        : []),
    ]),
    `<p class="meta">${escapeHtml(`Profissional: ${statement.barber_name} · Período: ${input.rangeLabel}`)}</p>`,
    detail,
  ].join('\n');

  return wrapDocument(
    `Extrato de comissão ${label}`,
    input.shopName,
    body,
    input.brandColor,
    input.now ?? new Date(),
  );
}
