// The platform's public pages: short, plain HTML in Portuguese.
import type { ReleaseRecord } from './releases.js';

/**
 * The ampersand goes first, because the later replacements bring in ampersands of their own:
 * `a<b&c` becomes `a<b&amp;c` and then `a&lt;b&amp;c`, while replacing `&` last would turn `&lt;`
 * into `&amp;lt;`. Both kinds of quote are covered, so the result also fits inside a quoted
 * attribute. Escape a value once only; a second pass shows the entities as text.
 */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * The title is escaped here but `body` goes in as markup, so a caller must put every outside value
 * in it through `escapeHtml` first. The styles are inline because the same shell also serves as
 * the HTML part of the reset mail, and the `card` class is there for the bodies to use.
 */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Orvanta</title>
<style>
  body { font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; margin: 0; background: #0f172a; color: #e2e8f0; }
  main { max-width: 680px; margin: 0 auto; padding: 40px 20px 64px; line-height: 1.6; }
  h1 { color: #d4af37; font-size: 1.8rem; margin-top: 0; }
  h2 { font-size: 1.15rem; margin-top: 2rem; }
  a { color: #d4af37; }
  .card { background: #1e293b; border-radius: 12px; padding: 16px 20px; margin: 16px 0; }
  footer { margin-top: 48px; font-size: .85rem; color: #94a3b8; }
</style>
</head>
<body>
<main>
${body}
<footer>Orvanta · plataforma de agendamento para barbearias · <a href="/privacy">Privacidade</a> · <a href="/terms">Termos</a></footer>
</main>
</body>
</html>
`;
}

/**
 * Only the exact value `barber` changes the heading; anything else, an empty string included, gets
 * the general one. `product` itself is never written into the page, so it needs no escaping.
 */
export function signUpPage(product: string): string {
  const isBarber = product === 'barber';
  return page(
    'Contratar',
    `<h1>${isBarber ? 'Leve sua barbearia para o Kaleno' : 'Contratar a Orvanta'}</h1>
<p>Agenda online, lembretes por WhatsApp, lista de espera, financeiro com comissão dos barbeiros e um link de agendamento com a cara da sua barbearia.</p>
<div class="card">
  <h2>Como contratar</h2>
  <ol>
    <li>Fale com a nossa equipe pelo e-mail <a href="mailto:contato@orvanta.com.br">contato@orvanta.com.br</a>.</li>
    <li>Informe o nome da barbearia, o endereço e quantos profissionais atendem.</li>
    <li>Criamos o seu estabelecimento e enviamos o acesso do dono em até um dia útil.</li>
  </ol>
</div>
<p>Já tem acesso? Baixe o app em <a href="/apps/kaleno">/apps/kaleno</a> e entre com o seu e-mail.</p>`,
  );
}

/**
 * A null `release` is a normal case: the card then says nothing is published yet, and the
 * installation steps below it still appear.
 */
export function downloadPage(slug: string, release: ReleaseRecord | null): string {
  // The changelog is escaped before its line breaks become `<br>`; the other way round the tags
  // would show as text. `A<B`, a newline and `C` come out as `A&lt;B<br>C`. A null or empty
  // changelog leaves its paragraph out.
  const latest = release
    ? `<div class="card"><h2>Versão ${escapeHtml(release.version)} (build ${release.version_code})</h2>${
        release.changelog ? `<p>${escapeHtml(release.changelog).replace(/\n/g, '<br>')}</p>` : ''
      }<p>Peça o arquivo de instalação à equipe da sua barbearia ou pelo e-mail <a href="mailto:suporte@orvanta.com.br">suporte@orvanta.com.br</a>.</p></div>`
    : '<div class="card"><p>Ainda não há uma versão publicada. Volte em breve.</p></div>';
  // `latest` goes in as it is, since its text was escaped above. A slug other than `kaleno` is
  // shown as given, but escaped.
  return page(
    'Baixar o app',
    `<h1>Baixar o ${slug === 'kaleno' ? 'Kaleno' : escapeHtml(slug)}</h1>
<p>O app da equipe da barbearia: agenda do dia, clientes, financeiro e configurações, no seu Android.</p>
${latest}
<h2>Como instalar</h2>
<ol>
  <li>Baixe o arquivo no celular.</li>
  <li>Permita a instalação de apps desta fonte quando o Android pedir.</li>
  <li>Abra o Kaleno e entre com o e-mail e a senha que o dono da barbearia cadastrou.</li>
</ol>`,
  );
}

/**
 * These are promises about what is stored and why, in fixed text that nothing checks against the
 * code. A change to the data kept on staff or clients has to be carried over here by hand.
 */
export function privacyPage(): string {
  return page(
    'Política de privacidade',
    `<h1>Política de privacidade</h1>
<p>Esta política explica como a Orvanta trata os dados usados no Kaleno e no link de agendamento das barbearias, de acordo com a Lei Geral de Proteção de Dados (LGPD).</p>
<h2>Dados que tratamos</h2>
<ul>
  <li>Da equipe: nome, e-mail, foto, senha (guardada apenas como resumo criptográfico) e o token do aparelho para notificações.</li>
  <li>Dos clientes da barbearia: nome, telefone (WhatsApp) e o histórico de agendamentos.</li>
</ul>
<h2>Para que usamos</h2>
<p>Somente para operar a agenda da barbearia: marcar, lembrar e registrar atendimentos e pagamentos. Não vendemos dados a ninguém.</p>
<h2>Seus direitos</h2>
<p>Você pode pedir acesso, correção ou exclusão dos seus dados pelo e-mail <a href="mailto:privacidade@orvanta.com.br">privacidade@orvanta.com.br</a>. Para excluir a sua conta da equipe, veja <a href="/delete-account">/delete-account</a>.</p>`,
  );
}

export function termsPage(): string {
  return page(
    'Termos de uso',
    `<h1>Termos de uso</h1>
<p>Ao usar o Kaleno você concorda com estes termos.</p>
<h2>Conta</h2>
<p>O acesso é pessoal. Guarde a sua senha e avise o dono da barbearia se perder o celular.</p>
<h2>Uso adequado</h2>
<p>Use o app apenas para a agenda e os atendimentos da barbearia em que você trabalha. Mensagens enviadas aos clientes são de responsabilidade de quem as envia.</p>
<h2>Disponibilidade</h2>
<p>Trabalhamos para manter o serviço no ar o tempo todo, mas podem ocorrer pausas para manutenção.</p>
<h2>Contato</h2>
<p><a href="mailto:contato@orvanta.com.br">contato@orvanta.com.br</a></p>`,
  );
}

/**
 * The steps quote the app's menu names and the confirmation word literally, so they have to change
 * together with the app's screens.
 */
export function deleteAccountPage(): string {
  return page(
    'Excluir conta',
    `<h1>Excluir a sua conta</h1>
<p>Você pode excluir o seu usuário da equipe a qualquer momento. A barbearia e o histórico de atendimentos continuam existindo; o seu acesso, e-mail, senha e token de notificações são apagados.</p>
<div class="card">
  <h2>Pelo app</h2>
  <ol>
    <li>Abra o Kaleno e vá em Configurações → Perfil (ou Senha, para barbeiros).</li>
    <li>Em "Excluir conta", digite a sua senha e a palavra EXCLUIR.</li>
    <li>Confirme. Você sai do app na hora.</li>
  </ol>
</div>
<p>Sem acesso ao app? Escreva para <a href="mailto:privacidade@orvanta.com.br">privacidade@orvanta.com.br</a> a partir do e-mail da conta.</p>`,
  );
}

/**
 * This returns only the HTML; the 404 status is up to the caller. The address asked for is not
 * repeated in the text, so there is nothing to escape.
 */
export function notFoundPage(): string {
  return page(
    'Página não encontrada',
    '<h1>Página não encontrada</h1><p>O endereço que você abriu não existe.</p>',
  );
}
