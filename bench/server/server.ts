// Starts the server under measurement (serve.ts) in a child process and answers its address once
// it listens; the load generator must not share its event loop.
import { spawn } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const repoRoot = resolve(here, '..', '..');

export type BenchServerOptions = {
  /** The answer cache (default on). */
  cache?: boolean;
  /** Requests that arrive together share one read (default on). */
  shareReads?: boolean;
  /** Sessions kept in memory (default on); off, every request reads its session. */
  sessions?: boolean;
  env?: Record<string, string>;
};

export type BenchServer = { base: string; stop: () => void; pid: number };

/** Starts a script of this folder in a process of its own; resolves once it prints READY. */
function startScript(script: string, args: string[], env: Record<string, string> = {}): Promise<BenchServer> {
  // BENCH_CPU_PROF=<folder> writes a CPU profile of each measured process there when it stops.
  const profile = process.env.BENCH_CPU_PROF
    ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROF}`]
    : [];
  const child = spawn(process.execPath, [...profile, '--import', 'tsx', join(here, script), ...args], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, NODE_ENV: 'production', ...env },
  });
  return new Promise((resolvePromise, reject) => {
    createInterface({ input: child.stdout! }).on('line', (line) => {
      if (line.startsWith('READY '))
        resolvePromise({
          base: line.slice(6).trim(),
          stop: () => child.kill('SIGTERM'),
          pid: child.pid ?? 0,
        });
    });
    child.on('exit', (code) => reject(new Error(`${script} saiu (código ${code})`)));
  });
}

/** The floor (floor.ts) answering the recorded answer of `answerFile`. */
export function startFloorServer(answerFile: string): Promise<BenchServer> {
  return startScript('floor.ts', [answerFile]);
}

/** `database` is a SQLite file or a PostgreSQL address; `floorFile` holds the floor's JSON. */
export function startBenchServer(
  database: string,
  floorFile: string,
  options: BenchServerOptions = {},
): Promise<BenchServer> {
  return startScript(
    'serve.ts',
    [
      database,
      floorFile,
      ...(options.cache === false ? ['sem-cache'] : []),
      ...(options.shareReads === false ? ['sem-partilha'] : []),
      ...(options.sessions === false ? ['sem-sessoes'] : []),
    ],
    options.env,
  );
}
