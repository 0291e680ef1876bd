// The help and tutorial topics: fixed texts, in the order shown.
export type GuideTopic = { id: string; title: string; text: string };

/**
 * The order here is the order on screen. An id must be unique within its list, because the
 * accordion uses it as the React key, as the end of the card's testID and as the mark of the open
 * card: two topics with one id would open and close together. "as const satisfies" checks the
 * shape while keeping the literal ids and texts in the type.
 */
export const HELP_TOPICS = [
  {
    id: 'servicos',
    title: 'Serviços',
    text: 'Cadastre cada serviço em Configurações → Serviços, com nome, duração e preço. Serviços inativos ficam escondidos dos clientes. Marque "tratar horário com o barbeiro" quando o cliente deve pedir sem horário fixo: a equipe confirma depois pela agenda.',
  },
  {
    id: 'horarios',
    title: 'Horários',
    text: 'Monte a grade da semana com as pausas e as folgas. O cliente só vê horários livres dentro da grade, respeitando o horizonte e a antecedência definidos em Políticas.',
  },
  {
    id: 'equipe',
    title: 'Equipe',
    text: 'Cadastre cada barbeiro com e-mail e senha. Cada um vê a própria agenda; o dono vê todas e filtra por barbeiro.',
  },
  {
    id: 'divulgar',
    title: 'Divulgar',
    text: 'Use os textos prontos para WhatsApp, Instagram e Google e compartilhe o link de agendamento da barbearia onde seus clientes estão.',
  },
  {
    id: 'politicas',
    title: 'Políticas',
    text: 'Em Políticas ficam a lista de espera, a antecedência para cancelar, o horizonte de agendamento, o modo de intervalo entre horários, os agendamentos privados e as séries recorrentes.',
  },
  {
    id: 'estoque',
    title: 'Estoque',
    text: 'Cadastre os produtos, registre entradas e vendas e acompanhe o aviso de estoque baixo para repor a tempo.',
  },
  {
    id: 'marca',
    title: 'Marca',
    text: 'Defina logo, cores e nome da barbearia. O link e o QR Code levam o cliente ao agendamento com a identidade da sua loja.',
  },
  {
    id: 'agenda',
    title: 'Agenda do dia',
    text: 'Na aba Agenda ficam os horários e a lista de espera do dia: confirme, conclua ou cancele, e toque em um card para ver os detalhes. Cancelamentos e bloqueios ficam em Configurações → Gestão.',
  },
  {
    id: 'waitlist',
    title: 'Lista de espera',
    text: 'Quando não há horário livre, o cliente entra na lista de espera. O sistema pode avisá-lo quando um horário abrir, e a equipe pode encaixá-lo direto pela agenda.',
  },
  {
    id: 'clientes',
    title: 'Clientes e banidos',
    text: 'A lista de clientes fica em Configurações → Gestão → Clientes. A lista de banidos bloqueia números de WhatsApp para novos agendamentos.',
  },
  {
    id: 'tratar',
    title: 'Tratar com o barbeiro',
    text: 'A aba Tratar reúne os pedidos sem horário fixo: abra o card, combine data e horário com o cliente e confirme. Bloqueios ficam em Configurações → Gestão → Bloqueios.',
  },
] as const satisfies readonly GuideTopic[];

/**
 * Some ids also occur in HELP_TOPICS with other texts, which does no harm as long as the two lists
 * are not joined in one accordion: the open id is held per accordion. The first entry is the one
 * TopicAccordion opens at the start, so moving entries also changes which card greets the user.
 */
export const TUTORIAL_TOPICS = [
  {
    id: 'horarios',
    title: 'Horários de funcionamento da barbearia',
    text: 'Defina em Configurações o horário de funcionamento, as pausas e as datas fechadas. A disponibilidade online de cada barbeiro segue essa grade.',
  },
  {
    id: 'servicos',
    title: 'Serviços e equipe',
    text: 'Cadastre os serviços com duração e preço e ligue-os aos barbeiros da loja. Só serviços ativos podem ser agendados.',
  },
  {
    id: 'agenda',
    title: 'Agenda do dia',
    text: 'Confirme os agendamentos do dia, resolva os pendentes e use a aba Tratar para urgências e mensagens.',
  },
] as const satisfies readonly GuideTopic[];

/** A tap on the open topic closes it; a tap on another opens that one. */
export function toggleTopic(openId: string | null, tapped: string): string | null {
  // Holding a single id is what keeps at most one topic open. With 'agenda' open, a tap on
  // 'agenda' gives null and a tap on 'servicos' gives 'servicos', which closes 'agenda' in the
  // same step; from null, any tap opens the tapped topic.
  return openId === tapped ? null : tapped;
}
