// QR renders against everything else: `npx tsx bench/server/qr.ts` from the repository root.
// Starts the server in a child process and measures GET /api/v1/auth/me with autocannon, first
// alone, then while six uncached 2048 px branded QR codes are drawn at every moment; then the
// server's memory while six clients, each request from a new address, ask for new codes for 60 s.
import { spawn } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

import autocannon, { type Result } from 'autocannon';

import { openStorage } from '../../server/src/storage/db.js';
import { createShop, createStaff } from '../../server/src/storage/shops.js';

const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const DURATION = Number(process.env.BENCH_DURATION ?? 8);
/**
 * Sizes both phases: the drawing loops that run beside the latency measurement and the clients of
 * the memory run.
 */
const RENDERS_AT_ONCE = 6;
const MEMORY_SECONDS = Number(process.env.BENCH_QR_MEMORY_SECONDS ?? 60);
/**
 * Only printed beside the result: missing this aim changes neither the exit code nor the control
 * flow.
 */
const RSS_AIM_MB = 300;
const EMAIL = 'dono@qr.test';
const PASSWORD = 'bench-senha-123';

const here = dirname(fileURLToPath(import.meta.url));
const repoRoot = resolve(here, '..', '..');

function startServer(databaseFile: string, floorFile: string): Promise<{ base: string; stop: () => void }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(here, 'serve.ts'), databaseFile, floorFile],
    {
      cwd: repoRoot,
      stdio: ['ignore', 'pipe', 'inherit'],
      // The caps on new codes are lifted: what is measured is what the render pool alone holds.
      env: { ...process.env, NODE_ENV: 'production', BENCH_QR_UNCAPPED: '1' },
    },
  );
  return new Promise((resolvePromise, reject) => {
    createInterface({ input: child.stdout }).on('line', (line) => {
      if (line.startsWith('READY '))
        resolvePromise({ base: line.slice(6).trim(), stop: () => child.kill('SIGTERM') });
    });
    // Matters only before the READY line: it turns a failed start into an error instead of an
    // endless wait. Once the promise has resolved, the reject does nothing, so the exit that
    // `stop` causes is harmless here.
    child.on('exit', (code) => reject(new Error(`o servidor saiu (código ${code})`)));
  });
}

type Answer = { status: number; retryAfter: string | undefined };

/** One GET sent from the given loopback address (the whole 127/8 range reaches this machine). */
function getFrom(url: string, localAddress: string): Promise<Answer> {
  return new Promise((resolvePromise, reject) => {
    // `agent: false` gives each request a connection of its own, so the socket is really bound to
    // this `localAddress` and no earlier one is reused.
    const req = httpRequest(url, { localAddress, agent: false }, (res) => {
      // The body is thrown away but must be consumed: without `resume()` the `end` event would not
      // come and the promise would stay pending.
      res.resume();
      res.on('end', () =>
        resolvePromise({ status: res.statusCode ?? 0, retryAfter: res.headers['retry-after'] }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Shared by both phases, so the memory run carries on counting where the drawing loops stopped.
 */
let addresses = 0;

/** An address not used before, from 127.0.0.1 on. */
function nextAddress(): string {
  addresses += 1;
  return `127.${(addresses >> 16) & 255}.${(addresses >> 8) & 255}.${addresses & 255 || 1}`;
}

async function rssOf(base: string): Promise<number> {
  const stats = (await (await fetch(`${base}/bench/stats`)).json()) as { rss: number };
  return stats.rss;
}

/**
 * Six clients ask for codes never drawn before, each request from an address not used before, as
 * an attacker rotating addresses would; a refused client waits as its Retry-After asks.
 */
async function memoryUnderRotatingAddresses(base: string) {
  // The baseline comes from a server that has already been through the drawing phase, not from a
  // freshly started one.
  const start = await rssOf(base);
  let peak = start;
  let running = true;
  let next = 0;
  const statuses = new Map<number, number>();
  // Samples twice a second beside the clients. A failed reading is skipped, so it neither ends the
  // run nor touches the peak.
  const sampler = setInterval(() => {
    rssOf(base)
      .then((rss) => {
        peak = Math.max(peak, rss);
      })
      .catch(() => undefined);
  }, 500);
  const client = async (): Promise<void> => {
    while (running) {
      next += 1;
      // Both phases count from 1, but this one uses the `memoria` parameter and the other `n`, so
      // their links never coincide.
      const query = new URLSearchParams({
        url: `https://kaleno.test/agendar/qr?memoria=${next}`,
        size: '2048',
        name: 'Barbearia QR',
      });
      // A connection failure is tallied as status 0 and carries no Retry-After, so the client goes
      // straight on to its next request.
      const answer = await getFrom(`${base}/api/branded-qr?${query}`, nextAddress()).catch(() => ({
        status: 0,
        retryAfter: undefined,
      }));
      statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
      const wait = Number(answer.retryAfter ?? 0);
      // Retry-After is read as seconds: `2` waits 2000 ms. A missing header counts as 0, and a
      // value that is not a number fails the comparison, so neither waits.
      if (answer.status !== 200 && wait > 0) await new Promise((r) => setTimeout(r, wait * 1000));
    }
  };
  const clients = Array.from({ length: RENDERS_AT_ONCE }, client);
  await new Promise((r) => setTimeout(r, MEMORY_SECONDS * 1000));
  // Read before `running` goes false, so the figure is the memory under load and not after the
  // clients have drained.
  const end = await rssOf(base);
  running = false;
  // Each client finishes its current request, and any Retry-After wait, before it sees the flag;
  // the run can therefore last a little longer than MEMORY_SECONDS.
  await Promise.all(clients);
  clearInterval(sampler);
  return { start, end, peak: Math.max(peak, end), statuses };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'kaleno-bench-qr-'));
  const databaseFile = join(dir, 'qr.sqlite');
  const floorFile = join(dir, 'floor.json');
  writeFileSync(floorFile, '{"data":[]}');
  // Stays undefined until the server is up, so the `finally` block also works when seeding or the
  // start fails.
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
    // This process lets go of the SQLite file before the child process opens it.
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

    // A two-second warm-up whose result is dropped, so the baseline does not include the server's
    // first requests.
    await me(2);
    const alone = await me(DURATION);

    // Every render asks for a link not drawn before, so none comes from the cache.
    let running = true;
    let next = 0;
    const statuses = new Map<number, number>();
    // Each loop sends its next request only after the previous answer, so at most RENDERS_AT_ONCE
    // are outstanding. A refused loop pauses for its Retry-After and lowers that number meanwhile.
    const drawOne = async (): Promise<void> => {
      while (running) {
        next += 1;
        const query = new URLSearchParams({
          url: `https://kaleno.test/agendar/qr?n=${next}`,
          size: '2048',
          name: 'Barbearia QR',
        });
        const answer = await getFrom(`${server.base}/api/branded-qr?${query}`, nextAddress());
        statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
        const wait = Number(answer.retryAfter ?? 0);
        if (answer.status !== 200 && wait > 0) await new Promise((r) => setTimeout(r, wait * 1000));
      }
    };
    const drawers = Array.from({ length: RENDERS_AT_ONCE }, drawOne);
    // The pool's threads start with the first renders; measure once they run.
    await new Promise((r) => setTimeout(r, 1500));
    const loaded = await me(DURATION);
    running = false;
    // The last renders must finish before the memory phase takes its starting figure.
    await Promise.all(drawers);

    const memory = await memoryUnderRotatingAddresses(server.base);
    const mb = (bytes: number) => Math.round(bytes / (1024 * 1024));

    // A run without a single answer has no latencies to summarise, so it gets a sentence of its
    // own instead of percentiles.
    const line = (label: string, r: Result) =>
      r.requests.total === 0
        ? `${label.padEnd(44)} nenhuma resposta em ${DURATION} s`
        : `${label.padEnd(44)} ${r.requests.average.toFixed(0).padStart(7)} req/s   p50 ${String(r.latency.p50).padStart(4)} ms   p99 ${String(r.latency.p99).padStart(4)} ms   máx ${String(r.latency.max).padStart(5)} ms${r.non2xx + r.errors + r.timeouts ? `   falhas ${r.non2xx + r.errors + r.timeouts} (${r.timeouts} por tempo esgotado)` : ''}`;
    // When the loaded run got no answers, its p99 is given as a lower bound, the whole duration in
    // milliseconds: `> 8000` for 8 s.
    process.stdout.write(
      `autocannon: ${CONNECTIONS} conexões, ${DURATION} s em GET /api/v1/auth/me\n` +
        `${line('sozinho', alone)}\n` +
        `${line(`com ${RENDERS_AT_ONCE} QR de 2048 px sendo gerados`, loaded)}\n` +
        `QR gerados durante a medida: ${[...statuses].map(([s, n]) => `${n} × ${s}`).join(', ')}\n` +
        `p99 de /auth/me com QR = ${loaded.requests.total === 0 ? `> ${DURATION * 1000}` : loaded.latency.p99} ms   (meta < 20 ms)\n` +
        `${RENDERS_AT_ONCE} QR de 2048 px pedidos ao mesmo tempo, cada pedido de um endereço novo, por ${MEMORY_SECONDS} s: ` +
        `${[...memory.statuses].map(([s, n]) => `${n} × ${s}`).join(', ')}\n` +
        `RSS no início ${mb(memory.start)} MB, pico ${mb(memory.peak)} MB\n` +
        `RSS após ${MEMORY_SECONDS} s de ${RENDERS_AT_ONCE} QR ao mesmo tempo de endereços rotativos = ${mb(memory.end)} MB   (meta < ${RSS_AIM_MB} MB)\n`,
    );
  } finally {
    stop?.();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
