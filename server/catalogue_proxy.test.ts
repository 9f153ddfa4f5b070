import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningServer } from './app';
import { rawRequest, startRecordingUpstream, startTestServer, type RecordingUpstream } from './test_support';

/** Answers like a catalogue: a JSON array that names the request it answers. */
function echoCatalogue(): RecordingUpstream['reply'] {
  return (request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    response.end(JSON.stringify([{ answered: request.url }]));
  };
}

async function closedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

describe('catalogue proxy', () => {
  let upstream: RecordingUpstream;
  let server: RunningServer;

  beforeAll(async () => {
    upstream = await startRecordingUpstream(echoCatalogue());
    server = await startTestServer({ catalogueUpstream: upstream.origin, upstreamTimeoutMs: 300, maxUpstreamBodyBytes: 1024 });
  });

  afterAll(async () => {
    await server.close();
    await upstream.close();
  });

  beforeEach(() => {
    upstream.requests.length = 0;
    upstream.reply = echoCatalogue();
  });

  it.each([
    '/api/tidereel/foryou',
    '/api/tidereel/latest',
    '/api/tidereel/trending',
    '/api/tidereel/populersearch',
    '/api/tidereel/search?query=Cinta%20Lama%20%C3%A9',
    '/api/tidereel/search?query=%20%20',
    '/api/tidereel/allepisode?bookId=41000102345',
  ])('forwards %s to the same endpoint with the same query', async (target) => {
    const response = await rawRequest(server.url, target);
    expect(upstream.requests).toEqual([
      expect.objectContaining({ method: 'GET', url: target, headers: expect.objectContaining({ accept: 'application/json' }) }),
    ]);
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(response.headers['access-control-allow-origin']).toBe('*');
    expect(JSON.parse(response.body.toString())).toEqual([{ answered: target }]);
  });

  it("passes the client's Accept header and HEAD on", async () => {
    await fetch(`${server.url}/api/tidereel/latest`, { method: 'HEAD', headers: { Accept: 'application/vnd.test+json' } });
    expect(upstream.requests).toEqual([
      expect.objectContaining({ method: 'HEAD', headers: expect.objectContaining({ accept: 'application/vnd.test+json' }) }),
    ]);
  });

  it('passes an error answer through with its status, content type and body', async () => {
    upstream.reply = (_request, response) => {
      response.writeHead(503, { 'Content-Type': 'text/html; charset=iso-8859-1' });
      response.end('<h1>Service Unavailable</h1>');
    };
    const response = await fetch(`${server.url}/api/tidereel/trending`);
    expect(response.status).toBe(503);
    expect(response.headers.get('content-type')).toBe('text/html; charset=iso-8859-1');
    expect(await response.text()).toBe('<h1>Service Unavailable</h1>');
  });

  it.each([
    ['/api/tidereel/latest/..%2f..%2fsecret', 'GET', 404],
    ['/api/tidereel//latest', 'GET', 404],
    ['/api/tidereel/%2e%2e/x', 'GET', 400],
    ['/api/tidereel/latest%2F', 'GET', 404],
    ['/api/tidereel/x/../latest', 'GET', 404],
    ['/api/tidereel/%6Catest', 'GET', 404],
    ['/api/tidereel/http://evil.example/latest', 'GET', 404],
    ['http://evil.example/api/tidereel/latest', 'GET', 404],
    ['/api/tidereel', 'GET', 404],
    ['/api/other', 'GET', 404],
    ['/api/tidereel/latest', 'POST', 405],
    ['/api/tidereel/search?query=a', 'DELETE', 405],
  ])('never forwards %s (%s), answering %i', async (target, method, status) => {
    const response = await rawRequest(server.url, target, { method });
    expect(response.status).toBe(status);
    expect(upstream.requests).toEqual([]);
  });

  it('answers 504 when the upstream does not answer in time', async () => {
    upstream.reply = () => {};
    const response = await fetch(`${server.url}/api/tidereel/latest`);
    expect(response.status).toBe(504);
    expect(await response.text()).toBe('Upstream timed out');
  });

  it('answers 504 when the upstream stalls in the middle of its body', async () => {
    upstream.reply = (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('[{"bookId":');
    };
    const response = await fetch(`${server.url}/api/tidereel/latest`);
    expect(response.status).toBe(504);
  });

  it.each([
    ['with a declared length', { 'Content-Length': '2048' }],
    ['without a declared length', { 'Transfer-Encoding': 'chunked' }],
  ])('answers 502 for a body past the cap %s', async (_case, headers) => {
    upstream.reply = (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json', ...headers });
      response.end(JSON.stringify('x'.repeat(2046)));
    };
    const response = await fetch(`${server.url}/api/tidereel/latest`);
    expect(response.status).toBe(502);
    expect(await response.text()).toBe('Upstream answer too large');
  });
});

it('answers 502 naming a refused connection when nothing listens upstream', async () => {
  const server = await startTestServer({ catalogueUpstream: `http://127.0.0.1:${await closedPort()}` });
  try {
    const response = await fetch(`${server.url}/api/tidereel/foryou`);
    expect(response.status).toBe(502);
    expect(response.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(await response.text()).toBe('Upstream unreachable: Connection refused');
  } finally {
    await server.close();
  }
});
