/*
 * Signs in and opens a second tab while collecting every console message that speaks of blocked
 * content, then expects the list to be empty. It also checks the policy headers of the first page.
 */
import { expect, test } from './fixtures';

import { DEMO, signIn } from './helpers';

// The web app runs under the server's content security policy: nothing it needs may be blocked.
test('the web app signs in and shows the agenda under the security policy, with nothing blocked', async ({
  page,
}) => {
  const blocked: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) blocked.push(message.text());
  });
  // Init scripts run before the page's own, so early violations count too. The text starts with
  // "Refused to" to match the filter above.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`Refused to load: ${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  const first = await page.goto('/');
  const policy = first?.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("frame-ancestors 'none'");
  expect(first?.headers()['x-content-type-options']).toBe('nosniff');

  await signIn(page, DEMO.barber);
  await expect(page.getByRole('heading', { name: 'Minha agenda', exact: true })).toBeVisible();
  await page.getByTestId('tab-urgencies').click();
  await expect(page.getByTestId('tab-urgencies')).toBeVisible();
  expect(blocked).toEqual([]);
});
