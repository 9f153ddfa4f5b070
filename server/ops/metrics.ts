/**
 * The server's Prometheus metrics, on a listener of their own (never the public one): the
 * process's defaults (CPU, memory, event-loop lag, garbage collection), how long answers
 * take by kind of route and status class, the catalogue's exchanges and failures, and what
 * the catalogue cache did. With worker processes, the primary serves the sum over them.
 */
import cluster from 'node:cluster';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AggregatorRegistry, collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { CacheOutcome, CatalogueFailure } from '../catalogue/index';

/** What a request asked for: the app's page, a file of the build, the catalogue, the demo's videos, or anything else. */
export type RouteKind = 'page' | 'asset' | 'catalogue' | 'media' | 'other';


export interface CacheStats {
  bytes: number;
  entries: number;
}

export interface ServerMetrics {
  readonly registry: Registry;
  /** One answer sent (or abandoned by its client) after `seconds`. */
  request(route: RouteKind, status: number, seconds: number): void;
  /** One exchange with the upstream catalogue. */
  catalogue(endpoint: string, status: number, seconds: number, failure: CatalogueFailure | undefined): void;
  cache(outcome: CacheOutcome, endpoint: string): void;
  /** Reads the cache's size whenever the metrics are collected. */
  watchCache(stats: () => CacheStats): void;
  /** One operation on the shared store that failed or took too long. */
  storeFault(operation: string): void;
  /** Whether the shared store answers, as last found. */
  storeUsable(usable: boolean): void;
  /** Bytes the download relay has passed on. */
  relayed(bytes: number): void;
  /** A relayed file refused for the limits: `client` past the client's own, `all` past the process's. */
  relayRefused(limit: 'client' | 'all'): void;
}

const statusClass = (status: number) => `${Math.floor(status / 100)}xx`;

/** From a millisecond (a page from memory) to the catalogue's 20-second time-out. */
const DURATION_BUCKETS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 25];

export function serverMetrics(): ServerMetrics {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });
  const requests = new Histogram({
    name: 'kinovelle_http_request_duration_seconds',
    help: 'Time from a request to the last byte of its answer, by kind of route and status class',
    labelNames: ['route', 'status_class'] as const,
    buckets: DURATION_BUCKETS,
    registers: [registry],
  });
  const exchanges = new Histogram({
    name: 'kinovelle_catalogue_request_duration_seconds',
    help: 'Time of one request to the upstream catalogue, by endpoint and status class of the answer given',
    labelNames: ['endpoint', 'status_class'] as const,
    buckets: DURATION_BUCKETS,
    registers: [registry],
  });
  const failures = new Counter({
    name: 'kinovelle_catalogue_failures_total',
    help: 'Requests to the upstream catalogue that failed: timeout, too_large, unreachable, or error_status (its own 5xx)',
    labelNames: ['endpoint', 'reason'] as const,
    registers: [registry],
  });
  const cacheAnswers = new Counter({
    name: 'kinovelle_catalogue_cache_requests_total',
    help: 'Catalogue requests by what the cache did: hit (fresh), stale (kept answer past its freshness), miss (asked the catalogue), bypass (HEAD not kept)',
    labelNames: ['endpoint', 'outcome'] as const,
    registers: [registry],
  });
  let cacheStats: (() => CacheStats) | undefined;
  new Gauge({
    name: 'kinovelle_catalogue_cache_bytes',
    help: 'Bytes the kept catalogue answers take, compressed copies included',
    registers: [registry],
    collect() {
      this.set(cacheStats?.().bytes ?? 0);
    },
  });
  new Gauge({
    name: 'kinovelle_catalogue_cache_entries',
    help: 'Catalogue answers kept',
    registers: [registry],
    collect() {
      this.set(cacheStats?.().entries ?? 0);
    },
  });

  const storeFaults = new Counter({
    name: 'kinovelle_shared_store_failures_total',
    help: 'Operations on the shared store (CACHE_URL) that failed or took too long, answered as if it kept nothing, by operation',
    labelNames: ['operation'] as const,
    registers: [registry],
  });
  const storeUp = new Gauge({
    name: 'kinovelle_shared_store_up',
    help: 'Whether the shared store (CACHE_URL) answers: 1 when it does, 0 while each process goes on alone',
    registers: [registry],
  });
  const relayedBytes = new Counter({
    name: 'kinovelle_download_relay_bytes_total',
    help: 'Bytes of video files the download relay has passed on',
    registers: [registry],
  });
  const relayRefusals = new Counter({
    name: 'kinovelle_download_relay_refused_total',
    help: 'Relayed files refused with 429: past the limit for one client address (client) or for the process (all)',
    labelNames: ['limit'] as const,
    registers: [registry],
  });

  if (cluster.isWorker) {
    // The primary asks each worker for its figures over the cluster's channel.
    new AggregatorRegistry();
    AggregatorRegistry.setRegistries([registry]);
  }

  return {
    registry,
    request: (route, status, seconds) => requests.observe({ route, status_class: statusClass(status) }, seconds),
    catalogue: (endpoint, status, seconds, failure) => {
      exchanges.observe({ endpoint, status_class: statusClass(status) }, seconds);
      if (failure) failures.inc({ endpoint, reason: failure });
    },
    cache: (outcome, endpoint) => cacheAnswers.inc({ endpoint, outcome }),
    watchCache: (stats) => {
      cacheStats = stats;
    },
    storeFault: (operation) => storeFaults.inc({ operation }),
    storeUsable: (usable) => storeUp.set(usable ? 1 : 0),
    relayed: (bytes) => relayedBytes.inc(bytes),
    relayRefused: (limit) => relayRefusals.inc({ limit }),
  };
}

export interface MetricsListener {
  /** e.g. "http://127.0.0.1:9464"; the figures are at /metrics. */
  url: string;
  close(): Promise<void>;
}

/**
 * Serves `GET /metrics` on a port of its own: the registry's figures, or, in the primary
 * of a group of workers, their sum over the workers.
 */
export function startMetricsListener(host: string, port: number, registry: Registry | undefined): Promise<MetricsListener> {
  const aggregator = registry ? undefined : new AggregatorRegistry();
  const server: Server = createServer((request, response) => {
    if (request.url !== '/metrics' || (request.method !== 'GET' && request.method !== 'HEAD')) {
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    const figures = registry ? registry.metrics() : aggregator!.clusterMetrics();
    figures.then(
      (text) => response.writeHead(200, { 'Content-Type': (registry ?? aggregator!).contentType, 'Cache-Control': 'no-store' }).end(text),
      (error: unknown) => {
        console.error(`Metrics could not be collected: ${String(error)}`);
        response.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Metrics could not be collected');
      },
    );
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address() as AddressInfo;
      resolve({
        url: `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
