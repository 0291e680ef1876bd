// Shop server benchmark: `npx tsx bench/server/run.ts` from the repository root.
// Seeds a busy shop in a temporary SQLite file, starts the server in a child process and loads
// (a) the day's agenda of the owner with all barbers, (b) that day's free times for two services
// and (c) a floor route answering (a)'s JSON from memory, then prints the figures and ratios.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

import autocannon, { type Result } from 'autocannon';

import { buildApp } from '../../server/src/app.js';
import { todayIn } from '../../server/src/domain/time.js';
import { openStorage } from '../../server/src/storage/db.js';
import { runManyShops } from './manyShops.js';
import { BARBERS, BENCH_OWNER, BENCH_PASSWORD, HISTORY_DAYS, PER_DAY, seedLargeShop } from './seedLarge.js';

const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 200);
const DURATION = Number(process.env.BENCH_DURATION ?? 10);
const WARMUP = 2;

const here = dirname(fileURLToPath(import.meta.url));
const repoRoot = resolve(here, '..', '..');

async function login(base: string): Promise<string> {
  const response = await fetch(`${base}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: BENCH_OWNER, password: BENCH_PASSWORD, device_name: 'bench' }),
  });
  if (!response.ok) throw new Error(`login falhou: ${response.status}`);
  return ((await response.json()) as { token: string }).token;
}

function startServer(
  databaseFile: string,
  floorFile: string,
  cache: boolean,
): Promise<{ base: string; stop: () => void }> {
  const args = [
    '--import',
    'tsx',
    join(here, 'serve.ts'),
    databaseFile,
    floorFile,
    ...(cache ? [] : ['sem-cache']),
  ];
  const child = spawn(process.execPath, args, {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, NODE_ENV: 'production' },
  });
  return new Promise((resolvePromise, reject) => {
    const lines = createInterface({ input: child.stdout });
    lines.on('line', (line) => {
      if (line.startsWith('READY '))
        resolvePromise({ base: line.slice(6).trim(), stop: () => child.kill('SIGTERM') });
    });
    child.on('exit', (code) => reject(new Error(`o servidor saiu (código ${code})`)));
  });
}

async function load(url: string, token: string | undefined, duration: number): Promise<Result> {
  return autocannon({
    url,
    connections: CONNECTIONS,
    duration,
    headers: token
      ? { authorization: `Bearer ${token}`, accept: 'application/json' }
      : { accept: 'application/json' },
  });
}

function row(label: string, r: Result): string {
  const failures = r.non2xx + r.errors + r.timeouts;
  return `${label.padEnd(34)} ${r.requests.average.toFixed(0).padStart(8)} req/s   p50 ${String(r.latency.p50).padStart(4)} ms   p99 ${String(r.latency.p99).padStart(4)} ms${failures ? `   falhas ${failures}` : ''}`;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'kaleno-bench-'));
  const databaseFile = join(dir, 'bench.sqlite');
  const floorFile = join(dir, 'floor.json');
  let stop: (() => void) | undefined;
  try {
    process.stdout.write('Semeando a barbearia do benchmark...\n');
    const storage = await openStorage({ databaseFile });
    const shop = await seedLargeShop(storage.db, todayIn('America/Sao_Paulo'));
    await storage.close();
    const agendaPath = `/api/v1/appointments?date=${shop.day}`;
    const availabilityPath = `/api/v1/availability?date=${shop.day}&service_ids[]=${shop.serviceIds[0]}&service_ids[]=${shop.serviceIds[1]}`;

    // The floor answers exactly the agenda's JSON.
    const probe = await buildApp({ databaseFile });
    const base = await probe.listen({ port: 0, host: '127.0.0.1' });
    const probeToken = await login(base);
    const agenda = await (
      await fetch(`${base}${agendaPath}`, { headers: { authorization: `Bearer ${probeToken}` } })
    ).text();
    await probe.close();
    writeFileSync(floorFile, agenda);
    const agendaCount = (JSON.parse(agenda) as { data: unknown[] }).data.length;

    process.stdout.write(
      `${BARBERS} barbeiros, ${PER_DAY} agendamentos cada por dia útil, ${HISTORY_DAYS} dias de histórico: ${shop.appointments} agendamentos; ` +
        `dia medido ${shop.day} (${agendaCount} agendamentos, ${(agenda.length / 1024).toFixed(0)} KiB de JSON).\n` +
        `autocannon: ${CONNECTIONS} conexões, ${DURATION} s por rota (após ${WARMUP} s de aquecimento).\n`,
    );

    const measure = async (cache: boolean, labels: string[]) => {
      const server = await startServer(databaseFile, floorFile, cache);
      stop = server.stop;
      const token = await login(server.base);
      const targets = [
        [labels[0], `${server.base}${agendaPath}`, token],
        [labels[1], `${server.base}${availabilityPath}`, token],
        [labels[2], `${server.base}/bench/floor`, undefined],
      ].filter((t): t is [string, string, string | undefined] => t[0] !== undefined);
      const results: Result[] = [];
      for (const [label, url, auth] of targets) {
        await load(url, auth, WARMUP);
        const result = await load(url, auth, DURATION);
        results.push(result);
        process.stdout.write(`${row(label, result)}\n`);
      }
      server.stop();
      stop = undefined;
      return results;
    };

    process.stdout.write(
      '\nComo o servidor roda (respostas do dia em cache, validadas pela versão dos dados da loja):\n',
    );
    const [a, b, c] = (await measure(true, [
      '(a) agenda do dia, dono, todos',
      '(b) horários livres, 2 serviços',
      '(c) piso (mesmo JSON da memória)',
    ])) as [Result, Result, Result];
    process.stdout.write('Sem cache (cada pedido lê o banco):\n');
    const [a0, b0] = (await measure(false, ['(a) agenda, sem cache', '(b) horários livres, sem cache'])) as [
      Result,
      Result,
    ];

    const ratio = (x: Result) => (x.requests.average / c.requests.average).toFixed(2);
    process.stdout.write(
      `\n(a)/(c) = ${ratio(a)}   (meta >= 0.33; sem cache ${ratio(a0)})\n` +
        `(b)/(c) = ${ratio(b)}   (sem cache ${ratio(b0)})\n` +
        `p99 (a) = ${a.latency.p99} ms, p99 (b) = ${b.latency.p99} ms   (meta < 100 ms; sem cache ${a0.latency.p99} e ${b0.latency.p99} ms)\n`,
    );
  } finally {
    stop?.();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
await runManyShops();
