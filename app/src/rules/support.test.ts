/*
 * Checks the words, colours and dates shown for support tickets, and when a ticket takes no more
 * replies. Unknown statuses and categories show their raw value, while an unknown author type
 * falls back to the requester's word.
 */
import {
  formatSupportDate,
  isTicketClosed,
  supportAuthorLabel,
  supportCategoryLabel,
  supportShopName,
  supportStatusColor,
  supportStatusLabel,
} from './support';

describe('support vocabulary', () => {
  it.each([
    ['open', 'Aberto', '#f59e0b'],
    ['in_progress', 'Em andamento', '#38bdf8'],
    ['resolved', 'Resolvido', '#22c55e'],
    ['closed', 'Fechado', '#64748b'],
    ['waiting_vendor', 'waiting_vendor', '#94a3b8'],
    ['', '', '#94a3b8'],
  ])('status %j reads %j in %s', (status, label, color) => {
    expect(supportStatusLabel(status)).toBe(label);
    expect(supportStatusColor(status)).toBe(color);
  });

  it.each([
    ['bug', 'Bug'],
    ['question', 'Dúvida'],
    ['billing', 'Financeiro'],
    ['other', 'Outro'],
    ['feature', 'feature'],
  ])('category %s reads %s', (value, label) => {
    expect(supportCategoryLabel(value)).toBe(label);
  });

  it.each([
    ['system', 'Sistema'],
    ['admin', 'Orvanta'],
    ['requester', 'Você'],
    ['anything', 'Você'],
  ])('author %s is shown as %s', (author, label) => {
    expect(supportAuthorLabel(author)).toBe(label);
  });

  // Only an explicit false closes an open ticket; null or a missing flag does not. A true flag
  // cannot reopen a resolved one.
  it.each([
    [{ status: 'open' }, false],
    [{ status: 'in_progress', can_requester_reply: true }, false],
    [{ status: 'open', can_requester_reply: null }, false],
    [{ status: 'open', can_requester_reply: false }, true],
    [{ status: 'resolved', can_requester_reply: true }, true],
    [{ status: 'closed' }, true],
  ])('%j is closed for replies: %s', (ticket, closed) => {
    expect(isTicketClosed(ticket)).toBe(closed);
  });

  // The formatter uses the runtime's time zone, so 14:07 is expected only where the local offset
  // on that date is -03:00.
  it.each([
    [null, '—'],
    [undefined, '—'],
    ['  ', '—'],
    ['ontem à tarde', 'ontem à tarde'],
    ['2030-03-05T14:07:00-03:00', '05/03/2030, 14:07'],
  ])('dates %j as %j', (value, text) => {
    expect(formatSupportDate(value)).toBe(text);
  });

  // An empty name is skipped like a missing one.
  it('names the shop by its name, else its slug, else a dash', () => {
    expect(supportShopName({ tenant_name: 'Barbearia X', tenant_slug: 'x' })).toBe('Barbearia X');
    expect(supportShopName({ tenant_name: '', tenant_slug: 'x' })).toBe('x');
    expect(supportShopName(null)).toBe('—');
  });
});
