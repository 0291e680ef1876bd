/*
 * Tests the shop lookup and the QR address builder of `platform`. The lookup tests set a canned
 * answer with `recordFetch`, then compare the request made, the resolved list or the failure text.
 * The QR tests need no answer: they build an address from settings and inspect its query.
 */
import { PLATFORM_BASE_URL, QR_BASE_URL } from '@/config';

import { brandedQrUrl, discoverStaffWorkspaces } from './platform';
import { failureText, recordFetch } from './testTransport';
import { BAD_ANSWER_TEXT } from './transport';

const realFetch = globalThis.fetch;
// The global fetch is shared by the tests, so it is put back after each one; otherwise a canned
// answer could reach the next test.
afterEach(() => {
  globalThis.fetch = realFetch;
});

describe('discoverStaffWorkspaces', () => {
  it('asks the platform with the e-mail trimmed and lower-cased, without a token', async () => {
    const requests = recordFetch({ status: 200, body: { data: [] } });
    await discoverStaffWorkspaces('barber', '  Ana.Souza@Example.COM ');
    // Comparing the whole list also proves that just one request was made and that no
    // authorization header was added. The body is compared as text, so `product` must come before
    // `email`.
    expect(requests).toEqual([
      {
        url: `${PLATFORM_BASE_URL}/api/public/staff/discover`,
        method: 'POST',
        headers: { accept: 'application/json', 'content-type': 'application/json' },
        body: '{"product":"barber","email":"ana.souza@example.com"}',
      },
    ]);
  });

  it('removes one trailing "/" from each api_base_url and keeps every other member', async () => {
    // The second address ends in two slashes and must keep one, which rules out stripping them
    // all. `plan` appears in the first entry only, to show that an extra member survives.
    recordFetch({
      status: 200,
      body: {
        data: [
          {
            tenant_id: 1,
            slug: 'centro',
            name: 'Centro',
            api_base_url: 'https://api.centro.example/',
            plan: 'pro',
          },
          { tenant_id: 2, slug: 'norte', name: 'Norte', api_base_url: 'https://api.norte.example//' },
          { tenant_id: 3, slug: 'sul', name: 'Sul', api_base_url: 'https://api.sul.example' },
        ],
      },
    });
    await expect(discoverStaffWorkspaces('barber', 'a@b.co')).resolves.toEqual([
      {
        tenant_id: 1,
        slug: 'centro',
        name: 'Centro',
        api_base_url: 'https://api.centro.example',
        plan: 'pro',
      },
      { tenant_id: 2, slug: 'norte', name: 'Norte', api_base_url: 'https://api.norte.example/' },
      { tenant_id: 3, slug: 'sul', name: 'Sul', api_base_url: 'https://api.sul.example' },
    ]);
  });

  // Both answers have status 200, so the failure comes from the shape of the body and not from the
  // status.
  it.each([
    ['no data', {}],
    ['an entry without its address', { data: [{ tenant_id: 1, slug: 'centro', name: 'Centro' }] }],
  ])('fails with the bad-answer text on an answer with %s', async (_case, body) => {
    recordFetch({ status: 200, body });
    expect(await failureText(discoverStaffWorkspaces('barber', 'a@b.co'))).toBe(BAD_ANSWER_TEXT);
  });

  // A usable `message` wins; a body that is not JSON, or no body, leaves 'Erro' and the status. A
  // 429 gets no special wording here, unlike in `apiFetch`.
  it.each([
    [{ status: 422, body: { message: 'E-mail inválido.' } }, 'E-mail inválido.'],
    [{ status: 503, body: '<html>Service Unavailable</html>' }, 'Erro 503'],
    [{ status: 500, body: { message: '' } }, 'Erro 500'],
    [{ status: 429 }, 'Erro 429'],
  ])('fails on %j with %p', async (answer, expected) => {
    recordFetch(answer);
    expect(await failureText(discoverStaffWorkspaces('barber', 'a@b.co'))).toBe(expected);
  });
});

describe('brandedQrUrl', () => {
  const saved = {
    slug: 'navalha',
    booking_url: 'http://x.test/agendar/navalha',
    name: 'Navalha & Cia',
    primary_color: '#112233',
    secondary_color: '#445566',
    logo_url: null,
  };
  // Cuts at the first '?', which starts the query because a '?' inside a value would be encoded.
  const query = (url: string) => url.slice(url.indexOf('?') + 1);

  it('carries the saved brand in a fixed order, form-encoded', () => {
    // 'outra' and 'Digitado' differ from the saved slug and name, so the expected query shows that
    // the saved ones win.
    const url = brandedQrUrl({ settings: saved, tenantSlug: 'outra', brandName: 'Digitado' });
    expect(url.startsWith(`${QR_BASE_URL}/api/branded-qr?`)).toBe(true);
    expect(query(url)).toBe(
      'tenant=navalha&url=http%3A%2F%2Fx.test%2Fagendar%2Fnavalha&name=Navalha+%26+Cia&dark=%23112233&accent=%23445566',
    );
  });

  // Each row changes one saved member and names the query key it affects: a null `name`, for
  // instance, gives way to the `brandName` passed in, 'Digitado'.
  it.each([
    [{ slug: '' }, 'tenant', 'sessao'],
    [{ name: null }, 'name', 'Digitado'],
    [{ primary_color: null }, 'dark', '#121212'],
    [{ secondary_color: '' }, 'accent', '#D4AF37'],
    [{ booking_url: undefined }, 'url', ''],
  ])('falls back when %o: %s is %j', (change, key, value) => {
    const url = brandedQrUrl({
      settings: { ...saved, ...change },
      tenantSlug: 'sessao',
      brandName: 'Digitado',
    });
    // Parsing decodes the value, so '#121212' is compared in plain form and not as '%23121212'.
    expect(new URLSearchParams(query(url)).get(key)).toBe(value);
  });

  it('names a shop with neither name "Barbearia"', () => {
    const url = brandedQrUrl({ settings: { ...saved, name: '' } });
    expect(new URLSearchParams(query(url)).get('name')).toBe('Barbearia');
  });

  it('adds "download" before "logo", and "logo" only when one is stored', () => {
    const keys = (url: string) => [...new URLSearchParams(query(url)).keys()];
    expect(keys(brandedQrUrl({ settings: saved }))).toEqual(['tenant', 'url', 'name', 'dark', 'accent']);
    // The five keys checked above come first, so `slice(5)` leaves only the optional ones.
    expect(keys(brandedQrUrl({ settings: saved, download: true })).slice(5)).toEqual(['download']);
    expect(
      keys(brandedQrUrl({ settings: { ...saved, logo_url: 'https://x.test/l.png' }, download: true })).slice(
        5,
      ),
    ).toEqual(['download', 'logo']);
  });
});
