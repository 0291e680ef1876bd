/*
 * Runs the app against a server whose published releases change during the tests, and checks when
 * the update notice appears and whether it can be put off. The releases build on each other:
 * version code 1 is current at first, then 2 is published as optional and 3 as forced, so the
 * order of the tests matters.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { expect, test } from './fixtures';

import { RELEASE_SERVER } from '../servers';

const repo = join(__dirname, '..', '..');

// Its own server: a published release shows over every screen of every test.
test.use({ baseURL: RELEASE_SERVER.url });
// Keeps the tests in order in one worker and skips the rest after a failure, since each starts
// from the release the one before left.
test.describe.configure({ mode: 'serial' });

/**
 * Writes to the database file of the release server. The call blocks until the command ends and
 * throws if it fails, so a page load after it comes after the release.
 */
function publish(args: string[]) {
  execFileSync('npx', ['tsx', 'server/src/cli/publishRelease.ts', ...args], {
    cwd: repo,
    env: { ...process.env, DATABASE_FILE: RELEASE_SERVER.databaseFile, DATABASE_URL: '' },
  });
}

test('the build the server serves is the current release, so nothing is offered at first', async ({
  page,
}) => {
  const current = await page.request.get('/api/public/apps/kaleno');
  expect(current.status()).toBe(200);
  expect(await current.json()).toMatchObject({ version: '1.0.0', version_code: 1 });
  await page.goto('/');
  await expect(page.getByLabel('E-mail', { exact: true })).toBeVisible();
  // A count of zero would pass at once, before a late answer could bring up the notice, so the
  // network has to fall quiet first.
  await page.waitForLoadState('networkidle');
  await expect(page.getByTestId('update-gate')).toHaveCount(0);
});

test('an optional release is offered, and "Mais tarde" keeps it away after a reload', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByLabel('E-mail', { exact: true })).toBeVisible();
  await expect(page.getByTestId('update-gate')).toHaveCount(0);

  publish(['--version', '1.1.0', '--code', '2', '--changelog', 'Agenda mais rápida.']);
  await page.reload();
  await expect(page.getByText('Nova versão')).toBeVisible();
  await expect(page.getByText('Kaleno 1.1.0')).toBeVisible();
  await expect(page.getByText('Agenda mais rápida.')).toBeVisible();
  await page.getByRole('button', { name: 'Mais tarde' }).click();
  await expect(page.getByTestId('update-gate')).toHaveCount(0);

  await page.reload();
  await expect(page.getByLabel('E-mail', { exact: true })).toBeVisible();
  await page.waitForLoadState('networkidle');
  await expect(page.getByTestId('update-gate')).toHaveCount(0);
});

test('a forced release cannot be dismissed and comes back at every start', async ({ page }) => {
  publish(['--version', '2.0.0', '--code', '3', '--force']);
  // The second pass starts the app again after Escape was pressed in the first, which shows that
  // the key left no lasting dismissal.
  for (let start = 0; start < 2; start++) {
    await page.goto('/');
    await expect(page.getByText('Atualização obrigatória')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Atualizar agora' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Mais tarde' })).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(page.getByText('Atualização obrigatória')).toBeVisible();
  }
});
