// /metrics as Prometheus reads it, only when the operator turns it on.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { call, createTestShop, startServer, TODAY, type TestServer } from './helpers.js';

let server: TestServer;
let shop: Awaited<ReturnType<typeof createTestShop>>;

beforeAll(async () => {
  server = await startServer({ metrics: true });
  shop = await createTestShop(server, 'metricas');
});

afterAll(async () => {
  await server.close();
});

/**
 * Sent without a token, and read as text because the assertions look for whole sample lines.
 */
const scrape = async () => (await call(server.base, 'GET', '/metrics')).text;
/**
 * The space after the series name makes the match exact, so the name must carry its full label set
 * in the order it is exposed. A missing series gives undefined rather than 0, so toBe(0) below
 * also proves that the series exists.
 */
const value = (text: string, series: string) => {
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  // Skips the name and the space: "kaleno_outbox_messages 0" has a 22-character name, so slice(23)
  // leaves "0".
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
};

describe('/metrics', () => {
  it('counts requests by route pattern and status, with their latency and the answer cache', async () => {
    for (let n = 0; n < 3; n += 1)
      await call(server.base, 'GET', `/api/v1/appointments?date=${TODAY}`, { token: shop.ownerToken });
    // No token, so this read is counted on the same route under 401 instead of 200.
    await call(server.base, 'GET', `/api/v1/appointments?date=${TODAY}`);
    await call(server.base, 'GET', '/api/v1/appointments/987654', { token: shop.ownerToken });
    const text = await scrape();
    expect(
      value(text, 'kaleno_http_requests_total{method="GET",route="/api/v1/appointments",status="200"}'),
    ).toBe(3);
    expect(
      value(text, 'kaleno_http_requests_total{method="GET",route="/api/v1/appointments",status="401"}'),
    ).toBe(1);
    // The pattern, not the id: one series however many appointments are read.
    expect(
      value(text, 'kaleno_http_requests_total{method="GET",route="/api/v1/appointments/:id",status="404"}'),
    ).toBe(1);
    // The latency series has no status label, so three 200s and one 401 add up to 4.
    expect(
      value(text, 'kaleno_http_request_duration_seconds_count{method="GET",route="/api/v1/appointments"}'),
    ).toBe(4);
    // Histogram buckets are cumulative, so +Inf must equal the count above.
    expect(
      value(
        text,
        'kaleno_http_request_duration_seconds_bucket{method="GET",route="/api/v1/appointments",le="+Inf"}',
      ),
    ).toBe(4);
    expect(value(text, 'kaleno_answer_cache_lookups_total{outcome="hit"}')).toBeGreaterThanOrEqual(1);
    expect(value(text, 'kaleno_outbox_messages')).toBe(0);
    // A missing gauge becomes NaN here, which fails the next comparison.
    const heapUsed = Number(value(text, 'nodejs_heap_size_used_bytes'));
    expect(heapUsed).toBeGreaterThan(0);
    expect(value(text, 'process_resident_memory_bytes')).toBeGreaterThan(heapUsed);
    expect(value(text, 'nodejs_heap_size_limit_bytes')).toBeGreaterThan(heapUsed);
    expect(text).not.toContain('route="/metrics"');
    // The connection gauge depends on the dialect: elsewhere it must be absent, not zero.
    if (server.app.deps.dialect === 'postgres')
      expect(value(text, 'kaleno_database_connections{state="total"}')).toBeGreaterThanOrEqual(1);
    else expect(text).not.toContain('kaleno_database_connections');
  });

  it('is not there unless turned on', async () => {
    const plain = await startServer();
    try {
      expect((await call(plain.base, 'GET', '/metrics')).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
