// The production build as an operator runs it, with no demo script: `npm run build`, a shop made
// with `npm run admin`, `npm start` on a free port with a mail relay started here; the app at
// that origin signs in and shows the agenda, "Esqueci a senha" sends a link whose page sets a new
// password and ends the old session, and a SIGTERM to npm drains the server and ends it.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SMTPServer } from 'smtp-server';

import { clockOffset, nodeOptions } from '../../scripts/test-clock.cjs';
import { expect, test } from './fixtures';

import { endTourBeforehand, expectNoViolations } from './helpers';

const ROOT = join(__dirname, '..', '..');
const OWNER = { email: 'dono@producao.test', password: 'senha-da-producao-1' };
const BARBER = { email: 'barbeiro@producao.test', password: 'senha-do-barbeiro-1' };

// Every message the relay receives, raw, and whoever waits for the next one.
const mails: string[] = [];
/**
 * Waiters are served in order of arrival, one message each.
 */
const waiting: ((raw: string) => void)[] = [];
const relay = new SMTPServer({
  authOptional: true,
  disabledCommands: ['STARTTLS'],
  logger: false,
  // The message is recorded and handed over before `callback()` accepts it, so the sender gets its
  // answer only after the test has the mail.
  onData: (stream, _session, callback) => {
    let raw = '';
    stream.on('data', (chunk: Buffer) => (raw += chunk.toString('utf8')));
    stream.on('end', () => {
      mails.push(raw);
      waiting.shift()?.(raw);
      callback();
    });
  },
});
/**
 * This waits for a message still to come and does not look in `mails`. Call it before the action
 * that sends the mail, or a quick delivery finds no waiter and the promise stays pending.
 */
const nextMail = () => new Promise<string>((resolve) => waiting.push(resolve));

let dataDir: string;
let server: ChildProcess;
let base: string;
/**
 * Standard output and standard error of the server are gathered together here, for the start-up
 * search, the error text and the later checks.
 */
let output = '';
let exited: Promise<number | null>;

// The tests share one server and run in order: the second changes the barber's password and the
// last stops the process.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  // Inside the hook this sets the hook's own limit: four minutes for a full build, two admin
  // commands and the server's start.
  test.setTimeout(240_000);
  dataDir = mkdtempSync(join(tmpdir(), 'kaleno-producao-'));
  // The build, the admin commands and the server get the same environment, so the shop created
  // below is in the database file the server opens. The fresh temporary folder keeps this run's
  // data apart.
  const env = {
    ...process.env,
    DATABASE_FILE: join(dataDir, 'kaleno.sqlite'),
    DATABASE_URL: '',
    MEDIA_DIR: join(dataDir, 'media'),
  };
  // `execFileSync` blocks until the command ends and throws on a non-zero exit, so a failed build
  // stops the suite here.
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
  // The barber is added to the shop by its slug, so this has to come after the shop is created.
  execFileSync(
    'npm',
    [
      'run',
      'admin',
      '--silent',
      '--',
      'staff',
      'add',
      '--shop',
      'producao',
      '--email',
      BARBER.email,
      '--name',
      'Barbeiro',
      '--password',
      BARBER.password,
    ],
    { cwd: ROOT, env, stdio: 'ignore' },
  );
  // The relay listens before the server is started because its port goes into `SMTP_URL`. Port 0
  // lets the system choose a free one.
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', () => resolve()));
  const smtpPort = (relay.server.address() as { port: number }).port;
  server = spawn('npm', ['start', '--silent'], {
    cwd: ROOT,
    env: {
      ...env,
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      WEB_DIR: '',
      SMTP_URL: `smtp://127.0.0.1:${smtpPort}`,
      MAIL_FROM: 'Kaleno <nao-responda@producao.test>',
      // The server's clock is the tests' pinned one, as is the page's.
      NODE_OPTIONS: nodeOptions(),
      KALENO_CLOCK_OFFSET_MS: String(clockOffset()),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // The listener is attached right after the spawn, so an early exit is not missed. Both the
  // start-up wait and the SIGTERM test use this promise.
  exited = new Promise((resolve) => server.on('exit', (code) => resolve(code)));
  server.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // With `PORT` set to 0 the address is known only from the server's start-up line. The search
  // runs over the whole gathered output, since one line may arrive split over several chunks.
  base = await new Promise<string>((resolve, reject) => {
    server.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /Servidor Kaleno em (http:\/\/\S+)/.exec(output);
      if (found?.[1]) resolve(found[1]);
    });
    // This ends the wait at once if the process dies during start-up, with its output in the
    // error. After a good start the promise is already settled, so the exit in the last test
    // changes nothing here.
    void exited.then((code) => reject(new Error(`npm start saiu (${code}):\n${output}`)));
  });
});

test.afterAll(async () => {
  // `exitCode` stays null while the process runs, so the kill is skipped after a normal exit. The
  // `?.` covers a build or admin command that failed before the server was spawned.
  if (server?.exitCode === null) server.kill('SIGKILL');
  await new Promise<void>((resolve) => relay.close(() => resolve()));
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
  // The bundle's file name is read from the served HTML because the part after `entry-` belongs to
  // the build.
  const bundle = /src="(\/_expo\/static\/js\/web\/entry-[^"]+\.js)"/.exec(await pageAnswer.text())?.[1];
  expect(bundle).toBeDefined();
  const bundleAnswer = await page.request.get(`${base}${bundle}`);
  expect(bundleAnswer.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
});

test('"Esqueci a senha" mails a link whose page sets a new password and ends the old session', async ({
  page,
}) => {
  // A second session, opened straight through the API as if from another device. Its token is used
  // at the end to prove that the reset closed it.
  const before = await page.request.post(`${base}/api/v1/auth/login`, {
    data: { email: BARBER.email, password: BARBER.password, device_name: 'outro aparelho' },
  });
  const oldToken = ((await before.json()) as { token: string }).token;

  await page.goto(`${base}/`);
  await page.getByLabel('E-mail', { exact: true }).fill(BARBER.email);
  // Both waits, for the mail and for the dialog, are set up before the click that causes them.
  const arriving = nextMail();
  // The listener must be in place before the click: without one, Playwright dismisses dialogs by
  // itself and the message would be lost.
  const alert = new Promise<string>((resolve) =>
    page.once('dialog', (dialog) => {
      resolve(dialog.message());
      void dialog.accept();
    }),
  );
  await page.getByTestId('login-forgot').click();
  expect(await alert).toContain('Recuperar senha');
  // The mail is quoted-printable: `=` at a line end is a soft break and `=3D` stands for `=`, so
  // `token=3Dab=` followed by `c` on the next line becomes `token=abc`. Soft breaks go first,
  // because a decoded `=` at a line end would look like one.
  const raw = (await arriving).replace(/=\r?\n/g, '').replace(/=3D/g, '=');
  const link = /(http:\/\/[^\s"<]+\/redefinir-senha\?token=[A-Za-z0-9_%-]+)/.exec(raw)?.[1];
  // The link has to carry the address the server really got, free port included, or the next step
  // could not open it.
  expect(link?.startsWith(`${base}/redefinir-senha`)).toBe(true);

  await page.goto(link as string);
  await expect(page.getByRole('heading', { name: 'Criar nova senha' })).toBeVisible();
  await page.getByLabel('Nova senha (pelo menos 8 caracteres)').fill('senha-nova-do-barbeiro');
  await page.getByLabel('Repita a nova senha').fill('senha-nova-do-barbeiro');
  await page.getByRole('button', { name: 'Salvar nova senha' }).click();
  await expect(page.getByRole('heading', { name: 'Senha alterada' })).toBeVisible();
  await expectNoViolations(page);

  const old = await page.request.get(`${base}/api/v1/auth/me`, {
    headers: { authorization: `Bearer ${oldToken}` },
  });
  // The old token was valid until the password changed, so a 401 shows that the reset reached
  // sessions on other devices too.
  expect(old.status()).toBe(401);
  await endTourBeforehand(page);
  await page.goto(`${base}/`);
  await page.getByLabel('E-mail', { exact: true }).fill(BARBER.email);
  await page.getByLabel('Senha', { exact: true }).fill('senha-nova-do-barbeiro');
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('agenda-screen')).toBeVisible();
});

test('a SIGTERM to npm start drains the server and exits 0', async () => {
  server.kill('SIGTERM');
  // The signal goes to npm, not straight to the server process. The code would be null had npm
  // been ended by the signal, so 0 means an orderly exit.
  expect(await exited).toBe(0);
  expect(output).toContain('Servidor encerrado.');
});
