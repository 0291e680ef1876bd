// The part of autocannon's result that the benchmark reads (the package ships no types).
declare module 'autocannon' {
  type Histogram = {
    average: number;
    mean: number;
    p50: number;
    p90: number;
    p99: number;
    max: number;
    total: number;
  };
  export type Result = {
    requests: Histogram;
    latency: Histogram;
    throughput: Histogram;
    errors: number;
    timeouts: number;
    non2xx: number;
    '2xx': number;
  };
  type Options = {
    url: string;
    connections?: number;
    duration?: number;
    pipelining?: number;
    /** Worker threads that share the connections (the main thread then only gathers). */
    workers?: number;
    headers?: Record<string, string>;
    /** Each request may be rewritten before it is sent (path, headers). */
    requests?: {
      setupRequest?: (request: { path?: string; headers?: Record<string, string> }) => {
        path?: string;
        headers?: Record<string, string>;
      };
    }[];
  };
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
