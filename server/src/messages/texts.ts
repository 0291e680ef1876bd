// The texts of the automatic messages: the shop may write its own for each kind (settings
// `text_<kind>`); a cleared one falls back to the default here. Placeholders in braces are
// filled in; an empty one takes the space before it along, so "Olá {cliente}!" reads "Olá!".
import { type Policies, readPolicies } from '../domain/shopSettings.js';
import type { TenantRow } from '../storage/schema.js';

export const DEFAULT_TEXTS = {
  waitlist_offer:
    'Olá {cliente}! Abriu um horário na {barbearia} no dia {dia} às {hora}. Para agendar, é só escolher o horário por este link: {link}',
  reminder:
    'Olá {cliente}! Lembrete do seu horário na {barbearia}: {quando} às {hora}{com_barbeiro}. Confirme a presença ou cancele por aqui: {link}',
  rating_request:
    'Olá {cliente}! Obrigado pela visita à {barbearia}. Como foi o atendimento? Dê sua nota de 1 a 5 aqui: {link}',
  return:
    'Olá {cliente}! Já faz {dias} dias do seu último horário na {barbearia}. Que tal marcar o próximo? É só escolher por aqui: {link}',
  running_late:
    'Olá {cliente}! Aqui é da {barbearia}: {barbeiro} está uns {minutos} minutos atrasado hoje. Seu horário das {hora} deve começar por volta das {nova_hora}. Desculpe o transtorno!',
} as const;

export type TextKind = keyof typeof DEFAULT_TEXTS;

const SETTING: Record<TextKind, keyof Policies> = {
  waitlist_offer: 'text_waitlist_offer',
  reminder: 'text_reminder',
  rating_request: 'text_rating_request',
  return: 'text_return',
  running_late: 'text_running_late',
};

/** The shop's text for a kind, filled in; the link is kept even when the shop's text left it out. */
export function messageText(
  tenant: Pick<TenantRow, 'settings'>,
  kind: TextKind,
  values: Record<string, string>,
): string {
  const own = readPolicies(tenant.settings)[SETTING[kind]];
  const template = typeof own === 'string' && own.trim() !== '' ? own.trim() : DEFAULT_TEXTS[kind];
  const withLink = values.link && !template.includes('{link}') ? `${template} {link}` : template;
  return withLink.replace(/( ?)\{([a-z_]+)\}/g, (whole, space: string, name: string) => {
    if (!(name in values)) return whole;
    const value = values[name] ?? '';
    return value === '' ? '' : `${space}${value}`;
  });
}
