/*
 * Checks what a browser draws and which scripts it fetches while the web app starts: with a
 * restored session, with none, and at addresses opened directly. Two of the tests read the script
 * names from the served HTML, record the script requests of a page load and compare the two lists.
 * The recorders see only what happens after they are set up, so they come before the reload or
 * navigation under test. The last test walks through the tabs and collects console errors.
 */
import { expect, type Page, test } from './fixtures';

import { DEMO, signIn } from './helpers';

const agendaHeading = (page: Page) => page.getByRole('heading', { name: 'Minha agenda', exact: true });

// Notes, from the page's first parse on, every moment the app had drawn something in its root
// while no splash covered it, before the app's own splash had ever been there, and every
// prefetch of later code begun while the first screen was still under a splash.
async function watchSplashes(page: Page) {
  // An init script runs in each new document before the page's own scripts, so this must be
  // registered before the navigation to watch, and the tallies start afresh with each load.
  await page.addInitScript(() => {
    const seen = { appSplash: false, uncoveredEarly: 0, prefetchUnderSplash: 0 };
    // The callback runs once per batch of DOM changes, so the two numbers count batches, not
    // elements: a prefetch link that stays in place under a splash is counted again at each later
    // batch. Only zero has an exact meaning.
    new MutationObserver(() => {
      const pageSplash = document.getElementById('boot-splash-page');
      const appSplash = document.querySelector('#root [data-testid="boot-splash"]');
      // Set before the check below and never reset: a batch that brings the app's splash together
      // with its first content counts as covered, and nothing after it can raise uncoveredEarly.
      if (appSplash) seen.appSplash = true;
      const drawn = document.getElementById('root')?.childElementCount ?? 0;
      if (!seen.appSplash && drawn > 0 && !pageSplash) seen.uncoveredEarly += 1;
      if ((pageSplash || appSplash) && document.querySelector('link[rel="prefetch"]')) {
        seen.prefetchUnderSplash += 1;
      }
    }).observe(document, { childList: true, subtree: true });
    // The window holds the same object the observer updates, so a later evaluate reads the tallies
    // as they stand then.
    (window as unknown as { __splashes: typeof seen }).__splashes = seen;
  });
}

// The scripts the page names itself, those of its script tags and those its preload script
// fetches for a stored session; anything else was fetched after the app had started.
async function pageScripts(page: Page) {
  // The served HTML is read, not the live DOM, so script tags added while the app runs are not
  // taken for the page's own.
  const html = await (await page.request.get('/')).text();
  // Matches only tags whose first attribute is src: `<script src="/a.js" defer>` gives "/a.js",
  // while the JSON tags, which open with type, are passed over.
  const tags = [...html.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]);
  const list = html.match(/<script type="application\/json" id="session-chunks">([^<]*)<\/script>/)?.[1];
  const session: string[] = list ? JSON.parse(list) : [];
  return { tags, session };
}
async function scriptsOfPage(page: Page) {
  const { tags, session } = await pageScripts(page);
  return [...tags, ...session];
}

// Scripts loaded to run; a prefetch only fetches code for later.
function scriptsFetched(page: Page) {
  // Returned at once and filled by the listener afterwards, so callers read it only when the load
  // has settled.
  const fetched: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.endsWith('.js') && request.resourceType() === 'script') fetched.push(path);
  });
  return fetched;
}

test.describe('start-up', () => {
  test('a restored session reaches the agenda under the splash, with only the scripts the page names', async ({
    page,
  }) => {
    await signIn(page, DEMO.barber);
    await expect(agendaHeading(page)).toBeVisible();
    const named = await scriptsOfPage(page);

    await watchSplashes(page);
    const fetched = scriptsFetched(page);
    await page.reload();
    // The splash has to be caught while it is up, so this comes before the wait for the agenda;
    // the zero counts below then mean it has gone, not that it has yet to appear.
    await expect(page.getByTestId('boot-splash')).toHaveCount(1);
    await expect(agendaHeading(page)).toBeVisible();
    await expect(page.getByTestId('boot-splash')).toHaveCount(0);
    await expect(page.locator('#boot-splash-page')).toHaveCount(0);

    const splashes = await page.evaluate(() => (window as unknown as { __splashes: object }).__splashes);
    expect(splashes).toEqual({ appSplash: true, uncoveredEarly: 0, prefetchUnderSplash: 0 });
    // Without this, an empty recording would pass the next check with nothing compared.
    expect(fetched.length).toBeGreaterThan(0);
    expect(fetched.filter((path) => !named.includes(path))).toEqual([]);
  });

  test('after the splash, the other screens arrive ahead and open without fetching their code', async ({
    page,
  }) => {
    await signIn(page, DEMO.barber);
    await expect(agendaHeading(page)).toBeVisible();
    await page.reload();
    await expect(agendaHeading(page)).toBeVisible();
    await expect(page.getByTestId('boot-splash')).toHaveCount(0);
    const financeChunk = page.locator('link[rel="prefetch"][href*="/finance-"]');
    await expect(financeChunk).toHaveCount(1);
    const href = await financeChunk.getAttribute('href');
    // Fetched as a prefetch before any tap, so the tab's code comes from the browser's cache.
    await expect
      .poll(() =>
        page.evaluate(
          (name) => performance.getEntriesByType('resource').some((entry) => entry.name.endsWith(name)),
          href ?? '',
        ),
      )
      .toBe(true);
    await page.getByTestId('tab-finance').click();
    await expect(page.getByTestId('finance')).toBeVisible();
    // The prefetch has its own timing entry, started by a link, so the filter keeps only the load
    // that ran the code. A transferSize of 0 means no bytes came over the network, and [0] asks
    // for exactly one such load.
    const loads = await page.evaluate(
      (name) =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((entry) => entry.name.endsWith(name) && entry.initiatorType === 'script')
          .map((entry) => entry.transferSize),
      href ?? '',
    );
    expect(loads).toEqual([0]);
  });

  test("a visitor with no session gets the login with only the page's own scripts, none of the agenda's", async ({
    page,
  }) => {
    const { tags, session } = await pageScripts(page);
    // The page must list session scripts, or finding none of them fetched would prove nothing.
    expect(session.length).toBeGreaterThan(0);
    const fetched = scriptsFetched(page);
    await page.goto('/');
    await expect(page.getByLabel('E-mail', { exact: true })).toBeVisible();
    await expect(page.getByTestId('boot-splash')).toHaveCount(0);
    expect(fetched.filter((path) => !tags.includes(path))).toEqual([]);
  });

  for (const [kind, path, heading] of [
    ['a nested stack route', '/clients/banned', 'Clientes banidos'],
    ['a screen reached only by navigation', '/blocks', 'Bloqueios'],
  ]) {
    test(`${kind} opens from its address, again after a reload, and back leads to the agenda`, async ({
      page,
    }) => {
      await signIn(page, DEMO.barber);
      await expect(agendaHeading(page)).toBeVisible();
      await page.goto(path);
      await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
      await page.reload();
      await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      // A reload adds no history entry, so a single step back passes the address opened above and
      // lands on the agenda.
      await page.goBack();
      await expect(agendaHeading(page)).toBeVisible();
    });
  }
});

test('each tab opens without a console error of its own', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (message) => {
    // A refused request is the browser's note of a server answer, not the app's.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
      errors.push(message.text());
    }
  });
  await signIn(page, DEMO.owner);
  await page.getByTestId('workspace-demo').click();
  await expect(agendaHeading(page)).toBeVisible();
  // The agenda is already open, so it comes last, where its click is a real change of tab.
  for (const tab of ['Financeiro', 'Tratar', 'Configurações', 'Agenda']) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
    await page.waitForLoadState('networkidle');
  }
  expect(errors).toEqual([]);
});
