// The names shops know their zones by. Brazil's four zones go by their usual names; any other
// zone (a shop abroad, or a Brazilian city's own entry) by its IANA name.

export const BRASILIA_ZONE = 'America/Sao_Paulo';

const USUAL_NAMES: Record<string, string> = {
  'America/Sao_Paulo': 'Horário de Brasília',
  'America/Manaus': 'Amazonas',
  'America/Rio_Branco': 'Acre',
  'America/Noronha': 'Fernando de Noronha',
};

/** "Amazonas" for America/Manaus; an unnamed zone is its IANA name, underscores as spaces. */
export function zoneName(zone: string): string {
  return USUAL_NAMES[zone] ?? zone.replace(/_/g, ' ');
}

/** The zone's name where clients must be told it: null for a shop on Brasília time. */
export function zoneNoteName(zone: string): string | null {
  return zone === BRASILIA_ZONE ? null : zoneName(zone);
}
