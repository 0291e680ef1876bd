// The client search's folding, the same as the app's: a name is compared without accents, in
// lower case and trimmed.

// Combining diacritical marks, left alone after NFD: "ã" becomes "a" + U+0303.
const DIACRITICS = /[\u0300-\u036f]/g;

export function foldSearch(value: string | null | undefined): string {
  return (value ?? '').normalize('NFD').replace(DIACRITICS, '').toLowerCase().trim();
}
