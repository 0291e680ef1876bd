// Finding a client by name or phone. The list folds its clients once per load and filters the
// folded copy on every keystroke, so a keystroke costs a few substring tests per client.
// It depends on nothing, so the benchmark times it under plain Node as the phone would run it.

/** Any value as text, absent values as the empty text. */
function asText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

// Combining diacritical marks, left alone after NFD: "ã" becomes "a" + U+0303.
const DIACRITICS = /[\u0300-\u036f]/g;
const NON_DIGITS = /[^0-9]/g;
const MIN_QUERY_DIGITS = 2;

/** The value folded for comparison: without accents, in lower case, trimmed. */
export function normalizeSearch(value: unknown): string {
  return asText(value).normalize('NFD').replace(DIACRITICS, '').toLowerCase().trim();
}

/** Only the decimal digits 0-9 of the value, in order. */
export function digitsOnly(value: unknown): string {
  return asText(value).replace(NON_DIGITS, '');
}

/** The members of a client record that a search reads. */
export type SearchFields = {
  name?: string | null;
  phone?: string | null;
  phone_digits?: string | null;
};

/** A client with the texts a query is compared with, worked out once. */
export type FoldedClient<C extends SearchFields = SearchFields> = {
  client: C;
  name: string;
  /** The stored phone as it is: the query is compared with it unfolded. */
  phone: string;
  digits: string;
};

export function foldClient<C extends SearchFields>(client: C): FoldedClient<C> {
  return {
    client,
    name: normalizeSearch(client.name),
    phone: asText(client.phone),
    digits: digitsOnly(client.phone_digits || client.phone),
  };
}

export function foldClients<C extends SearchFields>(clients: readonly C[]): FoldedClient<C>[] {
  return clients.map(foldClient);
}

/** A query, prepared once per keystroke. */
type PreparedQuery = { folded: string; trimmed: string; digits: string };

function prepareQuery(query: unknown): PreparedQuery {
  const trimmed = asText(query).trim();
  return { folded: normalizeSearch(trimmed), trimmed, digits: digitsOnly(trimmed) };
}

function matchesPrepared(q: PreparedQuery, folded: FoldedClient<SearchFields>): boolean {
  if (q.folded === '') return true;
  if (folded.name.includes(q.folded)) return true;
  if (folded.phone.includes(q.trimmed)) return true;
  return q.digits.length >= MIN_QUERY_DIGITS && folded.digits.includes(q.digits);
}

/** True when the client's name (folded), stored phone (as typed) or phone digits hold the query. */
export function matchesClientQuery(query: unknown, client: SearchFields): boolean {
  return matchesPrepared(prepareQuery(query), foldClient(client));
}

/** The folded clients that match, in their order, as the records themselves. */
export function filterFoldedClients<C extends SearchFields>(
  folded: readonly FoldedClient<C>[],
  query: unknown,
): C[] {
  const q = prepareQuery(query);
  const found: C[] = [];
  for (const entry of folded) if (matchesPrepared(q, entry)) found.push(entry.client);
  return found;
}

/**
 * The avatar's letters: "?" without a name, the first two letters of a single word, otherwise
 * the first letters of the first two words; in capitals.
 */
export function clientInitials(shownName: string): string {
  const words = shownName.trim().split(/\s+/).filter(Boolean);
  const [first, second] = words;
  if (first === undefined) return '?';
  if (second === undefined) return Array.from(first).slice(0, 2).join('').toUpperCase();
  return `${Array.from(first)[0] ?? ''}${Array.from(second)[0] ?? ''}`.toUpperCase();
}

/** The name a list card shows: the trimmed name, or "Sem nome". */
export function listedClientName(client: Pick<SearchFields, 'name'>): string {
  const name = asText(client.name).trim();
  return name === '' ? 'Sem nome' : name;
}
