/*
 * Runs the three support screens against a started server, with storage and the router replaced by
 * doubles, and checks what the user sees and where the router is sent. One server and one owner
 * token serve the whole run, and nothing here undoes the tickets and replies that the tests write,
 * so later tests see them. Expected rows and ids are read from the server by a direct fetch
 * instead of being fixed in the tests. Failures are staged by answering chosen requests in the
 * server's place.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type * as Api from '@/api';

import { interceptFetch, jsonResponse } from '@test/fetchDouble';
import { renderScreen, routerDouble, type ScreenServer, startScreenServer } from '@test/render';

import type * as Detail from './SupportDetailScreen';
import type * as Index from './SupportIndexScreen';
import type * as New from './SupportNewScreen';

// Jest hoists these calls above the imports, so the factories load their doubles with
// requireActual; an imported binding would not be ready when they run.
jest.mock('@/platform/storage', () => jest.requireActual('@test/render').memoryStorage);
jest.mock('expo-router', () => jest.requireActual('@test/render').expoRouterDouble);

let server: ScreenServer;
let token: string;
/**
 * The screens are imported at the top as types only and assigned in beforeAll, so their modules
 * load after the doubles are in place and the server is up.
 */
let SupportIndexScreen: typeof Index.SupportIndexScreen;
let SupportNewScreen: typeof New.SupportNewScreen;
let SupportDetailScreen: typeof Detail.SupportDetailScreen;

// The order matters: the login needs a running server, and every test needs the token. The hook
// gets 90 seconds because starting a server can outlast Jest's default limit.
beforeAll(async () => {
  server = await startScreenServer();
  token = await server.login('owner');
  ({ SupportIndexScreen } = jest.requireActual('./SupportIndexScreen'));
  ({ SupportNewScreen } = jest.requireActual('./SupportNewScreen'));
  ({ SupportDetailScreen } = jest.requireActual('./SupportDetailScreen'));
}, 90_000);

// If the start failed, `server` is still undefined; the optional call then avoids a second error
// that would hide the first.
afterAll(() => server?.stop());

afterEach(() => jest.restoreAllMocks());

/**
 * Asks the server directly with the owner's token, which gives the tests a reference that does not
 * depend on the screens' own loading code. `tickets('resolved')` adds `?status=resolved`; without
 * an argument the query is left out.
 */
async function tickets(status = ''): Promise<Api.SupportTicket[]> {
  const response = await fetch(`${server.url}/api/v1/support-tickets${status ? `?status=${status}` : ''}`, {
    headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
  });
  return ((await response.json()) as { data: Api.SupportTicket[] }).data;
}

/**
 * Thirty seconds, in place of the library's short default, for waits that depend on a first render
 * or on an answer from the server.
 */
const FIRST_RENDER = { timeout: 30_000 };

describe('support tickets', () => {
  it('lists the tickets, filters them by status and opens one', async () => {
    const all = await tickets();
    const resolved = all.filter((t) => t.status === 'resolved');
    // Without a resolved ticket, the count after filtering would be compared with zero, and an
    // empty list would pass.
    expect(resolved.length).toBeGreaterThan(0);
    await renderScreen(<SupportIndexScreen />, { token });
    for (const ticket of all)
      expect(await screen.findByTestId(`ticket-${ticket.id}`, {}, FIRST_RENDER)).toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId('support-filter-resolved'));
    // The old rows can stay until the filtered load is done, so the count is polled. The pattern
    // is anchored to row ids, so chips such as 'support-filter-resolved' are not counted.
    await waitFor(
      () => expect(screen.queryAllByTestId(/^ticket-/)).toHaveLength(resolved.length),
      FIRST_RENDER,
    );
    const [first] = resolved;
    // The length check above does not narrow the type, so this guard is what makes `first` usable
    // below.
    if (!first) throw new Error('um chamado resolvido');
    expect(within(screen.getByTestId(`ticket-${first.id}`)).getByText('Resolvido')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId(`ticket-${first.id}`));
    expect(routerDouble.push).toHaveBeenCalledWith({
      pathname: '/(app)/support/[id]',
      params: { id: String(first.id) },
    });
  });

  it('refuses a new ticket without a subject, and replaces the form by the ticket once sent', async () => {
    await renderScreen(<SupportNewScreen />, { token });
    await screen.findByText('Nova solicitação', {}, FIRST_RENDER);
    // Only the version is left open, as any run of non-space characters; the shop name and the
    // e-mail must match exactly.
    expect(screen.getByText(/^Barbearia Demo · Kaleno · v\S+ · dono@barbearia\.demo$/)).toBeOnTheScreen();
    // The message is filled in first, so the refusal that follows can come only from the missing
    // subject.
    await fireEvent.changeText(screen.getByTestId('support-body'), 'O PDF não abre no celular.');
    await fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    expect(screen.getByText('Informe assunto e mensagem.')).toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId('support-category-bug'));
    // The spaces around the subject are deliberate: the ticket is looked up below by the trimmed
    // text, so the test fails if they are sent along.
    await fireEvent.changeText(screen.getByTestId('support-subject'), '  PDF do mês  ');
    await fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    // The form navigates only after the server has answered, so waiting for this call ensures that
    // the ticket exists before the list is read.
    await waitFor(() => expect(routerDouble.replace).toHaveBeenCalled(), FIRST_RENDER);
    const created = (await tickets()).find((t) => t.subject === 'PDF do mês');
    expect(created).toMatchObject({ category: 'bug', status: 'open' });
    expect(routerDouble.replace).toHaveBeenCalledWith({
      pathname: '/(app)/support/[id]',
      params: { id: String(created?.id) },
    });
  });

  it('shows the conversation of an open ticket and adds a reply to it', async () => {
    const open = (await tickets()).find((t) => t.status === 'in_progress');
    if (!open) throw new Error('o seed tem um chamado em andamento');
    await renderScreen(<SupportDetailScreen />, { token, params: { id: String(open.id) } });
    await screen.findByText(open.subject, {}, FIRST_RENDER);
    expect(screen.getByText('Dúvida · Em andamento')).toBeOnTheScreen();
    expect(screen.getByText(/^Orvanta · \d{2}\/\d{2}\/\d{4}, \d{2}:\d{2}$/)).toBeOnTheScreen();
    expect(screen.getByText(/^Sistema · /)).toBeOnTheScreen();

    const send = screen.getByTestId('support-reply-send');
    // Three spaces are not an empty field but trim to nothing, so the button has to stay disabled.
    await fireEvent.changeText(screen.getByTestId('support-reply'), '   ');
    // The disabled state may be carried by either prop on the rendered element, so the second is
    // read when the first is absent.
    expect(send.props['aria-disabled'] ?? send.props.accessibilityState?.disabled).toBe(true);
    await fireEvent.changeText(screen.getByTestId('support-reply'), '  Obrigado, achei!  ');
    await fireEvent.press(screen.getByTestId('support-reply-send'));
    expect(await screen.findByText('Obrigado, achei!', {}, FIRST_RENDER)).toBeOnTheScreen();
    // The draft is cleared only once the reply has been accepted, which makes the empty field part
    // of the proof of success.
    expect(screen.getByTestId('support-reply').props.value).toBe('');
  });

  it('shows the closing note instead of the reply box on a resolved ticket', async () => {
    const resolved = (await tickets('resolved'))[0];
    if (!resolved) throw new Error('o seed tem um chamado resolvido');
    await renderScreen(<SupportDetailScreen />, { token, params: { id: String(resolved.id) } });
    await screen.findByText(resolved.subject, {}, FIRST_RENDER);
    expect(
      screen.getByText('Este chamado foi encerrado. Abra uma nova solicitação se ainda precisar de ajuda.'),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('support-reply')).not.toBeOnTheScreen();
  });

  it('a list that cannot be loaded says so under the heading and loads again on "Tentar de novo"', async () => {
    // The interceptor reads this flag on each request, so changing it later lets the same path
    // through to the server without removing the double.
    let isDown = true;
    interceptFetch((sent) =>
      isDown && sent.path === '/api/v1/support-tickets'
        ? jsonResponse({ message: 'Serviço indisponível' }, 503)
        : undefined,
    );
    await renderScreen(<SupportIndexScreen />, { token });
    // Two texts are expected: the server's own message in the heading, and the fixed wording in
    // the list's error state. The empty-list text must be absent, since a failed load says nothing
    // about how many tickets there are.
    expect(await screen.findByText('Serviço indisponível', {}, FIRST_RENDER)).toBeOnTheScreen();
    expect(within(screen.getByTestId('support-error')).getByRole('alert')).toHaveTextContent(
      'Não foi possível carregar. Puxe para atualizar.',
    );
    expect(screen.queryByText('Você ainda não enviou solicitações.')).not.toBeOnTheScreen();

    // The flag has to fall before the retry and before the direct read below, as both ask for the
    // path that is being answered with 503.
    isDown = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Tentar de novo' }));
    const [first] = await tickets();
    expect(await screen.findByTestId(`ticket-${first?.id}`, {}, FIRST_RENDER)).toBeOnTheScreen();
    expect(screen.queryByText('Serviço indisponível')).not.toBeOnTheScreen();
  });

  // Both forms must keep the text after a refusal, so one body runs for each. A case supplies the
  // path to refuse, the field to inspect afterwards, and the steps that fill in and send its form.
  it.each([
    {
      what: 'a new ticket',
      path: /^\/api\/v1\/support-tickets$/,
      field: 'support-body',
      typed: 'Não abre desde ontem.',
      send: async (typed: string) => {
        await renderScreen(<SupportNewScreen />, { token });
        await screen.findByText('Nova solicitação', {}, FIRST_RENDER);
        await fireEvent.changeText(screen.getByTestId('support-subject'), 'Agenda travada');
        await fireEvent.changeText(screen.getByTestId('support-body'), typed);
        await fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
      },
    },
    {
      what: 'a reply',
      path: /^\/api\/v1\/support-tickets\/\d+\/messages$/,
      field: 'support-reply',
      typed: 'Ainda preciso de ajuda.',
      // A reply needs a ticket that still accepts one, so the id is looked up among those in
      // progress.
      send: async (typed: string) => {
        const open = (await tickets()).find((t) => t.status === 'in_progress');
        if (!open) throw new Error('o seed tem um chamado em andamento');
        await renderScreen(<SupportDetailScreen />, { token, params: { id: String(open.id) } });
        await screen.findByText(open.subject, {}, FIRST_RENDER);
        await fireEvent.changeText(screen.getByTestId('support-reply'), typed);
        await fireEvent.press(screen.getByTestId('support-reply-send'));
      },
    },
  ])('$what the server refuses says why and keeps what was typed', async ({ path, field, typed, send }) => {
    // The method is tested too because listing and creating tickets share one path; the GET must
    // still reach the server.
    const refused = (request: { method: string; path: string }) =>
      request.method === 'POST' && path.test(request.path);
    const sent = interceptFetch((request) =>
      refused(request) ? jsonResponse({ message: 'Mensagem recusada agora' }, 422) : undefined,
    );
    await send(typed);
    expect(await screen.findByText('Mensagem recusada agora', {}, FIRST_RENDER)).toBeOnTheScreen();
    // Exactly one refused request also shows that the press did not send twice and that nothing
    // retried on its own.
    expect(sent.filter(refused)).toHaveLength(1);
    expect(routerDouble.replace).not.toHaveBeenCalled();
    expect(screen.getByTestId(field).props.value).toBe(typed);
  });

  it('answers an unknown ticket with the server text and a way back', async () => {
    await renderScreen(<SupportDetailScreen />, { token, params: { id: '999999' } });
    expect(await screen.findByText('Solicitação não encontrada.', {}, FIRST_RENDER)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(routerDouble.back).toHaveBeenCalled();
  });
});
