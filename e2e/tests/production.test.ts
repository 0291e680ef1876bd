// The production build as an operator runs it, with no demo script: `npm run build`, a shop made
// with `npm run admin`, `npm start` on a free port; the app at that origin signs in and shows the
// agenda, and a SIGTERM to npm drains the server and ends it.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { clockOffset, nodeOptions } from '../../scripts/test-clock.cjs';
import { expect, test } from './fixtures';

import { endTourBeforehand, expectNoViolations } from './helpers';

const ROOT = join(__dirname, '..', '..');
const OWNER = { email: 'dono@producao.test', password: 'senha-da-producao-1' };

let dataDir: string;
let server: ChildProcess;
let base: string;
let output = '';
let exited: Promise<number | null>;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(240_000);
  dataDir = mkdtempSync(join(tmpdir(), 'kaleno-producao-'));
  const env = {
    ...process.env,
    DATABASE_FILE: join(dataDir, 'kaleno.sqlite'),
    DATABASE_URL: '',
    MEDIA_DIR: join(dataDir, 'media'),
  };
  execFileSync('npm', ['run', 'build', '--silent'], { cwd: ROOT, env, stdio: 'ignore' });
  execFileSync(
    'npm',
    [
      'run',
      'admin',
      '--silent',
      '--',
      'shop',
      'create',
      '--slug',
      'producao',
      '--name',
      'Barbearia Produção',
      '--owner-email',
      OWNER.email,
      '--owner-password',
      OWNER.password,
    ],
    { cwd: ROOT, env, stdio: 'ignore' },
  );
  server = spawn('npm', ['start', '--silent'], {
    cwd: ROOT,
    env: {
      ...env,
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      WEB_DIR: '',
      // The server's clock is the tests' pinned one, as is the page's.
      NODE_OPTIONS: nodeOptions(),
      KALENO_CLOCK_OFFSET_MS: String(clockOffset()),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  exited = new Promise((resolve) => server.on('exit', (code) => resolve(code)));
  server.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  base = await new Promise<string>((resolve, reject) => {
    server.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /Servidor Kaleno em (http:\/\/\S+)/.exec(output);
      if (found?.[1]) resolve(found[1]);
    });
    void exited.then((code) => reject(new Error(`npm start saiu (${code}):\n${output}`)));
  });
});

test.afterAll(async () => {
  if (server?.exitCode === null) server.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

test('the built app at its own origin signs in and opens the agenda', async ({ page }) => {
  expect(output).not.toContain('sem aplicativo web');
  await endTourBeforehand(page);
  await page.goto(`${base}/`);
  await page.getByLabel('E-mail', { exact: true }).fill(OWNER.email);
  await page.getByLabel('Senha', { exact: true }).fill(OWNER.password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('agenda-screen')).toBeVisible();
  await expectNoViolations(page);

  // The page is revalidated on every visit, its bundles kept for a year.
  const pageAnswer = await page.request.get(`${base}/`);
  expect(pageAnswer.headers()['cache-control']).toBe('no-cache');
  const bundle = /src="(\/_expo\/static\/js\/web\/entry-[^"]+\.js)"/.exec(await pageAnswer.text())?.[1];
  expect(bundle).toBeDefined();
  const bundleAnswer = await page.request.get(`${base}${bundle}`);
  expect(bundleAnswer.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
});

test('a SIGTERM to npm start drains the server and exits 0', async () => {
  server.kill('SIGTERM');
  expect(await exited).toBe(0);
  expect(output).toContain('Servidor encerrado.');
});
