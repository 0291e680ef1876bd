// QR renders against everything else: `npx tsx bench/server/qr.ts` from the repository root.
// Starts the server in a child process and measures GET /api/v1/auth/me with autocannon, first
// alone, then while six uncached 2048 px branded QR codes are drawn at every moment.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

import autocannon, { type Result } from 'autocannon';

import { openStorage } from '../../server/src/storage/db.js';
import { createShop, createStaff } from '../../server/src/storage/shops.js';

/**
 * The setup runs through one temporary SQLite file: main seeds a shop and its owner, closes the
 * storage and hands the path to the child process that startServer launches. One login against
 * that child gives the token used by both load rounds, so they differ only in the drawing that
 * goes on beside the second. The drawers share a running flag, a link counter and a tally of
 * statuses; clearing the flag ends them.
 */
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const DURATION = Number(process.env.BENCH_DURATION ?? 8);
const RENDERS_AT_ONCE = 6;
const EMAIL = 'dono@qr.test';
const PASSWORD = 'bench-senha-123';

const here = dirname(fileURLToPath(import.meta.url));
const repoRoot = resolve(here, '..', '..');

/**
 * Resolves with the address that follows READY on the child's stdout, and rejects if the child
 * exits before that. A promise settles once, so the exit caused later by stop changes nothing.
 */
function startServer(databaseFile: string, floorFile: string): Promise<{ base: string; stop: () => void }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(here, 'serve.ts'), databaseFile, floorFile],
    {
      cwd: repoRoot,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, NODE_ENV: 'production' },
    },
  );
  return new Promise((resolvePromise, reject) => {
    createInterface({ input: child.stdout }).on('line', (line) => {
      if (line.startsWith('READY '))
        resolvePromise({ base: line.slice(6).trim(), stop: () => child.kill('SIGTERM') });
    });
    child.on('exit', (code) => reject(new Error(`o servidor saiu (código ${code})`)));
  });
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'kaleno-bench-qr-'));
  const databaseFile = join(dir, 'qr.sqlite');
  const floorFile = join(dir, 'floor.json');
  // The child needs this argument and parses the file at startup. The floor route is not loaded
  // here, so an empty list is enough.
  writeFileSync(floorFile, '{"data":[]}');
  let stop: (() => void) | undefined;
  try {
    const storage = await openStorage({ databaseFile });
    const tenant = await createShop(storage.db, { slug: 'qr', name: 'Barbearia QR' });
    await createStaff(storage.db, {
      tenantId: tenant.id,
      name: 'Dono',
      email: EMAIL,
      role: 'owner',
      password: PASSWORD,
    });
    // The seeding connection is closed before the child opens the same file.
    await storage.close();

    const server = await startServer(databaseFile, floorFile);
    stop = server.stop;
    const login = await fetch(`${server.base}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: EMAIL, password: PASSWORD, device_name: 'bench' }),
    });
    const { token } = (await login.json()) as { token: string };
    const me = (duration: number): Promise<Result> =>
      autocannon({
        url: `${server.base}/api/v1/auth/me`,
        connections: CONNECTIONS,
        duration,
        headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
      });

    // Two seconds of warm-up with the result thrown away, so that startup costs do not weigh on
    // the baseline.
    await me(2);
    const alone = await me(DURATION);

    // Every render asks for a link not drawn before, so none comes from the cache.
    let running = true;
    let next = 0;
    const statuses = new Map<number, number>();
    const drawOne = async (): Promise<void> => {
      while (running) {
        // There is no await between the increment and its use in the link, so two drawers cannot
        // take the same number.
        next += 1;
        const query = new URLSearchParams({
          url: `https://kaleno.test/agendar/qr?n=${next}`,
          size: '2048',
          name: 'Barbearia QR',
        });
        // The flag is read only between renders, so a drawer finishes the request it has in
        // flight.
        const answer = await fetch(`${server.base}/api/branded-qr?${query}`);
        await answer.arrayBuffer();
        statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
      }
    };
    const drawers = Array.from({ length: RENDERS_AT_ONCE }, drawOne);
    // The pool's threads start with the first renders; measure once they run.
    await new Promise((r) => setTimeout(r, 1500));
    const loaded = await me(DURATION);
    // Cleared only after the second round, so that drawing covers all of it. Waiting for the
    // drawers then keeps the finally block from stopping the server under their last requests.
    running = false;
    await Promise.all(drawers);

    const line = (label: string, r: Result) =>
      r.requests.total === 0
        ? `${label.padEnd(44)} nenhuma resposta em ${DURATION} s`
        : `${label.padEnd(44)} ${r.requests.average.toFixed(0).padStart(7)} req/s   p50 ${String(r.latency.p50).padStart(4)} ms   p99 ${String(r.latency.p99).padStart(4)} ms   máx ${String(r.latency.max).padStart(5)} ms${r.non2xx + r.errors + r.timeouts ? `   falhas ${r.non2xx + r.errors + r.timeouts} (${r.timeouts} por tempo esgotado)` : ''}`;
    // With no answer at all there is no p99 to show, so the last line gives the round's length as
    // a lower bound: 8 s prints as "> 8000".
    process.stdout.write(
      `autocannon: ${CONNECTIONS} conexões, ${DURATION} s em GET /api/v1/auth/me\n` +
        `${line('sozinho', alone)}\n` +
        `${line(`com ${RENDERS_AT_ONCE} QR de 2048 px sendo gerados`, loaded)}\n` +
        `QR gerados durante a medida: ${[...statuses].map(([s, n]) => `${n} × ${s}`).join(', ')}\n` +
        `p99 de /auth/me com QR = ${loaded.requests.total === 0 ? `> ${DURATION * 1000}` : loaded.latency.p99} ms   (meta < 20 ms)\n`,
    );
  } finally {
    // Still undefined if the setup failed before the server was ready; the directory is removed
    // either way.
    stop?.();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
