// Shop server benchmark: `npx tsx bench/server/run.ts` from the repository root.
// Seeds a busy shop, starts the server in a child process and loads (a) the day's agenda of the
// owner with all barbers and (b) that day's free times for two services, against (c) the floor:
// a bare node:http process of its own answering (a)'s exact bytes and headers. Cached figures
// are taken A/B/A/B against the floor and given as ratios of the pairs, so that the machine's
// drift between rows does not make a figure. Without the answer cache it measures as the server
// runs (requests arriving together share a read, counted beside) and with one read per request.
// The load generator runs in worker threads and prints its own CPU next to the server's.
import { get as httpGet } from 'node:http';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';

import autocannon, { type Result } from 'autocannon';

import { buildApp } from '../../server/src/boot/app.js';
import { todayIn } from '../../server/src/domain/time.js';
import { openStorage } from '../../server/src/storage/db.js';
import { freshDatabase } from './postgres.js';
import { type FinanceFigures, runFinance } from './finance.js';
import { runManyShops } from './manyShops.js';
import { benchLogin, cpuSecondsOf } from './process.js';
import { BARBERS, BENCH_OWNER, BENCH_PASSWORD, HISTORY_DAYS, PER_DAY, seedLargeShop } from './seedLarge.js';
import { type BenchServer, type BenchServerOptions, startBenchServer, startFloorServer } from './server.js';

/**
 * The fallback applies only when the variable is unset. A set value goes through Number as it is,
 * so text that is not a number becomes NaN.
 */
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 200);
const DURATION = Number(process.env.BENCH_DURATION ?? 10);
/**
 * Seconds of load sent before each measured row. The result of that load is thrown away.
 */
const WARMUP = 2;
// Enough load threads that the generator is never what limits the figure (its CPU is printed).
const LOAD_WORKERS = Number(
  process.env.BENCH_LOAD_WORKERS ?? Math.max(2, Math.min(4, availableParallelism() - 2)),
);

// Which parts run (all without arguments): `cache` (the cached rows against the floor), `sessoes`
// (the cached agenda with sessions kept in memory and read at every request),
// `sem-cache` (the uncached rows), `fio` (bytes on the wire), `financeiro` (a busy shop's year),
// `muitas-lojas`; `sqlite` or `postgres` keeps one store.
const PARTS = ['cache', 'sessoes', 'sem-cache', 'fio', 'financeiro', 'muitas-lojas'];
const STORES = ['sqlite', 'postgres'];
const args = process.argv.slice(2);
/**
 * An argument that names neither a part nor a store stops the run here, before anything is seeded
 * or started.
 */
const unknown = args.filter((arg) => !PARTS.includes(arg) && !STORES.includes(arg));
if (unknown.length > 0)
  throw new Error(`partes desconhecidas: ${unknown.join(', ')} (use ${[...PARTS, ...STORES].join(', ')})`);
const chosenParts = args.filter((arg) => PARTS.includes(arg));
const chosenStores = args.filter((arg) => STORES.includes(arg));
/**
 * A store name does not count as a part: with `postgres` alone, chosenParts is empty and every
 * part runs, while `fio postgres` runs the wire figures on PostgreSQL only.
 */
const runs = (part: string) => chosenParts.length === 0 || chosenParts.includes(part);
/**
 * Naming no store and naming both give the same result: both are measured.
 */
const measuresStore = (store: string) => chosenStores.length === 0 || chosenStores.includes(store);

const login = (base: string) => benchLogin(base, BENCH_OWNER, BENCH_PASSWORD);

/**
 * Sends both the warm-up and the measured load, so the two differ only in duration. Without a
 * token the authorization header is left out, which is how the floor is loaded.
 */
async function load(url: string, token: string | undefined, duration: number): Promise<Result> {
  return autocannon({
    url,
    connections: CONNECTIONS,
    duration,
    workers: LOAD_WORKERS,
    headers: token
      ? { authorization: `Bearer ${token}`, accept: 'application/json' }
      : { accept: 'application/json' },
  });
}

/**
 * The part of the `/bench/stats` answer that is used here. The read counters run on from one row
 * to the next, so a row's own figures are the difference between two snapshots.
 */
type Stats = { cpuMicros: number; reads: { reads: number; requests: number } };

/**
 * In microseconds, the unit of process.cpuUsage, so that server and client shares are worked out
 * against the same elapsed time.
 */
const cpuMicrosOf = (pid: number) => cpuSecondsOf(pid) * 1_000_000;

const aimText = (met: boolean) => (met ? 'meta atingida' : 'FORA DA META');

/** What the server did during one load: its CPU share and the reads its requests cost. */
type Usage = { serverCpu: number; clientCpu: number; reads: number; requests: number };

function row(label: string, r: Result, usage: Usage, showReads: boolean): string {
  const failures = r.non2xx + r.errors + r.timeouts;
  // The rate uses the nominal DURATION. With 3000 reads for 12000 requests in 10 s it prints 300
  // reads a second and 4.0 requests per read. The floor of 1 keeps a row without reads from
  // dividing by zero.
  const reads =
    showReads && usage.requests > 0
      ? `   ${(usage.reads / DURATION).toFixed(0)} leituras/s (${(usage.requests / Math.max(1, usage.reads)).toFixed(1)} pedidos por leitura)`
      : '';
  return (
    `${label.padEnd(34)} ${r.requests.average.toFixed(0).padStart(8)} req/s   p50 ${String(r.latency.p50).padStart(4)} ms   p99 ${String(r.latency.p99).padStart(4)} ms` +
    `   CPU servidor ${usage.serverCpu.toFixed(0)} %, cliente ${usage.clientCpu.toFixed(0)} %${reads}${failures ? `   falhas ${failures}` : ''}`
  );
}

/**
 * The store to measure. `location` decides which one it is: code below tests it for `databaseUrl`.
 * For PostgreSQL `databaseFile` carries the same URL, so it is not a path there.
 */
type Database = {
  label: string;
  databaseFile: string;
  location: { databaseFile: string } | { databaseUrl: string };
};
/**
 * `results` is keyed by the row names that the closing table looks up (a, b, c, a0, b0, a1, b1).
 * Parts that did not run leave their keys out, and `wire` stays at zero unless `fio` runs.
 */
type Figures = { label: string; results: Record<string, Result>; wire: { before: number; after: number } };

/** Bytes that one answer costs on the wire, headers included, as a browser would fetch it. */
function wireBytes(
  url: string,
  headers: Record<string, string>,
): Promise<{ bytes: number; status: number; etag?: string }> {
  return new Promise((resolveBytes, reject) => {
    // `agent: false` gives the request a connection of its own. On a pooled socket bytesRead would
    // also count earlier answers.
    const request = httpGet(url, { headers, agent: false }, (response) => {
      // The body has to be consumed although nobody reads it, because `end` does not fire on a
      // paused response.
      response.resume();
      // Only at the end has the socket received the whole answer. bytesRead then holds status
      // line, headers and body as they travelled, still compressed if the server compressed them.
      response.on('end', () =>
        resolveBytes({
          bytes: response.socket.bytesRead,
          status: response.statusCode ?? 0,
          ...(typeof response.headers.etag === 'string' ? { etag: response.headers.etag } : {}),
        }),
      );
    });
    // Only connection failures reject. An HTTP error status resolves like any other answer, with
    // its code in `status`.
    request.on('error', reject);
  });
}

/** Waits until the server has answered what it had queued (its count of requests stands still). */
async function settle(stats: () => Promise<Stats>): Promise<void> {
  let last = (await stats()).reads.requests;
  // One interval of 200 ms without new requests is enough to return. After 50 rounds, about 10 s,
  // it returns anyway, so a count that keeps moving delays the benchmark but does not stop it.
  for (let i = 0; i < 50; i += 1) {
    await new Promise((resolveWait) => setTimeout(resolveWait, 200));
    const now = (await stats()).reads.requests;
    if (now === last) return;
    last = now;
  }
}

/**
 * Takes one store through the whole sequence: seed, capture the agenda's answer, start the floor,
 * run the chosen parts against it, then measure the wire. The order matters, since the floor needs
 * the captured answer and the capture needs the seeded shop.
 */
async function main(database: Database): Promise<Figures> {
  const dir = mkdtempSync(join(tmpdir(), 'kaleno-bench-'));
  const databaseFile = database.databaseFile;
  const floorFile = join(dir, 'floor.json');
  // Stops whatever child processes are running at the moment. It is replaced or cleared as they
  // change, and the finally block calls it, so a failed row does not leave servers behind.
  let stop: (() => void) | undefined;
  const figures: Figures = { label: database.label, results: {}, wire: { before: 0, after: 0 } };
  try {
    process.stdout.write(`\n=== ${database.label} ===\nSemeando a barbearia do benchmark...\n`);
    const storage = await openStorage({ databaseFile, ...database.location });
    const shop = await seedLargeShop(storage.db, todayIn('America/Sao_Paulo'));
    // Seeding has its own storage handle, closed before the probe and the child servers open the
    // same database.
    await storage.close();
    const agendaPath = `/api/v1/appointments?date=${shop.day}`;
    const availabilityPath = `/api/v1/availability?date=${shop.day}&service_ids[]=${shop.serviceIds[0]}&service_ids[]=${shop.serviceIds[1]}`;

    // The floor answers exactly the agenda's answer: its bytes and its headers.
    const probe = await buildApp(database.location);
    // The probe listens on a free port because login works against a base URL. The agenda itself
    // is fetched below with inject, without a network connection.
    const base = await probe.listen({ port: 0, host: '127.0.0.1' });
    const probeToken = await login(base);
    // Carries the same accept and authorization headers that load sends, so the captured answer is
    // the one the measured requests ask for.
    const probed = await probe.inject({
      method: 'GET',
      url: agendaPath,
      headers: { authorization: `Bearer ${probeToken}`, accept: 'application/json' },
    });
    await probe.close();
    const agenda = probed.body;
    // Every bench server takes this file as a required argument and serves it at `/bench/floor`.
    // The (c) rows do not use it: they load the separate floor process, which is given
    // answer.json.
    writeFileSync(floorFile, agenda);
    const answerFile = join(dir, 'answer.json');
    // The raw payload is stored as base64 so that its exact bytes survive being put inside JSON.
    // Header values become strings because inject may give numbers or lists.
    writeFileSync(
      answerFile,
      JSON.stringify({
        status: probed.statusCode,
        headers: Object.fromEntries(
          Object.entries(probed.headers).map(([name, value]) => [name, String(value)]),
        ),
        body: probed.rawPayload.toString('base64'),
      }),
    );
    const agendaCount = (JSON.parse(agenda) as { data: unknown[] }).data.length;

    process.stdout.write(
      `${BARBERS} barbeiros, ${PER_DAY} agendamentos cada por dia útil, ${HISTORY_DAYS} dias de histórico: ${shop.appointments} agendamentos; ` +
        `dia medido ${shop.day} (${agendaCount} agendamentos, ${(agenda.length / 1024).toFixed(0)} KiB de JSON).\n` +
        `autocannon: ${CONNECTIONS} conexões em ${LOAD_WORKERS} threads, ${DURATION} s por medida (após ${WARMUP} s de aquecimento).\n`,
    );

    // One address to load and the process whose CPU is charged for it. The floor has no token and
    // no stats, so its read counts are zero and it is not waited for after a row.
    type Target = {
      label: string;
      url: string;
      token?: string;
      process: BenchServer;
      stats?: () => Promise<Stats>;
    };
    // Measures one row: warm-up, snapshots, load, snapshots, print, settle. Rows must be awaited
    // one after another, since two at once would share the machine and mix up the client's CPU.
    const run = async (target: Target, showReads: boolean): Promise<Result> => {
      await load(target.url, target.token, WARMUP);
      // Taken after the warm-up, so that the reads and CPU spent there stay out of the row.
      const before = target.stats ? await target.stats() : undefined;
      const serverBefore = cpuMicrosOf(target.process.pid);
      // Covers this whole process including its worker threads, so it contains the load
      // generator's CPU.
      const clientBefore = process.cpuUsage();
      const started = Date.now();
      const result = await load(target.url, target.token, DURATION);
      const client = process.cpuUsage(clientBefore);
      const elapsedMicros = (Date.now() - started) * 1000;
      const after = target.stats ? await target.stats() : undefined;
      // 100 % is one core kept busy: 9,500,000 µs of CPU over 10,000,000 µs elapsed is 95 %. The
      // client can pass 100 % because its threads run on several cores. With PostgreSQL the
      // database's own processes are not in the server's share.
      const usage: Usage = {
        serverCpu: (100 * (cpuMicrosOf(target.process.pid) - serverBefore)) / elapsedMicros,
        clientCpu: (100 * (client.user + client.system)) / elapsedMicros,
        reads: before && after ? after.reads.reads - before.reads.reads : 0,
        requests: before && after ? after.reads.requests - before.reads.requests : 0,
      };
      process.stdout.write(`${row(target.label, result, usage, showReads)}\n`);
      // Requests still queued when the load ends would otherwise use CPU during the next row,
      // possibly that of another server.
      if (target.stats) await settle(target.stats);
      return result;
    };

    // Started once per store and kept through all the parts, so every (c) row of a store comes
    // from the same process.
    const floorProcess = await startFloorServer(answerFile);
    const floor: Target = {
      label: '(c) piso (node:http à parte)',
      url: `${floorProcess.base}/`,
      process: floorProcess,
    };
    const started: BenchServer[] = [floorProcess];
    // The closure reads the list when it is called, so servers that measureServer adds later are
    // stopped as well.
    stop = () => started.forEach((one) => one.stop());
    // Starts a server with the given options, logs in once and returns builders for its two
    // targets. The token and the stats reader are shared by both, and the caller stops the server
    // when its rows are done.
    const measureServer = async (options: BenchServerOptions) => {
      const server = await startBenchServer(
        'databaseUrl' in database.location ? database.location.databaseUrl : databaseFile,
        floorFile,
        options,
      );
      // Registered before the login, so that a login that fails still leaves the server in the
      // list to be stopped.
      started.push(server);
      const stats = async () => (await (await fetch(`${server.base}/bench/stats`)).json()) as Stats;
      const token = await login(server.base);
      return {
        agenda: (label: string): Target => ({
          label,
          url: `${server.base}${agendaPath}`,
          token,
          process: server,
          stats,
        }),
        availability: (label: string): Target => ({
          label,
          url: `${server.base}${availabilityPath}`,
          token,
          process: server,
          stats,
        }),
        stop: () => server.stop(),
      };
    };

    const perSecond = (r: Result) => r.requests.average;
    const postgres = 'databaseUrl' in database.location;
    if (runs('cache')) {
      process.stdout.write(
        '\nComo o servidor roda (respostas do dia em cache, validadas pelas versões da loja e do dia), A/B/A/B contra o piso:\n',
      );
      const cached = await measureServer({});
      const pairs: { a: Result; c: Result }[] = [];
      // The floor is measured right before the agenda in each round, which gives the order c, a,
      // c, a.
      for (let round = 1; round <= 2; round += 1) {
        const c = await run({ ...floor, label: `(c) piso, rodada ${round}` }, false);
        const a = await run(cached.agenda(`(a) agenda do dia, rodada ${round}`), false);
        pairs.push({ a, c });
      }
      const b = await run(cached.availability('(b) horários livres, 2 serviços'), false);
      // A floor row of its own for (b), because the earlier ones are further away in time.
      const cAfterB = await run({ ...floor, label: '(c) piso, junto de (b)' }, false);
      cached.stop();
      // Each round is divided by its own floor before averaging. Floors of 20000 and 18000 with
      // agendas of 13000 and 12600 give 0.65 and 0.70, a mean of 0.675, which meets the SQLite aim
      // of 0.6.
      const pairRatios = pairs.map(({ a, c }) => perSecond(a) / perSecond(c));
      const cachedRatio = pairRatios.reduce((sum, r) => sum + r, 0) / pairRatios.length;
      const cachedAim = postgres ? 0.4 : 0.6;
      // The second round supplies the printed p99 and the closing table, while the ratio uses both
      // rounds. The assertions hold only while the loop above runs at least twice.
      const a = pairs[1]!.a;
      const c = pairs[1]!.c;
      process.stdout.write(
        `\n(a)/(c) com cache = ${cachedRatio.toFixed(2)} (pares ${pairRatios.map((r) => r.toFixed(2)).join(', ')})   meta >= ${cachedAim}: ${aimText(cachedRatio >= cachedAim)}\n` +
          `(b)/(c) = ${(perSecond(b) / perSecond(cAfterB)).toFixed(2)}\n` +
          `p99 (a) = ${a.latency.p99} ms, p99 (b) = ${b.latency.p99} ms   meta < 150 ms: ${aimText(a.latency.p99 < 150 && b.latency.p99 < 150)}\n`,
      );
      Object.assign(figures.results, { a, b, c });
    }

    if (runs('sessoes')) {
      // The same cached agenda with every request reading its session, as before sessions were
      // kept in memory: each pair of rows against the floor between them.
      process.stdout.write('\nSessões em memória ou lidas a cada pedido, A/B/A/B contra o piso:\n');
      // Both servers stay up for the whole part so that their rows can alternate. Only one is
      // under load at a time.
      const kept = await measureServer({});
      const read = await measureServer({ sessions: false });
      const ratios = { kept: [] as number[], read: [] as number[] };
      for (let round = 1; round <= 2; round += 1) {
        const c = await run({ ...floor, label: `(c) piso, rodada ${round}` }, false);
        const k = await run(kept.agenda(`(a) sessões em memória, rodada ${round}`), false);
        const r = await run(read.agenda(`(a) sessão lida por pedido, rodada ${round}`), false);
        // Both variants are divided by the same floor row of their round, so they can be compared
        // with each other. These ratios are only printed: nothing from this part reaches the
        // closing table.
        ratios.kept.push(perSecond(k) / perSecond(c));
        ratios.read.push(perSecond(r) / perSecond(c));
      }
      kept.stop();
      read.stop();
      const mean = (values: number[]) => values.reduce((sum, v) => sum + v, 0) / values.length;
      process.stdout.write(
        `(a)/(c) sessões em memória = ${mean(ratios.kept).toFixed(2)} (${ratios.kept.map((r) => r.toFixed(2)).join(', ')}); ` +
          `sessão lida por pedido = ${mean(ratios.read).toFixed(2)} (${ratios.read.map((r) => r.toFixed(2)).join(', ')})\n`,
      );
    }

    if (runs('sem-cache')) {
      // First of the two floor rows that enclose the uncached ones. The second is taken after both
      // servers have stopped.
      const cBefore = await run({ ...floor, label: '(c) piso, antes de sem cache' }, false);
      process.stdout.write(
        'Sem cache, como o servidor roda (pedidos que chegam juntos para a mesma resposta partilham uma leitura):\n',
      );
      // Only the answer cache is off here. Requests that arrive together still share a read, so
      // the reads shown in the row can be far fewer than its requests.
      const shared = await measureServer({ cache: false });
      const a0 = await run(shared.agenda('(a) agenda, sem cache, partilha'), true);
      const b0 = await run(shared.availability('(b) horários, sem cache, partilha'), true);
      shared.stop();
      process.stdout.write('Sem cache e sem partilha (uma leitura por pedido):\n');
      // With sharing off as well, this is the variant judged against an aim, since its cost does
      // not depend on how many requests happen to coincide.
      const single = await measureServer({ cache: false, shareReads: false });
      const a1 = await run(single.agenda('(a) agenda, leitura por pedido'), true);
      const b1 = await run(single.availability('(b) horários, leitura por pedido'), true);
      single.stop();
      const cEnd = await run({ ...floor, label: '(c) piso, ao fim' }, false);
      // The uncached rows are judged against the floor measured nearest them.
      const floorNear = (perSecond(cBefore) + perSecond(cEnd)) / 2;
      const singleAim = postgres ? 0.08 : 0.1;
      // Floors of 20000 and 18000 average 19000, so an agenda at 1710 requests a second gives
      // 0.090. That meets PostgreSQL's 0.08 and misses SQLite's 0.1.
      const singleRatio = perSecond(a1) / floorNear;
      process.stdout.write(
        `\n(a)/(c) uma leitura por pedido = ${singleRatio.toFixed(3)}   meta >= ${singleAim}: ${aimText(singleRatio >= singleAim)}\n` +
          `(a)/(c) sem cache, leituras partilhadas = ${(perSecond(a0) / floorNear).toFixed(3)} (linha à parte: a partilha depende de quantos pedidos chegam juntos)\n` +
          `(b)/(c) sem cache ${(perSecond(b0) / floorNear).toFixed(3)}; leitura por pedido ${(perSecond(b1) / floorNear).toFixed(3)}\n` +
          `p99 sem cache ${a0.latency.p99} e ${b0.latency.p99} ms; leitura por pedido ${a1.latency.p99} e ${b1.latency.p99} ms\n`,
      );
      Object.assign(figures.results, { a0, b0, a1, b1 });
      // The floor paired with the cached rows is kept if that part ran. Otherwise the table's (c)
      // row comes from here.
      if (!figures.results.c) figures.results.c = cEnd;
    }
    floorProcess.stop();
    // Each part has stopped its own server by now and the floor has just been stopped, so nothing
    // is left for the finally block to stop.
    stop = undefined;

    // Returning from inside the try still runs the finally block, which removes the temporary
    // directory.
    if (!runs('fio')) return figures;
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
    // Without accept-encoding the client does not ask for compression, so this is the cost of the
    // whole JSON.
    const plain = await wireBytes(url, { authorization: `Bearer ${token}` });
    const first = await wireBytes(url, { authorization: `Bearer ${token}`, 'accept-encoding': 'br, gzip' });
    // Sends back the validator from the previous answer, so it has to come after it. The status is
    // printed with the figure, which shows whether the server really answered 304.
    const unchanged = await wireBytes(url, {
      authorization: `Bearer ${token}`,
      'accept-encoding': 'br, gzip',
      'if-none-match': first.etag ?? '',
    });
    server.stop();
    stop = undefined;
    // With 60000 B plain, 6000 B compressed and 200 B for an unchanged answer, a minute goes from
    // 360000 B to 6000 + 5 × 200 = 7000 B.
    figures.wire = { before: 6 * plain.bytes, after: first.bytes + 5 * unchanged.bytes };
    process.stdout.write(
      `agenda aberta, por minuto no fio: antes ${(figures.wire.before / 1024).toFixed(1)} KiB (6 × ${plain.bytes} B), ` +
        `agora ${(figures.wire.after / 1024).toFixed(1)} KiB (${first.bytes} B comprimidos + 5 × ${unchanged.bytes} B de ${unchanged.status})\n`,
    );
    return figures;
  } finally {
    stop?.();
    // Removed only at the end, because each bench server reads floor.json from here when it
    // starts.
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The process id in the name keeps benchmarks running side by side on one cluster apart. The
 * caller has to drop the database before asking for the next one, since the name is the same
 * throughout a run.
 */
const postgresDatabase = (clusterUrl: string) => freshDatabase(clusterUrl, `kaleno_bench_${process.pid}`);

const all: Figures[] = [];
/**
 * The finance and many-shop parts are run by their own modules, so choosing only those skips this
 * seeding altogether.
 */
const storeRows = runs('cache') || runs('sessoes') || runs('sem-cache') || runs('fio');
if (storeRows && measuresStore('sqlite')) {
  const sqliteDir = mkdtempSync(join(tmpdir(), 'kaleno-bench-db-'));
  const sqliteFile = join(sqliteDir, 'bench.sqlite');
  all.push(await main({ label: 'SQLite', databaseFile: sqliteFile, location: { databaseFile: sqliteFile } }));
  rmSync(sqliteDir, { recursive: true, force: true });
}
/**
 * Without this address only SQLite is measured for the store rows and the finance year.
 */
const clusterUrl = process.env.TEST_DATABASE_URL;
if (storeRows && measuresStore('postgres') && clusterUrl) {
  const database = await postgresDatabase(clusterUrl);
  try {
    all.push(
      await main({
        label: 'PostgreSQL',
        databaseFile: database.url,
        location: { databaseUrl: database.url },
      }),
    );
  } finally {
    // Dropped even when a measurement fails, so the cluster does not keep the benchmark's
    // database.
    await database.drop();
  }
} else if (storeRows && measuresStore('postgres')) {
  process.stdout.write('\n(PostgreSQL: defina TEST_DATABASE_URL para medir também)\n');
}

/**
 * A row whose part did not run has no result and shows a dash.
 */
const cell = (r: Result | undefined) =>
  r ? `${r.requests.average.toFixed(0)} req/s p99 ${r.latency.p99} ms` : '—';
if (all.length > 0) {
  // The title's 11 characters and 22 spaces make 33, the width that the labels below are padded
  // to, so the store columns line up.
  process.stdout.write(`\nLado a lado${' '.repeat(22)}${all.map((f) => f.label.padEnd(28)).join('')}\n`);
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
}

const finance: { label: string; figures: FinanceFigures }[] = [];
// The finance year gets a database of its own, separate from the shop that main seeds.
if (runs('financeiro') && measuresStore('sqlite')) {
  const dir = mkdtempSync(join(tmpdir(), 'kaleno-bench-financas-'));
  try {
    process.stdout.write('\n=== SQLite ===');
    finance.push({ label: 'SQLite', figures: await runFinance({ databaseFile: join(dir, 'bench.sqlite') }) });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
if (runs('financeiro') && measuresStore('postgres') && clusterUrl) {
  const database = await postgresDatabase(clusterUrl);
  try {
    process.stdout.write('\n=== PostgreSQL ===');
    finance.push({
      label: 'PostgreSQL',
      figures: await runFinance({ databaseFile: database.url, databaseUrl: database.url }),
    });
  } finally {
    await database.drop();
  }
}
if (finance.length > 0) {
  process.stdout.write(
    `\nFinanceiro lado a lado${' '.repeat(11)}${finance.map((f) => f.label.padEnd(28)).join('')}\n`,
  );
  // The keys are fields of FinanceFigures and are printed as milliseconds, unlike the requests per
  // second of the table above.
  for (const [key, label] of [
    ['uncached', '(f) ano, sem cache (p50)'],
    ['afterWrite', '(f) ano, depois de uma escrita'],
    ['cached', '(f) ano, com cache (p50)'],
  ] as const) {
    process.stdout.write(
      `${label.padEnd(33)}${finance.map((f) => `${f.figures[key].toFixed(2)} ms`.padEnd(28)).join('')}\n`,
    );
  }
}

// Runs last and on its own: the store arguments are not consulted here, and its figures enter
// neither table.
if (runs('muitas-lojas')) await runManyShops();
