import { PLATFORM_BASE_URL } from '@/config';

import { discoverStaffWorkspaces } from './platform';
import { failureText, recordFetch } from './testTransport';

const realFetch = globalThis.fetch;
afterEach(() => {
  globalThis.fetch = realFetch;
});

describe('discoverStaffWorkspaces', () => {
  it('asks the platform with the e-mail trimmed and lower-cased, without a token', async () => {
    const requests = recordFetch({ status: 200, body: { data: [] } });
    await discoverStaffWorkspaces('barber', '  Ana.Souza@Example.COM ');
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

  it('gives an empty list when the answer has no data', async () => {
    recordFetch({ status: 200, body: {} });
    await expect(discoverStaffWorkspaces('barber', 'a@b.co')).resolves.toEqual([]);
  });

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
