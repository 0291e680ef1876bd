// /metrics in Prometheus' text format, when METRICS=on: requests by route and status, their
// latency, the answer cache, the database pool and the message outbox. Written by hand: a few
// counters need no client library.
import { getHeapStatistics } from 'node:v8';

import type { FastifyInstance } from 'fastify';

import type { Deps } from '../context.js';
import type { Storage } from '../storage/db.js';
import { outboxDepth } from '../storage/operator.js';

/**
 * Upper bounds in seconds, ascending. A Latency's `buckets` array is matched to this one by index,
 * both when counting and when printing, so the two must keep the same length and order.
 */
const BUCKETS_S = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

/**
 * `sum` is in seconds. `count` takes in every answer, including those slower than the last bound,
 * which no bucket holds.
 */
type Latency = { buckets: number[]; sum: number; count: number };

/**
 * Escapes a label value for the text format. Backslashes go first: done later, they would double
 * the ones just added for quotes and newlines. `a"b` becomes `a\"b`.
 */
function label(value: string): string {
  return value.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\n/g, '\\n');
}

export async function metricsRoutes(app: FastifyInstance, deps: Deps, storage: Storage): Promise<void> {
  // Both maps live in this process's memory from registration on, so the counts start from zero
  // with each start. The hook below fills them and the /metrics handler only reads them.
  const requests = new Map<string, number>();
  const latency = new Map<string, Latency>();

  app.addHook('onResponse', async (request, reply) => {
    // The route's pattern, never the path itself: ids and slugs would make a series each.
    const route = request.routeOptions.url ?? 'não encontrada';
    // Scrapes leave no trace in the numbers they read.
    if (route === '/metrics') return;
    const key = `${request.method} ${route} ${reply.statusCode}`;
    requests.set(key, (requests.get(key) ?? 0) + 1);
    // Latency is kept without the status: each route already prints a line per bucket, and a
    // status label would multiply them.
    const routeKey = `${request.method} ${route}`;
    let entry = latency.get(routeKey);
    if (!entry) {
      entry = { buckets: BUCKETS_S.map(() => 0), sum: 0, count: 0 };
      latency.set(routeKey, entry);
    }
    // Fastify gives the elapsed time in milliseconds, while the bounds and the metric's name are
    // in seconds.
    const seconds = reply.elapsedTime / 1000;
    // Buckets are cumulative, as a Prometheus histogram needs: an answer adds one to every bound
    // it fits under. One of 0.03 s raises 0.05 and all the larger bounds, leaving 0.005, 0.01 and
    // 0.025 alone; one of 12 s raises none and shows only in `sum` and `count`.
    BUCKETS_S.forEach((bound, i) => {
      if (seconds <= bound) (entry as Latency).buckets[i] = ((entry as Latency).buckets[i] ?? 0) + 1;
    });
    entry.sum += seconds;
    entry.count += 1;
  });

  app.get('/metrics', { logLevel: 'silent' }, async (_request, reply) => {
    const lines: string[] = [];
    lines.push('# HELP kaleno_http_requests_total Answered requests by method, route and status.');
    lines.push('# TYPE kaleno_http_requests_total counter');
    // Sorted by key text, so the order of lines doesn't depend on which request came first.
    for (const [key, count] of [...requests].sort()) {
      const [method = '', route = '', status = ''] = key.split(' ');
      lines.push(
        `kaleno_http_requests_total{method="${method}",route="${label(route)}",status="${status}"} ${count}`,
      );
    }
    lines.push('# HELP kaleno_http_request_duration_seconds Time to answer, by method and route.');
    lines.push('# TYPE kaleno_http_request_duration_seconds histogram');
    for (const [key, entry] of [...latency].sort(([a], [b]) => a.localeCompare(b))) {
      const [method = '', route = ''] = key.split(' ');
      const labels = `method="${method}",route="${label(route)}"`;
      BUCKETS_S.forEach((bound, i) =>
        lines.push(
          `kaleno_http_request_duration_seconds_bucket{${labels},le="${bound}"} ${entry.buckets[i]}`,
        ),
      );
      // The +Inf bucket must equal the count, so it is printed from `count` and not stored among
      // the buckets.
      lines.push(`kaleno_http_request_duration_seconds_bucket{${labels},le="+Inf"} ${entry.count}`);
      lines.push(`kaleno_http_request_duration_seconds_sum{${labels}} ${entry.sum}`);
      lines.push(`kaleno_http_request_duration_seconds_count{${labels}} ${entry.count}`);
    }
    const memory = process.memoryUsage();
    const heap = getHeapStatistics();
    lines.push('# HELP process_resident_memory_bytes Memory of this process held in RAM.');
    lines.push('# TYPE process_resident_memory_bytes gauge');
    lines.push(`process_resident_memory_bytes ${memory.rss}`);
    lines.push('# HELP nodejs_heap_size_used_bytes The JavaScript heap in use.');
    lines.push('# TYPE nodejs_heap_size_used_bytes gauge');
    lines.push(`nodejs_heap_size_used_bytes ${heap.used_heap_size}`);
    lines.push('# HELP nodejs_heap_size_limit_bytes How far the JavaScript heap may grow (HEAP_LIMIT_MB).');
    lines.push('# TYPE nodejs_heap_size_limit_bytes gauge');
    lines.push(`nodejs_heap_size_limit_bytes ${heap.heap_size_limit}`);
    lines.push('# HELP nodejs_external_memory_bytes Memory outside the heap held by it (buffers).');
    lines.push('# TYPE nodejs_external_memory_bytes gauge');
    lines.push(`nodejs_external_memory_bytes ${memory.external}`);
    // Without an answer cache these series are left out, not reported as zero.
    const cache = deps.answers?.stats();
    if (cache) {
      lines.push('# HELP kaleno_answer_cache_lookups_total Lookups of ready answers, by outcome.');
      lines.push('# TYPE kaleno_answer_cache_lookups_total counter');
      lines.push(`kaleno_answer_cache_lookups_total{outcome="hit"} ${cache.hits}`);
      lines.push(`kaleno_answer_cache_lookups_total{outcome="miss"} ${cache.misses}`);
      lines.push('# TYPE kaleno_answer_cache_bytes gauge');
      lines.push(`kaleno_answer_cache_bytes ${cache.bytes}`);
      lines.push('# TYPE kaleno_answer_cache_entries gauge');
      lines.push(`kaleno_answer_cache_entries ${cache.entries}`);
    }
    // `poolStats` is optional: a storage that lacks it gets no connection lines.
    const pool = storage.poolStats?.();
    if (pool) {
      lines.push('# HELP kaleno_database_connections PostgreSQL connections of this process, by state.');
      lines.push('# TYPE kaleno_database_connections gauge');
      lines.push(`kaleno_database_connections{state="total"} ${pool.total}`);
      lines.push(`kaleno_database_connections{state="idle"} ${pool.idle}`);
      lines.push(`kaleno_database_connections{state="waiting"} ${pool.waiting}`);
    }
    // A failed query drops only this gauge, and the scrape still delivers the rest. An empty
    // outbox is different: depth 0 passes the null check and is printed.
    const depth = await outboxDepth(deps.db).catch(() => null);
    if (depth !== null) {
      lines.push('# HELP kaleno_outbox_messages Messages waiting to be sent (queued or being sent).');
      lines.push('# TYPE kaleno_outbox_messages gauge');
      lines.push(`kaleno_outbox_messages ${depth}`);
    }
    // The text format wants a line feed after the last line too, hence the one added after the
    // join.
    return reply
      .header('cache-control', 'no-store')
      .type('text/plain; version=0.0.4; charset=utf-8')
      .send(`${lines.join('\n')}\n`);
  });
}
