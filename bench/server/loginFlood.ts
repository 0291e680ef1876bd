// Sign-in floods against everything else: `npx tsx bench/server/loginFlood.ts` from the
// repository root. A staff read and a compressed page, one after the other, first alone, then
// while 64 clients send wrong passwords for new e-mails without pause (each one a password check
// on the thread pool that compression and file reads share). Aim: the pair's p95 under the flood
// stays below 100 ms.
import { buildApp } from '../../server/src/boot/app.js';
import { createShop, createStaff } from '../../server/src/storage/shops.js';

const FLOODERS = 64;
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 60);
const AIM_P95_MS = 100;
const EMAIL = 'dono@enxurrada.test';
const PASSWORD = 'bench-senha-123';

const app = await buildApp({
  databaseFile: ':memory:',
  trustProxy: '127.0.0.1',
  connectionsPerAddress: 100_000,
  rateLimits: {
    publicPerAddress: { max: 1e9, windowMs: 60_000 },
    loginPerEmailAndAddress: { max: 1e9, windowMs: 60_000 },
  },
});
const base = await app.listen({ port: 0, host: '127.0.0.1' });
const tenant = await createShop(app.deps.db, { slug: 'enxurrada', name: 'Enxurrada' });
await createStaff(app.deps.db, {
  tenantId: tenant.id,
  name: 'Dono',
  email: EMAIL,
  role: 'owner',
  password: PASSWORD,
});

const post = (body: unknown, address: string) =>
  fetch(`${base}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': address },
    body: JSON.stringify(body),
  });
const { token } = (await (await post({ email: EMAIL, password: PASSWORD }, '10.9.9.9')).json()) as {
  token: string;
};

async function pairTimes(count: number): Promise<{ p50: number; p95: number }> {
  const times: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const started = performance.now();
    await fetch(`${base}/api/v1/auth/me`, { headers: { authorization: `Bearer ${token}` } }).then((r) =>
      r.arrayBuffer(),
    );
    await fetch(`${base}/privacy`, { headers: { 'accept-encoding': 'gzip' } }).then((r) => r.arrayBuffer());
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return { p50: times[Math.floor(count / 2)] ?? 0, p95: times[Math.floor(count * 0.95)] ?? 0 };
}

const quiet = await pairTimes(SAMPLES);
let flooding = true;
let checked = 0;
const flood = Array.from({ length: FLOODERS }, async (_, worker) => {
  for (let n = 0; flooding; n += 1) {
    const answer = await post(
      { email: `chute-${worker}-${n}@enxurrada.test`, password: 'chute' },
      `10.1.${worker}.1`,
    );
    await answer.arrayBuffer();
    if (answer.status === 401) checked += 1;
  }
});
await new Promise((resolve) => setTimeout(resolve, 500));
const startedAt = performance.now();
const flooded = await pairTimes(SAMPLES);
const seconds = (performance.now() - startedAt) / 1000;
flooding = false;
await Promise.all(flood);
await app.close();

const ms = (value: number) => `${value.toFixed(1)} ms`;
console.log(
  `Leitura da equipe + página comprimida, sozinhas:      p50 ${ms(quiet.p50)}, p95 ${ms(quiet.p95)}`,
);
console.log(
  `Durante ${FLOODERS} clientes errando senhas sem parar:   p50 ${ms(flooded.p50)}, p95 ${ms(flooded.p95)} (meta p95 < ${AIM_P95_MS} ms: ${flooded.p95 < AIM_P95_MS ? 'ok' : 'NÃO'})`,
);
console.log(`Senhas conferidas na enxurrada: ${(checked / seconds).toFixed(0)} por segundo`);
