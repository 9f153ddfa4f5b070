/*
 * Starts one server and one recording upstream for the whole suite and sends raw requests to
 * /healthz, judging status, headers and body. Both tests share the pair, and the server closes
 * before the upstream it is set to use.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from './app';
import { rawRequest, startRecordingUpstream, startTestServer, type RecordingUpstream } from './test_support';

describe('the health check for load balancers', () => {
  let upstream: RecordingUpstream;
  let server: RunningServer;

  beforeAll(async () => {
    // An upstream that never answers: the health check must not depend on it.
    upstream = await startRecordingUpstream(() => undefined);
    server = await startTestServer({ catalogueUpstream: upstream.origin });
  });

  afterAll(async () => {
    await server.close();
    await upstream.close();
  });

  it.each(['GET', 'HEAD'])('answers %s /healthz with 200 "ok", never cached, without asking the catalogue', async (method) => {
    const response = await rawRequest(server.url, '/healthz', { method });
    expect(response.status).toBe(200);
    expect(response.headers).toMatchObject({ 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
    // A HEAD answer carries the status and headers of the GET but no body.
    expect(response.body.toString()).toBe(method === 'GET' ? 'ok' : '');
    // An empty record proves the server answered by itself; a request from any earlier test would
    // show up here too.
    expect(upstream.requests).toEqual([]);
  });

  it('refuses other methods with 405', async () => {
    const response = await rawRequest(server.url, '/healthz', { method: 'POST' });
    expect(response.status).toBe(405);
    expect(response.headers.allow).toBe('GET, HEAD');
  });
});
