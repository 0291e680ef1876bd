// Shop server benchmark: `npx tsx bench/server/run.ts` from the repository root.
// Seeds a busy shop in a temporary SQLite file, starts the server in a child process and loads
// (a) the day's agenda of the owner with all barbers, (b) that day's free times for two services
// and (c) a floor route answering (a)'s JSON from memory, then prints the figures and ratios.
// Without the answer cache it measures twice: as the server runs (requests that arrive together
// for one answer share a read; the reads made are printed beside) and with a read per request.
import { get as httpGet } from 'node:http';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import autocannon, { type Result } from 'autocannon';
import pg from 'pg';

import { buildApp } from '../../server/src/app.js';
import { todayIn } from '../../server/src/domain/time.js';
import { openStorage } from '../../server/src/storage/db.js';
import { runManyShops } from './manyShops.js';
import { BARBERS, BENCH_OWNER, BENCH_PASSWORD, HISTORY_DAYS, PER_DAY, seedLargeShop } from './seedLarge.js';
import { type BenchServerOptions, startBenchServer } from './server.js';

/**
 * Each database goes through main, which seeds it, captures the agenda JSON for the floor route
 * and then loads a fresh server for each cache and sharing mode. Counters read from the server
 * before and after a load turn into the CPU and read figures printed beside it. A last server
 * gives the bytes an open agenda costs on the wire. The top-level code runs SQLite first, then
 * PostgreSQL if TEST_DATABASE_URL is set, prints both side by side and ends with the many-shop
 * run. Everything is awaited in sequence, so these loads do not compete with each other.
 */
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 200);
const DURATION = Number(process.env.BENCH_DURATION ?? 10);
const WARMUP = 2;

async function login(base: string): Promise<string> {
  const response = await fetch(`${base}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: BENCH_OWNER, password: BENCH_PASSWORD, device_name: 'bench' }),
  });
  if (!response.ok) throw new Error(`login falhou: ${response.status}`);
  return ((await response.json()) as { token: string }).token;
}

/**
 * Without a token no authorization header is sent, which is how the floor route is called.
 */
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

/**
 * The part of the /bench/stats answer used here. The values are running totals, so only the
 * difference between two snapshots describes a load.
 */
type Stats = { cpuMicros: number; reads: { reads: number; requests: number } };

/** What the server did during one load: its CPU share and the reads its requests cost. */
type Usage = { serverCpu: number; clientCpu: number; reads: number; requests: number };

/**
 * Reads are shown only on request and if requests were counted. With 5000 requests, 100 reads and
 * a DURATION of 10, it prints 10 leituras/s and 50.0 pedidos por leitura. Math.max keeps the
 * division finite when no read was made.
 */
function row(label: string, r: Result, usage: Usage, showReads: boolean): string {
  const failures = r.non2xx + r.errors + r.timeouts;
  const reads =
    showReads && usage.requests > 0
      ? `   ${(usage.reads / DURATION).toFixed(0)} leituras/s (${(usage.requests / Math.max(1, usage.reads)).toFixed(1)} pedidos por leitura)`
      : '';
  return (
    `${label.padEnd(34)} ${r.requests.average.toFixed(0).padStart(8)} req/s   p50 ${String(r.latency.p50).padStart(4)} ms   p99 ${String(r.latency.p99).padStart(4)} ms` +
    `   CPU servidor ${usage.serverCpu.toFixed(0)} %, cliente ${usage.clientCpu.toFixed(0)} %${reads}${failures ? `   falhas ${failures}` : ''}`
  );
}

type Database = {
  label: string;
  databaseFile: string;
  /**
   * Selects the storage backend: its single key is spread into openStorage and passed to buildApp,
   * and the presence of databaseUrl decides what the measured server is started with.
   */
  location: { databaseFile: string } | { databaseUrl: string };
};
/**
 * Results are keyed by the short names a, b, c, a0, b0, a1 and b1, which the closing table looks
 * up; wire holds bytes per minute.
 */
type Figures = { label: string; results: Record<string, Result>; wire: { before: number; after: number } };

/** Bytes that one answer costs on the wire, headers included, as a browser would fetch it. */
function wireBytes(
  url: string,
  headers: Record<string, string>,
): Promise<{ bytes: number; status: number; etag?: string }> {
  return new Promise((resolveBytes, reject) => {
    // With agent false the request gets a socket of its own, so bytesRead counts this answer
    // alone. On a reused socket it would include earlier answers too.
    const request = httpGet(url, { headers, agent: false }, (response) => {
      // The body is not needed, but it must be consumed or the end event would not arrive.
      response.resume();
      response.on('end', () =>
        resolveBytes({
          bytes: response.socket.bytesRead,
          status: response.statusCode ?? 0,
          ...(typeof response.headers.etag === 'string' ? { etag: response.headers.etag } : {}),
        }),
      );
    });
    request.on('error', reject);
  });
}

/** Waits until the server has answered what it had queued (its count of requests stands still). */
async function settle(stats: () => Promise<Stats>): Promise<void> {
  let last = (await stats()).reads.requests;
  // Compares counts taken 200 ms apart and returns at the first equal pair. After 50 rounds, about
  // 10 s plus the time of the calls, it returns even if the count still moves.
  for (let i = 0; i < 50; i += 1) {
    await new Promise((resolveWait) => setTimeout(resolveWait, 200));
    const now = (await stats()).reads.requests;
    if (now === last) return;
    last = now;
  }
}

async function main(database: Database): Promise<Figures> {
  // Holds only the floor body. The database belongs to the caller, who removes it after main
  // returns.
  const dir = mkdtempSync(join(tmpdir(), 'kaleno-bench-'));
  const databaseFile = database.databaseFile;
  const floorFile = join(dir, 'floor.json');
  let stop: (() => void) | undefined;
  const figures: Figures = { label: database.label, results: {}, wire: { before: 0, after: 0 } };
  try {
    process.stdout.write(`\n=== ${database.label} ===\nSemeando a barbearia do benchmark...\n`);
    const storage = await openStorage({ databaseFile, ...database.location });
    const shop = await seedLargeShop(storage.db, todayIn('America/Sao_Paulo'));
    await storage.close();
    const agendaPath = `/api/v1/appointments?date=${shop.day}`;
    const availabilityPath = `/api/v1/availability?date=${shop.day}&service_ids[]=${shop.serviceIds[0]}&service_ids[]=${shop.serviceIds[1]}`;

    // The floor answers exactly the agenda's JSON.
    const probe = await buildApp(database.location);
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

    // Runs one server mode from start to stop and returns the results in label order. Labels pair
    // with the targets by position: agenda, availability, floor. Passing two labels leaves the
    // third undefined, and the filter then drops the floor.
    const measure = async (options: BenchServerOptions, labels: string[]) => {
      const server = await startBenchServer(
        'databaseUrl' in database.location ? database.location.databaseUrl : databaseFile,
        floorFile,
        options,
      );
      // Shared with the outer finally, so a failure in the middle of a load still stops this
      // server.
      stop = server.stop;
      const stats = async () => (await (await fetch(`${server.base}/bench/stats`)).json()) as Stats;
      const token = await login(server.base);
      const targets = [
        [labels[0], `${server.base}${agendaPath}`, token],
        [labels[1], `${server.base}${availabilityPath}`, token],
        [labels[2], `${server.base}/bench/floor`, undefined],
      ].filter((t): t is [string, string, string | undefined] => t[0] !== undefined);
      const results: Result[] = [];
      for (const [label, url, auth] of targets) {
        // Comes before the first snapshot, so the warm-up's finished requests stay out of the
        // figures. In the cached mode it also lets the first answer be stored before measuring.
        await load(url, auth, WARMUP);
        const before = await stats();
        const clientBefore = process.cpuUsage();
        const started = Date.now();
        const result = await load(url, auth, DURATION);
        const client = process.cpuUsage(clientBefore);
        // Date.now counts milliseconds and the CPU counters microseconds, hence the factor of
        // 1000. The measured time is used rather than DURATION, since a load may run slightly
        // over. 8 s of CPU in 10 s gives 80 %, and work on several threads can pass 100 %.
        const elapsedMicros = (Date.now() - started) * 1000;
        const after = await stats();
        const usage: Usage = {
          serverCpu: (100 * (after.cpuMicros - before.cpuMicros)) / elapsedMicros,
          clientCpu: (100 * (client.user + client.system)) / elapsedMicros,
          reads: after.reads.reads - before.reads.reads,
          requests: after.reads.requests - before.reads.requests,
        };
        results.push(result);
        process.stdout.write(`${row(label, result, usage, options.cache === false)}\n`);
      }
      // The requests still queued when the load ends are answered to closed sockets; stopped under
      // them, the server would log each one's read cut short.
      await settle(stats);
      server.stop();
      // Cleared so that the finally block does not stop the same server twice.
      stop = undefined;
      return results;
    };

    process.stdout.write(
      '\nComo o servidor roda (respostas do dia em cache, validadas pela versão dos dados da loja):\n',
    );
    // Empty options keep the server's defaults. As cache is then undefined rather than false, row
    // leaves out the read counts.
    const [a, b, c] = (await measure({}, [
      '(a) agenda do dia, dono, todos',
      '(b) horários livres, 2 serviços',
      '(c) piso (mesmo JSON da memória)',
    ])) as [Result, Result, Result];
    process.stdout.write(
      'Sem cache, como o servidor roda (pedidos que chegam juntos para a mesma resposta partilham uma leitura):\n',
    );
    const [a0, b0] = (await measure({ cache: false }, [
      '(a) agenda, sem cache',
      '(b) horários livres, sem cache',
    ])) as [Result, Result];
    process.stdout.write('Sem cache e sem partilha (uma leitura por pedido):\n');
    // Turning off sharing as well as the cache shows what sharing alone contributes when compared
    // with a0 and b0.
    const [a1, b1] = (await measure({ cache: false, shareReads: false }, [
      '(a) agenda, leitura por pedido',
      '(b) horários, leitura por pedido',
    ])) as [Result, Result];

    // All ratios use the floor of the first, cached run, because the other two modes do not load
    // it. 8000 req/s against a floor of 10000 gives 0.80.
    const ratio = (x: Result) => (x.requests.average / c.requests.average).toFixed(2);
    process.stdout.write(
      `\n(a)/(c) = ${ratio(a)}   (meta >= 0.8; sem cache ${ratio(a0)}, meta >= 0.33; leitura por pedido ${ratio(a1)})\n` +
        `(b)/(c) = ${ratio(b)}   (sem cache ${ratio(b0)}; leitura por pedido ${ratio(b1)})\n` +
        `p99 (a) = ${a.latency.p99} ms, p99 (b) = ${b.latency.p99} ms   (meta < 150 ms; sem cache ${a0.latency.p99} e ${b0.latency.p99} ms; ` +
        `leitura por pedido ${a1.latency.p99} e ${b1.latency.p99} ms)\n`,
    );
    figures.results = { a, b, c, a0, b0, a1, b1 };

    // An open agenda polls its day every ten seconds: six answers a minute. Before validators and
    // compression each was the whole JSON; now the first travels compressed and the rest are 304s
    // while nothing changes.
    const server = await startBenchServer(
      'databaseUrl' in database.location ? database.location.databaseUrl : databaseFile,
      floorFile,
    );
    stop = server.stop;
    const token = await login(server.base);
    const url = `${server.base}${agendaPath}`;
    // Sends no accept-encoding, so this is the size of the uncompressed answer.
    const plain = await wireBytes(url, { authorization: `Bearer ${token}` });
    const first = await wireBytes(url, { authorization: `Bearer ${token}`, 'accept-encoding': 'br, gzip' });
    // Sends back the validator of the previous answer, so the server can reply that nothing
    // changed. The status is printed with the bytes, which shows whether it did.
    const unchanged = await wireBytes(url, {
      authorization: `Bearer ${token}`,
      'accept-encoding': 'br, gzip',
      'if-none-match': first.etag ?? '',
    });
    server.stop();
    stop = undefined;
    // With 60000 B plain, 5000 B compressed and 200 B unchanged, before is 6 × 60000 = 360000 B
    // and after is 5000 + 5 × 200 = 6000 B.
    figures.wire = { before: 6 * plain.bytes, after: first.bytes + 5 * unchanged.bytes };
    process.stdout.write(
      `agenda aberta, por minuto no fio: antes ${(figures.wire.before / 1024).toFixed(1)} KiB (6 × ${plain.bytes} B), ` +
        `agora ${(figures.wire.after / 1024).toFixed(1)} KiB (${first.bytes} B comprimidos + 5 × ${unchanged.bytes} B de ${unchanged.status})\n`,
    );
    return figures;
  } finally {
    stop?.();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A PostgreSQL database of its own on the cluster of TEST_DATABASE_URL, dropped afterwards. */
async function postgresDatabase(clusterUrl: string): Promise<{ url: string; drop: () => Promise<void> }> {
  // The process id keeps two runs at the same time on one cluster apart.
  const name = `kaleno_bench_${process.pid}`;
  const admin = async (sql: string) => {
    // Each statement gets its own connection to the cluster's original database, since PostgreSQL
    // cannot drop the database a session is connected to.
    const client = new pg.Client({ connectionString: clusterUrl });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  // Process ids are reused, so an interrupted run may have left a database with this name, and
  // CREATE would then fail.
  await admin(`DROP DATABASE IF EXISTS ${name}`);
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(clusterUrl);
  // Only the path changes; host, credentials and query parameters stay as given.
  url.pathname = `/${name}`;
  // FORCE ends sessions still open on the database, which would otherwise make the drop fail.
  return { url: url.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

const sqliteDir = mkdtempSync(join(tmpdir(), 'kaleno-bench-db-'));
const sqliteFile = join(sqliteDir, 'bench.sqlite');
const all: Figures[] = [
  await main({ label: 'SQLite', databaseFile: sqliteFile, location: { databaseFile: sqliteFile } }),
];
rmSync(sqliteDir, { recursive: true, force: true });
const clusterUrl = process.env.TEST_DATABASE_URL;
if (clusterUrl) {
  const database = await postgresDatabase(clusterUrl);
  // The database is dropped even when the benchmark throws.
  try {
    all.push(
      await main({
        label: 'PostgreSQL',
        databaseFile: database.url,
        location: { databaseUrl: database.url },
      }),
    );
  } finally {
    await database.drop();
  }
} else {
  process.stdout.write('\n(PostgreSQL: defina TEST_DATABASE_URL para medir também)\n');
}

/**
 * The dash stands for a result that is absent under the key.
 */
const cell = (r: Result | undefined) =>
  r ? `${r.requests.average.toFixed(0)} req/s p99 ${r.latency.p99} ms` : '—';
// The title's 11 characters plus 22 spaces make 33, the width of the label column below; each
// database column is 28 wide.
process.stdout.write(`\nLado a lado${' '.repeat(22)}${all.map((f) => f.label.padEnd(28)).join('')}\n`);
// These keys must match the names stored in figures.results. That record accepts any string, so a
// misspelt key compiles and prints a dash.
for (const [key, label] of [
  ['a', '(a) agenda, com cache'],
  ['a0', '(a) agenda, sem cache'],
  ['b', '(b) horários, com cache'],
  ['b0', '(b) horários, sem cache'],
  ['a1', '(a) agenda, leitura por pedido'],
  ['b1', '(b) horários, leitura por pedido'],
  ['c', '(c) piso'],
] as const) {
  process.stdout.write(`${label.padEnd(33)}${all.map((f) => cell(f.results[key]).padEnd(28)).join('')}\n`);
}

// Starts after the table is printed and the PostgreSQL database, if there was one, is dropped.
await runManyShops();
