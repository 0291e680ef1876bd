/*
 * Pins how `resolveBaseUrls` turns four configured values and an optional page origin into the
 * four server URLs. The table covers one value at a time, the last test a mix of them.
 */
import { resolveBaseUrls } from '@/config';

const LOCAL = 'http://127.0.0.1:8080';

describe('server base URLs', () => {
  it.each([
    ['unset', undefined, undefined, LOCAL],
    ['empty', '', undefined, LOCAL],
    ['as given', 'https://plataforma.example', undefined, 'https://plataforma.example'],
    ['one trailing slash removed', 'https://plataforma.example/', undefined, 'https://plataforma.example'],
    ['only one slash removed', 'https://plataforma.example//', undefined, 'https://plataforma.example/'],
    ['"origin" in a page', 'origin', 'http://192.168.0.20:8080', 'http://192.168.0.20:8080'],
    ['"origin" outside a page', 'origin', undefined, LOCAL],
    [
      'a page does not override a set URL',
      'https://api.example',
      'http://localhost:8080',
      'https://api.example',
    ],
  ])('%s', (_case, value, pageOrigin, expected) => {
    // One value feeds all four variables, so a row fails if a single URL follows a different rule
    // from the others.
    const urls = resolveBaseUrls({ api: value, platform: value, qr: value, site: value }, pageOrigin);
    expect(urls).toEqual({
      API_BASE_URL: expected,
      PLATFORM_BASE_URL: expected,
      QR_BASE_URL: expected,
      SITE_URL: expected,
    });
  });

  // `api` and `qr` are left out and land on the local default, even though `platform` and `site`
  // are set beside them.
  it('each URL follows its own variable', () => {
    expect(resolveBaseUrls({ platform: 'origin', site: 'https://kaleno.example/' }, 'http://h:1')).toEqual({
      API_BASE_URL: LOCAL,
      PLATFORM_BASE_URL: 'http://h:1',
      QR_BASE_URL: LOCAL,
      SITE_URL: 'https://kaleno.example',
    });
  });
});
