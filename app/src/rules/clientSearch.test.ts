/*
 * Checks the client search and the texts of a list card. Matching is covered twice: row by row
 * through the one-client rule, then through the folded list, which must agree with that rule for
 * the same queries. A few shared clients differ in accents, case and phone form, so that a row
 * shows which of name, phone text or phone digits can produce a hit.
 */
import type { Client } from '@/api';
import { clientTotalSpentCents } from '@/api';

import {
  clientInitials,
  digitsOnly,
  filterFoldedClients,
  foldClients,
  listedClientName,
  matchesClientQuery,
  normalizeSearch,
} from './clientSearch';
import { formatCents } from './money';

/**
 * Builds a client from neutral defaults. The overrides are spread last, so they win, and the empty
 * phone members keep a client from matching by phone unless a case sets them.
 */
function client(overrides: Partial<Client>): Client {
  return {
    name: 'Cliente',
    phone: '',
    phone_digits: '',
    is_banned: false,
    has_warning: false,
    appointments_count: 0,
    completed_count: 0,
    cancelled_count: 0,
    ...overrides,
  } as Client;
}

const JOAO = client({ name: 'João Conceição', phone: '(11) 98888-7777', phone_digits: '11988887777' });
const lower = client({ name: 'joao conceicao', phone: '21 97777 1111', phone_digits: '21977771111' });
const MIXED = client({ name: 'Ana Beatriz', phone: '+55 31 95555-0000', phone_digits: '5531955550000' });
/**
 * With phone_digits empty, the digits are taken from the phone itself, here "4833339", which is
 * why the query "483333" finds this client.
 */
const NO_DIGITS = client({ name: 'Sem Dígitos', phone: '(48) 3333-9', phone_digits: '' });

describe('normalizeSearch and digitsOnly', () => {
  it.each([
    ['accents and capitals', '  ÁÉÍÓÚ Çã  ', 'aeiou ca'],
    ['already folded', 'joao', 'joao'],
    ['absent', undefined, ''],
    ['null', null, ''],
    ['a number', 119, '119'],
  ])('normalizeSearch: %s', (_label, value, expected) => {
    expect(normalizeSearch(value)).toBe(expected);
  });

  it.each([
    ['punctuation and spaces', '(11) 9 8888-7777', '11988887777'],
    ['letters and a plus sign', '+55 abc 1', '551'],
    ['absent', undefined, ''],
    ['no digits at all', '--', ''],
  ])('digitsOnly: %s', (_label, value, expected) => {
    expect(digitsOnly(value)).toBe(expected);
  });
});

describe('matchesClientQuery', () => {
  // The digit search needs at least two digits. Query "1" fails although the digits are "11",
  // because the phone text "x" lacks it, while "9" succeeds through the phone text. "31.95555" is
  // in neither name nor phone text, but its digits 3195555 lie within 5531955550000. A hyphen has
  // no digits at all, so only the stored phone text can decide it.
  it.each<[string, string, Client, boolean]>([
    ['an empty query lists everyone', '', JOAO, true],
    ['a blank query lists everyone', '   ', JOAO, true],
    ['no accents typed, accents stored', 'joao conceicao', JOAO, true],
    ['capitals and accents typed, plain lower case stored', 'JOÃO CONCEIÇÃO', lower, true],
    ['inside a word', 'ncei', JOAO, true],
    ['spaces around the query', '  beatriz  ', MIXED, true],
    ['capitals against a mixed-case name', 'ANA B', MIXED, true],
    ['another name', 'pedro', JOAO, false],
    ['"(11) 9" through the digits 119', '(11) 9', JOAO, true],
    ['"(11) 9" against other digits', '(11) 9', lower, false],
    ['one digit through the stored phone text', '9', JOAO, true],
    ['one digit the stored phone lacks', '4', JOAO, false],
    ['one digit is too short for the digit search', '1', client({ phone: 'x', phone_digits: '11' }), false],
    ['a hyphen through the stored phone text', '-', JOAO, true],
    ['a hyphen the stored phone lacks', '-', lower, false],
    ['the stored phone text is compared unfolded', '+55 31', MIXED, true],
    ['digits typed with other punctuation', '31.95555', MIXED, true],
    ['digits from the stored phone when the digits are empty', '483333', NO_DIGITS, true],
    ['the digits of a mixed query search the phone digits', 'pedro 98888', JOAO, true],
  ])('%s', (_label, query, subject, expected) => {
    expect(matchesClientQuery(query, subject)).toBe(expected);
  });

  // Folding once and filtering many times must give the same clients as folding anew for each
  // comparison. toEqual on arrays also compares positions, so a reordered result would fail.
  it('the folded list filters as the rule does and keeps the server order', () => {
    const clients = [JOAO, lower, MIXED, NO_DIGITS];
    const folded = foldClients(clients);
    // The queries reach the different branches: empty lists all, "ÇÃO" goes through folding, "9"
    // and "-" through the phone text, and "zzz" finds nobody.
    for (const query of ['', 'joao', '9', '(11) 9', '-', 'ÇÃO', '55', 'zzz']) {
      expect(filterFoldedClients(folded, query)).toEqual(clients.filter((c) => matchesClientQuery(query, c)));
    }
    // Both sides of the loop share the matching code, so an error there could pass unnoticed; this
    // fixed expectation does not depend on it.
    expect(filterFoldedClients(folded, 'joao')).toEqual([JOAO, lower]);
  });
});

describe('card texts', () => {
  // Runs of spaces must not yield empty words, or "  Ana   Beatriz " would lose a letter. The
  // nameless text is treated as two ordinary words, giving "SN" rather than "?".
  it.each([
    ['two words', 'José Silva', 'JS'],
    ['three words take the first two', 'ana maria souza', 'AM'],
    ['one lower-case word', 'joão', 'JO'],
    ['one letter', 'x', 'X'],
    ['runs of spaces', '  Ana   Beatriz ', 'AB'],
    ['no name', '', '?'],
    ['the nameless fallback', 'Sem nome', 'SN'],
  ])('initials: %s', (_label, name, expected) => {
    expect(clientInitials(name)).toBe(expected);
  });

  // A blank name and a null name both end as "Sem nome", since trimming comes before the emptiness
  // check.
  it.each([
    ['a name', client({ name: '  José ' }), 'José'],
    ['a blank name', client({ name: '   ' }), 'Sem nome'],
    ['no name', client({ name: null }), 'Sem nome'],
  ])('shown name: %s', (_label, subject, expected) => {
    expect(listedClientName(subject)).toBe(expected);
  });

  it.each([
    ['absent', client({}), 'R$ 0,00'],
    ['5 cents', client({ total_spent_cents: 5 }), 'R$ 0,05'],
    ['thousands without a point', client({ total_spent_cents: 1234567 }), 'R$ 12345,67'],
  ])('money spent: %s', (_label, subject, expected) => {
    expect(formatCents(clientTotalSpentCents(subject))).toBe(expected);
  });
});
