/*
 * Runs the finance screen against a real test server, once as the owner and once as a barber, and
 * compares what it shows with figures fetched directly. Storage, routing and printing are replaced
 * by doubles, while requests go through Node's fetch, which a test can intercept to hold or
 * rewrite an answer. One server serves the whole run, so a settlement made in one test is still
 * there in the next ones. That is why tests settle different barbers or periods, or accept a day
 * that is already paid.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type * as Api from '@/api';

import { renderScreen, type ScreenServer, startScreenServer } from '@test/render';
import { nodeFetch } from '@test/shopServer';

import type * as Finance from './FinanceScreen';

// Jest hoists these calls above the imports, so the factories fetch their doubles with
// requireActual instead of using an imported name.
jest.mock('@/platform/storage', () => jest.requireActual('@test/render').memoryStorage);
jest.mock('expo-router', () => jest.requireActual('@test/render').expoRouterDouble);
// Printing and sharing succeed by default; the fixed file path lets the export tests check that
// the rendered file is the one shared.
jest.mock('@/platform/print', () => ({
  isFileSharingAvailable: jest.fn(async () => true),
  renderPdfFile: jest.fn(async () => 'file:///cache/Print-1.pdf'),
  sharePdfFile: jest.fn(async () => undefined),
  openPrintDialog: jest.fn(async () => undefined),
}));

let server: ScreenServer;
let tokens: { owner: string; joao: string };
/**
 * Only the type is imported at the top. The module itself is loaded in beforeAll, after the server
 * has started and both users are logged in.
 */
let FinanceScreen: typeof Finance.FinanceScreen;
let print: { renderPdfFile: jest.Mock; sharePdfFile: jest.Mock };

// Server first, then the logins that need it, then the screen. The long timeout covers the
// server's start.
beforeAll(async () => {
  server = await startScreenServer();
  tokens = { owner: await server.login('owner'), joao: await server.login('joao') };
  ({ FinanceScreen } = jest.requireActual('./FinanceScreen'));
  print = jest.requireMock('@/platform/print');
}, 90_000);

// The optional call matters when startup failed and there is no server to stop.
afterAll(() => server?.stop());

// Restoring removes a test's fetch interceptor, and clearing forgets recorded calls. Without the
// second, the export tests would read calls[0] of an earlier test and count its calls too.
afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

// The jest-expo preset's own fetch has no network; the server helper puts Node's in its place.
const realFetch: typeof fetch = (input, init) => nodeFetch(input, init);
/**
 * Built from the local date parts, as toISOString would give the UTC day, which differs from the
 * local one near midnight. Month and day are padded, so 9 March 2026 reads "2026-03-09".
 */
const today = () => {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
};

/** A figure straight from the server, to compare the screen with. */
async function serverData<T>(path: string, token: string): Promise<T> {
  // Goes through realFetch, not the global one, so an interceptor set by the test neither delays
  // nor changes the reference figures.
  const response = await realFetch(`${server.url}/api/v1${path}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  // The server wraps its payload in "data"; the type is asserted, not checked.
  return ((await response.json()) as { data: T }).data;
}

/**
 * Gets the parsed URL and the server's real answer, and resolves to the answer the screen will
 * see.
 */
type Edit = (url: URL, response: Response) => Promise<Response>;

/** Passes every request to the real server and lets `edit` hold or change the answers. */
function interceptFetch(edit: Edit) {
  // The server is asked before `edit` runs, so holding an answer delays only what the screen
  // learns: a held POST has already reached the server. The URL must be absolute for the parsing
  // to work.
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const response = await realFetch(input, init);
    return edit(new URL(String(input)), response);
  });
}

/**
 * Builds a replacement answer; a body read from the original response cannot be read a second time
 * by the screen.
 */
const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

/**
 * Waits for a card that only the given role sees, so a test starts with that role's view on
 * screen. Tests that need the first load untouched set their interceptor after this call.
 */
async function mount(who: 'owner' | 'joao', scheme?: 'light' | 'dark') {
  await renderScreen(<FinanceScreen />, { token: tokens[who], scheme });
  // The first figures of a cold run on a busy machine may take a few seconds.
  await screen.findByTestId(
    who === 'owner' ? 'finance-revenue' : 'finance-own-commission',
    {},
    { timeout: 15_000 },
  );
}

const chip = (label: string) => screen.getByRole('radio', { name: label });
/**
 * Queries instead of getting, so an unchosen chip gives false rather than an error.
 */
const isChosen = (label: string) => screen.queryByRole('radio', { name: label, checked: true }) !== null;
const range = () => screen.getByTestId('finance-range');
/**
 * A function, so the card is looked up afresh at each use and not kept from before a period
 * change.
 */
const revenue = () => within(screen.getByTestId('finance-revenue'));
/** Waits out the spinner of a new period until the revenue card shows `text`. */
const revenueShows = (text: string) => waitFor(() => expect(revenue().getByText(text)).toBeOnTheScreen());

describe('owner', () => {
  // The expected figures are fetched from the server with the same date and period, so the test
  // does not depend on fixed amounts in the demo data.
  it('opens on the month and, on Diário, shows the anchor day itself', async () => {
    await mount('owner');
    const month = await serverData<Api.FinanceSummary>(
      `/finance/summary?date=${today()}&period=month`,
      tokens.owner,
    );
    expect(isChosen('Mensal')).toBe(true);
    expect(revenue().getByText(`R$ ${month.total_revenue_formatted}`)).toBeOnTheScreen();
    expect(screen.getByText('Receita no período')).toBeOnTheScreen();
    expect(screen.getByText('Por serviço')).toBeOnTheScreen();
    expect(screen.getByText('Extrato por barbeiro')).toBeOnTheScreen();
    // The month so far against the same days of the last one, and the products sold in it.
    expect(month.previous_label).toMatch(/^1–\d+ \p{L}{3}$/u);
    // The card's comparison line has a percentage, then the previous label, then the earlier
    // amount in brackets; only the label is pinned here.
    expect(revenue().getByText(new RegExp(`% vs ${month.previous_label} \\(R\\$ `))).toBeOnTheScreen();
    expect(month.by_product?.length).toBeGreaterThan(0);
    expect(within(screen.getByTestId('finance-by-product')).getByText('Produtos')).toBeOnTheScreen();

    await fireEvent.press(chip('Diário'));
    const day = await serverData<Api.FinanceSummary>(
      `/finance/summary?date=${today()}&period=day`,
      tokens.owner,
    );
    // Waiting is needed because the press starts a new load; the range and chips are checked after
    // the day's figures have arrived.
    await revenueShows(`R$ ${day.total_revenue_formatted}`);
    // Turns the ISO day round for display: "2026-03-09" becomes "09/03/2026", expected at the end
    // of the range text.
    expect(range()).toHaveTextContent(new RegExp(`, ${today().split('-').reverse().join('/')}$`));
    expect(isChosen('Diário')).toBe(true);
    expect(isChosen('Mensal')).toBe(false);
  });

  it('ends on the figures of the period chosen last, whatever answer comes late', async () => {
    let releaseDay: () => void = () => undefined;
    // A promise runs its executor at once, so releaseDay is the real resolver before anything
    // waits on it. The empty function above only gives the variable a first value.
    const dayHeld = new Promise<void>((resolve) => (releaseDay = resolve));
    await mount('owner');
    // Set after mounting, so the month loads normally and only the summary of the day is held
    // back.
    interceptFetch(async (url, response) => {
      if (url.pathname === '/api/v1/finance/summary' && url.searchParams.get('period') === 'day')
        await dayHeld;
      return response;
    });
    const year = await serverData<Api.FinanceSummary>(
      `/finance/summary?date=${today()}&period=year`,
      tokens.owner,
    );

    await fireEvent.press(chip('Diário'));
    // Chosen while the day's answer is still held, so the year's figures arrive first and the
    // older request finishes last.
    await fireEvent.press(chip('Anual'));
    await revenueShows(`R$ ${year.total_revenue_formatted}`);
    // Lets the held answer out and gives it 50 ms to travel through the screen. Without the pause
    // the checks below could pass before the late answer had any chance to overwrite the year.
    await act(async () => {
      releaseDay();
      await dayHeld;
      await new Promise((done) => setTimeout(done, 50));
    });
    expect(range()).toHaveTextContent(String(new Date().getFullYear()));
    expect(revenue().getByText(`R$ ${year.total_revenue_formatted}`)).toBeOnTheScreen();
    // A year draws one bar per month, which also shows that the chart was not replaced by the
    // day's.
    expect(screen.getAllByTestId(/^finance-bar-/)).toHaveLength(12);
  });

  it('settles a barber: "A pagar" turns into "Pago", the box stays open and the alert shows', async () => {
    await mount('owner');
    await fireEvent.press(chip('Diário'));
    // The badge is the last part of the row's spoken name, so the anchored ending tests the badge
    // and not an "A pagar" inside the commission split.
    const card = await screen.findByRole('button', { name: /^João Pereira, .*A pagar$/ });
    await fireEvent.press(card);
    const settle = await screen.findByRole('button', { name: 'Marcar período como pago' });
    // Asked first; "Voltar" settles nothing.
    await fireEvent.press(settle);
    // Looks inside the dialog only, so a text on the screen behind it cannot satisfy the check.
    const asked = within(screen.getByTestId('dialog'));
    expect(
      asked.getByText(/^A comissão de João Pereira do período .+ fica registrada como paga\.$/),
    ).toBeOnTheScreen();
    await fireEvent.press(asked.getByRole('button', { name: 'Voltar' }));
    // Still unpaid after backing out, which is what makes the second attempt meaningful.
    expect(await screen.findByRole('button', { name: /^João Pereira, .*A pagar$/ })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Marcar período como pago' }));
    await fireEvent.press(
      within(screen.getByTestId('dialog')).getByRole('button', { name: 'Marcar como pago' }),
    );

    expect(await screen.findByText('Período marcado como pago.')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Comissão' })).toBeOnTheScreen();
    expect(await screen.findByRole('button', { name: /^João Pereira, .*Pago$/ })).toBeOnTheScreen();
    // A paid statement no longer passes canSettle, so the button goes while the box itself stays.
    expect(screen.queryByRole('button', { name: 'Marcar período como pago' })).not.toBeOnTheScreen();
    const id = (await serverData<Api.User>('/auth/me', tokens.joao)).id;
    expect(screen.getByTestId(`finance-statement-${id}`)).toBeOnTheScreen();
    // Asks the server as João himself, which proves that the settlement was stored and not just
    // drawn on the owner's screen.
    const paid = await serverData<Api.BarberStatement>(
      `/finance/barber-statement?date=${today()}&period=day`,
      tokens.joao,
    );
    expect(paid.settlement_status).toBe('paid');
  });

  it('shows 8 lines of a long statement, closes it on a second tap and moves it to another barber', async () => {
    // Installed before mounting; it touches only statement answers and lets everything else
    // through.
    interceptFetch(async (url, response) => {
      if (url.pathname !== '/api/v1/finance/barber-statement') return response;
      const { data } = (await response.json()) as { data: Api.BarberStatement };
      // The first real line is the template, so each barber opened here needs at least one
      // appointment in the month.
      const line = data.lines[0];
      // Each copy gets its own appointment_id, because the card uses it as the React key, and a
      // numbered client, so the test can tell which lines were kept.
      const lines = Array.from({ length: 20 }, (_, i) => ({
        ...line,
        appointment_id: i + 1,
        client_name: `Cliente ${i + 1}`,
      }));
      return json({ data: { ...data, lines } });
    });
    await mount('owner');
    const joao = await screen.findByRole('button', { name: /^João Pereira, / });
    await fireEvent.press(joao);
    expect(await screen.findByText(/ · Cliente 8 · R\$ /)).toBeOnTheScreen();
    expect(screen.queryByText(/ · Cliente 9 · R\$ /)).not.toBeOnTheScreen();
    expect(screen.getAllByText(/ · Cliente \d+ · R\$ /)).toHaveLength(8);

    // The second tap on the same row closes the box, and the third below opens it again.
    await fireEvent.press(joao);
    expect(screen.queryByText(/ · Cliente 1 · R\$ /)).not.toBeOnTheScreen();

    await fireEvent.press(joao);
    await screen.findByText(/ · Cliente 1 · R\$ /);
    await fireEvent.press(screen.getByRole('button', { name: /^Pedro Alves, / }));
    await screen.findByTestId(/^finance-statement-/);
    // Both barbers get the same made-up clients here, so the box is told apart by its id and not
    // by its text.
    const boxes = screen.getAllByTestId(/^finance-statement-/);
    expect(boxes).toHaveLength(1);
    const pedro = (await serverData<Api.User>('/auth/me', await server.login('pedro'))).id;
    expect(boxes[0].props.testID).toBe(`finance-statement-${pedro}`);
  });

  it("drops a barber's late statement once another barber is opened", async () => {
    const joao = (await serverData<Api.User>('/auth/me', tokens.joao)).id;
    const pedro = (await serverData<Api.User>('/auth/me', await server.login('pedro'))).id;
    let releaseJoao: () => void = () => undefined;
    const joaoHeld = new Promise<void>((resolve) => (releaseJoao = resolve));
    await mount('owner');
    // Holds João's statement alone, matched by the barber_id in the query; Pedro's passes straight
    // through.
    interceptFetch(async (url, response) => {
      if (
        url.pathname === '/api/v1/finance/barber-statement' &&
        url.searchParams.get('barber_id') === String(joao)
      )
        await joaoHeld;
      return response;
    });

    await fireEvent.press(await screen.findByRole('button', { name: /^João Pereira, / }));
    // Tapped while João's statement is pending, so two requests overlap and the one sent first
    // answers last.
    await fireEvent.press(screen.getByRole('button', { name: /^Pedro Alves, / }));
    await screen.findByTestId(`finance-statement-${pedro}`);
    // As in the late period test, the pause gives the outdated answer time to do damage before the
    // checks.
    await act(async () => {
      releaseJoao();
      await joaoHeld;
      await new Promise((done) => setTimeout(done, 50));
    });
    expect(screen.getByTestId(`finance-statement-${pedro}`)).toBeOnTheScreen();
    expect(screen.queryByTestId(`finance-statement-${joao}`)).not.toBeOnTheScreen();
  });

  it("keeps another barber's box open when a settlement answers after him", async () => {
    const joao = (await serverData<Api.User>('/auth/me', tokens.joao)).id;
    const pedro = (await serverData<Api.User>('/auth/me', await server.login('pedro'))).id;
    let releaseSettlement: () => void = () => undefined;
    const settlementHeld = new Promise<void>((resolve) => (releaseSettlement = resolve));
    await mount('owner');
    // Changing the period loads new figures, so the row is then awaited with its "A pagar" badge
    // before it is tapped.
    await fireEvent.press(chip('Anual'));
    // Pedro's year, so that João's own figures stay unpaid for the tests that read them.
    await fireEvent.press(await screen.findByRole('button', { name: /^Pedro Alves, .*A pagar$/ }));
    // The settlement reaches the server, but the screen does not hear of it until it is released.
    // That leaves time to open another barber in between.
    interceptFetch(async (url, response) => {
      if (url.pathname === '/api/v1/finance/barber-settlements') await settlementHeld;
      return response;
    });

    await fireEvent.press(await screen.findByRole('button', { name: 'Marcar período como pago' }));
    await fireEvent.press(
      within(screen.getByTestId('dialog')).getByRole('button', { name: 'Marcar como pago' }),
    );
    // The open barber changes while Pedro's settlement is still being saved.
    await fireEvent.press(screen.getByRole('button', { name: /^João Pereira, / }));
    await screen.findByTestId(`finance-statement-${joao}`);
    // Only now does the screen learn that the settlement succeeded; it must refresh Pedro's badge
    // without reopening his box.
    await act(async () => releaseSettlement());

    expect(await screen.findByText('Período marcado como pago.')).toBeOnTheScreen();
    // The shop's figures of the same year take the settlement; the open box stays João's.
    expect(await screen.findByRole('button', { name: /^Pedro Alves, .*Pago$/ })).toBeOnTheScreen();
    expect(screen.getByTestId(`finance-statement-${joao}`)).toBeOnTheScreen();
    expect(screen.queryByTestId(`finance-statement-${pedro}`)).not.toBeOnTheScreen();
  });

  it('hides the box on another period and brings it back, for that period, with one tap', async () => {
    await mount('owner');
    await fireEvent.press(await screen.findByRole('button', { name: /^João Pereira, / }));
    const box = await screen.findByTestId(/^finance-statement-/);
    // Counts drawn lines, as each one contains " · R$ " before its commission. The box stops at 8,
    // so this is a lower bound for the month.
    const monthLines = within(box).getAllByText(/ · R\$ /).length;

    await fireEvent.press(chip('Diário'));
    // Waits for the day's own figures, where João has exactly one completed appointment, before
    // checking that the box is gone.
    await screen.findByRole('button', { name: /^João Pereira, 1 concluído/ });
    expect(screen.queryByTestId(/^finance-statement-/)).not.toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: /^João Pereira, / }));
    const dayBox = await screen.findByTestId(/^finance-statement-/);
    // Fewer lines than in the month prove that the statement was loaded for the day and not
    // reused.
    expect(within(dayBox).getAllByText(/ · R\$ /).length).toBeLessThan(monthLines);
  });

  it('exports the report through the share sheet under its file title', async () => {
    await mount('owner');
    await fireEvent.press(screen.getByRole('button', { name: 'PDF' }));
    // An empty async act lets the promises started by the press settle before the mocks are
    // inspected.
    await act(async () => undefined);
    expect(print.renderPdfFile).toHaveBeenCalledTimes(1);
    // The first argument given to the renderer is the whole HTML document, so its title and shop
    // line can be checked without a real PDF.
    const html = print.renderPdfFile.mock.calls[0][0] as string;
    expect(html).toContain('<title>Faturamento Mensal</title>');
    expect(html).toContain('Barbearia Demo · Kaleno');
    // Ties the two steps together: the path returned by the renderer is shared under the name
    // built from document, period and day.
    expect(print.sharePdfFile).toHaveBeenCalledWith(
      'file:///cache/Print-1.pdf',
      `faturamento-month-${today()}.pdf`,
    );
  });

  it('shows a failed export in the "PDF" alert', async () => {
    // Rejects one call only, so later exports succeed again. The error's own message is what the
    // alert has to show.
    print.renderPdfFile.mockRejectedValueOnce(new Error('Sem espaço no aparelho'));
    await mount('owner');
    await fireEvent.press(screen.getByRole('button', { name: 'PDF' }));
    expect(await screen.findByText('Sem espaço no aparelho')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'PDF' })).toBeOnTheScreen();
  });

  it('keeps the cards with their fallbacks and offers a retry when the figures cannot load', async () => {
    // Read each time an answer comes in, so flipping it later repairs the server without a new
    // interceptor.
    let failing = true;
    interceptFetch(async (url, response) =>
      failing && url.pathname === '/api/v1/finance/summary'
        ? json({ message: 'Servidor em manutenção' }, 503)
        : response,
    );
    // Mounted directly, since this test waits for the error message and not for figures.
    await renderScreen(<FinanceScreen />, { token: tokens.owner });
    expect(await screen.findByText('Servidor em manutenção', {}, { timeout: 15_000 })).toBeOnTheScreen();
    // With no summary the cards fall back to zero and to the word "período", and there is nothing
    // to export, hence the disabled button.
    expect(revenue().getByText('R$ 0,00')).toBeOnTheScreen();
    expect(screen.getByText('Receita · período')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'PDF' })).toBeDisabled();

    // Must change before the retry is pressed, or that request would fail as well.
    failing = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Tentar de novo' }));
    expect(await screen.findByText('Extrato por barbeiro')).toBeOnTheScreen();
    expect(screen.queryByText('Servidor em manutenção')).not.toBeOnTheScreen();
  });
});

describe('barber', () => {
  it('sees only his own statement, every line of it, what is paid and what is owed, and no settlement', async () => {
    const joao = (await serverData<Api.User>('/auth/me', tokens.joao)).id;
    // Settles today as the owner before the barber's screen loads, so his month is partly paid.
    const settled = await realFetch(`${server.url}/api/v1/finance/barber-settlements`, {
      method: 'POST',
      headers: { authorization: `Bearer ${tokens.owner}`, 'content-type': 'application/json' },
      body: JSON.stringify({ date: today(), period: 'day', barber_id: joao }),
    });
    // Either success code will do, as the owner's settling test may already have paid this same
    // day.
    expect([200, 201]).toContain(settled.status);
    await mount('joao');
    const own = await serverData<Api.BarberStatement>(
      `/finance/barber-statement?date=${today()}&period=month`,
      tokens.joao,
    );
    expect(screen.getByText('Seu extrato de comissão no período.')).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('finance-own-commission')).getByText(`R$ ${own.commission_formatted}`),
    ).toBeOnTheScreen();
    // Today is paid, the rest of the month is not: the card says both.
    expect(own.paid_formatted).not.toBe('0,00');
    // The split is shown only when both amounts are above zero, so this text needs today paid and
    // other days of the month still owed.
    expect(
      screen.getByText(
        `Pago: R$ ${own.paid_formatted} · A pagar: R$ ${own.owed_formatted} (aguardando a loja)`,
      ),
    ).toBeOnTheScreen();
    // One block for each line the server sent; the limit of 8 belongs to the owner's box.
    expect(screen.getAllByTestId(/^finance-line-/)).toHaveLength(own.lines.length);
    expect(screen.queryByText('Extrato por barbeiro')).not.toBeOnTheScreen();
    // A barber can read what is owed to him but is given no button to mark it paid.
    expect(screen.queryByRole('button', { name: 'Marcar período como pago' })).not.toBeOnTheScreen();
  });

  it('exports his statement as "comissao-…"', async () => {
    await mount('joao');
    await fireEvent.press(screen.getByRole('button', { name: 'PDF' }));
    await act(async () => undefined);
    // The first recorded call is this test's own, thanks to the clearing after each test.
    const html = print.renderPdfFile.mock.calls[0][0] as string;
    expect(html).toContain('<title>Extrato de comissão Mensal</title>');
    expect(html).toContain('Profissional: João Pereira');
    expect(print.sharePdfFile).toHaveBeenCalledWith(
      'file:///cache/Print-1.pdf',
      `comissao-month-${today()}.pdf`,
    );
  });
});
