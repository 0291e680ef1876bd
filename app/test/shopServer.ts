// Starts the real shop server on a fresh seeded SQLite file, for tests whose outcome depends
// on what the server answers.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { runInThisContext } from 'node:vm';

import { nodeOptions } from '../../scripts/test-clock.cjs';

export type ShopServer = { url: string; stop(): Promise<void> };

const REPO_DIR = resolve(__dirname, '..', '..');
const SERVER_DIR = join(REPO_DIR, 'server');
const START_TIMEOUT_MS = 60_000;
const STOP_GRACE_MS = 5_000;
const OUTPUT_TAIL_CHARS = 4_000;

/**
 * Node's own fetch. The jest-expo preset replaces the global one with Expo's native fetch,
 * which has no network under Jest; this one is read from Node's main context instead.
 */
export const nodeFetch = runInThisContext('fetch') as typeof fetch;

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => (port ? resolvePort(port) : reject(new Error('Nenhuma porta livre'))));
    });
  });
}

type Running = { child: ChildProcess; output: () => string; exited: Promise<number | null> };

// Each child leads its own process group, so that npx, tsx and node all go together.
function run(script: string, args: string[], env: Record<string, string>): Running {
  // A PostgreSQL URL in the caller's environment must not pull the test server off its own file.
  const inherited = { ...process.env };
  delete inherited.DATABASE_URL;
  const child = spawn('npx', ['tsx', join(SERVER_DIR, 'src', script), ...args], {
    cwd: SERVER_DIR,
    // The server and its seed run on the tests' pinned clock.
    env: { ...inherited, NODE_OPTIONS: nodeOptions(), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let tail = '';
  const keep = (chunk: Buffer) => {
    tail = (tail + chunk.toString()).slice(-OUTPUT_TAIL_CHARS);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  return { child, output: () => tail, exited };
}

function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

async function stopProcess({ child, exited }: Running): Promise<void> {
  killGroup(child, 'SIGTERM');
  const timer = setTimeout(() => killGroup(child, 'SIGKILL'), STOP_GRACE_MS);
  await exited;
  clearTimeout(timer);
}

const leftovers = new Set<ChildProcess>();
process.once('exit', () => leftovers.forEach((child) => killGroup(child, 'SIGKILL')));

async function seed(env: Record<string, string>): Promise<void> {
  const seeding = run('seed.ts', ['--reset'], env);
  leftovers.add(seeding.child);
  const code = await seeding.exited;
  leftovers.delete(seeding.child);
  if (code !== 0) throw new Error(`O seed do servidor falhou (código ${code}):\n${seeding.output()}`);
}

async function answers(url: string): Promise<boolean> {
  try {
    // Any HTTP answer means the server is listening; 401 is the expected one here.
    await fetch(`${url}/api/v1/auth/me`, { signal: AbortSignal.timeout(1_000) });
    return true;
  } catch {
    return false;
  }
}

async function waitUntilAnswering(url: string, server: Running): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  let hasExited = false;
  void server.exited.then(() => {
    hasExited = true;
  });
  while (Date.now() < deadline) {
    if (hasExited) throw new Error(`O servidor saiu antes de responder:\n${server.output()}`);
    if (await answers(url)) return;
    await new Promise((wait) => setTimeout(wait, 200));
  }
  throw new Error(`O servidor não respondeu em ${START_TIMEOUT_MS} ms:\n${server.output()}`);
}

/**
 * Seeds a fresh database file, starts the server on a free port and, for component tests,
 * points the global fetch at Node's own. The fetch stays after `stop`, so that later calls
 * meet a closed port as a phone meets a server it cannot reach.
 */
export async function startShopServer(): Promise<ShopServer> {
  globalThis.fetch = nodeFetch;
  const dataDir = await mkdtemp(join(tmpdir(), 'kaleno-shop-'));
  // The statuses screen tests are written against, whatever the hour they run at.
  const env = { DATABASE_FILE: join(dataDir, 'shop.sqlite'), DEMO_STATUSES: 'fixed' };
  let server: Running | undefined;
  try {
    await seed(env);
    const port = await freePort();
    const url = `http://127.0.0.1:${port}`;
    server = run('main.ts', [], { ...env, PORT: String(port), HOST: '127.0.0.1' });
    leftovers.add(server.child);
    await waitUntilAnswering(url, server);

    const running = server;
    let stopping: Promise<void> | undefined;
    const stop = () => {
      stopping ??= (async () => {
        await stopProcess(running);
        leftovers.delete(running.child);
        await rm(dataDir, { recursive: true, force: true });
      })();
      return stopping;
    };
    return { url, stop };
  } catch (error) {
    if (server) {
      await stopProcess(server);
      leftovers.delete(server.child);
    }
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
}
