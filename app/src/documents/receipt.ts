// The shared receipt as one HTML page, rendered to a PDF by the print service.

import { RECEIPT_FONTS_CSS_URL, RECEIPT_PALETTE, receiptAccent, type ReceiptInput } from '@/rules/receipt';

import { escapeHtml } from './html';

export type { ReceiptInput, ReceiptServiceLine } from '@/rules/receipt';

/**
 * These colours are the same on each receipt; only the accent depends on the input.
 */
const { paper, ink, muted } = RECEIPT_PALETTE;

function styles(accent: string): string {
  // The accent is a checked "#rrggbb" and the font address a build setting; no user text
  // reaches the style sheet.
  return `@import url("${RECEIPT_FONTS_CSS_URL}");
@page { margin: 0; }
:root { --accent: ${accent}; }
html, body { margin: 0; }
body { padding: 18px; background: #e7e2d8; font-family: "DM Sans", Helvetica, Arial, sans-serif; color: ${ink}; }
.sheet { box-sizing: border-box; max-width: 480px; margin: 0 auto; padding: 28px 26px 30px; background-color: ${paper};
  background-image: radial-gradient(circle at 14% 18%, rgba(26,26,26,0.07) 0 1.5px, transparent 2.5px),
    radial-gradient(circle at 86% 44%, rgba(26,26,26,0.06) 0 2px, transparent 3px),
    radial-gradient(circle at 32% 88%, rgba(26,26,26,0.05) 0 1.5px, transparent 2.5px);
  box-shadow: 0 10px 28px rgba(0,0,0,0.14); }
.title { display: flex; align-items: center; justify-content: center; gap: 14px; }
.star { color: var(--accent); font-size: 22px; }
h1 { margin: 0; font-family: "Bebas Neue", Impact, sans-serif; font-size: 54px; font-weight: 400; line-height: 1; letter-spacing: 4px; color: ${ink}; }
.brand { display: flex; align-items: center; gap: 12px; margin-top: 10px; }
.wing { position: relative; flex: 0 0 34px; width: 34px; height: 22px; }
.wing span { position: absolute; height: 3px; background: var(--accent); }
.wing span:nth-child(1) { top: 0; left: 0; width: 100%; }
.wing span:nth-child(2) { top: 10px; left: 4px; width: 85%; }
.wing span:nth-child(3) { top: 18px; left: 10px; width: 70%; }
.wing.flip { transform: scaleX(-1); }
.shop { flex: 1; text-align: center; color: var(--accent); }
.shop-name { font-size: 15px; font-weight: 800; text-transform: uppercase; }
.barber { margin-top: 2px; font-size: 12px; }
.dash { margin: 16px 0; border-top: 2px dashed var(--accent); }
.grid { display: grid; grid-template-columns: 1.2fr 1fr; gap: 16px; }
.label, .key { color: var(--accent); font-size: 11px; font-weight: 800; text-transform: uppercase; letter-spacing: 1px; }
.client-name { margin-top: 4px; font-size: 16px; font-weight: 700; }
.muted { color: ${muted}; }
.status { margin-top: 6px; font-size: 12px; }
.row { display: flex; justify-content: space-between; align-items: baseline; gap: 8px; margin-bottom: 5px; }
.value { text-align: right; font-size: 12px; font-weight: 600; }
table { width: 100%; margin-top: 18px; border-collapse: collapse; font-size: 13px; }
th { padding: 6px 8px; background: var(--accent); color: #ffffff; font-size: 11px; text-transform: uppercase; letter-spacing: 1px; text-align: left; }
td { padding: 8px; border-bottom: 1px solid rgba(26,26,26,0.1); vertical-align: top; }
.num { text-align: right; white-space: nowrap; }
.totals { margin-top: 12px; text-align: right; font-size: 13px; }
.line { display: flex; justify-content: space-between; gap: 8px; margin-bottom: 4px; }
.total { display: flex; justify-content: flex-end; align-items: baseline; gap: 12px; margin-top: 8px; color: var(--accent); font-weight: 800; }
.total .amount { font-size: 28px; }
.notes { margin-top: 16px; }
.notes p { margin: 4px 0 0; color: ${muted}; font-size: 12px; white-space: pre-wrap; }
.footer-rule { display: flex; align-items: center; gap: 8px; margin: 20px 0 14px; color: var(--accent); font-weight: 800; }
.footer-rule .rule { flex: 1; border-top: 2px dashed var(--accent); }
.footer { display: flex; justify-content: space-between; align-items: flex-end; gap: 12px; }
.reference { margin-top: 4px; font-size: 16px; font-weight: 800; letter-spacing: 1.5px; }
.thanks { font-family: "Pacifico", cursive; font-size: 34px; color: var(--accent); transform: rotate(-4deg); }`;
}

/**
 * Three bars drawn by the style sheet, which sets their widths by position (100%, 85%, 70%), so
 * the number and order of the spans matter. The flipped one is mirrored, so that the pair frames
 * the shop's name symmetrically.
 */
const wing = (flip: boolean) =>
  `<div class="wing${flip ? ' flip' : ''}"><span></span><span></span><span></span></div>`;

/**
 * Decides whether an optional block is printed: null, undefined and blank text such as "  " all
 * count as absent. The type predicate lets the branches below pass the value to escapeHtml as a
 * string. It only tests; the printed text keeps its outer spaces.
 */
const given = (text: string | null | undefined): text is string =>
  typeof text === 'string' && text.trim() !== '';

/** The receipt page; every text of the input is escaped, the accent checked. */
export function buildReceiptHtml(input: ReceiptInput): string {
  // A "#rrggbb" text such as "#1e90ff" is kept, while "#abc" or "tomato" gives "#D9532D". This has
  // to happen before styles(), which writes the colour into the sheet as it is.
  const accent = receiptAccent(input.accentColor);
  // The code can be a number, such as 42, and escapeHtml needs a string. It is printed three
  // times: in the page title, the "Recibo #" row and the reference.
  const code = escapeHtml(String(input.code));
  const ticketCode = escapeHtml(input.ticketCode);

  // Like payment, deposit and notes below, this is either a complete block or '', so the page
  // template can insert it without a condition and no label is left without its value.
  const barber = given(input.barberName)
    ? `<div class="barber">Profissional: ${escapeHtml(input.barberName)}</div>`
    : '';
  // The quantity is fixed at 1, so a service listed twice takes two rows. With no services the
  // table keeps its header over an empty body.
  const serviceRows = input.services
    .map((service) => {
      // Escaped once for two cells: with a quantity of 1, the unit price and the line's amount are
      // the same text.
      const price = escapeHtml(service.priceLabel);
      return `<tr><td>1</td><td>${escapeHtml(service.name)}</td><td class="num">${price}</td><td class="num">${price}</td></tr>`;
    })
    .join('');
  const payment = given(input.paymentLabel)
    ? `<div class="line"><span>Pagamento</span><span>${escapeHtml(input.paymentLabel)}</span></div>`
    : '';
  // The deposit is only shown, not subtracted: with "R$ 15,00" paid and a total label of "R$
  // 65,00", both print as given. A total net of the deposit would have to arrive that way in
  // totalLabel.
  const deposit = given(input.depositLabel)
    ? `<div class="line"><span>Sinal pago</span><span>${escapeHtml(input.depositLabel)}</span></div>`
    : '';
  // The style sheet keeps the line breaks of the notes (pre-wrap), so the text must touch the p
  // tags; any space or break added around it here would be printed too.
  const notes = given(input.notes)
    ? `<div class="notes"><div class="label">Observações</div><p>${escapeHtml(input.notes)}</p></div>`
    : '';

  // Dates, prices, duration and status arrive as finished labels and nothing is calculated here. A
  // new text field must go through escapeHtml where it is inserted, since the template adds no
  // escaping of its own. Payment and deposit stay between the duration and the total, an order
  // that the tests check, along with the wording of the fixed labels.
  return `<!DOCTYPE html>
<html lang="pt-BR">
<head>
<meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>Recibo #${code}</title>
<style>
${styles(accent)}
</style>
</head>
<body>
<div class="sheet">
<div class="title"><span class="star">★</span><h1>RECIBO</h1><span class="star">★</span></div>
<div class="brand">${wing(false)}<div class="shop"><div class="shop-name">${escapeHtml(input.shopName)}</div>${barber}</div>${wing(true)}</div>
<div class="dash"></div>
<div class="grid">
<div>
<div class="label">Cliente</div>
<div class="client-name">${escapeHtml(input.clientName)}</div>
<div class="muted">${escapeHtml(input.clientPhone)}</div>
<div class="status">Status: ${escapeHtml(input.statusLabel)}</div>
</div>
<div>
<div class="row"><span class="key">Recibo #</span><span class="value">${code}</span></div>
<div class="row"><span class="key">Data</span><span class="value">${escapeHtml(input.dateLabel)}</span></div>
<div class="row"><span class="key">Horário</span><span class="value">${escapeHtml(input.timeRange)}</span></div>
<div class="row"><span class="key">Código</span><span class="value">${ticketCode}</span></div>
</div>
</div>
<table>
<thead><tr><th>Qtd</th><th>Descrição</th><th class="num">Preço</th><th class="num">Valor</th></tr></thead>
<tbody>${serviceRows}</tbody>
</table>
<div class="totals">
<div class="line muted"><span>Duração</span><span>${escapeHtml(input.durationLabel)}</span></div>
${payment}
${deposit}
<div class="total"><span>TOTAL</span><span class="amount">${escapeHtml(input.totalLabel)}</span></div>
</div>
${notes}
<div class="footer-rule"><span class="rule"></span><span>›››</span><span>‹‹‹</span><span class="rule"></span></div>
<div class="footer">
<div><div class="label">Referência</div><div class="reference">#${code} · ${ticketCode}</div></div>
<div class="thanks">Obrigado</div>
</div>
</div>
</body>
</html>
`;
}
