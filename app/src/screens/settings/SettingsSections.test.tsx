// The brand, policy, stock and share-kit sections inside the real settings screen, against the
// real seeded shop server: what each control sends is read back from the server.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type * as Api from '@/api';

import { renderScreen, type ScreenServer, startScreenServer } from '@test/render';

import type * as Settings from './SettingsScreen';

// Jest's Babel transform lifts these mock calls above the imports, and a factory may not refer to
// the module's own imports. That is why each one fetches the test double with requireActual inside
// the factory.
jest.mock('@/platform/storage', () => jest.requireActual('@test/render').memoryStorage);
jest.mock('expo-router', () => jest.requireActual('@test/render').expoRouterDouble);
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

/**
 * One server and one owner token serve the whole file. Settings and products written by one test
 * are still there for the next, so tests that depend on a starting value patch it first.
 */
let server: ScreenServer;
let token: string;
let SettingsScreen: typeof Settings.SettingsScreen;

// The screen module is loaded here, after the server is up and the owner is logged in. The import
// of it at the top is type-only and loads nothing. The long timeout covers the server start.
beforeAll(async () => {
  server = await startScreenServer();
  token = await server.login('owner');
  ({ SettingsScreen } = jest.requireActual('./SettingsScreen'));
}, 90_000);

// Teardown runs even when the setup threw, and then `server` is still undefined, hence the
// optional call.
afterAll(() => server?.stop());

// Puts back the spied fetch, Share and Linking. A fetch left replaced would edit or hold the
// requests of later tests, and the next spy would wrap it.
afterEach(() => jest.restoreAllMocks());

/**
 * Reads with the global fetch of the moment, so under editLoadedSettings it would return the
 * edited settings. Tests that check the server's values therefore don't combine the two.
 */
async function stored(): Promise<Api.ShopSettings> {
  const response = await fetch(`${server.url}/api/v1/settings`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  return ((await response.json()) as { data: Api.ShopSettings }).data;
}

/**
 * Writes to the server without going through the screen, which isn't told of it. Call it before
 * openSection, so that the settings loaded on render already hold the new values.
 */
async function patch(body: Record<string, unknown>) {
  await fetch(`${server.url}/api/v1/settings`, {
    method: 'PATCH',
    headers: {
      Authorization: `Bearer ${token}`,
      Accept: 'application/json',
      'Content-Type': 'application/json',
    },
    body: JSON.stringify(body),
  });
}

/** The settings the screen loads, changed by `edit` (the server keeps its own). */
function editLoadedSettings(edit: (settings: Api.ShopSettings) => Api.ShopSettings) {
  // Taken before the spy is installed; calling the global fetch from inside the mock would call
  // the mock itself again without end.
  const realFetch = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const response = await realFetch(input, init);
    // Only reads of the settings are edited, and a request with no method counts as a GET. A PATCH
    // to the same path, or any other request, returns the server's own answer.
    if (new URL(String(input)).pathname !== '/api/v1/settings' || (init?.method ?? 'GET') !== 'GET')
      return response;
    const { data } = (await response.json()) as { data: Api.ShopSettings };
    // A response body can be read only once, so a new response is built. JSON.stringify drops
    // undefined members: an edit that sets `booking_url: undefined` reaches the screen as settings
    // with no such field.
    return new Response(JSON.stringify({ data: edit(data) }), {
      status: 200,
      headers: { 'content-type': 'application/json' },
    });
  });
}

/**
 * Each call renders a fresh screen that loads its settings again, so a second call in one test
 * acts as a reload. The label goes unescaped into a pattern anchored at the start only, which lets
 * a button's name carry more text after it.
 */
async function openSection(label: string) {
  await renderScreen(<SettingsScreen />, { token });
  await fireEvent.press(await screen.findByRole('button', { name: /^Ajustes e configurações/ }));
  await fireEvent.press(await screen.findByRole('button', { name: new RegExp(`^${label}`) }));
}

/** The dialog's message, then its OK. */
async function dismissAlert(message: string) {
  // Waiting for the dialog also waits for the save it reports, which is why tests read the stored
  // values straight after this without polling.
  const dialog = await screen.findByTestId('dialog');
  expect(within(dialog).getByText(message)).toBeOnTheScreen();
  await fireEvent.press(within(dialog).getByRole('button', { name: 'OK' }));
}

describe('brand', () => {
  it('saves the colours, name and a cleared logo, and the app takes the colour at once', async () => {
    // Plants a logo first, so that the null expected later proves a stored address was cleared
    // rather than never set.
    await patch({ logo_url: `${server.url}/logo-antigo.png` });
    await openSection('Marca');
    await fireEvent.changeText(await screen.findByLabelText('Primária'), '#1E7A46');
    await fireEvent.changeText(screen.getByLabelText('Nome da barbearia'), '  Navalha Nova  ');
    await fireEvent.changeText(screen.getByLabelText('Logo (URL alternativa)'), '   ');
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar marca' }));
    await dismissAlert('Identidade da barbearia atualizada. As cores já valem no app.');

    expect(await stored()).toMatchObject({ primary_color: '#1E7A46', name: 'Navalha Nova', logo_url: null });
    // The session's refresh reloads the screen; the section comes back with the new colour.
    const button = await screen.findByRole('button', { name: 'Salvar marca' });
    // The button is looked up again after the refresh, since the one pressed earlier may no longer
    // be mounted.
    expect(button).toHaveStyle({ backgroundColor: '#1E7A46' });
    expect(screen.getByLabelText('Nome da barbearia')).toHaveDisplayValue('Navalha Nova');
  });

  it('leaves out a cleared name and colour, and the stored ones stay', async () => {
    await patch({ name: 'Barbearia Demo', secondary_color: '#222222' });
    await openSection('Marca');
    // Blanks mean different things per field: for the logo they store null, while for the name and
    // the colours they leave the stored value alone.
    await fireEvent.changeText(await screen.findByLabelText('Nome da barbearia'), ' ');
    await fireEvent.changeText(screen.getByLabelText('Secundária'), '');
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar marca' }));
    await dismissAlert('Identidade da barbearia atualizada. As cores já valem no app.');
    expect(await stored()).toMatchObject({ name: 'Barbearia Demo', secondary_color: '#222222' });
  });

  it("shows the server's refusal of a colour in the error line and keeps what was typed", async () => {
    await openSection('Marca');
    await fireEvent.changeText(await screen.findByLabelText('Destaque'), '#12');
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar marca' }));
    expect(await screen.findByText('Use a cor no formato #RRGGBB.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Destaque')).toHaveDisplayValue('#12');
    // The refusal must also leave the server untouched: '#12' has two digits where the format
    // needs six.
    expect((await stored()).accent_color).not.toBe('#12');
  });

  it('shows the link and its QR only once the server has a booking link', async () => {
    await openSection('Marca');
    expect(await screen.findByText('Link e QR')).toBeOnTheScreen();
    const qr = screen.getByLabelText('QR Code do link de agendamento');
    expect(qr.props.source.uri).toContain('/api/branded-qr?tenant=demo&url=');

    // The first render used the real settings; this edit only affects the load made by the next
    // openSection.
    editLoadedSettings((settings) => ({ ...settings, booking_url: undefined }));
    await openSection('Marca');
    // Waits until the section is on screen. Without it the absence check below would pass simply
    // because nothing had loaded yet.
    await screen.findByLabelText('Nome da barbearia');
    expect(screen.queryByText('Link e QR')).toBeNull();
  });
});

describe('policies', () => {
  it('saves a chip at once and marks the stored value', async () => {
    await openSection('Políticas');
    await fireEvent.press(await screen.findByRole('radio', { name: '30m' }));
    // A chip gives no dialog to wait for, so the server is polled until the value arrives.
    await waitFor(async () => expect((await stored()).cancellation_notice_minutes).toBe(30));
    expect(await screen.findByRole('radio', { name: '30m', checked: true })).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: '2h', checked: false })).toBeOnTheScreen();
  });

  // Each row gives the title, the field's label, the text typed, the settings member and the value
  // expected on the server. Emptying is not uniform: the lead time becomes null, while the horizon
  // falls back to 30.
  it.each([
    [
      'the lead time, emptied, as null',
      'Antecedência mínima para agendar (minutos)',
      '',
      'booking_lead_minutes',
      null,
    ],
    ['the lead time', 'Antecedência mínima para agendar (minutos)', '90', 'booking_lead_minutes', 90],
    ['the horizon, emptied, as 30', 'Dias à frente (personalizado)', '', 'booking_horizon_days', 30],
    [
      'the open-bookings limit',
      'Máx. horários em aberto por cliente (0 = sem limite)',
      '2',
      'max_open_appointments_per_client',
      2,
    ],
  ])('saves %s when the input is left', async (_label, field, typed, member, value) => {
    // Both start values differ from every result expected of them (45 against null or 90, 14
    // against 30), so those rows can't pass unless a save took place.
    await patch({ booking_lead_minutes: 45, booking_horizon_days: 14 });
    await openSection('Políticas');
    const input = await screen.findByLabelText(field);
    await fireEvent.changeText(input, typed);
    await fireEvent(input, 'blur');
    await waitFor(async () => expect((await stored())[member as keyof Api.ShopSettings]).toBe(value));
  });

  it('keeps a chip tapped while a typed value is still saving, and ends showing both', async () => {
    await patch({ booking_lead_minutes: 45, cancellation_notice_minutes: 0 });
    await openSection('Políticas');
    // The server takes the typed value first; its answer is the one that comes back late.
    let release: () => void = () => undefined;
    // The two promises are gates opened from outside: `held` keeps back the answer to the typed
    // value until the test calls release, and `leadFirst` keeps back the chip's request until the
    // server has stored the typed value.
    const held = new Promise<void>((resolve) => (release = resolve));
    let leadStored: () => void = () => undefined;
    const leadFirst = new Promise<void>((resolve) => (leadStored = resolve));
    let isChipSent = false;
    let saves = 0;
    const realFetch = globalThis.fetch;
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      if (init?.method !== 'PATCH') return realFetch(input, init);
      // The two saves go to the same address, so they are told apart by the member named in the
      // body.
      const isLead = String(init.body).includes('booking_lead_minutes');
      if (!isLead) {
        isChipSent = true;
        // Fixes the order on the server, typed value first and chip second, even if the screen
        // sends both at once. The answer to the typed value then still carries a cancellation
        // notice of 0, which would undo the chip's 30 if it were applied last.
        await leadFirst;
      }
      const response = await realFetch(input, init);
      if (isLead) {
        leadStored();
        await held;
      }
      // Counts answers handed back to the screen, not requests sent, so 2 means that both saves
      // have finished.
      saves += 1;
      return response;
    });

    const lead = await screen.findByLabelText('Antecedência mínima para agendar (minutos)');
    await fireEvent.changeText(lead, '90');
    await fireEvent(lead, 'blur');
    await fireEvent.press(screen.getByRole('radio', { name: '30m' }));
    // Sent beside the typed value, the chip's answer would come back first: the late one last.
    const chipShown = () =>
      expect(screen.getByRole('radio', { name: '30m', checked: true })).toBeOnTheScreen();
    // Covers both ways the screen may work. If the chip was sent at once, its answer is let in
    // first, so the held one really comes last. If it waits its turn, it is sent only after
    // release, and waiting here would time out.
    if (isChipSent) await waitFor(chipShown);
    await act(async () => release());
    await waitFor(() => expect(saves).toBe(2));
    // Gives the late answer time to be applied and rendered. Checking at once could pass just
    // before an outdated value replaced the chip.
    await act(() => new Promise((done) => setTimeout(done, 50)));

    expect(await stored()).toMatchObject({ booking_lead_minutes: 90, cancellation_notice_minutes: 30 });
    chipShown();
    expect(screen.getByLabelText('Antecedência mínima para agendar (minutos)')).toHaveDisplayValue('90');
  });

  it('checks the default commission before sending it, and saves a decimal typed with a comma', async () => {
    await patch({ commission_enabled: true, commission_percent: 40 });
    await openSection('Políticas');
    const input = await screen.findByLabelText('Comissão padrão da loja (%)');
    await fireEvent.changeText(input, '');
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar comissão padrão' }));
    // The empty input is stopped with a message, and the stored 40 must survive it.
    await dismissAlert('Informe um percentual entre 1 e 100.');
    expect((await stored()).commission_percent).toBe(40);

    await fireEvent.changeText(input, '12,5');
    // The comma turns into a point in the field as it is typed, before any save; '12,5' is then
    // stored as the number 12.5.
    expect(screen.getByLabelText('Comissão padrão da loja (%)')).toHaveDisplayValue('12.5');
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar comissão padrão' }));
    await dismissAlert('Comissão padrão: 12.5%.');
    expect((await stored()).commission_percent).toBe(12.5);
  });

  it('turns commission on with 50 when the shop has no default', async () => {
    // With a null percentage there is nothing to restore when the switch goes on, so the 50
    // expected below can only come from the switch itself.
    await patch({ commission_enabled: false, commission_percent: null });
    await openSection('Políticas');
    await fireEvent(await screen.findByLabelText('Habilitar comissão'), 'valueChange', true);
    await waitFor(async () =>
      expect(await stored()).toMatchObject({ commission_enabled: true, commission_percent: 50 }),
    );
    expect(await screen.findByLabelText('Comissão padrão da loja (%)')).toHaveDisplayValue('50');
  });

  it('shows the buffer chips only in wise mode, and keeps the buffer when it is off', async () => {
    await patch({ wise_mode_enabled: true, buffer_minutes: 15 });
    await openSection('Políticas');
    expect(await screen.findByRole('radio', { name: '15 minutos', checked: true })).toBeOnTheScreen();
    await fireEvent(screen.getByLabelText('Modo Sábio'), 'valueChange', false);
    await waitFor(() => expect(screen.queryByRole('radio', { name: '15 minutos' })).toBeNull());
    // Hiding the chips must not clear the value: the 15 stays stored for when the mode is turned
    // on again.
    expect(await stored()).toMatchObject({ wise_mode_enabled: false, buffer_minutes: 15 });
  });
});

describe('Sinal Pix', () => {
  it('refuses a key not of its kind under the field, keeping it, and saves it once corrected', async () => {
    await openSection('Políticas');
    await fireEvent.press(await screen.findByRole('radio', { name: 'CPF' }));
    // Only the check digits are wrong. For 123456789 the weighted sum is 210, and 2100 mod 11 is
    // 10, which counts as 0; the second sum is 255, and 2550 mod 11 is 9. The valid ending is 09,
    // not 00.
    await fireEvent.changeText(screen.getByLabelText('Chave Pix'), '123.456.789-00');
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar chave Pix' }));
    // Accepts the message more than once on screen, where a single-match query would throw.
    expect(
      await screen.findAllByText('CPF inválido: informe os 11 dígitos de um CPF válido.'),
    ).not.toHaveLength(0);
    expect(screen.getByLabelText('Chave Pix')).toHaveDisplayValue('123.456.789-00');
    // The kind isn't saved on its own when the chip is pressed; it is stored together with a valid
    // key.
    expect((await stored()).pix_key_type).not.toBe('cpf');

    await fireEvent.changeText(screen.getByLabelText('Chave Pix'), '123.456.789-09');
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar chave Pix' }));
    // The key is stored as bare digits, and the field then shows that stored form instead of the
    // punctuated text.
    await waitFor(async () =>
      expect(await stored()).toMatchObject({ pix_key_type: 'cpf', pix_key: '12345678909' }),
    );
    expect(await screen.findByLabelText('Chave Pix')).toHaveDisplayValue('12345678909');
  });

  it('asks a deposit of every link booking, as a share of the total, from a minimum total, and sets the strike steps', async () => {
    await openSection('Políticas');
    await fireEvent.press(await screen.findByRole('radio', { name: 'Todo agendamento pelo link' }));
    await waitFor(async () => expect((await stored()).deposit_policy).toBe('always'));
    await fireEvent.press(screen.getByRole('radio', { name: 'Percentual do total' }));
    const percent = screen.getByLabelText('Percentual do total (%)');
    await fireEvent.changeText(percent, '30');
    await fireEvent(percent, 'blur');
    // A percentage and a fixed amount exclude each other: saving 30 percent leaves the amount
    // null.
    await waitFor(async () =>
      expect(await stored()).toMatchObject({ deposit_percent: 30, deposit_amount_cents: null }),
    );

    // "A partir de um total" asks its total first; the total then saves the choice with it.
    await fireEvent.press(screen.getByRole('radio', { name: 'A partir de um total' }));
    const total = await screen.findByLabelText('Total mínimo do agendamento (R$)');
    // Pressing the choice has only opened the total field, so the server still holds the earlier
    // policy. Leaving the field sends both, with '80,00' read as 8000 cents.
    expect((await stored()).deposit_policy).toBe('always');
    await fireEvent.changeText(total, '80,00');
    await fireEvent(total, 'blur');
    await waitFor(async () =>
      expect(await stored()).toMatchObject({ deposit_policy: 'min_total', deposit_min_total_cents: 8000 }),
    );

    await fireEvent(screen.getByLabelText('Regra de faltas'), 'valueChange', true);
    await fireEvent.press(await screen.findByRole('radio', { name: '1ª falta: Nada' }));
    // Only the first step changes; the second and third keep their values, and the whole list is
    // saved in order.
    await waitFor(async () => expect((await stored()).strike_actions).toEqual(['none', 'deposit', 'ban']));
    expect(await screen.findByRole('radio', { name: '1ª falta: Nada', checked: true })).toBeOnTheScreen();
    // Puts the shared shop back to no deposit and no strike rule for the tests that follow.
    await patch({ deposit_policy: 'off', strike_rule_enabled: false });
  });
});

describe('stock', () => {
  it('adds a product from the sheet, reading the price and units as typed', async () => {
    await openSection('Estoque');
    await fireEvent.press(await screen.findByRole('button', { name: 'Adicionar produto' }));
    const sheet = await screen.findByTestId('product-sheet');
    await fireEvent.changeText(within(sheet).getByLabelText('Nome'), '  Gel fixador ');
    await fireEvent.changeText(within(sheet).getByLabelText('Preço (R$)'), '');
    // Units are whole numbers, so '3.7' is stored as 3, and the emptied price becomes R$ 0,00, as
    // the product's line shows further down.
    await fireEvent.changeText(within(sheet).getByLabelText('Estoque inicial'), '3.7');
    await fireEvent.press(within(sheet).getByRole('button', { name: 'Salvar' }));
    await dismissAlert('Produto adicionado.');
    expect(await screen.findByText('3 un. · mín. 2 · R$ 0,00')).toBeOnTheScreen();

    // The next product starts with an empty name and the last price, stock and minimum.
    await fireEvent.press(screen.getByRole('button', { name: 'Adicionar produto' }));
    const again = await screen.findByTestId('product-sheet');
    expect(within(again).getByLabelText('Nome')).toHaveDisplayValue('');
    // The sheet remembers the text as typed, '3.7', not the 3 that was saved. Only the name is
    // emptied, and that alone keeps the save button disabled.
    expect(within(again).getByLabelText('Estoque inicial')).toHaveDisplayValue('3.7');
    expect(within(again).getByRole('button', { name: 'Salvar' })).toBeDisabled();
  });

  it('sells down to zero, warns when low, and refuses a sale at zero with the server message', async () => {
    await openSection('Estoque');
    await fireEvent.press(await screen.findByRole('button', { name: 'Adicionar produto' }));
    const sheet = await screen.findByTestId('product-sheet');
    await fireEvent.changeText(within(sheet).getByLabelText('Nome'), 'Cera rara');
    // One unit with a minimum of 0 makes a single sale reach both limits. The product is then
    // marked low at 0 against 0, so stock equal to the minimum already counts as low.
    await fireEvent.changeText(within(sheet).getByLabelText('Estoque inicial'), '1');
    await fireEvent.changeText(within(sheet).getByLabelText('Estoque mínimo (alerta)'), '0');
    await fireEvent.press(within(sheet).getByRole('button', { name: 'Salvar' }));
    await dismissAlert('Produto adicionado.');

    const products = async () => {
      const response = await fetch(`${server.url}/api/v1/products`, {
        headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
      });
      return ((await response.json()) as { data: Api.Product[] }).data;
    };
    // The sell button's test ID contains the id given by the server, so the product is looked up
    // there by its name.
    const { id } = (await products()).find((p) => p.name === 'Cera rara') as Api.Product;
    await fireEvent.press(screen.getByTestId(`product-${id}-sell`));
    expect(await screen.findByText('0 un. · mín. 0 · R$ 45,00')).toBeOnTheScreen();
    expect(screen.getByText('Cera rara · baixo')).toBeOnTheScreen();
    // Other products in the shared shop may be low too, so the expected number is counted from the
    // server instead of being written here.
    const low = (await products()).filter((p) => p.is_low_stock).length;
    expect(screen.getByTestId('stock-low-warning')).toHaveTextContent(`${low} produto(s) em baixo estoque`);

    await fireEvent.press(screen.getByTestId(`product-${id}-sell`));
    await dismissAlert('Sem estoque de Cera rara. Registre uma entrada antes de vender.');
    expect(screen.getByText('0 un. · mín. 0 · R$ 45,00')).toBeOnTheScreen();
  });
});

describe('share kit', () => {
  it('fills the texts from the kit, saves an edit, and the saved text survives a reload', async () => {
    await openSection('Divulgar');
    const bio = await screen.findByLabelText('Instagram · bio');
    expect(bio.props.value).toMatch(/^Agende aqui na .+: http/);
    // Outer spaces are trimmed, but the {url} placeholder is stored unfilled, so the text isn't
    // tied to one link.
    await fireEvent.changeText(bio, '  Corte com hora marcada: {url}  ');
    // Blanks are stored as null, meaning no text of the shop's own.
    await fireEvent.changeText(screen.getByLabelText('Stories'), '   ');
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar textos' }));
    await dismissAlert('Textos salvos.');
    expect(await stored()).toMatchObject({
      share_instagram_bio: 'Corte com hora marcada: {url}',
      share_stories_text: null,
    });
    // A text cleared to blanks shows the kit's default again.
    expect(screen.getByLabelText('Stories').props.value).toMatch(/^Realize seu agendamento aqui na /);

    // A new render loads from the server, so the text shown can't be left over from the first
    // screen's state.
    await openSection('Divulgar');
    expect(await screen.findByLabelText('Instagram · bio')).toHaveDisplayValue(
      'Corte com hora marcada: {url}',
    );
  });

  it('shares each text and the WhatsApp message with the name and link filled as the server fills them', async () => {
    const { Linking, Share } = jest.requireActual<typeof import('react-native')>('react-native');
    // Returns the same mocked module the screen uses, so the call made by the copy button is
    // recorded on it.
    const clipboard = jest.requireMock<{ setStringAsync: jest.Mock }>('expo-clipboard');
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openSection('Divulgar');
    const whatsapp = await screen.findByTestId('share-text-whatsapp');
    // The link appears twice to prove that every placeholder is filled, not just the first.
    await fireEvent.changeText(whatsapp, 'Oi! Agende na {name}: {url} ({url})');
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar textos' }));
    await dismissAlert('Textos salvos.');
    // The server's own kit is the reference: the app shares the very text it would.
    const saved = await stored();
    const message = saved.share_kit?.whatsapp_message ?? '';
    expect(message).toBe(`Oi! Agende na ${saved.name}: ${saved.booking_url} (${saved.booking_url})`);
    await fireEvent.press(screen.getByRole('button', { name: 'WhatsApp' }));
    expect(open).toHaveBeenCalledWith(`https://wa.me/?text=${encodeURIComponent(message)}`);

    // Several texts have a button with this name; the first belongs to the WhatsApp text, as the
    // shared message shows.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Compartilhar / copiar' })[0]);
    expect(share).toHaveBeenCalledWith({ message });

    const { booking_url: url } = saved;
    await fireEvent.press(screen.getByRole('button', { name: 'Copiar link' }));
    await dismissAlert('Link copiado.');
    expect(clipboard.setStringAsync).toHaveBeenCalledWith(url);
    await fireEvent.press(screen.getByRole('button', { name: 'Mais' }));
    // Share was already called once above, so only the latest call is compared.
    expect(share).toHaveBeenLastCalledWith({ message: `Agende seu horário: ${url}`, url });
  });

  it('without a booking link shows only the hint', async () => {
    editLoadedSettings((settings) => ({ ...settings, booking_url: undefined, share_kit: undefined }));
    await openSection('Divulgar');
    // The hint shows that loading is over, which gives meaning to the two absence checks after it.
    expect(await screen.findByText('Salve a marca para gerar o link de agendamento.')).toBeOnTheScreen();
    expect(screen.queryByText('Textos prontos')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Copiar link' })).toBeNull();
  });
});
