// What the staff read about the browser's notices, in every state the browser can be in.
export const BROWSER_NOTICES_TEXTS = {
  enable: 'Ativar avisos neste navegador',
  asking: 'Aguardando o navegador...',
  askAgain: 'Perguntar de novo',
  dismiss: 'Entendi',
  heading: 'Avisos no navegador',
  ask: 'Receba aqui os avisos de novos agendamentos, cancelamentos e horários a tratar, mesmo com outra aba aberta.',
  granted:
    'Avisos ativados neste navegador: novos agendamentos, cancelamentos e horários a tratar aparecem aqui.',
  refused:
    'Os avisos estão bloqueados neste navegador. Para ativar, clique no ícone à esquerda do endereço da página, abra as configurações do site, permita as notificações e recarregue a página.',
  unsupported:
    'Este navegador não mostra avisos. Use um navegador atualizado, como Chrome, Edge ou Firefox, para ser avisado de novos agendamentos.',
  insecure:
    'Os avisos do navegador só funcionam em endereço seguro (https://). Abra o app pelo endereço https da barbearia.',
} as const;

/** How long the agenda keeps saying that the notices are on. */
export const CONFIRMATION_MS = 6000;
