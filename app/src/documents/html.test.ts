import { escapeHtml } from './html';

it.each([
  ['Barba & Cia', 'Barba &amp; Cia'],
  ['<b>VIP</b>', '&lt;b&gt;VIP&lt;/b&gt;'],
  ['o "Zé"', 'o &quot;Zé&quot;'],
  ["D'Ávila", "D'Ávila"],
  // An entity already in the text prints literally, so it is escaped once more.
  ['&lt;', '&amp;lt;'],
])('escapeHtml(%p) is %p', (text, html) => {
  expect(escapeHtml(text)).toBe(html);
});
