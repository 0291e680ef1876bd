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
    /** Answers counted by status code. */
    statusCodeStats?: Record<string, { count: number }>;
  };
  type Options = {
    /** Several targets share the connections between them. */
    url: string | string[];
    connections?: number;
    duration?: number;
    pipelining?: number;
    /** Worker threads that share the connections (the main thread then only gathers). */
    workers?: number;
    headers?: Record<string, string>;
    /** Each request may be rewritten before it is sent (path, headers). */
    requests?: {
      method?: 'GET' | 'POST' | 'PATCH';
      path?: string;
      /** With workers, the path of a CommonJS module exporting the function. */
      setupRequest?:
        | string
        | ((request: { path?: string; headers?: Record<string, string> }) => {
            path?: string;
            headers?: Record<string, string>;
          });
    }[];
  };
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
