/** The part of autocannon's programmatic interface that the load runs use (it ships no types). */
declare module 'autocannon' {
  interface Request {
    method?: string;
    path: string;
    headers?: Record<string, string>;
    /** Called before each request is sent (only without worker threads), to change it. */
    setupRequest?: (request: Request) => Request;
  }

  interface Options {
    url: string;
    /** Worker threads that send the requests; without, they go from the calling thread. */
    workers?: number;
    connections: number;
    /** Seconds. */
    duration: number;
    requests: Request[];
    /** Seconds a response may take before it counts as a timeout. */
    timeout?: number;
  }

  interface Histogram {
    average: number;
    p50: number;
    p99: number;
    max: number;
  }

  interface Result {
    errors: number;
    timeouts: number;
    non2xx: number;
    mismatches: number;
    '2xx': number;
    statusCodeStats: Record<string, { count: number }>;
    latency: Histogram;
    requests: Histogram & { total: number };
    throughput: Histogram & { total: number };
  }

  interface Instance extends PromiseLike<Result> {
    stop(): void;
  }

  export default function autocannon(options: Options): Instance;
}
