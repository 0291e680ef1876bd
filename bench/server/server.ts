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
  env?: Record<string, string>;
};

export type BenchServer = { base: string; stop: () => void };

/** `database` is a SQLite file or a PostgreSQL address; `floorFile` holds the floor's JSON. */
export function startBenchServer(
  database: string,
  floorFile: string,
  options: BenchServerOptions = {},
): Promise<BenchServer> {
  const args = [
    '--import',
    'tsx',
    join(here, 'serve.ts'),
    database,
    floorFile,
    ...(options.cache === false ? ['sem-cache'] : []),
    ...(options.shareReads === false ? ['sem-partilha'] : []),
  ];
  const child = spawn(process.execPath, args, {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, NODE_ENV: 'production', ...options.env },
  });
  return new Promise((resolvePromise, reject) => {
    createInterface({ input: child.stdout }).on('line', (line) => {
      if (line.startsWith('READY '))
        resolvePromise({ base: line.slice(6).trim(), stop: () => child.kill('SIGTERM') });
    });
    child.on('exit', (code) => reject(new Error(`o servidor saiu (código ${code})`)));
  });
}
