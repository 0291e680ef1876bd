// The whole test run: static checks, unit and component tests, server tests and browser
// tests. Independent steps run side by side; each step's output is printed whole when it
// ends, and the last line adds up every suite.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { stripVTControlCharacters } from 'node:util';

const root = fileURLToPath(new URL('..', import.meta.url));
const reports = join(root, 'node_modules/.cache/kaleno-test');
// Reports of an earlier run must go first: the count functions treat a missing file as a crashed
// runner, and a stale one would be added up as this run's result.
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });
rmSync(join(root, 'e2e/test-results'), { recursive: true, force: true });

/**
 * Starts the command at once and resolves when it ends; a non-zero exit gives ok: false instead of
 * a rejection, so the other steps still finish and get counted. It waits for 'close', not 'exit',
 * because output can still arrive after the process has exited.
 */
function run(name, cmd, args, { cwd = root, env = {} } = {}) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(cmd, args, { cwd, env: { ...process.env, FORCE_COLOR: '0', ...env } });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('close', (code) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      process.stdout.write(
        `\n──── ${name} (${code === 0 ? 'ok' : `falhou, código ${code}`}, ${seconds} s)\n${output}`,
      );
      resolve({ name, ok: code === 0 });
    });
  });
}

const readJson = (file) => (existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null);
const totals = { passed: 0, failed: 0, skipped: 0 };
const stepFailures = [];
// Each failed test with the head of its message, printed last: the end of a long CI log is
// often all that is kept of it.
const failures = [];
const relative = (file) => (file ?? '').replace(`${root}`, '').replace(/^\/+/, '');
const isFrame = (line) => /^\s*at /.test(line);
const head = (text) => {
  const lines = stripVTControlCharacters(String(text ?? ''))
    .split('\n')
    .map((line) => line.trimEnd())
    .filter((line) => line.trim() !== '');
  // The message and the first frame of our own code say where; the rest is the runner's.
  const frames = lines.filter(isFrame);
  const ours = frames.find((line) => !line.includes('node_modules')) ?? frames[0];
  return lines
    .filter((line) => !isFrame(line) || line === ours)
    .slice(0, 8)
    .join('\n      ');
};

function jestLikeFailures(r) {
  for (const suite of r.testResults ?? []) {
    const failed = (suite.assertionResults ?? []).filter((a) => a.status === 'failed');
    for (const a of failed)
      failures.push(`${relative(suite.name)} › ${a.fullName}\n      ${head(a.failureMessages?.[0])}`);
    if (failed.length === 0 && suite.status === 'failed')
      failures.push(`${relative(suite.name)}\n      ${head(suite.message)}`);
  }
}

function playwrightFailures(suites) {
  for (const suite of suites ?? []) {
    for (const spec of suite.specs ?? []) {
      if (spec.ok) continue;
      const error = spec.tests?.flatMap((t) => t.results ?? []).find((x) => x.errors?.length)?.errors?.[0];
      failures.push(`e2e/${spec.file}:${spec.line} › ${spec.title}\n      ${head(error?.message)}`);
    }
    playwrightFailures(suite.suites);
  }
}

function countJest(file, step) {
  const r = readJson(file);
  if (!r) return stepFailures.push(step.name);
  totals.passed += r.numPassedTests;
  totals.failed += r.numFailedTests;
  totals.skipped += r.numPendingTests + r.numTodoTests;
  jestLikeFailures(r);
  if (!step.ok && r.numFailedTests === 0) stepFailures.push(step.name);
}

function countVitest(file, step) {
  const r = readJson(file);
  if (!r) return stepFailures.push(step.name);
  totals.passed += r.numPassedTests;
  totals.failed += r.numFailedTests;
  totals.skipped += r.numPendingTests + (r.numTodoTests ?? 0);
  jestLikeFailures(r);
  if (!step.ok && r.numFailedTests === 0) stepFailures.push(step.name);
}

function countPlaywright(file, step) {
  const r = readJson(file);
  if (!r) return stepFailures.push(step.name);
  totals.passed += r.stats.expected + r.stats.flaky;
  totals.failed += r.stats.unexpected;
  totals.skipped += r.stats.skipped;
  playwrightFailures(r.suites);
  if (!step.ok && r.stats.unexpected === 0) stepFailures.push(step.name);
}

const npx = (args, opts) => ['npx', args, opts];

// Each runner would take every core for itself, and the suites run side by side: shared out,
// the machine stays about 1.5 times booked instead of 4, so a test that waits on a real server
// waits for that server, not for the scheduler.
const cores = availableParallelism();
const share = (part) => String(Math.max(2, Math.round(cores * part)));
const budget = { jest: share(0.45), vitest: share(0.3), playwright: share(0.35) };
const jestOut = join(reports, 'jest.json');
const vitestOut = join(reports, 'vitest.json');
const vitestPgOut = join(reports, 'vitest-pg.json');

const checks = [
  run('typecheck app', ...npx(['tsc', '--noEmit', '-p', 'app'])),
  run('typecheck server', ...npx(['tsc', '--noEmit', '-p', 'server'])),
  run('typecheck e2e', ...npx(['tsc', '--noEmit', '-p', 'e2e'])),
  run('lint', 'npm', ['run', 'lint', '--silent']),
  run('format (prettier --check)', ...npx(['prettier', '--check', '.'])),
  run('native modules', 'node', ['scripts/check-native-modules.mjs']),
];
const jest = run(
  'app tests (jest)',
  'npx',
  ['jest', '--ci', `--maxWorkers=${budget.jest}`, '--json', `--outputFile=${jestOut}`],
  {
    cwd: join(root, 'app'),
  },
);
const vitest = run(
  'server tests (vitest, SQLite)',
  'npx',
  [
    'vitest',
    'run',
    `--maxWorkers=${budget.vitest}`,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${vitestOut}`,
  ],
  {
    cwd: join(root, 'server'),
    env: { DATABASE_URL: '' },
  },
);
const vitestPg = process.env.TEST_DATABASE_URL
  ? run(
      'server tests (vitest, PostgreSQL)',
      'npx',
      [
        'vitest',
        'run',
        `--maxWorkers=${budget.vitest}`,
        '--reporter=default',
        '--reporter=json',
        `--outputFile.json=${vitestPgOut}`,
      ],
      {
        cwd: join(root, 'server'),
        env: { DATABASE_URL: process.env.TEST_DATABASE_URL },
      },
    )
  : null;
const webBuild = run('web build', 'node', ['scripts/build-web.mjs']);

/** Whether nothing listens on `port` of the loopback. */
const isFree = (port) =>
  new Promise((resolve) => {
    const probe = createServer()
      .once('error', () => resolve(false))
      .listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });

/** The browser tests' two servers take a port and the one below it: the first free pair from 8099. */
async function browserPort() {
  if (process.env.E2E_PORT) return process.env.E2E_PORT;
  for (let port = 8099; port < 8199; port += 2)
    if ((await isFree(port)) && (await isFree(port - 1))) return String(port);
  return '8099';
}

const built = await webBuild;
const e2e = built.ok
  ? run('browser tests (playwright)', 'npx', ['playwright', 'test', `--workers=${budget.playwright}`], {
      cwd: join(root, 'e2e'),
      env: { E2E_PORT: await browserPort() },
    })
  : Promise.resolve({ name: 'browser tests (playwright)', ok: false });

// These awaits only collect results in a fixed order, since the steps are already running. A
// failed build puts two names in the list: its own, and the browser tests', whose report was
// deleted at the start and never rewritten.
for (const step of await Promise.all(checks)) if (!step.ok) stepFailures.push(step.name);
if (!built.ok) stepFailures.push(built.name);
countJest(jestOut, await jest);
countVitest(vitestOut, await vitest);
if (vitestPg) countVitest(vitestPgOut, await vitestPg);
countPlaywright(join(root, 'e2e/test-results/results.json'), await e2e);

// A failed check that is not a test (typecheck, lint, build, a runner that crashed) counts once.
totals.failed += stepFailures.length;
if (failures.length) console.log(`\ntestes com falha:\n${failures.map((f) => `  ✕ ${f}`).join('\n')}`);
if (stepFailures.length) console.log(`\netapas com falha: ${stepFailures.join(', ')}`);
console.log(
  `\n${totals.passed} passed, ${totals.failed} failed${totals.skipped ? `, ${totals.skipped} skipped` : ''}`,
);
process.exit(totals.failed > 0 ? 1 : 0);
