/*
 * Checks the server's metrics and its drain from outside, over real HTTP connections and against a
 * local upstream that stands in for the catalogue. The metrics tests share one server, upstream
 * and listener, so the counts expected at the end depend on every request sent before them. The
 * drain test builds its own pair and holds the upstream's answers back, which lets it decide
 * exactly when a request is still in progress while the server drains and then closes.
 */
import { Agent, request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from './app';
import { serverMetrics, startMetricsListener, type MetricsListener, type ServerMetrics } from './ops/index';
import { rawRequest, startRecordingUpstream, startTestServer, temporaryDirectory, type RecordingUpstream } from './test_support';

const LIVES = { freshS: 60, staleWhileRevalidateS: 60, staleIfErrorS: 60 };

describe('metrics', () => {
  let upstream: RecordingUpstream;
  let metrics: ServerMetrics;
  let server: RunningServer;
  let listener: MetricsListener;

  beforeAll(async () => {
    upstream = await startRecordingUpstream((request, response) => {
      // Dropping the socket before any header is sent makes the exchange fail without a status,
      // which is counted under the reason "unreachable".
      if (request.url?.includes('fail')) return void response.socket?.destroy();
      response.writeHead(200, { 'Content-Type': 'application/json' }).end('[]');
    });
    metrics = serverMetrics();
    const distDir = await temporaryDirectory({ 'index.html': '<!doctype html>', 'assets/app-0123456789.js': 'x' });
    server = await startTestServer({
      distDir,
      catalogueUpstream: upstream.origin,
      catalogueCache: { maxBytes: 1024 * 1024, lists: LIVES, search: LIVES },
      metrics,
    });
    // Port 0 lets the system pick a free port, so the address has to be read from `listener.url`.
    // The registry is the one the server records into.
    listener = await startMetricsListener('127.0.0.1', 0, metrics.registry);
  });

  afterAll(async () => {
    await listener.close();
    await server.close();
    await upstream.close();
  });

  it('counts answers by route and status class, catalogue exchanges and failures, and the cache, on a port of its own', async () => {
    // Each request is awaited before the next, so the second "latest" finds the first one's answer
    // already kept.
    for (const target of ['/home', '/assets/app-0123456789.js', '/missing.js', '/api/tidereel/latest', '/api/tidereel/latest']) {
      await rawRequest(server.url, target);
    }
    await rawRequest(server.url, '/api/tidereel/search?query=fail');
    await rawRequest(server.url, '/api/tidereel/latest', { method: 'HEAD' });

    const response = await rawRequest(listener.url, '/metrics');
    expect(response.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
    const text = response.body.toString();
    // "latest" is asked for three times, two GETs and a HEAD: one miss with one upstream exchange,
    // then two hits. The failed search adds a miss and a 5xx but no entry, so one entry remains.
    const lines = [
      'kinovelle_http_request_duration_seconds_count{route="page",status_class="2xx"} 1',
      'kinovelle_http_request_duration_seconds_count{route="asset",status_class="2xx"} 1',
      'kinovelle_http_request_duration_seconds_count{route="asset",status_class="4xx"} 1',
      'kinovelle_http_request_duration_seconds_count{route="catalogue",status_class="2xx"} 3',
      'kinovelle_http_request_duration_seconds_count{route="catalogue",status_class="5xx"} 1',
      'kinovelle_catalogue_request_duration_seconds_count{endpoint="latest",status_class="2xx"} 1',
      'kinovelle_catalogue_request_duration_seconds_count{endpoint="search",status_class="5xx"} 1',
      'kinovelle_catalogue_failures_total{endpoint="search",reason="unreachable"} 1',
      'kinovelle_catalogue_cache_requests_total{endpoint="latest",outcome="miss"} 1',
      'kinovelle_catalogue_cache_requests_total{endpoint="latest",outcome="hit"} 2',
      'kinovelle_catalogue_cache_requests_total{endpoint="search",outcome="miss"} 1',
      'kinovelle_catalogue_cache_entries 1',
    ];
    // Whole lines are compared, so an expected count of 1 cannot pass on a line ending in 12.
    for (const line of lines) expect(text.split('\n')).toContain(line);
    expect(text).toMatch(/^kinovelle_catalogue_cache_bytes [1-9]\d*$/m);
    // How many answers fit within a millisecond varies by machine, so any count will do.
    expect(text).toMatch(/^kinovelle_http_request_duration_seconds_bucket\{le="0\.001",route="page",status_class="2xx"\} \d+$/m);
    for (const name of ['process_cpu_seconds_total', 'process_resident_memory_bytes', 'nodejs_eventloop_lag_seconds', 'nodejs_heap_size_used_bytes']) {
      expect(text).toMatch(new RegExp(`^${name} `, 'm'));
    }
    expect(text).toMatch(/^# TYPE nodejs_gc_duration_seconds histogram$/m);
  });

  it('is never served on the public listener', async () => {
    const response = await rawRequest(server.url, '/metrics');
    expect(response.body.toString()).not.toContain('kinovelle_');
  });
});

describe('the drain', () => {
  it('fails /readyz at once, answers every request meanwhile and cuts none when it closes', async () => {
    // Each upstream request adds the function that answers it, in order of arrival: 0 is "latest",
    // 1 is "trending".
    const held: (() => void)[] = [];
    const upstream = await startRecordingUpstream((_request, response) =>
      held.push(() => response.writeHead(200, { 'Content-Type': 'application/json' }).end('[{"bookId":"1"}]')),
    );
    const server = await startTestServer({ catalogueUpstream: upstream.origin });
    // With a keep-alive agent the client does not ask for the connection to end, so a "close" in
    // the answer is the server's own decision.
    const agent = new Agent({ keepAlive: true });
    try {
      expect((await rawRequest(server.url, '/readyz')).status).toBe(200);
      const inProgress = rawRequest(server.url, '/api/tidereel/latest');
      // Once the upstream holds the request, the drain is certain to begin with an answer in
      // progress.
      await vi.waitFor(() => expect(held).toHaveLength(1));

      server.drain();
      const [ready, health] = await Promise.all([rawRequest(server.url, '/readyz'), rawRequest(server.url, '/healthz')]);
      expect([ready.status, ready.body.toString(), ready.headers['cache-control']]).toEqual([503, 'draining', 'no-store']);
      expect(health.status).toBe(200);
      // Each answer now ends its connection, so a balancer's kept connection moves on.
      const kept = await new Promise<{ status: number; connection: string | undefined }>((resolve, reject) => {
        const { hostname, port } = new URL(server.url);
        httpRequest({ hostname, port, path: '/api/tidereel/trending', agent }, (incoming) => {
          // Unless the body is consumed, "end" never fires and the promise stays pending.
          incoming.resume();
          incoming.on('end', () => resolve({ status: incoming.statusCode ?? 0, connection: incoming.headers.connection }));
        })
          .on('error', reject)
          .end();
        // Released from inside the promise, because awaiting `kept` first would wait for an answer
        // nobody lets go.
        void vi.waitFor(() => expect(held).toHaveLength(2)).then(() => held[1]!());
      });
      expect(kept).toEqual({ status: 200, connection: 'close' });

      // Not awaited yet, since closing waits for the answer released on the next line. The long
      // grace matters: by default `close` cuts connections at once.
      const closed = server.close(60_000);
      held[0]!();
      const answer = await inProgress;
      expect([answer.status, answer.body.toString()]).toEqual([200, '[{"bookId":"1"}]']);
      await closed;
    } finally {
      agent.destroy();
      await upstream.close();
    }
  });
});
