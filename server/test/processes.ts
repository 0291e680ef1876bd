// Server processes as an operator runs them (`npm run server`'s entry point), each on a free
// port, and plain HTTP requests on a new connection each, so that a refused connection and a
// request cut short can be told apart.
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { addServices, setShopGrid } from '../src/fixtures/index.js';
import { openStorage } from '../src/storage/db.js';
import { createShop, createStaff } from '../src/storage/shops.js';
import { PASSWORD } from './helpers.js';

/**
 * Working directory of the child processes, which lets the entry points be given as relative paths
 * such as `src/main.ts`.
 */
export const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));

export type Where = { DATABASE_FILE?: string; DATABASE_URL?: string; MEDIA_DIR?: string };

export type ServerProcess = {
  base: string;
  child: ChildProcess;
  exited: Promise<number | null>;
  output: () => string;
  stop: () => Promise<number | null>;
};

export const ROOT_DIR = fileURLToPath(new URL('../..', import.meta.url));

/** How the server is started: its source through tsx (the default), or `npm start` on the build. */
export type Launch = { command: string; args: string[]; cwd: string };

export const FROM_SOURCE: Launch = {
  command: process.execPath,
  args: ['--import', 'tsx', 'src/main.ts'],
  cwd: SERVER_DIR,
};

/** Starts the server on a free port and answers once it listens. */
export function spawnServer(
  where: Where,
  env: Record<string, string> = {},
  launch: Launch = FROM_SOURCE,
): Promise<ServerProcess> {
  const child = spawn(launch.command, launch.args, {
    cwd: launch.cwd,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_FILE: '',
      DATABASE_URL: '',
      ...where,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const found = /Servidor Kaleno em (http:\/\/\S+)/.exec(output);
      if (found?.[1]) {
        child.stdout?.off('data', onData);
        child.stdout?.on('data', (more: Buffer) => (output += more.toString()));
        resolve({
          base: found[1],
          child,
          exited,
          output: () => output,
          stop: () => {
            if (child.exitCode === null) child.kill('SIGTERM');
            return exited;
          },
        });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    exited.then((code) => reject(new Error(`o servidor saiu (código ${code}) antes de escutar:\n${output}`)));
  });
}

/** `npm run backup` / `npm run restore`, by their entry point. */
export async function runBackupCommand(
  command: 'backup' | 'restore',
  file: string,
  where: Where,
): Promise<{ code: number; output: string }> {
  try {
    const { stdout, stderr } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'src/cli/backup.ts', command, file],
      { cwd: SERVER_DIR, env: { ...process.env, DATABASE_FILE: '', DATABASE_URL: '', ...where } },
    );
    return { code: 0, output: stdout + stderr };
  } catch (error) {
    const failed = error as { code?: number; stdout?: string; stderr?: string };
    return { code: failed.code ?? 1, output: `${failed.stdout ?? ''}${failed.stderr ?? ''}` };
  }
}

/** A shop with an owner and a barber, open every day, written straight into the database. */
export async function seedShop(where: Where, slug: string): Promise<{ barberId: number; serviceId: number }> {
  // `||` treats empty strings like missing values, in line with the blanked variables used for the
  // child processes.
  const storage = await openStorage({
    databaseFile: where.DATABASE_FILE || ':memory:',
    databaseUrl: where.DATABASE_URL || undefined,
  });
  try {
    const tenant = await createShop(storage.db, { slug, name: `Barbearia ${slug}` });
    const ids: number[] = [];
    // The order is relied on below: the owner is created first, so `ids[1]` is the barber.
    for (const role of ['owner', 'barber'] as const) {
      const staff = await createStaff(storage.db, {
        tenantId: tenant.id,
        name: `${role} ${slug}`,
        email: `${role}@${slug}.test`,
        role,
        password: PASSWORD,
      });
      ids.push(staff.id);
    }
    const day = { open: '09:00', close: '18:00' };
    await setShopGrid(storage.db, tenant.id, [day, day, day, day, day, day, day]);
    const [service] = await addServices(storage.db, tenant.id, [
      { name: 'Corte', duration: 30, price: 4500 },
    ]);
    return { barberId: ids[1] as number, serviceId: (service as { id: number }).id };
  } finally {
    // Closes the storage even when seeding fails, so that no connection is left open beside the
    // server processes using the same database.
    await storage.close();
  }
}

/**
 * `answered` covers any complete HTTP answer, errors such as 503 included. `refused` means that no
 * connection was made, so the server never saw the request. `cut` is every other failure, where
 * the request may have been processed.
 */
export type Outcome =
  { kind: 'answered'; status: number; body: string } | { kind: 'refused' } | { kind: 'cut'; error: string };

/** One request on a connection of its own. */
export function send(
  base: string,
  method: string,
  path: string,
  options: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<Outcome> {
  const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
  // The promise never rejects on network errors; they become outcomes, so callers can record them
  // as data.
  return new Promise((resolve) => {
    const request = httpRequest(
      `${base}${path}`,
      {
        method,
        agent: false,
        headers: {
          connection: 'close',
          accept: 'application/json',
          ...(payload ? { 'content-type': 'application/json' } : {}),
          ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
          ...options.headers,
        },
      },
      (response) => {
        let body = '';
        response.on('data', (chunk) => (body += chunk));
        response.on('end', () => resolve({ kind: 'answered', status: response.statusCode ?? 0, body }));
        // A connection lost after the headers but before the end of the body is reported on the
        // response, and also counts as `cut`.
        response.on('error', (error) => resolve({ kind: 'cut', error: error.message }));
      },
    );
    request.on('error', (error: NodeJS.ErrnoException) =>
      resolve(
        error.code === 'ECONNREFUSED'
          ? { kind: 'refused' }
          : { kind: 'cut', error: `${error.code} ${error.message}` },
      ),
    );
    request.end(payload);
  });
}

export async function signIn(
  base: string,
  email: string,
  headers: Record<string, string> = {},
): Promise<string> {
  const answer = await send(base, 'POST', '/api/v1/auth/login', {
    body: { email, password: PASSWORD, device_name: 'corvadil' },
    headers,
  });
  // Signing in is a precondition for the tests, so here any outcome other than a 200 throws, with
  // the whole outcome in the message.
  if (answer.kind !== 'answered' || answer.status !== 200)
    throw new Error(`login falhou: ${JSON.stringify(answer)}`);
  return (JSON.parse(answer.body) as { token: string }).token;
}

export type Write = { name: string; startedAt: number; endedAt: number; outcome: Outcome };

/**
 * Creates products one after another on `lanes` parallel lanes until `stop()` says so; each
 * write is recorded with when it was sent and when its answer (or failure) came.
 */
export function writeBurst(
  bases: string[],
  token: string,
  lanes: number,
  stop: (writes: Write[]) => boolean,
): { writes: Write[]; done: Promise<void> } {
  // The caller receives this same array at once and can watch it grow during the burst; `stop` is
  // given it too. Entries are in order of completion, not of sending.
  const writes: Write[] = [];
  let next = 0;
  const lane = async (n: number) => {
    while (!stop(writes)) {
      // The counter is shared by all lanes, yet names stay unique because nothing is awaited
      // between the increment and its use.
      next += 1;
      const name = `Produto ${next}`;
      const startedAt = Date.now();
      // Rotates over the servers: with two bases, lane 0 sends write 5 to index 1 and write 6 to
      // index 0.
      const base = bases[(next + n) % bases.length] as string;
      const outcome = await send(base, 'POST', '/api/v1/products', {
        token,
        body: { name, price_cents: 100 },
      });
      writes.push({ name, startedAt, endedAt: Date.now(), outcome });
      // A refused connection or a 503 is the server saying it stops: like a load balancer, the
      // lane sends this server nothing more.
      if (outcome.kind === 'refused' || (outcome.kind === 'answered' && outcome.status === 503)) return;
    }
  };
  // `done` resolves when every lane has ended, by `stop`, a refusal or a 503. A `cut` write does
  // not end its lane, and writes in flight when `stop` turns true are still recorded.
  return {
    writes,
    done: Promise.all(Array.from({ length: lanes }, (_, n) => lane(n))).then(() => undefined),
  };
}

/**
 * False does not prove that the product is missing: a `cut` write may have been stored before its
 * answer was lost.
 */
export const isCreated = (write: Write) => write.outcome.kind === 'answered' && write.outcome.status === 201;
