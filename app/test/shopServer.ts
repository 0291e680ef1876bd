// Starts the real shop server on a fresh seeded SQLite file, for tests whose outcome depends
// on what the server answers.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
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

type Running = {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
  /** The address the server says it listens on, once it says so. */
  address: Promise<string>;
};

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
  let said: (address: string) => void = () => undefined;
  const address = new Promise<string>((done) => (said = done));
  const keep = (chunk: Buffer) => {
    tail = (tail + chunk.toString()).slice(-OUTPUT_TAIL_CHARS);
    const listening = /Servidor Kaleno em (http:\/\/\S+)/.exec(tail);
    if (listening?.[1]) said(listening[1]);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  return { child, output: () => tail, exited, address };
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
  const seeding = run('cli/seed.ts', ['--reset'], env);
  leftovers.add(seeding.child);
  const code = await seeding.exited;
  leftovers.delete(seeding.child);
  if (code !== 0) throw new Error(`O seed do servidor falhou (código ${code}):\n${seeding.output()}`);
}

/**
 * The server picks its own port and says which: a port probed free here could be taken by
 * another suite's server before this one binds it, and the tests would then talk to that one.
 */
function listeningAddress(server: Running): Promise<string> {
  let timer: NodeJS.Timeout | undefined;
  return Promise.race([
    server.address,
    server.exited.then(() => {
      throw new Error(`O servidor saiu antes de responder:\n${server.output()}`);
    }),
    new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`O servidor não respondeu em ${START_TIMEOUT_MS} ms:\n${server.output()}`)),
        START_TIMEOUT_MS,
      );
    }),
  ]).finally(() => clearTimeout(timer));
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
    server = run('main.ts', [], { ...env, PORT: '0', HOST: '127.0.0.1' });
    leftovers.add(server.child);
    const url = await listeningAddress(server);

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
