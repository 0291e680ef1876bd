/*
 * Checks that a page's path is appended to the given site, and that the link text drops only the
 * scheme, so a port such as 8080 stays.
 */
import { publicPageText, publicPageUrl } from './publicPages';

it.each([
  ['https://kaleno.com.br', 'privacy', 'https://kaleno.com.br/privacy', 'kaleno.com.br/privacy'],
  ['http://127.0.0.1:8080', 'terms', 'http://127.0.0.1:8080/terms', '127.0.0.1:8080/terms'],
  [
    'https://site.example',
    'deleteAccount',
    'https://site.example/delete-account',
    'site.example/delete-account',
  ],
] as const)('on %s the %s page is %s, read as %s', (site, page, url, text) => {
  expect(publicPageUrl(page, site)).toBe(url);
  expect(publicPageText(page, site)).toBe(text);
});
