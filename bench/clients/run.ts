// Client-list benchmark: `npx tsx bench/clients/run.ts` from the repository root.
// Seeds a shop of 10,000 clients and 100,000 bookings in a temporary SQLite file, then prints
// (a) the median time of one keystroke's filter over the shop's 10,000 clients under Node, and
// (b) GET /clients under 20 connections: p99, requests per second and bytes on the wire,
// without the answer cache (every request reads the database), with it, and with it while the
// shop's data changes every second (each change makes the next request read the database again).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

/// <reference path="../server/autocannon.d.ts" />
import autocannon, { type Result } from 'autocannon';

import { filterFoldedClients, foldClients, type SearchFields } from '../../app/src/rules/clientSearch.js';
import { openStorage } from '../../server/src/storage/db.js';
import {
  BOOKINGS_PER_CLIENT,
  CLIENTS,
  CLIENTS_OWNER,
  CLIENTS_PASSWORD,
  seedClientsShop,
} from './seedClients.js';

/**
 * Seeds one SQLite file and then measures the server on it in three modes, with a new serve.ts
 * process for each. A mode logs in, weighs one answer on the wire, runs a short warm-up load and
 * then the measured one. The uncached mode must come first, because the client list it fetches
 * supplies the phone numbers for the last mode's writes and the data for the keystroke timing at
 * the end. The aims are only printed beside the figures; missing one does not fail the run.
 */
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 20);
const DURATION = Number(process.env.BENCH_DURATION ?? 10);
const WARMUP = 2;
const KEYSTROKE_AIM_MS = 4;
const P99_AIM_MS = 300;
// What the phone's HTTP client asks for.
const ACCEPT = { accept: 'application/json', 'accept-encoding': 'gzip, deflate, br' };

const here = dirname(fileURLToPath(import.meta.url));
const repoRoot = resolve(here, '..', '..');

function startServer(databaseFile: string, cache: boolean): Promise<{ base: string; stop: () => void }> {
  const args = ['--import', 'tsx', join(here, 'serve.ts'), databaseFile, ...(cache ? [] : ['sem-cache'])];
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
    // Matters only before READY: an early exit turns into an error instead of an endless wait.
    // Once the promise has resolved, this reject has no effect, so an ordinary stop raises
    // nothing.
    child.on('exit', (code) => reject(new Error(`o servidor saiu (código ${code})`)));
  });
}

async function login(base: string): Promise<string> {
  const response = await fetch(`${base}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: CLIENTS_OWNER, password: CLIENTS_PASSWORD, device_name: 'bench' }),
  });
  // Without this check the load would run with a useless token and still print figures, only for
  // refusals.
  if (!response.ok) throw new Error(`login falhou: ${response.status}`);
  return ((await response.json()) as { token: string }).token;
}

/** The answer's bytes as they travel (fetch would decompress them) and its encoding. */
function wireBytes(url: string, token: string): Promise<{ bytes: number; encoding: string; body: Buffer }> {
  return new Promise((resolvePromise, reject) => {
    const req = request(url, { headers: { ...ACCEPT, authorization: `Bearer ${token}` } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        resolvePromise({
          bytes: body.length,
          encoding: String(res.headers['content-encoding'] ?? 'nenhuma'),
          body,
        });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Sorts a copy, so the caller keeps its order of measurement. An even count averages the middle
 * pair: 1, 2, 3, 4 gives 2.5.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/** Every prefix of what staff type, as the search box sees it keystroke by keystroke. */
const TYPED = ['joao conceicao', 'ANTÔNIO', 'magalhaes', '(11) 98', '9', 'falcão prado', '-', '21 9'];

/**
 * Folds the list once, as the app does per load, and then times the filter alone for each prefix
 * of each typed text. The texts add up to 55 prefixes, so 20 rounds give 1,100 timings.
 */
function keystrokeFigures(clients: SearchFields[]): {
  foldMs: number;
  medianMs: number;
  p95Ms: number;
  count: number;
} {
  const foldStart = performance.now();
  const folded = foldClients(clients);
  const foldMs = performance.now() - foldStart;
  const times: number[] = [];
  // Adding up the result sizes keeps the filter's work in use, so the JIT cannot discard it. The
  // sum cannot go below zero, so the check further down never throws.
  let kept = 0;
  for (let round = 0; round < 20; round += 1) {
    for (const text of TYPED) {
      for (let end = 1; end <= text.length; end += 1) {
        const start = performance.now();
        kept += filterFoldedClients(folded, text.slice(0, end)).length;
        times.push(performance.now() - start);
      }
    }
  }
  // The first rounds warm the JIT up; the phone's list has been typed into before as well.
  const measured = times.slice(times.length / 4);
  const sorted = [...measured].sort((a, b) => a - b);
  if (kept < 0) throw new Error('inalcançável');
  return {
    foldMs,
    medianMs: median(measured),
    p95Ms: sorted[Math.floor(sorted.length * 0.95)] as number,
    count: measured.length,
  };
}

/**
 * Pads the columns so that the modes line up under one another, and adds the failure counts only
 * when there are any.
 */
function row(label: string, r: Result): string {
  const failures = r.non2xx + r.errors + r.timeouts;
  return `${label.padEnd(30)} ${r.requests.average.toFixed(1).padStart(8)} req/s   p50 ${String(r.latency.p50).padStart(5)} ms   p99 ${String(r.latency.p99).padStart(5)} ms${failures ? `   falhas ${failures} (não-2xx ${r.non2xx}, erros ${r.errors}, tempo esgotado ${r.timeouts})` : ''}`;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'kaleno-bench-clientes-'));
  const databaseFile = join(dir, 'clientes.sqlite');
  // Holds the stop function of the server now running and is cleared after a normal stop, so the
  // finally block signals a child only when a mode broke off halfway.
  let stop: (() => void) | undefined;
  try {
    process.stdout.write('Semeando a barbearia de clientes...\n');
    const seedStart = performance.now();
    const storage = await openStorage({ databaseFile });
    await seedClientsShop(storage.db, new Date());
    // Closed before the first server process opens the same file, so that the seeded data is
    // complete and no connection from here holds a lock on it.
    await storage.close();
    process.stdout.write(
      `${CLIENTS} clientes, ${CLIENTS * BOOKINGS_PER_CLIENT} agendamentos (${((performance.now() - seedStart) / 1000).toFixed(1)} s)\n`,
    );

    const results: { label: string; result: Result; bytes: number; encoding: string }[] = [];
    let clients: SearchFields[] = [];
    // The mode with writes comes last because its warnings stay in the shared database file and
    // would otherwise change what the other modes read.
    const modes = [
      { label: '/clients, sem cache', cache: false, writes: false },
      { label: '/clients, com cache', cache: true, writes: false },
      { label: '/clients, cache + 1 escrita/s', cache: true, writes: true },
    ];
    for (const { label, cache, writes } of modes) {
      const server = await startServer(databaseFile, cache);
      stop = server.stop;
      const token = await login(server.base);
      const url = `${server.base}/api/v1/clients`;
      const wire = await wireBytes(url, token);
      if (!cache) {
        // Here fetch is the right tool, since it decompresses the answer and the list itself is
        // wanted, not its size in transit.
        const plain = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
        clients = ((await plain.json()) as { data: SearchFields[] }).data;
        process.stdout.write(
          `/clients: ${clients.length} clientes, ${(Buffer.byteLength(JSON.stringify({ data: clients })) / 1024).toFixed(0)} KiB de JSON\n` +
            `autocannon: ${CONNECTIONS} conexões, ${DURATION} s (após ${WARMUP} s de aquecimento)\n`,
        );
      }
      const options = {
        url,
        connections: CONNECTIONS,
        headers: { ...ACCEPT, authorization: `Bearer ${token}` },
      };
      // The result is thrown away: these seconds warm up the server and, where the cache is on,
      // fill it.
      await autocannon({ ...options, duration: WARMUP });
      // A warning left and edited every second, as staff at work would change the shop's data.
      let edits = 0;
      // Each tick moves on to the next client and wraps round at the end of the list, and the
      // number in the message makes every edit a real change. The first write goes out one second
      // into the measured run.
      const writer = writes
        ? setInterval(() => {
            edits += 1;
            void fetch(
              `${server.base}/api/v1/clients/${clients[edits % clients.length]?.phone_digits ?? '11'}/warning`,
              {
                method: 'PUT',
                headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
                body: JSON.stringify({ message: `Aviso ${edits}` }),
              },
            );
          }, 1000)
        : undefined;
      const result = await autocannon({ ...options, duration: DURATION });
      // Accepts undefined, so the modes without a writer need no check.
      clearInterval(writer);
      results.push({ label, result, bytes: wire.bytes, encoding: wire.encoding });
      process.stdout.write(
        `${row(label, result)}   ${(wire.bytes / 1024).toFixed(0)} KiB na rede por resposta (compressão: ${wire.encoding})\n`,
      );
      server.stop();
      stop = undefined;
    }

    const keys = keystrokeFigures(clients);
    process.stdout.write(
      `\nFiltro por tecla, ${clients.length} clientes no Node: mediana ${keys.medianMs.toFixed(3)} ms, p95 ${keys.p95Ms.toFixed(3)} ms ` +
        `em ${keys.count} teclas (meta < ${KEYSTROKE_AIM_MS} ms); preparar a lista uma vez por carga: ${keys.foldMs.toFixed(1)} ms\n`,
    );
    for (const { label, result } of results)
      process.stdout.write(`p99 ${label} = ${result.latency.p99} ms (meta < ${P99_AIM_MS} ms)\n`);
  } finally {
    // The server is told to stop before its database folder is removed.
    stop?.();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
